// What the screen sees of the web view: its handle, its reports, its props.

/** A request put to the app by the web view; the URL may be absent. */
export interface WebViewRequest {
  url?: string;
}

/**
 * A navigation as the web view reports it: `isForMainFrame` is false for a
 * frame's own navigation, `hasGesture` true when a tap started it. Either is
 * absent when the web view does not say.
 */
export interface NavigationRequest extends WebViewRequest {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
}

export type NavigationAnswer = 'allow' | 'cancel';

/** The handle the screen and the link routing send their commands through. */
export interface WebViewHandle {
  /** Whether the view can step back in its history. */
  canGoBack(): Promise<boolean>;
  /** Steps back one page; not waited for. */
  goBack(): void;
  /** Loads `url` into the view, even when it is the page shown. Resolves once the view has taken the command. */
  loadUrl(url: string): Promise<void>;
  /**
   * Loads `url` as loadUrl does, for an address the student did not pick in
   * the app (a new window's, another app's link): a portal file from it asks
   * the student before it is downloaded.
   */
  loadUrlConfirmingDownloads(url: string): Promise<void>;
  /** Leaves a video's full screen when one is shown; true if it was. */
  exitFullscreen?(): boolean;
  /** Opens the system's print dialog for the page shown, if it is the portal's; nothing while a print is being prepared or once the view is gone. */
  print?(): void;
  /** Evaluates `script` in the main frame of the page shown, whatever it is; not waited for. Nothing once the view is gone. */
  runScript?(script: string): void;
}

/** A message a frame of a page posted (`ReactNativeWebView.postMessage`). */
export interface PageMessage {
  /** Who sent it, as the library reports it: an origin, or on old web views the top page's address. */
  sender: string | undefined;
  data: unknown;
}

/**
 * A page that could not be shown: `network` when the phone's connection
 * failed it (no network, a name that does not resolve, a time-out, a
 * connection that fails), `other` for anything else, a renderer that keeps
 * dying included.
 */
export interface LoadFailure {
  url: string;
  kind: 'network' | 'other';
}

export interface PortalWebViewProps {
  initialUrl: string;
  /** The first page is an address the student did not pick in the app (loadUrlConfirmingDownloads). */
  initialUrlConfirmsDownloads?: boolean;
  /** The portal's root: where a view whose renderer is lost again and again starts over. */
  homeUrl: string;
  onViewCreated(handle: WebViewHandle): void;
  /** A page began to load. History updates of a page already loaded (pushState, fragments, error pages) are not reported. */
  onPageStarted(handle: WebViewHandle, url: string | undefined): void;
  /** A load ended: finished, failed, or cancelled by the app. */
  onPageFinished(handle: WebViewHandle, url: string | undefined): void;
  /** Must answer synchronously: Android allows the load if no answer comes within 250 ms. */
  decideNavigation(handle: WebViewHandle, request: NavigationRequest): NavigationAnswer;
  onNewWindow(handle: WebViewHandle, request: WebViewRequest): void;
  /** A download the app must deal with itself: any that the download manager does not take. */
  onDownload?(handle: WebViewHandle, url: string): void;
  /** The page shown could not load (main frame only); the system's error page is under whatever the screen lays over it. */
  onLoadFailed?(handle: WebViewHandle, failure: LoadFailure): void;
  /** Run in the main frame of every page as it starts and as it finishes. Fixed at mount. */
  pageScript?: string;
  /** Messages from pages; without it, pages have no channel to the app at all. Given or not at mount. */
  onPageMessage?(handle: WebViewHandle, message: PageMessage): void;
}
