// Test-wide stand-ins for native modules. Each fake is small and keeps what
// the app handed to it, so tests can drive it and read it back.

// The settings a build from the placeholder deployment embeds.
jest.mock('expo-constants', () => {
  const path = require('path');
  const { embeddedExtra, loadDeployment } = require('../buildtime/deploymentFiles');
  const { settings } = loadDeployment(path.join(__dirname, '..', 'deployment', 'default'));
  const constants = { expoConfig: { name: 'Marevia', extra: embeddedExtra(settings) } };
  return { __esModule: true, default: constants, ...constants };
});

// react-native-webview runs its own JavaScript on a model of its Android
// side; only the native edge is replaced: the host component, the native
// module, and the commands that reach a model view. Tests find the view by
// testID "webview" and drive it through currentWebView().
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  ...jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent'),
  __esModule: true,
  default: require('./fakes/androidWebView').nativeComponent,
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./fakes/androidWebView').nativeModule);
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => {
  const actual = jest.requireActual('react-native/Libraries/ReactNative/RendererProxy');
  return {
    ...actual,
    dispatchCommand: (ref, name, args) => {
      if (!require('./fakes/androidWebView').dispatchCommand(ref, name, args)) actual.dispatchCommand(ref, name, args);
    },
  };
});

// expo-network's own JavaScript over a model of its Android module.
jest.mock('expo-network/build/ExpoNetwork', () => require('./fakes/connectivity').nativeModule);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// React Native Firebase's app: the native default app, made from the
// placeholder deployment's google-services.json, as `getApp()` reports it
// (lib/internal/registry/app.ts; `options` comes from the native side).
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  getApp: jest.fn(() => ({ name: '[DEFAULT]', options: { ...require('../src/config/settings').firebaseOptions } })),
  initializeApp: jest.fn(() => Promise.resolve({ name: '[DEFAULT]' })),
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The modules src/platform/safeArea.ts takes them from: the same stand-in.
jest.mock('react-native-safe-area-context/src/SafeAreaContext', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-safe-area-context/src/InitialWindow', () => require('react-native-safe-area-context/jest/mock').default);

// expo-notifications, by the modules the app imports (never the package
// index): its calls answer at once; the enums are the library's own, as the
// app imports them from the .types modules, which are left real.
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn((id) => Promise.resolve({ id })),
}));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
}));
// The emitter runs the library's own JavaScript over a model of its native
// module, which keeps the last tap.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => require('./fakes/notificationsEmitter').nativeModule);
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn((request) => Promise.resolve(request.identifier)),
}));

// React Native Firebase messaging, modular functions only, answering as its
// JavaScript does (dist/module/index.js): the first getMessaging() makes the
// module, whose constructor registers the headless task under
// ReactNativeFirebaseMessagingHeadlessTask, a task that runs the handler
// setBackgroundMessageHandler keeps; getInitialNotification resolves the
// message whose tap started the app or null; each on* subscription returns
// its unsubscribe function, and onTokenRefresh hands its listener the token
// text. Topic calls run the library's JavaScript checks (index.js
// subscribeToTopic: a synchronous throw for a name that is no text or holds
// "/"), then the SDK's (TopicOperation.normalizeTopicOrThrow: an
// IllegalArgumentException, which comes back as NativeFirebaseError
// messaging/unknown with its text), and resolve null (the Task's Void).
jest.mock('@react-native-firebase/messaging', () => {
  let instance;
  let backgroundMessageHandler;
  const topicCall = (method) =>
    jest.fn((_messaging, topic) => {
      if (typeof topic !== 'string') throw new Error(`getMessaging().${method}(*) 'topic' expected a string value.`);
      if (topic.indexOf('/') > -1) throw new Error(`getMessaging().${method}(*) 'topic' must not include "/".`);
      if (!/^[a-zA-Z0-9-_.~%]{1,900}$/.test(topic)) {
        return Promise.reject(require('./fakes/messagingFailure').messagingFailure(`Invalid topic name: ${topic} does not match the allowed format [a-zA-Z0-9-_.~%]{1,900}.`));
      }
      return Promise.resolve(null);
    });
  return {
    subscribeToTopic: topicCall('subscribeToTopic'),
    unsubscribeFromTopic: topicCall('unsubscribeFromTopic'),
    getMessaging: jest.fn(() => {
      if (instance === undefined) {
        instance = { name: 'messaging' };
        require('react-native').AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => (message) =>
          Promise.resolve().then(() => backgroundMessageHandler?.(message)),
        );
      }
      return instance;
    }),
    getToken: jest.fn(() => Promise.resolve('test-token')),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    onMessage: jest.fn(() => () => {}),
    onNotificationOpenedApp: jest.fn(() => () => {}),
    onTokenRefresh: jest.fn(() => () => {}),
    setBackgroundMessageHandler: jest.fn((_messaging, handler) => {
      backgroundMessageHandler = handler;
    }),
  };
});

// fetch: no network in tests. Every request answers as Cloud Firestore's
// `documents:commit` does when the write is applied (a CommitResponse).
// Tests that need a real HTTP exchange use test/environments/nodeFetch.js.
global.fetch = jest.fn(() =>
  Promise.resolve(
    new Response(JSON.stringify({ writeResults: [{ updateTime: '2026-01-01T00:00:00.000000Z' }], commitTime: '2026-01-01T00:00:00.000000Z' }), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    }),
  ),
);
