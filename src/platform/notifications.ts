// The local notification service, over expo-notifications: the channel,
// posting, and the taps on the app's own notifications. The push code
// describes them in the plain records below; only this file knows how
// expo-notifications spells them.
import type * as ChannelTypes from 'expo-notifications/build/NotificationChannelManager.types';
import type * as NotificationTypes from 'expo-notifications/build/Notifications.types';
import type * as Handler from 'expo-notifications/build/NotificationsHandler';

import { notificationsLibrary as library } from './notificationsLibrary';

/** The app's Android notification channel, as Android's channel knows it. */
export interface NotificationChannelRecord {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'max';
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  /** Plays the system's default notification sound; no sound of its own. */
  readonly playSound: boolean;
  /** Vibrates with the system's default pattern; no pattern of its own. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

/** The fixed Android settings of a posted notification. */
export interface AndroidNotificationSettings {
  /** Posted on this channel, which is created first when it does not exist. */
  readonly channel: NotificationChannelRecord;
  readonly priority: 'high';
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly playSound: boolean;
}

export interface PostedNotification {
  /** 1 to 2^30 - 1. */
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly android: AndroidNotificationSettings;
  /** Handed back with a tap on the notification (`NotificationTap.data`). */
  readonly data?: Readonly<Record<string, string>>;
}

export interface InitializationSettings {
  /** The small icon of every notification, as an Android resource name. */
  readonly androidDefaultIcon: string;
}

export interface LocalNotifications {
  /** Creates the channel, or changes nothing when it exists. */
  createNotificationChannel(channel: NotificationChannelRecord): Promise<void>;
  initialize(settings: InitializationSettings): Promise<void>;
  /**
   * Asks for POST_NOTIFICATIONS (Android 13+; earlier versions grant it with
   * the install). Resolves with Android's answer, which the app does not use.
   */
  requestPermission(): Promise<unknown>;
  /** Posts at once. Resolves when the service has taken the notification. */
  post(notification: PostedNotification): Promise<void>;
}

/**
 * The small icon of every notification: the one the expo-notifications
 * config plugin's `icon` writes (app.config.ts), the app's mark on a
 * transparent ground.
 */
export const BUILD_DEFAULT_ICON = '@drawable/notification_icon';

const importance = (value: NotificationChannelRecord['importance']) => ({ max: library().AndroidImportance.MAX })[value];
const audioUsage = (value: NotificationChannelRecord['audioUsage']) => ({ notification: library().AndroidAudioUsage.NOTIFICATION })[value];
const priority = (value: AndroidNotificationSettings['priority']) => ({ high: library().AndroidNotificationPriority.HIGH })[value];

/** The channel record in expo-notifications' terms. */
export function channelInput(channel: NotificationChannelRecord): ChannelTypes.NotificationChannelInput {
  return {
    name: channel.name,
    description: channel.description,
    importance: importance(channel.importance),
    showBadge: channel.showBadge,
    bypassDnd: channel.bypassDnd,
    // Leaving `sound` out gives the system's default sound; null would mean
    // silence. A pattern left out means the default vibration.
    ...(channel.playSound ? {} : { sound: null }),
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
    audioAttributes: { usage: audioUsage(channel.audioUsage) },
  };
}

/**
 * A posted notification in expo-notifications' terms. The identifier is the
 * id's text; the channel trigger posts at once on the named channel.
 */
export function notificationRequest(notification: PostedNotification): NotificationTypes.NotificationRequestInput {
  const { id, title, body, android } = notification;
  return {
    identifier: String(id),
    content: {
      ...(title !== undefined ? { title } : {}),
      ...(body !== undefined ? { body } : {}),
      ...(notification.data ? { data: notification.data } : {}),
      sound: android.playSound,
      priority: priority(android.priority),
      autoDismiss: android.autoCancel,
      sticky: android.ongoing,
    },
    trigger: { channelId: android.channel.id },
  };
}

/** Shows the app's own notifications while the app is in the foreground. */
const SHOW_IN_FOREGROUND: Handler.NotificationHandler = {
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
};

/**
 * The local notification service. expo-notifications is one shared module,
 * so any number of these talk to the same service; the app makes one.
 */
export function createLocalNotifications(): LocalNotifications {
  async function createNotificationChannel(channel: NotificationChannelRecord): Promise<void> {
    await library().setNotificationChannelAsync(channel.id, channelInput(channel));
  }

  return {
    createNotificationChannel,

    async initialize(settings) {
      // The small icon is fixed when the app is built: expo-notifications
      // takes its plugin's `icon` from the manifest's meta-data.
      if (settings.androidDefaultIcon !== BUILD_DEFAULT_ICON) {
        throw new Error(
          `The notification icon is set at build time and is ${BUILD_DEFAULT_ICON}; ` +
            `${settings.androidDefaultIcon} would need another expo-notifications plugin icon.`,
        );
      }
      // Notifications that reach expo-notifications while the app is open
      // are its own posts only (the push messages go to React Native
      // Firebase), and they must show. Their taps are heard by
      // onNotificationTap below.
      library().setNotificationHandler(SHOW_IN_FOREGROUND);
    },

    requestPermission() {
      // The library hands Android its `android` entry, and Android's side
      // takes no choices: the prompt is for POST_NOTIFICATIONS as a whole.
      return library().requestPermissionsAsync({ android: {} });
    },

    async post(notification) {
      // expo-notifications sends a post for a missing channel to its own
      // fallback channel. Creating the channel first (which changes nothing
      // when it exists) keeps every post on ours.
      await createNotificationChannel(notification.android.channel).catch(() => {
        // Post all the same; the service then picks a channel itself.
      });
      await library().scheduleNotificationAsync(notificationRequest(notification));
    },
  };
}

/** A tap on one of the app's own notifications. */
export interface NotificationTap {
  /** The notification's id, as text. */
  readonly identifier: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * A tap on one of the app's own notifications, not on an action button.
 * The emitter module's responses are read as expo-notifications'
 * NotificationsEmitter reads them (mapNotificationResponse), without its
 * wrapper, which adds nothing the app uses. The module also reports taps on
 * the notifications the system shows for FCM messages, read from the
 * activity's intent with a "push" trigger
 * (NotificationSerializer.toResponseBundleFromExtras); React Native
 * Firebase reports those, so they are left out here.
 */
function tapOf(raw: unknown): NotificationTap | null {
  const response = raw as NotificationTypes.NotificationResponse | null;
  if (response?.actionIdentifier !== 'expo.modules.notifications.actions.DEFAULT') return null;
  // Every response carries its notification and request (NotificationSerializer.toBundle).
  const { identifier, trigger, content } = library().mapNotificationResponse(response).notification.request;
  return (trigger as { type?: unknown } | null)?.type === 'push' ? null : { identifier: String(identifier), data: content.data ?? {} };
}

/**
 * Calls `listener` for the tap that started the app, if it was one, and for
 * each tap while the app runs. The module keeps the last response for as
 * long as the process lives, so the first is cleared once handed over: a
 * later start in the same process does not see it again.
 */
export function onNotificationTap(listener: (tap: NotificationTap) => void): void {
  const { NotificationsEmitterModule } = library();
  const last = tapOf(NotificationsEmitterModule.getLastNotificationResponse?.());
  if (last) {
    NotificationsEmitterModule.clearLastNotificationResponse?.();
    listener(last);
  }
  NotificationsEmitterModule.addListener('onDidReceiveNotificationResponse', (raw: unknown) => {
    const tap = tapOf(raw);
    if (tap) listener(tap);
  });
}
