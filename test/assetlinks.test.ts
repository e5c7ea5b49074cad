// npm run assetlinks: the statement the portal publishes for App Links, from
// real keystores made with keytool; each fingerprint is checked against the
// SHA-256 of the certificate keytool exports.
import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { fingerprint, run } from '../scripts/assetlinks';
import { describeWhenAvailable, jdk } from './requirements';

const ROOT = path.join(__dirname, '..');
/**
 * Thirty-one times "ab:" and a last "ab" make 32 byte pairs, the length of a SHA-256. It is in
 * lower case on purpose of the comparison below, where the statement must hold it in upper case.
 */
const PLAY = 'ab:'.repeat(31) + 'ab';
const PACKAGE = 'es.universidadejemplo.campus';

/** The SHA-256 of the certificate of `alias`, as keytool exports it. */
function certificateSha256(keystore: string, alias: string, password: string, dir: string): string {
  // The file is named after the alias, so the upload and debug certificates do not overwrite each
  // other in the shared folder. Without -rfc keytool writes binary DER, and the hash of those
  // bytes is the certificate's fingerprint.
  const file = path.join(dir, `${alias}.der`);
  execFileSync('keytool', ['-exportcert', '-keystore', keystore, '-storepass', password, '-alias', alias, '-file', file], { stdio: 'pipe' });
  return fingerprint(createHash('sha256').update(fs.readFileSync(file)).digest('hex'));
}

