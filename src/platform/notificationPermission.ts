// Whether the app may show notifications, for the portal pages that ask
// (window.marevia), and the way to ask for it.
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';

import { openNotificationSettings } from './appSettings';
import { notificationsLibrary as library } from './notificationsLibrary';

/**
 * Whether the app may show notifications, as a web page's Notification
 * permission says it: granted; undetermined while Android would still show
 * its dialog; denied once only the app's notification settings can change it.
 */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

// What expo-notifications' Android module answers (NotificationPermissionsModule.kt,
// over expo-modules-core's PermissionsService):
// - Android 13+ (the app targets 33+): `status` is granted only when
//   POST_NOTIFICATIONS is granted and the app's notifications are on, and
//   denied otherwise, even before the app first asked (the app's
//   notifications are off until the permission is granted, so
//   areNotificationsEnabled is false). `granted` is the permission alone: a
//   status denied with `granted` true means the student turned the app's
//   notifications off in settings, where no dialog helps. `canAskAgain`
//   turns false once a refusal came with no rationale to show, Android's
//   sign that it shows no dialog again (from the second refusal on).
// - Android 12 and older: nothing to ask. `status` is granted while the
//   app's notifications are on, and denied with `canAskAgain` false while
//   they are off; asking only reads the state again.
function stateOf(response: NotificationPermissionsStatus): PermissionState {
  const status: string = response.status;
  if (status === 'granted') return 'granted';
  return response.canAskAgain === true && response.granted !== true ? 'undetermined' : 'denied';
}

/** Whether the app may show notifications now. */
export async function notificationPermission(): Promise<PermissionState> {
  return stateOf(await library().getPermissionsAsync());
}

/**
 * Asks for the permission where Android still shows its dialog. Where it
 * won't, opens the app's notification settings and reads the state once
 * the student is back. Resolves with the state afterwards.
 */
export async function requestNotificationPermission(openSettings: () => Promise<void> = openNotificationSettings): Promise<PermissionState> {
  const before = stateOf(await library().getPermissionsAsync());
  if (before === 'granted') return 'granted';
  if (before === 'denied') {
    await openSettings();
    return notificationPermission();
  }
  return stateOf(await library().requestPermissionsAsync({ android: {} }));
}
