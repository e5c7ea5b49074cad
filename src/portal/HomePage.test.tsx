import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';

import type { PortalWebViewProps, WebViewHandle } from '../platform/webView';
import { BASE, overlayShown, renderHomePage, tapTab, webView } from '../../test/drivers/portalScreen';
import { HomePage } from './HomePage';

const { webViewFake, resetWebViewFake } = jest.requireMock('react-native-webview');

const ROOT = BASE;
const CURSOS = `${BASE}cursos/`;
const PERFIL = `${BASE}mi-perfil-de-estudiante/`;

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backListeners: BackListener[];
let exitApp: jest.SpyInstance;

beforeEach(() => {
  resetWebViewFake();
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    backListeners.push(listener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener), 1) };
  });
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

async function pressBack(): Promise<boolean | null | undefined> {
  let consumed: boolean | null | undefined;
  await act(async () => {
    consumed = backListeners[backListeners.length - 1]({} as Parameters<BackListener>[0]);
  });
  return consumed;
}

function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((tab) => tab.props.accessibilityState?.selected)
    ?.props.accessibilityLabel;
}

function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('first display', () => {
  test('shows the title, the root page under the overlay and "Inicio" selected', async () => {
    await renderHomePage();

    const title = StyleSheet.flatten(screen.getByText('Marevia').props.style);
    expect(title).toMatchObject({ color: '#FF4081FF', fontSize: 22, fontWeight: '700', letterSpacing: 1 });
    expect(webView.source().uri).toBe(ROOT);
    expect(overlayShown()).toBe(true);
    expect(selectedTab()).toBe('Inicio');
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Inicio',
      'Cursos',
      'Perfil',
    ]);
  });

  test('draws the selected tab in pink at 14 and the others in white at 54 % at 12', async () => {
    await renderHomePage();

    expect(labelStyle('Inicio')).toMatchObject({ color: '#FF4081FF', fontSize: 14 });
    expect(labelStyle('Cursos')).toMatchObject({ color: '#FFFFFF8A', fontSize: 12 });
    expect(labelStyle('Perfil')).toMatchObject({ color: '#FFFFFF8A', fontSize: 12 });
  });

  test('the overlay goes once the root page has finished', async () => {
    await renderHomePage();
    await webView.pageStarted(ROOT);
    expect(overlayShown()).toBe(true);
    await webView.pageFinished(ROOT);
    expect(overlayShown()).toBe(false);
  });
});

describe('tabs', () => {
  test.each([
    ['Cursos', CURSOS],
    ['Perfil', PERFIL],
  ])('a tap on "%s" selects it, shows the overlay and loads %s', async (label, url) => {
    await renderHomePage();
    await webView.pageFinished(ROOT);

    await tapTab(label);

    expect(selectedTab()).toBe(label);
    expect(overlayShown()).toBe(true);
    expect(webView.source().uri).toBe(url);
    expect(labelStyle(label)).toMatchObject({ color: '#FF4081FF', fontSize: 14 });
  });

  test('a tap on the selected tab loads its page again', async () => {
    await renderHomePage();
    await tapTab('Cursos');
    await webView.pageStarted(CURSOS);
    await webView.pageFinished(CURSOS);
    expect(overlayShown()).toBe(false);

    await tapTab('Cursos');

    // The page shown is the tab's own: the native view would ignore the same
    // source, so the view is told to reload.
    expect(webViewFake.commands).toEqual(['reload']);
    expect(overlayShown()).toBe(true);
    expect(selectedTab()).toBe('Cursos');
  });

  test('"Inicio" after following links goes back to the root, even though the root was the last source', async () => {
    await renderHomePage();
    await webView.pageFinished(ROOT);
    const first = webView.source();
    expect(webView.shouldStart(`${BASE}blog/`)).toBe(true);
    await webView.pageStarted(`${BASE}blog/`);
    await webView.pageFinished(`${BASE}blog/`, true);

    await tapTab('Inicio');

    expect(webView.source().uri).toBe(ROOT);
    expect(webView.source()).not.toEqual(first);
    expect(overlayShown()).toBe(true);
  });

  test('two quick taps both load, each with its own source', async () => {
    await renderHomePage();
    await tapTab('Cursos');
    const afterFirst = webView.source();
    await tapTab('Perfil');

    expect(afterFirst.uri).toBe(CURSOS);
    expect(webView.source().uri).toBe(PERFIL);
    expect(selectedTab()).toBe('Perfil');
  });

  test('overlay changes and tab taps never remount the web view', async () => {
    await renderHomePage();
    for (const label of ['Cursos', 'Perfil', 'Perfil', 'Inicio']) {
      await tapTab(label);
      await webView.pageStarted(ROOT);
      await webView.pageFinished(ROOT);
    }
    expect(webViewFake.mounts).toBe(1);
  });
});

describe('overlay', () => {
  test('a late finish of an older load hides it; the newer load shows it again', async () => {
    await renderHomePage();
    await tapTab('Cursos');
    expect(overlayShown()).toBe(true);

    await webView.pageFinished(ROOT);
    expect(overlayShown()).toBe(false);

    await webView.pageStarted(CURSOS);
    expect(overlayShown()).toBe(true);
    await webView.pageFinished(CURSOS);
    expect(overlayShown()).toBe(false);
  });

  test('a link followed inside the page shows the overlay and leaves the tab unchanged', async () => {
    await renderHomePage();
    await tapTab('Perfil');
    await webView.pageFinished(PERFIL);

    expect(webView.shouldStart(`${BASE}mi-perfil-de-estudiante/editar/`)).toBe(true);
    await webView.pageStarted(`${BASE}mi-perfil-de-estudiante/editar/`);

    expect(overlayShown()).toBe(true);
    expect(selectedTab()).toBe('Perfil');
    await webView.pageFinished(`${BASE}mi-perfil-de-estudiante/editar/`, true);
    expect(overlayShown()).toBe(false);
    expect(selectedTab()).toBe('Perfil');
  });
});

describe('back button', () => {
  test('with history, steps back and stays', async () => {
    await renderHomePage();
    await webView.pageFinished(`${BASE}cursos/algebra/`, true);

    expect(await pressBack()).toBe(true);

    expect(webViewFake.commands).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('on the first page of the history, leaves the app', async () => {
    await renderHomePage();
    await webView.pageFinished(ROOT, false);

    await pressBack();

    expect(webViewFake.commands).toEqual([]);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('follows the latest history state the view reported', async () => {
    await renderHomePage();
    await webView.pageFinished(`${BASE}cursos/`, true);
    await webView.pageFinished(ROOT, false);

    await pressBack();

    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('before the web view reports its creation', () => {
  // A web view that reports its creation only when told to.
  let created: ((handle: WebViewHandle) => void) | undefined;
  const loads: string[] = [];
  const handle: WebViewHandle = {
    canGoBack: async () => true,
    goBack: jest.fn(),
    loadUrl: async (url) => {
      loads.push(url);
    },
  };
  function LateWebView(props: PortalWebViewProps) {
    useEffect(() => {
      created = () => props.onViewCreated(handle);
    });
    return null;
  }

  beforeEach(() => {
    created = undefined;
    loads.length = 0;
  });

  test('a tab tap selects the tab and shows the overlay but loads nothing', async () => {
    await render(<HomePage portalBaseUrl={BASE} webViewComponent={LateWebView} />);

    await tapTab('Perfil');

    expect(selectedTab()).toBe('Perfil');
    expect(overlayShown()).toBe(true);
    expect(loads).toEqual([]);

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
