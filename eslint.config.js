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

// Libraries that one adapter alone reaches. react-native-webview (with what
// the adapter declares of the patched native side), through its compiled
// build: the package entry would bring the TypeScript sources
// as well, which register the RNCWebView native component a second time.
// React Native Firebase's App Check, which the adapter loads only when a
// deployment turns App Check on: an import anywhere else would evaluate it
// at start-up in every deployment.
const adapterOnly = [
  {
    adapters: ['src/platform/webView/**'],
    group: ['react-native-webview', 'react-native-webview/*'],
    message: 'Only the adapter in src/platform/webView/ talks to react-native-webview.',
    // What the adapter itself may not import.
    entry: { name: 'react-native-webview', message: 'Import from react-native-webview/lib/: the entry brings sources that register the native component again.' },
  },
  {
    adapters: ['src/platform/appCheck.ts'],
    group: ['@react-native-firebase/app-check', '@react-native-firebase/app-check/*'],
    message: 'Only src/platform/appCheck.ts talks to App Check, and loads it when a token is first asked for.',
  },
];

// One no-restricted-imports entry per file (a later one replaces an earlier
// one): every library but its own for each adapter, all of them elsewhere.
const restrictedImports = (others, paths = []) => ({
  'no-restricted-imports': ['error', { paths, patterns: others.map(({ group, message }) => ({ group, message })) }],
});
const adapterPackages = [
  {
    files: ['src/**', 'index.ts'],
    ignores: adapterOnly.flatMap(({ adapters }) => adapters),
    rules: restrictedImports(adapterOnly),
  },
  ...adapterOnly.map(({ adapters, entry }) => ({
    files: adapters,
    rules: restrictedImports(
      adapterOnly.filter((library) => library.adapters !== adapters),
      entry ? [entry] : [],
    ),
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'node_modules/*', 'coverage/*'],
  },
  layers,
  ...adapterPackages,
  // The page scripts run in the portal's pages, on web views that may be
  // old: browser scripts in ES5's syntax, with the later built-ins they
  // check for or that every supported web view has.
  {
    files: ['src/portal/page/*.js'],
    languageOptions: { ecmaVersion: 5, sourceType: 'script', globals: { ...globals.browser, ...globals.es2015 } },
    rules: { 'no-var': 'off' },
  },
  // Saving a page's own files needs fetch of blob: addresses and promises,
  // which web views of that age parse in their later syntax anyway.
  {
    files: ['src/portal/page/download.js'],
    languageOptions: { ecmaVersion: 2017, globals: { ...globals.browser, ...globals.es2017 } },
  },
  {
    files: ['test/**', '**/*.test.*', 'scripts/**', 'plugins/**', '*.config.js', 'buildtime/*.cjs'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
]);
