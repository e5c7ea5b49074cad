// Evaluation time of an exported JS bundle: the time to run the bundle's
// top level (define every module, then require the entry, which registers
// the root component) with every native module stubbed. Nothing renders:
// on a device, React Native renders only when the native side starts the
// registered component.
//
// The engine is Node's V8, on the plain minified bundle that the release
// build hands to hermesc. A Hermes VM would be closer to a device, but the
// only host build of one on the npm registry (hermes-engine-cli 0.12) is
// older than this bundle's syntax (it has no private class fields), and
// hermes-compiler ships the compiler alone.
//
// Each sample runs in a fresh process (this file is also that process's
// entry), so no run reuses another's compiled code or warm heap.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as vm from 'vm';

import { inert, inertExcept } from './standIns.ts';
import { spread } from './stats.ts';
import type { Spread } from './stats.ts';

export const ENGINE = `Node ${process.version} (V8) on the plain JS bundle; no Hermes VM that parses it is on the npm registry`;

interface Sample {
  parseMs: number;
  evaluateMs: number;
  appKeys: string[];
  errors: string[];
}

/** expo-modules-core's JSI classes (globalThis.expo.*), as far as loading needs them. */
class JsiBase {
  addListener(): { remove(): void } {
    return { remove() {} };
  }
  removeListener(): void {}
  removeAllListeners(): void {}
  emit(): void {}
  listenerCount(): number {
    return 0;
  }
}

/**
 * A global object for the bundle: the JSI bindings a device installs before
 * the bundle runs (TurboModules, Fabric, Expo's modules), all inert, except
 * Expo's constants, which carry the app config as the build embeds it, and
 * the modules a release build of these apps does not have.
 */
function deviceGlobals(appConfig: string, errors: string[], callable: Record<string, () => unknown>): vm.Context {
  const record = (...values: unknown[]) =>
    errors.push(values.map((value) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value))).join(' '));
  const quiet = () => {};
  const globals: Record<string, unknown> = {
    console: { log: quiet, info: quiet, debug: quiet, trace: quiet, warn: quiet, error: record },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    nativePerformanceNow: () => performance.now(),
    // Neither expo-dev-launcher nor expo-updates is in the app: expo-constants
    // then reads the embedded app config.
    nativeModuleProxy: inertExcept({ EXDevLauncher: undefined }),
    __turboModuleProxy: () => inert(),
    nativeFabricUIManager: inert(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => unknown) => {
      callable[name] = factory;
    },
    expo: {
      modules: inertExcept({ ExponentConstants: { manifest: appConfig }, ExpoUpdates: undefined }),
      EventEmitter: JsiBase,
      NativeModule: JsiBase,
      SharedObject: JsiBase,
      SharedRef: JsiBase,
    },
  };
  globals.global = globals;
  globals.globalThis = globals;
  return vm.createContext(globals);
}

function sample(bundleFile: string, appConfigFile: string): Sample {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const errors: string[] = [];
  const callable: Record<string, () => unknown> = {};
  const context = deviceGlobals(fs.readFileSync(appConfigFile, 'utf8'), errors, callable);
  const start = performance.now();
  const script = new vm.Script(code, { filename: bundleFile });
  const parsed = performance.now();
  try {
    script.runInContext(context);
  } catch (error) {
    errors.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
  const evaluated = performance.now();
  const registry = callable.AppRegistry?.() as { getAppKeys(): string[] } | undefined;
  return { parseMs: parsed - start, evaluateMs: evaluated - parsed, appKeys: registry?.getAppKeys() ?? [], errors };
}

function sampleInChild(bundleFile: string, appConfigFile: string, label: string): Sample {
  const result = spawnSync(process.execPath, [...process.execArgv, __filename, bundleFile, appConfigFile], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`Evaluating the ${label}'s bundle failed (exit ${result.status ?? result.signal}):\n${result.stderr}`);
  }
  const figures = JSON.parse(result.stdout) as Sample;
  if (figures.errors.length > 0 || !figures.appKeys.includes('main')) {
    throw new Error(
      `The ${label}'s bundle did not load with native modules stubbed` +
        (figures.errors.length > 0 ? `: ${figures.errors[0]}` : ': it registered no root component.'),
    );
  }
  return figures;
}

export interface EvaluationFigures {
  rounds: number;
  app: { evaluateMs: Spread; parseMs: Spread };
  minimal: { evaluateMs: Spread; parseMs: Spread };
  ratio: number;
}

export interface EvaluatedBundle {
  label: string;
  bundleFile: string;
  appConfigFile: string;
}

/** Samples the two bundles in turn, each in a fresh process; the ratio is of the medians. */
export function measureEvaluation(app: EvaluatedBundle, minimal: EvaluatedBundle, rounds = 15): EvaluationFigures {
  const samples = { app: [] as Sample[], minimal: [] as Sample[] };
  for (let round = 0; round < rounds; round++) {
    samples.app.push(sampleInChild(app.bundleFile, app.appConfigFile, app.label));
    samples.minimal.push(sampleInChild(minimal.bundleFile, minimal.appConfigFile, minimal.label));
  }
  const summary = (list: Sample[]) => ({
    evaluateMs: spread(list.map((one) => one.evaluateMs)),
    parseMs: spread(list.map((one) => one.parseMs)),
  });
  const figures = { rounds, app: summary(samples.app), minimal: summary(samples.minimal) };
  return { ...figures, ratio: figures.app.evaluateMs.median / figures.minimal.evaluateMs.median };
}

if (require.main === module) {
  const [bundleFile, appConfigFile] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(sample(bundleFile, appConfigFile)));
  // The bundle may have left timers behind; the figures are out.
  process.exit(0);
}
