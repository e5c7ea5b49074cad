// The app's narrow interface onto the embedded web view.
//
// What react-native-webview reports on Android, and what the adapter makes
// of it for the screen:
// - onLoadStart comes from every history update: page loads, but also
//   pushState, replaceState, #fragment changes and the commit of the
//   system's error page. Only a start with `loading` true is a page that
//   begins to load; the others are reported to no one, since no finish may
//   follow them.
// - onLoadEnd comes from every finish, from a failed load (finish, then
//   error) and from a navigation the app cancelled. Each is reported as a
//   page finish: whatever finished, nothing is loading for it any more.
// - A failed load keeps the system's own error page: onError calls
//   preventDefault, so the component does not cover it with its white view.
//   It is reported to the screen (onLoadFailed), which lays its own screen
//   over it. RNCWebViewClient overrides the four-argument onReceivedError,
//   which WebViewClient calls for the main frame only, with Android's
//   ERROR_* code and Chromium's error text ("net::ERR_INTERNET_DISCONNECTED",
//   from ErrorCodeConversionHelper); its onReceivedSslError sends a
//   top-level certificate error the same way, with SslError's code and
//   "SSL error: …". HTTP error pages (onHttpError) are the portal's own and
//   are not failures.
// - A source equal to WebView.getUrl() is skipped natively, and reload()
//   resends nothing for a page that came from a form post. Every load
//   command therefore goes to the native `loadUrl` command, which hands the
//   address to WebView.loadUrl as it is: a fresh load, whatever is shown.
// - When Android kills or loses the renderer, RNCWebViewClient.onRenderProcessGone
//   keeps the app alive and reports it; the view can't be used again, and a
//   load under way never finishes. The adapter mounts a new native view on
//   the page that was shown, reports that page as started (so the loading
//   overlay covers the blank view), and hands the screen the new view's
//   handle. The old handle answers nothing any more. A page that keeps
//   killing its renderer must not do so for ever: a second loss within
//   RENDERER_LOSS_WINDOW_MS of the one before starts the new view on the
//   portal's root instead, and a third mounts no view at all and reports a
//   failure; the next load command (the screen's "Reintentar") mounts one.
// - With allowsFullscreenVideo, a video's full screen is a custom view over
//   the activity, and the back button still reaches JavaScript first. The
//   app's patch reports each change (onFullscreenChange) and takes the
//   exitFullscreen command, which the handle offers (webViewNative.ts
//   declares both to React Native).
// - The patch reports every download to JavaScript (onFileDownload). The
//   download manager takes only the portal's own, while the page shown is
//   the portal's (toDownloadManager: true); the others are the app's to deal
//   with. A navigation that turns into a download reports no start and no
//   finish (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame
//   skips both for a download), and the page shown stays: a download that
//   comes while a load the app asked for (a source, loadUrl) has not yet
//   committed ends that load, redirects included, and is reported as its
//   finish.
// - Pages talk to the app only when the screen asks for it (onPageMessage):
//   the library then enables messaging, and every frame of every page gets
//   `ReactNativeWebView.postMessage`. Each message is reported with its
//   sender as the library gives it (RNCWebView.onMessage's sourceUrl): the
//   posting frame's origin with the system web view's message listener, the
//   top page's address on web views without one. The page script runs in
//   the main frame when each page starts and when it finishes
//   (injectedJavaScriptBeforeContentLoaded, injectedJavaScript), and the
//   handle's runScript evaluates a script there (injectJavaScript).
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { StyleSheet } from 'react-native';
// The package's compiled build, with its native component module next to it:
// the package's own entry would bring its TypeScript sources instead, which
// register the same native component a second time.
import NativeWebViewComponent, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import WebView from 'react-native-webview/lib/WebView';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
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

import { texts } from '../config/texts';
import { RENDERER_LOSS_WINDOW_MS } from '../config/timeouts';
import { patchedCommands } from './webViewNative';
import type { NativeInstance } from './webViewNative';

/** A request put to the app by the web view; the URL may be absent. */
export interface WebViewRequest {
  url?: string;
}

