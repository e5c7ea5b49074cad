// The portal screen as react-native-webview's own JavaScript reports the
// Android web view to it (test/fakes/androidWebView.ts).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import type { PortalWebViewProps, WebViewHandle } from '../platform/webView';
import { currentWebView, NET_ERRORS, network } from '../../test/fakes/androidWebView';
import { connectivity, resetConnectivity } from '../../test/fakes/connectivity';
import type { AndroidWebView, NetFailure } from '../../test/fakes/androidWebView';
import { PHONE_METRICS, hideKeyboard, showKeyboard } from '../../test/fakes/keyboard';
import {
  BASE,
  overlayShown,
  renderHomePage,
  renderLoaded,
  selectedTab,
  tapTab,
  warmUpPortalScreen,
} from '../../test/drivers/portalScreen';
import { HomePage } from './HomePage';
import type { PageServices } from './pageBridge';

/**
 * BASE ends in a slash, so paths are joined to it without one. Addresses are compared as exact
 * strings throughout, closing slash included, so these must be spelled just as the app builds
 * them.
 */
const ROOT = BASE;
const CURSOS = `${BASE}cursos/`;
const PERFIL = `${BASE}mi-perfil-de-estudiante/`;
const OUTSIDE = 'https://www.example.org/';

warmUpPortalScreen();

/**
 * The listener's type is taken from addEventListener's second parameter, so it follows React
 * Native's own declaration.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
let exitApp: jest.SpyInstance;

// Listeners are kept in the order they were added, and a removed one leaves the list, so the last
// entry is the newest still mounted. exitApp is replaced by a stub that only counts its calls,
// which is how the tests see that back left the app.
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  resetConnectivity();
});

async function pressBack(): Promise<boolean | null | undefined> {
  let consumed: boolean | null | undefined;
  await act(async () => {
    // Only the newest listener is called, as Android asks that one first. The earlier ones are not
    // tried when it returns false, so the result is that one listener's own answer. With no
    // listener registered the call throws, and the test fails. The async act lets the state
    // changes that follow the press settle before the result is read.
    consumed = backListeners[backListeners.length - 1]({} as Parameters<BackListener>[0]);
  });
  return consumed;
}

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

function lastRequest(view: AndroidWebView) {
  return view.requests[view.requests.length - 1];
}

/** The component's own white views over the page: its loading view and its "Error loading page". */
function componentCoverShown(): boolean {
  // Walks the rendered tree, which can be null, a single node or an array, with text nodes as
  // plain strings. Strings and null count as not white. The match is on the literal colour name
  // 'white', so a cover given as a hex value would not be found.
  const white = (node: unknown): boolean => {
    if (node === null || typeof node !== 'object') return false;
    if (Array.isArray(node)) return node.some(white);
    const { props, children } = node as { props?: { style?: unknown }; children?: unknown };
    return StyleSheet.flatten(props?.style as never)?.backgroundColor === 'white' || white(children ?? null);
  };
  return white(screen.toJSON());
}

/** Taps the tab and lets its page load, checking the overlay on the way. */
async function tapAndLoad(view: AndroidWebView, label: string) {
  // The count is taken before the tap so that the last check can tell a real load from an overlay
  // that merely came and went. The overlay must be up from the tap itself, before the page
  // commits, stay up through the commit, and go at the finish. The view must have no load pending
  // when this is called.
  const requestsBefore = view.requests.length;
  await tapTab(label);
  expect(overlayShown()).toBe(true);
  await view.commit();
  expect(overlayShown()).toBe(true);
  await view.finishPendingLoads();
  expect(overlayShown()).toBe(false);
  expect(view.requests.length).toBeGreaterThan(requestsBefore);
}

