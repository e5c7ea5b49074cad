// The web view's cookie store. Android's web view keeps new cookies (the
// sign-in session among them) in memory a while before writing them, so a
// process killed meanwhile would sign the student out.
import { requireOptionalNativeModule } from 'expo';

import { COOKIE_FLUSH_TIMEOUT_MS } from '../config/timeouts';
import { TIMED_OUT, withTimeout } from '../lib/timeout';

/** The native side: modules/marevia-native. */
export interface CookieStore {
  flush(): Promise<void>;
}

export type CookieLog = (message: string, error?: unknown) => void;

export interface CookieFlushOptions {
  log?: CookieLog;
  /** How long to wait for the store before giving up on this flush. */
  timeoutMs?: number;
}

/**
 * Makes a flush function over the store that `getStore` yields (null when
 * the native module is not linked). The store is looked up at each flush, so
 * a store that appears later is used.
 */
export function makeFlushCookies(
  getStore: () => CookieStore | null,
  { log = warn, timeoutMs = COOKIE_FLUSH_TIMEOUT_MS }: CookieFlushOptions = {},
): () => Promise<void> {
  let reportedMissing = false;

  return async () => {
    let pending: Promise<void>;
    try {
      const store = getStore();
      if (!store) {
        if (!reportedMissing) {
          reportedMissing = true;
          log('The web cookie module is not linked; cookies stay in memory until the web view writes them');
        }
        return;
      }
      pending = Promise.resolve(store.flush());
    } catch (error) {
      log('Cookie flush failed', error);
      return;
    }

    try {
      const outcome = await withTimeout(pending, timeoutMs);
      if (outcome === TIMED_OUT) log(`Cookie flush did not answer within ${timeoutMs} ms`);
    } catch (error) {
      log('Cookie flush failed', error);
    }
  };
}

function nativeCookieStore(): CookieStore | null {
  return requireOptionalNativeModule<CookieStore>('WebCookies');
}

function warn(message: string, error?: unknown): void {
  if (error === undefined) console.warn(message);
  else console.warn(message, error);
}

/** Writes the web view's cookies to disk. Always resolves: a missing module, a failure or no answer is logged. */
export const flushCookies: () => Promise<void> = makeFlushCookies(nativeCookieStore);