export type NavigationAnswer = 'allow' | 'cancel';

/** The handle the screen and the link routing send their commands through. */
export interface WebViewHandle {
  /** Whether the view can step back in its history. */
  canGoBack(): Promise<boolean>;
  /** Steps back one page; not waited for. */
  goBack(): void;
  /** Loads `url` into the view, even when it is the page shown. Resolves once the view has taken the command. */
  loadUrl(url: string): Promise<void>;
  /** Leaves a video's full screen when one is shown; true if it was. */
  exitFullscreen?(): boolean;
  /** Evaluates `script` in the main frame of the page shown, whatever it is; not waited for. Nothing once the view is gone. */
  runScript?(script: string): void;
}

/** A message a frame of a page posted (`ReactNativeWebView.postMessage`). */
export interface PageMessage {
  /** Who sent it, as the library reports it: an origin, or on old web views the top page's address. */
  sender: string | undefined;
  data: unknown;
}

/**
 * A page that could not be shown: `network` when the phone's connection
 * failed it (no network, a name that does not resolve, a time-out, a
 * connection that fails), `other` for anything else, a renderer that keeps
 * dying included.
 */
export interface LoadFailure {
  url: string;
  kind: 'network' | 'other';
}

export interface PortalWebViewProps {
  initialUrl: string;
  /** The portal's root: where a view whose renderer is lost again and again starts over. */
  homeUrl: string;
  onViewCreated(handle: WebViewHandle): void;
  /** A page began to load. History updates of a page already loaded (pushState, fragments, error pages) are not reported. */
  onPageStarted(handle: WebViewHandle, url: string | undefined): void;
  /** A load ended: finished, failed, or cancelled by the app. */
  onPageFinished(handle: WebViewHandle, url: string | undefined): void;
  /** Must answer synchronously: Android allows the load if no answer comes within 250 ms. */
  decideNavigation(handle: WebViewHandle, request: WebViewRequest): NavigationAnswer;
  onNewWindow(handle: WebViewHandle, request: WebViewRequest): void;
  /** A download the app must deal with itself: any that the download manager does not take. */
  onDownload?(handle: WebViewHandle, url: string): void;
  /** The page shown could not load (main frame only); the system's error page is under whatever the screen lays over it. */
  onLoadFailed?(handle: WebViewHandle, failure: LoadFailure): void;
  /** Run in the main frame of every page as it starts and as it finishes. Fixed at mount. */
  pageScript?: string;
  /** Messages from pages; without it, pages have no channel to the app at all. Given or not at mount. */
  onPageMessage?(handle: WebViewHandle, message: PageMessage): void;
}

// WebViewClient.ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO, ERROR_TIMEOUT.
const NETWORK_ERROR_CODES = new Set([-2, -6, -7, -8]);
// Chromium's net errors of the connection itself, some of which Android
// files under ERROR_UNKNOWN (ERR_NETWORK_CHANGED).
const NETWORK_ERROR_TEXT =
  /\bERR_(INTERNET_DISCONNECTED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|NETWORK_CHANGED|NETWORK_IO_SUSPENDED|TIMED_OUT|CONNECTION_[A-Z_]+|SOCKET_NOT_CONNECTED|PROXY_CONNECTION_FAILED|EMPTY_RESPONSE)\b/;

/** Whether a failed main-frame load (onReceivedError's code and text) is the connection's. */
export function failureKind(code: unknown, description: unknown): LoadFailure['kind'] {
  if (typeof description === 'string' && NETWORK_ERROR_TEXT.test(description)) return 'network';
  return typeof code === 'number' && NETWORK_ERROR_CODES.has(code) ? 'network' : 'other';
}

type NativeComponentProps = { ref?: Ref<NativeInstance> } & Record<string, unknown>;

// The package's class typing intersects its props with `undefined`; this is
// the same component typed with the props and the commands the app uses.
type ViewCommands = { goBack(): void };
type FullscreenEvent = { nativeEvent: { fullscreen?: unknown } };
const LibraryWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<ViewCommands> }>;
const NativeView = NativeWebViewComponent as unknown as ComponentType<NativeComponentProps>;

