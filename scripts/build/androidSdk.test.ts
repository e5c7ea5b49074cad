/*
 * Checks which SDK folder findAndroidSdk picks and what its errors say, against fake SDKs on disk.
 * Each test gets a temporary folder that stands for the home folder and is removed afterwards.
 * Environment and home are passed in as options, so an SDK installed on the machine does not
 * affect the result.
 */
import * as fs from 'fs';
import * as path from 'path';

import { makeTempDir } from '../projectCopy';
import type { TempProject } from '../projectCopy';
import { findAndroidSdk } from './androidSdk';

let home: TempProject;
beforeEach(() => {
  home = makeTempDir('sdk-home');
});
afterEach(() => home.remove());

/**
 * Without adb, the empty segment makes path.join return the folder itself, so a bare SDK folder is
 * still created. An empty adb file is enough, since the lookup only tests that it exists.
 */
function sdkAt(relative: string, withAdb = true): string {
  const dir = path.join(home.dir, relative);
  fs.mkdirSync(path.join(dir, withAdb ? 'platform-tools' : ''), { recursive: true });
  if (withAdb) fs.writeFileSync(path.join(dir, 'platform-tools', 'adb'), '');
  return dir;
}

// The environments are functions because this table is built before beforeEach has set `home`. The
// comma expressions create the default folder, then return an empty environment.
test.each<[string, () => Record<string, string>, NodeJS.Platform, string]>([
  ['ANDROID_HOME', () => ({ ANDROID_HOME: sdkAt('custom') }), 'linux', 'custom'],
  ['ANDROID_SDK_ROOT when ANDROID_HOME is unset', () => ({ ANDROID_SDK_ROOT: sdkAt('old') }), 'linux', 'old'],
  ["Android Studio's place on Linux", () => (sdkAt('Android/Sdk'), {}), 'linux', 'Android/Sdk'],
  ["Android Studio's place on macOS", () => (sdkAt('Library/Android/sdk'), {}), 'darwin', 'Library/Android/sdk'],
])('finds the SDK through %s', (_case, env, platform, expected) => {
  expect(findAndroidSdk({ env: env(), needAdb: true, platform, home: home.dir })).toBe(path.join(home.dir, expected));
});

test('ANDROID_HOME wins over the default place, and a wrong one is not passed over', () => {
  sdkAt('Android/Sdk');
  expect(() => findAndroidSdk({ env: { ANDROID_HOME: path.join(home.dir, 'gone') }, needAdb: true, platform: 'linux', home: home.dir })).toThrow(
    /^ANDROID_HOME names .*gone, which is missing/,
  );
});

// Linux has two default places, but the message names only the first.
test('no SDK anywhere names the variable and the default place', () => {
  expect(() => findAndroidSdk({ env: {}, needAdb: false, platform: 'linux', home: home.dir })).toThrow(
    `No Android SDK: ANDROID_HOME is not set and there is none at ${path.join(home.dir, 'Android', 'Sdk')}; ` +
      'install Android Studio (or the SDK command-line tools) and set ANDROID_HOME to the SDK folder.',
  );
});

test('adb is needed for a run on a device, not for a release build', () => {
  const sdk = sdkAt('bare', false);
  expect(() => findAndroidSdk({ env: { ANDROID_HOME: sdk }, needAdb: true, home: home.dir })).toThrow(/^adb is missing from .*bare\/platform-tools/);
  expect(findAndroidSdk({ env: { ANDROID_HOME: sdk }, needAdb: false, home: home.dir })).toBe(sdk);
});
