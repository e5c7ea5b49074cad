// Test-wide stand-ins for native modules. Each fake is small and keeps what
// the app handed to it, so tests can drive it and read it back.

// The settings a build from the placeholder deployment embeds.
jest.mock('expo-constants', () => {
  const path = require('path');
  const { loadDeployment } = require('../src/app/deploymentFiles');
  const { settings } = loadDeployment(path.join(__dirname, '..', 'deployment', 'default'));
  const deployment = {
    portalHost: settings.portalHost,
    chatLinkHosts: settings.chatLinkHosts,
    firebaseOptions: settings.firebaseOptions,
  };
  const constants = { expoConfig: { name: 'Marevia', extra: { deployment } } };
  return { __esModule: true, default: constants, ...constants };
});

// react-native-webview: a host view that keeps its props, plus the handful
// of imperative methods the app calls. Tests find it by testID "webview".
jest.mock('react-native-webview', () => require('./fakes/webView'));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