type Callbacks = Omit<PortalWebViewProps, 'initialUrl'>;

function urlOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * The library's own native component, rendered through `nativeConfig` so
 * that the adapter also holds the native instance that `Commands` need. The
 * library's ref reaches the instance as before.
 */
function nativeComponentKeeping(state: ViewState) {
  return function NativeWebViewKeepingInstance({ ref, ...props }: NativeComponentProps) {
    const keep = useCallback(
      (node: NativeInstance | null) => {
        state.keepInstance(node);
        if (typeof ref === 'function') ref(node);
        else if (ref) (ref as { current: NativeInstance | null }).current = node;
      },
      [ref],
    );
    return <NativeView {...props} ref={keep} />;
  };
}

/**
 * What the handles read: the native view mounted now, and what it last
 * reported. A lost renderer makes the next generation of view; a handle on
 * an older one loads nothing and can't go back.
 */
class ViewState {
  generation = 0;
  instance: NativeInstance | null = null;
  commands: ViewCommands | null = null;
  canGoBack = false;
  fullscreen = false;
  /** A load the app asked for (the first source, loadUrl) has not committed yet. */
  appLoadPending = true;

  /** When the renderers of the views were lost, the last RENDERER_LOSS_WINDOW_MS of them. */
  private losses: number[] = [];

  /** The last page the view reported (its first source until then), where a new view picks up. */
  constructor(public lastUrl: string) {}

  /** A renderer is lost now: how many have been within the window, this one included. */
  countLoss(now: number): number {
    this.losses = [...this.losses.filter((at) => now - at < RENDERER_LOSS_WINDOW_MS), now];
    return this.losses.length;
  }

  keepInstance(instance: NativeInstance | null): void {
    this.instance = instance;
  }

  keepCommands(commands: ViewCommands | null): void {
    this.commands = commands;
  }

  report(event: Partial<WebViewNativeEvent>): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBack = event.canGoBack;
    const url = urlOf(event.url);
    if (url !== undefined) this.lastUrl = url;
  }

  /**
   * A page committed: the load the app asked for, or one that replaced it,
   * is under way as a page. A finish settles nothing: the finish of a load
   * that the app's newer one aborted comes after the newer one was asked for.
   */
  pageCommitted(): void {
    this.appLoadPending = false;
  }

  /** A download came; true when it ended a load the app asked for, which then never finishes by itself. */
  downloadEndsLoad(): boolean {
    const ended = this.appLoadPending;
    this.appLoadPending = false;
    return ended;
  }

  setFullscreen(fullscreen: boolean): void {
    this.fullscreen = fullscreen;
  }

  /** The view is gone: the next one starts with no history and no full screen. */
  nextGeneration(): number {
    this.generation += 1;
    this.canGoBack = false;
    this.fullscreen = false;
    this.appLoadPending = true;
    return this.generation;
  }

  /**
   * The handle on the view of `generation`. When no view is mounted (the
   * renderer was lost too often), `mountOn` mounts one on the address to
   * load, whose handle the screen is handed.
   */
  handle(generation: number, mountOn?: (url: string) => void): WebViewHandle {
    const alive = () => this.generation === generation;
    return {
      canGoBack: () => Promise.resolve(alive() && this.canGoBack),
      goBack: () => {
        if (alive()) this.commands?.goBack();
      },
      loadUrl: async (url: string) => {
        if (alive() && mountOn) return mountOn(url);
        const { instance } = this;
        if (!alive() || instance === null) throw new Error('The web view is not mounted');
        Commands.loadUrl(instance, url);
        this.appLoadPending = true;
      },
      exitFullscreen: () => {
        const { instance } = this;
        if (!alive() || !this.fullscreen || instance === null) return false;
        patchedCommands.exitFullscreen(instance);
        return true;
      },
      runScript: (script: string) => {
        const { instance } = this;
        if (alive() && instance !== null) Commands.injectJavaScript(instance, script);
      },
    };
  }
}

