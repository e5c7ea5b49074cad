// Start-up with the real adapters over the test stand-ins of the native
// modules: the push set-up is wired into main and reaches each library.
import { onMessage } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { deleteApp, getApps as getJsApps } from 'firebase/app';
import { doc, setDoc } from 'firebase/firestore/lite';

import { main } from './main';

jest.mock('./shell', () => ({ ...jest.requireActual('./shell'), showShell: jest.fn() }));

afterEach(async () => {
  await Promise.all(getJsApps().map((app) => deleteApp(app)));
});

test('main sets up push through the libraries, then starts the shell', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { showShell } = jest.requireMock<{ showShell: jest.Mock }>('./shell');

  await main();

  expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', expect.any(Object));
  expect(Notifications.setNotificationHandler).toHaveBeenCalled();
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalled();
  expect(log.mock.calls.map(([line]) => line)).toEqual([
    '============== TOKEN FIREBASE ==============',
    'test-token',
    '============================================',
  ]);
  expect(doc).toHaveBeenCalledWith(expect.anything(), 'tokens', 'test-token');
  expect(setDoc).toHaveBeenCalledTimes(1);
  expect(showShell).toHaveBeenCalledTimes(1);
  expect(warn).not.toHaveBeenCalled();

  // The subscription posts foreground messages on the channel.
  const listener = jest.mocked(onMessage).mock.calls[0][1];
  listener({ notification: { title: 'Hola', android: {} } });
  await new Promise(setImmediate);
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ content: expect.objectContaining({ title: 'Hola' }), trigger: { channelId: 'high_importance_channel' } }),
  );
});
