/*
 * Runs withTimeout on Jest's fake clock, where the 100 ms bound passes only when a test advances
 * it, and checks both ends of the race: the work settling first, and the timer.
 */
import { TIMED_OUT, withTimeout } from './timeout';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('settles like the work when it settles in time, and leaves no timer behind', async () => {
  await expect(withTimeout(Promise.resolve('done'), 100)).resolves.toBe('done');
  const failure = new Error('refused');
  await expect(withTimeout(Promise.reject(failure), 100)).rejects.toBe(failure);
  expect(jest.getTimerCount()).toBe(0);
});

test('answers TIMED_OUT once the bound passes, and the work may still finish afterwards', async () => {
  let finish!: (value: string) => void;
  const work = new Promise<string>((resolve) => {
    finish = resolve;
  });
  const raced = withTimeout(work, 100);
  await jest.advanceTimersByTimeAsync(99);
  let answered = false;
  void raced.then(() => {
    answered = true;
  });
  // Lets the callback above run if raced had already settled, so false proves 99 ms were not
  // enough.
  await Promise.resolve();
  expect(answered).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(raced).resolves.toBe(TIMED_OUT);
  finish('late');
  await expect(work).resolves.toBe('late');
});
