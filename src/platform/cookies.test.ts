/*
 * Checks that a flush made by makeFlushCookies resolves whatever the store does: answer, reject,
 * throw, hang or be absent. Stores are built from an answer function, and the log is passed in as
 * a mock, so a swallowed failure still shows as a log call. The time limit is tested on fake
 * timers, which afterEach takes away again.
 */
import { makeFlushCookies } from './cookies';
import type { CookieStore } from './cookies';

function storeAnswering(answer: () => Promise<void>): CookieStore & { flush: jest.Mock } {
  return { flush: jest.fn(answer) };
}

describe('flushCookies', () => {
  afterEach(() => jest.useRealTimers());

  test('asks the store to flush and resolves once it has', async () => {
    let finish!: () => void;
    const store = storeAnswering(() => new Promise<void>((resolve) => (finish = resolve)));
    const log = jest.fn();
    let settled = false;
    const flushing = makeFlushCookies(() => store, { log })().then(() => (settled = true));

    // No await is needed before this check: the flush function looks up the store and calls it
    // synchronously, before its first await.
    expect(store.flush).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await flushing;
    expect(log).not.toHaveBeenCalled();
  });

  // The two failures take different paths: a rejection surfaces while the flush is awaited, a
  // throw already while the store is being called. Both must end in the same log line.
  test.each([
    ['rejects', () => storeAnswering(() => Promise.reject(new Error('no web view provider')))],
    [
      'throws before answering',
      () =>
        storeAnswering(() => {
          throw new Error('MissingWebViewPackageException');
        }),
    ],
  ])('resolves and logs when the store %s', async (_case, makeStore) => {
    const log = jest.fn();
    await expect(makeFlushCookies(makeStore, { log })()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Cookie flush failed', expect.any(Error));
  });

  test('resolves and logs when looking up the module throws', async () => {
    const log = jest.fn();
    const lookUp = () => {
      throw new Error('native modules not installed');
    };
    await expect(makeFlushCookies(lookUp, { log })()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Cookie flush failed', expect.any(Error));
  });

  test('gives up on a store that never answers, and logs it', async () => {
    jest.useFakeTimers();
    const log = jest.fn();
    const flushing = makeFlushCookies(() => storeAnswering(() => new Promise<void>(() => {})), { log, timeoutMs: 1000 })();

    // Stops one millisecond short of the limit of 1000, then steps onto it, which pins the moment
    // of giving up.
    await jest.advanceTimersByTimeAsync(999);
    expect(log).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(flushing).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Cookie flush did not answer within 1000 ms');
  });

  test('a flush that answers leaves no timer behind', async () => {
    jest.useFakeTimers();
    await makeFlushCookies(() => storeAnswering(() => Promise.resolve()))();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('without the native module it resolves and says so once, then looks again at the next flush', async () => {
    const log = jest.fn();
    let store: CookieStore | null = null;
    // The closure reads `store` at the time of a flush, so the assignment further down reaches the
    // function already made.
    const flush = makeFlushCookies(() => store, { log });

    await flush();
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/not linked/);

    store = storeAnswering(() => Promise.resolve());
    await flush();
    expect(store.flush).toHaveBeenCalledTimes(1);
  });
});
