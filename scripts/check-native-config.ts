// npm run check:native
//
// Generates the Android project in a throw-away copy of this project
// (expo prebuild --platform android --no-install), reads the generated app
// manifest with the manifests of every library autolinking adds, and checks
// the merged picture: permissions, the one FCM service, FCM's default
// channel, the google-services plugin and the app's label. Prints one line
// per problem and exits 1 when there is any. `--keep` keeps the copy.
import * as fs from 'fs';
import * as path from 'path';

import { NOTIFICATION_CHANNEL } from '../src/push/channel.ts';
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
} from './nativeConfig.ts';
import type { ManifestExpectations, ManifestFile, MergedManifest } from './nativeConfig.ts';
import { copyProject, expoEnv, outputTail, runExpo, runExpoBin } from './projectCopy.ts';

const APP_LABEL = 'Marevia';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';

/**
 * The permissions and meta-data the merged manifest is held to, passed to checkMergedManifest. The
 * channel id comes from the same constant as the app's own channel, so renaming the channel moves
 * this expectation with it.
 */
export const EXPECTATIONS: ManifestExpectations = {
  requiredPermissions: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    // The web view answers pages' geolocation requests.
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
  // A page must not get the camera, the microphone or an overlay by default.
  forbiddenPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  messagingAction: MESSAGING_EVENT,
  // The channel the app creates at start-up.
  metaData: { [CHANNEL_META_DATA]: NOTIFICATION_CHANNEL.id },
};

/** Native packages the app can't work without. */
const REQUIRED_LINKS = ['react-native-webview', '@react-native-firebase/app', '@react-native-firebase/messaging', 'expo-notifications', 'web-cookies'];

/**
 * One Android project that autolinking adds to the build. sourceDir is the folder holding its
 * Gradle file and src/main, and it also serves as the key for spotting duplicates; name is the
 * package name shown in problem lines.
 */
interface LinkedLibrary {
  name: string;
  sourceDir: string;
}

/**
 * Thrown when the check can't reach a verdict, for example because prebuild failed. Faults in the
 * configuration itself are returned as problem strings instead. run prints the details, usually
 * the tail of a command's output, indented under the message.
 */
class CheckFailure extends Error {
  constructor(
    message: string,
    readonly details: string[] = [],
  ) {
    super(message);
  }
}

/**
 * Collects the linked libraries from two autolinking commands, one for Expo modules and one for
 * React Native packages, since each reports its own kind in its own JSON shape. Expo modules come
 * first, and that order carries over to the manifests that are merged.
 */
