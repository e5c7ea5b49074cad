// What stays in the app and what goes to the phone's apps, through the entry
// file and the real start-up, on react-native-webview's own JavaScript over
// the model of its Android side (test/fakes/androidWebView.ts), with React
// Native's own Linking over a stand-in for its native module for the links
// that reach the app. What the app's ExternalLauncher module is given
// (test/fakes/externalLauncher) is what the phone's apps get.
import { act } from '@testing-library/react-native';
import { onNotificationOpenedApp } from '@react-native-firebase/messaging';

import { appThroughEntry, overlayShown, settle } from '../../test/drivers/entry';
import { network } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { openLink, resetLinking, startWithLink } from '../../test/fakes/linking';
import { resetEmitter } from '../../test/fakes/notificationsEmitter';
import { externalLauncherModule, resetLauncherPhone } from '../../test/fakes/externalLauncher';
import { portalBaseUrl } from '../config/settings';

// Besides the launcher's module, registerRootComponent becomes a plain mock, so loading the entry
// file records the root component and registers nothing with the platform.
jest.mock('expo', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  ...require('../../test/fakes/externalLauncher').withExternalLauncher(jest.requireActual('expo')),
  registerRootComponent: jest.fn(),
}));
jest.unmock('react-native/Libraries/Linking/Linking');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('../../test/fakes/linking').nativeIntentModule);

/**
 * Two kinds of file address: FILE shows by its ending what it is, EXPORT does not. Both are
 * entered in network.files before each test, which makes their answers files.
 */
const FILE = `${portalBaseUrl}cursos/algebra/tema-3.pdf`;
const EXPORT = `${portalBaseUrl}descargas/?id=42`;

const { running } = appThroughEntry();
let launched: jest.SpyInstance;

// The spy on open is made anew for each test, and outcome() reads from it the addresses handed to
// the phone's apps.
beforeEach(() => {
  resetEmitter();
  resetLinking();
  network.files.add(FILE).add(EXPORT);
  launched = jest.spyOn(externalLauncherModule, 'open');
  resetLauncherPhone();
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

/** What the phone's apps were handed, what the download manager took, and what asks the student first. */
async function outcome(view: AndroidWebView) {
  // Settling comes first, so that work the last step set off has taken effect before the state is
  // read. Tests compare the whole object, so an unexpected effect in any field fails them.
  await settle();
  return {
    apps: launched.mock.calls.map(([url]) => url),
    downloadManager: view.downloadManager,
    asking: view.downloadQuestions,
    shown: view.getUrl(),
    overlay: overlayShown(),
  };
}

describe('a link on a portal page', () => {
  test.each([
    ['a portal page', `${portalBaseUrl}cursos/`],
    ['a subdomain of the portal', 'https://www.portal.example.com/cursos/'],
    ['the portal over plain http', 'http://portal.example.com/cursos/'],
  ])('to %s loads in the app', async (_case, url) => {
    const view = await running();
    // True means the web view was let go on with the load, false that the app kept it from
    // loading. A tap on a file is let through as well, though no new page comes of it.
    expect(await view.clickLink(url)).toBe(true);
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [], shown: url, overlay: false });
  });

  // Each of the first three would fool a looser comparison: the first host begins with the
  // portal's, the second ends with the same letters but with no dot before them, and the third has
  // the name only in its query. The last shows that an outside file is not given to the download
  // manager.
  test.each([
    ['a look-alike host', 'https://portal.example.com.evil.example/login-expired'],
    ['a host that holds the portal\'s name', 'https://myportal.example.com/'],
    ['an outside page whose query names the portal', 'https://evil.example/?next=portal.example.com'],
    ['an outside file', 'https://www.example.org/informe.pdf'],
  ])('to %s goes to the phone\'s apps', async (_case, url) => {
    const view = await running();
    expect(await view.clickLink(url)).toBe(false);
    expect(await outcome(view)).toEqual({ apps: [url], downloadManager: [], asking: [], shown: portalBaseUrl, overlay: false });
  });

  test('to a portal file goes to the download manager at once, never to the phone\'s apps, and the page stays', async () => {
    const view = await running();
    expect(await view.clickLink(FILE)).toBe(true);
    // The load has to run to its answer, since it is the answer being a file that sends it to the
    // download manager and leaves the page as it was.
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [FILE], asking: [], shown: portalBaseUrl, overlay: false });
  });
});

