// The sign-ins of one process, over a session that the test answers. The
// whole way, through the entry file and the libraries' own JavaScript, is in
// src/app/signIn.test.tsx; here, the cases the phone rarely shows.
import { createPageInbox } from '../app/pageInbox';
import { createBrowserSignIn, signInReturnPage } from './browserSignIn';
import type { RoutingSettings } from './linkRouting';
import { flush } from '../../test/drivers/settle';

/**
 * The return address is matched as literal text: signInReturnPage wants exactly this followed by
 * "?". createBrowserSignIn cuts the scheme from it up to and including the first colon, which
 * gives "com.example.marevia:".
 */
const RETURN = 'com.example.marevia:/signed-in';
const PAGE = 'https://portal.example.com/acceso/completar?codigo=1';
/**
 * Encoding keeps the page's own "&" and "#" out of the return's query, where either would get the
 * return refused. Here it hides the "?" and "=" of "?codigo=1" as well.
 */
const RETURNED = `${RETURN}?next=${encodeURIComponent(PAGE)}`;
const GOOGLE = 'https://accounts.google.com/o/oauth2/v2/auth';

function signInWith() {
  // Holds the settling functions of the latest session, set when openAuthSession runs. Until a
  // test calls signIn.open there is nothing to answer.
  let answer: { resolve(url: string | undefined): void; reject(error: unknown): void } | undefined;
  const openAuthSession = jest.fn(
    (_url: string, _prefix: string) =>
      new Promise<string | undefined>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  const showMessage = jest.fn();
  const inbox = createPageInbox();
  const signIn = createBrowserSignIn({
    settings: { portalHost: 'portal.example.com', chatLinkHosts: ['api.whatsapp.com', 'wa.me'] },
    returnUrl: RETURN,
    openAuthSession,
    showMessage,
    deliver: inbox.deliver,
  });
  const loads: string[] = [];
  // The address is pushed before the function's promise settles, so a test can read loads straight
  // after the call that delivers a page, with no flush.
  const load = jest.fn(async (url: string) => {
    loads.push(url);
  });
  // answer is a function because the variable is replaced at each open; handing out its value here
  // would fix it at undefined.
  return { signIn, inbox, openAuthSession, showMessage, loads, load, answer: () => answer! };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

test('the session is asked to return on the scheme, and one sign-in at a time opens', async () => {
  const { signIn, openAuthSession, answer } = signInWith();
  signIn.open(GOOGLE);
  signIn.open(GOOGLE);
  // The second open finds a sign-in under way, as open records it before the session answers, and
  // so never reaches the session.
  expect(openAuthSession.mock.calls).toEqual([[GOOGLE, 'com.example.marevia:']]);
  // Undefined stands for a tab closed without a return. The sign-in ends only in the promise's
  // callback, so the flush must come before the next open.
  answer().resolve(undefined);
  await flush();
  signIn.open(GOOGLE);
  expect(openAuthSession).toHaveBeenCalledTimes(2);
});

test('a page returned to before the screen listens loads once it does', async () => {
  const { signIn, inbox, answer, load, loads } = signInWith();
  signIn.open(GOOGLE);
  answer().resolve(RETURNED);
  await flush();
  expect(loads).toEqual([]);
  // The delivered page waited in the inbox, and registering the screen hands it over within this
  // very call.
  const stop = inbox.screen(load);
  expect(loads).toEqual([PAGE]);
  stop();
});

test('an activity made anew for the return, while the sign-in is under way, still loads its page; the session\'s later answer changes nothing', async () => {
  const { signIn, inbox, answer, load, loads } = signInWith();
  inbox.screen(load);
  signIn.open(GOOGLE);
  // With started true, claims ends the sign-in and delivers the page itself, at once, instead of
  // leaving it to the session.
  expect(signIn.claims(RETURNED, true)).toBe(true);
  expect(loads).toEqual([PAGE]);
  // This answer belongs to a sign-in that claims has already ended. The callback sees that the
  // current one is no longer its own and returns before doing anything.
  answer().resolve(undefined);
  await flush();
  expect(loads).toEqual([PAGE]);
  // It was the last return: another is dropped.
  expect(signIn.claims(RETURNED, true)).toBe(true);
  expect(loads).toEqual([PAGE]);
  expect(warn).toHaveBeenLastCalledWith(expect.stringContaining('no sign-in under way'));
});

test.each([
  ['an App Link', 'https://portal.example.com/cursos/', false],
  ['another scheme', 'org.example.other:/signed-in', false],
  ['no text', 42, false],
  ['the return scheme', RETURNED, true],
  ['the return scheme in capitals', RETURNED.replace('com.example.marevia', 'COM.Example.Marevia'), true],
])('whether %s is the sign-in\'s: %s', (_case, url, claimed) => {
  // No sign-in is opened, so the rows that expect true are claimed and then dropped: true means
  // the address is no page request, not that a page loads.
  const { signIn } = signInWith();
  expect(signIn.claims(url, false)).toBe(claimed);
});

test('while a sign-in is under way, a return whose scheme is not written in lower case is dropped; the session takes the rest', () => {
  const { signIn } = signInWith();
  signIn.open(GOOGLE);
  // Claimed without a load or a warning, because the session's own promise is to bring this same
  // address.
  expect(signIn.claims(RETURNED, false)).toBe(true);
  expect(warn).not.toHaveBeenCalled();
  // The scheme is compared in lower case to claim the address, then as written to accept it.
  // "Com.Example.marevia:" passes the first and fails the second, so it is logged, and the sign-in
  // stays under way.
  expect(signIn.claims(RETURNED.replace('com.example', 'Com.Example'), false)).toBe(true);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('its scheme is not com.example.marevia:'));
});

test('a tab that does not open tells the student, and the next sign-in may try again', async () => {
  const { signIn, openAuthSession, showMessage, answer } = signInWith();
  signIn.open(GOOGLE);
  answer().reject(new Error('No matching browser activity found'));
  await flush();
  expect(showMessage).toHaveBeenCalledWith('No se pudo abrir la página de inicio de sesión en el navegador.');
  // The rejection has cleared the sign-in under way; otherwise this open would be ignored and the
  // count would stay at 1.
  signIn.open(GOOGLE);
  expect(openAuthSession).toHaveBeenCalledTimes(2);
});

test('a session that throws at once is a tab that does not open', async () => {
  const { signIn, showMessage, openAuthSession } = signInWith();
  // open calls the session inside a promise executor, which turns a throw into a rejection. The
  // error therefore takes the same path as a failed tab and does not escape from open.
  openAuthSession.mockImplementationOnce(() => {
    throw new Error('Cannot find native module ExpoWebBrowser');
  });
  signIn.open(GOOGLE);
  await flush();
  expect(showMessage).toHaveBeenCalledTimes(1);
});

describe('signInReturnPage', () => {
  const settings: RoutingSettings = { portalHost: 'portal.example.com', chatLinkHosts: ['api.whatsapp.com', 'wa.me'] };
  const next = (page: string) => `${RETURN}?next=${encodeURIComponent(page)}`;

  test.each([
    [next('https://portal.example.com/acceso/completar?codigo=4f9a'), 'https://portal.example.com/acceso/completar?codigo=4f9a'],
    // Written as the web view would write it.
    [next('https://Portal.Example.com/acceso/completar?codigo=4f9a'), 'https://portal.example.com/acceso/completar?codigo=4f9a'],
    [`${RETURN}?next=https://portal.example.com/cursos/`, 'https://portal.example.com/cursos/'],
  ])('%s loads %s', (returned, page) => {
    // The host in the result comes from the settings, so "Portal.Example.com" comes back in lower
    // case, while the path and query are kept as decoded.
    expect(signInReturnPage(returned, RETURN, settings)).toEqual({ page });
  });

  test.each([
    ['another host', next('https://evil.example/acceso/completar?codigo=1'), 'next is not a portal page that loads in the app'],
    ['a look-alike host', next('https://portal.example.com.evil.example/'), 'next is not a portal page'],
    ['a subdomain', next('https://www.portal.example.com/'), 'next is not a portal page'],
    ['plain http', next('http://portal.example.com/acceso/completar'), 'next is not a portal page'],
    ['javascript:', next('javascript:alert(1)'), 'next is not a portal page'],
    ['a portal file', next('https://portal.example.com/descargas/guia.pdf'), "next is one of the portal's files"],
    ['a portal address the rule hands to the chat app', next('https://portal.example.com/?v=wa.me'), 'next is not a portal page'],
    ['no next', `${RETURN}?codigo=1`, 'its query is not next=<portal page> alone'],
    ['no query', RETURN, `not ${RETURN}?next=…`],
    ['a second parameter', `${next('https://portal.example.com/')}&next=https%3A%2F%2Fevil.example%2F`, 'its query is not next=<portal page> alone'],
    ['a fragment', `${next('https://portal.example.com/')}#x`, 'it has a fragment'],
    ['another path', 'com.example.marevia:/signed-out?next=https%3A%2F%2Fportal.example.com%2F', 'not '],
    ['another scheme', 'org.evil.app:/signed-in?next=https%3A%2F%2Fportal.example.com%2F', 'not '],
    ['a broken escape', `${RETURN}?next=%E0%A4%A`, 'next is not percent-encoded text'],
    ['no text at all', undefined, 'not an address'],
  ])('%s is dropped: %s', (_case, returned, problem) => {
    // The checks run in a fixed order and the first to fail gives the reason. The PDF passes
    // portalPageUrl, which admits files, and is refused by the routing check after it; "?v=wa.me"
    // already fails in portalPageUrl, since the chat host's text routes it to launch.
    const result = signInReturnPage(returned, RETURN, settings);
    expect(result).toEqual({ problem: expect.stringContaining(problem) });
  });
});
