/*
 * Checks how the notification service turns the app's own records into expo-notifications calls,
 * and in which order it makes them. The two pure mappings, for the channel and for a posted
 * notification, are compared as plain objects. The service tests then call its methods and look at
 * what reached the mocked library functions, including when one of them rejects. The permission
 * request goes one layer deeper: the library's real JavaScript runs and only the Android module
 * beneath it is replaced.
 */
import NotificationPermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import type { Notification } from 'expo-notifications/build/Notifications.types';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { ANDROID_NOTIFICATION_SETTINGS, NOTIFICATION_CHANNEL } from '../push/channel';
import { channelInput, createLocalNotifications, notificationRequest } from './notifications';

// The permission request runs the library's own JavaScript, over its Android
// module as expo-notifications' NotificationPermissionsModule.kt answers:
// requestPermissionsAsync takes its argument and never reads it; on Android
// 13+ it asks for POST_NOTIFICATIONS, and it resolves with the status record.
jest.unmock('expo-notifications/build/NotificationPermissions');
// With __esModule set, the default import in the library and the one in this test both get this
// same object, so the calls counted here are the ones the library makes.
jest.mock('expo-notifications/build/NotificationPermissionsModule', () => ({
  __esModule: true,
  default: {
    requestPermissionsAsync: jest.fn(async () => ({
      status: 'granted',
      expires: 'never',
      canAskAgain: true,
      granted: true,
      android: { importance: 3, interruptionFilter: 1 },
    })),
  },
}));

/**
 * jest.mocked changes only the type; the functions must already be mocks when they are imported.
 */
const mocked = {
  setNotificationChannelAsync: jest.mocked(setNotificationChannelAsync),
  setNotificationHandler: jest.mocked(setNotificationHandler),
  scheduleNotificationAsync: jest.mocked(scheduleNotificationAsync),
  androidPermissions: jest.mocked(NotificationPermissionsModule.requestPermissionsAsync!),
};

describe('the channel in expo-notifications terms', () => {
  test('is the record, with importance max, the default sound and vibration, no lights', () => {
    expect(channelInput(NOTIFICATION_CHANNEL)).toEqual({
      name: 'High Importance Notifications',
      description: 'Canal para notificaciones importantes',
      importance: 7, // AndroidImportance.MAX, Android's IMPORTANCE_MAX (5) on the native side
      showBadge: true,
      bypassDnd: false,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: 5 }, // USAGE_NOTIFICATION
    });
  });

  // toEqual treats a key holding undefined as absent, so the test above would miss one.
  // not.toHaveProperty fails on the key itself, whatever its value.
  test('names no sound, pattern, light colour or group: the library then uses the defaults', () => {
    const input = channelInput(NOTIFICATION_CHANNEL);
    // A `sound: null` would silence the channel.
    for (const key of ['sound', 'vibrationPattern', 'lightColor', 'groupId', 'lockscreenVisibility']) {
      expect(input).not.toHaveProperty(key);
    }
  });

  test('is created under its id', async () => {
    await createLocalNotifications().createNotificationChannel(NOTIFICATION_CHANNEL);
    // The id travels as the first argument only; the channel input has no field for it.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', channelInput(NOTIFICATION_CHANNEL));
  });
});

describe('a posted notification in expo-notifications terms', () => {
  test('posts at once on the channel, with the id as its identifier, the fixed settings and no payload', () => {
    // The number 123456 becomes the text '123456', autoCancel becomes autoDismiss and ongoing
    // becomes sticky. The trigger holds a channel and no time, which is what makes the post
    // immediate.
    expect(notificationRequest({ id: 123456, title: 'Hola', body: 'Nuevo curso', android: ANDROID_NOTIFICATION_SETTINGS })).toEqual({
      identifier: '123456',
      content: { title: 'Hola', body: 'Nuevo curso', sound: true, priority: 'high', autoDismiss: true, sticky: false },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test.each([
    ['title only', { title: 'Hola' }, ['title']],
    ['body only', { body: 'Nuevo curso' }, ['body']],
    ['neither', {}, []],
  ])('%s: an absent text stays absent', (_case, texts, present) => {
    const { content } = notificationRequest({ id: 1, ...texts, android: ANDROID_NOTIFICATION_SETTINGS });
    // Object.keys also lists keys whose value is undefined, so a mapping that wrote `title:
    // undefined` for the body-only case would give ['title', 'body'] and fail.
    expect(Object.keys(content).filter((key) => key === 'title' || key === 'body')).toEqual(present);
    expect(content).not.toHaveProperty('data');
  });
});

describe('the service', () => {
  test('posting makes sure the channel exists first, then schedules', async () => {
    const order: string[] = [];
    mocked.setNotificationChannelAsync.mockImplementationOnce(async () => {
      order.push('channel');
      return null;
    });
    mocked.scheduleNotificationAsync.mockImplementationOnce(async () => {
      order.push('schedule');
      return '1';
    });
    await createLocalNotifications().post({ id: 1, title: 'Hola', android: ANDROID_NOTIFICATION_SETTINGS });
    expect(order).toEqual(['channel', 'schedule']);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', channelInput(NOTIFICATION_CHANNEL));
  });

  test('posts all the same when making sure of the channel fails', async () => {
    // post catches this rejection itself, so the await below resolves and scheduling still goes
    // ahead with id 9 as '9'.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('binder died'));
    await createLocalNotifications().post({ id: 9, android: ANDROID_NOTIFICATION_SETTINGS });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(expect.objectContaining({ identifier: '9' }));
  });

  test('a failed posting reaches the caller', async () => {
    // Unlike a channel failure, this one is not caught in post: the notification was not taken,
    // and the caller has to learn of it.
    mocked.scheduleNotificationAsync.mockRejectedValueOnce(new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE'));
    await expect(createLocalNotifications().post({ id: 9, android: ANDROID_NOTIFICATION_SETTINGS })).rejects.toThrow(
      'ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE',
    );
  });

  test('initialising shows the app\'s own notifications in the foreground and sets no other callback', async () => {
    // The icon has to equal BUILD_DEFAULT_ICON exactly; any other name rejects before a handler is
    // set.
    await createLocalNotifications().initialize({ androidDefaultIcon: '@drawable/notification_icon' });
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    // The handler answers the same four flags for every notification and never reads its argument,
    // so an empty object will do.
    await expect(handler.handleNotification({} as Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(handler.handleSuccess).toBeUndefined();
  });

  test('initialising refuses an icon the build does not provide', async () => {
    await expect(createLocalNotifications().initialize({ androidDefaultIcon: '@drawable/other' })).rejects.toThrow(
      /icon is set at build time/,
    );
    // The icon check comes before the handler is set, so a refused start leaves nothing behind.
    // This needs the mock's calls cleared between tests, since the test before sets a handler.
    expect(mocked.setNotificationHandler).not.toHaveBeenCalled();
  });

  test('the permission request reaches Android once, with the Android entry alone, and brings back its answer', async () => {
    await expect(createLocalNotifications().requestPermission()).resolves.toMatchObject({ status: 'granted', granted: true });
    expect(mocked.androidPermissions).toHaveBeenCalledTimes(1);
    // The service passes `{ android: {} }`, and the library picks out the entry for the platform,
    // so the module gets the inner empty object and not the whole record.
    expect(mocked.androidPermissions).toHaveBeenCalledWith({});
  });
});
