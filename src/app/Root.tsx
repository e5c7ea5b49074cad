// The registered root component. On its first mount it starts `main` and
// asks what started the app (a notification tap, a link); then it renders
// the shell with that page, or the portal root, as the first request, while
// start-up runs under the native splash. This happens only in the
// foreground: a headless background task loads the same bundle but never
// mounts the root, so start-up never runs there.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { settings, signInReturnUrl } from '../config/settings';
import { lazy } from '../lib/lazy';
import { links } from '../platform/links';
import type { IncomingLinks } from '../platform/links';
import { messaging } from '../platform/messaging';
import { onNotificationTap } from '../platform/notifications';
import { showMessage } from '../platform/toast';
import type * as AuthSession from '../platform/authSession';
import type * as BrowserSignInModule from '../portal/browserSignIn';
import type { PageRequests as ScreenPageRequests } from '../portal/HomePage';
import { portalPageUrl, routeUrl } from '../portal/linkRouting';
import { createPageRequests } from '../push/pageRequests';
import type { PageRequests } from '../push/pageRequests';
import { main } from './main';
import { MyApp } from './MyApp';
import { showShell } from './shell';

export interface RootProcess {
  /** Start-up, run once however often the root mounts. */
  start?: () => Promise<void>;
  /** Sign-ins in a Custom Tab, and the pages they return to. */
  signIn?: BrowserSignInModule.BrowserSignIn;
  /** The pages taps and links ask for. */
  requests?: PageRequests;
}

/**
 * The browser sign-ins of a process, made at their first use (a link that
 * reaches the app, the screen's first page): the bundle's evaluation before
 * the first render leaves their code out.
 */
function deferredSignIn(): BrowserSignInModule.BrowserSignIn {
  const made = lazy(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded at the first use */
    const { createBrowserSignIn } = require('../portal/browserSignIn') as typeof BrowserSignInModule;
    const { openAuthSession } = require('../platform/authSession') as typeof AuthSession;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createBrowserSignIn({ settings, returnUrl: signInReturnUrl, openAuthSession, showMessage });
  });
  return {
    open: (url) => made().open(url),
    claims: (url, started) => made().claims(url, started),
    pageRequests: (load) => made().pageRequests(load),
  };
}

/** The links another app hands the app, less the sign-in's returns, which are never page requests. */
function linksBesides(signIn: BrowserSignInModule.BrowserSignIn): IncomingLinks {
  return {
    initial: () => links.initial().then((url) => (signIn.claims(url, true) ? null : url)),
    onLink: (listener) =>
      links.onLink((url) => {
        if (!signIn.claims(url, false)) listener(url);
      }),
  };
}

/**
 * The root component of one process: what lasts from one mount to the next
 * (start-up has run; the taps handled, the page waiting for the screen)
 * lives here, and a root that mounts again in the same process finds it.
 */
export function createRoot({
  start = main,
  signIn = deferredSignIn(),
  // Only the portal's addresses that the link routing keeps in the app; a
  // file among them loads like a page, and the web view hands it to the
  // download manager.
  requests = createPageRequests(
    { page: (candidate) => portalPageUrl(candidate, settings), isFile: (page) => routeUrl(page, settings) === 'file' },
    { messaging, onNotificationTap, links: linksBesides(signIn) },
  ),
}: RootProcess = {}): ComponentType {
  // The screen's page requests: the taps' and links', and the sign-ins'.
  const pageRequests: ScreenPageRequests = (load) => {
    const stopRequests = requests.pageRequests(load);
    const stopSignIns = signIn.pageRequests(load);
    return () => {
      stopRequests();
      stopSignIns();
    };
  };

  let mainStarted = false;
  function startMainOnce(): void {
    if (mainStarted) return;
    mainStarted = true;
    start().catch((error: unknown) => {
      console.error('Start-up failed; showing the app all the same', error);
      showShell();
    });
  }

  return function Root() {
    // Null until the first page is known; '' for the portal root.
    const [first, setFirst] = useState<string | null>(null);
    useEffect(() => {
      startMainOnce();
      // A root that unmounts before the answer just drops it.
      void requests.firstPage().then((url) => setFirst(url ?? ''));
    }, []);
    return first === null ? null : <MyApp initialUrl={first || undefined} pageRequests={pageRequests} openBrowserSignIn={signIn.open} />;
  };
}

/** The app's root: one per process. */
export const Root = createRoot();
