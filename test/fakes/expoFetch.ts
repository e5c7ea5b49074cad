// The native side of Expo's fetch on Android, for tests that run Expo's own
// fetch JavaScript (expo/fetch, the global `fetch` of the app) against local
// HTTP servers. It stands in for the ExpoFetchModule native module and makes
// real requests with Node's http, as the native module makes them with
// OkHttp. Modelled on the sources, expo 58 and OkHttp 4.9.2 (React Native's):
//
// - NativeRequest.kt start(): a redirect mode other than "follow" builds the
//   call's client with followRedirects(false) and followSslRedirects(false)
//   (lines 44-47). Cookies are not modelled: the app's request omits them,
//   which drops the cookie jar (41-43).
// - NativeResponse.kt onResponse(): a redirect answer (OkHttp's
//   Response.isRedirect: 300-303, 307, 308) in "error" mode closes it and
//   fails the request with FetchRedirectException (148-158); any other answer
//   settles start() with its head, and the body streams (startStreaming
//   57-76; the events didReceiveResponseData, didComplete, didFailWithError).
//   `redirected` is isRedirect of the last answer and `url` the URL of the
//   last request (createResponseInit, 205-220).
// - OkHttp's RetryAndFollowUpInterceptor (4.9.2): with followRedirects, a
//   redirect answer with a Location is followed, up to 20 times; a POST keeps
//   its method and body on 307 and 308 and becomes a GET without a body on the
//   others (dropping Content-Type, Content-Length and Transfer-Encoding);
//   every other header goes along, but Authorization to another host
//   (buildRedirectRequest, 291-330). A 408 is sent once more, unless it asks
//   for a Retry-After above 0 or the one before it was a 408 too (229-252).
import * as http from 'http';

type RedirectMode = 'follow' | 'error' | 'manual';

interface NativeRequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
  redirect?: RedirectMode;
}

interface Request {
  url: URL;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
}

const REDIRECTS = new Set([300, 301, 302, 303, 307, 308]);
const MAX_FOLLOW_UPS = 20;

// jest-expo installs Expo's SharedObject (an event emitter) on globalThis.expo.
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => { emit(event: string, ...args: unknown[]): void } } }).expo;

type State = 'initialized' | 'started' | 'received' | 'streaming' | 'completed' | 'canceled' | 'error';

class NativeResponse extends SharedObject {
  state: State = 'initialized';
  error: Error | undefined;
  head: { status: number; statusText: string; headers: [string, string][]; url: string } | undefined;
  private sink: Uint8Array[] = [];
  private incoming: http.IncomingMessage | undefined;
  private done: Promise<void> = Promise.resolve();

  get status(): number {
    return this.head?.status ?? -1;
  }

  get statusText(): string {
    return this.head?.statusText ?? '';
  }

  get _rawHeaders(): [string, string][] {
    return this.head?.headers ?? [];
  }

  get url(): string {
    return this.head?.url ?? '';
  }

  get redirected(): boolean {
    return this.head ? REDIRECTS.has(this.head.status) : false;
  }

  get bodyUsed(): boolean {
    return this.state === 'streaming' || this.state === 'canceled';
  }

