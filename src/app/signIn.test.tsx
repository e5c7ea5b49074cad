// Signing in through the university's identity provider, through the entry
// file and the real start-up, for a deployment that names one provider whose
// pages load in the app and one that refuses web views. Under the app:
// react-native-webview's own JavaScript over the model of its Android side
// (test/fakes/androidWebView.ts), React Native's own Linking and AppState
// over stand-ins for their native modules, and expo-web-browser's own
// JavaScript over a model of its Android module (test/fakes/customTabs.ts).

import { appThroughEntry, overlayShown, settle } from '../../test/drivers/entry';
import { network } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { closeTab, phone, resetPhone, tabGoesTo } from '../../test/fakes/customTabs';
import { openLink, resetLinking, startWithLink } from '../../test/fakes/linking';
import { resetEmitter } from '../../test/fakes/notificationsEmitter';
import { externalLauncherModule, resetLauncherPhone } from '../../test/fakes/externalLauncher';
import { portalBaseUrl } from '../config/settings';
import { texts } from '../config/texts';
import { showMessage } from '../platform/toast';

jest.mock('expo', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  ...require('../../test/fakes/externalLauncher').withExternalLauncher(jest.requireActual('expo')),
  registerRootComponent: jest.fn(),
}));
// Android's toast has no native module under Jest; the app reaches it only through showMessage.
jest.mock('../platform/toast', () => ({ showMessage: jest.fn() }));
jest.unmock('react-native/Libraries/Linking/Linking');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('../../test/fakes/linking').nativeIntentModule);
jest.unmock('react-native/Libraries/AppState/AppState');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('react-native/Libraries/AppState/NativeAppState', () => require('../../test/fakes/customTabs').nativeAppState);
// By its file: the package's "exports" map names no deep path.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
jest.mock('../../node_modules/expo-web-browser/build/ExpoWebBrowser', () => require('../../test/fakes/customTabs').nativeModule);
// The placeholder deployment, with a provider of each kind, as the build embeds it.
jest.mock('expo-constants', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory loads its modules lazily */
  const path = require('path');
  const { embeddedExtra, loadDeployment } = require('../../buildtime/deploymentFiles');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { settings } = loadDeployment(path.join(__dirname, '..', '..', 'deployment', 'default'));
  const withProviders = { ...settings, signInHosts: ['login.microsoftonline.com'], browserSignInHosts: ['accounts.google.com'] };
  const constants = { expoConfig: { name: 'Marevia', extra: embeddedExtra(withProviders) } };
  return { __esModule: true, default: constants, ...constants };
});

const PROVIDER = 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=7&redirect_uri=https%3A%2F%2Fportal.example.com%2Facceso%2Fvuelta';
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=7&redirect_uri=https%3A%2F%2Fportal.example.com%2Facceso%2Fgoogle';
const SIGNED_IN = `${portalBaseUrl}acceso/completar?codigo=4f9a`;
const RETURN = 'com.example.marevia:/signed-in';
const returnTo = (next: string) => `${RETURN}?next=${encodeURIComponent(next)}`;

const { running } = appThroughEntry();
let launched: jest.SpyInstance;
let warn: jest.SpyInstance;
let info: jest.SpyInstance;

beforeEach(() => {
  resetEmitter();
  resetLinking();
  resetPhone();
  launched = jest.spyOn(externalLauncherModule, 'open');
  resetLauncherPhone();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});

// The library keeps one auth session for the process: none may outlive its test.
afterEach(async () => {
  if (phone.tab !== undefined) await closeTab();
});

/** What went where: the phone's apps, the Custom Tabs, the page shown, the loads the view was asked for, the overlay. */
async function outcome(view: AndroidWebView) {
  await settle();
  return { apps: launched.mock.calls.map(([url]) => url), tabs: phone.tabsOpened, shown: view.getUrl(), loads: view.loads, overlay: overlayShown() };
}

const warned = () => warn.mock.calls.map((call) => String(call[0]));

describe('a provider whose pages load in the app (signInHosts)', () => {
  test('its sign-in page loads in the web view', async () => {
    const view = await running();
    expect(await view.clickLink(PROVIDER)).toBe(true);
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], tabs: [], shown: PROVIDER, loads: [portalBaseUrl, PROVIDER], overlay: false });
  });

  test.each([
    ['a look-alike host', 'https://login.microsoftonline.com.evil.example/common/oauth2/authorize'],
    ['plain http', 'http://login.microsoftonline.com/common/oauth2/authorize'],
    ['an outside page that names the host', 'https://evil.example/?next=https://login.microsoftonline.com/'],
  ])("%s goes to the phone's apps, as before", async (_case, url) => {
    const view = await running();
    expect(await view.clickLink(url)).toBe(false);
    expect(await outcome(view)).toEqual({ apps: [url], tabs: [], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
  });

  test('the redirects portal → provider → portal stay in the app, a portal file named in the way included', async () => {
    const view = await running();
    // The portal's sign-in link sends the student to the provider, with the
    // file they were headed to in its query; the provider's form, once
    // posted, sends them back to the portal, which sends them on.
    const start = `${portalBaseUrl}acceso/microsoft?volver=${encodeURIComponent(`${portalBaseUrl}download/42`)}`;
    const provider = `${PROVIDER}&state=${encodeURIComponent(`${portalBaseUrl}download/42`)}`;
    const post = 'https://login.microsoftonline.com/common/login';
    const back = `${portalBaseUrl}acceso/vuelta?code=0.AX4&state=1`;
    network.redirects.set(start, provider).set(post, back).set(back, `${portalBaseUrl}cursos/`);
    expect(await view.clickLink(start)).toBe(true);
    await view.finishPendingLoads();
    expect(view.getUrl()).toBe(provider);
    await view.submitForm(post);
    await view.finishPendingLoads();
    expect(view.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `GET ${portalBaseUrl}`,
      `GET ${start}`,
      `GET ${provider}`,
      `POST ${post}`,
      `GET ${back}`,
      `GET ${portalBaseUrl}cursos/`,
    ]);
    expect(await outcome(view)).toMatchObject({ apps: [], tabs: [], shown: `${portalBaseUrl}cursos/`, overlay: false });
  });
});