describe('first display', () => {
  test('shows the title, "Inicio" selected and the overlay until the portal root has loaded', async () => {
    // renderHomePage returns with the first load still pending, so commit and finish can be
    // stepped through here. renderLoaded, used by most later tests, starts after that load is
    // done.
    const view = await renderHomePage();

    const title = StyleSheet.flatten(screen.getByText('Marevia').props.style);
    expect(title).toMatchObject({ color: '#FF4081FF', fontSize: 22, fontWeight: '700', letterSpacing: 1 });
    expect(selectedTab()).toBe('Inicio');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Inicio', 'Cursos', 'Perfil']);
    expect(view.getUrl()).toBe(ROOT);
    expect(overlayShown()).toBe(true);

    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finish();

    expect(overlayShown()).toBe(false);
    // One request in all: the overlay coming and going has not made the view load the root again.
    expect(view.requests).toEqual([{ method: 'GET', url: ROOT }]);
    expect(view.history.map((entry) => entry.url)).toEqual([ROOT]);
  });

  test('draws the selected tab in pink at 14 and the others in white at 54 % at 12', async () => {
    await renderHomePage();

    expect(labelStyle('Inicio')).toMatchObject({ color: '#FF4081FF', fontSize: 14 });
    // The last two hex digits are the opacity: 8A is 138, and 138 / 255 is about 0.54.
    expect(labelStyle('Cursos')).toMatchObject({ color: '#FFFFFF8A', fontSize: 12 });
    expect(labelStyle('Perfil')).toMatchObject({ color: '#FFFFFF8A', fontSize: 12 });
  });
});

describe('tabs', () => {
  test.each([
    ['Cursos', CURSOS],
    ['Perfil', PERFIL],
  ])('a tap on "%s" selects it and loads %s under the overlay', async (label, url) => {
    const view = await renderLoaded();

    await tapAndLoad(view, label);

    expect(selectedTab()).toBe(label);
    expect(labelStyle(label)).toMatchObject({ color: '#FF4081FF', fontSize: 14 });
    expect(view.getUrl()).toBe(url);
    expect(lastRequest(view)).toEqual({ method: 'GET', url });
  });

  test('a tap on the tab whose page is shown loads it afresh', async () => {
    const view = await renderLoaded();

    await tapAndLoad(view, 'Inicio');

    // Two equal requests prove that the second tap went to the network, although the address did
    // not change. A native view skips a source equal to its current address, so the load has to go
    // out as a command.
    expect(view.requests).toEqual([
      { method: 'GET', url: ROOT },
      { method: 'GET', url: ROOT },
    ]);
    // A fresh load of the page shown takes no new step in the history.
    expect(view.history.map((entry) => entry.url)).toEqual([ROOT]);
  });

  // From the tab's own page, something happens; afterwards the overlay is
  // gone, and a tap on the tab still loads its page.
  test.each<[string, (view: AndroidWebView) => Promise<void>]>([
    [
      'a cancelled outside link',
      async (view) => {
        // clickLink tells whether the app allowed the navigation; false means it was cancelled and
        // the page stays.
        expect(await view.clickLink(OUTSIDE)).toBe(false);
      },
    ],
    ['pushState', (view) => view.pushState(`${CURSOS}?pagina=2`)],
    ['replaceState', (view) => view.replaceState(`${CURSOS}?orden=fecha`)],
    [
      'a fragment link',
      async (view) => {
        expect(await view.clickLink(`${CURSOS}#temario`)).toBe(true);
      },
    ],
    [
      'an HTTP error page',
      async (view) => {
        // The status is set for this one address, so the tab's own page still loads normally in
        // the tap that follows.
        network.status.set(`${CURSOS}algebra/`, 500);
        await view.clickLink(`${CURSOS}algebra/`);
      },
    ],
    [
      'a failed load',
      async (view) => {
        // The pending load must fail before the network is put back. Were offline cleared earlier,
        // the load would succeed and the case would test nothing; were it left set, the shared tap
        // afterwards would fail.
        network.offline = true;
        await view.clickLink(`${CURSOS}algebra/`);
        await view.finishPendingLoads();
        network.offline = false;
      },
    ],
    [
      'a page that came from a form post',
      (view) => view.submitForm(CURSOS),
    ],
    [
      'a step back',
      async (view) => {
        // The link adds a history entry, without which back would leave the app and return no step
        // to take. The load that the step back starts is finished by the shared part below.
        await view.clickLink(`${CURSOS}algebra/`);
        await view.finishPendingLoads();
        expect(await pressBack()).toBe(true);
      },
    ],
    [
      'a step back and forward',
      async (view) => {
        await view.clickLink(`${CURSOS}algebra/`);
        await view.finishPendingLoads();
        // The step back must be finished before the step forward, so that the view really stands
        // on the tab's page first. It ends on the algebra page, with Cursos still the selected
        // tab.
        await view.historyGo(-1);
        await view.finishPendingLoads();
        await view.historyGo(1);
      },
    ],
    [
      'a step back over a pushState',
      async (view) => {
        // pushState adds a history entry without loading, so this step back stays within the same
        // document and the view has no page load to report.
        await view.pushState(`${CURSOS}?pagina=2`);
        await pressBack();
      },
    ],
  ])('after %s', async (_name, happen) => {
    const view = await renderLoaded();
    await tapAndLoad(view, 'Cursos');

    await happen(view);
    // Some cases leave a load pending, such as the form post and the steps through history. It is
    // finished here so that tapAndLoad starts from a view at rest.
    await view.finishPendingLoads();
    expect(overlayShown()).toBe(false);
    expect(componentCoverShown()).toBe(false);

    await tapAndLoad(view, 'Cursos');
    expect(view.getUrl()).toBe(CURSOS);
    // Together with the check for 'reload', this matters most after the form post: a reload would
    // not give the plain GET that a tab tap must make. The tap goes out through loadUrl in each
    // case.
    expect(lastRequest(view)).toEqual({ method: 'GET', url: CURSOS });
    expect(view.commands).not.toContain('reload');
    expect(selectedTab()).toBe('Cursos');
  });

  test('two quick taps: the first load is abandoned, the second one shows', async () => {
    const view = await renderLoaded();
    await tapTab('Cursos');
    await tapTab('Perfil');
    expect(selectedTab()).toBe('Perfil');

    // By now the pending load is the one for Perfil, so this commits the second tap's page. Cursos
    // was replaced before it committed and leaves no entry in the request list.
    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();

    expect(overlayShown()).toBe(false);
    expect(view.getUrl()).toBe(PERFIL);
    expect(view.requests.map((request) => request.url)).toEqual([ROOT, PERFIL]);
  });

  test('overlay changes and tab taps keep the same web view and its history', async () => {
    const view = await renderLoaded();
    // Perfil is tapped twice on purpose. The second tap loads the page shown and adds no history
    // entry, so four taps on top of the first page leave four entries, not five.
    for (const label of ['Cursos', 'Perfil', 'Perfil', 'Inicio']) await tapAndLoad(view, label);

    expect(screen.getAllByTestId('webview')).toHaveLength(1);
    expect(view.history.map((entry) => entry.url)).toEqual([ROOT, CURSOS, PERFIL, ROOT]);
  });
});

