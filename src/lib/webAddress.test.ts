// The host the app checks must be the host the web view loads. Node's URL
// is a WHATWG URL parser, as Chromium's is: each address below is read by
// both, and wherever parseWebAddress reads a host, Node reads the same one.
import { parseWebAddress } from './webAddress';

/**
 * Undefined as a whole means the address must not be read. In a row that is read, a port or
 * userinfo left out stands for undefined and false, which the comparison fills in.
 */
type Expected = { scheme: 'http' | 'https'; host: string; port?: number; userinfo?: boolean } | undefined;

/**
 * Each row holds a title, the address and what must be read from it. In "a backslash after the
 * host" the authority ends at the backslash, so the host is portal.example.com and the "@" behind
 * it marks no user info. An http(s) row that expects undefined also runs through the second test
 * below.
 */
const cases: [string, string, Expected][] = [
  ['a plain address', 'https://portal.example.com/cursos/', { scheme: 'https', host: 'portal.example.com' }],
  ['plain http', 'http://portal.example.com', { scheme: 'http', host: 'portal.example.com' }],
  ['capitals in the scheme and the host', 'HTTPS://Portal.EXAMPLE.com/', { scheme: 'https', host: 'portal.example.com' }],
  ['the default port', 'https://portal.example.com:443/', { scheme: 'https', host: 'portal.example.com' }],
  ['http on 443 is a port', 'http://portal.example.com:443/', { scheme: 'http', host: 'portal.example.com', port: 443 }],
  ['another port', 'https://portal.example.com:8443/x', { scheme: 'https', host: 'portal.example.com', port: 8443 }],
  ['an empty port', 'https://portal.example.com:/', { scheme: 'https', host: 'portal.example.com' }],
  ['user info before the host', 'https://portal.example.com@evil.example/', { scheme: 'https', host: 'evil.example', userinfo: true }],
  ['user info with a password', 'https://a:b@portal.example.com/', { scheme: 'https', host: 'portal.example.com', userinfo: true }],
  ['two "@", the last one ends the user info', 'https://a@portal.example.com@evil.example/', { scheme: 'https', host: 'evil.example', userinfo: true }],
  ['a backslash ends the authority', 'https://evil.example\\@portal.example.com/', { scheme: 'https', host: 'evil.example' }],
  ['a backslash after the host', 'https://portal.example.com\\@evil.example/', { scheme: 'https', host: 'portal.example.com' }],
  ['backslashes for slashes', 'https:\\\\portal.example.com\\cursos', { scheme: 'https', host: 'portal.example.com' }],
  ['no slashes at all', 'https:portal.example.com/x', { scheme: 'https', host: 'portal.example.com' }],
  ['many slashes', 'https:////portal.example.com/x', { scheme: 'https', host: 'portal.example.com' }],
  ['a tab inside the host', 'https://portal.example.com\t.evil.example/', { scheme: 'https', host: 'portal.example.com.evil.example' }],
  ['a newline inside the scheme', 'ht\ntps://portal.example.com/', { scheme: 'https', host: 'portal.example.com' }],
  ['spaces and controls around it', ' \u0001 https://portal.example.com/ \u0000', { scheme: 'https', host: 'portal.example.com' }],
  ['a look-alike host', 'https://portal.example.com.evil.example/', { scheme: 'https', host: 'portal.example.com.evil.example' }],
  ['the portal named in the query', 'https://evil.example/?q=portal.example.com', { scheme: 'https', host: 'evil.example' }],
  ['the portal named in the fragment', 'https://evil.example#@portal.example.com', { scheme: 'https', host: 'evil.example' }],
  ['a percent-encoded dot', 'https://portal%2Eexample.com/', { scheme: 'https', host: 'portal.example.com' }],
  ['percent-encoded capitals', 'https://%50ORTAL.example.com/', { scheme: 'https', host: 'portal.example.com' }],
  ['a trailing dot, kept', 'https://portal.example.com./', { scheme: 'https', host: 'portal.example.com.' }],
  ['an IPv6 host with a port', 'http://[::1]:8080/', { scheme: 'http', host: '[::1]', port: 8080 }],
  // Not read: not a web address, or no host that Chromium would load, or one only IDNA could map.
  ['another scheme', 'intent://portal.example.com/#Intent;scheme=https;end', undefined],
  ['javascript:', 'javascript:location="https://portal.example.com/"', undefined],
  ['a relative address', '/cursos/', undefined],
  ['no host', 'https:///', undefined],
  ['user info and no host', 'https://user@/', undefined],
  ['a space inside the host', 'https://portal .example.com/', undefined],
  ['a percent-encoded slash in the host', 'https://portal.example.com%2F.evil.example/', undefined],
  ['a broken percent escape', 'https://portal%zz.example.com/', undefined],
  ['a port that is not a number', 'https://portal.example.com:44x/', undefined],
  ['a port beyond 65535', 'https://portal.example.com:65536/', undefined],
  ['two ports', 'https://portal.example.com:80:443/', undefined],
  ['an unclosed IPv6 host', 'http://[::1/', undefined],
  ['a non-ASCII host', 'https://pörtal.example.com/', undefined],
  ['fullwidth letters, which IDNA maps to ASCII', 'https://ｐｏｒｔａｌ.example.com/', undefined],
  ['percent-encoded UTF-8', 'https://p%C3%B6rtal.example.com/', undefined],
];

