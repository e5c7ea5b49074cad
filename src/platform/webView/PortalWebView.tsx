// The portal's web view: react-native-webview's component over one native
// view at a time, its reports turned into the screen's page events. The
// library notes behind it are in docs/portal.md.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { failureKind } from './failureKind';
import { LibraryWebView, nativeComponentKeeping } from './libraryView';
import type { ViewCommands } from './libraryView';
import { fixedSettings } from './settings';
import type { PortalWebViewProps, WebViewHandle } from './types';
import { ViewState, urlOf } from './viewState';

type Callbacks = Omit<PortalWebViewProps, 'initialUrl'>;
type FullscreenEvent = { nativeEvent: { fullscreen?: unknown } };

/**
 * A native view's first load. `confirmDownloads` marks an address the
 * student did not pick in the app; the patched library reads the key from
 * the source it is handed, as React Native passes a prop's own keys on.
 */
type Source = { uri: string; confirmDownloads?: true };

function sourceFor(uri: string, confirmDownloads: boolean | undefined): Source {
  return confirmDownloads === true ? { uri, confirmDownloads } : { uri };
}

interface Mounted {
  generation: number;
  /** Null while no view is mounted. */
  source: Source | null;
  handle: WebViewHandle;
}

function PortalWebViewImpl(props: PortalWebViewProps) {
  // The callbacks are read through a ref so that a new callback identity from
  // the screen never re-renders, let alone remounts, the native view.
  const callbacks = useRef<Callbacks>(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  const [state] = useState(() => new ViewState(props.initialUrl));
  // Made once: a new component here would remount the native view.
  const [nativeConfig] = useState(() => ({ component: nativeComponentKeeping((instance) => state.keepInstance(instance)) as never }));
  const keepCommands = useCallback((commands: ViewCommands | null) => state.keepCommands(commands), [state]);

  // The native view's source is its first load only.
  const [mounted, setMounted] = useState<Mounted>(() => ({
    generation: 0,
    source: sourceFor(props.initialUrl, props.initialUrlConfirmsDownloads),
    handle: state.handle(0),
  }));
  const { handle } = mounted;

  /** A new native view on `url`, reported as loading from now on: its own start comes only once it commits. */
  const mountNew = useCallback(
    (url: string, confirmDownloads = false) => {
      const generation = state.nextGeneration();
      const next = { generation, source: sourceFor(url, confirmDownloads), handle: state.handle(generation) };
      setMounted(next);
      callbacks.current.onPageStarted(next.handle, url);
    },
    [state],
  );

  useEffect(() => {
    callbacks.current.onViewCreated(handle);
  }, [handle]);

  const track = useCallback((event: Partial<WebViewNativeEvent>) => state.report(event), [state]);

  // The library reports a start for every history update: pushState,
  // fragments and the system's error page too. Only a page that begins to
  // load has `loading` true, and only it is followed by a finish.
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      track(nativeEvent);
      if (nativeEvent.loading !== true) return;
      state.pageCommitted();
      callbacks.current.onPageStarted(handle, urlOf(nativeEvent.url));
    },
    [handle, state, track],
  );

  // Every finish: a page's, a failed load's (before its error) and a
  // navigation the app cancelled; nothing is loading for it any more.
  const onLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      track(nativeEvent);
      callbacks.current.onPageFinished(handle, urlOf(nativeEvent.url));
    },
    [handle, track],
  );

  const onLoadProgress = useCallback(({ nativeEvent }: WebViewProgressEvent) => track(nativeEvent), [track]);

  // A main-frame load that failed, certificate errors included; the
  // portal's HTTP error pages are its own and are no failures.
  // preventDefault keeps the system's error page under the screen's own,
  // instead of the library's white view; the finish came through onLoadEnd.
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      callbacks.current.onLoadFailed?.(handle, { url: urlOf(url) ?? state.lastUrl, kind: failureKind(code, description) });
    },
    [handle, state],
  );

  // The patched library says which frame navigates and whether a tap started it.
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest & { hasGesture?: unknown }) =>
      callbacks.current.decideNavigation(handle, {
        url: urlOf(request.url),
        ...(typeof request.isTopFrame === 'boolean' ? { isForMainFrame: request.isTopFrame } : {}),
        ...(typeof request.hasGesture === 'boolean' ? { hasGesture: request.hasGesture } : {}),
      }) === 'allow',
    [handle],
  );

  const onOpenWindow = useCallback(
    ({ nativeEvent }: WebViewOpenWindowEvent) => {
      callbacks.current.onNewWindow(handle, { url: urlOf(nativeEvent.targetUrl) });
    },
    [handle],
  );

  const onFileDownload = useCallback(
    ({ nativeEvent }: FileDownloadEvent & { nativeEvent: { toDownloadManager?: unknown } }) => {
      const url = urlOf(nativeEvent.downloadUrl);
      if (url === undefined) return;
      // The patched library hands the download manager the portal's own files, from the portal's pages.
      if (nativeEvent.toDownloadManager !== true) callbacks.current.onDownload?.(handle, url);
      // The page shown stays; the loading overlay must not wait for a finish that never comes.
      if (state.downloadEndsLoad()) callbacks.current.onPageFinished(handle, url);
    },
    [handle, state],
  );

  const onFullscreenChange = useCallback(
    ({ nativeEvent }: FullscreenEvent) => {
      state.setFullscreen(nativeEvent.fullscreen === true);
    },
    [state],
  );

  // Not tracked as a page report: its url is the sender, the posting frame's
  // origin (or on web views without a message listener the top page's address).
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      callbacks.current.onPageMessage?.(handle, { sender: urlOf(nativeEvent.url), data: nativeEvent.data });
    },
    [handle],
  );
  // Whether pages may post at all is settled at mount, as the script is:
  // with onMessage every frame of every page gets the channel. The script
  // runs in the main frame as each page starts and as it finishes.
  const [messagingEnabled] = useState(() => props.onPageMessage !== undefined);
  const [pageScript] = useState(() =>
    props.pageScript === undefined
      ? {}
      : { injectedJavaScript: props.pageScript, injectedJavaScriptBeforeContentLoaded: props.pageScript },
  );

  // The library keeps the app alive when Android kills or loses the renderer,
  // but the view can't be used again and its load never finishes. A page
  // that keeps killing it must not loop: a second loss within the window
  // starts over at the portal's root.
  const onRenderProcessGone = useCallback(
    ({ nativeEvent }: WebViewRenderProcessGoneEvent & { nativeEvent: { url?: unknown } }) => {
      const shown = urlOf(nativeEvent.url) ?? state.lastUrl;
      const how = nativeEvent.didCrash ? 'crashed' : 'was stopped by Android';
      const losses = state.countLoss(Date.now());
      if (losses >= 3) {
        // No new view until the screen asks for a page: nothing loops.
        console.warn(`The web view's renderer ${how}, ${losses} times within a minute; showing no page until one is asked for.`);
        const generation = state.nextGeneration();
        const stopped: Mounted = { generation, source: null, handle: state.handle(generation, mountNew) };
        setMounted(stopped);
        callbacks.current.onLoadFailed?.(stopped.handle, { url: props.homeUrl, kind: 'other' });
        return;
      }
      const url = losses === 2 ? props.homeUrl : shown;
      console.warn(`The web view's renderer ${how}; loading ${losses === 2 ? "the portal's root" : 'the page again'} in a new view:`, url.slice(0, 200));
      // From here on the old view's handle answers nothing.
      mountNew(url);
    },
    [state, mountNew, props.homeUrl],
  );

  if (mounted.source === null) return null;
  return (
    <LibraryWebView
      key={mounted.generation}
      ref={keepCommands}
      nativeConfig={nativeConfig}
      source={mounted.source}
      style={styles.view}
      containerStyle={styles.view}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
      onError={onError}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={onRenderProcessGone}
      {...({ onFileDownload, onFullscreenChange } as object)}
      {...pageScript}
      {...(messagingEnabled ? { onMessage } : {})}
      {...fixedSettings}
    />
  );
}

const styles = StyleSheet.create({
  // Transparent, so the black screen shows until the page paints.
  view: { flex: 1, backgroundColor: 'transparent' },
});

export const PortalWebView = memo(PortalWebViewImpl);
