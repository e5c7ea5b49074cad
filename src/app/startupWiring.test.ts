// Start-up with the real adapters over the test stand-ins of the native
// modules: the push set-up is wired into main and reaches each library.
import { onMessage } from '@react-native-firebase/messaging';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { NativeModules } from 'react-native';

import { fakeAppCheckNative } from '../../test/fakes/firebaseAppCheck';
import { registerBackgroundHandler } from '../push/backgroundHandler';
import { setUpPush } from '../push/pushSetup';
import { defaultStartupSteps, main } from './main';
import { pushPlatform } from './pushStages';

// The App Check library as it is, counting the times it is evaluated (on
// globalThis: an evaluation may come before this file's own code has run).
const evaluations = globalThis as { appCheckEvaluations?: number };
jest.mock('@react-native-firebase/app-check', () => {
  (globalThis as { appCheckEvaluations?: number }).appCheckEvaluations = ((globalThis as { appCheckEvaluations?: number }).appCheckEvaluations ?? 0) + 1;
  return jest.requireActual('@react-native-firebase/app-check');
});

test('main sets up push through the libraries, then starts the shell', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const showShell = jest.fn();

  // As the entry file does when the bundle loads, then start-up.
  registerBackgroundHandler();
  await main(defaultStartupSteps(showShell));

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
  // The placeholder deployment leaves App Check off: the library is never evaluated, and no token goes out.
  expect(evaluations.appCheckEvaluations).toBeUndefined();
  expect((init.headers as Record<string, string>)['X-Firebase-AppCheck']).toBeUndefined();

  // The subscription posts foreground messages on the channel.
  const listener = jest.mocked(onMessage).mock.calls[0][1];
  listener({ notification: { title: 'Hola', android: {} } });
  await new Promise(setImmediate);
  expect(scheduleNotificationAsync).toHaveBeenCalledWith(
    expect.objectContaining({ content: expect.objectContaining({ title: 'Hola' }), trigger: { channelId: 'high_importance_channel' } }),
  );
});

test('with App Check on, the first token is asked for as the push set-up begins, and the record carries it', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const native = fakeAppCheckNative({ projectId: 'marevia-placeholder', appId: '1:1:android:1', apiKey: 'key' });
  Object.assign(NativeModules, native.modules);
  native.attest({ token: 'app-check-token', lifetimeMs: 60 * 60_000 });

  const platform = pushPlatform(true);
  // Asked for before any push step has run; a debug build here, so the debug provider.
  await new Promise(setImmediate);
  expect(native.state).toMatchObject({ provider: 'debug', tokenRequests: [false] });

  await setUpPush(platform);
  const [, init] = jest.mocked(fetch).mock.calls[0] as [string, RequestInit];
  expect((init.headers as Record<string, string>)['X-Firebase-AppCheck']).toBe('app-check-token');
  // The write's token came from the library's cache: one attestation in all.
  expect(native.state.attested).toEqual(['debug']);
});
