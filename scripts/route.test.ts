/*
 * Runs the route command inside the test process: `run` hands runRoute the arguments, a function
 * that loads the deployment and an output object that collects the printed lines, then returns the
 * exit code with both lists. Most of what is checked is the exact text, so column padding, row
 * numbers and reasons are pinned here, and a change to the rows in linkRouting can show up as a
 * changed line. A fixed in-memory deployment serves by default; the failure cases pass a loader
 * that throws, once through the real loadDeployment reading a temporary folder.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { loadDeployment } from '../buildtime/deploymentFiles';
import { runRoute, USAGE } from './route';
import type { RouteDeployment } from './route';

/**
 * Without signInHosts and browserSignInHosts, runRoute takes both as empty and leaves them out of
 * the header line.
 */
const deployment: RouteDeployment = {
  source: 'deployment/default',
  settings: { portalHost: 'portal.example.com', chatLinkHosts: ['api.whatsapp.com', 'wa.me'] },
};

/**
 * The loader is passed as a function because runRoute calls it inside its own try block, after the
 * usage checks.
 */
function run(args: string[], load: () => RouteDeployment = () => deployment) {
  const out: string[] = [];
  const err: string[] = [];
  const code = runRoute(args, load, { log: (line: string) => out.push(line), error: (line: string) => err.push(line) });
  return { code, out, err };
}

test('prints the deployment, then the deciding row and outcome of each URL', () => {
  // The two .pdf URLs meet the same row, and the host decides between file and launch. The last
  // two hold the portal's host name without being on it: once as the start of a longer host, once
  // in the query.
  const { code, out, err } = run([
    'https://portal.example.com/cursos/',
    'https://www.portal.example.com/cursos/',
    'https://portal.example.com/guia.pdf',
    'https://www.example.org/guia.pdf',
    'https://portal.example.com.evil.example/',
    'https://www.example.org/?q=portal.example.com',
  ]);
  expect(code).toBe(0);
  expect(err).toEqual([]);
  expect(out).toEqual([
    'Deployment deployment/default: portalHost "portal.example.com", chatLinkHosts "api.whatsapp.com", "wa.me"',
    'allow   https://portal.example.com/cursos/  (row 10: host "portal.example.com" or a subdomain)',
    'allow   https://www.portal.example.com/cursos/  (row 10: host "portal.example.com" or a subdomain)',
    'file    https://portal.example.com/guia.pdf  (row 6: substring ".pdf", on the portal\'s own https address)',
    'launch  https://www.example.org/guia.pdf  (row 6: substring ".pdf")',
    'launch  https://portal.example.com.evil.example/  (no row met)',
    'launch  https://www.example.org/?q=portal.example.com  (no row met)',
  ]);
});

test('knows the sign-in hosts: an identity provider\'s page opens in the app, or in a Custom Tab', () => {
  const withSignIn: RouteDeployment = {
    ...deployment,
    settings: { ...deployment.settings, signInHosts: ['login.microsoftonline.com'], browserSignInHosts: ['accounts.google.com'] },
  };
  // The first URL has "download" in its redirect_uri, which row 8 would match, so it shows that
  // the sign-in hosts are compared first. The http URL is on a sign-in host but not over https, so
  // it falls through to the rows and meets none.
  const { code, out } = run(
    [
      'https://login.microsoftonline.com/common/oauth2/v2.0/authorize?redirect_uri=https%3A%2F%2Fportal.example.com%2Fdownload',
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      'http://login.microsoftonline.com/',
      'https://Accounts.Google.com/o/oauth2/v2/auth',
    ],
    () => withSignIn,
  );
  expect(code).toBe(0);
  expect(out).toEqual([
    'Deployment deployment/default: portalHost "portal.example.com", chatLinkHosts "api.whatsapp.com", "wa.me", signInHosts "login.microsoftonline.com", browserSignInHosts "accounts.google.com"',
    // The URLs line up after the longest outcome.
    'sign-in          https://login.microsoftonline.com/common/oauth2/v2.0/authorize?redirect_uri=https%3A%2F%2Fportal.example.com%2Fdownload  (signInHosts: https on "login.microsoftonline.com" itself, before row 1)',
    'browser sign-in  https://accounts.google.com/o/oauth2/v2/auth?client_id=1  (browserSignInHosts: https on "accounts.google.com" itself, before row 1)',
    'launch           http://login.microsoftonline.com/  (no row met)',
    'browser sign-in  https://Accounts.Google.com/o/oauth2/v2/auth  (browserSignInHosts: https on "accounts.google.com" itself, before row 1)',
  ]);
  // The column width is worked out for each run. Without a browser sign-in the longest label is
  // "sign-in", 7 characters, so "allow" gets 2 spaces of padding before the 2 that separate the
  // columns.
  expect(run(['https://login.microsoftonline.com/', 'https://portal.example.com/'], () => withSignIn).out.slice(1)).toEqual([
    'sign-in  https://login.microsoftonline.com/  (signInHosts: https on "login.microsoftonline.com" itself, before row 1)',
    'allow    https://portal.example.com/  (row 10: host "portal.example.com" or a subdomain)',
  ]);
});

