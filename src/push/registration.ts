// The device's registration record: one Firestore document per token,
// `tokens/<token>`, written whole at each start that has a token.
//
// The store keeps no offline queue, so a write that fails (no network,
// service busy, no answer in time) is tried again in the background, with a
// growing delay, until one lands, the service refuses it for good, or the
// process ends. Writes to a store go one at a time: a write starts only when
// the one before it has settled, so no two land out of order and none pile
// up behind the HTTP client's per-host limit.
import { RETRY_BACKOFF_MS } from '../config/timeouts';
import type { Backoff } from '../lib/backoff';
import { retryWithBackoff } from '../lib/backoff';
import type { DocumentStore } from '../platform/firestore';
import { SERVER_TIMESTAMP } from '../platform/firestoreCommit';
import type { DocumentField } from '../platform/firestoreCommit';
import { FINAL_CODES, FirestoreError } from '../platform/firestoreErrors';

export const TOKENS_COLLECTION = 'tokens';

export function registrationRecord(token: string): Readonly<Record<string, DocumentField>> {
  return { token, platform: 'android', createdAt: SERVER_TIMESTAMP };
}

/**
 * Final: a Firestore answer that says so (FirestoreError.final: the service
 * itself refused the request for good); another store's error whose code is
 * one of Firestore's final codes; and every `app/*` error (no Firebase app,
 * or one without a project), which only a new build mends.
 */
export function isFinalFailure(error: unknown): boolean {
  if (error instanceof FirestoreError) return error.final;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return code.startsWith('app/') || FINAL_CODES.has(code.replace(/^firestore\//, ''));
}

/** The wait the service asked for (Retry-After), when it named one. */
function requestedDelay(error: unknown): number | undefined {
  return error instanceof FirestoreError ? error.retryAfterMs : undefined;
}

/** The last write started on each store; the next waits for it to settle. */
const lastWrite = new WeakMap<DocumentStore, Promise<unknown>>();

function oneAtATime(store: DocumentStore, write: () => Promise<void>): Promise<void> {
  const before = lastWrite.get(store) ?? Promise.resolve();
  const mine = before.then(write, write);
  lastWrite.set(
    store,
    mine.catch(() => {}),
  );
  return mine;
}

/**
 * Writes the registration record of `token`. Settles like the first attempt,
 * which is what start-up waits for; if that attempt fails, the write goes on
 * in the background by itself. `onWritten` is told when an attempt lands,
 * the first or a later one.
 */
export function registerToken(token: string, store: DocumentStore, backoff: Backoff = RETRY_BACKOFF_MS, onWritten?: () => void): Promise<void> {
  return retryWithBackoff(() => oneAtATime(store, () => store.replaceDocument(TOKENS_COLLECTION, token, registrationRecord(token))), {
    backoff,
    isFinal: isFinalFailure,
    requestedDelay,
    onSuccess: (_value, attempt) => {
      if (attempt > 1) console.info(`Registration record written at attempt ${attempt}.`);
      onWritten?.();
    },
    onFailure: (error, attempt, retryIn) => {
      // One line: a refusal such as a restricted API key names its fix in the message.
      if (retryIn === null) console.warn(`Registration record refused; not trying again before the next start. ${(error as Error)?.message ?? String(error)}`);
      else console.warn(`Registration record not written (attempt ${attempt}); trying again in ${(retryIn / 1000).toFixed(1)} s.`, error);
    },
  });
}