describe('parseWebAddress', () => {
  // %j prints the address as JSON, so tabs, newlines and control characters show as escapes in the
  // test's title.
  test.each(cases)('%s: %j', (_case, text, expected) => {
    const address = parseWebAddress(text);
    // A row that expects undefined stays undefined through the &&. For the others the row's own
    // values are spread last and win over the defaults; without the userinfo default, every row
    // that omits it would fail against the parser's false.
    expect(address).toEqual(expected && { port: undefined, userinfo: false, ...expected });
    // Node's constructor throws on a text such as "/cursos/", so rows that are not read must stop
    // here.
    if (address === undefined) return;
    // What Node's WHATWG parser makes of the same text.
    const url = new URL(text);
    // Node keeps the colon in the protocol and gives the port as text, empty for the scheme's
    // default. Port 8443 on https compares as "8443" and 443 as "", while 443 on http stays "443".
    expect([url.protocol, url.hostname, url.port]).toEqual([`${address.scheme}:`, address.host, address.port === undefined ? '' : String(address.port)]);
  });

  // An address left unread is one Node refuses too, or one whose host only
  // the IDNA mapping, or no mapping at all, would give.
  test.each(cases.filter(([, text, expected]) => expected === undefined && /^\s*https?:/i.test(text)))('%s is refused by Node too, or has a non-ASCII host', (_case, text) => {
    // True for a literal character above U+007F, or for an escape whose first hex digit is 8 to f,
    // a byte of 0x80 or more: %C3 counts, %2F does not.
    const nonAscii = /[^\u0000-\u007f]|%[89a-f][0-9a-f]/i.test(text);
    // A text Node refuses passes whatever it holds; one Node accepts passes only with a non-ASCII
    // host. A plain ASCII address that Node loads but parseWebAddress leaves unread would
    // therefore fail here.
    expect(URL.canParse(text) ? nonAscii : true).toBe(true);
  });

  test('an address with an overlong host is read whole', () => {
    // 400,000 characters stand before the part that matters, so a parser that cut the host short
    // would lose its ending.
    const long = `https://${'a.'.repeat(200_000)}portal.example.com/`;
    expect(parseWebAddress(long)?.host.endsWith('.portal.example.com')).toBe(true);
    // Each %41 decodes to "A" and is then lower-cased, so 300,000 characters of escapes must come
    // out as exactly 100,000 letters.
    expect(parseWebAddress(`https://${'%41'.repeat(100_000)}.example.com/`)?.host).toBe(`${'a'.repeat(100_000)}.example.com`);
  });
});
