// The app module's launcher (modules/marevia-native BrowsableLauncher.kt and
// ExternalLauncherModule.kt), compiled by the real Kotlin compiler over the
// stand-ins of stubs/ (Android: Intent.parseUri as frameworks/base parses an
// "intent:" address) and expo/ (expo-modules-core's module API, the same set
// the other modules' tests compile against), and run on a phone whose apps
// take the schemes given.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { describeWhenAvailable, jdk } from '../requirements';
import { javaFiles } from './javaFiles';

const ROOT = path.join(__dirname, '..', '..');
const MODULE = path.join(ROOT, 'modules/marevia-native/android/src/main/java/expo/modules/marevianative');
/**
 * The compiler comes from the npm package in node_modules, so no Kotlin install is needed. The
 * standard library jar beside it is used three times: to run the compiler, to compile against, and
 * to run the compiled check.
 */
const KOTLIN = path.join(ROOT, 'node_modules/kotlin-compiler/lib');
const STDLIB = path.join(KOTLIN, 'kotlin-stdlib.jar');

/**
 * Walks the folder recursively and keeps full paths. Only expo/ is gathered this way; the module's
 * own two sources and the check are named one by one in beforeAll.
 */
function kotlinFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? kotlinFiles(full) : entry.name.endsWith('.kt') ? [full] : [];
  });
}

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
/**
 * Compared for equality with the whole flags value, so any further flag left on an intent fails
 * the test.
 */
const NEW_TASK = 0x10000000;

/**
 * One line of JSON from the check, for one URL. A launch that ends without an error has
 * `fallback`: null when an app took the intent, or the address to load instead. A failed one has
 * `code` and, where tested, `message`. The shape is only asserted by type; JSON.parse checks
 * nothing.
 */
interface Launch {
  fallback?: string | null;
  code?: string;
  message?: string;
  intent: { action: string; data: string; categories: string[]; flags: number; package: string | null; component: string | null; selector: boolean } | null;
  started: number;
}

