// The model under react-native-webview's own JavaScript: what a component
// user receives for each sequence the Android side reports.
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { ComponentType, Ref } from 'react';
import LibraryWebView from 'react-native-webview/lib/WebView';

// What the app declares of the patched native side, as the adapter loads it.
import '../../src/platform/webView/native';
import { warmUpRendering } from '../drivers/warmUp';
import { currentWebView, network, resetNetwork } from './androidWebView';
import type { AndroidWebView } from './androidWebView';
import { portalOrigins } from '../fixtures/portalOrigins';

/**
 * Ends in a slash because callbacks() allows a request by this prefix. Its origin is also the one
 * resetNetwork puts in appManifest.downloadOrigin, so files under it count as the portal's in the
 * download tests.
 */
const PAGE = 'https://portal.example.com/';
const OTHER = 'https://portal.example.com/cursos/';

type Commands = { reload(): void; goBack(): void };
// The package types its props loosely and without a ref.
const WebView = LibraryWebView as unknown as ComponentType<Record<string, unknown> & { ref?: Ref<Commands> }>;

/**
 * Shared by the handlers of callbacks(), which look the variable up at each push. Assigning a
 * fresh array therefore drops earlier entries without rendering again. Some tests below shadow it
 * with a local list of their own.
 */
let received: string[];

warmUpRendering(() => <WebView source={{ uri: PAGE }} originWhitelist={['*']} />, resetNetwork);

/**
 * Writes each callback as one line of text, so that order can be compared across different
 * callbacks. The loading flag is kept on a start because it tells a new document (progress still
 * at 10, so true) from a same-document step or a failed load (false).
 */
function callbacks(preventErrorView: boolean) {
  const url = (event: { nativeEvent: { url?: string } }) => event.nativeEvent.url;
  return {
    onLoadStart: (event: { nativeEvent: { url: string; loading: boolean } }) =>
      received.push(`start ${url(event)} loading=${event.nativeEvent.loading}`),
    onLoad: (event: { nativeEvent: { url: string } }) => received.push(`load ${url(event)}`),
    onLoadEnd: (event: { nativeEvent: { url: string } }) => received.push(`end ${url(event)}`),
    onError: (event: { nativeEvent: { url: string }; preventDefault(): void }) => {
      received.push(`error ${url(event)}`);
      // Prevented, the failure leaves the library's error view out; left alone, that view covers
      // the page.
      if (preventErrorView) event.preventDefault();
    },
    onHttpError: (event: { nativeEvent: { url: string; statusCode: number } }) =>
      received.push(`http ${event.nativeEvent.statusCode}`),
    onShouldStartLoadWithRequest: (request: { url: string }) => {
      received.push(`ask ${request.url}`);
      return request.url.startsWith(PAGE);
    },
  };
}

/**
 * Mounts a view, completes its first load and forgets the events of that load, so a test sees just
 * what its own steps cause. The network is reset here, so a test must set failures, redirects or
 * statuses after this call, or they are lost.
 */
async function renderLoaded(options: { preventErrorView?: boolean; source?: object } = {}) {
  resetNetwork();
  received = [];
  const ref = createRef<Commands>();
  // Built once and reused by rerender, so the source is the one prop that changes between renders.
  const props = { originWhitelist: ['*'], ...callbacks(options.preventErrorView ?? false) };
  const element = (source: object) => <WebView ref={ref} source={source} {...props} />;
  const result = await render(element(options.source ?? { uri: PAGE }));
  const view = currentWebView();
  // Mounting only leaves the source's navigation pending; this commits and finishes it. Without it
  // the view has no history entry, and steps such as pushState have no document to work on.
  await view.finishPendingLoads();
  received = [];
  return { view, ref, rerender: (source: object) => result.rerender(element(source)) };
}

/**
 * Tells from the rendered tree which cover the library has put over the page, or undefined for
 * none. The error text is looked for first, so an error view with a white background is not taken
 * for the loading view.
 */
function componentView(): string | undefined {
  if (screen.queryByText('Error loading page')) return 'error';
  const white = JSON.stringify(screen.toJSON()).includes('"backgroundColor":"white"');
  return white ? 'loading' : undefined;
}

// No "ask" line is expected, although the handler is there: a source is begun by the app, and only
// links, scripts and redirects are put to it. One native finish gives both the load and the end.
test('a first load: a start while loading, then load and end', async () => {
  resetNetwork();
  received = [];
  await render(<WebView source={{ uri: PAGE }} {...callbacks(false)} />);
  await currentWebView().finishPendingLoads();
  expect(received).toEqual([`start ${PAGE} loading=true`, `load ${PAGE}`, `end ${PAGE}`]);
});

