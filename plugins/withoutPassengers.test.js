const { execFileSync } = require('child_process');
const path = require('path');

const { excludeDependencies, excludeFromAutolinking } = require('./withoutPassengers');

/** A file of the Android project as prebuild starts from it: Expo's own template. */
const template = (file) =>
  execFileSync('tar', ['-xzOf', require.resolve('expo/template.tgz'), `package/android/${file}`], { encoding: 'utf8', cwd: path.join(__dirname, '..') });

const AUTH = { group: 'com.google.android.gms', module: 'play-services-auth' };

describe('Maven modules excluded in app/build.gradle', () => {
  const original = template('app/build.gradle');
  const result = excludeDependencies(original, [AUTH]);
  const lines = result.split('\n');

  test('a top-level configurations.all block excludes the module, before the dependencies that pull it in', () => {
    const start = lines.indexOf('configurations.all {');
    expect(start).toBeGreaterThan(-1);
    expect(lines[start + 1].trim()).toBe("exclude group: 'com.google.android.gms', module: 'play-services-auth'");
    expect(lines[start + 2]).toBe('}');
    expect(start).toBeLessThan(lines.findIndex((line) => /^dependencies\s*\{/.test(line)));
  });

  test('running again changes nothing, and an empty list takes the block out', () => {
    expect(excludeDependencies(result, [AUTH])).toBe(result);
    expect(excludeDependencies(result, [])).toBe(original);
  });

  test.each([
    ['a group with a quote', { group: "com.google'", module: 'x' }],
    ['a missing module', { group: 'com.google.android.gms' }],
  ])('%s is refused', (_case, module) => {
    expect(() => excludeDependencies(original, [module])).toThrow(/not a Maven group and module/);
  });

  test('a file without a top-level dependencies block stops with a message', () => {
    expect(() => excludeDependencies('android {\n}\n', [AUTH])).toThrow(/no top-level dependencies/);
  });
});

describe('Expo modules kept out of autolinking in settings.gradle', () => {
  const original = template('settings.gradle');

  test('the exclude list is set just before useExpoModules(), which reads it', () => {
    const lines = excludeFromAutolinking(original, ['expo-web-browser']).split('\n');
    const at = lines.findIndex((line) => line.startsWith('expoAutolinking.useExpoModules()'));
    expect(lines[at - 2]).toBe("expoAutolinking.exclude = ['expo-web-browser']");
    expect(lines[at - 1]).toMatch(/@generated end withoutPassengers-autolinking/);
  });

  test('nothing to exclude leaves the file as it was, after a run that excluded something too', () => {
    expect(excludeFromAutolinking(original, [])).toBe(original);
    expect(excludeFromAutolinking(excludeFromAutolinking(original, ['expo-web-browser']), [])).toBe(original);
  });

  test('a name that is no package is refused, and so is a file without useExpoModules()', () => {
    expect(() => excludeFromAutolinking(original, ["expo-web-browser'] + ['x"])).toThrow(/not an npm package name/);
    expect(() => excludeFromAutolinking("include ':app'\n", ['expo-web-browser'])).toThrow(/never calls expoAutolinking.useExpoModules/);
  });
});
