// (a) Bundle size: the app's Android Hermes bundle against a minimal Expo
// app (a root that renders one View), both built with this project's
// node_modules in the same run, two ways:
// - `expo export --platform android`, as `npm run bundle` makes it, with the
//   debug info (source locations) in the bytecode;
// - as the release build makes it: the React Native Gradle plugin
//   (BundleHermesCTask) runs `expo export:embed --platform android --dev
//   false`, then hermesc with `-w -emit-binary -max-diagnostic-width=80 -out
//   … -O -output-source-map`; with a source map asked for, the debug info
//   goes to the map.
// The release JS and its source map also say what each package costs:
// Metro's map has one section per module.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { copyProject, expoEnv, linkNodeModules, makeTempDir, runExpo, runTracked } from '../projectCopy.ts';
import { formatInteger } from './stats.ts';

const MINIMAL_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal-expo-app', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'] } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { View } from 'react-native';\n\nregisterRootComponent(() => createElement(View));\n",
};

const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'] as const;

/**
 * The size of `expo export`'s Hermes bundle (with debug info), and the
 * release build's: the size of its bytecode, its JS and source map, and the
 * public app config it embeds.
 */
async function buildApp(dir: string, projectRoot: string, label: string) {
  const env = expoEnv(projectRoot);
  const exported = path.join(dir, 'bench-export');
  await runExpo(dir, 'cli', ['export', '--platform', 'android', '--output-dir', exported], env);
  const hbcDir = path.join(exported, '_expo', 'static', 'js', 'android');
  const hbcs = fs.readdirSync(hbcDir).filter((name) => name.endsWith('.hbc'));
  if (hbcs.length !== 1) throw new Error(`expo export of the ${label} wrote ${hbcs.length} Hermes bundles; expected 1.`);

  // export:embed finds the entry file as the app template's build.gradle does.
  const out = path.join(dir, 'bench-release');
  fs.mkdirSync(out);
  const js = path.join(out, 'index.android.bundle');
  const embed = ['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--bundle-output', js];
  await runExpo(dir, 'cli', [...embed, '--assets-dest', path.join(out, 'res'), '--sourcemap-output', `${js}.map`], env);
  // The hermesc that the app template's build.gradle points Gradle at.
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json', { paths: [dir] })] }));
  const bin = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[os.platform() as string];
  if (!bin) throw new Error(`hermesc has no build for ${os.platform()}.`);
  const hermesc = path.join(compiler, 'hermesc', bin, os.platform() === 'win32' ? 'hermesc.exe' : 'hermesc');
  await runTracked(`hermesc on the ${label}`, hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${js}.hbc`, js, ...RELEASE_HERMES_FLAGS]);
  const appConfig = path.join(out, 'app.config.json');
  fs.writeFileSync(appConfig, await runExpo(dir, 'cli', ['config', '--type', 'public', '--json'], env));
  return { exportBytes: fs.statSync(path.join(hbcDir, hbcs[0])).size, releaseBytes: fs.statSync(`${js}.hbc`).size, js, map: `${js}.map`, appConfig };
}

/** Both apps, built in throw-away folders that go when the benchmark ends. */
export async function buildBundles(projectRoot: string) {
  const minimal = makeTempDir('minimal');
  for (const [name, content] of Object.entries(MINIMAL_APP)) fs.writeFileSync(path.join(minimal.dir, name), content);
  linkNodeModules(projectRoot, minimal.dir);
  const app = copyProject(projectRoot, 'bundle');
  return { minimal: await buildApp(minimal.dir, projectRoot, 'minimal app'), app: await buildApp(app.dir, projectRoot, 'app') };
}

type BuiltApp = Awaited<ReturnType<typeof buildApp>>;
export type Bundles = Awaited<ReturnType<typeof buildBundles>>;

/** The npm package a bundled source file belongs to, or '(app code)'. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('__') ? '(bundle runtime)' : '(app code)';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Bytes of the JS bundle per package, from Metro's sectioned source map (a module's lines are its own). */
function bytesByPackage({ js, map }: BuiltApp): Map<string, number> {
  const lines = fs.readFileSync(js, 'utf8').split('\n').map((line) => Buffer.byteLength(line) + 1);
  const { sections } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sections: { offset: { line: number }; map: { sources: string[] } }[] };
  const bytes = new Map<string, number>();
  sections.forEach((section, index) => {
    const end = sections[index + 1]?.offset.line ?? lines.length;
    const name = packageOf(section.map.sources[0] ?? '__unknown__');
    for (let line = section.offset.line; line < end; line++) bytes.set(name, (bytes.get(name) ?? 0) + (lines[line] ?? 0));
  });
  return bytes;
}

export function benchBundle({ app, minimal }: Bundles): string {
  const bytes = (value: number) => `${formatInteger(value)} bytes`;
  const ratio = (ours: number, theirs: number) => (ours / theirs).toFixed(3);
  console.log('(a) Android Hermes bundle, against a minimal Expo app (root renders one View) built in the same run');
  console.log(`    expo export (debug info in the bytecode): app ${bytes(app.exportBytes)}, minimal ${bytes(minimal.exportBytes)}, ratio ${ratio(app.exportBytes, minimal.exportBytes)}`);
  console.log(`    release build (hermesc ${RELEASE_HERMES_FLAGS.join(' ')}): app ${bytes(app.releaseBytes)}, minimal ${bytes(minimal.releaseBytes)}, ratio ${ratio(app.releaseBytes, minimal.releaseBytes)}`);
  const ours = bytesByPackage(app);
  const theirs = bytesByPackage(minimal);
  const added = [...new Set([...ours.keys(), ...theirs.keys()])]
    .map((name) => ({ name, bytes: (ours.get(name) ?? 0) - (theirs.get(name) ?? 0) }))
    .filter((row) => row.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);
  console.log(`    release JS the app adds, by package (from the source map): ${bytes(added.reduce((sum, row) => sum + row.bytes, 0))}`);
  for (const row of added) console.log(`      ${row.name.padEnd(36)} ${formatInteger(row.bytes).padStart(9)}`);
  return [
    `| (a) release build bundle (\`export:embed\`, hermesc \`-O\`, no debug info) | ${bytes(app.releaseBytes)}: ${ratio(app.releaseBytes, minimal.releaseBytes)} × the minimal Expo app (${bytes(minimal.releaseBytes)}) |`,
    `| (a) Android Hermes bundle, \`expo export --platform android\` | ${bytes(app.exportBytes)}: ${ratio(app.exportBytes, minimal.exportBytes)} × the minimal Expo app (${bytes(minimal.exportBytes)}) |`,
  ].join('\n');
}
