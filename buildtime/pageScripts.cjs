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

/** The script's text as the page gets it. ES5 as written: the minifier must bring in no newer syntax for old web views. */
function pageScriptText(source, filename) {
  return transformSync(source, { loader: 'js', minify: true, target: 'es5', sourcefile: filename }).code.trim();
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
