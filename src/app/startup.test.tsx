/*
 * Checks the order of start-up at two levels: `main` on its own with steps that write to a log,
 * then the component from `createRoot` with a `start` function the test controls. Promises settled
 * by hand hold a stage open, so a test can look at the state between two stages. The component
 * tests read what the fake web view was asked to load and whether `hideAsync` was called, which
 * separates loading the page from revealing it. The last test joins both levels, running `main`
 * and the push set-up beneath the root with the token and the write held.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { NativeModules } from 'react-native';
import { getInitialNotification } from '@react-native-firebase/messaging';

import { main } from './main';
import type { StartupSteps } from './main';
import { createRoot } from './Root';
import { firebaseOptions, portalBaseUrl } from '../config/settings';
import { createSplash } from '../platform/splash';
import { setUpPush } from '../push/pushSetup';
import { warmUpPortalScreen } from '../../test/drivers/portalScreen';
import { currentWebView } from '../../test/fakes/androidWebView';
import { fakePush } from '../../test/fakes/push';

/** A step that stays open until the test lets it finish. */
function heldStep() {
  // The promise executor runs synchronously, so `finish` is assigned before the function returns;
  // the `!` tells TypeScript so.
  let finish!: () => void;
  const promise = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { promise, finish };
}

/**
 * Overrides are spread last and replace the default step whole, its log line included: an override
 * that should show in `log` must push its own entry.
 */
function recordingSteps(log: string[], overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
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


describe('main', () => {
  test('runs the three stages in order with the deployment\'s Firebase options', async () => {
    const log: string[] = [];
    await main(recordingSteps(log));
    expect(log).toEqual([`initializeFirebase:${firebaseOptions.projectId}`, 'setUpPush', 'showShell']);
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

    // One microtask turn is enough to show that the first stage has begun and the second has not.
    await Promise.resolve();
    expect(log).toEqual(['initializeFirebase']);
    firebase.finish();
    // `setImmediate` fires after the queued promise jobs have drained, so the check doesn't depend
    // on how many awaits lie between the two stages.
    await new Promise(setImmediate);
    expect(log).toEqual(['initializeFirebase', 'setUpPush']);
    push.finish();
    await done;
    expect(log).toEqual(['initializeFirebase', 'setUpPush', 'showShell']);
  });
});

describe('the root component', () => {
  test('renders the shell under the splash at once, and takes the splash away when start-up hands over', async () => {
    const startup = heldStep();
    // `showShell` is chained to the held promise, so the gate stays closed until `finish` is
    // called, while the shell is already rendered and its page requested.
    const Root = createRoot({ start: (showShell) => startup.promise.then(showShell) });
    await render(<Root />);
    expect(screen.getByText('Marevia')).toBeTruthy();
    expect(currentWebView().getUrl()).toBe(portalBaseUrl);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // Runs inside `act` so that the re-render caused by the opening gate is done before the splash
    // is checked.
    await act(async () => startup.finish());

    // No layout event has come: rendering the shell is enough.
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  test('the shell asks Android for light status-bar icons, for the black title bar', async () => {
    const Root = createRoot({ start: (showShell) => Promise.resolve().then(showShell) });
    await render(<Root />);
    // React Native's StatusBar sends its style at the end of the frame.
    await act(() => new Promise(setImmediate));
    expect(NativeModules.StatusBarManager.setStyle).toHaveBeenLastCalledWith('light-content');
  });

  test('starts main once, however often it mounts', async () => {
    // The promise never settles, so the second mount happens while the first start is still
    // pending. Both renders use the same `Root`: the single call has to be remembered across the
    // unmount.
    const start = jest.fn(() => new Promise<void>(() => {}));
    const Root = createRoot({ start });
    const { unmount } = await render(<Root />);
    await unmount();
    await render(<Root />);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('shows the shell even when start-up fails outright', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Root = createRoot({ start: () => Promise.reject(new Error('boom')) });
    await render(<Root />);
    // Gives the rejection time to reach its handler, and any update it causes time to render,
    // before the assertions.
    await act(() => new Promise(setImmediate));

    expect(screen.getByText('Marevia')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Start-up failed'), expect.any(Error));
  });
});

describe('a start from the launcher', () => {
  const never = () => new Promise<void>(() => {});

  test('renders Inicio in the first commit, without waiting for the lookups of what started the app', async () => {
    // This lookup never answers, so a request that depended on it would never go out; the one load
    // below therefore came without it.
    jest.mocked(getInitialNotification).mockReturnValueOnce(new Promise(() => {}));
    const start = jest.fn(never);
    const Root = createRoot({ start, fromLauncher: () => true });
    await render(<Root />);

    expect(currentWebView().loads).toEqual([portalBaseUrl]);
    // Start-up begins after that first commit, under the splash.
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('a page the lookups still name opens after Inicio', async () => {
    const grade = `${portalBaseUrl}cursos/matematicas/notas/`;
    jest.mocked(getInitialNotification).mockResolvedValueOnce({ messageId: 'm-launcher', data: { url: grade } } as never);
    const Root = createRoot({ start: never, fromLauncher: () => true });
    await render(<Root />);
    const view = currentWebView();
    // By now the lookup can have answered with `grade`. The order in `loads` is the point: the
    // portal's first page is requested first, and the notification's page follows as a second
    // load.
    await act(() => view.finishPendingLoads());

    expect(view.loads).toEqual([portalBaseUrl, grade]);
  });

  test('otherwise the root waits for them: nothing is requested until they answer', async () => {
    jest.mocked(getInitialNotification).mockReturnValueOnce(new Promise(() => {}));
    const Root = createRoot({ start: never, fromLauncher: () => false });
    await render(<Root />);

    expect(screen.queryByTestId('portal-screen')).toBeNull();
  });
});

describe('a start with the token and the record slow', () => {
  test('loads the portal before the record is written; the splash goes only once it is', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Both calls stay open until `release` names them, which splits start-up into three observable
    // moments: waiting for the token, writing the record, and done.
    const push = fakePush({ token: 'slow-token', behaviours: { token: 'held', write: 'held' } });
    // The splash as the entry keeps it.
    const splash = createSplash();
    splash.keep();
    // Only the Firebase step is a stub here, and its log is thrown away. `showShell` comes from
    // the root, so `main` finishing is what opens the real gate.
    const Root = createRoot({ splash, start: (showShell) => main(recordingSteps([], { setUpPush: () => setUpPush(push.platform), showShell })) });
    await render(<Root />);
    const view = currentWebView();
    await act(() => new Promise(setImmediate));

    // The first request is out while start-up waits for the token.
    expect(push.log.at(-1)).toBe('token');
    expect(view.getUrl()).toBe(portalBaseUrl);
    await act(async () => push.release('token'));
    // The write has been started with the released token but is still held, so start-up hasn't
    // finished.
    expect(push.writes.map((write) => write.id)).toEqual(['slow-token']);

    // The page finishes under the splash, which stays while the record is written.
    await view.finishPendingLoads();
    // Exactly one request: neither the token's arrival nor the pending write makes the page load
    // again.
    expect(view.requests).toEqual([{ method: 'GET', url: portalBaseUrl }]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => push.release('write'));
    // The released write still has to pass through the push set-up and `main` before the gate
    // opens; this turn lets that chain of promises run out.
    await act(() => new Promise(setImmediate));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
