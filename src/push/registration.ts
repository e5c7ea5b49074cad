// The device's registration record: one Firestore document per token,
// `tokens/<token>`, written whole at each start that has a token.
//
// Firestore Lite has no offline queue, so a write that fails (no network,
// service busy) is tried again in the background, with a growing delay,
// until one lands, the service refuses it for good, or the process ends.
import { RECORD_RETRY_MS } from '../config/timeouts';
import { SERVER_TIMESTAMP } from '../platform/firestore';
import type { DocumentField, DocumentStore } from '../platform/firestore';

export const TOKENS_COLLECTION = 'tokens';

export function registrationRecord(token: string): Readonly<Record<string, DocumentField>> {
  return { token, platform: 'android', createdAt: SERVER_TIMESTAMP };
}

/** Firestore's answers that another try cannot change. */
const FINAL_CODES = new Set([
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'not-found',
  'failed-precondition',
  'out-of-range',
  'unimplemented',
]);

export function isFinalFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FINAL_CODES.has(code.replace(/^firestore\//, ''));
}

export class AttemptTimeoutError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'AttemptTimeoutError';
  }
}

export interface RetryTimings {
  readonly firstDelay: number;
  readonly longestDelay: number;
  readonly attempt: number;
}

export function retryDelay(failedAttempts: number, timings: RetryTimings = RECORD_RETRY_MS): number {
  return Math.min(timings.firstDelay * 2 ** (failedAttempts - 1), timings.longestDelay);
}

/**
 * Writes the registration record of `token`. Resolves or rejects with the
 * first attempt, which is what start-up waits for; if that attempt fails,
 * or answers too late, the write goes on in the background by itself.
 */
export function registerToken(
  token: string,
  store: DocumentStore,
  timings: RetryTimings = RECORD_RETRY_MS,
): Promise<void> {
  let attempts = 0;
  let written = false;

  const attempt = (): Promise<void> => {
    attempts += 1;
    const number = attempts;
    const writing = Promise.resolve().then(() =>
      store.replaceDocument(TOKENS_COLLECTION, token, registrationRecord(token)),
    );
    // An attempt that answers after its bound still counts when it lands.
    writing.then(
      () => {
        written = true;
      },
      () => {},
    );

    let timer: ReturnType<typeof setTimeout> | undefined;
    const bounded = new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new AttemptTimeoutError(timings.attempt)), timings.attempt);
      writing.then(resolve, reject);
    });

    bounded.then(
      () => {
        clearTimeout(timer);
        if (number > 1) console.info(`Registration record written at attempt ${number}.`);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (written) return;
        if (isFinalFailure(error)) {
          console.warn('Registration record refused; not trying again before the next start.', error);
          return;
        }
        const delay = retryDelay(number, timings);
        console.warn(`Registration record not written (attempt ${number}); trying again in ${delay / 1000} s.`, error);
        setTimeout(() => {
          if (!written) void attempt();
        }, delay);
      },
    );
    return bounded;
  };

  return attempt();
}