interface Mounted {
  generation: number;
  /** Null while no view is mounted. */
  source: { uri: string } | null;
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
  const [nativeConfig] = useState(() => ({ component: nativeComponentKeeping(state) as never }));
  const keepCommands = useCallback((commands: ViewCommands | null) => state.keepCommands(commands), [state]);

  // The native view's source is its first load only.
  const [mounted, setMounted] = useState<Mounted>(() => ({ generation: 0, source: { uri: props.initialUrl }, handle: state.handle(0) }));
  const { handle } = mounted;

  /** A new native view on `url`, reported as loading from now on: its own start comes only once it commits. */
  const mountNew = useCallback(
    (url: string) => {
      const generation = state.nextGeneration();
      const next = { generation, source: { uri: url }, handle: state.handle(generation) };
      setMounted(next);
      callbacks.current.onPageStarted(next.handle, url);
    },
    [state],
  );

  useEffect(() => {
    callbacks.current.onViewCreated(handle);
  }, [handle]);

  const track = useCallback((event: Partial<WebViewNativeEvent>) => state.report(event), [state]);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      track(nativeEvent);
      if (nativeEvent.loading !== true) return;
      state.pageCommitted();
      callbacks.current.onPageStarted(handle, urlOf(nativeEvent.url));
    },
    [handle, state, track],
  );

  const onLoadEnd = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
      track(nativeEvent);
      callbacks.current.onPageFinished(handle, urlOf(nativeEvent.url));
    },
    [handle, track],
  );

  const onLoadProgress = useCallback(({ nativeEvent }: WebViewProgressEvent) => track(nativeEvent), [track]);

  // Keeps the system's error page; the finish of the failed load has
  // already been reported through onLoadEnd.
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      const { url, code, description } = event.nativeEvent;
      callbacks.current.onLoadFailed?.(handle, { url: urlOf(url) ?? state.lastUrl, kind: failureKind(code, description) });
    },
    [handle, state],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      callbacks.current.decideNavigation(handle, { url: urlOf(request.url) }) === 'allow',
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

  // Not tracked as a page report: its url is the sender, often an origin.
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      callbacks.current.onPageMessage?.(handle, { sender: urlOf(nativeEvent.url), data: nativeEvent.data });
    },
    [handle],
  );
  // Whether pages may post at all is settled at mount, as the script is.
  const [messagingEnabled] = useState(() => props.onPageMessage !== undefined);
  const [pageScript] = useState(() =>
    props.pageScript === undefined
      ? {}
      : { injectedJavaScript: props.pageScript, injectedJavaScriptBeforeContentLoaded: props.pageScript },
  );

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
      // Every scheme must reach onShouldStartLoadWithRequest; the default list
      // hands non-http links to Linking before the app can route them.
      originWhitelist={['*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      // Default already; new windows are reported to onOpenWindow.
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction={false}
      // Pages may show a video full screen (the default tells them they can't).
      allowsFullscreenVideo
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      // Pinch zoom on, on-screen buttons hidden (both the defaults), text at 100 %.
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      textZoom={100}
      // Wide viewport and overview mode (the default).
      scalesPageToFit
      cacheEnabled
      // Default already.
      domStorageEnabled
      saveFormDataDisabled={false}
      thirdPartyCookiesEnabled
      incognito={false}
      forceDarkOn={false}
      geolocationEnabled
      // Hardening, set even where it is the library's default, so that a
      // change of default can't loosen it: no mixed content and no file
      // access of any kind. Pages reach the app only through onMessage,
      // which the screen gives for the portal's own bridge.
      // The portal's own downloads go to the system download manager, whose
      // toast and refusal speak the app's language.
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      downloadingMessage={texts.downloading}
      lackPermissionToDownloadMessage={texts.downloadNeedsStorage}
    />
  );
}

const styles = StyleSheet.create({
  // Transparent, so the black screen shows until the page paints.
  view: { flex: 1, backgroundColor: 'transparent' },
});

export const PortalWebView = memo(PortalWebViewImpl);
