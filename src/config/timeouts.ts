// Every time bound of start-up and of the work it leaves running, in one
// place.
//
// Start-up waits for each platform call at most this long, then goes on
// without its result; the call itself carries on. If every call hung, the
// shell would show after the sum of the start-up bounds, 5 s; normally each
// call answers in a few milliseconds (the token and the record write need
// the network on a first start).
export const STARTUP_TIMEOUTS_MS = {
  /** Local: the native default app already exists; the JS one is made in place. */
  firebaseInitialization: 750,
  /** Local: one call to Android's notification manager. */
  notificationChannel: 500,
  /** Local, no I/O. */
  notificationsInitialization: 250,
  /**
   * Waits for the user on Android 13+. The answer is not used, so start-up
   * goes on and the shell shows under the dialog.
   */
  permissionRequest: 500,
  /**
   * Cached after the first start; a first start needs a round trip to FCM.
   * A token that arrives later is still registered.
   */
  tokenRequest: 2000,
  /** One HTTPS request. A write still under way keeps going in the background. */
  registrationRecord: 1000,
} as const;

/** The background handler's one step, in the headless context. */
export const BACKGROUND_TIMEOUT_MS = STARTUP_TIMEOUTS_MS.firebaseInitialization;

/**
 * Retries of a registration record write that failed (Firestore Lite has no
 * offline queue): the delay doubles from the first to the longest and stays
 * there, until a write succeeds, fails for good or the process ends. An
 * attempt that has not answered after `attemptMs` counts as failed.
 */
export const RECORD_RETRY_MS = {
  firstDelay: 2_000,
  longestDelay: 5 * 60_000,
  attempt: 30_000,
} as const;

/** How long a cookie flush may take before the app stops waiting for it. */
export const COOKIE_FLUSH_TIMEOUT_MS = 5000;

/**
 * The native splash stays up until the shell has rendered. Should that never
 * happen, it goes this long after start-up kept it: past the longest start-up
 * (the sum of its bounds) by one second.
 */
export const SPLASH_FALLBACK_MS =
  Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0) + 1000;
