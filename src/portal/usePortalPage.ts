// The page the screen shows: what loads it, the loading overlay over it, its
// failure with the retry, and when the app's own page requests may start.
import { useCallback, useEffect, useRef, useState } from 'react';

import { onInternetBack } from '../platform/connectivity';
import type { LoadFailure, PortalWebViewProps, WebViewHandle } from '../platform/webView';

/**
 * Hands `load` (loadPage) the addresses the app asks the screen to show,
 * with whether each must confirm its downloads; returns the unsubscribe.
 */
export type PageRequests = (load: (url: string, confirmDownloads: boolean) => Promise<void>) => () => void;

type PageReports = Pick<PortalWebViewProps, 'onViewCreated' | 'onPageStarted' | 'onPageFinished' | 'onLoadFailed'>;

export interface PortalPage {
  /** Loads `url` in the view on screen, under the loading overlay; `confirmDownloads` for an address the student did not pick in the app. */
  loadPage(url: string, confirmDownloads?: boolean): Promise<void>;
  /** The view on screen; undefined until it reports its creation. */
  currentView(): WebViewHandle | undefined;
  isLoading: boolean;
  /** The page that could not load, while its failure lasts. */
  failure: LoadFailure | null;
  /** Loads the failed page again; a failure to do so is logged. */
  retry(url: string): Promise<void>;
  /** What the web view reports, for its props. */
  reports: Required<PageReports>;
}

export function usePortalPage(pageRequests: PageRequests | undefined): PortalPage {
  const [isLoading, setIsLoading] = useState(true);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // Kept outside React state: storing the handle needs no re-render.
  const view = useRef<WebViewHandle | undefined>(undefined);
  const currentView = useCallback(() => view.current, []);

  const loadPage = useCallback(async (url: string, confirmDownloads = false): Promise<void> => {
    setIsLoading(true);
    setFailure(null);
    if (view.current === undefined) return;
    await (confirmDownloads ? view.current.loadUrlConfirmingDownloads(url) : view.current.loadUrl(url));
  }, []);

  // Pages the app asks for wait until the first page shows (or fails).
  // Asked for sooner, one would replace the first load, and a portal file,
  // which turns into a download, would leave the view with no page at all.
  const [firstPageShown, setFirstPageShown] = useState(false);
  useEffect(() => (firstPageShown ? pageRequests?.(loadPage) : undefined), [firstPageShown, pageRequests, loadPage]);

  // A view that lost its renderer is replaced by a new one, which reports
  // its own handle: the latest one is the view on screen.
  const onViewCreated = useCallback((created: WebViewHandle) => {
    view.current = created;
  }, []);
  const onPageStarted = useCallback(() => {
    setIsLoading(true);
    setFailure(null);
    setFirstPageShown(true);
  }, []);
  const onPageFinished = useCallback(() => {
    setIsLoading(false);
    setFirstPageShown(true);
  }, []);
  const onLoadFailed = useCallback((_view: WebViewHandle, failed: LoadFailure) => setFailure(failed), []);

  const retry = useCallback(
    (url: string) => loadPage(url).catch((error: unknown) => console.warn('Loading the page again failed', error)),
    [loadPage],
  );
  // A page the connection failed loads again by itself when the connection
  // comes back: once for each time it comes back, never in a loop.
  const failedUrl = failure?.kind === 'network' ? failure.url : undefined;
  useEffect(() => (failedUrl === undefined ? undefined : onInternetBack(() => void retry(failedUrl))), [failure, failedUrl, retry]);

  return { loadPage, currentView, isLoading, failure, retry, reports: { onViewCreated, onPageStarted, onPageFinished, onLoadFailed } };
}