// Each row holds a name, the steps taken on a loaded PAGE, and the exact callbacks they cause. A
// cancelled link still gives a load and an end, with no start, because the model reports a finish
// for the refused address.
test.each<[string, (view: AndroidWebView) => Promise<unknown>, string[]]>([
  ['pushState', (view) => view.pushState(`${PAGE}?p=2`), [`start ${PAGE}?p=2 loading=false`]],
  ['replaceState', (view) => view.replaceState(`${PAGE}?p=3`), [`start ${PAGE}?p=3 loading=false`]],
  [
    'a fragment link',
    (view) => view.clickLink(`${PAGE}#arriba`),
    [`start ${PAGE}#arriba loading=false`, `load ${PAGE}#arriba`, `end ${PAGE}#arriba`],
  ],
  [
    'a cancelled link',
    (view) => view.clickLink('https://www.example.org/'),
    ['ask https://www.example.org/', 'load https://www.example.org/', 'end https://www.example.org/'],
  ],
  [
    'an allowed link',
    async (view) => {
      await view.clickLink(OTHER);
      // An allowed click only makes the navigation pending. The start comes with the commit, and
      // the load and end with the finish, both run here.
      await view.finishPendingLoads();
    },
    [`ask ${OTHER}`, `start ${OTHER} loading=true`, `load ${OTHER}`, `end ${OTHER}`],
  ],
  [
    'an HTTP error page',
    async (view) => {
      // A status of 400 or more is reported before the commit, so "http 404" precedes the start.
      // The error page is still a document that loads, hence the usual load and end after it.
      network.status.set(OTHER, 404);
      await view.clickLink(OTHER);
      await view.finishPendingLoads();
    },
    [`ask ${OTHER}`, 'http 404', `start ${OTHER} loading=true`, `load ${OTHER}`, `end ${OTHER}`],
  ],
  [
    'a failed load',
    async (view) => {
      // Goes offline after PAGE has loaded, so only OTHER fails. The native side sends a finish
      // (load, end), then the error (error, end), and last the history update, whose start says
      // loading=false because the load has failed.
      network.offline = true;
      await view.clickLink(OTHER);
      await view.finishPendingLoads();
    },
    [`ask ${OTHER}`, `load ${OTHER}`, `end ${OTHER}`, `error ${OTHER}`, `end ${OTHER}`, `start ${OTHER} loading=false`],
  ],
  [
    'a form post',
    async (view) => {
      await view.submitForm(OTHER);
      await view.finishPendingLoads();
    },
    [`start ${OTHER} loading=true`, `load ${OTHER}`, `end ${OTHER}`],
  ],
  [
    'a redirect the app lets through',
    async (view) => {
      // The app is asked twice, once for the link and once for the target. OTHER itself never
      // commits, so the only start is the target's.
      network.redirects.set(OTHER, `${PAGE}foro/`);
      await view.clickLink(OTHER);
      await view.finishPendingLoads();
    },
    [`ask ${OTHER}`, `ask ${PAGE}foro/`, `start ${PAGE}foro/ loading=true`, `load ${PAGE}foro/`, `end ${PAGE}foro/`],
  ],
  [
    'a redirect the app cancels',
    async (view) => {
      // The target is refused after OTHER has answered, so nothing commits and no start is sent.
      // The finish names the refused target, not OTHER.
      network.redirects.set(OTHER, 'https://www.example.org/');
      await view.clickLink(OTHER);
      await view.finishPendingLoads();
    },
    [`ask ${OTHER}`, 'ask https://www.example.org/', 'load https://www.example.org/', 'end https://www.example.org/'],
  ],
  [
    // The post itself is never put to the app; its redirect is.
    'a form post that redirects',
    async (view) => {
      network.redirects.set(OTHER, `${PAGE}foro/`);
      await view.submitForm(OTHER);
      await view.finishPendingLoads();
    },
    [`ask ${PAGE}foro/`, `start ${PAGE}foro/ loading=true`, `load ${PAGE}foro/`, `end ${PAGE}foro/`],
  ],
])('%s', async (_name, happen, expected) => {
  // The error view is prevented so that the failed-load row is judged by its callbacks alone.
  const { view } = await renderLoaded({ preventErrorView: true });
  await happen(view);
  expect(received).toEqual(expected);
  expect(view.isLoading).toBe(false);
});

