// Notification taps and links that open a page, through the entry file and
// the real start-up, over the test fakes: React Native Firebase's modular
// functions (test/setup.js), expo-notifications' own emitter over a model of
// its native module, React Native's own Linking over a stand-in for its
// native module, and the model of the Android web view.
import { act, screen } from '@testing-library/react-native';
import { getInitialNotification, onMessage, onNotificationOpenedApp, onTokenRefresh } from '@react-native-firebase/messaging';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';

import { appThroughEntry } from '../../test/drivers/entry';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { openLink, resetLinking, startWithLink } from '../../test/fakes/linking';
import { resetEmitter, responseToPosted, responseToPush, startedBy, tap } from '../../test/fakes/notificationsEmitter';
import { portalBaseUrl } from '../config/settings';

// Only registerRootComponent is replaced; the rest of expo stays real through requireActual. Jest
// lifts these mock calls above the imports, so the entry file already meets the mock when it
// registers its root.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// React Native's Jest set-up mocks Linking as a whole. Unmocking it runs the library's own
// JavaScript, so a link takes the real path down to the native module replaced below.
jest.unmock('react-native/Libraries/Linking/Linking');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('../../test/fakes/linking').nativeIntentModule);

const ROOT = portalBaseUrl;
const CURSOS = `${portalBaseUrl}cursos/`;
/**
 * Carries a query and a fragment, so the exact comparisons below also show that neither is lost on
 * the way to the web view.
 */
const GRADE = `${portalBaseUrl}cursos/matematicas/notas/?tarea=3#nota`;
const OUTSIDE = [
  ['an outside page that names the portal', 'https://evil.example/?next=portal.example.com'],
  ['a look-alike host', 'https://portal.example.com.evil.example/cursos/'],
  ['a javascript: URL', 'javascript:location="https://portal.example.com/"'],
  ['plain http', 'http://portal.example.com/cursos/'],
];

let info: jest.SpyInstance;

/** The app starts: the root mounts, start-up runs; returns the web view. */
const { start, registered } = appThroughEntry();

beforeEach(() => {
  resetEmitter();
  resetLinking();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * The addresses the view was told to show: its source, then each load,
 * those a newer load abandoned before they reached the network included.
 */
function shown(view: AndroidWebView): string[] {
  return view.loads;
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

test("the entry file registers the app's root, one per process", () => {
  // The one-element list also fails on a second registration.
  expect(registered()).toEqual([expect.any(Function)]);
});

describe('a tap that starts the app', () => {
  test("on the system's notification for an FCM message: its page is the first request, not Inicio", async () => {
    // Set before start(), since start-up reads the tap before it picks the first page. The answer
    // is given once only.
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm1', data: { url: GRADE } } as never);
    const view = await start();
    await view.finishPendingLoads();
    // The whole list is compared: had the root been requested first, it would be [ROOT, GRADE].
    expect(shown(view)).toEqual([GRADE]);
  });

  test("on the app's own notification: its page, read once, so a later start in the process opens Inicio", async () => {
    startedBy(responseToPosted({ identifier: '7', content: { title: 'Nota nueva', data: { url: CURSOS } } }));
    const first = await start();
    await first.finishPendingLoads();
    expect(shown(first)).toEqual([CURSOS]);

    // The student leaves with back; the process lives on and the app starts again.
    await screen.unmount();
    // Module state outlives the unmount, as it does in a living process. A response that was not
    // used up by the first start would open CURSOS again here.
    const again = await start();
    await again.finishPendingLoads();
    expect(shown(again)).toEqual([ROOT]);
    await screen.unmount();
  });

  test.each(OUTSIDE)('naming %s: Inicio, and it is never loaded', async (_case, url) => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm2', data: { url } } as never);
    const view = await start();
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT]);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('Not a portal page'));
  });

  test('without a url: Inicio', async () => {
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm3', data: {} } as never);
    const view = await start();
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT]);
  });
});

