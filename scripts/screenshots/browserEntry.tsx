// The page the screenshots are taken of: HomePage as the app shows it,
// rendered by react-native-web, with the stand-in web view. Bundled by
// bundle.ts; the capture script sets `window.screenOptions` first.
import { createRoot } from 'react-dom/client';
import { Platform } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { portalBaseUrl } from '../../src/config/settings';
import { HomePage } from '../../src/portal/HomePage';
import { StandInWebView, standInControl } from './StandInWebView';
import type { StandInControl } from './StandInWebView';

export interface ScreenOptions {
  /** Renders as on this Android API level (the glow depends on it); the browser's own drawing otherwise. */
  androidApi?: number;
  /** The system bars' heights, which the app draws its bars behind. */
  insets: { top: number; bottom: number };
}

declare global {
  interface Window {
    screenOptions: ScreenOptions;
    standIn: StandInControl;
  }
}

const options = window.screenOptions;
if (options.androidApi !== undefined) {
  Object.defineProperty(Platform, 'OS', { value: 'android' });
  Object.defineProperty(Platform, 'Version', { value: options.androidApi });
}
window.standIn = standInControl;

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
createRoot(root).render(
  <SafeAreaInsetsContext.Provider value={{ ...options.insets, left: 0, right: 0 }}>
    <HomePage portalBaseUrl={portalBaseUrl} webViewComponent={StandInWebView} />
  </SafeAreaInsetsContext.Provider>,
);
