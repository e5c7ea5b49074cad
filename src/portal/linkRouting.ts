// The link routing rule: which addresses stay in the portal's web view and
// which are handed to the phone's own apps.
//
// Every test works on the full URL text as the web view reports it (scheme,
// host, path, query and fragment together), character for character. Hosts
// are matched as plain text anywhere in the URL; the URL is never taken apart.
// This module is pure so that the screen and the operators' route command
// share one implementation.

export type RouteOutcome = 'allow' | 'launch';

export interface RoutingSettings {
  portalHost: string;
  /** The chat service's API host, then its short-link host. */
  chatLinkHosts: readonly [string, string];
}

export interface RouteRow {
  /** 1 to 10, in the order the rows are tested. */
  number: number;
  kind: 'prefix' | 'substring';
  literal: string;
  outcome: RouteOutcome;
}

export interface RouteMatch {
  /** The row that decided, or undefined when no row is met. */
  row: RouteRow | undefined;
  outcome: RouteOutcome;
}

function buildRows(settings: RoutingSettings): readonly RouteRow[] {
  const [chatApiHost, chatShortLinkHost] = settings.chatLinkHosts;
  const rows: [RouteRow['kind'], string, RouteOutcome][] = [
    ['prefix', 'whatsapp://', 'launch'],
    ['substring', chatApiHost, 'launch'],
    ['substring', chatShortLinkHost, 'launch'],
    ['prefix', 'tel:', 'launch'],
    ['prefix', 'mailto:', 'launch'],
    // Files: any address holding these, the portal's own included. The App
    // Links filter leaves them out too (plugins/withAppLinks.js).
    ['substring', '.pdf', 'launch'],
    ['substring', '.zip', 'launch'],
    ['substring', 'download', 'launch'],
    ['substring', 'attachment', 'launch'],
    // Last, so that a portal address that meets any row above still leaves.
    ['substring', settings.portalHost, 'allow'],
  ];
  return Object.freeze(rows.map(([kind, literal, outcome], index) => Object.freeze({ number: index + 1, kind, literal, outcome })));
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

function meets(row: RouteRow, url: string): boolean {
  // An empty literal would meet every URL; the deployment checks forbid empty
  // hosts, and a row that slipped through must not send every link one way.
  if (row.literal.length === 0) return false;
  return row.kind === 'prefix' ? url.startsWith(row.literal) : url.includes(row.literal);
}

/** The row that decides `url`, and its outcome; no row met means launch. */
export function matchRoute(url: string, settings: RoutingSettings): RouteMatch {
  const row = routeRows(settings).find((candidate) => meets(candidate, url));
  return { row, outcome: row?.outcome ?? 'launch' };
}

/** Whether `url` stays in the web view ('allow') or goes to another app ('launch'). */
export function routeUrl(url: string, settings: RoutingSettings): RouteOutcome {
  return matchRoute(url, settings).outcome;
}

/**
 * `candidate` when it is a page the app may load into the web view at
 * another app's or a notification's request: an https address on exactly
 * `portalHost`, with no port and no user info (up to 2,048 characters).
 * Anything else, a look-alike host, an outside page that names the portal,
 * or a `javascript:` URL, is undefined. The text is checked as it stands,
 * not parsed: whitespace, control characters and backslashes, which URL
 * parsers strip or read as a "/", are refused, so what is checked is what
 * the web view would load.
 */
export function portalPageUrl(candidate: unknown, portalHost: string): string | undefined {
  if (typeof candidate !== 'string' || candidate.length > 2048 || /[\s\\\u0000-\u001f\u007f]/.test(candidate)) return undefined;
  const origin = `https://${portalHost}`;
  const rest = candidate.startsWith(origin) ? candidate.slice(origin.length) : '@';
  if (rest === '') return `${origin}/`;
  if (rest[0] === '/') return candidate;
  return rest[0] === '?' || rest[0] === '#' ? `${origin}/${rest}` : undefined;
}
