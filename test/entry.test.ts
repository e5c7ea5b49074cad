// The entry file registers the headless task for background messages when
// the bundle loads: a headless context loads the bundle but never mounts the
// root, so a task registered anywhere later would never be there. It does so
// without loading React Native Firebase, which the first render does not
// need (src/platform/messaging.ts).
import { getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging } from '@react-native-firebase/messaging';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import { firebaseOptions } from '../src/config/settings';
import { loadEntry } from './drivers/loadEntry';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

test('loading the bundle registers the background task before the root component; a message then starts Firebase', async () => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  jest.mocked(getApps).mockReturnValue([]);

  const endEntryTimers = loadEntry();

  expect(register.mock.calls.map(([key]) => key)).toEqual(['ReactNativeFirebaseMessagingHeadlessTask']);
  expect(register.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(registerRootComponent).mock.invocationCallOrder[0]);
  // The splash is kept once, before the root's first render can show content.
  expect(jest.mocked(SplashScreen.preventAutoHideAsync).mock.invocationCallOrder).toEqual([
    expect.any(Number),
  ]);
  expect(jest.mocked(SplashScreen.preventAutoHideAsync).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(registerRootComponent).mock.invocationCallOrder[0]);
  expect(getMessaging).not.toHaveBeenCalled();

  // The library's native service starts the task for a message that arrives while the app is closed.
  AppRegistry.startHeadlessTask(1, 'ReactNativeFirebaseMessagingHeadlessTask', { messageId: 'm1' });
  await new Promise(setImmediate);
  expect(initializeApp).toHaveBeenCalledWith(firebaseOptions);
  expect(getMessaging).not.toHaveBeenCalled();
  endEntryTimers();
});
