// Firestore's failures as the app reports them: the SDK's error codes, an
// HTTP answer's code, whether another try can change it, and how long the
// service asked the client to wait.
/** Firestore's error codes, as the SDK reports them in `code`. */
export const FIRESTORE_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type FirestoreCode = (typeof FIRESTORE_CODES)[number];

/**
 * Firestore's codes that another try of the same request cannot change. An
 * answer carries one in its body's `status`; a failure is final only when
 * the service itself said so (see finalAnswer).
 */
export const FINAL_CODES: ReadonlySet<string> = new Set([
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'not-found',
  'failed-precondition',
  'out-of-range',
  'unimplemented',
]);

export interface FirestoreErrorOptions {
  /** Another try gets the same answer. Default: false, so it is tried again. */
  readonly final?: boolean;
  /** How long the service asked the client to wait (Retry-After), in ms. */
  readonly retryAfterMs?: number;
}

export class FirestoreError extends Error {
  readonly final: boolean;
  readonly retryAfterMs?: number;

  constructor(
    readonly code: FirestoreCode | `app/${string}`,
    message: string,
    options: FirestoreErrorOptions = {},
  ) {
    super(message);
    this.name = 'FirestoreError';
    this.final = options.final ?? false;
    if (options.retryAfterMs !== undefined) this.retryAfterMs = options.retryAfterMs;
  }
}

/** The `error` of a failed answer; the service wraps some errors in an array. */
export function errorOf(body: unknown): { status?: unknown; message?: unknown; details?: unknown } | undefined {
  const error: unknown = (Array.isArray(body) ? body[0] : body)?.error;
  return typeof error === 'object' && error !== null ? error : undefined;
}

const CODE_OF_STATUS: Readonly<Record<number, FirestoreCode>> = {
  400: 'failed-precondition',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  // Request Timeout, Too Early: the server gave up on this request, not on the write.
  408: 'deadline-exceeded',
  409: 'aborted',
  416: 'out-of-range',
  425: 'deadline-exceeded',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'unknown',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/**
 * An HTTP status as Firestore Lite's fetch connection reads it, but for a
 * redirect, which is never followed: the service's address answered from
 * elsewhere, so the write did not reach it.
 */
export function codeFromHttpStatus(status: number): FirestoreCode {
  if (CODE_OF_STATUS[status]) return CODE_OF_STATUS[status];
  if (status >= 300 && status < 400) return 'unavailable';
  if (status >= 400 && status < 500) return 'failed-precondition';
  return status >= 500 && status < 600 ? 'internal' : 'unknown';
}

/** The Firestore code the error body's `status` ("PERMISSION_DENIED") names, if it names one. */
function bodyCode(body: unknown): FirestoreCode | undefined {
  const status = errorOf(body)?.status;
  if (typeof status !== 'string') return undefined;
  const code = status.toLowerCase().replace(/_/g, '-');
  return (FIRESTORE_CODES as readonly string[]).includes(code) ? (code as FirestoreCode) : undefined;
}

/**
 * The code of a failed answer: the error body's `status` when it names one
 * of Firestore's codes, as the SDK's web channel reads it; else the HTTP
 * status.
 */
export function codeFromErrorResponse(status: number, body: unknown): FirestoreCode {
  return bodyCode(body) ?? codeFromHttpStatus(status);
}

/** The HTTP statuses with which Firestore refuses a request for good. */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 401, 403, 404]);

/**
 * Whether a failed answer is final: the service refused the request itself
 * (400, 401, 403 or 404) and its body names a code another try cannot
 * change. Anything else, a proxy's page, a captive portal, a 408, 429 or
 * 5xx, a body without a status, passes and is tried again.
 */
export function finalAnswer(status: number, body: unknown): boolean {
  const code = bodyCode(body);
  return FINAL_STATUSES.has(status) && code !== undefined && FINAL_CODES.has(code);
}

/** The longest wait a Retry-After is read as; beyond it the number means nothing useful. */
const LONGEST_RETRY_AFTER_MS = 24 * 60 * 60_000;

/**
 * A Retry-After header in ms from `now`: a number of seconds, or an HTTP
 * date (a date already past is 0). Undefined when absent or unreadable.
 */
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Math.min(Number(value) * 1000, LONGEST_RETRY_AFTER_MS);
  // An HTTP date starts with its weekday and holds a time: "Sun, 06 Nov
  // 1994 08:49:37 GMT" (and the older "Sunday, 06-Nov-94 …", "Sun Nov  6 …").
  if (!/^[A-Za-z]{3,9},? .*\d{2}:\d{2}:\d{2}/.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.min(Math.max(at - now, 0), LONGEST_RETRY_AFTER_MS);
}
