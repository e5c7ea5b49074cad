// The web view's handlers for navigations, windows and downloads. The link
// routing behind them loads at the first one a page asks for: the first
// render only hands the web view these functions.
import { lazy } from '../lib/lazy';
import type * as Requests from './webViewRequests';

let loaded = false;
const requests = lazy(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
  const made = require('./webViewRequests') as typeof Requests;
  loaded = true;
  return made;
});

export interface PageHandlers {
  decideNavigation: Requests.DecideNavigation;
  handleNewWindow: Requests.HandleNewWindow;
}

export const handleDownload: Requests.HandleDownload = (view, url) => requests().handleDownload(view, url);

/** A new page is shown: the handlers' drops are logged afresh. Before their first use they have logged nothing. */
export function pageChanged(): void {
  if (loaded) requests().pageChanged();
}

const plainHandlers: PageHandlers = {
  decideNavigation: (view, request) => requests().decideNavigation(view, request),
  handleNewWindow: (view, request) => requests().handleNewWindow(view, request),
};

/** The handlers; with `openBrowserSignIn`, a browser sign-in host's page opens in a Custom Tab through it. */
export function pageHandlers(openBrowserSignIn?: (url: string) => void): PageHandlers {
  if (!openBrowserSignIn) return plainHandlers;
  let made: ReturnType<typeof Requests.withBrowserSignIn> | undefined;
  const signIn = () => (made ??= requests().withBrowserSignIn(openBrowserSignIn));
  return {
    decideNavigation: (view, request) => signIn().decideNavigation(view, request),
    handleNewWindow: (view, request) => signIn().handleNewWindow(view, request),
  };
}
