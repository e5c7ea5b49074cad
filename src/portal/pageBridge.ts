// The app side of the portal's bridge (`window.marevia`, pageBridgeScript.ts):
// what a portal page may ask, and who may ask it. No call navigates the page,
// opens an address or reads anything but the token and the permission.
//
// The sender is the message's `url` as react-native-webview reports it
// (RNCWebView.createRNCWebViewBridge): the posting frame's origin with the
// system web view's message listener (WEB_MESSAGE_LISTENER), but the top
// page's address whatever frame posted with the older fallback
// (addJavascriptInterface). The fallback's reports are not trusted: they get
// only word that the bridge is off, so the page's calls fail at once instead
// of waiting for ever. Answers go through a script that checks the page's
// origin again (answerScript), as the page may have changed meanwhile.
import type { PermissionState } from '../platform/notificationPermission';
import type { SharedContent } from '../platform/share';
import type { PageMessage } from '../platform/webView';
import { PAGE_BRIDGE_VERSION, PAGE_MESSAGE_MAX_LENGTH, answerScript, bridgeScript } from './pageBridgeScript';
import type { PageAnswer } from './pageBridgeScript';
import { createPageDownloads } from './pageDownloads';
import type { PageFileServices } from './pageDownloads';
import { PageCallError, TOPIC_CALLS, performTopicCall, topicArgs } from './pageTopics';
import type { CourseTopics, TopicArgs, TopicCall } from './pageTopics';

/** What the app lends portal pages; start-up wires it from push and the platform. */
export interface PageServices {
  /** The phone's FCM token; null when there is none (refused, no Play services, not yet known). */
  pushToken(): Promise<string | null>;
  /** Calls `listener` with each new token; returns the unsubscribe. */
  onPushTokenChange(listener: (token: string | null) => void): () => void;
  notificationPermission(): Promise<PermissionState>;
  /** Asks where Android still asks, else opens the app's notification settings; resolves with the state afterwards. */
  requestNotificationPermission(): Promise<PermissionState>;
  /** Opens the phone's share sheet; resolves when the student is back in the app. */
  share(content: SharedContent): Promise<void>;
  /** Saving the files a portal page makes itself (pageDownloads.ts); without it they are refused as any page's are. */
  files?: PageFileServices;
  /** The course topics pages may join and leave; none when the deployment names no prefix. */
  courseTopics?: CourseTopics;
}

/** The web view a message came from, as the bridge answers it. */
export interface BridgeView {
  /** Evaluates `script` in the view's main frame; nothing when the view is gone. */
  runScript?(script: string): void;
  /** Opens the print dialog for the portal page shown (natively checked again). */
  print?(): void;
}

export type PageCall = 'getPushToken' | 'notificationPermission' | 'requestNotificationPermission' | 'share' | 'print' | TopicCall;

export type PageRequest =
  | {
      doc: string;
      id: number;
      call: Exclude<PageCall, TopicCall>;
      /** The share's content; empty for the other calls. */
      args: SharedContent;
    }
  | { doc: string; id: number; call: TopicCall; args: TopicArgs };

/** Why a message is not answered. `old web view`: a full-URL report, the library's fallback. */
export type Refusal = 'not the portal' | 'old web view' | 'oversized' | 'malformed' | 'unknown call';

const CALLS: ReadonlySet<string> = new Set<PageCall>(['getPushToken', 'notificationPermission', 'requestNotificationPermission', 'share', 'print', ...TOPIC_CALLS]);
const REQUEST_KEYS = ['args', 'call', 'doc', 'id', 'marevia'];
const SHARE_KEYS: ReadonlySet<string> = new Set(['title', 'text', 'url']);
const DOC_ID = /^[0-9a-f]{32}$/;
/** An absolute http(s) address with no spaces or control characters, as the page script resolves it. */
const WEB_ADDRESS = /^https?:\/\/[^\s\u0000-\u001f\u007f]+$/i;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function shareArgs(args: Record<string, unknown>): SharedContent | undefined {
  const keys = Object.keys(args);
  if (keys.length === 0 || keys.some((key) => !SHARE_KEYS.has(key) || typeof args[key] !== 'string')) return undefined;
  const { title, text, url } = args as SharedContent;
  if (url !== undefined && !WEB_ADDRESS.test(url)) return undefined;
  return { ...(title !== undefined && { title }), ...(text !== undefined && { text }), ...(url !== undefined && { url }) };
}

/** The request a message carries, or why it is refused: only the portal's origin, and only the exact form the page script sends. */
export function readPageMessage(message: PageMessage, portalOrigin: string): PageRequest | Refusal {
  const { sender, data } = message;
  if (sender !== portalOrigin) {
    // The fallback reports a page's full address (scheme, host, path).
    return sender !== undefined && /^[a-z][a-z0-9+.-]*:\/\/[^/]*\//i.test(sender) ? 'old web view' : 'not the portal';
  }
  if (typeof data !== 'string') return 'malformed';
  if (data.length > PAGE_MESSAGE_MAX_LENGTH) return 'oversized';
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return 'malformed';
  }
  if (!isPlainObject(parsed) || Object.keys(parsed).sort().join() !== REQUEST_KEYS.join()) return 'malformed';
  const { marevia, doc, id, call, args } = parsed;
  if (marevia !== PAGE_BRIDGE_VERSION || typeof doc !== 'string' || !DOC_ID.test(doc)) return 'malformed';
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return 'malformed';
  if (typeof call !== 'string' || !CALLS.has(call)) return 'unknown call';
  if (!isPlainObject(args)) return 'malformed';
  if ((TOPIC_CALLS as readonly string[]).includes(call)) {
    const topic = topicArgs(args);
    return topic === undefined ? 'malformed' : { doc, id, call: call as TopicCall, args: topic };
  }
  if (call !== 'share') return Object.keys(args).length === 0 ? { doc, id, call: call as Exclude<PageCall, TopicCall>, args: {} } : 'malformed';
  const content = shareArgs(args);
  return content === undefined ? 'malformed' : { doc, id, call, args: content };
}

