// The web view's side of the Android manifest:
// - the portal's origin, as application meta-data: the one whose pages may
//   use geolocation and whose downloads go to the download manager. The
//   patched web view library reads it once, when a page first asks for the
//   position or starts a download, and refuses every other origin, so
//   nothing set after start-up can widen it;
// - the storage permission that the download path asks for, capped at the
//   last API level that needs it. tools:replace makes the cap win over a
//   library manifest that declares the permission with a higher one.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

const { getMainApplicationOrThrow, addMetaDataItemToMainApplication, ensureToolsAvailable } = AndroidConfig.Manifest;

function checkOrigin(props, key) {
  const origin = props[key];
  if (!origin || typeof origin.name !== 'string' || !/^https:\/\/[^/]+$/.test(origin.value ?? '')) {
    throw new Error(`withWebViewManifest needs ${key}: { name, value: "https://<host>" }, with no path.`);
  }
  return origin;
}

function checkProps(props = {}) {
  const { cappedPermission } = props;
  const origin = checkOrigin(props, 'portalOrigin');
  if (!cappedPermission || typeof cappedPermission.name !== 'string' || !Number.isInteger(cappedPermission.maxSdkVersion)) {
    throw new Error('withWebViewManifest needs cappedPermission: { name, maxSdkVersion }.');
  }
  return { origin, cappedPermission };
}

function setWebViewManifest(manifest, props) {
  const { origin, cappedPermission } = checkProps(props);
  ensureToolsAvailable(manifest);
  const application = getMainApplicationOrThrow(manifest);
  addMetaDataItemToMainApplication(application, origin.name, origin.value);

  const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== cappedPermission.name);
  manifest.manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': cappedPermission.name,
        'android:maxSdkVersion': String(cappedPermission.maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

module.exports = manifestPlugin(setWebViewManifest);
module.exports.setWebViewManifest = setWebViewManifest;
