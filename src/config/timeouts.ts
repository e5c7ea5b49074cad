// Every time bound of start-up and of the work it leaves running, in one
// place.
//
// Start-up waits for each platform call at most this long, then goes on
// without its result; the call itself carries on. If every call hung, the
// shell would show after the sum of the start-up bounds, 5 s; normally each
// call answers in a few milliseconds (the token and the record write need
// the network on a first start).
export const STARTUP_TIMEOUTS_MS = {
  /** Local: the native default app already exists (made from google-services.json). */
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
  /** One HTTPS write: see "The registration record's write" below. */
  registrationRecord: 1000,
} as const;

/**
 * How long the root waits, before the first request, to learn whether a
 * notification tap or a link started the app: local reads of the
 * activity's intent, a few milliseconds. An answer that comes later still
 * opens its page, over the portal root.
 */
export const FIRST_PAGE_LOOKUP_MS = 250;

/** The background handler's one step, in the headless context. */
export const BACKGROUND_TIMEOUT_MS = STARTUP_TIMEOUTS_MS.firebaseInitialization;

// The registration record's write, one small HTTPS request, has one bound
// for each stage:
// - start-up waits for it `STARTUP_TIMEOUTS_MS.registrationRecord`, then
//   shows the shell; the write goes on in the background;
// - the HTTP client behind fetch settles it (`HTTP_CLIENT_TIMEOUTS_MS`): the
//   connect bound while TCP and TLS are set up, read and write on a silence
//   either way, and the call bound on the whole exchange. Every fetch has
//   them: the global fetch is Expo's, which makes each request's client from
//   the one the factory builds and keeps its bounds;
// - a write that failed, one the client gave up on included, is tried again
//   after `RETRY_BACKOFF_MS`, once the one before it has settled.

/**
 * Retries in the background, of a registration record write that failed and
 * of a token request that failed: the delay doubles from the first to the
 * longest and stays there, until a try succeeds, fails for good or the
 * process ends. One try at a time: the next starts only when the last has
 * settled.
 */
export const RETRY_BACKOFF_MS = {
  firstDelay: 2_000,
  longestDelay: 5 * 60_000,
  /** Each delay falls at random between half and one and a half times its value. */
  jitter: 0.5,
  /**
   * A service that names its own wait (HTTP Retry-After) gets it, but never
   * a shorter one than the back-off's, nor one longer than this: a device
   * told to come back in an hour is a device whose record is missing for an
   * hour.
   */
  longestRequestedDelay: 10 * 60_000,
} as const;

/**
 * How long a record write waits for its App Check token (when the
 * deployment turns App Check on) before it goes without one. A first token
 * on a device is a Play Integrity attestation and an exchange with Firebase,
 * two round trips; later ones come from the library's cache.
 */
export const APP_CHECK_TOKEN_TIMEOUT_MS = 10_000;

/**
 * React Native's native HTTP client (OkHttp), set in the Android project by
 * plugins/withOkHttpTimeouts: by default it has none, and a request the
 * network never answers never settles. Sized for one small HTTPS write (the
 * registration record, under 1 KB each way) on a slow mobile network; the
 * portal itself loads in the web view, which has its own client.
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

/**
 * The native splash stays up until the shell has rendered. Should that never
 * happen, it goes this long after start-up kept it: past the longest start-up
 * (the sum of its bounds) by one second.
 */
export const SPLASH_FALLBACK_MS =
  Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0) + 1000;

/**
 * A renderer of the web view lost this soon after the one before counts
 * as lost again: the second starts over on the portal's root, the third
 * shows no page until the student asks for one.
 */
export const RENDERER_LOSS_WINDOW_MS = 60_000;

/**
 * A share sheet or a settings screen takes the screen from the app, and
 * Android pauses the app's activity as the new one starts: React Native
 * reports the app as in the background. If that has not happened this long
 * after the screen was asked for, nothing took the screen, and the app
 * stops waiting for the student to come back.
 */
export const LEAVE_APP_WITHIN_MS = 1000;

/**
 * How long a portal page's request for the push token waits for start-up's
 * own token request: past the longest start-up. A page that got null then
 * hears of a token that comes later (`marevia:pushtoken`).
 */
export const PAGE_TOKEN_WAIT_MS = Object.values(STARTUP_TIMEOUTS_MS).reduce((sum, bound) => sum + bound, 0);
