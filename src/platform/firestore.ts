// Cloud Firestore's document store, through its REST API: one commit
// request per write, sent with `fetch`, with the headers the Firebase SDKs
// send. The project comes from React Native Firebase's default app, which
// the native side makes before any JavaScript runs.
//
// There is no offline queue: a write made without a network fails, and
// whoever needs it to land retries it. The HTTP client's bounds settle
// every request (HTTP_CLIENT_TIMEOUTS_MS).
import { APP_CHECK_TOKEN_TIMEOUT_MS } from '../config/timeouts';
import { TIMED_OUT, withTimeout } from '../lib/timeout';
import { appIdentity } from './appIdentity';
import type { AppIdentity } from './appIdentity';
import { firebaseApp } from './firebase';
import { checkSegment, commitRequestBody, DATABASE, isCommitOfOneWrite, readAnswer } from './firestoreCommit';
import type { DocumentField } from './firestoreCommit';
import { codeFromErrorResponse, errorOf, finalAnswer, FirestoreError, retryAfterMs } from './firestoreErrors';

export interface DocumentStore {
  /**
   * Writes the document `collection/id` with exactly `fields`, replacing
   * any document already there (nothing is merged).
   */
  replaceDocument(collection: string, id: string, fields: Readonly<Record<string, DocumentField>>): Promise<void>;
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
  /**
   * The App Check token sent as X-Firebase-AppCheck, asked for at each write
   * (its source caches it). Without it no such header goes out. When it
   * fails or takes longer than APP_CHECK_TOKEN_TIMEOUT_MS, the write goes
   * without the header, as the Firebase SDKs send theirs, and a refusal of
   * it is not final: a later try may have the token.
   */
  appCheckToken?: () => Promise<string>;
}

/** The most of the service's own error message that goes into a FirestoreError. */
const MAX_MESSAGE_LENGTH = 200;

const PRODUCTION_ORIGIN = 'https://firestore.googleapis.com';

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
