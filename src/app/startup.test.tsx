import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { NativeModules } from 'react-native';

import { main } from './main';
import type { StartupSteps } from './main';
import { resetRootForTests, Root, startMainOnce } from './Root';
import { resetShellForTests, showShell } from './shell';
import { firebaseOptions } from '../config/settings';
import { resetSplashForTests } from '../platform/splash';
import { warmUpPortalScreen } from '../../test/drivers/portalScreen';

/** A step that stays open until the test lets it finish. */
function heldStep() {
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { promise, finish };
}

function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    keepSplash: () => log.push('keepSplash'),
    initializeFirebase: async (options) => {
      log.push(`initializeFirebase:${options.projectId}`);
    },
    setUpPush: async () => {
      log.push('setUpPush');
    },
    showShell: () => log.push('showShell'),
    ...overrides,
  };
}

warmUpPortalScreen();

beforeEach(() => {
  resetShellForTests();
  resetRootForTests();
  resetSplashForTests();
});

describe('main', () => {
  test('runs the four stages in order with the deployment\'s Firebase options', async () => {
    const log: string[] = [];
    await main(recordingSteps(log));
    expect(log).toEqual(['keepSplash', `initializeFirebase:${firebaseOptions.projectId}`, 'setUpPush', 'showShell']);
  });

  test('each stage waits for the one before it', async () => {
    const log: string[] = [];
    const firebase = heldStep();
    const push = heldStep();
    const done = main(
      recordingSteps(log, {
        initializeFirebase: () => {
          log.push('initializeFirebase');
          return firebase.promise;
        },
        setUpPush: () => {
          log.push('setUpPush');
          return push.promise;
        },
      }),
    );

    await Promise.resolve();
    expect(log).toEqual(['keepSplash', 'initializeFirebase']);
    firebase.finish();
    await new Promise(setImmediate);
    expect(log).toEqual(['keepSplash', 'initializeFirebase', 'setUpPush']);
    push.finish();
    await done;
    expect(log).toEqual(['keepSplash', 'initializeFirebase', 'setUpPush', 'showShell']);
  });
});

describe('the root component', () => {
  test('shows nothing and keeps the splash until start-up hands over the shell', async () => {
    const startup = heldStep();
    startMainOnce(() => startup.promise.then(showShell));
    await render(<Root />);
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => startup.finish());

    expect(screen.getByText('Marevia')).toBeTruthy();
    // No layout event has come: rendering the shell is enough.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('the shell asks Android for light status-bar icons, for the black title bar', async () => {
    await act(async () => startMainOnce(() => Promise.resolve().then(showShell)));
    await render(<Root />);
    // React Native's StatusBar sends its style at the end of the frame.
    await act(() => new Promise(setImmediate));
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenLastCalledWith('light-content');
  });

  test('starts main once, however often it mounts', async () => {
    const start = jest.fn(() => new Promise<void>(() => {}));
    startMainOnce(start);
    startMainOnce(start);
    const { unmount } = await render(<Root />);
    await unmount();
    await render(<Root />);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('shows the shell even when start-up fails outright', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => startMainOnce(() => Promise.reject(new Error('boom'))));
    await render(<Root />);

    expect(screen.getByText('Marevia')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Start-up failed'), expect.any(Error));
  });
});
