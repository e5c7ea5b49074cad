// One platform call of start-up, made so that it can neither stop start-up
// nor hold it up: a failure is logged with the step's name, and a call that
// has not answered within its bound is left running while start-up goes on.
import { TIMED_OUT, withTimeout } from './timeout';

export type Settled<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown };

export type StepOutcome<T> =
  | Settled<T>
  /** `late` settles when the call finally answers; it never rejects. */
  | { status: 'timed out'; late: Promise<Settled<T>> };

export async function runBoundedStep<T>(
  name: string,
  timeoutMs: number,
  call: () => Promise<T> | T,
): Promise<StepOutcome<T>> {
  let settled: Promise<Settled<T>>;
  try {
    settled = Promise.resolve(call()).then(
      (value): Settled<T> => ({ status: 'done', value }),
      (error: unknown): Settled<T> => ({ status: 'failed', error }),
    );
  } catch (error) {
    settled = Promise.resolve({ status: 'failed', error });
  }

  const outcome = await withTimeout(settled, timeoutMs);

  if (outcome === TIMED_OUT) {
    console.warn(`${name}: no answer within ${timeoutMs} ms; going on without it.`);
    void settled.then((late) => {
      if (late.status === 'failed') console.warn(`${name} failed after start-up stopped waiting for it.`, late.error);
    });
    return { status: 'timed out', late: settled };
  }
  if (outcome.status === 'failed') {
    console.warn(`${name} failed; going on without it.`, outcome.error);
  }
  return outcome;
}
