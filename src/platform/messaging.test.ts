import { getMessaging, getToken, onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { messaging } from './messaging';

test.each([
  ['a token', 'fcm:abc', 'fcm:abc'],
  ['an empty token, kept as it is', '', ''],
  ['null', null, null],
  ['undefined', undefined, null],
])('getToken with %s', async (_case, answer, expected) => {
  jest.mocked(getToken).mockResolvedValueOnce(answer as string);
  await expect(messaging.getToken()).resolves.toBe(expected);
});

test('every call goes to the default app\'s messaging instance', async () => {
  const instance = { name: 'default messaging' };
  jest.mocked(getMessaging).mockReturnValue(instance as never);
  const handler = async () => {};
  const listener = () => {};

  messaging.setBackgroundMessageHandler(handler);
  messaging.onForegroundMessage(listener);
  await messaging.getToken();

  expect(setBackgroundMessageHandler).toHaveBeenCalledWith(instance, handler);
  expect(onMessage).toHaveBeenCalledWith(instance, listener);
  expect(getToken).toHaveBeenCalledWith(instance);
});
