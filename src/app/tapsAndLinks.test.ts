// The taps and links of one process over sources that fail or answer late,
// into the page inbox. The paths that work, through the entry file and the
// libraries' own JavaScript, are in src/app/pages.test.tsx.
import { FIRST_PAGE_LOOKUP_MS } from '../config/timeouts';
import type { ReceivedMessage } from '../platform/messaging';
import type { NotificationTap } from '../platform/notifications';
import type { RoutingSettings } from '../portal/linkRouting';
import { createPageInbox } from './pageInbox';
import type { PageInbox } from './pageInbox';
import { createTapsAndLinks } from './tapsAndLinks';
import type { TapAndLinkSources } from './tapsAndLinks';
import { flush } from '../../test/drivers/settle';

/**
 * PAGE and FILE are both on the portal host, so both pass as portal pages. They differ only in the
 * route they get: FILE's is 'file', which is never handed out as a first page.
 */
const PAGE = 'https://portal.example.com/cursos/';
const FILE = 'https://portal.example.com/descargas/guia.pdf';
const SETTINGS: RoutingSettings = { portalHost: 'portal.example.com', chatLinkHosts: ['api.whatsapp.com', 'wa.me'] };

/** The taps and links of one process, with the inbox they deliver to. */
function createPageRequests(given: TapAndLinkSources, inbox: PageInbox = createPageInbox()) {
  // Without an inbox of its own a test gets a fresh one per call, so no waiting page carries over
  // between tests. A test passes its own when it has to deliver into it directly.
  const tapsAndLinks = createTapsAndLinks(inbox, given, SETTINGS);
  return { firstPage: () => tapsAndLinks.firstPage(), pageRequests: inbox.screen };
}

