// Cloud Firestore, through its REST API: one `documents:commit` request per
// write, sent with `fetch`. This is the request Firestore Lite makes for
// `setDoc` with `serverTimestamp()`, without the SDK around it.
//
// The project id, the API key and the app id come from React Native
// Firebase's default app, which the native side makes from
// google-services.json before any JavaScript runs.
//
// There is no offline queue: a write made without a network fails rather
// than waiting. Whoever needs a write to land retries it. The HTTP client's
// bounds settle every request (see HTTP_CLIENT_TIMEOUTS_MS).
import { APP_CHECK_TOKEN_TIMEOUT_MS } from '../config/timeouts';
import { TIMED_OUT, withTimeout } from '../lib/timeout';
import { appIdentity } from './appIdentity';
import type { AppIdentity } from './appIdentity';
import { firebaseApp } from './firebase';

/** Stands for the time at which the service applies the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('server timestamp');

export type DocumentField = string | typeof SERVER_TIMESTAMP;

export interface DocumentStore {
  /**
   * Writes the document `collection/id` with exactly `fields`, replacing
   * any document already there (nothing is merged).
   */
  replaceDocument(collection: string, id: string, fields: Readonly<Record<string, DocumentField>>): Promise<void>;
}

/** Firestore's error codes, as the SDK reports them in `code`. */
export const FIRESTORE_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FirestoreCode = (typeof FIRESTORE_CODES)[number];

/**
 * Firestore's codes that another try of the same request cannot change. An
 * answer carries one in its body's `status`; a failure is final only when
 * the service itself said so (see finalAnswer).
 */
export const FINAL_CODES: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'not-found',
  'failed-precondition',
  'out-of-range',
  'unimplemented',
]);

export interface FirestoreErrorOptions {
  /** Another try gets the same answer. Default: false, so it is tried again. */
  readonly final?: boolean;
  /** How long the service asked the client to wait (Retry-After), in ms. */
  readonly retryAfterMs?: number;
}

export class FirestoreError extends Error {
  readonly final: boolean;
  readonly retryAfterMs?: number;

  constructor(
    readonly code: FirestoreCode | `app/${string}`,
    message: string,
    options: FirestoreErrorOptions = {},
  ) {
    super(message);
    this.name = 'FirestoreError';
    this.final = options.final ?? false;
    if (options.retryAfterMs !== undefined) this.retryAfterMs = options.retryAfterMs;
  }
}

/** The `error` of a failed answer; the service wraps some errors in an array. */
function errorOf(body: unknown): { status?: unknown; message?: unknown; details?: unknown } | undefined {
  const error: unknown = (Array.isArray(body) ? body[0] : body)?.error;
  return typeof error === 'object' && error !== null ? error : undefined;
}

const CODE_OF_STATUS: Readonly<Record<number, FirestoreCode>> = {
  400: 'failed-precondition',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  // Request Timeout, Too Early: the server gave up on this request, not on the write.
  408: 'deadline-exceeded',
  409: 'aborted',
  416: 'out-of-range',
  425: 'deadline-exceeded',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'unknown',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/**
 * An HTTP status as Firestore Lite's fetch connection reads it, but for a
 * redirect, which is never followed: the service's address answered from
 * elsewhere, so the write did not reach it.
 */
export function codeFromHttpStatus(status: number): FirestoreCode {
  if (CODE_OF_STATUS[status]) return CODE_OF_STATUS[status];
  if (status >= 300 && status < 400) return 'unavailable';
  if (status >= 400 && status < 500) return 'failed-precondition';
  return status >= 500 && status < 600 ? 'internal' : 'unknown';
}

/** The Firestore code the error body's `status` ("PERMISSION_DENIED") names, if it names one. */
function bodyCode(body: unknown): FirestoreCode | undefined {
  const status = errorOf(body)?.status;
  if (typeof status !== 'string') return undefined;
  const code = status.toLowerCase().replace(/_/g, '-');
  return (FIRESTORE_CODES as readonly string[]).includes(code) ? (code as FirestoreCode) : undefined;
}

/**
 * The code of a failed answer: the error body's `status` when it names one
 * of Firestore's codes, as the SDK's web channel reads it; else the HTTP
 * status.
 */
export function codeFromErrorResponse(status: number, body: unknown): FirestoreCode {
  return bodyCode(body) ?? codeFromHttpStatus(status);
}

/** The HTTP statuses with which Firestore refuses a request for good. */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 404]);

