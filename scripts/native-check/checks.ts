// The questions the native check asks of a generated Android project,
// through Expo's AndroidConfig helpers, against what the app config and the
// plugins name. What the app decides is in its own manifest and files; only
// "which services receive FCM's MESSAGING_EVENT" needs the libraries'
// manifests too, which Gradle merges in.
import * as fs from 'fs';
import * as path from 'path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { CAPTURE_INTENT_ACTIONS } from '../../plugins/withCaptureQueries.js';
import { DOMAINS } from '../../plugins/withDataExtractionRules.js';
import { DEFAULT_CHANNEL_META_DATA } from '../../plugins/withPushManifest.js';
import {
  ANDROID_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DOWNLOAD_PERMISSION,
  DOWNLOAD_TEXTS_META_DATA,
  NOTIFICATION_CHANNEL_ID,
  PORTAL_ORIGIN_META_DATA,
} from '../../buildtime/android.ts';
import { isAppLink, parseIntentFilter, takesLink } from './intentFilters.ts';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface LibraryManifest {
  /** The package that ships it, for messages. */
  origin: string;
  manifest: AndroidManifest;
}

export const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

type Node = { $?: Record<string, string | undefined>; [child: string]: unknown };

/** The children `name` of `parent`; the XML reader gives an element without attributes or children as ''. */
function nodes(parent: unknown, name: string): Node[] {
  const list = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? list.map((item) => (typeof item === 'object' && item !== null ? (item as Node) : {})) : [];
}

export const short = (permission: string) => permission.replace(/^android\.permission\./, '');

/**
 * One line for each camera intent the app must be able to see and can't:
 * from Android 11 the camera intents of a page's file input resolve only when
 * the app manifest's <queries> lists them.
 */
export function checkQueriedActions(app: AndroidManifest): string[] {
  const queried = new Set(
    nodes(app.manifest, 'queries')
      .flatMap((queries) => nodes(queries, 'intent'))
      .flatMap((intent) => nodes(intent, 'action'))
      .map((action) => action.$?.['android:name']),
  );
  return CAPTURE_INTENT_ACTIONS.filter((action) => !queried.has(action)).map(
    (action) => `The app manifest's <queries> lacks ${action}: a page's camera file input opens nothing on Android 11+ (plugins/withCaptureQueries.js).`,
  );
}

/**
 * Links a student meets in mails and chats, and whether each is an App Link
 * of the app: every https address on the portal's host, its files and
 * downloads included (they need the student's session, which only the app
 * has), and no other.
 */
export function appLinksTable(host: string): { url: string; appLink: boolean }[] {
  const portal = [
    '', '/', '/cursos/', '/mi-perfil-de-estudiante/', '/foro/?tema=7#respuesta-2', '/cursos/algebra/tema-3.pdf', '/material/semana1.zip',
    '/downloads/notas', '/foro/?attachment_id=12', '/aviso#download', '/cursos/?q=attachment', '/cursos/Guia.PDF',
    '/wp-content/uploads/2026/03/guia.pdf?download=1', '/?share=wa.me',
  ].map((path) => ({ url: `https://${host}${path}`, appLink: true }));
  const outside = [
    `http://${host}/cursos/`, `https://www.${host}/`, `https://${host}.evil.example/cursos/`, `https://my${host}/`,
    `https://evil.example/?q=${host}`, `https://evil.example/#${host}`, `https://${host}@evil.example/`, `https://evil.example\\@${host}/`,
    'https://www.example.org/guia.pdf', `intent://${host}/#Intent;scheme=https;end`,
  ].map((url) => ({ url, appLink: false }));
  return [...portal, { url: `https://${host.toUpperCase()}/cursos/`, appLink: true }, ...outside];
}

/** Android releases whose matching differs: uri-relative-filter-groups count from API 35. */
export const APP_LINK_RELEASES = [{ api: 24 }, { api: 34 }, { api: 35 }, { api: 37 }] as const;

/**
 * The App Links filter, under Android's own matching (intentFilters.ts) on
 * Android 7 to 17: each portal address of appLinksTable is an App Link of
 * the main activity, and no other address is.
 */
export function checkAppLinks(app: AndroidManifest, host: string): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(app);
  const problems: string[] = [];
  for (const { url, appLink } of appLinksTable(host)) {
    const wrong = APP_LINK_RELEASES.filter((release) => isAppLink(activity, url, release) !== appLink).map(({ api }) => api);
    if (wrong.length === 0) continue;
    problems.push(
      `${url} ${appLink ? 'is not' : 'is'} an App Link of the main activity on API ${wrong.join(', ')}; ` +
        `it ${appLink ? 'must be (plugins/withAppLinks.js in app.config.ts)' : 'must not be'}.`,
    );
  }
  return problems;
}

