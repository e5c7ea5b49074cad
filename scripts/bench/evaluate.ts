// (b) Evaluation time of the release JS bundle: running its top level
// (define every module, then the entry, which registers the root component)
// with every native module stubbed. Nothing renders: on a device React
// Native renders only when the native side starts the registered component.
//
// The engine is Node's V8 on the plain minified bundle that the release
// build hands to hermesc: the only host build of a Hermes VM on the npm
// registry (hermes-engine-cli 0.12) can't parse this bundle's syntax, and
// hermes-compiler ships the compiler alone. Each sample runs in a fresh
// process (this file is also its entry).
import * as fs from 'fs';
import * as vm from 'vm';

import type { Bundles } from './bundle.ts';
import { inert, inertExcept } from './standIns.ts';
import { formatMs, formatSpread, inChild, spread } from './stats.ts';

/** expo-modules-core's JSI classes (globalThis.expo.*), as far as loading needs them. */
class JsiBase {
  addListener = () => ({ remove() {} });
  removeListener() {}
  removeAllListeners() {}
  emit() {}
  listenerCount = () => 0;
}

/**
 * The JSI bindings a device installs before the bundle runs, all inert,
 * except Expo's constants, which carry the app config as the build embeds
 * it, and the modules these apps don't have (expo-dev-launcher,
 * expo-updates), so that expo-constants reads the embedded config.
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
    __turboModuleProxy: () => inert(),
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
  const start = performance.now();
  try {
    script.runInContext(context);
  } catch (error) {
    errors.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
  const evaluateMs = performance.now() - start;
  const registry = callable.AppRegistry?.() as { getAppKeys(): string[] } | undefined;
  return { evaluateMs, appKeys: registry?.getAppKeys() ?? [], errors };
}

export async function benchEvaluation({ app, minimal }: Bundles, rounds = 15): Promise<string> {
  const samples = { app: [] as number[], minimal: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    for (const [label, built] of [['app', app], ['minimal', minimal]] as const) {
      const one = await inChild<ReturnType<typeof sample>>(`Evaluating the ${label}'s bundle`, [__filename, built.js, built.appConfig]);
      if (one.errors.length > 0 || !one.appKeys.includes('main')) {
        throw new Error(`The ${label}'s bundle did not load with native modules stubbed: ${one.errors[0] ?? 'it registered no root component'}`);
      }
      samples[label].push(one.evaluateMs);
    }
  }
  const ours = spread(samples.app);
  const theirs = spread(samples.minimal);
  const ratio = (ours.median / theirs.median).toFixed(2);
  console.log(`(b) Evaluating the release JS bundle with native modules stubbed, on Node ${process.version} (V8), not Hermes`);
  console.log(`    app ${formatSpread(ours, formatMs)}; minimal ${formatSpread(theirs, formatMs)}; ratio ${ratio} (fresh processes, ${rounds} each)`);
  console.log(`    the app's modules add ${formatMs(ours.median - theirs.median)}`);
  return `| (b) evaluating the release JS bundle, native modules stubbed (Node, not Hermes) | ${formatMs(ours.median)}: ${ratio} × the minimal app (${formatMs(theirs.median)}); median of ${rounds} fresh processes |`;
}

if (require.main === module) {
  const [bundleFile, appConfigFile] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(sample(bundleFile, appConfigFile)));
  // The bundle may have left timers behind; the figures are out.
  process.exit(0);
}
