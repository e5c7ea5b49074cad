const { PAGE_SCRIPT } = require('./buildtime/pageScripts.cjs');
// The suites that evaluate the app config take the placeholder deployment,
// whatever the work tree holds: an operator's own in deployment/local/ must
// not change what they assert, and a bad one is npm test's first check
// (buildtime/checkDeployment.ts), not a failure of each of them. Set here,
// in the process the workers inherit their environment from: Expo's config
// loader evaluates app.config.ts outside the suites' sandbox.
process.env.MAREVIA_DEPLOYMENT_DIR = require('path').join(__dirname, 'deployment', 'default');
// The native suites' JVMs print the app's Spanish texts; under a POSIX
// locale JDK 17 would write them as '?'.
if (!/utf-?8/i.test(process.env.LC_ALL || process.env.LC_CTYPE || process.env.LANG || '')) process.env.LC_ALL = 'C.UTF-8';

module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.js'],
  // test/browser runs on Node's test runner, in Chromium (npm run test:browser).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '<rootDir>/test/browser/'],
  // Before the preset's own: the page scripts as their text (buildtime/pageScripts.cjs).
  transform: { [PAGE_SCRIPT.source]: '<rootDir>/buildtime/pageScriptsJest.cjs' },
  clearMocks: true,
  // Skipped suites and their reasons, printed again at the end of npm test.
  reporters: ['default', '<rootDir>/test/reporters/skipReasons.js'],
  // Sized for a loaded machine with no transform cache. Suites that render
  // do their first render in a beforeAll with a bound of its own
  // (test/drivers/warmUp.tsx), so no test pays for loading the renderer.
  testTimeout: 30_000,
};
