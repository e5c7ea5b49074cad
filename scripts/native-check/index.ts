// npm run check:native
//
// Generates the Android project in a throw-away copy of this project
// (expo prebuild --platform android --no-install) from the deployment a build
// here would take, reads the generated app manifest with the manifests of the
// libraries that autolinking adds, and checks what the merged app would
// declare, the data-extraction rules it points at, and that the web view
// library carries the app's patch. Prints one line per problem and exits 1
// when there is any. The copy is removed however the check ends; `--keep`
// keeps it.
import * as fs from 'fs';
import * as path from 'path';

import { AndroidConfig } from 'expo/config-plugins';

import {
  ANDROID_PERMISSIONS,
  DATA_EXTRACTION_RULES,
  DOWNLOAD_PERMISSION,
  GEOLOCATION_ORIGIN_META_DATA,
  NOTIFICATION_CHANNEL_ID,
} from '../../src/config/android.ts';
import { deploymentDir, loadDeployment } from '../../src/config/deploymentFiles.ts';
import { HTTP_CLIENT_TIMEOUTS_MS } from '../../src/config/timeouts.ts';
import { copyProject, expoEnv, outputTail, removeOnExit, runExpoBinAsync } from '../projectCopy.ts';
import type { CommandResult } from '../projectCopy.ts';
import { checkManifests, mergedPermissions, messagingReceivers } from './manifest.ts';
import type { LibraryManifest, ManifestExpectations } from './manifest.ts';
import { checkDataExtractionRules, checkHttpClientTimeouts, checkPatchApplied } from './resources.ts';
// The plugin that writes FCM's default channel into the manifest names its key.
import { DEFAULT_CHANNEL_META_DATA as CHANNEL_META_DATA } from '../../plugins/withPushManifest.js';
import { containing, OTHER_APP_TEXTS } from '../../plugins/withAppLinks.js';

const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const PATCHED_PACKAGE = 'react-native-webview';

class CheckFailure extends Error {
  constructor(
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

function ran(result: CommandResult, what: string): string {
  if (result.status !== 0) throw new CheckFailure(`${what} failed (exit ${result.status ?? result.signal})`, outputTail(result));
  return result.stdout;
}

/** The Android source folders of the native libraries autolinking adds to the app. */
async function libraryDirs(dir: string, env: NodeJS.ProcessEnv): Promise<Map<string, string>> {
  const query = async (command: string) => {
    const args = [command, '--platform', 'android', '--json', '--project-root', dir];
    const stdout = ran(await runExpoBinAsync(dir, 'autolinking', args, env), `expo-modules-autolinking ${command}`);
    try {
      return JSON.parse(stdout) as Record<string, unknown>;
    } catch {
      throw new CheckFailure(`expo-modules-autolinking ${command} printed no JSON`);
    }
  };
  const dirs = new Map<string, string>();
  const expoModules = (await query('resolve')).modules as { packageName: string; projects?: { sourceDir?: string }[] }[];
  for (const module of expoModules ?? []) {
    for (const project of module.projects ?? []) if (project.sourceDir) dirs.set(project.sourceDir, module.packageName);
  }
  const reactNative = (await query('react-native-config')).dependencies as Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  for (const [name, dependency] of Object.entries(reactNative ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !dirs.has(sourceDir)) dirs.set(sourceDir, name);
  }
  return dirs;
}

async function readLibraries(dirs: Map<string, string>): Promise<LibraryManifest[]> {
  const libraries: LibraryManifest[] = [];
  for (const [sourceDir, origin] of dirs) {
    const file = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) libraries.push({ origin, manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file) });
  }
  return libraries;
}

function findFile(dir: string, name: string): string | undefined {
  if (!fs.existsSync(dir)) return undefined;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return file;
    const found = entry.isDirectory() ? findFile(file, name) : undefined;
    if (found) return found;
  }
  return undefined;
}

function readIfExists(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/** The installed web view library against the patch that postinstall applies. */
function checkWebViewPatch(projectRoot: string): string[] {
  const manifest = require.resolve(`${PATCHED_PACKAGE}/package.json`, { paths: [projectRoot] });
  const { version } = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string };
  const name = `${PATCHED_PACKAGE}+${version}.patch`;
  const patch = readIfExists(path.join(projectRoot, 'patches', name));
  if (patch === undefined) {
    const made = (fs.existsSync(path.join(projectRoot, 'patches')) ? fs.readdirSync(path.join(projectRoot, 'patches')) : []).filter((file) =>
      file.startsWith(`${PATCHED_PACKAGE}+`),
    );
    return [
      `patches/${name} is missing${made.length ? ` (there is ${made.join(', ')}, made for another version)` : ''}: without it the web view ` +
        `grants geolocation to any origin. Port the change and run npx patch-package ${PATCHED_PACKAGE}.`,
    ];
  }
  return checkPatchApplied(patch, (file) => readIfExists(path.join(projectRoot, file)), `patches/${name}`);
}

