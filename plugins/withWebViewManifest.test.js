/**
 * Runs setWebViewManifest on a small manifest held in memory, then checks the props that the app
 * config passes to the plugin. The first two tests build their input from the shared ORIGIN, CAP
 * and TEXTS constants, and the refusal cases vary one part of it at a time. The last test
 * evaluates the real app config under a fixed deployment folder, so it fails when the config and
 * the plugin's props drift apart.
 */
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const { setWebViewManifest } = require('./withWebViewManifest');

const ORIGIN = { name: 'com.reactnativecommunity.webview.PORTAL_ORIGIN', value: 'https://campus.example.org' };
const CAP = { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 };

/**
 * Builds a new object on each call because setWebViewManifest changes the manifest it is given; a
 * shared one would carry entries from test to test. It declares no tools namespace, so the plugin
 * has to add it.
 */
function baseManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [
        { $: { 'android:name': 'android.permission.INTERNET' } },
        // As Expo's template writes it.
        { $: { 'android:name': CAP.name, 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' } },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

const TEXTS = { 'com.reactnativecommunity.webview.DOWNLOAD_DESCRIPTION': 'Descargando {name}', 'com.reactnativecommunity.webview.NO_VIEWER_MESSAGE': 'Ninguna app lo abre' };
const PROPS = { portalOrigin: ORIGIN, cappedPermission: CAP, texts: TEXTS };

test("names the portal's origin and the download texts, and caps the download permission, once however often it runs", () => {
  const once = setWebViewManifest(baseManifest(), PROPS);
  // The plugin returns the object it was given, so `once` and `twice` are the same manifest after
  // two runs.
  const twice = setWebViewManifest(once, PROPS);

  expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(twice, ORIGIN.name)).toBe('https://campus.example.org');
  for (const [name, text] of Object.entries(TEXTS)) expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(twice, name)).toBe(text);
  // One origin plus two texts; a second run that appended instead of replacing would give 6.
  expect(AndroidConfig.Manifest.getMainApplication(twice)['meta-data']).toHaveLength(3);
  expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  // The order counts here: the entry capped at 32 is filtered out and the new one, with 28 as a
  // string, goes last.
  expect(twice.manifest['uses-permission']).toEqual([
    { $: { 'android:name': 'android.permission.INTERNET' } },
    { $: { 'android:name': CAP.name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } },
  ]);
});

test.each([
  ['no portal origin', { cappedPermission: CAP }],
  ['an origin with a path', { ...PROPS, portalOrigin: { ...ORIGIN, value: 'https://campus.example.org/' } }],
  ['a plain http origin', { ...PROPS, portalOrigin: { ...ORIGIN, value: 'http://campus.example.org' } }],
  ['no cap', { ...PROPS, cappedPermission: { name: CAP.name } }],
  ['no texts', { ...PROPS, texts: undefined }],
  // Each would reach the library as something else than the text, or not as a string at all.
  ['an empty text', { ...PROPS, texts: { [Object.keys(TEXTS)[0]]: ' ' } }],
  ['a text that reads as a reference', { ...PROPS, texts: { [Object.keys(TEXTS)[0]]: '@string/descargando' } }],
  ['a text that reads as a number', { ...PROPS, texts: { [Object.keys(TEXTS)[0]]: '42' } }],
  ['a text with a backslash', { ...PROPS, texts: { [Object.keys(TEXTS)[0]]: 'Descargando\\n{name}' } }],
  ['a text with a quote', { ...PROPS, texts: { [Object.keys(TEXTS)[0]]: "l'archivo" } }],
])('refuses %s', (_case, props) => {
  // The anchored prefix ties the failure to the plugin's own checks; a stray TypeError would not
  // match.
  expect(() => setWebViewManifest(baseManifest(), props)).toThrow(/^withWebViewManifest needs/);
});

test("the app config hands it the deployment's portal origin and the app's texts", () => {
  const appConfig = require('../app.config').default;
  const previous = process.env.MAREVIA_DEPLOYMENT_DIR;
  // Pinned: an operator's deployment/local/ would be taken otherwise.
  process.env.MAREVIA_DEPLOYMENT_DIR = 'deployment/default';
  let plugins;
  try {
    plugins = appConfig({ config: {}, projectRoot: path.join(__dirname, '..') }).plugins;
  } finally {
    // Node turns an undefined assigned to process.env into the text "undefined", so a variable
    // that was unset has to be deleted.
    if (previous === undefined) delete process.env.MAREVIA_DEPLOYMENT_DIR;
    else process.env.MAREVIA_DEPLOYMENT_DIR = previous;
  }
  const [, props] = plugins.find((p) => Array.isArray(p) && p[0] === './plugins/withWebViewManifest');
  // deployment/default's portalHost.
  expect(props.portalOrigin.value).toBe('https://portal.example.com');
  // The app's own texts, in Spanish.
  const { texts } = require('../src/config/texts');
  // Object.values keeps insertion order, so this also fixes the order of the texts, but not their
  // meta-data names.
  expect(Object.values(props.texts)).toEqual([
    texts.files.downloading,
    texts.files.unnamed,
    texts.files.noAppToOpen,
    texts.files.confirmDownload,
    texts.files.confirmAccept,
    texts.files.confirmCancel,
    texts.files.insecureRedirect,
    texts.files.downloadFailed,
  ]);
  expect(texts.files.downloading).toBe('Descargando {name}');
});
