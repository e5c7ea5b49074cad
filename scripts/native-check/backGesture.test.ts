// The back check on the manifest prebuild writes, from the app config's
// setting (Expo's own plugin), and on small fixtures.
import * as path from 'path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

import { checkBackGesture } from './backGesture';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The argument continues the open <application> start tag, so it must supply any attributes, then
 * the closing ">", then the children. For example, ">" followed by MAIN gives an application
 * without the back attribute.
 */
async function manifest(application: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"${application}</application></manifest>`,
  )) as AndroidManifest;
}

const MAIN = '<activity android:name=".MainActivity"/>';

test("the app config's setting writes the opt-out prebuild's manifest must have", async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's plugin, as prebuild runs it
  const { setPredictiveBackGesture } = require(path.join(path.dirname(require.resolve('@expo/config-plugins/package.json')), 'build/android/PredictiveBackGesture'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config as a build evaluates it
  const appConfig = require('../../app.config').default({ config: {}, projectRoot: path.join(__dirname, '..', '..') }) as ExpoConfig;
  expect(appConfig.android?.predictiveBackGestureEnabled).toBe(false);
  // The manifest goes in without the attribute, and an unset attribute counts as a problem, so an
  // empty result can come only from what Expo's plugin wrote out of the app config.
  const written = setPredictiveBackGesture(appConfig, await manifest(`>${MAIN}`));
  expect(checkBackGesture(written)).toEqual([]);
});

// The two levels are judged differently. On the application anything but "false" is a problem,
// unset included; on an activity only "true" is. So in the fourth row the application passes and
// the activity alone makes the count 1.
test.each([
  ['opted out on the application', ` android:enableOnBackInvokedCallback="false">${MAIN}`, 0],
  ['opted in on the application', ` android:enableOnBackInvokedCallback="true">${MAIN}`, 1],
  ['unset on the application', `>${MAIN}`, 1],
  ['opted back in on an activity', ` android:enableOnBackInvokedCallback="false"><activity android:name=".MainActivity" android:enableOnBackInvokedCallback="true"/>`, 1],
  ['opted out on an activity too', ` android:enableOnBackInvokedCallback="false"><activity android:name=".MainActivity" android:enableOnBackInvokedCallback="false"/>`, 0],
])('a manifest %s: %i problems', async (_case, application, problems) => {
  expect(checkBackGesture(await manifest(application))).toHaveLength(problems);
});
