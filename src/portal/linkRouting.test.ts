import { isPortalAddress, matchRoute, portalPageUrl, routeUrl } from './linkRouting';
import type { RoutingSettings } from './linkRouting';

const settings: RoutingSettings = {
  portalHost: 'portal.example.com',
  chatLinkHosts: ['api.whatsapp.com', 'wa.me'],
};

type Row = number | 'none';

function decidingRow(url: string, using: RoutingSettings = settings): Row {
  return matchRoute(url, using).row?.number ?? 'none';
}

describe('routeUrl', () => {
  test.each<[string, string, Row, 'allow' | 'file' | 'launch']>([
    // One address per row.
    ['chat app link', 'whatsapp://send?phone=34600111222', 1, 'launch'],
    ['chat API host', 'https://api.whatsapp.com/send?phone=34600111222', 2, 'launch'],
    ['chat short link', 'https://wa.me/34600111222', 3, 'launch'],
    ['telephone', 'tel:+34600111222', 4, 'launch'],
    ['e-mail', 'mailto:info@example.org', 5, 'launch'],
    ['portal PDF', 'https://portal.example.com/files/guia.pdf', 6, 'file'],
    ['portal ZIP', 'https://portal.example.com/files/curso.zip', 7, 'file'],
    ['portal download', 'https://portal.example.com/download/42', 8, 'file'],
    ['portal attachment', 'https://portal.example.com/attachment/42', 9, 'file'],
    ['outside PDF', 'https://www.example.org/informe.pdf', 6, 'launch'],
    ['outside download', 'https://cdn.example.net/download?id=9', 8, 'launch'],
    ['portal page', 'https://portal.example.com/cursos/', 10, 'allow'],
    ['portal over plain http', 'http://portal.example.com/', 10, 'allow'],
    ['outside address', 'https://www.example.org/news', 'none', 'launch'],

    // Literals anywhere in the text, also inside longer words.
    ['"download" inside a longer word', 'https://portal.example.com/mis-downloads/', 8, 'file'],
    ['"attachment" inside a longer word', 'https://portal.example.com/wp/attachments/', 9, 'file'],
    ['"download" in the query', 'https://portal.example.com/file?id=7&mode=download', 8, 'file'],
    ['".zip" in the query', 'https://portal.example.com/get?f=notes.zip', 7, 'file'],
    ['".pdf" in the fragment', 'https://portal.example.com/doc#page.pdf', 6, 'file'],
    ['"attachment" in the fragment', 'https://portal.example.com/msg#attachment-1', 9, 'file'],
    ['".pdf" not at the end', 'https://portal.example.com/a.pdfx/view', 6, 'file'],
    ['short-link host inside a longer word', 'https://portal.example.com/ottawa.meetup/', 3, 'launch'],
    ['API host inside a longer host', 'https://x.api.whatsapp.com.example.net/', 2, 'launch'],

    // Portal files need the portal's own https address: the download
    // manager takes no other, so these go to the phone's apps.
    ['a portal file over plain http', 'http://portal.example.com/files/guia.pdf', 6, 'launch'],
    ['a portal file on another port', 'https://portal.example.com:8443/files/guia.pdf', 6, 'launch'],
    ['a file on a subdomain', 'https://cdn.portal.example.com/files/guia.pdf', 6, 'launch'],
    ['a portal file, its host in capitals', 'https://PORTAL.example.com/files/guia.pdf', 6, 'file'],
    ['a portal file on the default port', 'https://portal.example.com:443/files/guia.pdf', 6, 'file'],

    // Case-sensitive, character for character.
    ['capital extension', 'https://portal.example.com/files/GUIA.PDF', 10, 'allow'],
    ['capital "Download"', 'https://portal.example.com/Download/42', 10, 'allow'],
    ['capital "ZIP"', 'https://portal.example.com/files/curso.ZIP', 10, 'allow'],
    ['chat scheme in capitals', 'WHATSAPP://send?phone=1', 'none', 'launch'],
    ['telephone scheme in capitals', 'TEL:+34600111222', 'none', 'launch'],

    // Prefix rows only at the start.
    ['"tel:" in a portal query', 'https://portal.example.com/contacto?via=tel:+34600111222', 10, 'allow'],
    ['"mailto:" in a portal fragment', 'https://portal.example.com/contacto#mailto:info@example.org', 10, 'allow'],
    ['"whatsapp://" in a portal query', 'https://portal.example.com/?next=whatsapp://send', 10, 'allow'],
    ['bare "tel:"', 'tel:', 4, 'launch'],

    // Row 10 reads the host, as the web view parses the address.
    ['a subdomain', 'https://www.portal.example.com/cursos/', 10, 'allow'],
    ['a deeper subdomain over http', 'http://static.cdn.portal.example.com/app.css', 10, 'allow'],
    ['portal host in capitals', 'https://PORTAL.EXAMPLE.COM/', 10, 'allow'],
    ['portal host on another port', 'https://portal.example.com:8443/', 10, 'allow'],
    ['outside search for the portal host', 'https://www.google.com/search?q=portal.example.com', 'none', 'launch'],
    ['host holding the portal host', 'https://myportal.example.com.mirror.net/', 'none', 'launch'],
    ['host ending in the portal host, without a dot', 'https://myportal.example.com/', 'none', 'launch'],
    ['look-alike host', 'https://portal.example.com.evil.example/cursos/', 'none', 'launch'],
    ['portal host only in the fragment', 'https://www.example.org/#portal.example.com', 'none', 'launch'],
    ['portal host as user info', 'https://portal.example.com@evil.example/', 'none', 'launch'],
    ['portal host after a backslash', 'https://evil.example\\@portal.example.com/', 'none', 'launch'],
    ['portal host with a trailing dot', 'https://portal.example.com./', 'none', 'launch'],
    ['an empty label before the portal host', 'https://a..portal.example.com/', 'none', 'launch'],
    ['portal host behind another scheme', 'intent://portal.example.com/#Intent;scheme=https;end', 'none', 'launch'],
    ['portal host in an ftp address', 'ftp://portal.example.com/', 'none', 'launch'],

    // Other schemes meet no row and leave.
    ['intent link', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', 'none', 'launch'],
    ['SMS', 'sms:+34600111222?body=hola', 'none', 'launch'],
    ['store link', 'market://details?id=com.example.app', 'none', 'launch'],
    ['blank page', 'about:blank', 'none', 'launch'],
    ['data URL', 'data:text/html,<p>hi</p>', 'none', 'launch'],
  ])('%s: %s -> row %s, %s', (_name, url, row, outcome) => {
    expect(decidingRow(url)).toBe(row);
    expect(matchRoute(url, settings).outcome).toBe(outcome);
    expect(routeUrl(url, settings)).toBe(outcome);
  });

  test.each<[Row, string, 'file' | 'launch']>([
    [1, 'whatsapp://send?text=https://portal.example.com/', 'launch'],
    [2, 'https://portal.example.com/?share=api.whatsapp.com', 'launch'],
    [3, 'https://portal.example.com/contacto/wa.me', 'launch'],
    [4, 'tel:portal.example.com', 'launch'],
    [5, 'mailto:alumnos@portal.example.com', 'launch'],
    [6, 'https://portal.example.com/guia.pdf', 'file'],
    [7, 'https://portal.example.com/curso.zip', 'file'],
    [8, 'https://portal.example.com/downloads', 'file'],
    [9, 'https://portal.example.com/attachment', 'file'],
    [6, 'https://www.portal.example.com/guia.pdf', 'launch'],
  ])('row %s wins over the portal host: %s -> %s', (row, url, outcome) => {
    expect(decidingRow(url)).toBe(row);
    expect(routeUrl(url, settings)).toBe(outcome);
  });

  test.each<[string, Row]>([
    ['whatsapp://send?text=see.pdf', 1],
    ['https://wa.me/?text=https://portal.example.com/download.pdf', 3],
    ['https://portal.example.com/uploads/guia.pdf?download=1', 6],
    ['https://portal.example.com/attachment/file.zip', 7],
    ['https://wa.me/?text=https://portal.example.com/guia.pdf', 3],
  ])('the first row met decides: %s -> row %s', (url, row) => {
    expect(decidingRow(url)).toBe(row);
  });

  test('reads the hosts from the settings it is given', () => {
    const other: RoutingSettings = { portalHost: 'campus.example.edu', chatLinkHosts: ['chat.example.net', 'c.example'] };
    expect(decidingRow('https://campus.example.edu/cursos/', other)).toBe(10);
    expect(decidingRow('https://portal.example.com/cursos/', other)).toBe('none');
    expect(decidingRow('https://chat.example.net/send', other)).toBe(2);
    expect(decidingRow('https://c.example/123', other)).toBe(3);
    expect(decidingRow('https://wa.me/123', other)).toBe('none');
  });

  test('an empty host in the settings meets nothing instead of every URL', () => {
    const broken: RoutingSettings = { portalHost: '', chatLinkHosts: ['', ''] };
    expect(decidingRow('https://portal.example.com/cursos/', broken)).toBe('none');
    expect(routeUrl('https://www.example.org/', broken)).toBe('launch');
    expect(routeUrl('', settings)).toBe('launch');
  });

  test('names the deciding row with its test and literal', () => {
    expect(matchRoute('https://wa.me/1', settings).row).toEqual({
      number: 3,
      kind: 'substring',
      literal: 'wa.me',
      outcome: 'launch',
    });
    expect(matchRoute('tel:1', settings).row).toMatchObject({ number: 4, kind: 'prefix', literal: 'tel:' });
    expect(matchRoute('https://portal.example.com/a.pdf', settings)).toEqual({
      row: { number: 6, kind: 'substring', literal: '.pdf', outcome: 'launch', onPortal: 'file' },
      outcome: 'file',
    });
    expect(matchRoute('https://portal.example.com/', settings).row).toMatchObject({ number: 10, kind: 'host', literal: 'portal.example.com' });
    expect(matchRoute('https://www.example.org/', settings)).toEqual({ row: undefined, outcome: 'launch' });
  });
});

describe('the rows, across navigations', () => {
  test('each settings object decides by its own hosts, however its navigations interleave with another\'s', () => {
    const first: RoutingSettings = { portalHost: 'first.example.com', chatLinkHosts: ['chat.first.example', 'c.first'] };
    const second: RoutingSettings = { portalHost: 'second.example.com', chatLinkHosts: ['chat.second.example', 'c.second'] };
    for (let round = 0; round < 3; round += 1) {
      expect(routeUrl('https://first.example.com/', first)).toBe('allow');
      expect(routeUrl('https://first.example.com/', second)).toBe('launch');
      expect(routeUrl('https://second.example.com/', second)).toBe('allow');
      expect(routeUrl('https://second.example.com/', first)).toBe('launch');
      expect(decidingRow('https://c.second/1', second)).toBe(3);
      expect(decidingRow('https://c.second/1', first)).toBe('none');
    }
  });

  test('a deciding row handed to a caller (npm run route prints it), changed there, changes no later decision', () => {
    const row = matchRoute('https://portal.example.com/', settings).row as { literal: string; outcome: string };
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // Refused loudly or silently: either way nothing may change.
      }
    };
    attempt(() => (row.literal = 'https://'));
    attempt(() => (row.outcome = 'launch'));
    expect(routeUrl('https://www.example.org/', settings)).toBe('launch');
    expect(routeUrl('https://portal.example.com/', settings)).toBe('allow');
    expect(matchRoute('https://portal.example.com/', settings).row).toMatchObject({ number: 10, literal: 'portal.example.com', outcome: 'allow' });
  });
});