/** A return of a browser sign-in, as the portal sends the Custom Tab to it. */
export function signInReturnExample(returnUrl: string, portalHost: string): string {
  return `${returnUrl}?next=${encodeURIComponent(`https://${portalHost}/acceso/completar?codigo=1`)}`;
}

/**
 * Where a browser sign-in's return goes, under Android's own matching
 * (intentFilters.ts) on every release the App Links check covers. With
 * browser sign-in hosts: a filter of the main activity takes it, no filter
 * that domain verification counts (autoVerify) names its scheme, and no
 * other activity of the app takes it;
 * and the main activity is singleTask, which clears the tab above it when
 * the return comes. Without them, no activity takes it.
 */
export function checkSignInReturn(app: AndroidManifest, returnUrl: string, browserSignIn: boolean, portalHost: string): string[] {
  const url = signInReturnExample(returnUrl, portalHost);
  const main = AndroidConfig.Manifest.getMainActivity(app);
  const activities = nodes(AndroidConfig.Manifest.getMainApplication(app), 'activity');
  const takers = (activity: unknown) =>
    nodes(activity, 'intent-filter')
      .map(parseIntentFilter)
      .filter((filter) => APP_LINK_RELEASES.some((release) => takesLink(filter, url, release)));
  if (!browserSignIn) {
    const taking = activities.filter((activity) => takers(activity).length > 0).map((activity) => activity.$?.['android:name']);
    return taking.length === 0 ? [] : [`${taking.join(', ')} takes ${url}, but the deployment has no browserSignInHosts.`];
  }
  const problems: string[] = [];
  const mainTakers = takers(main);
  const everywhere = APP_LINK_RELEASES.every((release) => mainTakers.some((filter) => takesLink(filter, url, release)));
  if (!everywhere) problems.push(`The main activity does not take ${url} on every Android release: a browser sign-in could not return (plugins/withSignInReturn.js).`);
  // Domain verification wants its filters http(s) only.
  const scheme = returnUrl.slice(0, returnUrl.indexOf(':'));
  const verified = nodes(main, 'intent-filter').map(parseIntentFilter).filter((filter) => filter.autoVerify && filter.schemes.includes(scheme));
  if (verified.length > 0) problems.push(`A verified (autoVerify) filter of the main activity names the scheme ${scheme}: App Links filters must stay http(s) only.`);
  const others = activities.filter((activity) => activity !== main && takers(activity).length > 0).map((activity) => activity.$?.['android:name']);
  if (others.length > 0) problems.push(`${others.join(', ')} takes ${url} too; only the main activity may.`);
  const launchMode = main?.$?.['android:launchMode'];
  if (launchMode !== 'singleTask') {
    problems.push(`The main activity's launchMode is ${JSON.stringify(launchMode ?? null)}, not "singleTask": the return would not close the sign-in tab.`);
  }
  return problems;
}

export const WEB_BROWSER_LIBRARY = 'expo-web-browser';

/** A deployment with browser sign-in hosts needs expo-web-browser's native module linked (autolinking). */
export function checkWebBrowserLinked(browserSignIn: boolean, linked: readonly string[]): string[] {
  if (!browserSignIn || linked.includes(WEB_BROWSER_LIBRARY)) return [];
  return [`The deployment has browserSignInHosts, but autolinking leaves ${WEB_BROWSER_LIBRARY} out of the Android app, so no sign-in tab could open: install it with npx expo install.`];
}

