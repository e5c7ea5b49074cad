// Keeps the app in its one locale, en-US.
//
// - Declares it to Android (per-app language settings on Android 13+), so
//   the system offers no other language for the app.
// - Packages English resources only. React Native's own strings, such as the
//   accessibility role names "Tab" and "Tab List" (ReactAccessibilityDelegate
//   reads them from its res/views/uimanager/values-*/strings.xml), and the
//   libraries' strings come translated into dozens of languages; left in the
//   APK, a phone set to Spanish reads them in Spanish. With the locale filter
//   only the default (English) values and English ones are linked.
const { AndroidConfig, withAppBuildGradle } = require('expo/config-plugins');

const { manifestPlugin, mergeGenerated, withXmlResource } = require('./androidMods');

const TAG = 'withSingleLocale';
const LOCALE = 'en-US';
// The Android Gradle plugin's locale qualifier for the app's language.
const LOCALE_FILTERS = ['en'];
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

function setLocaleConfig(manifest) {
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:localeConfig'] = `@xml/${RESOURCE}`;
  return manifest;
}

/** Adds the locale filter to the `android { }` block of a Groovy app/build.gradle. */
function setLocaleFilters(gradle) {
  return mergeGenerated(gradle, {
    tag: TAG,
    anchor: /^android\s*\{/,
    lines: ['    androidResources {', `        localeFilters += [${LOCALE_FILTERS.map((locale) => `'${locale}'`).join(', ')}]`, '    }'],
    missing: 'app/build.gradle has no top-level "android {" block to add the locale filter to.',
  });
}

function withLocaleFilters(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error(`${TAG}: app/build.gradle is ${cfg.modResults.language}, not Groovy; add the locale filter by hand.`);
    }
    cfg.modResults.contents = setLocaleFilters(cfg.modResults.contents);
    return cfg;
  });
}

const withLocaleManifest = manifestPlugin(setLocaleConfig);

module.exports = (config) => withLocaleFilters(withLocaleManifest(withLocaleResource(config)));
module.exports.setLocaleFilters = setLocaleFilters;
module.exports.setLocaleConfig = setLocaleConfig;
