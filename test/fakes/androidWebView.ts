// A model of react-native-webview 14.0.1's Android side, the system WebView
// under it included. It replaces only the library's native edge, so the
// library's own JavaScript (lib/WebView.android.js, lib/WebViewShared.js, and
// the Commands and view config of lib/RNCWebViewNativeComponent.js) runs on
// top of it (test/setup.js):
//
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', …)  the host component `RNCWebView`
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', …)     RNCWebViewModuleImpl
//   jest.mock('react-native/Libraries/ReactNative/RendererProxy', …)     dispatchCommand to a model view
//
// Every rule names where it comes from: the library's Java and Kotlin in
// android/src/main/java/com/reactnativecommunity/webview/ (RNCWebViewClient,
// RNCWebChromeClient, RNCWebViewManagerImpl, RNCWebViewModuleImpl), or, where
// the library leaves it to the system WebView, Chromium's
// AwWebContentsObserver and NavigationController.
//
// Time only passes when a scenario says so. A command from JavaScript
// (Commands.*, a new `newSource`) changes the native state at once, but the
// events it causes wait in a queue, as they would on their way over the
// bridge, until the scenario calls one of the steps below.
//
// Scenario API. Each step is async, runs inside act(), delivers the queued
// events first and then the events of its own:
//   network.offline = true          every later commit fails (ERR_INTERNET_DISCONNECTED)
//   network.failures.set(url, NET_ERRORS.timedOut)   that address fails so
//   network.status.set(url, 404)    the server answers that status (with a page)
//   network.files.add(url)          the server answers with a file: a navigation there turns into a download
//   network.redirects.set(url, to)  the server answers with a redirect (302) to `to`, put to the app first
//   currentWebView()                the view mounted last
//   view.commit()                   the pending navigation gets its answer and commits
//   view.finish()                   the page shown finishes loading
//   view.finishPendingLoads()       commit and finish until nothing is loading
//   view.clickLink(url, { frame, gesture })
//                                   a link or script navigates (the main frame, by a tap,
//                                   unless told otherwise): put to the app through the lock;
//                                   a '#fragment' of the page shown is same-document
//   view.submitForm(url)            a form posts to `url` (never put to the app)
//   view.pushState(url) / view.replaceState(url)
//   view.historyGo(offset)          the page's history.back() / history.forward()
//   view.openWindow(url, { gesture })  the page asks for a new window (after a tap unless told otherwise)
//   view.renderProcessGone(crashed) Android kills the renderer (or it crashes)
//   view.enterFullscreen()          a video goes full screen (false when the page is told it can't)
//   view.leaveFullscreen()          the video leaves full screen by itself
//   view.download(url)              the page starts a download (a script, a link with `download`)
//   view.answerDownloadQuestion(accept)  the student answers the question a download asked
//   view.closePrintDialog()         the student closes the print dialog (the adapter's onFinish)
//   view.deliverEvents()            delivers what commands have queued, nothing more
//   systemWebView.webMessageListener = false
//                                   an old system web view: the library's fallback bridge
//
// Pages themselves run only when a test attaches real content to a view
// (test/fakes/webContent.ts, Chromium): the model then hands it each new
// main-frame document, the scripts the library evaluates in the main frame
// (injected at page start and finish, injectJavaScript), and takes the
// messages its frames post through `ReactNativeWebView.postMessage`.
// Read-outs: view.getUrl(), view.history, view.index, view.pending,
// view.isLoading, view.requests (what went to the network), view.loads
// (every navigation begun, the ones a newer one abandoned too), view.events
// (what reached JavaScript), view.commands, view.scripts, view.rendererGone,
// view.fullscreen, view.openWindows (child windows not destroyed),
// view.downloadManager (the addresses the system download manager was given),
// view.downloadQuestions (downloads asking the student first, unanswered),
// view.confirmsDownloads (RNCPageTrust's mark), view.refusedWindows,
// view.printDialogs (the pages the system's print dialog was opened for),
// view.content (the pages' own side, when attached).

// React's own act: Testing Library's index registers hooks when imported,
// and this file is also loaded from test set-up and inside tests.
import { act, createElement, useImperativeHandle, useLayoutEffect, useState } from 'react';
import type { Ref } from 'react';
import { View } from 'react-native';

type NativeProps = Record<string, unknown> & { ref?: Ref<AndroidWebView>; style?: unknown };
type Handler = (event: SyntheticEvent) => void;

interface SyntheticEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

export interface HistoryEntry {
  url: string;
  /** Came from a form post. */
  post: boolean;
  /** Entries of one document share this (pushState, fragments). */
  document: number;
}

export interface Navigation {
  url: string;
  kind: 'new' | 'reload' | 'history';
  /** Sent as a form post. */
  post: boolean;
  /** loadUrl and sources are; links, scripts and forms are not. */
  browserInitiated: boolean;
  /** A tap started it (NavigationHandle.HasUserGesture, which its redirects keep); never for what the app loads. */
  gesture?: boolean;
  /** For history navigations. */
  targetIndex?: number;
}

