// (a) Bundle size: the app's Android Hermes bundle against two anchors built
// with this project's node_modules in the same run:
// - the minimal Expo app, a root that renders one View;
// - the floor: React Native, the web view and React Native Firebase's
//   messaging without Expo's runtime (the entry never imports expo), built
//   with Expo's tools as the app is, less the web streams polyfill that
//   Expo's CLI adds to every native bundle.
// The app is built for two deployments: the placeholder, which leaves every
// optional library out (buildtime/optionalLibraries.cjs), and one that turns
// each of them on.
//
// The bytes are the shipped ones: the React Native Gradle plugin's
// BundleHermesCTask runs `expo export:embed --platform android --dev false
// --minify false` (minify is off whenever Hermes is on) and then hermesc
// `-w -emit-binary -max-diagnostic-width=80 -out … -O -output-source-map`;
// with a source map asked for, the debug info goes to the map. Also, as
// `npm run bundle` makes it, `expo export --platform android`, with the
// debug info in the bytecode.
// The release JS and its source map also say what each package costs:
// Metro's map has one section per module.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { copyProject, expoEnv, linkNodeModules, makeTempDir, runExpo, runTracked } from '../projectCopy.ts';
import { formatInteger } from './stats.ts';

const APP_JSON = (name: string) => JSON.stringify({ expo: { name, slug: name.toLowerCase(), platforms: ['android'] } });
const PACKAGE_JSON = (name: string) => JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' });

const MINIMAL_APP: Record<string, string> = {
  'package.json': PACKAGE_JSON('minimal-expo-app'),
  'app.json': APP_JSON('Minimal'),
  'index.js': "import { registerRootComponent } from 'expo';\nimport { createElement } from 'react';\nimport { View } from 'react-native';\n\nregisterRootComponent(() => createElement(View));\n",
};

/**
 * A push-and-web-view app with nothing else: the background handler at
 * load, a root that shows the page at once. Its Metro configuration is
 * Expo's, with the streams polyfill filtered out of the serialized bundle.
 */
const FLOOR_APP: Record<string, string> = {
  'package.json': PACKAGE_JSON('floor-app'),
  'app.json': APP_JSON('Floor'),
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.serializer.processModuleFilter = (module) => !module.path.endsWith('/expo/virtual/streams.js');",
    'module.exports = config;',
  ].join('\n'),
  'index.js': [
    "import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';",
    "import { createElement } from 'react';",
    "import { AppRegistry } from 'react-native';",
    "import { WebView } from 'react-native-webview';",
    '',
    'setBackgroundMessageHandler(getMessaging(), async () => {});',
    "AppRegistry.registerComponent('main', () => () => createElement(WebView, { source: { uri: 'https://portal.example.com/' } }));",
    '',
  ].join('\n'),
};

/** The deployment settings that turn every optional library on, over the placeholder's. */
export const EVERY_OPTION = { appCheck: true, signInHosts: ['login.microsoftonline.com'], browserSignInHosts: ['accounts.google.com'] };

/** What the React Native Gradle plugin passes: BundleHermesCTask's bundle command and ReactExtension's default hermesFlags. */
const EMBED_FLAGS = ['--platform', 'android', '--dev', 'false', '--reset-cache', '--minify', 'false'] as const;
const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'] as const;

/** Expo's unstable tree shaking and the graph optimisation it needs, which .env.production turns on; set here, they turn it off. */
export const WITHOUT_TREE_SHAKING_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' };

function hermesc(dir: string): string {
  // The hermesc that the app template's build.gradle points Gradle at.
  const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json', { paths: [dir] })] }));
  const bin = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[os.platform() as string];
  if (!bin) throw new Error(`hermesc has no build for ${os.platform()}.`);
  return path.join(compiler, 'hermesc', bin, os.platform() === 'win32' ? 'hermesc.exe' : 'hermesc');
}

