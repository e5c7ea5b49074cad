// The app's narrow interface onto the embedded web view.
//
// react-native-webview has no imperative "load this URL" and drops a source
// that equals the one it has, so the adapter keeps its own source and turns
// every load command into a fresh one. It also keeps the last history state
// the view reported, which is what `canGoBack` answers from.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentType, Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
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
  onPageStarted(handle: WebViewHandle, url: string | undefined): void;
  onPageFinished(handle: WebViewHandle, url: string | undefined): void;
  /** Must answer synchronously: Android allows the load if no answer comes within 250 ms. */
  decideNavigation(handle: WebViewHandle, request: WebViewRequest): NavigationAnswer;
  onNewWindow(handle: WebViewHandle, request: WebViewRequest): void;
}

type Source = { uri: string; loadId: number };

// The package's class typing intersects its props with `undefined`; this is
// the same component typed with the props and the commands the app uses.
type NativeCommands = { goBack(): void; reload(): void };
const NativeWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<NativeCommands> }>;

type Callbacks = Omit<PortalWebViewProps, 'initialUrl'>;

function urlOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

function PortalWebViewImpl(props: PortalWebViewProps) {
  // The callbacks are read through a ref so that a new callback identity from
  // the screen never re-renders, let alone remounts, the native view.
  const callbacks = useRef<Callbacks>(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });

  const viewRef = useRef<NativeCommands>(null);
  const [source, setSource] = useState<Source>(() => ({ uri: props.initialUrl, loadId: 0 }));
  const shownUrl = useRef<string | undefined>(undefined);
  const historyCanGoBack = useRef(false);
  const pendingLoads = useRef<(() => void)[]>([]);

  const [handle] = useState<WebViewHandle>(() => ({
    canGoBack: () => Promise.resolve(historyCanGoBack.current),
    goBack: () => viewRef.current?.goBack(),
    loadUrl: (url: string) =>
      new Promise<void>((resolve) => {
        if (url === shownUrl.current && viewRef.current) {
          // The native side ignores a source equal to the page shown.
          viewRef.current.reload();
          resolve();
          return;
        }
        pendingLoads.current.push(resolve);
        setSource((previous) => ({ uri: url, loadId: previous.loadId + 1 }));
      }),
  }));

  // A source change has reached the native view once it is committed.
  useEffect(() => {
    const resolvers = pendingLoads.current.splice(0);
    resolvers.forEach((resolve) => resolve());
  }, [source]);

  useEffect(() => {
    callbacks.current.onViewCreated(handle);
  }, [handle]);

  const track = useCallback((event: { url?: unknown; canGoBack?: unknown }) => {
    const url = urlOf(event.url);
    if (url !== undefined) shownUrl.current = url;
    if (typeof event.canGoBack === 'boolean') historyCanGoBack.current = event.canGoBack;
  }, []);

  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      track(nativeEvent);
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

  const onNavigationStateChange = useCallback((navigation: WebViewNavigation) => track(navigation), [track]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      callbacks.current.decideNavigation(handle, { url: urlOf(request.url) }) === 'allow',
    [handle],
  );

  const onOpenWindow = useCallback(({ nativeEvent }: WebViewOpenWindowEvent) => {
    callbacks.current.onNewWindow(handle, { url: urlOf(nativeEvent.targetUrl) });
  }, [handle]);

  return (
    <NativeWebView
      ref={viewRef}
      // `loadId` is ignored natively; a new value makes the source differ so
      // that the same address can be loaded again.
      source={source}
      style={styles.view}
      containerStyle={styles.view}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onNavigationStateChange={onNavigationStateChange}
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
    />
  );
}

const styles = StyleSheet.create({
  // Transparent, so the black screen shows until the page paints.
  view: { flex: 1, backgroundColor: 'transparent' },
});

export const PortalWebView = memo(PortalWebViewImpl);
