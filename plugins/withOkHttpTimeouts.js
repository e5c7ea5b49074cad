// Time bounds for React Native's native HTTP client.
//
// OkHttpClientProvider builds the OkHttp client behind `fetch` (Expo's fetch
// module and React Native's networking module both take it from there) with
// no connect, read or write timeout and no call timeout: a request that the
// network never answers never settles. This plugin sets a factory in the
// generated MainApplication.onCreate(), before React Native loads, that
// builds the client as the default one is built
// (OkHttpClientProvider.createClientBuilder(context): its cookie jar
// container, which both modules require, and its 10 MB cache) and adds the
// four bounds.
const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

const { mergeGenerated } = require('./androidMods');

const TAG = 'withOkHttpTimeouts';
const IMPORTS = ['com.facebook.react.modules.network.OkHttpClientProvider', 'java.util.concurrent.TimeUnit'];
const BOUNDS = ['connect', 'read', 'write', 'call'];
const LONGEST_MS = 10 * 60_000;

function checkTimeouts(timeouts) {
  if (timeouts === null || typeof timeouts !== 'object') {
    throw new Error(`${TAG} needs the timeouts in milliseconds: { ${BOUNDS.join(', ')} }.`);
  }
  const unknown = Object.keys(timeouts).filter((key) => !BOUNDS.includes(key));
  if (unknown.length > 0) throw new Error(`${TAG}: unknown timeout ${unknown.join(', ')}; expected ${BOUNDS.join(', ')}.`);
  for (const bound of BOUNDS) {
    const ms = timeouts[bound];
    // 0 would mean "no timeout" to OkHttp, which is what this plugin mends.
    if (!Number.isInteger(ms) || ms <= 0 || ms > LONGEST_MS) {
      throw new Error(`${TAG}: the ${bound} timeout must be a whole number of milliseconds from 1 to ${LONGEST_MS}; got ${JSON.stringify(ms)}.`);
    }
  }
}

/**
 * Returns MainApplication.kt with the factory set first thing after
 * `super.onCreate()`, and the imports it needs after the package line.
 * Running it again leaves one block of each, with the bounds it was given.
 */
function setOkHttpTimeouts(source, timeouts, language = 'kt') {
  if (language !== 'kt') throw new Error(`${TAG} edits a Kotlin MainApplication; this project's is ${language}.`);
  checkTimeouts(timeouts);

  const superCall = /override fun onCreate\(\)\s*\{[^\n]*\n([ \t]*)super\.onCreate\(\)/.exec(CodeGenerator.removeGeneratedContents(source, TAG) ?? source);
  if (!superCall) {
    throw new Error(`${TAG}: MainApplication.kt has no onCreate() that starts with super.onCreate(); the factory must be set before React Native loads.`);
  }
  const indent = superCall[1];
  const withFactory = mergeGenerated(source, {
    tag: TAG,
    anchor: /^\s*super\.onCreate\(\)/,
    lines: [
      '// Time bounds for the HTTP client behind fetch; otherwise the default client.',
      'OkHttpClientProvider.setOkHttpClientFactory {',
      '  OkHttpClientProvider.createClientBuilder(applicationContext)',
      ...BOUNDS.map((bound) => `    .${bound}Timeout(${timeouts[bound]}L, TimeUnit.MILLISECONDS)`),
      '    .build()',
      '}',
    ].map((line) => indent + line),
    missing: 'MainApplication.kt has no super.onCreate() line.',
  });

  const importsTag = `${TAG}-imports`;
  const others = CodeGenerator.removeGeneratedContents(withFactory, importsTag) ?? withFactory;
  const missing = IMPORTS.filter((name) => !others.split('\n').some((line) => line.trim() === `import ${name}`));
  if (missing.length === 0) return others;
  return mergeGenerated(withFactory, {
    tag: importsTag,
    anchor: /^package /,
    lines: missing.map((name) => `import ${name}`),
    missing: 'MainApplication.kt has no package line.',
  });
}

const withOkHttpTimeouts = (config, timeouts) =>
  withMainApplication(config, (cfg) => {
    cfg.modResults.contents = setOkHttpTimeouts(cfg.modResults.contents, timeouts, cfg.modResults.language);
    return cfg;
  });

module.exports = withOkHttpTimeouts;
module.exports.setOkHttpTimeouts = setOkHttpTimeouts;
