// (b) Evaluation of the release JS bundle before the root's first render:
// running its top level (define every module, then the entry, which
// registers the root component and the background task) with every native
// module stubbed. Nothing renders: on a device React Native renders only
// when the native side starts the registered component, and what the root
// loads after that (the push set-up, the libraries loaded at first use) is
// not counted.
//
// It is counted in instructions, which repeat where milliseconds do not:
// valgrind's callgrind counts those executed inside Node's
// ContextifyScript::EvalMachine (the bundle's run, nothing of Node's own
// start-up), on V8's interpreter (--jitless, --predictable,
// --single-threaded), the same engine for both bundles. Hermes has no host
// VM that runs this bundle (hermes-engine-cli 0.12 can't parse it, and
// hermes-compiler ships the compiler alone). The sampler is bundled to plain
// JS first: Node's TypeScript support needs WebAssembly, which --jitless
// turns off.
import * as fs from 'fs';
import * as path from 'path';
import * as vm from 'vm';

import { build } from 'esbuild';

import { makeTempDir, runTracked } from '../projectCopy.ts';
import type { Bundles } from './bundle.ts';
import { inert, inertExcept } from './standIns.ts';
import { formatInteger } from './stats.ts';

/** expo-modules-core's JSI classes (globalThis.expo.*), as far as loading needs them. */
class JsiBase {
  addListener = () => ({ remove() {} });
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount = () => 0;
}

/** React Native Firebase's app module constants as Android answers them: the default app from google-services.json. */
const FIREBASE_APP_CONSTANTS = {
  NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: { apiKey: 'key', appId: '1:1:android:1', projectId: 'project', messagingSenderId: '1', storageBucket: 'bucket' } }],
  FIREBASE_RAW_JSON: '{}',
};

/**
 * The JSI bindings a device installs before the bundle runs, all inert,
 * except Expo's constants, which carry the app config as the build embeds
 * it, React Native Firebase's default app, and the modules these apps don't
 * have (expo-dev-launcher, expo-updates), so that expo-constants reads the
 * embedded config.
 */
function sample(bundleFile: string, appConfigFile: string) {
  const errors: string[] = [];
  const callable: Record<string, () => unknown> = {};
  const quiet = () => {};
  const globals: Record<string, unknown> = {
    console: { log: quiet, info: quiet, debug: quiet, trace: quiet, warn: quiet, error: (...values: unknown[]) => errors.push(values.map(String).join(' ')) },
    setTimeout, clearTimeout, setInterval, clearInterval, setImmediate, clearImmediate, queueMicrotask,
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy: inertExcept({ EXDevLauncher: undefined }),
    __turboModuleProxy: (name: string) => (name === 'NativeRNFBTurboApp' ? inertExcept({ getConstants: () => FIREBASE_APP_CONSTANTS }) : inert()),
    nativeFabricUIManager: inert(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => (callable[name] = factory),
    expo: {
      modules: inertExcept({ ExponentConstants: { manifest: fs.readFileSync(appConfigFile, 'utf8') }, ExpoUpdates: undefined }),
      EventEmitter: JsiBase, NativeModule: JsiBase, SharedObject: JsiBase, SharedRef: JsiBase,
    },
  };
  globals.global = globals.globalThis = globals;
  const context = vm.createContext(globals);
  const script = new vm.Script(fs.readFileSync(bundleFile, 'utf8'), { filename: bundleFile });
  try {
    script.runInContext(context);
  } catch (error) {
    errors.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
  const registry = callable.AppRegistry?.() as { getAppKeys(): string[] } | undefined;
  return { appKeys: registry?.getAppKeys() ?? [], errors };
}

const EVALUATION = 'node::contextify::ContextifyScript::EvalMachine*';

async function valgrindVersion(): Promise<string | undefined> {
  try {
    return (await runTracked('valgrind --version', 'valgrind', ['--version'])).trim();
  } catch {
    return undefined;
  }
}

/** The instructions of one evaluation of `bundle`, in a fresh process under callgrind. */
async function countInstructions(sampler: string, dir: string, label: string, bundle: Bundles['app']): Promise<number> {
  const out = path.join(dir, `callgrind.${label}.${Date.now()}`);
  const printed = await runTracked(`Counting the ${label}'s evaluation`, 'valgrind', [
    '--tool=callgrind',
    `--callgrind-out-file=${out}`,
    `--toggle-collect=${EVALUATION}`,
    process.execPath,
    '--jitless',
    '--predictable',
    '--single-threaded',
    sampler,
    bundle.js,
    bundle.appConfig,
  ]);
  const one = JSON.parse(printed) as ReturnType<typeof sample>;
  if (one.errors.length > 0 || !one.appKeys.includes('main')) {
    throw new Error(`The ${label}'s bundle did not load with native modules stubbed: ${one.errors[0] ?? 'it registered no root component'}`);
  }
  const summary = /^summary:\s*(\d+)/m.exec(fs.readFileSync(out, 'utf8'));
  if (!summary) throw new Error(`callgrind wrote no summary for the ${label}.`);
  return Number(summary[1]);
}

export async function benchEvaluation({ app, minimal }: Bundles, runs = 2): Promise<string> {
  const version = await valgrindVersion();
  if (version === undefined) {
    console.log('(b) Evaluation: not measured; it needs valgrind (Debian: apt-get install valgrind).');
    return '| (b) evaluating the release JS bundle before the first render | not measured: valgrind is not installed |';
  }
  const dir = makeTempDir('bench-evaluate').dir;
  const sampler = path.join(dir, 'sample.cjs');
  await build({ entryPoints: [__filename], outfile: sampler, bundle: true, platform: 'node', logLevel: 'error' });
  const counts = { app: [] as number[], minimal: [] as number[] };
  for (let run = 0; run < runs; run++) {
    for (const [label, built] of [['app', app], ['minimal', minimal]] as const) counts[label].push(await countInstructions(sampler, dir, label, built));
  }
  const spread = (values: number[]) => (Math.max(...values) / Math.min(...values) - 1) * 100;
  const ratios = counts.app.map((ours, run) => ours / counts.minimal[run]);
  const ratio = ratios.reduce((a, b) => a + b, 0) / ratios.length;
  const apart = Math.max(spread(counts.app), spread(counts.minimal), spread(ratios));
  console.log(`(b) Evaluating the release JS bundle before the first render, native modules stubbed: instructions (${version} callgrind, Node ${process.version} --jitless)`);
  console.log(`    app ${counts.app.map(formatInteger).join(', ')}; minimal ${counts.minimal.map(formatInteger).join(', ')} (${runs} fresh processes each)`);
  console.log(`    ratio ${ratios.map((value) => value.toFixed(4)).join(', ')}: the runs agree within ${apart.toFixed(4)} %`);
  console.log(`    the app's modules add ${formatInteger(counts.app[0] - counts.minimal[0])} instructions`);
  return `| (b) evaluating the release JS bundle before the first render, native modules stubbed (instructions, V8 interpreter) | ${ratio.toFixed(3)} × the minimal app (${formatInteger(counts.app[0])} against ${formatInteger(counts.minimal[0])} instructions); ${runs} runs agree within ${apart.toFixed(3)} % |`;
}

if (require.main === module && process.argv.length > 3) {
  const [bundleFile, appConfigFile] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(sample(bundleFile, appConfigFile)));
  // The bundle may have left timers behind; the figures are out.
  process.exit(0);
}
