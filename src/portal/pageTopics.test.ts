// The course topic calls of the portal's bridge, read and answered as the
// scripts the app hands the web view. The pages run them for real in
// src/app/portalPageBridge.test.tsx.
import { messagingFailure } from '../../test/fakes/messagingFailure';
import { flush } from '../../test/drivers/settle';
import { TOPIC_SUBSCRIPTION_TIMEOUT_MS } from '../config/timeouts';
import { createPageBridge, readPageMessage } from './pageBridge';
import type { PageServices } from './pageBridge';
import type { CourseTopics } from './pageTopics';

const PORTAL = 'https://portal.example.com';
/**
 * Whatever doc and id a message carries must come back in its answer, so the tests compare replies
 * against this same constant and the fixed id 7.
 */
const DOC = '0123456789abcdef0123456789abcdef';

/**
 * Builds the raw text a page would send. `args` is `unknown` so that badly shaped arguments can be
 * sent as easily as good ones.
 */
function request(call: string, args: unknown): string {
  return JSON.stringify({ marevia: 1, doc: DOC, id: 7, call, args });
}

function topics(overrides: Partial<CourseTopics> = {}): CourseTopics {
  return { prefix: 'curso-', subscribeToTopic: jest.fn(async () => {}), unsubscribeFromTopic: jest.fn(async () => {}), ...overrides };
}

/**
 * Without `courseTopics` the key is left out altogether, since spreading undefined adds nothing;
 * the bridge then sees a deployment that has no topics.
 */
function services(courseTopics: CourseTopics | undefined): PageServices {
  return {
    pushToken: jest.fn(async () => null),
    onPushTokenChange: jest.fn(() => () => {}),
    notificationPermission: jest.fn(async () => 'granted' as const),
    requestNotificationPermission: jest.fn(async () => 'granted' as const),
    share: jest.fn(async () => {}),
    ...(courseTopics && { courseTopics }),
  };
}

/** What the page is answered for one message from `sender`. */
async function answer(courseTopics: CourseTopics | undefined, data: string, sender = PORTAL): Promise<unknown[]> {
  const runScript = jest.fn();
  // A new bridge for each call, so no case inherits state from the one before.
  createPageBridge(PORTAL, services(courseTopics)).receive({ runScript }, { sender, data });
  // The answer is sent only after the topic call's promises settle; reading `runScript` before
  // this would find no calls.
  await flush();
  // The reply is the JSON between `deliver(` and the closing `); })();`. The match is greedy and
  // tied to the end of the script, so brackets inside an error message do not cut it short. A
  // script of another shape gives null and fails the test here.
  return runScript.mock.calls.map(([script]: [string]) => JSON.parse(/deliver\((.*)\); \}\)\(\);$/.exec(script)![1]));
}

// performTopicCall warns whenever the phone's call rejects, which some cases below provoke on
// purpose.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('a topic message', () => {
  test.each(['subscribeToTopic', 'unsubscribeFromTopic'])('%s with one topic name is read', (call) => {
    expect(readPageMessage({ sender: PORTAL, data: request(call, { topic: 'curso-mate' }) }, PORTAL)).toEqual({ doc: DOC, id: 7, call, args: { topic: 'curso-mate' } });
  });

  // An extra key is refused even beside a valid name, in line with topicArgs, which takes exactly
  // one key, `topic`, holding text.
  test.each([
    ['no name', {}],
    ['a name that is no text', { topic: 5 }],
    ['a second key', { topic: 'curso-mate', prefix: '' }],
  ])('with %s is refused', (_case, args) => {
    expect(readPageMessage({ sender: PORTAL, data: request('subscribeToTopic', args) }, PORTAL)).toBe('malformed');
  });
});

