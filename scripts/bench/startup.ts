// (d) start-up and (e) time to content: esbuild bundles startupRun.tsx with
// the app's own start-up code and the stand-ins of standIns.ts in place of
// the native modules and of the web view; the bundle runs in a process of
// its own. Module evaluation is left out (see (b)): the clocks start once it
// has loaded.
import * as path from 'path';

import { build } from 'esbuild';
import type { Plugin } from 'esbuild';

import { esbuildPlugin as pageScripts } from '../../buildtime/pageScripts.cjs';
import { embeddedExtra, loadProjectDeployment } from '../../buildtime/deploymentFiles.ts';
import { FIRST_PAGE_LOOKUP_MS } from '../../src/config/timeouts.ts';
import { makeTempDir } from '../projectCopy.ts';
import type { ContentFigures, Delays, StartupFigures } from './startupRun.tsx';
import { formatInteger, formatMs, inChild } from './stats.ts';

/** (d): the time each call takes. */
const STARTUP_DELAYS_MS: Delays = { firebase: 30, channel: 10, initialize: 5, permission: 20, token: 40, write: 50 };

/** (e): the push calls that take time, and the first page's load. */
const CONTENT_CASES = {
  'returning student': { delays: { token: 50, write: 500 }, pageMs: 1500 },
  'first start': { delays: { permission: 500, token: 1000, write: 500 }, pageMs: 1500 },
};

/**
 * (e): the native waits before the first request that the stand-ins would
 * otherwise answer in no time: each lookup of what started the app (React
 * Native Firebase's initial notification and Linking's initial URL, local
 * reads of the activity's intent across the bridge) and the safe-area
 * insets of the native view's first layout. Override with `--lookup-ms N`
 * and `--insets-ms N`.
 */
export const NATIVE_WAITS_MS = { lookupMs: 20, insetsMs: 50 };
export type NativeWaits = typeof NATIVE_WAITS_MS;

const NATIVE = /^(react-native|react-native-[\w-]+|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native-firebase\/[\w-]+)(\/.*)?$/;

function standIns(projectRoot: string): Plugin {
  const constants = JSON.stringify({ expoConfig: { name: 'Marevia', extra: embeddedExtra(loadProjectDeployment(projectRoot).settings) } });
  const exported: Record<string, string> = {
    'react-native': 'reactNative',
    'react-native-safe-area-context': 'safeAreaContext',
    'react-native-safe-area-context/src/SafeAreaContext': 'safeAreaContext',
    'react-native-safe-area-context/src/InitialWindow': 'safeAreaContext',
    '@react-native-firebase/messaging': 'firebaseMessaging',
    'expo-splash-screen': 'splashScreen',
    'expo-constants': `inertModule({ ...${constants}, default: ${constants} })`,
  };
  return {
    name: 'stand-ins',
    setup(b) {
      b.onResolve({ filter: /\/platform\/webView(\.tsx)?$/ }, () => ({ path: path.join(__dirname, 'standIns.ts') }));
      b.onResolve({ filter: NATIVE }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents: `module.exports = require('./standIns.ts').${exported[args.path] ?? 'inertModule()'};`,
        resolveDir: __dirname,
      }));
    },
  };
}

