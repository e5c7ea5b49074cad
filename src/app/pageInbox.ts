// The one mailbox for the pages the screen is asked to show, whoever asks:
// a notification tap, another app's link, a browser sign-in's return. The
// screen listens only once its first page is up, and a root that mounts
// again brings a new screen, so a page asked for meanwhile waits here.
import type { PageRequests } from '../portal/HomePage';

/** A page asked for; `confirmDownloads` when the student did not pick it in the app (another app's link). */
export interface AskedPage {
  page: string;
  confirmDownloads: boolean;
}

export interface PageInbox {
  /** Hands `page` to the listening screen, or keeps it for the next; a newer page replaces a kept one. */
  deliver(page: string, confirmDownloads?: boolean): void;
  /** Takes the kept page when `accept` takes it, else leaves it kept. */
  takeIf(accept: (page: string) => boolean): AskedPage | undefined;
  /** The screen's subscription: the kept page at once, then each page delivered. */
  readonly screen: PageRequests;
}

function loadFailed(error: unknown): void {
  console.warn('Loading the page failed', error);
}

export function createPageInbox(): PageInbox {
  let load: ((url: string, confirmDownloads: boolean) => Promise<void>) | undefined;
  let kept: AskedPage | undefined;

  function deliver(page: string, confirmDownloads = false): void {
    if (load === undefined) kept = { page, confirmDownloads };
    else load(page, confirmDownloads).catch(loadFailed);
  }

  function takeIf(accept: (page: string) => boolean): AskedPage | undefined {
    if (kept === undefined || !accept(kept.page)) return undefined;
    const taken = kept;
    kept = undefined;
    return taken;
  }

  return {
    deliver,
    takeIf,
    screen(next) {
      load = next;
      const taken = takeIf(() => true);
      if (taken !== undefined) deliver(taken.page, taken.confirmDownloads);
      // A screen that is gone may unsubscribe after its successor subscribed.
      return () => {
        if (load === next) load = undefined;
      };
    },
  };
}
