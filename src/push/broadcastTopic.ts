// The deployment's broadcast topic: every phone joins it once its record is
// written, so that one send to the topic reaches them all. Joined again for
// each token the set-up writes a record for (a rotation by FCM included).
//
// A try that FCM does not answer within its bound is left to FCM, which
// keeps the request and tries it again itself; the next try waits for that
// same request instead of queueing another one behind it.
import { RETRY_BACKOFF_MS, TOPIC_SUBSCRIPTION_TIMEOUT_MS } from '../config/timeouts';
import type { Backoff } from '../lib/backoff';
import { retryWithBackoff } from '../lib/backoff';
import { TIMED_OUT, withTimeout } from '../lib/timeout';
import { topicFailure } from '../platform/messagingTopics';
import type { TopicSubscriptions } from '../platform/messagingTopics';

export interface JoinOptions {
  backoff?: Backoff;
  timeoutMs?: number;
}

class NoAnswer extends Error {
  constructor(ms: number) {
    super(`FCM did not answer within ${(ms / 1000).toFixed(0)} s`);
    this.name = 'NoAnswer';
  }
}

/** Another try cannot mend a name FCM refuses, nor a phone at FCM's topics limit. */
function isFinal(error: unknown): boolean {
  return !(error instanceof NoAnswer) && topicFailure(error) !== 'other';
}

/**
 * Returns `join`: subscribes the phone to `topic`, in the background, until
 * FCM confirms it or refuses it for good. A later join takes over from the
 * tries of one before it.
 */
export function broadcastTopicJoiner(
  messaging: TopicSubscriptions,
  topic: string,
  { backoff = RETRY_BACKOFF_MS, timeoutMs = TOPIC_SUBSCRIPTION_TIMEOUT_MS }: JoinOptions = {},
): () => void {
  let latest = 0;
  /** The last request, until it fails: open while FCM has not answered it. */
  let last: Promise<void> | undefined;
  let answered = false;

  const request = (): Promise<void> => {
    if (last === undefined) {
      const made = Promise.resolve().then(() => messaging.subscribeToTopic(topic));
      last = made;
      made.then(
        () => {
          if (last === made) answered = true;
        },
        () => {
          if (last === made) last = undefined;
        },
      );
    }
    return last;
  };

  return () => {
    const mine = ++latest;
    // A new record asks anew; one FCM still holds is joined as it is.
    if (answered) {
      last = undefined;
      answered = false;
    }
    retryWithBackoff(
      async () => {
        if (mine !== latest) return false;
        if ((await withTimeout(request(), timeoutMs)) === TIMED_OUT) throw new NoAnswer(timeoutMs);
        return true;
      },
      {
        backoff,
        isFinal,
        onSuccess: (joined, attempt) => {
          if (joined) console.info(`Joined the broadcast topic "${topic}"${attempt > 1 ? ` at attempt ${attempt}` : ''}.`);
        },
        onFailure: (error, attempt, retryIn) => {
          if (mine !== latest) return;
          if (retryIn === null) console.warn(`The broadcast topic "${topic}" was refused; not trying again before the next start.`, error);
          else console.warn(`The broadcast topic "${topic}" is not joined yet (attempt ${attempt}); trying again in ${(retryIn / 1000).toFixed(1)} s.`, error);
        },
      },
    ).catch(() => {
      // Reported through onFailure.
    });
  };
}
