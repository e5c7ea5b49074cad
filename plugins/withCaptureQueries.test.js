/**
 * Feeds real XML through Expo's parser into setCaptureQueries, so that the plugin meets the shapes
 * prebuild would hand it, then compares the actions listed under <queries>. The cases cover a
 * filled <queries>, a missing one and an empty one. Each test parses its own manifest, since
 * setCaptureQueries edits it in place.
 */
const { XML } = require('expo/config-plugins');

const { CAPTURE_INTENT_ACTIONS, setCaptureQueries } = require('./withCaptureQueries');

const IMAGE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO = 'android.media.action.VIDEO_CAPTURE';

// The <queries> of Expo's project template, which prebuild starts from.
const TEMPLATE = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW" />
      <category android:name="android.intent.category.BROWSABLE" />
      <data android:scheme="https" />
    </intent>
  </queries>
  <application android:name=".MainApplication" />
</manifest>`;

const parse = (xml) => XML.parseXMLAsync(xml);

/**
 * Gives one entry per <intent>, joining its actions with a comma: two actions put into one intent
 * would read "A,B" and fail the comparisons below.
 */
function actions(manifest) {
  return manifest.manifest.queries.flatMap((queries) => (queries.intent ?? []).map((intent) => intent.action.map((a) => a.$['android:name']).join()));
}

test("adds one intent per camera action beside the template's, once however often it runs", async () => {
  expect(CAPTURE_INTENT_ACTIONS).toEqual([IMAGE, VIDEO]);
  const once = setCaptureQueries(await parse(TEMPLATE));
  // The second run finds both actions already listed and adds nothing.
  const twice = setCaptureQueries(once);
  expect(actions(twice)).toEqual(['android.intent.action.VIEW', IMAGE, VIDEO]);
  expect(twice.manifest.queries).toHaveLength(1);
  // What Gradle's merger would read.
  expect(XML.format(twice)).toContain(`<intent>\n      <action android:name="${VIDEO}"/>\n    </intent>`);
});

// The two differ once parsed: a missing element leaves queries undefined, an empty one gives [''],
// and each must become an object that can hold intents.
test.each([
  ['no <queries>', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application/></manifest>'],
  ['an empty <queries/>', '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><queries/><application/></manifest>'],
])('makes the entries in a manifest with %s', async (_case, xml) => {
  expect(actions(setCaptureQueries(await parse(xml)))).toEqual([IMAGE, VIDEO]);
});

test('refuses a file that is no manifest', () => {
  expect(() => setCaptureQueries({})).toThrow('withCaptureQueries: the app manifest has no <manifest> element.');
});
