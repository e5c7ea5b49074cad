import { getApp } from '@react-native-firebase/app';

import { firebaseOptions } from '../config/settings';
import { isFinalFailure } from '../push/registration';
import { firestore, restDocumentStore, SERVER_TIMESTAMP } from './firestore';
import type { DocumentField } from './firestore';

const record: Readonly<Record<string, DocumentField>> = { token: 'tok', platform: 'android', createdAt: SERVER_TIMESTAMP };

describe('the REST store', () => {
  test('writes to Cloud Firestore of the native default app, over https, with its key and app id', async () => {
    await firestore.replaceDocument('tokens', 'tok', record);

    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = jest.mocked(fetch).mock.calls[0] as [string, RequestInit];
    const { projectId, apiKey, appId } = firebaseOptions;
    expect(url).toBe(`https://firestore.googleapis.com/v1/projects/${projectId}/databases/(default)/documents:commit?key=${apiKey}`);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', headers: { 'X-Firebase-GMPID': appId } });
  });

  test.each([
    ['an empty id', 'tokens', ''],
    ['an id with "/", which Firestore would file deeper', 'tokens', 'a/b'],
    ['an id that is only "/"', 'tokens', '/'],
    ['a collection with "/"', 'tokens/x', 'tok'],
  ])('refuses %s as invalid-argument, before any request', async (_case, collection, id) => {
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
    arrange();
    const failure = await firestore.replaceDocument('tokens', 'tok', record).catch((e: unknown) => e);
    expect(failure).toMatchObject({ code });
    expect(isFinalFailure(failure)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  test('without an API key the request goes unkeyed, as the SDK sends it', async () => {
    const fetchFn = jest.fn(() => Promise.resolve(new Response('{"writeResults":[{}],"commitTime":"2026-12-20T01:00:00Z"}', { status: 200 })));
    await restDocumentStore({ project: () => ({ projectId: 'p q' }), fetch: fetchFn as never }).replaceDocument('tokens', 'tok', record);
    expect(fetchFn).toHaveBeenCalledWith('https://firestore.googleapis.com/v1/projects/p%20q/databases/(default)/documents:commit', expect.anything());
  });
});
