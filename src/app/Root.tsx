// The root component of one process. Started from the launcher, it renders
// the shell with the portal's root at once, so that the web view's first
// request goes out in the first commit; otherwise it first asks what started
// the app (a notification tap, a link) and renders the shell with that page
// first. Start-up runs after that first commit, under the native splash. A
// headless background task loads the same bundle but never mounts the root,
// so start-up never runs there.
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { settings, signInReturnUrl } from '../config/settings';
import { lazy } from '../lib/lazy';
import { startedFromLauncher } from '../platform/launchIntent';
import { links } from '../platform/links';
import type { IncomingLinks } from '../platform/links';
import { messaging } from '../platform/messaging';
import { onNotificationTap } from '../platform/notifications';
import { createSplash } from '../platform/splash';
import type { Splash } from '../platform/splash';
import { showMessage } from '../platform/toast';
import type * as AuthSession from '../platform/authSession';
import type * as BrowserSignInModule from '../portal/browserSignIn';
import { defaultStartupSteps, main } from './main';
import { MyApp } from './MyApp';
import { createPageInbox } from './pageInbox';
import type { AskedPage } from './pageInbox';
import { createShellGate } from './shell';
import { createTapsAndLinks } from './tapsAndLinks';

export interface RootProcess {
  /** Start-up, run once however often the root mounts; `showShell` opens the shell's gate. */
  start?: (showShell: () => void) => Promise<void>;
  /** The native splash, which the entry keeps up before the first render. */
  splash?: Splash;
  /** Whether the launcher started the activity, so that no tap or link names a first page; asked at each mount. */
  fromLauncher?: () => boolean;
}

/**
 * The browser sign-ins of a process, made at their first use (a link that
 * reaches the app, a page that opens one): the bundle's evaluation before
 * the first render leaves their code out.
 */
function deferredSignIn(deliver: (page: string) => void): BrowserSignInModule.BrowserSignIn {
  const made = lazy(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded at the first use */
    const { createBrowserSignIn } = require('../portal/browserSignIn') as typeof BrowserSignInModule;
    const { openAuthSession } = require('../platform/authSession') as typeof AuthSession;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createBrowserSignIn({ settings, returnUrl: signInReturnUrl, openAuthSession, showMessage, deliver });
  });
  return {
    open: (url) => made().open(url),
    claims: (url, started) => made().claims(url, started),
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
 * What lasts from one mount to the next (start-up has run, the taps
 * handled, the page waiting for the screen) lives here, so a root that
 * mounts again in the same process finds it. The entry makes one.
 */
export function createRoot({
  start = (showShell) => main(defaultStartupSteps(showShell)),
  splash = createSplash(),
  fromLauncher = startedFromLauncher,
}: RootProcess = {}): ComponentType {
  const shell = createShellGate();
  const inbox = createPageInbox();
  const signIn = deferredSignIn(inbox.deliver);
  const tapsAndLinks = createTapsAndLinks(inbox, { messaging, onNotificationTap, links: linksBesides(signIn) }, settings);

  let mainStarted = false;
  function startMainOnce(): void {
    if (mainStarted) return;
    mainStarted = true;
    start(shell.show).catch((error: unknown) => {
      console.error('Start-up failed; showing the app all the same', error);
      shell.show();
    });
  }

  return function Root() {
    // Null until the first page is known; no page for the portal root.
    // Started from the launcher, it is the root, and a page the lookups
    // still find goes to the screen after it.
    const [launcher] = useState(fromLauncher);
    const [first, setFirst] = useState<{ asked?: AskedPage } | null>(launcher ? {} : null);
    useEffect(() => {
      startMainOnce();
      // A root that unmounts before the answer just drops it.
      void tapsAndLinks.firstPage().then((asked) => {
        if (!launcher) setFirst({ asked });
        else if (asked !== undefined) inbox.deliver(asked.page, asked.confirmDownloads);
      });
    }, [launcher]);
    return first === null ? null : (
      <MyApp
        initialUrl={first.asked?.page}
        initialUrlConfirmsDownloads={first.asked?.confirmDownloads}
        pageRequests={inbox.screen}
        openBrowserSignIn={signIn.open}
        shell={shell}
        splash={splash}
      />
    );
  };
}
