// The portal's bridge end to end, with the pages run for real: the screen
// and react-native-webview's own JavaScript over the model of its Android
// side, whose pages are Chromium's (test/fakes/webContent.ts), with frames
// of their real origins. What a frame posts reaches the app's onMessage as
// the library reports it, with the sender's origin, and the app's answers
// run in the page. The services are the app's own wiring (pageServices.ts)
// over React Native's Share, AppState and Linking and expo-notifications'
// permission JavaScript, each over a model of its Android module
// (test/fakes/phone.ts).
import '../../test/fakes/phoneModules';
import { subscribeToTopic, unsubscribeFromTopic } from '@react-native-firebase/messaging';
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type { Browser } from 'playwright-core';

import { HomePage } from '../portal/HomePage';
import { createPushTokenStore } from '../push/pushToken';
import type { PushTokenStore } from '../push/pushToken';
import { currentWebView, resetNetwork, systemWebView } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { backToApp, phone, resetPhone } from '../../test/fakes/phone';
import { WebContent, suiteBrowser } from '../../test/fakes/webContent';
import type { Sites } from '../../test/fakes/webContent';
import { warmUpRendering } from '../../test/drivers/warmUp';
import { chromiumBrowser, describeWhenAvailable } from '../../test/requirements';
import { courseTopicsOf, createPageServices } from './pageServices';

// Fixes the package name, which the notification settings test expects to find again in the extras
// of the settings screen.
jest.mock('../platform/appIdentity', () => ({
  appIdentity: () => ({ packageName: 'org.example.campus', certificateSha1: null }),
}));

const PORTAL = 'https://portal.example.com';
const EVIL = 'https://evil.example';
const TOKEN = 'device-token-1';

/**
 * The portal page holds a button for real taps and a frame of another origin. The outside main
 * page defines the function that the app's answers call and keeps what it gets in window.stolen,
 * so an answer that took effect there would show.
 */
const SITES: Sites = {
  [PORTAL]: {
    '/': `<!doctype html><title>Inicio</title><button id="tap">Tap</button><iframe src="${EVIL}/frame"></iframe>`,
  },
  [EVIL]: {
    // A page that waits for whatever the app might hand its main frame.
    '/': '<!doctype html><title>Outside</title><script>window.__mareviaAnswer = function (answer) { window.stolen = answer; };</script>',
    '/frame': '<!doctype html><title>Ad</title>',
  },
};

let browser: Browser;
let content: WebContent;
/**
 * renderPortal reads this when it is called, so a test that needs another store must assign it
 * before rendering.
 */
let store: PushTokenStore;

/**
 * Picks out the bridge's answers among all the scripts the app ran in the page; an empty list
 * means that no request was answered.
 */
function answers(view: AndroidWebView): string[] {
  return view.scripts.filter((script) => script.includes('__mareviaAnswer'));
}

/** The portal's page, on the model with real content, after the first page loaded. */
async function renderPortal({ bridge = true, courseTopics = courseTopicsOf(undefined) } = {}): Promise<AndroidWebView> {
  // With bridge false the spread adds nothing, so the pageServices prop is absent, not merely
  // undefined.
  await render(<HomePage portalBaseUrl={`${PORTAL}/`} {...(bridge && { pageServices: createPageServices(store, courseTopics) })} />);
  const view = currentWebView();
  // The real page is attached between the render, which creates the view, and the end of its load,
  // so the first page already runs in Chromium when the load finishes.
  await content.attach(view);
  await view.finishPendingLoads();
  return view;
}

/** The portal page's request for the token, as it posts it. */
async function recordedRequest(view: AndroidWebView): Promise<string> {
  // A real request is made and its message captured, so a replay elsewhere sends exactly what the
  // portal page sent and can differ only in its sender.
  await content.call('window.marevia.getPushToken()');
  const request = content.posted.at(-1);
  expect(request?.origin).toBe(PORTAL);
  // Drops the answer to this genuine request; from here on, answers() counts only what a replay
  // brings about. Emptying the array in place keeps the view writing to the same one.
  view.scripts.length = 0;
  return request!.data;
}

