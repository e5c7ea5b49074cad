// The address a browser sign-in returns to: the portal ends the sign-in in a
// Custom Tab by sending it to <scheme>:/signed-in?next=<portal page>, a
// private-use scheme (RFC 8252 7.1), the application id in lower case. One
// VIEW filter on the main activity takes that scheme, with nothing else in
// it: Android compares no path of a filter that names no host
// (IntentFilter.matchData), so the app reads the rest itself
// (src/portal/browserSignIn.ts). It is a filter of its own, not verified:
// the App Links filter stays http(s) only, as domain verification wants.
//
// The main activity must be singleTask: the tab runs in the app's own task,
// and starting a singleTask activity that the task already holds clears
// everything above it, so the return closes the tab.
// scripts/native-check holds the prebuilt manifest to Android's own matching.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

function returnFilter(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function isReturnFilter(filter, scheme) {
  return (filter.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

function setSignInReturn(manifest, props = {}) {
  const { scheme } = props;
  if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
    throw new Error('withSignInReturn needs the return address\'s scheme (scheme), in lower case.');
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  if (activity.$?.['android:launchMode'] !== 'singleTask') {
    throw new Error('withSignInReturn: the main activity must be singleTask, so that the return to the app closes the sign-in tab.');
  }
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isReturnFilter(filter, scheme));
  activity['intent-filter'] = [...others, returnFilter(scheme)];
  return manifest;
}

module.exports = manifestPlugin(setSignInReturn);
module.exports.setSignInReturn = setSignInReturn;