/**
 * Whether a failed answer is final: the service refused the request itself
 * (400, 401, 403 or 404) and its body names a code another try cannot
 * change. Anything else, a proxy's page, a captive portal, a 408, 429 or
 * 5xx, a body without a status, passes and is tried again.
 */
export function finalAnswer(status: number, body: unknown): boolean {
  const code = bodyCode(body);
  return FINAL_STATUSES.has(status) && code !== undefined && FINAL_CODES.has(code);
}

/** The longest wait a Retry-After is read as; beyond it the number means nothing useful. */
const LONGEST_RETRY_AFTER_MS = 24 * 60 * 60_000;

/**
 * A Retry-After header in ms from `now`: a number of seconds, or an HTTP
 * date (a date already past is 0). Undefined when absent or unreadable.
 */
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Math.min(Number(value) * 1000, LONGEST_RETRY_AFTER_MS);
  // An HTTP date starts with its weekday and holds a time: "Sun, 06 Nov
  // 1994 08:49:37 GMT" (and the older "Sunday, 06-Nov-94 …", "Sun Nov  6 …").
  if (!/^[A-Za-z]{3,9},? .*\d{2}:\d{2}:\d{2}/.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.min(Math.max(at - now, 0), LONGEST_RETRY_AFTER_MS);
}

// A Timestamp as proto3 JSON writes it (RFC 3339): "2026-12-20T01:00:00.123456Z".
const TIMESTAMP = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:([0-5]\d|60)(\.\d{1,9})?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/**
 * Whether `body` is a CommitResponse for exactly one write: a
 * timestamp-shaped `commitTime` and one WriteResult object in
 * `writeResults`. Anything else, a portal's login page, a proxy's JSON,
 * `[null]`, is no commit.
 */
export function isCommitOfOneWrite(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { commitTime, writeResults } = body as { commitTime?: unknown; writeResults?: unknown };
  if (typeof commitTime !== 'string' || !TIMESTAMP.test(commitTime)) return false;
  if (!Array.isArray(writeResults) || writeResults.length !== 1) return false;
  const [result] = writeResults as unknown[];
  return typeof result === 'object' && result !== null && !Array.isArray(result);
}

export type { AppIdentity } from './appIdentity';

export interface FirestoreProject {
  readonly projectId: string;
  /** Sent as `?key=`; without one the request goes unkeyed, as the SDK does. */
  readonly apiKey?: string;
  /** Sent as X-Firebase-GMPID. */
  readonly appId?: string;
}

export interface RestStoreOptions {
  /** Read at each write. Default: React Native Firebase's default app. */
  project?: () => FirestoreProject;
  /**
   * The Firestore emulator, as `connectFirestoreEmulator(db, host, port)`
   * reaches it: plain http, no Authorization header, the same request.
   */
  emulator?: { readonly host: string; readonly port: number };
  fetch?: typeof fetch;
  /** Sent as X-Android-Package and X-Android-Cert. Default: the package manager's. */
  identity?: () => AppIdentity | null;
  /**
   * The App Check token sent as X-Firebase-AppCheck, asked for at each write
   * (its source caches it). Without it no such header goes out. When it
   * fails or takes longer than APP_CHECK_TOKEN_TIMEOUT_MS, the write goes
   * without the header, as the Firebase SDKs send theirs, and a refusal of
   * it is not final: a later try may have the token.
   */
  appCheckToken?: () => Promise<string>;
}

/** The most of an answer that is read; the rest is never fetched. */
const MAX_ANSWER_BYTES = 64 * 1024;
/** The most of the service's own error message that goes into a FirestoreError. */
const MAX_MESSAGE_LENGTH = 200;

const PRODUCTION_ORIGIN = 'https://firestore.googleapis.com';
const DATABASE = '(default)';

function defaultAppProject(): FirestoreProject {
  let options: Partial<FirestoreProject>;
  try {
    options = firebaseApp().getApp().options;
  } catch (error) {
    // React Native Firebase throws a bare Error; the code is the JS SDK's.
    throw new FirestoreError('app/no-app', `No Firebase default app: ${(error as Error).message}`, { final: true });
  }
  return { projectId: options.projectId ?? '', apiKey: options.apiKey, appId: options.appId };
}