/** Sources whose first-page answers the test settles; the listeners they were given are kept. */
function sources(overrides: Partial<{ initialNotification: () => Promise<ReceivedMessage | null>; initialLink: () => Promise<unknown>; subscribe: () => void }> = {}) {
  // These stay unset until the first firstPage() call, which is where the listeners are
  // registered. Tests therefore await firstPage() before they send a tap or link through them.
  const heard: { opened?: (message: ReceivedMessage) => void; posted?: (tap: NotificationTap) => void; link?: (url: unknown) => void } = {};
  const given: TapAndLinkSources = {
    messaging: {
      getInitialNotification: overrides.initialNotification ?? (() => Promise.resolve(null)),
      onNotificationOpened: (listener) => {
        // Runs before the listener is kept, so a throwing override leaves nothing registered. This
        // is the first of three registrations in one try block, so its throw skips the other two
        // as well.
        overrides.subscribe?.();
        heard.opened = listener;
      },
    },
    onNotificationTap: (listener) => (heard.posted = listener),
    links: { initial: overrides.initialLink ?? (() => Promise.resolve(null)), onLink: (listener) => (heard.link = listener) },
  };
  return { given, heard };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

// The two lookups are joined by Promise.all, so one failing discards the other's answer too and a
// single warning covers both. In the third case the lookups still run and answer null, which asks
// for no page.
test.each([
  ['the initial notification fails', { initialNotification: () => Promise.reject(new Error('no intent')) }, 'What started the app could not be read.'],
  ['the initial link fails', { initialLink: () => Promise.reject(new Error('no activity')) }, 'What started the app could not be read.'],
  ['listening to taps throws', { subscribe: () => { throw new Error('no module'); } }, 'Taps and links only bring the app forward.'],
])('%s: the first page is the portal root, and the fault is logged', async (_case, overrides, warning) => {
  const requests = createPageRequests(sources(overrides).given);
  await expect(requests.firstPage()).resolves.toBeUndefined();
  expect(console.warn).toHaveBeenCalledWith(warning, expect.any(Error));
});

test('a lookup that answers late: the root first, then its page once the screen is up', async () => {
  // The fake clock has to be in place before firstPage() starts its timeout, or advancing it would
  // not end the wait.
  jest.useFakeTimers();
  let answer!: (url: string) => void;
  const requests = createPageRequests(sources({ initialLink: () => new Promise((resolve) => (answer = resolve)) }).given);
  const first = requests.firstPage();
  // The lookups start a microtask after firstPage() is called, so `answer` is not assigned yet at
  // that point. The async form of advancing lets promise callbacks run as well as the timer.
  await jest.advanceTimersByTimeAsync(FIRST_PAGE_LOOKUP_MS);
  await expect(first).resolves.toBeUndefined();
  jest.useRealTimers();

  // The timeout only stopped the waiting. The lookup's own continuation is still attached, so this
  // answer goes through request() into the inbox, where no screen is listening yet.
  answer(PAGE);
  await flush();
  const load = jest.fn(() => Promise.resolve());
  // Subscribing hands over the waiting page at once, which is why the calls can be checked without
  // another wait.
  requests.pageRequests(load);
  // Another app's link: its downloads ask first.
  expect(load.mock.calls).toEqual([[PAGE, true]]);
});

test('a tap while no screen listens waits for the next screen; the same tap again is not a new one', async () => {
  const { given, heard } = sources();
  const requests = createPageRequests(given);
  await requests.firstPage();
  const gone = jest.fn(() => Promise.resolve());
  // Subscribes and unsubscribes in one go, which leaves the inbox with no listener, as between two
  // screens.
  requests.pageRequests(gone)();

  heard.opened!({ messageId: 'm1', data: { url: PAGE } });
  // The load rejects to show that a failed load is logged and does not surface as an unhandled
  // rejection.
  const next = jest.fn(() => Promise.reject(new Error('view gone')));
  requests.pageRequests(next);
  // 'm1' went into the handled ids with the first tap, so this one is dropped before its page is
  // even looked at.
  heard.opened!({ messageId: 'm1', data: { url: PAGE } });
  expect(gone).not.toHaveBeenCalled();
  expect(next.mock.calls).toEqual([[PAGE, false]]);
  // The rejection is reported in a promise callback, so the warning appears only after a microtask
  // has run.
  await Promise.resolve();
  expect(console.warn).toHaveBeenCalledWith('Loading the page failed', expect.any(Error));
});

// Both taps carry the id 'm1'. The set of handled ids belongs to each createTapsAndLinks call; one
// shared by the module would swallow the second tap.
test('two processes keep their own taps', async () => {
  const [one, two] = [sources(), sources()];
  const loads = [jest.fn(() => Promise.resolve()), jest.fn(() => Promise.resolve())];
  for (const [index, { given }] of [one, two].entries()) {
    const requests = createPageRequests(given);
    await requests.firstPage();
    requests.pageRequests(loads[index]);
  }
  one.heard.opened!({ messageId: 'm1', data: { url: PAGE } });
  two.heard.opened!({ messageId: 'm1', data: { url: PAGE } });
  expect(loads.map((load) => load.mock.calls)).toEqual([[[PAGE, false]], [[PAGE, false]]]);
});

describe('one inbox for taps, links and sign-in returns', () => {
  const RETURNED_PAGE = `${PAGE}acceso/completar?codigo=1`;
  test.each<[string, string, (inbox: PageInbox) => () => Promise<unknown>, boolean]>([
    ["a sign-in's return", RETURNED_PAGE, (inbox) => () => {
      // Delivered straight to the inbox during the lookup, so it never passes request() and is not
      // the page last requested. firstPage() therefore leaves it waiting, and with no second
      // argument its downloads do not ask first.
      inbox.deliver(RETURNED_PAGE);
      return Promise.resolve(null);
    }, false],
    ['a portal file that started the app', FILE, () => () => Promise.resolve(FILE), true],
  ])('%s, waiting when the lookups end, is never the first page; the screen takes it', async (_case, page, initialLink, confirmDownloads) => {
    // Made before the sources because the sign-in case's lookup delivers into this same inbox.
    const inbox = createPageInbox();
    const requests = createPageRequests(sources({ initialLink: initialLink(inbox) }).given, inbox);
    // The portal file did pass request() and matches the last requested page; its 'file' route
    // alone keeps it back. Either way the page is left in the inbox, not lost.
    await expect(requests.firstPage()).resolves.toBeUndefined();
    const load = jest.fn(() => Promise.resolve());
    requests.pageRequests(load);
    expect(load.mock.calls).toEqual([[page, confirmDownloads]]);
  });

  test('a screen that is gone unsubscribing after the next one subscribed leaves the next one listening', async () => {
    const { given, heard } = sources();
    const requests = createPageRequests(given);
    await requests.firstPage();
    const [gone, next] = [jest.fn(() => Promise.resolve()), jest.fn(() => Promise.resolve())];
    const stopGone = requests.pageRequests(gone);
    requests.pageRequests(next);
    // The old screen's unsubscribe may clear only its own listener. If it cleared whichever is
    // current, the link below would wait in the inbox and `next` would see nothing.
    stopGone();
    heard.link!(PAGE);
    expect(gone).not.toHaveBeenCalled();
    expect(next.mock.calls).toEqual([[PAGE, true]]);
  });

  test("an FCM message and the app's own notification with the same id are two taps, each handled once", async () => {
    const { given, heard } = sources();
    const requests = createPageRequests(given);
    await requests.firstPage();
    const load = jest.fn(() => Promise.resolve());
    requests.pageRequests(load);
    // Remembered as '7', while the app's own notification below is remembered as 'posted:7', so
    // the equal ids do not collide. The repeat of 'posted:7' is the one dropped: three events, two
    // loads.
    heard.opened!({ messageId: '7', data: { url: PAGE } });
    heard.posted!({ identifier: '7', data: { url: `${PAGE}notas/` } });
    heard.posted!({ identifier: '7', data: { url: `${PAGE}notas/` } });
    expect(load.mock.calls).toEqual([[PAGE, false], [`${PAGE}notas/`, false]]);
  });
});

// Another app names an address the student did not pick in the app; a
// notification the student tapped is the student's own choice.
test.each([
  ["another app's link", true, { initialLink: () => Promise.resolve(PAGE) }],
  ['a tapped notification', false, { initialNotification: () => Promise.resolve({ messageId: 'm9', data: { url: PAGE } }) }],
])('%s that starts the app is the first page; its downloads ask first: %s', async (_case, confirmDownloads, overrides) => {
  const requests = createPageRequests(sources(overrides).given);
  // The page equals the last requested one and is not a file, so it is taken out of the inbox
  // together with its download flag. That flag is true for the link, which has no tap id, and
  // false for the tap 'm9'.
  await expect(requests.firstPage()).resolves.toEqual({ page: PAGE, confirmDownloads });
});