describe('a provider that refuses web views (browserSignInHosts)', () => {
  test('its page opens the auth session in a Custom Tab of the app\'s task, and the web view stays', async () => {
    const view = await running();
    expect(await view.clickLink(GOOGLE)).toBe(false);
    expect(await outcome(view)).toEqual({ apps: [], tabs: [GOOGLE], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
    expect(phone.tab?.options).toMatchObject({ createTask: false });
  });

  test('a portal page that redirects there opens the tab too', async () => {
    const view = await running();
    network.redirects.set(`${portalBaseUrl}acceso/google`, GOOGLE);
    expect(await view.clickLink(`${portalBaseUrl}acceso/google`)).toBe(true);
    await view.finishPendingLoads();
    expect(await outcome(view)).toMatchObject({ apps: [], tabs: [GOOGLE], shown: portalBaseUrl, overlay: false });
  });

  test('the tab\'s return loads the portal page that ends the sign-in, and is no page request', async () => {
    const view = await running();
    await view.clickLink(GOOGLE);
    await settle();
    await tabGoesTo(returnTo(SIGNED_IN));
    expect(phone.tab).toBeUndefined();
    expect(overlayShown()).toBe(true);
    await view.finishPendingLoads();
    expect(await outcome(view)).toEqual({ apps: [], tabs: [GOOGLE], shown: SIGNED_IN, loads: [portalBaseUrl, SIGNED_IN], overlay: false });
    expect(info).not.toHaveBeenCalledWith(expect.stringContaining('Not a portal page'), expect.anything());
    expect(warned()).toEqual([]);
  });

  test.each([
    ['an outside page', returnTo('https://evil.example/acceso/completar?codigo=4f9a'), 'next is not a portal page'],
    ['a look-alike host', returnTo('https://portal.example.com.evil.example/'), 'next is not a portal page'],
    ['plain http', returnTo('http://portal.example.com/acceso/completar?codigo=4f9a'), 'next is not a portal page'],
    ['no next', `${RETURN}?codigo=4f9a`, 'its query is not next=<portal page> alone'],
    ['another path', `com.example.marevia:/otra?next=${encodeURIComponent(SIGNED_IN)}`, `not ${RETURN}?next=`],
  ])('a return to %s is dropped and logged, and nothing loads', async (_case, returned, problem) => {
    const view = await running();
    await view.clickLink(GOOGLE);
    await settle();
    await tabGoesTo(returned);
    expect(await outcome(view)).toEqual({ apps: [], tabs: [GOOGLE], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
    expect(warned()).toEqual([expect.stringContaining(`A sign-in return was dropped: ${problem}`)]);
    // The one-time code stays out of the log.
    expect(warned().join()).not.toContain('4f9a');
  });

  test('a closed tab changes nothing, and the next sign-in opens a tab again', async () => {
    const view = await running();
    await view.clickLink(GOOGLE);
    await settle();
    await closeTab();
    expect(await outcome(view)).toEqual({ apps: [], tabs: [GOOGLE], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
    await view.clickLink(GOOGLE);
    await settle();
    expect(phone.tabsOpened).toEqual([GOOGLE, GOOGLE]);
  });

  test('a new window for its page opens the tab as a link does', async () => {
    const view = await running();
    await view.openWindow(GOOGLE);
    expect(await outcome(view)).toMatchObject({ apps: [], tabs: [GOOGLE], shown: portalBaseUrl, loads: [portalBaseUrl] });
  });

  test('with no browser on the phone, the student is told, and the page stays', async () => {
    phone.browserInstalled = false;
    const view = await running();
    await view.clickLink(GOOGLE);
    await settle();
    expect(showMessage).toHaveBeenCalledWith(texts.signInUnavailable);
    expect(await outcome(view)).toEqual({ apps: [], tabs: [], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
  });
});

describe('the return address with no sign-in under way', () => {
  // Any app can send the app that address.
  test('sent while the app runs: dropped and logged, not loaded, and no page request', async () => {
    const view = await running();
    await openLink(returnTo(SIGNED_IN));
    expect(await outcome(view)).toEqual({ apps: [], tabs: [], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
    expect(warned()).toEqual([expect.stringContaining('A sign-in return came with no sign-in under way; dropped')]);
    expect(info).not.toHaveBeenCalledWith(expect.stringContaining('Not a portal page'));
  });

  test('starting the app: Inicio is the first page, and nothing else loads', async () => {
    startWithLink(returnTo(SIGNED_IN));
    const view = await running();
    expect(await outcome(view)).toEqual({ apps: [], tabs: [], shown: portalBaseUrl, loads: [portalBaseUrl], overlay: false });
    expect(warned()).toEqual([expect.stringContaining('no sign-in under way')]);
  });
});
