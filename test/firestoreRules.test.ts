/**
 * @jest-environment ./test/environments/firestoreEmulator.js
 */
// The security rules in firestore.rules, judged by the Firestore emulator.
// Runs when FIRESTORE_EMULATOR_HOST names a running emulator (host:port), for
// example under `npx firebase-tools@15.38.1 emulators:exec --only firestore`; without it every
// test here is reported as skipped.
import * as fs from 'fs';
import * as path from 'path';

import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as firestore from 'firebase/firestore';

import { restDocumentStore } from '../src/platform/firestore';
import type { DocumentField } from '../src/platform/firestore';
import { registrationRecord } from '../src/push/registration';
import { describeWhenAvailable } from './requirements';
import type { Requirement } from './requirements';

declare const nodeFetch: typeof fetch;

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-marevia';
const TOKEN = 'cF3x_-aB:APA91bH-Xy_z09';

const emulator: Requirement = {
  missing: emulatorHost ? undefined : 'FIRESTORE_EMULATOR_HOST is not set',
  remedy: 'run them under npx firebase-tools@15.38.1 emulators:exec --only firestore',
};

describeWhenAvailable('firestore.rules on the emulator', emulator, () => {
  let env: RulesTestEnvironment;
  let appStore: ReturnType<typeof restDocumentStore>;

  beforeAll(async () => {
    // rules-unit-testing talks to the emulator with the global fetch.
    globalThis.fetch = nodeFetch;
    const [host, port] = (emulatorHost as string).split(':');
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: { rules: fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8'), host, port: Number(port) },
    });
    // The app's own write, as it goes out on the device.
    appStore = restDocumentStore({
      emulator: { host, port: Number(port) },
      project: () => ({ projectId: PROJECT_ID, apiKey: 'emulator-ignores-the-key', appId: '1:1:android:1' }),
      fetch: nodeFetch,
    });
  });

  afterAll(async () => {
    await env?.cleanup();
  });

  beforeEach(async () => {
    await env.clearFirestore();
  });

  function db() {
    return env.unauthenticatedContext().firestore();
  }

  async function stored(id: string) {
    let data: Record<string, unknown> | undefined;
    await env.withSecurityRulesDisabled(async (admin) => {
      data = (await firestore.getDoc(firestore.doc(admin.firestore(), 'tokens', id))).data();
    });
    return data;
  }

  describe('the app’s registration write', () => {
    test('is allowed, as a new record and again over the old one', async () => {
      await appStore.replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
      const first = await stored(TOKEN);
      expect(first).toEqual({ token: TOKEN, platform: 'android', createdAt: expect.any(firestore.Timestamp) });

      await appStore.replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
      const second = await stored(TOKEN);
      expect((second?.createdAt as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual((first?.createdAt as { toMillis(): number }).toMillis());
    });

    test('with any other content is refused, and the app reads the refusal as final', async () => {
      const bad: Readonly<Record<string, DocumentField>> = { ...registrationRecord(TOKEN), platform: 'ios' };
      await expect(appStore.replaceDocument('tokens', TOKEN, bad)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await stored(TOKEN)).toBeUndefined();
    });
  });

  describe('other writes to tokens/<token> are refused', () => {
    const now = () => firestore.serverTimestamp();
    test.each<[string, string, () => Record<string, unknown>]>([
      ['an extra field', TOKEN, () => ({ token: TOKEN, platform: 'android', createdAt: now(), user: 'x' })],
      ['no createdAt', TOKEN, () => ({ token: TOKEN, platform: 'android' })],
      ['a createdAt from the phone’s clock', TOKEN, () => ({ token: TOKEN, platform: 'android', createdAt: firestore.Timestamp.fromMillis(Date.now()) })],
      ['another platform', TOKEN, () => ({ token: TOKEN, platform: 'ios', createdAt: now() })],
      ['a token field that is not the id', TOKEN, () => ({ token: 'other', platform: 'android', createdAt: now() })],
      ['a token that is not text', TOKEN, () => ({ token: 42, platform: 'android', createdAt: now() })],
      ['a token longer than any FCM token', 'x'.repeat(1025), () => ({ token: 'x'.repeat(1025), platform: 'android', createdAt: now() })],
    ])('%s', async (_case, id, record) => {
      await assertFails(firestore.setDoc(firestore.doc(db(), 'tokens', id), record()));
    });

    test('a merge that leaves other fields in place', async () => {
      await appStore.replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
      await assertFails(firestore.setDoc(firestore.doc(db(), 'tokens', TOKEN), { extra: 1 }, { merge: true }));
    });
  });

  test('a record with a token of the longest allowed length is allowed', async () => {
    const id = 'y'.repeat(1024);
    await assertSucceeds(firestore.setDoc(firestore.doc(db(), 'tokens', id), { token: id, platform: 'android', createdAt: firestore.serverTimestamp() }));
  });

  describe('no reads, no deletes, nothing elsewhere', () => {
    beforeEach(async () => {
      await appStore.replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
    });

    test.each<[string, () => Promise<unknown>]>([
      ['reading a record', () => firestore.getDoc(firestore.doc(db(), 'tokens', TOKEN))],
      ['listing the records', () => firestore.getDocs(firestore.collection(db(), 'tokens'))],
      ['deleting a record', () => firestore.deleteDoc(firestore.doc(db(), 'tokens', TOKEN))],
      ['writing another collection', () => firestore.setDoc(firestore.doc(db(), 'devices', TOKEN), { token: TOKEN, platform: 'android', createdAt: firestore.serverTimestamp() })],
      ['writing below a record', () => firestore.setDoc(firestore.doc(db(), 'tokens', TOKEN, 'notes', 'n'), { token: 'n', platform: 'android', createdAt: firestore.serverTimestamp() })],
    ])('%s', async (_case, attempt) => {
      await assertFails(attempt());
    });
  });
});