test('a cancelled link leaves the page and its history as they were', async () => {
  const { view } = await renderLoaded();
  // False is the app's answer handed back by the step: the navigation was never begun, which is
  // why nothing is pending below.
  expect(await view.clickLink('https://www.example.org/')).toBe(false);
  expect(view.getUrl()).toBe(PAGE);
  expect(view.history.map((entry) => entry.url)).toEqual([PAGE]);
  expect(view.pending).toBeUndefined();
});

test('a post\'s redirects are followed as GETs, and one the app cancels leaves the page and its history as they were', async () => {
  const { view } = await renderLoaded();
  // Map.set returns the map, so this chains two hops: OTHER to foro/, then foro/ to an address the
  // app refuses.
  network.redirects.set(OTHER, `${PAGE}foro/`).set(`${PAGE}foro/`, 'https://www.example.org/');
  await view.submitForm(OTHER);
  await view.finishPendingLoads();
  // A request is recorded before its answer is looked at, so both redirecting addresses appear.
  // The refused target does not, since the app is asked before anything is sent there.
  expect(view.requests.map((request) => `${request.method} ${request.url}`)).toEqual([`GET ${PAGE}`, `POST ${OTHER}`, `GET ${PAGE}foro/`]);
  expect([view.getUrl(), view.history.map((entry) => entry.url), view.pending, view.isLoading]).toEqual([PAGE, [PAGE], undefined, false]);
});

describe('sources', () => {
  // The changed loadId makes the source differ, so it gets past the check for an unchanged prop.
  // It is then skipped because its uri equals the address shown, leaving the single request of the
  // first load.
  test('a new source equal to the page shown is skipped, whatever its other keys', async () => {
    const { view, rerender } = await renderLoaded({ source: { uri: PAGE, loadId: 0 } });
    await act(async () => rerender({ uri: PAGE, loadId: 1 }));
    await view.deliverEvents();
    expect(view.requests).toEqual([{ method: 'GET', url: PAGE }]);
    expect(view.pending).toBeUndefined();
  });

  test('after pushState, the pushed address counts as the page shown', async () => {
    const { view, rerender } = await renderLoaded();
    await view.pushState(OTHER);
    await act(async () => rerender({ uri: OTHER }));
    expect(view.pending).toBeUndefined();

    // The document is still the one loaded from PAGE, but the address shown is now OTHER, so a
    // source for PAGE counts as new and begins a load.
    await act(async () => rerender({ uri: PAGE }));
    expect(view.pending).toMatchObject({ url: PAGE });
  });
});

describe('reload', () => {
  test('reloads the page; the component shows its loading view until the finish', async () => {
    const { view, ref } = await renderLoaded();
    await act(async () => ref.current!.reload());
    // Checked before any event is delivered: the command's events are still queued, so the loading
    // view comes from the library's own reload, not from a native start.
    expect(componentView()).toBe('loading');
    await view.finishPendingLoads();
    expect(componentView()).toBeUndefined();
    expect(view.requests).toHaveLength(2);
  });

  // The native side declines to reload an entry marked as a post. The library has already put up
  // its loading view by then, and with no finish to follow, nothing takes it down.
  test('of a page that came from a form post, resends nothing, reports nothing and keeps the loading view', async () => {
    const { view, ref } = await renderLoaded();
    await view.submitForm(OTHER);
    await view.finishPendingLoads();
    received = [];

    await act(async () => ref.current!.reload());
    // Flushes the queue, so that the empty list below means nothing was sent, not that something
    // is still waiting.
    await view.deliverEvents();

    expect(view.requests.map((request) => request.method)).toEqual(['GET', 'POST']);
    expect(received).toEqual([]);
    expect(componentView()).toBe('loading');
  });
});

test('without preventDefault, a failed load is covered by the component\'s error view', async () => {
  const { view } = await renderLoaded();
  network.offline = true;
  await view.clickLink(OTHER);
  await view.finishPendingLoads();
  expect(componentView()).toBe('error');
});

