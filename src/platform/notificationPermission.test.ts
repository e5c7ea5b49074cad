// The notification permission as a portal page sees it, through
// expo-notifications' own JavaScript over a model of its Android module,
// and React Native's Linking and AppState over theirs (test/fakes/phone.ts).
import '../../test/fakes/phoneModules';
import { Platform } from 'react-native';

import { backToApp, phone, resetPhone } from '../../test/fakes/phone';
import type { Phone } from '../../test/fakes/phone';
import { notificationPermission, requestNotificationPermission } from './notificationPermission';
import { flush } from '../../test/drivers/settle';

// Fixes the package name that the settings intent must carry, as a test below expects it.
jest.mock('./appIdentity', () => ({ appIdentity: () => ({ packageName: 'org.example.campus', certificateSha1: null }) }));


// The getter reads the phone at each access, so a version set by resetPhone inside a test counts
// even though this hook ran earlier.
beforeEach(() => {
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => phone.sdk);
});

afterEach(() => jest.restoreAllMocks());

const ANDROID_14 = { sdk: 34 };
/**
 * Android shows no dialog in this state, so a request has to go through the settings.
 */
const REFUSED_TWICE = { ...ANDROID_14, asked: true, refusals: 2, blocked: true };

/** The request, with the student coming back from whatever screen it opened. */
async function request(): Promise<string> {
  // Not awaited yet: on the settings path the answer waits for the return to the app, so awaiting
  // it here would hang. The flush lets the request get as far as opening a screen, and only a
  // phone left in the background needs bringing back.
  const answer = requestNotificationPermission();
  await flush();
  if (phone.appState === 'background') await backToApp();
  return answer;
}

// Each row gives the phone's state, the answer before the request, the screens it opens in order,
// and the answer after. A first refusal leaves 'undetermined', as the dialog can still come; the
// second gives 'denied'. Notifications switched off in settings read 'denied' although the
// permission is held, since no dialog would help there.
test.each<[string, Partial<Phone>, string, string[], string]>([
  ['Android 14, never asked; the student allows', ANDROID_14, 'undetermined', ['permission dialog'], 'granted'],
  // Android shows its dialog once more after a first refusal.
  ['Android 14, never asked; the student refuses', { ...ANDROID_14, dialogAnswer: 'deny' }, 'undetermined', ['permission dialog'], 'undetermined'],
  ['Android 14, refused once; the student refuses again', { ...ANDROID_14, asked: true, refusals: 1, dialogAnswer: 'deny' }, 'undetermined', ['permission dialog'], 'denied'],
  ['Android 14, refused twice; the student turns them on', REFUSED_TWICE, 'denied', ['notification settings'], 'granted'],
  ['Android 14, refused twice; the student leaves them off', { ...REFUSED_TWICE, inSettings: 'leave' }, 'denied', ['notification settings'], 'denied'],
  ['Android 14, allowed, then switched off in settings', { ...ANDROID_14, asked: true, permissionGranted: true, notificationsOn: false }, 'denied', ['notification settings'], 'granted'],
  ['Android 14, allowed', { ...ANDROID_14, asked: true, permissionGranted: true }, 'granted', [], 'granted'],
  ['Android 12, notifications on', { sdk: 32 }, 'granted', [], 'granted'],
  ['Android 12, notifications off', { sdk: 32, notificationsOn: false }, 'denied', ['notification settings'], 'granted'],
  // Before Android 8 the notification settings take other extras: the app's details instead.
  ['Android 7, notifications off', { sdk: 24, notificationsOn: false }, 'denied', ['app details'], 'granted'],
  ["a maker's settings that don't resolve the intent", { ...REFUSED_TWICE, notificationSettingsResolve: false }, 'denied', ['app details'], 'granted'],
])('%s', async (_case, state, before, screens, after) => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  resetPhone(state);
  // Read before the request, which can change the phone's state.
  expect(await notificationPermission()).toBe(before);
  expect(await request()).toBe(after);
  // An empty list proves that a permission already granted opens nothing.
  expect(phone.screens).toEqual(screens);
});

test("the notification settings are the app's own", async () => {
  resetPhone(REFUSED_TWICE);
  await request();
  expect(phone.settingsExtras).toEqual([[{ key: 'android.provider.extra.APP_PACKAGE', value: 'org.example.campus' }]]);
});

test('the request answers only once the student is back from the settings', async () => {
  resetPhone(REFUSED_TWICE);
  // Shows whether the request has settled without awaiting it, which would block the test at this
  // point.
  let answered = false;
  const answer = requestNotificationPermission().then((state) => {
    answered = true;
    return state;
  });
  // Gives a premature answer the time to arrive; without it, the flag would still be false
  // whatever the request did.
  await flush();
  expect(phone.screens).toEqual(['notification settings']);
  expect(answered).toBe(false);

  await backToApp();
  expect(await answer).toBe('granted');
});
