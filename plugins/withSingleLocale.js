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
const { withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const { withXmlResource } = require('./androidMods');

const LOCALE = 'en-US';
// The Android Gradle plugin's locale qualifier for the app's language.
const LOCALE_FILTERS = ['en'];
const RESOURCE = 'locales_config';

const BEGIN = '    // begin withSingleLocale: package English resources only';
const END = '    // end withSingleLocale';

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

/**
 * Adds the locale filter to the `android { }` block of a Groovy
 * app/build.gradle. Running it again replaces its own block.
 */
function setLocaleFilters(gradle) {
  const block = [
    BEGIN,
    '    androidResources {',
    `        localeFilters += [${LOCALE_FILTERS.map((locale) => `'${locale}'`).join(', ')}]`,
    '    }',
    END,
  ].join('\n');
  const previous = new RegExp(`\\n${escape(BEGIN)}\\n[\\s\\S]*?\\n${escape(END)}`);
  const withoutPrevious = gradle.replace(previous, '');
  const androidBlock = /^android\s*\{[^\n]*$/m.exec(withoutPrevious);
  if (!androidBlock) {
    throw new Error('withSingleLocale: app/build.gradle has no top-level "android {" block to add the locale filter to.');
  }
  const at = androidBlock.index + androidBlock[0].length;
  return `${withoutPrevious.slice(0, at)}\n${block}${withoutPrevious.slice(at)}`;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function withLocaleFilters(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error(`withSingleLocale: app/build.gradle is ${cfg.modResults.language}, not Groovy; add the locale filter by hand.`);
    }
    cfg.modResults.contents = setLocaleFilters(cfg.modResults.contents);
    return cfg;
  });
}

module.exports = (config) => withLocaleFilters(withLocaleManifest(withLocaleResource(config)));
module.exports.setLocaleFilters = setLocaleFilters;
module.exports.LOCALE_FILTERS = LOCALE_FILTERS;
