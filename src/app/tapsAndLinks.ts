// Notification taps and other apps' links, each asking for a page. Only
// portal pages go to the inbox; any other request only brings the app
// forward. The one that started the app is the screen's first page, unless
// it is a portal file: that would turn into a download and leave the
// screen with no page, so the portal root comes first and the file waits.
//
// A tap reaches the app one of three ways: the FCM notification or the
// app's own one started it; React Native Firebase reports an FCM tap that
// brings it back from the background; the app's own notification, posted
// for a foreground message, reports its tap to expo-notifications. Each tap
// is handled once, whichever way and however often it arrives.
import { FIRST_PAGE_LOOKUP_MS } from '../config/timeouts';
import { withTimeout } from '../lib/timeout';
import type { IncomingLinks } from '../platform/links';
import type { OpenedNotifications } from '../platform/messaging';
import type { onNotificationTap } from '../platform/notifications';
import { portalPageUrl, routeUrl } from '../portal/linkRouting';
import type { RoutingSettings } from '../portal/linkRouting';
import { pageOf } from '../push/notificationPage';
import type { AskedPage, PageInbox } from './pageInbox';

export interface TapAndLinkSources {
  messaging: OpenedNotifications;
  onNotificationTap: typeof onNotificationTap;
  links: IncomingLinks;
}

export interface TapsAndLinks {
  /**
   * The page the tap or link that started the app asks for, else undefined
   * (the portal root). The first call starts listening, for the process's
   * lifetime. Waits at most FIRST_PAGE_LOOKUP_MS: a later answer goes to
   * the inbox, for the screen. Never rejects.
   */
  firstPage(): Promise<AskedPage | undefined>;
}

export function createTapsAndLinks(inbox: PageInbox, sources: TapAndLinkSources, settings: RoutingSettings): TapsAndLinks {
  let listening = false;
  // FCM's message ids, and the app's own notification ids behind `posted:`.
  const handled = new Set<string>();
  /** The page these requests last put in the inbox: the sign-in's returns are never a first page. */
  let requested: string | undefined;

  function request(candidate: unknown, tap?: string): void {
    if (tap !== undefined) {
      if (handled.has(tap)) return;
      handled.add(tap);
    }
    const page = portalPageUrl(candidate, settings);
    if (page === undefined) {
      if (typeof candidate === 'string') console.info(`Not a portal page; the app only comes forward: ${candidate.slice(0, 100)}`);
      return;
    }
    requested = page;
    // Another app's link names an address the student did not pick in the
    // app: its downloads ask first. A tapped notification's are the student's.
    inbox.deliver(page, tap === undefined);
  }

  return {
    firstPage() {
      if (!listening) {
        listening = true;
        try {
          sources.messaging.onNotificationOpened((message) => request(pageOf(message.data), message.messageId));
          sources.onNotificationTap((tap) => request(pageOf(tap.data), `posted:${tap.identifier}`));
          sources.links.onLink((url) => request(url));
        } catch (error) {
          console.warn('Taps and links only bring the app forward.', error);
        }
      }
      // The app's own notification that started it comes with its listener, above.
      const lookups = Promise.resolve()
        .then(() => Promise.all([sources.messaging.getInitialNotification(), sources.links.initial()]))
        .then(([message, link]) => {
          if (message) request(pageOf(message.data), message.messageId);
          request(link);
        }, (error: unknown) => console.warn('What started the app could not be read.', error));
      return withTimeout(lookups, FIRST_PAGE_LOOKUP_MS).then(() => inbox.takeIf((page) => page === requested && routeUrl(page, settings) !== 'file'));
    },
  };
}
