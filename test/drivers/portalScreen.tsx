// Helpers to drive the portal screen through the fake web view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage } from '../../src/portal/HomePage';

export const BASE = 'https://portal.example.com/';

export async function renderHomePage() {
  await render(<HomePage portalBaseUrl={BASE} />);
  return webView;
}

function view() {
  return screen.getByTestId('webview');
}

/** The fake web view as the screen drives it. */
export const webView = {
  props: () => view().props,
  source: () => view().props.source as { uri: string; loadId: number },
  async pageStarted(url: string) {
    await fireEvent(view(), 'loadStart', { nativeEvent: { url, canGoBack: false } });
  },
  async pageFinished(url: string, canGoBack = false) {
    await fireEvent(view(), 'navigationStateChange', { url, canGoBack, loading: false });
    await fireEvent(view(), 'loadEnd', { nativeEvent: { url, canGoBack } });
  },
  /** Puts a navigation to the screen as the native view would; returns whether it may go ahead. */
  shouldStart(url: string | undefined): boolean {
    return view().props.onShouldStartLoadWithRequest({ url, navigationType: 'click', isTopFrame: true });
  },
  async openWindow(targetUrl: string | undefined) {
    await act(async () => {
      view().props.onOpenWindow({ nativeEvent: { targetUrl } });
    });
  },
};

export function overlayShown(): boolean {
  return screen.queryByTestId('loading-overlay') !== null;
}

export async function tapTab(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}
