/**
 * @jest-environment ./test/environments/nodeFetch.js
 */
// The registration record on the wire: the app's own write, through the
// REST store and a real fetch, captured by an HTTP server on 127.0.0.1 that
// stands where the Firestore emulator would. The expected request is the one
// Firestore Lite 12.17 sent for the same record (test/fixtures). Where the
// HTTP client matters (redirects), the write goes both through Node's fetch
// and through Expo's, the app's fetch on a phone, whose own JavaScript runs
// over a model of its native side (test/fakes/expoFetch.ts).
import * as http from 'http';
import type { AddressInfo } from 'net';

import { getApp } from '@react-native-firebase/app';
import { fetch as expoFetch } from 'expo/fetch';

import recorded from '../../test/fixtures/firestoreLiteCommit.json';
import { fakePush } from '../../test/fakes/push';
import { isFinalFailure, registerToken, registrationRecord } from '../push/registration';
import { setUpPush } from '../push/pushSetup';
import { restDocumentStore } from './firestore';
import type { AppIdentity } from './appIdentity';

// Jest lifts this call above the imports, so `expo/fetch` already finds the model when it loads.
// The factory runs before the file's own variables exist, which is why it fetches the fake itself
// with `jest.requireActual`.
jest.mock('expo/build/winter/fetch/ExpoFetchModule', () => ({ ExpoFetchModule: jest.requireActual('../../test/fakes/expoFetch').expoFetchModule }));

/**
 * A declaration emits no code, so a global of this name has to exist at run time, and early: the
 * `clients` table below reads it while Jest is still collecting the tests, before `beforeAll`
 * runs.
 */
declare const nodeFetch: typeof fetch;
/** Expo's fetch on Android, as the app's code sees the global fetch there. */
const phoneFetch = expoFetch as unknown as typeof fetch;

/**
 * One request as a server received it. Node lower-cases the header names, so the tests look up
 * `x-android-cert`, not `X-Android-Cert`.
 */
interface Captured {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** When the request had come in whole (Date.now()). */
  at: number;
}

/** 'drip': the head and a first piece, then nothing; 'endless': a 200 body that never ends. */
type Answer = { status: number; body?: string; headers?: Record<string, string> } | 'no answer' | 'drip' | 'endless';

/**
 * The handlers read these variables at each request, not when they are made, so the fresh arrays
 * that `beforeEach` assigns are the ones they use.
 */
let server: http.Server;
let port: number;
let captured: Captured[];
/**
 * The answers still to give, taken from the front, one per request. Once the queue is empty the
 * server commits: with `[{ status: 408 }]` the first request gets 408 and the second a 200 with
 * COMMIT.
 */
let answers: Answer[];
/** Bytes of an endless answer written so far. */
let sent: number;
/** Another host, which answers every request as Firestore would, and what reached it. */
let elsewhere: http.Server;
/**
 * Known only after `beforeAll`, so a test table may not read it. `redirect` below is a function
 * for that reason: it builds its Location inside the running test.
 */
let elsewhereOrigin: string;
let reachedElsewhere: Captured[];
/** Set once the tests are done: every request then gets FINAL_REFUSAL. */
let closing = false;
/**
 * Status 400 together with INVALID_ARGUMENT is a pair that `isFinalFailure` takes as final, so a
 * write that is still being retried stops at this answer.
 */
const FINAL_REFUSAL: Answer = { status: 400, body: '{"error":{"status":"INVALID_ARGUMENT"}}' };

/**
 * One write result and a commit time with its zone, which the tests below require of a successful
 * answer. Keep it ASCII: the 64 KB test takes its length in characters as its length in bytes.
 */
const COMMIT = '{"writeResults":[{"updateTime":"2026-12-20T01:00:00Z"}],"commitTime":"2026-12-20T01:00:00Z"}';
const IDENTITY = { packageName: 'org.example.campus', certificateSha1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' };

/** Calls `then` with each request that `server` gets, whole. */
function capture(then: (request: Captured, res: http.ServerResponse) => void): http.Server {
  return http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    // Node gives only the path and query in `req.url`, so a base is needed to parse it; its host
    // means nothing. Waiting for `end` means no handler answers before the whole body is in.
    req.on('end', () => then({ method: req.method ?? '', url: new URL(req.url ?? '', 'http://127.0.0.1'), headers: req.headers, body, at: Date.now() }, res));
  });
}

