// npm run android [-- <expo run:android options>]
// npm run android:release
//
// Both check the deployment first, and generate android/ again (expo
// prebuild --clean) when the deployment or the app config changed since it
// was generated. `android` then builds, installs and starts a debug build
// (expo run:android). `android:release` needs the upload key and a real
// deployment, checks with keytool that the key opens, and builds the signed
// App Bundle with Gradle (bundleRelease).
import '../../buildtime/requireNode.cjs';

import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

import { AppVersionError, readAppVersion } from '../../buildtime/appVersion.ts';
import { DeploymentError } from '../../buildtime/deploymentChecks.ts';
import { isPlaceholder, loadProjectDeployment, placeholderMessage, RELEASE_REFUSED } from '../../buildtime/deploymentFiles.ts';
import { KEYSTORE_PROPERTIES, RELEASE_VARIABLE, UPLOAD_KEY_VARIABLES } from '../../buildtime/signing.ts';
import { expoBin } from '../projectCopy.ts';
import { findAndroidSdk, ToolError } from './androidSdk.ts';
import { inputStamp, prebuildReason, readStamp, writeStamp } from './nativeProject.ts';

/** Runs a command with the terminal attached and returns its exit status. */
export type Runner = (command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv }) => number;

export interface AndroidRun {
  root: string;
  env: NodeJS.ProcessEnv;
  release: boolean;
  /** Passed on to expo run:android, or to Gradle for a release. */
  args: readonly string[];
  run: Runner;
  log: (line: string) => void;
  /** Checks that the upload key opens; keytool's check when absent. */
  checkKey?: (values: Record<string, string>) => void;
}

/** key=value lines; # and ! start comments, as in Java properties files. */
export function parseProperties(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#') || trimmed.startsWith('!')) continue;
    const match = /^([^=:\s]+)\s*[=:]\s*(.*)$/.exec(trimmed);
    if (match) values[match[1]] = match[2];
  }
  return values;
}

/**
 * The upload key's four variables, from the environment or else from
 * keystore.properties in the project folder, with the keystore's path made
 * absolute. Stops with one line naming what is missing.
 */
export function uploadKeyEnv(root: string, env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const propertiesFile = path.join(root, KEYSTORE_PROPERTIES);
  const fromFile = fs.existsSync(propertiesFile) ? parseProperties(fs.readFileSync(propertiesFile, 'utf8')) : {};
  const names = Object.values(UPLOAD_KEY_VARIABLES);
  const values = Object.fromEntries(names.map((name) => [name, env[name] || fromFile[name] || '']));
  const missing = names.filter((name) => values[name] === '');
  if (missing.length > 0) {
    throw new ToolError(
      `Release signing needs ${missing.join(', ')}: set ${missing.length > 1 ? 'them' : 'it'} in the environment ` +
        `or in ${KEYSTORE_PROPERTIES} (see docs/operating.md, "Releasing").`,
    );
  }
  const keystore = path.resolve(root, values[UPLOAD_KEY_VARIABLES.keystore]);
  if (!fs.existsSync(keystore)) {
    throw new ToolError(
      `${UPLOAD_KEY_VARIABLES.keystore} names the keystore ${keystore}, which is missing. ` +
        'Point it at your upload key (see docs/operating.md, "Releasing", to make one).',
    );
  }
  return { ...values, [UPLOAD_KEY_VARIABLES.keystore]: keystore };
}

/**
 * Asks keytool whether the upload key opens, as Gradle will at the end of
 * the build: the keystore with its password, the alias in it and the key
 * with its password (-certreq reads the private key). Stops with one line
 * that names the variable to fix.
 */