function autolinked(dir: string, env: NodeJS.ProcessEnv): LinkedLibrary[] {
  const libraries: LinkedLibrary[] = [];
  // Both a non-zero exit and output that isn't JSON become a CheckFailure with the output tail, so
  // the reader sees what the tool printed.
  const run = (command: string) => {
    const result = runExpoAutolinking(dir, [command, '--platform', 'android', '--json', '--project-root', dir], env);
    if (result.status !== 0) throw new CheckFailure(`expo-modules-autolinking ${command} failed`, outputTail(result));
    try {
      return JSON.parse(result.stdout) as Record<string, unknown>;
    } catch {
      throw new CheckFailure(`expo-modules-autolinking ${command} printed no JSON`, outputTail(result));
    }
  };

  // A missing modules list counts as empty. The required packages are then reported as not linked
  // rather than the script crashing here.
  const expoModules = run('resolve').modules as { packageName: string; projects?: { sourceDir?: string }[] }[];
  for (const module of expoModules ?? []) {
    for (const project of module.projects ?? []) {
      // One package may hold several Android projects, each giving its own entry under the same
      // name. Projects without a source folder have no manifest to read.
      if (project.sourceDir) libraries.push({ name: module.packageName, sourceDir: project.sourceDir });
    }
  }
  const reactNative = run('react-native-config').dependencies as Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  for (const [name, dependency] of Object.entries(reactNative ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // A package can appear in both answers. Comparing folders rather than names drops only the
    // true repeat, so its manifest is not merged twice, while a second folder of the same package
    // is kept.
    if (sourceDir && !libraries.some((library) => library.sourceDir === sourceDir)) libraries.push({ name, sourceDir });
  }
  return libraries;
}

function runExpoAutolinking(dir: string, args: string[], env: NodeJS.ProcessEnv) {
  return runExpoBin(dir, 'autolinking', args, env);
}

/**
 * Undefined stands for an absent file, which leaves the choice to the caller: stop, skip the
 * library or use a default text.
 */
function readIfExists(file: string): string | undefined {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
}

/**
 * Takes the Groovy build file first, then the Kotlin one. With neither it returns an empty text,
 * so callers can search the result without a null check.
 */
function gradleFile(dir: string): string {
  return readIfExists(path.join(dir, 'build.gradle')) ?? readIfExists(path.join(dir, 'build.gradle.kts')) ?? '';
}

/**
 * Called with the real project root, not the copy, because the lookup also climbs to folders above
 * the project and the copy's parents are different ones. Undefined means no file was found, and
 * the placeholders then take their defaults.
 */
function readFirebaseJson(projectRoot: string): unknown {
  const file = findFirebaseJson(path.join(projectRoot, 'android'), fs.existsSync);
  if (!file) return undefined;
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    // Gradle would only warn and build with the defaults.
    throw new CheckFailure(`${path.relative(projectRoot, file) || file} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * Prebuild must come first, since it writes the android folder that the later steps read. The
 * findings are returned together with the merged manifest and the number of library manifests,
 * which the success summary needs.
 */
async function check(projectRoot: string, dir: string): Promise<{ problems: string[]; merged: MergedManifest; libraries: number }> {
  const env = expoEnv(projectRoot);
  const prebuild = runExpo(dir, ['prebuild', '--platform', 'android', '--no-install'], env);
  // Status is null when a signal ended the process, so the message falls back to the signal's
  // name.
  if (prebuild.status !== 0) throw new CheckFailure(`expo prebuild failed (exit ${prebuild.status ?? prebuild.signal})`, outputTail(prebuild));

  const android = path.join(dir, 'android');
  const appModule = path.join(android, 'app');
  const appGradle = gradleFile(appModule);
  const appManifestXml = readIfExists(path.join(appModule, 'src', 'main', 'AndroidManifest.xml'));
  if (appManifestXml === undefined) throw new CheckFailure('prebuild wrote no android/app/src/main/AndroidManifest.xml');
  // The Gradle namespace goes along so that relative class names in the manifest can be turned
  // into full ones before merging.
  const app = await parseManifest(appManifestXml, 'the app manifest', gradleNamespace(appGradle));

  const libraries = autolinked(dir, env);
  const libraryManifests: ManifestFile[] = [];
  for (const library of libraries) {
    const xml = readIfExists(path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml'));
    // Libraries without a main manifest are skipped, so the count reported at the end is of
    // manifests, not of linked libraries. Parsing one at a time keeps them in autolinking order.
    if (xml !== undefined) libraryManifests.push(await parseManifest(xml, library.name, gradleNamespace(gradleFile(library.sourceDir))));
  }

  // Values for the placeholders in library manifests. The application id falls back to the
  // namespace when the Gradle file sets none.
  const placeholders = {
    applicationId: gradleApplicationId(appGradle) ?? app.namespace ?? '',
    ...firebaseJsonPlaceholders(readFirebaseJson(projectRoot)),
  };
  const merged = mergeManifests(app, libraryManifests, placeholders);
  // A missing strings.xml is read as an empty resource list, so it surfaces as a label problem
  // instead of ending the check.
  const strings = await parseStrings(readIfExists(path.join(appModule, 'src', 'main', 'res', 'values', 'strings.xml')) ?? '<resources/>');

  // The results of all four checks are joined, so one run lists everything that needs fixing.
  const problems = [
    ...checkAutolinked(
      libraries.map((library) => library.name),
      REQUIRED_LINKS,
    ),
    ...checkMergedManifest(merged, EXPECTATIONS),
    ...checkGoogleServicesPlugin({
      app: appGradle,
      root: gradleFile(android),
      hasGoogleServicesJson: fs.existsSync(path.join(appModule, 'google-services.json')),
    }),
    ...checkAppLabel(merged.label, strings, APP_LABEL),
  ];
  return { problems, merged, libraries: libraryManifests.length };
}

function summary(merged: MergedManifest, libraries: number): string[] {
  // The summary is printed only when there are no problems, so exactly one enabled service with
  // this action is left to find.
  const service = merged.components.find((component) => component.kind === 'service' && component.enabled && component.actions.has(MESSAGING_EVENT));
  return [
    `Native configuration OK (app manifest merged with ${libraries} library manifests).`,
    `  permissions: ${[...merged.permissions.keys()].map((name) => name.replace(/^android\.permission\./, '')).sort().join(', ')}`,
    `  ${MESSAGING_EVENT}: ${service?.name}`,
    `  default notification channel: ${merged.metaData.get(CHANNEL_META_DATA)?.value}`,
    `  google-services plugin applied; label "${APP_LABEL}"`,
    `  autolinked: ${REQUIRED_LINKS.join(', ')}`,
  ];
}

/**
 * Returns the exit code instead of exiting, because process.exit inside the try block would skip
 * the finally block and leave the copy on disk.
 */
async function run(): Promise<number> {
  const projectRoot = path.resolve(__dirname, '..');
  const keep = process.argv.includes('--keep');
  // Made before the try block: if copying fails there is no copy object yet for the finally block
  // to remove.
  const copy = copyProject(projectRoot, 'native');
  try {
    const { problems, merged, libraries } = await check(projectRoot, copy.dir);
    if (problems.length === 0) {
      summary(merged, libraries).forEach((line) => console.log(line));
      return 0;
    }
    problems.forEach((problem) => console.error(`✗ ${problem}`));
    console.error(`Native configuration: ${problems.length} problem${problems.length === 1 ? '' : 's'}.`);
    return 1;
  } catch (error) {
    console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof CheckFailure) error.details.forEach((line) => console.error(`    ${line}`));
    console.error('Native configuration: the check could not finish.');
    return 1;
  } finally {
    if (keep) console.error(`Kept the generated project in ${copy.dir}`);
    else copy.remove();
  }
}

if (require.main === module) {
  run().then((code) => process.exit(code));
}