/** Listens on `host` (any free port), or on 127.0.0.1 where that address is not the machine's. */
async function listen(on: http.Server, host: string): Promise<string> {
  try {
    // An address that can't be bound is reported as an `error` event, not thrown, so the event has
    // to reject the promise for the fallback to run. After the fallback the two servers differ by
    // port alone.
    await new Promise<void>((resolve, reject) => on.once('error', reject).listen(0, host, resolve));
  } catch {
    await new Promise<void>((resolve) => on.listen(0, '127.0.0.1', resolve));
  }
  const { address, port: at } = on.address() as AddressInfo;
  return `http://${address}:${at}`;
}

beforeAll(async () => {
  elsewhere = capture((request, res) => {
    reachedElsewhere.push(request);
    // A perfectly good commit answer on purpose: a store that trusted whatever a redirect led to
    // would report success here, and the redirect tests would catch it.
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(COMMIT);
  });
  // Another loopback address is another host to the HTTP client.
  elsewhereOrigin = await listen(elsewhere, '127.0.0.2');
  server = capture((request, res) => {
    captured.push(request);
    const answer = closing ? FINAL_REFUSAL : (answers.shift() ?? { status: 200, body: COMMIT });
    // Leaving `res` untouched keeps the connection open with no status line sent. It ends when the
    // client gives up, or at `closeAllConnections` in `afterAll`.
    if (answer === 'no answer') return;
    res.writeHead(answer === 'drip' || answer === 'endless' ? 200 : answer.status, { 'Content-Type': 'application/json', ...(typeof answer === 'object' ? answer.headers : {}) });
    if (answer === 'drip') {
      // There is no `end` call, so the client has its 200 and its headers while the body stays
      // open. That puts the failure in reading the body, not in the request.
      res.write('{"writeResults":[');
    } else if (answer === 'endless') {
      // 16 × 1024 − 3 = 16,381 letters plus two quotes and a comma make a piece of exactly 16 KB.
      // After the opening bracket, the stream reads as a JSON array that goes on for ever.
      const piece = `"${'x'.repeat(16 * 1024 - 3)}",`;
      const pour = () => {
        // `write` returns false once the buffer is full, and the loop then waits for `drain`;
        // without that pause it would pile up pieces in memory. When the client hangs up,
        // `res.destroyed` ends the pouring.
        while (!res.destroyed && res.write(piece)) sent += piece.length;
        if (!res.destroyed) res.once('drain', pour);
      };
      res.write('[');
      pour();
    } else {
      res.end(answer.body ?? '');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Writes a failed test left trying again end on a final refusal, not on a closed port.
  closing = true;
  // Gives retries still in flight, which follow each other after 10 ms under QUICK, time to arrive
  // and receive the final refusal while the server is still listening.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const each of [server, elsewhere]) {
    // `close` waits for open connections to end, and the unanswered and dripping requests may
    // still hold theirs, so the connections are cut first.
    each.closeAllConnections();
    await new Promise((resolve) => each.close(resolve));
  }
});

beforeEach(() => {
  // A retry left over from one test would be recorded in the next test's array and use up its
  // answer. A test that starts one through `registerToken` therefore waits for it before it ends.
  captured = [];
  answers = [];
  reachedElsewhere = [];
  sent = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The project comes from React Native Firebase's default app.
  jest.mocked(getApp).mockReturnValue({ options: recorded.options } as unknown as ReturnType<typeof getApp>);
});

/**
 * By default a store with Node's fetch, the app's identity and no App Check. Pass null, not
 * undefined, for a store without identity: a default parameter replaces undefined but leaves null
 * alone.
 */
function store(fetch: typeof nodeFetch = nodeFetch, identity: AppIdentity | null = IDENTITY, appCheckToken?: () => Promise<string>) {
  return restDocumentStore({ emulator: { host: '127.0.0.1', port }, fetch, identity: () => identity, appCheckToken });
}

/** Waits, in real time, until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is checked first, so one that already holds returns at once. Otherwise it is
  // polled every 5 ms, and after 10 s the error names what was awaited.
  for (const end = Date.now() + 10_000; !condition(); await new Promise((resolve) => setTimeout(resolve, 5))) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}.`);
  }
}

/** A back-off short enough for real time: each try follows the one before after 10 ms. */
const QUICK = { firstDelay: 10, longestDelay: 10, longestRequestedDelay: 10 * 60_000 };
const APP_CHECK_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.app-check.signature';
const TOKEN = 'dJ3x_kP0Qm2uTz8LaBc4Wy:APA91bHk2-token';

/**
 * Turns the outcome into a value: undefined for a write that was done, the error for one that
 * failed. As it doesn't reject on a failed write, a test has to look at the result, or a failure
 * goes unnoticed.
 */
function write(fetch?: typeof nodeFetch) {
  return store(fetch)
    .replaceDocument('tokens', 'tok', { token: 'tok' })
    .then(() => undefined, (e: unknown) => e);
}

/**
 * As on Android, where the HTTP client's call bound fails a request that
 * has not ended in time: OkHttp's callTimeout, which Expo's fetch keeps
 * (ExpoFetchModule.kt, NativeRequest.kt).
 */
function clientWithCallBound(ms: number): typeof nodeFetch {
  // The signal is made inside the function, so each request gets its full time, counted from its
  // own start. Placed after the spread, it replaces a signal the caller passed.
  return (url, init) => nodeFetch(url, { ...init, signal: AbortSignal.timeout(ms) });
}

describe('the registration write', () => {
  test('is the request Firestore Lite sent: path, key, headers and body', async () => {
    // Goes through `setUpPush`, not straight to the store, so the token's way from the push
    // platform to the wire is covered too. The token has to be the recorded one, since it is part
    // of the expected request.
    const push = fakePush({ token: recorded.token });
    await setUpPush({ ...push.platform, store: store() });

    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe(recorded.request.method);
    expect(request.url.pathname).toBe(recorded.request.path);
    expect(Object.fromEntries(request.url.searchParams)).toEqual(recorded.request.query);
    // Compared as text, not as parsed JSON, so the order of the keys and the spacing count as
    // well. The query, in contrast, is compared as an object, where order doesn't matter.
    expect(request.body).toBe(recorded.request.body);

    // What a key restricted to Android apps checks, as the Firebase SDKs send it.
    expect(request.headers['x-android-package']).toBe(IDENTITY.packageName);
    expect(request.headers['x-android-cert']).toBe(IDENTITY.certificateSha1);
    // The SDK's own headers, but its client tag: this is not the SDK.
    const { 'x-goog-api-client': _sdkTag, ...headers } = recorded.request.headers;
    // Comparing name and value as a pair makes a failed check say which header differs. Headers
    // that the recording lacks pass this loop, so the unwanted ones are checked one by one.
    for (const [name, value] of Object.entries(headers)) expect([name, request.headers[name]]).toEqual([name, value]);
    expect(request.headers['x-goog-api-client']).toBeUndefined();
    // As the SDK against the emulator: no Authorization; and no cookies.
    expect(request.headers.authorization).toBeUndefined();
    expect(recorded.request.authorization).toBeNull();
    expect(request.headers.cookie).toBeUndefined();
  });

  test('replaces tokens/<token> whole: two string fields, the server time, no mask, no precondition', async () => {
    await store().replaceDocument('tokens', recorded.token, registrationRecord(recorded.token));
    // The body the rules judge, read field by field.
    const { writes } = JSON.parse(captured[0].body) as { writes: Record<string, unknown>[] };
    expect(writes).toHaveLength(1);
    // The exact list of keys rules out `updateMask`, which would turn the replacement into a
    // merge, and `currentDocument`, which would make the write conditional.
    expect(Object.keys(writes[0]).sort()).toEqual(['update', 'updateTransforms']);
    expect(writes[0].update).toEqual({
      name: `projects/${recorded.options.projectId}/databases/(default)/documents/tokens/${recorded.token}`,
      fields: { token: { stringValue: recorded.token }, platform: { stringValue: 'android' } },
    });
    expect(writes[0].updateTransforms).toEqual([{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }]);
  });
});

describe('what the service answers', () => {
  // The body's `code` is 0 in each of these answers, so an expected result can come only from the
  // HTTP status and the `status` text, not from that number.
  const error = (status: string) => JSON.stringify({ error: { code: 0, message: 'from the service', status } });

  // Final only when the service itself refused the request (400, 401, 403,
  // 404) and its body names a code another try cannot change. Every other
  // answer is tried again.
  test.each<[string, Answer, string, boolean]>([
    ['403 PERMISSION_DENIED (the rules said no)', { status: 403, body: error('PERMISSION_DENIED') }, 'permission-denied', true],
    ['400 INVALID_ARGUMENT', { status: 400, body: error('INVALID_ARGUMENT') }, 'invalid-argument', true],
    ['404 in the array some errors come in', { status: 404, body: `[${error('NOT_FOUND')}]` }, 'not-found', true],
    ['401 UNAUTHENTICATED', { status: 401, body: error('UNAUTHENTICATED') }, 'unauthenticated', true],
    ['400 without a body status', { status: 400, body: '{}' }, 'failed-precondition', false],
    ['403 from a proxy, as HTML', { status: 403, body: '<html>Forbidden by your network</html>' }, 'permission-denied', false],
    ['400 whose body says ABORTED', { status: 400, body: error('ABORTED') }, 'aborted', false],
    ['408 Request Timeout', { status: 408, body: '' }, 'deadline-exceeded', false],
    ['425 Too Early', { status: 425, body: '' }, 'deadline-exceeded', false],
    ['431, a status no row names', { status: 431, body: '' }, 'failed-precondition', false],
    ['409 ABORTED (contention)', { status: 409, body: error('ABORTED') }, 'aborted', false],
    ['412 whose body says FAILED_PRECONDITION', { status: 412, body: error('FAILED_PRECONDITION') }, 'failed-precondition', false],
    ['429 RESOURCE_EXHAUSTED', { status: 429, body: error('RESOURCE_EXHAUSTED') }, 'resource-exhausted', false],
    ['503 UNAVAILABLE', { status: 503, body: error('UNAVAILABLE') }, 'unavailable', false],
    ['500 INTERNAL', { status: 500, body: error('INTERNAL') }, 'internal', false],
    ['501 UNIMPLEMENTED', { status: 501, body: error('UNIMPLEMENTED') }, 'unimplemented', false],
    ['502 from a proxy, as HTML', { status: 502, body: '<html>Bad Gateway</html>' }, 'internal', false],
    ['an unknown body status, 503', { status: 503, body: error('SOMETHING_NEW') }, 'unavailable', false],
    ['200 that is not JSON', { status: 200, body: '<html>login</html>' }, 'unknown', false],
  ])('%s', async (_case, answer, code, final) => {
    answers = [answer];
    const failure = await store()
      .replaceDocument('tokens', 'tok', { token: 'tok' })
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toMatchObject({ code });
    // The code alone doesn't decide this. Both 403 rows expect `permission-denied`, but only the
    // one whose body says PERMISSION_DENIED is final; the proxy's HTML page leaves the failure
    // open to another try.
    expect(isFinalFailure(failure)).toBe(final);
  });

  test.each<[string, string]>([
    ['an empty object', '{}'],
    ['null', 'null'],
    ['an empty array', '[]'],
    ['a number', '0'],
    ['no commit time', '{"writeResults":[{}]}'],
    ['no write result', '{"writeResults":[],"commitTime":"2026-12-20T01:00:00Z"}'],
    ['two write results for one write', '{"writeResults":[{},{}],"commitTime":"2026-12-20T01:00:00Z"}'],
    ['a commit time that is not text', '{"writeResults":[{}],"commitTime":1}'],
    ['an empty commit time', '{"writeResults":[{}],"commitTime":""}'],
    ['a commit time that is no timestamp', '{"writeResults":[{}],"commitTime":"yesterday"}'],
    ['a commit time without its zone', '{"writeResults":[{}],"commitTime":"2026-12-20T01:00:00"}'],
    ['a commit time in month 13', '{"writeResults":[{}],"commitTime":"2026-13-20T01:00:00Z"}'],
    ['a null write result', '{"writeResults":[null],"commitTime":"2026-12-20T01:00:00Z"}'],
    ['a write result that is a number', '{"writeResults":[1],"commitTime":"2026-12-20T01:00:00Z"}'],
    ['a write result that is a list', '{"writeResults":[[]],"commitTime":"2026-12-20T01:00:00Z"}'],
    ['write results that are no list', '{"writeResults":{"0":{}},"commitTime":"2026-12-20T01:00:00Z"}'],
  ])('a 200 with %s is no commit: retryable', async (_case, body) => {
    // Status 200 is not enough for success: the body must hold one result object for the one write
    // and a valid commit time with its zone. A login page or a proxy could send a 200 as well.
    answers = [{ status: 200, body }];
    const failure = await write();
    expect(failure).toMatchObject({ code: 'unknown' });
    expect(isFinalFailure(failure)).toBe(false);
  });

  test.each([
    ['whole seconds', '2026-12-20T01:00:00Z'],
    ['microseconds, as Firestore writes them', '2026-12-20T01:00:00.123456Z'],
    ['nanoseconds', '2026-12-20T01:00:00.123456789Z'],
    ['an offset', '2026-12-20T02:00:00.5+01:00'],
  ])('a commit with its time in %s is the write done', async (_case, commitTime) => {
    answers = [{ status: 200, body: JSON.stringify({ writeResults: [{ updateTime: commitTime }], commitTime }) }];
    expect(await write()).toBeUndefined();
  });

  test("the service's message is cut at 200 characters", async () => {
    // 6 + 200 × 9 = 1,806 characters. Finding the first 200 in the message but not the first 201
    // pins the cut to the exact character.
    const long = `Quota ${'exceeded '.repeat(200)}`;
    answers = [{ status: 429, body: JSON.stringify({ error: { code: 429, message: long, status: 'RESOURCE_EXHAUSTED' } }) }];
    const failure = (await write()) as Error;
    expect(failure.message).toContain(long.slice(0, 200));
    expect(failure.message).not.toContain(long.slice(0, 201));
  });

  test('an answer is read up to 64 KB and no further: an endless body settles at once', async () => {
    answers = ['endless'];
    const started = Date.now();
    const failure = await write();
    expect(failure).toMatchObject({ code: 'unknown' });
    expect(Date.now() - started).toBeLessThan(10_000);
    // What the server could push into the socket's buffers before the reader stopped.
    expect(sent).toBeLessThan(64 * 1024 + 4 * 1024 * 1024);
  });

  // Where the cap stands: the commit, padded with the blanks JSON allows
  // after its opening brace to a length in bytes.
  test.each<[string, number, string | undefined]>([
    ['exactly 64 KB long is read whole: the write is committed', 64 * 1024, undefined],
    ['one byte longer is cut before its closing brace: no commit, retryable', 64 * 1024 + 1, 'unknown'],
  ])('a commit answer %s', async (_case, bytes, code) => {
    // The opening brace, the blanks and the rest of COMMIT add up to 1 + (bytes − length) +
    // (length − 1) = bytes. COMMIT has 92 characters, so 65,536 bytes take 65,444 blanks. At
    // 65,537 the closing brace is the one byte beyond the cap.
    answers = [{ status: 200, body: `{${' '.repeat(bytes - COMMIT.length)}${COMMIT.slice(1)}` }];
    const failure = await write();
    if (code === undefined) {
      expect(failure).toBeUndefined();
    } else {
      expect(failure).toMatchObject({ code });
      expect(isFinalFailure(failure)).toBe(false);
    }
  });

  test('a body still dripping in when the HTTP client gives up on it: deadline-exceeded, retryable', async () => {
    answers = ['drip'];
    // The headers have arrived long before the 150 ms are up, so it is the reading of the body
    // that is aborted, hence `deadline-exceeded`. In the next test no headers come, the fetch
    // itself fails, and the code is `unavailable`.
    const failure = await write(clientWithCallBound(150));
    expect(failure).toMatchObject({ code: 'deadline-exceeded' });
    expect(isFinalFailure(failure)).toBe(false);
  });

  test('a request left unanswered settles, as retryable, when the HTTP client gives up on it', async () => {
    answers = ['no answer'];
    const failure = await write(clientWithCallBound(100));
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(isFinalFailure(failure)).toBe(false);
  });

  test('no server at all: retryable', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before the server closes, as `address()` returns null afterwards.
    // Closing then leaves a port where nothing listens, so the connection is refused.
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    const failure = await restDocumentStore({ emulator: { host: '127.0.0.1', port: deadPort }, fetch: nodeFetch })
      .replaceDocument('tokens', 'tok', { token: 'tok' })
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(isFinalFailure(failure)).toBe(false);
  });
});

describe('an API key restricted to Android apps', () => {
  // The status is PERMISSION_DENIED, the same as for a refusal by the rules. What tells the two
  // apart is the `reason` in the details or, in the second case below, the wording of the message.
  const blocked = (reason: string, message: string) =>
    JSON.stringify({
      error: {
        code: 403,
        message,
        status: 'PERMISSION_DENIED',
        details: [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason, domain: 'googleapis.com', metadata: { service: 'firestore.googleapis.com' } }],
      },
    });

  test.each([
    ['blocks the app', blocked('API_KEY_ANDROID_APP_BLOCKED', 'Requests from this Android client application org.example.campus are blocked.'), /allows other Android apps only: add org\.example\.campus with SHA-1 5E8F16062EA3CD2C4A0D547876BAA6F38CABF625/],
    ['names the app only in its message', JSON.stringify({ error: { code: 403, message: 'Requests from this Android client application <empty> are blocked.', status: 'PERMISSION_DENIED' } }), /allows other Android apps only/],
    ['leaves Firestore out', blocked('API_KEY_SERVICE_BLOCKED', 'Requests to this API firestore.googleapis.com method google.firestore.v1.Firestore.Commit are blocked.'), /leave out the Cloud Firestore API/],
  ])('that %s: refused for good, and one line names the fix', async (_case, body, fix) => {
    answers = [{ status: 403, body }];
    const push = fakePush({ token: 'tok' });
    await setUpPush({ ...push.platform, store: store() });
    // Gives an unwanted quick second request time to show up before the count is checked; without
    // the pause the check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(captured).toHaveLength(1);
    const lines = jest.mocked(console.warn).mock.calls.filter(([first]) => String(first).startsWith('Registration record'));
    expect(lines).toHaveLength(1);
    // A single argument means that the line stands by itself, with no error object logged behind
    // it.
    expect(lines[0]).toHaveLength(1);
    expect(lines[0][0]).toMatch(fix);
  });

  test('a refusal by the rules is not taken for one', async () => {
    answers = [{ status: 403, body: JSON.stringify({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } }) }];
    // Same HTTP status and same body status as a blocked key, but the message has to match in
    // full, so any advice about the key added to it would fail the test.
    const failure = (await write()) as Error;
    expect(failure.message).toBe('Firestore refused the write (HTTP 403): Missing or insufficient permissions.');
  });

  test('without the app identity, neither header goes out', async () => {
    await store(nodeFetch, null).replaceDocument('tokens', 'tok', { token: 'tok' });
    expect(captured[0].headers['x-android-package']).toBeUndefined();
    expect(captured[0].headers['x-android-cert']).toBeUndefined();
  });
});

