/*
 * Runs the background handler against mocked native Firebase app functions: each test chooses
 * which apps already exist, then checks whether one is initialised and what is logged. The message
 * passed in throws on property access, so these runs also show that its content is left alone.
 * Registration is checked separately through a fake messaging service that records the handlers it
 * is given.
 */
import { getApps as getNativeApps, initializeApp as initializeNativeApp } from '@react-native-firebase/app';

import { fakePush } from '../../test/fakes/push';
import { firebaseOptions } from '../config/settings';
import { BACKGROUND_TIMEOUT_MS } from '../config/timeouts';
import { _firebaseMessagingBackgroundHandler, registerBackgroundHandler } from './backgroundHandler';

const nativeApps = jest.mocked(getNativeApps);

/** A message that fails the test if any part of it is read. */
const untouchable = new Proxy(
  {},
  {
    get: (_target, key) => {
      throw new Error(`the message was read (${String(key)})`);
    },
    // An `in` check bypasses the `get` trap, so it needs a trap of its own.
    has: () => {
      throw new Error('the message was read');
    },
  },
);

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The timeout test installs fake timers; left in place, they would stall later tests that wait
  // on real time.
  jest.useRealTimers();
  nativeApps.mockReturnValue([]);
});

describe('the background handler', () => {
  test('makes the default app with firebaseOptions and completes without reading the message', async () => {
    nativeApps.mockReturnValue([]);
    await expect(_firebaseMessagingBackgroundHandler(untouchable)).resolves.toBeUndefined();
    expect(initializeNativeApp).toHaveBeenCalledWith(firebaseOptions);
    expect(warn).not.toHaveBeenCalled();
  });

  test('reuses the default app when it exists with the same options, message after message', async () => {
    nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: firebaseOptions } as never]);
    await _firebaseMessagingBackgroundHandler(untouchable);
    await _firebaseMessagingBackgroundHandler(untouchable);
    expect(initializeNativeApp).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a failed initialisation is logged and still completes the call', async () => {
    // Same default name but a different projectId: the existing app can't be reused, so the step
    // fails, and that error must end up in the log instead of rejecting the call.
    nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: { ...firebaseOptions, projectId: 'other' } } as never]);
    await expect(_firebaseMessagingBackgroundHandler(untouchable)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Firebase initialisation'), expect.any(Error));
  });

  test('an initialisation that never answers ends the call at its bound', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time bound can end the call.
    jest.mocked(initializeNativeApp).mockReturnValueOnce(new Promise(() => {}));
    let done = false;
    // Not awaited: the clock moves only when the test advances it below, so awaiting here would
    // hang.
    void _firebaseMessagingBackgroundHandler(untouchable).then(() => {
      done = true;
    });
    // Still pending one millisecond before the bound, finished on the last one.
    await jest.advanceTimersByTimeAsync(BACKGROUND_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('registering it', () => {
  test('hands the messaging service this very function', () => {
    const push = fakePush();
    registerBackgroundHandler(push.platform.messaging);
    // Functions compare by reference here, so a wrapper around the handler would fail.
    expect(push.backgroundHandlers).toEqual([_firebaseMessagingBackgroundHandler]);
  });

  test('a failure is logged, never thrown: the bundle must load whatever Firebase does', () => {
    const push = fakePush({ behaviours: { background: 'throws' } });
    expect(() => registerBackgroundHandler(push.platform.messaging)).not.toThrow();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Background handler registration failed'), expect.any(Error));
  });
});
