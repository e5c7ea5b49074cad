// Turns a push message that arrives while the app is open into a local
// notification on the app's channel.
import type { ReceivedMessage } from '../platform/messaging';
import type { LocalNotifications } from '../platform/notifications';
import { ANDROID_NOTIFICATION_SETTINGS } from './channel';
import { pageOf } from './notificationPage';

/** Ids run from 1 to 2^30 - 1: never 0, never negative, always a signed 32-bit number. */
export const MAX_NOTIFICATION_ID = 2 ** 30 - 1;

/** A fresh pseudo-random id; `random` answers in [0, 1) as Math.random does. */
export function drawNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * MAX_NOTIFICATION_ID);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Posts one notification for a message with a notification part that has
 * an Android section; ignores every other message. The page the message
 * names (`data.url`) goes with it, for its tap. Returns once the posting has
 * started; a failed posting is logged and changes nothing else.
 */
export function showForegroundNotification(
  message: ReceivedMessage,
  notifications: () => LocalNotifications,
  random: () => number = Math.random,
): void {
  const part = message?.notification;
  if (!part) return;
  if (!part.android) return;

  const title = text(part.title);
  const body = text(part.body);
  const page = pageOf(message.data);
  try {
    notifications()
      .post({
        id: drawNotificationId(random),
        ...(title !== undefined ? { title } : {}),
        ...(body !== undefined ? { body } : {}),
        android: ANDROID_NOTIFICATION_SETTINGS,
        ...(page !== undefined ? { data: { url: page } } : {}),
      })
      .catch((error: unknown) => console.warn('Posting a notification failed.', error));
  } catch (error) {
    console.warn('Posting a notification failed.', error);
  }
}