export function checkUploadKey(values: Record<string, string>): void {
  const { keystore, storePassword, keyAlias, keyPassword } = UPLOAD_KEY_VARIABLES;
  const args = ['-certreq', '-keystore', values[keystore], '-alias', values[keyAlias], '-storepass:env', storePassword, '-keypass:env', keyPassword];
  const check = spawnSync('keytool', args, { encoding: 'utf8', env: { ...process.env, [storePassword]: values[storePassword], [keyPassword]: values[keyPassword] } });
  if (check.error) throw new ToolError(`keytool could not be run (${check.error.message}): it comes with the JDK 17 that the build needs; put the JDK's bin folder on PATH.`);
  // keytool ignores -keypass for PKCS12, warns and exits with 0; Gradle
  // would fail on it. Its warning is then what it said.
  const pkcs12 = /Different store and key passwords not supported for PKCS12 KeyStores/.exec(check.stderr)?.[0];
  if (check.status === 0 && !pkcs12) return;
  const said = pkcs12
    ? `keytool: ${pkcs12}`
    : (`${check.stdout}${check.stderr}`.split('\n').find((line) => line.startsWith('keytool error')) ?? `keytool exited with ${check.status}`);
  const [variable, problem] = pkcs12
    ? [keyPassword, "differs from the keystore's password, and a PKCS12 keystore has only the one"]
    : /password was incorrect/.test(said)
      ? [storePassword, 'does not open the keystore']
      : /Alias .* does not exist/.test(said)
        ? [keyAlias, `"${values[keyAlias]}" names no key in the keystore`]
        : /Cannot recover key/.test(said)
          ? [keyPassword, 'does not open the key']
          : [keystore, 'is not a keystore keytool can read'];
  throw new ToolError(`${variable} ${problem} (${values[keystore]}; ${said.replace(/^keytool error: [\w.]+: /, 'keytool: ')}). See docs/operating.md, "Releasing".`);
}

/** Generates android/ again when its stamp does not match the inputs. */
function ensureNativeProject(run: AndroidRun, deploymentDir: string, env: NodeJS.ProcessEnv): void {
  const androidDir = path.join(run.root, 'android');
  const current = inputStamp(run.root, deploymentDir);
  const reason = fs.existsSync(androidDir) ? prebuildReason(readStamp(androidDir), current) : 'android/ is missing';
  if (reason === undefined) return;
  run.log(`Generating android/ (${reason}).`);
  const status = run.run(process.execPath, [expoBin(run.root, 'cli'), 'prebuild', '--clean', '--platform', 'android', '--no-install'], {
    cwd: run.root,
    env,
  });
  if (status !== 0 || !fs.existsSync(androidDir)) throw new ToolError(`expo prebuild failed (exit status ${status}); android/ was not generated.`);
  // Taken again: prebuild may itself rewrite package.json.
  writeStamp(androidDir, inputStamp(run.root, deploymentDir));
}

export function runAndroid(run: AndroidRun): number {
  try {
    const deployment = loadProjectDeployment(run.root, run.env);
    readAppVersion(run.root);
    const placeholder = isPlaceholder(run.root, deployment);
    if (placeholder && run.release) throw new ToolError(placeholderMessage(deployment, RELEASE_REFUSED));
    if (placeholder) run.log(placeholderMessage(deployment));

    const env: NodeJS.ProcessEnv = { ...run.env };
    if (run.env.MAREVIA_DEPLOYMENT_DIR) env.MAREVIA_DEPLOYMENT_DIR = deployment.dir;
    if (run.release) {
      const key = uploadKeyEnv(run.root, run.env);
      (run.checkKey ?? checkUploadKey)(key);
      Object.assign(env, key, { [RELEASE_VARIABLE]: '1' });
    }
    // Named for Gradle too, which finds no SDK in Android Studio's default
    // place by itself.
    env.ANDROID_HOME = findAndroidSdk({ env: run.env, needAdb: !run.release });

    ensureNativeProject(run, deployment.dir, env);

    if (!run.release) {
      return run.run(process.execPath, [expoBin(run.root, 'cli'), 'run:android', ...run.args], { cwd: run.root, env });
    }
    const status = run.run('./gradlew', ['bundleRelease', ...run.args], { cwd: path.join(run.root, 'android'), env });
    if (status === 0) run.log('Signed App Bundle: android/app/build/outputs/bundle/release/app-release.aab');
    return status;
  } catch (error) {
    if (!(error instanceof ToolError || error instanceof DeploymentError || error instanceof AppVersionError)) throw error;
    run.log(error.message);
    return 1;
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const release = args[0] === '--release';
  process.exitCode = runAndroid({
    root: path.join(__dirname, '..', '..'),
    env: process.env,
    release,
    args: release ? args.slice(1) : args,
    run: (command, commandArgs, options) => spawnSync(command, commandArgs, { ...options, stdio: 'inherit' }).status ?? 1,
    log: (line) => console.error(line),
  });
}