/** One line per problem with the app manifest; none when it is as the app needs it for the portal at `portalBaseUrl`. */
export function checkAppManifest(app: AndroidManifest, portalBaseUrl: string): string[] {
  const problems: string[] = [];
  const entry = (name: string) => nodes(app.manifest, 'uses-permission').find((p) => p.$?.['android:name'] === name)?.$;
  for (const name of ANDROID_PERMISSIONS.declared) {
    const found = entry(name);
    if (!found || found['tools:node'] === 'remove') problems.push(`Permission ${short(name)} is missing: add it to android.permissions in app.config.ts.`);
  }
  for (const name of ANDROID_PERMISSIONS.blocked) {
    if (entry(name)?.['tools:node'] !== 'remove') problems.push(`Permission ${short(name)} must be blocked: add it to android.blockedPermissions in app.config.ts.`);
  }
  const { name, maxSdkVersion } = DOWNLOAD_PERMISSION;
  const cap = entry(name);
  const wins = (cap?.['tools:replace'] ?? '').split(',').some((attribute) => attribute.trim() === 'android:maxSdkVersion');
  if (!cap || cap['tools:node'] === 'remove' || cap['android:maxSdkVersion'] !== String(maxSdkVersion) || !wins) {
    problems.push(
      `Permission ${short(name)} must be capped with android:maxSdkVersion="${maxSdkVersion}" and tools:replace="android:maxSdkVersion"; ` +
        `found ${cap ? JSON.stringify(cap) : 'no entry'}.`,
    );
  }

  const { origin, host } = new URL(portalBaseUrl);
  const metaData = { [DEFAULT_CHANNEL_META_DATA]: NOTIFICATION_CHANNEL_ID, [PORTAL_ORIGIN_META_DATA]: origin, ...DOWNLOAD_TEXTS_META_DATA };
  for (const [key, value] of Object.entries(metaData)) {
    const found = AndroidConfig.Manifest.getMainApplicationMetaDataValue(app, key);
    if (found !== value) problems.push(`Meta-data ${key} is ${found === null ? 'missing' : JSON.stringify(found)}; expected ${JSON.stringify(value)}.`);
  }

  const application = AndroidConfig.Manifest.getMainApplication(app);
  if (!application) return [...problems, 'The app manifest has no <application android:name=".MainApplication">.'];
  if (application.$['android:allowBackup'] !== 'false') problems.push('The application must set android:allowBackup="false".');
  const rules = application.$['android:dataExtractionRules'];
  if (rules !== `@xml/${DATA_EXTRACTION_RULES}`) {
    problems.push(`The application's android:dataExtractionRules is ${JSON.stringify(rules ?? null)}; expected "@xml/${DATA_EXTRACTION_RULES}".`);
  }
  return [...problems, ...checkAppLinks(app, host)];
}

/**
 * The services that receive MESSAGING_EVENT once the app's tools:node="remove"
 * entries are applied. A name that starts with "." is relative to the
 * library's package; a library that names its package only in Gradle is
 * matched against the app's removals by that suffix.
 */
export function messagingReceivers(app: AndroidManifest, libraries: readonly LibraryManifest[]): string[] {
  const appServices = nodes(AndroidConfig.Manifest.getMainApplication(app), 'service');
  const removed = appServices.filter((s) => s.$?.['tools:node'] === 'remove').map((s) => s.$?.['android:name'] ?? '');
  const sources = [{ origin: 'the app manifest', manifest: app }, ...libraries];
  return sources.flatMap(({ origin, manifest }) =>
    nodes(nodes(manifest.manifest, 'application')[0], 'service')
      .filter((s) => s.$?.['tools:node'] !== 'remove' && s.$?.['android:enabled'] !== 'false')
      .filter((s) => nodes(s, 'intent-filter').some((f) => nodes(f, 'action').some((a) => a.$?.['android:name'] === MESSAGING_EVENT)))
      .map((s) => {
        const name = s.$?.['android:name'] ?? '';
        const relative = name.startsWith('.') ? name : name.includes('.') ? undefined : `.${name}`;
        return relative === undefined ? name : `${manifest.manifest.$?.package ?? ''}${relative}`;
      })
      .filter((name) => !removed.some((entry) => entry === name || (name.startsWith('.') && entry.endsWith(name))))
      .map((name) => `${name} (${origin})`),
  );
}

/** Both cloud backup and device transfer must exclude every domain whole, and include nothing. */
export async function checkDataExtractionRules(xml: string | undefined, file: string): Promise<string[]> {
  if (xml === undefined) return [`${file} is missing.`];
  let root: unknown;
  try {
    root = ((await XML.parseXMLAsync(xml)) as Record<string, unknown>)['data-extraction-rules'];
  } catch (error) {
    return [`${file} is not valid XML (${String((error as Error).message).split('\n')[0]}).`];
  }
  if (root === undefined) return [`${file} has no <data-extraction-rules> root.`];
  return ['cloud-backup', 'device-transfer'].flatMap((name) => {
    const sections = nodes(root, name);
    if (sections.length !== 1) return [`${file} must have one <${name}> section; found ${sections.length}.`];
    const whole = new Set(nodes(sections[0], 'exclude').filter((rule) => [undefined, '', '.'].includes(rule.$?.path)).map((rule) => rule.$?.domain));
    const kept = DOMAINS.filter((domain: string) => !whole.has(domain));
    return [
      ...(nodes(sections[0], 'include').length > 0 ? [`${file}: <${name}> includes files; it must include nothing.`] : []),
      ...(kept.length > 0 ? [`${file}: <${name}> does not exclude the domains ${kept.join(', ')}.`] : []),
    ];
  });
}

/**
 * MainApplication.kt sets an OkHttp client factory, built on
 * OkHttpClientProvider's default builder, with the four bounds, before React
 * Native loads.
 */
