// The Android tools a run needs, found the way Expo's CLI finds them
// (@expo/cli start/platforms/android/AndroidSdk.js and ADBServer.js):
// ANDROID_HOME, else the deprecated ANDROID_SDK_ROOT, else the platform's
// default place; adb in the SDK's platform-tools. Checked before anything
// slow, so that a missing SDK is one line and not a Gradle download that
// ends in a stack trace.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

export class ToolError extends Error {}

const INSTALL_SDK = 'install Android Studio (or the SDK command-line tools) and set ANDROID_HOME to the SDK folder';

/** Android Studio's default SDK folders, as the Expo CLI lists them. */
export function defaultSdkLocations(platform: NodeJS.Platform, home: string): string[] {
  switch (platform) {
    case 'darwin':
      return [path.join(home, 'Library', 'Android', 'sdk')];
    case 'linux':
      return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
    case 'win32':
      return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
    default:
      return [];
  }
}

export interface AndroidToolsOptions {
  env: Readonly<Record<string, string | undefined>>;
  /** A debug run installs on a device through adb; a release build only needs the SDK. */
  needAdb: boolean;
  platform?: NodeJS.Platform;
  home?: string;
}

/** The SDK folder; throws a one-line ToolError naming what to install or set. */
export function findAndroidSdk(options: AndroidToolsOptions): string {
  const { env, platform = process.platform, home = os.homedir() } = options;
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const value = env[variable];
    if (!value) continue;
    if (!fs.existsSync(value)) throw new ToolError(`${variable} names ${value}, which is missing: ${INSTALL_SDK}.`);
    return checkAdb(value, options.needAdb);
  }
  const locations = defaultSdkLocations(platform, home);
  const found = locations.find((location) => fs.existsSync(location));
  if (found === undefined) {
    const where = locations.length > 0 ? ` and there is none at ${locations[0]}` : '';
    throw new ToolError(`No Android SDK: ANDROID_HOME is not set${where}; ${INSTALL_SDK}.`);
  }
  return checkAdb(found, options.needAdb);
}

function checkAdb(sdk: string, needAdb: boolean): string {
  if (!needAdb) return sdk;
  const adb = path.join(sdk, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb');
  if (!fs.existsSync(adb)) {
    throw new ToolError(
      `adb is missing from ${path.dirname(adb)}: install the Android SDK Platform-Tools ` +
        '(Android Studio: SDK Manager, SDK Tools; or sdkmanager "platform-tools").',
    );
  }
  return sdk;
}
