// The app's one screen: title bar, the portal in a web view under a loading
// overlay, and the bottom tab bar.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from '../platform/safeArea';

import { onBackButton } from '../platform/backButton';
import { onInternetBack } from '../platform/connectivity';
import { onKeyboardHeight } from '../platform/keyboard';
import { PortalWebView } from '../platform/webView';
import type { LoadFailure, PageMessage, PortalWebViewProps, WebViewHandle, WebViewRequest } from '../platform/webView';
import { colors } from '../config/colors';
import { texts } from '../config/texts';
import { createPageBridge } from './pageBridge';
import type { PageServices } from './pageBridge';
import { lazy } from '../lib/lazy';
import type * as Requests from './webViewRequests';
import { GlowingBar } from './GlowingBar';
import { TabIcon } from './TabIcon';
import type { TabIconName } from './TabIcon';

// The link routing and its handlers load at the first navigation, window or
// download a page asks for: the first render only hands the web view its
// handlers.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
const requests = lazy(() => require('./webViewRequests') as typeof Requests);
const decideNavigation: Requests.DecideNavigation = (view, request) => requests().decideNavigation(view, request);
const handleDownload: Requests.HandleDownload = (view, url) => requests().handleDownload(view, url);
const handleNewWindow: Requests.HandleNewWindow = (view, request) => requests().handleNewWindow(view, request);

/** The navigation and window handlers that open a browser sign-in host's page in a Custom Tab; made at their first use. */
function withBrowserSignIn(open: (url: string) => void): { decideNavigation: Requests.DecideNavigation; handleNewWindow: Requests.HandleNewWindow } {
  let made: ReturnType<typeof Requests.withBrowserSignIn> | undefined;
  const signIn = () => (made ??= requests().withBrowserSignIn(open));
  return {
    decideNavigation: (view, request) => signIn().decideNavigation(view, request),
    handleNewWindow: (view, request) => signIn().handleNewWindow(view, request),
  };
}

export interface Tab {
  icon: TabIconName;
  label: string;
  path: string;
}

export const tabs: readonly Tab[] = [
  { icon: 'home', label: texts.tabs.inicio, path: '' },
  { icon: 'school', label: texts.tabs.cursos, path: 'cursos/' },
  { icon: 'person', label: texts.tabs.perfil, path: 'mi-perfil-de-estudiante/' },
];

export function pageUrlsFor(portalBaseUrl: string): readonly string[] {
  return tabs.map((tab) => portalBaseUrl + tab.path);
}

/** `https://host` of `https://host/…`. */
export function originOf(portalBaseUrl: string): string {
  const end = portalBaseUrl.indexOf('/', portalBaseUrl.indexOf('//') + 2);
  return end === -1 ? portalBaseUrl : portalBaseUrl.slice(0, end);
}

/** Hands `load` (loadPage) the addresses the app asks the screen to show; returns the unsubscribe. */
export type PageRequests = (load: (url: string) => Promise<void>) => () => void;

export interface HomePageProps {
  portalBaseUrl: string;
  /** The first page the web view loads; the portal root when absent. Fixed for the life of the screen. */
  initialUrl?: string;
  /** Pages the app asks for while the screen is up; each loads as loadPage does. */
  pageRequests?: PageRequests;
  /** What portal pages may ask of the app through `window.marevia`; without it pages get no bridge. Fixed for the life of the screen. */
  pageServices?: PageServices;
  /** Opens a browser sign-in host's page in a Custom Tab; without it, such a page goes to the phone's browser. Fixed for the life of the screen. */
  openBrowserSignIn?: (url: string) => void;
  /** The web view component; tests pass a fake. */
  webViewComponent?: ComponentType<PortalWebViewProps>;
}

