// The Android tools a run needs, found the way Expo's CLI finds them
// (@expo/cli start/platforms/android/AndroidSdk.js and ADBServer.js):
// ANDROID_HOME, else the deprecated ANDROID_SDK_ROOT, else the platform's
// default place; adb in the SDK's platform-tools. Checked before anything
// slow, so that a missing SDK is one line and not a Gradle download that
// ends in a stack trace.
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

/** A problem the operator can fix, told in one line. */
export class ToolError extends Error {}

const INSTALL_SDK = 'install Android Studio (or the SDK command-line tools) and set ANDROID_HOME to the SDK folder';

/** Android Studio's default SDK folders in the home folder, as the Expo CLI lists them. */
const DEFAULT_SDK: Partial<Record<NodeJS.Platform, string[]>> = {
  darwin: ['Library/Android/sdk'],
  linux: ['Android/Sdk', 'Android/sdk'],
  win32: ['AppData/Local/Android/Sdk'],
};

export interface AndroidToolsOptions {
  env: Readonly<Record<string, string | undefined>>;
  /** A debug run installs on a device through adb; a release build only needs the SDK. */
  needAdb: boolean;
  platform?: NodeJS.Platform;
  home?: string;
}

/** The SDK folder; throws a one-line ToolError naming what to install or set. */
export function findAndroidSdk({ env, needAdb, platform = process.platform, home = os.homedir() }: AndroidToolsOptions): string {
  const variable = ['ANDROID_HOME', 'ANDROID_SDK_ROOT'].find((name) => env[name]);
  const locations = (DEFAULT_SDK[platform] ?? []).map((place) => path.join(home, place));
  const sdk = variable ? env[variable]! : locations.find((location) => fs.existsSync(location));
  if (variable && !fs.existsSync(sdk!)) throw new ToolError(`${variable} names ${sdk}, which is missing: ${INSTALL_SDK}.`);
  if (sdk === undefined) {
    const where = locations.length > 0 ? ` and there is none at ${locations[0]}` : '';
    throw new ToolError(`No Android SDK: ANDROID_HOME is not set${where}; ${INSTALL_SDK}.`);
  }
  const adb = path.join(sdk, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb');
  if (needAdb && !fs.existsSync(adb)) {
    throw new ToolError(
      `adb is missing from ${path.dirname(adb)}: install the Android SDK Platform-Tools ` +
        '(Android Studio: SDK Manager, SDK Tools; or sdkmanager "platform-tools").',
    );
  }
  return sdk;
}
