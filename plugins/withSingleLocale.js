// Declares the app's one locale, en-US, to Android (per-app language
// settings on Android 13+), so the system offers no other language for it.
const { withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./androidMods');

const LOCALE = 'en-US';
const RESOURCE = 'locales_config';

function withLocaleResource(config) {
  return withXmlResource(
    config,
    RESOURCE,
    '<?xml version="1.0" encoding="utf-8"?>\n' +
      '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
      `    <locale android:name="${LOCALE}"/>\n` +
      '</locale-config>\n',
  );
}

function withLocaleManifest(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:localeConfig'] = `@xml/${RESOURCE}`;
    return cfg;
  });
}

module.exports = (config) => withLocaleManifest(withLocaleResource(config));
