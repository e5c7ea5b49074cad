// Signs release builds with the operator's upload key instead of the debug
// key that the generated app/build.gradle uses for every build type. The key
// is read from environment variables when Gradle runs, so no secret is ever
// written into the generated project; `npm run android:release` checks them
// before it starts Gradle. EAS Build replaces the signing config with its own
// credentials, so this changes nothing there.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing: the upload key';

/** [index of "{", index of the matching "}"] of the first block `header {` at or after `from`. */
function blockAfter(contents, header, from, within) {
  const pattern = new RegExp(`(^|[\\s{])${header}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(contents);
  if (!match || (within && match.index >= within[1])) return undefined;
  const open = match.index + match[0].length - 1;
  let depth = 0;
  for (let i = open; i < contents.length; i += 1) {
    if (contents[i] === '{') depth += 1;
    if (contents[i] === '}') {
      depth -= 1;
      if (depth === 0) return [open, i];
    }
  }
  return undefined;
}

function releaseSigningConfig(variables, indent) {
  const env = (name) => `System.getenv('${name}')`;
  return [
    `${indent}${MARKER}, from the environment (see the README, "Releasing").`,
    `${indent}release {`,
    `${indent}    def uploadKeystore = ${env(variables.keystore)}`,
    `${indent}    if (uploadKeystore) {`,
    `${indent}        storeFile file(uploadKeystore)`,
    `${indent}        storePassword ${env(variables.storePassword)}`,
    `${indent}        keyAlias ${env(variables.keyAlias)}`,
    `${indent}        keyPassword ${env(variables.keyPassword)}`,
    `${indent}    }`,
    `${indent}}`,
  ].join('\n');
}

function setReleaseSigning(contents, { variables } = {}) {
  const names = ['keystore', 'storePassword', 'keyAlias', 'keyPassword'];
  if (!variables || names.some((name) => typeof variables[name] !== 'string' || variables[name] === '')) {
    throw new Error(`withReleaseSigning needs the names of the environment variables: ${names.join(', ')}.`);
  }
  if (contents.includes(MARKER)) return contents;
  const fail = (what) => {
    throw new Error(`withReleaseSigning: app/build.gradle has no ${what}; the template changed, so the plugin needs a look.`);
  };

  const android = blockAfter(contents, 'android', 0) ?? fail('android { } block');
  const signing = blockAfter(contents, 'signingConfigs', android[0], android) ?? fail('signingConfigs { } block');
  const buildTypes = blockAfter(contents, 'buildTypes', android[0], android) ?? fail('buildTypes { } block');
  const release = blockAfter(contents, 'release', buildTypes[0], buildTypes) ?? fail('buildTypes { release { } } block');

  const releaseBody = contents.slice(release[0], release[1]);
  const debugSigning = /signingConfig\s+signingConfigs\.debug/;
  if (!debugSigning.test(releaseBody)) fail('"signingConfig signingConfigs.debug" in the release build type');
  const signedRelease = releaseBody.replace(debugSigning, 'signingConfig signingConfigs.release');

  // The indentation of the signingConfigs line, one level deeper.
  const lineStart = contents.lastIndexOf('\n', signing[0]) + 1;
  const indent = `${/^\s*/.exec(contents.slice(lineStart))[0]}    `;
  const closingLineStart = contents.lastIndexOf('\n', signing[1]) + 1;

  const edits = [
    { start: release[0], end: release[1], text: signedRelease },
    { start: closingLineStart, end: closingLineStart, text: `${releaseSigningConfig(variables, indent)}\n` },
  ];
  // Back to front, so that each edit leaves the earlier indexes valid.
  return edits
    .sort((a, b) => b.start - a.start)
    .reduce((text, edit) => text.slice(0, edit.start) + edit.text + text.slice(edit.end), contents);
}

const withReleaseSigning = (config, props) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy; the plugin only edits Groovy build files.');
    }
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents, props);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
