// Starts the app as the platform does, through the entry file, over the test
// fakes. The test file itself mocks `expo`'s registerRootComponent (so that
// the entry's registration can be read back) and, where it uses them, React
// Native's Linking and its native module: jest.mock only reaches the file
// that calls it.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { resetRootForTests } from '../../src/app/Root';
import { resetShellForTests } from '../../src/app/shell';
import { resetSplashForTests } from '../../src/platform/splash';
import { resetNetwork } from '../fakes/androidWebView';
import { resetLinking } from '../fakes/linking';
import { resetEmitter } from '../fakes/notificationsEmitter';

/** Call at a suite's top level: loads the entry file once; the getter answers the root component it registered. */
export function rootFromEntry(): () => ComponentType {
  let root: ComponentType | undefined;
  beforeAll(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry file as the platform does
    require('../../index');
    root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  });
  return () => {
    if (root === undefined) throw new Error('The entry file has not registered a root component');
    return root;
  };
}

/** A new process: nothing started, nothing listened to, a network that answers everything. */
export function newProcess(): void {
  resetRootForTests();
  resetShellForTests();
  resetSplashForTests();
  resetEmitter();
  resetLinking();
  resetNetwork();
}
