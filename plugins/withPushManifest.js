// The push side of the Android manifest:
// - one receiver of FCM's MESSAGING_EVENT, React Native Firebase's service.
//   expo-notifications' service, which would also take every message, is
//   dropped from the manifest merge, and so is the Firebase Messaging
//   library's own base service (the lowest-priority fallback, which never
//   runs while a subclass is declared);
// - FCM's default notification channel, used for messages that arrive while
//   the app is not in the foreground. React Native Firebase's library
//   manifest declares the same meta-data (empty unless firebase.json sets
//   it), so the app's entry replaces that value instead of conflicting.
//
// expo-notifications' own plugin removes this meta-data from the app
// manifest when its `defaultChannel` option is unset. Mods run in reverse
// order, so this plugin must be listed before expo-notifications.
const { withAndroidManifest } = require('expo/config-plugins');

const TOOLS_NS = 'http://schemas.android.com/tools';
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const FCM_BASE_SERVICE = 'com.google.firebase.messaging.FirebaseMessagingService';
const REMOVED_SERVICES = [EXPO_MESSAGING_SERVICE, FCM_BASE_SERVICE];
const DEFAULT_CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

function setPushManifest(manifest, { defaultChannelId }) {
  if (typeof defaultChannelId !== 'string' || defaultChannelId.length === 0) {
    throw new Error('withPushManifest needs the default notification channel id (defaultChannelId).');
  }
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': TOOLS_NS };
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error('withPushManifest: the Android manifest has no <application>.');

  application.service = (application.service ?? []).filter((s) => !REMOVED_SERVICES.includes(s.$['android:name']));
  for (const name of REMOVED_SERVICES) {
    application.service.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }

  application['meta-data'] = (application['meta-data'] ?? []).filter(
    (m) => m.$['android:name'] !== DEFAULT_CHANNEL_META_DATA,
  );
  application['meta-data'].push({
    $: {
      'android:name': DEFAULT_CHANNEL_META_DATA,
      'android:value': defaultChannelId,
      'tools:replace': 'android:value',
    },
  });
  return manifest;
}

const withPushManifest = (config, props = {}) =>
  withAndroidManifest(config, (cfg) => {
    cfg.modResults = setPushManifest(cfg.modResults, props);
    return cfg;
  });

module.exports = withPushManifest;
module.exports.setPushManifest = setPushManifest;
module.exports.REMOVED_SERVICES = REMOVED_SERVICES;
module.exports.DEFAULT_CHANNEL_META_DATA = DEFAULT_CHANNEL_META_DATA;
