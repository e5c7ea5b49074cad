// Drives the app as the platform starts it: the entry file is loaded as the
// bundle is, and each test is a new process with its own root, as the entry
// file registers one (createRoot). A suite that uses it mocks expo's
// registerRootComponent (jest.mock is hoisted within the suite's own file).
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { createRoot } from '../../src/app/Root';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { loadEntry } from './loadEntry';
import { warmUpPortalScreen } from './portalScreen';

/** Whether the loading overlay covers the page. */
export function overlayShown(): boolean {
  return screen.queryByTestId('loading-overlay') !== null;
}

/** Lets what the app started in the background (a launch, a sign-in's tab) reach the native side. */
export { settle } from './settle';

/**
 * Call at a suite's top level. `start` mounts this process's root and
 * returns the web view once the shell has rendered, and `running` lets its
 * first page load too; `registered` lists the components the entry file
 * handed to the platform.
 */
export function appThroughEntry(): { start(): Promise<AndroidWebView>; running(): Promise<AndroidWebView>; registered(): ComponentType[] } {
  let registered: ComponentType[] = [];
  let Root: ComponentType;

  warmUpPortalScreen();

  let endEntryTimers = () => {};
  beforeAll(() => {
    endEntryTimers = loadEntry();
    registered = jest.mocked(registerRootComponent).mock.calls.map(([component]) => component as ComponentType);
  });

  afterAll(() => endEntryTimers());

  beforeEach(() => {
    // A new process: its own root, as the entry file registers one.
    Root = createRoot();
    resetNetwork();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  async function start(): Promise<AndroidWebView> {
    await render(<Root />);
    // The first page is known after a few native answers; then the shell renders.
    return waitFor(() => currentWebView());
  }

  return {
    start,
    async running() {
      const view = await start();
      await view.finishPendingLoads();
      return view;
    },
    registered: () => registered,
  };
}
