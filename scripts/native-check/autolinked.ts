// Which native modules autolinking puts into the Android app, against the
// set the app uses: a library installed for something else, or pulled in by
// another package, would otherwise start and ship unnoticed.
//
// Expo's Gradle settings plugin runs the autolinking commands with
// `expoAutolinking.exclude` from settings.gradle as `--exclude` options
// (expo-autolinking-plugin-shared's AutolinkingCommandBuilder), on top of
// package.json's `expo.autolinking.exclude`; the check asks the same way.

/** The Expo modules settings.gradle excludes (plugins/withoutPassengers.js writes the line). */
export function settingsGradleExcludes(settingsGradle: string): string[] {
  const line = /^\s*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/m.exec(settingsGradle);
  if (!line) return [];
  return [...line[1].matchAll(/'([^']*)'|"([^"]*)"/g)].map((match) => match[1] ?? match[2]);
}

/**
 * The native modules the app uses, by package: each one for every
 * deployment, and the optional ones for a deployment with their setting.
 */
export const EXPECTED_NATIVE_MODULES = {
  always: [
    // The app's own (modules/).
    'marevia-native',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'expo',
    // Expo's error overlay, which debug builds show; nothing of it runs in a release build.
    '@expo/log-box',
    'expo-asset',
    'expo-constants',
    'expo-file-system',
    'expo-font',
    'expo-modules-core',
    'expo-network',
    'expo-notifications',
    'expo-application',
    'expo-splash-screen',
    'expo-system-ui',
    'react-native-safe-area-context',
    'react-native-webview',
  ],
  appCheck: ['@react-native-firebase/app-check'],
  browserSignIn: ['expo-web-browser'],
} as const;

export function expectedNativeModules(settings: { appCheck: boolean; browserSignInHosts: readonly string[] }): string[] {
  return [
    ...EXPECTED_NATIVE_MODULES.always,
    ...(settings.appCheck ? EXPECTED_NATIVE_MODULES.appCheck : []),
    ...(settings.browserSignInHosts.length > 0 ? EXPECTED_NATIVE_MODULES.browserSignIn : []),
  ].sort();
}

/** One line per module linked but not expected, and per expected one not linked. */
export function checkAutolinked(linked: readonly string[], expected: readonly string[], deployment: string): string[] {
  const unexpected = [...new Set(linked)].filter((name) => !expected.includes(name)).sort();
  const missing = expected.filter((name) => !linked.includes(name));
  return [
    ...unexpected.map(
      (name) =>
        `${deployment}: autolinking links ${name} into the Android app, which the app does not use: keep it out (package.json expo.autolinking.exclude, ` +
        'react-native.config.js, or buildtime/optionalLibraries.cjs for a library only some deployments use), or add it to the expected set in scripts/native-check/autolinked.ts.',
    ),
    ...missing.map((name) => `${deployment}: autolinking leaves ${name} out of the Android app, which the app needs.`),
  ];
}

/** Maven modules the app's Gradle configuration must exclude (app.config.ts, plugins/withoutPassengers.js). */
export const EXCLUDED_MAVEN_MODULES = [{ group: 'com.google.android.gms', module: 'play-services-auth' }] as const;

/**
 * What the generated Gradle files must leave out of the APK: Fresco's GIF
 * and WebP decoders (gradle.properties, which the template's
 * app/build.gradle reads), and the excluded Maven modules.
 */
export function checkNoPassengers(gradleProperties: string, appBuildGradle: string): string[] {
  const property = (name: string) => new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(gradleProperties)?.[1]?.trim();
  const problems = ['expo.gif.enabled', 'expo.webp.enabled']
    .filter((name) => property(name) !== 'false')
    .map((name) => `gradle.properties has ${name}=${property(name) ?? '(unset)'}, not false: Fresco's decoder ships, unused (expo-build-properties in app.config.ts).`);
  for (const { group, module } of EXCLUDED_MAVEN_MODULES) {
    if (!appBuildGradle.includes(`exclude group: '${group}', module: '${module}'`)) problems.push(`app/build.gradle does not exclude ${group}:${module} (plugins/withoutPassengers.js).`);
  }
  return problems;
}
