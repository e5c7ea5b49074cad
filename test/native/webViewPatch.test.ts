// The rest of the app's patch to the web view library, in its Java: file
// inputs, windows, navigations, full screen, printing and downloads.
// Compiled over stand-ins (patchedJava.ts) and driven by FileChooser.java,
// ChromeClient.java, Navigation.java, Printing.java, Downloads.java,
// DownloadFlow.java and Redirects.java.
import { texts } from '../../src/config/texts';
import { portalOrigins } from '../fixtures/portalOrigins';
import { describeWhenAvailable, jdk } from '../requirements';
import { compileForSuite, runDriver } from './patchedJava';

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';
const CHOOSER = 'android.intent.action.CHOOSER';
/**
 * The subdomain, look-alike host, other-port and plain http addresses in the tables below are
 * spelled out in full as variations on this host, and so is the file address of the last suite.
 * Changing it here means changing them too.
 */
const PORTAL = 'https://portal.example.com';

/**
 * What one FileChooser run reports: the intent action that was started or null, the actions
 * offered inside the chooser, the state of the page's callback, and how many capture files remain
 * on disk afterwards.
 */
interface ChooserRun {
  started: string | null;
  offered: string[];
  /** "none" while the page still waits for its callback. */
  answer: 'none' | 'null' | 'files';
  filesLeft: number;
}

