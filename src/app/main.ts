// Start-up: the four stages, in order, then the shell.
import type { FirebaseOptions } from '../config/deployment';
import { initializeDefaultApp } from '../platform/firebase';
import { keepSplashScreen } from '../platform/splash';
import { setUpPush } from '../push/pushSetup';
import { runBoundedStep } from '../lib/boundedStep';
import { runApp } from './shell';
import { firebaseOptions } from '../config/settings';
import { STARTUP_TIMEOUTS_MS } from '../config/timeouts';

export interface StartupSteps {
  /** Stage 1, synchronous: keep the native splash up until the shell shows. */
  bindToolkit(): void;
  /** Stage 2. */
  initializeFirebase(options: FirebaseOptions): Promise<void>;
  /** Stage 3: the push set-up. Bounds and logs its own steps. */
  setUpPush(): Promise<void>;
  /** Stage 4: hands over the shell; returns at once. */
  runApp(): void;
}

export function defaultStartupSteps(): StartupSteps {
  return {
    bindToolkit: keepSplashScreen,
    initializeFirebase: initializeDefaultApp,
    setUpPush: () => setUpPush(),
    runApp,
  };
}

/**
 * The shell needs nothing from stages 2 and 3, so their failures are logged
 * and start-up goes on; a call that does not answer in time is left running.
 */
export async function main(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  steps.bindToolkit();
  await runBoundedStep('Firebase initialisation', STARTUP_TIMEOUTS_MS.firebaseInitialization, () =>
    steps.initializeFirebase(firebaseOptions),
  );
  try {
    await steps.setUpPush();
  } catch (error) {
    console.warn('Push set-up failed; going on without it.', error);
  }
  steps.runApp();
}
