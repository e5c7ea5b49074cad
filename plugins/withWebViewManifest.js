// The web view's side of the Android manifest:
// - the one origin whose pages may use geolocation, as application meta-data.
//   The patched web view library reads it when a page asks for the position
//   and refuses every other origin, so nothing set after start-up can widen it;
// - the storage permission that the download path asks for, capped at the
//   last API level that needs it. tools:replace makes the cap win over a
//   library manifest that declares the permission with a higher one.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

const { getMainApplicationOrThrow, addMetaDataItemToMainApplication, ensureToolsAvailable } = AndroidConfig.Manifest;

function checkProps({ geolocationOrigin, cappedPermission } = {}) {
  if (!geolocationOrigin || typeof geolocationOrigin.name !== 'string' || !/^https:\/\/[^/]+$/.test(geolocationOrigin.value ?? '')) {
    throw new Error('withWebViewManifest needs geolocationOrigin: { name, value: "https://<host>" }, with no path.');
  }
  if (!cappedPermission || typeof cappedPermission.name !== 'string' || !Number.isInteger(cappedPermission.maxSdkVersion)) {
    throw new Error('withWebViewManifest needs cappedPermission: { name, maxSdkVersion }.');
  }
  return { geolocationOrigin, cappedPermission };
}

function setWebViewManifest(manifest, props) {
  const { geolocationOrigin, cappedPermission } = checkProps(props);
  ensureToolsAvailable(manifest);
  addMetaDataItemToMainApplication(getMainApplicationOrThrow(manifest), geolocationOrigin.name, geolocationOrigin.value);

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
