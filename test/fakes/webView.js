// Fake react-native-webview. The fake records every instance it mounts and
// every command sent through the ref, and lets tests fire the native events.
const React = require('react');
const { View } = require('react-native');

const state = {
  mounts: 0,
  commands: [],
};

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useEffect(() => {
    state.mounts += 1;
  }, []);
  React.useImperativeHandle(ref, () => ({
    goBack: () => state.commands.push('goBack'),
    reload: () => state.commands.push('reload'),
    injectJavaScript: (code) => state.commands.push(`inject:${code}`),
  }));
  return React.createElement(View, { ...props, testID: 'webview' });
});

function resetWebViewFake() {
  state.mounts = 0;
  state.commands = [];
}

module.exports = { __esModule: true, WebView, default: WebView, webViewFake: state, resetWebViewFake };
