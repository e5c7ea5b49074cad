/*
 * Checks that the messaging service puts off loading the Firebase library, keeps to one instance
 * of it, and passes on tokens and topic failures as its callers expect. Each test loads both
 * modules afresh, because the instance, the background handler and the own-task flag are module
 * variables that would otherwise outlive a test. A map stands in for React Native's registry of
 * headless tasks, and startTask runs whichever task was registered last under the library's key.
 */
import type * as Library from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';

import { messagingFailure } from '../../test/fakes/messagingFailure';
import type { messaging as Messaging } from './messaging';
import { topicFailure } from './messagingTopics';

// A process that has not loaded the library yet, for each test: this module
// and the library's stand-in (test/setup.js) afresh.
let library: jest.Mocked<typeof Library>;
/**
 * Requires the module only when a test calls it; a second call within the same test gets the same
 * copy.
 */
let freshMessaging: () => typeof Messaging;
let registered: Map<string, () => (data: unknown) => Promise<void>>;

beforeEach(() => {
  // Must come before the requires: the library loaded next is then the copy that messaging.ts
  // finds in the registry, so the mocks a test inspects are the ones the service calls.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh copies of this test
  library = require('@react-native-firebase/messaging');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  freshMessaging = () => (require('./messaging') as { messaging: typeof Messaging }).messaging;
  registered = new Map();
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
    registered.set(key, provider as never);
  });
});

/** What the native headless service's task does with a message (AppRegistry.startHeadlessTask). */
const startTask = (message: unknown) => registered.get('ReactNativeFirebaseMessagingHeadlessTask')!()(message);

test.each([
  ['a token', 'fcm:abc', 'fcm:abc'],
  ['an empty token, kept as it is', '', ''],
  ['null', null, null],
  ['undefined', undefined, null],
])('getToken with %s', async (_case, answer, expected) => {
  // Anything but a string becomes null, while the empty string passes the type check and stays as
  // it is.
  library.getToken.mockResolvedValueOnce(answer as string);
  await expect(freshMessaging().getToken()).resolves.toBe(expected);
});

describe('the background handler, set before the library is loaded', () => {
  test("runs from the app's own task under the library's key, and the library stays unloaded", async () => {
    const handler = jest.fn(() => Promise.resolve());
    freshMessaging().setBackgroundMessageHandler(handler);

    await startTask({ messageId: 'm1' });

    expect(handler).toHaveBeenCalledWith({ messageId: 'm1' });
    expect(library.getMessaging).not.toHaveBeenCalled();
  });

  test("goes to the library's messaging module when it loads, whose own task then runs it", async () => {
    const handler = jest.fn(() => Promise.resolve());
    const messaging = freshMessaging();
    messaging.setBackgroundMessageHandler(handler);
    // Kept from before the load, to show below that another task has taken its place under the
    // key.
    const appsTask = registered.get('ReactNativeFirebaseMessagingHeadlessTask');

    // Any call that needs the instance would do here: the first one loads the library and hands it
    // the handler stored until then.
    await messaging.getToken();

    const instance = library.getMessaging.mock.results[0].value;
    expect(library.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, handler);
    expect(registered.get('ReactNativeFirebaseMessagingHeadlessTask')).not.toBe(appsTask);
    await startTask({ messageId: 'm2' });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm2' });
  });
});

test('every call goes to one messaging instance of the default app, made at the first', async () => {
  const messaging = freshMessaging();
  const listener = () => {};
  messaging.onForegroundMessage(listener);
  await messaging.getToken();
  const handler = async () => {};
  // With the instance already made, the handler goes straight to the library instead of waiting in
  // a task of the app's own.
  messaging.setBackgroundMessageHandler(handler);

  expect(library.getMessaging).toHaveBeenCalledTimes(1);
  const instance = library.getMessaging.mock.results[0].value;
  expect(library.onMessage).toHaveBeenCalledWith(instance, listener);
  expect(library.getToken).toHaveBeenCalledWith(instance);
  expect(library.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, handler);
  // The library is loaded: the app registers no task of its own any more.
  expect(registered.size).toBe(1);
});

describe('topics', () => {
  test.each(['subscribeToTopic', 'unsubscribeFromTopic'] as const)('%s goes to the default instance and resolves once the library does', async (call) => {
    const messaging = freshMessaging();
    await expect(messaging[call]('curso-1')).resolves.toBeUndefined();
    expect(library[call]).toHaveBeenCalledWith(library.getMessaging.mock.results[0].value, 'curso-1');
  });

  test("a name the library's JavaScript throws on comes as a rejection, told apart as a bad name", async () => {
    // The `.catch` turns the rejection into a value to examine. It works only because the method
    // is async: a synchronous throw would escape before `.catch` was attached.
    const error = await freshMessaging()
      .subscribeToTopic('/topics/curso-1')
      .catch((e: unknown) => e);
    expect(error).toEqual(new Error('getMessaging().subscribeToTopic(*) \'topic\' must not include "/".'));
    expect(topicFailure(error)).toBe('invalid name');
  });

  // The kind is read from the message text alone. With no error object the text is empty, matches
  // nothing and gives 'other'.
  test.each([
    ['the SDK\'s refusal of a name', messagingFailure('Invalid topic name: a b does not match the allowed format [a-zA-Z0-9-_.~%]{1,900}.'), 'invalid name'],
    ["FCM's topics limit", messagingFailure('TOO_MANY_TOPICS'), 'too many topics'],
    ['anything else', messagingFailure('FIS auth token or FIS ID is empty'), 'other'],
    ['no error object', undefined, 'other'],
  ])('a native failure: %s', (_case, error, kind) => {
    expect(topicFailure(error)).toBe(kind);
  });

  test("the SDK's refusal arrives with the library's code", async () => {
    // The name has a space but no slash, so it passes the library's JavaScript check and is
    // refused further down, with a code that every native failure shares.
    const error = await freshMessaging()
      .unsubscribeFromTopic('curso 1')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'messaging/unknown' });
    expect(topicFailure(error)).toBe('invalid name');
  });
});
