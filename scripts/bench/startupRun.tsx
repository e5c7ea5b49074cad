// The start-up benchmarks' own process. startup.ts bundles this file with
// the app's start-up and the stand-ins of standIns.ts in place of the
// native modules and of the web view, runs it and reads the JSON it prints.
// The push platform answers each call after a set delay.
// (d) `main`: the time to the shell, and with one call, or every call,
//     never answering.
// (e) The time to content, from JS start (the modules loaded) until the
//     first page has finished and the splash has gone, the root rendered by
//     React: in the app's order (the root renders at once, under the
//     splash) and with the root rendered only once `main` has shown it.
import { createElement } from 'react';
// React Native Testing Library's renderer (its required peer), without a DOM.
import { createRoot } from 'test-renderer';

import { main } from '../../src/app/main.ts';
import { createRoot as createAppRoot } from '../../src/app/Root.tsx';
import { createShellGate } from '../../src/app/shell.ts';
import { STARTUP_TIMEOUTS_MS } from '../../src/config/timeouts.ts';
import { createSplash } from '../../src/platform/splash.ts';
import { setUpPush } from '../../src/push/pushSetup.ts';
import { mark, marked, marks, timeline } from './standIns.ts';
import type { Mark } from './standIns.ts';

type Call = 'firebase' | 'channel' | 'initialize' | 'permission' | 'token' | 'write';
export type Delays = Partial<Record<Call, number>>;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const after = <T,>(ms: number, value?: T) => new Promise<T>((resolve) => setTimeout(resolve, ms, value));

/** `main` over a push platform whose calls answer after `delays`; `hanging` never answers. */
function start(delays: Delays, hanging?: Call | 'all', showShell: () => void = createShellGate().show): Promise<void> {
  const answer = <T,>(call: Call, value?: T) => (call === hanging || hanging === 'all' ? new Promise<T>(() => {}) : after(delays[call] ?? 0, value));
  const notifications = {
    createNotificationChannel: () => answer<void>('channel'),
    initialize: () => answer<void>('initialize'),
    requestPermission: () => answer('permission', { granted: true }),
    post: async () => {},
  };
  const messaging = {
    setBackgroundMessageHandler() {},
    getToken: () => answer('token', 'bench-token'),
    onForegroundMessage() {},
    onTokenRefresh() {},
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
  };
  const platform = { notifications: () => notifications, messaging, store: { replaceDocument: () => answer<void>('write') }, printLine() {} };
  return main({ initializeFirebase: () => answer<void>('firebase'), setUpPush: () => setUpPush(platform), showShell });
}

function reset(): void {
  marks.clear();
  timeline.waiting.clear();
}

async function toShell(delays: Delays, hanging?: Call | 'all'): Promise<number> {
  reset();
  const begin = performance.now();
  await start(delays, hanging);
  return performance.now() - begin;
}

async function startup(delays: Delays, rounds: number) {
  const toShellMs: number[] = [];
  const timersMs: number[] = [];
  // Rounds below 0 warm up.
  for (let round = -3; round < rounds; round++) {
    const shell = await toShell(delays);
    const begin = performance.now();
    for (const ms of Object.values(delays)) await after(ms);
    if (round < 0) continue;
    toShellMs.push(shell);
    timersMs.push(performance.now() - begin);
  }
  const oneHanging: number[] = [];
  for (const call of Object.keys(delays) as Call[]) oneHanging.push(await toShell(delays, call));
  const allHangingMs = await toShell({}, 'all');
  return { toShellMs: median(toShellMs), timersMs: median(timersMs), oneHangingMs: Math.max(...oneHanging), allHangingMs, bounds: STARTUP_TIMEOUTS_MS };
}

type Order = 'atOnce' | 'afterMain';

async function toContent(order: Order, delays: Delays) {
  reset();
  // A new process's splash, kept as the entry keeps it.
  const splash = createSplash();
  splash.keep();
  const root = createRoot();
  const begin = performance.now();
  const Root = createAppRoot({ splash, start: order === 'afterMain' ? async (showShell) => showShell() : (showShell) => start(delays, undefined, showShell) });
  if (order === 'afterMain') await start(delays);
  root.render(createElement(() => (mark('root render'), createElement(Root))));
  await Promise.all([marked('finish'), marked('splash hidden')]);
  root.unmount();
  const at = (name: Mark) => marks.get(name)!;
  return { contentMs: Math.max(at('finish'), at('splash hidden')) - begin, requestMs: at('request') - begin, afterRenderMs: at('request') - at('root render') };
}
type Content = Awaited<ReturnType<typeof toContent>>;

/** Each case in both orders, `rounds` times in turn; the median of each figure. */
async function content(cases: Record<string, { delays: Delays; pageMs: number; lookupMs: number; insetsMs: number }>, rounds: number) {
  const figures: Record<string, Record<Order, Content>> = {};
  for (const [name, { delays, pageMs, lookupMs, insetsMs }] of Object.entries(cases)) {
    Object.assign(timeline, { pageMs, lookupMs, insetsMs });
    const runs: Record<Order, Content[]> = { atOnce: [], afterMain: [] };
    for (let round = 0; round < rounds; round++) for (const order of ['afterMain', 'atOnce'] as const) runs[order].push(await toContent(order, delays));
    const summary = (list: Content[]) => Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((run) => run[key as keyof Content]))])) as Content;
    figures[name] = { atOnce: summary(runs.atOnce), afterMain: summary(runs.afterMain) };
  }
  return figures;
}

export type StartupFigures = Awaited<ReturnType<typeof startup>>;
export type ContentFigures = Awaited<ReturnType<typeof content>>;

if (process.argv[2]) {
  const [section, settings] = process.argv.slice(2);
  const write = process.stdout.write.bind(process.stdout);
  // Start-up prints the token and logs the calls that hang.
  console.log = console.info = console.warn = () => {};
  // Exits by itself: runs with a call that never answers leave work pending on purpose.
  (section === 'startup' ? startup(JSON.parse(settings) as Delays, 15) : content(JSON.parse(settings), 3)).then(
    (figures) => (write(JSON.stringify(figures)), process.exit(0)),
    (error: unknown) => (process.stderr.write(String((error as Error)?.stack ?? error)), process.exit(1)),
  );
}