describeWhenAvailable('the assetlinks.json statement', jdk, () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  let uploadSha256: string;
  let debugSha256: string;
  let warned: string[];
  // Default arguments are evaluated at each call, so `env` is the one beforeAll has set by then.
  // The statement is the first entry of the printed JSON list. Errors from `run` pass straight
  // through, which the refusal tests rely on.
  const statement = (args: string[], withEnv = env, root = ROOT) => JSON.parse(run(root, args, withEnv, (line) => warned.push(line)))[0];

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
    const keystore = path.join(dir, 'upload.jks');
    // The -dname option keeps keytool from asking for a name. A PKCS12 store uses one password for
    // the store and its keys, which is why both password variables below have the same value.
    execFileSync('keytool', ['-genkeypair', '-keystore', keystore, '-storepass', 'secret-pass', '-alias', 'upload', '-storetype', 'PKCS12', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', 'CN=upload'], { stdio: 'pipe' });
    uploadSha256 = certificateSha256(keystore, 'upload', 'secret-pass', dir);
    // The debug key of every generated project: Expo's template's.
    execFileSync('tar', ['-xzf', require.resolve('expo/template.tgz'), '-C', dir, 'package/android/app/debug.keystore']);
    // Android's debug keystore has a fixed, publicly known alias and password. The path keeps the
    // archive's own folders because tar unpacked it with them.
    debugSha256 = certificateSha256(path.join(dir, 'package/android/app/debug.keystore'), 'androiddebugkey', 'android', dir);
    // An operator's deployment.
    const deployment = path.join(dir, 'deployment');
    fs.mkdirSync(deployment);
    // The placeholder's file is the template; its project id and package name are replaced in
    // memory. The package name has to be the same here and in deployment.json, so both take it
    // from PACKAGE.
    const googleServices = JSON.parse(fs.readFileSync(path.join(ROOT, 'deployment/default/google-services.json'), 'utf8'));
    googleServices.project_info.project_id = 'campus-ejemplo';
    googleServices.client[0].client_info.android_client_info.package_name = PACKAGE;
    fs.writeFileSync(path.join(deployment, 'google-services.json'), JSON.stringify(googleServices));
    fs.writeFileSync(path.join(deployment, 'deployment.json'), JSON.stringify({ portalHost: 'campus.universidad-ejemplo.es', chatLinkHosts: ['api.whatsapp.com', 'wa.me'], androidPackage: PACKAGE }));
    // Built from nothing, not copied from process.env, so a keystore configured on the machine
    // running the tests does not get in this way.
    env = {
      NODE_ENV: 'test',
      MAREVIA_DEPLOYMENT_DIR: deployment,
      MAREVIA_UPLOAD_KEYSTORE: keystore,
      MAREVIA_UPLOAD_KEYSTORE_PASSWORD: 'secret-pass',
      MAREVIA_UPLOAD_KEY_ALIAS: 'upload',
      MAREVIA_UPLOAD_KEY_PASSWORD: 'secret-pass',
    };
  }, 120_000);
  // The tests compare the whole list of warnings, so each has to start with an empty one.
  beforeEach(() => (warned = []));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("names the deployment's application id with the upload key's SHA-256, and says once that Play's is missing", () => {
    expect(statement([])).toEqual({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: PACKAGE, sha256_cert_fingerprints: [uploadSha256] },
    });
    // A list of one matcher also fixes the count: a second warning would fail here.
    expect(warned).toEqual([expect.stringMatching(/^Play's app signing key is not in the list: add it with --play <SHA-256>/)]);
  });

  // The expected lists are functions because this table is read before beforeAll has run, when the
  // fingerprints are still undefined. The order is fixed as well: upload, debug, then Play, though
  // `--debug` comes first among the arguments.
  test.each([
    ["Play's key, as Play Console prints it", ['--play', PLAY], () => [uploadSha256, PLAY.toUpperCase()]],
    ['the debug key too', ['--debug', '--play', PLAY], () => [uploadSha256, debugSha256, PLAY.toUpperCase()]],
  ])('with %s', (_case, args, expected) => {
    expect(statement(args).target.sha256_cert_fingerprints).toEqual(expected());
    expect(warned).toEqual([]);
  });

  test('--debug needs no upload key', () => {
    const { MAREVIA_DEPLOYMENT_DIR, NODE_ENV } = env;
    // With no keystore variables the debug fingerprint stands alone; with them, as in the table
    // above, the upload key would be listed before it.
    expect(statement(['--debug'], { MAREVIA_DEPLOYMENT_DIR, NODE_ENV }).target.sha256_cert_fingerprints).toEqual([debugSha256]);
  });

  // Each row's changes are laid over the working environment, so a refusal comes from that one
  // change or argument. These rows can use ROOT directly, since it is known when the table is
  // read.
  test.each([
    ['the placeholder deployment, by name', [], { MAREVIA_DEPLOYMENT_DIR: path.join(ROOT, 'deployment/default') }, /^An assetlinks.json statement can't be made from the placeholder: .*deployment\/default is the placeholder deployment/],
    ['an option it does not know', ['--foo'], {}, /^Unknown option '--foo'. Usage: npm run assetlinks \[-- --play/],
    ['an argument besides its options', ['AB:CD'], {}, /^Unexpected argument 'AB:CD'. Usage: /],
    ['--play without its key', ['--play'], {}, /^Option '--play <value>' argument missing. Usage: /],
    ['a Play key that is no SHA-256', ['--play', 'AB:CD'], {}, /"AB:CD" is not a SHA-256 fingerprint/],
    ['a wrong keystore password, with what keytool said', [], { MAREVIA_UPLOAD_KEYSTORE_PASSWORD: 'nope-nope' }, /^keytool could not read upload in .*password was incorrect/],
  ])('refuses %s', (_case, args, change, message) => {
    expect(() => statement(args, { ...env, ...change })).toThrow(message);
  });

  test('without --debug, refuses to go without the upload key, naming the variables to set', () => {
    // A project folder without keystore.properties.
    const { MAREVIA_DEPLOYMENT_DIR, NODE_ENV } = env;
    expect(() => statement([], { MAREVIA_DEPLOYMENT_DIR, NODE_ENV }, dir)).toThrow(/needs MAREVIA_UPLOAD_KEYSTORE/);
  });
});
