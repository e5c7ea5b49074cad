// The process that evaluate.ts counts under callgrind: it runs a release JS
// bundle as a device would, from its first statement to its first frames,
// with only the native edge stood in for, and tells callgrind where each
// stretch ends.
//
// - The bundle runs in a vm context whose microtasks run inside each of its
//   script runs (microtaskMode 'afterEvaluate'), and whose timers are a
//   queue on a virtual clock that the harness drains one task per script
//   run. So everything the bundle does happens inside Node's
//   ContextifyScript::EvalMachine, the only function callgrind counts in;
//   the harness's own loop between runs is not counted.
// - Native React: the Fabric UI manager keeps the host tree as plain
//   objects. The native side starts the registered root
//   (AppRegistry.runApplication), answers the launch lookups (the initial
//   notification, the initial URL) with null a task later, and the app's
//   own reading of the launch intent with a start from the launcher (its
//   LaunchIntent module), and sends each
//   safe-area provider its insets a task after the commit that mounts it,
//   as react-native-safe-area-context's view does after its first layout.
// - The marks: callgrind dumps its counts on each entry to
//   node::os::GetPriority (os.getPriority) and zeroes them on entry to
//   node::os::GetLoadAvg (os.loadavg), neither of which the bundle can
//   reach. So part 1 is the bundle's evaluation, part 2 up to the first
//   commit, part 3 up to the first commit that mounts a web view with a
//   source: its first request.
import * as fs from 'fs';
import * as os from 'os';
import * as vm from 'vm';

import { inertExcept } from './standIns.ts';

export const MARKS = ['evaluated', 'first commit', 'first request'] as const;
export type MarkName = (typeof MARKS)[number];

export interface Sample {
  marks: MarkName[];
  appKeys: string[];
  errors: string[];
  /** The host components of the last commit, for a run that never requested a page. */
  lastCommit: string[];
}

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

/** The window a phone reports: what the safe-area provider's first layout sends. */
const INSETS_EVENT = { insets: { top: 24, right: 0, bottom: 48, left: 0 }, frame: { x: 0, y: 0, width: 411, height: 891 } };

/** The timers and the virtual clock, defined inside the context so that their promises and callbacks are its own. */
const SCHEDULER = `(() => {
  let now = 0, seq = 0;
  const EnginePromise = Promise;
  const queue = new Map();
  const add = (fn, ms, args, every) => { const id = ++seq; queue.set(id, { at: now + Math.max(0, Number(ms) || 0), seq: id, fn, args, every }); return id; };
  globalThis.setTimeout = (fn, ms, ...args) => add(fn, ms, args);
  globalThis.setInterval = (fn, ms, ...args) => add(fn, ms, args, Math.max(1, Number(ms) || 0));
  globalThis.clearTimeout = globalThis.clearInterval = (id) => { queue.delete(id); };
  globalThis.requestAnimationFrame = (fn) => add(() => fn(now), 16, []);
  globalThis.cancelAnimationFrame = globalThis.clearTimeout;
  globalThis.__bench = {
    now: () => now,
    later: (fn) => add(fn, 0, []),
    resolveLater: (value) => new EnginePromise((resolve) => add(resolve, 0, [value])),
    microtask: (fn) => { EnginePromise.resolve().then(fn); },
    idle: (fn) => add(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1, []),
    next() {
      let found;
      for (const task of queue.values()) if (!found || task.at < found.at || (task.at === found.at && task.seq < found.seq)) found = task;
      if (!found) return false;
      queue.delete(found.seq);
      now = found.at;
      if (found.every !== undefined) queue.set(found.seq, { ...found, at: now + found.every });
      found.fn(...found.args);
      return true;
    },
  };
})();`;

interface HostNode {
  viewName: string;
  props: Record<string, unknown>;
  children: HostNode[];
  handle: unknown;
}

const flatten = (nodes: readonly HostNode[]): HostNode[] => nodes.flatMap((node) => [node, ...flatten(node.children)]);
const requestsPage = (node: HostNode) => node.viewName === 'RNCWebView' && typeof (node.props.newSource ?? node.props.source) === 'object' && (node.props.newSource ?? node.props.source) !== null;

/** Native methods that answer with a promise the first page waits on, and their answers on a start from the launcher. */
const LAUNCH_ANSWERS: Record<string, unknown> = { getInitialNotification: null, getInitialURL: null };

