// The scheme, host and port of an http(s) address, read the way the system
// web view's URL parser (the WHATWG URL Standard's) reads it, so that the
// host the app checks is the host the web view loads. The look-alikes this
// reads as the web view does are in docs/developing.md (Reading web
// addresses). A host that would need IDNA is not read at all.

export interface WebAddress {
  scheme: 'http' | 'https';
  /** Lower-case ASCII, percent-decoded; an IPv6 host keeps its brackets. */
  host: string;
  /** Undefined for the scheme's default port. */
  port: number | undefined;
  /** User info stood before the host ("user:pass@"). */
  userinfo: boolean;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;

// C0 controls and space, stripped at both ends; tab, LF and CR, removed anywhere.
const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_NEWLINE = /[\t\n\r]/g;
const SPACE_OR_CONTROL = /[\u0000-\u0020]/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// The WHATWG forbidden domain code points, DEL included, and "%" after decoding.
const FORBIDDEN_IN_DOMAIN = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * Percent-decodes the WHATWG way: a "%" without two hex digits stays. A byte
 * above 0x7f becomes U+0080, which no readable host holds, since only ASCII
 * hosts are read.
 */
function percentDecode(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/%([0-9a-fA-F]{2})/g, (_escape, hex: string) => {
    const code = parseInt(hex, 16);
    return code > 0x7f ? '\u0080' : String.fromCharCode(code);
  });
}

function parseHost(text: string): string | undefined {
  if (text.startsWith('[')) return text.endsWith(']') && text.length > 2 ? text.toLowerCase() : undefined;
  const decoded = percentDecode(text);
  if (decoded.length === 0) return undefined;
  if (/[^\u0000-\u007f]/.test(decoded) || FORBIDDEN_IN_DOMAIN.test(decoded)) return undefined;
  return decoded.toLowerCase();
}

/** The port's number; undefined for none or the default; null when it is not a port. */
function parsePort(text: string, scheme: WebAddress['scheme']): number | undefined | null {
  if (text === '') return undefined;
  if (!/^[0-9]+$/.test(text)) return null;
  const port = Number(text);
  if (port > 65535) return null;
  return port === DEFAULT_PORTS[scheme] ? undefined : port;
}

/** The address's parts when `text` is an http(s) address with a readable host; else undefined, which callers take as not theirs. */
export function parseWebAddress(text: string): WebAddress | undefined {
  const input = SPACE_OR_CONTROL.test(text) ? text.replace(EDGES, '').replace(TAB_OR_NEWLINE, '') : text;
  const scheme = SCHEME.exec(input)?.[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return undefined;
  // Special schemes skip every "/" and "\" before the authority.
  let start = scheme.length + 1;
  while (input[start] === '/' || input[start] === '\\') start++;
  let end = start;
  while (end < input.length && !'/\\?#'.includes(input[end])) end++;
  const authority = input.slice(start, end);
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  // The port starts at the last ":" outside an IPv6 host's brackets.
  const colon = hostAndPort.lastIndexOf(':');
  const hasPort = colon >= 0 && colon > hostAndPort.lastIndexOf(']');
  const host = parseHost(hasPort ? hostAndPort.slice(0, colon) : hostAndPort);
  const port = hasPort ? parsePort(hostAndPort.slice(colon + 1), scheme) : undefined;
  if (host === undefined || port === null) return undefined;
  return { scheme, host, port, userinfo: at >= 0 };
}