// The history is PAGE, OTHER, OTHER?p=2, with the last two sharing a document. The first step back
// stays within it and gives a lone start; the second step back and the step forward cross
// documents and load.
test('back and forward load the entry\'s page; a step within one document loads nothing', async () => {
  const { view, ref } = await renderLoaded();
  await view.clickLink(OTHER);
  await view.finishPendingLoads();
  await view.pushState(`${OTHER}?p=2`);
  received = [];

  await act(async () => ref.current!.goBack());
  await view.deliverEvents();
  await act(async () => ref.current!.goBack());
  await view.finishPendingLoads();
  await view.historyGo(1);
  await view.finishPendingLoads();

  expect(received).toEqual([
    `start ${OTHER} loading=false`,
    `start ${PAGE} loading=true`,
    `load ${PAGE}`,
    `end ${PAGE}`,
    `start ${OTHER} loading=true`,
    `load ${OTHER}`,
    `end ${OTHER}`,
  ]);
  expect(view.requests.map((request) => request.url)).toEqual([PAGE, OTHER, PAGE, OTHER]);
  // The step forward ends on the middle entry of three. History steps move the index without
  // cutting the list, so OTHER?p=2 is still ahead.
  expect(view.canGoForward()).toBe(true);
});

describe('what the patched library adds', () => {
  test('a lost renderer is reported with the page and didCrash, and the view does nothing more', async () => {
    const reports: unknown[] = [];
    resetNetwork();
    await render(<WebView source={{ uri: PAGE }} onRenderProcessGone={(event: { nativeEvent: unknown }) => reports.push(event.nativeEvent)} />);
    const view = currentWebView();
    await view.finishPendingLoads();

    await view.renderProcessGone(true);

    expect(reports).toEqual([expect.objectContaining({ url: PAGE, didCrash: true })]);
    // A scenario step is async, so its refusal is a rejected promise; receiveCommand is
    // synchronous and throws directly, hence the function wrapper on the next check.
    await expect(view.finish()).rejects.toThrow('renderer is gone');
    expect(() => view.receiveCommand('reload', [])).toThrow('renderer is gone');
  });

  test.each([
    [true, [true, false]],
    [false, []],
  ] as const)('with allowsFullscreenVideo %s, full screen is %s', async (allowed, changes) => {
    const received: unknown[] = [];
    resetNetwork();
    await render(
      <WebView
        source={{ uri: PAGE }}
        allowsFullscreenVideo={allowed}
        onFullscreenChange={(event: { nativeEvent: { fullscreen: boolean } }) => received.push(event.nativeEvent.fullscreen)}
      />,
    );
    const view = currentWebView();
    expect(await view.enterFullscreen()).toBe(allowed);
    // When full screen was refused there is nothing to leave, so this reports no change and the
    // expected list stays empty.
    await view.leaveFullscreen();
    expect(received).toEqual(changes);
  });

  test('every download reaches JavaScript; the download manager takes the manifest\'s origin\'s, while its page is shown', async () => {
    const received: unknown[] = [];
    resetNetwork();
    const onFileDownload = (event: { nativeEvent: { downloadUrl: string; toDownloadManager: boolean } }) =>
      received.push([event.nativeEvent.downloadUrl, event.nativeEvent.toDownloadManager]);
    await render(<WebView source={{ uri: PAGE }} onFileDownload={onFileDownload} />);
    const view = currentWebView();
    await view.finishPendingLoads();
    // The first two are on the manifest's origin, since 443 is the default https port. In the
    // third the portal's name stands before an @, so the host is another one, and the fourth does
    // not begin with https.
    for (const url of [`${PAGE}a.pdf`, 'https://portal.example.com:443/b.pdf', 'https://portal.example.com@evil.example/c.pdf', 'blob:https://portal.example.com/d']) {
      await view.download(url);
    }
    expect(view.downloadManager).toEqual([`${PAGE}a.pdf`, 'https://portal.example.com:443/b.pdf']);
    expect(received).toEqual([
      [`${PAGE}a.pdf`, true],
      ['https://portal.example.com:443/b.pdf', true],
      ['https://portal.example.com@evil.example/c.pdf', false],
      ['blob:https://portal.example.com/d', false],
    ]);

    // From a page that is not the portal's, not even the portal's own file.
    await view.clickLink('https://www.example.org/');
    // The commit matters: a link's pending address does not count as the page shown, so before it
    // the download below would still be judged as coming from the portal.
    await view.finishPendingLoads();
    await view.download(`${PAGE}a.pdf`);
    expect(view.downloadManager).toHaveLength(2);
    expect(received.at(-1)).toEqual([`${PAGE}a.pdf`, false]);
  });

  test('a navigation whose answer is a file reports no start and no finish, and leaves the page shown', async () => {
    received = [];
    resetNetwork();
    const progress: number[] = [];
    await render(
      <WebView
        source={{ uri: PAGE }}
        {...callbacks(true)}
        onLoadProgress={(event: { nativeEvent: { progress: number } }) => progress.push(event.nativeEvent.progress)}
        onFileDownload={(event: { nativeEvent: { downloadUrl: string } }) => received.push(`download ${event.nativeEvent.downloadUrl}`)}
      />,
    );
    const view = currentWebView();
    await view.finishPendingLoads();
    received = [];
    // Emptied in place, because the handler already rendered holds this same array.
    progress.length = 0;
    network.files.add(`${PAGE}guia.pdf`);
    expect(await view.clickLink(`${PAGE}guia.pdf`)).toBe(true);
    await view.finishPendingLoads();
    expect(received).toEqual([`ask ${PAGE}guia.pdf`, `download ${PAGE}guia.pdf`]);
    // A download ends the navigation without a commit, yet the progress that began at 10 % must
    // still reach its end, or a progress bar would stay up.
    expect(progress.at(-1)).toBe(1);
    expect([view.getUrl(), view.history.map((entry) => entry.url)]).toEqual([PAGE, [PAGE]]);
    expect(view.requests.map((request) => request.url)).toEqual([PAGE, `${PAGE}guia.pdf`]);
    expect(view.downloadManager).toEqual([`${PAGE}guia.pdf`]);
  });
});

