// What the app asks of Android's manifest, in one place: the app config
// writes it, and the native configuration check holds the generated project
// against it. Build-time only; the one name the running app shares with the
// manifest, the notification channel's id, lives in src/config/android.ts.

import { texts } from '../src/config/texts.ts';

export { NOTIFICATION_CHANNEL_ID } from '../src/config/android.ts';

/** Permissions the app declares, and the ones it keeps out of the merged manifest. */
export const ANDROID_PERMISSIONS = {
  declared: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    // The portal's pages may ask for the position. Approximate is enough, and
    // the system web view serves a page's location from it alone.
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  blocked: [
    // A page must not get the camera, the microphone or an overlay.
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    // Nor a precise position.
    'android.permission.ACCESS_FINE_LOCATION',
    // The app reads no shared files; downloads only write.
    'android.permission.READ_EXTERNAL_STORAGE',
  ],
} as const;

/**
 * The web view's downloads go through the system download manager, which
 * writes to the public Downloads folder. Only Android 9 (API 28) and older
 * need this permission for it, so the manifest caps it there.
 */
export const DOWNLOAD_PERMISSION = {
  name: 'android.permission.WRITE_EXTERNAL_STORAGE',
  maxSdkVersion: 28,
} as const;

/**
 * Manifest meta-data read by the (patched) web view library (RNCPortalOrigin):
 * the portal's origin, the one whose pages may use geolocation and whose
 * downloads the system download manager saves, with that origin's cookies.
 * Every other origin is refused the position, and its downloads are handed
 * to the app.
 */
export const PORTAL_ORIGIN_META_DATA = 'com.reactnativecommunity.webview.PORTAL_ORIGIN';

/**
 * Manifest meta-data with the texts the (patched) web view library shows
 * for the portal's files (RNCDownloadTexts): the download notification's
 * line ("{name}" stands for the file's name), the name of a file that
 * nothing names, what the student reads when no app opens a saved file,
 * the question before a file nobody tapped for is downloaded ("{name}" again)
 * with its two answers, and what is said when a file's redirects lead to an
 * address that is not https or lead nowhere.
 */
export const DOWNLOAD_TEXTS_META_DATA = {
  'com.reactnativecommunity.webview.DOWNLOAD_DESCRIPTION': texts.files.downloading,
  'com.reactnativecommunity.webview.DOWNLOAD_FALLBACK_NAME': texts.files.unnamed,
  'com.reactnativecommunity.webview.NO_VIEWER_MESSAGE': texts.files.noAppToOpen,
  'com.reactnativecommunity.webview.DOWNLOAD_CONFIRM_QUESTION': texts.files.confirmDownload,
  'com.reactnativecommunity.webview.DOWNLOAD_CONFIRM_ACCEPT': texts.files.confirmAccept,
  'com.reactnativecommunity.webview.DOWNLOAD_CONFIRM_CANCEL': texts.files.confirmCancel,
  'com.reactnativecommunity.webview.DOWNLOAD_INSECURE_MESSAGE': texts.files.insecureRedirect,
  'com.reactnativecommunity.webview.DOWNLOAD_FAILED_MESSAGE': texts.files.downloadFailed,
} as const;

/** The data-extraction rules resource (Android 12+): nothing leaves the phone. */
export const DATA_EXTRACTION_RULES = 'data_extraction_rules';
