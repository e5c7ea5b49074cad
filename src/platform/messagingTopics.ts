// The phone's FCM topics as the messaging service offers them, and what its
// failures mean. Apart from messaging.ts, so that the portal's pages can
// tell the failures apart without loading the library's module.

/**
 * The phone's FCM topics. Each call settles once FCM's server has answered:
 * while it can't be reached, or after it refused the request for good, the
 * call stays open (the SDK's TopicsSubscriber keeps the request and tries it
 * again by itself). A bad name fails at once.
 */
export interface TopicSubscriptions {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/** Why a topic call failed, from what the library reports. */
export type TopicFailure = 'invalid name' | 'too many topics' | 'other';

/**
 * Every native failure comes as code `messaging/unknown`, with the SDK's
 * exception text in the message (SharedUtils.getExceptionMap); a name the
 * library's JavaScript refuses (no text, or with "/") is a plain Error.
 */
export function topicFailure(error: unknown): TopicFailure {
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (/Invalid topic name|'topic' (expected a string value|must not include)/.test(message)) return 'invalid name';
  // The name FCM's topic management gives the limit of 2,000 topics per app instance.
  if (message.includes('TOO_MANY_TOPICS')) return 'too many topics';
  return 'other';
}
