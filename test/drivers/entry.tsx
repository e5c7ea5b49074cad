// Drives the app as the platform starts it: the root component that the
// entry file registers when the bundle loads, in a new process for each test.
// A suite that uses it mocks expo's registerRootComponent (jest.mock is
// hoisted within the suite's own file).
import { render, waitFor } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { resetRootForTests } from '../../src/app/Root';
import { resetShellForTests } from '../../src/app/shell';
import { resetSplashForTests } from '../../src/platform/splash';
import { currentWebView, resetNetwork } from '../fakes/androidWebView';
import type { AndroidWebView } from '../fakes/androidWebView';
import { warmUpPortalScreen } from './portalScreen';

/** Call at a suite's top level; `start` mounts the root and returns the web view once the shell has rendered. */
export function appThroughEntry(): { start(): Promise<AndroidWebView> } {
  let Root: ComponentType;

  warmUpPortalScreen();

  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry file as the platform does
    require('../../index');
    Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  });

  beforeEach(() => {
    // A new process.
    resetRootForTests();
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
  };
}
