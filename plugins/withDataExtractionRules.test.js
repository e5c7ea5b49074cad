/**
 * Checks the two manifest attributes that setDataExtractionRules writes, and the resource names
 * that the whole plugin refuses.
 */
const { AndroidConfig } = require('expo/config-plugins');

const withDataExtractionRules = require('./withDataExtractionRules');
const { setDataExtractionRules } = withDataExtractionRules;

test('the application points at the rules and keeps backup off', () => {
  // Backup starts as 'true', so the test shows that the value is overwritten.
  const manifest = { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }] } };
  const application = AndroidConfig.Manifest.getMainApplication(setDataExtractionRules(manifest, 'data_extraction_rules'));
  expect(application.$).toMatchObject({ 'android:dataExtractionRules': '@xml/data_extraction_rules', 'android:allowBackup': 'false' });
});

// The name is checked before any mod is added, so an empty config is enough here.
test.each([undefined, '', '../rules', 'Rules'])('refuses the resource name %j', (resource) => {
  expect(() => withDataExtractionRules({}, { resource })).toThrow(/needs the resource name/);
});
