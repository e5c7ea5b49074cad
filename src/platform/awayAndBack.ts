// A screen of another app or of the system over the app (the share sheet, the
// notification settings). Android pauses the app's activity as soon as one
// starts over it, bottom sheets and dialogs included, and React Native reports
// that pause as the app leaving (AppStateModule.onHostPause).
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { LEAVE_APP_WITHIN_MS } from '../config/timeouts';

/**
 * Runs `open`, which starts the other screen, and resolves once the student
 * is back in the app; rejects as `open` does. Should the app not leave
 * within `leaveWithinMs` of `open` resolving, nothing took the screen, and
 * it resolves then. Once the app has left, it waits for as long as the
 * student stays away.
 */
export function awayAndBack(open: () => Promise<unknown>, leaveWithinMs: number = LEAVE_APP_WITHIN_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Listened for before the screen starts: its pause may come before `open` resolves.
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state !== 'active') left = true;
      else if (left) done();
    });
    function done(): void {
      clearTimeout(timer);
      subscription.remove();
      resolve();
    }
    Promise.resolve()
      .then(open)
      .then(
        () => {
          if (!left) timer = setTimeout(() => !left && done(), leaveWithinMs);
        },
        (error: unknown) => {
          subscription.remove();
          reject(error);
        },
      );
  });
}