describe('overlay', () => {
  test('a finish of the older load that arrives after a tap hides it; the newer load shows it again', async () => {
    const view = await renderHomePage();
    await view.commit();
    // The tap comes between the commit and the finish of the root page, so the next finish belongs
    // to the older load. The overlay does not match finishes to loads: the old finish hides it,
    // and the commit of the newer page brings it back.
    await tapTab('Cursos');
    expect(overlayShown()).toBe(true);

    await view.finish();
    expect(overlayShown()).toBe(false);

    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finish();
    expect(overlayShown()).toBe(false);
    expect(view.getUrl()).toBe(CURSOS);
  });

  test('a link followed inside the page shows it while the page loads and leaves the tab unchanged', async () => {
    const view = await renderLoaded();
    await tapAndLoad(view, 'Perfil');

    expect(await view.clickLink(`${PERFIL}editar/`)).toBe(true);
    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finish();

    // The link leads below the Perfil address, but the selection would stay for any link: tabs
    // change on a tap, not on the address shown.
    expect(overlayShown()).toBe(false);
    expect(selectedTab()).toBe('Perfil');
  });

  test('a failed load keeps the system error page, the overlay goes, and a tap tries again', async () => {
    const view = await renderLoaded();
    network.offline = true;

    await tapTab('Perfil');
    await view.finishPendingLoads();

    expect(overlayShown()).toBe(false);
    expect(screen.queryByText('Error loading page')).toBeNull();
    // What the screen came through: finish, error, then the error page's start.
    const reported = view.events
      .filter((event) => event.url === PERFIL)
      .map(({ type, loading, progress }) => (type === 'progress' ? `progress ${progress}` : `${type} ${loading ?? ''}`.trim()));
    // The order matters to the overlay. The finish comes first and hides it, and the start of the
    // error page follows with loading false. If that start counted as a page beginning to load,
    // the overlay would come back over the error page.
    expect(reported).toEqual(['progress 0.1', 'finish false', 'error', 'start false', 'progress 1']);

    network.offline = false;
    await tapAndLoad(view, 'Perfil');
    expect(view.getUrl()).toBe(PERFIL);
    expect(view.events[view.events.length - 1]).toMatchObject({ type: 'finish', url: PERFIL });
  });

  test('pushState and fragment changes on a loaded page never show it', async () => {
    const view = await renderLoaded();
    const shown: boolean[] = [];
    // The overlay is read after each step, because a look at the end alone would miss one that
    // came up in between. The last step goes back over the fragment and so stays in the same
    // document too. The single request confirms that none of the three loaded anything.
    for (const step of [
      () => view.pushState(`${ROOT}?novedades=1`),
      () => view.clickLink(`${ROOT}?novedades=1#arriba`),
      () => view.historyGo(-1),
    ]) {
      await step();
      shown.push(overlayShown());
    }
    expect(shown).toEqual([false, false, false]);
    expect(view.requests).toHaveLength(1);
  });
});

