// Android's own matching of a link that another app opens (an ACTION_VIEW
// intent with CATEGORY_BROWSABLE, resolved for an activity, so
// CATEGORY_DEFAULT too) against the intent filters of an app manifest, as
// the manifest is written: the parts that decide whether a URL is an App
// Link of the app. Modelled on AOSP's sources:
// - android.net.Uri.parse (StringUri): the scheme is the text before the
//   first ":"; the authority follows "//" up to "/", "\", "?" or "#"; the
//   host is the authority after its last "@", before a ":" that only digits
//   follow; path, query and fragment are percent-decoded.
// - IntentFilter.match: the action, then matchData, then the categories.
//   matchData: a scheme in the filter's list (case-sensitive), then an
//   authority (AuthorityEntry.match: the host compared ignoring case, "*"
//   for any prefix, the port only when the filter names one); then, when
//   the filter has paths or groups, a path that matches or, from API 35
//   (Flags.relativeReferenceIntentFilters), the groups (matchRelRefGroups);
//   a filter with a MIME type takes no intent without one.
// - UriRelativeFilterGroup.matchGroupsToUri: the first group whose every
//   filter matches decides, by its allow; no group matching is no match.
//   UriRelativeFilter.matchData: PATH the whole path, FRAGMENT the whole
//   fragment, QUERY any one parameter (split on "&", else on ";").
//   Before API 35 the groups are not parsed at all.
// - PatternMatcher: literal, prefix, suffix and simple glob ("." any
//   character, "*" repeats the one before, "\" escapes).
// - aapt2 takes one level of "\" escapes out of the manifest's attributes.
// - Domain verification collects the hosts of the filters with
//   android:autoVerify="true", VIEW, BROWSABLE and DEFAULT, and the http(s)
//   schemes; from API 35 it applies the same groups.
// Features the app manifest does not use (scheme-specific parts, advanced
// globs, MIME groups) are refused rather than guessed.

type XmlNode = { $?: Record<string, string | undefined>; [child: string]: unknown };

function children(parent: unknown, name: string): XmlNode[] {
  const list = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? list.map((item) => (typeof item === 'object' && item !== null ? (item as XmlNode) : {})) : [];
}

// ---- android.net.Uri ------------------------------------------------------

export interface AndroidUri {
  scheme: string | null;
  host: string | null;
  port: number;
  path: string | null;
  query: string | null;
  fragment: string | null;
}

/** Uri.decode: percent-escapes as UTF-8, with U+FFFD for what does not decode. */
function decode(text: string): string {
  if (!text.includes('%')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text.slice(i + 1, i + 3);
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(text[i], 'utf8'));
    }
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(Uint8Array.from(bytes));
}

/** The URI's parts as android.net.Uri.parse reads them. */
export function parseAndroidUri(text: string): AndroidUri {
  const ssi = text.indexOf(':');
  const scheme = ssi < 0 ? null : text.slice(0, ssi);
  const hasAuthority = text.startsWith('//', ssi + 1);
  let authority: string | null = null;
  let pathStart = ssi + 1;
  if (hasAuthority) {
    let end = ssi + 3;
    while (end < text.length && !'/\\?#'.includes(text[end])) end++;
    authority = text.slice(ssi + 3, end);
    pathStart = end;
  }
  const fsi = text.indexOf('#', Math.max(ssi, 0));
  const qsi = text.indexOf('?', Math.max(ssi, 0));
  const fragment = fsi < 0 ? null : decode(text.slice(fsi + 1));
  const query = qsi < 0 || (fsi >= 0 && fsi < qsi) ? null : decode(text.slice(qsi + 1, fsi < 0 ? undefined : fsi));
  // Opaque (no "/" after the scheme's ":"): no path.
  const opaque = ssi >= 0 && text[ssi + 1] !== '/';
  let pathEnd = pathStart;
  while (pathEnd < text.length && text[pathEnd] !== '?' && text[pathEnd] !== '#') pathEnd++;
  const path = opaque ? null : decode(text.slice(pathStart, pathEnd));
  let host: string | null = null;
  let port = -1;
  if (authority !== null) {
    const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
    // findPortSeparator: a ":" that only ASCII digits follow, from the end.
    let separator = -1;
    for (let i = hostAndPort.length - 1; i >= 0; i--) {
      if (hostAndPort[i] === ':') {
        separator = i;
        break;
      }
      if (hostAndPort[i] < '0' || hostAndPort[i] > '9') break;
    }
    host = decode(separator < 0 ? hostAndPort : hostAndPort.slice(0, separator));
    const digits = separator < 0 ? '' : hostAndPort.slice(separator + 1);
    port = /^[0-9]+$/.test(digits) && Number(digits) <= 2 ** 31 - 1 ? Number(digits) : -1;
  }
  return { scheme, host, port, path, query, fragment };
}

