// What the app asks of Android, in one place: the app config writes it into
// the manifest, and the native configuration check holds the generated
// project against it.

/** Permissions the app declares, and the ones it keeps out of the merged manifest. */
export const ANDROID_PERMISSIONS = {
  declared: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    // The web view answers pages' geolocation requests.
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  // A page must not get the camera, the microphone or an overlay.
  blocked: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
} as const;

/**
 * The app's one notification channel. The push code describes the whole
 * channel; the manifest names it as FCM's default channel, for messages that
 * arrive while the app is not in the foreground.
 */
export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
