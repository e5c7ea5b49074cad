// The app module's Kotlin (modules/marevia-native), compiled for real with
// the Kotlin compiler over the stand-ins of stubs/ (Android) and expo/
// (expo-modules-core's module API), and driven by AppModulesCheck.kt: the
// portal files' module as JavaScript calls it, the naming of those files,
// and the web view package reader. Needs a JDK, as the patched library's
// tests do.
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { describeWhenAvailable, jdk } from '../requirements';
import { javaFiles } from './javaFiles';

const ROOT = path.join(__dirname, '..', '..');
/**
 * Holds both languages: the Kotlin files are picked up by `kotlinFiles`, while
 * `SigningCertificate.java` is handed to javac by name, so another Java file put here would have
 * to be added to that command too.
 */
const MODULE = path.join(ROOT, 'modules/marevia-native/android/src/main/java/expo/modules/marevianative');
const KOTLIN = path.join(ROOT, 'node_modules/kotlin-compiler/lib');
/**
 * Needed three times: to run the compiler, to compile against (`-no-stdlib` stops the compiler
 * from adding a library of its own), and to run the compiled check in `drive`.
 */
const STDLIB = path.join(KOTLIN, 'kotlin-stdlib.jar');

/**
 * Looks only at the folder itself, not below it, so a .kt file moved into a subfolder would drop
 * out of the compilation.
 */
