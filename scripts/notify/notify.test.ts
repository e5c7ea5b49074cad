/**
 * @jest-environment ./test/environments/nodeFetch.js
 */
// The sending tools against loopback stand-ins for Google's token endpoint,
// FCM and Firestore (test/fakes/googleApis.ts), run in this process with
// short bounds, and through npm as an operator runs them. The tools run on
// Node, whose fetch they use: here it stands in for the app's, which the
// test environment installs.
import { spawn } from 'child_process';
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { fcmAnswers, firestoreAnswers, startGoogleStandIns } from '../../test/fakes/googleApis';
import type { GoogleStandIns, StandInAnswer } from '../../test/fakes/googleApis';
import { retryAfterMs } from './google';
import type { RequestPolicy } from './google';
import { runNotify } from './index';
import { runPrune } from './prune';
import type { ToolContext } from './session';

/**
 * Two levels up from scripts/notify. It is the root handed to the tools run in process and the
 * working directory of those run through npm.
 */
const ROOT = path.join(__dirname, '..', '..');
/**
 * Serves twice: its google-services.json is the pattern for each test's own deployment, and the
 * directory itself is the placeholder that one test expects the tool to refuse.
 */
const DEFAULT_DIR = path.join(ROOT, 'deployment', 'default');
/**
 * Its host equals the portalHost that beforeEach writes into deployment.json, which is why --url
 * takes it. Change the two together.
 */
const PAGE = 'https://campus.example.org/cursos/matematicas/';

/** Short bounds: a try every few ms, 300 ms for an answer. */
const FAST: RequestPolicy = { timeoutMs: 300, attempts: 3, backoff: { firstDelay: 5, longestDelay: 20, jitter: 0.5, longestRequestedDelay: 5000 } };

/** A token of the shape FCM hands out: an installation id, a colon, FCM's own part. */
const token = (name: string) => `${name.padEnd(22, 'x')}:APA91b${crypto.createHash('sha256').update(name).digest('base64url').repeat(3)}`;

/**
 * Only a type: the value has to exist as a global when the suite runs, or the assignment in
 * beforeAll throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

let google: GoogleStandIns;
let dir: string;
let key: string;

beforeAll(async () => {
  // Has to come before any tool runs in this process. The tools started through npm have a global
  // of their own, which this does not touch.
  globalThis.fetch = nodeFetch;
  google = await startGoogleStandIns('campus-push');
});
afterAll(() => google.close());

// Gives each test a deployment and a key of its own. The directory comes first, since both JSON
// files and the key are written into it.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-notify-'));
  const googleServices = JSON.parse(fs.readFileSync(path.join(DEFAULT_DIR, 'google-services.json'), 'utf8'));
  googleServices.project_info.project_id = 'campus-push';
  fs.writeFileSync(path.join(dir, 'google-services.json'), JSON.stringify(googleServices));
  fs.writeFileSync(
    path.join(dir, 'deployment.json'),
    JSON.stringify({ portalHost: 'campus.example.org', chatLinkHosts: ['api.whatsapp.com', 'wa.me'], androidPackage: 'com.example.marevia' }),
  );
  key = google.writeKey(dir);
  google.tokens.clear();
  google.fcm.clear();
  google.sends.length = 0;
  google.deleted.length = 0;
  google.firestoreFaults.length = 0;
  google.tokenFaults.length = 0;
  google.batchWrites = 0;
  google.beforeBatchWrite = undefined;
});
// Takes along whatever else the test wrote there, such as bad-key.json.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Built from nothing rather than from process.env, so credentials set on the developer's machine
 * don't reach the tools run in process. Call it inside a test, when dir, key and google have
 * values. As extra is spread last, an entry of undefined removes a setting, which is how the "no
 * key" case is made.
 */
function environment(extra: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  return {
    NODE_ENV: 'test',
    MAREVIA_DEPLOYMENT_DIR: dir,
    MAREVIA_FCM_URL: google.url,
    MAREVIA_FIRESTORE_URL: google.url,
    GOOGLE_APPLICATION_CREDENTIALS: key,
    ...extra,
  };
}

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** What a run printed must hold nothing of the key, nor the tokens it earned. */
function expectNoSecrets(run: Run, pems: string[] = [google.privateKeyPem]): void {
  // Both streams are searched as one text, since a secret on either would be a leak.
  const printed = run.stdout + run.stderr;
  for (const pem of pems) {
    // The key is looked for line by line, so quoting a part of it is caught as well. The marker
    // lines are left out, being the same in every PEM, and so are empty parts: every string
    // contains the empty one, and the newline at the end of a PEM would fail every run.
    for (const line of pem.split('\n').filter((part) => part.length > 0 && !part.startsWith('-----'))) expect(printed).not.toContain(line);
  }
  for (const accessToken of google.accessTokens) expect(printed).not.toContain(accessToken);
  expect(printed).not.toMatch(/PRIVATE KEY|eyJhbGciOi/);
}

