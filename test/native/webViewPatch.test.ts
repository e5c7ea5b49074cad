// The rest of the app's patch to the web view library, in its Java: file
// inputs, windows, full screen and downloads. Compiled over stand-ins
// (patchedJava.ts) and driven by FileChooser.java and ChromeClient.java.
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

  describe('a download', () => {
    const download = (origin: string | undefined, url: string) =>
      runDriver<{ downloadManager: boolean; events: unknown[] }>(classes(), 'ChromeClient', ['download', origin ?? '-', url]);

    test.each([`${PORTAL}/files/notas.pdf`, `${PORTAL}:443/export?id=3`])('from the portal (%s) goes to the download manager', (url) => {
      expect(download(PORTAL, url)).toEqual({ downloadManager: true, events: [] });
    });

    test.each([
      'https://www.example.org/file.zip',
      'http://portal.example.com/files/notas.pdf',
      'https://portal.example.com:8443/notas.pdf',
      'https://portal.example.com.evil.example/notas.pdf',
      'https://sub.portal.example.com/notas.pdf',
      'blob:https://portal.example.com/3f1c2a9e',
      'data:text/plain;base64,SG9sYQ==',
      'not a url',
    ])('from %s is handed to JavaScript', (url) => {
      expect(download(PORTAL, url)).toEqual({ downloadManager: false, events: [{ name: 'topFileDownload', data: { downloadUrl: url } }] });
    });

    test('without the manifest entry nothing goes to the download manager', () => {
      expect(download(undefined, `${PORTAL}/files/notas.pdf`).downloadManager).toBe(false);
    });
  });
});
