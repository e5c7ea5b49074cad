/*
 * Feeds checkQueriedActions small manifests parsed by Expo's own XML reader, so each case has the
 * shape real parsing yields, including an empty <queries/>.
 */
import { XML } from 'expo/config-plugins';

import type { AndroidManifest } from './manifest';
import { checkQueriedActions } from './queries';

const IMAGE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO = 'android.media.action.VIDEO_CAPTURE';

const manifest = async (queries: string) =>
  (await XML.parseXMLAsync(`<manifest xmlns:android="http://schemas.android.com/apk/res/android">${queries}<application/></manifest>`)) as AndroidManifest;

test.each<[string, string, string[]]>([
  ['both listed, in two <queries>', `<queries><intent><action android:name="${IMAGE}"/></intent></queries><queries><intent><action android:name="${VIDEO}"/></intent></queries>`, []],
  ['one missing', `<queries><intent><action android:name="${IMAGE}"/></intent></queries>`, [VIDEO]],
  ['no <queries>', '', [IMAGE, VIDEO]],
  ['an empty <queries/>', '<queries/>', [IMAGE, VIDEO]],
])('%s', async (_case, queries, missing) => {
  const problems = checkQueriedActions(await manifest(queries), [IMAGE, VIDEO]);
  // Problems come back in the order the actions were asked for, so the i-th line must name the
  // i-th missing action; the length check catches extra lines.
  expect(problems).toHaveLength(missing.length);
  missing.forEach((action, i) => expect(problems[i]).toContain(action));
});
