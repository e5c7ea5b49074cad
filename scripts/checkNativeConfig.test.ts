/*
 * Runs the manifest, label, Gradle and firebase.json checks on short inline texts, without
 * prebuild, Gradle or files on disk. The merged-manifest cases go through problemsFor, which
 * parses an app manifest built by appManifest, merges it with trimmed library manifests and
 * placeholder values, and returns the lines of checkMergedManifest. Those cases compare the
 * complete list of problems, so an unexpected extra line fails a test just as a missing one does.
 * The later groups call the single helpers directly with tables of inputs and results.
 */
import {
  checkAppLabel,
  checkAutolinked,
  checkGoogleServicesPlugin,
  checkMergedManifest,
  findFirebaseJson,
  firebaseJsonPlaceholders,
  gradleApplicationId,
  gradleNamespace,
  mergeManifests,
  parseManifest,
  parseStrings,
  qualifiedName,
} from './nativeConfig';
import type { ManifestExpectations, ManifestFile } from './nativeConfig';

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
/**
 * The full names that the relative names in the library manifests must resolve to. For Expo, the
 * namespace expo.modules.notifications plus .service.ExpoFirebaseMessagingService gives this
 * string.
 */
const EXPO_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
const RNFB_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

/**
 * A smaller set of expectations than the script uses, so the sample manifests need to declare only
 * two permissions to pass.
 */
const EXPECTED: ManifestExpectations = {
  requiredPermissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  forbiddenPermissions: ['android.permission.CAMERA', 'android.permission.SYSTEM_ALERT_WINDOW'],
  messagingAction: MESSAGING_EVENT,
  metaData: { [CHANNEL]: 'high_importance_channel' },
};

// Trimmed copies of the library manifests as they ship.
const RNFB_MESSAGING = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="io.invertase.firebase.messaging">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application>
    <service android:name=".ReactNativeFirebaseMessagingHeadlessService" android:exported="false" />
    <service android:name=".ReactNativeFirebaseMessagingService" android:exported="false">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter>
    </service>
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id"
      android:value="\${firebaseJsonNotificationChannelId}" />
  </application>
</manifest>`;

// No package attribute: its relative names resolve against the Gradle namespace.
const EXPO_NOTIFICATIONS = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <application>
    <service android:name=".service.ExpoFirebaseMessagingService" android:exported="false">
      <intent-filter android:priority="-1"><action android:name="com.google.firebase.MESSAGING_EVENT" /></intent-filter>
    </service>
  </application>
</manifest>`;

/**
 * Declares two forbidden permissions, one of them through uses-permission-sdk-23, so that tag has
 * to count as a permission request as well. There is no application element, which the parser must
 * accept.
 */
const CAMERA_LIBRARY = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.scanner">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission-sdk-23 android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
</manifest>`;

/**
 * Builds an app manifest with body next to the permissions and applicationBody inside the
 * application element. INTERNET is already declared here, while POST_NOTIFICATIONS is not: it
 * reaches the merged result only through the Expo manifest.
 */
function appManifest(body: string, applicationBody = ''): string {
  return `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  ${body}
  <application android:name=".MainApplication" android:label="@string/app_name">
    ${applicationBody}
  </application>
