// The page scripts reach the app as their text in every build: Metro's
// transform, run as Metro runs it (Expo's worker, the project's config, a
// release build, the file named relative to the project), must export the
// same text Jest's transform gives the tests.
import { execFileSync } from 'child_process';
import * as path from 'path';

const ROOT = path.join(__dirname, '..');

/** The module Metro makes of `file`: its factory's code. */
function metroModule(file: string): string {
  const script = `
    const config = require('./metro.config.js');
    const worker = require(config.transformerPath);
    const options = { dev: false, minify: false, platform: 'android', type: 'module', hot: false, inlineRequires: false, customTransformOptions: {}, unstable_transformProfile: 'hermes-stable', experimentalImportSupport: false, publicPath: '/', globalPrefix: '' };
    worker.transform(config.transformer, process.cwd(), ${JSON.stringify(file)}, require('fs').readFileSync(${JSON.stringify(file)}), options)
      .then((result) => process.stdout.write(result.output[0].data.code), (error) => { console.error(error); process.exit(1); });
  `;
  return execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } });
}

/** What a Metro module exports, run as its runtime would. */
function exportsOf(code: string): unknown {
  let factory: ((...args: unknown[]) => void) | undefined;
  new Function('__d', code)((defined: typeof factory) => (factory = defined));
  const module = { exports: {} as unknown };
  factory!(globalThis, () => undefined, undefined, undefined, module, module.exports, []);
  return module.exports;
}

test('Metro and Jest turn the bridge script into the same text, the script as the page gets it', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the script as Jest's transform hands it over
  const jestText = require('../src/portal/page/bridge.js') as unknown;
  expect(typeof jestText).toBe('string');
  expect(jestText).toMatch(/^function installBridge\(/);
  expect(exportsOf(metroModule('src/portal/page/bridge.js'))).toBe(jestText);
}, 60_000);

test('the download script is one function expression in every build: Metro and Jest give the same text, which evaluates to the function', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the script as Jest's transform hands it over
  const jestText = require('../src/portal/page/download.js') as unknown;
  expect(typeof jestText).toBe('string');
  // Minified on its own, an unused expression would be dropped to nothing.
  expect(new Function(`return (${jestText as string});`)()).toEqual(expect.any(Function));
  expect(exportsOf(metroModule('src/portal/page/download.js'))).toBe(jestText);
}, 60_000);