/** Sets the button's tap to start `expression` as `name`, and taps it. */
async function tapTo(name: string, expression: string): Promise<void> {
  // The expression runs inside the click handler because sharing, printing and the permission
  // request want a tap. The state is set to pending before the call, so a test can tell a promise
  // still open from one never started. JSON.stringify turns the name into a string literal for the
  // page, and the expression must yield a promise, as .then is called on it.
  await content.evaluate(`document.getElementById('tap').onclick = () => {
    window[${JSON.stringify(name)}] = { state: 'pending' };
    ${expression}.then(
      (value) => { window[${JSON.stringify(name)}] = { state: 'resolved', value }; },
      (error) => { window[${JSON.stringify(name)}] = { state: 'rejected', name: error.name, message: error.message }; });
  }`);
  await content.tap('#tap');
}

warmUpRendering(() => <HomePage portalBaseUrl={`${PORTAL}/`} />, resetNetwork);

describeWhenAvailable('the portal bridge in a real page', chromiumBrowser, () => {
  const launched = suiteBrowser();
  beforeEach(async () => {
    browser = launched();
    resetNetwork();
    resetPhone();
    // A getter, so each read of the version gives the phone model's current one, even after a test
    // has reset the phone.
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => phone.sdk);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    store = createPushTokenStore();
    // With a token known before the page loads, a request can be answered at once; the test of a
    // late answer swaps in an empty store.
    store.known(TOKEN);
    content = await WebContent.open(browser, SITES);
  });

  afterEach(async () => {
    await content.close();
    // Takes back the spies on Platform.Version and the console, which would otherwise reach into
    // the next test.
    jest.restoreAllMocks();
  });

  test('a portal page gets the token, and hears of the next one', async () => {
    const view = await renderPortal();
    expect(await content.call('window.marevia.getPushToken()')).toEqual({ state: 'resolved', value: TOKEN });
    // The message reached the app with the sending frame's origin, and nothing more.
    expect(view.events.filter((event) => event.type === 'message')).toEqual([{ type: 'message', url: PORTAL }]);

    // The listener is in place before the store learns the second token. The list then holds that
    // token alone, so the first is not announced again.
    await content.evaluate(`window.heard = []; addEventListener('marevia:pushtoken', (event) => heard.push(event.detail.token))`);
    await act(async () => store.known('device-token-2'));
    await content.idle();
    expect(await content.evaluate('heard')).toEqual(['device-token-2']);
  });

  test('a page of another origin gets no bridge, and its replay of the portal\'s request no answer', async () => {
    const view = await renderPortal();
    const request = await recordedRequest(view);
    // A form posted outside the portal is the one way out the app lets through (no navigation decision for a POST).
    await view.submitForm(`${EVIL}/`);
    await view.finishPendingLoads();
    expect(await content.evaluate('typeof window.marevia')).toBe('undefined');

    await content.postFrom(content.page.mainFrame(), request);
    await content.idle();
    // Shows that the replay did reach the app, with its real sender. Without this check, the empty
    // list of answers could just mean that the message got lost.
    expect(view.events.filter((event) => event.type === 'message').at(-1)).toEqual({ type: 'message', url: EVIL });
    expect(answers(view)).toEqual([]);
    expect(await content.evaluate('window.stolen')).toBeUndefined();
  });

  test('a frame of another origin in a portal page gets no bridge, and its replay no answer', async () => {
    const view = await renderPortal();
    const request = await recordedRequest(view);
    // Unlike the test before, the portal is still the top page here, so only the sender's origin
    // tells this request from a genuine one.
    const frame = content.frame(`${EVIL}/frame`);
    expect(await frame.evaluate(() => typeof (window as { marevia?: unknown }).marevia)).toBe('undefined');

    await content.postFrom(frame, request);
    await content.idle();
    expect(view.events.filter((event) => event.type === 'message').at(-1)).toEqual({ type: 'message', url: EVIL });
    expect(answers(view)).toEqual([]);
  });

  test('an answer that comes once the student has left the portal does nothing in the page shown', async () => {
    // An empty store leaves the request open until the student has gone. It replaces the suite's
    // store before renderPortal, which hands the store to the services.
    store = createPushTokenStore();
    const view = await renderPortal();
    // Started without waiting for its result: the answer cannot come before the token does, and
    // that is only after the page has changed.
    await content.start('asked', 'window.marevia.getPushToken()');
    await content.idle();
    await view.submitForm(`${EVIL}/`);
    await view.finishPendingLoads();

    await act(async () => store.known(TOKEN));
    await content.idle();
    // The app answered, into whatever the main frame shows; the answer's own check stopped it there.
    expect(answers(view)).toEqual([expect.stringContaining(TOKEN)]);
    expect(await content.evaluate('window.stolen')).toBeUndefined();
  });

  test('on an old web view, a report of the top page\'s address gets nothing, and the page is told the bridge is off', async () => {
    // Set before the render, so the view is created as an old one.
    systemWebView.webMessageListener = false;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const view = await renderPortal();
    expect(await content.call('window.marevia.getPushToken()')).toEqual({
      state: 'rejected',
      name: 'NotSupportedError',
      message: expect.stringContaining('too old'),
    });
    // The address ends in a slash: it is the top page's, where a newer web view reports the
    // sender's bare origin. It would read the same whichever frame had posted, so it cannot stand
    // for the sender.
    expect(view.events.filter((event) => event.type === 'message')).toEqual([{ type: 'message', url: `${PORTAL}/` }]);
    // Looks through every script the app ran, not only the answers, so the token cannot have
    // slipped out another way.
    expect(view.scripts.join()).not.toContain(TOKEN);
    // Said once, in the log, that the bridge is off on this phone.
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/bridge is off/)]]);
  });

  test('without the page services, pages have no channel to the app at all', async () => {
    await renderPortal({ bridge: false });
    expect(await content.evaluate('[typeof window.ReactNativeWebView, typeof window.marevia]')).toEqual(['undefined', 'undefined']);
  });

  test('share opens the phone\'s share sheet from a tap, and resolves once the student is back', async () => {
    await renderPortal();
    await tapTo('shared', `navigator.share({ title: 'Tarea 3', text: 'Mi nota', url: '/cursos/3' })`);
    expect(phone.shared).toEqual([{ subject: 'Tarea 3', text: `Mi nota\n${PORTAL}/cursos/3`, chooserTitle: undefined }]);
    // Opening the sheet settles nothing; the promise stays open until the app is in front again.
    expect(await content.outcome('shared')).toEqual({ state: 'pending' });

    await backToApp();
    expect(await content.outcome('shared')).toEqual({ state: 'resolved', value: undefined });
  });

  test('print() from a tap opens the print dialog for the page; one without a tap, or another while it is open, does nothing', async () => {
    const view = await renderPortal();
    // print() returns no promise, so it is wrapped in one for content.call. It runs here without a
    // tap, and no dialog may open.
    await content.call('Promise.resolve(window.print())');
    await content.idle();
    expect(view.printDialogs).toEqual([]);

    await content.evaluate(`document.getElementById('tap').onclick = () => { window.print(); window.printed = true; }`);
    await content.tap('#tap');
    await content.idle();
    // As in a browser, print() returns; the page goes on.
    expect(await content.evaluate('window.printed')).toBe(true);
    expect(view.printDialogs).toEqual([`${PORTAL}/`]);

    // The dialog from the first tap is still open, so the count stays at 1. Once it is closed, the
    // next tap brings it to 2, which shows that the block ends with the dialog.
    await content.tap('#tap');
    await content.idle();
    expect(view.printDialogs).toHaveLength(1);
    await view.closePrintDialog();
    await content.tap('#tap');
    await content.idle();
    expect(view.printDialogs).toEqual([`${PORTAL}/`, `${PORTAL}/`]);
  });

  test('print() on a page of another origin is the web view\'s own, which does nothing', async () => {
    const view = await renderPortal();
    await view.submitForm(`${EVIL}/`);
    await view.finishPendingLoads();
    // A built-in function's source text contains "[native code]", and one written in script does
    // not, so this tells the web view's own print from a replacement.
    expect(await content.evaluate('String(window.print)')).toContain('[native code]');
    expect(view.printDialogs).toEqual([]);
  });

  test('share and the permission request want a tap', async () => {
    await renderPortal();
    // Both calls are run directly, not from the button. The empty list of screens then shows that
    // they were refused before anything opened on the phone.
    for (const call of ["navigator.share({ text: 'Hola' })", 'window.marevia.requestNotificationPermission()']) {
      expect(await content.call(call)).toEqual(expect.objectContaining({ state: 'rejected', name: 'NotAllowedError' }));
    }
    expect(phone.screens).toEqual([]);
  });

  test('the permission: read, then asked for from a tap through the system dialog', async () => {
    await renderPortal();
    expect(await content.call('window.marevia.notificationPermission()')).toEqual({ state: 'resolved', value: 'undetermined' });

    await tapTo('asked', 'window.marevia.requestNotificationPermission()');
    expect(await content.outcome('asked')).toEqual({ state: 'resolved', value: 'granted' });
    // The single entry also shows that reading the permission beforehand opened no dialog.
    expect(phone.screens).toEqual(['permission dialog']);
  });

  test('the permission refused for good: the request opens the app\'s notification settings and answers once the student is back', async () => {
    // Replaces the fresh phone from beforeEach with one where the system dialog is no longer on
    // offer, so the request has to go by way of the settings.
    resetPhone({ asked: true, refusals: 2, blocked: true });
    await renderPortal();
    expect(await content.call('window.marevia.notificationPermission()')).toEqual({ state: 'resolved', value: 'denied' });

    await tapTo('asked', 'window.marevia.requestNotificationPermission()');
    expect(phone.screens).toEqual(['notification settings']);
    expect(phone.settingsExtras).toEqual([[{ key: 'android.provider.extra.APP_PACKAGE', value: 'org.example.campus' }]]);
    expect(await content.outcome('asked')).toEqual({ state: 'pending' });

    await backToApp();
    // The answer is the permission as it stands on return: granted, although the same page read
    // denied before the student left.
    expect(await content.outcome('asked')).toEqual({ state: 'resolved', value: 'granted' });
  });

  test('a portal page joins and leaves course topics through the phone\'s messaging, and only those under the prefix', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderPortal({ courseTopics: courseTopicsOf('curso-') });
    expect(await content.call("window.marevia.subscribeToTopic('curso-mate')")).toEqual({ state: 'resolved', value: undefined });
    expect(await content.call("window.marevia.unsubscribeFromTopic('curso-mate')")).toEqual({ state: 'resolved', value: undefined });
    // The modular functions take the messaging instance first, so the topic is the second
    // argument.
    expect(jest.mocked(subscribeToTopic).mock.calls.map(([, topic]) => topic)).toEqual(['curso-mate']);
    expect(jest.mocked(unsubscribeFromTopic).mock.calls.map(([, topic]) => topic)).toEqual(['curso-mate']);

    for (const [call, name] of [
      ["window.marevia.subscribeToTopic('todos')", 'SyntaxError'],
      ["window.marevia.unsubscribeFromTopic('clase-mate')", 'SyntaxError'],
      ['window.marevia.subscribeToTopic(42)', 'TypeError'],
    ]) {
      expect(await content.call(call)).toEqual(expect.objectContaining({ state: 'rejected', name }));
    }
    // The one call each is the accepted one from above, so none of the refused topics reached the
    // phone's messaging.
    expect(subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(unsubscribeFromTopic).toHaveBeenCalledTimes(1);
  });

  test('without a course topic prefix, the topic calls say that topics are off', async () => {
    await renderPortal();
    // The error has a name of its own, so a page can tell topics being off from a topic it spelled
    // wrongly, which gives a SyntaxError.
    expect(await content.call("window.marevia.subscribeToTopic('curso-mate')")).toEqual(expect.objectContaining({ state: 'rejected', name: 'TopicsOffError' }));
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });
});