describeWhenAvailable('the patched web view library', jdk, () => {
  // What comes back is a function, and it is called only inside tests and hooks, not while the
  // describe blocks are being collected. Keep new helpers lazy in the same way.
  const classes = compileForSuite();

  describe('a file input', () => {
    // The driver reads its arguments by position, so an empty list of resolving actions is passed
    // as "-" to keep its place. The flag comes last and is dropped when undefined or empty, which
    // lets the table below write '' for "no flag".
    const choose = (accept: string, mode: 'capture' | 'pick', resolving: string[], flag?: string) =>
      runDriver<ChooserRun>(classes(), 'FileChooser', [accept, mode, resolving.join(',') || '-', ...(flag ? [flag] : [])]);

    // The third row fixes the tie: when the input accepts both images and videos, the photo action
    // wins.
    test.each([
      ['image/*', IMAGE_CAPTURE],
      ['video/*', VIDEO_CAPTURE],
      ['image/*,video/*', IMAGE_CAPTURE],
    ])('%s with capture opens the camera app, with CAMERA neither declared nor asked for', (accept, action) => {
      // Both capture actions resolve here, so the choice between them can only come from the
      // accept string. The answer is still "none" because the camera app is open and the page has
      // to wait for its result.
      expect(choose(accept, 'capture', [IMAGE_CAPTURE, VIDEO_CAPTURE])).toMatchObject({ started: action, answer: 'none' });
    });

    test('without capture offers the chooser, the camera app inside it', () => {
      // Only the chooser is listed as resolving, yet the camera action must still appear among the
      // offered ones: this path does not depend on the camera being in the list.
      expect(choose('image/*', 'pick', [CHOOSER])).toMatchObject({ started: CHOOSER, offered: [IMAGE_CAPTURE], answer: 'none' });
    });

    // Each of these starts nothing; the page is answered at once, so the
    // input takes the next tap, and no empty capture file is left behind.
    test.each<[string, string, 'capture' | 'pick', string[], string]>([
      ['no camera app resolves (no <queries> entry on Android 11+)', 'image/*', 'capture', [], ''],
      ['no camera app resolves for a video', 'video/*', 'capture', [], ''],
      ['the app is in the background', '-', 'pick', [CHOOSER], 'no-activity'],
      ['starting the activity fails', 'image/*', 'capture', [IMAGE_CAPTURE], 'start-fails'],
      ['CAMERA is declared but not granted', 'image/*', 'capture', [IMAGE_CAPTURE], 'camera-declared'],
    ])('answers null when %s', (_case, accept, mode, resolving, flag) => {
      // The answer 'null' is a callback that was called with null, unlike 'none', where it was
      // never called. Comparing the whole result also catches an activity that was started or a
      // capture file left on disk before the failure.
      expect(choose(accept, mode, resolving, flag)).toEqual({ started: null, offered: [], answer: 'null', filesLeft: 0 });
    });
  });

  describe('a new window', () => {
    // The overridden list has one answer per address the window tried to load, and goneAnswers one
    // per renderer that went away. The time of destruction is counted on the driver's clock, which
    // the "+N" steps move forward.
    interface WindowRun {
      events: unknown[];
      overridden: boolean[];
      goneAnswers: boolean[];
      destroyedInCallback: boolean;
      destroyed: boolean;
      destroyedAtMs: number;
      destroyCalls: number;
    }
    // Steps run in order: an address is a navigation of the new window, "+N" lets N milliseconds
    // pass, and "gone" or "crash" ends its renderer. For example '+1000', A, '+5000' navigates at
    // 1000 ms and stops the clock at 6000 ms.
    const openWindow = (...steps: string[]) => runDriver<WindowRun>(classes(), 'ChromeClient', ['window', ...steps]);
    const A = 'https://www.example.org/a';

    test('hands its first address over, and is destroyed once the callback has returned', () => {
      // toMatchObject still compares arrays by their full length, so the single event shows that
      // the second address was overridden without being handed over. Destruction must wait for the
      // callback to return, yet happen with no time passing, hence 0 ms.
      expect(openWindow(A, 'https://www.example.org/redirected')).toMatchObject({
        events: [{ name: 'topOpenWindow', data: { targetUrl: A } }],
        overridden: [true, true],
        destroyedInCallback: false,
        destroyed: true,
        destroyedAtMs: 0,
      });
    });

    test('one that never navigates (window.open() with no address, a load that never comes) is destroyed after 1.5 s, and only then', () => {
      // This and the next run stand on either side of the limit: at 1499 ms the window still
      // exists, at 1500 ms it is gone. Changing the delay in the patch means changing both
      // numbers.
      expect(openWindow('+1499')).toMatchObject({ events: [], destroyed: false });
      expect(openWindow('+1500')).toMatchObject({ events: [], destroyed: true, destroyedAtMs: 1500 });
      // One that navigated in time is not destroyed twice.
      expect(openWindow('+1000', A, '+5000')).toMatchObject({ events: [{ name: 'topOpenWindow', data: { targetUrl: A } }], destroyedAtMs: 1000, destroyCalls: 1 });
    });

    test.each(['gone', 'crash'])('whose renderer is %s is destroyed and answered as handled, so the app lives', (how) => {
      // The 5000 ms after the renderer's end carry the clock past the 1500 ms limit, so a count of
      // one shows that the pending timeout does not destroy the window a second time.
      expect(openWindow('+100', how, '+5000')).toMatchObject({ events: [], goneAnswers: [true], destroyed: true, destroyedAtMs: 100, destroyCalls: 1 });
      // After its address was handed over as well.
      expect(openWindow(A, how)).toMatchObject({ goneAnswers: [true], destroyCalls: 1 });
    });
  });

  describe('a window a script opens without a tap', () => {
    const open = (...steps: string[]) => runDriver<{ answers: boolean[]; windows: number; logged: number }>(classes(), 'ChromeClient', ['script-window', ...steps]);

    test('gets none, and the refusal is logged once per page', () => {
      // Every attempt is answered false, but three attempts leave one log line, so a page that
      // keeps trying cannot fill the log.
      expect(open('open', 'open', 'open')).toEqual({ answers: [false, false, false], windows: 0, logged: 1 });
      // A new page in the main frame logs its own refusal once.
      expect(open('open', 'open', 'page', 'open', 'open')).toEqual({ answers: [false, false, false, false], windows: 0, logged: 2 });
    });
  });

  describe('a navigation put to JavaScript', () => {
    // The lock identifier is optional because the two paths differ: the synchronous call carries a
    // lock, while the event is checked here only for the fields both have in common.
    type Sent = { isTopFrame: boolean; hasGesture: boolean; url: string; lockIdentifier?: number; navigationType?: string };
    const navigate = (path: 'direct' | 'fallback', ...request: string[]) => {
      // The direct path reports the payload itself and the fallback path an event with the payload
      // under "data". Unwrapping it here lets one table hold both paths to the same expectations.
      const sent = runDriver<Sent | { name: string; data: Sent }>(classes(), 'Navigation', [path, ...request]);
      return 'data' in sent ? sent.data : sent;
    };

    // direct: the library's synchronous call with a lock; fallback: its event, as under a debugger.
    test.each<['direct' | 'fallback', string, string, boolean, boolean]>([
      ['direct', 'main', 'tap', true, true],
      ['direct', 'main', 'script', true, false],
      ['direct', 'sub', 'tap', false, true],
      ['direct', 'sub', 'script', false, false],
      ['fallback', 'main', 'tap', true, true],
      ['fallback', 'sub', 'script', false, false],
    ])('%s, a %s frame\'s navigation by %s: isTopFrame %s, hasGesture %s', (path, frame, by, isTopFrame, hasGesture) => {
      expect(navigate(path, frame, by)).toMatchObject({ url: 'https://ads.example.net/click', isTopFrame, hasGesture });
    });

    test.each(['direct', 'fallback'] as const)('%s, with the address only (before API 24): the main frame, and no gesture', (path) => {
      // The word 'string' takes the place of both the frame and the cause, since that older
      // callback receives nothing but an address. The values expected are therefore defaults: a
      // main frame, so the navigation is judged as the page's own, and no gesture, so no tap is
      // claimed that nobody reported.
      expect(navigate(path, 'string')).toMatchObject({ isTopFrame: true, hasGesture: false });
    });
  });

  describe('full screen', () => {
    // Unlike the other ChromeClient scenarios, the steps travel as one comma-separated argument.
    // The back list gets one entry per "back" step, true when the client used it up.
    const fullscreen = (steps: string) =>
      runDriver<{ back: boolean[]; events: { data: { fullscreen: boolean } }[]; videoHidden: number }>(classes(), 'ChromeClient', [
        'fullscreen',
        steps,
      ]);

    test('each change reaches JavaScript; back leaves full screen once, then is no longer the client\'s', () => {
      // Traced: the first back finds nothing in full screen and answers false; show sends true;
      // the second back leaves full screen, sends false and hides the video; the third answers
      // false again, so the app can handle it.
      const run = fullscreen('back,show,back,back');
      expect(run.back).toEqual([false, true, false]);
      expect(run.events.map((event) => event.data.fullscreen)).toEqual([true, false]);
      expect(run.videoHidden).toBe(1);
    });

    test('a video that leaves full screen by itself leaves back to the app', () => {
      // The hide step must clear the same state that back reads. If it did not, the back that
      // follows would be swallowed with nothing left to close.
      const run = fullscreen('show,hide,back');
      expect(run.back).toEqual([false]);
      expect(run.events.map((event) => event.data.fullscreen)).toEqual([true, false]);
    });
  });

  describe('a print a portal page asks for', () => {
    // One answer per "print" step, the names of the jobs given to the system, the adapter's calls
    // in the order they arrived, and the log lines.
    interface PrintRun {
      answers: boolean[];
      jobs: string[];
      reached: string[];
      logged: string[];
    }
    // After the first "print", "run" lets the system work through the adapter's layout and write,
    // "finish" ends the job, and "+N" moves the clock by N milliseconds.
    const print = (page: string, title: string, activity: 'activity' | 'none', ...steps: string[]) =>
      runDriver<PrintRun>(classes(), 'Printing', [page, title, activity, ...steps]);
    const PAGE = `${PORTAL}/certificados/7`;

    test("opens the system's print dialog from the activity, named by the page's title, with the web view's own adapter", () => {
      // The order in reached matters as much as its contents: the adapter is started under the
      // job's name before layout and write, and finish comes last, which is what the next test
      // relies on to free the printer for another job.
      expect(print(PAGE, 'Certificado · Álgebra', 'activity', 'print', 'run', 'finish')).toEqual({
        answers: [true],
        jobs: ['Certificado · Álgebra'],
        reached: ['start Certificado · Álgebra', 'layout', 'write', 'finish'],
        logged: [],
      });
      // A page with no title is named by its address: the system refuses an empty name.
      expect(print(PAGE, ' ', 'activity', 'print').jobs).toEqual([PAGE]);
    });

    test('takes no other while one is being prepared: until its adapter finishes, or a minute at most', () => {
      // Traced: the first print is taken, the second refused, and the third refused too although
      // layout and write have already run. Only finish makes room, so the fourth is taken and two
      // jobs exist in the end.
      expect(print(PAGE, 'Horario', 'activity', 'print', 'print', 'run', 'print', 'finish', 'print')).toMatchObject({
        answers: [true, false, false, true],
        jobs: ['Horario', 'Horario'],
      });
      // No "finish" comes in this run, as when an adapter never reports its end. At 59,999 ms a
      // new print is still refused; one millisecond later, at 60,000 ms, it is taken, so a lost
      // job cannot block printing for good.
      expect(print(PAGE, 'Horario', 'activity', 'print', '+59999', 'print', '+1', 'print').answers).toEqual([true, false, true]);
    });

    // Printing is stricter than downloading: a page on a subdomain of the portal is refused here,
    // while further down the same kind of page may start a download.
    test.each([
      ['a page that is not the portal\'s', 'https://evil.example/print', 'activity'],
      ['a page on a subdomain of the portal', 'https://moodle.portal.example.com/', 'activity'],
      ['no activity (the app is in the background)', PAGE, 'none'],
    ] as const)('opens nothing for %s, and says why in the log', (_case, page, activity) => {
      const run = print(page, 'Horario', activity, 'print');
      expect(run).toMatchObject({ answers: [false], jobs: [] });
      // Only the log tag is fixed, so the wording after it is free to change, but exactly one line
      // must be written.
      expect(run.logged).toEqual([expect.stringMatching(/^RNCPagePrint: /)]);
    });
  });

  describe("the portal's origin, as the native gate reads the web view's addresses", () => {
    // The same table as the JavaScript's judgement (test/portalOrigin.test.ts).
    const TEXTS = [texts.files.downloading, texts.files.unnamed, texts.files.noAppToOpen];
    let judged: { url: string; isPortal: boolean; download: { data: { toDownloadManager: boolean } } }[];
    beforeAll(() => {
      // One driver run judges all the addresses, after the three texts that take the first places.
      // The results are read back by position, so they have to come in the order of the rows.
      judged = runDriver(classes(), 'Downloads', ['origins', ...TEXTS, ...portalOrigins.rows.map((row) => row.url)]);
    });

    // The table is built while tests are collected, before beforeAll has filled the results. That
    // is why each row carries its index rather than its result; the title has no placeholder for
    // it.
    test.each(portalOrigins.rows.map((row, index) => [row.case, row.url, row.isPortalOrigin, row.pageMayStartDownloads, index] as const))(
      '%s (%j): the portal\'s origin %s, downloads from its page %s',
      (_case, url, isPortalOrigin, pageMayStartDownloads, index) => {
        expect(judged[index]).toEqual({ url, isPortal: isPortalOrigin, download: expect.objectContaining({ name: 'topFileDownload' }) });
        expect(judged[index].download.data.toDownloadManager).toBe(pageMayStartDownloads);
      },
    );
  });

  describe('a download', () => {
    const TEXTS = [texts.files.downloading, texts.files.unnamed, texts.files.noAppToOpen];
    // What the download manager was asked for. Title, description and destination all derive from
    // the one file name, so the naming table below can check them against each other.
    interface Request {
      uri: string;
      headers: Record<string, string>;
      title: string;
      description: string;
      mimeType: string;
      notifyCompleted: boolean;
      destination: string;
      scanned: boolean;
    }
    // A null page means that none is shown yet. It and a missing disposition or type are passed as
    // "-", because the driver takes its arguments by position.
    const download = (page: string | null, url: string, disposition?: string, type?: string) =>
      runDriver<{ events: { name: string; data: { downloadUrl: string; toDownloadManager: boolean } }[]; request: Request | null }>(
        classes(),
        'Downloads',
        ['request', ...TEXTS, page ?? '-', url, disposition ?? '-', type ?? '-'],
      );
    const FILE = `${PORTAL}/cursos/algebra/tema3.pdf`;

    test('from a portal page: the download manager gets the full URL\'s cookies, the user agent, the name and type, and the Spanish texts', () => {
      const run = download(`${PORTAL}/cursos/algebra/`, FILE, 'attachment; filename="Tema 3.pdf"', 'application/pdf');
      expect(run.events).toEqual([{ name: 'topFileDownload', data: { downloadUrl: FILE, toDownloadManager: true } }]);
      // The comparison is complete, so an extra header or a missing field fails the test. The ";
      // wv)" in the user agent is the mark Android's web view puts in its own, which shows that
      // the request goes out under the same agent as the page.
      expect(run.request).toEqual({
        uri: FILE,
        headers: {
          // The session's cookie and the one scoped to /cursos/, not only the host's.
          Cookie: 'sesion=abc123; curso=7',
          'User-Agent': expect.stringContaining('; wv)'),
        },
        title: 'Tema 3.pdf',
        description: 'Descargando Tema 3.pdf',
        mimeType: 'application/pdf',
        notifyCompleted: true,
        destination: 'Download/Tema 3.pdf',
        scanned: true,
      });
      // The address lies outside /cursos/, so the cookie scoped to that path must be absent.
      // Together with the request above this shows that cookies are looked up for the full address
      // and not for the host.
      expect(download(`${PORTAL}/`, `${PORTAL}/export?id=3`, undefined, 'text/csv').request?.headers.Cookie).toBe('sesion=abc123');
    });

    // As a browser names a download: the server's answer first, then the address.
    test.each<[string, string, string | undefined, string | undefined, string, string]>([
      ['an attachment\'s quoted name', FILE, 'attachment; filename="Tema 3.pdf"', 'application/pdf', 'Tema 3.pdf', 'application/pdf'],
      ['an inline answer\'s name', FILE, 'inline; filename=notas.pdf', 'application/pdf', 'notas.pdf', 'application/pdf'],
      ['filename* before filename', FILE, 'attachment; filename="Matematicas I.pdf"; filename*=UTF-8\'\'Matem%C3%A1ticas%20I.pdf', 'application/pdf', 'Matemáticas I.pdf', 'application/pdf'],
      ['a percent-encoded UTF-8 filename', FILE, 'attachment; filename="Gu%C3%ADa.pdf"', 'application/pdf', 'Guía.pdf', 'application/pdf'],
      ['a name with a path', FILE, 'attachment; filename="../../secreto.pdf"', 'application/pdf', 'secreto.pdf', 'application/pdf'],
      ['characters no file system takes', FILE, 'attachment; filename="a:b*c?.pdf"', 'application/pdf', 'a_b_c_.pdf', 'application/pdf'],
      ['a name that would hide the file', FILE, 'attachment; filename="...oculto.pdf"', 'application/pdf', 'oculto.pdf', 'application/pdf'],
      ['the address\'s last segment, decoded', `${PORTAL}/files/gu%C3%ADa.pdf?v=2`, undefined, 'application/pdf', 'guía.pdf', 'application/pdf'],
      ['a generic type, taken from the extension', `${PORTAL}/files/informe.pdf`, undefined, 'application/octet-stream', 'informe.pdf', 'application/pdf'],
      ['a type with parameters', `${PORTAL}/files/informe.pdf`, undefined, 'Application/PDF; charset=binary', 'informe.pdf', 'application/pdf'],
      ['a name without an extension, given its type\'s', `${PORTAL}/material/semana1`, undefined, 'application/zip', 'semana1.zip', 'application/zip'],
      ['a name\'s own extension, kept', `${PORTAL}/files/datos.csv`, undefined, 'application/vnd.ms-excel', 'datos.csv', 'application/vnd.ms-excel'],
      ['nothing that names it: the app\'s own word', `${PORTAL}/descargas/?id=42`, 'attachment', 'application/pdf', 'descarga.pdf', 'application/pdf'],
      ['no type at all', `${PORTAL}/descargas/?id=42`, undefined, undefined, 'descarga', 'application/octet-stream'],
    ])('%s', (_case, url, disposition, type, title, mimeType) => {
      const { request } = download(`${PORTAL}/cursos/`, url, disposition, type);
      // The destination is built from the final title, so the clean-up of names covers the path on
      // disk too: '../../secreto.pdf' must end as 'Download/secreto.pdf'.
      expect([request?.title, request?.mimeType, request?.destination]).toEqual([title, mimeType, `Download/${title}`]);
      expect(request?.description).toBe(texts.files.downloading.replace('{name}', title));
    });

    test('a name longer than a file system takes is cut to 255 bytes, its extension whole', () => {
      // Each á takes two bytes in UTF-8, so 200 of them with ".pdf" make 404 bytes. Under the
      // limit there is room for 251 bytes before the extension, which is 125 letters and 254 bytes
      // in all.
      const { request } = download(`${PORTAL}/`, FILE, `attachment; filename*=UTF-8''${'%C3%A1'.repeat(200)}.pdf`, 'application/pdf');
      expect(Buffer.byteLength(request!.title)).toBeLessThanOrEqual(255);
      // Only whole letters may come before the extension: a cut through the middle of a two-byte á
      // would leave a broken character, and this pattern would not match.
      expect(request!.title).toMatch(/^á+\.pdf$/);
    });

    test('from a page on a subdomain of the portal: the download manager gets it, with the file\'s cookies', () => {
      const run = download('https://moodle.portal.example.com/course/view.php?id=7', FILE, 'attachment; filename="Tema 3.pdf"', 'application/pdf');
      expect(run.events).toEqual([{ name: 'topFileDownload', data: { downloadUrl: FILE, toDownloadManager: true } }]);
      // The cookies belong to the file's address and not to the page's: the page is on the
      // subdomain, but the request carries what the portal's own /cursos/ path would get.
      expect(run.request).toMatchObject({ uri: FILE, headers: { Cookie: 'sesion=abc123; curso=7' }, title: 'Tema 3.pdf' });
    });

    test.each<[string, string | null, string]>([
      ['while an outside page is shown', 'https://www.example.org/', FILE],
      ['while a page of the portal\'s host over plain http is shown', 'http://portal.example.com/', FILE],
      ['while a look-alike of a subdomain is shown', 'https://www.portal.example.com.evil.example/', FILE],
      ['while no page is shown yet', null, FILE],
      ['from another host', `${PORTAL}/cursos/`, 'https://www.example.org/file.zip'],
      ['from a look-alike host', `${PORTAL}/cursos/`, 'https://portal.example.com.evil.example/notas.pdf'],
      ['over plain http', `${PORTAL}/cursos/`, 'http://portal.example.com/files/notas.pdf'],
      ['on another port', `${PORTAL}/cursos/`, 'https://portal.example.com:8443/notas.pdf'],
      ['made by the page itself', `${PORTAL}/cursos/`, 'blob:https://portal.example.com/3f1c2a9e'],
      ['of a data: URL', `${PORTAL}/cursos/`, 'data:text/plain;base64,SG9sYQ=='],
    ])('%s, it is only handed to JavaScript', (_case, page, url) => {
      // JavaScript is told about the file in either case, with the flag set to false, so it can
      // decide what to do. The null request shows that nothing went to the download manager.
      expect(download(page, url)).toEqual({ events: [{ name: 'topFileDownload', data: { downloadUrl: url, toDownloadManager: false } }], request: null });
    });

    interface Completion {
      enqueued: number;
      registered: { action: string; senderPermission: string; exported: boolean; flagsGiven: boolean }[];
      started: { action: string; data: string; type: string; grantsRead: boolean }[];
      toasts: string[];
    }
    // The ids are the completion reports to deliver, in order, separated by commas. Id 1 is the
    // file enqueued by the run itself, as the viewer's content address shows.
    const complete = (api: number, state: 'resumed' | 'paused', outcome: string, ids: string) =>
      runDriver<Completion>(classes(), 'Downloads', ['complete', ...TEXTS, String(api), state, outcome, ids]);
    const VIEWER = { action: 'android.intent.action.VIEW', data: 'content://downloads/all_downloads/1', type: 'application/pdf', grantsRead: true };

    test('a finished portal file opens in the phone\'s viewer while the student is in the app; another app\'s download, or the same report again, opens nothing', () => {
      // Traced over '7,1,1': 7 is not a download of this app and is ignored, the first 1 opens the
      // viewer, and the second finds the download already dealt with. Without that memory a
      // repeated report would open the file twice.
      const run = complete(34, 'resumed', 'viewer', '7,1,1');
      expect(run.enqueued).toBe(1);
      expect(run.started).toEqual([VIEWER]);
      // The library's own toast when the manager takes the file.
      expect(run.toasts).toEqual(['Descargando archivo…']);
    });

    test.each([
      [33, { exported: true, flagsGiven: true }],
      [34, { exported: true, flagsGiven: true }],
      [37, { exported: true, flagsGiven: true }],
      [32, { exported: false, flagsGiven: false }],
      [24, { exported: false, flagsGiven: false }],
    ])('on API %s the completion receiver is registered as the download provider needs', (api, flags) => {
      // The flags change at API 33, the first to offer an explicit exported flag when a receiver
      // is registered in code; below it none may be given. The sender permission stays the same on
      // all levels, and limits the broadcast to senders that hold it.
      expect(complete(api, 'resumed', 'viewer', '1').registered).toEqual([
        { action: 'android.intent.action.DOWNLOAD_COMPLETE', senderPermission: 'android.permission.SEND_DOWNLOAD_COMPLETED_INTENTS', ...flags },
      ]);
    });

    test.each<[string, 'resumed' | 'paused', string, Partial<Completion>]>([
      ['with the student away: the notification is theirs to tap', 'paused', 'viewer', { started: [], toasts: ['Descargando archivo…'] }],
      ['when no app opens it: the Spanish message', 'resumed', 'no-viewer', { started: [], toasts: [texts.downloading, texts.files.noAppToOpen] }],
      ['when it failed: the notification says so', 'resumed', 'failed', { started: [], toasts: ['Descargando archivo…'] }],
      ['when the provider answers a file: URI (FileUriExposedException from API 24)', 'resumed', 'file-uri', { started: [VIEWER] }],
    ])('%s', (_case, state, outcome, expected) => {
      // Each row states only the fields that matter to it: the file: URI row expects the same
      // content: address as a normal run and says nothing about toasts.
      expect(complete(34, state, outcome, '1')).toMatchObject(expected);
    });
  });
  describe("a portal file's redirects, followed against servers on this machine", () => {
    interface Followed {
      url: string | null;
      problem: string | null;
      requests: { server: 'portal' | 'cdn'; path: string; cookie: string | null; userAgent: string | null }[];
    }
    // Without the second argument the follower accepts the plain http of the servers on this
    // machine, which the scenarios need. With it, the follower behaves as in the app.
    const follow = (scenario: string, httpsOnly?: 'https-only') =>
      runDriver<Followed>(classes(), 'com.reactnativecommunity.webview.Redirects', [scenario, ...(httpsOnly ? [httpsOnly] : [])]);
    const UA = expect.stringContaining('; wv)');

    test('to a storage CDN: the CDN gets none of the portal\'s cookies, and is what the download manager gets', () => {
      // The final address keeps its query, without which a signed link would be useless. Both hops
      // send the web view's user agent, but the cookie is null at the CDN: it must not be copied
      // from one hop to the next.
      expect(follow('cdn')).toEqual({
        url: '<cdn>/bucket/tema3.pdf?X-Signature=abc',
        problem: null,
        requests: [
          { server: 'portal', path: '/cursos/tema3.pdf', cookie: 'sesion=abc123; curso=7', userAgent: UA },
          { server: 'cdn', path: '/bucket/tema3.pdf?X-Signature=abc', cookie: null, userAgent: UA },
        ],
      });
    });

    test('within the portal: each hop carries the cookies of its own address', () => {
      // The target is still under /cursos/, so the path-scoped cookie is sent again. The chain
      // below leaves that path and loses it, which shows the lookup is repeated at each hop.
      expect(follow('portal')).toMatchObject({
        url: '<portal>/cursos/archivo/tema3.pdf',
        requests: [{ cookie: 'sesion=abc123; curso=7' }, { path: '/cursos/archivo/tema3.pdf', cookie: 'sesion=abc123; curso=7' }],
      });
      // A hop outside /cursos/ carries the session only.
      expect(follow('chain-2').requests.map((r) => [r.path, r.cookie])).toEqual([
        ['/cursos/tema3.pdf', 'sesion=abc123; curso=7'],
        ['/r/1', 'sesion=abc123'],
        ['/r/0', 'sesion=abc123'],
      ]);
    });

    test('ten redirects are followed, an eleventh is too many', () => {
      expect(follow('chain-10')).toMatchObject({ url: '<portal>/r/0', problem: null });
      const eleven = follow('chain-11');
      expect(eleven).toMatchObject({ url: null, problem: 'TOO_MANY' });
      // A chain of n redirects needs n + 1 requests: chain-2 above makes three. Here the eleventh
      // request is answered with the eleventh redirect, so the follower stops there and a twelfth
      // request is not made.
      expect(eleven.requests).toHaveLength(11);
    });

    test.each<[string, string, number]>([
      ['a loop', 'loop', 2],
      ['a 404', 'status-404', 2],
      ['a 500', 'status-500', 2],
      ['a redirect to plain http', 'to-http', 1],
      ['a redirect to a file: address', 'to-file', 1],
    ])('%s ends it, with nothing downloaded', (_case, scenario, requests) => {
      const followed = follow(scenario);
      // Scenarios without an entry in this map, the two error statuses, fall back to 'REFUSED'.
      // The request counts below add that a forbidden target is turned down before it is
      // contacted: one request, to the portal alone.
      expect(followed).toMatchObject({ url: null, problem: { loop: 'LOOP', 'to-http': 'INSECURE', 'to-file': 'INSECURE' }[scenario] ?? 'REFUSED' });
      expect(followed.requests).toHaveLength(requests);
    });

    test("the app's follower takes no http at all, loopback included: nothing is requested", () => {
      // The check comes before the first request and not just on redirects, so the empty list
      // shows that no cookie has left the device either.
      expect(follow('cdn', 'https-only')).toEqual({ url: null, problem: 'INSECURE', requests: [] });
    });
  });

  describe('a portal file nobody tapped for', () => {
    const TEXTS = [texts.files.confirmDownload, texts.files.confirmAccept, texts.files.confirmCancel, texts.files.insecureRedirect, texts.files.downloadFailed];
    // The names in followedOn are those of the threads that followed redirects; it stays empty
    // when none were followed. The UI thread's name is reported next to them so the two can be
    // compared.
    interface Flow {
      dialogs: { message: string; accept: string; cancel: string }[];
      downloaded: { uri: string; cookie: string | null; title: string }[];
      toasts: string[];
      followedOn: string[];
      uiThread: string;
    }
    // Steps before "download=" set up how the page was reached and what happened on it since. The
    // word after it picks where the redirects lead: "same" ends at the file's own address, "cdn"
    // at another host, and "insecure" and "failed" end without one.
    const flow = (...steps: string[]) => runDriver<Flow>(classes(), 'com.reactnativecommunity.webview.DownloadFlow', [...TEXTS, ...steps]);
    const FILE = 'https://portal.example.com/cursos/tema3.pdf';
    // The question and buttons are written out here and not taken from the texts, so the wording
    // the student reads is itself under test, with the file's name filled in.
    const ASKED = { message: '¿Descargar Tema 3.pdf?', accept: 'Descargar', cancel: 'Cancelar' };
    const AT_ONCE = { dialogs: [], downloaded: [{ uri: FILE, cookie: 'sesion=abc123', title: 'Tema 3.pdf' }] };

    // The mark belongs to the load and outlives what the page does by itself: neither a script's
    // navigation nor a tap inside a frame counts as the student's consent.
    test.each<[string, string[]]>([
      ['a new window\'s or another app\'s address, loaded by the command', ['command-marked']],
      ['the same, as the first source', ['source-marked']],
      ['after the page\'s own script navigates', ['command-marked', 'script']],
      ['after a tap in a frame of the page', ['command-marked', 'frame-tap']],
    ])('asks first: %s', (_case, steps) => {
      expect(flow(...steps, 'download=same')).toMatchObject({ dialogs: [ASKED], downloaded: [] });
    });

    test('only "Descargar" downloads; "Cancelar" leaves the file where it is', () => {
      // The empty followedOn shows that a refused file costs no request: redirects are not
      // followed until the student has agreed.
      expect(flow('command-marked', 'download=same', 'cancel')).toMatchObject({ dialogs: [ASKED], downloaded: [], followedOn: [] });
      expect(flow('command-marked', 'download=same', 'accept')).toMatchObject({ dialogs: [ASKED], downloaded: AT_ONCE.downloaded });
    });

    // These steps clear the mark or never set it: a tap in the main page, or a later load that is
    // not marked. A mark that is not a boolean counts as none.
    test.each<[string, string[]]>([
      ['with nothing marked', []],
      ['after the student taps a link of the page', ['command-marked', 'tap']],
      ['after the app\'s next load (a tab, a tapped notification)', ['command-marked', 'command']],
      ['after an unmarked source', ['source-marked', 'source']],
      ['when the source\'s mark is not a boolean', ['source-marked-as-text']],
    ])('downloads at once %s', (_case, steps) => {
      expect(flow(...steps, 'download=same')).toMatchObject(AT_ONCE);
    });

    test('its redirects are followed off the UI thread; the manager gets where they lead, with that address\'s cookies only', () => {
      const run = flow('download=cdn');
      expect(run.followedOn).toEqual(['RNCPortalDownloads']);
      expect(run.uiThread).not.toBe('RNCPortalDownloads');
      // The title still comes from the portal's answer although the address has changed, and the
      // cookie is the one stored for the CDN. The portal's session must not go along.
      expect(run.downloaded).toEqual([{ uri: 'https://cdn.example.net/bucket/tema3.pdf?X-Signature=abc', cookie: 'cdn=1', title: 'Tema 3.pdf' }]);
    });

    test.each([
      ['insecure', texts.files.insecureRedirect],
      ['failed', texts.files.downloadFailed],
    ])('redirects that end %s: the Spanish message, and nothing downloaded', (outcome, message) => {
      // The toast list is compared whole, so the usual message about a download in progress must
      // not appear beside the error.
      expect(flow(`download=${outcome}`)).toMatchObject({ downloaded: [], toasts: [message] });
    });
  });
});