export function HomePage({
  portalBaseUrl,
  initialUrl,
  pageRequests,
  pageServices,
  openBrowserSignIn,
  webViewComponent: WebViewComponent = PortalWebView,
}: HomePageProps) {
  const [pageUrls] = useState(() => pageUrlsFor(portalBaseUrl));
  const [bridge] = useState(() => (pageServices ? createPageBridge(originOf(portalBaseUrl), pageServices) : undefined));
  const handlers = useMemo(() => (openBrowserSignIn ? withBrowserSignIn(openBrowserSignIn) : { decideNavigation, handleNewWindow }), [openBrowserSignIn]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  // The page that could not load, while its failure lasts: the screen over
  // the web view, with the system's error page under it.
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Kept outside React state: storing the handle needs no re-render.
  const webViewController = useRef<WebViewHandle | undefined>(undefined);

  const loadPage = useCallback(async (url: string): Promise<void> => {
    setIsLoading(true);
    setFailure(null);
    const view = webViewController.current;
    if (view === undefined) return;
    await view.loadUrl(url);
  }, []);

  const selectTab = useCallback(
    async (index: number): Promise<void> => {
      setCurrentIndex(index);
      await loadPage(pageUrls[index]);
    },
    [loadPage, pageUrls],
  );

  const onBackPressed = useCallback(async (): Promise<boolean> => {
    const view = webViewController.current;
    if (view === undefined) return true;
    // A video shown full screen: back leaves full screen, and nothing else.
    if (view.exitFullscreen?.() === true) return false;
    const canGoBack = await view.canGoBack();
    if (canGoBack !== true) return true;
    view.goBack();
    return false;
  }, []);

  useEffect(() => onBackButton(onBackPressed), [onBackPressed]);

  // Pages the app asks for wait until the first page shows (or fails).
  // Asked for sooner, one would replace the first load, and a portal file,
  // which turns into a download, would leave the view with no page at all.
  const [firstPageShown, setFirstPageShown] = useState(false);
  useEffect(() => (firstPageShown ? pageRequests?.(loadPage) : undefined), [firstPageShown, pageRequests, loadPage]);

  // A view that lost its renderer is replaced by a new one, which reports
  // its own handle: the latest one is the view on screen.
  const handleViewCreated = useCallback((view: WebViewHandle) => {
    webViewController.current = view;
  }, []);
  const handlePageStarted = useCallback(() => {
    setIsLoading(true);
    setFailure(null);
    setFirstPageShown(true);
  }, []);
  const handleLoadFailed = useCallback((_view: WebViewHandle, failed: LoadFailure) => setFailure(failed), []);
  const retry = useCallback(
    (url: string) => loadPage(url).catch((error: unknown) => console.warn('Loading the page again failed', error)),
    [loadPage],
  );
  // A page the connection failed loads again by itself when the connection
  // comes back: once for each time it comes back, never in a loop.
  const failedUrl = failure?.kind === 'network' ? failure.url : undefined;
  useEffect(() => (failedUrl === undefined ? undefined : onInternetBack(() => void retry(failedUrl))), [failure, failedUrl, retry]);
  const handlePageFinished = useCallback(() => {
    setIsLoading(false);
    setFirstPageShown(true);
  }, []);
  const onPageMessage = useCallback((view: WebViewHandle, message: PageMessage) => bridge?.receive(view, message), [bridge]);
  // A new token goes to the page on screen, if it is the portal's.
  useEffect(() => bridge?.watchToken(() => webViewController.current), [bridge]);
  const onNewWindow = useCallback(
    (_view: WebViewHandle, request: WebViewRequest) => {
      handlers.handleNewWindow(webViewController.current, request).catch((error: unknown) =>
        console.warn('Opening a new window failed', error),
      );
    },
    [handlers],
  );

  // While the keyboard is up, the screen ends at its top: the web view's
  // visible area shrinks, so the system web view scrolls the focused field
  // into view. The tab bar stays behind the keyboard, out of the layout,
  // which leaves its height to the page.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => onKeyboardHeight(setKeyboardHeight), []);

  const insets = useSafeAreaInsets();
  const keyboardUp = keyboardHeight > 0;

  return (
    <View style={[styles.screen, keyboardUp && { paddingBottom: keyboardHeight + insets.bottom }]} testID="portal-screen">
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {texts.appName}
          </Text>
        </View>
      </View>

      <View style={styles.body}>
        <WebViewComponent
          initialUrl={initialUrl ?? pageUrls[0]}
          onViewCreated={handleViewCreated}
          onPageStarted={handlePageStarted}
          onPageFinished={handlePageFinished}
          decideNavigation={handlers.decideNavigation}
          onNewWindow={onNewWindow}
          onDownload={handleDownload}
          homeUrl={pageUrls[0]}
          onLoadFailed={handleLoadFailed}
          {...(bridge && { pageScript: bridge.pageScript, onPageMessage })}
        />
        {isLoading && (
          <View
            style={styles.overlay}
            testID="loading-overlay"
            // The overlay hides the page and takes the touches meant for it.
            onStartShouldSetResponder={() => true}
          >
            <ActivityIndicator size="large" color={colors.pink} />
          </View>
        )}
        {failure && <LoadFailureScreen failure={failure} onRetry={() => void retry(failure.url)} />}
      </View>

      {!keyboardUp && (
        <GlowingBar style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
          <View style={styles.tabBar} accessibilityRole="tablist">
            {tabs.map((tab, index) => {
              const selected = index === currentIndex;
              const color = selected ? colors.pink : colors.white54;
              return (
                <Pressable
                  key={tab.label}
                  style={styles.tab}
                  accessibilityRole="tab"
                  accessibilityLabel={tab.label}
                  accessibilityState={{ selected }}
                  // No android_ripple and no pressed style: no ripple, no pressed tint.
                  onPress={() => {
                    selectTab(index).catch((error: unknown) => console.warn('Loading the tab failed', error));
                  }}
                >
                  <TabIcon name={tab.icon} color={color} size={24} />
                  <Text style={[styles.tabLabel, { color, fontSize: selected ? 14 : 12 }]}>{tab.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </GlowingBar>
      )}
    </View>
  );
}

/** Over the web view while a page can't load: what happened, and a button that loads it again. The bars stay usable. */
function LoadFailureScreen({ failure, onRetry }: { failure: LoadFailure; onRetry(): void }) {
  const offline = failure.kind === 'network';
  return (
    <View style={styles.failure} testID="load-failure">
      {/* Scrolls when the phone's largest text makes it taller than the body. */}
      <ScrollView contentContainerStyle={styles.failureContent}>
        <Text style={styles.failureTitle} accessibilityRole="header">
          {offline ? texts.loadFailed.offlineTitle : texts.loadFailed.title}
        </Text>
        <Text style={styles.failureDetail}>{offline ? texts.loadFailed.offlineDetail : texts.loadFailed.detail}</Text>
        <Pressable style={styles.retryButton} accessibilityRole="button" accessibilityLabel={texts.loadFailed.retry} onPress={onRetry}>
          <Text style={styles.retryLabel}>{texts.loadFailed.retry}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // No background of its own: the shell's black shows through.
  screen: { flex: 1 },
  titleBar: { backgroundColor: colors.black },
  // Heights that grow with the text: at Android's largest font scale the
  // title and the labels take more than the usual 56.
  titleRow: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  title: { color: colors.pink, fontSize: 22, fontWeight: '700', letterSpacing: 1 },
  body: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: { ...StyleSheet.absoluteFill, backgroundColor: colors.black },
  failureContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureTitle: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  failureDetail: { color: colors.white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  // At least Android's 48 dp touch target, growing with the text.
  retryButton: { marginTop: 24, minHeight: 48, minWidth: 160, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, backgroundColor: colors.pink, alignItems: 'center', justifyContent: 'center' },
  retryLabel: { color: colors.black, fontSize: 16, fontWeight: '700' },
  // GlowingBar casts the soft pink glow around it, over the lower edge of the body.
  bottomBar: { backgroundColor: colors.black },
  tabBar: { flexDirection: 'row', minHeight: 56, backgroundColor: colors.black },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  tabLabel: { marginTop: 2 },
});
