const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['test/**', '**/*.test.*', 'scripts/**', 'plugins/**', '*.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
