// Start-up overhead: `main` with the real push set-up over platform fakes
// that answer after fixed delays. The time from the call of `main` to the
// shell, less the sum of the delays it had to wait for, is what start-up's
// own code costs. Then, for each platform call in turn, the same run with
// that call never answering: the time to the shell is then held by that
// step's time bound.
//
// What this leaves out: the modules are loaded before the clock starts and
// the shell is never rendered, so neither module evaluation (see the
// evaluation benchmark) nor rendering is in these figures.
//
// The platform is the push tests' own fake (test/fakes/push.ts), told to
// answer after the delays below. Node can't load the native modules
// start-up imports (they are only reached through the fake), so they are
// replaced by inert stand-ins before start-up's modules load; expo-constants
// gets the deployment a build here would embed.
import Module from 'module';
import * as path from 'path';

import { embeddedExtra, loadProjectDeployment } from '../../buildtime/deploymentFiles.ts';
import { fakePush } from '../../test/fakes/push.ts';
import type { Behaviour, FakeCall } from '../../test/fakes/push.ts';
import { inertModule } from './standIns.ts';
import { formatMs, median, nowMs } from './stats.ts';

type StartupModule = typeof import('../../src/app/main.ts');
type PushModule = typeof import('../../src/push/pushSetup.ts');
type TimeoutsModule = typeof import('../../src/config/timeouts.ts');
type PushPlatform = import('../../src/push/pushSetup.ts').PushPlatform;

const NATIVE = /^(react-native|expo|expo-[\w-]+|@expo\/[\w-]+|@react-native-firebase\/[\w-]+|@react-native[\w-]*\/[\w-]+)(\/.*)?$/;

let installed = false;

function installNativeStandIns(projectRoot: string): void {
  if (installed) return;
  installed = true;
  const { settings } = loadProjectDeployment(projectRoot);
  const constants = {
    expoConfig: {
      name: 'Marevia',
      extra: embeddedExtra(settings),
    },
  };
  const standIns = new Map<string, unknown>([['expo-constants', { __esModule: true, default: constants, ...constants }]]);

  const loader = Module as unknown as { _load(request: string, parent: unknown, isMain: boolean): unknown };
  const load = loader._load;
  loader._load = function (request: string, parent: unknown, isMain: boolean) {
    if (NATIVE.test(request)) {
      if (!standIns.has(request)) standIns.set(request, inertModule());
      return standIns.get(request);
    }
    return load.call(this, request, parent, isMain);
  };
}

/** The simulated time each platform call takes, in ms. */
export const DELAYS_MS = {
  firebaseInitialization: 30,
  notificationChannel: 10,
  notificationsInitialization: 5,
  permissionRequest: 20,
  tokenRequest: 40,
  registrationRecord: 50,
} as const;

export type PlatformCall = keyof typeof DELAYS_MS;

/** Calls that don't happen when another one never answers: no token, no record to write. */
const SKIPPED_WHEN_HANGING: Partial<Record<PlatformCall, PlatformCall[]>> = { tokenRequest: ['registrationRecord'] };

const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(resolve, ms, value));
const never = <T>() => new Promise<T>(() => {});

/** `hanging`: the call that never answers, or 'all'. */
type Hanging = PlatformCall | 'all' | undefined;

function answer<T>(call: PlatformCall, hanging: Hanging, value: T): Promise<T> {
  return call === hanging || hanging === 'all' ? never<T>() : after(DELAYS_MS[call], value);
}

/** The fake's name for each push platform call. */
const FAKE_CALLS: Record<Exclude<PlatformCall, 'firebaseInitialization'>, FakeCall> = {
  notificationChannel: 'channel',
  notificationsInitialization: 'initialize',
  permissionRequest: 'permission',
  tokenRequest: 'token',
  registrationRecord: 'write',
};

function fakePushPlatform(hanging: Hanging): PushPlatform {
  const behaviours: Partial<Record<FakeCall, Behaviour>> = {};
  const delaysMs: Partial<Record<FakeCall, number>> = {};
  for (const [call, fake] of Object.entries(FAKE_CALLS) as [PlatformCall, FakeCall][]) {
    delaysMs[fake] = DELAYS_MS[call];
    if (call === hanging || hanging === 'all') behaviours[fake] = 'hangs';
  }
  return fakePush({ token: 'bench-registration-token', behaviours, delaysMs }).platform;
}

