// Drives the portal screen on the model of the Android web view.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import { HomePage } from '../../src/portal/HomePage';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { warmUpRendering } from './warmUp';

export const BASE = 'https://portal.example.com/';

/** Call at a suite's top level: renders the screen once before its first test (see warmUp.tsx). */
export function warmUpPortalScreen(): void {
  warmUpRendering(() => <HomePage portalBaseUrl={BASE} />, resetNetwork);
}

/**
 * Renders the screen on a network that answers everything; returns its web
 * view. With `metrics`, the safe-area insets are a phone's; without, the
 * library's jest mock gives zeros.
 */
export async function renderHomePage(metrics?: Metrics): Promise<AndroidWebView> {
  resetNetwork();
  const page = <HomePage portalBaseUrl={BASE} />;
  await render(metrics ? <SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider> : page);
  return currentWebView();
}

/** Renders the screen and lets the portal root load. */
export async function renderLoaded(metrics?: Metrics): Promise<AndroidWebView> {
  const view = await renderHomePage(metrics);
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
