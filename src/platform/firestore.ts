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
import { requireOptionalNativeModule } from 'expo';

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

export class FirestoreError extends Error {
  constructor(
    readonly code: FirestoreCode | `app/${string}`,
    message: string,
  ) {
    super(message);
    this.name = 'FirestoreError';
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
  409: 'aborted',
  416: 'out-of-range',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'unknown',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/** An HTTP status as Firestore Lite's fetch connection reads it. */
export function codeFromHttpStatus(status: number): FirestoreCode {
  if (CODE_OF_STATUS[status]) return CODE_OF_STATUS[status];
  if (status >= 400 && status < 500) return 'failed-precondition';
  return status >= 500 && status < 600 ? 'internal' : 'unknown';
}

/**
 * The code of a failed answer: the error body's `status` ("PERMISSION_DENIED")
 * when it names one of Firestore's codes, as the SDK's web channel reads
 * it; else the HTTP status.
 */
export function codeFromErrorResponse(status: number, body: unknown): FirestoreCode {
  const error = errorOf(body);
  if (typeof error?.status === 'string') {
    const code = error.status.toLowerCase().replace(/_/g, '-');
    if ((FIRESTORE_CODES as readonly string[]).includes(code)) return code as FirestoreCode;
  }
  return codeFromHttpStatus(status);
}

/**
 * Who the app is to Google's API key checks, as the Firebase SDKs send it
 * with every request (X-Android-Package, X-Android-Cert): its application
 * id and the SHA-1 of the certificate that signed it, upper-case hex.
 */
export interface AppIdentity {
  readonly packageName: string;
  /** Null when the package manager gives no single certificate. */
  readonly certificateSha1: string | null;
}

let knownIdentity: AppIdentity | undefined;

/**
 * Read from the package manager through modules/web-cookies' AppIdentity
 * module, once: it can't change while the process lives, and the read is a
 * synchronous call into the package manager. Null without the module, and
 * asked again at the next write after a failure.
 */
export function appIdentity(): AppIdentity | null {
  if (knownIdentity) return knownIdentity;
  try {
    const { packageName, certificateSha1 } = requireOptionalNativeModule<{ identity(): Record<string, unknown> }>('AppIdentity')?.identity() ?? {};
    if (typeof packageName === 'string') {
      knownIdentity = { packageName, certificateSha1: typeof certificateSha1 === 'string' ? certificateSha1 : null };
      return knownIdentity;
    }
  } catch (error) {
    console.warn('No app identity for the API key check.', error);
  }
  return null;
}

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
    throw new FirestoreError('app/no-app', `No Firebase default app: ${(error as Error).message}`);
  }
  return { projectId: options.projectId ?? '', apiKey: options.apiKey, appId: options.appId };
}

/** Refuses what Firestore would file under another path, or not at all. */
function checkSegment(what: string, value: string): void {
  if (value.length === 0 || value.includes('/')) {
    throw new FirestoreError('invalid-argument', `A Firestore ${what} cannot be empty or contain "/" (got ${JSON.stringify(value)}).`);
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
    ? "the API key's API restrictions leave out the Cloud Firestore API: add it (README: The API key)."
    : `the API key allows other Android apps only: add ${identity ? `${identity.packageName} with SHA-1 ${identity.certificateSha1}` : 'the app'} and Play's signing key (README: The API key).`;
}

export function restDocumentStore(options: RestStoreOptions = {}): DocumentStore {
  const project = options.project ?? defaultAppProject;
  const origin = options.emulator ? `http://${options.emulator.host}:${options.emulator.port}` : PRODUCTION_ORIGIN;

  return {
    async replaceDocument(collection, id, fields) {
      checkSegment('collection id', collection);
      checkSegment('document id', id);
      const { projectId, apiKey, appId } = project();
      if (!projectId) throw new FirestoreError('invalid-argument', 'The Firebase default app has no projectId.');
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
        // No answer at all: no network, DNS, TLS, the client's time bounds.
        throw new FirestoreError('unavailable', `Firestore could not be reached: ${cause}`);
      }

      if (!response.ok) {
        const error = errorOf(body);
        const said = typeof error?.message === 'string' ? error.message.slice(0, MAX_MESSAGE_LENGTH) : response.statusText;
        const fix = response.status === 403 ? keyFix(error, identity) : undefined;
        throw new FirestoreError(codeFromErrorResponse(response.status, body), `Firestore refused the write (HTTP ${response.status}): ${fix ?? said}`);
      }
      // A CommitResponse for the one write: its commit time and exactly one write result.
      const { commitTime, writeResults } = (body ?? {}) as { commitTime?: unknown; writeResults?: unknown };
      if (typeof commitTime !== 'string' || !Array.isArray(writeResults) || writeResults.length !== 1) {
        throw new FirestoreError('unknown', `Firestore answered HTTP ${response.status} without the commit of the write.`);
      }
    },
  };
}

export const firestore: DocumentStore = restDocumentStore();
