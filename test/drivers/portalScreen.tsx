// Drives the portal screen on the model of the Android web view.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage } from '../../src/portal/HomePage';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';

export const BASE = 'https://portal.example.com/';

/** Renders the screen on a network that answers everything; returns its web view. */
export async function renderHomePage(): Promise<AndroidWebView> {
  resetNetwork();
  await render(<HomePage portalBaseUrl={BASE} />);
  return currentWebView();
}

/** Renders the screen and lets the portal root load. */
export async function renderLoaded(): Promise<AndroidWebView> {
  const view = await renderHomePage();
  await view.finishPendingLoads();
  return view;
}

export function overlayShown(): boolean {
  return screen.queryByTestId('loading-overlay') !== null;
}

export async function tapTab(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
}

export function selectedTab(): string | undefined {
  return screen
    .getAllByRole('tab')
    .find((tab) => tab.props.accessibilityState?.selected)
    ?.props.accessibilityLabel;
}
