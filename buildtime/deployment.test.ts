/*
 * Holds the deployment loader, its setting checks and the app config to their contract: which
 * values of deployment.json and google-services.json are taken, and in which words the others are
 * refused. Most cases put overrides into a valid base with deploymentFile and hand the object
 * straight to checkDeploymentFile; the folder cases write real files into a temporary directory
 * and load them from there. The last group starts Expo's CLI as a child process, so that
 * app.config.ts is evaluated as in a build and its output, exit status and messages can be read.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { deploymentSettings } from '../src/config/deployment';
import { checkDeploymentFile, firebaseOptionsFromGoogleServices } from './deploymentChecks';
import { deploymentDir, isPlaceholder, loadDeployment, PLACEHOLDER_PORTAL_HOST, placeholderMessage } from './deploymentFiles';

const ROOT = path.join(__dirname, '..');
const DEFAULT_DIR = path.join(ROOT, 'deployment', 'default');
/**
 * Parsed once and shared by several tests, so each variant is built by spreading it into a new
 * object; a change made in place would reach the tests that follow.
 */
const googleServices = JSON.parse(fs.readFileSync(path.join(DEFAULT_DIR, 'google-services.json'), 'utf8'));
/**
 * Must equal the package name of the client in the default google-services.json: the Firebase
 * options are looked up by package, and tests below pair that file with deploymentFile.
 */
const PACKAGE = 'com.example.marevia';

/**
 * The base passes every check as it stands, and overrides are spread last, so a case can replace a
 * setting or add an optional one. An override of undefined wipes out the base value, which is how
 * the rows for a missing setting work.
 */
function deploymentFile(overrides: Record<string, unknown>) {
  return { portalHost: 'campus.example.org', chatLinkHosts: ['api.whatsapp.com', 'wa.me'], androidPackage: PACKAGE, ...overrides };
}

describe('the placeholder deployment', () => {
  test('builds the settings a fresh clone ships with', () => {
    const { settings } = loadDeployment(DEFAULT_DIR);
    // toEqual passes over keys whose value is undefined, so the optional settings this deployment
    // doesn't have, such as the topics, need no entry here.
    expect(settings).toEqual({
      portalHost: 'portal.example.com',
      portalBaseUrl: 'https://portal.example.com/',
      chatLinkHosts: ['api.whatsapp.com', 'wa.me'],
      firebaseOptions: {
        apiKey: 'placeholder-api-key-replace-with-your-own',
        appId: '1:000000000000:android:0000000000000000000000',
        messagingSenderId: '000000000000',
        projectId: 'marevia-placeholder',
        storageBucket: 'marevia-placeholder.firebasestorage.app',
      },
      appCheck: false,
      androidPackage: 'com.example.marevia',
      // No identity provider: the link routing is the rule's alone.
      signInHosts: [],
      browserSignInHosts: [],
      signInReturnUrl: 'com.example.marevia:/signed-in',
    });
  });
});