describe('a redirect to another host', () => {
  /** Where a redirect that the service's address sends would point. */
  const redirect = (status: number): Answer => ({ status, headers: { Location: `${elsewhereOrigin}/v1/projects/marevia-test/databases/(default)/documents:commit` } });
  const clients: [string, typeof fetch][] = [
    ["Node's fetch", nodeFetch],
    ["Expo's fetch on Android", phoneFetch],
  ];

  describe.each(clients)('through %s', (_client, client) => {
    test.each([301, 302, 303, 307, 308])('%s: nothing reaches that host, the write is not taken as done, and it is tried again', async (status) => {
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      answers = [redirect(status)];
      // `registerToken` rejects as soon as the first try fails and goes on trying in the
      // background. The test therefore reads the first failure from the promise and learns of the
      // second try from the log line on `console.info`.
      const first = registerToken(TOKEN, store(client, IDENTITY, () => Promise.resolve(APP_CHECK_TOKEN)), QUICK);

      const failure = await first.then(() => undefined, (e: unknown) => e);
      expect(failure).toMatchObject({ code: 'unavailable', message: expect.stringContaining('redirect') });
      expect(isFinalFailure(failure)).toBe(false);
      await until(() => info.mock.calls.some(([line]) => line === 'Registration record written at attempt 2.'), 'the second try');
      expect(captured).toHaveLength(2);
      expect(reachedElsewhere).toEqual([]);
    });

    // What `redirect: 'error'` keeps from happening: a client that follows
    // takes the record, the identity headers and the App Check token along.
    test("a fetch that follows all the same: the answer from there is not taken as done", async () => {
      // 307 makes a following client repeat the same method and body. After a 301 or 302 fetch
      // turns a POST into a GET without a body, and the record would not reach the other host.
      answers = [redirect(307)];
      const following: typeof fetch = (url, init) => client(url, { ...init, redirect: 'follow' });
      const failure = await store(following, IDENTITY, () => Promise.resolve(APP_CHECK_TOKEN))
        .replaceDocument('tokens', TOKEN, registrationRecord(TOKEN))
        .then(() => undefined, (e: unknown) => e);

      // The other host was reached and answered with a valid commit, so neither status nor body
      // gives it away. The write fails because of where the answer came from, which the message
      // names.
      expect(reachedElsewhere).toHaveLength(1);
      expect(reachedElsewhere[0].body).toContain(TOKEN);
      expect(reachedElsewhere[0].headers['x-android-cert']).toBe(IDENTITY.certificateSha1);
      expect(reachedElsewhere[0].headers['x-firebase-appcheck']).toBe(APP_CHECK_TOKEN);
      expect(failure).toMatchObject({ code: 'unavailable', message: expect.stringContaining(elsewhereOrigin) });
      expect(isFinalFailure(failure)).toBe(false);
    });

    test('a fetch that hands the redirect back (manual): not taken as done, tried again', async () => {
      answers = [redirect(302)];
      // Here the 302 comes back as an ordinary response instead of an error, so the store has to
      // turn it down by its status.
      const manual: typeof fetch = (url, init) => client(url, { ...init, redirect: 'manual' });
      const failure = await write(manual);
      expect(failure).toMatchObject({ code: 'unavailable', message: expect.stringContaining('HTTP 302') });
      expect(isFinalFailure(failure)).toBe(false);
      expect(reachedElsewhere).toEqual([]);
    });
  });
});

