// The app's one notification channel and the fixed settings of every
// notification posted on it. Creating the channel and posting both read the
// channel entries from here, so they cannot drift apart.
//
// The channel id is shared with the Android manifest, which names it as
// FCM's default channel.
import { NOTIFICATION_CHANNEL_ID } from '../config/android';
import { texts } from '../config/texts';
import type { AndroidNotificationSettings, NotificationChannelRecord } from '../platform/notifications';

export const NOTIFICATION_CHANNEL: NotificationChannelRecord = Object.freeze({
  id: NOTIFICATION_CHANNEL_ID,
  ...texts.notificationChannel,
  importance: 'max',
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
});

export const ANDROID_NOTIFICATION_SETTINGS: AndroidNotificationSettings = Object.freeze({
  channel: NOTIFICATION_CHANNEL,
  priority: 'high',
  autoCancel: true,
  ongoing: false,
  playSound: true,
});
