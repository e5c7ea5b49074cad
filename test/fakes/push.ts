// A fake push platform for the push set-up and start-up tests, and for the
// start-up benchmark. Every call is recorded in one log, in the order made,
// and each can be told to answer, fail, throw, never answer, or stay open
// until the test lets it go; an answer can come after a set delay.
import type { DocumentStore } from '../../src/platform/firestore';
import type { DocumentField } from '../../src/platform/firestoreCommit';
import type { MessagingService, ReceivedMessage } from '../../src/platform/messaging';
import type {
  InitializationSettings,
  LocalNotifications,
  NotificationChannelRecord,
  PostedNotification,
} from '../../src/platform/notifications';
import type { PushPlatform } from '../../src/push/pushSetup';

export type FakeCall = 'channel' | 'initialize' | 'background' | 'permission' | 'token' | 'write' | 'subscribe' | 'refresh' | 'post' | 'topic';

/** `throws` throws synchronously; `hangs` never settles; `held` settles on `release`. */
export type Behaviour = 'answers' | 'fails' | 'throws' | 'hangs' | 'held';

export interface FakePushOptions {
  token?: string | null;
  behaviours?: Partial<Record<FakeCall, Behaviour>>;
  /** Behaviours of the nth write (1-based); later writes answer. */
  writes?: Behaviour[];
  /** Behaviours of the nth token request, as for writes. */
  tokenRequests?: Behaviour[];
  /**
   * Behaviours of the nth topic subscription, as for writes. FCM's SDK
   * answers one only once its server has (TopicsSubscriber): offline it
   * `hangs`.
   */
  topicCalls?: Behaviour[];
  /** The deployment's broadcast topic, handed to the set-up. */
  broadcastTopic?: string;
  /** How long a call that answers takes, in ms; a call not named here answers at once. */
  delaysMs?: Partial<Record<FakeCall, number>>;
}

export interface Write {
  collection: string;
  id: string;
  fields: Readonly<Record<string, DocumentField>>;
}

export function fakePush(options: FakePushOptions = {}) {
  const token = options.token === undefined ? 'device-token-1' : options.token;
  const behaviours = options.behaviours ?? {};
  const log: string[] = [];
  const printed: string[] = [];
  const writes: Write[] = [];
  const posted: PostedNotification[] = [];
  const channels: NotificationChannelRecord[] = [];
  const initializations: InitializationSettings[] = [];
  let permissionRequests = 0;
  const backgroundHandlers: ((message: unknown) => Promise<void>)[] = [];
  const foregroundListeners: ((message: ReceivedMessage) => void)[] = [];
  const refreshListeners: ((token: string) => void)[] = [];
  const pending = new Map<FakeCall, { resolve: () => void; reject: (error: Error) => void }[]>();
  let handlesMade = 0;
  let tokenRequests = 0;
  /** Each topic call, in order: "+name" joins, "-name" leaves. */
  const topicCalls: string[] = [];

  function call<T>(name: FakeCall, value: T, behaviour: Behaviour = behaviours[name] ?? 'answers'): Promise<T> {
    log.push(name);
    switch (behaviour) {
      case 'throws':
        throw new Error(`${name} threw`);
      case 'fails':
        return Promise.reject(Object.assign(new Error(`${name} failed`), { code: 'unavailable' }));
      case 'hangs':
        return new Promise<T>(() => {});
      case 'held':
        return new Promise<T>((resolve, reject) => {
          const list = pending.get(name) ?? [];
          list.push({ resolve: () => resolve(value), reject });
          pending.set(name, list);
        });
      default: {
        const delay = options.delaysMs?.[name];
        if (delay === undefined) return Promise.resolve(value);
        return new Promise<T>((resolve) => setTimeout(resolve, delay, value));
      }
    }
  }

  const handle: LocalNotifications = {
    createNotificationChannel: (channel) => {
      channels.push(channel);
      return call('channel', undefined);
    },
    initialize: (settings) => {
      initializations.push(settings);
      return call('initialize', undefined);
    },
    requestPermission: () => {
      permissionRequests += 1;
      return call('permission', { granted: false });
    },
    post: (notification) => {
      posted.push(notification);
      return call('post', undefined);
    },
  };

  const messaging: MessagingService = {
    setBackgroundMessageHandler: (handler) => {
      backgroundHandlers.push(handler);
      void call('background', undefined).catch(() => {});
    },
    getToken: () => {
      tokenRequests += 1;
      return call('token', token, options.tokenRequests?.[tokenRequests - 1] ?? behaviours.token ?? 'answers');
    },
    onForegroundMessage: (listener) => {
      foregroundListeners.push(listener);
      void call('subscribe', undefined).catch(() => {});
    },
    onTokenRefresh: (listener) => {
      refreshListeners.push(listener);
      void call('refresh', undefined).catch(() => {});
    },
    subscribeToTopic: (topic) => {
      topicCalls.push(`+${topic}`);
      return call('topic', undefined, options.topicCalls?.[topicCalls.length - 1] ?? behaviours.topic ?? 'answers');
    },
    unsubscribeFromTopic: (topic) => {
      topicCalls.push(`-${topic}`);
      return call('topic', undefined, options.topicCalls?.[topicCalls.length - 1] ?? behaviours.topic ?? 'answers');
    },
  };

  const store: DocumentStore = {
    replaceDocument: (collection, id, fields) => {
      writes.push({ collection, id, fields });
      return call('write', undefined, options.writes?.[writes.length - 1] ?? behaviours.write ?? 'answers');
    },
  };

  const platform: PushPlatform = {
    notifications: () => {
      if (handlesMade === 0) log.push('handle made');
      handlesMade += 1;
      return handle;
    },
    messaging,
    store,
    printLine: (line) => {
      log.push('print');
      printed.push(line);
    },
    ...(options.broadcastTopic !== undefined && { broadcastTopic: options.broadcastTopic }),
  };

  return {
    platform,
    log,
    printed,
    writes,
    topicCalls,
    posted,
    channels,
    initializations,
    /** How many times permission was asked for. */
    get permissionRequests() {
      return permissionRequests;
    },
    backgroundHandlers,
    /** Delivers a foreground message to every subscribed listener. */
    deliver(message: ReceivedMessage) {
      foregroundListeners.forEach((listener) => listener(message));
    },
    /** FCM hands out a new token. */
    refreshToken(fresh: string) {
      refreshListeners.forEach((listener) => listener(fresh));
    },
    /** Lets the oldest held call of `name` answer (or fail). */
    release(name: FakeCall, error?: Error) {
      const next = pending.get(name)?.shift();
      if (!next) throw new Error(`No held ${name} call`);
      if (error) next.reject(error);
      else next.resolve();
    },
  };
}

export { flush } from '../drivers/settle';