const kotlinFiles = (dir: string) => fs.readdirSync(dir).filter((name) => name.endsWith('.kt')).map((name) => path.join(dir, name));
/**
 * Encodes the UTF-8 bytes, so sizes given to `begin` count bytes, not letters: "Año;" has four
 * letters but takes five bytes.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describeWhenAvailable("the app module's Kotlin", jdk, () => {
  // Set in `beforeAll`, then read by `drive` for its class path and by `afterAll`, which deletes
  // the whole folder.
  let dir: string;

  // Compiles once for all tests, which only start the result. The timeout of 180 seconds replaces
  // Jest's default of five, too short for two compiler runs.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-modules-'));
    const stubs = path.join(dir, 'stubs');
    // The Java classes must come first, because the Kotlin compilation that follows has this
    // output folder on its class path. If a compiler exits with an error, `execFileSync` throws
    // and carries its messages in the error.
    execFileSync('javac', ['-encoding', 'UTF-8', '-nowarn', '-d', stubs, ...javaFiles(path.join(__dirname, 'stubs')), ...javaFiles(path.join(__dirname, 'hidden')), path.join(MODULE, 'SigningCertificate.java')], { stdio: 'pipe' });
    // The language and API version of the Kotlin that React Native builds with.
    execFileSync('java', ['-cp', `${path.join(KOTLIN, 'kotlin-compiler.jar')}:${STDLIB}`, 'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-no-stdlib', '-no-reflect', '-language-version', '2.2', '-api-version', '2.2', '-jvm-target', '17', '-Werror', '-cp', `${STDLIB}:${stubs}`,
      '-d', path.join(dir, 'out'), ...kotlinFiles(path.join(__dirname, 'expo')), ...kotlinFiles(MODULE), path.join(__dirname, 'AppModulesCheck.kt')], { stdio: 'pipe' });
  }, 180_000);

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Runs the commands (fields as arrays) on one fresh phone; one answer a command. */
  function drive(...commands: (string | number)[][]): string[] {
    // One command a line, with tabs between fields, so no field may itself hold a tab or a line
    // break. An empty field survives as nothing between two tabs, which the empty names and
    // versions below rely on.
    const input = commands.map((fields) => fields.join('\t')).join('\n') + '\n';
    // Each call starts a new JVM, so nothing carries over between calls; steps that depend on each
    // other must go into the same `drive`.
    const output = execFileSync('java', ['-cp', [path.join(dir, 'out'), path.join(dir, 'stubs'), STDLIB].join(':'), 'expo.modules.marevianative.AppModulesCheckKt'], { input, encoding: 'utf8' });
    // Tests pick answers by position, so a setup command such as `sdk` takes up an index as well.
    // `trimEnd` removes the last line break, which would otherwise add an empty answer.
    return output.trimEnd().split('\n');
  }

  const LIMIT = 50 * 1024 * 1024;
  // The order on the wire is id, name, type, size, limit and fallback name, which differs from the
  // order of the parameters here. The prefixes keep text (`s:`) apart from sizes (`l:`) and from
  // the chunk numbers (`i:`) used below.
  const begin = (id: string, size: number, name = 'notas.csv', type = 'text/csv', limit = LIMIT) =>
    ['call', 'begin', `s:${id}`, `s:${name}`, `s:${type}`, `l:${size}`, `l:${limit}`, 's:archivo'];
  // `index` counts from zero, while the `chunks` of `finish` is a total: after chunks 0 and 1 the
  // proper end says 2.
  const append = (id: string, index: number, data: string) => ['call', 'append', `s:${id}`, `i:${index}`, `s:${data}`];
  const finish = (id: string, chunks: number) => ['call', 'finish', `s:${id}`, `i:${chunks}`];

  describe('a portal file, in chunks', () => {
    test('is saved through MediaStore once the last chunk is in: pending while written, published with its name and type', () => {
      // The announced 10 bytes are "Nota;" with 5 and "Año;" with 5, since ñ takes two. The
      // skipped first answer belongs to `sdk`.
      const [, begun, first, during, second, done, after] = drive(['sdk', 29], begin('t1', 10), append('t1', 0, base64('Nota;')), ['files'],
        append('t1', 1, base64('Año;')), finish('t1', 2), ['files']);
      expect(begun).toBe('ok {name=notas.csv, type=text/csv}');
      expect(first).toBe('ok done');
      // Until `finish`, the bytes exist only as a part file in the cache; MediaStore has no entry
      // yet, not even a pending one.
      expect(during).toBe('cache=[portal-file-#.part] mediastore=[] folder=[] listed=[] started=[]');
      expect(second).toBe('ok done');
      expect(done).toBe('ok {name=notas.csv, type=text/csv, uri=content://media/external/downloads/1}');
      expect(after).toBe('cache=[] mediastore=[notas.csv text/csv Download pending=1>0 "Nota;Año;"] folder=[] listed=[] started=[]');
    });

    test('is saved as a file in the public Downloads folder before Android 10, named anew when taken, and entered in the download list', () => {
      const answers = drive(['sdk', 28], ['taken', 'notas.csv'], begin('t1', 2), append('t1', 0, base64('ok')), finish('t1', 1), ['files']);
      expect(answers[4]).toBe('ok {name=notas (1).csv, type=text/csv, uri=content://downloads/all_downloads/101}');
      // The file that held the name keeps its content, "older": the new one is put beside it, not
      // over it.
      expect(answers[5]).toContain('folder=[notas (1).csv "ok", notas.csv "older"]');
      // The fields follow DownloadManager's `addCompletedDownload`: title, description, scannable,
      // type, path, length, show notification. The length 2 is the two bytes of "ok". The path's
      // beginning is left open.
      expect(answers[5]).toMatch(/listed=\[\[notas \(1\)\.csv, notas \(1\)\.csv, true, text\/csv, .*\/Download\/notas \(1\)\.csv, 2, false\]\]/);
    });

    test('MediaStore numbers a taken name, and the module says the name it got', () => {
      // The name can still change at the end, so the answer to `finish` is the one to show the
      // user, not the name that `begin` returned.
      expect(drive(['sdk', 33], ['taken', 'notas.csv'], begin('t1', 0), finish('t1', 0))[3]).toBe('ok {name=notas (1).csv, type=text/csv, uri=content://media/external/downloads/1}');
    });

    test('an empty file is saved, with no chunk at all', () => {
      const answers = drive(['sdk', 34], begin('t1', 0, 'vacío.txt', 'text/plain'), finish('t1', 0), ['files']);
      expect(answers[2]).toBe('ok {name=vacío.txt, type=text/plain, uri=content://media/external/downloads/1}');
      expect(answers[3]).toContain('mediastore=[vacío.txt text/plain Download pending=1>0 ""]');
    });

    // An empty cache is part of this, so a refusal must also remove the part file.
    const NOTHING_WRITTEN = 'cache=[] mediastore=[] folder=[] listed=[] started=[]';
    test.each([
      ['an end before the last chunk', [append('t1', 0, base64('abc')), finish('t1', 1)], 'ERR_SIZE'],
      ['an end that counts more chunks than came', [append('t1', 0, base64('abcdef')), finish('t1', 2)], 'ERR_CHUNK_ORDER'],
      ['a chunk out of order', [append('t1', 1, base64('abcdef'))], 'ERR_CHUNK_ORDER'],
      ['a chunk sent twice', [append('t1', 0, base64('abc')), append('t1', 0, base64('abc'))], 'ERR_CHUNK_ORDER'],
      ['more bytes than announced', [append('t1', 0, base64('abcdefg'))], 'ERR_SIZE'],
      ['a chunk that is not base64', [append('t1', 0, 'YWJj!GVm')], 'ERR_CHUNK_DATA'],
      ['a chunk after the transfer was cancelled', [['call', 'cancel', 's:t1'], append('t1', 0, base64('abcdef'))], 'ERR_NO_TRANSFER'],
    ])('%s is refused, and nothing is written', (_case, steps, code) => {
      // Every case announces 6 bytes, so "abc" falls 3 short and "abcdefg" is 1 over. The `finish`
      // added after the steps checks that the refused step ended the transfer.
      const answers = drive(['sdk', 34], begin('t1', 6), ...steps, finish('t1', 1), ['files']);
      // Answers 0 and 1 belong to `sdk` and `begin`, so the slice holds just the answers of this
      // case's own steps.
      expect(answers.slice(2, 2 + steps.length)).toContain(`error ${code}`);
      // The transfer is gone: even its proper end is refused afterwards.
      expect(answers.at(-2)).toBe('error ERR_NO_TRANSFER');
      expect(answers.at(-1)).toBe(NOTHING_WRITTEN);
    });

    test('a chunk of another transfer is refused; the transfer under way goes on', () => {
      // The stray chunk carries index 0, as does the real one after it. That one is still
      // accepted, so the refusal neither ended t1 nor moved its chunk count.
      const answers = drive(['sdk', 34], begin('t1', 3), append('t2', 0, base64('xyz')), append('t1', 0, base64('abc')), finish('t1', 1), ['files']);
      expect(answers.slice(2, 5)).toEqual(['error ERR_NO_TRANSFER', 'ok done', 'ok {name=notas.csv, type=text/csv, uri=content://media/external/downloads/1}']);
      expect(answers[5]).toContain('"abc"');
    });

    test('a newer transfer drops the one under way: its chunks and its end are refused, and only the newer one is saved', () => {
      // The late chunk of t1 carries the index that would have been next, so it is refused for its
      // transfer and not for its order.
      const answers = drive(['sdk', 34], begin('t1', 3), append('t1', 0, base64('abc')), begin('t2', 3, 'otro.csv'),
        append('t1', 1, base64('def')), finish('t1', 1), append('t2', 0, base64('xyz')), finish('t2', 1), ['files']);
      expect(answers.slice(4, 6)).toEqual(['error ERR_NO_TRANSFER', 'error ERR_NO_TRANSFER']);
      expect(answers[7]).toBe('ok {name=otro.csv, type=text/csv, uri=content://media/external/downloads/1}');
      expect(answers[8]).toBe('cache=[] mediastore=[otro.csv text/csv Download pending=1>0 "xyz"] folder=[] listed=[] started=[]');
    });

    // The limit is inclusive: 10 bytes pass a limit of 10, and 11 do not. The third case passes
    // its own limit of 200 MiB yet is refused at one byte over 100 MiB.
    test.each([
      ['over the limit it is given', 11, 10, 'error ERR_TOO_LARGE'],
      ['within it', 10, 10, 'ok {name=notas.csv, type=text/csv}'],
      ['over the hard cap, whatever the limit', 100 * 1024 * 1024 + 1, 200 * 1024 * 1024, 'error ERR_TOO_LARGE'],
      ['of a negative size', -1, 10, 'error ERR_ARGUMENT'],
    ])('a file %s: %s', (_case, size, limit, answer) => {
      const answers = drive(['sdk', 34], begin('t1', size, 'notas.csv', 'text/csv', limit), ['files']);
      expect(answers[1]).toBe(answer);
      // Checked for refusals only, because an accepted `begin` already leaves its part file in the
      // cache.
      if (answer.startsWith('error')) expect(answers[2]).toBe(NOTHING_WRITTEN);
    });

    test('a transfer idle for longer than a minute is dropped, and its file with it', () => {
      // The filter takes out the answers of the two `clock` commands and leaves five. So `waited`
      // holds the part count after exactly 60,000 ms, `parts` the refusal one millisecond later
      // and `late` the final count; `afterLate` is undefined because no sixth answer exists.
      const [, , waited, parts, late, afterLate] = drive(['transfers', 'begin', 't1', 6, LIMIT], ['transfers', 'append', 't1', 0, base64('abc')], ['clock', 60_000],
        ['transfers', 'parts'], ['clock', 1], ['transfers', 'append', 't1', 1, base64('def')], ['transfers', 'parts']).filter((line) => line !== 'done');
      expect([waited, parts]).toEqual(['ok 1', 'refused ERR_NO_TRANSFER']);
      expect([late, afterLate]).toEqual(['ok 0', undefined]);
    });

    test('what an earlier process left in the cache goes when a transfer begins', () => {
      // t1 is never finished, so its part file plays the leftover. The count of 1 after t2 begins
      // is t2's own part, where a kept leftover would make it 2.
      const answers = drive(['transfers', 'begin', 't1', 6, LIMIT], ['transfers', 'append', 't1', 0, base64('abc')], ['transfers', 'begin', 't2', 3, LIMIT],
        ['transfers', 'parts'], ['transfers', 'append', 't2', 0, base64('xyz')], ['transfers', 'finish', 't2', 1]);
      expect(answers).toEqual(['ok', 'ok', 'ok', 'ok 1', 'ok', 'ok "xyz" 3']);
    });

    test('a failed write to MediaStore deletes its pending entry; a failed listing deletes the folder file', () => {
      // The chunk is accepted and the failure shows only at `finish`, the fifth answer. SDK 30
      // takes the MediaStore way and SDK 26 the folder way, so each needs its own run.
      const store = drive(['sdk', 30], ['failwrite'], begin('t1', 3), append('t1', 0, base64('abc')), finish('t1', 1), ['files']);
      expect(store.slice(4)).toEqual(['error ERR_WRITE', NOTHING_WRITTEN]);
      const folder = drive(['sdk', 26], ['faillist'], begin('t1', 3), append('t1', 0, base64('abc')), finish('t1', 1), ['files']);
      expect(folder.slice(4)).toEqual(['error ERR_WRITE', NOTHING_WRITTEN]);
    });

    test('before Android 10 without the storage permission, nothing begins; from Android 10 none is needed', () => {
      // The permission is checked at `begin`, before any chunk is sent. SDK 28 is Android 9 and
      // SDK 29 is Android 10, the two sides of the boundary.
      expect(drive(['sdk', 28], ['permission', 'denied'], begin('t1', 3))[2]).toBe('error ERR_STORAGE_PERMISSION');
      expect(drive(['sdk', 29], ['permission', 'denied'], begin('t1', 3))[2]).toBe('ok {name=notas.csv, type=text/csv}');
    });

    test.each([
      ['yes', 'ok opened', 'started=[android.intent.action.VIEW content://media/external/downloads/1 application/pdf flags=1]'],
      ['no', 'ok noViewer', 'started=[]'],
      ['none', 'ok noActivity', 'started=[]'],
    ])('opening a saved file with a viewer %s: %s', (viewer, answer, started) => {
      const answers = drive(['viewer', viewer], ['call', 'open', 's:content://media/external/downloads/1', 's:application/pdf'], ['files']);
      expect(answers[1]).toBe(answer);
      expect(answers[2]).toContain(started);
    });
  });

  describe("a portal file's name and type", () => {
    // Each á takes two bytes, so this name has 404. With 4 bytes kept for ".pdf", 251 remain of
    // the 255, room for 125 whole letters: 250 + 4 = 254, since half a letter may not be left
    // over.
    const long = 'á'.repeat(200) + '.pdf';
    // The answer reads name, type and the name's length in UTF-8 bytes. "Informe_Año_
    // académico.csv" has 26 characters but 28 bytes, because ñ and é take two each.
    test.each([
      ['accents kept, "/" and controls replaced', 'Informe/Año\u0007 académico.csv', 'text/csv', 'Informe_Año_ académico.csv|text/csv|28'],
      ['characters no file system takes', 'a:b*c?"d"<e>|f%.txt', 'text/plain', 'a_b_c__d__e__f_.txt|text/plain|19'],
      ['dots and spaces at the ends dropped', ' ..notas.csv. ', 'text/csv', 'notas.csv|text/csv|9'],
      ['no name: the fallback, with its type\'s extension', '', 'application/pdf', 'archivo.pdf|application/pdf|11'],
      ['only what a name may not be: the fallback', ' ... ', null, 'archivo|application/octet-stream|7'],
      ['a generic type: the extension\'s', 'acta.pdf', 'application/octet-stream', 'acta.pdf|application/pdf|8'],
      ['a type with parameters, in capitals', 'notas', 'Text/CSV; charset=utf-8', 'notas|text/csv|5'],
      ['something that is no type', 'notas.csv', 'csv', 'notas.csv|text/comma-separated-values|9'],
      ['over 255 bytes: cut, the extension kept', long, 'application/pdf', `${'á'.repeat(125)}.pdf|application/pdf|254`],
    ])('%s', (_case, given, type, answer) => {
      expect(drive(['name', given, type ?? '(null)', 'archivo'])).toEqual([answer]);
    });
  });

  describe("the system web view's version", () => {
    // The major version is the leading run of digits, once outer spaces are gone, and it must end
    // at a dot, a space or the end of the text: "124 beta" gives 124, "120a.0" nothing. A number
    // beyond 32 bits gives null instead of a wrapped value.
    test.each([
      ['120.0.6099.230', '120'],
      ['58.0.3029.125', '58'],
      ['  121.0.6167.101 ', '121'],
      ['124', '124'],
      ['124 beta', '124'],
      ['0.1', '0'],
      ['', 'null'],
      ['(null)', 'null'],
      ['v120.0', 'null'],
      ['120a.0', 'null'],
      ['.120', 'null'],
      ['-1.0', 'null'],
      ['99999999999.0', 'null'],
    ])('"%s": major %s', (versionName, major) => {
      expect(drive(['major', versionName])).toEqual([major]);
    });

    // The scenario lists the version of the package the system names, the version this process
    // loaded, and the package name from the update service; installed packages follow as
    // name=version. The second case has one installed and still expects null, so from Android 8
    // the list is no fallback.
    test.each([
      ['Android 8+: the package the system names', 26, ['120.0.1', '(null)', '(null)'], 'com.google.android.webview 120.0.1'],
      ['Android 8+ with none named: unknown', 34, ['(null)', '(null)', '(null)', 'com.google.android.webview=99.0'], 'null'],
      ['Android 7: the one this process loaded', 24, ['(null)', '96.0.1', 'com.android.chrome', 'com.android.chrome=99.0'], 'com.google.android.webview 96.0.1'],
      ['Android 7: the one the update service names', 25, ['(null)', '(null)', 'com.android.chrome', 'com.android.chrome=99.0', 'com.google.android.webview=60.0'], 'com.android.chrome 99.0'],
      ['Android 7 naming none: the enabled provider', 24, ['(null)', '(null)', '(null)', 'com.android.chrome=99.0', 'com.google.android.webview=60.0:disabled'], 'com.android.chrome 99.0'],
      ['Android 7, no provider installed: unknown', 24, ['(null)', '(null)', '(null)'], 'null'],
    ])('%s', (_case, sdk, scenario, answer) => {
      expect(drive(['sdk', sdk], ['webview', ...scenario]).at(-1)).toBe(answer);
    });
  });
  describe('what started the activity', () => {
    // The fields are the action, the address and then the keys of any extras. An extra alone does
    // not make a notification: "profile" still counts as the launcher. A link needs both an
    // accepted action and an address, as the last two cases show by leaving out one each.
    test.each([
      ['the launcher', ['android.intent.action.MAIN', '(null)', 'profile'], 'launcher'],
      ["an FCM notification's tap (the extra React Native Firebase reads first)", ['(null)', '(null)', 'google.message_id', 'curso'], 'notification'],
      ['an FCM tap with the older key', ['android.intent.action.MAIN', '(null)', 'message_id'], 'notification'],
      ["a tap on the app's own notification", ['android.intent.action.MAIN', '(null)', 'notificationResponse'], 'notification'],
      ["a text reply on the app's own notification", ['android.intent.action.MAIN', '(null)', 'textInputNotificationResponse'], 'notification'],
      ['an App Link', ['android.intent.action.VIEW', 'https://portal.example.com/cursos/'], 'link'],
      ['an NFC tag with an address', ['android.nfc.action.NDEF_DISCOVERED', 'https://portal.example.com/'], 'link'],
      ['a VIEW with no address', ['android.intent.action.VIEW', '(null)'], 'launcher'],
      ['an address with another action, which getInitialURL does not answer', ['android.intent.action.SEND', 'https://portal.example.com/'], 'launcher'],
    ])('%s', (_case, intent, answer) => {
      expect(drive(['launch', ...intent])).toEqual([answer]);
    });

    // The same intent counts as the launcher when there is an activity, so null keeps "cannot
    // tell" apart from "launcher".
    test('is unknown while there is no activity', () => {
      expect(drive(['launch-without-activity', 'android.intent.action.MAIN', '(null)'])).toEqual(['null']);
    });
  });
});
