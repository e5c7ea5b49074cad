/*
 * Drives the splash with fake timers and counts the calls that reach expo-splash-screen, since the
 * splash itself exposes no state. A fresh splash is made for each test, because its timer and its
 * hidden flag last as long as the object. The start-up test joins it to the real main and
 * setUpPush over a push platform whose calls hang.
 */
import * as SplashScreen from 'expo-splash-screen';

import { fakePush } from '../../test/fakes/push';
import type { Behaviour, FakeCall } from '../../test/fakes/push';
import { main } from '../app/main';
import { SPLASH_FALLBACK_MS } from '../config/timeouts';
import { setUpPush } from '../push/pushSetup';
import { createSplash } from './splash';
import type { Splash } from './splash';

const PUSH_CALLS: FakeCall[] = ['channel', 'initialize', 'background', 'permission', 'token', 'write', 'subscribe'];

/**
 * The tests count calls from zero, so they depend on mock calls being cleared between tests.
 */
const hideAsync = jest.mocked(SplashScreen.hideAsync);

let splash: Splash;
beforeEach(() => {
  jest.useFakeTimers();
  splash = createSplash();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a splash that nothing hides goes once the bound has passed, and only once', () => {
  splash.keep();
  // The pending timer makes this second call return early, so it neither prevents the auto-hide
  // again nor starts another timer.
  splash.keep();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
  expect(hideAsync).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(hideAsync).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(10 * SPLASH_FALLBACK_MS);
  splash.hide();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('hidden by the shell, the splash is not hidden again when the bound passes', () => {
  splash.keep();
  splash.hide();
  jest.advanceTimersByTime(SPLASH_FALLBACK_MS);

  expect(hideAsync).toHaveBeenCalledTimes(1);
  // The hidden flag alone would satisfy the count above; this shows that hide also cancels the
  // timer.
  expect(jest.getTimerCount()).toBe(0);
});

test('with every platform call hanging, start-up shows the shell while the splash is still up', async () => {
  const hanging = Object.fromEntries(PUSH_CALLS.map((call) => [call, 'hangs'])) as Record<FakeCall, Behaviour>;
  const push = fakePush({ behaviours: hanging });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  let splashUpWhenShellShown: boolean | undefined;
  // As the entry keeps it, before start-up.
  splash.keep();
  void main({
    initializeFirebase: () => new Promise<void>(() => {}),
    setUpPush: () => setUpPush(push.platform),
    showShell: () => {
      // Read at the moment the shell is shown, as the splash may be hidden later.
      splashUpWhenShellShown = !hideAsync.mock.calls.length;
    },
  });
  // Moves from timer to timer, as only a time limit can release a hanging call. With no timer left
  // and no shell, the loop would never end, so it throws.
  while (splashUpWhenShellShown === undefined) {
    if (jest.getTimerCount() === 0) throw new Error('start-up waits on a call that has no time bound');
    await jest.advanceTimersToNextTimerAsync();
  }
  // No moment without either: the splash was up until the shell came.
  expect(splashUpWhenShellShown).toBe(true);
});

test('a hide that fails is let go', async () => {
  hideAsync.mockRejectedValueOnce(new Error('No native splash screen registered'));
  splash.keep();
  splash.hide();
  // Gives the rejection a turn to reach the catch inside hide.
  await Promise.resolve();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});
