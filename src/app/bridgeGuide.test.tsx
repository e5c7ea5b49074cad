// What docs/portal-bridge.md tells the portal's developers, held to the
// bridge as a portal page meets it: its snippets for portal pages (the
// "js portal-page" blocks) run as the page's own scripts in Chromium,
// against the real bridge script and the app's answers, over the model of
// the web view and the phone (as in portalPageBridge.test.tsx); and what it
// says of canShare is checked against share() itself.
import '../../test/fakes/phoneModules';
import * as fs from 'fs';
import * as path from 'path';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Browser } from 'playwright-core';

import { PAGE_TOKEN_WAIT_MS } from '../config/timeouts';
import { HomePage } from '../portal/HomePage';
import { createPushTokenStore } from '../push/pushToken';
import type { PushTokenStore } from '../push/pushToken';
import { currentWebView, resetNetwork, systemWebView } from '../../test/fakes/androidWebView';
import { backToApp, phone, resetPhone } from '../../test/fakes/phone';
import { WebContent, suiteBrowser } from '../../test/fakes/webContent';
import { warmUpRendering } from '../../test/drivers/warmUp';
import { chromiumBrowser, describeWhenAvailable } from '../../test/requirements';
import { createPageServices } from './pageServices';

// Jest lifts this call above the imports, so the factory may not lean on the constants declared
// below.
jest.mock('../platform/appIdentity', () => ({
  appIdentity: () => ({ packageName: 'org.example.campus', certificateSha1: null }),
}));

const GUIDE = fs.readFileSync(path.join(__dirname, '../../docs/portal-bridge.md'), 'utf8');
/**
 * With the m flag, ^ and $ match at line ends, and the lazy group stops at the first closing
 * fence. A block fenced as plain js is not picked up. The destructuring drops the whole match and
 * keeps the code.
 */
const SNIPPETS = [...GUIDE.matchAll(/^```js portal-page\n([\s\S]*?)^```$/gm)].map(([, code]) => code);

const PORTAL = 'https://portal.example.com';
const TOKEN = 'device-token-1';
const CSRF = 'csrf-of-the-session';

/** A portal page with what the snippets look for, and `named` (an element that takes the name `marevia`). */
const page = (named = '') =>
  `<!doctype html><title>Cursos</title><meta name="csrf-token" content="${CSRF}">${named}` +
  '<button id="activar-avisos" hidden></button><button id="tap">Tap</button>';

/**
 * Browsers expose elements by id, and forms and frames by name, as properties of window. With
 * these pages `window.marevia` is already something before the bridge arrives, so a snippet that
 * merely tests whether it exists would take the element for the bridge.
 */
const NAMED_ELEMENTS: [string, string][] = [
  ['no element named marevia', ''],
  ['an element with id="marevia"', '<div id="marevia"></div>'],
  ['a form with name="marevia"', '<form name="marevia"></form>'],
  ['a frame with name="marevia"', '<iframe name="marevia" src="/marco"></iframe>'],
];

let browser: Browser;
let content: WebContent;
let store: PushTokenStore;
let errors: string[];
let tokenPosts: { url: string; type: string | undefined; csrf: string | undefined; body: unknown }[];
/**
 * Called after each recorded post. It does nothing until postsOnceThere puts a promise's resolver
 * here.
 */
let postArrived: () => void;

/**
 * Has to run before holdAppScripts and renderPortal, which both use `content`. The page is not
 * tied to the app's web view until renderPortal attaches it.
 */
async function openPortal(html: string): Promise<void> {
  content = await WebContent.open(browser, { [PORTAL]: { '/': html, '/marco': '<!doctype html><title>Marco</title>', '/api/push-tokens': '' } });
  errors = [];
  tokenPosts = [];
  postArrived = () => {};
  // Collects exceptions the page's scripts leave uncaught; the tests expect this list to stay
  // empty.
  content.page.on('pageerror', (error) => errors.push(error.message));
  content.page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const headers = request.headers();
    // Playwright gives header names in lower case. The body is parsed so that the comparison does
    // not depend on JSON spacing, and a post without a body is recorded as null.
    tokenPosts.push({ url: request.url(), type: headers['content-type'], csrf: headers['x-csrf-token'], body: JSON.parse(request.postData() ?? 'null') });
    // Comes after the push, so that the woken waiter finds the new post in the count.
    postArrived();
  });
}

