// Trying work again in the background, with a growing delay. The next try
// begins only once the last has settled, so tries never overlap or land out
// of order. Nothing here bounds a try: the work must settle by itself.

export interface Backoff {
  readonly firstDelay: number;
  readonly longestDelay: number;
  /** Each delay is spread at random by up to this fraction either way, so devices that failed together don't retry together. */
  readonly jitter?: number;
  /** The longest wait a failure may ask for itself (RetryOptions.requestedDelay); without it, none is heeded. */
  readonly longestRequestedDelay?: number;
}

/**
 * The delay after the `failedTries`-th failure in a row (1-based), spread
 * by the jitter; `random` answers in [0, 1) as Math.random does.
 */
export function backoffDelay(failedTries: number, backoff: Backoff, random: () => number = Math.random): number {
  return Math.min(backoff.firstDelay * 2 ** (failedTries - 1), backoff.longestDelay) * (1 + (backoff.jitter ?? 0) * (2 * random() - 1));
}

/** `delay`, or the wait the failure asked for when longer, up to longestRequestedDelay. */
export function nextDelay(delay: number, requested: number | undefined, backoff: Backoff): number {
  if (requested === undefined || !Number.isFinite(requested) || backoff.longestRequestedDelay === undefined) return delay;
  return Math.max(delay, Math.min(requested, backoff.longestRequestedDelay));
}

export interface RetryOptions<T> {
  readonly backoff: Backoff;
  /** A failure that another try cannot change ends the tries. */
  isFinal(error: unknown): boolean;
  /** The wait a failure asks for itself, in ms (an HTTP Retry-After), if any. */
  requestedDelay?(error: unknown): number | undefined;
  /** Tries that failed before this call; the first try then waits its delay. */
  readonly failedBefore?: number;
  onSuccess?(value: T, tryNumber: number): void;
  /** `retryIn` is null when the failure was final. */
  onFailure?(error: unknown, tryNumber: number, retryIn: number | null): void;
}

/**
 * Calls `work` until it succeeds or fails for good. Settles like the first
 * try; the tries after it go on by themselves until the process ends.
 */
export function retryWithBackoff<T>(work: () => Promise<T>, options: RetryOptions<T>): Promise<T> {
  const { backoff, isFinal, requestedDelay, onSuccess, onFailure } = options;
  const failedBefore = options.failedBefore ?? 0;

  const run = (tryNumber: number): Promise<T> => {
    const settled = Promise.resolve().then(work);
    settled.then(
      (value) => onSuccess?.(value, tryNumber),
      (error: unknown) => {
        if (isFinal(error)) {
          onFailure?.(error, tryNumber, null);
          return;
        }
        const delay = nextDelay(backoffDelay(tryNumber, backoff), requestedDelay?.(error), backoff);
        onFailure?.(error, tryNumber, delay);
        setTimeout(() => void run(tryNumber + 1).catch(() => {}), delay);
      },
    );
    return settled;
  };

  if (failedBefore === 0) return run(1);
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => run(failedBefore + 1).then(resolve, reject), backoffDelay(failedBefore, backoff));
  });
}
