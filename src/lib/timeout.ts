// A race between a piece of work and a timer. The work is never cancelled:
// JavaScript has no way to stop a platform call, so a caller that stops
// waiting leaves it running and may still look at its outcome later.

export const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * Settles like `work` when it settles within `ms`; otherwise resolves with
 * `TIMED_OUT`. The timer is cleared either way, so nothing is left pending.
 */
export async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, bound]);
  } finally {
    clearTimeout(timer);
  }
}
