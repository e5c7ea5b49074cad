// Android App Links for the portal: a link to https://<portalHost> that
// another app opens (a mail, a chat) comes to this app, where the student is
// signed in, once Android has verified the portal's
// /.well-known/assetlinks.json (android:autoVerify).
//
// One filter takes every address on the portal's host, its files included:
// they need the student's session too, which the app's web view holds and a
// browser does not. It has no uri-relative-filter-group: from API 35 Android
// takes a filter that has groups and no path only for a URL that the first
// group it matches allows (IntentFilter.matchData, matchRelRefGroups), so
// leaving addresses out that way would take nothing else either, and before
// API 35 groups are ignored. scripts/native-check/intentFilters.ts holds the
// prebuilt manifest to Android's own matching.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

function appLinksFilter(host) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': host } }],
  };
}

function isAppLinksFilter(filter, host) {
  return filter.$?.['android:autoVerify'] === 'true' && (filter.data ?? []).some((d) => d.$?.['android:host'] === host);
}

function setAppLinks(manifest, props = {}) {
  const { host } = props;
  if (typeof host !== 'string' || !/^[a-z0-9.-]+$/.test(host)) throw new Error('withAppLinks needs the portal host (host).');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter, host));
  activity['intent-filter'] = [...others, appLinksFilter(host)];
  return manifest;
}

module.exports = manifestPlugin(setAppLinks);
module.exports.setAppLinks = setAppLinks;
