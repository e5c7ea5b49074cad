// The phone's FCM token as the push set-up learns it, for whoever asks while
// the app runs (a portal page, through the app's bridge).
//
// Start-up's token request settles it: the token, or null when there is
// none (refused, no Play services, no answer in time). A token that comes
// later (a retry, a late answer, a rotation by FCM) replaces it, and each
// change is told to the listeners. An empty token counts as none: Firestore
// takes no empty id, and no message can be sent to one.
import { PAGE_TOKEN_WAIT_MS } from '../config/timeouts';
import { TIMED_OUT, withTimeout } from '../lib/timeout';

export interface PushTokenSource {
  /**
   * The token; waits for start-up's request at most `waitMs` (then null,
   * and the token that comes later is told as a change).
   */
  current(): Promise<string | null>;
  /** Calls `listener` with each new token; returns the unsubscribe. */
  onChange(listener: (token: string | null) => void): () => void;
}

export interface PushTokenStore extends PushTokenSource {
  /** What the push set-up now knows: the token, or null for none. */
  known(token: string | null): void;
}

export function createPushTokenStore(waitMs: number = PAGE_TOKEN_WAIT_MS): PushTokenStore {
  /** Undefined until start-up's request settles, or someone stopped waiting for it. */
  let value: string | null | undefined;
  // Made when a reader first waits: the store exists from the bundle's
  // start, and nothing waits for it before the first page asks.
  let settled: Promise<void> | undefined;
  let settle: () => void = () => {};
  const whenSettled = () =>
    (settled ??= new Promise<void>((resolve) => {
      settle = resolve;
    }));
  const listeners = new Set<(token: string | null) => void>();

  return {
    async current() {
      if (value === undefined && (await withTimeout(whenSettled(), waitMs)) === TIMED_OUT && value === undefined) value = null;
      return value ?? null;
    },

    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    known(token) {
      const fresh = token === '' ? null : token;
      const before = value;
      value = fresh;
      settle();
      if (before !== undefined && before !== fresh) {
        listeners.forEach((listener) => {
          try {
            listener(fresh);
          } catch (error) {
            console.warn('A push token listener failed.', error);
          }
        });
      }
    },
  };
}
