// The registered root component. On its first mount it starts `main` and
// asks what started the app (a notification tap, a link); then it renders
// the shell with that page, or the portal root, as the first request, while
// start-up runs under the native splash. This happens only in the
// foreground: a headless background task loads the same bundle but never
// mounts the root, so start-up never runs there.
//
// Pages that notification taps and other apps' links ask the app to show.
// The one that started the app is the portal's first page; later ones load
// into the screen under the overlay, as a tab does. Only portal pages that
// the link routing keeps in the app load (portalPageUrl); any other request
// only brings the app forward. A portal file loads like a page, and the web
// view hands it to the download manager, so it is never the first page:
// the portal root is, and the file is asked for once the screen is up.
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
//
// A link (Android App Links) comes through React Native's Linking: on
// Android, getInitialURL answers the data of the VIEW intent that started
// the activity (IntentModule.getInitialURL), and each later VIEW intent
// arrives as a `url` event (ReactHostImpl.onNewIntent,
// DeviceEventManagerModule.emitNewIntentReceived).
import { useEffect, useState } from 'react';
import { Linking } from 'react-native';

import { chatLinkHosts, portalHost } from '../config/settings';
import { FIRST_PAGE_LOOKUP_MS } from '../config/timeouts';
import { withTimeout } from '../lib/timeout';
import { messaging } from '../platform/messaging';
import { onNotificationTap } from '../platform/notifications';
import { portalPageUrl, routeUrl } from '../portal/linkRouting';
import { pageOf } from '../push/showForegroundNotification';
import { main } from './main';
import { MyApp } from './MyApp';
import { showShell } from './shell';

const routing = { portalHost, chatLinkHosts };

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
  const page = portalPageUrl(candidate, routing);
  if (page === undefined) {
    if (typeof candidate === 'string') console.info(`Not a portal page; the app only comes forward: ${candidate.slice(0, 100)}`);
  } else if (show) {
    show(page).catch(loadFailed);
  } else {
    waiting = page;
  }
}

function loadFailed(error: unknown): void {
  console.warn('Loading the page failed', error);
}

function takeWaiting(): string | undefined {
  const page = waiting;
  waiting = undefined;
  return page;
}

/** The waiting page as the first request; a portal file stays waiting, for the screen to take. */
function takeFirstPage(): string | undefined {
  return waiting !== undefined && routeUrl(waiting, routing) === 'file' ? undefined : takeWaiting();
}

/**
 * The page the first request is for: the one the tap or the link that
 * started the app asks for, else undefined (the portal root). Waits at most
 * FIRST_PAGE_LOOKUP_MS; a later answer opens its page once the screen is
 * up. Never rejects.
 */
export function firstPage(): Promise<string | undefined> {
  // Taps and links: listened for from the first start for as long as the
  // process lives.
  if (!listening) {
    listening = true;
    try {
      messaging.onNotificationOpened((message) => request(pageOf(message.data), message.messageId));
      // The app's own ids and FCM's message ids are kept apart.
      onNotificationTap((tap) => request(pageOf(tap.data), `posted:${tap.identifier}`));
      Linking.addEventListener('url', (event: { url?: unknown }) => request(event?.url));
    } catch (error) {
      console.warn('Taps and links only bring the app forward.', error);
    }
  }
  // The app's own notification that started it came with the listener.
  const lookups = Promise.resolve()
    .then(() => Promise.all([messaging.getInitialNotification(), Linking.getInitialURL()]))
    .then(([message, link]) => {
      if (message) request(pageOf(message.data), message.messageId);
      request(link);
    }, (error: unknown) => console.warn('What started the app could not be read.', error));
  return withTimeout(lookups, FIRST_PAGE_LOOKUP_MS).then(takeFirstPage);
}

/** The screen's page requests (HomePage's `pageRequests`). */
export function pageRequests(load: (url: string) => Promise<void>): () => void {
  show = load;
  const page = takeWaiting();
  if (page !== undefined) load(page).catch(loadFailed);
  return () => {
    if (show === load) show = undefined;
  };
}

let mainStarted = false;

export function startMainOnce(start: () => Promise<void> = main): void {
  if (mainStarted) return;
  mainStarted = true;
  start().catch((error: unknown) => {
    console.error('Start-up failed; showing the app all the same', error);
    showShell();
  });
}

/** For tests: back to a process that has not started. */
export function resetRootForTests(): void {
  mainStarted = listening = false;
  show = waiting = undefined;
  handled.clear();
}

export function Root() {
  // Null until the first page is known; '' for the portal root.
  const [first, setFirst] = useState<string | null>(null);
  useEffect(() => {
    startMainOnce();
    // A root that unmounts before the answer just drops it.
    void firstPage().then((url) => setFirst(url ?? ''));
  }, []);
  return first === null ? null : <MyApp initialUrl={first || undefined} pageRequests={pageRequests} />;
}
