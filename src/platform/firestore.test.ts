import { doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore/lite';

import { firestore, SERVER_TIMESTAMP } from './firestore';

test('writes the whole document at collection/id, with the server time stamp in place of the marker', async () => {
  await firestore.replaceDocument('tokens', 'tok', { token: 'tok', platform: 'android', createdAt: SERVER_TIMESTAMP });

  expect(doc).toHaveBeenCalledWith(jest.mocked(getFirestore).mock.results[0].value, 'tokens', 'tok');
  expect(setDoc).toHaveBeenCalledTimes(1);
  const args = jest.mocked(setDoc).mock.calls[0] as unknown[];
  // No third argument: no merge, the document is replaced.
  expect(args).toHaveLength(2);
  expect(args[0]).toEqual({ path: 'tokens/tok' });
  expect(args[1]).toEqual({ token: 'tok', platform: 'android', createdAt: jest.mocked(serverTimestamp).mock.results[0].value });
});

test('refuses an empty id as final, without calling Firestore', async () => {
  await expect(firestore.replaceDocument('tokens', '', { token: '' })).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(setDoc).not.toHaveBeenCalled();
});

test('a failed request reaches the caller', async () => {
  jest.mocked(setDoc).mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'unavailable' }));
  await expect(firestore.replaceDocument('tokens', 'tok', { token: 'tok' })).rejects.toMatchObject({ code: 'unavailable' });
});
