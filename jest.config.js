module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/test/setup.js'],
  // test/browser runs on Node's test runner, in Chromium (npm run test:browser).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/android/', '<rootDir>/test/browser/'],
  clearMocks: true,
};
