// The page scripts, src/portal/page/*.js, run in the portal's pages, and the
// app hands them to the web view as text. Every build of the app's code
// (Metro, Jest, esbuild) turns such a file into a module whose export is its
// text, minified. A transform's result depends on the script itself, which
// every cache keys on already, and on this file and esbuild: `cacheKey`.
const crypto = require('crypto');
const fs = require('fs');

const { transformSync, version } = require('esbuild');

const PAGE_SCRIPT = /(?:^|[\\/])src[\\/]portal[\\/]page[\\/][^\\/]+\.js$/;

/** Whether `filename` is a page script. */
function isPageScript(filename) {
  return PAGE_SCRIPT.test(filename);
}

// Each script's syntax, as eslint.config.js checks it, and its form: a
// declaration that the app's text calls by name, or one function expression
// that the app calls with its options. The minifier brings in no newer
// syntax than the script's own, for old web views.
const SCRIPTS = {
  'bridge.js': { target: 'es5', expression: false },
  'download.js': { target: 'es2017', expression: true },
};
const EXPORTED = 'module.exports=';

/** The script's text as the page gets it: for a function expression, the expression alone. */
function pageScriptText(source, filename) {
  const script = SCRIPTS[filename.split(/[\\/]/).pop()];
  if (!script) throw new Error(`${filename}: a page script the build does not know; name its syntax and form in buildtime/pageScripts.cjs`);
  const options = { loader: 'js', minify: true, target: script.target, sourcefile: filename };
  if (!script.expression) return transformSync(source, options).code.trim();
  // Alone, an expression that is never used is minified away: it is given to an assignment and taken back.
  const code = transformSync(EXPORTED + source, options).code.trim();
  if (!code.startsWith(EXPORTED) || !code.endsWith(';')) throw new Error(`${filename}: not one function expression`);
  return code.slice(EXPORTED.length, -1);
}

/** A CommonJS module that exports the script's text. */
function pageScriptModule(source, filename) {
  return `module.exports = ${JSON.stringify(pageScriptText(source, filename))};\n`;
}

const cacheKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).update(version).digest('hex');

/** The same for esbuild's bundles (the screenshots, the start-up benchmark). */
const esbuildPlugin = {
  name: 'page-scripts',
  setup(build) {
    build.onLoad({ filter: PAGE_SCRIPT }, (args) => ({ contents: pageScriptModule(fs.readFileSync(args.path, 'utf8'), args.path), loader: 'js' }));
  },
};

module.exports = { PAGE_SCRIPT, isPageScript, pageScriptText, pageScriptModule, cacheKey, esbuildPlugin };
