import { getApps as getNativeApps, initializeApp as initializeNativeApp } from '@react-native-firebase/app';
import { deleteApp, getApps as getJsApps } from 'firebase/app';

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

afterEach(async () => {
  await Promise.all(getJsApps().map((app) => deleteApp(app)));
});

test('makes the native default app when there is none', async () => {
  nativeApps.mockReturnValue([]);
  await initializeDefaultApp(options);
  expect(initializeNativeApp).toHaveBeenCalledWith(options);
  expect(getJsApps().map((app) => app.options.projectId)).toEqual(['campus']);
});

test('reuses a default app with the same options, as a second initialisation does', async () => {
  nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: { ...options, databaseURL: 'ignored' } }]);
  await initializeDefaultApp(options);
  await initializeDefaultApp(options);
  expect(initializeNativeApp).not.toHaveBeenCalled();
  expect(getJsApps()).toHaveLength(1);
});

test('refuses a native default app made from another project, naming what differs', async () => {
  nativeApps.mockReturnValue([{ name: '[DEFAULT]', options: { ...options, projectId: 'other', apiKey: 'other' } }]);
  await expect(initializeDefaultApp(options)).rejects.toThrow(
    /native Firebase default app already exists with other options \(apiKey, projectId\)/,
  );
});

test('refuses a JS default app made with other options', async () => {
  nativeApps.mockReturnValue([]);
  await initializeDefaultApp({ ...options, appId: '1:1:android:2' });
  await expect(initializeDefaultApp(options)).rejects.toThrow(/JS SDK Firebase default app already exists/);
});

test('passes a native failure on', async () => {
  nativeApps.mockReturnValue([]);
  (initializeNativeApp as jest.Mock).mockRejectedValueOnce(new Error('no google-services'));
  await expect(initializeDefaultApp(options)).rejects.toThrow('no google-services');
});