describe('portalPageUrl', () => {
  test.each([
    ['https://portal.example.com/cursos/', 'https://portal.example.com/cursos/'],
    ['https://portal.example.com/foro/?tema=7#respuesta-2', 'https://portal.example.com/foro/?tema=7#respuesta-2'],
    ['https://portal.example.com', 'https://portal.example.com/'],
    ['https://portal.example.com?tab=notas', 'https://portal.example.com/?tab=notas'],
    ['https://portal.example.com#top', 'https://portal.example.com/#top'],
    // A portal file loads like a page; the web view hands the file to the download manager.
    ['https://portal.example.com/files/guia.pdf', 'https://portal.example.com/files/guia.pdf'],
    // As Android's App Links take them: any case in the host, an explicit default port.
    ['HTTPS://Portal.Example.COM/cursos/', 'https://portal.example.com/cursos/'],
    ['https://portal.example.com:443/cursos/', 'https://portal.example.com/cursos/'],
    // Written as the web view would write it, the host as it would read it.
    ['https://portal%2Eexample.com/?a=1', 'https://portal.example.com/?a=1'],
  ])('%s is a portal page: %s', (candidate, page) => {
    expect(portalPageUrl(candidate, settings)).toBe(page);
  });

  test.each([
    ['plain http', 'http://portal.example.com/cursos/'],
    ['an outside page that names the portal', 'https://www.example.org/?q=portal.example.com'],
    ['a look-alike host', 'https://portal.example.com.evil.example/'],
    ['a longer host', 'https://myportal.example.com/'],
    ['a subdomain', 'https://www.portal.example.com/'],
    ['user info', 'https://portal.example.com@evil.example/'],
    ['a backslash before the host', 'https://evil.example\\@portal.example.com/'],
    ['a backslash after it', 'https://portal.example.com\\@evil.example/'],
    ['a port', 'https://portal.example.com:8443/'],
    ['a tab inside the host', 'https://portal.example.com\t.evil.example/'],
    ['a newline', 'https://portal.example.com/\nx'],
    ['javascript:', 'javascript:location="https://portal.example.com/"'],
    ['a data: URL', 'data:text/html,https://portal.example.com/'],
    ['an intent: URL', 'intent://portal.example.com/#Intent;scheme=https;end'],
    ['a portal address the rule hands to the chat app', 'https://portal.example.com/?share=wa.me/34600111222'],
    ['an empty text', ''],
    ['an overlong address', `https://portal.example.com/${'a'.repeat(2048)}`],
    ['a number', 42],
    ['nothing', undefined],
  ])('%s is not', (_case, candidate) => {
    expect(portalPageUrl(candidate, settings)).toBeUndefined();
  });
});

