// The web view library's geolocation prompt as the app's patch leaves it:
// the installed RNCWebChromeClient.java, compiled over stand-ins
// (patchedJava.ts) and driven by GeolocationPrompt.java.
import { describeWhenAvailable, jdk } from '../requirements';
import { compileForSuite, runDriver } from './patchedJava';

const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const PORTAL = 'https://portal.example.com';

describeWhenAvailable('the patched geolocation prompt', jdk, () => {
  // The getter throws until the suite's beforeAll has compiled, so classes() is called inside
  // prompt, while a test runs, not here.
  const classes = compileForSuite();

  function prompt(allowed: string | undefined, held: 'granted' | 'denied', origin: string | undefined, answer?: 'granted' | 'denied') {
    // Arguments are positional: "-" holds the place of an absent value, while a missing answer,
    // being last, is simply left off.
    const args = [allowed ?? '-', held, origin ?? '-', ...(answer ? [answer] : [])];
    return runDriver<{ told: [string | null, boolean, boolean] | null; requested: string[] }>(classes(), 'GeolocationPrompt', args);
  }

  test.each([`${PORTAL}/`, PORTAL])('the portal (%s) gets the position once the app holds approximate location', (origin) => {
    expect(prompt(PORTAL, 'granted', origin)).toEqual({ told: [origin, true, false], requested: [] });
  });

  // Near misses of PORTAL: a plain prefix comparison would let the .evil.example host and port
  // 8443 through. The text 'null' is an origin here, unlike the missing one below.
  test.each([
    'https://evil.example/',
    'https://portal.example.com.evil.example/',
    'https://sub.portal.example.com/',
    'http://portal.example.com/',
    'https://portal.example.com:8443/',
    'https://portal.example.co/',
    'null',
  ])('%s is refused, and no system dialog is shown', (origin) => {
    // The permission is not held but would be granted if asked for, so a request made before the
    // origin is judged would show up in requested.
    expect(prompt(PORTAL, 'denied', origin, 'granted')).toEqual({ told: [origin, false, false], requested: [] });
  });

  test('a missing origin is refused', () => {
    expect(prompt(PORTAL, 'granted', undefined)).toEqual({ told: [null, false, false], requested: [] });
  });

  // Permission is held and the origin matches, leaving the absent entry as the only ground for
  // refusal.
  test('without the manifest entry even the portal is refused', () => {
    expect(prompt(undefined, 'granted', `${PORTAL}/`)).toEqual({ told: [`${PORTAL}/`, false, false], requested: [] });
  });

  test.each([
    ['granted', true],
    ['denied', false],
  ] as const)('the portal asks Android for approximate location only; when the user has %s it, the page is told %s', (answer, allow) => {
    // The whole list is compared, so requesting precise location as well would fail.
    expect(prompt(PORTAL, 'denied', `${PORTAL}/`, answer)).toEqual({ told: [`${PORTAL}/`, allow, false], requested: [COARSE] });
  });
});
