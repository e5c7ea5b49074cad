// The rest of the app's patch to the web view library, in its Java: file
// inputs, windows, full screen and downloads. Compiled over stand-ins
// (patchedJava.ts) and driven by FileChooser.java, ChromeClient.java and
// Downloads.java.
import { texts } from '../../src/config/texts';
import { portalOrigins } from '../fixtures/portalOrigins';
import { describeWhenAvailable, jdk } from '../requirements';
import { compileForSuite, runDriver } from './patchedJava';

const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';
const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';
const CHOOSER = 'android.intent.action.CHOOSER';
const PORTAL = 'https://portal.example.com';

interface ChooserRun {
  started: string | null;
  offered: string[];
  /** "none" while the page still waits for its callback. */
  answer: 'none' | 'null' | 'files';
  filesLeft: number;
}

describeWhenAvailable('the patched web view library', jdk, () => {
  const classes = compileForSuite();

  describe('a file input', () => {
    const choose = (accept: string, mode: 'capture' | 'pick', resolving: string[], flag?: string) =>
      runDriver<ChooserRun>(classes(), 'FileChooser', [accept, mode, resolving.join(',') || '-', ...(flag ? [flag] : [])]);

    test.each([
      ['image/*', IMAGE_CAPTURE],
      ['video/*', VIDEO_CAPTURE],
      ['image/*,video/*', IMAGE_CAPTURE],
    ])('%s with capture opens the camera app, with CAMERA neither declared nor asked for', (accept, action) => {
      expect(choose(accept, 'capture', [IMAGE_CAPTURE, VIDEO_CAPTURE])).toMatchObject({ started: action, answer: 'none' });
    });

    test('without capture offers the chooser, the camera app inside it', () => {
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
      expect(choose(accept, mode, resolving, flag)).toEqual({ started: null, offered: [], answer: 'null', filesLeft: 0 });
    });
  });

  describe('a new window', () => {
    interface WindowRun {
      events: unknown[];
      overridden: boolean[];
      goneAnswers: boolean[];
      destroyedInCallback: boolean;
      destroyed: boolean;
      destroyedAtMs: number;
      destroyCalls: number;
    }
    const openWindow = (...steps: string[]) => runDriver<WindowRun>(classes(), 'ChromeClient', ['window', ...steps]);
    const A = 'https://www.example.org/a';

    test('hands its first address over, and is destroyed once the callback has returned', () => {
      expect(openWindow(A, 'https://www.example.org/redirected')).toMatchObject({
        events: [{ name: 'topOpenWindow', data: { targetUrl: A } }],
        overridden: [true, true],
        destroyedInCallback: false,
        destroyed: true,
        destroyedAtMs: 0,
      });
    });

    test('one that never navigates (window.open() with no address, a load that never comes) is destroyed after 1.5 s, and only then', () => {
      expect(openWindow('+1499')).toMatchObject({ events: [], destroyed: false });
      expect(openWindow('+1500')).toMatchObject({ events: [], destroyed: true, destroyedAtMs: 1500 });
      // One that navigated in time is not destroyed twice.
      expect(openWindow('+1000', A, '+5000')).toMatchObject({ events: [{ name: 'topOpenWindow', data: { targetUrl: A } }], destroyedAtMs: 1000, destroyCalls: 1 });
    });

    test.each(['gone', 'crash'])('whose renderer is %s is destroyed and answered as handled, so the app lives', (how) => {
      expect(openWindow('+100', how, '+5000')).toMatchObject({ events: [], goneAnswers: [true], destroyed: true, destroyedAtMs: 100, destroyCalls: 1 });
      // After its address was handed over as well.
      expect(openWindow(A, how)).toMatchObject({ goneAnswers: [true], destroyCalls: 1 });
    });
  });

  describe('full screen', () => {
    const fullscreen = (steps: string) =>
      runDriver<{ back: boolean[]; events: { data: { fullscreen: boolean } }[]; videoHidden: number }>(classes(), 'ChromeClient', [
        'fullscreen',
        steps,
      ]);

    test('each change reaches JavaScript; back leaves full screen once, then is no longer the client\'s', () => {
      const run = fullscreen('back,show,back,back');
      expect(run.back).toEqual([false, true, false]);
      expect(run.events.map((event) => event.data.fullscreen)).toEqual([true, false]);
      expect(run.videoHidden).toBe(1);
    });

    test('a video that leaves full screen by itself leaves back to the app', () => {
      const run = fullscreen('show,hide,back');
      expect(run.back).toEqual([false]);
      expect(run.events.map((event) => event.data.fullscreen)).toEqual([true, false]);
    });
  });

  describe("the portal's origin, as the native gate reads the web view's addresses", () => {
    // The same table as the JavaScript's judgement (test/portalOrigin.test.ts).
    const TEXTS = [texts.files.downloading, texts.files.unnamed, texts.files.noAppToOpen];
    let judged: { url: string; isPortal: boolean; download: { data: { toDownloadManager: boolean } } }[];
    beforeAll(() => {
      judged = runDriver(classes(), 'Downloads', ['origins', ...TEXTS, ...portalOrigins.rows.map((row) => row.url)]);
    });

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
      expect([request?.title, request?.mimeType, request?.destination]).toEqual([title, mimeType, `Download/${title}`]);
      expect(request?.description).toBe(texts.files.downloading.replace('{name}', title));
    });

    test('a name longer than a file system takes is cut to 255 bytes, its extension whole', () => {
      const { request } = download(`${PORTAL}/`, FILE, `attachment; filename*=UTF-8''${'%C3%A1'.repeat(200)}.pdf`, 'application/pdf');
      expect(Buffer.byteLength(request!.title)).toBeLessThanOrEqual(255);
      expect(request!.title).toMatch(/^á+\.pdf$/);
    });

    test.each<[string, string | null, string]>([
      ['while an outside page is shown', 'https://www.example.org/', FILE],
      ['while a subdomain\'s page is shown', 'https://www.portal.example.com/', FILE],
      ['while no page is shown yet', null, FILE],
      ['from another host', `${PORTAL}/cursos/`, 'https://www.example.org/file.zip'],
      ['from a look-alike host', `${PORTAL}/cursos/`, 'https://portal.example.com.evil.example/notas.pdf'],
      ['over plain http', `${PORTAL}/cursos/`, 'http://portal.example.com/files/notas.pdf'],
      ['on another port', `${PORTAL}/cursos/`, 'https://portal.example.com:8443/notas.pdf'],
      ['made by the page itself', `${PORTAL}/cursos/`, 'blob:https://portal.example.com/3f1c2a9e'],
      ['of a data: URL', `${PORTAL}/cursos/`, 'data:text/plain;base64,SG9sYQ=='],
    ])('%s, it is only handed to JavaScript', (_case, page, url) => {
      expect(download(page, url)).toEqual({ events: [{ name: 'topFileDownload', data: { downloadUrl: url, toDownloadManager: false } }], request: null });
    });

    interface Completion {
      enqueued: number;
      registered: { action: string; senderPermission: string; exported: boolean; flagsGiven: boolean }[];
      started: { action: string; data: string; type: string; grantsRead: boolean }[];
      toasts: string[];
    }
    const complete = (api: number, state: 'resumed' | 'paused', outcome: string, ids: string) =>
      runDriver<Completion>(classes(), 'Downloads', ['complete', ...TEXTS, String(api), state, outcome, ids]);
    const VIEWER = { action: 'android.intent.action.VIEW', data: 'content://downloads/all_downloads/1', type: 'application/pdf', grantsRead: true };

    test('a finished portal file opens in the phone\'s viewer while the student is in the app; another app\'s download, or the same report again, opens nothing', () => {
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
      expect(complete(34, state, outcome, '1')).toMatchObject(expected);
    });
  });
});