/**
 * Runs a tool in this process and collects its two streams as strings. The default environment is
 * built at each call, so it reads the directory and key of the current test. With tty left false
 * the output is plain lines; with true, a bar is drawn and cut to 119 of the 120 columns.
 */
async function run(tool: typeof runNotify, args: string[], env = environment(), tty = false): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const context: ToolContext = {
    root: ROOT,
    env,
    policy: FAST,
    io: { stdout: { write: (text: string) => (stdout += text), isTTY: tty, columns: 120 }, stderr: { write: (text: string) => (stderr += text) } },
  };
  const code = await tool(args, context);
  const result = { code, stdout, stderr };
  // Checked here, before a test sees the result, so every run in this process is searched for
  // secrets whatever the test is about.
  expectNoSecrets(result);
  return result;
}

/**
 * An env or tty left out arrives in run as undefined, so the defaults there apply.
 */
const notify = (args: string[], env?: NodeJS.ProcessEnv, tty?: boolean) => run(runNotify, args, env, tty);
/**
 * Dropping empty strings makes at(-1) the last line printed: "a\nb\n" gives a and b, without the
 * empty part after the final newline.
 */
const lines = (text: string) => text.split('\n').filter((line) => line !== '');

/**
 * Returns the tokens in the order of the names, so tests can take them apart by position. Only
 * createdAt can be chosen: it is what tokens:prune measures age by, while updateTime tells whether
 * a record was rewritten.
 */
function addTokens(names: string[], createdAt = '2026-06-01T10:00:00.000000Z'): string[] {
  return names.map((name) => {
    const id = token(name);
    google.tokens.set(id, { createdAt, updateTime: '2026-06-01T10:00:00.123456Z' });
    return id;
  });
}

/**
 * Replaces the whole queue of answers for one token. The tests count on the last answer being
 * repeated: a single `internal` or `slow` has to serve all three tries. A token without a queue is
 * simply sent to.
 */
const answer = (id: string, ...answers: StandInAnswer[]) => google.fcm.set(id, answers);

