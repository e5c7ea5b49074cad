/*
 * Checks how openExternally settles for each way Linking.openURL can end. A spy stands in for
 * openURL, and each test sets its answer before calling. A missing app must come out as
 * ACTIVITY_NOT_FOUND, any other Error must keep its message, and a thrown value that is not an
 * Error must be wrapped in one.
 */
import { Linking } from 'react-native';

import { openExternally } from './launcher';

const openURL = jest.spyOn(Linking, 'openURL');

// How React Native reports an ActivityNotFoundException from the intent module.
function noActivity(url: string): Error {
  // The code here says nothing about a missing app, so the launcher has to recognise the case by
  // the text that follows the quoted URL.
  return Object.assign(
    new Error(
      `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
    ),
    { code: 'EUNSPECIFIED' },
  );
}

test('hands the full URL text to Linking and resolves true', async () => {
  openURL.mockResolvedValue(undefined);
  const url = 'https://wa.me/34600111222?text=Hola%20%C2%BFqu%C3%A9%20tal?#x';
  await expect(openExternally(url)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith(url);
});

test.each(['tel:+34600111222', 'intent://scan/#Intent;scheme=zxing;end', 'https://www.example.org/a?b=1'])(
  'no app for %s: ACTIVITY_NOT_FOUND with the URL in the message',
  async (url) => {
    openURL.mockRejectedValue(noActivity(url));
    const failure = openExternally(url);
    await expect(failure).rejects.toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
      message: 'No Activity found to handle intent { ' + url + ' }',
    });
    await expect(failure).rejects.toBeInstanceOf(Error);
  },
);

test('a URL that itself mentions the missing activity is not mistaken for it', async () => {
  const url = 'https://www.example.org/?q=No Activity found to handle';
  // The phrase occurs only inside the quoted URL. Once the launcher cuts the "Could not open URL"
  // prefix, the rest starts with "Permission Denial", so the same error object comes back.
  const error = new Error(`Could not open URL '${url}': Permission Denial: starting Intent`);
  openURL.mockRejectedValue(error);
  await expect(openExternally(url)).rejects.toBe(error);
});

const permissionDenied = "Could not open URL 'x:y': Permission Denial: starting Intent";

test.each<[string, () => Promise<void>, string]>([
  ['a launcher error', () => Promise.reject(new Error(permissionDenied)), permissionDenied],
  ['a missing module', () => Promise.reject(new Error('NativeIntentAndroid is unavailable')), 'NativeIntentAndroid is unavailable'],
  [
    'a synchronous throw',
    () => {
      // Thrown before any promise exists; it still becomes a rejection because openExternally
      // makes the call inside its try.
      throw new Error('Invalid URL: cannot be empty');
    },
    'Invalid URL: cannot be empty',
  ],
])('%s keeps its own message', async (_name, behaviour, message) => {
  openURL.mockImplementation(behaviour);
  const failure = openExternally('x:y');
  await expect(failure).rejects.toThrow(message);
  await expect(failure).rejects.not.toMatchObject({ code: 'ACTIVITY_NOT_FOUND' });
});

test('a failure that is not an Error becomes one with its text', async () => {
  // A plain string takes the last branch of normalise, where String(error) becomes the message.
  openURL.mockRejectedValue('service gone');
  await expect(openExternally('tel:1')).rejects.toMatchObject({ message: 'service gone' });
  await expect(openExternally('tel:1')).rejects.toBeInstanceOf(Error);
});
