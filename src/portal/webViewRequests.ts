// Handlers the portal screen attaches to the web view for navigations,
// new-window requests and downloads.
import { portalHost, settings } from '../config/settings';
import { texts } from '../config/texts';
import { ACTIVITY_NOT_FOUND, LaunchError, openExternally } from '../platform/launcher';
import { showMessage } from '../platform/toast';
import type { NavigationAnswer, NavigationRequest, WebViewHandle, WebViewRequest } from '../platform/webView';
import { isPortalAddress, routeUrl } from './linkRouting';
import type { RoutingSettings } from './linkRouting';

export type DecideNavigation = (view: WebViewHandle, request: NavigationRequest) => NavigationAnswer;

/**
 * What no navigation or window may load, nor any app be handed: the page's
 * own script or made-up content under the portal's name, the phone's files
 * and content providers, and the app's own return address (its scheme).
 */
const NOWHERE_SCHEMES: ReadonlySet<string> = new Set(['content', 'file', 'javascript', 'data', 'about', 'blob']);

/** Logs each dropped address once per page, and at most this many per page, so a page that keeps trying writes a bounded log. */
const DROPS_LOGGED_PER_PAGE = 20;
/** A dropped address is logged, and known again, by its head only: a data: address may be megabytes long. */
const LOGGED_HEAD = 200;

export interface DropLog {
  drop(what: string, url: string): void;
  /** A new page is shown: its drops are logged afresh. */
  pageChanged(): void;
}

export function createDropLog(warn: (message: string, url: string) => void = (message, url) => console.warn(message, url)): DropLog {
  let logged = new Set<string>();
  let silenced = false;
  return {
    drop(what, url) {
      const head = url.slice(0, LOGGED_HEAD);
      if (silenced || logged.has(head)) return;
      if (logged.size === DROPS_LOGGED_PER_PAGE) {
        silenced = true;
        warn('Further dropped addresses on this page are not logged:', head);
        return;
      }
      logged.add(head);
      warn(`${what} was dropped:`, head);
    },
    pageChanged() {
      logged = new Set();
      silenced = false;
    },
  };
}

export interface NavigationDeps {
  settings: RoutingSettings;
  openExternally(url: string): Promise<unknown>;
  /**
   * Opens a browser sign-in host's page in a Custom Tab (browserSignIn.ts);
   * returns at once. Without it, such a page goes to the phone's browser.
   */
  openBrowserSignIn?(url: string): void;
  /** The app's own URL scheme, lower case (the browser sign-in's return); never loaded nor launched. */
  ownScheme?: string;
  /** Where dropped addresses are logged; each handler has its own when absent. */
  drops?: DropLog;
}

/** The http(s) address an `intent:` that no app took names for this case. */
function fallbackOf(error: unknown): string | undefined {
  if (!(error instanceof LaunchError) || error.code !== ACTIVITY_NOT_FOUND || error.fallbackUrl === undefined) return undefined;
  return /^https?:\/\//i.test(error.fallbackUrl) ? error.fallbackUrl : undefined;
}

/**
 * Hands `url` to another app without waiting; a failure, even a throw, is
 * only logged, and the page stays as it is. An `intent:` that no app takes
 * goes on to its fallback, if `onFallback` is given.
 */
function launchInBackground(url: string, launch: NavigationDeps['openExternally'], onFallback?: (fallback: string) => void): void {
  new Promise((resolve) => resolve(launch(url))).catch((error: unknown) => {
    const fallback = onFallback && fallbackOf(error);
    if (fallback) onFallback(fallback);
    else console.warn('Opening a link in another app failed:', error);
  });
}

/**
 * An `intent:` address's fallback goes where a link to it would: into the
 * view when the rule keeps it in the app, else out, once; a fallback's own
 * failure is only logged, so nothing loops. Loaded in the view, it is marked
 * (its downloads ask first) unless the student's tap asked for it.
 */
function followFallback(url: string, deps: NavigationDeps, view: WebViewHandle | undefined, tapped: boolean): void {
  const outcome = routeUrl(url, deps.settings);
  if (outcome === 'launch' || outcome === 'browser-sign-in') {
    leave(url, outcome, deps);
  } else if (view) {
    new Promise((resolve) => resolve(tapped ? view.loadUrl(url) : view.loadUrlConfirmingDownloads(url))).catch((error: unknown) =>
      console.warn("Loading an app link's web fallback failed:", error),
    );
  }
}

/** Takes `url` out of the web view: to a Custom Tab for a browser sign-in host, to another app otherwise, then to `onFallback` when no app took an `intent:`. */
function leave(url: string, outcome: 'browser-sign-in' | 'launch', deps: NavigationDeps, onFallback?: (fallback: string) => void): void {
  if (outcome === 'browser-sign-in' && deps.openBrowserSignIn) deps.openBrowserSignIn(url);
  else launchInBackground(url, deps.openExternally, onFallback);
}

/** Leaves as a link from `view` does: an `intent:`'s fallback is followed there. */
function leaveFrom(url: string, outcome: 'browser-sign-in' | 'launch', deps: NavigationDeps, view: WebViewHandle | undefined, tapped: boolean): void {
  leave(url, outcome, deps, (fallback) => followFallback(fallback, deps, view, tapped));
}

/** Whether `scheme` (lower case) is one that goes nowhere. */
function nowhereScheme(scheme: string | undefined, deps: NavigationDeps): boolean {
  return scheme !== undefined && (NOWHERE_SCHEMES.has(scheme) || scheme === deps.ownScheme);
}

