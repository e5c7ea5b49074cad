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
// - A source equal to WebView.getUrl() is skipped natively, and reload()
//   resends nothing for a page that came from a form post. Every load
//   command therefore goes to the native `loadUrl` command, which hands the
//   address to WebView.loadUrl as it is: a fresh load, whatever is shown.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { StyleSheet } from 'react-native';
// The package's compiled build, with its native component module next to it:
// the package's own entry would bring its TypeScript sources instead, which
// register the same native component a second time.
import NativeWebViewComponent, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import WebView from 'react-native-webview/lib/WebView';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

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
}

export interface PortalWebViewProps {
  initialUrl: string;
  onViewCreated(handle: WebViewHandle): void;
  /** A page began to load. History updates of a page already loaded (pushState, fragments, error pages) are not reported. */
  onPageStarted(handle: WebViewHandle, url: string | undefined): void;
  /** A load ended: finished, failed, or cancelled by the app. */
  onPageFinished(handle: WebViewHandle, url: string | undefined): void;
  /** Must answer synchronously: Android allows the load if no answer comes within 250 ms. */
  decideNavigation(handle: WebViewHandle, request: WebViewRequest): NavigationAnswer;
  onNewWindow(handle: WebViewHandle, request: WebViewRequest): void;
}

type NativeInstance = Parameters<typeof Commands.loadUrl>[0];
type NativeComponentProps = { ref?: Ref<NativeInstance> } & Record<string, unknown>;

// The package's class typing intersects its props with `undefined`; this is
// the same component typed with the props and the commands the app uses.
type ViewCommands = { goBack(): void };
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
function nativeComponentKeeping(instance: { current: NativeInstance | null }) {
  return function NativeWebViewKeepingInstance({ ref, ...props }: NativeComponentProps) {
    const keep = useCallback(
      (node: NativeInstance | null) => {
        instance.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) (ref as { current: NativeInstance | null }).current = node;
      },
      [ref],
    );
    return <NativeView {...props} ref={keep} />;
  };
}

function PortalWebViewImpl(props: PortalWebViewProps) {
  // The callbacks are read through a ref so that a new callback identity from
  // the screen never re-renders, let alone remounts, the native view.
  const callbacks = useRef<Callbacks>(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  const viewRef = useRef<ViewCommands>(null);
  const [nativeInstance] = useState<{ current: NativeInstance | null }>(() => ({ current: null }));
  // Made once: a new component here would remount the native view.
  const [nativeConfig] = useState(() => ({ component: nativeComponentKeeping(nativeInstance) as never }));
  // Only the first load goes through the source; it never changes.
  const source = useMemo(() => ({ uri: props.initialUrl }), [props.initialUrl]);
  // Every report of the view carries its history state at the time.
  const historyCanGoBack = useRef(false);

  const [handle] = useState<WebViewHandle>(() => ({
    canGoBack: () => Promise.resolve(historyCanGoBack.current),
    goBack: () => viewRef.current?.goBack(),
    loadUrl: async (url: string) => {
      const instance = nativeInstance.current;
      if (instance === null) throw new Error('The web view is not mounted');
      Commands.loadUrl(instance, url);
    },
  }));

  useEffect(() => {
    callbacks.current.onViewCreated(handle);
  }, [handle]);

  const track = useCallback((event: Partial<WebViewNativeEvent>) => {
    if (typeof event.canGoBack === 'boolean') historyCanGoBack.current = event.canGoBack;
  }, []);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      track(nativeEvent);
      if (nativeEvent.loading !== true) return;
      callbacks.current.onPageStarted(handle, urlOf(nativeEvent.url));
    },
    [handle, track],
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
  const onError = useCallback((event: WebViewErrorEvent) => event.preventDefault(), []);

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

  return (
    <LibraryWebView
      ref={viewRef}
      nativeConfig={nativeConfig}
      source={source}
      style={styles.view}
      containerStyle={styles.view}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
      onError={onError}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      // Every scheme must reach onShouldStartLoadWithRequest; the default list
      // hands non-http links to Linking before the app can route them.
      originWhitelist={['*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically
      // Default already; new windows are reported to onOpenWindow.
      setSupportMultipleWindows
      mediaPlaybackRequiresUserAction={false}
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
      // change of default can't loosen it: no mixed content, no file access
      // of any kind, and no onMessage, so pages get no bridge to the app.
      // Downloads go to the system download manager, whose toast and refusal
      // speak the app's language.
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      downloadingMessage="Descargando archivo…"
      lackPermissionToDownloadMessage="No se puede descargar: falta el permiso de almacenamiento"
    />
  );
}

const styles = StyleSheet.create({
  // Transparent, so the black screen shows until the page paints.
  view: { flex: 1, backgroundColor: 'transparent' },
});

export const PortalWebView = memo(PortalWebViewImpl);