export function sample(bundleFile: string, appConfigFile: string, budgetMs = 60_000): Sample {
  // Node loads its performance code at the first call: here, outside the window.
  performance.now();
  const marks: MarkName[] = [];
  const mark = (name: MarkName) => {
    marks.push(name);
    os.getPriority();
  };
  const errors: string[] = [];
  const callable: Record<string, () => unknown> = {};
  const quiet = () => {};
  let bench: { now(): number; later(fn: () => void): void; resolveLater(value: unknown): Promise<unknown>; microtask(fn: () => void): void; idle(fn: () => void): number; next(): boolean };

  /**
   * A native module whose promise-returning launch lookups answer, the rest
   * inert. The answered ones are its own enumerable methods: React Native
   * Firebase routes only the methods a for…in finds on the module.
   */
  const nativeModule = (known: Record<string, unknown> = {}) =>
    Object.assign(Object.create(inertExcept({})) as object, Object.fromEntries(Object.entries(LAUNCH_ANSWERS).map(([name, value]) => [name, () => bench.resolveLater(value)])), known);
  const turboModules: Record<string, unknown> = {
    NativeRNFBTurboApp: nativeModule({ getConstants: () => FIREBASE_APP_CONSTANTS }),
    // performance.now(), which React's scheduler reads, on the virtual clock.
    NativePerformanceCxx: inertExcept({ now: () => bench.now() }),
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => bench.microtask(fn) },
    NativeIdleCallbacksCxx: { requestIdleCallback: (fn: () => void) => bench.idle(fn), cancelIdleCallback: () => {} },
    // The JS defaults of React Native's feature flags, which the native ones match.
    NativeReactNativeFeatureFlagsCxx: null,
  };

  // Fabric: the host tree as objects; each commit's new safe-area providers get their insets a task later.
  let eventHandler: ((target: unknown, type: string, event: unknown) => void) | undefined;
  let committed = 0;
  let requested = false;
  let lastCommit: HostNode[] = [];
  const insetsSent = new Set<unknown>();
  const node = (viewName: string, props: Record<string, unknown>, children: HostNode[], handle: unknown): HostNode => ({ viewName, props, children, handle });
  const withProps = (from: HostNode, props: Record<string, unknown>) => ({ ...from.props, ...props });
  // Only what the renderer calls on a mount; anything else it only feature-tests (view transitions among them), and finds absent.
  const fabric = {
    createNode: (_tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => node(viewName, props, [], handle),
    cloneNode: (from: HostNode) => node(from.viewName, from.props, [...from.children], from.handle),
    cloneNodeWithNewChildren: (from: HostNode) => node(from.viewName, from.props, [], from.handle),
    cloneNodeWithNewProps: (from: HostNode, props: Record<string, unknown>) => node(from.viewName, withProps(from, props), [...from.children], from.handle),
    cloneNodeWithNewChildrenAndProps: (from: HostNode, props: Record<string, unknown>) => node(from.viewName, withProps(from, props), [], from.handle),
    createChildSet: () => [],
    appendChild: (parent: HostNode, child: HostNode) => void parent.children.push(child),
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (_root: number, children: HostNode[]) => {
      const all = flatten(children);
      lastCommit = all;
      if (committed++ === 0) mark('first commit');
      if (!requested && all.some(requestsPage)) {
        requested = true;
        mark('first request');
        return;
      }
      for (const provider of all.filter((one) => one.viewName === 'RNCSafeAreaProvider' && !insetsSent.has(one.handle))) {
        insetsSent.add(provider.handle);
        bench.later(() => eventHandler?.(provider.handle, 'topInsetsChange', INSETS_EVENT));
      }
    },
    registerEventHandler: (handler: typeof eventHandler) => (eventHandler = handler),
    unstable_DefaultEventPriority: 0,
    unstable_DiscreteEventPriority: 1,
    unstable_ContinuousEventPriority: 2,
    unstable_IdleEventPriority: 3,
    unstable_getCurrentEventPriority: () => 0,
    ...Object.fromEntries(['measure', 'measureInWindow', 'measureLayout', 'sendAccessibilityEvent', 'setNativeProps', 'dispatchCommand', 'setIsJSResponder', 'configureNextLayoutAnimation'].map((name) => [name, () => {}])),
  };

  const globals: Record<string, unknown> = {
    console: { log: quiet, info: quiet, debug: quiet, trace: quiet, warn: quiet, error: (...values: unknown[]) => errors.push(values.map(String).join(' ')) },
    nativePerformanceNow: () => bench.now(),
    nativeModuleProxy: inertExcept({ EXDevLauncher: undefined, IntentAndroid: nativeModule() }),
    __turboModuleProxy: (name: string) => (name in turboModules ? turboModules[name] : nativeModule()),
    nativeFabricUIManager: fabric,
    RN$Bridgeless: true,
    // As on a device: Hermes has promises of its own, which React Native keeps (polyfillPromise.js).
    HermesInternal: { hasPromise: () => true },
    RN$registerCallableModule: (name: string, factory: () => unknown) => (callable[name] = factory),
    expo: {
      modules: inertExcept({
        ExponentConstants: { manifest: fs.readFileSync(appConfigFile, 'utf8') },
        ExpoUpdates: undefined,
        // The app's own module, reading a start from the launcher: no notification or link in the intent.
        LaunchIntent: { startedBy: () => 'launcher' },
      }),
      EventEmitter: JsiBase, NativeModule: JsiBase, SharedObject: JsiBase, SharedRef: JsiBase,
    },
  };
  globals.global = globals.globalThis = globals;
  const context = vm.createContext(globals, { microtaskMode: 'afterEvaluate' });
  vm.runInContext(SCHEDULER, context);
  bench = (globals as { __bench: typeof bench }).__bench;
  const script = new vm.Script(fs.readFileSync(bundleFile, 'utf8'), { filename: bundleFile });
  const step = new vm.Script('__bench.next()');
  const start = new vm.Script("__benchStart('main', { rootTag: 1, initialProps: {}, fabric: true })");
  const attempt = (run: () => unknown) => {
    try {
      return run();
    } catch (error) {
      errors.push(error instanceof Error ? `${error.name}: ${error.message}${process.env.BENCH_TRACE ? error.stack : ""}` : String(error));
      return undefined;
    }
  };

  os.loadavg();
  attempt(() => script.runInContext(context));
  mark('evaluated');
  const registry = callable.AppRegistry?.() as { getAppKeys(): string[]; runApplication(key: string, parameters: object): void } | undefined;
  const appKeys = registry?.getAppKeys() ?? [];
  if (registry && appKeys.includes('main')) {
    globals.__benchStart = (key: string, parameters: object) => registry.runApplication(key, parameters);
    attempt(() => start.runInContext(context));
    while (!requested && bench.now() <= budgetMs && attempt(() => step.runInContext(context)) === true);
  }
  return { marks, appKeys, errors, lastCommit: lastCommit.map((one) => one.viewName) };
}

if (require.main === module && process.argv.length > 3) {
  const [bundleFile, appConfigFile] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(sample(bundleFile, appConfigFile)));
  // The bundle may have left timers behind; the figures are out.
  process.exit(0);
}