describe('the sign-in hosts', () => {
  // A provider whose host holds the chat service's short-link host as text.
  const withSignIn: RoutingSettings = {
    ...settings,
    signInHosts: ['login.microsoftonline.com', 'sso.wa.medicina.example'],
    browserSignInHosts: ['accounts.google.com'],
  };
  const signInRow = (url: string) => matchRoute(url, withSignIn).row;

  test.each<[string, string, string]>([
    ['a sign-in page', 'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?client_id=1', 'sign-in'],
    ['the bare host', 'https://login.microsoftonline.com', 'sign-in'],
    ['its host in capitals, as the web view reads it', 'https://LOGIN.microsoftonline.com/', 'sign-in'],
    ['the default port written out', 'https://login.microsoftonline.com:443/x', 'sign-in'],
    ['a browser sign-in page', 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'browser-sign-in'],
    // Before rows 2 to 9: what the sign-in page's text holds says nothing about it.
    ['a query that holds a portal file', 'https://login.microsoftonline.com/saml2?RelayState=https%3A%2F%2Fportal.example.com%2Fdownload%2F42', 'sign-in'],
    ['a path that looks like a file', 'https://accounts.google.com/o/saml2/attachment.pdf', 'browser-sign-in'],
    ['a host that holds a chat host', 'https://sso.wa.medicina.example/cas/login?service=https://portal.example.com/', 'sign-in'],
    ['a query that names the chat service', 'https://login.microsoftonline.com/?ref=wa.me', 'sign-in'],
  ])('%s: %s -> %s', (_case, url, outcome) => {
    expect(routeUrl(url, withSignIn)).toBe(outcome);
    expect(signInRow(url)).toMatchObject({ kind: 'sign-in host', outcome });
    expect(signInRow(url)?.number).toBeUndefined();
  });

  test.each<[string, string, string]>([
    ['plain http', 'http://login.microsoftonline.com/common/oauth2/authorize', 'launch'],
    ['another port', 'https://login.microsoftonline.com:8443/', 'launch'],
    ['a subdomain', 'https://eu.login.microsoftonline.com/', 'launch'],
    ['a look-alike host', 'https://login.microsoftonline.com.evil.example/', 'launch'],
    ['a longer host', 'https://mylogin.microsoftonline.com/', 'launch'],
    ['user info before the host', 'https://login.microsoftonline.com@evil.example/', 'launch'],
    ['user info on the host', 'https://student@login.microsoftonline.com/', 'launch'],
    ['an outside page that names the host', 'https://evil.example/?next=https://login.microsoftonline.com/', 'launch'],
    ['http to the browser sign-in host', 'http://accounts.google.com/o/oauth2/v2/auth', 'launch'],
    // The rule's own rows still decide what is not on a sign-in host.
    ['a portal page', 'https://portal.example.com/cursos/', 'allow'],
    ['a portal file', 'https://portal.example.com/files/guia.pdf', 'file'],
    ['the chat service', 'https://wa.me/34600111222', 'launch'],
  ])('%s is no sign-in page: %s -> %s', (_case, url, outcome) => {
    expect(routeUrl(url, withSignIn)).toBe(outcome);
    expect(signInRow(url)?.kind).not.toBe('sign-in host');
  });

  test('without sign-in hosts, a provider\'s page leaves as any outside page does', () => {
    for (const url of ['https://login.microsoftonline.com/common/oauth2/authorize', 'https://accounts.google.com/o/oauth2/v2/auth']) {
      expect(matchRoute(url, settings)).toEqual({ row: undefined, outcome: 'launch' });
    }
  });

  test('a portal page is still one only on the portal', () => {
    expect(portalPageUrl('https://login.microsoftonline.com/', withSignIn)).toBeUndefined();
    expect(portalPageUrl('https://portal.example.com/cursos/', withSignIn)).toBe('https://portal.example.com/cursos/');
  });
});

describe('isPortalAddress', () => {
  test.each([
    ['https://portal.example.com/files/guia.pdf', true],
    ['https://portal.example.com', true],
    ['HTTPS://PORTAL.example.com:443/x', true],
    ['https://alumno@portal.example.com/x', true],
    ['http://portal.example.com/x', false],
    ['https://portal.example.com:8443/x', false],
    ['https://www.portal.example.com/x', false],
    ['https://portal.example.com.evil.example/x', false],
    ['https://evil.example/?portal.example.com', false],
    ['blob:https://portal.example.com/3f1c2a9e', false],
  ])('%s: %s', (url, portal) => {
    expect(isPortalAddress(url, 'portal.example.com')).toBe(portal);
  });
});
