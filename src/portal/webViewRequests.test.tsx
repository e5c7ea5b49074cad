import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BASE, overlayShown, renderHomePage, webView } from '../../test/drivers/portalScreen';
import { LaunchError, openExternally } from '../platform/launcher';
import type { WebViewHandle } from '../platform/webView';
import { createDecideNavigation, handleNewWindow } from './webViewRequests';

jest.mock('../platform/launcher', () => ({
  ...jest.requireActual('../platform/launcher'),
  openExternally: jest.fn(() => Promise.resolve(true)),
}));

const launcher = jest.mocked(openExternally);

beforeEach(() => {
  launcher.mockReset().mockResolvedValue(true);
});

// Lets pending promise callbacks run, so a rejection nobody handles would
// surface and fail the test.
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

function screenState() {
  return {
    source: webView.source(),
    overlay: overlayShown(),
    selected: screen.getByLabelText('Inicio').props.accessibilityState,
  };
}

async function renderSettled() {
  await renderHomePage();
  await webView.pageStarted(BASE);
  await webView.pageFinished(BASE);
}

describe('navigation decisions through the screen', () => {
  test.each([
    'https://portal.example.com/cursos/',
    'http://portal.example.com/',
    'https://portal.example.com/files/GUIA.PDF',
    'https://www.google.com/search?q=portal.example.com',
  ])('%s loads in the web view and launches nothing', async (url) => {
    await renderSettled();
    expect(webView.shouldStart(url)).toBe(true);
    await settle();
    expect(launcher).not.toHaveBeenCalled();
  });

  test.each([
    'https://portal.example.com/files/guia.pdf',
    'https://portal.example.com/downloads/notas',
    'https://wa.me/34600111222?text=Hola%20equipo',
    'https://api.whatsapp.com/send?phone=34600111222',
    'https://www.example.org/',
  ])('%s is cancelled and handed to the launcher as it is', async (url) => {
    await renderSettled();
    const before = screenState();
    expect(webView.shouldStart(url)).toBe(false);
    await settle();
    expect(launcher).toHaveBeenCalledTimes(1);
    expect(launcher).toHaveBeenCalledWith(url);
    expect(screenState()).toEqual(before);
  });

  test('a navigation without a URL is allowed and launches nothing', async () => {
    await renderSettled();
    expect(webView.shouldStart(undefined)).toBe(true);
    await settle();
    expect(launcher).not.toHaveBeenCalled();
  });

  test('the answer does not wait for the launcher', async () => {
    await renderSettled();
    launcher.mockReturnValue(new Promise<boolean>(() => {}));
    expect(webView.shouldStart('tel:+34600111222')).toBe(false);
    expect(launcher).toHaveBeenCalledWith('tel:+34600111222');
    // The next navigation is decided on its own.
    expect(webView.shouldStart('https://portal.example.com/cursos/')).toBe(true);
  });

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
    await renderSettled();
    const before = screenState();
    launcher.mockImplementation(failure);
    expect(webView.shouldStart('sms:+34600')).toBe(false);
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][1]).toBeInstanceOf(Error);
    expect(screenState()).toEqual(before);
    expect(screen.getByText('Marevia')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('every scheme reaches the rule', () => {
  // The library's own gate in front of onShouldStartLoadWithRequest: with its
  // default origin list it would hand these to Linking itself.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');

  test.each([
    'whatsapp://send?phone=34600111222',
    'tel:+34600111222',
    'mailto:info@example.org',
    'intent://scan/#Intent;scheme=zxing;end',
    'sms:+34600111222',
    'market://details?id=com.example.app',
  ])('%s', async (url) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL');
    await renderSettled();
    const props = webView.props();
    const loadRequest = jest.fn();
    const onShouldStart = createOnShouldStartLoadWithRequest(
      loadRequest,
      props.originWhitelist,
      props.onShouldStartLoadWithRequest,
    );
    onShouldStart({ nativeEvent: { url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true } });
    await settle();
    expect(loadRequest).toHaveBeenCalledWith(false, url, 7);
    expect(launcher).toHaveBeenCalledWith(url);
    expect(canOpenURL).not.toHaveBeenCalled();
    canOpenURL.mockRestore();
  });
});

describe('new windows', () => {
  test('a new window loads into the same view, once per request', async () => {
    await renderSettled();
    const url = 'https://www.example.org/externo?ref=1';
    await webView.openWindow(url);
    const first = webView.source();
    expect(first.uri).toBe(url);

    await webView.openWindow(url);
    const second = webView.source();
    expect(second.uri).toBe(url);
    expect(second.loadId).not.toBe(first.loadId);
    expect(launcher).not.toHaveBeenCalled();
  });

  test('a new window without a URL loads nothing', async () => {
    await renderSettled();
    const before = webView.source();
    await webView.openWindow(undefined);
    expect(webView.source()).toEqual(before);
  });

  test('answers true, and loads nothing before the view exists', async () => {
    const view: WebViewHandle = { canGoBack: jest.fn(), goBack: jest.fn(), loadUrl: jest.fn(() => Promise.resolve()) };
    await expect(handleNewWindow(undefined, { url: 'https://www.example.org/' })).resolves.toBe(true);
    await expect(handleNewWindow(view, { url: undefined })).resolves.toBe(true);
    expect(view.loadUrl).not.toHaveBeenCalled();
    await expect(handleNewWindow(view, { url: 'tel:1' })).resolves.toBe(true);
    expect(view.loadUrl).toHaveBeenCalledWith('tel:1');
  });

  test('a load that throws at once becomes a rejection the screen can catch', async () => {
    const view: WebViewHandle = {
      canGoBack: jest.fn(),
      goBack: jest.fn(),
      loadUrl: jest.fn(() => {
        throw new Error('view gone');
      }),
    };
    await expect(handleNewWindow(view, { url: 'https://www.example.org/' })).rejects.toThrow('view gone');
  });
});

test('the handler follows the settings it is made with', () => {
  const launch = jest.fn(() => Promise.resolve(true));
  const decide = createDecideNavigation({
    settings: { portalHost: 'campus.example.edu', chatLinkHosts: ['chat.example.net', 'c.example'] },
    openExternally: launch,
  });
  const view = {} as WebViewHandle;
  expect(decide(view, { url: 'https://campus.example.edu/cursos/' })).toBe('allow');
  expect(decide(view, { url: 'https://portal.example.com/cursos/' })).toBe('cancel');
  expect(launch).toHaveBeenCalledWith('https://portal.example.com/cursos/');
});
