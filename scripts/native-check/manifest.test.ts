// The native check's manifest questions, asked of small in-memory manifests.
// The app manifest is built the way prebuild builds it: Expo's permission
// helpers, then this project's plugins.
import { AndroidConfig, XML } from 'expo/config-plugins';

import { ANDROID_PERMISSIONS } from '../../src/config/android';
import { setAppLinks } from '../../plugins/withAppLinks';
import { setDataExtractionRules } from '../../plugins/withDataExtractionRules';
import { setPushManifest } from '../../plugins/withPushManifest';
import { setWebViewManifest } from '../../plugins/withWebViewManifest';
import { expectations } from './index';
import { checkManifests, messagingReceivers } from './manifest';
import type { AndroidManifest, LibraryManifest } from './manifest';

/**
 * Must equal the action name written in the library manifests below, or messagingReceivers would
 * find no service.
 */
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
/**
 * appManifest takes the capped permission from these expectations too, so the plugin and the check
 * speak of the same one.
 */
const expected = expectations('https://portal.example.com/');

async function parse(xml: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

// Trimmed copies of the library manifests as they ship.
const LIBRARIES: Record<string, string> = {
  '@react-native-firebase/messaging': `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase.messaging">
  <application>
    <service android:name=".ReactNativeFirebaseMessagingHeadlessService" android:exported="false" />
    <service android:name=".ReactNativeFirebaseMessagingService" android:exported="false">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
    </service>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id"
      android:value="\${firebaseJsonNotificationChannelId}" />
  </application>
</manifest>`,
  // No package attribute: its namespace is set in Gradle.
  'expo-notifications': `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application>
    <service android:name=".service.ExpoFirebaseMessagingService" android:exported="false">
      <intent-filter android:priority="-1"><action android:name="com.google.firebase.MESSAGING_EVENT" /></intent-filter>
    </service>
  </application>
</manifest>`,
  'expo-file-system': `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
</manifest>`,
};

/**
 * `extra` adds libraries by origin; a key already in LIBRARIES would replace that manifest. The
 * origin is what the problems quote, as in "declared by expo-file-system".
 */
async function libraries(extra: Record<string, string> = {}): Promise<LibraryManifest[]> {
  return Promise.all(Object.entries({ ...LIBRARIES, ...extra }).map(async ([origin, xml]) => ({ origin, manifest: await parse(xml) })));
}

// The app manifest as Expo's template starts it.
const TEMPLATE = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <application android:name=".MainApplication" android:allowBackup="false">
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;

/**
 * Parses the template anew on each call, so a test can change its manifest in place without
 * touching another's. From the blocked permissions on, each step takes the manifest that the step
 * before returned.
 */
async function appManifest(): Promise<AndroidManifest> {
  let manifest = await parse(TEMPLATE);
  AndroidConfig.Permissions.ensurePermissions(manifest, [...ANDROID_PERMISSIONS.declared]);
  // A blocked permission stays in the app manifest as an entry with a removal marker, which keeps
  // a library's declaration of it out of the merged result.
  manifest = AndroidConfig.Permissions.addBlockedPermissions(manifest, [...ANDROID_PERMISSIONS.blocked]);
  manifest = setPushManifest(manifest, { defaultChannelId: 'high_importance_channel' });
  manifest = setWebViewManifest(manifest, {
    geolocationOrigin: { name: 'com.reactnativecommunity.webview.GEOLOCATION_ORIGIN', value: 'https://portal.example.com' },
    cappedPermission: expected.cappedPermission,
  });
  manifest = setAppLinks(manifest, { host: 'portal.example.com', excluded: ['.pdf', '.zip', 'download', 'attachment'] });
  return setDataExtractionRules(manifest, 'data_extraction_rules');
}

type Manifest = AndroidManifest['manifest'];
const application = (manifest: AndroidManifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
/**
 * The "!" asserts that the entry exists: for a permission the manifest lacks, this returns
 * undefined and the caller's access to "$" throws. `name` goes without the "android.permission."
 * prefix.
 */
const permission = (manifest: AndroidManifest, name: string) =>
  (manifest.manifest['uses-permission'] ?? []).find((p) => p.$['android:name'] === `android.permission.${name}`)!;
/**
 * Takes out every entry of that name, a declaration and a removal marker alike.
 */
const dropPermission = (manifest: AndroidManifest, name: string) => {
  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission']!.filter((p) => p.$['android:name'] !== `android.permission.${name}`);
};
const metaData = (manifest: AndroidManifest, name: string) =>
  application(manifest)['meta-data']!.find((m) => m.$['android:name'] === name)!;

// The baseline for the failing cases below: they start from this manifest, which has no problems,
// so what a case reports comes from its own change.
test('the manifest the plugins write passes', async () => {
  expect(checkManifests(await appManifest(), await libraries(), expected)).toEqual([]);
});

describe('services that receive MESSAGING_EVENT', () => {
  test("the app's removals leave React Native Firebase's service alone, relative names included", async () => {
    // Two libraries declare a service for the event. The app's removal takes out the one from
    // expo-notifications, and ".ReactNativeFirebaseMessagingService" is reported with its
    // library's package in front. The headless service has no filter for the event, so it is not
    // listed.
    expect(messagingReceivers(await appManifest(), await libraries(), MESSAGING_EVENT)).toEqual([
      { name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService', origin: '@react-native-firebase/messaging' },
    ]);
  });

  // A row is a name, a change to the app manifest and further libraries. The first drops the app's
  // service entries whose names start with "expo.", so the library's service counts again; the
  // second leaves the app alone and adds a receiver named without a leading dot. Both end at two
  // receivers.
  test.each<[string, (manifest: AndroidManifest) => void, Record<string, string>]>([
    [
      "the app no longer removes expo-notifications' service",
      (m) => {
        application(m).service = application(m).service!.filter((s) => !s.$['android:name'].startsWith('expo.'));
      },
      {},
    ],
    [
      'a further library adds a receiver',
      () => {},
      {
        'some-push-sdk': `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.push">
          <application><service android:name="Receiver"><intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service></application>
        </manifest>`,
      },
    ],
  ])('two receivers when %s', async (_case, change, extra) => {
    const manifest = await appManifest();
    change(manifest);
    const problems = checkManifests(manifest, await libraries(extra), expected);
    expect(problems).toEqual([expect.stringMatching(/^Exactly one service must receive com\.google\.firebase\.MESSAGING_EVENT; found 2: /)]);
  });

  test('a disabled service receives nothing', async () => {
    // This service has the same filter as a live receiver and is switched off by
    // android:enabled="false". If it were counted, there would be two receivers and a problem.
    const disabled = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.push">
      <application><service android:name=".Off" android:enabled="false"><intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service></application>
    </manifest>`;
    expect(checkManifests(await appManifest(), await libraries({ 'some-push-sdk': disabled }), expected)).toEqual([]);
  });
});

describe('permissions', () => {
  // READ_EXTERNAL_STORAGE is declared by expo-file-system, so without the app's marker that
  // declaration would stand. The same library caps WRITE_EXTERNAL_STORAGE at 32 while the check
  // wants 28, so the app's entry needs both the lower value and tools:replace to win over the
  // library's.
  test.each<[string, (manifest: AndroidManifest) => void, RegExp]>([
    ['a declared permission is missing', (m) => dropPermission(m, 'ACCESS_COARSE_LOCATION'), /^Permission ACCESS_COARSE_LOCATION is missing/],
    [
      'a blocked permission lost its removal marker',
      (m) => dropPermission(m, 'READ_EXTERNAL_STORAGE'),
      /^Permission READ_EXTERNAL_STORAGE must be blocked \(declared by expo-file-system\)/,
    ],
    [
      'the download permission is capped too high',
      (m) => ((permission(m, 'WRITE_EXTERNAL_STORAGE').$ as Record<string, string>)['android:maxSdkVersion'] = '32'),
      /^Permission WRITE_EXTERNAL_STORAGE must be capped .*maxSdkVersion="28"/,
    ],
    [
      "the cap would lose to a library's",
      (m) => delete (permission(m, 'WRITE_EXTERNAL_STORAGE').$ as Record<string, string>)['tools:replace'],
      /^Permission WRITE_EXTERNAL_STORAGE must be capped/,
    ],
  ])('%s', async (_case, change, problem) => {
    const manifest = await appManifest();
    change(manifest);
    expect(checkManifests(manifest, await libraries(), expected)).toEqual([expect.stringMatching(problem)]);
  });

  test('the download permission must be declared at all', async () => {
    const manifest = await appManifest();
    dropPermission(manifest, 'WRITE_EXTERNAL_STORAGE');
    // expo-file-system declares WRITE_EXTERNAL_STORAGE itself, so it has to go too for the
    // permission to be absent altogether.
    const withoutFileSystem = (await libraries()).filter((library) => library.origin !== 'expo-file-system');
    // Two checks report here, one for the missing declaration and one for the cap, and toEqual
    // fixes their order.
    expect(checkManifests(manifest, withoutFileSystem, expected)).toEqual([
      expect.stringMatching(/^Permission WRITE_EXTERNAL_STORAGE is missing/),
      expect.stringMatching(/^Permission WRITE_EXTERNAL_STORAGE must be capped .*found no entry/),
    ]);
  });
});

describe('meta-data', () => {
  const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
  const ORIGIN = 'com.reactnativecommunity.webview.GEOLOCATION_ORIGIN';

  // The library's channel value is a placeholder kept as literal text. With the app's entry but no
  // tools:replace, the two values conflict; with no app entry, the library's value stands and is
  // reported with its origin. None of these libraries names the geolocation origin, so dropping
  // the app's entry leaves it missing. A host that merely begins with the portal's name does not
  // equal the expected value.
  test.each<[string, (manifest: AndroidManifest) => void, RegExp]>([
    [
      "the app's channel does not replace the library's",
      (m) => delete (metaData(m, CHANNEL).$ as Record<string, string>)['tools:replace'],
      /^Manifest merge conflict: meta-data com\.google\.firebase\.messaging\.default_notification_channel_id is "high_importance_channel" in the app manifest but "\$\{firebaseJsonNotificationChannelId\}" in @react-native-firebase\/messaging/,
    ],
    [
      'the app does not name the channel',
      (m) => (application(m)['meta-data'] = application(m)['meta-data']!.filter((e) => e.$['android:name'] !== CHANNEL)),
      /^Meta-data com\.google\.firebase\.messaging\.default_notification_channel_id is "\$\{firebaseJsonNotificationChannelId\}" \(from @react-native-firebase\/messaging\); expected "high_importance_channel"/,
    ],
    [
      'the geolocation origin names another host',
      (m) => (metaData(m, ORIGIN).$['android:value'] = 'https://portal.example.com.evil.example'),
      /^Meta-data com\.reactnativecommunity\.webview\.GEOLOCATION_ORIGIN is "https:\/\/portal\.example\.com\.evil\.example" .*expected "https:\/\/portal\.example\.com"/,
    ],
    [
      'the geolocation origin is missing',
      (m) => (application(m)['meta-data'] = application(m)['meta-data']!.filter((e) => e.$['android:name'] !== ORIGIN)),
      /^Meta-data com\.reactnativecommunity\.webview\.GEOLOCATION_ORIGIN is missing/,
    ],
  ])('%s', async (_case, change, problem) => {
    const manifest = await appManifest();
    change(manifest);
    expect(checkManifests(manifest, await libraries(), expected)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('backup', () => {
  // The changes get the application list and take its first element. `& object` removes the
  // undefined that an optional application brings.
  test.each<[string, (application: Manifest['application'] & object) => void, RegExp]>([
    ['no data-extraction rules', ([a]) => delete a.$['android:dataExtractionRules'], /android:dataExtractionRules is null; expected "@xml\/data_extraction_rules"/],
    ['backup allowed', ([a]) => (a.$['android:allowBackup'] = 'true'), /must set android:allowBackup="false"/],
  ])('%s', async (_case, change, problem) => {
    const manifest = await appManifest();
    change(manifest.manifest.application!);
    expect(checkManifests(manifest, await libraries(), expected)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('App Links', () => {
  // Takes the last intent filter of the main activity. The template's activity has none, so what
  // is there comes from the plugins; a step in appManifest that added another filter after
  // setAppLinks would make this pick the wrong one.
  const links = (manifest: AndroidManifest) => AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter']!.at(-1)!;

  // Slicing the categories keeps the first and loses BROWSABLE. The extra data element with http
  // widens the whole filter, since the schemes of its data elements are pooled.
  test.each<[string, (filter: ReturnType<typeof links>) => void, RegExp]>([
    ['no filter for the portal', (f) => (f.data = [{ $: { 'android:scheme': 'https', 'android:host': 'other.example.org' } }]), /has no App Links filter for https:\/\/portal\.example\.com/],
    ['not verified', (f) => delete (f.$ as Record<string, string>)['android:autoVerify'], /must set android:autoVerify="true"/],
    ['not browsable', (f) => (f.category = f.category!.slice(0, 1)), /lacks the category BROWSABLE/],
    ['plain http too', (f) => f.data!.push({ $: { 'android:scheme': 'http' } }), /must take https alone; it takes https, http/],
    [
      'downloads in the query let in',
      (f) => {
        const groups = f as unknown as Record<string, object[]>;
        // Drops the groups whose queryPattern starts with ".*download" and keeps the rest, so a
        // single exclusion is reported. The search text relies on JSON.stringify putting no space
        // between the attribute's name and its value.
        groups['uri-relative-filter-group'] = groups['uri-relative-filter-group'].filter((g) => !JSON.stringify(g).includes('queryPattern":".*download'));
      },
      /does not leave out \.\*download\.\* in the query/,
    ],
  ])('%s', async (_case, change, problem) => {
    const manifest = await appManifest();
    change(links(manifest));
    expect(checkManifests(manifest, await libraries(), expected)).toEqual([expect.stringMatching(problem)]);
  });
});