describe('a topic call', () => {
  test.each(['subscribeToTopic', 'unsubscribeFromTopic'] as const)("%s from the portal's origin reaches the phone's topics", async (call) => {
    const given = topics();
    expect(await answer(given, request(call, { topic: 'curso-mate_2026' }))).toEqual([{ type: 'result', doc: DOC, id: 7, value: null }]);
    expect(given[call]).toHaveBeenCalledWith('curso-mate_2026');
  });

  // The sender must match in scheme and in the whole host. An empty list means that no script ran
  // at all: such a sender does not even get an error.
  test.each([
    ['another origin', 'https://evil.example'],
    ['a look-alike host', 'https://portal.example.com.evil.example'],
    ['the portal over http', 'http://portal.example.com'],
  ])('from %s is not answered, and joins nothing', async (_case, sender) => {
    const given = topics();
    expect(await answer(given, request('subscribeToTopic', { topic: 'curso-mate' }), sender)).toEqual([]);
    expect(given.subscribeToTopic).not.toHaveBeenCalled();
  });

  // The name is checked before the phone's topics are touched, so the spy must stay unused. The
  // last name has 6 + 900 = 906 characters, of which the error message quotes only the first 100.
  test.each([
    ['without the prefix', 'todos'],
    ['of another prefix', 'clase-mate'],
    ['with the prefix in another case', 'Curso-mate'],
    ['that is the prefix alone', 'curso-'],
    ['with a character FCM refuses', 'curso-matemáticas'],
    ['with a space', 'curso-mate 1'],
    ['longer than FCM takes', `curso-${'x'.repeat(900)}`],
  ])('for a name %s is answered SyntaxError, and joins nothing', async (_case, topic) => {
    const given = topics();
    const [reply] = await answer(given, request('subscribeToTopic', { topic }));
    expect(reply).toMatchObject({ type: 'error', name: 'SyntaxError' });
    expect(given.subscribeToTopic).not.toHaveBeenCalled();
  });

  // The absence of topics is checked before the name, so even a well-formed name gets this error.
  test.each(['subscribeToTopic', 'unsubscribeFromTopic'])('%s where the deployment names no prefix is answered TopicsOffError', async (call) => {
    expect(await answer(undefined, request(call, { topic: 'curso-mate' }))).toEqual([
      { type: 'error', doc: DOC, id: 7, name: 'TopicsOffError', message: 'Course topics are off in this app: its deployment names no courseTopicPrefix.' },
    ]);
  });

  // Only a failure that topicFailure sorts as too many topics gets a name of its own; other
  // rejections share UnknownError.
  test.each([
    ["FCM's topics limit", messagingFailure('TOO_MANY_TOPICS'), 'QuotaExceededError'],
    ['any other failure', messagingFailure('FIS auth token or FIS ID is empty'), 'UnknownError'],
  ])('failed for %s is answered %s', async (_case, error, name) => {
    const [reply] = await answer(topics({ subscribeToTopic: () => Promise.reject(error) }), request('subscribeToTopic', { topic: 'curso-mate' }));
    expect(reply).toMatchObject({ type: 'error', name });
  });

  test('that FCM does not answer in time is answered TimeoutError', async () => {
    jest.useFakeTimers();
    try {
      const runScript = jest.fn();
      // This subscription never settles, so only the timeout can end the call. The bridge is
      // driven by hand because `runScript` must be looked at on both sides of the deadline.
      const bridge = createPageBridge(PORTAL, services(topics({ subscribeToTopic: () => new Promise(() => {}) })));
      bridge.receive({ runScript }, { sender: PORTAL, data: request('subscribeToTopic', { topic: 'curso-mate' }) });
      await jest.advanceTimersByTimeAsync(TOPIC_SUBSCRIPTION_TIMEOUT_MS - 1);
      expect(runScript).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(runScript).toHaveBeenCalledTimes(1);
      expect(runScript.mock.calls[0][0]).toContain('"name":"TimeoutError"');
    } finally {
      // Real timers come back even when an expectation fails, or later tests would wait on a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });
});
