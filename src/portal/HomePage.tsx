// The app's one screen: title bar, the portal in a web view under a loading
// overlay, and the bottom tab bar.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onBackButton } from '../platform/backButton';
import { onKeyboardHeight } from '../platform/keyboard';
import { PortalWebView } from '../platform/webView';
import type { PageMessage, PortalWebViewProps, WebViewHandle, WebViewRequest } from '../platform/webView';
import { colors } from '../config/colors';
import { createPageBridge } from './pageBridge';
import type { PageServices } from './pageBridge';
import { decideNavigation, handleDownload, handleNewWindow } from './webViewRequests';
import { GlowingBar } from './GlowingBar';
import { TabIcon } from './TabIcon';
import type { TabIconName } from './TabIcon';

export interface Tab {
  icon: TabIconName;
  label: string;
  path: string;
}

export const tabs: readonly Tab[] = [
  { icon: 'home', label: 'Inicio', path: '' },
  { icon: 'school', label: 'Cursos', path: 'cursos/' },
  { icon: 'person', label: 'Perfil', path: 'mi-perfil-de-estudiante/' },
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
  /** The web view component; tests pass a fake. */
  webViewComponent?: ComponentType<PortalWebViewProps>;
}

export function HomePage({
  portalBaseUrl,
  initialUrl,
  pageRequests,
  pageServices,
  webViewComponent: WebViewComponent = PortalWebView,
}: HomePageProps) {
  const [pageUrls] = useState(() => pageUrlsFor(portalBaseUrl));
  const [bridge] = useState(() => (pageServices ? createPageBridge(originOf(portalBaseUrl), pageServices) : undefined));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [isLoading, setIsLoading] = useState(true);
  // Kept outside React state: storing the handle needs no re-render.
  const webViewController = useRef<WebViewHandle | undefined>(undefined);

  const loadPage = useCallback(async (url: string): Promise<void> => {
    setIsLoading(true);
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

  useEffect(() => pageRequests?.(loadPage), [pageRequests, loadPage]);

  // A view that lost its renderer is replaced by a new one, which reports
  // its own handle: the latest one is the view on screen.
  const handleViewCreated = useCallback((view: WebViewHandle) => {
    webViewController.current = view;
  }, []);
  const handlePageStarted = useCallback(() => setIsLoading(true), []);
  const handlePageFinished = useCallback(() => setIsLoading(false), []);
  const onPageMessage = useCallback((view: WebViewHandle, message: PageMessage) => bridge?.receive(view, message), [bridge]);
  // A new token goes to the page on screen, if it is the portal's.
  useEffect(() => bridge?.watchToken(() => webViewController.current), [bridge]);
  const onNewWindow = useCallback((_view: WebViewHandle, request: WebViewRequest) => {
    handleNewWindow(webViewController.current, request).catch((error: unknown) =>
      console.warn('Opening a new window failed', error),
    );
  }, []);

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
            Marevia
          </Text>
        </View>
      </View>

      <View style={styles.body}>
        <WebViewComponent
          initialUrl={initialUrl ?? pageUrls[0]}
          onViewCreated={handleViewCreated}
          onPageStarted={handlePageStarted}
          onPageFinished={handlePageFinished}
          decideNavigation={decideNavigation}
          onNewWindow={onNewWindow}
          onDownload={handleDownload}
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
  // GlowingBar casts the soft pink glow around it, over the lower edge of the body.
  bottomBar: { backgroundColor: colors.black },
  tabBar: { flexDirection: 'row', minHeight: 56, backgroundColor: colors.black },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  tabLabel: { marginTop: 2 },
});
