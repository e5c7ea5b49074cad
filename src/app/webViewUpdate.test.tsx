// The installed system web view's version, asked at start beside the first
// page's request, through the entry file and the real start-up, on
// react-native-webview's own JavaScript over the model of its Android side,
// with the app's WebViewPackage module (test/fakes/webViewPackage.ts) and
// ExternalLauncher module (test/fakes/externalLauncher.ts) as the phone's.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appThroughEntry, settle } from '../../test/drivers/entry';
import { launcherPhone, resetLauncherPhone } from '../../test/fakes/externalLauncher';
import { releaseWebViewAnswers, resetWebViewPhone, webViewPackageModule, webViewPhone } from '../../test/fakes/webViewPackage';
import { DEFAULT_MINIMUM_WEBVIEW_VERSION } from '../config/deployment';
import { portalBaseUrl } from '../config/settings';
import { texts } from '../config/texts';

// Jest hoists this call above the imports, so the factory has to load the fakes itself. The real
// expo stays underneath with the two native modules added, and registerRootComponent becomes a
// mock so that loading the entry file mounts nothing by itself.
jest.mock('expo', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory loads its modules lazily */
  const { withExternalLauncher } = require('../../test/fakes/externalLauncher');
  const { withWebViewPackage } = require('../../test/fakes/webViewPackage');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ...withWebViewPackage(withExternalLauncher(jest.requireActual('expo'))), registerRootComponent: jest.fn() };
});

const { start } = appThroughEntry();

/**
 * One major version below the default minimum: 83 gives 82.0.4103.106.
 */
const OLD = `${DEFAULT_MINIMUM_WEBVIEW_VERSION - 1}.0.4103.106`;

// The fakes keep their state at module level, so it would leak from test to test. The call count
// is cleared too, so that a count of 1 means this start asked exactly once.
beforeEach(() => {
  resetWebViewPhone();
  resetLauncherPhone();
  webViewPackageModule.calls = 0;
});

/**
 * Uses the query form, which gives null for a missing text where getByText would throw, so it can
 * also show that the screen is absent.
 */
const updateShown = () => screen.queryByText(texts.webViewUpdate.title) !== null;

describe('an old system web view', () => {
  test('gets the update screen in place of the portal once the answer comes, and the first request went out before it', async () => {
    webViewPhone.provider = { packageName: 'com.google.android.webview', versionName: OLD };
    // Holds the answer back until releaseWebViewAnswers(). It must be set before start(), since
    // the app asks during start-up.
    webViewPhone.held = true;
    const view = await start();
    // Asked, not answered: the portal's first page is already on its way, and loads all the same.
    expect(webViewPackageModule.calls).toBe(1);
    expect(view.loads).toEqual([portalBaseUrl]);
    await view.finishPendingLoads();
    expect(view.requests.map((request) => request.url)).toEqual([portalBaseUrl]);
    expect(updateShown()).toBe(false);

    // The answer changes what is rendered, so it is released inside act; settle() then lets the
    // remaining work finish before the screen is read.
    await act(async () => releaseWebViewAnswers());
    await settle();
    expect(updateShown()).toBe(true);
    expect(screen.getByText(texts.webViewUpdate.detail)).toBeTruthy();
    expect(screen.queryByTestId('portal-screen')).toBeNull();
    // The other checks read the title from texts and would follow any change to it; this one pins
    // the wording itself.
    expect(texts.webViewUpdate.title).toBe('Actualiza Android System WebView');
  });

  test.each([
    ['the store app', ['market', 'https'], 'com.google.android.webview', 'market://details?id=com.google.android.webview'],
    ['the store app, for the provider the phone named', ['market', 'https'], 'com.android.chrome', 'market://details?id=com.android.chrome'],
    ['the store\'s web page when no app takes market:', ['https'], 'com.google.android.webview', 'https://play.google.com/store/apps/details?id=com.google.android.webview'],
  ])('its button opens %s', async (_case, takes, packageName, opened) => {
    // Replaces the default phone from beforeEach. `takes` lists the address schemes some app on
    // the phone opens, so leaving out 'market' forces the fall-back to the web page.
    resetLauncherPhone({ takes: new Set(takes) });
    webViewPhone.provider = { packageName, versionName: OLD };
    webViewPhone.held = true;
    await start();
    await act(async () => releaseWebViewAnswers());
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: texts.webViewUpdate.update }));
    await settle();
    // An exact list: when the store app takes the address, the web page is not opened as well.
    expect(launcherPhone.started).toEqual([opened]);
  });
});

describe('the portal is shown, and stays', () => {
  // Only a version known to be below the minimum replaces the portal. The first case sits on the
  // boundary, where 83 is still accepted; the others give no usable number and count as unknown,
  // not as old.
  test.each<[string, Partial<typeof webViewPhone>]>([
    ['a web view of the minimum version', { provider: { packageName: 'com.google.android.webview', versionName: `${DEFAULT_MINIMUM_WEBVIEW_VERSION}.0.4103.106` } }],
    ['a version name with no number (unknown)', { provider: { packageName: 'com.google.android.webview', versionName: 'dev' } }],
    ['no version name (unknown)', { provider: { packageName: 'com.google.android.webview', versionName: null } }],
    ['no provider named (unknown)', { provider: null }],
    ['an answer that fails', { fails: true }],
  ])('for %s', async (_case, phone) => {
    // Changes only the fields a case names; the rest keep their values from the reset.
    Object.assign(webViewPhone, phone);
    const view = await start();
    await view.finishPendingLoads();
    // Gives the answer time to arrive. Without this the missing update screen could just mean that
    // the answer was still pending.
    await settle();
    expect(webViewPackageModule.calls).toBe(1);
    expect(updateShown()).toBe(false);
    expect(screen.getByTestId('portal-screen')).toBeTruthy();
  });

  test('while an answer never comes', async () => {
    // Never released in this test, so the portal has to load and stay without any answer.
    webViewPhone.held = true;
    const view = await start();
    await view.finishPendingLoads();
    expect(view.getUrl()).toBe(portalBaseUrl);
    expect(updateShown()).toBe(false);
  });
});
