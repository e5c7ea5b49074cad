// The app shell: one dark theme, a black background, and the portal screen.
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../config/colors';
import { portalBaseUrl } from '../config/settings';
import { HomePage } from '../portal/HomePage';
import type { PageRequests } from '../portal/HomePage';
import type { PageServices } from '../portal/pageBridge';
import { hideSplashScreen } from '../platform/splash';
import { useFlushCookiesOnBackground } from './flushCookiesOnBackground';
import { pageServices as defaultPageServices } from './pageServices';
import { useShellShown } from './shell';

export interface MyAppProps {
  /** The portal's first page; the root when absent. */
  initialUrl?: string;
  /** Pages asked for while the app runs. */
  pageRequests?: PageRequests;
  /** What portal pages may ask of the app (window.marevia). */
  pageServices?: PageServices;
}

export function MyApp({ initialUrl, pageRequests, pageServices = defaultPageServices }: MyAppProps = {}) {
  useFlushCookiesOnBackground();
  // The shell renders under the splash; the splash goes once start-up has
  // opened the gate and the shell has rendered. Not from a layout event,
  // which never comes while the safe-area provider waits for its insets.
  const shown = useShellShown();
  useEffect(() => {
    if (shown) hideSplashScreen();
  }, [shown]);
  return (
    <SafeAreaProvider style={styles.app}>
      {/* Light status-bar icons for the black title bar. React Native's own
          component: on Android, expo-status-bar's style="light" renders just
          this. */}
      <StatusBar barStyle="light-content" />
      <View style={styles.app}>
        <HomePage portalBaseUrl={portalBaseUrl} initialUrl={initialUrl} pageRequests={pageRequests} pageServices={pageServices} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.black },
});
