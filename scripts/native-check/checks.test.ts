// The native check's questions, asked of small in-memory manifests and
// files. The app manifest is built the way prebuild builds it: Expo's
// permission helpers, then this project's plugins.
import * as fs from 'fs';
import * as path from 'path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { setAppLinks } from '../../plugins/withAppLinks';
import { setSignInReturn } from '../../plugins/withSignInReturn';
import { rulesXml, setDataExtractionRules } from '../../plugins/withDataExtractionRules';
import { setPushManifest } from '../../plugins/withPushManifest';
import { setWebViewManifest } from '../../plugins/withWebViewManifest';
import { ANDROID_PERMISSIONS, DOWNLOAD_PERMISSION, DOWNLOAD_TEXTS_META_DATA } from '../../buildtime/android';
import {
  APP_CHECK_LIBRARY,
  checkAppCheckLinked,
  checkAppManifest,
  checkAppModules,
  checkDataExtractionRules,
  checkQueriedActions,
  checkReleaseShrinking,
  checkSignInReturn,
  checkWebBrowserLinked,
  messagingReceivers,
  WEB_BROWSER_LIBRARY,
} from './checks';
import type { AndroidManifest, LibraryManifest } from './checks';

/**
 * The portal address handed to the manifest check. The plugins below get the same host, and the
 * expected PORTAL_ORIGIN value is this address without its closing slash.
 */
const PORTAL = 'https://portal.example.com/';

/**
 * Elements come out as arrays under their tag name and attributes under `$`, the shape the helpers
 * below read. The cast checks nothing, so a fixture with a wrong structure shows up later, as a
 * failed lookup or an unexpected problem.
 */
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
 * Parses the library manifests anew on each call and keeps their order. An entry of `extra` is
 * added after the shared ones, or replaces the one with the same key; the key becomes the origin
 * that messagingReceivers puts in brackets.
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
 * Builds a new manifest on each call, because the tests change theirs in place. Tests that pick
 * the main activity's last intent filter rely on setAppLinks being the last step here that adds
 * one.
 */
async function appManifest(): Promise<AndroidManifest> {
  let manifest = await parse(TEMPLATE);
  // Unlike in the steps below, the return value is not the manifest: ensurePermissions adds the
  // missing entries to the object it is given. The spread hands over a copy of the list.
  AndroidConfig.Permissions.ensurePermissions(manifest, [...ANDROID_PERMISSIONS.declared]);
  manifest = AndroidConfig.Permissions.addBlockedPermissions(manifest, [...ANDROID_PERMISSIONS.blocked]);
  manifest = setPushManifest(manifest, { defaultChannelId: 'high_importance_channel' });
  manifest = setWebViewManifest(manifest, {
    portalOrigin: { name: 'com.reactnativecommunity.webview.PORTAL_ORIGIN', value: 'https://portal.example.com' },
    cappedPermission: DOWNLOAD_PERMISSION,
    texts: DOWNLOAD_TEXTS_META_DATA,
  });
  manifest = setAppLinks(manifest, { host: 'portal.example.com' });
  return setDataExtractionRules(manifest, 'data_extraction_rules');
}