// RNCPortalOrigin.isPortal over the table the Java is tested with.
describe("the model's download gate", () => {
  test.each(portalOrigins.rows.map((row) => [row.case, row.url, row.isPortalOrigin, row.pageMayStartDownloads] as const))(
    '%s (%j): a file there is the portal\'s: %s; shown, its page may start one: %s',
    async (_case, url, isPortalOrigin, pageMayStartDownloads) => {
      resetNetwork();
      const onFileDownload = jest.fn();
      // Each pass holds one side fixed on the portal. With PAGE shown, the outcome depends on the
      // file's address; with a portal file, it depends on the page's. The shared mock keeps the
      // two answers in that order.
      for (const [shown, file] of [[PAGE, url], [url, `${PAGE}a.pdf`]]) {
        await render(<WebView source={{ uri: shown }} onFileDownload={onFileDownload} />);
        const view = currentWebView();
        await view.finishPendingLoads();
        await view.download(file);
      }
      expect(onFileDownload.mock.calls.map(([event]) => event.nativeEvent.toDownloadManager)).toEqual([isPortalOrigin, pageMayStartDownloads]);
    },
  );
});

// RNCPageTrust: what marks a view's downloads as asking first, and what lifts it.
describe('downloads nobody tapped for', () => {
  const FILE = `${PAGE}a.pdf`;
  // The boolean says whether the mark survives the step. The frame row uses a tel: address because
  // a frame's http, https or about: address is never put to the app, so it would not reach the
  // code that clears the mark.
  test.each<[string, (view: AndroidWebView, rerender: (source: object) => void) => Promise<unknown>, boolean]>([
    ['a source marked confirmDownloads', async () => {}, true],
    ['then a main-frame navigation by a tap', (view) => view.clickLink(OTHER), false],
    ['then a main-frame navigation by a script', (view) => view.clickLink(OTHER, { gesture: false }), true],
    ["then a frame's navigation by a tap", (view) => view.clickLink('tel:1', { frame: 'sub' }), true],
    ["then the app's plain loadUrl", async (view) => act(async () => view.receiveCommand('loadUrl', [OTHER])), false],
    ['then a plain source', async (_view, rerender) => act(async () => rerender({ uri: OTHER })), false],
  ])('%s: a portal file asks first: %s', async (_case, happen, asks) => {
    const { view, rerender } = await renderLoaded({ source: { uri: PAGE, confirmDownloads: true } });
    await happen(view, rerender);
    // Does nothing in the rows that start no load, as with the untouched source or the refused
    // tel: link.
    await view.finishPendingLoads();
    await view.download(FILE);
    expect([view.downloadQuestions, view.downloadManager]).toEqual(asks ? [[FILE], []] : [[], [FILE]]);
  });

  // The string 'yes' is truthy but not true, so the first file goes straight to the download
  // manager. After the marking command the same file waits as a question, which leaves one entry
  // in each list.
  test('the command marks its load; a source marked with anything but true does not', async () => {
    const { view } = await renderLoaded({ source: { uri: PAGE, confirmDownloads: 'yes' } });
    await view.download(FILE);
    await act(async () => view.receiveCommand('loadUrlConfirmingDownloads', [OTHER]));
    await view.finishPendingLoads();
    await view.download(FILE);
    expect([view.downloadManager, view.downloadQuestions]).toEqual([[FILE], [FILE]]);
  });
});
