// Drives the app as the platform starts it: the entry file is loaded as the
// bundle is, and each test is a new process with its own root, as the entry
// file registers one (createRoot). A suite that uses it mocks expo's
// registerRootComponent (jest.mock is hoisted within the suite's own file).
import { render, screen, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { createRoot } from '../../src/app/Root';
import { resetShellForTests } from '../../src/app/shell';
import { resetSplashForTests } from '../../src/platform/splash';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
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
 * first page load too; `registered` is the component the entry file handed
 * to the platform.
 */
export function appThroughEntry(): { start(): Promise<AndroidWebView>; running(): Promise<AndroidWebView>; registered(): ComponentType } {
  let registered: ComponentType | undefined;
  let Root: ComponentType;

  warmUpPortalScreen();

  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry file as the platform does
    require('../../index');
    registered = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  });

  beforeEach(() => {
    // A new process: its own root, as the entry file registers one.
    Root = createRoot();
    resetShellForTests();
    resetSplashForTests();
    resetNetwork();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(resetSplashForTests);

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
    registered() {
      if (registered === undefined) throw new Error('The entry file registered no root');
      return registered;
    },
  };
}
