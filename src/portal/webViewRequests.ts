// Handlers the portal screen attaches to the web view for navigations and
// new-window requests.
import { chatLinkHosts, portalHost } from '../config/settings';
import { openExternally } from '../platform/launcher';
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

export const decideNavigation: DecideNavigation = createDecideNavigation({
  settings: { portalHost, chatLinkHosts },
  openExternally: (url) => openExternally(url),
});

/** Schemes a new window may load in place; everything else is a page's trick, not a window. */
const WEB_SCHEMES = new Set(['http', 'https']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
}

/**
 * Loads a new window's web address into the same web view, through the
 * handle the screen holds. Nothing is loaded without a URL or before the view
 * exists, and a target that is not http: or https: (javascript:, data:,
 * file:, intent:, about:, blob:, …) is dropped and logged. Always answers
 * true: the app has dealt with the request itself.
 */
export async function handleNewWindow(
  webViewController: WebViewHandle | undefined,
  request: WebViewRequest,
): Promise<boolean> {
  const { url } = request;
  if (url === undefined || webViewController === undefined) return true;
  const scheme = schemeOf(url);
  if (scheme === undefined || !WEB_SCHEMES.has(scheme)) {
    console.warn(`A new window for a ${scheme ? `${scheme}: address` : 'relative or malformed address'} was dropped:`, url.slice(0, 200));
    return true;
  }
  await webViewController.loadUrl(url);
  return true;
}
