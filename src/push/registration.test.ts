/*
 * Pins when registerToken writes again after a failed write, when it stops, and which failures
 * isFinalFailure counts as final. Most tests script a fake store with the outcome of its writes,
 * start one registration and then move Jest's fake clock, reading the number of writes as the sign
 * of a retry. The clock usually stops one millisecond short of a delay and then crosses it, so a
 * try that comes early fails as surely as one that comes late. Math.random is held at 0.5 unless a
 * test sets its own draw.
 */
import { fakePush } from '../../test/fakes/push';
import type { Behaviour } from '../../test/fakes/push';
import { RETRY_BACKOFF_MS } from '../config/timeouts';
import { backoffDelay } from '../lib/backoff';
import { FirestoreError } from '../platform/firestoreErrors';
import { isFinalFailure, registerToken } from './registration';

const { firstDelay, longestDelay } = RETRY_BACKOFF_MS;
const DAY = 24 * 60 * 60_000;

let random: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The middle of the jitter: each delay exactly as the back-off gives it.
  random = jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  jest.useRealTimers();
});

function start(writes: Behaviour[]) {
  const push = fakePush({ writes });
  const first = registerToken('tok', push.platform.store);
  // Marks the rejection as handled for tests that never look at `first`; the promise itself still
  // rejects, so a test can assert on it.
  first.catch(() => {});
  return { push, first };
}

describe('a failed record write', () => {
  test('is tried again after a growing delay until it lands, and then no more', async () => {
    // Three failures, then a write that lands. The waits double, so tries two, three and four come
    // 1, 3 and 7 times `firstDelay` after the first.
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

    await jest.advanceTimersByTimeAsync(DAY);
    expect(push.writes).toHaveLength(4);
    expect(push.writes.every((w) => w.id === 'tok')).toBe(true);
    // No timer is left either, so the retry loop has ended and is not merely waiting longer than a
    // day.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('keeps trying while offline, never more often than the longest delay', async () => {
    // More failures than two hours use up, since a write that landed would end the tries. The
    // first hour takes in the growing delays; only the second is measured.
    const { push } = start(Array<Behaviour>(200).fill('fails'));
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    const inAnHour = push.writes.length;
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    // Once at the longest delay, an hour holds twelve tries.
    expect(push.writes.length - inAnHour).toBe((60 * 60_000) / longestDelay);
    expect(backoffDelay(50, RETRY_BACKOFF_MS)).toBe(longestDelay);
  });

  test.each([
    ['the rules refuse it', 'permission-denied'],
    ['the request is malformed', 'invalid-argument'],
    ['there is no Firebase app', 'app/no-app'],
  ])('is not retried when %s (%s)', async (_case, code) => {
    // A plain Error with a code, not a FirestoreError, so isFinalFailure decides by the code: the
    // first two are among the final codes, the third matches by its `app/` prefix.
    const store = { replaceDocument: jest.fn(() => Promise.reject(Object.assign(new Error('refused'), { code }))) };
    await expect(registerToken('tok', store)).rejects.toThrow('refused');
    await jest.advanceTimersByTimeAsync(DAY);
    expect(store.replaceDocument).toHaveBeenCalledTimes(1);
  });

  test('that throws at once, without a code, is retried like any other failure', async () => {
    let calls = 0;
    const store = {
      replaceDocument: () => {
        calls += 1;
        // Thrown before any promise exists. The write runs inside a `then` callback, which turns
        // the throw into a rejection, and an error without a code is not final.
        if (calls === 1) throw new Error('boom');
        return Promise.resolve();
      },
    };
    await expect(registerToken('tok', store)).rejects.toThrow('boom');
    await jest.advanceTimersByTimeAsync(firstDelay);
    expect(calls).toBe(2);
  });
});

describe('a wait the service asks for (Retry-After)', () => {
  /** A store whose first write fails with `error`; the later ones land. */
  function failingOnce(error: unknown) {
    const replaceDocument = jest.fn().mockRejectedValueOnce(error).mockResolvedValue(undefined);
    registerToken('tok', { replaceDocument }).catch(() => {});
    return replaceDocument;
  }

  test.each([
    ['longer than the back-off: kept', 30_000, 30_000],
    ['shorter than the back-off: the back-off is kept', 500, firstDelay],
    ['an hour: cut to ten minutes', 60 * 60_000, RETRY_BACKOFF_MS.longestRequestedDelay],
  ])('%s', async (_case, asked, waited) => {
    // The wait is the larger of the back-off and the requested delay, the latter capped first: 500
    // ms gives way to `firstDelay`, and 3,600,000 ms is cut to `longestRequestedDelay`. The error
    // isn't marked final, so it is retried.
    const replaceDocument = failingOnce(new FirestoreError('resource-exhausted', 'busy', { retryAfterMs: asked }));
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(replaceDocument).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(replaceDocument).toHaveBeenCalledTimes(2);
  });

  test('the log line names the wait', async () => {
    failingOnce(new FirestoreError('unavailable', 'down', { retryAfterMs: 120_000 }));
    // Moving by 0 ms runs the promise callbacks that log the failure, long before the retry is
    // due.
    await jest.advanceTimersByTimeAsync(0);
    expect(console.warn).toHaveBeenCalledWith('Registration record not written (attempt 1); trying again in 120.0 s.', expect.any(FirestoreError));
  });
});

