// The app shell: one dark theme, a black background, and the portal screen.
import { useEffect, useState } from 'react';
import { Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from '../platform/safeArea';
import type { Metrics } from '../platform/safeArea';

import { colors } from '../config/colors';
import { minimumWebViewVersion, portalBaseUrl } from '../config/settings';
import { HomePage } from '../portal/HomePage';
import type { PageRequests } from '../portal/HomePage';
import type { PageServices } from '../portal/pageBridge';
import { WebViewUpdateScreen, useOldWebView } from '../portal/WebViewUpdateScreen';
import type { Splash } from '../platform/splash';
import { useFlushCookiesOnBackground } from './flushCookiesOnBackground';
import { pageServices as defaultPageServices } from './pageServices';
import { useShellShown } from './shell';
import type { ShellGate } from './shell';

export interface MyAppProps {
  /** Opened by start-up; the shell shows from then on. */
  shell: ShellGate;
  /** Hidden once the shell shows. */
  splash: Splash;
  /** The portal's first page; the root when absent. */
  initialUrl?: string;
  /** The first page came from another app's link: its downloads ask first. */
  initialUrlConfirmsDownloads?: boolean;
  /** Pages asked for while the app runs. */
  pageRequests?: PageRequests;
  /** What portal pages may ask of the app (window.marevia). */
  pageServices?: PageServices;
  /** Opens a browser sign-in host's page in a Custom Tab. */
  openBrowserSignIn?: (url: string) => void;
}

/**
 * The insets the shell first renders with. SafeAreaProvider renders nothing
 * until it has insets (SafeAreaContext.tsx, `insets != null`), and without
 * initial ones they come only with the native view's first layout, a round
 * trip that would hold back the web view and its first request. The native
 * module measures them when its constants are first read
 * (SafeAreaContextModule.getInitialWindowMetrics), and answers null while
 * the activity's window has not been laid out (no activity yet, a decor
 * view of height 0, no root insets); the status bar's height, which React
 * Native knows from the start, stands in then. The provider takes the real
 * insets from its first layout either way, under the splash.
 */
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: StatusBar.currentHeight ?? 0, right: 0, bottom: 0, left: 0 } };
}

export function MyApp({ shell, splash, initialUrl, initialUrlConfirmsDownloads, pageRequests, pageServices = defaultPageServices, openBrowserSignIn }: MyAppProps) {
  const [initialMetrics] = useState(firstMetrics);
  // Asked once the first render has sent the first request; the answer may replace the portal.
  const oldWebView = useOldWebView(minimumWebViewVersion);
  useFlushCookiesOnBackground();
  // The shell renders under the splash; the splash goes once start-up has
  // opened the gate and the shell has rendered, not from a layout event.
  const shown = useShellShown(shell);
  // Light status-bar icons for the black title bar, asked for after the
  // first commit: the StatusBar component, which does just this (as
  // expo-status-bar's style="light" does on Android), would load its module
  // before the web view's first request.
  useEffect(() => StatusBar.setBarStyle('light-content'), []);
  useEffect(() => {
    if (shown) splash.hide();
  }, [shown, splash]);
  return (
    <SafeAreaProvider style={styles.app} initialMetrics={initialMetrics}>
      <View style={styles.app}>
        {oldWebView ? (
          <WebViewUpdateScreen packageName={oldWebView.packageName} />
        ) : (
          <HomePage
            portalBaseUrl={portalBaseUrl}
            initialUrl={initialUrl}
            initialUrlConfirmsDownloads={initialUrlConfirmsDownloads}
            pageRequests={pageRequests}
            pageServices={pageServices}
            openBrowserSignIn={openBrowserSignIn}
          />
        )}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.black },
});