type Manifest = AndroidManifest['manifest'];
const application = (manifest: AndroidManifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
/**
 * Finds the live entry, so a change to its attributes changes the manifest. The `!` hides a
 * missing entry from the compiler: reading `$` of the result then throws in the test.
 */
const permission = (manifest: AndroidManifest, name: string) =>
  (manifest.manifest['uses-permission'] ?? []).find((p) => p.$['android:name'] === `android.permission.${name}`)!;
/**
 * Removes every entry of that name, whether it requests the permission or carries a removal
 * marker. For a blocked permission this takes away the block, not a request.
 */
const dropPermission = (manifest: AndroidManifest, name: string) => {
  manifest.manifest['uses-permission'] = manifest.manifest['uses-permission']!.filter((p) => p.$['android:name'] !== `android.permission.${name}`);
};
/**
 * Returns the live entry too, so a test can overwrite its value. A name that is not there gives
 * undefined in spite of the type.
 */
const metaData = (manifest: AndroidManifest, name: string) =>
  application(manifest)['meta-data']!.find((m) => m.$['android:name'] === name)!;

// The baseline for the tests below: they expect exactly one problem after one change, which tells
// something only while the unchanged manifest gives none.
test('the manifest the plugins write passes', async () => {
  expect(checkAppManifest(await appManifest(), PORTAL)).toEqual([]);
});

describe('services that receive MESSAGING_EVENT', () => {
  // Two of the library services handle the event, Firebase's and the one from expo-notifications,
  // and the app manifest removes the second. The expected name shows how a leading dot is
  // resolved: `.ReactNativeFirebaseMessagingService` in package io.invertase.firebase.messaging
  // becomes the full class name. The headless service has no intent filter and is not listed.
  test("the app's removals leave React Native Firebase's service alone, relative names included", async () => {
    expect(messagingReceivers(await appManifest(), await libraries())).toEqual([
      'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService (@react-native-firebase/messaging)',
    ]);
  });

  // Both rows end at two receivers, in different ways. The first drops the app's service entries
  // whose names start with `expo.`, so the library's own service counts again. The second leaves
  // the app alone and adds a library, whose service name has no leading dot.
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
    // Only the app manifest is changed here; the library manifests are parsed separately, with the
    // row's extra one added.
    const manifest = await appManifest();
    change(manifest);
    expect(messagingReceivers(manifest, await libraries(extra))).toHaveLength(2);
  });

  // The added service has the right intent filter but android:enabled="false", so the count stays
  // at one, Firebase's own.
  test('a disabled service receives nothing', async () => {
    const disabled = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.example.push">
      <application><service android:name=".Off" android:enabled="false"><intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service></application>
    </manifest>`;
    expect(messagingReceivers(await appManifest(), await libraries({ 'some-push-sdk': disabled }))).toHaveLength(1);
  });
});

describe('permissions', () => {
  // The template caps WRITE_EXTERNAL_STORAGE at 32 and the check wants 28, so the plugins have to
  // lower it; the third row puts 32 back. The last row keeps the cap and removes tools:replace
  // alone, which the check must refuse as well, because the expo-file-system manifest declares the
  // same permission with 32.
  test.each<[string, (manifest: AndroidManifest) => void, RegExp]>([
    ['a declared permission is missing', (m) => dropPermission(m, 'ACCESS_COARSE_LOCATION'), /^Permission ACCESS_COARSE_LOCATION is missing/],
    [
      'a blocked permission lost its removal marker',
      (m) => dropPermission(m, 'READ_EXTERNAL_STORAGE'),
      /^Permission READ_EXTERNAL_STORAGE must be blocked: add it to android.blockedPermissions/,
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
    // The array holds one matcher, so a second problem caused by the same change fails the test
    // too.
    expect(checkAppManifest(manifest, PORTAL)).toEqual([expect.stringMatching(problem)]);
  });

  // Without an entry the message is still the one about the cap, adding that no entry was found,
  // and not the general one about a missing permission.
  test('the download permission must be declared at all', async () => {
    const manifest = await appManifest();
    dropPermission(manifest, 'WRITE_EXTERNAL_STORAGE');
    expect(checkAppManifest(manifest, PORTAL)).toEqual([expect.stringMatching(/^Permission WRITE_EXTERNAL_STORAGE must be capped .*found no entry/)]);
  });
});

describe('meta-data', () => {
  const CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
  const ORIGIN = 'com.reactnativecommunity.webview.PORTAL_ORIGIN';

  // The rows cover missing entries and wrong values. The third row's value begins with the
  // expected origin and then goes on into another domain, so a comparison by prefix would let it
  // pass: the whole value has to be equal.
  test.each<[string, (manifest: AndroidManifest) => void, RegExp]>([
    [
      'the app does not name the channel',
      (m) => (application(m)['meta-data'] = application(m)['meta-data']!.filter((e) => e.$['android:name'] !== CHANNEL)),
      /^Meta-data com\.google\.firebase\.messaging\.default_notification_channel_id is missing; expected "high_importance_channel"/,
    ],
    [
      'the channel is another one',
      (m) => (metaData(m, CHANNEL).$['android:value'] = 'miscellaneous'),
      /^Meta-data com\.google\.firebase\.messaging\.default_notification_channel_id is "miscellaneous"; expected "high_importance_channel"/,
    ],
    [
      'the portal origin names another host',
      (m) => (metaData(m, ORIGIN).$['android:value'] = 'https://portal.example.com.evil.example'),
      /^Meta-data com\.reactnativecommunity\.webview\.PORTAL_ORIGIN is "https:\/\/portal\.example\.com\.evil\.example"; expected "https:\/\/portal\.example\.com"/,
    ],
    [
      'the portal origin is missing',
      (m) => (application(m)['meta-data'] = application(m)['meta-data']!.filter((e) => e.$['android:name'] !== ORIGIN)),
      /^Meta-data com\.reactnativecommunity\.webview\.PORTAL_ORIGIN is missing/,
    ],
    [
      'the download notification\'s text is another one',
      (m) => (metaData(m, 'com.reactnativecommunity.webview.DOWNLOAD_DESCRIPTION').$['android:value'] = 'Downloading {name}'),
      /^Meta-data com\.reactnativecommunity\.webview\.DOWNLOAD_DESCRIPTION is "Downloading \{name\}"; expected "Descargando \{name\}"/,
    ],
  ])('%s', async (_case, change, problem) => {
    // The app manifest is built again for each row, so a removed or overwritten entry doesn't
    // reach the next one.
    const manifest = await appManifest();
    change(manifest);
    expect(checkAppManifest(manifest, PORTAL)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('backup', () => {
  // `application` is an array in the parsed manifest, and the rows destructure its first element.
  // A deleted attribute is reported as null. `& object` takes undefined out of the optional type,
  // which the `!` at the call matches.
  test.each<[string, (application: Manifest['application'] & object) => void, RegExp]>([
    ['no data-extraction rules', ([a]) => delete a.$['android:dataExtractionRules'], /android:dataExtractionRules is null; expected "@xml\/data_extraction_rules"/],
    ['backup allowed', ([a]) => (a.$['android:allowBackup'] = 'true'), /must set android:allowBackup="false"/],
  ])('%s', async (_case, change, problem) => {
    const manifest = await appManifest();
    change(manifest.manifest.application!);
    expect(checkAppManifest(manifest, PORTAL)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('data-extraction rules', () => {
  const FILE = 'res/xml/data_extraction_rules.xml';

  // Holds the generator and the check against each other: the text rulesXml returns goes straight
  // into checkDataExtractionRules, so a change to one that the other doesn't follow fails here.
  test('the rules the plugin writes keep everything on the phone', async () => {
    await expect(checkDataExtractionRules(rulesXml(), FILE)).resolves.toEqual([]);
  });

  // Builds a file with a single section, to show that the absent one is noticed.
  const only = (section: string, rules: string) => `<data-extraction-rules><${section}>${rules}</${section}></data-extraction-rules>`;
  // Takes the two sections separately, so a row can spoil device-transfer while cloud-backup stays
  // complete; the problem must then name the spoiled section.
  const both = (cloud: string, transfer: string) =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  // The excludes as the plugin writes them, cut from its cloud-backup section, so the rows start
  // from rules that pass. If that section were gone, match would return null and this would throw
  // while the tests are being collected.
  const all = rulesXml().match(/<cloud-backup>([\s\S]*)<\/cloud-backup>/)![1];

  // An undefined text stands for a file that doesn't exist. The row with the left-out domain makes
  // two edits to the transfer rules: it deletes the exclude for root and narrows the one for file
  // from `.` to `cache`, so both domains must be named. The edits match the plugin's exact text;
  // if that text changes, an edit no longer takes effect and the row fails.
  test.each<[string, string | undefined, RegExp[]]>([
    ['a missing file', undefined, [/is missing/]],
    ['not XML', '<data-extraction-rules>', [/is not valid XML/]],
    ['another root', '<full-backup-content/>', [/has no <data-extraction-rules> root/]],
    ['no device-transfer section: Android 12+ copies everything', only('cloud-backup', all), [/must have one <device-transfer> section; found 0/]],
    [
      'one domain left out, and only a folder of another excluded',
      both(all, all.replace(/<exclude domain="root" path="\."\/>/, '').replace('domain="file" path="."', 'domain="file" path="cache"')),
      [/<device-transfer> does not exclude the domains root, file\./],
    ],
    ['an include next to the excludes', both(all, `${all}<include domain="sharedpref" path="."/>`), [/<device-transfer> includes files/]],
  ])('%s is refused', async (_case, xml, problems) => {
    // Unreadable XML must come back as a problem too: the promise has to resolve, not reject. The
    // number of problems has to equal the number of patterns.
    await expect(checkDataExtractionRules(xml, FILE)).resolves.toEqual(problems.map((p) => expect.stringMatching(p)));
  });
});

describe('the camera intents in <queries>', () => {
  const IMAGE = 'android.media.action.IMAGE_CAPTURE';
  const VIDEO = 'android.media.action.VIDEO_CAPTURE';
  // Leaves out everything but the queries and an empty application, so no other part of the app
  // manifest can influence the result.
  const withQueries = async (queries: string) =>
    (await XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">${queries}<application/></manifest>`)) as AndroidManifest;

  // A manifest may hold several queries elements, and the first row needs both of them read:
  // looking at the first one alone would miss VIDEO_CAPTURE. An empty element must count like an
  // absent one, without an error for its lack of intents.
  test.each<[string, string, string[]]>([
    ['both listed, in two <queries>', `<queries><intent><action android:name="${IMAGE}"/></intent></queries><queries><intent><action android:name="${VIDEO}"/></intent></queries>`, []],
    ['one missing', `<queries><intent><action android:name="${IMAGE}"/></intent></queries>`, [VIDEO]],
    ['no <queries>', '', [IMAGE, VIDEO]],
    ['an empty <queries/>', '<queries/>', [IMAGE, VIDEO]],
  ])('%s', async (_case, queries, missing) => {
    const problems = checkQueriedActions(await withQueries(queries));
    expect(problems).toHaveLength(missing.length);
    // Relies on the order of the problems: image before video, as in the expected lists.
    missing.forEach((action, i) => expect(problems[i]).toContain(action));
  });
});

