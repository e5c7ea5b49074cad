/*
 * Holds the helpers of autolinked.ts to Gradle files unpacked from the installed expo package's
 * own project template. The plugin functions edit those files as strings and the checks read the
 * result, so a change in the template, in what the plugin writes or in what a check looks for
 * shows up here. The module lists are tested apart from the files, by comparing plain arrays with
 * two expected sets, one without the optional libraries and one with them.
 */
import { execFileSync } from 'child_process';
import * as path from 'path';

import { excludeDependencies, excludeFromAutolinking } from '../../plugins/withoutPassengers';
import { checkAutolinked, checkNoPassengers, EXCLUDED_MAVEN_MODULES, EXPECTED_NATIVE_MODULES, expectedNativeModules, settingsGradleExcludes } from './autolinked';

/**
 * tar's -O sends the one file to stdout, so nothing is unpacked to disk. This runs while the test
 * file loads: if the template lacks that path, execFileSync throws and no test here runs.
 */
const settingsTemplate = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/settings.gradle'], {
  encoding: 'utf8',
  cwd: path.join(__dirname, '..', '..'),
});

describe("settings.gradle's autolinking excludes, as Gradle passes them on", () => {
  // The scoped name shows that its @ and slash survive the trip from the written line through the
  // quoted-string match.
  test.each([
    ['the plugin left none', [], []],
    ['the plugin wrote one', ['expo-web-browser'], ['expo-web-browser']],
    ['the plugin wrote two, one scoped', ['expo-web-browser', '@expo/dom-webview'], ['expo-web-browser', '@expo/dom-webview']],
  ])('%s', (_case, written, read) => {
    expect(settingsGradleExcludes(excludeFromAutolinking(settingsTemplate, written))).toEqual(read);
  });
});

describe('the autolinked native modules against the set the app uses', () => {
  const placeholder = expectedNativeModules({ appCheck: false, browserSignInHosts: [] });
  const every = expectedNativeModules({ appCheck: true, browserSignInHosts: ['accounts.google.com'] });

  test('the optional libraries are expected only with their settings', () => {
    expect(placeholder).not.toEqual(expect.arrayContaining([...EXPECTED_NATIVE_MODULES.appCheck]));
    expect(placeholder).not.toContain('expo-web-browser');
    // toEqual compares order too, and expectedNativeModules returns a sorted list, so the two
    // added names must be sorted in here.
    expect(every).toEqual([...placeholder, '@react-native-firebase/app-check', 'expo-web-browser'].sort());
  });

  test('the expected set passes', () => {
    expect(checkAutolinked(placeholder, placeholder, 'placeholder')).toEqual([]);
  });

  // Each row departs from its expected set by a single name, in one direction: the first two link
  // one too many, the last links one too few.
  test.each([
    // A package pulled in by another that autolinking finds on its own.
    ['an unused module expo brings', [...placeholder, 'expo-keep-awake'], placeholder, /placeholder: autolinking links expo-keep-awake .* does not use/],
    // Linked without the setting that needs it.
    ['expo-web-browser without browser sign-in hosts', [...placeholder, 'expo-web-browser'], placeholder, /links expo-web-browser/],
    ['App Check left out of a deployment that turns it on', every.filter((name) => name !== '@react-native-firebase/app-check'), every, /leaves @react-native-firebase\/app-check out/],
  ])('%s fails', (_case, linked, expected, message) => {
    const problems = checkAutolinked(linked, expected, 'placeholder');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

describe('what the generated Gradle files leave out of the APK', () => {
  const appBuildGradle = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'], { encoding: 'utf8', cwd: path.join(__dirname, '..', '..') });
  const properties = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/gradle.properties'], { encoding: 'utf8', cwd: path.join(__dirname, '..', '..') });
  // A replace that finds nothing returns the text unchanged, so if the template stopped setting
  // either property to true, the passing test below would fail.
  const off = properties.replace('expo.gif.enabled=true', 'expo.gif.enabled=false').replace('expo.webp.enabled=true', 'expo.webp.enabled=false');
  const excluded = excludeDependencies(appBuildGradle, [...EXCLUDED_MAVEN_MODULES]);

  test('the decoders off and play-services-auth excluded pass', () => {
    expect(checkNoPassengers(off, excluded)).toEqual([]);
  });

  test("the template's own files fail on each", () => {
    const problems = checkNoPassengers(properties, appBuildGradle);
    // The order matters: checkNoPassengers reports the two properties first, then the Maven
    // modules.
    expect(problems).toEqual([expect.stringMatching(/expo\.gif\.enabled=true/), expect.stringMatching(/expo\.webp\.enabled=true/), expect.stringMatching(/play-services-auth/)]);
  });
});
