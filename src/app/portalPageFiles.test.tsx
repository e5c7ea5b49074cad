// Files a portal page makes itself (blob:, data:), end to end with the
// pages run for real: the screen and react-native-webview's own JavaScript
// over the model of its Android side, whose pages are Chromium's
// (test/fakes/webContent.ts), with the app's page scripts as the library
// injects them. What the page posts reaches the app's bridge as the library
// reports it, and the app's answers run in the page. The services are the
// app's own wiring (pageServices.ts) over the PortalFiles module's model and
// React Native's PermissionsAndroid over PermissionsModule's
// (test/fakes/portalFiles.ts); only the limit is made small.
import '../../test/fakes/phoneModules';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { texts } from '../config/texts';
import { HomePage } from '../portal/HomePage';
import { showMessage } from '../platform/toast';
import { createPushTokenStore } from '../push/pushToken';
import { currentWebView, resetNetwork } from '../../test/fakes/androidWebView';
import type { AndroidWebView } from '../../test/fakes/androidWebView';
import { filesPhone, resetFilesPhone } from '../../test/fakes/portalFiles';
import { WebContent, suiteBrowser } from '../../test/fakes/webContent';
import type { Sites } from '../../test/fakes/webContent';
import { warmUpRendering } from '../../test/drivers/warmUp';
import { chromiumBrowser, describeWhenAvailable } from '../../test/requirements';
import { createPageServices } from './pageServices';

// Jest hoists its mocks above the imports, so the factory cannot use the imported filesPhone and
// requires the fake itself. Both reach the same module instance, which is why the state a test
// sets on filesPhone is the state the app's module calls meet.
jest.mock('expo', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  ...require('../../test/fakes/portalFiles').withPortalFiles(jest.requireActual('expo')),
}));
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory loads its module lazily
  require('../../test/fakes/portalFiles').nativePermissionsAndroid,
);
// Android's toast has no native module under Jest; the app reaches it only through showMessage.
jest.mock('../platform/toast', () => ({ showMessage: jest.fn() }));

/**
 * Both origins stand without a trailing slash, because they are the keys of SITES and are compared
 * with the origin of posted messages. The base URL given to HomePage gets its slash added where it
 * is passed.
 */
const PORTAL = 'https://portal.example.com';
const EVIL = 'https://evil.example';
/** The limit for these tests, in place of 50 MB: the PDF still takes three chunks of the script's 48 KiB. */
const LIMIT = 150_000;
/**
 * Must stay under LIMIT and above two chunks: 120,000 bytes are two chunks of 49,152 and a last
 * one of 21,696.
 */
const PDF_SIZE = 120_000;

/** A PDF-like file of `size` bytes: a header, every byte value over and over, a trailer. */
const PDF_MAKER = `function pdf(size) {
  const head = new TextEncoder().encode('%PDF-1.4\\n'), tail = new TextEncoder().encode('\\n%%EOF\\n');
  const bytes = new Uint8Array(size);
  bytes.set(head);
  for (let i = head.length; i < size - tail.length; i++) bytes[i] = (i * 7) % 256;
  bytes.set(tail, size - tail.length);
  return new Blob([bytes], { type: 'application/pdf' });
}`;

/**
 * The expected bytes, made in Node by the same formula as the page's PDF_MAKER; change the two
 * together, or the comparisons of saved bytes fail. The header takes 9 bytes and the trailer 7, so
 * size must be at least 16. The first byte between them is 9 * 7 = 63, and as 7 is odd, any 256
 * bytes in a row there hold every byte value once, including those that are not valid text.
 */
function pdf(size: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  const tail = Buffer.from('\n%%EOF\n');
  const bytes = Buffer.alloc(size);
  head.copy(bytes);
  for (let i = head.length; i < size - tail.length; i++) bytes[i] = (i * 7) % 256;
  tail.copy(bytes, size - tail.length);
  return bytes;
}

/**
 * The "í" is there for the encoding: these 22 characters are 23 bytes in UTF-8, so the module must
 * be told 23. Both encodeURIComponent in the link and Buffer.from in the expectation use UTF-8.
 */
const CSV = 'Alumno;Nota\nMaría;9,5\n';

/**
 * Pages by origin, then by path. Each control of the portal page stands for one case: three
 * chunks, no bytes at all, a name with a slash, one byte over the limit, and a data: link that
 * needs no script. The frame gives the last test an origin that is not the portal's.
 */
