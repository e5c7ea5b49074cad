/*
 * Drives the hook through a faked AppState and counts the flushes that result. The spied
 * addEventListener collects the change listeners in an array, and setAppState plays a state change
 * to them. The starting state has to be set before the hook renders, because the hook reads it
 * once, when it subscribes.
 */
import { renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { useFlushCookiesOnBackground } from './flushCookiesOnBackground';

type ChangeListener = (state: AppStateStatus) => void;

let listeners: ChangeListener[];
const mockedState = AppState as { currentState: unknown };
const originalState = mockedState.currentState;

function setAppState(state: AppStateStatus): void {
  // Iterates over a copy, so a listener removed during the calls does not make the loop skip the
  // one after it.
  listeners.slice().forEach((listener) => listener(state));
}

beforeEach(() => {
  listeners = [];
  mockedState.currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as ChangeListener);
    return { remove: () => listeners.splice(listeners.indexOf(listener as ChangeListener), 1) };
  });
});

afterEach(() => {
  // restoreAllMocks undoes only the spies; currentState was assigned directly, so it is put back
  // by hand.
  mockedState.currentState = originalState;
  jest.restoreAllMocks();
});

describe('useFlushCookiesOnBackground', () => {
  // The last column counts moves into the background from another state: background, active,
  // background gives 2, while background twice in a row gives 1.
  test.each<[string, AppStateStatus, AppStateStatus[], number]>([
    ['active to background', 'active', ['background'], 1],
    ['through inactive to background', 'active', ['inactive', 'background'], 1],
    ['only inactive', 'active', ['inactive'], 0],
    ['back to active', 'active', ['background', 'active'], 1],
    ['each time it leaves again', 'active', ['background', 'active', 'background'], 2],
    ['a repeated background report', 'active', ['background', 'background'], 1],
    ['started in the background, reported again', 'background', ['background'], 0],
    ['started in the background, then left after a visit', 'background', ['active', 'background'], 1],
  ])('%s', async (_case, initial, changes, flushes) => {
    mockedState.currentState = initial;
    const flush = jest.fn(() => Promise.resolve());
    await renderHook(() => useFlushCookiesOnBackground(flush));

    changes.forEach(setAppState);
    expect(flush).toHaveBeenCalledTimes(flushes);
  });

  test('stops listening on unmount', async () => {
    const flush = jest.fn(() => Promise.resolve());
    const { unmount } = await renderHook(() => useFlushCookiesOnBackground(flush));
    await unmount();

    expect(listeners).toHaveLength(0);
    setAppState('background');
    expect(flush).not.toHaveBeenCalled();
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('flush failed'))],
    [
      'throws',
      () => {
        throw new Error('flush failed');
      },
    ],
  ])('a flush that %s is logged, and the next background flushes again', async (_case, failing) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const flush = jest.fn(failing);
    await renderHook(() => useFlushCookiesOnBackground(flush));

    setAppState('background');
    // A rejection reaches the hook's catch handler in a microtask, so the test yields here before
    // the next change; a throw has been logged by now.
    await Promise.resolve();
    setAppState('active');
    setAppState('background');
    await Promise.resolve();

    expect(flush).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Cookie flush failed', expect.any(Error));
  });
});
