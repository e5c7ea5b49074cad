// The token store as the push set-up fills it (over the fake push platform)
// and as a reader sees it.
import { fakePush, flush } from '../../test/fakes/push';
import { STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { setUpPush } from './pushSetup';
import { createPushTokenStore } from './pushToken';

/**
 * Passed to the store explicitly, so these tests do not depend on its default wait.
 */
const WAIT_MS = 5000;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.useRealTimers());

/** The store behind a set-up over `push`, with every change it tells. */
function watched() {
  const store = createPushTokenStore(WAIT_MS);
  const changes: (string | null)[] = [];
  // Listening starts before the set-up runs, so a first token wrongly told as a change would be
  // recorded too.
  store.onChange((token) => changes.push(token));
  return { store, changes };
}

test("a reader that asks during start-up gets the set-up's token once it comes", async () => {
  jest.useFakeTimers();
  const { store, changes } = watched();
  const push = fakePush({ token: 'tok', behaviours: { token: 'held' } });
  const setUp = setUpPush({ ...push.platform, tokenStore: store });
  // Asked before the set-up has learned anything, so current() waits for the first known() call
  // instead of answering null.
  const read = store.current();
  await jest.advanceTimersByTimeAsync(0);
  push.release('token');
  await setUp;
  expect(await read).toBe('tok');
  // The first value is the starting point and not a change; the reader has it from current().
  expect(changes).toEqual([]);
});

test.each<[string, Parameters<typeof fakePush>[0]]>([
  ['no token from FCM', { token: null }],
  ['an empty token', { token: '' }],
  ['a failed request', { behaviours: { token: 'fails' } }],
])('%s: null', async (_case, options) => {
  // A failed request is asked again later, on timers that this test never runs.
  jest.useFakeTimers();
  const { store } = watched();
  await setUpPush({ ...fakePush(options).platform, tokenStore: store });
  // The clock is faked and never moved here, so current() can answer only because the set-up has
  // already told the store null.
  expect(await store.current()).toBeNull();
});

test('a token that comes after start-up stopped waiting for it is told as a change', async () => {
  jest.useFakeTimers();
  const { store, changes } = watched();
  const push = fakePush({ token: 'late', behaviours: { token: 'held' } });
  const setUp = setUpPush({ ...push.platform, tokenStore: store });
  await jest.advanceTimersByTimeAsync(STARTUP_TIMEOUTS_MS.tokenRequest);
  await setUp;
  expect(await store.current()).toBeNull();

  push.release('token');
  await jest.advanceTimersByTimeAsync(0);
  // When the bound passed, the set-up told the store null, so the late token replaces a known
  // value and listeners hear of it.
  expect(changes).toEqual(['late']);
  expect(await store.current()).toBe('late');
});

test('a token FCM rotates is told as a change; the same one again is not', async () => {
  const { store, changes } = watched();
  const push = fakePush({ token: 'first' });
  await setUpPush({ ...push.platform, tokenStore: store });
  // The set-up drops this repeat itself, because it equals the token seen last; only 'second'
  // reaches the store.
  push.refreshToken('first');
  push.refreshToken('second');
  await flush();
  expect(changes).toEqual(['second']);
  expect(await store.current()).toBe('second');
});

test('a set-up that never gets as far as the token: the reader gets null after the wait, and the token later as a change', async () => {
  jest.useFakeTimers();
  const { store, changes } = watched();
  const read = store.current();
  // When the wait runs out, current() records null as the value. Without that, the token below
  // would count as the first value, and a reader already given null would never hear of it.
  await jest.advanceTimersByTimeAsync(WAIT_MS);
  expect(await read).toBeNull();

  store.known('tok');
  expect(changes).toEqual(['tok']);
});

test('a listener that throws is logged, and the others still hear', () => {
  const { store, changes } = watched();
  store.onChange(() => {
    throw new Error('listener broke');
  });
  // Settles the store first: known('tok') on a fresh store would be a first value and would call
  // no listener.
  store.known(null);
  store.known('tok');
  expect(changes).toEqual(['tok']);
  expect(console.warn).toHaveBeenCalledWith('A push token listener failed.', expect.any(Error));
});
