// Handlers the portal screen attaches to the web view for navigations,
// new-window requests and downloads.
import { chatLinkHosts, portalHost } from '../config/settings';
import { texts } from '../config/texts';
import { openExternally } from '../platform/launcher';
import { showMessage } from '../platform/toast';
import type { NavigationAnswer, WebViewHandle, WebViewRequest } from '../platform/webView';
import { routeUrl } from './linkRouting';
import type { RoutingSettings } from './linkRouting';

export type DecideNavigation = (view: WebViewHandle, request: WebViewRequest) => NavigationAnswer;

export interface NavigationDeps {
  settings: RoutingSettings;
  openExternally(url: string): Promise<unknown>;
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
 * Makes the navigation handler. It answers synchronously, because the web
 * view allows the load when no answer comes within 250 ms; a link that
 * leaves the app is therefore launched in the background and the navigation
 * cancelled at once.
 */
export function createDecideNavigation(deps: NavigationDeps): DecideNavigation {
  return (_view, request) => {
    const { url } = request;
    if (url === undefined) return 'allow';
    if (routeUrl(url, deps.settings) === 'allow') return 'allow';
    launchInBackground(url, deps.openExternally);
    return 'cancel';
  };
}

const defaultDeps: NavigationDeps = {
  settings: { portalHost, chatLinkHosts },
  openExternally: (url) => openExternally(url),
};

export const decideNavigation: DecideNavigation = createDecideNavigation(defaultDeps);

/** Schemes a new window loads in place, as the same address would load in a new tab. */
const WEB_SCHEMES = new Set(['http', 'https']);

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
 * Makes the new-window handler. A web address (http:, https:) loads into the
 * same web view, through the handle the screen holds. Any other target goes
 * where a link to it would go, through the link routing rule: tel:, mailto:
 * and the chat service to the phone's apps. javascript:, data:, file:,
 * about:, blob:, content: and targets without a scheme are dropped and
 * logged. Nothing is loaded without a URL or before the view exists. Always
 * answers true: the app has dealt with the request itself.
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
    if (WEB_SCHEMES.has(scheme) || routeUrl(url, deps.settings) === 'allow') {
      await webViewController.loadUrl(url);
    } else {
      launchInBackground(url, deps.openExternally);
    }
    return true;
  };
}

export const handleNewWindow: HandleNewWindow = createHandleNewWindow(defaultDeps);

export interface DownloadDeps {
  openExternally(url: string): Promise<unknown>;
  /** Tells the user something, briefly, in the app's language. */
  showMessage(text: string): void;
}

/** Downloads whose content exists only inside the page; no other app can fetch them. */
const PAGE_ONLY_SCHEMES = new Set(['blob', 'data']);

export type HandleDownload = (view: WebViewHandle, url: string) => void;

/**
 * Makes the download handler, for the downloads the web view hands to the
 * app: every one that is not from the portal itself (the portal's own go to
 * the download manager, with the portal's cookies). The address goes to the
 * phone's apps, as a link to it would, without the portal's cookies. A blob:
 * or data: download exists only inside the page, so the user is told that it
 * can't be saved. One without a scheme is dropped and logged.
 */
export function createHandleDownload(deps: DownloadDeps): HandleDownload {
  return (_view, url) => {
    const scheme = schemeOf(url);
    if (scheme !== undefined && PAGE_ONLY_SCHEMES.has(scheme)) {
      deps.showMessage(texts.cannotSaveFile);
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
  openExternally: (url) => openExternally(url),
  showMessage: (text) => showMessage(text),
});
