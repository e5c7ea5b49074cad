// The app shell: one dark theme, a black background, and the portal screen.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../config/colors';
import { portalBaseUrl } from '../config/settings';
import { HomePage } from '../portal/HomePage';
import { hideSplashScreen } from '../platform/splash';
import { useFlushCookiesOnBackground } from './flushCookiesOnBackground';

export function MyApp() {
  useFlushCookiesOnBackground();
  return (
    <SafeAreaProvider style={styles.app}>
      {/* Light status-bar icons for the black title bar. */}
      <StatusBar style="light" />
      <View style={styles.app} onLayout={hideSplashScreen}>
        <HomePage portalBaseUrl={portalBaseUrl} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.black },
});
