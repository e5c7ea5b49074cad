// What the running app shares with the Android manifest the build writes
// (buildtime/android.ts holds the rest).

/**
 * The app's one notification channel. The push code describes the whole
 * channel; the manifest names it as FCM's default channel, for messages that
 * arrive while the app is not in the foreground.
 */
export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
