// Requests to Google's REST APIs (the OAuth token endpoint, FCM, Firestore)
// from the operator's tools: JSON in and out, a bound on each request, and
// the answers another try may change (429, 5xx, no answer) tried again with
// a growing, jittered delay that honours Retry-After.
import { backoffDelay, nextDelay } from '../../src/lib/backoff.ts';
import type { Backoff } from '../../src/lib/backoff.ts';
import { ToolError } from '../build/androidSdk.ts';

export { ToolError };

export interface RequestPolicy {
  /** The bound on one request, its answer's body included. */
  readonly timeoutMs: number;
  /** Tries in all, the first included. */
  readonly attempts: number;
  readonly backoff: Backoff;
}

export const DEFAULT_POLICY: RequestPolicy = {
  timeoutMs: 30_000,
  attempts: 5,
  backoff: { firstDelay: 1000, longestDelay: 60_000, jitter: 0.5, longestRequestedDelay: 5 * 60_000 },
};

/** Where the tools send their requests; the environment may put stand-ins in Google's place. */
export interface Endpoints {
  fcm: string;
  firestore: string;
}

export const ENDPOINT_VARIABLES = { fcm: 'MAREVIA_FCM_URL', firestore: 'MAREVIA_FIRESTORE_URL' } as const;
const GOOGLE_ENDPOINTS: Endpoints = { fcm: 'https://fcm.googleapis.com', firestore: 'https://firestore.googleapis.com' };

/**
 * Whether an access token or a signed assertion may go to `url`: https, or
 * plain http to this machine alone.
 */
export function safeEndpoint(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol, hostname } = new URL(url);
  return protocol === 'https:' || (protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(hostname));
}

export function endpoints(env: NodeJS.ProcessEnv): Endpoints {
  const chosen = { ...GOOGLE_ENDPOINTS };
  for (const api of ['fcm', 'firestore'] as const) {
    const value = env[ENDPOINT_VARIABLES[api]];
    if (!value) continue;
    if (!safeEndpoint(value)) {
      throw new ToolError(`${ENDPOINT_VARIABLES[api]} is ${JSON.stringify(value)}: give an https address, or http on 127.0.0.1, or unset it to reach Google.`);
    }
    chosen[api] = value.replace(/\/+$/, '');
  }
  return chosen;
}

/** The wait an HTTP Retry-After asks for, in seconds or as a date, in ms; undefined when it asks for none. */
export function retryAfterMs(header: string | null | undefined, now: number = Date.now()): number | undefined {
  const value = header?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  // An HTTP date holds a time of day: "Sun, 06 Nov 1994 08:49:37 GMT".
  if (!/\d{2}:\d{2}:\d{2}/.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export interface Answer {
  status: number;
  /** The parsed JSON body; undefined when there was none, or it was no JSON. */
  body: unknown;
}

export interface ErrorDetail {
  '@type'?: string;
  errorCode?: string;
  reason?: string;
  fieldViolations?: { field?: string; description?: string }[];
}

/** Google's error answer: `{ "error": { code, message, status, details } }`. */
export interface GoogleError {
  status: string;
  message: string;
  details: ErrorDetail[];
}

export function googleError(body: unknown): GoogleError {
  const error = (Array.isArray(body) ? body[0] : body)?.error;
  const record = typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  return {
    status: typeof record.status === 'string' ? record.status : '',
    // One line, and short: it is quoted in the tool's own one-line errors.
    message: typeof record.message === 'string' ? record.message.replace(/\s+/g, ' ').slice(0, 300) : '',
    details: Array.isArray(record.details) ? record.details.filter((detail) => typeof detail === 'object' && detail !== null) : [],
  };
}

/** Google's answer when the API is switched off in the project (an ErrorInfo SERVICE_DISABLED, or its message). */
export function isServiceDisabled(answer: Answer): boolean {
  const error = googleError(answer.body);
  return (
    answer.status === 403 &&
    (error.details.some((detail) => detail.reason === 'SERVICE_DISABLED') || /has not been used in project|is disabled/.test(error.message))
  );
}

/** No answer at all, after every try. */
export class NoAnswer extends Error {
  constructor(
    readonly kind: 'TIMEOUT' | 'NETWORK',
    message: string,
  ) {
    super(message);
  }
}

/**
 * A moment before which no request starts: a 429's wait holds back every
 * request of the run, not only the one that heard it.
 */
export class Pause {
  private until = 0;

  hold(ms: number): void {
    this.until = Math.max(this.until, Date.now() + ms);
  }

  async wait(): Promise<void> {
    for (let left = this.until - Date.now(); left > 0; left = this.until - Date.now()) await sleep(left);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface JsonRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** An object is sent as JSON; URLSearchParams as a form. */
  body?: object;
  /** The access token, asked for at each try, since it may be renewed between them. */
  bearer?: () => Promise<string>;
}

const retried = (status: number) => status === 429 || status >= 500;

/**
 * Sends `request` to `url` until it gets an answer another try would not
 * change, or runs out of tries: then the last answer is returned as it is.
 * Throws NoAnswer when the last try got none.
 */
export async function requestJson(url: string, request: JsonRequest, policy: RequestPolicy, pause = new Pause()): Promise<Answer> {
  for (let attempt = 1; ; attempt++) {
    await pause.wait();
    let requested: number | undefined;
    try {
      const { answer, retryAfter } = await once(url, request, policy.timeoutMs);
      if (!retried(answer.status) || attempt >= policy.attempts) return answer;
      requested = retryAfterMs(retryAfter);
    } catch (error) {
      if (error instanceof ToolError) throw error;
      if (attempt >= policy.attempts) {
        const timedOut = (error as Error).name === 'TimeoutError';
        throw new NoAnswer(
          timedOut ? 'TIMEOUT' : 'NETWORK',
          timedOut ? `no answer within ${policy.timeoutMs / 1000} s, ${attempt} times` : `${causeOf(error)}, ${attempt} times`,
        );
      }
    }
    const delay = nextDelay(backoffDelay(attempt, policy.backoff), requested, policy.backoff);
    if (requested !== undefined) pause.hold(delay);
    await sleep(delay);
  }
}

/** What stopped a request, in a few words (fetch's own message is "fetch failed"). */
function causeOf(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  return code ?? (error instanceof Error ? error.message : String(error));
}

async function once(url: string, request: JsonRequest, timeoutMs: number): Promise<{ answer: Answer; retryAfter: string | null }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  let body: string | undefined;
  if (request.body instanceof URLSearchParams) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = request.body.toString();
  } else if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.body);
  }
  if (request.bearer) headers.Authorization = `Bearer ${await request.bearer()}`;
  // The bound covers the answer's body too: fetch reads it under the same signal.
  const response = await fetch(url, { method: request.method, headers, body, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { answer: { status: response.status, body: parsed }, retryAfter: response.headers.get('retry-after') };
}