  /** The answer's head has come: start() settles, and the body comes in behind it. */
  receive(incoming: http.IncomingMessage, url: URL): void {
    this.incoming = incoming;
    const headers: [string, string][] = [];
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) headers.push([incoming.rawHeaders[i], incoming.rawHeaders[i + 1]]);
    this.head = { status: incoming.statusCode ?? 0, statusText: incoming.statusMessage ?? '', headers, url: url.toString() };
    this.state = 'received';
    this.done = new Promise((resolve) => {
      incoming.on('data', (chunk: Buffer) => {
        const data = new Uint8Array(chunk);
        if (this.state === 'streaming') this.emit('didReceiveResponseData', data);
        else if (this.state === 'received') this.sink.push(data);
      });
      incoming.on('end', () => {
        if (this.state === 'streaming') this.emit('didComplete');
        if (this.state === 'streaming' || this.state === 'received') this.state = 'completed';
        this.emit('readyForJSFinalization');
        resolve();
      });
      incoming.on('error', (error) => this.fail(error));
      incoming.on('close', resolve);
    });
  }

  fail(error: Error): void {
    if (this.state === 'streaming') this.emit('didFailWithError', error.message);
    this.error = error;
    this.state = 'error';
    this.emit('readyForJSFinalization');
  }

  startStreaming(): Promise<Uint8Array | null> {
    if (this.state === 'error') return Promise.reject(this.error);
    const queued = Buffer.concat(this.sink);
    this.sink = [];
    if (this.state === 'completed') return Promise.resolve(new Uint8Array(queued));
    if (this.state === 'received') {
      this.state = 'streaming';
      this.emit('didReceiveResponseData', new Uint8Array(queued));
    }
    return Promise.resolve(null);
  }

  cancelStreaming(): Promise<void> {
    if (this.state === 'received' || this.state === 'streaming') {
      this.state = 'canceled';
      this.incoming?.destroy();
    }
    return Promise.resolve();
  }

  async text(): Promise<string> {
    await this.done;
    if (this.state === 'error') throw this.error;
    return Buffer.concat(this.sink).toString('utf8');
  }

  async arrayBuffer(): Promise<ArrayBuffer> {
    await this.done;
    if (this.state === 'error') throw this.error;
    return new Uint8Array(Buffer.concat(this.sink)).buffer;
  }
}

function send(request: Request, onRequest: (req: http.ClientRequest) => void): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
    const req = http.request(request.url, { method: request.method, headers }, resolve);
    req.on('error', reject);
    onRequest(req);
    req.end(request.body ? Buffer.from(request.body) : undefined);
  });
}

/** OkHttp's follow-up of `answer` to `request`, or undefined when the answer is the call's. */
function followUp(request: Request, answer: http.IncomingMessage, followRedirects: boolean, prior: number | undefined): Request | undefined {
  const status = answer.statusCode ?? 0;
  if (status === 408) {
    const retryAfter = answer.headers['retry-after'];
    if (prior === 408 || (retryAfter !== undefined && !/^0+$/.test(String(retryAfter)))) return undefined;
    return request;
  }
  if (!REDIRECTS.has(status) || !followRedirects) return undefined;
  const location = answer.headers.location;
  if (!location) return undefined;
  const url = new URL(location, request.url);
  let { method, body, headers } = request;
  if (method !== 'GET' && method !== 'HEAD' && status !== 307 && status !== 308) {
    method = 'GET';
    body = null;
    headers = headers.filter(([name]) => !['transfer-encoding', 'content-length', 'content-type'].includes(name.toLowerCase()));
  }
  if (url.host !== request.url.host || url.protocol !== request.url.protocol) headers = headers.filter(([name]) => name.toLowerCase() !== 'authorization');
  return { url, method, headers, body };
}

class NativeRequest extends SharedObject {
  private current: http.ClientRequest | undefined;

  constructor(readonly response: NativeResponse) {
    super();
  }

  async start(url: string, init: NativeRequestInit, body: Uint8Array | null): Promise<void> {
    const mode = init.redirect ?? 'follow';
    let request: Request = { url: new URL(url), method: init.method ?? 'GET', headers: init.headers ?? [], body };
    this.response.state = 'started';
    let prior: number | undefined;
    for (let followUps = 0; ; followUps += 1) {
      let answer: http.IncomingMessage;
      try {
        answer = await send(request, (req) => (this.current = req));
      } catch (error) {
        // A request that failed, or that cancel() ended (which failed the response already).
        if (!this.response.error) this.response.fail(error as Error);
        throw this.response.error;
      }
      const next = followUp(request, answer, mode === 'follow', prior);
      if (next && followUps < MAX_FOLLOW_UPS) {
        answer.resume();
        prior = answer.statusCode;
        request = next;
        continue;
      }
      if (REDIRECTS.has(answer.statusCode ?? 0) && mode === 'error') {
        answer.destroy();
        this.response.fail(new Error("Redirect is not allowed when redirect mode is 'error'"));
        throw this.response.error;
      }
      this.response.receive(answer, request.url);
      return;
    }
  }

  cancel(): Promise<void> {
    this.current?.destroy();
    if (this.response.state !== 'completed') this.response.fail(new Error('Fetch request has been canceled'));
    return Promise.resolve();
  }
}

/** What stands for `requireNativeModule('ExpoFetchModule')`. */
export const expoFetchModule = { NativeRequest, NativeResponse };
