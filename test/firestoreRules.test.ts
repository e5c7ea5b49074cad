/**
 * @jest-environment ./test/environments/firestoreEmulator.js
 */
// The security rules in firestore.rules. The ids the rules take are judged
// here in any case, by the pattern the rules file itself holds; the rules as
// a whole are judged by the Firestore emulator, when FIRESTORE_EMULATOR_HOST
// names a running one (host:port), for example under `npx
// firebase-tools@15.38.1 emulators:exec --only firestore`; without it those tests are reported as
// skipped.
import * as fs from 'fs';
import * as path from 'path';

import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as firestore from 'firebase/firestore';

import { restDocumentStore } from '../src/platform/firestore';
import type { DocumentField } from '../src/platform/firestoreCommit';
import { registrationRecord } from '../src/push/registration';
import { describeWhenAvailable } from './requirements';
import type { Requirement } from './requirements';

declare const nodeFetch: typeof fetch;

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT_ID = 'demo-marevia';
const RULES = fs.readFileSync(path.join(__dirname, '..', 'firestore.rules'), 'utf8');

/** `length` characters of the URL-safe base64 alphabet, in a fixed order. */
function base64url(length: number, from = 0): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  return Array.from({ length }, (_, i) => alphabet[(from + i * 7) % 64]).join('');
}

/** A token of FCM's shape: an installation id of `idLength`, a colon, FCM's part of `partLength` ("APA91b…"). */
function fcmToken(idLength: number, partLength: number): string {
  return `${base64url(idLength, 3)}:APA91b${base64url(partLength - 6, 11)}`;
}

// A token as FCM hands it out today: a 22-character installation id, and 140 characters of its own.
const TOKEN = fcmToken(22, 140);

const row = (name: string, id: string, taken: boolean) => ({ name, id, taken });

/**
 * The ids the rules' isTokenId takes, and the ones it refuses: FCM's token
 * shape (firebase-installations' RandomFidGenerator makes 22-character ids,
 * IidStore 11-character ones carried over from Instance ID; FCM's part is
 * opaque, in the URL-safe base64 alphabet, about 140 characters), and what
 * anyone with the API key could write instead.
 */
const TOKEN_IDS = [
  row('a token of today: 22-character installation id, 140 of FCM', TOKEN, true),
  row('an installation id carried over from Instance ID: 11 characters', fcmToken(11, 140), true),
  row('the shortest FCM part taken: 100', fcmToken(22, 100), true),
  row('the longest FCM part taken: 1,000', fcmToken(22, 1000), true),
  row('every character of the alphabet', `${base64url(22)}:${base64url(64)}${base64url(64, 1)}`, true),
  row('an empty id', '', false),
  row('any 1,024 characters, as the rules once took', 'x'.repeat(1024), false),
  row('no installation id', `:${base64url(140)}`, false),
  row('no colon', `${base64url(22)}${base64url(140)}`, false),
  row('an old GCM id, without an installation id', `APA91b${base64url(134)}`, false),
  row('an installation id of 12 characters', fcmToken(12, 140), false),
  row('an installation id of 21 characters', fcmToken(21, 140), false),
  row('an FCM part of 99 characters', fcmToken(22, 99), false),
  row('an FCM part of 1,001 characters', fcmToken(22, 1001), false),
  row('two colons', `${TOKEN}:${base64url(11)}`, false),
  row('the standard base64 alphabet: "+"', `${TOKEN.slice(0, 40)}+${TOKEN.slice(41)}`, false),
  row('padding: "="', `${TOKEN}=`, false),
  row('a dot', `${TOKEN.slice(0, 40)}.${TOKEN.slice(41)}`, false),
  row('a space', `${TOKEN.slice(0, 40)} ${TOKEN.slice(41)}`, false),
  row('a letter outside ASCII', `${TOKEN.slice(0, 40)}é${TOKEN.slice(41)}`, false),
  row('a line break after the token', `${TOKEN}\n`, false),
  row('a line break inside', `${TOKEN.slice(0, 40)}\n${TOKEN.slice(41)}`, false),
];

/** The pattern the rules' isTokenId matches ids against, as firestore.rules holds it. */
function tokenIdPattern(): string {
  const found = /function isTokenId\(token\) \{\s*return token\.matches\('([^']+)'\);\s*\}/.exec(RULES);
  if (!found) throw new Error("firestore.rules: isTokenId(token) is no longer `return token.matches('<pattern>');`");
  return found[1];
}

describe("the ids firestore.rules takes: the pattern in isTokenId", () => {
  // The rules' matches() takes RE2 syntax; this pattern uses only what RE2
  // and JavaScript read alike (classes, counts, one alternation, anchors).
  const pattern = tokenIdPattern();

  test('is anchored at both ends, so it judges the whole id', () => {
    expect(pattern.startsWith('^') && pattern.endsWith('$')).toBe(true);
  });

  test.each(TOKEN_IDS)('$name: taken $taken', ({ id, taken }) => {
    expect(new RegExp(pattern).test(id)).toBe(taken);
  });
});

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
      firestore: { rules: RULES, host, port: Number(port) },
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
    ])('%s', async (_case, id, record) => {
      await assertFails(firestore.setDoc(firestore.doc(db(), 'tokens', id), record()));
    });

    test('a merge that leaves other fields in place', async () => {
      await appStore.replaceDocument('tokens', TOKEN, registrationRecord(TOKEN));
      await assertFails(firestore.setDoc(firestore.doc(db(), 'tokens', TOKEN), { extra: 1 }, { merge: true }));
    });
  });

  // Firestore takes no empty id at all; the rest go to the rules.
  test.each(TOKEN_IDS.filter(({ id }) => id !== ''))('a record whose id is $name: allowed $taken', async ({ id, taken }) => {
    const write = firestore.setDoc(firestore.doc(db(), 'tokens', id), { token: id, platform: 'android', createdAt: firestore.serverTimestamp() });
    await (taken ? assertSucceeds(write) : assertFails(write));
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
