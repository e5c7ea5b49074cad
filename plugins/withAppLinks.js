// Android App Links for the portal: a link to https://<portalHost> that
// another app opens (a mail, a chat) comes to this app, where the student is
// signed in, once Android has verified the portal's
// /.well-known/assetlinks.json (android:autoVerify).
//
// The addresses the link routing hands to other apps (files, downloads) are
// left out, each text in the path, the query or the fragment, with
// exclusion groups; otherwise a tap on one would come straight back here.
// Android reads those groups from API 35 (Android 15) on and ignores them
// before, where such a link opens the app, which loads it in the web view.
const { AndroidConfig } = require('expo/config-plugins');

const { manifestPlugin } = require('./androidMods');

const PARTS = ['path', 'query', 'fragment'];

/**
 * The texts for which the link routing (src/portal/linkRouting.ts, rows 6
 * to 9) hands any address, the portal's own included, to other apps; the
 * plugin's test holds the two equal.
 */
const OTHER_APP_TEXTS = ['.pdf', '.zip', 'download', 'attachment'];

/** A literal text as a manifest pattern: `.` and `*` are special there, and the manifest's reader takes one `\` away. */
function containing(literal) {
  return `.*${literal.replace(/[\\.*]/g, (c) => `\\\\${c === '\\' ? '\\\\' : c}`)}.*`;
}

function appLinksFilter(host, excluded) {
  return {
    $: { 'android:autoVerify': 'true' },
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': host } }],
    'uri-relative-filter-group': excluded.flatMap((literal) =>
      PARTS.map((part) => ({ $: { 'android:allow': 'false' }, data: [{ $: { [`android:${part}Pattern`]: containing(literal) } }] })),
    ),
  };
}

function isAppLinksFilter(filter, host) {
  return filter.$?.['android:autoVerify'] === 'true' && (filter.data ?? []).some((d) => d.$?.['android:host'] === host);
}

function setAppLinks(manifest, props = {}) {
  const { host, excluded = OTHER_APP_TEXTS } = props;
  if (typeof host !== 'string' || !/^[a-z0-9.-]+$/.test(host)) throw new Error('withAppLinks needs the portal host (host).');
  if (!Array.isArray(excluded) || excluded.some((literal) => typeof literal !== 'string' || literal.length === 0)) {
    throw new Error('withAppLinks needs the texts whose links go to other apps (excluded).');
  }
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const others = (activity['intent-filter'] ?? []).filter((filter) => !isAppLinksFilter(filter, host));
  activity['intent-filter'] = [...others, appLinksFilter(host, excluded)];
  return manifest;
}

module.exports = manifestPlugin(setAppLinks);
module.exports.setAppLinks = setAppLinks;
module.exports.containing = containing;
module.exports.OTHER_APP_TEXTS = OTHER_APP_TEXTS;
