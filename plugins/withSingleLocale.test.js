/**
 * Checks the two edits that keep the app in one locale: the Gradle filter, on Expo's own template,
 * and the manifest attribute, on small objects. Since Gradle doesn't run, enclosingBlocks works
 * out from the text which blocks the filter landed in.
 */
const { execFileSync } = require('child_process');
const path = require('path');
const { CodeGenerator } = require('expo/config-plugins');

const { setLocaleConfig, setLocaleFilters } = require('./withSingleLocale');

// The app/build.gradle that prebuild starts from: Expo's own template.
const templateGradle = execFileSync(
  'tar',
  ['-xzOf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);

// The chain of blocks ("android", "androidResources") that encloses a line.
function enclosingBlocks(gradle, needle) {
  // Holds the names of the blocks open at the current line, outermost first.
  const stack = [];
  for (const line of gradle.split('\n')) {
    if (line.includes(needle)) return stack.slice();
    // Line comments are cut off first, so a brace inside one can't change the stack.
    const code = line.replace(/\/\/.*$/, '');
    // Only a line ending in its single opening brace pushes a name. A one-line block such as "a {
    // b }" neither pushes nor pops, so the stack stays balanced.
    const opened = /^\s*([\w.]+)[^{]*\{\s*$/.exec(code);
    if (opened) stack.push(opened[1]);
    else if (/^\s*\}\s*$/.test(code)) stack.pop();
  }
  return undefined;
}

describe('the locale filter in app/build.gradle', () => {
  test('lands in the android block of the template, as androidResources.localeFilters', () => {
    const gradle = setLocaleFilters(templateGradle);

    expect(enclosingBlocks(gradle, "localeFilters += ['en']")).toEqual(['android', 'androidResources']);
    // Nothing of the template is lost.
    expect(CodeGenerator.removeGeneratedContents(gradle, 'withSingleLocale')).toBe(templateGradle);
  });

  test('running it again leaves one filter', () => {
    const once = setLocaleFilters(templateGradle);
    expect(setLocaleFilters(once)).toBe(once);
    // Equality alone would also hold if the first run had added two filters, so they are counted.
    expect(setLocaleFilters(once).match(/localeFilters/g)).toHaveLength(1);
  });

  test('refuses a file without an android block, naming what is missing', () => {
    // The word android occurs in this input, but no line starts with "android {", which is what
    // the plugin anchors on.
    expect(() => setLocaleFilters('plugins { id "com.android.library" }\n')).toThrow(/no top-level "android \{" block/);
  });
});

describe('the locale in the manifest', () => {
  test('is declared on the application', () => {
    const manifest = { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' } }] } };
    expect(setLocaleConfig(manifest).manifest.application[0].$['android:localeConfig']).toBe('@xml/locales_config');
  });

  test('stops with a clear error, not a silent skip, on a manifest without the application', () => {
    expect(() => setLocaleConfig({ manifest: { $: {} } })).toThrow(/missing the required MainApplication element/);
  });
});
