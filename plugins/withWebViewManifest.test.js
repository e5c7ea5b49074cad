const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const { setWebViewManifest } = require('./withWebViewManifest');

const ORIGIN = { name: 'com.reactnativecommunity.webview.PORTAL_ORIGIN', value: 'https://campus.example.org' };
const CAP = { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 };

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

const PROPS = { portalOrigin: ORIGIN, cappedPermission: CAP };

test("names the portal's origin and caps the download permission, once however often it runs", () => {
  const once = setWebViewManifest(baseManifest(), PROPS);
  const twice = setWebViewManifest(once, PROPS);

  expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(twice, ORIGIN.name)).toBe('https://campus.example.org');
  expect(AndroidConfig.Manifest.getMainApplication(twice)['meta-data']).toHaveLength(1);
  expect(twice.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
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
])('refuses %s', (_case, props) => {
  expect(() => setWebViewManifest(baseManifest(), props)).toThrow(/^withWebViewManifest needs/);
});

test("the app config hands it the deployment's portal origin", () => {
  const appConfig = require('../app.config').default;
  const previous = process.env.MAREVIA_DEPLOYMENT_DIR;
  // Pinned: an operator's deployment/local/ would be taken otherwise.
  process.env.MAREVIA_DEPLOYMENT_DIR = 'deployment/default';
  let plugins;
  try {
    plugins = appConfig({ config: {}, projectRoot: path.join(__dirname, '..') }).plugins;
  } finally {
    if (previous === undefined) delete process.env.MAREVIA_DEPLOYMENT_DIR;
    else process.env.MAREVIA_DEPLOYMENT_DIR = previous;
  }
  const [, props] = plugins.find((p) => Array.isArray(p) && p[0] === './plugins/withWebViewManifest');
  // deployment/default's portalHost.
  expect(props.portalOrigin.value).toBe('https://portal.example.com');
});
