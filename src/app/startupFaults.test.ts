// Start-up with each platform call broken in turn: it fails, or it never
// answers. Whatever breaks, the shell starts, the failure is logged under
// the step's name, and the later steps still run where they can.
import { fakePush } from '../../test/fakes/push';
import type { Behaviour, FakeCall } from '../../test/fakes/push';
import { setUpPush } from '../push/pushSetup';
import { main } from './main';
import type { StartupSteps } from './main';
import { RETRY_BACKOFF_MS, STARTUP_TIMEOUTS_MS } from '../config/timeouts';

const TOTAL_BOUND = Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, ms) => sum + ms, 0);

/** Every push call in order, as a start-up that goes well makes them (the entry registers the background handler: src/push/backgroundHandler.test.ts). */
const ALL_PUSH_CALLS = ['channel', 'initialize', 'permission', 'token', 'write', 'subscribe', 'refresh'];

function startup(options: { firebase?: Behaviour; push?: Parameters<typeof fakePush>[0] } = {}) {
  const push = fakePush(options.push);
  const log: string[] = [];
  const steps: StartupSteps = {
    initializeFirebase: () => {
      log.push('firebase');
      switch (options.firebase) {
        case 'fails':
          return Promise.reject(new Error('firebase failed'));
        case 'throws':
          throw new Error('firebase threw');
        case 'hangs':
          return new Promise<void>(() => {});
        default:
          return Promise.resolve();
      }
    },
    setUpPush: () => setUpPush(push.platform),
    showShell: () => log.push('showShell'),
  };
  return { push, log, steps };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The middle of the retries' jitter: each delay exactly as the back-off gives it.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

/** Runs main, letting the clock go on only while main waits, never past the sum of the bounds. */
async function runMain(steps: StartupSteps) {
  let finished = false;
  const done = main(steps).then(() => {
    finished = true;
  });
  const started = Date.now();
  await jest.advanceTimersByTimeAsync(0);
  while (!finished) {
    if (jest.getTimerCount() === 0) throw new Error('main waits on a call that has no time bound');
    await jest.advanceTimersToNextTimerAsync();
    expect(Date.now() - started).toBeLessThanOrEqual(TOTAL_BOUND);
  }
  await done;
}

function pushCalls(log: string[]) {
  return log.filter((entry) => ALL_PUSH_CALLS.includes(entry));
}

function warnedAbout(name: string) {
  return warn.mock.calls.some(([message]) => typeof message === 'string' && message.startsWith(name));
}

/** The ways a platform call breaks. */
const BREAKAGES: [string, Behaviour][] = [
  ['fails', 'fails'],
  ['never answers', 'hangs'],
  ['throws at once', 'throws'],
];

describe.each(BREAKAGES)('Firebase initialisation %s', (_case, behaviour) => {
  test('the shell starts and every push step still runs', async () => {
    const { push, log, steps } = startup({ firebase: behaviour });
    await runMain(steps);
    expect(log).toEqual(['firebase', 'showShell']);
    expect(pushCalls(push.log)).toEqual(ALL_PUSH_CALLS);
    expect(warnedAbout('Firebase initialisation')).toBe(true);
  });
});

// For each awaited push step: its name in the log, and the calls that follow
// it when it breaks (no token means no record write).
const AWAITED: [FakeCall, string, string[]][] = [
  ['channel', 'Notification channel', ALL_PUSH_CALLS],
  ['initialize', 'Notifications initialisation', ALL_PUSH_CALLS],
  ['permission', 'Permission request', ALL_PUSH_CALLS],
  ['token', 'Token request', ALL_PUSH_CALLS.filter((call) => call !== 'write')],
  ['write', 'Registration record', ALL_PUSH_CALLS],
];

/** Start-up with one push call broken: the shell starts, `expectedCalls` are made, and the failure is logged under `name`. */
async function expectStartupGoesOn(call: FakeCall, behaviour: Behaviour, expectedCalls: string[], name: string) {
  const { push, log, steps } = startup({ push: { behaviours: { [call]: behaviour } } });
  await runMain(steps);
  expect(log.at(-1)).toBe('showShell');
  expect(pushCalls(push.log)).toEqual(expectedCalls);
  expect(warnedAbout(name)).toBe(true);
  return push;
}

describe.each(AWAITED)('the %s call', (call, name, expectedCalls) => {
  test.each(BREAKAGES)('%s: the shell starts and the later steps run', async (_case, behaviour) => {
    const push = await expectStartupGoesOn(call, behaviour, expectedCalls, name);
    expect(push.printed).toHaveLength(3);
  });
});

describe.each<[FakeCall, string]>([
  ['subscribe', 'Foreground subscription failed'],
  ['refresh', 'Token refresh subscription failed'],
])('the %s call, started and not awaited, throws', (call, message) => {
  test('the shell starts and the later steps run', async () => {
    await expectStartupGoesOn(call, 'throws', ALL_PUSH_CALLS, message);
  });
});

test('with every call hanging, the shell starts once the bounds have run out, not before', async () => {
  const behaviours = Object.fromEntries(ALL_PUSH_CALLS.map((call) => [call, 'hangs'])) as Record<FakeCall, Behaviour>;
  const { log, steps } = startup({ firebase: 'hangs', push: { behaviours } });
  void main(steps);
  await jest.advanceTimersByTimeAsync(TOTAL_BOUND - STARTUP_TIMEOUTS_MS.registrationRecord - 1);
  // The token never came, so there is no record to wait for.
  expect(log).not.toContain('showShell');
  await jest.advanceTimersByTimeAsync(1);
  expect(log).toContain('showShell');
  expect(TOTAL_BOUND).toBeLessThanOrEqual(5000);
});

test('a record write that fails offline is written later, in the background', async () => {
  const { push, log, steps } = startup({ push: { writes: ['fails', 'fails'] } });
  await runMain(steps);
  expect(log.at(-1)).toBe('showShell');
  expect(push.writes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay + 2 * RETRY_BACKOFF_MS.firstDelay);
  expect(push.writes).toHaveLength(3);
  push.writes.forEach((write) => expect(write).toEqual(push.writes[0]));
});

test('a record write still open when its bound runs out carries on and is not tried twice', async () => {
  const { push, log, steps } = startup({ push: { behaviours: { write: 'held' } } });
  await runMain(steps);
  expect(log.at(-1)).toBe('showShell');
  push.release('write');
  await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
  expect(push.writes).toHaveLength(1);
});