/** Refuses what Firestore would file under another path, or not at all. */
function checkSegment(what: string, value: string): void {
  if (value.length === 0 || value.includes('/')) {
    throw new FirestoreError('invalid-argument', `A Firestore ${what} cannot be empty or contain "/" (got ${JSON.stringify(value)}).`, { final: true });
  }
}

export function commitRequestBody(
  projectId: string,
  collection: string,
  id: string,
  fields: Readonly<Record<string, DocumentField>>,
): string {
  const values: Record<string, { stringValue: string }> = {};
  const transforms: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === SERVER_TIMESTAMP) transforms.push({ fieldPath: name, setToServerValue: 'REQUEST_TIME' });
    else values[name] = { stringValue: value };
  }
  const name = `projects/${projectId}/databases/${DATABASE}/documents/${collection}/${id}`;
  // No update mask and no precondition: the document is replaced whole,
  // whether it exists or not.
  const write = transforms.length > 0 ? { update: { name, fields: values }, updateTransforms: transforms } : { update: { name, fields: values } };
  return JSON.stringify({ writes: [write] });
}

/**
 * The answer's first MAX_ANSWER_BYTES, parsed as JSON (undefined if it is
 * not). With a body stream (Expo's fetch on a device, Node's in tests)
 * reading stops there, and the caller's abort drops the rest; a fetch
 * without one hands over the whole text, which is cut.
 */
