// The app's notification settings, where a student who refused notifications
// for good can turn them on. Android 7 takes hidden extras instead, and some
// makers' settings apps take no such intent (IntentModule.sendIntent then
// rejects): they get the app's details screen, a tap away.
import { Linking, Platform } from 'react-native';

import { awayAndBack } from './awayAndBack';
import { appIdentity } from './appIdentity';

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';

async function openSettingsScreen(): Promise<void> {
  const packageName = appIdentity()?.packageName;
  if (Number(Platform.Version) >= 26 && packageName !== undefined) {
    try {
      await Linking.sendIntent(APP_NOTIFICATION_SETTINGS, [{ key: EXTRA_APP_PACKAGE, value: packageName }]);
      return;
    } catch (error) {
      console.info("The app's notification settings did not open; opening its details instead.", error);
    }
  }
  await Linking.openSettings();
}

/** Opens the app's notification settings; resolves once the student is back in the app. */
export function openNotificationSettings(): Promise<void> {
  return awayAndBack(openSettingsScreen);
}
