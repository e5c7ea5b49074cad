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
import { getApp } from '@react-native-firebase/app';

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

/** An HTTP status as Firestore Lite's fetch connection reads it. */
export function codeFromHttpStatus(status: number): FirestoreCode {
  switch (status) {
    case 400:
      return 'failed-precondition';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'aborted';
    case 416:
      return 'out-of-range';
    case 429:
      return 'resource-exhausted';
    case 499:
      return 'cancelled';
    case 500:
      return 'unknown';
    case 501:
      return 'unimplemented';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      if (status >= 400 && status < 500) return 'failed-precondition';
      if (status >= 500 && status < 600) return 'internal';
      return 'unknown';
  }
}

/**
 * The code of a failed answer: the error body's `status` ("PERMISSION_DENIED")
 * when it names one of Firestore's codes, as the SDK's web channel reads
 * it; else the HTTP status. The service wraps some errors in an array.
 */
export function codeFromErrorResponse(status: number, body: unknown): FirestoreCode {
  const error = (Array.isArray(body) ? body[0] : body)?.error as { status?: unknown } | undefined;
  if (typeof error?.status === 'string') {
    const code = error.status.toLowerCase().replace(/_/g, '-');
    if ((FIRESTORE_CODES as readonly string[]).includes(code)) return code as FirestoreCode;
  }
  return codeFromHttpStatus(status);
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
}

const PRODUCTION_ORIGIN = 'https://firestore.googleapis.com';
const DATABASE = '(default)';

function defaultAppProject(): FirestoreProject {
  let options: Partial<FirestoreProject>;
  try {
    options = getApp().options;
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

async function readJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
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

      const database = `projects/${encodeURIComponent(projectId)}/databases/${DATABASE}`;
      const url = `${origin}/v1/${database}/documents:commit${apiKey ? `?key=${encodeURIComponent(apiKey)}` : ''}`;
      const headers: Record<string, string> = {
        'google-cloud-resource-prefix': database,
        'x-goog-request-params': `project_id=${encodeURIComponent(projectId)}`,
        // As the SDK sends it; the service reads the body as JSON.
        'Content-Type': 'text/plain',
      };
      if (appId) headers['X-Firebase-GMPID'] = appId;

      const fetchFn = options.fetch ?? fetch;
      let response: Response;
      let body: unknown;
      try {
        response = await fetchFn(url, {
          method: 'POST',
          headers,
          body: commitRequestBody(projectId, collection, id, fields),
          // The portal's cookies stay with the web view.
          credentials: 'omit',
        });
        body = await readJson(response);
      } catch (error) {
        // No answer at all: no network, DNS, TLS, a native time bound.
        throw new FirestoreError('unavailable', `Firestore could not be reached: ${(error as Error)?.message ?? String(error)}`);
      }

      if (!response.ok) {
        const message = (Array.isArray(body) ? body[0] : body)?.error?.message;
        throw new FirestoreError(
          codeFromErrorResponse(response.status, body),
          `Firestore refused the write (HTTP ${response.status}): ${typeof message === 'string' ? message : response.statusText}`,
        );
      }
      if (body === undefined) {
        throw new FirestoreError('unknown', `Firestore answered HTTP ${response.status} without a JSON body.`);
      }
    },
  };
}

export const firestore: DocumentStore = restDocumentStore();
