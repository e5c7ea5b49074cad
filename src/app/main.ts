// Start-up, in order: Firebase, the push set-up, then the shell. The entry
// has kept the native splash up, and the root has rendered the shell under
// it, so the portal's first page loads while these run.
//
// pushStages.ts is loaded only when start-up begins: the bundle's
// evaluation before the first render leaves out the push code and the
// libraries under it (Firebase, Firestore, notifications).
import type { FirebaseOptions } from '../config/deployment';
import { firebaseOptions } from '../config/settings';
import { STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { runBoundedStep } from '../lib/boundedStep';
import { lazy } from '../lib/lazy';
import type * as PushStages from './pushStages';

export interface StartupSteps {
  initializeFirebase(options: FirebaseOptions): Promise<void>;
  /** Bounds and logs its own steps. */
  setUpPush(): Promise<void>;
  /** Shows the shell, rendered under the splash since the root mounted; returns at once. */
  showShell(): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when start-up begins
const pushStages = lazy(() => require('./pushStages') as typeof PushStages);

export function defaultStartupSteps(showShell: () => void): StartupSteps {
  return {
    initializeFirebase: (options) => pushStages().initializeFirebase(options),
    setUpPush: () => pushStages().setUpPush(),
    showShell,
  };
}

/**
 * The shell needs nothing from Firebase or push, so their failures are
 * logged and start-up goes on; a call that does not answer in time is left
 * running.
 */
export async function main(steps: StartupSteps): Promise<void> {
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
