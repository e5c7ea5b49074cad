// The entry file registers the background message handler when the bundle
// loads: a headless context loads the bundle but never mounts the root, so
// a handler set anywhere later would never be there.
import { setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';

import { resetSplashForTests } from '../src/platform/splash';
import { _firebaseMessagingBackgroundHandler } from '../src/push/backgroundHandler';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The entry keeps the splash up, with its fallback timer.
afterEach(resetSplashForTests);

test('loading the bundle registers the background handler, before the root component', () => {
  const order: string[] = [];
  jest.mocked(setBackgroundMessageHandler).mockImplementation(() => {
    order.push('background handler');
  });
  jest.mocked(registerRootComponent).mockImplementation(() => {
    order.push('root');
  });

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loads the entry file as the platform does
  require('../index');

  expect(order).toEqual(['background handler', 'root']);
  expect(jest.mocked(setBackgroundMessageHandler).mock.calls[0][1]).toBe(_firebaseMessagingBackgroundHandler);
});