// These cases touch no disk for the deployment they check: checkDeploymentFile gets an object, and
// its second argument is the file name that the messages quote.
describe('deployment file checks', () => {
  test.each([
    ['portalHost', 'https://campus.example.org', /portalHost .* contains a scheme/],
    ['portalHost', 'campus.example.org/cursos', /portalHost .* contains a path/],
    ['portalHost', 'campus.example.org:8443', /portalHost .* contains a port/],
    ['portalHost', 'campus .example.org', /portalHost .* contains a space/],
    ['portalHost', '', /portalHost .* is empty/],
    ['portalHost', 'Campus.Example.org', /portalHost .* capital letters/],
    ['portalHost', 'campus..example.org', /portalHost .* not a valid host name/],
    ['portalHost', 42, /portalHost .* must be a text value/],
    ['portalHost', 'localhost', /portalHost .* is a single label/],
    ['portalHost', 'com', /portalHost .* is a bare top-level domain/],
    ['portalHost', 'co.uk', /portalHost .* is a bare top-level domain/],
    ['portalHost', '192.168.0.10', /portalHost .* is an IP address/],
    ['portalHost', '10.0.0.1:8443', /portalHost .* is an IP address/],
    ['portalHost', '[::1]', /portalHost .* is an IP address/],
    ['portalHost', '2001:db8::1', /portalHost .* is an IP address/],
    ['chatLinkHosts', ['api.whatsapp.com', ''], /chatLinkHosts\[1\] .* is empty/],
    ['chatLinkHosts', [' wa.me', 'wa.me'], /chatLinkHosts\[0\] .* contains a space/],
    ['chatLinkHosts', ['wa.me'], /chatLinkHosts .* exactly two host names/],
    ['chatLinkHosts', 'wa.me', /chatLinkHosts .* exactly two host names/],
    ['chatLinkHosts', ['wa.me', 'wa.me'], /chatLinkHosts .* names "wa.me" twice/],
    // "ps" is in every https address, "me" in the portal's /home and /mensajes:
    // a chat host is a full host name.
    ['chatLinkHosts', ['api.whatsapp.com', 'ps'], /^Deployment setting chatLinkHosts\[1\] in deployment.json is a bare top-level domain\. Each entry must be the chat service's full host name/],
    ['chatLinkHosts', ['api.whatsapp.com', 'me'], /chatLinkHosts\[1\] .* is a bare top-level domain/],
    ['chatLinkHosts', ['whatsapp', 'wa.me'], /chatLinkHosts\[0\] .* is a single label \(a chat host has a dot, such as "wa.me"\)/],
    ['chatLinkHosts', ['api.whatsapp.com', 'com.br'], /chatLinkHosts\[1\] .* is a bare top-level domain/],
    ['chatLinkHosts', ['api.whatsapp.com', 'campus.example'], /chatLinkHosts\[1\] in deployment.json is "campus.example", which occurs in the portal's address https:\/\/campus.example.org\/, so every portal page would leave the app/],
    ['chatLinkHosts', ['example.org', 'wa.me'], /chatLinkHosts\[0\] .* occurs in the portal's address/],
    ['chatLinkHosts', ['chat.campus.example.org', 'wa.me'], /chatLinkHosts\[0\] .* contains portalHost \("campus.example.org"\)/],
    ['portalHost', 'campus.universidad-españa.es', /portalHost .* has the letter "ñ": web views report the host in its punycode \(xn--\) form, "campus\.xn--universidad-espaa-uxb\.es"; write that\. Set it to/],
    ['portalHost', 'campus.ñ..es', /portalHost .* has the letter "ñ", and is no host name that has a punycode \(xn--\) form/],
    ['chatLinkHosts', ['api.whatsapp.com', 'wä.me'], /chatLinkHosts\[1\] .* has the letter "ä": .* "xn--w-0fa\.me"/],
    ['androidPackage', 'marevia', /androidPackage .* not a valid Android application id: it needs two or more segments joined by dots/],
    ['androidPackage', 'es.universidad-ejemplo.campus', /androidPackage .* has "-", but Android application ids take letters, digits and underscores only \("es\.universidadejemplo\.campus" without it\)\. Set it to/],
    ['androidPackage', 'org.example.1campus', /androidPackage .* has the segment "1campus", but each segment of an application id starts with a letter/],
    ['androidPackage', 'org..campus', /androidPackage .* has the segment "", but each segment/],
    ['androidPackage', 7, /androidPackage .* must be a text value/],
    ['androidPackage', '', /^Deployment setting androidPackage in deployment.json is empty\. Set it to the id registered in Firebase/],
    ['androidPackage', undefined, /^Deployment setting androidPackage in deployment.json is missing\. Set it to/],
    ['portalHost', undefined, /^Deployment setting portalHost in deployment.json is missing\. Set it to/],
    ['androidPackage', 'org.example.new', /androidPackage .* has the segment "new", a Java or Kotlin keyword/],
    ['androidPackage', 'com.fun.campus', /androidPackage .* has the segment "fun", a Java or Kotlin keyword/],
  ])('%s = %j is refused', (setting, value, message) => {
    expect(() => checkDeploymentFile(deploymentFile({ [setting]: value }), 'deployment.json')).toThrow(message);
  });

  // Setting names are matched with their exact case. "portalhost" is close enough to a real name
  // for the message to suggest it; for firebaseOptions, whose values come from
  // google-services.json, the message must list the settings that exist.
  test.each([
    [{ portalhost: 'campus.example.org' }, /deployment.json has an unknown setting "portalhost" \(did you mean "portalHost"\?\)/],
    [{ firebaseOptions: {} }, /unknown setting "firebaseOptions"\. It takes only portalHost, chatLinkHosts, androidPackage/],
  ])('refuses the unknown key in %j before anything else', (extra, message) => {
    // The mistyped key comes with the right one missing: the unknown key is what gets named.
    const { portalHost: _dropped, ...rest } = deploymentFile({});
    expect(() => checkDeploymentFile({ ...rest, ...extra }, 'deployment.json')).toThrow(message);
  });

  // These lie close to refused values: "cursos.example.com.br" ends in the suffix "com.br" but has
  // a name before it, and "co.example" begins like "co.uk" without being a bare suffix. A stricter
  // suffix check would show up here first.
  test.each(['campus.example.org', 'portal-1.example.co', 'cursos.example.com.br', 'co.example'])('accepts the portal host %s', (host) => {
    expect(checkDeploymentFile(deploymentFile({ portalHost: host }), 'deployment.json').portalHost).toBe(host);
  });

  // JavaScript would treat the first two values as true and null as false. The check takes real
  // booleans alone, so a quoted "true" can't switch App Check on, nor null switch it off, without
  // a word.
  test.each([
    ['"true", in quotes', 'true', /^Deployment setting appCheck in deployment.json is "true", not true or false\. Set it to true \(no quotes\)/],
    ['1', 1, /appCheck in deployment.json is 1, not true or false/],
    ['null', null, /appCheck in deployment.json is null, not true or false/],
  ])('appCheck = %s is refused, in one line that names the fix', (_case, value, message) => {
    expect(() => checkDeploymentFile(deploymentFile({ appCheck: value }), 'deployment.json')).toThrow(message);
    // not.toThrow with a pattern also passes when nothing is thrown at all, so it proves something
    // only together with the assertion before it, which shows that the refusal happens.
    expect(() => checkDeploymentFile(deploymentFile({ appCheck: value }), 'deployment.json')).not.toThrow(/\n/);
  });

  test.each([
    ['true', { appCheck: true }, true],
    ['false', { appCheck: false }, false],
    ['left out', {}, false],
  ])('appCheck %s: App Check is %s', (_case, setting, on) => {
    // A setting left out comes back as false, not undefined, so code that reads the checked file
    // gets a boolean in all three cases.
    expect(checkDeploymentFile(deploymentFile(setting), 'deployment.json').appCheck).toBe(on);
  });

  // Both lists are optional and checked entry by entry, so a message carries the index of the bad
  // entry. On top of the host name faults come the conflicts: with portalHost, with a chat host,
  // within one list and between the two.
  describe('the sign-in hosts', () => {
    // The portal's own host is refused in either list but for different reasons: in signInHosts it
    // would be redundant, in browserSignInHosts it would send every portal page out of the app.
    // The messages differ accordingly, so the two rows can't be merged.
    test.each([
      ['signInHosts', 'login.microsoftonline.com', /^Deployment setting signInHosts in deployment.json must be a list of host names\. Set it to the identity provider's host names, such as \["login.microsoftonline.com"\], or leave it out\.$/],
      ['browserSignInHosts', {}, /^Deployment setting browserSignInHosts .* must be a list of host names\. .* such as \["accounts.google.com"\]/],
      ['signInHosts', ['https://login.microsoftonline.com'], /^Deployment setting signInHosts\[0\] .* contains a scheme \(drop "https:\/\/"\)\. Each entry must be the identity provider's bare host name/],
      ['signInHosts', ['sso.example.edu', 'sso.example.edu/adfs'], /signInHosts\[1\] .* contains a path/],
      ['signInHosts', ['sso.example.edu:8443'], /signInHosts\[0\] .* contains a port/],
      ['signInHosts', ['SSO.example.edu'], /signInHosts\[0\] .* has capital letters/],
      ['signInHosts', ['10.0.0.5'], /signInHosts\[0\] .* is an IP address/],
      ['browserSignInHosts', ['sso'], /browserSignInHosts\[0\] .* is a single label \(a sign-in host has a dot, such as "login.microsoftonline.com"\)/],
      ['signInHosts', [''], /signInHosts\[0\] .* is empty/],
      ['signInHosts', ['login.ñu.es'], /signInHosts\[0\] .* has the letter "ñ": .* "login\.xn--u-qga\.es"; write that/],
      ['signInHosts', ['sso.example.edu', 'sso.example.edu'], /signInHosts in deployment.json names "sso.example.edu" twice\. List each host once\./],
      ['signInHosts', ['campus.example.org'], /signInHosts\[0\] .* is portalHost \("campus.example.org"\), whose pages stay in the app already/],
      ['browserSignInHosts', ['campus.example.org'], /browserSignInHosts\[0\] .* is portalHost .*, so every portal page would open in the browser/],
      ['signInHosts', ['wa.me'], /signInHosts\[0\] .* is chatLinkHosts\[1\] \("wa.me"\), whose links must go to the chat app/],
      // Google refuses embedded web views: the build says why, and where it belongs.
      ['signInHosts', ['login.microsoftonline.com', 'accounts.google.com'], /^Deployment setting signInHosts\[1\] in deployment.json is "accounts.google.com", which refuses to sign anyone in inside an embedded web view \(403 disallowed_useragent\)\. Move it to browserSignInHosts, whose pages open in a Custom Tab/],
    ])('%s = %j is refused in one line that names the fix', (setting, value, message) => {
      // toThrow needs a function to call, and each assertion runs the check afresh.
      const check = () => checkDeploymentFile(deploymentFile({ [setting]: value }), 'deployment.json');
      expect(check).toThrow(message);
      expect(check).not.toThrow(/\n/);
    });

    // These faults lie between two settings, so a case overrides an object instead of one key.
    // Each value is fine by itself: the same application id with "_" is accepted in the next
    // table, where no browser sign-in needs it as a URL scheme.
    test.each([
      ['a host in both lists', { signInHosts: ['sso.example.edu'], browserSignInHosts: ['sso.example.edu'] }, /^Deployment setting browserSignInHosts\[0\] .* is "sso.example.edu", which signInHosts lists too\. List each host in one of the two/],
      // The return address's scheme is the application id: no URL scheme takes "_".
      ['an application id with "_" and a browser sign-in', { androidPackage: 'org.example.mi_campus', browserSignInHosts: ['accounts.google.com'] }, /^Deployment setting androidPackage .* has "_", which no URL scheme may hold, so a browser sign-in \(browserSignInHosts\) could not return to org.example.mi_campus:\/signed-in\. Use an application id without "_"/],
    ])('%s is refused', (_case, overrides, message) => {
      expect(() => checkDeploymentFile(deploymentFile(overrides), 'deployment.json')).toThrow(message);
    });

    // The conflicts are found by comparing whole host names, not pieces of them:
    // "sso.wa.medicina.example" has the letters "wa.me" in it, and "cas.campus.example.org" ends
    // in the portal's host, yet both must pass.
    test.each([
      ['left out', {}, [], []],
      ['empty', { signInHosts: [], browserSignInHosts: [] }, [], []],
      // A provider whose host holds a chat host's name, and one on a subdomain of the portal, are fine.
      ['listed', { signInHosts: ['sso.wa.medicina.example', 'cas.campus.example.org'], browserSignInHosts: ['accounts.google.com'] }, ['sso.wa.medicina.example', 'cas.campus.example.org'], ['accounts.google.com']],
      ['with "_" in the application id and no browser sign-in', { androidPackage: 'org.example.mi_campus', signInHosts: ['sso.example.edu'] }, ['sso.example.edu'], []],
    ])('%s: taken as they are', (_case, overrides, signIn, browser) => {
      const file = checkDeploymentFile(deploymentFile(overrides), 'deployment.json');
      // A list left out and an empty one both come back as [], so readers need no check for
      // undefined. Comparing arrays also holds the entries to their order in the file.
      expect([file.signInHosts, file.browserSignInHosts]).toEqual([signIn, browser]);
    });
  });

  describe('the topics', () => {
    test.each([
      ['broadcastTopic = ""', 'broadcastTopic', '', /^Deployment setting broadcastTopic in deployment.json is empty\. Set it to the FCM topic every phone joins, such as "todos", or leave it out\.$/],
      ['broadcastTopic = "todos los alumnos"', 'broadcastTopic', 'todos los alumnos', /broadcastTopic .* has " ", but FCM topic names take only the letters a-z and A-Z, digits and - _ \. ~ %/],
      ['broadcastTopic = "avisos/todos"', 'broadcastTopic', 'avisos/todos', /broadcastTopic .* has "\/"/],
      ['broadcastTopic = "año"', 'broadcastTopic', 'año', /broadcastTopic .* has "ñ"/],
      ['broadcastTopic = "/topics/todos"', 'broadcastTopic', '/topics/todos', /broadcastTopic .* starts with "\/topics\/", which is no part of the name \(drop it\)/],
      ['broadcastTopic = "a" × 901', 'broadcastTopic', 'a'.repeat(901), /broadcastTopic .* is 901 characters long, but FCM takes topic names of at most 900/],
      ['broadcastTopic = true', 'broadcastTopic', true, /broadcastTopic .* must be a text value/],
      ['courseTopicPrefix = ""', 'courseTopicPrefix', '', /^Deployment setting courseTopicPrefix in deployment.json is empty\. Set it to what every course's topic begins with, such as "curso-", or leave it out\.$/],
      ['courseTopicPrefix = "curso:"', 'courseTopicPrefix', 'curso:', /courseTopicPrefix .* has ":"/],
      // A prefix of 900 leaves no room for the course's id.
      ['courseTopicPrefix = "c" × 900', 'courseTopicPrefix', 'c'.repeat(900), /courseTopicPrefix .* is 900 characters long, but with a course id after it, FCM takes topic names of at most 900/],
    ])('%s is refused in one line that names the fix', (_case, setting, value, message) => {
      const check = () => checkDeploymentFile(deploymentFile({ [setting]: value }), 'deployment.json');
      expect(check).toThrow(message);
      expect(check).not.toThrow(/\n/);
    });

    test('a broadcast topic under the courses\' prefix is refused: a portal page could take a phone out of it', () => {
      expect(() => checkDeploymentFile(deploymentFile({ broadcastTopic: 'curso-todos', courseTopicPrefix: 'curso-' }), 'deployment.json')).toThrow(
        /^Deployment setting broadcastTopic .* is "curso-todos", which begins with courseTopicPrefix \("curso-"\), so a portal page could take a phone out of it as if it were a course\. Give the broadcast topic a name outside/,
      );
    });

    // The last row is the accepted side of the limit: a prefix of 899 characters leaves room for a
    // course id of one, which makes 900.
    test.each([
      ['left out', {}, {}],
      ['set', { broadcastTopic: 'todos', courseTopicPrefix: 'curso-' }, { broadcastTopic: 'todos', courseTopicPrefix: 'curso-' }],
      ['with every character FCM takes', { broadcastTopic: 'Az09-_.~%', courseTopicPrefix: 'c'.repeat(899) }, { broadcastTopic: 'Az09-_.~%', courseTopicPrefix: 'c'.repeat(899) }],
    ])('%s: taken as they are, and none when left out', (_case, overrides, topics) => {
      const { broadcastTopic, courseTopicPrefix, ...rest } = checkDeploymentFile(deploymentFile(overrides), 'deployment.json');
      expect(rest.portalHost).toBe('campus.example.org');
      // Undefined values are filtered out first, so a topic that was left out counts as absent
      // whether the checked file lacks the key or holds undefined under it.
      expect(Object.fromEntries(Object.entries({ broadcastTopic, courseTopicPrefix }).filter(([, value]) => value !== undefined))).toEqual(topics);
    });
  });

  describe('the oldest web view the portal is shown in', () => {
    // A quoted number is refused, not converted, and null doesn't count as leaving the setting
    // out. 0 is the nearest whole number below the range, and 89.5 lies inside it without being
    // whole.
    test.each([['"90"', '90'], ['89.5', 89.5], ['0', 0], ['-1', -1], ['true', true], ['null', null]])(
      'minimumWebViewVersion = %s is refused in one line that names the fix',
      (_case, value) => {
        const check = () => checkDeploymentFile(deploymentFile({ minimumWebViewVersion: value }), 'deployment.json');
        // The value differs from row to row and is left open, but the pattern is anchored at both
        // ends, so the message must finish with the advice to leave the setting out.
        expect(check).toThrow(/^Deployment setting minimumWebViewVersion in deployment.json is .*, not a whole number from 1 up\. Set it to the oldest Android System WebView major version .*, or leave it out\.$/);
        expect(check).not.toThrow(/\n/);
      },
    );

    test('is taken as it is, and is no key when left out', () => {
      expect(checkDeploymentFile(deploymentFile({ minimumWebViewVersion: 110 }), 'deployment.json').minimumWebViewVersion).toBe(110);
      // The in operator tells a missing key from one that holds undefined; comparing the value
      // with undefined would pass for both.
      expect('minimumWebViewVersion' in checkDeploymentFile(deploymentFile({}), 'deployment.json')).toBe(false);
    });
  });

  test('every refusal says how to fix it', () => {
    expect(() => checkDeploymentFile(deploymentFile({ portalHost: 'https://x.org' }), 'deployment.json')).toThrow(
      /Set it to the portal's bare host name/,
    );
  });
});

describe('the deployment folder', () => {
  let dir: string;
  beforeEach(() => {
    // Each test gets an empty folder of its own, because the tests write, replace or leave out the
    // two deployment files and would otherwise see each other's leftovers.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-folder-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a missing folder', 'nowhere', /MAREVIA_DEPLOYMENT_DIR names the folder .*nowhere, which is missing/],
    ['a file', 'deployment.json', /MAREVIA_DEPLOYMENT_DIR names .*deployment.json, which is a file, not a folder/],
  ])('MAREVIA_DEPLOYMENT_DIR naming %s is refused', (_case, name, message) => {
    // The second case needs a file under the name it passes; the first asks for "nowhere" and is
    // unaffected by it.
    fs.writeFileSync(path.join(dir, 'deployment.json'), '{}');
    // The names are relative and are looked up under the root given as the first argument, here
    // the temporary folder. The variable goes in through a copied environment, so process.env
    // stays as it was for later tests.
    expect(() => deploymentDir(dir, { ...process.env, MAREVIA_DEPLOYMENT_DIR: name })).toThrow(message);
  });

  test.each([
    ['google-services.json', /Deployment file .*google-services.json is missing\. Download it from the Firebase console/],
    ['deployment.json', /Deployment file .*deployment.json is missing\. Create it/],
  ])('a missing %s is named as the file, not as a setting', (missing, message) => {
    // The file that is not under test is put in place, so there is one thing to complain about.
    for (const name of ['deployment.json', 'google-services.json']) {
      if (name !== missing) fs.copyFileSync(path.join(DEFAULT_DIR, name), path.join(dir, name));
    }
    expect(() => loadDeployment(dir)).toThrow(message);
    // Messages open with "Deployment file" or "Deployment setting". A missing file reported as a
    // setting would send the reader to edit a value when a whole file has to be fetched or
    // created.
    expect(() => loadDeployment(dir)).not.toThrow(/Deployment setting/);
  });

  test.each(['deployment.json', 'google-services.json'])('a %s that starts with a byte order mark is refused with the character named', (name) => {
    // Both files start out good, so the mark added to one of them is the sole fault.
    for (const file of ['deployment.json', 'google-services.json']) fs.copyFileSync(path.join(DEFAULT_DIR, file), path.join(dir, file));
    // Reading as utf8 in Node keeps U+FEFF as the first character of the string, and JSON.parse
    // does not accept it there. A raw parser message would show a character nobody can see.
    fs.writeFileSync(path.join(dir, name), `\uFEFF${fs.readFileSync(path.join(DEFAULT_DIR, name), 'utf8')}`);
    // The name goes into a pattern, so its dot is escaped to match only a dot. A string argument
    // makes replace change the first match alone, which is enough for these two names with one dot
    // each.
    expect(() => loadDeployment(dir)).toThrow(
      new RegExp(`^Deployment file .*${name.replace('.', '\\.')} starts with a byte order mark \\(the invisible character U\\+FEFF\\), which JSON does not allow\\. Save it as UTF-8 without BOM`),
    );
  });

  // In the first row "{" is at position 0 and the no-break space at position 1, so the character
  // has to be looked up from the position the parser gives. In the second the parser quotes the
  // bad character twice, as the token and in its excerpt, and both must turn into U+200B.
  test.each([
    // A no-break space where JSON takes only plain whitespace, as a copy from a web page leaves it:
    // the parser gives only its position.
    ['a no-break space', '{\u00a0"portalHost": "campus.example.org"}', /^Deployment file .*deployment\.json is not valid JSON \(.* at position 1 .*: the character there is U\+00A0, which shows as nothing\)\.$/],
    // The parser quotes a zero-width space it stops at.
    ['a zero-width space', '\u200b{"portalHost": "campus.example.org"}', /^Deployment file .*deployment\.json is not valid JSON \(Unexpected token 'U\+200B', "U\+200B\{/],
  ])('%s in the JSON is named by its code point', (_case, content, message) => {
    fs.copyFileSync(path.join(DEFAULT_DIR, 'google-services.json'), path.join(dir, 'google-services.json'));
    fs.writeFileSync(path.join(dir, 'deployment.json'), content);
    expect(() => loadDeployment(dir)).toThrow(message);
    // Naming the code point is not enough: the invisible character itself must be gone from the
    // message, which must also stay on one line.
    expect(() => loadDeployment(dir)).not.toThrow(/[\u00a0\u200b\n]/);
  });

  // Takes three steps with one folder: the default folder, then an exact copy elsewhere, which
  // shows that content and not location counts, then the copy with another Firebase project.
  test('the placeholder is recognised in its folder and as a copy, and a real project is not', () => {
    expect(isPlaceholder(ROOT, loadDeployment(DEFAULT_DIR))).toBe(true);
    for (const name of ['deployment.json', 'google-services.json']) fs.copyFileSync(path.join(DEFAULT_DIR, name), path.join(dir, name));
    expect(isPlaceholder(ROOT, loadDeployment(dir))).toBe(true);
    // Only project_id changes. The portal host is still the placeholder's, so a different Firebase
    // project by itself is enough for the deployment not to count as the placeholder.
    fs.writeFileSync(
      path.join(dir, 'google-services.json'),
      JSON.stringify({ ...googleServices, project_info: { ...googleServices.project_info, project_id: 'campus-push' } }),
    );
    expect(isPlaceholder(ROOT, loadDeployment(dir))).toBe(false);
  });

  test.each([
    ['the placeholder itself', 'portal.example.com', /^Warning: .* is the placeholder deployment \(portal portal.example.com, Firebase project marevia-placeholder\), so no portal page loads and push registration fails; put your own deployment.json and google-services.json in deployment\/local\//],
    // Its pages load: only push is left without a project.
    ['its Firebase file beside a real portal host', 'campus.example.org', /^Warning: .* holds the placeholder's google-services.json \(Firebase project marevia-placeholder\) for the portal campus.example.org, so push registration fails; put your own Firebase project's google-services.json there/],
  ])('the warning for %s says what fails and what to replace', (_case, portalHost, message) => {
    // The Firebase file stays the placeholder's in both cases, so the portal host alone selects
    // the wording: with portal.example.com pages and push both fail, with campus.example.org only
    // push does.
    fs.writeFileSync(path.join(dir, 'deployment.json'), JSON.stringify(deploymentFile({ portalHost })));
    fs.copyFileSync(path.join(DEFAULT_DIR, 'google-services.json'), path.join(dir, 'google-services.json'));
    // Called without a second argument, the message opens as a warning. app.config.ts passes
    // RELEASE_REFUSED instead, and the release test further down expects the other opening.
    expect(placeholderMessage(loadDeployment(dir))).toMatch(message);
  });

  test('the placeholder holds the portal host its warning names', () => {
    // The constant in the code and the host in the default deployment.json are kept separately.
    // This ties them together: change one and the other has to follow.
    expect(loadDeployment(DEFAULT_DIR).settings.portalHost).toBe(PLACEHOLDER_PORTAL_HOST);
  });
});

describe('firebaseOptions from google-services.json', () => {
  // Keeps project_info and replaces the client list with one entry, so a refusal in these cases
  // comes from that client.
  const withClient = (client: object) => ({ ...googleServices, client: [client] });

  test('takes the five options of the client registered for the app package', () => {
    const other = { ...googleServices.client[0], client_info: { mobilesdk_app_id: '1:0:android:other', android_client_info: { package_name: 'org.other' } } };
    // The client of the other package is put first, so code that simply took the first entry would
    // return "1:0:android:other" and fail.
    const file = { ...googleServices, client: [other, googleServices.client[0]] };
    expect(firebaseOptionsFromGoogleServices(file, PACKAGE, 'google-services.json').appId).toBe(
      '1:000000000000:android:0000000000000000000000',
    );
  });

  // An empty array is the telling value for the first row, since typeof calls it an object too. In
  // the last row the package does match, so the lookup succeeds and the empty api_key list is what
  // stops it.
  test.each([
    ['not an object', [], /is not a JSON object/],
    ['no project info', { client: googleServices.client }, /lacks project_info/],
    ['no client for the package', withClient({ ...googleServices.client[0], client_info: { mobilesdk_app_id: 'x', android_client_info: { package_name: 'org.other' } } }), /no Android app with package name "com.example.marevia"/],
    ['no api key', withClient({ ...googleServices.client[0], api_key: [] }), /lacks mobilesdk_app_id or api_key/],
  ])('refuses a file with %s, naming the file, not a setting', (_case, file, message) => {
    expect(() => firebaseOptionsFromGoogleServices(file, PACKAGE, 'google-services.json')).toThrow(message);
    expect(() => firebaseOptionsFromGoogleServices(file, PACKAGE, 'google-services.json')).toThrow(/^Deployment file google-services.json /);
  });
});

describe('the app config', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-deployment-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  function evaluateConfig(env: Record<string, string> = {}) {
    // Node runs the CLI's own script, with no shell or npx between, from the repository root where
    // app.config.ts lies. The env argument is spread last, so a test can add a variable or replace
    // one set here; the deployment folder is the one made for the current test.
    return spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env: { ...process.env, MAREVIA_DEPLOYMENT_DIR: dir, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
      encoding: 'utf8',
    });
  }

  test('carries the operator\'s settings into the build, and Node prints nothing about loading it', () => {
    fs.writeFileSync(
      path.join(dir, 'deployment.json'),
      JSON.stringify(
        deploymentFile({
          appCheck: true,
          signInHosts: ['login.microsoftonline.com'],
          browserSignInHosts: ['accounts.google.com'],
          broadcastTopic: 'todos',
          courseTopicPrefix: 'curso-',
        }),
      ),
    );
    // The default Firebase file fits because deploymentFile uses the package that its client is
    // registered for.
    fs.copyFileSync(path.join(DEFAULT_DIR, 'google-services.json'), path.join(dir, 'google-services.json'));
    const result = evaluateConfig();
    // Checked before the output is parsed, so a refused config shows up as a wrong status and not
    // as a JSON syntax error.
    expect(result.status).toBe(0);
    // Such as MODULE_TYPELESS_PACKAGE_JSON, for a .ts file whose module type Node has to guess.
    expect(result.stderr).not.toMatch(/Warning/);
    // Parsing the whole of stdout also requires that nothing but the JSON is printed there.
    const config = JSON.parse(result.stdout);
    // What the app reads back as it is: the checked settings and nothing else.
    const { settings } = loadDeployment(dir);
    // The config has been through JSON, which drops undefined values, so none can hide from
    // toEqual here: one more embedded key would fail the comparison.
    expect(config.extra.deployment).toEqual({
      portalHost: 'campus.example.org',
      chatLinkHosts: ['api.whatsapp.com', 'wa.me'],
      firebaseOptions: settings.firebaseOptions,
      appCheck: true,
      androidPackage: PACKAGE,
      signInHosts: ['login.microsoftonline.com'],
      browserSignInHosts: ['accounts.google.com'],
      broadcastTopic: 'todos',
      courseTopicPrefix: 'curso-',
    });
    // The comparison above takes firebaseOptions from the loaded settings and would accept an
    // extra field that both sides have. Listing the names closes that gap, and sorting makes their
    // order irrelevant.
    expect(Object.keys(config.extra.deployment.firebaseOptions).sort()).toEqual(['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']);
    // The embedded object has no portalBaseUrl and no signInReturnUrl. deploymentSettings must
    // derive them again and arrive at what loadDeployment gave, so that the running app and the
    // build work with the same settings.
    expect(deploymentSettings(config.extra.deployment)).toEqual(settings);
    expect(config.android.package).toBe(PACKAGE);
    // The expected version is read from version.json, so raising the version doesn't break this
    // test.
    const version = JSON.parse(fs.readFileSync(path.join(ROOT, 'version.json'), 'utf8'));
    expect([config.version, config.android.versionCode]).toEqual([version.versionName, version.versionCode]);
  }, 30000);

  test('a release build (MAREVIA_RELEASE=1) refuses the placeholder deployment, a debug build takes it', () => {
    // The placeholder is copied out of its own folder, so the release build has to recognise it by
    // content.
    for (const name of ['deployment.json', 'google-services.json']) fs.copyFileSync(path.join(DEFAULT_DIR, name), path.join(dir, name));
    const release = evaluateConfig({ MAREVIA_RELEASE: '1' });
    expect(release.status).not.toBe(0);
    // stop puts line breaks around its message; trim removes them, so ^ also shows that nothing
    // was written to stderr before the refusal.
    expect(release.stderr.trim()).toMatch(/^A release can't be built from the placeholder: .* is the placeholder deployment \(portal portal.example.com, Firebase project marevia-placeholder\)/);
    // The same folder passes once the variable is gone, so the release flag alone made the
    // difference. Two CLI runs share this test's 30 seconds.
    expect(evaluateConfig().status).toBe(0);
  }, 30000);

  test.each([
    ['a portal host with a scheme', { portalHost: 'https://campus.example.org' }, true, /Deployment setting portalHost .* contains a scheme/],
    ['a missing google-services.json', {}, false, /Deployment file .*google-services.json is missing/],
  ])('stops the build on %s', (_case, overrides, withGoogleServices, message) => {
    fs.writeFileSync(path.join(dir, 'deployment.json'), JSON.stringify(deploymentFile(overrides)));
    // In the second case the settings are valid and the Firebase file is simply not copied, so its
    // absence is the one fault. The first case has the file, which leaves the portal host as the
    // only thing to refuse.
    if (withGoogleServices) {
      fs.copyFileSync(path.join(DEFAULT_DIR, 'google-services.json'), path.join(dir, 'google-services.json'));
    }
    const result = evaluateConfig();
    expect(result.status).not.toBe(0);
    // The pattern is not anchored at the start, so it finds the message wherever it stands in the
    // CLI's error output.
    expect(result.stderr).toMatch(message);
  }, 30000);
});
