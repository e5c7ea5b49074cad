// Firebase Cloud Messaging, over React Native Firebase's modular API.
//
// Each call reaches the messaging instance of the native default app. That
// app exists before any JS runs (the native side makes it from
// google-services.json), so these calls also work in the headless context
// where start-up never runs. Without it, each call throws at once.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

/** The parts of a received message the app looks at. */
export interface ReceivedMessage {
  /** FCM's id of the message (google.message_id). */
  readonly messageId?: string;
  /** The message's data payload: on Android, texts by key. */
  readonly data?: Readonly<Record<string, unknown>>;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    /** Present on every message delivered on Android, even when empty. */
    readonly android?: object;
  };
}

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export interface MessagingService {
  /** Sets the handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` for each message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: (message: ReceivedMessage) => void): void;
  /** Calls `listener` with each new token FCM hands the app while it runs (text, as React Native Firebase reports it). */
  onTokenRefresh(listener: (token: unknown) => void): void;
}

/**
 * Taps on the notifications that the system shows for FCM messages while
 * the app is in the background or closed. React Native Firebase reads them
 * from the activity's intent (its google.message_id extra).
 */
export interface OpenedNotifications {
  /** The message whose tap started the app; null when no tap did, or it was read before. */
  getInitialNotification(): Promise<ReceivedMessage | null>;
  /** Calls `listener` for each tap that brings the app back from the background. */
  onNotificationOpened(listener: (message: ReceivedMessage) => void): void;
}

export const messaging: MessagingService & OpenedNotifications = {
  setBackgroundMessageHandler(handler) {
    setBackgroundMessageHandler(getMessaging(), handler);
  },

  async getToken() {
    const token: unknown = await getToken(getMessaging());
    return typeof token === 'string' ? token : null;
  },

  onForegroundMessage(listener) {
    // The subscription lasts as long as the process; it is never removed.
    onMessage(getMessaging(), listener);
  },

  onTokenRefresh(listener) {
    onTokenRefresh(getMessaging(), listener);
  },

  getInitialNotification() {
    // Its JavaScript answers the message, or null (index.js getInitialNotification).
    return getInitialNotification(getMessaging()) as Promise<ReceivedMessage | null>;
  },

  onNotificationOpened(listener) {
    onNotificationOpenedApp(getMessaging(), listener);
  },
};