describe('npm run notify', () => {
  test('--dry-run --all-tokens pages through tokens, validates one send to each and prints the summary', async () => {
    const ids = addTokens(['ana', 'bea', 'carlos', 'dani', 'eva', 'fran', 'gema']);
    answer(ids[1], fcmAnswers.unregistered);
    answer(ids[4], fcmAnswers.invalidToken);

    const result = await notify(['--dry-run', '--all-tokens', '--title', 'Nuevas fechas', '--body', 'Consulta el calendario', '--url', PAGE]);

    // Seven records over three pages: every one validated once, nothing sent.
    expect(google.sends.map((send) => send.target).sort()).toEqual([...ids].sort());
    // With --dry-run each request still goes to FCM, but asks only for validation.
    expect(google.sends.every((send) => send.validateOnly)).toBe(true);
    // The token is left open because sends overlap and the first to arrive may be any of the
    // seven. The other fields must match exactly.
    expect(google.sends[0].message).toEqual({
      token: expect.any(String),
      notification: { title: 'Nuevas fechas', body: 'Consulta el calendario' },
      android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
      data: { url: PAGE },
    });
    expect(google.deleted).toEqual([]);
    // Sends finish in no fixed order, so the lines are looked for without regard to position. A
    // token is shown by its first 12 characters only: bea, padded with x to 22, is printed as
    // beaxxxxxxxxx….
    expect(lines(result.stdout)).toEqual(
      expect.arrayContaining([
        '7 records in tokens.',
        `failed  ${ids[1].slice(0, 12)}…: UNREGISTERED`,
        `failed  ${ids[4].slice(0, 12)}…: INVALID_ARGUMENT`,
        'Summary: 5 validated (dry run: nothing sent), 2 failed (UNREGISTERED 1, INVALID_ARGUMENT 1), 0 pruned (--prune would delete 2).',
      ]),
    );
    expect(result.stderr).toBe('');
    // Two failed sends are enough for exit code 1, in a dry run too, though nothing goes to
    // stderr.
    expect(result.code).toBe(1);
  });

  test('--prune deletes the records of the tokens FCM calls dead, and no other; passing failures are tried again', async () => {
    const [live, gone, mangled, otherProject, down, busy, messageLevel] = addTokens(['live', 'gone', 'mangled', 'other', 'down', 'busy', 'plain']);
    answer(gone, fcmAnswers.unregistered);
    answer(mangled, fcmAnswers.invalidToken);
    answer(otherProject, fcmAnswers.senderIdMismatch);
    answer(down, fcmAnswers.internal);
    answer(busy, fcmAnswers.quota('1'), fcmAnswers.sent);
    // An INVALID_ARGUMENT that names no token is no reason to drop one.
    answer(messageLevel, { ...fcmAnswers.invalidToken, body: { error: { code: 400, status: 'INVALID_ARGUMENT', message: 'The registration token is not a valid FCM registration token' } } });

    const result = await notify(['--all-tokens', '--prune', '--title', 'Aviso']);

    expect(google.deleted.sort()).toEqual([gone, mangled, messageLevel].sort());
    expect([...google.tokens.keys()].sort()).toEqual([live, otherProject, down, busy].sort());
    expect(google.sends.every((send) => !send.validateOnly)).toBe(true);
    // 500 is tried FAST.attempts times; 429 once more, after the second its Retry-After asked for.
    const sendsTo = (id: string) => google.sends.filter((send) => send.target === id);
    // An INTERNAL answer is worth trying again, so this token uses up all three tries before it
    // counts as failed, and its record stays.
    expect(sendsTo(down)).toHaveLength(FAST.attempts);
    expect(sendsTo(busy)).toHaveLength(2);
    // The second asked for is far above longestDelay (20 ms) but within longestRequestedDelay
    // (5000 ms), so it is waited out in full. The bound of 950 leaves 50 ms for timer rounding.
    expect(sendsTo(busy)[1].at - sendsTo(busy)[0].at).toBeGreaterThanOrEqual(950);
    expect(sendsTo(live)).toHaveLength(1);
    expect(lines(result.stdout)).toContain(`failed  ${gone.slice(0, 12)}…: UNREGISTERED (record deleted)`);
    // The 2 sent are live and busy. Busy counts once, as sent: a failure made good by a later try
    // does not show in the summary.
    expect(lines(result.stdout).at(-1)).toBe('Summary: 2 sent, 5 failed (UNREGISTERED 1, INVALID_ARGUMENT 2, SENDER_ID_MISMATCH 1, INTERNAL 1), 3 pruned.');
  });

  test("a 429's Retry-After holds back every send that starts after it, not only its own", async () => {
    // The padded numbers make the ids sort in numeric order, so ids[0] is among the first sends
    // whether records are listed by insertion or by id.
    const ids = addTokens(Array.from({ length: 24 }, (_, index) => `phone${String(index).padStart(2, '0')}`));
    answer(ids[0], fcmAnswers.quota('1'), fcmAnswers.sent);
    // The other first sends answer later than the 429, so the ones after them start once it has come.
    ids.slice(1, 16).forEach((id) => answer(id, fcmAnswers.slow(100)));
    const result = await notify(['--all-tokens', '--title', 'Aviso']);
    // The first send to this token, the one answered with 429; its second try comes later in the
    // list.
    const quota = google.sends.find((send) => send.target === ids[0])!.at;
    const later = google.sends.filter((send) => ids.slice(16).includes(send.target));
    // The 429 and the 15 slow answers take up the first sixteen sends, so ids 16 to 23 are the
    // eight that start afterwards. One send each also shows that none was refused and repeated.
    expect(later).toHaveLength(8);
    expect(Math.min(...later.map((send) => send.at)) - quota).toBeGreaterThanOrEqual(950);
    expect(lines(result.stdout).at(-1)).toBe('Summary: 24 sent, 0 failed, 0 pruned.');
  });

  test('--dry-run --prune deletes nothing and counts what it would', async () => {
    const [, gone] = addTokens(['live', 'gone']);
    answer(gone, fcmAnswers.unregistered);
    const result = await notify(['--all-tokens', '--prune', '--dry-run', '--body', 'Aviso']);
    expect(google.deleted).toEqual([]);
    // The hint depends on the options: with --prune given it points to --dry-run as what holds the
    // deletion back, while in the dry run without --prune it points to --prune.
    expect(lines(result.stdout).at(-1)).toBe('Summary: 1 validated (dry run: nothing sent), 1 failed (UNREGISTERED 1), 0 pruned (1 would be, without --dry-run).');
  });

  test('a slow answer is given up after the bound on each try, and the others are sent', async () => {
    const [slow, ...rest] = addTokens(['slow', 'quick', 'quicker']);
    answer(slow, fcmAnswers.slow(2000));
    const result = await notify(['--all-tokens', '--title', 'Aviso']);
    // Each try is dropped at 300 ms, so the three are over after about 900 ms plus the short waits
    // between them, long before the 2000 ms answer would come.
    expect(google.sends.filter((send) => send.target === slow)).toHaveLength(FAST.attempts);
    expect(rest.every((id) => google.sends.some((send) => send.target === id))).toBe(true);
    expect(lines(result.stdout).at(-1)).toBe('Summary: 2 sent, 1 failed (TIMEOUT 1), 0 pruned.');
  });

  test.each([
    ['one phone', ['--token', token('ana')], { token: token('ana') }],
    ['a topic', ['--topic', 'curso-matematicas'], { topic: 'curso-matematicas' }],
  ])('sends to %s, without reading tokens', async (_case, target, field) => {
    // A tripwire: a read of Firestore would use up this fault. That it is still queued after the
    // run shows the tool never asked for the records.
    google.firestoreFaults.push(firestoreAnswers.permissionDenied);
    const result = await notify([...target, '--title', 'Tarea calificada', '--url', PAGE]);
    expect(google.sends).toEqual([expect.objectContaining({ validateOnly: false, message: expect.objectContaining({ ...field, data: { url: PAGE } }) })]);
    expect(google.firestoreFaults).toHaveLength(1);
    expect(result.code).toBe(0);
    // The line is the whole output, so a single send prints no progress. A topic has no token
    // record behind it, hence no pruned count.
    expect(lines(result.stdout)).toEqual([`Summary: 1 sent, 0 failed${'token' in field ? ', 0 pruned' : ''}.`]);
  });

  test('on a terminal, a progress bar redrawn in place, cleared before the summary', async () => {
    addTokens(['ana', 'bea']);
    const result = await notify(['--all-tokens', '--title', 'Aviso'], environment(), true);
    // Carriage return plus ESC[2K goes back to the start of the line and erases it. The bar at 2/2
    // is sure to appear because the last advance skips the limit of one redraw per 100 ms, and
    // finish erases it before the summary is written.
    expect(result.stdout).toMatch(/\r\x1b\[2KSending \[#{30}\] 2\/2 {2}2 sent, 0 failed\r\x1b\[2KSummary: 2 sent/);
  });

  test('a --url the app would not open is refused in one line, before anything is sent', async () => {
    // One address for each way to miss: http instead of https, a foreign host that merely begins
    // with the portal's, a host listed in chatLinkHosts, which is no portal page, and a scheme
    // that is not the web's.
    for (const url of ['http://campus.example.org/cursos/', 'https://campus.example.org.evil.example/', 'https://wa.me/34600000000', 'javascript:alert(1)']) {
      const result = await notify(['--topic', 'todos', '--title', 'Aviso', '--url', url]);
      expect(result.code).toBe(1);
      expect(lines(result.stderr)).toEqual([expect.stringMatching(/^--url ".*" is not a page the app opens from a notification: give an https:\/\/campus\.example\.org\/… address/)]);
    }
    expect(google.sends).toEqual([]);
  });

  describe('every failure of the tool itself is one line naming the fix', () => {
    // Comparing with an array of one pattern also fails on a second line, so a stack trace or an
    // extra warning would be noticed.
    async function expectRefusal(result: Run, message: RegExp) {
      expect(result.code).not.toBe(0);
      expect(lines(result.stderr)).toEqual([expect.stringMatching(message)]);
    }

    test.each([
      ['an unknown option', ['--topic', 'todos', '--titel', 'x'], /^Unknown option '--titel'\. Usage: npm run notify -- \(--token TOKEN \| --topic NAME \| --all-tokens\)/],
      ['two targets', ['--topic', 'todos', '--all-tokens', '--title', 'x'], /^Name one target: --token, --topic or --all-tokens\. Usage:/],
      ['no text', ['--topic', 'todos'], /^Give the notification a --title, a --body or both\./],
      ['a topic FCM would refuse', ['--topic', 'todos los alumnos', '--title', 'x'], /^--topic "todos los alumnos" has " ", but FCM topic names take only/],
      ['--prune with a topic', ['--topic', 'todos', '--prune', '--title', 'x'], /^--prune deletes the records of dead tokens: use it with --token or --all-tokens\./],
    ])('%s', async (_case, args, message) => {
      const result = await notify(args);
      // Code 2 marks a command typed wrongly, apart from the 1 of a run that was understood but
      // failed.
      expect(result.code).toBe(2);
      await expectRefusal(result, message);
    });

    test.each([
      ['no key', { GOOGLE_APPLICATION_CREDENTIALS: undefined }, /^No service-account key: name its file with --key FILE or GOOGLE_APPLICATION_CREDENTIALS/],
      ['a key file that is missing', { GOOGLE_APPLICATION_CREDENTIALS: '/nowhere/key.json' }, /^The key file \/nowhere\/key\.json can't be read \(ENOENT\): check the path/],
      ['the placeholder deployment', { MAREVIA_DEPLOYMENT_DIR: DEFAULT_DIR }, /^Notifications can't be sent from the placeholder: .* put your own deployment\.json/],
      ['an FCM address that is not https', { MAREVIA_FCM_URL: 'http://fcm.example.org' }, /^MAREVIA_FCM_URL is "http:\/\/fcm\.example\.org": give an https address, or http on 127\.0\.0\.1/],
    ])('%s', async (_case, env, message) => {
      // The table is built before beforeEach has run, so its rows hold only what differs and the
      // full environment is put together here.
      await expectRefusal(await notify(['--topic', 'todos', '--title', 'x'], environment(env)), message);
    });

    test.each([
      ['not JSON: its text is never quoted', (pem: string) => `{"type": "service_account", "private_key": ${JSON.stringify(pem)},`, /^The key file .* is not a JSON key: download the service account's key again/],
      ['not a service account', () => JSON.stringify({ type: 'authorized_user', client_id: 'x', refresh_token: 'y' }), /is not a service account's key \(its type is "authorized_user"\): use one made in Firebase console → Project settings → Service accounts/],
      ['without its private key', () => JSON.stringify({ type: 'service_account', project_id: 'campus-push', client_email: 'a@b' }), /lacks private_key: download it again/],
      ['a private key cut short', (pem: string) => JSON.stringify({ type: 'service_account', project_id: 'campus-push', client_email: 'a@b', private_key: pem.slice(0, 900) }), /holds no RSA private key in its private_key: download it again/],
    ])('a bad key: %s', async (_case, contents, message) => {
      const bad = path.join(dir, 'bad-key.json');
      fs.writeFileSync(bad, contents(google.privateKeyPem));
      // GOOGLE_APPLICATION_CREDENTIALS still names the good key in this run, so the refusal also
      // shows that --key takes precedence.
      await expectRefusal(await notify(['--topic', 'todos', '--title', 'x', '--key', bad]), message);
      expect(google.sends).toEqual([]);
    });

    test('a key of another project', async () => {
      const other = google.writeKey(dir, { project_id: 'otro-proyecto' });
      await expectRefusal(
        await notify(['--topic', 'todos', '--title', 'x', '--key', other]),
        /^The key .* is of project otro-proyecto, but the deployment's google-services.json \(.*\) is of project campus-push: use a key made in project campus-push/,
      );
    });

    test('a key the token endpoint refuses (a key pair it does not know)', async () => {
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      const unknownPem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
      const unknown = google.writeKey(dir, { private_key: unknownPem });
      const result = await notify(['--topic', 'todos', '--title', 'x', '--key', unknown]);
      await expectRefusal(result, /^Google refused the key .* \(invalid_grant: Invalid JWT Signature\.\): the key was deleted or its service account disabled, or this machine's clock is off/);
      expectNoSecrets(result, [unknownPem]);
      expect(google.sends).toEqual([]);
    });

    test.each([
      ['the FCM API is not enabled', fcmAnswers.serviceDisabled, /^The Firebase Cloud Messaging API is not enabled in project campus-push: enable it \(Firebase console → Project settings → Cloud Messaging/],
      ['the key lacks the permission', fcmAnswers.permissionDenied, /^The service account firebase-adminsdk-test@campus-push\.iam\.gserviceaccount\.com may not send messages in project campus-push \(403 PERMISSION_DENIED\): grant it the role "Firebase Cloud Messaging API Admin"/],
      ['FCM refuses the message itself', fcmAnswers.invalidMessage, /^FCM refused the message \(INVALID_ARGUMENT: Invalid value at 'message\.android\.priority'.*\): change the message/],
    ])('%s: the run stops at the first send', async (_case, refusal, message) => {
      // Forty tokens are well above the sixteen sends that may be under way at once, so a run that
      // failed to stop would go past the bound below.
      const ids = addTokens(Array.from({ length: 40 }, (_, index) => `phone${index}`));
      ids.forEach((id) => answer(id, refusal));
      const result = await notify(['--all-tokens', '--title', 'x']);
      await expectRefusal(result, message);
      // The sends already under way finish; no new one starts.
      expect(google.sends.length).toBeLessThanOrEqual(16);
      // How many sends were under way when the first refusal came depends on timing, so the number
      // of failures is left open.
      expect(lines(result.stdout).at(-1)).toMatch(/^Summary: 0 sent, \d+ failed/);
    });

    test.each([
      ['Firestore is not enabled', firestoreAnswers.serviceDisabled, /^The Cloud Firestore API is not enabled in project campus-push/],
      ['the key may not read tokens', firestoreAnswers.permissionDenied, /^The service account .* may not read the tokens records in project campus-push \(403 PERMISSION_DENIED\): grant it the role "Cloud Datastore User"/],
      ['there is no database', firestoreAnswers.noDatabase, /^Project campus-push has no Firestore database "\(default\)"/],
    ])('%s', async (_case, refusal, message) => {
      google.firestoreFaults.push(refusal);
      await expectRefusal(await notify(['--all-tokens', '--title', 'x']), message);
      expect(google.sends).toEqual([]);
    });

    test('Firestore unavailable for a while: the listing is tried again', async () => {
      addTokens(['ana']);
      // Two faults use two of the three tries FAST allows, and the third gets the listing. A third
      // fault here would make the run fail.
      google.firestoreFaults.push(firestoreAnswers.unavailable, firestoreAnswers.unavailable);
      expect((await notify(['--all-tokens', '--title', 'x'])).code).toBe(0);
      expect(google.sends).toHaveLength(1);
    });
  });
});

describe('npm run tokens:prune', () => {
  // Fixes the present at 1 March 2027, so an age of 270d always gives the cutoff 2026-06-04,
  // whatever day the tests run on.
  const prune = (args: string[], env?: NodeJS.ProcessEnv) => run((argv, context) => runPrune(argv, context, Date.parse('2027-03-01T00:00:00Z')), args, env);

  test('counts first, then deletes the records older than the age in batches of 500, keeping any rewritten meanwhile', async () => {
    // 1103 records make batches of 500, 500 and 103. Created on 1 May 2026, they fall before the
    // cutoff; the two of January 2027 do not.
    const old = addTokens(Array.from({ length: 1103 }, (_, index) => `old${index}`), '2026-05-01T08:00:00Z');
    const young = addTokens(['young1', 'young2'], '2027-01-15T08:00:00Z');
    // Its updateTime is older than the cutoff, yet it must stay: age is judged by createdAt alone,
    // and a record without one is counted apart.
    google.tokens.set(token('undated'), { updateTime: '2026-01-01T00:00:00Z' });
    // A phone that starts while the tool runs rewrites its record.
    google.beforeBatchWrite = () => google.tokens.set(old[0], { createdAt: '2027-03-01T00:00:00Z', updateTime: '2027-03-01T00:00:00.5Z' });

    const dry = await prune(['--older-than', '270d', '--dry-run']);
    expect(lines(dry.stdout)).toEqual([
      '1103 of 1106 records in tokens have a createdAt older than 270 days (before 2026-06-04).',
      '1 records have no createdAt timestamp: they are kept.',
      'Dry run: nothing deleted.',
    ]);
    // The dry run reads every record but sends no batch, so beforeBatchWrite has not fired and the
    // real run below starts from the same 1106 records.
    expect([google.deleted, google.batchWrites]).toEqual([[], 0]);

    const result = await prune(['--older-than', '270d']);
    // A record kept because it was rewritten is no failure: only codes of refusal from Firestore
    // turn the exit code into 1.
    expect(result.code).toBe(0);
    expect(google.batchWrites).toBe(3);
    // old[0] was read as old, but its updateTime changed before the first batch was written, so
    // its deletion is passed over: 1102 of the 1103 go.
    expect([...google.tokens.keys()].sort()).toEqual([old[0], ...young, token('undated')].sort());
    expect(lines(result.stdout).at(-1)).toBe('Summary: 1102 deleted, 1 kept (rewritten since they were read: their phone started again).');
  });

  test.each([
    [[], /^Give the age of the records to delete, such as --older-than 270d\. Usage: npm run tokens:prune/],
    [['--older-than', '270'], /^--older-than "270" is no age in days: write it as 270d\./],
    [['--older-than', '7d'], /^--older-than 7d is shorter than 30d: a phone whose student has not opened the app for a few days still takes messages\./],
    [['--older-than', '270d', '--force'], /^Unknown option '--force'\./],
  ])('%j is refused in one line', async (args, message) => {
    const result = await prune(args);
    // All four are caught before the deployment or the key is loaded: the unknown option while the
    // arguments are parsed, the others by ageDays, where 270 lacks its d and 7 is below the least
    // age of 30.
    expect([result.code, lines(result.stderr)]).toEqual([2, [expect.stringMatching(message)]]);
  });
});

test('an HTTP date in Retry-After counts as the wait until then', () => {
  // A fixed present makes the date 30 seconds away. A bare number counts as seconds, and text that
  // is neither gives undefined rather than a wait of zero.
  const now = Date.parse('2026-06-01T10:00:00Z');
  expect(retryAfterMs('Mon, 01 Jun 2026 10:00:30 GMT', now)).toBe(30_000);
  expect(retryAfterMs('120', now)).toBe(120_000);
  expect(retryAfterMs('soon', now)).toBeUndefined();
});

describe('through npm, as the operator runs them', () => {
  function npm(args: string[], env: NodeJS.ProcessEnv): Promise<Run> {
    return new Promise((resolve, reject) => {
      // --silent keeps npm's own lines out of the streams, which are compared exactly. process.env
      // comes first, so the child finds npm and node through PATH, and the test's settings
      // override the rest.
      const child = spawn('npm', ['run', '--silent', ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.stderr.on('data', (chunk) => (stderr += chunk));
      // Shorter than the 45 seconds Jest allows these tests, so a child that hangs is killed and
      // reported instead of outliving its test.
      const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
      child.on('error', reject);
      // close, unlike exit, waits until both pipes have ended, so no output is missed. A child
      // ended by a signal has the code null, which becomes -1 and so can't pass for success.
      child.on('close', (code) => {
        clearTimeout(timer);
        resolve({ code: code ?? -1, stdout, stderr });
      });
    });
  }

  test('notify -- --dry-run --all-tokens validates each and prints the summary', async () => {
    const [, gone] = addTokens(['ana', 'bea', 'carlos', 'dani']);
    answer(gone, fcmAnswers.unregistered);
    const result = await npm(['notify', '--', '--dry-run', '--all-tokens', '--title', 'Aviso', '--url', PAGE], environment());
    // These runs don't go through run, so the search for secrets has to be called by hand.
    expectNoSecrets(result);
    expect(google.sends.filter((send) => send.validateOnly)).toHaveLength(4);
    expect(lines(result.stdout).at(-1)).toBe('Summary: 3 validated (dry run: nothing sent), 1 failed (UNREGISTERED 1), 0 pruned (--prune would delete 1).');
    expect(result.stderr).toBe('');
  }, 45_000);

  test('a refused key: one line on stderr, nothing of the key', async () => {
    const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    const unknownPem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
    // Even a dry run has to read the records, and for that needs an access token, so the unknown
    // key is refused here too.
    const result = await npm(['tokens:prune', '--', '--older-than', '270d', '--dry-run'], environment({ GOOGLE_APPLICATION_CREDENTIALS: google.writeKey(dir, { private_key: unknownPem }) }));
    expectNoSecrets(result, [unknownPem, google.privateKeyPem]);
    expect(result.code).toBe(1);
    expect(lines(result.stderr)).toEqual([expect.stringMatching(/^Google refused the key .*invalid_grant/)]);
  }, 45_000);
});
