/**
 * Runs setReleaseSigning on the build.gradle inside the installed Expo package, so a new template
 * that breaks the plugin's patterns fails here. One signed copy, made while the suite is being
 * collected, is shared by the tests that inspect it. They cut blocks out of the Groovy text with
 * block() and compare strings; Gradle itself never runs. The tar command must be available,
 * because the template is unpacked on load.
 */
const { execFileSync } = require('child_process');
const path = require('path');
const { CodeGenerator } = require('expo/config-plugins');

const { setReleaseSigning } = require('./withReleaseSigning');

const VARIABLES = {
  keystore: 'MAREVIA_UPLOAD_KEYSTORE',
  storePassword: 'MAREVIA_UPLOAD_KEYSTORE_PASSWORD',
  keyAlias: 'MAREVIA_UPLOAD_KEY_ALIAS',
  keyPassword: 'MAREVIA_UPLOAD_KEY_PASSWORD',
};

// The app/build.gradle that prebuild starts from: Expo's own template.
const TEMPLATE = execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), 'package/android/app/build.gradle'], {
  encoding: 'utf8',
  cwd: path.join(__dirname, '..'),
});

/** The body of the first `name { ... }` block inside `text`. */
function block(text, name) {
  // The brace must follow the name, so the line "signingConfig signingConfigs.debug" is not taken
  // for the signingConfigs block.
  const start = text.search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return undefined;
  let depth = 0;
  // Counts braces from the block's own opening one. In "a { b { } }" the depth goes 1, 2, 1, 0,
  // and the body of a is " b { } ". Braces in strings and comments count too, so they have to be
  // balanced.
  for (let i = text.indexOf('{', start); i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(text.indexOf('{', start) + 1, i);
  }
  // The block never closed. Callers get undefined, which makes their matchers fail.
  return undefined;
}

describe('release signing in app/build.gradle', () => {
  const signed = setReleaseSigning(TEMPLATE, { variables: VARIABLES });

  test('the release build type signs with a release config read from the four variables', () => {
    const buildTypes = block(signed, 'buildTypes');
    expect(block(buildTypes, 'release')).toMatch(/signingConfig signingConfigs\.release/);
    // The match above would still pass if a debug signing line stood beside the release one, so
    // that is ruled out separately.
    expect(block(buildTypes, 'release')).not.toMatch(/signingConfigs\.debug/);
    expect(block(buildTypes, 'debug')).toMatch(/signingConfig signingConfigs\.debug/);

    // The signed file has a release block in both signingConfigs and buildTypes, so the search is
    // narrowed to the outer block first.
    const release = block(block(signed, 'signingConfigs'), 'release');
    expect(release).toContain("def uploadKeystore = System.getenv('MAREVIA_UPLOAD_KEYSTORE')");
    expect(release).toContain('storeFile file(uploadKeystore)');
    expect(release).toContain("storePassword System.getenv('MAREVIA_UPLOAD_KEYSTORE_PASSWORD')");
    expect(release).toContain("keyAlias System.getenv('MAREVIA_UPLOAD_KEY_ALIAS')");
    expect(release).toContain("keyPassword System.getenv('MAREVIA_UPLOAD_KEY_PASSWORD')");
    // The debug key stays as it was.
    expect(block(block(signed, 'signingConfigs'), 'debug')).toBe(block(block(TEMPLATE, 'signingConfigs'), 'debug'));
  });

  test('changes nothing else, and nothing on a second run', () => {
    // Taking out the added release config and signing the release type with
    // the debug key again gives back the template, byte for byte.
    const undone = CodeGenerator.removeGeneratedContents(signed, 'withReleaseSigning').replace(
      'signingConfig signingConfigs.release',
      'signingConfig signingConfigs.debug',
    );
    expect(undone).toBe(TEMPLATE);
    // The plugin's pattern accepts a release type that already signs with release, so a second run
    // gets past its checks.
    expect(setReleaseSigning(signed, { variables: VARIABLES })).toBe(signed);
  });

  // Each row breaks one thing the plugin looks for and leaves the rest of the template, so each
  // message can be tied to its own check.
  test.each([
    ['no signingConfigs block', TEMPLATE.replace(/signingConfigs \{/, 'signingSettings {'), /no signingConfigs \{ \} block/],
    ['a release type signed otherwise', TEMPLATE.replace(/(release \{[^}]*?)signingConfig signingConfigs\.debug/, '$1signingConfig null'), /no "signingConfig signingConfigs.debug" in the release build type/],
    ['no release build type', TEMPLATE.replace(/\n        release \{/, '\n        staging {'), /no buildTypes \{ release \{ \} \} block/],
  ])('stops with a clear error on a template with %s', (_case, contents, message) => {
    expect(() => setReleaseSigning(contents, { variables: VARIABLES })).toThrow(message);
  });

  test('needs all four variable names', () => {
    // The key is present but empty, which the plugin treats like a missing name.
    expect(() => setReleaseSigning(TEMPLATE, { variables: { ...VARIABLES, keyAlias: '' } })).toThrow(/needs the names/);
  });
});