export function expectations(portalBaseUrl: string): ManifestExpectations {
  return {
    declaredPermissions: ANDROID_PERMISSIONS.declared,
    blockedPermissions: ANDROID_PERMISSIONS.blocked,
    cappedPermission: DOWNLOAD_PERMISSION,
    messagingAction: MESSAGING_EVENT,
    metaData: {
      [CHANNEL_META_DATA]: NOTIFICATION_CHANNEL_ID,
      [GEOLOCATION_ORIGIN_META_DATA]: new URL(portalBaseUrl).origin,
    },
    dataExtractionRules: `@xml/${DATA_EXTRACTION_RULES}`,
    appLinks: { host: new URL(portalBaseUrl).host, excludedPatterns: OTHER_APP_TEXTS.map(containing) },
  };
}

async function check(projectRoot: string, dir: string, deploymentFolder: string, portalBaseUrl: string): Promise<string[]> {
  const env = { ...expoEnv(projectRoot), MAREVIA_DEPLOYMENT_DIR: deploymentFolder };
  ran(await runExpoBinAsync(dir, 'cli', ['prebuild', '--platform', 'android', '--no-install'], env), 'expo prebuild');

  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const appManifestFile = path.join(main, 'AndroidManifest.xml');
  if (!fs.existsSync(appManifestFile)) throw new CheckFailure('prebuild wrote no android/app/src/main/AndroidManifest.xml');
  const app = await AndroidConfig.Manifest.readAndroidManifestAsync(appManifestFile);
  const libraries = await readLibraries(await libraryDirs(dir, env));
  const expected = expectations(portalBaseUrl);

  const rulesFile = path.join('res', 'xml', `${DATA_EXTRACTION_RULES}.xml`);
  const problems = [
    ...checkManifests(app, libraries, expected),
    ...(await checkDataExtractionRules(readIfExists(path.join(main, rulesFile)), `android/app/src/main/${rulesFile}`)),
    ...checkWebViewPatch(projectRoot),
    ...checkHttpClientTimeouts(readIfExists(findFile(path.join(main, 'java'), 'MainApplication.kt') ?? ''), HTTP_CLIENT_TIMEOUTS_MS),
  ];
  if (problems.length === 0) {
    const [receiver] = messagingReceivers(app, libraries, MESSAGING_EVENT);
    console.log(`Native configuration OK (app manifest with ${libraries.length} library manifests):`);
    // What the merged manifest holds, libraries' own included, and not the list it was held to.
    const merged = [...mergedPermissions(app, libraries).keys()].map(short).sort();
    console.log(`  permissions after the merge: ${merged.join(', ')}`);
    console.log(`  blocked: ${ANDROID_PERMISSIONS.blocked.map(short).join(', ')}`);
    console.log(`  ${short(DOWNLOAD_PERMISSION.name)} up to API ${DOWNLOAD_PERMISSION.maxSdkVersion}`);
    console.log(`  ${MESSAGING_EVENT}: ${receiver.name}`);
    console.log(`  default notification channel: ${NOTIFICATION_CHANNEL_ID}`);
    console.log(`  geolocation only for ${expected.metaData[GEOLOCATION_ORIGIN_META_DATA]} (${PATCHED_PACKAGE} patched)`);
    console.log(`  backup and device transfer: every domain excluded`);
    console.log(`  App Links: https://${expected.appLinks.host}, verified, but for ${OTHER_APP_TEXTS.join(', ')}`);
    console.log(`  HTTP client bounds (ms): ${Object.entries(HTTP_CLIENT_TIMEOUTS_MS).map(([bound, ms]) => `${bound} ${ms}`).join(', ')}`);
  }
  return problems;
}

function short(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

async function run(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..', '..');
  const folder = deploymentDir(projectRoot);
  let deployment;
  try {
    deployment = loadDeployment(folder);
  } catch (error) {
    console.error(`✗ ${(error as Error).message}`);
    return 1;
  }
  const inProject = path.relative(projectRoot, folder);
  const shown = inProject && !inProject.startsWith('..') && !path.isAbsolute(inProject) ? inProject : folder;
  console.log(`Checking deployment ${shown}, application id ${deployment.file.androidPackage}`);

  const keep = process.argv.includes('--keep');
  const copy = copyProject(projectRoot, 'native');
  const release = keep ? () => console.error(`Kept the generated project in ${copy.dir}`) : removeOnExit(copy);
  try {
    const problems = await check(projectRoot, copy.dir, folder, deployment.settings.portalBaseUrl);
    problems.forEach((problem) => console.error(`✗ ${problem}`));
    if (problems.length > 0) console.error(`Native configuration: ${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
    return problems.length === 0 ? 0 : 1;
  } catch (error) {
    console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof CheckFailure) error.details.forEach((line) => console.error(`    ${line}`));
    console.error('Native configuration: the check could not finish.');
    return 1;
  } finally {
    release();
  }
}

if (require.main === module) {
  void run().then((code) => process.exit(code));
}
