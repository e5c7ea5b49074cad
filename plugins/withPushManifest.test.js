/**
 * Tests the push plugin's manifest edit at two levels. The first group passes small manifest
 * objects straight to setPushManifest and reads the services and meta-data that come back. The
 * second evaluates the real app config and checks the options the plugin gets and its place in the
 * plugin list. No prebuild or Gradle merge runs here, so the merge markers are compared as plain
 * attributes.
 */
const path = require('path');

const { DEFAULT_CHANNEL_META_DATA, REMOVED_SERVICES, setPushManifest } = require('./withPushManifest');

/**
 * Builds a new object on each call, so an edit made by one test can't reach another. It has
 * neither a tools namespace nor a service list: both must come from the plugin.
 */
function baseManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [{ $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } }],
          activity: [{ $: { 'android:name': '.MainActivity' } }],
        },
      ],
    },
  };
}

describe('the push manifest', () => {
  test('drops the other MESSAGING_EVENT services from the merge and names the default channel', () => {
    const manifest = setPushManifest(baseManifest(), { defaultChannelId: 'high_importance_channel' });
    const application = manifest.manifest.application[0];

    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The whole array is compared, so an extra service, a missing one or another order fails.
    expect(application.service).toEqual([
      { $: { 'android:name': 'expo.modules.notifications.service.ExpoFirebaseMessagingService', 'tools:node': 'remove' } },
      { $: { 'android:name': 'com.google.firebase.messaging.FirebaseMessagingService', 'tools:node': 'remove' } },
    ]);
    // React Native Firebase's library manifest declares the same key, so the
    // app's value replaces it instead of failing the merge.
    expect(application['meta-data']).toContainEqual({
      $: { 'android:name': DEFAULT_CHANNEL_META_DATA, 'android:value': 'high_importance_channel', 'tools:replace': 'android:value' },
    });
    // What was there stays.
    expect(application['meta-data']).toContainEqual({ $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } });
    expect(application.activity).toHaveLength(1);
  });

  test('running it twice leaves one entry of each', () => {
    const once = setPushManifest(baseManifest(), { defaultChannelId: 'a' });
    // The second run takes the first one's output with another id. Finding just 'b' below proves
    // the entry was replaced, where an append would give 'a' and 'b'.
    const twice = setPushManifest(once, { defaultChannelId: 'b' });
    const application = twice.manifest.application[0];
    expect(application.service.map((s) => s.$['android:name'])).toEqual(REMOVED_SERVICES);
    const channels = application['meta-data'].filter((m) => m.$['android:name'] === DEFAULT_CHANNEL_META_DATA);
    expect(channels.map((m) => m.$['android:value'])).toEqual(['b']);
  });

  test.each([undefined, ''])('refuses a missing channel id (%j)', (defaultChannelId) => {
    expect(() => setPushManifest(baseManifest(), { defaultChannelId })).toThrow(/default notification channel id/);
  });

  test('stops with a clear error on a manifest without the application', () => {
    // The channel id is valid here, so the id check can't be what throws.
    expect(() => setPushManifest({ manifest: { $: {} } }, { defaultChannelId: 'a' })).toThrow(/missing the required MainApplication element/);
  });
});

describe('the app config', () => {
  const appConfig = require('../app.config').default;
  const { NOTIFICATION_CHANNEL } = require('../src/push/channel');
  const plugins = appConfig({ config: {}, projectRoot: path.join(__dirname, '..') }).plugins;
  // A plugin is listed either as a bare name or as [name, options]; an unlisted one gives -1.
  const index = (name) => plugins.findIndex((p) => (Array.isArray(p) ? p[0] : p) === name);

  test('names the code\'s channel as FCM\'s default channel', () => {
    expect(plugins[index('./plugins/withPushManifest')]).toEqual(['./plugins/withPushManifest', { defaultChannelId: NOTIFICATION_CHANNEL.id }]);
    // The check above would follow any change to the constant, so the literal id is pinned as
    // well.
    expect(NOTIFICATION_CHANNEL.id).toBe('high_importance_channel');
  });

  test('lists the push manifest plugin before expo-notifications, whose manifest change must run first', () => {
    // Mods run in reverse order of the list; expo-notifications removes the
    // default channel meta-data when its own option is unset.
    expect(index('./plugins/withPushManifest')).toBeGreaterThanOrEqual(0);
    // A missing push plugin would have index -1 and pass this comparison, which is why its
    // presence is checked first.
    expect(index('expo-notifications')).toBeGreaterThan(index('./plugins/withPushManifest'));
  });
});