/** The page's posts so far, once there are `count` (a request reaches the test a moment after the page makes it), or after a while without. */
async function postsOnceThere(count: number): Promise<typeof tokenPosts> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One deadline of 10 seconds covers the whole wait, not each post.
  const deadline = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), 10_000)));
  while (tokenPosts.length < count) {
    // The resolver is set in the same synchronous stretch as the length check, so no post can slip
    // in between the two.
    const arrived = new Promise<boolean>((resolve) => (postArrived = () => resolve(true)));
    // The deadline resolves to false and ends the loop. The posts so far are returned then, and
    // the caller's comparison shows what is missing; a surplus post fails it as well.
    if (!(await Promise.race([arrived, deadline]))) break;
  }
  clearTimeout(timer);
  return tokenPosts;
}

/** The portal's root page in the app, once it has loaded. */
async function renderPortal(): Promise<void> {
  // Reads `store` at render time, so a test that wants another store must replace it before this
  // call. The order below matters too: the web view exists once HomePage has rendered, and it
  // needs the page attached before its loads can finish.
  await render(<HomePage portalBaseUrl={`${PORTAL}/`} pageServices={createPageServices(store)} />);
  const view = currentWebView();
  await content.attach(view);
  await view.finishPendingLoads();
}

/** The web view's scripts (the bridge, the answers) held back until the returned release, as on a phone slow to run them. */
function holdAppScripts(): () => Promise<void> {
  // Bound to `content`, because it is later called as a plain function by forEach.
  const run = content.run.bind(content);
  const held: string[] = [];
  content.run = (script) => void held.push(script);
  return async () => {
    // Put back before the replay, so that scripts sent from now on run directly. The held ones
    // then run in the order they came.
    content.run = run;
    held.splice(0).forEach(run);
    await content.idle();
  };
}

/** The guide's snippets, each as a script of the page's own. */
async function runSnippets(): Promise<void> {
  // JSON.stringify turns the snippets into a literal the page can evaluate. An inline script runs
  // as soon as it is appended, in the page's global scope, so a function declared by one snippet
  // is there for the next. An exception in one does not stop the others; it reaches `errors`.
  await content.evaluate(`${JSON.stringify(SNIPPETS)}.forEach((code) => {
    const script = document.createElement('script');
    script.textContent = code;
    document.body.append(script);
  })`);
  await content.idle();
}

const activateButton = () =>
  content.evaluate<{ hidden: boolean; text: string }>(`(({ hidden, textContent }) => ({ hidden, text: textContent }))(document.querySelector('#activar-avisos'))`);

const tokenPost = (token: string) => ({ url: `${PORTAL}/api/push-tokens`, type: 'application/json', csrf: CSRF, body: { token } });

/** canShare's answer, and what share() of the same data did from a tap: the sheet opened, or its error's name. */
async function canShareAndShare(data: string): Promise<{ canShare: boolean; share: string }> {
  // `data` is JavaScript source, not a value, so undefined, a File or a long repeated string is
  // made in the page itself.
  const canShare = await content.evaluate<boolean>(`navigator.canShare(${data})`);
  // phone.shared grows with each sheet, so a new sheet is told by the count having risen. The
  // limit test calls this helper twice on one page.
  const sheets = phone.shared.length;
  // Web Share wants a user gesture, hence the call from a click handler. The state is set to
  // pending first, so a result left by an earlier call is not read as this one's.
  await content.evaluate(`document.getElementById('tap').onclick = () => {
    window.shared = { state: 'pending' };
    navigator.share(${data}).then(() => { window.shared = { state: 'resolved' }; }, (error) => { window.shared = { state: 'rejected', name: error.name }; });
  }`);
  await content.tap('#tap');
  if (phone.shared.length > sheets) await backToApp();
  const outcome = await content.outcome('shared');
  if (outcome.state === 'rejected') return { canShare, share: outcome.name };
  // A promise that resolves without a new sheet gives "resolved", which no test expects, so a
  // share that silently did nothing fails.
  return { canShare, share: outcome.state === 'resolved' && phone.shared.length > sheets ? 'shared' : outcome.state };
}

