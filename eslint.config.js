const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's layers, top to bottom: start-up and shell (src/app); the portal
// screen (src/portal) and push (src/push), side by side and apart; the
// narrow interfaces onto the platform (src/platform); configuration and small
// helpers (src/config, src/lib). Imports point down only. Tests stand
// outside the layers: an adapter's test may use the record the app hands it.
// What runs only at build time (buildtime/, the tools in scripts/) stands
// beside them: it may read src/config, and src/ never imports it.
const layers = {
  files: ['src/**', 'index.ts', 'app.config.ts', 'buildtime/**', 'scripts/**'],
  ignores: ['**/*.test.*'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: __dirname,
        zones: [
          {
            target: ['./src/config', './src/lib', './src/platform'],
            from: ['./src/app', './src/portal', './src/push'],
            message: 'Configuration, helpers and platform interfaces sit below the app, the portal and push.',
          },
          {
            target: ['./src/config', './src/lib'],
            from: './src/platform',
            message: 'Configuration and helpers sit below the platform interfaces.',
          },
          { target: './src/portal', from: './src/push', message: 'The portal screen and push stay apart.' },
          { target: './src/push', from: './src/portal', message: 'Push and the portal screen stay apart.' },
          {
            target: ['./src/config', './src/lib', './src/platform', './src/portal', './src/push'],
            from: './src/app',
            message: 'Start-up is the top: only the entry file imports it.',
          },
          {
            target: './app.config.ts',
            from: ['./src/app', './src/lib', './src/platform', './src/portal', './src/push'],
            message: 'The app config reads only src/config and the build-time code in buildtime.',
          },
          {
            target: ['./src', './index.ts'],
            from: ['./buildtime', './scripts', './plugins', './test'],
            message: 'src/ is what ships: build-time code, tools and tests stay out of the bundle.',
          },
          {
            target: './buildtime',
            from: ['./src/app', './src/lib', './src/platform', './src/portal', './src/push', './scripts', './test'],
            message: 'Build-time code reads only the configuration in src/config.',
          },
          {
            target: './scripts',
            from: './test',
            message: 'The tools stand on their own: scripts/ imports nothing from test/.',
          },
        ],
      },
    ],
  },
};

// react-native-webview is reached by the web view adapter alone (with what it
// declares of the patched native side), and through its compiled build: the
// package entry would bring the TypeScript sources as well, which register
// the RNCWebView native component a second time.
const webViewPackage = [
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/platform/webView.tsx', 'src/platform/webViewNative.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react-native-webview', 'react-native-webview/*'],
              message: 'Only src/platform/webView.tsx (and webViewNative.ts) talk to react-native-webview.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/webView.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-webview',
              message: 'Import from react-native-webview/lib/: the entry brings sources that register the native component again.',
            },
          ],
        },
      ],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', 'coverage/*'],
  },
  layers,
  ...webViewPackage,
  {
    files: ['test/**', '**/*.test.*', 'scripts/**', 'plugins/**', '*.config.js', 'buildtime/requireNode.cjs'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
