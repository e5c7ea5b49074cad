// The course topics a portal page may join and leave for the phone
// (`marevia.subscribeToTopic(name)`, `marevia.unsubscribeFromTopic(name)`):
// only names under the deployment's courseTopicPrefix, so a page can never
// touch the broadcast topic or any other. Each failure gets an error name of
// its own, for the page to tell apart.
import { TOPIC_SUBSCRIPTION_TIMEOUT_MS } from '../config/timeouts';
import { courseTopicProblem } from '../config/topics';
import { TIMED_OUT, withTimeout } from '../lib/timeout';
import { topicFailure } from '../platform/messagingTopics';
import type { TopicSubscriptions } from '../platform/messagingTopics';

export type TopicCall = 'subscribeToTopic' | 'unsubscribeFromTopic';

export const TOPIC_CALLS: readonly TopicCall[] = ['subscribeToTopic', 'unsubscribeFromTopic'];

/** The phone's topics, as the app lends them to its pages. */
export interface CourseTopics extends TopicSubscriptions {
  /** What every course topic begins with (the deployment's courseTopicPrefix). */
  readonly prefix: string;
}

export interface TopicArgs {
  topic: string;
}

/** A failure with the error name the page gets. */
export class PageCallError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The arguments of a topic call, exactly `{ topic: <text> }`, or undefined. */
export function topicArgs(args: Record<string, unknown>): TopicArgs | undefined {
  const keys = Object.keys(args);
  return keys.length === 1 && keys[0] === 'topic' && typeof args.topic === 'string' ? { topic: args.topic } : undefined;
}

/** Joins or leaves `topic`; rejects with a PageCallError. `topics` is undefined when the deployment has none. */
export async function performTopicCall(topics: CourseTopics | undefined, call: TopicCall, topic: string, timeoutMs = TOPIC_SUBSCRIPTION_TIMEOUT_MS): Promise<null> {
  if (topics === undefined) throw new PageCallError('TopicsOffError', 'Course topics are off in this app: its deployment names no courseTopicPrefix.');
  const problem = courseTopicProblem(topic, topics.prefix);
  if (problem) throw new PageCallError('SyntaxError', `The topic ${JSON.stringify(topic.slice(0, 100))} ${problem}.`);
  let outcome: unknown;
  try {
    outcome = await withTimeout(topics[call](topic), timeoutMs);
  } catch (error) {
    console.warn(`A portal page's ${call} failed.`, error);
    throw topicFailure(error) === 'too many topics'
      ? new PageCallError('QuotaExceededError', 'The phone is in as many topics as FCM allows (2,000): leave one first.')
      : new PageCallError('UnknownError', `FCM could not ${call === 'subscribeToTopic' ? 'join' : 'leave'} the topic.`);
  }
  if (outcome === TIMED_OUT) {
    throw new PageCallError('TimeoutError', 'FCM did not answer in time; it keeps the request and tries it again by itself.');
  }
  return null;
}
