// The app module's signing certificate SHA-1 (modules/marevia-native'
// SigningCertificate.java, which the AppIdentity module calls), compiled
// over the stand-ins of stubs/ and checked against keytool's fingerprint of
// a real certificate. Needs a JDK, as the geolocation patch's test does.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { describeWhenAvailable, jdk } from '../requirements';
import { javaFiles } from './javaFiles';

const ROOT = path.join(__dirname, '..', '..');
const SOURCE = path.join(ROOT, 'modules/marevia-native/android/src/main/java/expo/modules/marevianative/SigningCertificate.java');
/**
 * The package the check is given as the installed one; a test asks for this name or for another.
 */
const PACKAGE = 'org.example.campus';

describeWhenAvailable('the signing certificate SHA-1', jdk, () => {
  let dir: string;
  let certificates: string[];
  let fingerprint: string;

  /** keytool's "SHA1:" line of the certificate, as the Play and Google Cloud consoles show it. */
  function keytoolSha1(certificate: string): string {
    // keytool prints the digest as colon-separated pairs of upper-case digits, and the group
    // captures them with their colons. Throwing when there is no match shows keytool's listing
    // instead of leaving an undefined fingerprint to fail later.
    const listing = execFileSync('keytool', ['-printcert', '-file', certificate], { encoding: 'utf8' });
    const match = /SHA1:\s*([0-9A-F:]+)/.exec(listing);
    if (!match) throw new Error(`keytool printed no SHA1:\n${listing}`);
    return match[1];
  }

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'signing-certificate-'));
    execFileSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', dir, ...javaFiles(path.join(__dirname, 'stubs')), SOURCE, path.join(__dirname, 'SigningCertificateCheck.java')], {
      stdio: 'pipe',
    });
    // Two self-signed certificates are made afresh on each run, so the expected value has to be
    // read from keytool and cannot be a constant. The first is the signer under test; both
    // together make the case of two signers.
    certificates = ['upload', 'other'].map((alias) => {
      const keystore = path.join(dir, `${alias}.p12`);
      execFileSync('keytool', ['-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-storepass', 'secret', '-alias', alias,
        '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1', '-dname', `CN=${alias}`], { stdio: 'pipe' });
      const certificate = path.join(dir, `${alias}.der`);
      execFileSync('keytool', ['-exportcert', '-keystore', keystore, '-storepass', 'secret', '-alias', alias, '-file', certificate], { stdio: 'pipe' });
      return certificate;
    });
    fingerprint = keytoolSha1(certificates[0]);
  }, 120_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The arguments are the package asked about, the installed package, then one certificate file
  // per signer. Trimming removes the line end so that the output can be compared whole.
  const sha1 = (asked: string, ...files: string[]) =>
    execFileSync('java', ['-cp', dir, 'expo.modules.marevianative.SigningCertificateCheck', asked, PACKAGE, ...files], { encoding: 'utf8' }).trim();

  test("is keytool's fingerprint of the signing certificate, upper case without colons", () => {
    // A SHA-1 is 20 bytes: keytool's 59 characters lose 19 colons and leave the 40 digits matched
    // below.
    expect(sha1(PACKAGE, certificates[0])).toBe(fingerprint.replace(/:/g, ''));
    expect(sha1(PACKAGE, certificates[0])).toMatch(/^[0-9A-F]{40}$/);
  });

  // The files are given as functions because Jest reads this table while collecting tests, before
  // beforeAll has assigned `certificates`.
  test.each([
    ['no signatures', () => [] as string[], PACKAGE],
    ['two signers', () => certificates, PACKAGE],
    ['a package that is not installed', () => [certificates[0]], 'org.example.other'],
  ])('%s: null, and the header stays out', (_case, files, asked) => {
    // This is the printed word, since a driver's output can only be text.
    expect(sha1(asked, ...files())).toBe('null');
  });
});