describe('App Links, under Android\'s own matching', () => {
  // The filter setAppLinks added, taken as the main activity's last one. It is the live object, so
  // the rows below edit the manifest through it.
  const links = (manifest: AndroidManifest) => AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter']!.at(-1)!;
  type Filter = ReturnType<typeof links>;
  // The cast lets a row set `uri-relative-filter-group`, a child element it adds under a key of
  // its own.
  const groups = (f: Filter) => f as unknown as Record<string, object[]>;
  // What the filter used to leave out: every file text, in each part, as allow="false" groups.
  const excluded = ['.*\\\\.pdf.*', '.*\\\\.zip.*', '.*download.*', '.*attachment.*'].flatMap((pattern) =>
    ['path', 'query', 'fragment'].map((part) => ({ $: { 'android:allow': 'false' }, data: [{ $: { [`android:${part}Pattern`]: pattern } }] })),
  );

  // The last column is the number of problems: 15 when the filter takes nothing, 10 with the
  // prefix /cursos/, because addresses under that path still match. Android combines the schemes
  // and hosts of all data elements in one filter, so adding http opens the portal's host to http,
  // and adding a wildcard host opens its subdomains to https. A filter without a path takes every
  // path, and the first path added narrows it. Exclusion groups exist from API 35 on, so that row
  // names 35 and 37 but not 24 and 34.
  test.each<[string, (filter: Filter) => void, RegExp, number]>([
    ['no filter for the portal', (f) => (f.data = [{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': 'other.example.org' } }]), /^https:\/\/portal\.example\.com\S* is not an App Link .* on API 24, 34, 35, 37/, 15],
    ['not verified', (f) => delete (f.$ as Record<string, string>)['android:autoVerify'], /is not an App Link of the main activity on API 24, 34, 35, 37/, 15],
    ['not browsable', (f) => (f.category = f.category!.slice(0, 1)), /is not an App Link of the main activity on API 24, 34, 35, 37/, 15],
    ['plain http too', (f) => f.data!.push({ $: { 'android:scheme': 'http' } }), /^http:\/\/portal\.example\.com\/cursos\/ is an App Link .* on API 24, 34, 35, 37; it must not be/, 1],
    ['every subdomain too', (f) => f.data!.push({ $: { 'android:host': '*.portal.example.com' } }), /^https:\/\/www\.portal\.example\.com\/ is an App Link/, 1],
    // Android 15 and later take nothing from a filter whose groups all block.
    ['the file texts left out with exclusion groups', (f) => (groups(f)['uri-relative-filter-group'] = excluded), /is not an App Link of the main activity on API 35, 37; it must be/, 15],
    ['a path that only takes the courses', (f) => f.data!.push({ $: { 'android:pathPrefix': '/cursos/' } }), /is not an App Link of the main activity on API 24, 34, 35, 37/, 10],
  ])('%s', async (_case, change, problem, count) => {
    const manifest = await appManifest();
    change(links(manifest));
    const problems = checkAppManifest(manifest, PORTAL);
    expect(problems).toHaveLength(count);
    // Compares the text of the first problem alone; the count above covers the rest.
    expect(problems[0]).toMatch(problem);
  });
});

describe("a browser sign-in's return, under Android's own matching", () => {
  // There is one slash and no host, so an intent filter can recognise this address by its scheme.
  const RETURN = 'com.example.marevia:/signed-in';
  type Activity = ReturnType<typeof AndroidConfig.Manifest.getMainActivityOrThrow>;
  /** The app manifest with the main activity as Expo's template makes it (singleTask), then `change`, then the plugin. */
  async function withReturn(change: (main: Activity) => void = () => {}, plugin = true): Promise<AndroidManifest> {
    // The order matters: setSignInReturn refuses a main activity that isn't singleTask, so the
    // launch mode is set before it runs. With `plugin` false the manifest keeps its App Links
    // filter and gets none for the return.
    const manifest = await appManifest();
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    main.$['android:launchMode'] = 'singleTask';
    change(main);
    return plugin ? setSignInReturn(manifest, { scheme: 'com.example.marevia' }) : manifest;
  }
  // After the plugin has run, the last filter is the one for the return and the one before it
  // holds the App Links, which is why the rows below count from the end.
  const filters = (main: Activity) => main['intent-filter']!;

  test('the plugin\'s filter takes the return on the main activity alone, and the App Links stay as they were', async () => {
    // One manifest, asked two ways. The third argument says whether the deployment uses browser
    // sign-in: with true the return filter is required, with false the same filter is a problem.
    // The last argument supplies the host that appears percent-encoded in the expected `next`.
    const manifest = await withReturn();
    expect(checkSignInReturn(manifest, RETURN, true, 'portal.example.com')).toEqual([]);
    expect(checkAppManifest(manifest, PORTAL)).toEqual([]);
    // Without browser sign-in hosts, no filter may take it.
    expect(checkSignInReturn(manifest, RETURN, false, 'portal.example.com')).toEqual([
      `.MainActivity takes ${RETURN}?next=https%3A%2F%2Fportal.example.com%2Facceso%2Fcompletar%3Fcodigo%3D1, but the deployment has no browserSignInHosts.`,
    ]);
    // With browser sign-in off, a manifest without the plugin's filter is the right state, so no
    // problem comes back.
    expect(checkSignInReturn(await withReturn(undefined, false), RETURN, false, 'portal.example.com')).toEqual([]);
  });

  // The changes are made after the plugin has run, so its own refusals don't get in the way:
  // deleting the launch mode beforehand would make setSignInReturn throw. slice(0, -1) removes the
  // return filter, at(-1) edits it and at(-2) edits the App Links filter. Adding the app's scheme
  // to that one must be named even though the separate return filter is still intact.
  test.each<[string, (main: Activity) => void, RegExp]>([
    ['no filter for it', (main) => (main['intent-filter'] = filters(main).slice(0, -1)), /^The main activity does not take com\.example\.marevia:\/signed-in\?next=\S+ on every Android release/],
    ['a filter that is not browsable', (main) => filters(main).at(-1)!.category!.pop(), /does not take .* on every Android release/],
    // Android compares the scheme case-sensitively; browsers write it in lower case.
    ['the scheme in capitals', (main) => (filters(main).at(-1)!.data![0].$['android:scheme'] = 'com.Example.Marevia'), /does not take/],
    ['the scheme on the verified App Links filter', (main) => filters(main).at(-2)!.data!.push({ $: { 'android:scheme': 'com.example.marevia' } }), /^A verified \(autoVerify\) filter of the main activity names the scheme com\.example\.marevia: App Links filters must stay http\(s\) only/],
    ['a standard launch mode', (main) => delete main.$['android:launchMode'], /launchMode is null, not "singleTask": the return would not close the sign-in tab/],
  ])('%s is named', async (_case, change, problem) => {
    const manifest = await withReturn();
    change(AndroidConfig.Manifest.getMainActivityOrThrow(manifest));
    // One change may bring several problems, so they are joined and searched together. Without the
    // m flag `^` matches at the start of the joined text, so an anchored pattern asks for the
    // first problem.
    expect(checkSignInReturn(manifest, RETURN, true, 'portal.example.com').join('\n')).toMatch(problem);
  });

  test('another activity that takes the scheme is named', async () => {
    const manifest = await withReturn();
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Gives .Other the very filter object of the main activity, so both take the return in the
    // same way. The main activity's own part is still in order, which leaves the other activity as
    // the one problem.
    application.activity!.push({ $: { 'android:name': '.Other' }, 'intent-filter': [filters(main).at(-1)!] } as never);
    expect(checkSignInReturn(manifest, RETURN, true, 'portal.example.com')).toEqual([expect.stringMatching(/^\.Other takes .* too; only the main activity may/)]);
  });

  // The three rows fail with the same message, so a scheme that is absent and one that is badly
  // written are refused alike. An underscore is not allowed in a URI scheme, though it is in an
  // Android package name.
  test.each([
    ['no scheme', {}],
    ['a scheme in capitals', { scheme: 'com.Example.marevia' }],
    ['a scheme with "_"', { scheme: 'org.example.mi_campus' }],
  ])('the plugin refuses %s', async (_case, props) => {
    const manifest = await appManifest();
    // Set so that the scheme is the one thing left to refuse; the launch mode has a refusal of its
    // own, tested below.
    AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$['android:launchMode'] = 'singleTask';
    expect(() => setSignInReturn(manifest, props)).toThrow(/^withSignInReturn needs the return address's scheme/);
  });

  test('the plugin refuses a main activity that is not singleTask, and runs twice to the same manifest', async () => {
    const plain = await appManifest();
    // appManifest leaves the main activity without a launch mode, which is enough for the refusal.
    expect(() => setSignInReturn(plain, { scheme: 'com.example.marevia' })).toThrow(/^withSignInReturn: the main activity must be singleTask/);
    const once = await withReturn();
    // The clone keeps the two results apart. If the plugin changed its argument and returned it,
    // `once` and `twice` would be one object, and the comparison would hold even with a second
    // filter added.
    const twice = setSignInReturn(structuredClone(once), { scheme: 'com.example.marevia' });
    expect(twice).toEqual(once);
  });

  // The list holds the names of the linked packages. The library is demanded when browser sign-in
  // is on; a build without browser sign-in may leave it out.
  test.each([
    ['browser sign-in, and linked', true, [WEB_BROWSER_LIBRARY], 0],
    ['browser sign-in, and left out', true, ['expo-constants'], 1],
    ['none, and left out', false, [], 0],
  ])('expo-web-browser with %s: %d problem(s)', (_case, browserSignIn, linked, problems) => {
    expect(checkWebBrowserLinked(browserSignIn, linked)).toHaveLength(problems);
  });
});

describe("the app's own modules", () => {
  // This is the project's real module folder, not a fixture. The class names come from its
  // expo-module.config.json, read while the tests are being collected, so a missing or broken file
  // there stops all tests in this file.
  const sourceDir = path.join(__dirname, '..', '..', 'modules', 'marevia-native', 'android');
  const linked = JSON.parse(fs.readFileSync(path.join(sourceDir, '..', 'expo-module.config.json'), 'utf8')).android.modules as string[];
  // Wraps the class names in the shape checkAppModules reads: a list of projects, here a single
  // one, with its source folder and one object per registered class.
  const project = (classifiers: string[]) => [{ sourceDir, modules: classifiers.map((classifier) => ({ classifier })) }];

  test('as expo-module.config.json registers them, they define the modules the app requires', () => {
    expect(checkAppModules(project(linked), ['WebCookies', 'AppIdentity'])).toEqual([]);
  });

  // The first row moves the classes to another package, so the registered names no longer fit the
  // sources. The second keeps the first registered class and expects AppIdentity to be missing,
  // which holds while WebCookies is listed first in the configuration.
  test.each([
    ['a class of another package', linked.map((name) => name.replace('.marevianative.', '.webcookies.')), /registers expo\.modules\.webcookies\.WebCookiesModule, but .* does not declare it/],
    ['a module left out', linked.slice(0, 1), /defines AppIdentity, which the app requires/],
  ])('%s is named', (_case, classifiers, problem) => {
    expect(checkAppModules(project(classifiers), ['WebCookies', 'AppIdentity']).join('\n')).toMatch(problem);
  });
});

describe('App Check', () => {
  // Setting and linked packages must agree in both directions: left out while on is a problem, and
  // so is linked while off. The Firebase app package is in every row and makes no difference to
  // the count.
  test.each([
    ['on, and linked', true, [APP_CHECK_LIBRARY, '@react-native-firebase/app'], 0],
    ['on, and left out', true, ['@react-native-firebase/app'], 1],
    ['off, and left out', false, ['@react-native-firebase/app'], 0],
    ['off, and linked', false, [APP_CHECK_LIBRARY, '@react-native-firebase/app'], 1],
  ])('%s: %d problem(s)', (_case, appCheck, linked, problems) => {
    expect(checkAppCheckLinked(appCheck, linked)).toHaveLength(problems);
  });
});

describe('release shrinking in the prebuilt project', () => {
  // The app template's lines, as prebuild writes them.
  const gradle = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()
android {
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
            def enableShrinkResources = findProperty('android.enableShrinkResourcesInReleaseBuilds') ?: 'false'
            shrinkResources enableShrinkResources.toBoolean()
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}`;
  // The properties with both switches on, the starting point for the rows below. hermesEnabled is
  // an unrelated line the check has to pass over.
  const both = 'hermesEnabled=true\nandroid.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n';

  test('R8 and resource shrinking on, read by the release build type: no problem', () => {
    expect(checkReleaseShrinking(both, gradle)).toEqual([]);
  });

  // The first two rows change the properties, the other two the Gradle file. A removed property
  // counts as off, as the Gradle code falls back to false. The third row removes the
  // shrinkResources line but leaves the def that names the property, so finding that name isn't
  // enough. The fourth moves minifyEnabled to the debug block: the text still occurs in the file,
  // but the release block lacks it. The replacements depend on the exact spacing of the text
  // above.
  test.each([
    ['resource shrinking off', both.replace('ShrinkResourcesInReleaseBuilds=true', 'ShrinkResourcesInReleaseBuilds=false'), gradle, /keep unused resources/],
    ['R8 left out', both.replace('android.enableMinifyInReleaseBuilds=true\n', ''), gradle, /run no R8/],
    ['a release block that does not read the property', both, gradle.replace(/\s+shrinkResources enableShrinkResources.toBoolean\(\)/, ''), /shrinkResources/],
    ['shrinking only in the debug block', both, gradle.replace('\n            minifyEnabled enableMinifyInReleaseBuilds', '').replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.debug\n            minifyEnabled enableMinifyInReleaseBuilds'), /minifyEnabled/],
  ])('%s is named', (_case, properties, buildGradle, problem) => {
    // Exactly one problem: a fault in one of the two settings mustn't be reported for the other as
    // well.
    expect(checkReleaseShrinking(properties, buildGradle)).toEqual([expect.stringMatching(problem)]);
  });
});
