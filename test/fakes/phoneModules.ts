// Puts the phone's models (phone.ts) under the libraries' own JavaScript:
// React Native's AppState, Share and Linking, and expo-notifications'
// permission functions. Import it first in a test file, before anything
// that loads those libraries; its mocks apply to that file.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.mock('react-native/Libraries/AppState/NativeAppState', () => mockPhone('nativeAppState'));
jest.mock('react-native/Libraries/Share/NativeShareModule', () => mockPhone('nativeShareModule'));
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => mockPhone('nativeIntentModule'));
jest.unmock('expo-notifications/build/NotificationPermissions');
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => mockPhone('notificationPermissionsModule'));

/** The phone's model of a native module, for a mock factory (which may reach only names that start with "mock"). */
function mockPhone(module: string): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  return require('./phone')[module];
}

export {};
