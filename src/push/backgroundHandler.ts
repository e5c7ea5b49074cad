// Messages that arrive while the app is not in the foreground. React Native
// Firebase runs the handler in a headless JS context of its own, where
// start-up never runs; the entry file registers it when the bundle loads,
// so it is in place before such a context asks for it.
import { runBoundedStep } from '../lib/boundedStep';
import { firebaseOptions } from '../config/settings';
import { BACKGROUND_TIMEOUT_MS } from '../config/timeouts';
import { initializeDefaultApp } from '../platform/firebase';
import { messaging as defaultMessaging } from '../platform/messaging';
import type { MessagingService } from '../platform/messaging';

/**
 * Makes sure Firebase's default app exists (reusing it when it does), then
 * completes. The message is not read: the system has already shown any
 * notification it carries, on the channel the manifest names.
 */
export async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  // A failure is logged and ends this call only; the platform gets a
  // completed handler either way.
  await runBoundedStep('Firebase initialisation (background message)', BACKGROUND_TIMEOUT_MS, () =>
    initializeDefaultApp(firebaseOptions),
  );
}

/** Registers the background handler; a failure is logged, never thrown. */
export function registerBackgroundHandler(service: MessagingService = defaultMessaging): void {
  try {
    service.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  } catch (error) {
    console.warn('Background handler registration failed; messages that arrive while the app is closed will not run it.', error);
  }
}
