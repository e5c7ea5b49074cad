// Start-up: the four stages, in order. The root has rendered the shell under
// the native splash before stage 2, so the portal's first page loads while
// they run; stage 4 takes the splash away.
import type { FirebaseOptions } from '../config/deployment';
import { firebaseOptions } from '../config/settings';
import { STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { runBoundedStep } from '../lib/boundedStep';
import { initializeDefaultApp } from '../platform/firebase';
import { firestore } from '../platform/firestore';
import { messaging } from '../platform/messaging';
import { keepSplashScreen } from '../platform/splash';
import { setUpPush } from '../push/pushSetup';
import type { PushPlatform } from '../push/pushSetup';
import { localNotifications } from './localNotifications';
import { pushTokens } from './pageServices';
import { showShell } from './shell';

export interface StartupSteps {
  /** Stage 1, synchronous: keep the native splash up until the shell shows. */
  keepSplash(): void;
  /** Stage 2. */
  initializeFirebase(options: FirebaseOptions): Promise<void>;
  /** Stage 3: the push set-up. Bounds and logs its own steps. */
  setUpPush(): Promise<void>;
  /** Stage 4: shows the shell, rendered under the splash since the root mounted; returns at once. */
  showShell(): void;
}

/** The platform the push set-up talks to, with the handle start-up owns. */
export function pushPlatform(): PushPlatform {
  return {
    notifications: localNotifications,
    messaging,
    store: firestore,
    printLine: (line) => console.log(line),
    tokenStore: pushTokens,
  };
}

export function defaultStartupSteps(): StartupSteps {
  return {
    keepSplash: keepSplashScreen,
    initializeFirebase: initializeDefaultApp,
    setUpPush: () => setUpPush(pushPlatform()),
    showShell,
  };
}

/**
 * The shell needs nothing from stages 2 and 3, so their failures are logged
 * and start-up goes on; a call that does not answer in time is left running.
 */
export async function main(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  steps.keepSplash();
  await runBoundedStep('Firebase initialisation', STARTUP_TIMEOUTS_MS.firebaseInitialization, () =>
    steps.initializeFirebase(firebaseOptions),
  );
  try {
    await steps.setUpPush();
  } catch (error) {
    console.warn('Push set-up failed; going on without it.', error);
  }
  steps.showShell();
}
