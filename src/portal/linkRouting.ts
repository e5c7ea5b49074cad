// The link routing rule: which addresses stay in the portal's web view and
// which are handed to the phone's own apps.
//
// Rows 1 to 9 test the full URL text as the web view reports it (scheme,
// host, path, query and fragment together), character for character. Row 10
// takes the URL's host apart, as the web view parses it (lib/webAddress):
// an address stays when it is on the portal's host or one of its
// subdomains, not when the host's name merely contains the portal's, nor
// when the portal is only named in its path or query. This module is pure
// so that the screen and the operators' route command share one
// implementation.
//
// The identity providers a deployment names (signInHosts,
// browserSignInHosts; none by default) have a row each, tested before
// row 1: an https page exactly on such a host is the provider's own, and
// its address says nothing else about it. A sign-in page's query often
// carries the address the student was headed to, a portal file among them
// ("RelayState=…/download/…", "service=…guia.pdf"), and a provider's host
// may hold a chat host's name as text ("sso.wa.medicina.edu"): after rows 2
// to 9 such a page would leave the app, and the sign-in with it. Only the
// parsed host decides, so a look-alike, an http address, another port or
// an outside page that names the provider meets these rows not at all.
import { parseWebAddress } from '../lib/webAddress';
import type { WebAddress } from '../lib/webAddress';

/**
 * - allow: the page loads in the web view;
 * - file: one of the portal's own files (rows 6 to 9 on the portal's https
 *   address). It loads in the web view too, so that the portal's answer
 *   decides: a page shows as a page, and a file goes to the download
 *   manager with the student's session, as in a browser;
 * - sign-in: an identity provider's page (signInHosts); it loads in the web
 *   view, so that the sign-in and its way back to the portal stay there;
 * - browser-sign-in: the page of a provider that refuses embedded web views
 *   (browserSignInHosts); it opens in a Custom Tab, which returns to the app;
 * - launch: the URL goes to another app.
 */
export type RouteOutcome = 'allow' | 'file' | 'sign-in' | 'browser-sign-in' | 'launch';

export interface RoutingSettings {
  portalHost: string;
  /** The chat service's API host, then its short-link host. */
  chatLinkHosts: readonly [string, string];
  /** Identity providers whose https pages load in the web view; none when absent. */
  signInHosts?: readonly string[];
  /** Identity providers whose https pages open in a Custom Tab; none when absent. */
  browserSignInHosts?: readonly string[];
}

export interface RouteRow {
  /** 1 to 10 for the rule's own rows, in the order they are tested; none for a sign-in host's row, tested before them. */
  number?: number;
  /**
   * host: the parsed host is the literal or a subdomain of it, over http or https;
   * sign-in host: the parsed host is the literal itself, over https on the default port, with no user info.
   */
  kind: 'prefix' | 'substring' | 'host' | 'sign-in host';
  literal: string;
  outcome: RouteOutcome;
  /** The outcome instead when the URL is the portal's own https address (isPortalAddress). */
  onPortal?: RouteOutcome;
}

export interface RouteMatch {
  /** The row that decided, or undefined when no row is met. */
  row: RouteRow | undefined;
  outcome: RouteOutcome;
}

function signInRows(settings: RoutingSettings): RouteRow[] {
  const row = (outcome: RouteOutcome) => (literal: string): RouteRow => Object.freeze({ kind: 'sign-in host', literal, outcome });
  return [...(settings.signInHosts ?? []).map(row('sign-in')), ...(settings.browserSignInHosts ?? []).map(row('browser-sign-in'))];
}

function buildRows(settings: RoutingSettings): readonly RouteRow[] {
  const [chatApiHost, chatShortLinkHost] = settings.chatLinkHosts;
  const rows: [RouteRow['kind'], string, RouteOutcome, RouteOutcome?][] = [
    ['prefix', 'whatsapp://', 'launch'],
    ['substring', chatApiHost, 'launch'],
    ['substring', chatShortLinkHost, 'launch'],
    ['prefix', 'tel:', 'launch'],
    ['prefix', 'mailto:', 'launch'],
    // Files: an outside one goes to the phone's apps. The portal's own need
    // the student's session, which only the web view holds.
    ['substring', '.pdf', 'launch', 'file'],
    ['substring', '.zip', 'launch', 'file'],
    ['substring', 'download', 'launch', 'file'],
    ['substring', 'attachment', 'launch', 'file'],
    // Last, so that a portal address that meets any row above is decided there.
    ['host', settings.portalHost, 'allow'],
  ];
  return Object.freeze([
    ...signInRows(settings),
    ...rows.map(([kind, literal, outcome, onPortal], index) =>
      Object.freeze({ number: index + 1, kind, literal, outcome, ...(onPortal ? { onPortal } : {}) }),
    ),
  ]);
}

// The rows of each settings object, built at its first navigation: the rule
// runs on every navigation with the same settings. A settings object is
// taken as fixed once it has routed a URL (the deployment's are).
const rowsBySettings = new WeakMap<RoutingSettings, readonly RouteRow[]>();