describe('the jitter', () => {
  // The delay is multiplied by 0.5 plus the draw: 0 halves it, 0.25 gives three quarters, and a
  // draw just under 1 gives almost one and a half times.
  test.each([
    [0, 0.5 * firstDelay],
    [0.25, 0.75 * firstDelay],
    [0.999, 1.499 * firstDelay],
  ])('a draw of %d waits %d ms before the next try', async (draw, delay) => {
    random.mockReturnValue(draw);
    const { push } = start(['fails']);
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(push.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(push.writes).toHaveLength(2);
  });

  test('spreads devices that failed together: each waits its own draw', async () => {
    const [early, late] = [start(['fails']), start(['fails'])];
    // Set after both starts but still in time, because the failures are handled in promise
    // callbacks that run once the clock moves. Draws 0.1 and 0.9 give 0.6 and 1.4 times
    // `firstDelay`; the second step below adds 0.8 to reach 1.4.
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    await jest.advanceTimersByTimeAsync(0.6 * firstDelay);
    expect([early.push.writes.length, late.push.writes.length]).toEqual([2, 1]);
    await jest.advanceTimersByTimeAsync(0.8 * firstDelay);
    expect([early.push.writes.length, late.push.writes.length]).toEqual([2, 2]);
  });
});

describe('one write at a time', () => {
  test('a write that has not settled is never joined by another, however long it takes', async () => {
    const { push } = start(['held', 'answers']);
    // A held write stays pending until released. The back-off starts at the failure, not at the
    // write's start, so even a day brings no second try.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(push.writes).toHaveLength(1);

    // It fails at last: the next try follows after its delay, not before.
    push.release('write', Object.assign(new Error('reset'), { code: 'unavailable' }));
    await jest.advanceTimersByTimeAsync(firstDelay - 1);
    expect(push.writes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(push.writes).toHaveLength(2);
  });

  test('a late answer that succeeds ends the tries', async () => {
    const { push } = start(['held']);
    await jest.advanceTimersByTimeAsync(60_000);
    // Released without an error, the write succeeds, and the day that follows must bring no
    // further one.
    push.release('write');
    await jest.advanceTimersByTimeAsync(DAY);
    expect(push.writes).toHaveLength(1);
  });

  test('writes to the same store start in order, each after the one before has settled', async () => {
    const push = fakePush({ writes: ['held', 'answers'] });
    const first = registerToken('old', push.platform.store);
    // Both calls share one store, so the second write queues behind the first; only `old` may have
    // started until it is released.
    const second = registerToken('new', push.platform.store);
    await jest.advanceTimersByTimeAsync(0);
    expect(push.writes.map((w) => w.id)).toEqual(['old']);

    push.release('write');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(push.writes.map((w) => w.id)).toEqual(['old', 'new']);
  });
});

// A FirestoreError is judged by its `final` flag alone, anything else by its code. A `firestore/`
// prefix is stripped before the lookup, every `app/` code is final, and an error with no string
// code, or null, is not.
test.each([
  [new FirestoreError('permission-denied', 'the rules said no', { final: true }), true],
  // The service's code alone does not make a failure final: a proxy's 403 passes.
  [new FirestoreError('permission-denied', 'a proxy said no'), false],
  [{ code: 'permission-denied' }, true],
  [{ code: 'firestore/invalid-argument' }, true],
  [{ code: 'app/no-app' }, true],
  [{ code: 'app/duplicate-app' }, true],
  [{ code: 'unavailable' }, false],
  [{ code: 'deadline-exceeded' }, false],
  [{ code: 'messaging/unknown' }, false],
  [new TypeError('Network request failed'), false],
  [null, false],
])('isFinalFailure(%j) is %s', (error, final) => {
  expect(isFinalFailure(error)).toBe(final);
});
