// Bundle size: the app's Android Hermes bundle against a minimal Expo app
// (a root component that renders one View), both built with this project's
// node_modules in the same run, two ways:
//
// - `expo export --platform android`, as `npm run bundle` makes it. Its
//   hermesc run keeps the debug info (source locations) in the bytecode.
// - The release build's bundle, as Gradle's release variant makes it: the
//   React Native Gradle plugin (BundleHermesCTask) runs the app template's
//   bundle command, `expo export:embed --platform android --dev false`
//   (minified), then hermesc with `-w -emit-binary -max-diagnostic-width=80
//   -out … -O -output-source-map`, its default hermesFlags. With a source
//   map asked for, the debug info goes to the map, not the bytecode.
//
// The release build's JS and source map also say what each package costs:
// Metro's map has one section per module.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { copyProject, expoEnv, linkNodeModules, makeTempDir, outputTail, runExpo } from '../projectCopy.ts';
import type { TempProject } from '../projectCopy.ts';

const MINIMAL_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal-expo-app', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'Minimal', slug: 'minimal', platforms: ['android'] } }, null, 2),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    "import { View } from 'react-native';",
    '',
    'registerRootComponent(() => createElement(View));',
    '',
  ].join('\n'),
};

/** hermesc's flags in the React Native Gradle plugin: its own, then the default hermesFlags. */
export const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'] as const;

function makeMinimalApp(projectRoot: string): TempProject {
  const temp = makeTempDir('minimal');
  try {
    for (const [name, content] of Object.entries(MINIMAL_APP)) fs.writeFileSync(path.join(temp.dir, name), content);
    linkNodeModules(projectRoot, temp.dir);
  } catch (error) {
    temp.remove();
    throw error;
  }
  return temp;
}

function check(result: ReturnType<typeof spawnSync>, what: string): string {
  if (result.status !== 0) {
    throw new Error(`${what} failed (exit ${result.status ?? result.signal}):\n${outputTail(result as Parameters<typeof outputTail>[0]).join('\n')}`);
  }
  return String(result.stdout ?? '');
}

function exportedHermesBundleSize(dir: string, projectRoot: string, label: string): number {
  const output = path.join(dir, 'bench-export');
  check(runExpo(dir, ['export', '--platform', 'android', '--output-dir', output], expoEnv(projectRoot)), `expo export of the ${label}`);
  const bundleDir = path.join(output, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1) throw new Error(`expo export of the ${label} wrote ${bundles.length} Hermes bundles; expected 1.`);
  return fs.statSync(path.join(bundleDir, bundles[0])).size;
}

/** The hermesc that the app template's build.gradle points Gradle at. */
function hermesCompiler(dir: string): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [dir] });
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const platform = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[os.platform() as string];
  if (!platform) throw new Error(`hermesc has no build for ${os.platform()}.`);
  return path.join(compiler, 'hermesc', platform, os.platform() === 'win32' ? 'hermesc.exe' : 'hermesc');
}

export interface ReleaseBundle {
  /** The JS bundle hermesc compiles, and Metro's source map of it. */
  js: string;
  map: string;
  hbcBytes: number;
  /** The public app config, as the build embeds it for expo-constants. */
  appConfig: string;
}

function releaseBundle(dir: string, projectRoot: string, label: string): ReleaseBundle {
  const output = path.join(dir, 'bench-release');
  fs.mkdirSync(output, { recursive: true });
  const env = expoEnv(projectRoot);
  // How the app template's build.gradle finds the entry file.
  const entry = check(
    spawnSync(process.execPath, ['-e', "require('expo/scripts/resolveAppEntry')", dir, 'android', 'absolute'], { cwd: dir, env, encoding: 'utf8' }),
    `Resolving the ${label}'s entry file`,
  ).trim();
  const js = path.join(output, 'index.android.bundle');
  const map = `${js}.packager.map`;
  check(
    runExpo(
      dir,
      ['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry, '--bundle-output', js,
        '--assets-dest', path.join(output, 'res'), '--sourcemap-output', map],
      env,
    ),
    `expo export:embed of the ${label}`,
  );
  const hbc = `${js}.hbc`;
  check(
    spawnSync(hermesCompiler(dir), ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, ...RELEASE_HERMES_FLAGS], { encoding: 'utf8' }),
    `hermesc on the ${label}'s release bundle`,
  );
  const appConfig = path.join(output, 'app.config.json');
  fs.writeFileSync(appConfig, check(runExpo(dir, ['config', '--type', 'public', '--json'], env), `expo config of the ${label}`));
  return { js, map, hbcBytes: fs.statSync(hbc).size, appConfig };
}

export interface BuiltApp {
  label: string;
  /** `expo export`'s Hermes bundle, with debug info. */
  exportHbcBytes: number;
  release: ReleaseBundle;
}

export interface Bundles {
  app: BuiltApp;
  minimal: BuiltApp;
  /** Removes the throw-away copies and everything built in them. */
  remove(): void;
}

export function buildBundles(projectRoot: string): Bundles {
  const minimalApp = makeMinimalApp(projectRoot);
  const appCopy = copyProject(projectRoot, 'bundle');
  const remove = () => {
    minimalApp.remove();
    appCopy.remove();
  };
  try {
    const build = (dir: string, label: string): BuiltApp => ({
      label,
      exportHbcBytes: exportedHermesBundleSize(dir, projectRoot, label),
      release: releaseBundle(dir, projectRoot, label),
    });
    return { minimal: build(minimalApp.dir, 'minimal app'), app: build(appCopy.dir, 'app'), remove };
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

interface SectionedMap {
  sections: { offset: { line: number }; map: { sources: string[] } }[];
}

/** Bytes of the JS bundle per package, from Metro's sectioned source map (a module's lines are its own). */
export function bytesByPackage(js: string, map: string): Map<string, number> {
  const lineBytes = fs
    .readFileSync(js, 'utf8')
    .split('\n')
    .map((line) => Buffer.byteLength(line) + 1);
  const { sections } = JSON.parse(fs.readFileSync(map, 'utf8')) as SectionedMap;
  if (!Array.isArray(sections)) throw new Error(`${map} is not a sectioned source map.`);
  const bytes = new Map<string, number>();
  sections.forEach((section, index) => {
    const end = sections[index + 1]?.offset.line ?? lineBytes.length;
    let size = 0;
    for (let line = section.offset.line; line < end; line++) size += lineBytes[line] ?? 0;
    const name = packageOf(section.map.sources[0] ?? '__unknown__');
    bytes.set(name, (bytes.get(name) ?? 0) + size);
  });
  return bytes;
}

export interface AddedPackage {
  name: string;
  app: number;
  minimal: number;
}

/** What the app's release JS carries beyond the minimal app's, per package, largest first. */
export function addedByPackage(bundles: Bundles): AddedPackage[] {
  const app = bytesByPackage(bundles.app.release.js, bundles.app.release.map);
  const minimal = bytesByPackage(bundles.minimal.release.js, bundles.minimal.release.map);
  return [...new Set([...app.keys(), ...minimal.keys()])]
    .map((name) => ({ name, app: app.get(name) ?? 0, minimal: minimal.get(name) ?? 0 }))
    .filter(({ app: ours, minimal: theirs }) => ours !== theirs)
    .sort((a, b) => b.app - b.minimal - (a.app - a.minimal));
}
