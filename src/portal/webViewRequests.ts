// Handlers the portal screen attaches to the web view for navigations,
// new-window requests and downloads.
import { portalHost, settings } from '../config/settings';
import { texts } from '../config/texts';
import { openExternally } from '../platform/launcher';
import { showMessage } from '../platform/toast';
import type { NavigationAnswer, WebViewHandle, WebViewRequest } from '../platform/webView';
import { isPortalAddress, routeUrl } from './linkRouting';
import type { RoutingSettings } from './linkRouting';

export type DecideNavigation = (view: WebViewHandle, request: WebViewRequest) => NavigationAnswer;

export interface NavigationDeps {
  settings: RoutingSettings;
  openExternally(url: string): Promise<unknown>;
  /**
   * Opens a browser sign-in host's page in a Custom Tab (browserSignIn.ts);
   * returns at once. Without it, such a page goes to the phone's browser.
   */
  openBrowserSignIn?(url: string): void;
}

/** Hands `url` to another app without waiting; a failure, even a throw, is only logged, and the page stays as it is. */
function launchInBackground(url: string, launch: NavigationDeps['openExternally']): void {
  new Promise((resolve) => resolve(launch(url))).catch((error: unknown) =>
    console.warn('Opening a link in another app failed:', error),
  );
}

function leave(url: string, outcome: 'browser-sign-in' | 'launch', deps: NavigationDeps): void {
  if (outcome === 'browser-sign-in' && deps.openBrowserSignIn) deps.openBrowserSignIn(url);
  else launchInBackground(url, deps.openExternally);
}

/**
 * Makes the navigation handler. It answers synchronously, because the web
 * view allows a load it has no answer for within 250 ms: a link that leaves
 * the app is launched in the background and its navigation cancelled at once.
 */
export function createDecideNavigation(deps: NavigationDeps): DecideNavigation {
  return (_view, request) => {
    const { url } = request;
    if (url === undefined) return 'allow';
    const outcome = routeUrl(url, deps.settings);
    if (outcome !== 'launch' && outcome !== 'browser-sign-in') return 'allow';
    leave(url, outcome, deps);
    return 'cancel';
  };
}

const defaultDeps: NavigationDeps = {
  // The deployment's settings, the one object the rule's rows are built for.
  settings,
  openExternally: (url) => openExternally(url),
};

export const decideNavigation: DecideNavigation = createDecideNavigation(defaultDeps);

/**
 * Schemes no new window may take: they would run the opener's script, show
 * what it made up, or read the phone's files, in the portal's view.
 */
const DROPPED_WINDOW_SCHEMES = new Set(['javascript', 'data', 'file', 'about', 'blob', 'content']);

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
  return async (webViewController, request) => {
    const { url } = request;
    if (url === undefined || webViewController === undefined) return true;
    const scheme = schemeOf(url);
    if (scheme === undefined || DROPPED_WINDOW_SCHEMES.has(scheme)) {
      console.warn(`A new window for a ${describeTarget(scheme)} was dropped:`, url.slice(0, 200));
      return true;
    }
    const outcome = routeUrl(url, deps.settings);
    if (outcome === 'launch' || outcome === 'browser-sign-in') {
      leave(url, outcome, deps);
    } else {
      await webViewController.loadUrl(url);
    }
    return true;
  };
}

export const handleNewWindow: HandleNewWindow = createHandleNewWindow(defaultDeps);

/** The navigation and new-window handlers, with browser sign-in hosts' pages opened by `openBrowserSignIn`. */
export function withBrowserSignIn(openBrowserSignIn: (url: string) => void): { decideNavigation: DecideNavigation; handleNewWindow: HandleNewWindow } {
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
 * natively (RNCPortalOrigin) takes only the portal's address while a portal
 * page is shown. Another address goes to the phone's apps, as a link would;
 * a portal file is not handed out, since its session is only the web
 * view's, and the student is told to fetch it from a portal page.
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
