// npm run check:native [-- --keep]
//
// Generates the Android project in a throw-away copy of this project
// (expo prebuild --platform android --no-install) from the deployment a build
// here would take, and asks it what the app depends on (checks.ts): the app
// manifest's permissions, meta-data (the portal's origin, the download
// texts), queried camera intents, App Links (a table of addresses under
// Android's own intent-filter matching, intentFilters.ts) and backup
// rules, exactly one receiver of FCM's messages among the libraries
// autolinking adds, the app's own modules linked, the HTTP client's bounds
// in MainApplication.kt, release shrinking, the web view library's
// patches, and, for a deployment with App Check, that its library is
// linked; for a deployment with browserSignInHosts, the return address of
// a browser sign-in taken by the singleTask main activity alone and
// expo-web-browser linked (without them, nothing takes that address).
// Prints one line per problem and exits 1 when there is any. The copy is
// removed however the check ends; `--keep` keeps it.
import * as fs from 'fs';
import * as path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import { DeploymentError } from '../../buildtime/deploymentChecks.ts';
import { loadProjectDeployment } from '../../buildtime/deploymentFiles.ts';
import { CAPTURE_INTENT_ACTIONS } from '../../plugins/withCaptureQueries.js';
import {
  ANDROID_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DOWNLOAD_PERMISSION,
  DOWNLOAD_TEXTS_META_DATA,
  NOTIFICATION_CHANNEL_ID,
  PORTAL_ORIGIN_META_DATA,
} from '../../buildtime/android.ts';
import { HTTP_CLIENT_TIMEOUTS_MS } from '../../src/config/timeouts.ts';
import { copyProject, expoEnv, runExpo, runMain, toolArgs } from '../projectCopy.ts';
import type { TempProject } from '../projectCopy.ts';
import type { DeploymentSettings } from '../../src/config/deployment.ts';
import {
  APP_CHECK_LIBRARY,
  APP_LINK_RELEASES,
  appLinksTable,
  checkAppCheckLinked,
  checkAppManifest,
  checkAppModules,
  checkDataExtractionRules,
  checkMainApplication,
  checkQueriedActions,
  checkReleaseShrinking,
  checkSignInReturn,
  checkWebBrowserLinked,
  MESSAGING_EVENT,
  messagingReceivers,
  short,
} from './checks.ts';
import type { LibraryManifest, LinkedProject } from './checks.ts';
import { checkBackGesture } from './backGesture.ts';
import { checkAutolinked, checkNoPassengers, expectedNativeModules, settingsGradleExcludes } from './autolinked.ts';
import { deploymentWith, EVERY_OPTION } from '../bench/bundle.ts';

/** The app's own native modules, as src/platform requires them (cookies.ts, firestore.ts, launchIntent.ts). */
const APP_MODULE_NAMES = ['WebCookies', 'AppIdentity', 'ExternalLauncher', 'PortalFiles', 'WebViewPackage', 'LaunchIntent'];

const { Manifest, Paths, Permissions } = AndroidConfig;

/**
 * What autolinking adds to the app, Expo modules and React Native ones: the
 * libraries' names and manifests, and the projects of the app's own modules
 * (modules/).
 */
