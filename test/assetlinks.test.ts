// npm run assetlinks: the statement the portal publishes for App Links, from
// a real upload keystore made with keytool; the fingerprint is checked
// against the SHA-256 of the certificate keytool exports.
import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { fingerprint, PLAY_KEY_SLOT, run } from '../scripts/assetlinks';
import { describeWhenAvailable, jdk } from './requirements';

const ROOT = path.join(__dirname, '..');
const PLAY = 'ab:'.repeat(31) + 'ab';

describeWhenAvailable('the assetlinks.json statement', jdk, () => {
  let dir: string;
  let env: NodeJS.ProcessEnv;
  let uploadSha256: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
    const keystore = path.join(dir, 'upload.jks');
    const common = ['-keystore', keystore, '-storepass', 'secret-pass', '-alias', 'upload'];
    execFileSync('keytool', ['-genkeypair', ...common, '-storetype', 'PKCS12', '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', 'CN=upload'], { stdio: 'pipe' });
    execFileSync('keytool', ['-exportcert', ...common, '-file', path.join(dir, 'upload.der')], { stdio: 'pipe' });
    uploadSha256 = createHash('sha256').update(fs.readFileSync(path.join(dir, 'upload.der'))).digest('hex');
    env = {
      ...process.env,
      MAREVIA_DEPLOYMENT_DIR: 'deployment/default',
      MAREVIA_UPLOAD_KEYSTORE: keystore,
      MAREVIA_UPLOAD_KEYSTORE_PASSWORD: 'secret-pass',
      MAREVIA_UPLOAD_KEY_ALIAS: 'upload',
      MAREVIA_UPLOAD_KEY_PASSWORD: 'secret-pass',
    };
  }, 120_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test("names the deployment's application id with the upload key's SHA-256, and Play's in its slot", () => {
    const [statement] = JSON.parse(run(ROOT, [], env));
    expect(statement).toEqual({
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.example.marevia', sha256_cert_fingerprints: [fingerprint(uploadSha256), PLAY_KEY_SLOT] },
    });
  });

  test("fills Play's key in when given, as Play Console prints it", () => {
    const [statement] = JSON.parse(run(ROOT, ['--play', PLAY], env));
    expect(statement.target.sha256_cert_fingerprints[1]).toBe(PLAY.toUpperCase());
  });

  test('a Play key that is no SHA-256 stops with a message', () => {
    expect(() => run(ROOT, ['--play', 'AB:CD'], env)).toThrow(/"AB:CD" is not a SHA-256 fingerprint/);
  });

  test('a wrong keystore password stops with what keytool said', () => {
    expect(() => run(ROOT, [], { ...env, MAREVIA_UPLOAD_KEYSTORE_PASSWORD: 'nope-nope' })).toThrow(/^keytool could not read upload in .*password was incorrect/);
  });

  test('without the upload key, says which variables to set', () => {
    // A project folder without keystore.properties.
    expect(() => run(dir, [], { NODE_ENV: 'test', MAREVIA_DEPLOYMENT_DIR: path.join(ROOT, 'deployment', 'default') })).toThrow(/needs MAREVIA_UPLOAD_KEYSTORE/);
  });
});
