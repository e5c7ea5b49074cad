// The web view's side of the Android manifest:
// - the portal's origin, as application meta-data: the one whose pages may
//   use geolocation and whose downloads go to the download manager. The
//   patched web view library reads it once, when a page first asks for the
//   position or starts a download, and refuses every other origin, so
//   nothing set after start-up can widen it;
// - the texts the library shows natively for the portal's files (the
//   download notification's line, the name of an unnamed file, the message
//   when no app opens one), as application meta-data;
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

/**
 * A manifest attribute keeps a text as it stands only when aapt2 reads it as
 * a plain string: not a reference (@, ?), not a number or a boolean, and
 * with no backslash or quote for its escape rules to change.
 */
function textProblem(value) {
  if (typeof value !== 'string' || value.trim() === '') return 'is empty';
  if (/^[@?]/.test(value)) return 'starts with @ or ?, which the manifest reads as a reference';
  if (/^(true|false|[-+]?[0-9.]+)$/i.test(value.trim())) return 'would be read as a number or a boolean';
  if (/[\\"']/.test(value)) return 'holds a backslash or a quote';
  return undefined;
}

function checkTexts(texts) {
  if (typeof texts !== 'object' || texts === null || Object.keys(texts).length === 0) {
    throw new Error('withWebViewManifest needs texts: { <meta-data name>: <text> }.');
  }
  for (const [name, value] of Object.entries(texts)) {
    const problem = textProblem(value);
    if (problem) throw new Error(`withWebViewManifest needs texts that the manifest keeps as written: ${name} ${problem}.`);
  }
  return texts;
}

function checkProps(props = {}) {
  const { cappedPermission } = props;
  const origin = checkOrigin(props, 'portalOrigin');
  if (!cappedPermission || typeof cappedPermission.name !== 'string' || !Number.isInteger(cappedPermission.maxSdkVersion)) {
    throw new Error('withWebViewManifest needs cappedPermission: { name, maxSdkVersion }.');
  }
  return { origin, cappedPermission, texts: checkTexts(props.texts) };
}

function setWebViewManifest(manifest, props) {
  const { origin, cappedPermission, texts } = checkProps(props);
  ensureToolsAvailable(manifest);
  const application = getMainApplicationOrThrow(manifest);
  addMetaDataItemToMainApplication(application, origin.name, origin.value);
  for (const [name, value] of Object.entries(texts)) addMetaDataItemToMainApplication(application, name, value);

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