describe('back button', () => {
  test('with history, steps back and stays; the step back loads under the overlay', async () => {
    const view = await renderLoaded();
    await view.clickLink(`${BASE}cursos/algebra/`);
    await view.finishPendingLoads();

    expect(await pressBack()).toBe(true);

    // The list is compared whole, so back has sent one step and no load command beside it.
    expect(view.commands).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finish();
    expect(overlayShown()).toBe(false);
    expect(view.getUrl()).toBe(ROOT);
  });

  test('on the first page of the history, leaves the app', async () => {
    const view = await renderLoaded();

    await pressBack();

    expect(view.commands).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('follows the latest history state the view reported', async () => {
    const view = await renderLoaded();
    await view.clickLink(CURSOS);
    await view.finishPendingLoads();
    // The link made a step back possible, and this return to the first page makes it impossible
    // again. The screen must take the later report, since a remembered true would send goBack to a
    // view with nowhere to go.
    await view.historyGo(-1);
    await view.finishPendingLoads();

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('before the web view reports its creation', () => {
  // A web view that reports its creation, and its first page's finish, only when told to.
  let created: ((handle: WebViewHandle) => void) | undefined;
  let initialPageFinished: (() => void) | undefined;
  const loads: string[] = [];
  const handle: WebViewHandle = {
    // This handle claims that it can go back. If the screen consulted it before onViewCreated,
    // back would step instead of leaving the app, and the back button test below would fail.
    canGoBack: async () => true,
    goBack: jest.fn(),
    // Both load commands write to one list, so the tests see what was loaded whichever of the two
    // was used.
    loadUrl: async (url) => {
      loads.push(url);
    },
    loadUrlConfirmingDownloads: async (url) => {
      loads.push(url);
    },
  };
  function LateWebView(props: PortalWebViewProps) {
    // There is no dependency list, so the effect runs after each render and the two functions hold
    // the callbacks of the latest props. Nothing is reported until a test calls them.
    useEffect(() => {
      created = () => props.onViewCreated(handle);
      initialPageFinished = () => props.onPageFinished(handle, props.initialUrl);
    });
    return null;
  }

  beforeEach(() => {
    created = undefined;
    initialPageFinished = undefined;
    // The array is a constant shared by the tests, so it is emptied in place.
    loads.length = 0;
  });

  test('a tab tap selects the tab and shows the overlay but loads nothing', async () => {
    await render(<HomePage portalBaseUrl={BASE} webViewComponent={LateWebView} />);

    await tapTab('Perfil');

    expect(selectedTab()).toBe('Perfil');
    expect(overlayShown()).toBe(true);
    expect(loads).toEqual([]);

    // The portal root finishes under the newly selected tab.
    await act(async () => initialPageFinished!());
    expect(overlayShown()).toBe(false);
    expect(selectedTab()).toBe('Perfil');

    // The handle arrives after the Perfil tap, and that tap is not made up for: the list checked
    // below holds Cursos alone. Taps load from this moment on.
    await act(async () => created!(handle));
    await tapTab('Cursos');
    expect(loads).toEqual([CURSOS]);
  });

  test('the back button leaves the app', async () => {
    await render(<HomePage portalBaseUrl={BASE} webViewComponent={LateWebView} />);

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(handle.goBack).not.toHaveBeenCalled();
  });
});

describe('full-screen video', () => {
  test('back leaves full screen and does nothing else; the next back steps back', async () => {
    const view = await renderLoaded();
    await view.clickLink(CURSOS);
    await view.finishPendingLoads();
    // True means the model let the page go full screen, so the test would stop here if the view
    // did not allow it.
    expect(await view.enterFullscreen()).toBe(true);

    expect(await pressBack()).toBe(true);
    // exitFullscreen sends a command and does not clear the screen's own record of full screen.
    // The view's report does that, so it must be delivered before the next back, which would
    // otherwise send exitFullscreen again.
    await view.deliverEvents();
    expect(view.fullscreen).toBe(false);
    expect(view.commands).toEqual(['exitFullscreen']);
    expect(view.getUrl()).toBe(CURSOS);
    expect(exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(view.commands).toEqual(['exitFullscreen', 'goBack']);
  });

  test('after the video has left full screen by itself, back walks the history as before', async () => {
    const view = await renderLoaded();
    expect(await view.enterFullscreen()).toBe(true);
    // The video ends full screen without a command from the app, so the screen learns of it from
    // the report alone. A record left at true would make the next back try to leave full screen
    // instead of the app.
    await view.leaveFullscreen();

    await pressBack();

    expect(view.commands).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('a lost renderer', () => {
  test('a new view loads the page that was shown under the overlay, and the screen works through its handle', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const dead = await renderLoaded();
    await tapAndLoad(dead, 'Cursos');
    await dead.clickLink(`${CURSOS}algebra/`);
    await dead.finishPendingLoads();
    // A copy is needed: the dead view's own array would grow with any command sent to it later,
    // and the comparison at the end would then hold whatever happened.
    const commandsBefore = [...dead.commands];

    await dead.renderProcessGone(false);

    const view = currentWebView();
    expect(view).not.toBe(dead);
    expect(screen.getAllByTestId('webview')).toHaveLength(1);
    // The new view picks up at the last address the old one reported, which is the algebra page
    // and not the selected tab's own page.
    expect(view.getUrl()).toBe(`${CURSOS}algebra/`);
    expect(overlayShown()).toBe(true);
    await view.commit();
    expect(overlayShown()).toBe(true);
    await view.finish();
    expect(overlayShown()).toBe(false);
    expect(selectedTab()).toBe('Cursos');

    // Taps and the back button reach the new view; none reaches the dead one.
    await tapAndLoad(view, 'Perfil');
    expect(await pressBack()).toBe(true);
    // The new view's first page came as its source, not as a command, so the list starts with the
    // tap on Perfil. Back can step because that tap added an entry after the algebra page.
    expect(view.commands).toEqual(['loadUrl', 'goBack']);
    expect(dead.commands).toEqual(commandsBefore);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  test('a load under way when the renderer went is made again in the new view', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const dead = await renderLoaded();
    await tapTab('Perfil');
    // Committed but not finished: the old view has already reported Perfil as its page when the
    // renderer goes, so that is the address the new view starts on.
    await dead.commit();

    await dead.renderProcessGone(true);

    const view = currentWebView();
    expect(view.pending).toMatchObject({ url: PERFIL });
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(overlayShown()).toBe(false);
    // The root page visited in the old view is gone from the history.
    expect(view.history.map((entry) => entry.url)).toEqual([PERFIL]);
    // The new view has no history: back leaves the app.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    jest.mocked(console.warn).mockRestore();
  });
});

/** The screen over a page that could not load: its title, or null when it is not shown. */
function failureTitle(): string | null {
  const failure = screen.queryByTestId('load-failure');
  // A hidden screen gives null, but a screen that is shown without one of the two known titles
  // makes getByRole throw, so a wrong title can't pass for no failure.
  if (failure === null) return null;
  return screen.getByRole('header', { name: /Sin conexión|No se pudo cargar la página/ }).props.children as string;
}

const retryButton = () => screen.getByRole('button', { name: 'Reintentar' });

describe('a page that can not load', () => {
  // The first five failures are the connection's and share one title. The last two would not be
  // cured by a better connection and get the other title. The distinction also decides whether the
  // page may load again by itself, as later tests check.
  test.each<[string, NetFailure, string]>([
    ['no network', NET_ERRORS.internetDisconnected, 'Sin conexión'],
    ['a name that does not resolve', NET_ERRORS.nameNotResolved, 'Sin conexión'],
    ['a time-out', NET_ERRORS.timedOut, 'Sin conexión'],
    ['a refused connection', NET_ERRORS.connectionRefused, 'Sin conexión'],
    ['a network that changed under the load', NET_ERRORS.networkChanged, 'Sin conexión'],
    ['a redirect loop', NET_ERRORS.tooManyRedirects, 'No se pudo cargar la página'],
    ['an untrusted certificate', NET_ERRORS.untrustedCertificate, 'No se pudo cargar la página'],
  ])('%s: the Spanish screen lies over the system error page, and the bars stay usable', async (_case, failure, title) => {
    const view = await renderLoaded();
    // Only this address fails. The root has already loaded and Perfil is free to load, which is
    // how the test shows that the tab bar still works over the failure.
    network.failures.set(CURSOS, failure);

    await tapTab('Cursos');
    await view.finishPendingLoads();

    expect(failureTitle()).toBe(title);
    expect(overlayShown()).toBe(false);
    // The system's error page is under it, under the failed address; the component's white one is not.
    expect(view.getUrl()).toBe(CURSOS);
    // Checks that the library's own error view does not lie between the two.
    expect(componentCoverShown()).toBe(false);
    expect(screen.getByText('Marevia')).toBeTruthy();

    network.failures.clear();
    await tapAndLoad(view, 'Perfil');
    expect(failureTitle()).toBeNull();
    expect(view.getUrl()).toBe(PERFIL);
  });

  test.each([404, 500, 503])('an HTTP %d page is the portal\'s own and shows as it is', async (status) => {
    const view = await renderLoaded();
    network.status.set(CURSOS, status);
    // tapAndLoad already checks that the overlay goes at the finish. The server did answer here,
    // so whatever it sent is the page to show.
    await tapAndLoad(view, 'Cursos');
    expect(failureTitle()).toBeNull();
  });

  test('"Reintentar" loads the failed page, not its tab, and the page shows', async () => {
    const view = await renderLoaded();
    const ALGEBRA = `${CURSOS}algebra/`;
    network.offline = true;
    // The page is reached by a link while Inicio stays selected, so the failed address and the
    // tab's address differ. A retry that loaded the tab would put ROOT in the request list.
    await view.clickLink(ALGEBRA);
    await view.finishPendingLoads();
    expect(failureTitle()).toBe('Sin conexión');
    expect(retryButton().props.accessibilityRole).toBe('button');

    // Still offline: it fails again, and says so again.
    await fireEvent.press(retryButton());
    // The failure goes as soon as the button is pressed and the overlay takes its place, before it
    // is known whether this attempt will work.
    expect(failureTitle()).toBeNull();
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(failureTitle()).toBe('Sin conexión');

    network.offline = false;
    await fireEvent.press(retryButton());
    await view.commit();
    expect(failureTitle()).toBeNull();
    await view.finish();
    expect(overlayShown()).toBe(false);
    // The algebra page was asked for three times: by the link, by the retry while offline, and by
    // the retry that worked.
    expect(view.requests.map((request) => request.url)).toEqual([ROOT, ALGEBRA, ALGEBRA, ALGEBRA]);
    expect(selectedTab()).toBe('Inicio');
  });

  test('when the connection comes back, the page loads by itself, once; a network that only fluctuates loads nothing', async () => {
    const view = await renderLoaded();
    // The connection is lost before the tap, so the page fails while the phone is known to be
    // offline. Its return is then a real change, which is what sets off the load.
    await connectivity.lose();
    await tapTab('Perfil');
    await view.finishPendingLoads();
    expect(failureTitle()).toBe('Sin conexión');
    const failedRequests = view.requests.length;

    await connectivity.comeBack();
    await view.finishPendingLoads();

    expect(failureTitle()).toBeNull();
    expect(overlayShown()).toBe(false);
    expect(view.getUrl()).toBe(PERFIL);
    expect(view.requests.length).toBe(failedRequests + 1);
    // The page is shown: no one listens to the connection any more.
    expect(connectivity.listening).toBe(0);
    // Changes that come after the page is shown must find no listener, or a working page would be
    // loaded again under the student's hands.
    await connectivity.fluctuate();
    await view.finishPendingLoads();
    expect(view.requests.length).toBe(failedRequests + 1);
  });

  /** Renders the loaded screen, then taps Cursos, whose page fails with `failure`; returns the view and its requests so far. */
  async function cursosFailing(failure: NetFailure) {
    const view = await renderLoaded();
    network.failures.set(CURSOS, failure);
    await tapTab('Cursos');
    await view.finishPendingLoads();
    return { view, requests: view.requests.length };
  }

  test('a failure that is not the connection\'s waits for "Reintentar", whatever the connection does', async () => {
    const { view, requests } = await cursosFailing(NET_ERRORS.untrustedCertificate);

    // A full loss and return, which would load a page that failed for want of a connection, must
    // do nothing here.
    await connectivity.lose();
    await connectivity.comeBack();
    await view.finishPendingLoads();

    expect(view.requests.length).toBe(requests);
    expect(failureTitle()).toBe('No se pudo cargar la página');
  });

  test('a page that fails while the phone says it is online loads again only on a tap, or when the connection comes back after going', async () => {
    const { view, requests } = await cursosFailing(NET_ERRORS.nameNotResolved);

    // The phone was online when the name failed to resolve, so these changes are no return of the
    // connection. Loading on each of them would repeat a failing request without end.
    for (let change = 0; change < 5; change += 1) await connectivity.fluctuate();
    await view.finishPendingLoads();
    expect(view.requests.length).toBe(requests);

    // The address must work again before the connection comes back, so that the one automatic load
    // succeeds and the failure goes.
    network.failures.clear();
    await connectivity.lose();
    await connectivity.comeBack();
    await view.finishPendingLoads();
    expect(view.requests.length).toBe(requests + 1);
    expect(failureTitle()).toBeNull();
  });
});

describe('a renderer lost again and again', () => {
  // The tests move this clock by hand. Losses are counted by the difference between times, so the
  // starting value itself does not matter.
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  async function atPage(url: string): Promise<AndroidWebView> {
    const view = await renderLoaded();
    await view.clickLink(url);
    await view.finishPendingLoads();
    return view;
  }

  test('a second loss within a minute starts over on the portal\'s root; one after a minute on the page shown', async () => {
    const ALGEBRA = `${CURSOS}algebra/`;
    const first = await atPage(ALGEBRA);
    await first.renderProcessGone(false);
    const second = currentWebView();
    expect(second.getUrl()).toBe(ALGEBRA);
    await second.finishPendingLoads();

    // With the first loss at 1,000,000, this one falls at 1,059,000. The difference of 59,000 is
    // inside the window, so it counts as the second and the new view starts on the root. The next
    // loss falls at 1,120,000, which is 120,000 and 61,000 after the earlier two. Both drop out of
    // the count, it is a first loss again, and the page shown is kept.
    now += 59_000;
    await second.renderProcessGone(true);
    const third = currentWebView();
    expect(third.getUrl()).toBe(ROOT);
    await third.finishPendingLoads();
    await third.clickLink(ALGEBRA);
    await third.finishPendingLoads();

    // Both losses before are more than a minute old.
    now += 61_000;
    await third.renderProcessGone(false);
    expect(currentWebView().getUrl()).toBe(ALGEBRA);
  });

  test('a third within a minute mounts no view and shows the screen; "Reintentar" starts one on the root, and nothing loops', async () => {
    const view = await atPage(PERFIL);
    await view.renderProcessGone(false);
    // The clock stands still between the three losses, so all of them count. Each has to be
    // reported by the view mounted at that moment, which is why the current one is fetched anew
    // each time.
    await currentWebView().renderProcessGone(false);
    const last = currentWebView();
    await last.renderProcessGone(true);

    expect(screen.queryByTestId('webview')).toBeNull();
    expect(failureTitle()).toBe('No se pudo cargar la página');
    // Nothing happens by itself, however long it waits or the connection changes.
    await connectivity.lose();
    await connectivity.comeBack();
    now += 10 * 60_000;
    expect(screen.queryByTestId('webview')).toBeNull();

    // With no view mounted there is nothing to send a load to, so the button has to mount one. It
    // starts on the root and not on Perfil, the page that was shown when the losses began.
    await fireEvent.press(retryButton());
    const fresh = currentWebView();
    expect(fresh.getUrl()).toBe(ROOT);
    expect(overlayShown()).toBe(true);
    await fresh.finishPendingLoads();
    expect(overlayShown()).toBe(false);
    expect(failureTitle()).toBeNull();
    // The screen must have taken the new view's handle, or this tap would load nothing.
    await tapAndLoad(fresh, 'Cursos');
  });
});

describe('the keyboard', () => {
  function screenStyle() {
    return StyleSheet.flatten(screen.getByTestId('portal-screen').props.style);
  }

  test('while it is up, the screen ends at its top and the tab bar stays behind it', async () => {
    // Edge to edge: the keyboard's height leaves out the navigation bar
    // below it, which the screen's padding must add back.
    const view = await renderLoaded(PHONE_METRICS);
    const navigationBar = PHONE_METRICS.insets.bottom;

    await showKeyboard(300);
    // The keyboard's height alone would leave the page's lowest strip hidden behind the keyboard,
    // by as much as the navigation bar is high.
    expect(screenStyle().paddingBottom).toBe(300 + navigationBar);
    expect(screen.queryByRole('tablist')).toBeNull();

    // A height change while it stays up (the emoji panel, say).
    await showKeyboard(340);
    expect(screenStyle().paddingBottom).toBe(340 + navigationBar);

    await hideKeyboard();
    // Both no padding at all and a padding of zero are accepted once the keyboard is down.
    expect(screenStyle().paddingBottom ?? 0).toBe(0);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Nothing of this touched the web view or its page.
    expect(screen.getAllByTestId('webview')).toHaveLength(1);
    // The same view object as at the start: hiding the tab bar and changing the padding must not
    // mount a new one, which would lose the page and what was typed in it.
    expect(currentWebView()).toBe(view);
    expect(view.requests).toHaveLength(1);
  });
});

describe('what a page keeps trying', () => {
  // A frame may post or navigate without end: each side logs a reason once per page.
  test("is logged once per page, by the link routing and by the bridge; the next page's start logs it afresh", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    // The services are given so that the bridge is in place and receives the posted messages.
    // Their answers are the plainest possible, since no message here should reach them.
    const services: PageServices = {
      pushToken: async () => null,
      onPushTokenChange: () => () => {},
      notificationPermission: async () => 'denied',
      requestNotificationPermission: async () => 'denied',
      share: async () => {},
    };
    await render(<HomePage portalBaseUrl={BASE} pageServices={services} />);
    const view = currentWebView();
    await view.finishPendingLoads();
    // Warnings are narrowed to those that say 'dropped', while every info line is counted. The
    // counts add up over the whole test and are not reset between pages.
    const drops = () => [warn.mock.calls.filter(([message]) => String(message).includes('dropped')).length, info.mock.calls.length];

    async function keepTrying() {
      // Each round makes both attempts, a link the app refuses and a message from a foreign
      // origin, so three rounds would give [3, 3] if each attempt were logged.
      for (let i = 0; i < 3; i += 1) {
        await view.clickLink('javascript:void(0)');
        await view.postMessageFrom('https://evil.example', '{}');
      }
    }
    await keepTrying();
    expect(drops()).toEqual([1, 1]);
    // An allowed link starts a new page, which clears what has been logged. The same attempts then
    // add one line on each side, so the running counts go from [1, 1] to [2, 2].
    await view.clickLink(CURSOS);
    await view.finishPendingLoads();
    await keepTrying();
    expect(drops()).toEqual([2, 2]);
    warn.mockRestore();
    info.mockRestore();
  });
});
