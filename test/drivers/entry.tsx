// Drives the app as the platform starts it: the entry file is loaded as the
// bundle is, and each test is a new process with its own root, as the entry
// file registers one (createRoot). A suite that uses it mocks expo's
// registerRootComponent (jest.mock is hoisted within the suite's own file).
import { render, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { createRoot } from '../../src/app/Root';
import { resetShellForTests } from '../../src/app/shell';
import { resetSplashForTests } from '../../src/platform/splash';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { warmUpPortalScreen } from './portalScreen';

/**
 * Call at a suite's top level. `start` mounts this process's root and
 * returns the web view once the shell has rendered; `registered` is the
 * component the entry file handed to the platform.
 */
export function appThroughEntry(): { start(): Promise<AndroidWebView>; registered(): ComponentType } {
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

  return {
    async start() {
      await render(<Root />);
      // The first page is known after a few native answers; then the shell renders.
      return waitFor(() => currentWebView());
    },
    registered() {
      if (registered === undefined) throw new Error('The entry file registered no root');
      return registered;
    },
  };
}