</manifest>`;
}

/**
 * The class is written in full because a name starting with a dot would resolve against the app's
 * namespace and match no library service.
 */
const REMOVE_EXPO_SERVICE = `<service android:name="${EXPO_SERVICE}" tools:node="remove"/>`;
/**
 * tools:replace lets the app's value win over the one from the messaging library. Without it two
 * different values are a merge conflict.
 */
const CHANNEL_IN_APP = `<meta-data android:name="${CHANNEL}" android:value="high_importance_channel" tools:replace="android:value"/>`;

/**
 * The first manifest names its package itself; the second gets its namespace as an argument, as
 * the script does from the Gradle file. The order matters to the tests, since problem lines list
 * the services in it.
 */
async function libraries(): Promise<ManifestFile[]> {
  return [
    await parseManifest(RNFB_MESSAGING, '@react-native-firebase/messaging'),
    await parseManifest(EXPO_NOTIFICATIONS, 'expo-notifications', 'expo.modules.notifications'),
  ];
}

/**
 * Leaving libs out means both messaging libraries, while an empty array means none, because ??
 * replaces only null and undefined. The default placeholders are those of a project without
 * firebase.json, where the channel id is empty.
 */
async function problemsFor(app: string, libs?: ManifestFile[], placeholders = firebaseJsonPlaceholders(undefined)): Promise<string[]> {
  const merged = mergeManifests(await parseManifest(app, 'the app manifest', 'com.example.marevia'), libs ?? (await libraries()), placeholders);
  return checkMergedManifest(merged, EXPECTED);
}

describe('the merged manifest', () => {
  test('the configured app passes: Expo service removed, channel set in the app manifest', async () => {
    // The removal leaves the React Native Firebase service as the only receiver, and the app's
    // channel replaces the library's empty one. POST_NOTIFICATIONS still counts, since only the
    // service was removed from the Expo manifest.
    expect(await problemsFor(appManifest('', REMOVE_EXPO_SERVICE + CHANNEL_IN_APP))).toEqual([]);
  });

  describe('FCM service', () => {
    test('both libraries receive MESSAGING_EVENT unless the app removes one, and the line names both', async () => {
      const problems = await problemsFor(appManifest('', CHANNEL_IN_APP));
      expect(problems).toEqual([
        `Exactly one service must receive ${MESSAGING_EVENT}; found 2: ${RNFB_SERVICE} (@react-native-firebase/messaging), ` +
          `${EXPO_SERVICE} (expo-notifications).`,
      ]);
    });

    // The last column is the number of services still receiving the event. In the first row the
    // relative name becomes com.example.marevia.ExpoFirebaseMessagingService, which matches
    // nothing, so both receivers stay. The other rows each take the Expo service out of the count
    // in a different way: no filter, disabled, or replaced by a declaration without the filter.
    test.each([
      ['a removal of another class (relative to the app namespace) leaves both', `<service android:name=".ExpoFirebaseMessagingService" tools:node="remove"/>`, 2],
      [
        'an app-level removal of the intent filter only',
        `<service android:name="${EXPO_SERVICE}"><intent-filter tools:node="remove"><action android:name="${MESSAGING_EVENT}"/></intent-filter></service>`,
        1,
      ],
      ['disabling the service', `<service android:name="${EXPO_SERVICE}" android:enabled="false" tools:replace="android:enabled"/>`, 1],
      [
        'replacing it with a declaration without the filter',
        `<service android:name="${EXPO_SERVICE}" android:exported="false" tools:node="replace"/>`,
        1,
      ],
    ])('%s', async (_case, declaration, receivers) => {
      const problems = await problemsFor(appManifest('', declaration + CHANNEL_IN_APP));
      // One receiver is the wanted state and gives no problem at all. With any other number the
      // message must state the count.
      expect(problems).toEqual(receivers === 1 ? [] : [expect.stringContaining(`found ${receivers}`)]);
    });

    // Without a namespace the service keeps the name .service.ExpoFirebaseMessagingService. The
    // app's removal uses the full name, the two strings differ, and both services remain. This is
    // why the script reads each library's Gradle namespace.
    test('a library without a package attribute and no known namespace keeps its relative name, so the removal misses', async () => {
      const libs = [
        await parseManifest(RNFB_MESSAGING, '@react-native-firebase/messaging'),
        await parseManifest(EXPO_NOTIFICATIONS, 'expo-notifications'),
      ];
      expect(await problemsFor(appManifest('', REMOVE_EXPO_SERVICE + CHANNEL_IN_APP), libs)).toEqual([
        expect.stringContaining('found 2'),
      ]);
    });

    test('no receiver at all is reported too', async () => {
      // Dropping the libraries also drops the only declaration of POST_NOTIFICATIONS, hence two
      // lines. The permission problem comes before the service problem, and toEqual holds the
      // checks to that order.
      expect(await problemsFor(appManifest('', CHANNEL_IN_APP), [])).toEqual([
        'Permission POST_NOTIFICATIONS is missing: add it to android.permissions in app.config.ts.',
        `Exactly one service must receive ${MESSAGING_EVENT}; found 0.`,
      ]);
    });
  });

  describe('permissions', () => {
    test('a library permission the app manifest removes is gone; one it does not remove is reported with who declares it', async () => {
      // The scanner library is added to the usual two, so the only forbidden permissions come from
      // it. The app removes CAMERA but not SYSTEM_ALERT_WINDOW, which leaves one line, naming the
      // library that declares it.
      const libs = [...(await libraries()), await parseManifest(CAMERA_LIBRARY, 'scanner')];
      const blocked = `<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>`;
      const problems = await problemsFor(appManifest(blocked, REMOVE_EXPO_SERVICE + CHANNEL_IN_APP), libs);
      expect(problems).toEqual([
        'Permission SYSTEM_ALERT_WINDOW must not be granted, but scanner declares it: add it to android.blockedPermissions in app.config.ts.',
      ]);
    });

    // The app's entry is an instruction to remove, not a request. It also cancels the declaration
    // in the Expo manifest, so nothing is left to grant the permission.
    test('a required permission that only a removed declaration mentions is missing', async () => {
      const app = appManifest(
        '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/>',
        REMOVE_EXPO_SERVICE + CHANNEL_IN_APP,
      );
      expect(await problemsFor(app)).toEqual(['Permission POST_NOTIFICATIONS is missing: add it to android.permissions in app.config.ts.']);
    });
  });

  describe('default notification channel', () => {
    // The columns are the case, the app's own meta-data, the content of firebase.json and the
    // expected problems. With neither source set, the library's placeholder resolves to an empty
    // id, which is reported as "". A correct value in the app without tools:replace still gives a
    // problem, because it conflicts with that empty value.
    test.each<[string, string, unknown, string[]]>([
      ['set through firebase.json', '', { 'react-native': { messaging_android_notification_channel_id: 'high_importance_channel' } }, []],
      ['left to the library default', '', undefined, [`Meta-data ${CHANNEL} is "" (from @react-native-firebase/messaging); expected "high_importance_channel".`]],
      ['another id in firebase.json', '', { 'react-native': { messaging_android_notification_channel_id: 'misc' } }, [`Meta-data ${CHANNEL} is "misc" (from @react-native-firebase/messaging); expected "high_importance_channel".`]],
      ['set in the app with tools:replace over a firebase.json id', CHANNEL_IN_APP, { 'react-native': { messaging_android_notification_channel_id: 'misc' } }, []],
      [
        'set in the app without tools:replace: the merger would stop',
        `<meta-data android:name="${CHANNEL}" android:value="high_importance_channel"/>`,
        undefined,
        [`Manifest merge conflict: meta-data ${CHANNEL} is "high_importance_channel" in the app manifest but "" in @react-native-firebase/messaging, and no tools:replace settles it.`],
      ],
      ['removed by the app', `<meta-data android:name="${CHANNEL}" tools:node="remove"/>`, undefined, [`Meta-data ${CHANNEL} is missing; expected "high_importance_channel".`]],
    ])('%s', async (_case, appMetaData, firebaseJson, expected) => {
      // The Expo service is removed in every row, so the channel is the only thing that can
      // produce a problem.
      const app = appManifest('', REMOVE_EXPO_SERVICE + appMetaData);
      expect(await problemsFor(app, undefined, firebaseJsonPlaceholders(firebaseJson))).toEqual(expected);
    });
  });
});

describe('firebase.json placeholders, as React Native Firebase derives them', () => {
  // The complete set of placeholders for a project without settings. Each row below lists only
  // what differs from it, and the comparison still covers all keys. Flags are the texts 'true' and
  // 'false', not booleans, since they are substituted into manifest text.
  const defaults = {
    firebaseJsonDataCollectionDefaultEnabled: 'true',
    firebaseJsonAutoInitEnabled: 'true',
    firebaseJsonDeliveryMetricsExportEnabled: 'false',
    firebaseJsonNotificationChannelId: '',
    firebaseJsonNotificationColor: '@color/white',
    firebaseJsonNotificationDelegationEnabled: 'false',
  };

  // Auto-init follows data collection unless it is set itself: with collection false and no
  // auto-init both become 'false', while an explicit auto-init of true stays 'true'. For the
  // delegation flag the text 'yes' is not the boolean true, so the value remains 'false'. An empty
  // channel id gives the same result as none.
  test.each<[string, unknown, Partial<typeof defaults>]>([
    ['no file', undefined, {}],
    ['no react-native object', { other: true }, {}],
    ['an empty react-native object', { 'react-native': {} }, {}],
    ['an empty channel id', { 'react-native': { messaging_android_notification_channel_id: '' } }, {}],
    ['a channel id and colour', { 'react-native': { messaging_android_notification_channel_id: 'c', messaging_android_notification_color: '@color/pink' } }, { firebaseJsonNotificationChannelId: 'c', firebaseJsonNotificationColor: '@color/pink' }],
    ['data collection off turns auto-init off', { 'react-native': { app_data_collection_default_enabled: false } }, { firebaseJsonDataCollectionDefaultEnabled: 'false', firebaseJsonAutoInitEnabled: 'false' }],
    ['auto-init given overrides data collection', { 'react-native': { app_data_collection_default_enabled: false, messaging_auto_init_enabled: true } }, { firebaseJsonDataCollectionDefaultEnabled: 'false', firebaseJsonAutoInitEnabled: 'true' }],
    ['a flag that is not literally true is off', { 'react-native': { messaging_android_notification_delegation_enabled: 'yes' } }, {}],
  ])('%s', (_case, json, changed) => {
    expect(firebaseJsonPlaceholders(json)).toEqual({ ...defaults, ...changed });
  });
});

describe('firebase.json lookup', () => {
  // Deep enough to test the limit. The four folders above android/ are /a/b/c/d/p, /a/b/c/d,
  // /a/b/c and /a/b, so a file in /a/b is found and one in /a is one step too far.
  const ANDROID = '/a/b/c/d/p/android';

  test.each([
    ['in the project, before one higher up', ['/a/b/c/d/p/firebase.json', '/a/b/c/d/firebase.json'], '/a/b/c/d/p/firebase.json'],
    ['higher up when the project has none', ['/a/b/firebase.json'], '/a/b/firebase.json'],
    ['no further than four folders above android/', ['/a/firebase.json'], undefined],
    ['inside android/ does not count', ['/a/b/c/d/p/android/firebase.json'], undefined],
  ])('%s', (_case, present, found) => {
    // The lookup takes its existence test as an argument, so a set of paths can play the file
    // system.
    const files = new Set(present);
    expect(findFirebaseJson(ANDROID, (file) => files.has(file))).toBe(found);
  });

  test('stops at the file system root', () => {
    // Only /p and / lie above this folder, fewer than the four steps allowed. The search has to
    // end there with undefined.
    expect(findFirebaseJson('/p/android', () => false)).toBeUndefined();
  });
});

describe('names', () => {
  // A name with a leading dot or with no dot at all is put under the namespace; a name with a dot
  // further in is already complete. Without a namespace .Foo is returned unchanged, which is what
  // makes the removal miss in the service test above.
  test.each([
    ['.service.Foo', 'expo.modules.x', 'expo.modules.x.service.Foo'],
    ['Foo', 'expo.modules.x', 'expo.modules.x.Foo'],
    ['com.other.Foo', 'expo.modules.x', 'com.other.Foo'],
    ['.Foo', undefined, '.Foo'],
  ])('%s in %s', (name, namespace, expected) => {
    expect(qualifiedName(name, namespace)).toBe(expected);
  });

  // Covers the ways a Gradle file may write the namespace: either kind of quote, with or without
  // an equals sign, or in parentheses. In the third row the commented-out line comes first, so a
  // search that didn't skip comments would return old.name.
  test.each([
    ['android {\n  namespace "expo.modules.webcookies"\n}', 'expo.modules.webcookies'],
    ["android {\n  namespace = 'io.invertase.firebase.messaging'\n}", 'io.invertase.firebase.messaging'],
    ['android {\n  // namespace "old.name"\n  namespace("kts.style")\n}', 'kts.style'],
    ['android { compileSdk 36 }', undefined],
  ])('Gradle namespace of %j', (gradle, expected) => {
    expect(gradleNamespace(gradle)).toBe(expected);
  });

  test('application id', () => {
    expect(gradleApplicationId("defaultConfig {\n    applicationId 'com.example.marevia'\n}")).toBe('com.example.marevia');
  });
});

describe('manifest parsing', () => {
  // Unclosed tags and a wrong root element are separate errors. Both messages start with the
  // source name given to parseManifest, which tells the reader which of the many manifests is
  // broken.
  test.each([
    ['<manifest><application>', /the app manifest: the manifest is not valid XML/],
    ['<resources/>', /the app manifest: the file has no <manifest> root element/],
  ])('%s is a clear error', async (xml, message) => {
    // parseManifest is asynchronous, so the error arrives as a rejected promise. Without the await
    // the test would end before the assertion is settled.
    await expect(parseManifest(xml, 'the app manifest')).rejects.toThrow(message);
  });
});

describe('app label', () => {
  const strings = (body: string) => parseStrings(`<resources>${body}</resources>`);

  // Two things are checked: the app_name string itself, and the text the label finally shows. A
  // label pointing at title fails with "Portal" although app_name is right, and with neither
  // string present both lines appear. When the label points at a wrong app_name, only the line
  // about app_name is given, so one fault isn't reported twice.
  test.each<[string, string | undefined, string, string[]]>([
    ['the generated pair', '@string/app_name', '<string name="app_name">Marevia</string>', []],
    ['a literal label', 'Marevia', '<string name="app_name">Marevia</string>', []],
    ['another app_name', '@string/app_name', '<string name="app_name">marevia</string>', ['strings.xml app_name is "marevia"; expected "Marevia".']],
    [
      'a label pointing elsewhere',
      '@string/title',
      '<string name="app_name">Marevia</string><string name="title">Portal</string>',
      ['The application label @string/title shows "Portal"; expected "Marevia".'],
    ],
    [
      'a label pointing at no string, and no app_name',
      '@string/title',
      '',
      ['strings.xml app_name is missing; expected "Marevia".', 'The application label @string/title shows nothing (no such string); expected "Marevia".'],
    ],
    ['no label', undefined, '<string name="app_name">Marevia</string>', ['The application has no android:label; expected "Marevia".']],
  ])('%s', async (_case, label, body, expected) => {
    expect(checkAppLabel(label, await strings(body), 'Marevia')).toEqual(expected);
  });

  test('string values are unescaped as Android reads them', async () => {
    // The doubled backslash in this template literal puts a single one into the XML, so the parser
    // sees Marevia\'s and must return Marevia's.
    expect((await strings(`<string name="app_name">Marevia\\'s</string>`)).get('app_name')).toBe("Marevia's");
  });
});

