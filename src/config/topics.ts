// FCM's rule for a topic's name, as a message's `topic` and a subscription
// take it ([a-zA-Z0-9-_.~%]{1,900}). The build checks the deployment's topic
// settings with it, the sending tool its --topic, and the app the course
// topics a portal page names.

export const TOPIC_NAME_MAX_LENGTH = 900;
const TOPIC_CHARACTER = /[^a-zA-Z0-9\-_.~%]/;

/**
 * Why `value` can't be (the start of) an FCM topic's name, or undefined when
 * it can. A prefix needs room for at least one character after it.
 */
export function topicNameProblem(value: unknown, { prefix = false } = {}): string | undefined {
  if (typeof value !== 'string') return 'must be a text value';
  if (value.length === 0) return 'is empty';
  if (value.startsWith('/topics/')) return 'starts with "/topics/", which is no part of the name (drop it)';
  const character = TOPIC_CHARACTER.exec(value)?.[0];
  if (character) return `has ${JSON.stringify(character)}, but FCM topic names take only the letters a-z and A-Z, digits and - _ . ~ %`;
  const longest = prefix ? TOPIC_NAME_MAX_LENGTH - 1 : TOPIC_NAME_MAX_LENGTH;
  if (value.length > longest) return `is ${value.length} characters long, but ${prefix ? 'with a course id after it, ' : ''}FCM takes topic names of at most ${TOPIC_NAME_MAX_LENGTH}`;
  return undefined;
}

/**
 * Why `name` is no course topic under `prefix`: it must be the prefix
 * followed by at least one character, and a whole FCM topic name.
 */
export function courseTopicProblem(name: string, prefix: string): string | undefined {
  if (!name.startsWith(prefix) || name.length === prefix.length) return `does not begin with the course topics' prefix "${prefix}" followed by a course id`;
  return topicNameProblem(name);
}
