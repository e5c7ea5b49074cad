// Jest's transform of the page scripts into their text (pageScripts.cjs).
const crypto = require('crypto');

const { cacheKey, pageScriptModule } = require('./pageScripts.cjs');

module.exports = {
  process(source, filename) {
    return { code: pageScriptModule(source, filename) };
  },
  getCacheKey(source, filename) {
    return crypto.createHash('sha1').update(cacheKey).update('\0').update(filename).update('\0').update(source).digest('hex');
  },
};