async function measure<T>(projectRoot: string, section: 'startup' | 'content', settings: unknown): Promise<T> {
  const outfile = path.join(makeTempDir('bench-startup').dir, 'startup.cjs');
  const define = { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' };
  await build({ entryPoints: [path.join(__dirname, 'startupRun.tsx')], outfile, bundle: true, platform: 'node', jsx: 'automatic', define, plugins: [standIns(projectRoot), pageScripts], logLevel: 'error' });
  return inChild<T>(`The ${section} benchmark`, [outfile, section, JSON.stringify(settings)], true);
}

export async function benchStartup(projectRoot: string): Promise<string> {
  const f = await measure<StartupFigures>(projectRoot, 'startup', STARTUP_DELAYS_MS);
  const sum = Object.values(STARTUP_DELAYS_MS).reduce((a, b) => a + b, 0);
  const own = formatMs(f.toShellMs - f.timersMs);
  console.log(`(d) Start-up: main with the push set-up over fakes answering in ${Object.entries(STARTUP_DELAYS_MS).map((e) => e.join(' ')).join(', ')} ms (sum ${sum})`);
  console.log(`    to the shell ${formatMs(f.toShellMs)} (median of 15); the delays chained alone ${formatMs(f.timersMs)}: ${own} of the app's own`);
  console.log(`    one call never answers: the shell after at most ${formatMs(f.oneHangingMs)}; none answers: ${formatMs(f.allHangingMs)}`);
  console.log(`    (bounds, ms: ${Object.entries(f.bounds).map((e) => e.join(' ')).join(', ')})`);
  return [
    `| (d) start-up over fakes answering in ${sum} ms (no module evaluation, no rendering) | ${formatMs(f.toShellMs)} to the shell: ${own} of the app's own |`,
    `| (d) one platform call never answers | the shell still shows, after at most ${formatMs(f.oneHangingMs)} |`,
    `| (d) no platform call ever answers | ${formatMs(f.allHangingMs)} to the shell |`,
  ].join('\n');
}

export async function benchContent(projectRoot: string, waits: NativeWaits = NATIVE_WAITS_MS): Promise<string> {
  const cases = Object.fromEntries(Object.entries(CONTENT_CASES).map(([label, one]) => [label, { ...one, ...waits }]));
  const figures = await measure<ContentFigures>(projectRoot, 'content', cases);
  console.log('(e) Time to content: from JS start to the first page finished with the splash gone (medians of 3 runs)');
  console.log(`    native waits: each first-page lookup ${waits.lookupMs} ms (bounded at ${FIRST_PAGE_LOOKUP_MS}), the insets of the first layout ${waits.insetsMs} ms`);
  const cells = Object.entries(CONTENT_CASES).map(([label, { delays, pageMs }]) => {
    const { afterMain, atOnce } = figures[label];
    // The first request waits for the lookups (bounded), nothing else.
    const goal = Math.max(Object.values(delays).reduce((a, b) => a + b, 0), Math.min(waits.lookupMs, FIRST_PAGE_LOOKUP_MS) + pageMs) + 50;
    const ratio = (afterMain.contentMs / atOnce.contentMs).toFixed(2);
    console.log(`    ${label} (${Object.entries(delays).map((e) => e.join(' ')).join(', ')} ms, page ${pageMs} ms):`);
    console.log(`      root at once ${formatMs(atOnce.contentMs)}; root after main ${formatMs(afterMain.contentMs)}: ratio ${ratio}`);
    console.log(`      goal, within 50 ms of the larger of the push set-up and the lookups plus the page: ≤ ${goal} ms, ${atOnce.contentMs <= goal ? 'met' : 'NOT met'}`);
    console.log(`      first request ${formatMs(atOnce.requestMs)} after JS start, ${formatMs(atOnce.afterRenderMs)} after the root's first render (root after main: ${formatMs(afterMain.requestMs)} after JS start)`);
    return `| (e) time to content, ${label}: ${Object.entries(delays).map((e) => e.join(' ')).join(', ')} ms, page ${formatInteger(pageMs)} ms, lookups ${waits.lookupMs} ms, insets ${waits.insetsMs} ms | ${formatInteger(atOnce.contentMs)} ms, against ${formatInteger(afterMain.contentMs)} ms with the root after main (${ratio} ×) |`;
  });
  const request = Math.max(...Object.values(figures).map((f) => f.atOnce.requestMs));
  return [...cells, `| (e) the first request after JS start, lookups ${waits.lookupMs} ms, insets ${waits.insetsMs} ms | at most ${formatMs(request)} |`].join('\n');
}
