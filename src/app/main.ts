// Start-up: the four stages, in order, then the shell.
import type { FirebaseOptions } from './deployment';
import { initializeDefaultApp } from '../platform/firebase';
import { keepSplashScreen } from '../platform/splash';
import { runApp } from './shell';
import { firebaseOptions } from './settings';

export interface StartupSteps {
  /** Stage 1, synchronous: keep the native splash up until the shell shows. */
  bindToolkit(): void;
  /** Stage 2. */
  initializeFirebase(options: FirebaseOptions): Promise<void>;
  /** Stage 3: the push set-up. */
  setUpPush(): Promise<void>;
  /** Stage 4: hands over the shell; returns at once. */
  runApp(): void;
}

export function defaultStartupSteps(): StartupSteps {
  return {
    bindToolkit: keepSplashScreen,
    initializeFirebase: initializeDefaultApp,
    setUpPush: async () => {},
    runApp,
  };
}

export async function main(steps: StartupSteps = defaultStartupSteps()): Promise<void> {
  steps.bindToolkit();
  await steps.initializeFirebase(firebaseOptions);
  await steps.setUpPush();
  steps.runApp();
}
