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
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { copyProject, expoEnv, linkNodeModules, makeTempDir, outputTail, runExpo } from '../projectCopy.ts';
import type { TempProject } from '../projectCopy.ts';
import { formatInteger } from './stats.ts';

const MINIMAL_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal-expo-app', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'] } }),
  'index.js': "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { View } from 'react-native';\n\nregisterRootComponent(() => createElement(View));\n",
};

export const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'] as const;

function check(result: ReturnType<typeof spawnSync>, what: string): string {
  if (result.status !== 0) throw new Error(`${what} failed (exit ${result.status ?? result.signal}):\n${outputTail(result as Parameters<typeof outputTail>[0]).join('\n')}`);
  return String(result.stdout ?? '');
}

export interface BuiltApp {
  /** `expo export`'s Hermes bundle, with debug info. */
  exportBytes: number;
  /** The release build's bytecode, its JS and source map, and the public app config it embeds. */
  releaseBytes: number;
  js: string;
  map: string;
  appConfig: string;
}

function buildApp(dir: string, projectRoot: string, label: string): BuiltApp {
  const env = expoEnv(projectRoot);
  const exported = path.join(dir, 'bench-export');
  check(runExpo(dir, ['export', '--platform', 'android', '--output-dir', exported], env), `expo export of the ${label}`);
  const hbcDir = path.join(exported, '_expo', 'static', 'js', 'android');
  const hbcs = fs.readdirSync(hbcDir).filter((name) => name.endsWith('.hbc'));
  if (hbcs.length !== 1) throw new Error(`expo export of the ${label} wrote ${hbcs.length} Hermes bundles; expected 1.`);

  const out = path.join(dir, 'bench-release');
  fs.mkdirSync(out, { recursive: true });
  // How the app template's build.gradle finds the entry file.
  const entry = check(spawnSync(process.execPath, ['-e', "require('expo/scripts/resolveAppEntry')", dir, 'android', 'absolute'], { cwd: dir, env, encoding: 'utf8' }), `Resolving the ${label}'s entry`).trim();
  const js = path.join(out, 'index.android.bundle');
  const embed = ['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry, '--bundle-output', js];
  check(runExpo(dir, [...embed, '--assets-dest', path.join(out, 'res'), '--sourcemap-output', `${js}.map`], env), `expo export:embed of the ${label}`);
  // The hermesc that the app template's build.gradle points Gradle at.
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json', { paths: [dir] })] }));
  const bin = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[os.platform() as string];
  if (!bin) throw new Error(`hermesc has no build for ${os.platform()}.`);
  const hermesc = path.join(compiler, 'hermesc', bin, os.platform() === 'win32' ? 'hermesc.exe' : 'hermesc');
  check(spawnSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${js}.hbc`, js, ...RELEASE_HERMES_FLAGS], { encoding: 'utf8' }), `hermesc on the ${label}`);
  const appConfig = path.join(out, 'app.config.json');
  fs.writeFileSync(appConfig, check(runExpo(dir, ['config', '--type', 'public', '--json'], env), `expo config of the ${label}`));
  return { exportBytes: fs.statSync(path.join(hbcDir, hbcs[0])).size, releaseBytes: fs.statSync(`${js}.hbc`).size, js, map: `${js}.map`, appConfig };
}

export interface Bundles {
  app: BuiltApp;
  minimal: BuiltApp;
  remove(): void;
}

export function buildBundles(projectRoot: string): Bundles {
  const temps: TempProject[] = [];
  const remove = () => temps.forEach((temp) => temp.remove());
  try {
    const minimal = makeTempDir('minimal');
    temps.push(minimal);
    for (const [name, content] of Object.entries(MINIMAL_APP)) fs.writeFileSync(path.join(minimal.dir, name), content);
    linkNodeModules(projectRoot, minimal.dir);
    const app = copyProject(projectRoot, 'bundle');
    temps.push(app);
    return { minimal: buildApp(minimal.dir, projectRoot, 'minimal app'), app: buildApp(app.dir, projectRoot, 'app'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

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
  return (
    `| (a) Android Hermes bundle: release build (\`export:embed\`, hermesc \`-O\`, no debug info); \`expo export --platform android\` | ` +
    `${bytes(app.releaseBytes)}: ${ratio(app.releaseBytes, minimal.releaseBytes)} × the minimal Expo app (${bytes(minimal.releaseBytes)}); ` +
    `${bytes(app.exportBytes)}: ${ratio(app.exportBytes, minimal.exportBytes)} × (${bytes(minimal.exportBytes)}) |`
  );
}
