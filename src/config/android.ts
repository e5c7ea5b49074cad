// What the running app shares with the Android manifest the build writes
// (buildtime/android.ts holds the rest).

/** The app's one notification channel; the manifest makes it FCM's default, for messages that arrive in the background. */
export const NOTIFICATION_CHANNEL_ID = 'high_importance_channel';
