// The model of Android's intent-filter matching that the native check holds
// the App Links filter to, on manifests written as a build writes them.
import { XML } from 'expo/config-plugins';

import { isAppLink, matchPattern, parseAndroidUri } from './intentFilters';

/** The main activity of a manifest whose activity holds these intent filters. */
async function activity(filters: string): Promise<unknown> {
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application><activity android:name=".MainActivity">${filters}</activity></application></manifest>`;
  // The parser puts child elements in arrays and attributes under "$", so even a lone application
  // or activity needs [0]. isAppLink reads the same shape.
  const parsed = (await XML.parseXMLAsync(xml)) as { manifest: { application: { activity: unknown[] }[] } };
  return parsed.manifest.application[0].activity[0];
}

const LINKS = `<action android:name="android.intent.action.VIEW"/>
  <category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>`;
/**
 * parseIntentFilter pools the data elements of a filter, so the scheme from one and the host from
 * another act together, and whatever `inner` adds joins them. Without `verified` the attribute is
 * left out, which reads as false.
 */
const filter = (inner: string, verified = true) =>
  `<intent-filter${verified ? ' android:autoVerify="true"' : ''}>${LINKS}<data android:scheme="https"/><data android:host="portal.example.com"/>${inner}</intent-filter>`;
const block = (attribute: string, value: string) => `<uri-relative-filter-group android:allow="false"><data android:${attribute}="${value}"/></uri-relative-filter-group>`;
/**
 * ".*" matches even the empty path of a bare host URL. This group belongs after the blocking ones,
 * since the first match decides.
 */
const allowAll = '<uri-relative-filter-group android:allow="true"><data android:pathPattern=".*"/></uri-relative-filter-group>';

const P = 'https://portal.example.com';
const ANDROID_14 = { api: 34 };
const ANDROID_15 = { api: 35 };

describe('android.net.Uri.parse', () => {
  // In the third row "\" ends the authority, so the later "@" is path text. In "44x" the port scan
  // from the end stops at "x", so the whole text stays the host and the port is -1. In "#a?b" the
  // "?" comes after the "#", so there is no query.
  test.each([
    ['https://alumno@portal.example.com:8443/a%20b/?x=1&y=2#f%C3%A1', { scheme: 'https', host: 'portal.example.com', port: 8443, path: '/a b/', query: 'x=1&y=2', fragment: 'fá' }],
    ['https://PORTAL.example.com', { scheme: 'https', host: 'PORTAL.example.com', port: -1, path: '', query: null, fragment: null }],
    ['https://evil.example\\@portal.example.com/', { host: 'evil.example', path: '\\@portal.example.com/' }],
    ['https://portal.example.com@evil.example/', { host: 'evil.example' }],
    ['https://portal.example.com:44x/', { host: 'portal.example.com:44x', port: -1 }],
    ['https://[::1]:80/', { host: '[::1]', port: 80 }],
    ['https://portal.example.com/#a?b', { query: null, fragment: 'a?b' }],
    ['HTTPS://portal.example.com/', { scheme: 'HTTPS' }],
    ['mailto:alumnos@portal.example.com', { scheme: 'mailto', host: null, path: null }],
  ])('%s', (text, parts) => {
    expect(parseAndroidUri(text)).toMatchObject(parts);
  });
});

describe('PatternMatcher', () => {
  // "/cursos/.*" takes "/cursos/" though the text runs out first: the loop ends at pattern index 8
  // of 10, and a leftover ".*" counts as a match.
  test.each([
    ['.*\\.pdf.*', '/guia.pdf', true],
    ['.*\\.pdf.*', '/guiapdf', false],
    ['/cursos/.*', '/cursos/', true],
    ['a*b', 'aaab', true],
    ['a*b', 'b', true],
    ['.*', '', true],
    // No backtracking: ".*" stops at the first "a", and the rest must follow it.
    ['.*abc', '/aabc', false],
    ['.*abc', '/xabc', true],
  ])('glob %s on %s: %s', (pattern, text, matches) => {
    expect(matchPattern({ type: 'glob', pattern }, text)).toBe(matches);
  });
});

describe('IntentFilter.match for a link another app opens', () => {
  test('a filter for the host takes every path, query and fragment, the host in any case, on every release', async () => {
    const a = await activity(filter(''));
    // The filter names no port and no path, so 8443 passes and the path is not looked at.
    for (const url of [`${P}`, `${P}/cursos/?a=1#b`, 'https://Portal.Example.COM/x.pdf', `${P}:8443/`]) {
      expect([url, isAppLink(a, url, ANDROID_14), isAppLink(a, url, ANDROID_15)]).toEqual([url, true, true]);
    }
    for (const url of ['http://portal.example.com/', 'HTTPS://portal.example.com/', 'https://www.portal.example.com/', 'https://portal.example.com.evil.example/']) {
      expect([url, isAppLink(a, url, ANDROID_14), isAppLink(a, url, ANDROID_15)]).toEqual([url, false, false]);
    }
  });

  test('without autoVerify, VIEW or BROWSABLE a filter makes no App Link', async () => {
    expect(isAppLink(await activity(filter('', false)), `${P}/`, ANDROID_14)).toBe(false);
    // If this text stopped matching LINKS, replace would change nothing and the assertion below
    // would fail, as the filter would still make an App Link.
    const noBrowsable = filter('').replace('<category android:name="android.intent.category.BROWSABLE"/>', '');
    expect(isAppLink(await activity(noBrowsable), `${P}/`, ANDROID_14)).toBe(false);
  });

  test('exclusion groups alone take nothing from API 35, and are ignored before', async () => {
    // Four backslashes here are two in the manifest; unescape leaves one, which makes the glob's
    // "." a literal dot.
    const a = await activity(filter(block('pathPattern', '.*\\\\.pdf.*')));
    // "/cursos/" matches no group, and at 35 no match is a refusal. At 34 the groups are dropped
    // and the host alone decides.
    expect([isAppLink(a, `${P}/cursos/`, ANDROID_14), isAppLink(a, `${P}/cursos/`, ANDROID_15)]).toEqual([true, false]);
    expect([isAppLink(a, `${P}/guia.pdf`, ANDROID_14), isAppLink(a, `${P}/guia.pdf`, ANDROID_15)]).toEqual([true, false]);
  });

  test('the first group that matches decides, by its allow', async () => {
    const a = await activity(filter(block('pathPattern', '.*\\\\.pdf.*') + block('queryPrefix', 'download') + allowAll));
    // queryPrefix is tried on each parameter, so "a=1&download=1" is blocked by its second one.
    expect([`${P}/cursos/`, `${P}/guia.pdf`, `${P}/x?download=1`, `${P}/x?a=1&download=1`, `${P}/x?a=1;download=1`].map((url) => isAppLink(a, url, ANDROID_15))).toEqual([
      true,
      false,
      false,
      false,
      // Without "&", the query is split on ";".
      false,
    ]);
  });

  test('a path of the filter itself wins over a group that blocks', async () => {
    const a = await activity(filter(`<data android:path="/guia.pdf"/>${block('pathPattern', '.*\\\\.pdf.*')}${allowAll}`));
    // Paths are tried before the groups, so "/guia.pdf" is taken without asking the blocking
    // group; "/otra.pdf" is not that path and falls to it.
    expect([isAppLink(a, `${P}/guia.pdf`, ANDROID_15), isAppLink(a, `${P}/otra.pdf`, ANDROID_15)]).toEqual([true, false]);
  });

  test('a filter with a MIME type takes no link, which comes without one', async () => {
    expect(isAppLink(await activity(filter('<data android:mimeType="application/pdf"/>')), `${P}/guia.pdf`, ANDROID_14)).toBe(false);
  });

  test('what the model does not cover is refused, not guessed', async () => {
    // The refusal comes while the filter is parsed, before the URL is looked at.
    const a = await activity(filter('<data android:sspPrefix="//portal"/>'));
    expect(() => isAppLink(a, `${P}/`, ANDROID_14)).toThrow(/does not cover android:sspPrefix/);
  });
});
