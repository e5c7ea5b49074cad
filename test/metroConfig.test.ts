// Metro inlines requires only in a production bundle of the optimised graph,
// where Expo keeps the modules with side effects eager; the plain transformer
// would defer every module, load-time effects and all.
import { execFileSync } from 'child_process';
import * as path from 'path';

const ROOT = path.join(__dirname, '..');

/** The `inlineRequires` the project's Metro config gives a bundle, in a fresh process with `optimize` as the CLI's variable. */
function inlineRequires(optimize: string | undefined, dev: boolean): unknown {
  const script = `
    const config = require('./metro.config.js');
    config.transformer.getTransformOptions(['index.ts'], { dev: ${dev}, hot: false, platform: 'android' }, async () => [])
      .then((options) => process.stdout.write(JSON.stringify(options.transform.inlineRequires)), (error) => { console.error(error); process.exit(1); });
  `;
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: dev ? 'development' : 'production' };
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  if (optimize !== undefined) env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = optimize;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8', env }));
}

test.each([
  ['1', false, true],
  ['true', false, true],
  ['1', true, false],
  ['0', false, false],
  [undefined, false, false],
])('with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=%s and dev %s, requires are inlined: %s', (optimize, dev, inlined) => {
  expect(inlineRequires(optimize, dev)).toBe(inlined);
});
