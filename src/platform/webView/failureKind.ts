// Which failed loads are the connection's: those the screen loads again by
// itself once the phone is back online.
import type { LoadFailure } from './types';

// WebViewClient.ERROR_HOST_LOOKUP, ERROR_CONNECT, ERROR_IO, ERROR_TIMEOUT.
const NETWORK_ERROR_CODES = new Set([-2, -6, -7, -8]);
// Chromium's net errors of the connection itself, some of which Android
// files under ERROR_UNKNOWN (ERR_NETWORK_CHANGED).
const NETWORK_ERROR_TEXT =
  /\bERR_(INTERNET_DISCONNECTED|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|ADDRESS_UNREACHABLE|ADDRESS_INVALID|NETWORK_CHANGED|NETWORK_IO_SUSPENDED|TIMED_OUT|CONNECTION_[A-Z_]+|SOCKET_NOT_CONNECTED|PROXY_CONNECTION_FAILED|EMPTY_RESPONSE)\b/;

/**
 * Whether a failed main-frame load is the connection's, from what the
 * library's onError carries: Android's ERROR_* code and Chromium's error
 * text ("net::ERR_INTERNET_DISCONNECTED"), or for a certificate error
 * SslError's code and "SSL error: …".
 */
export function failureKind(code: unknown, description: unknown): LoadFailure['kind'] {
  if (typeof description === 'string' && NETWORK_ERROR_TEXT.test(description)) return 'network';
  return typeof code === 'number' && NETWORK_ERROR_CODES.has(code) ? 'network' : 'other';
}
