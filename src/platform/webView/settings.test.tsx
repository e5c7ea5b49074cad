// The settings that reach the native web view: the library's own component
// (lib/WebView.android.js) runs over the model of its Android side, so what
// is read here is what the native view would receive, including the props
// the library derives (messagingEnabled from onMessage, hasOnOpenWindowEvent
// from onOpenWindow).
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HomePage } from '../../portal/HomePage';
import type { PageServices } from '../../portal/pageBridge';
import { bridgeScript } from '../../portal/pageBridgeScript';
import { currentWebView, resetNetwork } from '../../../test/fakes/androidWebView';
import { BASE, renderHomePage, warmUpPortalScreen } from '../../../test/drivers/portalScreen';

warmUpPortalScreen();

/**
 * Matches whichever function the library passes down. The rows that use it check that a handler is
 * there at all, not which one it is or what it answers.
 */
const present = expect.any(Function);

describe('the native web view', () => {
  // Each setting of the portal's web view, as the prop the native side reads.
  test.each<[string, string, unknown]>([
    ['JavaScript', 'javaScriptEnabled', true],
    ['scripts may open windows without a gesture', 'javaScriptCanOpenWindowsAutomatically', true],
    ['multiple windows', 'setSupportMultipleWindows', true],
    ['new windows reported to the app', 'hasOnOpenWindowEvent', true],
    ['navigation decisions', 'onShouldStartLoadWithRequest', present],
    ['downloads that are not the portal\'s reported to the app', 'onFileDownload', present],
    ['media may play without a gesture', 'mediaPlaybackRequiresUserAction', false],
    ['videos may go full screen', 'allowsFullscreenVideo', true],
    ['full screen reported to the app', 'onFullscreenChange', present],
    ['a lost renderer reported to the app', 'onRenderProcessGone', present],
    ['no vertical scroll bar', 'showsVerticalScrollIndicator', false],
    ['no horizontal scroll bar', 'showsHorizontalScrollIndicator', false],
    ['pinch zoom', 'setBuiltInZoomControls', true],
    ['no zoom buttons', 'setDisplayZoomControls', false],
    ['text zoom 100 %', 'textZoom', 100],
    ['wide viewport and overview mode', 'scalesPageToFit', true],
    ['cache on', 'cacheEnabled', true],
    ['the default cache mode', 'cacheMode', undefined],
    ['DOM storage', 'domStorageEnabled', true],
    ['form data saved', 'saveFormDataDisabled', false],
    ['cookies of other sites too', 'thirdPartyCookiesEnabled', true],
    ['no private mode', 'incognito', false],
    ['no forced dark mode', 'forceDarkOn', false],
    ['geolocation', 'geolocationEnabled', true],
    ['the default user agent', 'userAgent', undefined],
    ['nothing appended to it', 'applicationNameForUserAgent', undefined],
    ['no bridge for pages', 'messagingEnabled', false],
    ['no mixed content', 'mixedContentMode', 'never'],
    ['no file access', 'allowFileAccess', false],
    ['no file access from file URLs', 'allowFileAccessFromFileURLs', false],
    ['no universal access from file URLs', 'allowUniversalAccessFromFileURLs', false],
    ['the download toast in Spanish', 'downloadingMessage', 'Descargando archivo…'],
    ['the refusal in Spanish', 'lackPermissionToDownloadMessage', 'No se puede descargar: falta el permiso de almacenamiento'],
  ])('%s: %s is %p', async (_setting, prop, value) => {
    // Each row mounts a screen of its own, so no row depends on another. toEqual is needed because
    // it honours expect.any, where toBe would compare identities. A prop that was not passed reads
    // as undefined, so the two rows that expect undefined hold for an absent prop as well. The
    // Spanish texts are written out in the table, not taken from config/texts, so a change of
    // wording there must be made here too.
    const view = await renderHomePage();
    expect(view.props[prop]).toEqual(value);
  });

  test("with the portal's bridge: messaging on, and the bridge script as each page starts and finishes", async () => {
    resetNetwork();
    // Only the push token subscription is given, and it returns an unsubscribe that does nothing.
    // The cast hides the other services, so a test that posts messages to the bridge needs a
    // fuller object than this.
    const services = { onPushTokenChange: () => () => {} } as unknown as PageServices;
    await render(<HomePage portalBaseUrl={BASE} pageServices={services} />);
    const { props } = currentWebView();
    expect(props.messagingEnabled).toBe(true);
    // The script is built for the origin without a closing slash, while BASE ends in one.
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(bridgeScript('https://portal.example.com'));
    // One script goes into both props, so it runs twice in a page that starts and finishes.
    // Whatever is added to it must stand a second run.
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
  });

  test('is transparent, so the black screen shows until the page paints', async () => {
    const view = await renderHomePage();
    // The style may arrive as nested arrays, so it is flattened first. toMatchObject leaves room
    // for other style keys beside the background.
    expect(StyleSheet.flatten(view.props.style as never)).toMatchObject({ backgroundColor: 'transparent' });
  });
});
