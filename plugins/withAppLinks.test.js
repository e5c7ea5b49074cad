/**
 * Runs setAppLinks directly on small manifest objects and judges the result by the exact filters
 * on the main activity, by the native checks, and by the error for an unusable host. setAppLinks
 * changes the manifest it is given, so baseManifest builds a new one for each call. Only the
 * LAUNCHER filter object is shared, and setAppLinks leaves it unchanged.
 */
const { AndroidConfig } = require('expo/config-plugins');

const { setAppLinks } = require('./withAppLinks');

const HOST = 'campus.example.org';
const LAUNCHER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

function baseManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [LAUNCHER] }] }],
    },
  };
}

test('adds one verified VIEW filter for https://<host>, with nothing left out and the launcher filter kept, however often it runs', () => {
  const once = setAppLinks(baseManifest(), { host: HOST });
  // This is the same object as once: the second run drops the filter with autoVerify and this
  // host, then appends a new one.
  const twice = setAppLinks(once, { host: HOST });
  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(twice)['intent-filter'];
  expect(filters).toEqual([
    LAUNCHER,
    {
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': HOST } }],
    },
  ]);
});

test('what Android makes of it, on every release: every address on the host, and nothing else', () => {
  const { appLinksTable, checkAppLinks } = require('../scripts/native-check/checks');
  const manifest = setAppLinks(baseManifest(), { host: HOST });
  expect(appLinksTable(HOST).filter((link) => link.appLink).length).toBeGreaterThan(10);
  expect(checkAppLinks(manifest, HOST)).toEqual([]);
});

// The host must be a string of lower case letters, digits, dots and hyphens: {} gives undefined,
// the second case fails on ":" and the third on "C".
test.each([
  ['no host', {}],
  ['a host with a scheme', { host: `https://${HOST}` }],
  ['a host with capitals', { host: 'Campus.example.org' }],
])('refuses %s', (_case, props) => {
  expect(() => setAppLinks(baseManifest(), props)).toThrow(/^withAppLinks needs/);
});