describe('a refusal that passes is tried again', () => {
  test("408: Node's fetch hands it over; the next try lands", async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    answers = [{ status: 408 }];
    await expect(registerToken(TOKEN, store(), QUICK)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await until(() => info.mock.calls.some(([line]) => line === 'Registration record written at attempt 2.'), 'the second try');
    expect(captured).toHaveLength(2);
  });

  test("408 on a phone: OkHttp sends the request once more by itself; after a second 408 the app's next try lands", async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Two refusals are needed: the client answers the first 408 by sending the request again,
    // unseen by the app. Requests 1 and 2 are thus the app's attempt 1, and request 3 is its
    // attempt 2, which makes three captured in all.
    answers = [{ status: 408 }, { status: 408 }];
    await expect(registerToken(TOKEN, store(phoneFetch), QUICK)).rejects.toMatchObject({ code: 'deadline-exceeded' });
    await until(() => info.mock.calls.some(([line]) => line === 'Registration record written at attempt 2.'), 'the second try');
    expect(captured).toHaveLength(3);
  });

  test('Retry-After in seconds: the next try waits that long, not the back-off', async () => {
    answers = [{ status: 429, body: '{"error":{"status":"RESOURCE_EXHAUSTED"}}', headers: { 'Retry-After': '1' } }];
    await expect(registerToken(TOKEN, store(), QUICK)).rejects.toMatchObject({ code: 'resource-exhausted', retryAfterMs: 1000 });
    await until(() => captured.length === 2, 'the second try');
    // Measured by the server's clock between the two arrivals. QUICK alone would send the second
    // try after 10 ms, and its `longestRequestedDelay` of ten minutes leaves room for the
    // requested second.
    expect(captured[1].at - captured[0].at).toBeGreaterThanOrEqual(1000);
  });

  test.each([
    ['an HTTP date 30 s ahead', 503, () => new Date(Date.now() + 30_000).toUTCString(), [29_000, 30_000]],
    ['an HTTP date already past', 503, () => new Date(Date.now() - 60_000).toUTCString(), [0, 0]],
    ['seconds, on a 503', 503, () => '120', [120_000, 120_000]],
  ])('Retry-After as %s is kept with the failure', async (_case, status, header, [least, most]) => {
    // The header is built here, not in the table, because its dates count from now. `toUTCString`
    // drops the milliseconds, so a date 30 s ahead can come out up to a second short, hence 29,000
    // to 30,000. A past date gives 0, not a negative wait.
    answers = [{ status, headers: { 'Retry-After': header() } }];
    const failure = (await write()) as { retryAfterMs?: number };
    expect(failure.retryAfterMs).toBeGreaterThanOrEqual(least);
    expect(failure.retryAfterMs).toBeLessThanOrEqual(most);
  });
});

