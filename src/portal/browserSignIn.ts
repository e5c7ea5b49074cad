// Sign-ins through an identity provider that refuses embedded web views
// (browserSignInHosts). Its page opens in a Custom Tab, which shares no
// cookies with the web view, so the portal ends the sign-in by sending the
// tab to the app's return address with the page to load next; that page,
// in the web view, turns the portal's one-time code into the web view's own
// session (docs/portal.md, Signing in).
//
// Any app may send that address, so only a return while a sign-in is under
// way counts, and never as a page request; everything else is dropped and
// logged.
import { texts } from '../config/texts';
import { portalPageUrl, routeUrl } from './linkRouting';
import type { RoutingSettings } from './linkRouting';

export interface BrowserSignInDeps {
  settings: RoutingSettings;
  /** `<scheme>:/signed-in`, the return address without its query. */
  returnUrl: string;
  /**
   * Opens `url` in a Custom Tab (platform/authSession): resolves with the
   * address the tab was sent to that starts with `returnPrefix`, or undefined
   * once the tab is closed without one; rejects when no tab opens.
   */
  openAuthSession(url: string, returnPrefix: string): Promise<string | undefined>;
  /** Tells the student something, briefly. */
  showMessage(text: string): void;
  /** Hands the page a sign-in returned to to the screen (the app's page inbox). */
  deliver(page: string): void;
}

export interface BrowserSignIn {
  /** Opens the sign-in page `url` in a Custom Tab, unless a sign-in is under way there already; returns at once. */
  open(url: string): void;
  /**
   * Whether `url`, an address another app or the system handed the app, is
   * on the return address's scheme: then it is the sign-in's, never a page
   * request, and this takes care of it. `started` says it is the address
   * that started the activity rather than one that reached it running.
   */
  claims(url: unknown, started: boolean): boolean;
}

/**
 * The portal page that a browser sign-in's return asks the web view to load,
 * or why there is none. The portal ends the sign-in in the Custom Tab by
 * sending it to `returnUrl` ("<scheme>:/signed-in") with one query
 * parameter, `next`: a portal page, percent-encoded, that the link routing
 * keeps in the app (portalPageUrl; no file). Anything else, another path, a
 * fragment, a second parameter, a `next` on another host, is refused.
 */
export function signInReturnPage(returned: unknown, returnUrl: string, settings: RoutingSettings): { page: string } | { problem: string } {
  if (typeof returned !== 'string' || returned.length > 8192) return { problem: 'not an address' };
  if (!returned.startsWith(`${returnUrl}?`)) return { problem: `not ${returnUrl}?next=…` };
  const query = returned.slice(returnUrl.length + 1);
  if (query.includes('#')) return { problem: 'it has a fragment' };
  const parameters = query.split('&');
  if (parameters.length !== 1 || !parameters[0].startsWith('next=')) return { problem: 'its query is not next=<portal page> alone' };
  let next: string;
  try {
    next = decodeURIComponent(parameters[0].slice('next='.length));
  } catch {
    return { problem: 'next is not percent-encoded text' };
  }
  const page = portalPageUrl(next, settings);
  if (page === undefined) return { problem: 'next is not a portal page that loads in the app' };
  if (routeUrl(page, settings) !== 'allow') return { problem: "next is one of the portal's files" };
  return { page };
}

/** The return's scheme and path, for the log: its query holds a one-time code. */
function shown(url: string): string {
  return url.split('?')[0].slice(0, 100);
}

/** The browser sign-ins of one process. */
export function createBrowserSignIn(deps: BrowserSignInDeps): BrowserSignIn {
  const scheme = deps.returnUrl.slice(0, deps.returnUrl.indexOf(':') + 1);
  /** The sign-in under way, if any: a new object for each. */
  let current: object | undefined;

  function returned(url: string): void {
    const result = signInReturnPage(url, deps.returnUrl, deps.settings);
    if ('problem' in result) console.warn(`A sign-in return was dropped: ${result.problem} (${shown(url)}).`);
    else deps.deliver(result.page);
  }

  return {
    open(url) {
      if (current !== undefined) {
        console.info('A sign-in is under way in the browser already; this one is not opened.');
        return;
      }
      const session = {};
      current = session;
      new Promise<string | undefined>((resolve) => resolve(deps.openAuthSession(url, scheme))).then(
        (address) => {
          if (current !== session) return;
          current = undefined;
          if (address === undefined) console.info('The sign-in tab was closed; nothing changes.');
          else returned(address);
        },
        (error: unknown) => {
          if (current === session) current = undefined;
          console.warn('The sign-in page could not be opened in the browser', error);
          deps.showMessage(texts.signInUnavailable);
        },
      );
    },
    claims(url, started) {
      if (typeof url !== 'string' || url.slice(0, scheme.length).toLowerCase() !== scheme) return false;
      if (current === undefined) {
        console.warn(`A sign-in return came with no sign-in under way; dropped (${shown(url)}).`);
      } else if (started) {
        // The activity was made anew for the return (Android had destroyed
        // it while the tab was shown): the session hears no event for it.
        current = undefined;
        returned(url);
      } else if (!url.startsWith(scheme)) {
        // The tab's return is written as browsers write it, in lower case;
        // the session takes only that.
        console.warn(`A sign-in return was dropped: its scheme is not ${scheme} (${shown(url)}).`);
      }
      // Otherwise the session under way takes it.
      return true;
    },
  };
}
