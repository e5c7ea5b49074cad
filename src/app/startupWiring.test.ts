// Start-up with the real adapters over the test stand-ins of the native
// modules: the push set-up is wired into main and reaches each library.
import { onMessage } from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { resetSplashForTests } from '../platform/splash';
import { main } from './main';

jest.mock('./shell', () => ({ ...jest.requireActual('./shell'), showShell: jest.fn() }));

// main keeps the splash up, with its fallback timer.
afterEach(resetSplashForTests);

test('main sets up push through the libraries, then starts the shell', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { showShell } = jest.requireMock<{ showShell: jest.Mock }>('./shell');

  await main();

  expect(setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', expect.any(Object));
  expect(setNotificationHandler).toHaveBeenCalled();
  expect(requestPermissionsAsync).toHaveBeenCalled();
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    '============== TOKEN FIREBASE ==============',
    'test-token',
    '============================================',
  ]);
  // The record: one commit request, for tokens/test-token.
  expect(fetch).toHaveBeenCalledTimes(1);
  const [url, init] = jest.mocked(fetch).mock.calls[0] as [string, RequestInit];
  expect(url).toMatch(/\/documents:commit\?key=/);
  expect(JSON.parse(init.body as string).writes[0].update.name).toMatch(/\/documents\/tokens\/test-token$/);
  expect(showShell).toHaveBeenCalledTimes(1);
  // The one warning is React Native's, as the library's background task
  // takes over from the app's own (src/platform/messaging.ts).
  expect(warn.mock.calls).toEqual([[expect.stringContaining("multiple times for same key 'ReactNativeFirebaseMessagingHeadlessTask'")]]);

  // The subscription posts foreground messages on the channel.
  const listener = jest.mocked(onMessage).mock.calls[0][1];
  listener({ notification: { title: 'Hola', android: {} } });
  await new Promise(setImmediate);
  expect(scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ content: expect.objectContaining({ title: 'Hola' }), trigger: { channelId: 'high_importance_channel' } }),
  );
});