/** Calls that wait for the student; one of each at a time. */
const ONE_AT_A_TIME: ReadonlySet<PageCall> = new Set<PageCall>(['requestNotificationPermission', 'share']);

const FAILURES: Record<PageCall, { name: string; message: string }> = {
  getPushToken: { name: 'UnknownError', message: 'The push token could not be read.' },
  notificationPermission: { name: 'UnknownError', message: 'The notification permission could not be read.' },
  requestNotificationPermission: { name: 'UnknownError', message: 'The notification permission could not be asked for.' },
  share: { name: 'AbortError', message: 'The share sheet could not be opened.' },
  subscribeToTopic: { name: 'UnknownError', message: 'The topic could not be joined.' },
  unsubscribeFromTopic: { name: 'UnknownError', message: 'The topic could not be left.' },
  print: { name: 'NotSupportedError', message: 'The print dialog could not be opened.' },
};

export interface PageBridge {
  /** The script the web view runs in each page (main frame only); it installs the bridge in portal pages. */
  readonly pageScript: string;
  /** A message a page posted, as the web view reported it. */
  receive(view: BridgeView, message: PageMessage): void;
  /** Tells the portal page in `currentView()` of each new token, until the returned stop is called. */
  watchToken(currentView: () => BridgeView | undefined): () => void;
  /** A new page is shown (the screen's page start): its dropped messages are logged afresh. */
  pageChanged(): void;
}

export function createPageBridge(portalOrigin: string, services: PageServices): PageBridge {
  const busy = new Set<PageCall>();
  let warnedUnavailable = false;
  // Once per reason per page: a frame may post without end.
  const loggedRefusals = new Set<Refusal>();
  const downloads = services.files && createPageDownloads(portalOrigin, services.files);

  const send = (view: BridgeView | undefined, answer: PageAnswer) => view?.runScript?.(answerScript(portalOrigin, answer));

  async function perform(view: BridgeView, request: PageRequest): Promise<unknown> {
    switch (request.call) {
      case 'getPushToken':
        return services.pushToken();
      case 'notificationPermission':
        return services.notificationPermission();
      case 'requestNotificationPermission':
        return services.requestNotificationPermission();
      case 'share':
        return services.share(request.args).then(() => null);
      case 'subscribeToTopic':
      case 'unsubscribeFromTopic':
        return performTopicCall(services.courseTopics, request.call, request.args.topic);
      case 'print':
        // The page asks only from a tap (bridge.js), as for share.
        if (view.print === undefined) throw new Error('This web view cannot print');
        view.print();
        return null;
    }
  }

  function answer(view: BridgeView, request: PageRequest): void {
    const { doc, id, call } = request;
    if (ONE_AT_A_TIME.has(call)) {
      if (busy.has(call)) {
        send(view, { type: 'error', doc, id, name: 'InvalidStateError', message: `An earlier ${call} has not finished yet.` });
        return;
      }
      busy.add(call);
    }
    Promise.resolve()
      .then(() => perform(view, request))
      .then(
        (value) => send(view, { type: 'result', doc, id, value }),
        (error: unknown) => {
          if (error instanceof PageCallError) {
            send(view, { type: 'error', doc, id, name: error.name, message: error.message });
            return;
          }
          console.warn(`A portal page's ${call} failed.`, error);
          send(view, { type: 'error', doc, id, ...FAILURES[call] });
        },
      )
      .finally(() => busy.delete(call));
  }

  return {
    pageScript: bridgeScript(portalOrigin) + (downloads ? `\n${downloads.pageScript}` : ''),

    receive(view, message) {
      // A file's chunks are longer than any call, and heard only from the portal's origin.
      if (downloads?.receive(view, message)) return;
      const request = readPageMessage(message, portalOrigin);
      if (typeof request === 'object') {
        answer(view, request);
        return;
      }
      // The sender's address is not logged: it may be any page's.
      if (!loggedRefusals.has(request)) console.info(`A page message was dropped: ${request}; further ones for this reason on this page are not logged.`);
      loggedRefusals.add(request);
      if (request !== 'old web view') return;
      if (!warnedUnavailable) console.warn("The system web view reports no message's origin; the portal's bridge is off on this phone.");
      warnedUnavailable = true;
      send(view, { type: 'unavailable' });
    },

    watchToken(currentView) {
      return services.onPushTokenChange((token) => send(currentView(), { type: 'pushtoken', token }));
    },

    pageChanged() {
      loggedRefusals.clear();
      downloads?.pageChanged();
    },
  };
}