const SITES: Sites = {
  [PORTAL]: {
    '/': `<!doctype html><title>Notas</title>
      <script>${PDF_MAKER}
        // As pages commonly save what they made: a link in no document, clicked and revoked at once.
        function save(blob, name) {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(blob);
          link.download = name;
          link.click();
          URL.revokeObjectURL(link.href);
        }
      </script>
      <button id="pdf" onclick="save(pdf(${PDF_SIZE}), 'certificado.pdf')">PDF</button>
      <button id="empty" onclick="save(new Blob([]), 'vacío.txt')">Vacío</button>
      <button id="named" onclick="save(new Blob(['nota'], { type: 'text/plain' }), 'Informe/Año 1º.txt')">Informe</button>
      <button id="large" onclick="save(pdf(${LIMIT + 1}), 'grande.pdf')">Grande</button>
      <a id="csv" download="notas.csv" href="data:text/csv;charset=utf-8,${encodeURIComponent(CSV)}">CSV</a>
      <iframe src="${EVIL}/frame"></iframe>`,
  },
  [EVIL]: { '/frame': '<!doctype html><title>Ad</title>' },
};

let content: WebContent;
const toasts = jest.mocked(showMessage);

/**
 * Mounts the screen with the app's own services, changing only maxBytes. The order matters: the
 * web view exists once HomePage has rendered, and the browser content is attached to it before its
 * pending loads are finished.
 */
async function renderPortal(): Promise<AndroidWebView> {
  const services = createPageServices(createPushTokenStore());
  await render(<HomePage portalBaseUrl={`${PORTAL}/`} pageServices={{ ...services, files: { ...services.files!, maxBytes: LIMIT } }} />);
  const view = currentWebView();
  await content.attach(view);
  await view.finishPendingLoads();
  return view;
}

/** Waits, however long the page takes to read its file, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Returns at once if the condition already holds. Otherwise it gives up after 500 pauses of 10
  // ms, so after 5 seconds at the least, and the error lists the module's calls to show how far
  // the transfer came.
  for (let tries = 0; !done(); tries++) {
    if (tries === 500) throw new Error(`Still waiting; the module was called: ${filesPhone.calls.join(', ')}`);
    await content.idle();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const shown = () => toasts.mock.calls.map(([text]) => text);
/**
 * Fills the first {name} only. The name is used as a replacement pattern, so a "$" in a test's
 * file name could be read as a special sequence.
 */
const saying = (text: string, name: string) => text.replace('{name}', name);
/** What the module was asked, with the transfer's id left out. */
const calls = () => filesPhone.calls.map((call) => call.replace(/ [0-9a-f]{32}/, ''));
/**
 * The download field of every message posted so far, in order; undefined for a message that has
 * none. A message that is not JSON would make this throw.
 */
const postedKinds = () => content.posted.map(({ data }) => (JSON.parse(data) as { download?: string }).download);

warmUpRendering(() => <HomePage portalBaseUrl={`${PORTAL}/`} />, resetNetwork);

