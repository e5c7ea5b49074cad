import * as SplashScreen from 'expo-splash-screen';

import { SPLASH_FALLBACK_MS, STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { hideSplashScreen, keepSplashScreen, resetSplashForTests } from './splash';

const hideAsync = jest.mocked(SplashScreen.hideAsync);

beforeEach(() => {
  jest.useFakeTimers();
  resetSplashForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a splash that nothing hides goes once the bound has passed, and only once', () => {
  // The entry file and start-up both keep it.
  keepSplashScreen();
  keepSplashScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
  expect(hideAsync).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(hideAsync).toHaveBeenCalledTimes(1);

  jest.advanceTimersByTime(10 * SPLASH_FALLBACK_MS);
  hideSplashScreen();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

test('hidden by the shell, the splash is not hidden again when the bound passes', () => {
  keepSplashScreen();
  hideSplashScreen();
  jest.advanceTimersByTime(SPLASH_FALLBACK_MS);

  expect(hideAsync).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
});

test('the bound leaves the longest start-up time to show the shell first', () => {
  const longestStartup = Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0);
  expect(SPLASH_FALLBACK_MS).toBeGreaterThan(longestStartup);
});

test('a hide that fails is let go', async () => {
  hideAsync.mockRejectedValueOnce(new Error('No native splash screen registered'));
  keepSplashScreen();
  hideSplashScreen();
  await Promise.resolve();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});
