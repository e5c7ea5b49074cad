// The app's own notification settings, where a student who refused
// notifications for good can turn them on.
//
// Android 8 (API 26) and later open them with ACTION_APP_NOTIFICATION_SETTINGS
// and EXTRA_APP_PACKAGE, the app's application id; older versions take other,
// hidden extras, so they get the app's details screen (Linking.openSettings,
// IntentModule.openSettings), one tap away from its notifications. React
// Native's Linking.sendIntent refuses an intent that resolves to no activity
// (IntentModule.sendIntent), which some makers' settings apps do: the
// details screen then too.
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