/**
 * Makes the navigation handler. It answers synchronously, because the web
 * view allows a load it has no answer for within 250 ms: a link that leaves
 * the app is launched in the background and its navigation cancelled at once.
 */
export function createDecideNavigation(deps: NavigationDeps): DecideNavigation {
  const drops = deps.drops ?? createDropLog();
  return (view, request) => {
    const { url } = request;
    if (url === undefined) return 'allow';
    const scheme = schemeOf(url);
    if (nowhereScheme(scheme, deps)) {
      // A frame's about:blank or about:srcdoc is its own empty document; the
      // system web view does not even ask about those (it asks only about a
      // main frame's about: navigations), but one that is asked about loads.
      if (scheme === 'about' && request.isForMainFrame === false) return 'allow';
      drops.drop(`A navigation to a ${describeTarget(scheme)}`, url);
      return 'cancel';
    }
    const outcome = routeUrl(url, deps.settings);
    if (outcome !== 'launch' && outcome !== 'browser-sign-in') return 'allow';
    // A frame (an advert, an embedded player) may hand nothing to another
    // app by itself: only the student's tap in it may.
    if (request.isForMainFrame === false && request.hasGesture !== true) {
      drops.drop("A frame's navigation to another app, without a tap,", url);
      return 'cancel';
    }
    // Only a main-frame tap cleared the view's mark natively, so only it may load unmarked.
    leaveFrom(url, outcome, deps, view, request.hasGesture === true && request.isForMainFrame !== false);
    return 'cancel';
  };
}

const defaultDeps: NavigationDeps = {
  // The deployment's settings, the one object the rule's rows are built for.
  settings,
  openExternally: (url) => openExternally(url),
  ownScheme: schemeOf(settings.signInReturnUrl),
  drops: createDropLog(),
};

export const decideNavigation: DecideNavigation = createDecideNavigation(defaultDeps);

/** The screen shows a new page: the handlers' drops are logged afresh. */
export function pageChanged(): void {
  defaultDeps.drops?.pageChanged();
}

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

function describeTarget(scheme: string | undefined): string {
  return scheme ? `${scheme}: address` : 'relative or malformed address';
}

export type HandleNewWindow = (webViewController: WebViewHandle | undefined, request: WebViewRequest) => Promise<boolean>;

/**
 * Makes the new-window handler. A window's target goes where a link to it
 * would, what stays in the app loading into the screen's own view: any
 * frame's script may open a window, so no outside page may show under the
 * app's title bar this way. Always answers true: the app has dealt with the
 * request itself.
 */
export function createHandleNewWindow(deps: NavigationDeps): HandleNewWindow {
  const drops = deps.drops ?? createDropLog();
  return async (webViewController, request) => {
    const { url } = request;
    if (url === undefined || webViewController === undefined) return true;
    const scheme = schemeOf(url);
    if (scheme === undefined || nowhereScheme(scheme, deps)) {
      drops.drop(`A new window for a ${describeTarget(scheme)}`, url);
      return true;
    }
    const outcome = routeUrl(url, deps.settings);
    if (outcome === 'launch' || outcome === 'browser-sign-in') {
      leaveFrom(url, outcome, deps, webViewController, false);
    } else {
      // Marked: any frame's script may have named the address.
      await webViewController.loadUrlConfirmingDownloads(url);
    }
    return true;
  };
}

export const handleNewWindow: HandleNewWindow = createHandleNewWindow(defaultDeps);

/** The navigation and new-window handlers, with browser sign-in hosts' pages opened by `openBrowserSignIn`. */
export function withBrowserSignIn(openBrowserSignIn: (url: string) => void): { decideNavigation: DecideNavigation; handleNewWindow: HandleNewWindow } {
  // The same drop log: the screen's pageChanged reaches these handlers too.
  const deps = { ...defaultDeps, openBrowserSignIn };
  return { decideNavigation: createDecideNavigation(deps), handleNewWindow: createHandleNewWindow(deps) };
}

export interface DownloadDeps {
  portalHost: string;
  openExternally(url: string): Promise<unknown>;
  /** Tells the user something, briefly, in the app's language. */
  showMessage(text: string): void;
}

/** Downloads whose content exists only inside the page; no other app can fetch them. */
const PAGE_ONLY_SCHEMES = new Set(['blob', 'data']);

export type HandleDownload = (view: WebViewHandle, url: string) => void;

/**
 * Makes the handler for the downloads the download manager refused, which
 * natively (RNCPortalOrigin) takes only the portal's address while a page of
 * the portal's site (its origin or a subdomain) is shown. Another address
 * goes to the phone's apps, as a link would; a portal file is not handed
 * out, since its session is only the web view's, and the student is told to
 * fetch it from a portal page.
 */
export function createHandleDownload(deps: DownloadDeps): HandleDownload {
  return (_view, url) => {
    const scheme = schemeOf(url);
    if (scheme !== undefined && PAGE_ONLY_SCHEMES.has(scheme)) {
      deps.showMessage(texts.cannotSaveFile);
      return;
    }
    if (isPortalAddress(url, deps.portalHost)) {
      deps.showMessage(texts.portalFileElsewhere);
      return;
    }
    if (scheme === undefined) {
      console.warn(`A download of a ${describeTarget(scheme)} was dropped:`, url.slice(0, 200));
      return;
    }
    launchInBackground(url, deps.openExternally);
  };
}

export const handleDownload: HandleDownload = createHandleDownload({
  portalHost,
  openExternally: (url) => openExternally(url),
  showMessage: (text) => showMessage(text),
});
