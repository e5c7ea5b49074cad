/*
 * Exercises the messaging wrapper against a mocked library, with emphasis on who owns the headless
 * task before and after the library loads. Each test starts from fresh modules, and a map records
 * the task registrations, so a test can start whichever task currently holds the key. The imports
 * of the library and the wrapper are types only and load neither.
 */
import type * as Library from '@react-native-firebase/messaging';
import { AppRegistry } from 'react-native';

import type { messaging as Messaging } from './messaging';

// A process that has not loaded the library yet, for each test: this module
// and the library's stand-in (test/setup.js) afresh.
let library: jest.Mocked<typeof Library>;
/**
 * A function, so that the wrapper is loaded when a test asks for it, after the spy below is in
 * place.
 */
let freshMessaging: () => typeof Messaging;
let registered: Map<string, () => (data: unknown) => Promise<void>>;

beforeEach(() => {
  // The wrapper keeps its instance, handler and registration flag in module variables; without the
  // reset they would carry over from one test to the next.
  jest.resetModules();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the fresh copies of this test
  library = require('@react-native-firebase/messaging');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
  freshMessaging = () => (require('./messaging') as { messaging: typeof Messaging }).messaging;
  registered = new Map();
  jest.spyOn(AppRegistry, 'registerHeadlessTask').mockImplementation((key, provider) => {
    // A later registration under the same key overwrites the earlier one, so the map holds the
    // task that would run now.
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
  library.getToken.mockResolvedValueOnce(answer as string);
  await expect(freshMessaging().getToken()).resolves.toBe(expected);
});

describe('the background handler, set before the library is loaded', () => {
  test("runs from the app's own task under the library's key, and the library stays unloaded", async () => {
    const handler = jest.fn(() => Promise.resolve());
    freshMessaging().setBackgroundMessageHandler(handler);

    // The app's task calls the handler from a promise callback, so the await is needed before the
    // handler can be checked.
    await startTask({ messageId: 'm1' });

    expect(handler).toHaveBeenCalledWith({ messageId: 'm1' });
    expect(library.getMessaging).not.toHaveBeenCalled();
  });

  test("goes to the library's messaging module when it loads, whose own task then runs it", async () => {
    const handler = jest.fn(() => Promise.resolve());
    const messaging = freshMessaging();
    messaging.setBackgroundMessageHandler(handler);
    // Read before getToken, because loading the library replaces this entry.
    const appsTask = registered.get('ReactNativeFirebaseMessagingHeadlessTask');

    await messaging.getToken();

    const instance = library.getMessaging.mock.results[0].value;
    expect(library.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, handler);
    // Differs only if a second registration took the key over; the handler must then still run,
    // through the new task.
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
  // With the instance already made, the handler goes straight to the library instead of through a
  // task of the app's own.
  messaging.setBackgroundMessageHandler(handler);

  expect(library.getMessaging).toHaveBeenCalledTimes(1);
  const instance = library.getMessaging.mock.results[0].value;
  expect(library.onMessage).toHaveBeenCalledWith(instance, listener);
  expect(library.getToken).toHaveBeenCalledWith(instance);
  expect(library.setBackgroundMessageHandler).toHaveBeenCalledWith(instance, handler);
  // The library is loaded: the app registers no task of its own any more.
  expect(registered.size).toBe(1);
});
