// The native splash screen. Start-up keeps it up; it goes once the shell has
// rendered, or after a bounded wait if that never happens.
import * as SplashScreen from 'expo-splash-screen';

import { SPLASH_FALLBACK_MS } from '../config/timeouts';

let fallback: ReturnType<typeof setTimeout> | undefined;
let hidden = false;

/** Keeps the splash up, for at most `SPLASH_FALLBACK_MS`. Calling it again changes nothing. */
export function keepSplashScreen(): void {
  if (hidden || fallback !== undefined) return;
  SplashScreen.preventAutoHideAsync().catch(() => {
    // Already hidden or not available: nothing to keep.
  });
  fallback = setTimeout(hideSplashScreen, SPLASH_FALLBACK_MS);
}

/** Hides the splash, once. */
export function hideSplashScreen(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch(() => {
    // Already hidden.
  });
}

/** For tests: back to before start-up. */
export function resetSplashForTests(): void {
  if (fallback !== undefined) clearTimeout(fallback);
  fallback = undefined;
  hidden = false;
}
