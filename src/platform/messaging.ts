// Firebase Cloud Messaging, over React Native Firebase's modular API, on
// the native default app (made from google-services.json before any JS
// runs, so the headless context has it too).
//
// The library is loaded at its first use: the first screen needs none of
// it. Until then the background handler runs from a headless task of the
// app's own under the library's key, so a headless context never loads the
// library; the library registers its own task when it loads and takes the
// handler then (docs/developing.md, start-up).
import { AppRegistry, LogBox } from 'react-native';
import type * as Library from '@react-native-firebase/messaging';

import { lazy } from '../lib/lazy';
import type { TopicSubscriptions } from './messagingTopics';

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

export interface MessagingService extends TopicSubscriptions {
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

/** The key React Native Firebase's native headless service starts its task by. */
export const HEADLESS_TASK_KEY = 'ReactNativeFirebaseMessagingHeadlessTask';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use, see above
const library = lazy(() => require('@react-native-firebase/messaging') as typeof Library);

let backgroundHandler: BackgroundMessageHandler | undefined;
let instance: ReturnType<typeof Library.getMessaging> | undefined;
let ownTaskRegistered = false;

/** The default app's messaging instance; the first call loads the library, which registers its own task then. */
function defaultMessaging(): ReturnType<typeof Library.getMessaging> {
  if (instance === undefined) {
    const { getMessaging, setBackgroundMessageHandler } = library();
    // React Native warns when a second task is registered under a key, as
    // the library's is here, deliberately, over the app's own.
    if (ownTaskRegistered) LogBox.ignoreLogs([`called multiple times for same key '${HEADLESS_TASK_KEY}'`]);
    instance = getMessaging();
    if (backgroundHandler) setBackgroundMessageHandler(instance, backgroundHandler);
  }
  return instance;
}

/** The app's own task under the library's key, for as long as the library is not loaded. */
function registerOwnTask(): void {
  if (ownTaskRegistered) return;
  ownTaskRegistered = true;
  AppRegistry.registerHeadlessTask(HEADLESS_TASK_KEY, () => (message: unknown) =>
    Promise.resolve().then(() => backgroundHandler?.(message)),
  );
}

export const messaging: MessagingService & OpenedNotifications = {
  setBackgroundMessageHandler(handler) {
    backgroundHandler = handler;
    if (instance === undefined) registerOwnTask();
    else library().setBackgroundMessageHandler(instance, handler);
  },

  async getToken() {
    const token: unknown = await library().getToken(defaultMessaging());
    return typeof token === 'string' ? token : null;
  },

  onForegroundMessage(listener) {
    // The subscription lasts as long as the process; it is never removed.
    library().onMessage(defaultMessaging(), listener);
  },

  onTokenRefresh(listener) {
    library().onTokenRefresh(defaultMessaging(), listener);
  },

  // Async, so that the library's synchronous refusal of a bad name comes as a rejection.
  async subscribeToTopic(topic) {
    await library().subscribeToTopic(defaultMessaging(), topic);
  },

  async unsubscribeFromTopic(topic) {
    await library().unsubscribeFromTopic(defaultMessaging(), topic);
  },

  getInitialNotification() {
    // Its JavaScript answers the message, or null (index.js getInitialNotification).
    return library().getInitialNotification(defaultMessaging()) as Promise<ReceivedMessage | null>;
  },

  onNotificationOpened(listener) {
    library().onNotificationOpenedApp(defaultMessaging(), listener);
  },
};
