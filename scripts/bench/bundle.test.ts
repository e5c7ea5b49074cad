import { packageOf } from './bundle';

describe('the package a bundled source belongs to', () => {
  test.each([
    ['/node_modules/react-native-webview/src/WebView.android.tsx', 'react-native-webview'],
    ['/node_modules/@react-native-firebase/app/dist/module/index.js', '@react-native-firebase/app'],
    // A copy nested under another package counts for the inner one.
    ['/node_modules/react-native-webview/node_modules/escape-string-regexp/index.js', 'escape-string-regexp'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    // Sources outside the project (a linked node_modules) keep their package.
    ['../../../srv/project/node_modules/expo-notifications/build/NotificationsHandler.js', 'expo-notifications'],
    ['/src/portal/HomePage.tsx', '(app code)'],
    ['/index.ts', '(app code)'],
    ['__prelude__', '(bundle runtime)'],
  ])('%s -> %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });
});
