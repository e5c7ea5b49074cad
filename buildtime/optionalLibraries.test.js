// The optional libraries a deployment leaves out of the build: the table,
// Metro's empty module in their place, and autolinking's project
// configuration under a deployment with and without them.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { unusedLibraries } = require('./optionalLibraries.cjs');

const APP_CHECK = '@react-native-firebase/app-check';
const WEB_BROWSER = 'expo-web-browser';

// The lists are compared in order, and the expected names follow the key order of the library
// table, so reordering that table breaks the row that expects both. An empty host list counts as
// unset: its length 0 is not above 0.
test.each([
  ['none of the settings', {}, [APP_CHECK, WEB_BROWSER]],
  ['App Check on', { appCheck: true }, [WEB_BROWSER]],
  ['browser sign-in hosts', { browserSignInHosts: ['accounts.google.com'] }, [APP_CHECK]],
  ['an empty list of browser sign-in hosts', { browserSignInHosts: [] }, [APP_CHECK, WEB_BROWSER]],
  ['both', { appCheck: true, browserSignInHosts: ['accounts.google.com'] }, []],
  ['no deployment at all', undefined, [APP_CHECK, WEB_BROWSER]],
])('%s: leaves out %j', (_case, deployment, unused) => {
  expect(unusedLibraries(deployment)).toEqual(unused);
});

describe("Metro's resolution", () => {
  // Loading metro.config.js evaluates Expo's default configuration; its
  // resolver is what matters here.
  const { withoutLibraries } = require('../metro.config.js');
  // The pass-through cases compare with toBe, so this very object has to come back, not a copy of
  // it.
  const resolved = { type: 'sourceFile', filePath: 'resolved.js' };
  const context = { resolveRequest: jest.fn(() => resolved) };
  const resolve = withoutLibraries([APP_CHECK], undefined);

  // Both the package's own name and a path below it must match, since an import may reach into the
  // package directly.
  test.each([APP_CHECK, `${APP_CHECK}/lib/index`])('%s, left out, is an empty module', (name) => {
    expect(resolve(context, name, 'android')).toEqual({ type: 'empty' });
  });

  // Near misses: a sibling package in the same scope, a name that merely starts with the
  // library's, and a relative path. A bare prefix test would wrongly empty the `-compat` one.
  test.each(['@react-native-firebase/app', `${APP_CHECK}-compat`, './appCheck'])('%s goes to the resolver as before', (name) => {
    expect(resolve(context, name, 'android')).toBe(resolved);
    expect(context.resolveRequest).toHaveBeenCalledWith(context, name, 'android');
  });
});

describe("autolinking's project configuration", () => {
  /**
   * react-native.config.js as autolinking loads it, in a Node process of its
   * own, with the deployment in `settings` (over the placeholder's).
   */
  function projectConfig(settings) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-deployment-'));
    try {
      const placeholder = path.join(__dirname, '..', 'deployment', 'default');
      fs.copyFileSync(path.join(placeholder, 'google-services.json'), path.join(dir, 'google-services.json'));
      const file = JSON.parse(fs.readFileSync(path.join(placeholder, 'deployment.json'), 'utf8'));
      // Later keys win in the spread, so `settings` overrides the placeholder's values and the
      // rest stays as it was.
      fs.writeFileSync(path.join(dir, 'deployment.json'), JSON.stringify({ ...file, ...settings }));
      // With `-e`, require resolves the relative path from `cwd`, hence the project root there.
      // Standard output has to hold the JSON and nothing else, or the parse below throws.
      const printed = execFileSync(process.execPath, ['-e', "process.stdout.write(JSON.stringify(require('./react-native.config.js')))"], {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, MAREVIA_DEPLOYMENT_DIR: dir, EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      });
      return JSON.parse(printed);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  test('App Check off: its native module is not linked into the Android app', () => {
    // Empty settings keep the placeholder's own values, so this case relies on the placeholder not
    // turning App Check on. The null survives the trip through JSON, where an undefined would
    // vanish.
    expect(projectConfig({}).dependencies).toEqual({ [APP_CHECK]: { platforms: { android: null } } });
  });

  test('App Check on: nothing is left out (expo-web-browser is an Expo module, linked as such)', () => {
    expect(projectConfig({ appCheck: true }).dependencies).toEqual({});
  });
});

describe('the optional Expo modules kept out of autolinking by settings.gradle', () => {
  const { unlinkedExpoModules } = require('./optionalLibraries.cjs');

  test.each([
    ['no browser sign-in hosts', { appCheck: true }, [WEB_BROWSER]],
    ['browser sign-in hosts', { browserSignInHosts: ['accounts.google.com'] }, []],
    // App Check is a React Native module: react-native.config.js keeps it out.
    ['neither', {}, [WEB_BROWSER]],
  ])('%s: %j', (_case, deployment, unlinked) => {
    // For `{}`, both libraries are unused, and the filter on `reactNativeModule` then leaves
    // expo-web-browser.
    expect(unlinkedExpoModules(deployment)).toEqual(unlinked);
  });
});
