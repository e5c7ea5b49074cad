/**
 * @jest-environment ./test/environments/nodeFetch.js
 */
// The registration record on the wire: the app's own write, through the
// REST store and a real fetch, captured by an HTTP server on 127.0.0.1 that
// stands where the Firestore emulator would. The expected request is the one
// Firestore Lite 12.17 sent for the same record (test/fixtures).
import * as http from 'http';
import type { AddressInfo } from 'net';

import { getApp } from '@react-native-firebase/app';

import recorded from '../../test/fixtures/firestoreLiteCommit.json';
import { fakePush } from '../../test/fakes/push';
import { isFinalFailure, registrationRecord } from '../push/registration';
import { setUpPush } from '../push/pushSetup';
import { restDocumentStore } from './firestore';
import type { AppIdentity } from './firestore';

declare const nodeFetch: typeof fetch;

interface Captured {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** 'drip': the head and a first piece, then nothing; 'endless': a 200 body that never ends. */
type Answer = { status: number; body: string } | 'no answer' | 'drip' | 'endless';

let server: http.Server;
let port: number;
let captured: Captured[];
let answers: Answer[];
/** Bytes of an endless answer written so far. */
let sent: number;

const COMMIT = '{"writeResults":[{"updateTime":"2026-12-20T01:00:00Z"}],"commitTime":"2026-12-20T01:00:00Z"}';
const IDENTITY = { packageName: 'org.example.campus', certificateSha1: '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625' };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      captured.push({ method: req.method ?? '', url: new URL(req.url ?? '', 'http://127.0.0.1'), headers: req.headers, body });
      const answer = answers.shift() ?? { status: 200, body: COMMIT };
      if (answer === 'no answer') return;
      res.writeHead(answer === 'drip' || answer === 'endless' ? 200 : answer.status, { 'Content-Type': 'application/json' });
      if (answer === 'drip') {
        res.write('{"writeResults":[');
      } else if (answer === 'endless') {
        const piece = `"${'x'.repeat(16 * 1024 - 3)}",`;
        const pour = () => {
          while (!res.destroyed && res.write(piece)) sent += piece.length;
          if (!res.destroyed) res.once('drain', pour);
        };
        res.write('[');
        pour();
      } else {
        res.end(answer.body);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  captured = [];
  answers = [];
  sent = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The project comes from React Native Firebase's default app.
  jest.mocked(getApp).mockReturnValue({ options: recorded.options } as unknown as ReturnType<typeof getApp>);
});

function store(fetch: typeof nodeFetch = nodeFetch, identity: AppIdentity | null = IDENTITY) {
  return restDocumentStore({ emulator: { host: '127.0.0.1', port }, fetch, identity: () => identity });
}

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
  return (url, init) => nodeFetch(url, { ...init, signal: AbortSignal.timeout(ms) });
}

describe('the registration write', () => {
  test('is the request Firestore Lite sent: path, key, headers and body', async () => {
    const push = fakePush({ token: recorded.token });
    await setUpPush({ ...push.platform, store: store() });

    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe(recorded.request.method);
    expect(request.url.pathname).toBe(recorded.request.path);
    expect(Object.fromEntries(request.url.searchParams)).toEqual(recorded.request.query);
    expect(request.body).toBe(recorded.request.body);

    // What a key restricted to Android apps checks, as the Firebase SDKs send it.
    expect(request.headers['x-android-package']).toBe(IDENTITY.packageName);
    expect(request.headers['x-android-cert']).toBe(IDENTITY.certificateSha1);
    // The SDK's own headers, but its client tag: this is not the SDK.
    const { 'x-goog-api-client': _sdkTag, ...headers } = recorded.request.headers;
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
    expect(Object.keys(writes[0]).sort()).toEqual(['update', 'updateTransforms']);
    expect(writes[0].update).toEqual({
      name: `projects/${recorded.options.projectId}/databases/(default)/documents/tokens/${recorded.token}`,
      fields: { token: { stringValue: recorded.token }, platform: { stringValue: 'android' } },
    });
    expect(writes[0].updateTransforms).toEqual([{ fieldPath: 'createdAt', setToServerValue: 'REQUEST_TIME' }]);
  });
});

describe('what the service answers', () => {
  const error = (status: string) => JSON.stringify({ error: { code: 0, message: 'from the service', status } });

  // Final: another try gets the same answer. Retryable: it may not.
  test.each<[string, Answer, string, boolean]>([
    ['403 PERMISSION_DENIED (the rules said no)', { status: 403, body: error('PERMISSION_DENIED') }, 'permission-denied', true],
    ['400 INVALID_ARGUMENT', { status: 400, body: error('INVALID_ARGUMENT') }, 'invalid-argument', true],
    ['400 without a body status', { status: 400, body: '{}' }, 'failed-precondition', true],
    ['404 in the array some errors come in', { status: 404, body: `[${error('NOT_FOUND')}]` }, 'not-found', true],
    ['401 UNAUTHENTICATED', { status: 401, body: error('UNAUTHENTICATED') }, 'unauthenticated', true],
    ['409 ABORTED (contention)', { status: 409, body: error('ABORTED') }, 'aborted', false],
    ['429 RESOURCE_EXHAUSTED', { status: 429, body: error('RESOURCE_EXHAUSTED') }, 'resource-exhausted', false],
    ['503 UNAVAILABLE', { status: 503, body: error('UNAVAILABLE') }, 'unavailable', false],
    ['500 INTERNAL', { status: 500, body: error('INTERNAL') }, 'internal', false],
    ['502 from a proxy, as HTML', { status: 502, body: '<html>Bad Gateway</html>' }, 'internal', false],
    ['an unknown body status, 503', { status: 503, body: error('SOMETHING_NEW') }, 'unavailable', false],
    ['200 that is not JSON', { status: 200, body: '<html>login</html>' }, 'unknown', false],
  ])('%s', async (_case, answer, code, final) => {
    answers = [answer];
    const failure = await store()
      .replaceDocument('tokens', 'tok', { token: 'tok' })
      .then(() => undefined, (e: unknown) => e);
    expect(failure).toMatchObject({ code });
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
  ])('a 200 with %s is no commit: retryable', async (_case, body) => {
    answers = [{ status: 200, body }];
    const failure = await write();
    expect(failure).toMatchObject({ code: 'unknown' });
    expect(isFinalFailure(failure)).toBe(false);
  });

  test("the service's message is cut at 200 characters", async () => {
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
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(captured).toHaveLength(1);
    const lines = jest.mocked(console.warn).mock.calls.filter(([first]) => String(first).startsWith('Registration record'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toHaveLength(1);
    expect(lines[0][0]).toMatch(fix);
  });

  test('a refusal by the rules is not taken for one', async () => {
    answers = [{ status: 403, body: JSON.stringify({ error: { code: 403, message: 'Missing or insufficient permissions.', status: 'PERMISSION_DENIED' } }) }];
    const failure = (await write()) as Error;
    expect(failure.message).toBe('Firestore refused the write (HTTP 403): Missing or insufficient permissions.');
  });

  test('without the app identity, neither header goes out', async () => {
    await store(nodeFetch, null).replaceDocument('tokens', 'tok', { token: 'tok' });
    expect(captured[0].headers['x-android-package']).toBeUndefined();
    expect(captured[0].headers['x-android-cert']).toBeUndefined();
  });
});