describe('google-services plugin', () => {
  // The plugin needs two entries: the classpath in the root build file, and the line applying it
  // in the app's build file. These two texts are the passing pair, and the cases below vary one
  // side at a time or comment out both.
  const ROOT = "buildscript {\n  dependencies {\n    classpath 'com.google.gms:google-services:4.4.4'\n  }\n}";
  const APP = 'apply plugin: "com.android.application"\n\napply plugin: \'com.google.gms.google-services\'';

  // Commented-out lines count as absent, so that row reports both files. The boolean column says
  // whether google-services.json exists; with it false, a correctly applied plugin still gives a
  // problem.
  test.each<[string, string, string, boolean, string[]]>([
    ['as prebuild writes it', APP, ROOT, true, []],
    ['applied in a plugins block', 'plugins {\n  id "com.google.gms.google-services"\n}', ROOT, true, []],
    [
      'only in a comment',
      "// apply plugin: 'com.google.gms.google-services'",
      "// classpath 'com.google.gms:google-services:4.4.4'",
      true,
      [
        'The google-services Gradle plugin is not applied in android/app/build.gradle: set android.googleServicesFile in app.config.ts.',
        'android/build.gradle has no classpath for com.google.gms:google-services.',
      ],
    ],
    ['without the file it reads', APP, ROOT, false, ['android/app/google-services.json is missing: the google-services plugin needs it.']],
  ])('%s', (_case, app, root, hasGoogleServicesJson, expected) => {
    expect(checkGoogleServicesPlugin({ app, root, hasGoogleServicesJson })).toEqual(expected);
  });
});

// Only missing required names are reported. Here expo is linked without being required, and that
// adds no line.
test('autolinking: names each required package that is not linked', () => {
  expect(checkAutolinked(['expo', 'react-native-webview'], ['react-native-webview', 'web-cookies'])).toEqual([
    'web-cookies is not autolinked for Android, so its native side is not in the app.',
  ]);
});
