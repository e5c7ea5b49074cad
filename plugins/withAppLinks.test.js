const { AndroidConfig } = require('expo/config-plugins');

const { containing, OTHER_APP_TEXTS, setAppLinks } = require('./withAppLinks');

const HOST = 'campus.example.org';
const EXCLUDED = ['.pdf', 'download'];
const LAUNCHER = {
  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
};

function baseManifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' }, 'intent-filter': [LAUNCHER] }] }],
    },
  };
}

test('adds one verified VIEW filter for https://<host>, with the launcher filter kept, however often it runs', () => {
  const once = setAppLinks(baseManifest(), { host: HOST, excluded: EXCLUDED });
  const twice = setAppLinks(once, { host: HOST, excluded: EXCLUDED });
  const filters = AndroidConfig.Manifest.getMainActivityOrThrow(twice)['intent-filter'];
  expect(filters).toHaveLength(2);
  expect(filters[0]).toBe(LAUNCHER);
  const [, links] = filters;
  expect(links.$).toEqual({ 'android:autoVerify': 'true' });
  expect(links.action).toEqual([{ $: { 'android:name': 'android.intent.action.VIEW' } }]);
  expect(links.category.map((c) => c.$['android:name'])).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
  expect(links.data).toEqual([{ $: { 'android:scheme': 'https' } }, { $: { 'android:host': HOST } }]);
});

test('leaves out each text in the path, the query and the fragment', () => {
  const [, links] = AndroidConfig.Manifest.getMainActivityOrThrow(setAppLinks(baseManifest(), { host: HOST, excluded: EXCLUDED }))['intent-filter'];
  expect(links['uri-relative-filter-group']).toEqual(
    ['.*\\\\.pdf.*', '.*download.*'].flatMap((pattern) =>
      ['path', 'query', 'fragment'].map((part) => ({ $: { 'android:allow': 'false' }, data: [{ $: { [`android:${part}Pattern`]: pattern } }] })),
    ),
  );
});

// The manifest's reader unescapes once, then PatternMatcher takes "\." as a
// literal dot and "." as any character.
test.each([
  ['.pdf', String.raw`.*\\.pdf.*`],
  ['a*b', String.raw`.*a\\*b.*`],
  ['back\\slash', String.raw`.*back\\\\slash.*`],
])('the text %s is the pattern %s', (literal, pattern) => {
  expect(containing(literal)).toBe(pattern);
});

test.each([
  ['no host', { excluded: EXCLUDED }],
  ['a host with a scheme', { host: `https://${HOST}`, excluded: EXCLUDED }],
  ['texts that are not a list', { host: HOST, excluded: '.pdf' }],
  ['an empty text, which would leave out every link', { host: HOST, excluded: [''] }],
])('refuses %s', (_case, props) => {
  expect(() => setAppLinks(baseManifest(), props)).toThrow(/^withAppLinks needs/);
});

test('leaves out, by default, every text for which the link routing sends a portal address to other apps', () => {
  const { matchRoute } = require('../src/portal/linkRouting');
  const settings = { portalHost: HOST, chatLinkHosts: ['api.whatsapp.com', 'wa.me'] };
  // Portal addresses as a student meets them in mails and chats.
  const addresses = [
    'cursos/', 'mi-perfil-de-estudiante/', 'foro/?tema=7#respuesta-2', 'cursos/algebra/tema-3.pdf', 'material/semana1.zip',
    'downloads/notas', 'foro/?attachment_id=12', 'aviso#download', 'cursos/?q=attachment', 'cursos/Guia.PDF',
  ].map((path) => `https://${HOST}/${path}`);
  for (const url of addresses) {
    const { row, outcome } = matchRoute(url, settings);
    // Left out of the filter exactly when the rule sends the address to another app, and by that row's text.
    expect([url, outcome === 'launch' ? row.literal : undefined]).toEqual([url, OTHER_APP_TEXTS.find((text) => url.includes(text))]);
  }
  const [, links] = AndroidConfig.Manifest.getMainActivityOrThrow(setAppLinks(baseManifest(), { host: HOST }))['intent-filter'];
  expect(links['uri-relative-filter-group']).toHaveLength(OTHER_APP_TEXTS.length * 3);
});
