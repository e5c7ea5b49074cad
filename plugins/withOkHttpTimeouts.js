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
const { withMainApplication } = require('expo/config-plugins');

const TAG = 'withOkHttpTimeouts';
const BEGIN = `// @generated begin ${TAG}`;
const END = `// @generated end ${TAG}`;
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

function factoryBlock(timeouts, indent) {
  const lines = [
    BEGIN,
    '// Time bounds for the HTTP client behind fetch; otherwise the default client.',
    'OkHttpClientProvider.setOkHttpClientFactory {',
    '  OkHttpClientProvider.createClientBuilder(applicationContext)',
    `    .connectTimeout(${timeouts.connect}L, TimeUnit.MILLISECONDS)`,
    `    .readTimeout(${timeouts.read}L, TimeUnit.MILLISECONDS)`,
    `    .writeTimeout(${timeouts.write}L, TimeUnit.MILLISECONDS)`,
    `    .callTimeout(${timeouts.call}L, TimeUnit.MILLISECONDS)`,
    '    .build()',
    '}',
    END,
  ];
  return lines.map((line) => indent + line).join('\n');
}

function addImports(source) {
  const lines = source.split('\n');
  for (const name of IMPORTS) {
    if (lines.some((line) => line.trim() === `import ${name}`)) continue;
    const lastImport = lines.reduce((last, line, index) => (line.startsWith('import ') ? index : last), -1);
    const at = lastImport >= 0 ? lastImport + 1 : lines.findIndex((line) => line.startsWith('package ')) + 1;
    if (at === 0) throw new Error(`${TAG}: MainApplication.kt has neither a package line nor imports.`);
    lines.splice(at, 0, `import ${name}`);
  }
  return lines.join('\n');
}

/**
 * Returns MainApplication.kt with the factory set first thing after
 * `super.onCreate()`. Running it again replaces the block, so the result is
 * the same.
 */
function setOkHttpTimeouts(source, timeouts, language = 'kt') {
  if (language !== 'kt') throw new Error(`${TAG} edits a Kotlin MainApplication; this project's is ${language}.`);
  checkTimeouts(timeouts);

  const previous = new RegExp(`\\n[ \\t]*${BEGIN}[\\s\\S]*?${END}[^\\n]*`, 'g');
  const cleared = source.replace(previous, '');
  const superCall = /override fun onCreate\(\)\s*\{[^\n]*\n([ \t]*)super\.onCreate\(\)[^\n]*\n/.exec(cleared);
  if (!superCall) {
    throw new Error(`${TAG}: MainApplication.kt has no onCreate() that starts with super.onCreate(); the factory must be set before React Native loads.`);
  }
  const at = superCall.index + superCall[0].length;
  const withBlock = `${cleared.slice(0, at)}${factoryBlock(timeouts, superCall[1])}\n${cleared.slice(at)}`;
  return addImports(withBlock);
}

const withOkHttpTimeouts = (config, timeouts) =>
  withMainApplication(config, (cfg) => {
    cfg.modResults.contents = setOkHttpTimeouts(cfg.modResults.contents, timeouts, cfg.modResults.language);
    return cfg;
  });

module.exports = withOkHttpTimeouts;
module.exports.setOkHttpTimeouts = setOkHttpTimeouts;
