/*
 * Drives topic subscription at two levels: through setUpPush on a fake platform, where the join
 * must follow the registration record, and through broadcastTopicJoiner on a bare stub, where only
 * the retry rules matter. The fakes are scripted per test, and the tests then count the recorded
 * calls. All waiting happens on Jest's fake clock, so back-off delays and whole days pass at once.
 * Each advance also lets pending promise callbacks run, which is why the assertions come after
 * one.
 */
import { messagingFailure } from '../../test/fakes/messagingFailure';
import { fakePush, flush } from '../../test/fakes/push';
import { RETRY_BACKOFF_MS, STARTUP_TIMEOUTS_MS, TOPIC_SUBSCRIPTION_TIMEOUT_MS } from '../config/timeouts';
import { broadcastTopicJoiner } from './broadcastTopic';
import { setUpPush } from './pushSetup';

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Silenced like the warnings, but also spied on because a later test asserts the success
  // message.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.useFakeTimers();
  // The middle of the jitter: each delay exactly as the back-off gives it.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the broadcast topic', () => {
  test('is joined once the record is written, and start-up does not wait for it', async () => {
    const push = fakePush({ broadcastTopic: 'todos', writes: ['held'], topicCalls: ['hangs'] });
    const done = setUpPush(push.platform);
    // The write is still held, so start-up can finish only once its time limit for the record has
    // run out on the fake clock.
    await jest.advanceTimersByTimeAsync(STARTUP_TIMEOUTS_MS.registrationRecord);
    await done;
    expect(push.topicCalls).toEqual([]);

    push.release('write');
    // Advancing by zero moves no time; it lets the callbacks that follow the released write run.
    await jest.advanceTimersByTimeAsync(0);
    expect(push.topicCalls).toEqual(['+todos']);
    expect(push.log.indexOf('topic')).toBeGreaterThan(push.log.indexOf('write'));
  });

  test('waits for a record write that failed until a later try lands', async () => {
    const push = fakePush({ broadcastTopic: 'todos', writes: ['fails', 'answers'] });
    await setUpPush(push.platform);
    expect(push.topicCalls).toEqual([]);
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay);
    expect(push.writes).toHaveLength(2);
    expect(push.topicCalls).toEqual(['+todos']);
  });

  test('is not joined when the record is refused for good', async () => {
    const push = fakePush({ broadcastTopic: 'todos' });
    // Replaced on the built fake so that every write is rejected with this code, unlike the
    // scripted 'fails' above, which is retried.
    push.platform.store.replaceDocument = () => Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' }));
    await setUpPush(push.platform);
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.topicCalls).toEqual([]);
  });

  test('is joined again for a token FCM rotates, after its record', async () => {
    const push = fakePush({ broadcastTopic: 'todos', token: 'first', writes: ['answers', 'held'] });
    await setUpPush(push.platform);
    await jest.advanceTimersByTimeAsync(0);
    expect(push.topicCalls).toEqual(['+todos']);

    push.refreshToken('second');
    await jest.advanceTimersByTimeAsync(0);
    // Still one join: the second token's write is held, and the rotation alone must not subscribe.
    expect(push.topicCalls).toEqual(['+todos']);
    push.release('write');
    await jest.advanceTimersByTimeAsync(0);
    expect(push.topicCalls).toEqual(['+todos', '+todos']);
  });

  test('without the setting, nothing is joined, at start-up or after a rotation', async () => {
    const push = fakePush();
    await setUpPush(push.platform);
    push.refreshToken('second');
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    // Two records, one per token, show that the rotation was handled, so the missing joins are due
    // to the absent setting.
    expect(push.writes).toHaveLength(2);
    expect(push.topicCalls).toEqual([]);
  });

  test('a failed subscription is tried again with the back-off until it lands', async () => {
    const push = fakePush({ broadcastTopic: 'todos', topicCalls: ['fails', 'fails', 'answers'] });
    await setUpPush(push.platform);
    await jest.advanceTimersByTimeAsync(0);
    expect(push.topicCalls).toHaveLength(1);

    // One millisecond short of the first delay nothing may happen; the next millisecond brings the
    // second call. The delay then doubles, so the third call comes three first delays after the
    // first failure.
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay - 1);
    expect(push.topicCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(push.topicCalls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2 * RETRY_BACKOFF_MS.firstDelay);
    expect(push.topicCalls).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.topicCalls).toHaveLength(3);
    // One warning for each of the two failures, none for the call that lands.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('one subscription', () => {
  const stub = (subscribe: () => Promise<void>) => ({ subscribeToTopic: jest.fn(subscribe), unsubscribeFromTopic: jest.fn() });

  test('that FCM does not answer in time is waited for again, not asked for again, and lands when FCM answers', async () => {
    // Promise executors run synchronously, so the subscribe call itself swaps this no-op for the
    // resolver of the pending subscription.
    let answer: () => void = () => {};
    const messaging = stub(() => new Promise<void>((resolve) => (answer = resolve)));
    broadcastTopicJoiner(messaging, 'todos')();

    await jest.advanceTimersByTimeAsync(TOPIC_SUBSCRIPTION_TIMEOUT_MS);
    expect(warn).toHaveBeenCalledTimes(1);
    // Covers the pause and then the whole second wait. The answer below therefore arrives during
    // the next pause, and attempt 3 finds the same promise already resolved: three attempts, one
    // subscribe call.
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay + TOPIC_SUBSCRIPTION_TIMEOUT_MS);
    expect(warn).toHaveBeenCalledTimes(2);
    answer();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);

    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith('Joined the broadcast topic "todos" at attempt 3.');
  });

  test.each([
    ['a name the SDK refuses', messagingFailure('Invalid topic name: a b does not match the allowed format [a-zA-Z0-9-_.~%]{1,900}.')],
    ["FCM's topics limit", messagingFailure('TOO_MANY_TOPICS')],
  ])('refused for %s is not tried again', async (_case, error) => {
    const messaging = stub(() => Promise.reject(error));
    broadcastTopicJoiner(messaging, 'todos')();
    // A day is far beyond the first back-off delay, so a scheduled retry would show up as a second
    // call.
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('The broadcast topic "todos" was refused; not trying again before the next start.', error);
  });

  test('a later join takes over from the tries of an earlier one', async () => {
    const messaging = stub(() => Promise.reject(messagingFailure('boom')));
    const join = broadcastTopicJoiner(messaging, 'todos');
    join();
    // Lets the first rejection be handled, so that the first join is already waiting to retry when
    // the second starts.
    await flush();
    join();
    // Two calls come from the joins themselves and one from the second join's retry; if both kept
    // retrying there would be four.
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay);
    // The first join's retry stops; the second's goes on.
    expect(messaging.subscribeToTopic).toHaveBeenCalledTimes(3);
  });
});
