// The web view library's geolocation prompt as the app's patch leaves it:
// the installed RNCWebChromeClient.java is compiled over small stand-ins for
// the Android and React Native classes it uses (stubs/) and driven by
// GeolocationPrompt.java. Needs a JDK: without javac the cases are skipped,
// and under CI=true (where .ci/run installs one) they fail.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { describeWhenAvailable, jdk } from '../requirements';
import { javaFiles } from './javaFiles';

const ROOT = path.join(__dirname, '..', '..');
const CLIENT = path.join(ROOT, 'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java');
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const PORTAL = 'https://portal.example.com';

describeWhenAvailable('the patched geolocation prompt', jdk, () => {
  let classes: string;

  beforeAll(() => {
    classes = fs.mkdtempSync(path.join(os.tmpdir(), 'geolocation-prompt-'));
    execFileSync('javac', ['-nowarn', '-d', classes, ...javaFiles(path.join(__dirname, 'stubs')), CLIENT, path.join(__dirname, 'GeolocationPrompt.java')], {
      stdio: 'pipe',
    });
  }, 60000);

  afterAll(() => fs.rmSync(classes, { recursive: true, force: true }));

  function prompt(allowed: string | undefined, held: 'granted' | 'denied', origin: string | undefined, answer?: 'granted' | 'denied') {
    const args = [allowed ?? '-', held, origin ?? '-', ...(answer ? [answer] : [])];
    return JSON.parse(execFileSync('java', ['-cp', classes, 'GeolocationPrompt', ...args], { encoding: 'utf8' })) as {
      told: [string | null, boolean, boolean] | null;
      requested: string[];
    };
  }

  test.each([`${PORTAL}/`, PORTAL])('the portal (%s) gets the position once the app holds approximate location', (origin) => {
    expect(prompt(PORTAL, 'granted', origin)).toEqual({ told: [origin, true, false], requested: [] });
  });

  test.each([
    'https://evil.example/',
    'https://portal.example.com.evil.example/',
    'https://sub.portal.example.com/',
    'http://portal.example.com/',
    'https://portal.example.com:8443/',
    'https://portal.example.co/',
    'null',
  ])('%s is refused, and no system dialog is shown', (origin) => {
    expect(prompt(PORTAL, 'denied', origin, 'granted')).toEqual({ told: [origin, false, false], requested: [] });
  });

  test('a missing origin is refused', () => {
    expect(prompt(PORTAL, 'granted', undefined)).toEqual({ told: [null, false, false], requested: [] });
  });

  test('without the manifest entry even the portal is refused', () => {
    expect(prompt(undefined, 'granted', `${PORTAL}/`)).toEqual({ told: [`${PORTAL}/`, false, false], requested: [] });
  });

  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)('the portal asks Android for approximate location only; when the user has %s it, the page is told %s', (answer, allow) => {
    expect(prompt(PORTAL, 'denied', `${PORTAL}/`, answer)).toEqual({ told: [`${PORTAL}/`, allow, false], requested: [COARSE] });
  });
});
