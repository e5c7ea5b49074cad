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
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

const { addMetaDataItemToMainApplication, ensureToolsAvailable, findMetaDataItem, getMainApplicationOrThrow } = AndroidConfig.Manifest;

const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const FCM_BASE_SERVICE = 'com.google.firebase.messaging.FirebaseMessagingService';
const REMOVED_SERVICES = [EXPO_MESSAGING_SERVICE, FCM_BASE_SERVICE];
const DEFAULT_CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

function setPushManifest(manifest, { defaultChannelId } = {}) {
  if (typeof defaultChannelId !== 'string' || defaultChannelId.length === 0) {
    throw new Error('withPushManifest needs the default notification channel id (defaultChannelId).');
  }
  ensureToolsAvailable(manifest);
  const application = getMainApplicationOrThrow(manifest);

  application.service = (application.service ?? []).filter((s) => !REMOVED_SERVICES.includes(s.$['android:name']));
  for (const name of REMOVED_SERVICES) {
    application.service.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
  }

  addMetaDataItemToMainApplication(application, DEFAULT_CHANNEL_META_DATA, defaultChannelId);
  application['meta-data'][findMetaDataItem(application, DEFAULT_CHANNEL_META_DATA)].$['tools:replace'] = 'android:value';
  return manifest;
}

module.exports = manifestPlugin(setPushManifest);
module.exports.setPushManifest = setPushManifest;
module.exports.REMOVED_SERVICES = REMOVED_SERVICES;
module.exports.DEFAULT_CHANNEL_META_DATA = DEFAULT_CHANNEL_META_DATA;