test('notes when the form a web view reports would route differently', () => {
  // Parsing resolves %2e%2e as "..", which removes "download" from the path and moves the decision
  // from row 8 to row 10. The second URL also changes when parsed, but its row and outcome stay
  // the same, so no note follows.
  const { out } = run(['https://portal.example.com/download/%2e%2e/cursos/', 'https://Portal.Example.com/cursos/']);
  expect(out.slice(1)).toEqual([
    'file    https://portal.example.com/download/%2e%2e/cursos/  (row 8: substring "download", on the portal\'s own https address)',
    '        note: a web view would likely report it as https://portal.example.com/cursos/, which gives allow, row 10: host "portal.example.com" or a subdomain',
    // The host is read as the web view reads it, in any case.
    'allow   https://Portal.Example.com/cursos/  (row 10: host "portal.example.com" or a subdomain)',
  ]);
});

test.each([
  ['', '"" is empty'],
  ['https://portal.example.com/a b', 'contains whitespace'],
  ['portal.example.com/cursos/', 'is not an absolute URL'],
  ['https://', 'is not an absolute URL'],
])('%j is refused with a clear message and a failing exit code', (arg, message) => {
  // A refused argument does not stop the loop: the second one is still routed, and the exit code
  // turns to 1 at the end.
  const { code, out, err } = run([arg, 'tel:+34600111222']);
  expect(code).toBe(1);
  expect(err).toHaveLength(1);
  expect(err[0]).toContain(message);
  // The good argument is still answered.
  expect(out[1]).toBe('launch  tel:+34600111222  (row 4: prefix "tel:")');
});

test('no arguments prints the usage and fails; --help prints it and succeeds', () => {
  // Exit code 2 means wrong use and goes with the error output, apart from the 1 of a refused URL
  // or a broken deployment.
  expect(run([])).toEqual({ code: 2, out: [], err: [USAGE] });
  expect(run(['--help'])).toEqual({ code: 0, out: [USAGE], err: [] });
});

test('a broken deployment gives its own message, not a stack trace', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'route-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'deployment.json'),
      JSON.stringify({ portalHost: 'https://portal.example.com', chatLinkHosts: ['a.example', 'b.example'], androidPackage: 'a.b' }),
    );
    // Loading inside the callback makes the error rise within runRoute's try block, not while the
    // arguments are being built.
    const { code, out, err } = run(['https://portal.example.com/'], () => ({
      source: dir,
      settings: loadDeployment(dir).settings,
    }));
    expect(code).toBe(1);
    // The header is printed after a successful load, so nothing has gone to the normal output yet.
    expect(out).toEqual([]);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^Deployment setting portalHost in .* contains a scheme/);
  } finally {
    // Runs even when an expectation above fails, so the temporary folder does not stay behind.
    fs.rmSync(dir, { recursive: true });
  }
});

test('a fault that is not about the deployment is not hidden', () => {
  const bug = new TypeError('boom');
  // runRoute turns a DeploymentError into a message and rethrows anything else, so a TypeError
  // from the loader comes out unchanged.
  expect(() =>
    run(['https://portal.example.com/'], () => {
      throw bug;
    }),
  ).toThrow(bug);
});