describe('App Check', () => {
  // Shared by the two refusal tests below, which expect opposite verdicts on the same answer:
  // final when a token was sent, open to another try when none could be had.
  const unauthenticated = { status: 401, body: JSON.stringify({ error: { code: 401, message: 'Missing or invalid App Check token.', status: 'UNAUTHENTICATED' } }) };

  test('on: the write carries X-Firebase-AppCheck with the token', async () => {
    await store(nodeFetch, IDENTITY, () => Promise.resolve(APP_CHECK_TOKEN)).replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
    expect(captured[0].headers['x-firebase-appcheck']).toBe(APP_CHECK_TOKEN);
  });

  test('off: no such header', async () => {
    await store().replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
    // Shows that the write did go out, so that the absent header is read from a real request.
    expect(captured).toHaveLength(1);
    expect(captured[0].headers['x-firebase-appcheck']).toBeUndefined();
  });

  test('a refusal of the token is final, as any other', async () => {
    answers = [unauthenticated];
    const failure = await store(nodeFetch, IDENTITY, () => Promise.resolve(APP_CHECK_TOKEN))
      .replaceDocument('tokens', TOKEN, registrationRecord(TOKEN))
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unauthenticated' });
    expect(isFinalFailure(failure)).toBe(true);
  });

  test('no token (the device could not attest): the write goes without the header, and its refusal is tried again', async () => {
    answers = [unauthenticated];
    // A getter that rejects doesn't stop the write. Its error text is kept and put into the
    // message of the refusal that follows, so the log shows why no token was sent.
    const failure = await store(nodeFetch, IDENTITY, () => Promise.reject(new Error('[appCheck/token-error] Play Integrity API is not available')))
      .replaceDocument('tokens', TOKEN, registrationRecord(TOKEN))
      .then(() => undefined, (e: unknown) => e);
    expect(captured[0].headers['x-firebase-appcheck']).toBeUndefined();
    expect(failure).toMatchObject({ code: 'unauthenticated', message: expect.stringContaining('without an App Check token ([appCheck/token-error] Play Integrity API is not available)') });
    expect(isFinalFailure(failure)).toBe(false);
  });
});