warmUpRendering(() => <HomePage portalBaseUrl={`${PORTAL}/`} />, resetNetwork);

test('the guide has its snippets for portal pages, and states the token wait the app keeps', () => {
  // Stands outside the Chromium suite, so it runs without a browser. The array fixes number and
  // order: a fourth portal-page block in the guide fails here until it is listed.
  expect(SNIPPETS).toEqual([
    expect.stringContaining('function whenMarevia('),
    expect.stringContaining("querySelector('#activar-avisos')"),
    expect.stringContaining('function savePushToken('),
  ]);
  // The guide gives seconds and the constant milliseconds: a value of 3000 would need the text "up
  // to 3 s".
  expect(GUIDE).toContain(`up to ${PAGE_TOKEN_WAIT_MS / 1000} s (\`PAGE_TOKEN_WAIT_MS\``);
});

describeWhenAvailable('the bridge guide in a portal page', chromiumBrowser, () => {
  const launched = suiteBrowser();
  beforeEach(() => {
    browser = launched();
    resetNetwork();
    resetPhone();
    // Mocked as a getter that reads phone.sdk at each access, so it follows the model phone
    // through later resets.
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => phone.sdk);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    store = createPushTokenStore();
    // The token is known before any page loads; a test about its absence makes a store of its own.
    store.known(TOKEN);
  });

  afterEach(async () => {
    await content.close();
    jest.restoreAllMocks();
  });

  // Four pages by two orders of arrival make eight tests.
  describe.each(NAMED_ELEMENTS)('its snippets, with %s', (_case, named) => {
    test.each([
      ['the bridge comes before the page runs them', false],
      ['the page runs them before the bridge comes', true],
    ])("%s: the token reaches the portal's server, and the button asks for the permission", async (_order, pageFirst) => {
      await openPortal(page(named));
      // Held after the page is opened and before the app renders, since rendering is what sends
      // the bridge script.
      const release = pageFirst ? holdAppScripts() : undefined;
      await renderPortal();
      await runSnippets();
      // In the page-first order the snippets have already run by now without a bridge, so what
      // follows shows that they waited for it.
      await release?.();
      // Whatever element had the name, `window.marevia` must now be the bridge.
      expect(await content.evaluate('window.marevia.version')).toBe(1);
      expect(await postsOnceThere(1)).toEqual([tokenPost(TOKEN)]);
      expect(await activateButton()).toEqual({ hidden: false, text: 'Activa los avisos de tus cursos' });

      await content.tap('#activar-avisos');
      expect(phone.screens).toEqual(['permission dialog']);
      expect(await activateButton()).toEqual(expect.objectContaining({ hidden: true }));

      // The page is not reloaded: the new token has to reach the listener the snippet left behind.
      // The list of exactly two posts also shows that the first token was not sent again.
      await act(async () => store.known('device-token-2'));
      await content.idle();
      expect(await postsOnceThere(2)).toEqual([tokenPost(TOKEN), tokenPost('device-token-2')]);
      expect(errors).toEqual([]);
    });
  });

  test('its snippets, on a phone with no token yet: none is posted, then the one that comes', async () => {
    store = createPushTokenStore();
    // Tells the store that there is no token so far, and the page's getPushToken() then answers
    // null.
    store.known(null);
    await openPortal(page());
    await renderPortal();
    await runSnippets();
    expect(await content.evaluate('window.marevia.getPushToken()')).toBeNull();
    // Looks at the list directly, as postsOnceThere(1) would sit out its full 10 seconds when
    // nothing is posted.
    expect(tokenPosts).toEqual([]);

    await act(async () => store.known(TOKEN));
    await content.idle();
    expect(await postsOnceThere(1)).toEqual([tokenPost(TOKEN)]);
    expect(errors).toEqual([]);
  });

  test('its snippets, with the permission granted: the button stays hidden', async () => {
    resetPhone({ permissionGranted: true });
    await openPortal(page());
    await renderPortal();
    await runSnippets();
    // The text is still empty as in the page's markup, so the snippet neither showed the button
    // nor filled it in.
    expect(await activateButton()).toEqual({ hidden: true, text: '' });
    expect(errors).toEqual([]);
  });

  describe('canShare: whether share() would take the data', () => {
    // The last column is share()'s result, and canShare is expected to be true exactly where it
    // says "shared". The quotes row shows that the limit counts escaped text: 2,100 quotes become
    // 4,200 characters, while 3,800 plain letters still fit.
    test.each<[string, string, string]>([
      ['a text', "{ text: 'Hola' }", 'shared'],
      ['a title, a text and a relative address', "{ title: 'Tarea 3', text: 'Mi nota', url: '/cursos/3' }", 'shared'],
      ['no files', "{ text: 'Hola', files: [] }", 'shared'],
      ['a text that is a number (its text, as Web Share takes it)', '{ text: 5 }', 'shared'],
      ['a text of 3,800 characters', "{ text: 'a'.repeat(3800) }", 'shared'],
      ['a text of 5,000 characters', "{ text: 'a'.repeat(5000) }", 'TypeError'],
      ['2,100 quotes, twice as many characters once escaped', `{ text: '"'.repeat(2100) }`, 'TypeError'],
      ['a title and a text too long together', "{ title: 'a'.repeat(2000), text: 'b'.repeat(2000) }", 'TypeError'],
      ['an address too long', "{ url: '/' + 'a'.repeat(4000) }", 'TypeError'],
      ['nothing', '{}', 'TypeError'],
      ['fields left undefined', '{ title: undefined, text: undefined }', 'TypeError'],
      ['no data', 'undefined', 'TypeError'],
      ['null', 'null', 'TypeError'],
      ['a string in place of the object', "'Hola'", 'TypeError'],
      ['a script address', "{ url: 'javascript:alert(1)' }", 'TypeError'],
      ['an address of another scheme', "{ url: 'ftp://portal.example.com/x' }", 'TypeError'],
      ['an address that is none', "{ url: 'https://[' }", 'TypeError'],
      ['a file', "{ text: 'Hola', files: [new File(['x'], 'x.txt')] }", 'NotAllowedError'],
    ])('%s', async (_case, data, expected) => {
      await openPortal(page());
      await renderPortal();
      expect(await canShareAndShare(data)).toEqual({ canShare: expected === 'shared', share: expected });
      expect(errors).toEqual([]);
    });

    test('at the limit: the longest text canShare takes is shared, one character more is refused', async () => {
      await openPortal(page());
      await renderPortal();
      // Climbs from 3,000 until one more character is refused, so the test need not know how much
      // of the limit the rest of the message takes up. The bound of 5,000 ends the loop if nothing
      // is refused, and the check below 4,096 then fails.
      const longest = await content.evaluate<number>("(() => { let n = 3000; while (n < 5000 && navigator.canShare({ text: 'a'.repeat(n + 1) })) n += 1; return n; })()");
      expect(longest).toBeLessThan(4096);
      expect(await canShareAndShare(`{ text: 'a'.repeat(${longest + 1}) }`)).toEqual({ canShare: false, share: 'TypeError' });
      expect(await canShareAndShare(`{ text: 'a'.repeat(${longest}) }`)).toEqual({ canShare: true, share: 'shared' });
    });

    test('false once the bridge is known to be off (an old web view), as share() then fails', async () => {
      // Set before the app renders, so that the page starts out in a web view without the
      // listener.
      systemWebView.webMessageListener = false;
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await openPortal(page());
      await renderPortal();
      // Has to come before canShare is asked: this first rejected call is how the page learns that
      // the bridge is off.
      expect(await content.call('window.marevia.getPushToken()')).toEqual(expect.objectContaining({ state: 'rejected', name: 'NotSupportedError' }));
      expect(await canShareAndShare("{ text: 'Hola' }")).toEqual({ canShare: false, share: 'NotSupportedError' });
    });
  });
});
