// The link routing rule: which addresses stay in the portal's web view and
// which go to the phone's own apps. Pure, so that the screen and the
// operators' route command share it.
//
// The chat, tel:/mailto: and file rows match the URL's whole text as the web
// view reports it. The portal's row parses the host (lib/webAddress), so a
// host that merely contains the portal's name, or names it in its path,
// does not stay.
//
// Sign-in hosts are tested first, on the parsed host alone: a provider's
// query often carries the student's destination ("RelayState=…/download/…")
// and its host may hold a chat host's name ("sso.wa.medicina.edu"), which
// would send the sign-in out of the app.
import { parseWebAddress } from '../lib/webAddress';
import type { WebAddress } from '../lib/webAddress';

/**
 * - allow: loads in the web view;
 * - file: one of the portal's own files. It loads in the web view too, so the
 *   portal's answer decides, as in a browser, and a file reaches the download
 *   manager with the student's session;
 * - sign-in: an identity provider's page (signInHosts), in the web view;
 * - browser-sign-in: a provider's page that refuses web views
 *   (browserSignInHosts), in a Custom Tab;
 * - launch: goes to another app.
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
  /** The rule's own rows count from 1 in the order they are tested, as `npm run route` prints them; a sign-in host's row, tested before them, has none. */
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

// Built once per settings object, as the rule runs on every navigation. A
// settings object is taken as fixed once it has routed a URL (the
// deployment's are).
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

/** Whether `url` starts "<scheme>://<host>", then "/" or nothing: most navigations are portal pages, whose host then needs no parsing. */
function writtenOn(url: string, scheme: string, host: string): boolean {
  const end = scheme.length + 3 + host.length;
  return url.startsWith(scheme) && url.startsWith('://', scheme.length) && url.startsWith(host, scheme.length + 3) && (url.length === end || url[end] === '/');
}

/**
 * Whether `row` is met by `url`. `address` is its parsed form (null: not a web
 * address), or undefined until a row needs it: READ asks for it, so that one
 * navigation parses its URL at most once.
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
 * Whether `url` is on the one origin whose files the download manager saves
 * with the portal's session: https, exactly `portalHost`, the default port.
 * The web view library's download gate (RNCPortalOrigin) asks the same.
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
 * The page to load when another app or a notification asks for `candidate`,
 * written as the web view writes it (lower-case host, no port, a "/" path at
 * least); undefined unless it is an https address on exactly `portalHost` (no
 * user info, the default port, at most 2,048 characters) that the rule keeps
 * in the app. Whitespace, control characters and backslashes are refused
 * outright: URL parsers strip them or read them as "/", so what is checked
 * would not be what loads.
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
