// The app's one screen: title bar, the portal in a web view under a loading
// overlay, and the bottom tab bar.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { onKeyboardHeight } from '../platform/keyboard';
import { useSafeAreaInsets } from '../platform/safeArea';
import { PortalWebView } from '../platform/webView';
import type { PortalWebViewProps, WebViewHandle, WebViewRequest } from '../platform/webView';
import { colors } from '../config/colors';
import { texts } from '../config/texts';
import { LoadFailureScreen } from './LoadFailureScreen';
import type { PageServices } from './pageBridge';
import { handleDownload, pageChanged, pageHandlers } from './pageHandlers';
import { TabBar, pageUrlsFor } from './TabBar';
import { useBackButton } from './useBackButton';
import { usePageBridge } from './usePageBridge';
import { usePortalPage } from './usePortalPage';
import type { PageRequests } from './usePortalPage';

export type { PageRequests } from './usePortalPage';

export interface HomePageProps {
  portalBaseUrl: string;
  /** The first page the web view loads; the portal root when absent. Fixed for the life of the screen. */
  initialUrl?: string;
  /** The first page is an address the student did not pick in the app (another app's link): its downloads ask first. */
  initialUrlConfirmsDownloads?: boolean;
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
  initialUrlConfirmsDownloads,
  pageRequests,
  pageServices,
  openBrowserSignIn,
  webViewComponent: WebViewComponent = PortalWebView,
}: HomePageProps) {
  const [pageUrls] = useState(() => pageUrlsFor(portalBaseUrl));
  const page = usePortalPage(pageRequests);
  const { currentView, loadPage } = page;
  const bridge = usePageBridge(portalBaseUrl, pageServices, currentView);
  const handlers = useMemo(() => pageHandlers(openBrowserSignIn), [openBrowserSignIn]);
  useBackButton(currentView);

  // Whatever a page keeps trying is logged once per page, by each side.
  const { onPageStarted: pageStarted } = page.reports;
  const { pageChanged: bridgePageChanged } = bridge;
  const onPageStarted = useCallback(
    (view: WebViewHandle, url: string | undefined) => {
      pageChanged();
      bridgePageChanged();
      pageStarted(view, url);
    },
    [bridgePageChanged, pageStarted],
  );

  const [currentIndex, setCurrentIndex] = useState(0);
  const selectTab = useCallback(
    (index: number) => {
      setCurrentIndex(index);
      loadPage(pageUrls[index]).catch((error: unknown) => console.warn('Loading the tab failed', error));
    },
    [loadPage, pageUrls],
  );

  const onNewWindow = useCallback(
    (_view: WebViewHandle, request: WebViewRequest) => {
      handlers.handleNewWindow(currentView(), request).catch((error: unknown) => console.warn('Opening a new window failed', error));
    },
    [handlers, currentView],
  );

  // While the keyboard is up, the screen ends at its top: the web view's
  // visible area shrinks, so the system web view scrolls the focused field
  // into view. The tab bar stays behind the keyboard, out of the layout,
  // which leaves its height to the page.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => onKeyboardHeight(setKeyboardHeight), []);
  const keyboardUp = keyboardHeight > 0;
  const insets = useSafeAreaInsets();

  // The screen's first commit holds the web view alone, so that its first
  // request goes out before the title bar, the overlay and the tab bar are
  // built; they follow in a commit of the same task, under the splash.
  const [framed, setFramed] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second commit is the point
  useLayoutEffect(() => setFramed(true), []);

  const { failure, retry } = page;
  return (
    <View style={[styles.screen, keyboardUp && { paddingBottom: keyboardHeight + insets.bottom }]} testID="portal-screen">
      {framed && (
        <View style={[styles.titleBar, { paddingTop: insets.top }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              {texts.appName}
            </Text>
          </View>
        </View>
      )}

      <View style={styles.body}>
        <WebViewComponent
          initialUrl={initialUrl ?? pageUrls[0]}
          initialUrlConfirmsDownloads={initialUrl !== undefined && initialUrlConfirmsDownloads === true}
          homeUrl={pageUrls[0]}
          {...page.reports}
          onPageStarted={onPageStarted}
          decideNavigation={handlers.decideNavigation}
          onNewWindow={onNewWindow}
          onDownload={handleDownload}
          {...bridge.props}
        />
        {framed && page.isLoading && (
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

      {framed && !keyboardUp && <TabBar selected={currentIndex} onSelect={selectTab} bottomInset={insets.bottom} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // No background of its own: the shell's black shows through.
  screen: { flex: 1 },
  titleBar: { backgroundColor: colors.black },
  // A height that grows with the text: at Android's largest font scale the title takes more than 56.
  titleRow: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  title: { color: colors.pink, fontSize: 22, fontWeight: '700', letterSpacing: 1 },
  body: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