/** Runs `main` once; resolves with the time from its call to the shell. */
async function timeToShell(startup: StartupModule, push: PushModule, hanging?: Hanging): Promise<number> {
  let shownAt: number | undefined;
  const start = nowMs();
  const done = startup.main({
    keepSplash: () => {},
    initializeFirebase: () => answer('firebaseInitialization', hanging, undefined),
    setUpPush: () => push.setUpPush(fakePushPlatform(hanging)),
    showShell: () => {
      shownAt = nowMs();
    },
  });
  await done;
  if (shownAt === undefined) throw new Error('main completed without starting the shell');
  return shownAt - start;
}

/** The same chain of delays with no start-up code around it: what the timers alone cost. */
async function timerBaseline(): Promise<number> {
  const start = nowMs();
  for (const ms of Object.values(DELAYS_MS)) await after(ms, undefined);
  return nowMs() - start;
}

export interface StartupFigures {
  delaySumMs: number;
  rounds: number;
  medianToShellMs: number;
  medianOverheadMs: number;
  medianTimerBaselineMs: number;
  bounds: TimeoutsModule['STARTUP_TIMEOUTS_MS'];
  hanging: { call: PlatformCall; toShellMs: number }[];
  allHangingToShellMs: number;
}

export async function measureStartup({ rounds = 15, warmUp = 3 } = {}): Promise<StartupFigures> {
  installNativeStandIns(path.resolve(__dirname, '..', '..'));
  /* eslint-disable @typescript-eslint/no-require-imports -- after the stand-ins are in place */
  const startup = require('../../src/app/main.ts') as StartupModule;
  const push = require('../../src/push/pushSetup.ts') as PushModule;
  const { STARTUP_TIMEOUTS_MS } = require('../../src/config/timeouts.ts') as TimeoutsModule;
  /* eslint-enable @typescript-eslint/no-require-imports */

  // Start-up logs the hung steps and prints the token; keep the figures readable.
  const quiet = { log: console.log, warn: console.warn, info: console.info };
  console.log = console.warn = console.info = () => {};
  try {
    for (let i = 0; i < warmUp; i++) await timeToShell(startup, push);
    const toShell: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < rounds; i++) {
      toShell.push(await timeToShell(startup, push));
      baseline.push(await timerBaseline());
    }
    const hanging: StartupFigures['hanging'] = [];
    for (const call of Object.keys(DELAYS_MS) as PlatformCall[]) {
      hanging.push({ call, toShellMs: await timeToShell(startup, push, call) });
    }
    const allHangingToShellMs = await timeToShell(startup, push, 'all');

    const delaySumMs = Object.values(DELAYS_MS).reduce((sum, ms) => sum + ms, 0);
    return {
      delaySumMs,
      rounds,
      medianToShellMs: median(toShell),
      medianOverheadMs: median(toShell.map((ms) => ms - delaySumMs)),
      medianTimerBaselineMs: median(baseline),
      bounds: STARTUP_TIMEOUTS_MS,
      hanging,
      allHangingToShellMs,
    };
  } finally {
    Object.assign(console, quiet);
  }
}

export function printStartup(figures: StartupFigures): void {
  const delays = Object.entries(DELAYS_MS)
    .map(([call, ms]) => `${call} ${ms}`)
    .join(', ');
  console.log('(d) Start-up: main with the push set-up over fakes');
  console.log('    leaves out module evaluation (loaded before the clock starts; see (b)) and rendering (the shell is never drawn)');
  console.log(`    simulated delays: ${delays} (sum ${figures.delaySumMs} ms)`);
  console.log(`    time to shell:    ${formatMs(figures.medianToShellMs)} (median of ${figures.rounds})`);
  console.log(`    overhead:         ${formatMs(figures.medianOverheadMs)} (time to shell - sum of delays)`);
  console.log(
    `    of which timers:  ${formatMs(figures.medianTimerBaselineMs - figures.delaySumMs)} (the same delays chained with no start-up code)`,
  );
  console.log('    one call never answers: time to shell, against that step\'s bound plus the other delays');
  for (const { call, toShellMs } of figures.hanging) {
    const skipped = [call, ...(SKIPPED_WHEN_HANGING[call] ?? [])];
    const expected = figures.bounds[call] + figures.delaySumMs - skipped.reduce((sum, other) => sum + DELAYS_MS[other], 0);
    console.log(`      ${call.padEnd(28)} ${formatMs(toShellMs).padStart(11)}   bound ${figures.bounds[call]} ms, expected about ${expected} ms`);
  }
  console.log(`    no call ever answers:             ${formatMs(figures.allHangingToShellMs).padStart(11)}`);
}
