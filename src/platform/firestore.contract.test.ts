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

declare const nodeFetch: typeof fetch;

interface Captured {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Answer = { status: number; body: string } | 'no answer';

let server: http.Server;
let port: number;
let captured: Captured[];
let answers: Answer[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      captured.push({ method: req.method ?? '', url: new URL(req.url ?? '', 'http://127.0.0.1'), headers: req.headers, body });
      const answer = answers.shift() ?? { status: 200, body: '{"writeResults":[{}],"commitTime":"2026-12-20T01:00:00Z"}' };
      if (answer === 'no answer') return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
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
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The project comes from React Native Firebase's default app.
  jest.mocked(getApp).mockReturnValue({ options: recorded.options } as unknown as ReturnType<typeof getApp>);
});

function store(fetch: typeof nodeFetch = nodeFetch) {
  return restDocumentStore({ emulator: { host: '127.0.0.1', port }, fetch });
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

  test('a request left unanswered settles, as retryable, when the HTTP client gives up on it', async () => {
    answers = ['no answer'];
    // As on Android, where the client's call bound fails the request: OkHttp's
    // callTimeout, which Expo's fetch keeps (ExpoFetchModule.kt, NativeRequest.kt).
    const clientWithCallBound: typeof nodeFetch = (url, init) => nodeFetch(url, { ...init, signal: AbortSignal.timeout(100) });
    const failure = await store(clientWithCallBound)
      .replaceDocument('tokens', 'tok', { token: 'tok' })
      .then(() => undefined, (e: unknown) => e);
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
