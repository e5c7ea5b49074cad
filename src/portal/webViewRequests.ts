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

/**
 * Hands `url` to another app without waiting. A failure (no app takes the
 * URL, the launcher errs, or it throws outright) is logged and goes no
 * further: the page stays as it is and nothing is shown.
 */
function launchInBackground(url: string, launch: NavigationDeps['openExternally']): void {
  new Promise((resolve) => resolve(launch(url))).catch((error: unknown) =>
    console.warn('Opening a link in another app failed:', error),
  );
}

/**
 * Takes `url` out of the web view, where the rule sends it: to a Custom Tab
 * for a browser sign-in host, to another app otherwise.
 */
function leave(url: string, outcome: 'browser-sign-in' | 'launch', deps: NavigationDeps): void {
  if (outcome === 'browser-sign-in' && deps.openBrowserSignIn) deps.openBrowserSignIn(url);
  else launchInBackground(url, deps.openExternally);
}

/**
 * Makes the navigation handler. It answers synchronously, because the web
 * view allows the load when no answer comes within 250 ms; a link that
 * leaves the app is therefore launched in the background and the navigation
 * cancelled at once. A portal file loads like a page: when the portal
 * answers with a file, the web view hands it to the download manager, with
 * the student's session, and stays on the page it shows. A sign-in host's
 * page loads too; a browser sign-in host's opens in a Custom Tab, and the
 * web view stays on the page that led there.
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
 * Makes the new-window handler. The target goes where a link to it would
 * go, through the link routing rule: a portal page (or file) and a sign-in
 * host's page load into the same web view, through the handle the screen
 * holds; a browser sign-in host's page opens in a Custom Tab; an outside
 * page, tel:, mailto: and the chat service go to the phone's apps. A page's script may
 * open windows without a gesture, from any frame, so no outside page ever
 * opens under the app's frame this way. javascript:, data:, file:, about:,
 * blob:, content: and targets without a scheme are dropped and logged.
 * Nothing is loaded without a URL or before the view exists. Always answers
 * true: the app has dealt with the request itself.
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
 * Makes the download handler, for the downloads the web view hands to the
 * app: every one that the download manager does not take. It takes a
 * download only from the portal's own address, and only while the page
 * shown is the portal's (RNCPortalOrigin, natively). Any other address goes
 * to the phone's apps, as a link to it would, without the portal's cookies.
 * A portal file refused because another page was shown is not handed out
 * either, since only the web view holds the session it needs: the user is
 * told to take it from a portal page. A blob: or data: download exists only
 * inside the page, so the user is told that it can't be saved. One without
 * a scheme is dropped and logged.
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
