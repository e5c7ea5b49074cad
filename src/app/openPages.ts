// Pages that notification taps and other apps' links ask the app to show.
// The one that started the app is the portal's first page; later ones load
// into the screen, with the overlay, as a tab does. Only pages on the portal
// are loaded (portalPageUrl); any other request only brings the app forward.
import { portalHost } from '../config/settings';
import { FIRST_PAGE_LOOKUP_MS } from '../config/timeouts';
import { TIMED_OUT, withTimeout } from '../lib/timeout';
import { initialLink, onLink } from '../platform/links';
import { messaging } from '../platform/messaging';
import { onNotificationTap, takeLastNotificationTap } from '../platform/notifications';
import { portalPageUrl } from '../portal/linkRouting';
import { notificationTaps } from '../push/notificationTaps';
import type { NotificationTaps } from '../push/notificationTaps';

export interface PageSources {
  taps: NotificationTaps;
  initialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): void;
}

export function defaultPageSources(): PageSources {
  return { taps: notificationTaps({ messaging, onNotificationTap, takeLastNotificationTap }), initialLink, onLink };
}

let sources: PageSources | undefined;
let show: ((url: string) => void) | undefined;
/** A page asked for while no screen listens; the screen takes it when it comes. */
let waiting: string | undefined;

function request(candidate: string | null | undefined, from: string): void {
  if (candidate === null || candidate === undefined) return;
  const page = portalPageUrl(candidate, portalHost);
  if (page === undefined) {
    console.info(`${from} does not name a portal page; the app only comes forward.`);
  } else if (show) {
    show(page);
  } else {
    waiting = page;
  }
}

/** Listens for taps and links for as long as the process lives; the first call subscribes. */
export function listenForPages(made: () => PageSources = defaultPageSources): PageSources {
  if (sources) return sources;
  const listening = made();
  sources = listening;
  try {
    listening.taps.watch((page) => request(page, 'A tapped notification'));
    listening.onLink((url) => request(url, 'A link from another app'));
  } catch (error) {
    console.warn('Listening for notification taps and links failed; they only bring the app forward.', error);
  }
  return listening;
}

/**
 * The page the first request is for: the one asked for by the tap or the
 * link that started the app, else undefined (the portal root). Waits at most
 * FIRST_PAGE_LOOKUP_MS; an answer after that opens its page once the screen
 * is up. Never rejects.
 */
export async function firstPage(from: PageSources = listenForPages()): Promise<string | undefined> {
  const lookups = Promise.all([
    from.taps.first().catch(logged('The tap that started the app could not be read')),
    from.initialLink().catch(logged('The link that started the app could not be read')),
  ]).then(([tap, link]) => {
    request(tap, 'The tapped notification');
    request(link, 'The link');
  });
  if ((await withTimeout(lookups, FIRST_PAGE_LOOKUP_MS)) === TIMED_OUT) {
    console.warn(`No answer within ${FIRST_PAGE_LOOKUP_MS} ms on what started the app; opening the portal root.`);
  }
  const page = waiting;
  waiting = undefined;
  return page;
}

function logged(what: string) {
  return (error: unknown) => {
    console.warn(`${what}; opening the portal root.`, error);
    return undefined;
  };
}

/** The screen's page requests (HomePage's `pageRequests`). */
export function pageRequests(load: (url: string) => void): () => void {
  show = load;
  if (waiting !== undefined) {
    const page = waiting;
    waiting = undefined;
    load(page);
  }
  return () => {
    if (show === load) show = undefined;
  };
}

/** For tests: back to a process that has not started. */
export function resetPagesForTests(): void {
  sources = undefined;
  show = undefined;
  waiting = undefined;
}
