import { fakePush } from '../../test/fakes/push';
import type { Behaviour } from '../../test/fakes/push';
import { RECORD_RETRY_MS } from '../config/timeouts';
import { isFinalFailure, registerToken, retryDelay } from './registration';

const { firstDelay, longestDelay, attempt } = RECORD_RETRY_MS;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

function start(writes: Behaviour[]) {
  const push = fakePush({ writes });
  const first = registerToken('tok', push.platform.store);
  first.catch(() => {});
  return { push, first };
}

describe('a failed record write', () => {
  test('is tried again after a growing delay until it lands, and then no more', async () => {
    const { push, first } = start(['fails', 'fails', 'fails']);
    await expect(first).rejects.toThrow('write failed');
    expect(push.writes).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(firstDelay - 1);
    expect(push.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(push.writes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2 * firstDelay);
    expect(push.writes).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(4 * firstDelay);
    expect(push.writes).toHaveLength(4);

    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.writes).toHaveLength(4);
    expect(push.writes.every((w) => w.id === 'tok')).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('keeps trying while offline, never more often than the longest delay', async () => {
    const { push } = start(Array<Behaviour>(200).fill('fails'));
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    const inAnHour = push.writes.length;
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    // Once at the longest delay, an hour holds twelve tries.
    expect(push.writes.length - inAnHour).toBe((60 * 60_000) / longestDelay);
    expect(retryDelay(50)).toBe(longestDelay);
  });

  test('a write that never answers counts as failed after its bound and is tried again', async () => {
    const { push, first } = start(['hangs']);
    await jest.advanceTimersByTimeAsync(attempt);
    await expect(first).rejects.toThrow(/No answer within/);
    await jest.advanceTimersByTimeAsync(firstDelay);
    expect(push.writes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.writes).toHaveLength(2);
  });

  test('a write that answers after its bound still counts: no further try', async () => {
    const { push } = start(['held']);
    await jest.advanceTimersByTimeAsync(attempt);
    push.release('write');
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.writes).toHaveLength(1);
  });

  test('a refusal that another try cannot change is not retried', async () => {
    const store = {
      replaceDocument: jest.fn(() => Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }))),
    };
    await expect(registerToken('tok', store)).rejects.toThrow('denied');
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(store.replaceDocument).toHaveBeenCalledTimes(1);
  });

  test('a write that throws at once is retried like any other failure', async () => {
    let calls = 0;
    const store = {
      replaceDocument: () => {
        calls += 1;
        if (calls === 1) throw new Error('No Firebase App');
        return Promise.resolve();
      },
    };
    await expect(registerToken('tok', store)).rejects.toThrow('No Firebase App');
    await jest.advanceTimersByTimeAsync(firstDelay);
    expect(calls).toBe(2);
  });
});

test.each([
  [{ code: 'permission-denied' }, true],
  [{ code: 'firestore/invalid-argument' }, true],
  [{ code: 'unavailable' }, false],
  [{ code: 'deadline-exceeded' }, false],
  [new TypeError('Network request failed'), false],
  [null, false],
])('isFinalFailure(%j) is %s', (error, final) => {
  expect(isFinalFailure(error)).toBe(final);
});