describe('a tap while the app runs', () => {
  // Finishing the first page before the tap puts the app on its other path: the page is loaded
  // into a screen that is already up, not taken as the first request.
  async function running() {
    const view = await start();
    await view.finishPendingLoads();
    return view;
  }

  test('from the background: the page loads under the overlay', async () => {
    const view = await running();
    // The modular function takes the messaging instance first and the listener second, so
    // calls[0][1] is the listener the app registered; calling it plays the tap.
    await act(async () => jest.mocked(onNotificationOpenedApp).mock.calls[0][1]({ messageId: 'm4', data: { url: CURSOS } } as never));
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT, CURSOS]);
    expect(overlayShown()).toBe(false);
  });

  test('in the foreground, on the notification the app posted for the message: its page loads, once', async () => {
    const view = await running();
    await act(async () => jest.mocked(onMessage).mock.calls[0][1]({ messageId: 'm5', notification: { title: 'Nota nueva', android: {} }, data: { url: GRADE } } as never));
    // The tap is built from the request the app really scheduled, so the address has to survive
    // the whole round: message, posted notification, response.
    const [posted] = jest.mocked(scheduleNotificationAsync).mock.calls[0] as unknown as [Parameters<typeof responseToPosted>[0]];
    expect(posted.content.data).toEqual({ url: GRADE });

    const response = responseToPosted(posted);
    await act(async () => tap(response));
    await view.finishPendingLoads();
    // The same response delivered again is not a new tap.
    await act(async () => tap(response));
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT, GRADE]);
  });

  test("an FCM tap, which expo-notifications also reads from the intent, is handled once, by React Native Firebase's report", async () => {
    const view = await running();
    // Both libraries report the same message, m6, with expo-notifications first. Acting on both
    // would load CURSOS twice.
    await act(async () => tap(responseToPush('m6', { url: CURSOS })));
    await act(async () => jest.mocked(onNotificationOpenedApp).mock.calls[0][1]({ messageId: 'm6', data: { url: CURSOS } } as never));
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT, CURSOS]);
  });

  test.each(OUTSIDE)('naming %s: only brings the app forward', async (_case, url) => {
    const view = await running();
    await act(async () => jest.mocked(onNotificationOpenedApp).mock.calls[0][1]({ messageId: 'm7', data: { url } } as never));
    // No load is expected here, so only the view's events are delivered; a page that was let
    // through would have left a loadUrl command and raised the overlay.
    await view.deliverEvents();
    expect(view.commands).not.toContain('loadUrl');
    expect(overlayShown()).toBe(false);
  });
});

describe('a portal link from another app', () => {
  test('that starts the app is the first request', async () => {
    startWithLink(CURSOS);
    const view = await start();
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([CURSOS]);
  });

  test('while the app runs loads under the overlay; an outside one does not', async () => {
    const view = await start();
    await view.finishPendingLoads();
    // The outside link goes first, so the final list settles both cases: had it loaded, it would
    // stand between ROOT and GRADE.
    await openLink('https://portal.example.com.evil.example/');
    await openLink(GRADE);
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(shown(view)).toEqual([ROOT, GRADE]);
  });
});

test('a token FCM rotates while the app runs is printed and recorded', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await start();
  await act(async () => jest.mocked(onTokenRefresh).mock.calls[0][1]('rotated-token'));
  // Lets one turn of the event loop pass, so that the promise work behind the recording can run
  // before fetch's calls are read.
  await act(() => new Promise(setImmediate));
  // Start-up logs through the same spy, so only the last three lines belong to the new token.
  expect(log.mock.calls.map(([line]) => line).slice(-3)).toEqual([
    '============== TOKEN FIREBASE ==============',
    'rotated-token',
    '============================================',
  ]);
  // Each request body names the document it writes, and the name's last path segment is the token:
  // "a/b/rotated-token" gives "rotated-token". The order shows the start-up token recorded before
  // the rotated one.
  const names = jest.mocked(fetch).mock.calls.map(([, init]) => JSON.parse((init as RequestInit).body as string).writes[0].update.name as string);
  expect(names.map((name) => name.split('/').pop())).toEqual(['test-token', 'rotated-token']);
});