describeWhenAvailable('the browsable launcher', jdk, () => {
  let dir: string;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'external-launcher-'));
    const stubs = path.join(__dirname, 'stubs');
    execFileSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', dir, ...javaFiles(stubs)], { stdio: 'pipe' });
    // The compiler is started by its main class. The first -cp is what the compiler itself runs
    // on, the last what the sources are compiled against; since -no-stdlib keeps it from adding a
    // standard library, STDLIB is named there. A failed compilation makes execFileSync throw,
    // which fails the suite.
    execFileSync(
      'java',
      [
        '-cp', `${path.join(KOTLIN, 'kotlin-compiler.jar')}${path.delimiter}${STDLIB}`,
        'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
        ...kotlinFiles(path.join(__dirname, 'expo')),
        path.join(MODULE, 'BrowsableLauncher.kt'),
        path.join(MODULE, 'ExternalLauncherModule.kt'),
        path.join(__dirname, 'LauncherCheck.kt'),
        '-d', dir, '-no-stdlib', '-nowarn', '-cp', `${STDLIB}${path.delimiter}${dir}`,
      ],
      { stdio: 'pipe' },
    );
  }, 180_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Each URL launched on a phone whose apps take the data schemes `takes`; the module's own line last. */
  function launch(takes: string[], ...urls: string[]): { launches: Launch[]; module: Record<string, unknown> } {
    // The schemes travel as one comma-joined argument, an empty string for none, and each URL as
    // its own argument after it. Each call starts a new JVM, so URLs that can share a phone are
    // cheaper in one call.
    const lines = execFileSync('java', ['-cp', `${dir}${path.delimiter}${STDLIB}`, 'LauncherCheckKt', takes.join(','), ...urls], { encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The last line is always the module's, so with no URLs `launches` is empty and `module` is
    // still there.
    return { launches: lines.slice(0, -1), module: lines.at(-1) };
  }

  test.each<[string, string, string]>([
    ['a web address', 'https://www.example.org/a?b=1#c', 'https://www.example.org/a?b=1#c'],
    ['a chat link', 'whatsapp://send?phone=34600111222', 'whatsapp://send?phone=34600111222'],
    ['a scheme in capitals, lowered as Linking did', 'TEL:+34600111222', 'tel:+34600111222'],
    ['an intent address, its data rebuilt from its scheme', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end', 'zxing://scan/'],
  ])('%s goes as a browser sends it: VIEW, BROWSABLE, a new task, nothing named', (_case, url, data) => {
    // All four schemes are taken, so every row must start exactly one activity. The package is not
    // compared here because the intent row names one.
    const [opened] = launch(['https', 'whatsapp', 'tel', 'zxing'], url).launches;
    expect(opened).toMatchObject({ fallback: null, started: 1 });
    expect(opened.intent).toMatchObject({ action: VIEW, data, categories: [BROWSABLE], flags: NEW_TASK, component: null, selector: false });
  });

  test("a page's component, selector and unsafe flags are cleared; the package it names stays, as in Chrome", () => {
    // The flags asked for, 0x40008001, do not contain 0x10000000, so a result equal to NEW_TASK
    // shows that the page's bits were dropped and the launcher's own was set. In the second
    // address, what follows SEL belongs to the selector, so its component is gone only if the
    // selector is.
    const [named, selected] = launch(
      ['zxing'],
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;component=com.google.zxing/.Internal;launchFlags=0x40008001;end',
      'intent://scan/#Intent;scheme=zxing;SEL;component=com.other/.Internal;end',
    ).launches;
    expect(named.intent).toMatchObject({ data: 'zxing://scan/', flags: NEW_TASK, package: 'com.google.zxing', component: null, categories: [BROWSABLE] });
    expect(selected.intent).toMatchObject({ data: 'zxing://scan/', package: null, component: null, selector: false, categories: [BROWSABLE] });
  });

  test('the module is ExternalLauncher, and its open starts the intent from the app', () => {
    // No URL is passed: the address expected below comes from the Kotlin side, through the
    // module's open.
    const { module } = launch([]);
    expect(module).toMatchObject({ module: 'ExternalLauncher', answer: null, started: [{ data: 'https://www.example.org/', categories: [BROWSABLE], flags: NEW_TASK }] });
  });

  test.each<[string, string, string | null]>([
    ['an https fallback', 'intent://x/#Intent;scheme=nope;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fcursos%2F;end', 'https://portal.example.com/cursos/'],
    ['an http fallback', 'intent://x/#Intent;scheme=nope;S.browser_fallback_url=HTTP%3A%2F%2Fwww.example.org%2F;end', 'HTTP://www.example.org/'],
  ])('no app takes an intent with %s: the fallback is answered, nothing started', (_case, url, fallback) => {
    expect(launch(['https'], url).launches[0]).toMatchObject({ fallback, started: 0 });
  });

  test.each([
    'tel:+34600111222',
    'intent://x/#Intent;scheme=nope;end',
    'intent://x/#Intent;scheme=nope;S.browser_fallback_url=javascript%3Aalert(1);end',
    'intent://x/#Intent;scheme=nope;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end',
    'intent://x/#Intent;scheme=nope;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Dx;end',
  ])('no app takes %s and no web fallback: ACTIVITY_NOT_FOUND with the address', (url) => {
    // The message quotes the address as it was given, fallback and all, not the parsed intent's
    // data.
    expect(launch(['https'], url).launches[0]).toMatchObject({ code: 'ACTIVITY_NOT_FOUND', message: `No Activity found to handle intent { ${url} }`, started: 0 });
  });

  test.each([
    ['an intent whose data is another intent', 'intent:intent://x%23Intent;end#Intent;end'],
    ['an intent for a file', 'intent:///sdcard/a.html#Intent;scheme=file;end'],
    ['an intent for a content provider', 'intent://com.android.contacts/contacts#Intent;scheme=content;end'],
    ['an intent in capitals for a file', 'INTENT://x/#Intent;scheme=file;end'],
    ["an intent for the app's own sign-in return", 'intent:/signed-in?next=x#Intent;scheme=org.example.campus;end'],
    ['an intent naming the app as its package', 'intent://x/#Intent;scheme=https;package=org.example.campus;end'],
    ['an intent naming one of the app\'s components', 'intent://x/#Intent;scheme=https;component=org.example.campus/.MainActivity;end'],
    ['a file address', 'file:///sdcard/Download/a.html'],
    ['a content address', 'content://com.android.providers.downloads.documents/document/12'],
    ["the app's own return address", 'org.example.campus:/signed-in?next=https://evil.example/'],
  ])('%s is refused, and nothing is started', (_case, url) => {
    // The phone takes every scheme these rows lead to, file, content and intent included, so a
    // refusal cannot be mistaken for a missing app. In the two https rows, only the package or
    // component named can be the cause.
    expect(launch(['https', 'file', 'content', 'intent', 'org.example.campus'], url).launches[0]).toMatchObject({ code: 'REFUSED_ADDRESS', intent: null, started: 0 });
  });

  // X is no extra type that Intent.parseUri knows, so parsing the third address throws. %j quotes
  // the address in the title, which keeps the blank ones readable.
  test.each(['', '   ', 'intent://x/#Intent;X.bad=1;end'])('%j is an invalid address', (url) => {
    expect(launch(['https'], url).launches[0]).toMatchObject({ code: 'INVALID_URL', started: 0 });
  });
});
