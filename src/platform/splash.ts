// The native splash screen. The entry keeps it up before the first render;
// it goes once the shell has rendered, or after a bounded wait if that
// never happens.
import * as SplashScreen from 'expo-splash-screen';

import { SPLASH_FALLBACK_MS } from '../config/timeouts';

export interface Splash {
  /** Keeps the splash up, for at most SPLASH_FALLBACK_MS. Calling it again changes nothing. */
  keep(): void;
  /** Hides the splash, once. */
  hide(): void;
}

/** The splash of one process: the entry makes it. */
export function createSplash(): Splash {
  let fallback: ReturnType<typeof setTimeout> | undefined;
  let hidden = false;

  function hide(): void {
    if (fallback !== undefined) clearTimeout(fallback);
    fallback = undefined;
    if (hidden) return;
    hidden = true;
    SplashScreen.hideAsync().catch(() => {
      // Already hidden.
    });
  }

  return {
    keep() {
      if (hidden || fallback !== undefined) return;
      SplashScreen.preventAutoHideAsync().catch(() => {
        // Already hidden or not available: nothing to keep.
      });
      fallback = setTimeout(hide, SPLASH_FALLBACK_MS);
    },
    hide,
  };
}
