// Pages that notification taps and other apps' links ask the app to show.
// The one that started the app is the portal's first page; later ones load
// into the screen under the overlay, as a tab does. Only portal pages load;
// any other request only brings the app forward. A portal file is never the
// first page, since it turns into a download and would leave the screen
// with no page at all: the portal root is, and the file is asked for once
// the screen is up.
//
// A tap names its page in the message's `data.url` and reaches the app one
// of three ways:
// - closed: the system's notification for an FCM message started the app
//   (React Native Firebase's initial notification), or the app's own one
//   did (the local notification service's last response);
// - in the background: React Native Firebase reports the FCM tap;
// - open: the app's own notification, posted for a foreground message with
//   its `data.url`, reports its tap to the local notification service.
// Each tap is handled once, whichever way and however often it arrives.
import { FIRST_PAGE_LOOKUP_MS } from '../config/timeouts';
import { withTimeout } from '../lib/timeout';
import { links } from '../platform/links';
import type { IncomingLinks } from '../platform/links';
import { messaging } from '../platform/messaging';
import type { OpenedNotifications } from '../platform/messaging';
import { onNotificationTap } from '../platform/notifications';
import { pageOf } from './notificationPage';

export interface PageRequestSources {
  messaging: OpenedNotifications;
  onNotificationTap: typeof onNotificationTap;
  links: IncomingLinks;
}

/** What the page requests know of the portal's addresses. */
export interface PortalPages {
  /** `candidate` when it is a portal address the app may load, else undefined. */
  page(candidate: unknown): string | undefined;
  /** Whether `page` is one of the portal's files, which the web view hands to the download manager. */
  isFile(page: string): boolean;
}

export interface PageRequests {
  /**
   * The page the first request is for: the one the tap or the link that
   * started the app asks for, else undefined (the portal root). Starts
   * listening to taps and links on its first call. Waits at most
   * FIRST_PAGE_LOOKUP_MS; a later answer opens its page once the screen is
   * up. Never rejects.
   */
  firstPage(): Promise<string | undefined>;
  /** The screen's page requests: hands `load` each page asked for; returns the unsubscribe. */
  pageRequests(load: (url: string) => Promise<void>): () => void;
}

function loadFailed(error: unknown): void {
  console.warn('Loading the page failed', error);
}

/** The page requests of one process. */
export function createPageRequests(
  portal: PortalPages,
  sources: PageRequestSources = { messaging, onNotificationTap, links },
): PageRequests {
  let listening = false;
  let show: ((url: string) => Promise<void>) | undefined;
  /** A page asked for while no screen listens; the screen takes it when it comes. */
  let waiting: string | undefined;
  /** The taps handled so far: FCM's message ids, and the app's own notification ids. */
  const handled = new Set<string>();

  /** Shows `candidate` if it is a portal page; `tap` is the id of the tap that asks, handled only once. */
  function request(candidate: unknown, tap?: string): void {
    if (tap !== undefined) {
      if (handled.has(tap)) return;
      handled.add(tap);
    }
    const page = portal.page(candidate);
    if (page === undefined) {
      if (typeof candidate === 'string') console.info(`Not a portal page; the app only comes forward: ${candidate.slice(0, 100)}`);
    } else if (show) {
      show(page).catch(loadFailed);
    } else {
      waiting = page;
    }
  }

  function takeWaiting(): string | undefined {
    const page = waiting;
    waiting = undefined;
    return page;
  }

  return {
    firstPage() {
      // Taps and links: listened for from the first start for as long as
      // the process lives.
      if (!listening) {
        listening = true;
        try {
          sources.messaging.onNotificationOpened((message) => request(pageOf(message.data), message.messageId));
          // The app's own ids and FCM's message ids are kept apart.
          sources.onNotificationTap((tap) => request(pageOf(tap.data), `posted:${tap.identifier}`));
          sources.links.onLink((url) => request(url));
        } catch (error) {
          console.warn('Taps and links only bring the app forward.', error);
        }
      }
      // The app's own notification that started it came with the listener.
      const lookups = Promise.resolve()
        .then(() => Promise.all([sources.messaging.getInitialNotification(), sources.links.initial()]))
        .then(([message, link]) => {
          if (message) request(pageOf(message.data), message.messageId);
          request(link);
        }, (error: unknown) => console.warn('What started the app could not be read.', error));
      // A file stays waiting, for the screen to take.
      return withTimeout(lookups, FIRST_PAGE_LOOKUP_MS).then(() => (waiting !== undefined && portal.isFile(waiting) ? undefined : takeWaiting()));
    },
    pageRequests(load) {
      show = load;
      const page = takeWaiting();
      if (page !== undefined) load(page).catch(loadFailed);
      return () => {
        if (show === load) show = undefined;
      };
    },
  };
}
