/*
 * Runs setUpPush against a fake platform that records calls, printed lines, writes and posted
 * notifications, then compares those records with what start-up should have done. The fake's
 * behaviours and scripted outcomes decide whether a call answers, fails, throws or stays open;
 * release settles a held one, with an error if given. Tests that depend on time bounds or back-off
 * switch to Jest's fake clock before calling setUpPush and move it by the same constants the code
 * uses. The others run on real timers and use flush to let background work proceed.
 */
import { fakePush, flush } from '../../test/fakes/push';
import type { FakeCall } from '../../test/fakes/push';
import { RETRY_BACKOFF_MS, STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { SERVER_TIMESTAMP } from '../platform/firestoreCommit';
import { NOTIFICATION_CHANNEL } from './channel';
import { setUpPush, TOKEN_BANNER, TOKEN_CLOSING_LINE } from './pushSetup';

/**
 * Replaced before each test, so an assertion on it concerns that test's warnings. Several tests
 * use its silence as proof that no step failed.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
// Some tests switch to the fake clock; without this, the tests after them would inherit it.
afterEach(() => {
  jest.useRealTimers();
});

describe('the push set-up', () => {
  test('makes its calls in order, the handle first', async () => {
    const push = fakePush();
    await setUpPush(push.platform);
    // The handle is made inside the channel step, by the first call to notifications(). The three
    // prints are banner, token and closing line; subscribe is the foreground message listener and
    // refresh the token refresh listener, both attached after the record is written.
    expect(push.log).toEqual([
      'handle made',
      'channel',
      'initialize',
      'permission',
      'token',
      'print',
      'print',
      'print',
      'write',
      'subscribe',
      'refresh',
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('waits for each awaited call before the next, and not for the two it only starts', async () => {
    jest.useFakeTimers();
    const push = fakePush({
      behaviours: {
        channel: 'held',
        initialize: 'held',
        permission: 'held',
        token: 'held',
        write: 'held',
        subscribe: 'hangs',
        refresh: 'hangs',
      },
    });
    let finished = false;
    const done = setUpPush(push.platform).then(() => {
      finished = true;
    });

    // What has happened while each held call is open.
    const steps: [FakeCall, string[]][] = [
      ['channel', ['handle made', 'channel']],
      ['initialize', ['initialize']],
      ['permission', ['permission']],
      ['token', ['token']],
      ['write', ['print', 'print', 'print', 'write']],
    ];
    let expected: string[] = [];
    // Each round adds what one release set going: after the channel is released, the expected log
    // is handle made, channel, initialize. A step started too early would appear in the log a
    // round ahead and fail the comparison.
    for (const [held, next] of steps) {
      // Zero milliseconds lets pending promise callbacks run without using up any step's time
      // bound, so only the release below can move start-up on.
      await jest.advanceTimersByTimeAsync(0);
      expected = [...expected, ...next];
      expect(push.log).toEqual(expected);
      expect(finished).toBe(false);
      push.release(held);
    }
    await done;
    // The subscriptions are made even though they never answer.
    expect(push.log).toEqual([...expected, 'subscribe', 'refresh']);
  });

  test('creates the channel from the channel record, initialises with the build\'s icon and asks for permission once', async () => {
    const push = fakePush();
    await setUpPush(push.platform);
    expect(push.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(push.initializations).toEqual([{ androidDefaultIcon: '@drawable/notification_icon' }]);
    // What the request carries to Android: src/platform/notifications.test.ts.
    expect(push.permissionRequests).toBe(1);
  });

  test('leaves the background handler to the entry file, which registers it before any start-up', async () => {
    const push = fakePush();
    await setUpPush(push.platform);
    expect(push.backgroundHandlers).toEqual([]);
  });
});

describe('the token on the console', () => {
  test('banner and closing line are 44 characters each', () => {
    // Fourteen signs, a space, the 14 characters of the title, a space and fourteen signs: 14 + 1
    // + 14 + 1 + 14 = 44.
    expect(TOKEN_BANNER).toBe('============== TOKEN FIREBASE ==============');
    expect(TOKEN_BANNER).toHaveLength(44);
    expect(TOKEN_CLOSING_LINE).toBe('============================================');
    expect(TOKEN_CLOSING_LINE).toHaveLength(44);
  });

  test.each([
    ['a token', 'fcm:APA91b-xyz_123', 'fcm:APA91b-xyz_123'],
    ['no token', null, 'null'],
    ['an empty token', '', ''],
  ])('prints three lines, one call each, with %s', async (_case, token, shown) => {
    const push = fakePush({ token });
    await setUpPush(push.platform);
    // Only null becomes the word null, because printToken uses ??. An empty token passes through
    // as an empty line, so the two cases stay distinguishable on the console.
    expect(push.printed).toEqual([TOKEN_BANNER, shown, TOKEN_CLOSING_LINE]);
  });
});

describe('the registration record', () => {
  test('is tokens/<token> with token, platform and the server time, replacing the document', async () => {
    const push = fakePush({ token: 'fcm:abc' });
    await setUpPush(push.platform);
    expect(push.writes).toHaveLength(1);
    const [write] = push.writes;
    expect(write.collection).toBe('tokens');
    expect(write.id).toBe('fcm:abc');
    expect(write.fields).toEqual({ token: 'fcm:abc', platform: 'android', createdAt: SERVER_TIMESTAMP });
    // toEqual ignores the order of keys, so this second check is what pins it.
    expect(Object.keys(write.fields)).toEqual(['token', 'platform', 'createdAt']);
  });

  test('is written at every start with a token, the same document again', async () => {
    const first = fakePush({ token: 'same' });
    const second = fakePush({ token: 'same' });
    await setUpPush(first.platform);
    await setUpPush(second.platform);
    // The two runs compare equal because createdAt holds the SERVER_TIMESTAMP marker, not a
    // reading of the phone's clock.
    expect(second.writes).toEqual(first.writes);
  });

  test('no token: nothing is written, and the subscription follows', async () => {
    const push = fakePush({ token: null });
    await setUpPush(push.platform);
    expect(push.writes).toEqual([]);
    // No write stands between the last print and subscribe. A null answer is a request that
    // succeeded, so it neither warns nor starts the retries.
    expect(push.log.slice(-5)).toEqual(['print', 'print', 'print', 'subscribe', 'refresh']);
    expect(warn).not.toHaveBeenCalled();
  });

  test('an empty token is never used as a document id', async () => {
    const push = fakePush({ token: '' });
    await setUpPush(push.platform);
    expect(push.writes).toEqual([]);
    // Refresh is the last entry, so the one before it shows the subscriptions still followed. An
    // empty string is not null and does enter the registration step; registerIfUsable stops it
    // there with the warning.
    expect(push.log.at(-2)).toBe('subscribe');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('token is empty'));
  });

  test('a refused permission changes nothing: the token is still asked for, printed and registered', async () => {
    // The fake answers every permission request with a refusal.
    const push = fakePush({ token: 'tok' });
    await setUpPush(push.platform);
    expect(push.printed[1]).toBe('tok');
    expect(push.writes.map((w) => w.id)).toEqual(['tok']);
  });

  test('a token that answers after its bound is printed and registered then, without holding start-up', async () => {
    jest.useFakeTimers();
    const push = fakePush({ token: 'late-token', behaviours: { token: 'held' } });
    const done = setUpPush(push.platform);
    // Reaches the bound exactly: the step times out, start-up prints null and goes on while the
    // request stays open.
    await jest.advanceTimersByTimeAsync(STARTUP_TIMEOUTS_MS.tokenRequest);
    await done;
    expect(push.printed).toEqual([TOKEN_BANNER, 'null', TOKEN_CLOSING_LINE]);
    expect(push.writes).toEqual([]);

    // Settles the request start-up gave up waiting for. Its late result goes through the same path
    // as a rotated token, hence a second block of three lines and the first write.
    push.release('token');
    await jest.advanceTimersByTimeAsync(0);
    expect(push.printed).toEqual([TOKEN_BANNER, 'null', TOKEN_CLOSING_LINE, TOKEN_BANNER, 'late-token', TOKEN_CLOSING_LINE]);
    expect(push.writes.map((w) => w.id)).toEqual(['late-token']);
  });
});

describe('a token request that fails', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The middle of the jitter: each delay exactly as the back-off gives it.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });

  test('is made again in the background with the back-off, and the token printed and registered when it comes', async () => {
    const push = fakePush({ token: 'tok', tokenRequests: ['fails', 'fails', 'answers'] });
    await setUpPush(push.platform);
    expect(push.printed).toEqual([TOKEN_BANNER, 'null', TOKEN_CLOSING_LINE]);
    const asked = () => push.log.filter((entry) => entry === 'token').length;

    // One millisecond short of the first delay, only start-up's own request has been made; the
    // next millisecond brings the second. The start-up failure counts as the first attempt, so the
    // wait is firstDelay.
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay - 1);
    expect(asked()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    // The second request failed as well, and the wait after it is doubled.
    await jest.advanceTimersByTimeAsync(2 * RETRY_BACKOFF_MS.firstDelay);
    expect(asked()).toBe(3);
    expect(push.printed.slice(3)).toEqual([TOKEN_BANNER, 'tok', TOKEN_CLOSING_LINE]);
    expect(push.writes.map((w) => w.id)).toEqual(['tok']);

    // A whole day passes without a fourth request, since a token that arrived ends the asking.
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(asked()).toBe(3);
  });

  test('after start-up stopped waiting, is made again only once the late one has failed', async () => {
    const push = fakePush({ token: 'tok', tokenRequests: ['held', 'answers'] });
    const done = setUpPush(push.platform);
    await jest.advanceTimersByTimeAsync(STARTUP_TIMEOUTS_MS.tokenRequest);
    await done;
    // An hour with the request still open brings no second one: the retries start from the late
    // result, so two requests never overlap.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(push.log.filter((entry) => entry === 'token')).toHaveLength(1);

    push.release('token', new Error('SERVICE_NOT_AVAILABLE'));
    await jest.advanceTimersByTimeAsync(RETRY_BACKOFF_MS.firstDelay);
    expect(push.log.filter((entry) => entry === 'token')).toHaveLength(2);
    expect(push.writes.map((w) => w.id)).toEqual(['tok']);
  });

  test('for want of a Firebase app is not made again', async () => {
    const push = fakePush({ behaviours: { token: 'held' } });
    const done = setUpPush(push.platform);
    await jest.advanceTimersByTimeAsync(0);
    // The code marks this failure as final, so keepAskingForToken returns before any retry is
    // scheduled.
    push.release('token', Object.assign(new Error('No Firebase App'), { code: 'app/no-app' }));
    await done;
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    expect(push.log.filter((entry) => entry === 'token')).toHaveLength(1);
    expect(push.printed).toEqual([TOKEN_BANNER, 'null', TOKEN_CLOSING_LINE]);
  });
});

describe('a token FCM rotates while the app runs', () => {
  test('is printed and registered, after the first, through the same writer', async () => {
    const push = fakePush({ token: 'first', writes: ['answers', 'held'] });
    await setUpPush(push.platform);
    push.refreshToken('second');
    push.refreshToken('third');
    await flush();
    // Printing does not wait for the writer: the third token is on the console while the second's
    // write is still held.
    expect(push.printed).toEqual([TOKEN_BANNER, 'first', TOKEN_CLOSING_LINE, TOKEN_BANNER, 'second', TOKEN_CLOSING_LINE, TOKEN_BANNER, 'third', TOKEN_CLOSING_LINE]);
    // One write at a time: the third waits for the second to settle.
    expect(push.writes.map((w) => w.id)).toEqual(['first', 'second']);
    push.release('write');
    await flush();
    expect(push.writes.map((w) => w.id)).toEqual(['first', 'second', 'third']);
    expect(push.writes[2].fields).toEqual({ token: 'third', platform: 'android', createdAt: SERVER_TIMESTAMP });
  });

  test('the token start-up registered, reported again as a refresh, is not written twice', async () => {
    const push = fakePush({ token: 'same' });
    await setUpPush(push.platform);
    // Matches the token seen last, so it is dropped before anything is printed or written.
    push.refreshToken('same');
    await flush();
    expect(push.printed).toEqual([TOKEN_BANNER, 'same', TOKEN_CLOSING_LINE]);
    expect(push.writes).toHaveLength(1);
  });

  test('a subscription that throws is logged; start-up has done the rest', async () => {
    const push = fakePush({ behaviours: { refresh: 'throws' } });
    await setUpPush(push.platform);
    expect(push.writes).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Token refresh subscription failed'), expect.any(Error));
  });
});

describe('foreground messages', () => {
  test('reach showForegroundNotification through the subscription, using the same handle', async () => {
    const push = fakePush();
    await setUpPush(push.platform);
    push.deliver({ notification: { title: 'Hola', android: {} } });
    expect(push.posted).toHaveLength(1);
    expect(push.posted[0]).toMatchObject({ title: 'Hola', android: { channel: NOTIFICATION_CHANNEL } });
    // The message handler is given the notifications function rather than a handle, and calling it
    // again yields the one made for the channel.
    expect(push.log.filter((entry) => entry === 'handle made')).toHaveLength(1);
  });

  test('a message before the subscription is not shown', async () => {
    const push = fakePush({ behaviours: { token: 'held' } });
    const done = setUpPush(push.platform);
    // Lets start-up run as far as the held token request, which comes before the foreground
    // subscription. The message delivered next finds no listener, and it is not replayed once one
    // is attached.
    await flush();
    push.deliver({ notification: { title: 'Too early', android: {} } });
    push.release('token');
    await done;
    expect(push.posted).toEqual([]);
  });
});