export interface ReceivedEvent {
  type: 'start' | 'finish' | 'error' | 'httpError' | 'progress' | 'openWindow' | 'renderProcessGone' | 'fullscreen' | 'download' | 'message';
  url: string | null;
  loading?: boolean;
  progress?: number;
}

/**
 * How a main-frame load fails, as RNCWebViewClient.onReceivedError hears
 * it: WebViewClient's ERROR_* code and Chromium's error text, which
 * ErrorCodeConversionHelper.convertErrorCode maps from the net error; or,
 * for a certificate the system refuses, what RNCWebViewClient.onReceivedSslError
 * sends on (SslError's primary error and "SSL error: …").
 */
export interface NetFailure {
  code: number;
  description: string;
}

export const NET_ERRORS = {
  internetDisconnected: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  nameNotResolved: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  timedOut: { code: -8, description: 'net::ERR_TIMED_OUT' },
  connectionRefused: { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
  // ERR_NETWORK_CHANGED has no mapping of its own: ERROR_UNKNOWN.
  networkChanged: { code: -1, description: 'net::ERR_NETWORK_CHANGED' },
  tooManyRedirects: { code: -9, description: 'net::ERR_TOO_MANY_REDIRECTS' },
  // SslError.SSL_UNTRUSTED.
  untrustedCertificate: { code: 3, description: 'SSL error: The certificate authority is not trusted' },
} as const satisfies Record<string, NetFailure>;

/** The network the model's pages come from. Every address answers 200 with a page unless told otherwise. */
export const network = {
  offline: false,
  failures: new Map<string, NetFailure>(),
  status: new Map<string, number>(),
  /** Addresses whose answer is a file (a PDF, a ZIP, Content-Disposition: attachment), which the web view can't show. */
  files: new Set<string>(),
  /** Addresses whose answer is a redirect (302), to the address given. */
  redirects: new Map<string, string>(),
};

/**
 * The system web view under the library. With the message listener
 * (WebViewFeature.WEB_MESSAGE_LISTENER, every current system web view) a
 * message is reported with the posting frame's origin; without it the
 * library falls back to addJavascriptInterface, and reports the top page's
 * address (RNCWebView.createRNCWebViewBridge, RNCWebViewBridge.postMessage).
 */
export const systemWebView = {
  webMessageListener: true,
};

/** The pages' own side of a view: real documents and scripts (test/fakes/webContent.ts). */
export interface PageContent {
  /** The main frame commits a new document for `url`; about:blank stands for the system's error page. */
  load(url: string): void;
  /** The document shown has finished loading (its onPageFinished). */
  loaded(): void;
  /** WebView.evaluateJavascript in the main frame, with no user gesture. */
  run(script: string): void;
  /** Resolves once everything asked of it has happened. */
  settled(): Promise<void>;
}

/**
 * The app manifest's meta-data that the patched library reads, as the build
 * writes it for the deployment the tests render (portal.example.com).
 */
export const appManifest = {
  downloadOrigin: 'https://portal.example.com' as string | undefined,
};

const mounted: AndroidWebView[] = [];
let nextReactTag = 1;

// RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: one static table for
// every view; identifiers start at 1.
type LockState = 'UNDECIDED' | 'SHOULD_OVERRIDE' | 'DO_NOT_OVERRIDE';
const locks = new Map<number, LockState>();
let nextLockIdentifier = 1;

const BLANK_URL = 'about:blank';

/** A link to a fragment of the document shown (its address up to '#' unchanged). */
function sameDocumentFragment(from: string | undefined, to: string): boolean {
  if (from === undefined || !to.includes('#')) return false;
  return from.split('#')[0] === to.split('#')[0];
}

function syntheticEvent(nativeEvent: Record<string, unknown>): SyntheticEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

export class AndroidWebView {
  readonly reactTag = nextReactTag++;
  props: NativeProps = {};
  history: HistoryEntry[] = [];
  index = -1;
  /** The navigation asked for and not yet committed. */
  pending: Navigation | undefined;
  /** The document shown is still loading. */
  isLoading = false;
  /** WebView.getProgress(), 0 to 100. */
  progress = 100;
  /** RNCWebViewClient.mLastLoadFailed. */
  lastLoadFailed = false;
  readonly requests: { method: 'GET' | 'POST'; url: string }[] = [];
  /**
   * The address of every load begun (a source, loadUrl, reload, a link, a
   * form, a history step to another document), committed or abandoned: a
   * page asked for twice shows twice, though the network sees it once.
   */
  readonly loads: string[] = [];
  readonly events: ReceivedEvent[] = [];
  readonly commands: string[] = [];
  readonly scripts: string[] = [];
  /** RNCWebViewClient.onRenderProcessGone has run: the view can't be used again. */
  rendererGone = false;
  /** A video's custom view is shown full screen. */
  fullscreen = false;
  /** Child windows made by onCreateWindow and not destroyed. */
  openWindows = 0;
  /** What the download listener gave the system download manager. */
  readonly downloadManager: string[] = [];
  /**
   * RNCPageTrust's state for this view: a load the app marked (the source
   * key confirmDownloads, the command loadUrlConfirmingDownloads) sets it;
   * the app's unmarked loadUrl or source, and a main-frame navigation with a
   * gesture, clear it.
   */
  confirmsDownloads = false;
  /** Portal files waiting for the student's answer (RNCPortalDownloads.download's AlertDialog), oldest first. */
  readonly downloadQuestions: string[] = [];
  /** Windows onCreateWindow refused for want of a tap. */
  refusedWindows = 0;
  /** RNCPageTrust.firstOnPage: the reasons logged on the page shown; cleared by onPageStarted. */
  readonly loggedOnPage = new Set<string>();
  /** What the patched Java logged (Log.w). */
  readonly nativeLog: string[] = [];
  readonly printDialogs: string[] = [];
  private printing = false;
  /** The pages' own side, when a test attached one. */
  content: PageContent | undefined;
  private queue: (() => void)[] = [];
  private lastSource: string | undefined;
  /** Redirects followed by the navigation pending. */
  private redirectHops = 0;
  private nextDocument = 1;

  // ---- WebView state -------------------------------------------------------

  get current(): HistoryEntry | undefined {
    return this.history[this.index];
  }

  /**
   * WebView.getUrl(): AwContents answers WebContents.getVisibleUrl(), and
   * NavigationController shows a pending entry only for a new,
   * browser-initiated navigation (loadUrl, a source); otherwise the committed
   * page, pushState address included.
   */
  getUrl(): string | null {
    const { pending } = this;
    if (pending && pending.kind === 'new' && pending.browserInitiated) return pending.url;
    return this.current?.url ?? null;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index < this.history.length - 1;
  }

  // ---- Events to JavaScript ------------------------------------------------

  /** RNCWebViewClient.createWebViewEvent: `url` is the one passed in, not getUrl(). */
  private webViewEvent(url: string | null): Record<string, unknown> {
    return {
      target: this.reactTag,
      url,
      loading: !this.lastLoadFailed && this.progress !== 100,
      title: this.current?.url ?? '',
      canGoBack: this.canGoBack(),
      canGoForward: this.canGoForward(),
    };
  }

  /**
   * An event the Java dispatches by its EVENT_NAME. The renderer hands it to
   * the prop that the component's view config registers for that name (the
   * library's static config, with what src/platform/webView/native.ts adds);
   * an event the config does not name reaches no prop.
   */
  private send(eventName: string, record: ReceivedEvent, nativeEvent: Record<string, unknown>): void {
    this.queue.push(() => {
      this.events.push(record);
      const prop = viewConfig().directEventTypes[eventName]?.registrationName;
      const handler = prop === undefined ? undefined : (this.props[prop] as Handler | undefined);
      handler?.(syntheticEvent(nativeEvent));
    });
  }

  /** RNCWebViewClient.doUpdateVisitedHistory: every committed main-frame navigation sends a start. */
  private doUpdateVisitedHistory(url: string): void {
    const event = this.webViewEvent(url);
    this.send('topLoadingStart', { type: 'start', url, loading: event.loading as boolean }, event);
  }

  /**
   * RNCWebViewClient.onPageStarted: sends nothing; clears the failed flag
   * and the page's logged reasons (RNCPageTrust.newPage),
   * then evaluates injectedJavaScriptBeforeContentLoaded in the main frame
   * (RNCWebView.callInjectedJavaScriptBeforeContentLoaded).
   */
  private onPageStarted(): void {
    this.lastLoadFailed = false;
    this.loggedOnPage.clear();
    this.evaluateInjected(this.props.injectedJavaScriptBeforeContentLoaded);
  }

  /**
   * RNCWebViewClient.onPageFinished: unless the last load failed,
   * evaluates injectedJavaScript in the main frame, whatever document it
   * shows (RNCWebView.callInjectedJavaScript), then sends a finish.
   */
  private onPageFinished(url: string): void {
    if (this.lastLoadFailed) return;
    this.content?.loaded();
    this.evaluateInjected(this.props.injectedJavaScript);
    const event = this.webViewEvent(url);
    this.send('topLoadingFinish', { type: 'finish', url, loading: event.loading as boolean }, event);
  }

  /** An injected script, wrapped as RNCWebView wraps it; only with JavaScript on, and never an empty one. */
  private evaluateInjected(script: unknown): void {
    if (this.props.javaScriptEnabled !== true || typeof script !== 'string' || script === '') return;
    this.content?.run(`(function() {\n${script};\n})();`);
  }

  /**
   * A frame's `ReactNativeWebView.postMessage`, which exists only while
   * messaging is enabled (the library sets messagingEnabled when onMessage
   * is given). RNCWebView.onMessage posts it to the main thread and sends
   * it straight to JavaScript (dispatchDirectMessage, through
   * RNCWebViewMessagingModule) as createWebViewEvent for the sender, with
   * `data`. The sender is the frame's origin with the message listener, the
   * top page's getUrl() without it. Resolves once JavaScript has it.
   */
  async postMessageFrom(frameOrigin: string, data: string): Promise<void> {
    if (this.props.messagingEnabled !== true || this.rendererGone) return;
    const sourceUrl = systemWebView.webMessageListener ? frameOrigin : this.getUrl();
    this.queue.push(() => {
      this.events.push({ type: 'message', url: sourceUrl });
      messagingModule().onMessage({
        messagingModuleName: this.props.messagingModuleName,
        nativeEvent: { ...this.webViewEvent(sourceUrl), data },
      });
    });
    // Delivered with whatever else is on its way, but not waiting for the
    // content, which is what is waiting for this.
    await act(async () => this.drain());
  }

  /** RNCWebViewClient.onReceivedError: finish first, then the error. */
  private onReceivedError(code: number, description: string, url: string): void {
    this.lastLoadFailed = true;
    const finish = this.webViewEvent(url);
    this.send('topLoadingFinish', { type: 'finish', url, loading: finish.loading as boolean }, finish);
    this.send('topLoadingError', { type: 'error', url }, { ...this.webViewEvent(url), code, description });
  }

  /** RNCWebViewClient.onReceivedHttpError: main frame only. */
  private onReceivedHttpError(url: string, statusCode: number): void {
    this.send(
      'topHttpError',
      { type: 'httpError', url },
      { ...this.webViewEvent(url), statusCode, description: `HTTP ${statusCode}` },
    );
  }

  /** RNCWebChromeClient.onProgressChanged: the url is getUrl(). */
  private setProgress(progress: number): void {
    this.progress = progress;
    this.sendProgress(progress);
  }

  private sendProgress(progress: number): void {
    const url = this.getUrl();
    this.send(
      'topLoadingProgress',
      { type: 'progress', url, progress: progress / 100 },
      {
        target: this.reactTag,
        title: this.current?.url ?? '',
        url,
        canGoBack: this.canGoBack(),
        canGoForward: this.canGoForward(),
        progress: progress / 100,
      },
    );
  }

  // ---- Navigation ----------------------------------------------------------

  /**
   * A navigation begins. One that was still pending is abandoned with
   * ERR_ABORTED, which AwWebContentsObserver.didFinishNavigation answers with
   * onPageFinished for its address. Loading starts at 10 %.
   */
  private begin(navigation: Navigation): void {
    this.loads.push(navigation.url);
    if (this.pending) this.onPageFinished(this.pending.url);
    this.pending = navigation;
    this.redirectHops = 0;
    this.setProgress(10);
  }

  private commitEntry(navigation: Navigation): void {
    if (navigation.kind !== 'new') {
      // A new document under the entry: entries that shared the old one are
      // no longer within the same document.
      if (navigation.kind === 'history') this.index = navigation.targetIndex!;
      this.history[this.index] = { ...this.current!, document: this.nextDocument++ };
      return;
    }
    const entry: HistoryEntry = { url: navigation.url, post: navigation.post, document: this.nextDocument++ };
    // A load of the address shown replaces its entry (NavigationRequest's
    // same-URL replacement): a fresh GET, no new step in the history.
    if (navigation.browserInitiated && this.current?.url === navigation.url) {
      this.history[this.index] = entry;
      return;
    }
    this.history.splice(this.index + 1, this.history.length, entry);
    this.index = this.history.length - 1;
  }

  private commitNow(): void {
    const navigation = this.pending;
    if (!navigation) throw new Error('androidWebView: no navigation is pending, so nothing can commit');
    this.pending = undefined;
    const { url } = navigation;
    this.requests.push({ method: navigation.post ? 'POST' : 'GET', url });
    const failure = network.offline ? NET_ERRORS.internetDisconnected : network.failures.get(url);
    if (failure) {
      // RNCWebViewClient: onPageStarted, then onReceivedError (finish, error).
      // The system's error page then commits under the failed address: its
      // history update says loading false (the load failed), and its
      // onPageFinished is dropped because mLastLoadFailed is set.
      this.content?.load(BLANK_URL);
      this.onPageStarted();
      this.onReceivedError(failure.code, failure.description, url);
      this.commitEntry(navigation);
      this.doUpdateVisitedHistory(url);
      this.setProgress(100);
      this.onPageFinished(url);
      this.isLoading = false;
      return;
    }
    const target = network.redirects.get(url);
    if (target !== undefined) return this.redirect(navigation, target);
    if (network.files.has(url)) return this.becomeDownload(url);
    const status = network.status.get(url) ?? 200;
    if (status >= 400) this.onReceivedHttpError(url, status);
    // A document still loading is replaced: its own finish never comes.
    this.content?.load(url);
    this.onPageStarted();
    this.commitEntry(navigation);
    this.doUpdateVisitedHistory(url);
    this.isLoading = true;
  }

  /**
   * A main-frame redirect is put to shouldOverrideUrlLoading, whoever began
   * the navigation (a link, a form's post, loadUrl), before it goes on
   * (Chromium's AwContentsClientShouldOverrideUrlLoadingTest:
   * testCalledOn302Redirect, testCalledOnServerRedirectInvalidScheme). A
   * post is followed as a GET. Cancelled, the navigation ends with
   * ERR_ABORTED, which the system WebView reports as onPageFinished for the
   * cancelled address, and loading stops; nothing committed, so nothing
   * started. Allowed, the navigation goes on to the target.
   */
  private redirect(navigation: Navigation, target: string): void {
    this.redirectHops += 1;
    if (this.redirectHops > 20) throw new Error('androidWebView: more than 20 redirects (ERR_TOO_MANY_REDIRECTS is not modelled)');
    if (this.shouldOverrideUrlLoading(target, true, navigation.gesture === true)) {
      if (!this.isLoading) this.setProgress(100);
      this.onPageFinished(target);
      return;
    }
    this.pending = { ...navigation, url: target, post: false };
    this.commitNow();
  }

  /**
   * The answer is a file: the navigation ends without committing.
   * AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame reports
   * neither a failure nor a start for a download, and doUpdateVisitedHistory
   * and onPageFinished need a commit, so JavaScript hears of no start and no
   * finish; the page shown stays. Unless that page is still loading,
   * loading stops, which sets the progress to its end
   * (FrameTreeNode::DidStopLoading). Then the web view hands the download to
   * its listener, with the committed page as WebView.getUrl().
   */
  private becomeDownload(url: string): void {
    if (!this.isLoading) this.setProgress(100);
    this.downloadListener(url);
  }

  private finishNow(): void {
    if (!this.isLoading) throw new Error('androidWebView: nothing is loading, so nothing can finish');
    const url = this.current!.url;
    this.isLoading = false;
    if (this.pending) {
      // The finish was already on its way when the newer command arrived:
      // it carries the values of its time, and the newer load stays at 10 %.
      this.sendProgress(100);
      const saved = this.progress;
      this.progress = 100;
      this.onPageFinished(url);
      this.progress = saved;
      return;
    }
    this.setProgress(100);
    this.onPageFinished(url);
  }

  /**
   * A same-document navigation (pushState, replaceState, a fragment):
   * doUpdateVisitedHistory sends a start whose `loading` is false on a page
   * that has loaded. No load, so no progress.
   */
  private sameDocument(url: string, replace: boolean, fragment: boolean): void {
    const entry: HistoryEntry = { url, post: false, document: this.current!.document };
    if (replace) {
      this.history[this.index] = entry;
    } else {
      this.history.splice(this.index + 1, this.history.length, entry);
      this.index = this.history.length - 1;
    }
    this.doUpdateVisitedHistory(url);
    // AwWebContentsObserver.didFinishNavigation: a fragment navigation gets
    // an onPageFinished with no matching onPageStarted; pushState gets none.
    if (fragment) this.onPageFinished(url);
  }

  private historyStep(offset: number): void {
    const targetIndex = this.index + offset;
    const target = this.history[targetIndex];
    if (target === undefined) return; // WebView.goBack/goForward do nothing at either end.
    if (target.document === this.current!.document) {
      this.index = targetIndex;
      this.doUpdateVisitedHistory(target.url);
      return;
    }
    // A page that came from a form post comes back from the cache: nothing is resent.
    this.begin({ url: target.url, kind: 'history', post: false, browserInitiated: true, targetIndex });
  }

  /**
   * RNCWebViewClient.shouldOverrideUrlLoading(view, WebResourceRequest), as
   * patched: RNCPageTrust.navigation first (a main-frame navigation with a
   * gesture clears the mark, whatever JavaScript answers); then it takes a
   * lock, sends the request with isTopFrame (isForMainFrame()) and
   * hasGesture straight to JavaScript through RNCWebViewMessagingModule and
   * waits up to 250 ms; no answer allows the load. True cancels it.
   */
  private shouldOverrideUrlLoading(url: string, mainFrame: boolean, gesture: boolean): boolean {
    if (mainFrame && gesture) this.confirmsDownloads = false;
    const lockIdentifier = nextLockIdentifier++;
    locks.set(lockIdentifier, 'UNDECIDED');
    const messaging = messagingModule();
    messaging.onShouldStartLoadWithRequest({
      messagingModuleName: this.props.messagingModuleName,
      nativeEvent: { ...this.webViewEvent(url), lockIdentifier, isTopFrame: mainFrame, hasGesture: gesture },
    });
    const state = locks.get(lockIdentifier);
    locks.delete(lockIdentifier);
    return state === 'SHOULD_OVERRIDE';
  }

  // ---- Native commands and props -------------------------------------------

  /** RNCWebViewManagerImpl.receiveCommand. */
  receiveCommand(command: string, args: unknown[]): void {
    this.commands.push(command);
    // WebViewClient.onRenderProcessGone: an app that answers true must not use the view again.
    if (this.rendererGone) throw new Error(`androidWebView: ${command} sent to a view whose renderer is gone`);
    switch (command) {
      case 'goBack':
        return this.historyStep(-1);
      case 'goForward':
        return this.historyStep(1);
      case 'reload':
        return this.reload();
      case 'stopLoading':
        if (this.pending) this.onPageFinished(this.pending.url);
        this.pending = undefined;
        if (this.isLoading) this.finishNow();
        return;
      case 'loadUrl':
        if (typeof args[0] !== 'string') throw new Error('Arguments for loading an url are null!');
        // RNCWebViewManager.loadUrl (new architecture): RNCPageTrust.appLoad(view, false).
        this.confirmsDownloads = false;
        return this.loadUrl(args[0]);
      case 'loadUrlConfirmingDownloads':
        // The patched manager takes it before its delegate; without an address it does nothing.
        if (typeof args[0] !== 'string') return;
        this.confirmsDownloads = true;
        return this.loadUrl(args[0]);
      case 'injectJavaScript':
        // Kept for the test to read, and run in the main frame when real content is attached.
        this.scripts.push(String(args[0]));
        this.content?.run(String(args[0]));
        return;
      case 'clearHistory':
        this.history = this.current ? [this.current] : [];
        this.index = this.history.length - 1;
        return;
      case 'exitFullscreen':
        // The patch's command: RNCWebChromeClient.exitFullscreen hides the custom view, if one is shown.
        if (this.fullscreen) this.hideCustomView();
        return;
      case 'print':
        // The patch's command: RNCPagePrint.print, for a portal page and when no print is being prepared.
        if (this.printing || !fromOrigin(this.getUrl() ?? '', appManifest.downloadOrigin)) return;
        this.printing = true;
        this.printDialogs.push(this.getUrl() ?? '');
        return;
      case 'postMessage':
      case 'requestFocus':
      case 'clearFormData':
      case 'clearCache':
        return;
      default:
        throw new Error(`androidWebView: unknown command ${command}`);
    }
  }

  /** WebView.loadUrl: browser-initiated, never put to shouldOverrideUrlLoading. */
  private loadUrl(url: string): void {
    this.begin({ url, kind: 'new', post: false, browserInitiated: true });
  }

  /**
   * WebView.reload. RNCWebViewClient does not override onFormResubmission,
   * and WebViewClient's default answers dontResend: a page that came from a
   * form post is not reloaded, and nothing is reported.
   */
  private reload(): void {
    const entry = this.current;
    if (entry === undefined || entry.post) return;
    this.begin({ url: entry.url, kind: 'reload', post: false, browserInitiated: true });
  }

  /**
   * The `newSource` prop. Fabric sends a prop only when it differs (deep
   * equality); RNCWebViewManagerImpl.setSource keeps it and
   * onAfterUpdateTransaction hands it to loadSource, which skips a uri equal
   * to WebView.getUrl(). Keys other than uri, method, body, headers, html are
   * ignored, but for the patch's confirmDownloads, which RNCPageTrust.sourceLoad
   * reads after that skip: only a real true marks the load.
   */
  updateSource(source: unknown): void {
    const serialised = JSON.stringify(source ?? null);
    if (serialised === this.lastSource) return;
    this.lastSource = serialised;
    const value = (source ?? null) as { uri?: string; html?: string; method?: string; confirmDownloads?: unknown } | null;
    if (value !== null && value.html !== undefined) throw new Error('androidWebView: html sources are not modelled');
    if (value === null || value.uri === undefined) return this.loadUrl(BLANK_URL);
    const previousUrl = this.getUrl();
    if (previousUrl !== null && previousUrl === value.uri) return;
    this.confirmsDownloads = value.confirmDownloads === true;
    const post = value.method?.toUpperCase() === 'POST';
    this.begin({ url: value.uri, kind: 'new', post, browserInitiated: true });
  }

  /** Every commit of the host component: its props, then a changed `newSource`. */
  receiveProps(props: NativeProps): void {
    this.props = props;
    this.updateSource(props.newSource);
  }

  /** Mounted: currentWebView() finds it until it unmounts. */
  attach(): () => void {
    mounted.push(this);
    return () => {
      mounted.splice(mounted.indexOf(this), 1);
    };
  }

  // ---- Scenario steps ------------------------------------------------------

  private async step(work: () => void): Promise<void> {
    if (this.rendererGone) throw new Error('androidWebView: the renderer is gone, so the page does nothing more');
    await act(async () => {
      this.drain();
      work();
      this.drain();
    });
    await this.content?.settled();
  }

  private drain(): void {
    while (this.queue.length > 0) this.queue.shift()!();
  }

  deliverEvents(): Promise<void> {
    return this.step(() => {});
  }

  commit(): Promise<void> {
    return this.step(() => this.commitNow());
  }

  finish(): Promise<void> {
    return this.step(() => this.finishNow());
  }

  finishPendingLoads(): Promise<void> {
    return this.step(() => {
      while (this.pending || this.isLoading) {
        if (this.pending) this.commitNow();
        else this.finishNow();
      }
    });
  }

  /**
   * A link or a script navigates the page, by default the main frame after
   * a tap. Resolves to whether the app let it go ahead. A subframe's own
   * navigation is modelled only as far as it is put to the app: the system
   * web view never asks about a subframe's http, https or about: address
   * (AwContentBrowserClient::ShouldOverrideUrlLoading), and what the frame
   * then shows is not the main frame's history.
   */
  async clickLink(url: string, { frame = 'main', gesture = true }: { frame?: 'main' | 'sub'; gesture?: boolean } = {}): Promise<boolean> {
    let allowed = false;
    if (frame === 'sub') {
      await this.step(() => {
        allowed = /^(https?|about):/i.test(url) || !this.shouldOverrideUrlLoading(url, false, gesture);
      });
      return allowed;
    }
    await this.step(() => {
      if (sameDocumentFragment(this.current?.url, url)) {
        // A same-document navigation goes through no navigation throttle,
        // so it is never put to shouldOverrideUrlLoading.
        allowed = true;
        this.sameDocument(url, false, true);
        return;
      }
      allowed = !this.shouldOverrideUrlLoading(url, true, gesture);
      if (allowed) {
        this.begin({ url, kind: 'new', post: false, browserInitiated: false, gesture });
      } else {
        // Cancelled: the navigation ends with ERR_ABORTED, which the system
        // WebView still reports as onPageFinished for the cancelled address.
        this.onPageFinished(url);
      }
    });
    return allowed;
  }

  /** A form posts to `url`. WebViewClient.shouldOverrideUrlLoading is not called for POST requests. */
  submitForm(url: string): Promise<void> {
    return this.step(() => this.begin({ url, kind: 'new', post: true, browserInitiated: false }));
  }

  pushState(url: string): Promise<void> {
    return this.step(() => this.sameDocument(url, false, false));
  }

  replaceState(url: string): Promise<void> {
    return this.step(() => this.sameDocument(url, true, false));
  }

  /** The page steps through its own history (history.back(), history.forward()). */
  historyGo(offset: number): Promise<void> {
    return this.step(() => this.historyStep(offset));
  }

  /**
   * RNCWebChromeClient.onCreateWindow, as patched: without the user's
   * gesture no window is made (false), and the refusal is logged once per
   * page (RNCPageTrust.firstOnPage "window"). Otherwise, with an
   * onOpenWindow handler, the new window's first URL is sent as targetUrl
   * and the window loads nothing; without one, nothing reaches JavaScript.
   */
  openWindow(url: string, { gesture = true }: { gesture?: boolean } = {}): Promise<void> {
    return this.step(() => {
      if (!gesture) {
        this.refusedWindows += 1;
        if (this.firstOnPage('window')) this.nativeLog.push('Refused a window opened without a tap; others on this page are refused silently');
        return;
      }
      this.openWindows += 1;
      if (this.props.hasOnOpenWindowEvent !== true) return;
      this.send('topOpenWindow', { type: 'openWindow', url }, { targetUrl: url });
      // The patch destroys the window once its address is handed over.
      this.openWindows -= 1;
    });
  }

  /**
   * RNCWebViewClient.onRenderProcessGone (API 26+): logs, sends
   * onRenderProcessGone with the view's event and didCrash whether or not
   * JavaScript listens, and answers true so that the app lives on. The view
   * is dead from then on: a load under way never finishes, and nothing else
   * is reported.
   */
  async renderProcessGone(didCrash: boolean): Promise<void> {
    await this.step(() => {
      const event = { ...this.webViewEvent(this.getUrl()), didCrash };
      this.send('topRenderProcessGone', { type: 'renderProcessGone', url: this.getUrl() }, event);
    });
    this.rendererGone = true;
  }

  /**
   * A page's element asks for full screen. RNCWebViewManagerImpl.setupWebChromeClient
   * installs the client that shows the custom view only with allowsFullscreenVideo;
   * otherwise the page is told full screen is unsupported. The patched client
   * reports each change as onFullscreenChange.
   */
  async enterFullscreen(): Promise<boolean> {
    let entered = false;
    await this.step(() => {
      if (this.props.allowsFullscreenVideo !== true || this.fullscreen) return;
      this.fullscreen = true;
      entered = true;
      this.send('topFullscreenChange', { type: 'fullscreen', url: null }, { target: this.reactTag, fullscreen: true });
    });
    return entered;
  }

  /** The page leaves full screen itself (document.exitFullscreen, the player's button). */
  leaveFullscreen(): Promise<void> {
    return this.step(() => {
      if (this.fullscreen) this.hideCustomView();
    });
  }

  /** The print dialog closes, printed or not: its adapter's onFinish. */
  closePrintDialog(): Promise<void> {
    return this.step(() => {
      this.printing = false;
    });
  }

  private hideCustomView(): void {
    this.fullscreen = false;
    this.send('topFullscreenChange', { type: 'fullscreen', url: null }, { target: this.reactTag, fullscreen: false });
  }

  /** The page starts a download itself (a script, a link with `download`): the listener, with the page shown. */
  download(url: string): Promise<void> {
    return this.step(() => this.downloadListener(url));
  }

  /**
   * The download listener of RNCWebViewManagerImpl.createViewInstance, as
   * the patch leaves it (RNCPortalDownloads.requestFor): the download
   * manager takes a download from the one origin the manifest names (https,
   * that host, the default port) while the page shown, WebView.getUrl(), is
   * on it or on a subdomain of its host (RNCPortalOrigin.isPortalPage).
   * Every download is reported as onFileDownload, with
   * toDownloadManager saying which way it went.
   */
  private downloadListener(url: string): void {
    const toDownloadManager = fromOrigin(url, appManifest.downloadOrigin) && fromPortalSite(this.getUrl() ?? '', appManifest.downloadOrigin);
    this.send('topFileDownload', { type: 'download', url }, { target: this.reactTag, downloadUrl: url, toDownloadManager });
    if (!toDownloadManager) return;
    // RNCPortalDownloads.download: while the mark is set, the student is asked first.
    if (this.confirmsDownloads) this.downloadQuestions.push(url);
    else this.downloadManager.push(url);
  }

  /** The student answers the oldest download question: "Descargar" hands the file to the download manager, "Cancelar" drops it. */
  answerDownloadQuestion(accept: boolean): Promise<void> {
    return this.step(() => {
      const url = this.downloadQuestions.shift();
      if (url === undefined) throw new Error('androidWebView: no download is asking');
      if (accept) this.downloadManager.push(url);
    });
  }

  /** RNCPageTrust.firstOnPage. */
  private firstOnPage(reason: string): boolean {
    if (this.loggedOnPage.has(reason)) return false;
    this.loggedOnPage.add(reason);
    return true;
  }
}

// RNCPortalOrigin on the canonical text, as the Java matches it: ASCII letters
// fold (a non-unicode `i` flag folds nothing onto ASCII), an empty or
// zero-led 443 port, then "/", "?", "#" or the end.
function originPattern(origin: string | undefined, subdomains: boolean): RegExp | undefined {
  if (origin === undefined || !origin.startsWith('https://')) return undefined;
  const host = origin.slice('https://'.length).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^https://${subdomains ? '(?:[a-z0-9_-]+\\.)*' : ''}${host}(?::(?:0*443)?)?(?:[/?#]|$)`, 'i');
}

/** RNCPortalOrigin.isPortal. */
function fromOrigin(url: string, origin: string | undefined): boolean {
  return originPattern(origin, false)?.test(url) ?? false;
}

/** RNCPortalOrigin.isPortalPage: the origin, or https on a subdomain of its host (labels of letters, digits, "-", "_"), the default port. */
export function fromPortalSite(url: string, origin: string | undefined): boolean {
  return originPattern(origin, true)?.test(url) ?? false;
}

/** The view config the app bundles: the library's own, read where the renderer reads it. */
function viewConfig(): { directEventTypes: Record<string, { registrationName: string } | undefined> } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module test/setup.js builds around the model
  return require('react-native-webview/lib/RNCWebViewNativeComponent').__INTERNAL_VIEW_CONFIG;
}

