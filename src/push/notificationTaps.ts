// Taps on notifications, and the page each asks for: the message's
// `data.url`. A tap reaches the app one of three ways:
// - closed: the system's notification for an FCM message started the app
//   (React Native Firebase's initial notification), or the app's own one
//   did (the local notification service's last response);
// - in the background: React Native Firebase reports the FCM tap;
// - open: the app's own notification, posted for a foreground message with
//   its `data.url`, reports its tap to the local notification service.
// expo-notifications also reads FCM taps from the activity's intent; those
// are React Native Firebase's to report, so they are left out here. Each
// tap is handled once, whichever way and however often it arrives.
import type { OpenedNotifications, ReceivedMessage } from '../platform/messaging';
import type { NotificationTap } from '../platform/notifications';

/** The data key of the page a notification opens. */
export const PAGE_DATA_KEY = 'url';

export function pageOf(data: unknown): string | undefined {
  const page = (data as Record<string, unknown> | null | undefined)?.[PAGE_DATA_KEY];
  return typeof page === 'string' ? page : undefined;
}

export interface TapSources {
  messaging: OpenedNotifications;
  onNotificationTap(listener: (tap: NotificationTap) => void): () => void;
  takeLastNotificationTap(): NotificationTap | null;
}

export interface NotificationTaps {
  /** The page asked for by the tap that started the app; undefined when none did, or it asks for none. */
  first(): Promise<string | undefined>;
  /** Calls `listener` with the page of each later tap that asks for one. */
  watch(listener: (page: string) => void): void;
}

export function notificationTaps(sources: TapSources): NotificationTaps {
  const handled = new Set<string>();
  const once = (identifier: string | undefined): boolean => {
    if (!identifier) return true;
    if (handled.has(identifier)) return false;
    handled.add(identifier);
    return true;
  };
  const fromMessage = (message: ReceivedMessage | null) => (message && once(message.messageId) ? pageOf(message.data) : undefined);
  // The app's own ids and FCM's message ids are kept apart.
  const fromTap = (tap: NotificationTap | null) => (tap && !tap.fromPush && once(`posted:${tap.identifier}`) ? pageOf(tap.data) : undefined);
  const withPage = (listener: (page: string) => void) => (page: string | undefined) => {
    if (page !== undefined) listener(page);
  };

  return {
    async first() {
      const posted = fromTap(sources.takeLastNotificationTap());
      return fromMessage(await sources.messaging.getInitialNotification()) ?? posted;
    },
    watch(listener) {
      const report = withPage(listener);
      sources.messaging.onNotificationOpened((message) => report(fromMessage(message)));
      sources.onNotificationTap((tap) => report(fromTap(tap)));
    },
  };
}
