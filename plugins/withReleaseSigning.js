// Signs release builds with the operator's upload key instead of the debug
// key that the generated app/build.gradle uses for every build type. The key
// is read from environment variables when Gradle runs, so no secret is ever
// written into the generated project; `npm run android:release` checks them
// before it starts Gradle. EAS Build replaces the signing config with its own
// credentials, so this changes nothing there.
const { withAppBuildGradle } = require('expo/config-plugins');

const { mergeGenerated } = require('./androidMods');

const TAG = 'withReleaseSigning';
const NAMES = ['keystore', 'storePassword', 'keyAlias', 'keyPassword'];
// The release build type, up to its signing line: in the template nothing
// between `release {` and that line opens or closes a block.
const RELEASE_SIGNING = /(\bbuildTypes\s*\{[\s\S]*?\brelease\s*\{[^{}]*?signingConfig\s+signingConfigs\.)(debug|release)\b/;

function releaseSigningConfig(variables) {
  const env = (name) => `System.getenv('${name}')`;
  return [
    '        // The upload key, from the environment (see docs/operating.md, "Releasing").',
    '        release {',
    `            def uploadKeystore = ${env(variables.keystore)}`,
    '            if (uploadKeystore) {',
    '                storeFile file(uploadKeystore)',
    `                storePassword ${env(variables.storePassword)}`,
    `                keyAlias ${env(variables.keyAlias)}`,
    `                keyPassword ${env(variables.keyPassword)}`,
    '            }',
    '        }',
  ];
}

function setReleaseSigning(contents, { variables } = {}) {
  if (!variables || NAMES.some((name) => typeof variables[name] !== 'string' || variables[name] === '')) {
    throw new Error(`${TAG} needs the names of the environment variables: ${NAMES.join(', ')}.`);
  }
  const problem = (what) => `app/build.gradle has no ${what}; the template changed, so the plugin needs a look.`;
  if (!/\bbuildTypes\s*\{[\s\S]*?\brelease\s*\{/.test(contents)) {
    throw new Error(`${TAG}: ${problem('buildTypes { release { } } block')}`);
  }
  if (!RELEASE_SIGNING.test(contents)) throw new Error(`${TAG}: ${problem('"signingConfig signingConfigs.debug" in the release build type')}`);
  const signed = contents.replace(RELEASE_SIGNING, '$1release');
  return mergeGenerated(signed, {
    tag: TAG,
    anchor: /^\s*signingConfigs\s*\{/,
    lines: releaseSigningConfig(variables),
    missing: problem('signingConfigs { } block'),
  });
}

const withReleaseSigning = (config, props) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error(`${TAG}: app/build.gradle is not Groovy; the plugin only edits Groovy build files.`);
    }
    cfg.modResults.contents = setReleaseSigning(cfg.modResults.contents, props);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