export interface BuiltApp {
  label: string;
  /** The bytecode as Gradle ships it. */
  releaseBytes: number;
  /** The release JS, its source map, and the public app config the build embeds. */
  js: string;
  map: string;
  appConfig: string;
  /** `expo export`'s Hermes bundle, with debug info, when asked for. */
  exportBytes?: number;
}

/** The release build's bundle of the project in `dir`, as BundleHermesCTask makes it. */
async function buildRelease(dir: string, label: string, env: NodeJS.ProcessEnv, out = 'bench-release'): Promise<BuiltApp> {
  const outDir = path.join(dir, out);
  fs.mkdirSync(outDir);
  const js = path.join(outDir, 'index.android.bundle');
  // export:embed finds the entry file as the app template's build.gradle does.
  await runExpo(dir, 'cli', ['export:embed', ...EMBED_FLAGS, '--bundle-output', js, '--assets-dest', path.join(outDir, 'res'), '--sourcemap-output', `${js}.map`], env);
  await runTracked(`hermesc on the ${label}`, hermesc(dir), ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${js}.hbc`, js, ...RELEASE_HERMES_FLAGS]);
  const appConfig = path.join(outDir, 'app.config.json');
  fs.writeFileSync(appConfig, await runExpo(dir, 'cli', ['config', '--type', 'public', '--json'], env));
  return { label, releaseBytes: fs.statSync(`${js}.hbc`).size, js, map: `${js}.map`, appConfig };
}

/** `expo export`'s Hermes bundle, debug info in. */
async function exportBytes(dir: string, label: string, env: NodeJS.ProcessEnv): Promise<number> {
  const exported = path.join(dir, 'bench-export');
  await runExpo(dir, 'cli', ['export', '--platform', 'android', '--output-dir', exported], env);
  const hbcDir = path.join(exported, '_expo', 'static', 'js', 'android');
  const hbcs = fs.readdirSync(hbcDir).filter((name) => name.endsWith('.hbc'));
  if (hbcs.length !== 1) throw new Error(`expo export of the ${label} wrote ${hbcs.length} Hermes bundles; expected 1.`);
  return fs.statSync(path.join(hbcDir, hbcs[0])).size;
}

function writeApp(label: string, files: Record<string, string>, projectRoot: string): string {
  const { dir } = makeTempDir(label);
  for (const [name, content] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), content);
  linkNodeModules(projectRoot, dir);
  return dir;
}

/** A throw-away deployment folder with `settings` over the deployment file in `from` (by default the project's own). */
export function deploymentWith(projectRoot: string, settings: Record<string, unknown>, from = expoEnv(projectRoot).MAREVIA_DEPLOYMENT_DIR!): string {
  const { dir } = makeTempDir('deployment');
  fs.copyFileSync(path.join(from, 'google-services.json'), path.join(dir, 'google-services.json'));
  const file = JSON.parse(fs.readFileSync(path.join(from, 'deployment.json'), 'utf8')) as Record<string, unknown>;
  fs.writeFileSync(path.join(dir, 'deployment.json'), JSON.stringify({ ...file, ...settings }, null, 2));
  return dir;
}

/** The bundles of the anchors and of the app for each deployment, built in throw-away folders that go when the benchmark ends. */
export async function buildBundles(projectRoot: string) {
  const env = expoEnv(projectRoot);
  const everyEnv = { ...env, MAREVIA_DEPLOYMENT_DIR: deploymentWith(projectRoot, EVERY_OPTION) };
  const minimalDir = writeApp('minimal', MINIMAL_APP, projectRoot);
  const floorDir = writeApp('floor', FLOOR_APP, projectRoot);
  const appDir = copyProject(projectRoot, 'bundle').dir;
  const everyDir = copyProject(projectRoot, 'bundle-every').dir;
  const minimal = await buildRelease(minimalDir, 'minimal app', env);
  minimal.exportBytes = await exportBytes(minimalDir, 'minimal app', env);
  const app = await buildRelease(appDir, 'app, placeholder deployment', env);
  app.exportBytes = await exportBytes(appDir, 'app', env);
  return {
    minimal,
    floor: await buildRelease(floorDir, 'floor', env),
    app,
    every: await buildRelease(everyDir, 'app, every optional library', everyEnv),
    deployment: { placeholder: path.basename(env.MAREVIA_DEPLOYMENT_DIR!), every: everyEnv.MAREVIA_DEPLOYMENT_DIR },
    /** The app again for both deployments, without Expo's tree shaking (nor the inlined requires that come with it); built on demand. */
    unshaken: async () => ({
      app: await buildRelease(appDir, 'app, not tree shaken', { ...env, ...WITHOUT_TREE_SHAKING_ENV }, 'bench-unshaken'),
      every: await buildRelease(everyDir, 'app, every optional library, not tree shaken', { ...everyEnv, ...WITHOUT_TREE_SHAKING_ENV }, 'bench-unshaken'),
    }),
  };
}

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

export const bytes = (value: number) => `${formatInteger(value)} B`;
export const times = (ours: number, theirs: number) => `${(ours / theirs).toFixed(3)} ×`;

/** The bytecode of `built` against both anchors, one line. */
function againstAnchors(built: BuiltApp, { minimal, floor }: Bundles): string {
  return `${bytes(built.releaseBytes)}: ${times(built.releaseBytes, minimal.releaseBytes)} the minimal Expo app, ${times(built.releaseBytes, floor.releaseBytes)} the floor`;
}

export function benchBundle(bundles: Bundles): string {
  const { app, every, minimal, floor, deployment } = bundles;
  console.log(`(a) Android Hermes bundle as Gradle ships it (export:embed ${EMBED_FLAGS.join(' ')}, then hermesc ${RELEASE_HERMES_FLAGS.join(' ')})`);
  console.log(`    anchors: minimal Expo app ${bytes(minimal.releaseBytes)}; floor (React Native + webview + messaging, no Expo runtime, no streams polyfill) ${bytes(floor.releaseBytes)}`);
  console.log(`    app, placeholder deployment (${deployment.placeholder}): ${againstAnchors(app, bundles)}`);
  console.log(`    app, every optional library (${JSON.stringify(EVERY_OPTION)}): ${againstAnchors(every, bundles)}`);
  console.log(`    expo export (debug info in the bytecode): app ${bytes(app.exportBytes!)}, minimal ${bytes(minimal.exportBytes!)}, ${times(app.exportBytes!, minimal.exportBytes!)}`);
  const ours = bytesByPackage(app);
  const theirs = bytesByPackage(minimal);
  const added = [...new Set([...ours.keys(), ...theirs.keys()])]
    .map((name) => ({ name, bytes: (ours.get(name) ?? 0) - (theirs.get(name) ?? 0) }))
    .filter((row) => row.bytes !== 0)
    .sort((a, b) => b.bytes - a.bytes);
  console.log(`    release JS the app (placeholder) adds to the minimal app, by package (from the source map): ${bytes(added.reduce((sum, row) => sum + row.bytes, 0))}`);
  for (const row of added) console.log(`      ${row.name.padEnd(36)} ${formatInteger(row.bytes).padStart(9)}`);
  return [
    `| (a) shipped bundle (\`export:embed --minify false\`, hermesc \`-O\`), placeholder deployment | ${againstAnchors(app, bundles)} |`,
    `| (a) shipped bundle, every optional library (App Check, browser sign-in) | ${againstAnchors(every, bundles)} |`,
    `| (a) anchors, shipped the same way | minimal Expo app (a root that renders one View) ${bytes(minimal.releaseBytes)}; floor (React Native + webview + messaging, no Expo runtime, streams polyfill cut) ${bytes(floor.releaseBytes)} |`,
    `| (a) \`expo export --platform android\` (debug info in the bytecode), placeholder deployment | ${bytes(app.exportBytes!)}: ${times(app.exportBytes!, minimal.exportBytes!)} the minimal Expo app (${bytes(minimal.exportBytes!)}) |`,
  ].join('\n');
}
