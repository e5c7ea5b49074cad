// expo-notifications' native emitter module (ExpoNotificationsEmitter), in
// place of `expo-notifications/build/NotificationsEmitterModule`, so that the
// library's own NotificationsEmitter.js runs over it. It follows
// android/.../notifications/emitting/NotificationsEmitter.kt:
// - a response is kept as the last one (getLastNotificationResponse) and
//   sent as onDidReceiveNotificationResponse to the listeners there are;
// - clearLastNotificationResponse forgets it;
// - a tap that starts the app reaches the module when it is created, before
//   JavaScript can listen (NotificationManager.addListener replays pending
//   responses in OnCreate), so only the last response holds it.
// The response bundle is NotificationSerializer.toBundle's: the app's own
// notifications carry their channel trigger and their `data` as dataString
// (the JSON body); FCM taps read from the intent (toResponseBundleFromExtras)
// carry a "push" trigger, the message id and the extras as `data`.
type Listener = (event: unknown) => void;

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';
const listeners = new Map<string, Set<Listener>>();
let last: object | null = null;

export const nativeModule = {
  __esModule: true,
  default: {
    getLastNotificationResponse: () => last,
    clearLastNotificationResponse: () => {
      last = null;
      return null;
    },
    addListener(eventName: string, listener: Listener) {
      const set = listeners.get(eventName) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(eventName, set);
      return { remove: () => set.delete(listener) };
    },
    emit(eventName: string, event?: unknown) {
      listeners.get(eventName)?.forEach((listener) => listener(event));
    },
  },
};

/** The response to a tap on a notification the app posted (scheduleNotificationAsync's request). */
export function responseToPosted(request: { identifier: string; content: { title?: string; body?: string; data?: object } }) {
  const { data, ...content } = request.content;
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: Date.now(),
      request: {
        identifier: request.identifier,
        trigger: { channelId: 'high_importance_channel' },
        content: { ...content, ...(data ? { dataString: JSON.stringify(data) } : {}) },
      },
    },
  };
}

/** The response to a tap on a notification the system showed for an FCM message. */
export function responseToPush(messageId: string, data: Record<string, string>) {
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: Date.now(),
      request: { identifier: messageId, trigger: { type: 'push', channelId: null }, content: { title: null, data: { ...data, 'google.message_id': messageId } } },
    },
  };
}

/** A tap while the app runs: kept as the last response and sent to the listeners. */
export function tap(response: object): void {
  last = response;
  nativeModule.default.emit('onDidReceiveNotificationResponse', response);
}

/** A tap that started the app: kept, sent before anyone listened. */
export function startedBy(response: object): void {
  last = response;
}

/** A new process: no last response, no listeners. */
export function resetEmitter(): void {
  last = null;
  listeners.clear();
}
