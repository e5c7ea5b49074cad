// The pages of the model's web view, for real: a page in headless Chromium
// (the system's own, driven by playwright-core; nothing is downloaded) whose
// main frame follows the model's documents, and whose frames have their
// real origins, served offline by the test (page.route).
//
// It stands in for the system web view under the library:
// - the model hands it each new main-frame document (load) and the scripts
//   the library evaluates there (run), which run as WebView.evaluateJavascript
//   does: in the main frame's main world, with no user gesture;
// - while the library has messaging on, every frame of every page gets
//   `ReactNativeWebView.postMessage`, as the system web view's message
//   listener injects it (WebViewCompat.addWebMessageListener with the
//   allowed origins "*", RNCWebView.createRNCWebViewBridge). What a frame
//   posts reaches the model with that frame's origin, which Playwright
//   reads off the calling frame (exposeBinding), not off anything the page
//   could tell; the model reports it as the library does.
//
// The test plays the page's own code: evaluate() runs in the main frame with
// no gesture, tap() clicks as a finger would (a user activation), frame()
// reaches a child frame.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium';
import type { AndroidWebView, PageContent } from './androidWebView';

/** The documents each origin serves, by path. Anything else is not found. */
export type Sites = Record<string, Record<string, string>>;

/** What a frame posted, with the origin it was posted from. */
export interface PostedMessage {
  origin: string;
  data: string;
}

/** The outcome of a promise the page's code made, as the page sees it. */
export type Outcome = { state: 'pending' } | { state: 'resolved'; value: unknown } | { state: 'rejected'; name: string; message: string };

/** Launches the system's Chromium once for a suite. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export class WebContent implements PageContent {
  /** Every message a frame posted, in order. */
  readonly posted: PostedMessage[] = [];
  private view: AndroidWebView | undefined;
  private work: Promise<unknown> = Promise.resolve();
  private readonly deliveries = new Set<Promise<void>>();

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A fresh context (cookies, storage, scripts of its own) serving `sites`. */
  static async open(browser: Browser, sites: Sites): Promise<WebContent> {
    const context = await browser.newContext();
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const body = sites[url.origin]?.[url.pathname];
      if (body === undefined) return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
    });
    const page = await context.newPage();
    return new WebContent(context, page, await context.newCDPSession(page));
  }

  /**
   * Becomes the pages of `view`, after its first render and before its
   * first document commits. The channel exists only if the library enabled
   * messaging when it made the view.
   */
  async attach(view: AndroidWebView): Promise<void> {
    this.view = view;
    view.content = this;
    if (view.props.messagingEnabled !== true) return;
    await this.context.exposeBinding('__nativeWebMessage', ({ frame }: { frame: Frame }, data: unknown) => {
      const message = { origin: originOf(frame.url()), data: String(data) };
      this.posted.push(message);
      const delivery = view.postMessageFrom(message.origin, message.data);
      this.deliveries.add(delivery);
      return delivery.finally(() => this.deliveries.delete(delivery));
    });
    await this.context.addInitScript(() => {
      const post = (window as unknown as { __nativeWebMessage(data: string): Promise<void> }).__nativeWebMessage;
      Object.defineProperty(window, 'ReactNativeWebView', {
        value: {
          postMessage(message: unknown) {
            void post(String(message));
          },
        },
      });
    });
  }

  /** A frame of another origin posts `data`, as a page's script would. */
  async postFrom(frame: Frame, data: string): Promise<void> {
    await frame.evaluate((text) => (window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }).ReactNativeWebView.postMessage(text), data);
    await this.settled();
  }

  private enqueue(step: () => Promise<unknown>): void {
    this.work = this.work.then(step).catch((error: unknown) => {
      throw new Error(`webContent: ${String(error)}`);
    });
  }

  load(url: string): void {
    this.enqueue(() => this.page.goto(url, { waitUntil: 'commit' }));
  }

  loaded(): void {
    this.enqueue(() => this.page.waitForLoadState('load'));
  }

  run(script: string): void {
    this.enqueue(() => this.cdp.send('Runtime.evaluate', { expression: script, userGesture: false }));
  }

  async settled(): Promise<void> {
    // Messages delivered to the app may ask for more scripts, and those for more messages.
    for (;;) {
      const before = this.work;
      await Promise.all([before, ...this.deliveries]);
      if (this.work === before && this.deliveries.size === 0) return;
    }
  }

  /** The page's own code, in the main frame and with no gesture: the value of `expression`, awaited. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    await this.settled();
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(`The page threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  }

  /** Starts `expression` (a promise) in the main frame under `name`; outcome(name) reads how it went. */
  start(name: string, expression: string): Promise<void> {
    return this.evaluate(`void (window[${JSON.stringify(name)}] = { state: 'pending' },
      Promise.resolve().then(() => ${expression}).then(
        (value) => { window[${JSON.stringify(name)}] = { state: 'resolved', value }; },
        (error) => { window[${JSON.stringify(name)}] = { state: 'rejected', name: error && error.name, message: String(error && error.message) }; }))`);
  }

  async outcome(name: string): Promise<Outcome> {
    await this.idle();
    return this.evaluate<Outcome>(`window[${JSON.stringify(name)}]`);
  }

  /** Runs `expression` (a promise) in the main frame and waits for it to settle, however long the app takes to answer. */
  call(expression: string): Promise<Outcome> {
    return this.evaluate<Outcome>(`(async () => {
      try { return { state: 'resolved', value: await (${expression}) }; }
      catch (error) { return { state: 'rejected', name: error && error.name, message: String(error && error.message) }; }
    })()`);
  }

  /** Lets the app finish what the messages so far started (its answers included). */
  async idle(): Promise<void> {
    await this.settled();
    await new Promise((resolve) => setImmediate(resolve));
    await this.settled();
  }

  /** A finger on `selector` in the main frame: a click with the user activation a tap gives. */
  async tap(selector: string): Promise<void> {
    await this.page.click(selector);
    await this.idle();
  }

  /** The child frame whose address starts with `prefix`. */
  frame(prefix: string): Frame {
    const found = this.page.frames().find((frame) => frame !== this.page.mainFrame() && frame.url().startsWith(prefix));
    if (!found) throw new Error(`webContent: no frame at ${prefix}`);
    return found;
  }

  async close(): Promise<void> {
    if (this.view) this.view.content = undefined;
    await this.settled().catch(() => {});
    await this.context.close();
  }
}

/** Chromium for the suite this is called in: launched before its first test, closed after its last. */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}
