// Firebase Cloud Messaging, over React Native Firebase's modular API.
//
// Each call reaches the messaging instance of the native default app. That
// app exists before any JS runs (the native side makes it from
// google-services.json), so these calls also work in the headless context
// where start-up never runs. Without it, each call throws at once.
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

/** The parts of a received message the app looks at. */
export interface ReceivedMessage {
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
}

export const messaging: MessagingService = {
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
};
