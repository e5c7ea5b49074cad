// The one mailbox for the pages the screen is asked to show, whoever asks:
// a notification tap, another app's link, a browser sign-in's return. The
// screen listens only once its first page is up, and a root that mounts
// again brings a new screen, so a page asked for meanwhile waits here.
import type { PageRequests } from '../portal/HomePage';

export interface PageInbox {
  /** Hands `page` to the listening screen, or keeps it for the next; a newer page replaces a kept one. */
  deliver(page: string): void;
  /** Takes the kept page when `accept` takes it, else leaves it kept. */
  takeIf(accept: (page: string) => boolean): string | undefined;
  /** The screen's subscription: the kept page at once, then each page delivered. */
  readonly screen: PageRequests;
}

function loadFailed(error: unknown): void {
  console.warn('Loading the page failed', error);
}

export function createPageInbox(): PageInbox {
  let load: ((url: string) => Promise<void>) | undefined;
  let kept: string | undefined;

  function deliver(page: string): void {
    if (load === undefined) kept = page;
    else load(page).catch(loadFailed);
  }

  function takeIf(accept: (page: string) => boolean): string | undefined {
    if (kept === undefined || !accept(kept)) return undefined;
    const page = kept;
    kept = undefined;
    return page;
  }

  return {
    deliver,
    takeIf,
    screen(next) {
      load = next;
      const page = takeIf(() => true);
      if (page !== undefined) deliver(page);
      // A screen that is gone may unsubscribe after its successor subscribed.
      return () => {
        if (load === next) load = undefined;
      };
    },
  };
}
