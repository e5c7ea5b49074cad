// Keeps what the app never uses out of the APK, in the two Gradle files
// prebuild writes:
// - app/build.gradle: Maven modules a library pulls in for features the app
//   doesn't have, excluded from every configuration of the app, so that
//   neither they nor what only they bring are packaged;
// - settings.gradle: Expo modules the deployment leaves out, excluded from
//   autolinking. Expo's settings plugin passes `expoAutolinking.exclude` to
//   every autolinking command it runs (the modules' projects and the
//   package list), on top of package.json's `expo.autolinking.exclude`,
//   which can't depend on the deployment.
const { CodeGenerator, withAppBuildGradle, withSettingsGradle } = require('expo/config-plugins');

const DEPENDENCIES_TAG = 'withoutPassengers-dependencies';
const AUTOLINKING_TAG = 'withoutPassengers-autolinking';

/** `lines` as a generated block just before the first line matching `anchor`; a later run replaces it. */
function insertBefore(src, { tag, anchor, lines, missing }) {
  const without = CodeGenerator.removeGeneratedContents(src, tag) ?? src;
  if (lines.length === 0) return without;
  if (!without.split('\n').some((line) => anchor.test(line))) throw new Error(`${tag}: ${missing}`);
  return CodeGenerator.mergeContents({ src: without, newSrc: lines.join('\n'), tag, anchor, offset: 0, comment: '//' }).contents;
}

const MAVEN_PART = /^[A-Za-z0-9_.-]+$/;

/** app/build.gradle with `modules` ({ group, module }) excluded from all the app's configurations. */
function excludeDependencies(contents, modules) {
  for (const { group, module } of modules) {
    if (!MAVEN_PART.test(group ?? '') || !MAVEN_PART.test(module ?? '')) throw new Error(`${DEPENDENCIES_TAG}: "${group}:${module}" is not a Maven group and module.`);
  }
  return insertBefore(contents, {
    tag: DEPENDENCIES_TAG,
    anchor: /^dependencies\s*\{/,
    lines: modules.length === 0 ? [] : ['configurations.all {', ...modules.map(({ group, module }) => `    exclude group: '${group}', module: '${module}'`), '}'],
    missing: 'app/build.gradle has no top-level dependencies { } block; the template changed, so the plugin needs a look.',
  });
}

const PACKAGE_NAME = /^(@[a-z0-9._-]+\/)?[a-z0-9._-]+$/;

/** settings.gradle with the Expo modules `names` kept out of autolinking. */
function excludeFromAutolinking(contents, names) {
  for (const name of names) if (!PACKAGE_NAME.test(name)) throw new Error(`${AUTOLINKING_TAG}: "${name}" is not an npm package name.`);
  return insertBefore(contents, {
    tag: AUTOLINKING_TAG,
    anchor: /^\s*expoAutolinking\.useExpoModules\(\)/,
    lines: names.length === 0 ? [] : [`expoAutolinking.exclude = [${names.map((name) => `'${name}'`).join(', ')}]`],
    missing: 'settings.gradle never calls expoAutolinking.useExpoModules(); the template changed, so the plugin needs a look.',
  });
}

/** Props: `dependencies`, the Maven modules to exclude; `unlinked`, the Expo modules to keep out of autolinking. */
const withoutPassengers = (config, { dependencies = [], unlinked = [] } = {}) => {
  config = withAppBuildGradle(config, (cfg) => {
    cfg.modResults.contents = excludeDependencies(cfg.modResults.contents, dependencies);
    return cfg;
  });
  return withSettingsGradle(config, (cfg) => {
    cfg.modResults.contents = excludeFromAutolinking(cfg.modResults.contents, unlinked);
    return cfg;
  });
};

module.exports = withoutPassengers;
module.exports.excludeDependencies = excludeDependencies;
module.exports.excludeFromAutolinking = excludeFromAutolinking;