describeWhenAvailable('files a portal page makes, saved and opened', chromiumBrowser, () => {
  const browser = suiteBrowser();

  beforeEach(async () => {
    resetNetwork();
    resetFilesPhone();
    toasts.mockClear();
    // A getter and not a fixed value: it reads filesPhone.sdk at each access, so a test can still
    // change the Android version with resetFilesPhone after this hook has run.
    jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => filesPhone.sdk);
    jest.spyOn(console, 'info').mockImplementation(() => {});
    content = await WebContent.open(browser(), SITES);
  });

  afterEach(async () => {
    await content.close();
    jest.restoreAllMocks();
  });

  test.each([
    ['a PDF the page generated (blob:)', '#pdf', { name: 'certificado.pdf', type: 'application/pdf', bytes: pdf(PDF_SIZE) }, 3],
    ['a CSV behind a data: link', '#csv', { name: 'notas.csv', type: 'text/csv', bytes: Buffer.from(CSV) }, 1],
  ])('%s is saved to Downloads under its name and type, chunk by chunk, and opens', async (_case, button, file, chunks) => {
    await renderPortal();
    await content.tap(button);
    // Opening is the last step of a transfer, so once it has happened the save and its calls are
    // there to check.
    await until(() => filesPhone.opened.length > 0);

    expect(filesPhone.downloads).toEqual([{ uri: expect.stringMatching(/^content:\/\//), ...file }]);
    expect(filesPhone.opened).toEqual([{ uri: filesPhone.downloads[0].uri, type: file.type }]);
    // Nothing is saved before the last chunk is in; the limit is the one the page was given.
    expect(calls()).toEqual([
      `begin ${file.bytes.length} ${LIMIT}`,
      ...Array.from({ length: chunks }, (_, index) => `append ${index}`),
      `finish ${chunks}`,
      `open ${filesPhone.downloads[0].uri} ${file.type}`,
    ]);
    // Two messages and no third, because an app opened the file; without a viewer one more
    // follows, as a later test shows.
    expect(shown()).toEqual([saying(texts.pageFiles.downloading, file.name), saying(texts.pageFiles.downloaded, file.name)]);
  });

  // The empty Blob is given no type, yet its file is expected as text/plain. In the second name
  // the "/" becomes "_", so "Informe/Año 1º.txt" is saved as "Informe_Año 1º.txt".
  test.each([
    ['a 0-byte file: saved empty, with no chunk', '#empty', { name: 'vacío.txt', type: 'text/plain', bytes: Buffer.alloc(0) }],
    ['a name with accents and "/": the "/" goes, the accents stay', '#named', { name: 'Informe_Año 1º.txt', type: 'text/plain', bytes: Buffer.from('nota') }],
  ])('%s', async (_case, button, file) => {
    await renderPortal();
    await content.tap(button);
    await until(() => filesPhone.opened.length > 0);
    expect(filesPhone.downloads).toEqual([expect.objectContaining(file)]);
    expect(shown()).toEqual([saying(texts.pageFiles.downloading, file.name), saying(texts.pageFiles.downloaded, file.name)]);
  });

  test('a file over the limit gets the one message, and nothing of it is read or handed over', async () => {
    await renderPortal();
    await content.tap('#large');
    await until(() => toasts.mock.calls.length > 0);
    expect(shown()).toEqual([texts.pageFiles.tooLarge]);
    // The page's script stops by itself: it posts a refusal in place of a start, so the module
    // gets no call, not even a cancel.
    expect(postedKinds()).toEqual(['refused']);
    expect(filesPhone.calls).toEqual([]);
  });

  test("a start past the limit that the page's script did not stop is refused before the module hears of it", async () => {
    await renderPortal();
    // Has the form of a transfer id, 32 hexadecimal digits, which is also what calls() strips from
    // the module's calls.
    const id = 'a'.repeat(32);
    // Posts the start by hand, past the script's own size check, so that the limit on the app's
    // side is what gets tested.
    await content.evaluate(`ReactNativeWebView.postMessage(JSON.stringify({ download: 'start', id: '${id}', name: 'x.pdf', type: 'application/pdf', size: ${LIMIT + 1}, marevia: 1 }))`);
    await until(() => toasts.mock.calls.length > 0);
    expect(shown()).toEqual([texts.pageFiles.tooLarge]);
    expect(calls()).toEqual(['cancel']);
    expect(filesPhone.downloads).toEqual([]);
  });

  test('when no app opens the type, it is saved and the student is told so', async () => {
    filesPhone.viewers.clear();
    await renderPortal();
    await content.tap('#csv');
    // The three are the download starting, the download done, and the one about the missing app.
    await until(() => toasts.mock.calls.length === 3);
    expect(filesPhone.downloads).toHaveLength(1);
    expect(shown().at(-1)).toBe(texts.files.noAppToOpen);
  });

  describe('on Android 9 and older, the storage permission', () => {
    test('is asked for first; granted, the file is saved', async () => {
      // API level 28 is Android 9. The reset replaces the phone that beforeEach set up, before the
      // screen is rendered.
      resetFilesPhone({ sdk: 28 });
      await renderPortal();
      await content.tap('#csv');
      await until(() => filesPhone.opened.length > 0);
      expect(filesPhone.storageDialogs).toBe(1);
      expect(filesPhone.downloads[0]).toEqual(expect.objectContaining({ uri: expect.stringMatching(/^content:\/\/downloads\//), name: 'notas.csv' }));
    });

    test('refused: its one message, and the module is not asked to begin', async () => {
      resetFilesPhone({ sdk: 28, storageAnswer: 'deny' });
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      await renderPortal();
      await content.tap('#csv');
      await until(() => toasts.mock.calls.length > 0);
      // The message about the download starting is absent too, since the permission is settled
      // before it would show.
      expect(shown()).toEqual([texts.downloadNeedsStorage]);
      expect(calls()).toEqual(['cancel']);
      expect(filesPhone.downloads).toEqual([]);
    });
  });

  // The last column holds the calls up to and including the one that fails. A bare "begin" stands
  // for the full call, which the check below fills in with the size and the limit.
  test.each([
    ['at the start', 'begin' as const, ['begin']],
    ['mid-way', 'append' as const, ['begin', 'append 0']],
    ['at the save', 'finish' as const, ['begin', 'append 0', 'append 1', 'append 2', 'finish 3']],
  ])('the module refusing %s: one message, the page told to stop, nothing saved', async (_case, failing, before) => {
    filesPhone.failing = failing;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderPortal();
    await content.tap('#pdf');
    // A transfer refused at begin shows only the failure. One refused later has already shown that
    // it is downloading, so the failure is the second message.
    await until(() => toasts.mock.calls.length > (failing === 'begin' ? 0 : 1));
    // Lets anything still under way arrive, so that the checks for exactly one message and one
    // stop script would catch a second.
    await content.idle();

    expect(shown().at(-1)).toBe(texts.pageFiles.failed);
    expect(shown().filter((text) => text === texts.pageFiles.failed)).toHaveLength(1);
    expect(calls()).toEqual([...before.map((call) => call.replace(/^begin$/, `begin ${PDF_SIZE} ${LIMIT}`)), 'cancel']);
    expect(filesPhone.downloads).toEqual([]);
    expect(currentWebView().scripts.filter((script) => script.includes('"stop":true'))).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('(ERR_WRITE)'), expect.anything());
  });

  test('on a slow disk, the end that comes while chunks are still being written waits for them: the file is saved whole', async () => {
    // The Promise executor runs synchronously, so release is set before the next statement;
    // TypeScript cannot see that, hence the "!".
    let release!: () => void;
    filesPhone.slow = { index: 1, until: new Promise((resolve) => (release = resolve)) };
    await renderPortal();
    await content.tap('#pdf');
    // The end has to be posted while chunk 1 is still held. Releasing earlier would let the writes
    // finish first and test nothing about waiting.
    await until(() => postedKinds().includes('end'));
    release();
    await until(() => filesPhone.opened.length > 0);
    // The slice leaves out the open call that follows; what counts is that finish comes after the
    // last append.
    expect(calls().slice(0, 5)).toEqual([`begin ${PDF_SIZE} ${LIMIT}`, 'append 0', 'append 1', 'append 2', 'finish 3']);
    expect(filesPhone.downloads).toEqual([expect.objectContaining({ name: 'certificado.pdf', bytes: pdf(PDF_SIZE) })]);
  });

  test('a page that gives up mid-way: the transfer is cancelled, nothing is saved, and its late chunks are dropped', async () => {
    let release!: () => void;
    filesPhone.slow = { index: 0, until: new Promise((resolve) => (release = resolve)) };
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderPortal();
    await content.tap('#pdf');
    await until(() => filesPhone.calls.some((call) => call.startsWith('append')));
    // The page made this id itself; its first message carries it, and the abort and end below must
    // name the same transfer.
    const { id } = JSON.parse(content.posted[0].data) as { id: string };
    // What the page script posts when the app has been silent too long.
    await content.evaluate(`ReactNativeWebView.postMessage(JSON.stringify({ download: 'abort', id: '${id}', reason: 'timeout', marevia: 1 }))`);
    // Chunk 0 finishes writing only after the abort was posted, and the end that follows claims
    // all 3 chunks; neither may bring the transfer to a finish.
    release();
    await content.evaluate(`ReactNativeWebView.postMessage(JSON.stringify({ download: 'end', id: '${id}', chunks: 3, marevia: 1 }))`);
    await until(() => calls().includes('cancel'));
    await content.idle();

    expect(calls()).not.toContain('finish 3');
    expect(filesPhone.downloads).toEqual([]);
    expect(shown()).toEqual([saying(texts.pageFiles.downloading, 'certificado.pdf'), texts.pageFiles.failed]);
  });

  test("a frame of another origin replaying the portal page's file gets nothing saved", async () => {
    await renderPortal();
    await content.tap('#csv');
    await until(() => filesPhone.opened.length > 0);
    const replay = content.posted.map(({ data }) => data);
    // Emptied after the student's own download, so that whatever appears from here on was caused
    // by the replay.
    filesPhone.calls.length = 0;
    const view = currentWebView();
    view.scripts.length = 0;

    for (const data of replay) await content.postFrom(content.frame(`${EVIL}/frame`), data);
    await content.idle();
    // Shows that the replayed messages did arrive, and under the frame's origin; without this the
    // checks below would also pass if nothing had been posted.
    expect(content.posted.slice(-replay.length).map(({ origin }) => origin)).toEqual(replay.map(() => EVIL));
    expect(filesPhone.calls).toEqual([]);
    // The one download is the student's own from before the replay.
    expect(filesPhone.downloads).toHaveLength(1);
    expect(view.scripts.filter((script) => script.includes('__mareviaDownload'))).toEqual([]);
  });
});
