// The portal's web view settings, fixed for every page. Where a setting is
// the library's default it is set all the same, so that a change of default
// can't change the portal's view.
import type { WebViewProps } from 'react-native-webview/lib/WebView';

import { texts } from '../../config/texts';

export const fixedSettings = {
  // Every scheme must reach onShouldStartLoadWithRequest; the default list
  // hands non-http links to Linking before the app can route them.
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  // New windows are reported to onOpenWindow.
  setSupportMultipleWindows: true,
  mediaPlaybackRequiresUserAction: false,
  // Pages may show a video full screen (the default tells them they can't);
  // the full screen is a custom view over the activity, which the patched
  // library reports and leaves on command.
  allowsFullscreenVideo: true,
  showsVerticalScrollIndicator: false,
  showsHorizontalScrollIndicator: false,
  // Pinch zoom on, on-screen buttons hidden, text at 100 %.
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  textZoom: 100,
  // Wide viewport and overview mode.
  scalesPageToFit: true,
  cacheEnabled: true,
  domStorageEnabled: true,
  saveFormDataDisabled: false,
  thirdPartyCookiesEnabled: true,
  incognito: false,
  forceDarkOn: false,
  geolocationEnabled: true,
  // Hardening: no mixed content and no file access of any kind. Pages reach
  // the app only through onMessage, which the screen gives for the portal's
  // own bridge.
  mixedContentMode: 'never',
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  // The portal's own downloads go to the system download manager, whose
  // toast and refusal speak the app's language.
  downloadingMessage: texts.downloading,
  lackPermissionToDownloadMessage: texts.downloadNeedsStorage,
} satisfies Partial<WebViewProps>;
