// Writes the web view's cookies to disk each time the app goes to the
// background, the last moment the app is sure to run before Android may kill
// it; a student who signed in just before keeps the session.
import { useEffect } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { flushCookies } from '../platform/cookies';

/**
 * Calls `listener` on each move into the background from another state.
 * Returns the unsubscribe.
 */
export function onEnterBackground(listener: () => void): () => void {
  let previous: unknown = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next: AppStateStatus) => {
    const entered = next === 'background' && previous !== 'background';
    previous = next;
    if (entered) listener();
  });
  return () => subscription.remove();
}

export function useFlushCookiesOnBackground(flush: () => Promise<void> = flushCookies): void {
  useEffect(
    () =>
      onEnterBackground(() => {
        // flushCookies never rejects; guard all the same, so no other flush
        // can leave a rejection unhandled.
        try {
          flush().catch(reportFailure);
        } catch (error) {
          reportFailure(error);
        }
      }),
    [flush],
  );
}

function reportFailure(error: unknown): void {
  console.warn('Cookie flush failed', error);
}