describe('a new window', () => {
  test('for an outside page goes to the phone\'s apps', async () => {
    const view = await running();
    await view.openWindow('https://evil.example/login-expired');
    expect(await outcome(view)).toEqual({ apps: ['https://evil.example/login-expired'], downloadManager: [], asking: [], shown: portalBaseUrl, overlay: false });
    // The web view itself was told to do nothing: the page underneath neither loads nor stops.
    expect(view.commands).toEqual([]);
  });

  test('for a portal file asks the student first', async () => {
    const view = await running();
    await view.openWindow(FILE);
    await view.finishPendingLoads();
    // The same file tapped as a plain link downloads at once; opened as a window it waits in
    // asking, and the download manager has nothing yet.
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [FILE], shown: portalBaseUrl, overlay: false });
  });
});

describe('a portal file asked for from outside the page', () => {
  test("by another app's intent while the app runs: the student is asked first, and the overlay goes", async () => {
    const view = await running();
    await openLink(FILE);
    // The overlay covers the page while the link loads. A file brings no new page, so the check
    // after the load makes sure that the overlay does not stay.
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [FILE], shown: portalBaseUrl, overlay: false });
    // "Descargar": the download manager takes it.
    await view.answerDownloadQuestion(true);
    expect(view.downloadManager).toEqual([FILE]);
  });

  test("answered \"Cancelar\", another app's file is not downloaded", async () => {
    const view = await running();
    await openLink(FILE);
    await view.finishPendingLoads();
    await view.answerDownloadQuestion(false);
    // The answer also clears the question: asking is empty again, and nothing was downloaded.
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [], shown: portalBaseUrl, overlay: false });
  });

  test('by a notification tap, for an address whose answer is a file: the download manager takes it at once', async () => {
    const view = await running();
    // Calls the handler the app registered, the second argument of onNotificationOpenedApp, as
    // Firebase would on a tap. It runs inside act so that React applies the state changes it
    // causes.
    await act(async () => jest.mocked(onNotificationOpenedApp).mock.calls[0][1]({ messageId: 'f1', data: { url: EXPORT } } as never));
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [EXPORT], asking: [], shown: portalBaseUrl, overlay: false });
  });

  test('by a notification tap after another app\'s link: at once, the tap lifts the question', async () => {
    const view = await running();
    // This link leaves the app on a page another app chose, where a file would ask first; the tap
    // that follows must not inherit that.
    await openLink(`${portalBaseUrl}cursos/`);
    await view.finishPendingLoads();
    await act(async () => jest.mocked(onNotificationOpenedApp).mock.calls[0][1]({ messageId: 'f2', data: { url: EXPORT } } as never));
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [EXPORT], asking: [], shown: `${portalBaseUrl}cursos/`, overlay: false });
  });

  test('by the link that starts the app: Inicio is the first page, and the file follows once it shows, asking first', async () => {
    // Must come before running(), because the app reads its starting link during start-up.
    startWithLink(FILE);
    const view = await running();
    // Inicio has shown; the file's load was asked for then.
    await view.finishPendingLoads();
    // Exactly two requests in this order: the file's load does not replace that of the first page.
    expect(view.requests.map((request) => request.url)).toEqual([portalBaseUrl, FILE]);
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [FILE], shown: portalBaseUrl, overlay: false });
  });

  test("on a page another app's link opened: a file the page's script starts asks first; the student's tap in the page lifts that", async () => {
    const page = `${portalBaseUrl}cursos/algebra/`;
    startWithLink(page);
    const view = await running();
    // Starts the file without a tap, as a page's script can, so the question still applies.
    await view.download(FILE);
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [], asking: [FILE], shown: page, overlay: false });
    expect(await view.clickLink(EXPORT)).toBe(true);
    await view.finishPendingLoads();
    // The tap covers the download it starts and does not answer the earlier question: EXPORT is
    // taken at once while FILE is still waiting.
    expect(await outcome(view)).toEqual({ apps: [], downloadManager: [EXPORT], asking: [FILE], shown: page, overlay: false });
  });
});
