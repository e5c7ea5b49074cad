// Lets the app see the phone's camera apps. From Android 11 (API 30) an app
// sees only the activities that its manifest's <queries> names, and the web
// view library starts the camera for <input type="file" capture> only when
// Intent.resolveActivity finds one (RNCWebViewModuleImpl.startPhotoPickerIntent).
// The camera app takes the picture, so the app itself needs no CAMERA
// permission. Each action is added once to the manifest's <queries>, as an
// <intent> of its own, beside what the template lists there.
const { manifestPlugin } = require('./androidMods');

/** MediaStore.ACTION_IMAGE_CAPTURE and ACTION_VIDEO_CAPTURE: what capture starts for a photo or a video. */
const CAPTURE_INTENT_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function queriedActions(queries) {
  return (queries.intent ?? []).flatMap((intent) => (intent.action ?? []).map((action) => action.$?.['android:name']));
}

function setCaptureQueries(manifest, actions = CAPTURE_INTENT_ACTIONS) {
  if (!manifest?.manifest) throw new Error('withCaptureQueries: the app manifest has no <manifest> element.');
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  // One <queries> element is enough; the merger joins every one of them.
  // The XML reader gives an empty <queries/> as ''.
  if (root.queries[0] === '') root.queries[0] = {};
  const [queries] = root.queries;
  const listed = new Set(root.queries.flatMap(queriedActions));
  queries.intent = [
    ...(queries.intent ?? []),
    ...actions.filter((action) => !listed.has(action)).map((action) => ({ action: [{ $: { 'android:name': action } }] })),
  ];
  return manifest;
}

module.exports = manifestPlugin((manifest) => setCaptureQueries(manifest));
module.exports.setCaptureQueries = setCaptureQueries;
module.exports.CAPTURE_INTENT_ACTIONS = CAPTURE_INTENT_ACTIONS;
