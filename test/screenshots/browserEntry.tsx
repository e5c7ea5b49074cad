// The page the screenshots are taken of: HomePage as the app shows it,
// rendered by react-native-web, with the stand-in web view. Bundled by
// bundle.ts; the capture script sets `window.screenOptions` first.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import type * as SafeAreaContext from 'react-native-safe-area-context';

import { portalBaseUrl } from '../../src/config/settings';
import { HomePage } from '../../src/portal/HomePage';
import { fontSettings, showStandInKeyboard } from './androidText';
import { StandInWebView, standInControl } from './StandInWebView';
import type { StandInControl } from './StandInWebView';
import { KEYBOARD_COLOR } from './standInPage';

export interface ScreenOptions {
  /** Renders as on this Android API level (the glow depends on it); the browser's own drawing otherwise. */
  androidApi?: number;
  /** The system bars' heights, which the app draws its bars behind. */
  insets: { top: number; bottom: number };
  /** Android's font scale; 1 when not given. */
  fontScale?: number;
}

export interface PageControl extends StandInControl {
  /** Brings up a keyboard `height` dp tall above the navigation bar, as React Native reports one. */
  showKeyboard(height: number): void;
}

declare global {
  interface Window {
    screenOptions: ScreenOptions;
    standIn: PageControl;
  }
}

// The context of the module the app's screen reads its insets from (src/platform/safeArea.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as src/platform/safeArea.ts takes it
const { SafeAreaInsetsContext } = require('react-native-safe-area-context/src/SafeAreaContext') as Pick<typeof SafeAreaContext, 'SafeAreaInsetsContext'>;

const options = window.screenOptions;
if (options.androidApi !== undefined) {
  Object.defineProperty(Platform, 'OS', { value: 'android' });
  Object.defineProperty(Platform, 'Version', { value: options.androidApi });
}
fontSettings.scale = options.fontScale ?? 1;

/** The screen, and over it the keyboard's window when one is up: it covers the navigation bar too. */
function Phone() {
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) => setKeyboard(endCoordinates.height));
    return () => shown.remove();
  }, []);
  return (
    <View style={styles.phone}>
      <HomePage portalBaseUrl={portalBaseUrl} webViewComponent={StandInWebView} />
      {keyboard > 0 && <View testID="stand-in-keyboard" style={[styles.keyboard, { height: keyboard + options.insets.bottom }]} />}
    </View>
  );
}

window.standIn = {
  ...standInControl,
  showKeyboard(height) {
    showStandInKeyboard(height, { width: window.innerWidth, height: window.innerHeight, bottomInset: options.insets.bottom });
  },
};

const styles = StyleSheet.create({
  phone: { flex: 1 },
  keyboard: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: KEYBOARD_COLOR },
});

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <SafeAreaInsetsContext.Provider value={{ ...options.insets, left: 0, right: 0 }}>
    <Phone />
  </SafeAreaInsetsContext.Provider>,
);
