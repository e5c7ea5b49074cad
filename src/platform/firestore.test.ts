/*
 * Drives the REST document store from write to request and back, with `fetch` and `getApp` mocked,
 * and checks what goes out or which error comes back. Refused input is caught as a value, so its
 * code, its finality and the absence of a request can be checked together. The Retry-After parser
 * is called directly with a fixed clock, and the App Check wait runs on fake timers. Checks on the
 * number of `fetch` calls, or on the first one, need a mock that starts each test with no calls.
 */
import { getApp } from '@react-native-firebase/app';

import { firebaseOptions } from '../config/settings';
import { APP_CHECK_TOKEN_TIMEOUT_MS } from '../config/timeouts';
import { isFinalFailure } from '../push/registration';
import { restDocumentStore } from './firestore';
import { SERVER_TIMESTAMP } from './firestoreCommit';
import type { DocumentField } from './firestoreCommit';
import { retryAfterMs } from './firestoreErrors';

/**
 * Can be shared by tests that change the mocks later: without options, the store looks up `getApp`
 * and the global `fetch` at each write, not here.
 */
const firestore = restDocumentStore();

const record: Readonly<Record<string, DocumentField>> = { token: 'tok', platform: 'android', createdAt: SERVER_TIMESTAMP };

describe('the REST store', () => {
  test('writes to Cloud Firestore of the native default app, over https, with its key and app id', async () => {
    await firestore.replaceDocument('tokens', 'tok', record);

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = jest.mocked(fetch).mock.calls[0] as [string, RequestInit];
    const { projectId, apiKey, appId } = firebaseOptions;
    // The project id and key are compared unescaped, which holds only while `encodeURIComponent`
    // leaves both as they are.
    expect(url).toBe(`https://firestore.googleapis.com/v1/projects/${projectId}/databases/(default)/documents:commit?key=${apiKey}`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', headers: { 'X-Firebase-GMPID': appId } });
  });

  test.each([
    ['an empty id', 'tokens', ''],
    ['an id with "/", which Firestore would file deeper', 'tokens', 'a/b'],
    ['an id that is only "/"', 'tokens', '/'],
    ['a collection with "/"', 'tokens/x', 'tok'],
  ])('refuses %s as invalid-argument, before any request', async (_case, collection, id) => {
    // Turns the rejection into a value. A write that wrongly succeeded would give undefined and
    // fail the next check.
    const failure = await firestore.replaceDocument(collection, id, record).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'invalid-argument' });
    expect(isFinalFailure(failure)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  test.each([
    ['no Firebase default app', () => jest.mocked(getApp).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
    }), 'app/no-app'],
    ['a default app without a project id', () => jest.mocked(getApp).mockReturnValueOnce({ options: { apiKey: 'k' } } as never), 'invalid-argument'],
  ])('%s: a final failure, and no request', async (_case, arrange, code) => {
    // Must come before the write, which reads the default app once; that one read uses up the
    // `Once` mock, so later tests are unaffected.
    arrange();
    const failure = await firestore.replaceDocument('tokens', 'tok', record).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    expect(isFinalFailure(failure)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('without an API key the request goes unkeyed, as the SDK sends it', async () => {
    // The body needs a timestamp-shaped `commitTime` and exactly one write result, or the store
    // rejects with `unknown`. A constructed `Response` has an empty `url`, so the origin check
    // falls back to the requested address.
    const fetchFn = jest.fn(() => Promise.resolve(new Response('{"writeResults":[{}],"commitTime":"2026-12-20T01:00:00Z"}', { status: 200 })));
    await restDocumentStore({ project: () => ({ projectId: 'p q' }), fetch: fetchFn as never }).replaceDocument('tokens', 'tok', record);
    expect(fetchFn).toHaveBeenCalledWith('https://firestore.googleapis.com/v1/projects/p%20q/databases/(default)/documents:commit', expect.anything());
  });
});

describe('Retry-After', () => {
  const now = Date.parse('2026-12-20T01:00:00Z');
  // Digits are tried first: "2027" gives 2027 * 1000 ms, and "999999999" is cut to 86,400,000.
  // Other values must start like a weekday and hold a time, which rules out "-5", "1.5" and
  // "2026-12-20". Dates count from `now`, so 01:00:30 gives 30,000 and a past one 0.
  test.each<[string, string | null, number | undefined]>([
    ['seconds', '120', 120_000],
    ['zero seconds', '0', 0],
    ['seconds with spaces around', ' 5 ', 5_000],
    ['an HTTP date ahead', 'Sun, 20 Dec 2026 01:00:30 GMT', 30_000],
    ['an HTTP date past', 'Sun, 20 Dec 2026 00:59:00 GMT', 0],
    ['a day and more: read as a day', '999999999', 24 * 60 * 60_000],
    ['no header', null, undefined],
    ['an empty header', '', undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words', 'soon', undefined],
    ['all digits, read as seconds though Date.parse would take a year', '2027', 2027_000],
    ['the older HTTP date', 'Sunday, 20-Dec-26 01:01:00 GMT', 60_000],
    ['a date that is not an HTTP date', '2026-12-20', undefined],
  ])('%s: %j', (_case, header, ms) => {
    expect(retryAfterMs(header, now)).toBe(ms);
  });
});

describe('the App Check token', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const headersOf = (call: number) => (jest.mocked(fetch).mock.calls[call][1] as RequestInit).headers as Record<string, string>;

  test('that never comes holds the write up APP_CHECK_TOKEN_TIMEOUT_MS at most; the write then goes without it', async () => {
    const store = restDocumentStore({ appCheckToken: () => new Promise<string>(() => {}) });
    // Not awaited yet: the token never settles and the fake clock moves only below, so awaiting
    // here would hang.
    const written = store.replaceDocument('tokens', 'tok', record);
    // Stops one millisecond short of the limit. The async form also runs pending promise
    // callbacks, so a request sent too early would show in the next check.
    await jest.advanceTimersByTimeAsync(APP_CHECK_TOKEN_TIMEOUT_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await written;
    expect(headersOf(0)['X-Firebase-AppCheck']).toBeUndefined();
  });

  test.each([
    ['a token', () => Promise.resolve('app-check-token'), 'app-check-token'],
    ['an empty token', () => Promise.resolve(''), undefined],
    ['a token source that throws at once', () => {
      // Throws synchronously instead of rejecting; the store calls the source inside a `then`,
      // which makes both the same caught failure.
      throw new Error('no module');
    }, undefined],
  ])('%s: the header is %j', async (_case, appCheckToken, header) => {
    await restDocumentStore({ appCheckToken }).replaceDocument('tokens', 'tok', record);
    expect(headersOf(0)['X-Firebase-AppCheck']).toBe(header);
  });
});