async function readAnswer(response: Response): Promise<unknown> {
  const reader = response.body?.getReader();
  let text = '';
  if (reader) {
    const decoder = new TextDecoder();
    for (let size = 0, part; size < MAX_ANSWER_BYTES && !(part = await reader.read()).done; size += part.value.byteLength) {
      text += decoder.decode(part.value.subarray(0, MAX_ANSWER_BYTES - size), { stream: true });
    }
  } else {
    text = (await response.text()).slice(0, MAX_ANSWER_BYTES);
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The fix for an API key that blocks the caller, which Google's key check
 * answers with 403 and an ErrorInfo reason (older answers say it only in
 * the message); undefined for any other refusal.
 */
function keyFix(error: ReturnType<typeof errorOf>, identity: AppIdentity | null): string | undefined {
  const blocked = /API_KEY_(ANDROID_APP|SERVICE)_BLOCKED|(Android client application|Requests to this API) .* blocked/.exec(`${JSON.stringify(error?.details)} ${error?.message}`);
  if (!blocked) return undefined;
  return /SERVICE|this API/.test(blocked[0])
    ? "the API key's API restrictions leave out the Cloud Firestore API: add it (docs/operating.md: The API key)."
    : `the API key allows other Android apps only: add ${identity ? `${identity.packageName} with SHA-1 ${identity.certificateSha1}` : 'the app'} and Play's signing key (docs/operating.md: The API key).`;
}

export function restDocumentStore(options: RestStoreOptions = {}): DocumentStore {
  const project = options.project ?? defaultAppProject;
  const origin = options.emulator ? `http://${options.emulator.host}:${options.emulator.port}` : PRODUCTION_ORIGIN;

  return {
    async replaceDocument(collection, id, fields) {
      checkSegment('collection id', collection);
      checkSegment('document id', id);
      const { projectId, apiKey, appId } = project();
      if (!projectId) throw new FirestoreError('invalid-argument', 'The Firebase default app has no projectId.', { final: true });
      const identity = (options.identity ?? appIdentity)();

      const database = `projects/${encodeURIComponent(projectId)}/databases/${DATABASE}`;
      const url = `${origin}/v1/${database}/documents:commit${apiKey ? `?key=${encodeURIComponent(apiKey)}` : ''}`;
      const headers: Record<string, string> = {
        'google-cloud-resource-prefix': database,
        'x-goog-request-params': `project_id=${encodeURIComponent(projectId)}`,
        // As the SDK sends it; the service reads the body as JSON.
        'Content-Type': 'text/plain',
      };
      if (appId) headers['X-Firebase-GMPID'] = appId;
      // What a key restricted to Android apps checks, as the Firebase SDKs send it.
      if (identity) headers['X-Android-Package'] = identity.packageName;
      if (identity?.certificateSha1) headers['X-Android-Cert'] = identity.certificateSha1;

      const attestation = options.appCheckToken ? await appCheckHeader(options.appCheckToken) : undefined;
      if (attestation?.token) headers['X-Firebase-AppCheck'] = attestation.token;

      const fetchFn = options.fetch ?? fetch;
      // Drops what is left of an answer once enough of it has been read.
      const controller = new AbortController();
      let response: Response | undefined;
      let body: unknown;
      try {
        response = await fetchFn(url, {
          method: 'POST',
          headers,
          body: commitRequestBody(projectId, collection, id, fields),
          // The portal's cookies stay with the web view.
          credentials: 'omit',
          // A redirect is never followed: it would carry the token, the API
          // key's identity headers and the App Check token to wherever it
          // points (OkHttp, behind Expo's fetch, keeps the body and every
          // header but Authorization on a 307 or 308).
          redirect: 'error',
          signal: controller.signal,
        });
        body = await readAnswer(response);
        // Whatever is left of the answer is dropped.
        controller.abort();
      } catch (error) {
        const cause = (error as Error)?.message ?? String(error);
        // An answer that began and broke off: the HTTP client's read and
        // call bounds end one that drips in too slowly.
        if (response) throw new FirestoreError('deadline-exceeded', `Firestore's answer broke off before its end: ${cause}`);
        // A redirect, refused by the HTTP client (Node: "unexpected
        // redirect" in the cause; Expo: "Redirect is not allowed").
        if (isRedirectRefusal(error)) throw new FirestoreError('unavailable', `Firestore's address answered with a redirect, which is not followed: ${cause}`);
        // No answer at all: no network, DNS, TLS, the client's time bounds.
        throw new FirestoreError('unavailable', `Firestore could not be reached: ${cause}`);
      }

      // A fetch that hands a redirect back (manual semantics), or one that
      // followed it anyway: the answer is not the service's.
      const from = answeredFrom(response, url);
      if ((response.status >= 300 && response.status < 400) || from !== origin) {
        throw new FirestoreError('unavailable', `Firestore's address answered with a redirect (HTTP ${response.status}${from === origin ? '' : `, from ${from}`}), which is not followed; the write is not taken as done.`);
      }
      if (!response.ok) {
        const error = errorOf(body);
        const said = typeof error?.message === 'string' ? error.message.slice(0, MAX_MESSAGE_LENGTH) : response.statusText;
        const fix = response.status === 403 ? keyFix(error, identity) : undefined;
        // A refusal of a write sent without its App Check token is not
        // final: a later try may have one.
        const unattested = attestation?.missing !== undefined && finalAnswer(response.status, body);
        const note = unattested ? ` It went without an App Check token (${attestation?.missing}); trying again.` : '';
        throw new FirestoreError(codeFromErrorResponse(response.status, body), `Firestore refused the write (HTTP ${response.status}): ${fix ?? said}${note}`, {
          final: finalAnswer(response.status, body) && !unattested,
          retryAfterMs: retryAfterMs(response.headers?.get('Retry-After')),
        });
      }
      if (!isCommitOfOneWrite(body)) {
        throw new FirestoreError('unknown', `Firestore answered HTTP ${response.status} without the commit of the write.`);
      }
    },
  };
}

/**
 * The App Check token for one write, or why there is none. Bounded: a token
 * request that never answers holds up no write.
 */
async function appCheckHeader(appCheckToken: () => Promise<string>): Promise<{ token?: string; missing?: string }> {
  try {
    const token = await withTimeout(Promise.resolve().then(appCheckToken), APP_CHECK_TOKEN_TIMEOUT_MS);
    if (token === TIMED_OUT) return { missing: `no token within ${APP_CHECK_TOKEN_TIMEOUT_MS} ms` };
    if (typeof token !== 'string' || token.length === 0) return { missing: 'an empty token' };
    return { token };
  } catch (error) {
    return { missing: (error as Error)?.message ?? String(error) };
  }
}

/** Whether a fetch failed because the answer was a redirect that `redirect: 'error'` refuses. */
function isRedirectRefusal(error: unknown): boolean {
  const { message, cause } = (error ?? {}) as { message?: unknown; cause?: { message?: unknown } };
  return /redirect/i.test(`${String(message)} ${String(cause?.message)}`);
}

/**
 * The origin the answer came from, as the fetch reports it (the URL it
 * requested last); the request's own when the fetch reports none.
 */
function answeredFrom(response: Response, requested: string): string {
  try {
    return new URL(response.url || requested).origin;
  } catch {
    return new URL(requested).origin;
  }
}

export const firestore: DocumentStore = restDocumentStore();