async function linkedLibraries(dir: string, env: NodeJS.ProcessEnv): Promise<{ names: string[]; libraries: LibraryManifest[]; appModules: LinkedProject[] }> {
  const excluded = settingsGradleExcludes(fs.readFileSync(path.join(dir, 'android', 'settings.gradle'), 'utf8')).flatMap((name) => ['--exclude', name]);
  const query = async (command: string) => JSON.parse(await runExpo(dir, 'autolinking', [command, '--platform', 'android', '--json', '--project-root', dir, ...excluded], env));
  const sources = new Map<string, string>();
  const appModules: LinkedProject[] = [];
  for (const module of (await query('resolve')).modules ?? []) {
    for (const project of module.projects ?? []) {
      if (project.sourceDir) sources.set(project.sourceDir, module.packageName);
      // The app's own come from modules/, every library from node_modules/.
      if (project.sourceDir && !project.sourceDir.includes(`${path.sep}node_modules${path.sep}`)) appModules.push(project);
    }
  }
  for (const [name, dependency] of Object.entries<any>((await query('react-native-config')).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !sources.has(sourceDir)) sources.set(sourceDir, name);
  }
  const found = [...sources].map(([sourceDir, origin]) => ({ origin, file: path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml') }));
  const libraries = await Promise.all(found.filter(({ file }) => fs.existsSync(file)).map(async ({ origin, file }) => ({ origin, manifest: await Manifest.readAndroidManifestAsync(file) })));
  return { names: [...sources.values()], libraries, appModules };
}

/**
 * patch-package --error-on-fail applies the web view patches at install, but
 * finds nothing to apply when they were made for another version: ask the
 * installed library whether it reads the meta-data the manifest names (the
 * portal's origin, the download texts).
 */
function checkWebViewPatch(projectRoot: string): string[] {
  const dir = path.dirname(require.resolve('react-native-webview/package.json', { paths: [projectRoot] }));
  const java = (file: string) => {
    const full = path.join(dir, 'android/src/main/java/com/reactnativecommunity/webview', file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
  };
  const read: [string, string][] = [
    [PORTAL_ORIGIN_META_DATA, 'RNCPortalOrigin.java'],
    ...Object.keys(DOWNLOAD_TEXTS_META_DATA).map((name): [string, string] => [name, 'RNCDownloadTexts.java']),
  ];
  const unread = read.filter(([name, file]) => !java(file).includes(`"${name}"`)).map(([name]) => name);
  if (unread.length === 0) return [];
  const { version } = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as { version: string };
  return [
    `react-native-webview ${version} does not read ${unread.join(', ')}, so it grants geolocation and the download manager to any origin, ` +
      `or speaks English in the download notification: patches/ needs the react-native-webview+${version}+NNN+<concern>.patch files ` +
      '(patches/README.md), which npm ci applies.',
  ];
}

async function check(projectRoot: string, dir: string, settings: DeploymentSettings): Promise<string[]> {
  const { portalBaseUrl, appCheck, portalHost, signInReturnUrl } = settings;
  const browserSignIn = settings.browserSignInHosts.length > 0;
  const env = expoEnv(projectRoot);
  await runExpo(dir, 'cli', ['prebuild', '--platform', 'android', '--no-install'], env);

  const app = await Manifest.readAndroidManifestAsync(await Paths.getAndroidManifestAsync(dir));
  const { names: linked, libraries, appModules } = await linkedLibraries(dir, env);
  const rulesFile = path.join(await Paths.getResourceFolderAsync(dir), 'xml', `${DATA_EXTRACTION_RULES}.xml`);
  const receivers = messagingReceivers(app, libraries);
  const problems = [
    ...checkAppManifest(app, portalBaseUrl),
    ...checkBackGesture(app),
    ...checkQueriedActions(app),
    ...(receivers.length === 1 ? [] : [`Exactly one service must receive ${MESSAGING_EVENT}; found ${receivers.length}: ${receivers.join(', ')}.`]),
    ...(await checkDataExtractionRules(fs.existsSync(rulesFile) ? fs.readFileSync(rulesFile, 'utf8') : undefined, path.relative(dir, rulesFile))),
    ...checkMainApplication((await Paths.getMainApplicationAsync(dir)).contents, HTTP_CLIENT_TIMEOUTS_MS),
    ...checkWebViewPatch(projectRoot),
    ...checkAppModules(appModules, APP_MODULE_NAMES),
    ...checkAppCheckLinked(appCheck, linked),
    ...checkSignInReturn(app, signInReturnUrl, browserSignIn, portalHost),
    ...checkWebBrowserLinked(browserSignIn, linked),
    ...checkReleaseShrinking(
      fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'),
      fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
    ),
    ...checkNoPassengers(fs.readFileSync(path.join(dir, 'android', 'gradle.properties'), 'utf8'), fs.readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8')),
  ];
  if (problems.length === 0) {
    const { origin, host } = new URL(portalBaseUrl);
    const blocked = new Set<string>(ANDROID_PERMISSIONS.blocked);
    const merged = new Set([app, ...libraries.map((library) => library.manifest)].flatMap((manifest) => Permissions.getPermissions(manifest)));
    console.log(`Native configuration OK (app manifest with ${libraries.length} library manifests):`);
    console.log(`  permissions after the merge: ${[...merged].filter((name) => !blocked.has(name)).map(short).sort().join(', ')}`);
    console.log(`  blocked: ${[...blocked].map(short).join(', ')}`);
    console.log(`  ${short(DOWNLOAD_PERMISSION.name)} up to API ${DOWNLOAD_PERMISSION.maxSdkVersion}`);
    console.log(`  ${MESSAGING_EVENT}: ${receivers[0]}`);
    console.log(`  default notification channel: ${NOTIFICATION_CHANNEL_ID}`);
    console.log(`  geolocation only for ${origin} (react-native-webview patched)`);
    console.log(`  download manager only for ${origin}, from its pages, with the download texts; camera apps queried: ${CAPTURE_INTENT_ACTIONS.join(', ')}`);
    console.log('  backup and device transfer: every domain excluded');
    const links = appLinksTable(host);
    console.log(
      `  App Links: https://${host}, verified: under Android's matching for API ${APP_LINK_RELEASES.map(({ api }) => api).join(', ')}, ` +
        `${links.filter((link) => link.appLink).length} portal addresses (files included) come to the app, ${links.filter((link) => !link.appLink).length} others do not`,
    );
    console.log(`  the app's own modules: ${APP_MODULE_NAMES.join(', ')} (${appModules.map((project) => path.basename(path.dirname(project.sourceDir))).join(', ')})`);
    console.log('  release builds: R8 and resource shrinking');
    console.log("  left out of the APK: Fresco's GIF and WebP decoders, play-services-auth");
    console.log(`  HTTP client bounds (ms): ${Object.entries(HTTP_CLIENT_TIMEOUTS_MS).map(([bound, ms]) => `${bound} ${ms}`).join(', ')}`);
    console.log(
      `  sign-in: ${settings.signInHosts.length > 0 ? `in the app for ${settings.signInHosts.join(', ')}` : 'no sign-in hosts'}; ` +
        (browserSignIn
          ? `in a Custom Tab for ${settings.browserSignInHosts.join(', ')}, returning to ${signInReturnUrl} (the main activity, singleTask)`
          : `no browser sign-in hosts, and nothing takes ${signInReturnUrl}`),
    );
    console.log(`  App Check: ${appCheck ? `on, ${APP_CHECK_LIBRARY} linked (Play Integrity in release builds, the debug provider in debug builds)` : 'off (deployment.json appCheck)'}`);
  }
  return problems;
}

/**
 * The native modules autolinking links for the placeholder deployment and
 * for one that turns every optional library on, each prebuilt in a copy of
 * its own, against the set the app uses.
 */
async function checkAutolinkedDeployments(projectRoot: string): Promise<string[]> {
  const placeholder = path.join(projectRoot, 'deployment', 'default');
  const deployments = [
    { name: 'placeholder deployment', dir: placeholder, settings: { appCheck: false, browserSignInHosts: [] as string[] } },
    { name: 'every optional library', dir: deploymentWith(projectRoot, EVERY_OPTION, placeholder), settings: EVERY_OPTION },
  ];
  const problems: string[] = [];
  for (const { name, dir, settings } of deployments) {
    const copy = copyProject(projectRoot, 'native-linked');
    const env = { ...expoEnv(projectRoot), MAREVIA_DEPLOYMENT_DIR: dir };
    await runExpo(copy.dir, 'cli', ['prebuild', '--platform', 'android', '--no-install'], env);
    const linked = [...new Set((await linkedLibraries(copy.dir, env)).names)].sort();
    copy.remove();
    console.log(`Autolinked native modules, ${name} (${linked.length}): ${linked.join(', ')}`);
    problems.push(...checkAutolinked(linked, expectedNativeModules(settings), name));
  }
  return problems;
}

async function run(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..', '..');
  const keep = toolArgs(process.argv.slice(2), 'npm run check:native [-- --keep]', { keep: { type: 'boolean' } }).values.keep === true;
  let copy: TempProject | undefined;
  try {
    const deployment = loadProjectDeployment(projectRoot);
    const inProject = path.relative(projectRoot, deployment.dir);
    console.log(`Checking deployment ${inProject && !inProject.startsWith('..') ? inProject : deployment.dir}, application id ${deployment.file.androidPackage}`);
    copy = copyProject(projectRoot, 'native');
    if (keep) copy.keep();
    // Printed first, so that an interrupted run with --keep still says where its folder is.
    console.log(`Generating the Android project in ${copy.dir}${keep ? ' (kept when the check ends: --keep)' : ''}`);
    const problems = [...(await check(projectRoot, copy.dir, deployment.settings)), ...(await checkAutolinkedDeployments(projectRoot))];
    problems.forEach((problem) => console.error(`✗ ${problem}`));
    if (problems.length > 0) console.error(`Native configuration: ${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
    return problems.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
    // A deployment that a build would refuse is the whole answer.
    if (!(error instanceof DeploymentError)) console.error('Native configuration: the check could not finish.');
    return 1;
  } finally {
    if (keep && copy) console.error(`Kept the generated project in ${copy.dir}`);
  }
}

if (require.main === module) runMain(run);