interface MessagingModule {
  onShouldStartLoadWithRequest(event: { messagingModuleName: unknown; nativeEvent: Record<string, unknown> }): void;
  onMessage(event: { messagingModuleName: unknown; nativeEvent: Record<string, unknown> }): void;
}

/** The JS module that lib/WebView.android.js registers for RNCWebView.dispatchDirectShouldStartLoadWithRequest and dispatchDirectMessage. */
function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native's bridge has no typings
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule | null;
  if (module === null) throw new Error('androidWebView: RNCWebViewMessagingModule is not registered');
  return module;
}

/** The host component `RNCWebView`: one AndroidWebView per mount, kept across renders. */
function RNCWebView({ ref, ...props }: NativeProps) {
  const [view] = useState(() => new AndroidWebView());
  useImperativeHandle(ref, () => view, [view]);
  useLayoutEffect(() => view.receiveProps(props));
  useLayoutEffect(() => view.attach(), [view]);
  return createElement(View, { testID: 'webview', style: props.style as never });
}

/**
 * RendererProxy.dispatchCommand, for a model view: what the library's
 * Commands (and codegenNativeCommands) send reaches the view manager's
 * receiveCommand by name. False for any other target.
 */
export function dispatchCommand(ref: unknown, name: string, args: unknown[]): boolean {
  if (!(ref instanceof AndroidWebView)) return false;
  ref.receiveCommand(name, args);
  return true;
}

/** Stands in for the host component of react-native-webview/lib/RNCWebViewNativeComponent. */
export const nativeComponent = RNCWebView;

/** Stands in for react-native-webview/lib/NativeRNCWebViewModule (RNCWebViewModuleImpl). */
export const nativeModule = {
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
      if (!locks.has(lockIdentifier)) return;
      locks.set(lockIdentifier, shouldStart ? 'DO_NOT_OVERRIDE' : 'SHOULD_OVERRIDE');
    },
  },
};

/** The web view mounted last. */
export function currentWebView(): AndroidWebView {
  const view = mounted[mounted.length - 1];
  if (view === undefined) throw new Error('androidWebView: no web view is mounted');
  return view;
}

/** Back to a network that answers everything; for beforeEach. */
export function resetNetwork(): void {
  network.offline = false;
  network.failures.clear();
  network.status.clear();
  network.files.clear();
  systemWebView.webMessageListener = true;
  network.redirects.clear();
  appManifest.downloadOrigin = 'https://portal.example.com';
}
