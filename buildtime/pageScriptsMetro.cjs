// Metro's Babel transformer: Expo's, with the page scripts turned into their
// text first (pageScripts.cjs).
const path = require('path');

const { cacheKey, isPageScript, pageScriptModule } = require('./pageScripts.cjs');

const upstream = require(require.resolve('@expo/metro-config/babel-transformer', { paths: [path.dirname(require.resolve('expo/package.json'))] }));

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform(isPageScript(args.filename) ? { ...args, src: pageScriptModule(args.src, args.filename) } : args);
  },
  getCacheKey(...args) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(...args) : ''}$${cacheKey}`;
  },
};