export function checkMainApplication(contents: string, timeouts: Readonly<Record<string, number>>): string[] {
  const factory = contents.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
  if (factory < 0) return ['MainApplication.kt sets no OkHttp client factory: fetch has no connect, read, write or call timeout.'];
  const load = contents.indexOf('loadReactNative(');
  return [
    ...(load >= 0 && load < factory ? ['MainApplication.kt sets the OkHttp client factory after React Native loads.'] : []),
    ...(contents.includes('OkHttpClientProvider.createClientBuilder(applicationContext)')
      ? []
      : ["MainApplication.kt's OkHttp factory does not start from OkHttpClientProvider.createClientBuilder(applicationContext)."]),
    ...Object.entries(timeouts)
      .filter(([bound, ms]) => !contents.includes(`.${bound}Timeout(${ms}L, TimeUnit.MILLISECONDS)`))
      .map(([bound, ms]) => `MainApplication.kt's OkHttp client lacks ${bound}Timeout(${ms} ms).`),
  ];
}

/** A project of autolinking's `resolve` answer: its Android folder and the module classes it registers. */
export interface LinkedProject {
  sourceDir: string;
  modules: readonly { classifier: string }[];
}

/**
 * The app's own Expo modules (modules/, linked by autolinking like a
 * library): each class expo-module.config.json registers has its Kotlin
 * file, package and class, and together they define the module names the
 * app asks for (`names`). A stale class name would build, and the app would
 * find no module at run time.
 */
export function checkAppModules(projects: readonly LinkedProject[], names: readonly string[]): string[] {
  const problems: string[] = [];
  const defined = new Set<string>();
  for (const { sourceDir, modules } of projects) {
    for (const { classifier } of modules) {
      const file = path.join(sourceDir, 'src', 'main', 'java', ...classifier.split('.')) + '.kt';
      const source = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      const [pkg, name] = [classifier.slice(0, classifier.lastIndexOf('.')), classifier.slice(classifier.lastIndexOf('.') + 1)];
      if (!source.startsWith(`package ${pkg}\n`) || !new RegExp(`\\bclass ${name}\\b`).test(source)) {
        problems.push(`Autolinking registers ${classifier}, but ${path.relative(path.dirname(sourceDir), file)} does not declare it.`);
      }
      for (const [, found] of source.matchAll(/\bName\("([^"]+)"\)/g)) defined.add(found);
    }
  }
  const missing = names.filter((name) => !defined.has(name));
  return [...problems, ...(missing.length === 0 ? [] : [`No autolinked module of modules/ defines ${missing.join(', ')}, which the app requires.`])];
}

export const APP_CHECK_LIBRARY = '@react-native-firebase/app-check';

/**
 * A deployment that turns App Check on needs React Native Firebase's App
 * Check linked into the Android app (autolinking): without its native
 * module, every token request would fail, and an enforcing project would
 * refuse every record. One that leaves it off has it left out
 * (react-native.config.js), so that its native side neither starts nor
 * ships. `linked` names the libraries autolinking adds.
 */
export function checkAppCheckLinked(appCheck: boolean, linked: readonly string[]): string[] {
  if (appCheck === linked.includes(APP_CHECK_LIBRARY)) return [];
  return appCheck
    ? [
        `The deployment turns App Check on, but autolinking leaves ${APP_CHECK_LIBRARY} out of the Android app, so no token could be had: ` +
          'install it at the version of @react-native-firebase/app, or set appCheck to false.',
      ]
    : [`The deployment leaves App Check off, but autolinking links ${APP_CHECK_LIBRARY} into the Android app: react-native.config.js must leave it out.`];
}

/**
 * Release builds run R8 and shrink resources: gradle.properties turns both
 * on (expo-build-properties writes them), and app/build.gradle's release
 * block reads them, as the app template's does.
 */
export function checkReleaseShrinking(gradleProperties: string, appBuildGradle: string): string[] {
  const property = (name: string) => new RegExp(`^\\s*${name.replace(/\./g, '\\.')}\\s*=\\s*true\\s*$`, 'm').test(gradleProperties);
  const release = /\brelease\s*\{([^{}]*)\}/.exec(appBuildGradle.slice(appBuildGradle.indexOf('buildTypes')))?.[1] ?? '';
  const checks: [boolean, string][] = [
    [property('android.enableMinifyInReleaseBuilds'), 'gradle.properties does not set android.enableMinifyInReleaseBuilds=true: release builds run no R8.'],
    [property('android.enableShrinkResourcesInReleaseBuilds'), 'gradle.properties does not set android.enableShrinkResourcesInReleaseBuilds=true: release builds keep unused resources.'],
    [/\bminifyEnabled\s+enableMinifyInReleaseBuilds\b/.test(release), "app/build.gradle's release build type does not take minifyEnabled from android.enableMinifyInReleaseBuilds."],
    [/findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(release) && /\bshrinkResources\b/.test(release), "app/build.gradle's release build type does not take shrinkResources from android.enableShrinkResourcesInReleaseBuilds."],
  ];
  return checks.filter(([ok]) => !ok).map(([, problem]) => problem);
}
