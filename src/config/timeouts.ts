// Every time bound of start-up and of the work it leaves running. Start-up
// waits for each platform call at most its bound, then goes on without it;
// the call carries on. How the record write's bounds fit together is in
// docs/developing.md (Time bounds).
export const STARTUP_TIMEOUTS_MS = {
  /** Local: the native default app already exists (made from google-services.json). */
  firebaseInitialization: 750,
  /** Local: one call to Android's notification manager. */
  notificationChannel: 500,
  /** Local, no I/O. */
  notificationsInitialization: 250,
  /** The dialog waits for the student on Android 13+; the answer is not used, so the shell shows under it. */
  permissionRequest: 500,
  /** Cached after the first start, which needs a round trip to FCM; a later token is still registered. */
  tokenRequest: 2000,
  /** One small HTTPS write; it goes on in the background. */
  registrationRecord: 1000,
} as const;

/**
 * How long the root waits for what started the app (a notification tap, a
 * link) before its first request: local reads, a few ms. A later answer
 * still opens its page.
 */
export const FIRST_PAGE_LOOKUP_MS = 250;

/** The background handler's one step, in the headless context. */
export const BACKGROUND_TIMEOUT_MS = STARTUP_TIMEOUTS_MS.firebaseInitialization;

/**
 * Background retries of a failed record write or token request. One try at a
 * time; the delay doubles up to the longest, until a try succeeds, fails for
 * good or the process ends.
 */
export const RETRY_BACKOFF_MS = {
  firstDelay: 2_000,
  longestDelay: 5 * 60_000,
  /** Each delay falls at random between half and one and a half times its value. */
  jitter: 0.5,
  /**
   * A longer wait the service names (HTTP Retry-After) is heeded up to this:
   * a device told to come back in an hour has no record for an hour.
   */
  longestRequestedDelay: 10 * 60_000,
} as const;

/**
 * How long one topic subscription (or unsubscription) is waited for. FCM's
 * SDK answers only once its server has: offline, or refused for good (the
 * topics limit), the call stays open, and FCM itself keeps the request and
 * tries it again later, from 30 s up to every 8 h.
 */
export const TOPIC_SUBSCRIPTION_TIMEOUT_MS = 15_000;

/**
 * How long a record write waits for its App Check token before it goes
 * without one. A device's first token takes two round trips (Play Integrity,
 * then Firebase); later ones are cached.
 */
export const APP_CHECK_TOKEN_TIMEOUT_MS = 10_000;

/**
 * The native HTTP client behind fetch (OkHttp, set by
 * plugins/withOkHttpTimeouts), which by default never gives up on a silent
 * network. Sized for the record's small write on a slow mobile network; the
 * web view has its own client.
 */
export const HTTP_CLIENT_TIMEOUTS_MS = {
  /** TCP and TLS set-up. */
  connect: 10_000,
  /** Longest silence while reading the answer, and while sending the request. */
  read: 15_000,
  write: 15_000,
  /** The whole call, from DNS to the last byte of the answer. */
  call: 30_000,
} as const;

/** How long a cookie flush may take before the app stops waiting for it. */
export const COOKIE_FLUSH_TIMEOUT_MS = 5000;

/** Should the shell never render, the native splash goes this long after start-up kept it: a second past the longest start-up. */
export const SPLASH_FALLBACK_MS =
  Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0) + 1000;

/**
 * A renderer lost this soon after the one before counts as lost again, so a
 * page that keeps killing its renderer can't loop: the second loss starts
 * over on the portal's root, the third shows no page until the student asks.
 */
export const RENDERER_LOSS_WINDOW_MS = 60_000;

/**
 * Android pauses the app as soon as a share sheet or settings screen starts
 * over it. No pause this long after the screen was asked for means nothing
 * took the screen, and the app stops waiting for the student to come back.
 */
export const LEAVE_APP_WITHIN_MS = 1000;

/**
 * How long a page's request for the push token waits for start-up's own
 * request: the longest start-up. A page that got null hears of a later token
 * (`marevia:pushtoken`).
 */
export const PAGE_TOKEN_WAIT_MS = Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0);
