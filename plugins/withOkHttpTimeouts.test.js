const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const { CodeGenerator } = require('expo/config-plugins');

const { setOkHttpTimeouts } = require('./withOkHttpTimeouts');

const TIMEOUTS = { connect: 10_000, read: 15_000, write: 15_000, call: 30_000 };

/** MainApplication.kt as prebuild starts from it: Expo's project template. */
function templateMainApplication() {
  const tar = zlib.gunzipSync(fs.readFileSync(path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz')));
  for (let offset = 0; offset + 512 <= tar.length; ) {
    const name = tar.toString('utf8', offset, offset + 100).replace(/\0.*$/s, '');
    const size = parseInt(tar.toString('utf8', offset + 124, offset + 136).replace(/\0.*$/s, '').trim() || '0', 8);
    if (name.endsWith('/MainApplication.kt')) return tar.toString('utf8', offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error('No MainApplication.kt in the Expo template');
}

const template = templateMainApplication();

describe('the OkHttp timeouts in MainApplication.kt', () => {
  const result = setOkHttpTimeouts(template, TIMEOUTS);
  const onCreate = result.slice(result.indexOf('override fun onCreate()'));

  test('sets the factory right after super.onCreate(), before React Native loads', () => {
    const body = onCreate.split('\n').map((line) => line.trim());
    expect(body[1]).toBe('super.onCreate()');
    expect(body[2]).toMatch(/^\/\/ @generated begin withOkHttpTimeouts /);
    expect(onCreate.indexOf('setOkHttpClientFactory')).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    expect(onCreate.indexOf('setOkHttpClientFactory')).toBeLessThan(onCreate.indexOf('ApplicationLifecycleDispatcher.onApplicationCreate'));
  });

  test('builds the default client (cookie jar container and cache) with the four bounds', () => {
    // OkHttpClientProvider.createClientBuilder(context) is what the default
    // createClient(context) builds; Expo's fetch module casts its cookie jar
    // to CookieJarContainer, so a bare OkHttpClient.Builder() would crash it.
    expect(result).toContain('OkHttpClientProvider.createClientBuilder(applicationContext)');
    expect(result).not.toContain('OkHttpClient.Builder()');
    expect(result).toContain('.connectTimeout(10000L, TimeUnit.MILLISECONDS)');
    expect(result).toContain('.readTimeout(15000L, TimeUnit.MILLISECONDS)');
    expect(result).toContain('.writeTimeout(15000L, TimeUnit.MILLISECONDS)');
    expect(result).toContain('.callTimeout(30000L, TimeUnit.MILLISECONDS)');
  });

  test('imports what the block names, once, among the other imports', () => {
    const imports = result.split('\n').filter((line) => line.startsWith('import '));
    expect(imports).toEqual(expect.arrayContaining(['import com.facebook.react.modules.network.OkHttpClientProvider', 'import java.util.concurrent.TimeUnit']));
    expect(new Set(imports).size).toBe(imports.length);
    expect(result.indexOf('import java.util.concurrent.TimeUnit')).toBeLessThan(result.indexOf('class MainApplication'));
  });

  test('leaves the rest of the file as it was', () => {
    const stripped = CodeGenerator.removeGeneratedContents(
      CodeGenerator.removeGeneratedContents(result, 'withOkHttpTimeouts'),
      'withOkHttpTimeouts-imports',
    );
    expect(stripped).toBe(template);
    const count = (text, ch) => text.split(ch).length - 1;
    expect(count(result, '{')).toBe(count(result, '}'));
  });

  test('running again, with new bounds, leaves one block with the new bounds', () => {
    expect(setOkHttpTimeouts(result, TIMEOUTS)).toBe(result);
    const again = setOkHttpTimeouts(result, { ...TIMEOUTS, call: 45_000 });
    expect(again.match(/setOkHttpClientFactory/g)).toHaveLength(1);
    expect(again).toContain('.callTimeout(45000L, TimeUnit.MILLISECONDS)');
    expect(again).not.toContain('30000L');
  });
});

describe('it refuses', () => {
  test.each([
    ['no timeouts', undefined, /needs the timeouts/],
    ['a missing bound', { connect: 1, read: 1, write: 1 }, /call timeout must be/],
    ['zero, which OkHttp reads as no timeout', { ...TIMEOUTS, read: 0 }, /read timeout must be/],
    ['a fraction', { ...TIMEOUTS, connect: 1.5 }, /connect timeout must be/],
    ['a string', { ...TIMEOUTS, write: '15000' }, /write timeout must be/],
    ['an unknown bound', { ...TIMEOUTS, idle: 5 }, /unknown timeout idle/],
  ])('%s', (_case, timeouts, message) => {
    expect(() => setOkHttpTimeouts(template, timeouts)).toThrow(message);
  });

  test('a MainApplication whose onCreate() does not start with super.onCreate()', () => {
    const odd = template.replace('super.onCreate()\n', '');
    expect(() => setOkHttpTimeouts(odd, TIMEOUTS)).toThrow(/before React Native loads/);
  });

  test('a Java MainApplication', () => {
    expect(() => setOkHttpTimeouts(template, TIMEOUTS, 'java')).toThrow(/Kotlin/);
  });
});

describe('the app config', () => {
  const appConfig = require('../app.config').default;
  const { HTTP_CLIENT_TIMEOUTS_MS } = require('../src/config/timeouts');
  const plugins = appConfig({ config: {}, projectRoot: path.join(__dirname, '..') }).plugins;

  test('applies the plugin with the bounds recorded beside the others', () => {
    expect(plugins).toContainEqual(['./plugins/withOkHttpTimeouts', HTTP_CLIENT_TIMEOUTS_MS]);
    expect(() => setOkHttpTimeouts(template, HTTP_CLIENT_TIMEOUTS_MS)).not.toThrow();
  });
});

describe('what check:native reads in the generated file', () => {
  const { checkMainApplication } = require('../scripts/native-check/checks');
  const applied = setOkHttpTimeouts(template, TIMEOUTS);

  test.each([
    ['the plugin applied', applied, []],
    ['no plugin', template, ['MainApplication.kt sets no OkHttp client factory: fetch has no connect, read, write or call timeout.']],
    ['other bounds', setOkHttpTimeouts(template, { ...TIMEOUTS, call: 60_000 }), ["MainApplication.kt's OkHttp client lacks callTimeout(30000 ms)."]],
    [
      'the factory set after React Native loads',
      applied.replace('    loadReactNative(this)\n', '').replace('    super.onCreate()\n', '    super.onCreate()\n    loadReactNative(this)\n'),
      ['MainApplication.kt sets the OkHttp client factory after React Native loads.'],
    ],
    [
      'a bare client, without the cookie jar container',
      applied.replace('OkHttpClientProvider.createClientBuilder(applicationContext)', 'OkHttpClient.Builder()'),
      ["MainApplication.kt's OkHttp factory does not start from OkHttpClientProvider.createClientBuilder(applicationContext)."],
    ],
  ])('%s', (_case, text, problems) => {
    expect(checkMainApplication(text, TIMEOUTS)).toEqual(problems);
  });
});
