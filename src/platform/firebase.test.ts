/*
 * Runs initializeDefaultApp over mocked React Native Firebase functions: what getApps returns
 * decides whether an app is made, reused or refused. An empty list leads to initializeApp, and an
 * entry named [DEFAULT] leads to a comparison of options.
 */
import { getApps as getNativeApps, initializeApp as initializeNativeApp } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../config/deployment';
import { initializeDefaultApp } from './firebase';

const options: FirebaseOptions = {
  apiKey: 'key',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'campus',
  storageBucket: 'campus.firebasestorage.app',
};

const nativeApps = getNativeApps as jest.Mock;

test('makes the native default app when there is none', async () => {
  nativeApps.mockReturnValue([]);
  await initializeDefaultApp(options);
  expect(initializeNativeApp).toHaveBeenCalledWith(options);
});

test('reuses a default app with the same options, as a second initialisation does', async () => {
  // The additional databaseURL must not count as a difference, since the comparison goes through
  // FIREBASE_OPTION_KEYS and not through the native app's own keys.
  nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: { ...options, databaseURL: 'ignored' } }]);
  await initializeDefaultApp(options);
  await initializeDefaultApp(options);
  expect(initializeNativeApp).not.toHaveBeenCalled();
});

test('refuses a native default app made from another project, naming what differs', async () => {
  // The message lists apiKey before projectId, although they are written the other way round here:
  // the names come in the order of FIREBASE_OPTION_KEYS.
  nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: { ...options, projectId: 'other', apiKey: 'other' } }]);
  await expect(initializeDefaultApp(options)).rejects.toThrow(
    /native Firebase default app already exists with other options \(apiKey, projectId\)/,
  );
});

test('passes a native failure on', async () => {
  nativeApps.mockReturnValue([]);
  (initializeNativeApp as jest.Mock).mockRejectedValueOnce(new Error('no google-services'));
  await expect(initializeDefaultApp(options)).rejects.toThrow('no google-services');
});
