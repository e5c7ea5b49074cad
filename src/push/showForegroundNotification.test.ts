/*
 * Sends hand-made push messages through showForegroundNotification with a fake push platform
 * behind it, then inspects what that fake recorded in `posted`. The cases follow a message's path:
 * whether it is posted at all, which texts and page go with it, which id it gets, and what happens
 * when the posting hangs or fails. The helper `show` builds a new fake at each call, so one test's
 * postings do not reach the next. Tests that need to wait between messages, or to break the handle
 * itself, call the function directly.
 */
import { fakePush } from '../../test/fakes/push';
import type { ReceivedMessage } from '../platform/messaging';
import { ANDROID_NOTIFICATION_SETTINGS, NOTIFICATION_CHANNEL } from './channel';
import { drawNotificationId, MAX_NOTIFICATION_ID, showForegroundNotification } from './showForegroundNotification';

/**
 * Messages go through one fake in order, so `posted` lists their notifications in that order.
 * Nothing is awaited: a posting is in `posted` as soon as the call returns, even if its promise is
 * still open.
 */
function show(messages: ReceivedMessage[], options: Parameters<typeof fakePush>[0] = {}) {
  const push = fakePush(options);
  messages.forEach((message) => showForegroundNotification(message, push.platform.notifications));
  return push;
}

describe('which messages post a notification', () => {
  // The two rows stop at different guards: the first has no notification part, the second has one
  // but lacks its `android` section.
  test.each<[string, ReceivedMessage]>([
    ['data only', { data: { course: '42' } } as ReceivedMessage],
    ['a notification part without an Android section', { notification: { title: 'Hola', body: 'Nuevo curso' } }],
  ])('%s: nothing is posted', (_case, message) => {
    expect(show([message]).posted).toEqual([]);
  });

  // A text is left out when it is not a string, not when it is falsy. That is why the empty
  // strings in the last row come through, while localisation keys, which are not read, leave no
  // text.
  test.each<[string, ReceivedMessage, { title?: string; body?: string }]>([
    ['title and body', { notification: { title: 'Hola', body: 'Nuevo curso', android: {} } }, { title: 'Hola', body: 'Nuevo curso' }],
    ['title only', { notification: { title: 'Hola', android: {} } }, { title: 'Hola' }],
    ['body only', { notification: { body: 'Nuevo curso', android: {} } }, { body: 'Nuevo curso' }],
    ['neither', { notification: { android: {} } }, {}],
    [
      'only localisation keys',
      { notification: { titleLocKey: 'k', titleLocArgs: ['a'], bodyLocKey: 'b', android: {} } } as ReceivedMessage,
      {},
    ],
    ['empty texts, passed on as they are', { notification: { title: '', body: '', android: {} } }, { title: '', body: '' }],
  ])('%s', (_case, message, texts) => {
    const [notification] = show([message]).posted;
    // The id is random, so it is split off and checked by itself; the rest can then be compared
    // exactly.
    const { id, ...rest } = notification;
    expect(rest).toEqual({ ...texts, android: ANDROID_NOTIFICATION_SETTINGS });
    expect(Number.isInteger(id)).toBe(true);
  });

  test('an Android section naming another channel, icon, colour or sound changes nothing', () => {
    const message = {
      notification: {
        title: 'Hola',
        android: { channelId: 'other_channel', smallIcon: 'ic_other', color: '#ff0000', sound: 'ding', priority: 0, clickAction: 'OPEN' },
      },
      data: { channelId: 'other_channel' },
    } as ReceivedMessage;
    const [notification] = show([message]).posted;
    // toBe asks for the very same object, so a copy of the settings with the message's values
    // merged in would fail, even if it looked equal.
    expect(notification.android).toBe(ANDROID_NOTIFICATION_SETTINGS);
    expect(notification.android.channel).toBe(NOTIFICATION_CHANNEL);
    expect(notification).not.toHaveProperty('data');
  });
});

describe("the message's page", () => {
  // Just `url` is copied, and just when it is a string. The other data keys, such as `course`,
  // stay behind, and without a usable url the notification has no `data`.
  test.each<[string, Record<string, unknown> | undefined, object | undefined]>([
    ['a url goes with the notification, alone', { url: 'https://portal.example.com/cursos/', course: '42' }, { url: 'https://portal.example.com/cursos/' }],
    ['any text is carried; its tap decides what it opens', { url: 'javascript:alert(1)' }, { url: 'javascript:alert(1)' }],
    ['a url that is not text is not', { url: 42 }, undefined],
    ['no url, no data', { course: '42' }, undefined],
    ['no data at all', undefined, undefined],
  ])('%s', (_case, data, carried) => {
    const [notification] = show([{ notification: { title: 'Nota nueva', android: {} }, data } as ReceivedMessage]).posted;
    expect(notification.data).toEqual(carried);
  });
});

describe('notification ids', () => {
  test('the same message twice posts twice, with two ids', () => {
    const message: ReceivedMessage = { notification: { title: 'Hola', android: {} } };
    const posted = show([message, message]).posted;
    expect(posted).toHaveLength(2);
    // Android replaces a showing notification when another is posted under its id, so ids are
    // drawn for each posting and not derived from the message.
    expect(posted[0].id).not.toBe(posted[1].id);
  });

  // For 0.5 the product is 536870911.5, which floors to 536870911, and adding 1 gives 536870912.
  // The largest input stays just under the maximum before flooring, so adding 1 lands on it and
  // not past it.
  test.each([
    [0, 1],
    [0.5, 536870912],
    [1 - Number.EPSILON, MAX_NOTIFICATION_ID],
  ])('random %d gives id %d', (random, id) => {
    expect(drawNotificationId(() => random)).toBe(id);
  });

  test('ids stay within 1 to 2^30 - 1', () => {
    expect(MAX_NOTIFICATION_ID).toBe(1_073_741_823);
    const ids = Array.from({ length: 2000 }, () => drawNotificationId());
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...ids)).toBeLessThanOrEqual(MAX_NOTIFICATION_ID);
    expect(ids.every(Number.isInteger)).toBe(true);
  });
});

describe('posting', () => {
  test('is started, not waited for: the handler returns while the posting is still open', () => {
    const push = show([{ notification: { title: 'Hola', android: {} } }], { behaviours: { post: 'hangs' } });
    expect(push.posted).toHaveLength(1);
  });

  test('a failed posting is logged and the next message is handled as usual', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const push = fakePush({ behaviours: { post: 'fails' } });
    const message: ReceivedMessage = { notification: { title: 'Hola', android: {} } };
    showForegroundNotification(message, push.platform.notifications);
    // The rejection is handled in a microtask, and those run before a setImmediate callback. After
    // this wait the first failure has been logged, and the second message arrives with it already
    // over.
    await new Promise(setImmediate);
    showForegroundNotification(message, push.platform.notifications);
    await new Promise(setImmediate);
    expect(push.posted).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('Posting a notification failed.', expect.any(Error));
  });

  test('a handle that cannot be made is logged, not thrown at the message stream', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // This throws before there is a promise to attach a catch to, so the try block around the call
    // has to deal with it. The empty `android` section is enough to get the message past both
    // guards.
    const broken = () => {
      throw new Error('no notification service');
    };
    expect(() => showForegroundNotification({ notification: { android: {} } }, broken)).not.toThrow();
    expect(warn).toHaveBeenCalled();
  });
});