/** The rows in the order they are tested; the first one met decides. */
function routeRows(settings: RoutingSettings): readonly RouteRow[] {
  let rows = rowsBySettings.get(settings);
  if (rows === undefined) {
    rows = buildRows(settings);
    rowsBySettings.set(settings, rows);
  }
  return rows;
}

/** Whether `host` is `domain` or one of its subdomains (a name that ends in "." + domain, with no empty label). */
function onDomain(host: string, domain: string): boolean {
  if (host === domain) return true;
  const prefix = host.slice(0, -domain.length - 1);
  return host.endsWith(`.${domain}`) && prefix.length > 0 && !prefix.split('.').includes('');
}

/**
 * Whether `url` is written as the web view reports an address on `host`:
 * "<scheme>://<host>", then "/" or nothing. Its host is then `host`, with
 * nothing to parse; most navigations are such portal pages.
 */
function writtenOn(url: string, scheme: string, host: string): boolean {
  const end = scheme.length + 3 + host.length;
  return url.startsWith(scheme) && url.startsWith('://', scheme.length) && url.startsWith(host, scheme.length + 3) && (url.length === end || url[end] === '/');
}

/**
 * Whether `row` is met by `url`, whose parsed address `address` is, or
 * undefined when it is not read yet (null: not a web address): READ asks
 * for it, so that one navigation parses its URL at most once.
 */
function meets(row: RouteRow, url: string, address: WebAddress | null | undefined): boolean | typeof READ {
  // An empty literal would meet every URL; the deployment checks forbid empty
  // hosts, and a row that slipped through must not send every link one way.
  if (row.literal.length === 0) return false;
  if (row.kind === 'prefix') return url.startsWith(row.literal);
  if (row.kind === 'substring') return url.includes(row.literal);
  if (writtenOn(url, 'https', row.literal)) return true;
  if (row.kind === 'host' && writtenOn(url, 'http', row.literal)) return true;
  if (address === undefined) return READ;
  if (address === null) return false;
  if (row.kind === 'host') return onDomain(address.host, row.literal);
  return address.scheme === 'https' && address.host === row.literal && address.port === undefined && !address.userinfo;
}

const READ = Symbol('read the address');

/**
 * Whether `url` is the portal's own address, the one origin whose files the
 * download manager saves with the portal's session: https, the host exactly
 * `portalHost`, the default port. The web view library's download gate
 * (RNCPortalOrigin) asks the same of the URLs the web view reports.
 */
export function isPortalAddress(url: string, portalHost: string): boolean {
  if (writtenOn(url, 'https', portalHost)) return true;
  const address = parseWebAddress(url);
  return address !== undefined && address.scheme === 'https' && address.host === portalHost && address.port === undefined;
}

/** The row that decides `url`, and its outcome; no row met means launch. */
export function matchRoute(url: string, settings: RoutingSettings): RouteMatch {
  let address: WebAddress | null | undefined;
  const row = routeRows(settings).find((candidate) => {
    let met = meets(candidate, url, address);
    if (met === READ) {
      address = parseWebAddress(url) ?? null;
      met = meets(candidate, url, address);
    }
    return met;
  });
  if (row === undefined) return { row, outcome: 'launch' };
  const outcome = row.onPortal !== undefined && isPortalAddress(url, settings.portalHost) ? row.onPortal : row.outcome;
  return { row, outcome };
}

/**
 * Whether `url` stays in the web view ('allow'; 'file' for the portal's own
 * files; 'sign-in' for an identity provider's page), opens in a Custom Tab
 * ('browser-sign-in') or goes to another app ('launch').
 */
export function routeUrl(url: string, settings: RoutingSettings): RouteOutcome {
  return matchRoute(url, settings).outcome;
}

/**
 * The page to load when another app or a notification asks for
 * `candidate`: an https address on exactly `portalHost`, with no user info
 * and the default port (up to 2,048 characters), that the link routing keeps
 * in the app (allow, or file for one of the portal's files, which then goes
 * to the download manager), written as the web view writes it: the host in
 * lower case, no port, a "/" path at least. Anything else, a look-alike
 * host, an outside page that names the portal, a portal address that the
 * rule hands to another app, or a `javascript:` URL, is undefined.
 * Whitespace, control characters and backslashes, which URL parsers strip or
 * read as a "/", are refused outright, so what is checked is what the web
 * view would load.
 */
export function portalPageUrl(candidate: unknown, settings: RoutingSettings): string | undefined {
  if (typeof candidate !== 'string' || candidate.length > 2048 || /[\s\\\u0000-\u001f\u007f]/.test(candidate)) return undefined;
  const parts = /^https:\/\/([^/?#]*)(.*)$/i.exec(candidate);
  if (parts === null) return undefined;
  const [, authority, rest] = parts;
  const address = parseWebAddress(`https://${authority}/`);
  if (address === undefined || address.host !== settings.portalHost || address.port !== undefined || address.userinfo) return undefined;
  const page = `https://${settings.portalHost}${rest.startsWith('/') ? '' : '/'}${rest}`;
  const outcome = routeUrl(page, settings);
  return outcome === 'allow' || outcome === 'file' ? page : undefined;
}
