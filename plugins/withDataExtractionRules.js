// Keeps the app's data on the phone. allowBackup="false" stops cloud backup,
// but from Android 12 (API 31) a device-to-device transfer still copies app
// data, the web view's cookies and storage included, unless data-extraction
// rules exclude it. These rules exclude every domain from both.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin, withXmlResource } = require('./androidMods');

// Every domain the rules know (the Android framework's FullBackup.BackupScheme):
// credential-encrypted storage, its device-encrypted counterparts, and
// external storage. path="." takes a domain whole.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const SECTIONS = ['cloud-backup', 'device-transfer'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="."/>`).join('\n');
  const sections = SECTIONS.map((section) => `    <${section}>\n${excludes}\n    </${section}>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n${sections}\n</data-extraction-rules>\n`;
}

function checkResource(resource) {
  if (typeof resource !== 'string' || !/^[a-z][a-z0-9_]*$/.test(resource)) {
    throw new Error('withDataExtractionRules needs the resource name (lower case letters, digits and "_").');
  }
  return resource;
}

function setDataExtractionRules(manifest, resource) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = `@xml/${checkResource(resource)}`;
  application.$['android:allowBackup'] = 'false';
  return manifest;
}

const withRulesAttribute = manifestPlugin(setDataExtractionRules);

const withDataExtractionRules = (config, { resource } = {}) =>
  withRulesAttribute(withXmlResource(config, checkResource(resource), rulesXml()), resource);

module.exports = withDataExtractionRules;
module.exports.rulesXml = rulesXml;
module.exports.setDataExtractionRules = setDataExtractionRules;
module.exports.DOMAINS = DOMAINS;
