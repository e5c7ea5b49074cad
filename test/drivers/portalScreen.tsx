// Drives the portal screen on the model of the Android web view.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage } from '../../src/portal/HomePage';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { warmUpRendering } from './warmUp';

export const BASE = 'https://portal.example.com/';

/** Call at a suite's top level: renders the screen once before its first test (see warmUp.tsx). */
export function warmUpPortalScreen(): void {
  warmUpRendering(() => <HomePage portalBaseUrl={BASE} />, resetNetwork);
}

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