// ---- PatternMatcher -------------------------------------------------------

export type PatternType = 'literal' | 'prefix' | 'suffix' | 'glob';

export interface Pattern {
  type: PatternType;
  pattern: string;
}

/** PatternMatcher.matchGlobPattern, step for step. */
function matchGlob(pattern: string, match: string): boolean {
  const np = pattern.length;
  if (np <= 0) return match.length <= 0;
  const nm = match.length;
  let ip = 0;
  let im = 0;
  let nextChar = pattern[0];
  while (ip < np && im < nm) {
    let c = nextChar;
    ip++;
    nextChar = ip < np ? pattern[ip] : '\0';
    const escaped = c === '\\';
    if (escaped) {
      c = nextChar;
      ip++;
      nextChar = ip < np ? pattern[ip] : '\0';
    }
    if (nextChar === '*') {
      if (!escaped && c === '.') {
        if (ip >= np - 1) return true;
        ip++;
        nextChar = pattern[ip];
        if (nextChar === '\\') {
          ip++;
          nextChar = ip < np ? pattern[ip] : '\0';
        }
        do {
          if (match[im] === nextChar) break;
          im++;
        } while (im < nm);
        if (im === nm) return false;
        ip++;
        nextChar = ip < np ? pattern[ip] : '\0';
        im++;
      } else {
        do {
          if (match[im] !== c) break;
          im++;
        } while (im < nm);
        ip++;
        nextChar = ip < np ? pattern[ip] : '\0';
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

export function matchPattern({ type, pattern }: Pattern, text: string | null): boolean {
  if (text === null) return false;
  if (type === 'literal') return pattern === text;
  if (type === 'prefix') return text.startsWith(pattern);
  if (type === 'suffix') return text.endsWith(pattern);
  return matchGlob(pattern, text);
}

// ---- IntentFilter ---------------------------------------------------------

type UriPart = 'path' | 'query' | 'fragment';

interface Group {
  allow: boolean;
  filters: { part: UriPart; pattern: Pattern }[];
}

export interface IntentFilterModel {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  schemes: string[];
  authorities: { host: string; wild: boolean; port: number }[];
  paths: Pattern[];
  types: string[];
  groups: Group[];
}

/** aapt2's reading of an attribute's text: one level of "\" escapes goes. */
function unescape(value: string): string {
  return value.replace(/\\(u[0-9a-fA-F]{4}|.)/g, (_all, c: string) =>
    c === 'n' ? '\n' : c === 't' ? '\t' : c.length === 5 ? String.fromCharCode(parseInt(c.slice(1), 16)) : c,
  );
}

const PATTERN_ATTRIBUTES: Record<string, PatternType> = { '': 'literal', Prefix: 'prefix', Suffix: 'suffix', Pattern: 'glob' };
const UNMODELLED = /^android:(ssp|pathAdvancedPattern|queryAdvancedPattern|fragmentAdvancedPattern|mimeGroup)/;

function patternsOf(data: XmlNode, part: UriPart): Pattern[] {
  return Object.entries(PATTERN_ATTRIBUTES).flatMap(([suffix, type]) => {
    const value = data.$?.[`android:${part}${suffix}`];
    return value === undefined ? [] : [{ type, pattern: unescape(value) }];
  });
}

function refuseUnmodelled(data: XmlNode): void {
  const unmodelled = Object.keys(data.$ ?? {}).find((name) => UNMODELLED.test(name));
  if (unmodelled) throw new Error(`The intent filter model does not cover ${unmodelled}.`);
}

/** The filter as the package parser makes it from the manifest (ParsedIntentInfoUtils.parseData, parseRelRefGroup). */
export function parseIntentFilter(filter: XmlNode): IntentFilterModel {
  const names = (tag: string) => children(filter, tag).map((node) => node.$?.['android:name'] ?? '');
  const model: IntentFilterModel = {
    autoVerify: filter.$?.['android:autoVerify'] === 'true',
    actions: names('action'),
    categories: names('category'),
    schemes: [],
    authorities: [],
    paths: [],
    types: [],
    groups: [],
  };
  for (const data of children(filter, 'data')) {
    refuseUnmodelled(data);
    const attribute = (name: string) => data.$?.[`android:${name}`];
    const scheme = attribute('scheme');
    if (scheme !== undefined) model.schemes.push(unescape(scheme));
    const host = attribute('host');
    if (host !== undefined) {
      const wild = host.startsWith('*');
      const port = attribute('port');
      model.authorities.push({ host: wild ? host.slice(1) : host, wild, port: port === undefined ? -1 : Number(port) });
    }
    model.paths.push(...patternsOf(data, 'path'));
    const type = attribute('mimeType');
    if (type !== undefined) model.types.push(type);
  }
  for (const group of children(filter, 'uri-relative-filter-group')) {
    const filters = children(group, 'data').flatMap((data) => {
      refuseUnmodelled(data);
      return (['path', 'query', 'fragment'] as const).flatMap((part) => patternsOf(data, part).map((pattern) => ({ part, pattern })));
    });
    // A group with no filter is not added (parseRelRefGroup); allow defaults to true.
    if (filters.length > 0) model.groups.push({ allow: group.$?.['android:allow'] !== 'false', filters });
  }
  return model;
}

/** Android's rules for a release: from API 35 the uri-relative-filter-groups count. */
export interface AndroidRelease {
  api: number;
}

function groupMatches(group: Group, uri: AndroidUri): boolean {
  return group.filters.every(({ part, pattern }) => {
    if (part === 'path') return matchPattern(pattern, uri.path);
    if (part === 'fragment') return matchPattern(pattern, uri.fragment);
    if (uri.query === null) return false;
    let params = uri.query.split('&');
    if (params.length === 1) params = uri.query.split(';');
    return params.some((param) => matchPattern(pattern, param));
  });
}

/** UriRelativeFilterGroup.matchGroupsToUri. */
function matchGroupsToUri(groups: Group[], uri: AndroidUri): boolean {
  const first = groups.find((group) => groupMatches(group, uri));
  return first !== undefined && first.allow;
}

function authorityMatches(authority: IntentFilterModel['authorities'][number], uri: AndroidUri): boolean {
  if (uri.host === null) return false;
  let host = uri.host;
  if (authority.wild) {
    if (host.length < authority.host.length) return false;
    host = host.slice(host.length - authority.host.length);
  }
  if (host.toLowerCase() !== authority.host.toLowerCase()) return false;
  return authority.port < 0 || authority.port === uri.port;
}

/** IntentFilter.matchData for an intent with no MIME type: whether the filter takes the URI. */
export function matchData(filter: IntentFilterModel, uri: AndroidUri, release: AndroidRelease): boolean {
  // No scheme: only an intent with a MIME type, or with no data, can match.
  if (filter.schemes.length === 0 || !filter.schemes.includes(uri.scheme ?? '')) return false;
  if (filter.authorities.length > 0) {
    if (!filter.authorities.some((authority) => authorityMatches(authority, uri))) return false;
    const groups = release.api >= 35 ? filter.groups : [];
    if (filter.paths.length > 0 || groups.length > 0) {
      const path = filter.paths.some((pattern) => matchPattern(pattern, uri.path)) || (groups.length > 0 && matchGroupsToUri(groups, uri));
      if (!path) return false;
    }
  }
  // A filter that names a MIME type takes no intent without one.
  return filter.types.length === 0;
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const DEFAULT = 'android.intent.category.DEFAULT';

/** IntentFilter.match for a link another app opens: VIEW, BROWSABLE and DEFAULT, and the data. */
export function takesLink(filter: IntentFilterModel, url: string, release: AndroidRelease): boolean {
  return (
    filter.actions.includes(VIEW) &&
    [BROWSABLE, DEFAULT].every((category) => filter.categories.includes(category)) &&
    matchData(filter, parseAndroidUri(url), release)
  );
}

/**
 * Whether `url` is an App Link of the activity on that release: a filter
 * that domain verification counts (autoVerify, VIEW, BROWSABLE, DEFAULT,
 * http or https) takes it. The verification itself, against the site's
 * assetlinks.json, is the site's part.
 */
export function isAppLink(activity: unknown, url: string, release: AndroidRelease): boolean {
  return children(activity, 'intent-filter')
    .map(parseIntentFilter)
    .some((filter) => filter.autoVerify && filter.schemes.some((s) => s === 'https' || s === 'http') && takesLink(filter, url, release));
}
