// The page script that hands a file a portal page made (blob: or data:,
// behind <a download>) to the app, run for real in headless Chromium (the
// system's own, through playwright-core, as the bridge's pages are run in
// test/fakes/webContent.ts). The channel records what the page posts and
// plays the app's part: it takes the start and each chunk a moment later,
// as the answer scripts would, unless a test holds it back.
import * as fs from 'fs';
import * as path from 'path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from '../../../test/fakes/webContent';
import { chromiumBrowser, describeWhenAvailable } from '../../../test/requirements';

const PORTAL = 'https://portal.example.com';
/**
 * The file's text has to stay a single function expression, because install() wraps it in
 * parentheses and calls it. A semicolon after its last parenthesis would make that a syntax error.
 */
const SCRIPT = fs.readFileSync(path.join(__dirname, 'download.js'), 'utf8');
/**
 * The data: address decodes to "Nota;Año", a line feed and "7;8": 13 bytes in UTF-8, since ñ takes
 * two.
 */
const PAGE = `<!doctype html><title>Notas</title>
<a id="csv" download="notas.csv" href="data:text/csv;charset=utf-8,Nota%3BA%C3%B1o%0A7%3B8">CSV</a>
<a id="outside" download="x.pdf" href="${PORTAL}/x.pdf">PDF</a>`;

type Message = Record<string, unknown> & { download: string; id: string };

describeWhenAvailable('the page script for files a portal page makes', chromiumBrowser, () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let downloads: number;

  beforeAll(async () => {
    browser = await launchBrowser();
  }, 60_000);
  // The optional call covers a launch that failed: browser is then undefined, and the launch error
  // stays the one reported.
  afterAll(() => browser?.close());

  beforeEach(async () => {
    context = await browser.newContext();
    // The same page answers whatever address is asked for, so no host needs to exist and another
    // origin shows the same links.
    await context.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PAGE }));
    // Registered before the page is opened, since init scripts run at the start of each later
    // document. A second navigation therefore gets a new, empty record. The function runs in the
    // page and can't use variables of this file.
    await context.addInitScript(() => {
      const page = window as unknown as { posted: string[]; app: { hold: boolean }; __mareviaDownload?: (answer: object) => void };
      page.posted = [];
      page.app = { hold: false };
      // A blob address the page made before the script ran, which only a fetch can read.
      (window as unknown as { early: string }).early = URL.createObjectURL(new Blob(['temprano'], { type: 'text/plain' }));
      Object.defineProperty(window, 'ReactNativeWebView', {
        value: {
          postMessage(text: string) {
            page.posted.push(text);
            const message = JSON.parse(text);
            // The app's count of chunks held: 0 for the start, index + 1 for a chunk (chunk 2
            // gives 3). An end, a refusal or an abort gets no answer.
            const received = message.download === 'start' ? 0 : message.download === 'chunk' ? message.index + 1 : null;
            if (received === null || page.app.hold) return;
            // The answer has to come after postMessage returns. The script moves its next index on
            // only after posting a chunk, so an answer given inside the call would make it read
            // the same chunk again.
            setTimeout(() => page.__mareviaDownload?.({ id: message.id, received }), 5);
          },
        },
      });
    });
    page = await context.newPage();
    downloads = 0;
    page.on('download', () => downloads++);
    await page.goto(`${PORTAL}/notas`);
  });
  afterEach(() => context.close());

  async function install(options: Record<string, unknown> = {}): Promise<void> {
    // Runs after the page has loaded, so the early blob address stays unknown to the script's own
    // map. Six-byte chunks make tiny files span several messages, and being a multiple of three
    // they need base64 padding only in the last. A test's own options come last and win.
    await page.evaluate(`(${SCRIPT})(${JSON.stringify({ origin: PORTAL, maxBytes: 50 * 1024 * 1024, chunkBytes: 6, ...options })})`);
  }

  /** What the page posted once a transfer has ended one way or another, with its id checked and left out. */
  async function posted(): Promise<Omit<Message, 'id' | 'marevia'>[]> {
    // These three messages are the ones that close a transfer from the page's side. A transfer
    // stopped by the app posts none of them, so waiting here would time out.
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.some((text) => /"download":"(end|refused|abort)"/.test(text)));
    const messages = (await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).map((text) => JSON.parse(text) as Message);
    // A single id across the messages shows they belong to one transfer. It is random, so it is
    // checked for its form, 16 bytes as 32 hex digits, and dropped before comparing.
    const ids = new Set(messages.map((message) => message.id));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^[0-9a-f]{32}$/);
    return messages.map(({ id: _id, marevia, ...rest }) => {
      expect(marevia).toBe(1);
      return rest;
    });
  }

  /** The chunk messages of `text`, in six-byte slices. */
  const chunks = (text: string) => {
    // Slices are cut by bytes, not characters, and the last may be short: 13 bytes give 6, 6 and
    // 1. Empty text gives no slices.
    const bytes = Buffer.from(text, 'utf8');
    return Array.from({ length: Math.ceil(bytes.length / 6) }, (_, index) => ({
      download: 'chunk', index, data: bytes.subarray(index * 6, index * 6 + 6).toString('base64'),
    }));
  };

  test('a tap on a data: link: its CSV in chunks, named by the link, and the web view downloads nothing', async () => {
    await install();
    await page.click('#csv');
    const csv = 'Nota;Año\n7;8';
    expect(await posted()).toEqual([
      { download: 'start', name: 'notas.csv', type: 'text/csv;charset=utf-8', size: Buffer.byteLength(csv) },
      ...chunks(csv),
      { download: 'end', chunks: 3 },
    ]);
    // Checks the expected chunks themselves. Latin-1 maps each byte to one character, so the
    // joined text compares byte for byte even if a slice were to cut a character in two.
    expect(chunks(csv).map(({ data }) => Buffer.from(data, 'base64').toString('latin1')).join('')).toBe(Buffer.from(csv).toString('latin1'));
    expect(downloads).toBe(0);
  });

  test.each([
    ['a Blob the page made, its link clicked out of any document and revoked at once', 'make', 'Informe/Año 1º.pdf'],
    ['a blob address made before the script ran, revoked at once', 'early', 'Informe/Año 1º.pdf'],
  ])('%s: read before the revocation; the name as the link gives it, accents and "/" included', async (_case, which, name) => {
    await install();
    // Has to match the blob contents built in the page: 11 bytes for the first case, 8 for the
    // second, two chunks each.
    const text = which === 'make' ? '%PDF-1.4 ñ' : 'temprano';
    await page.evaluate((given) => {
      const { which, name } = given;
      const url = which === 'make' ? URL.createObjectURL(new Blob(['%PDF-1.4 ñ'], { type: 'application/pdf' })) : (window as unknown as { early: string }).early;
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      // The link is in no document, so a listener on window never hears this click; the script's
      // replaced click() puts its listener on the link first. Listeners run before click()
      // returns, so the blob is at hand, or its fetch started, when the next line revokes the
      // address.
      link.click();
      URL.revokeObjectURL(url);
    }, { which, name });
    expect(await posted()).toEqual([
      { download: 'start', name, type: which === 'make' ? 'application/pdf' : 'text/plain', size: Buffer.byteLength(text) },
      ...chunks(text),
      { download: 'end', chunks: chunks(text).length },
    ]);
    expect(downloads).toBe(0);
  });

  test("with an empty download attribute, the name the page gave the File; a synthetic click's too", async () => {
    await install();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new File(['certificado'], 'Certificado de María.pdf', { type: 'application/pdf' }));
      link.setAttribute('download', '');
      document.body.append(link);
      // This event doesn't bubble, yet the script's listener on window still gets it, because the
      // capture phase passes through window on the way to an attached link.
      link.dispatchEvent(new MouseEvent('click'));
    });
    expect((await posted())[0]).toEqual({ download: 'start', name: 'Certificado de María.pdf', type: 'application/pdf', size: 11 });
  });

  test('a 0-byte file: a start and an end, no chunk', async () => {
    await install();
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([]));
      link.download = 'vacío.txt';
      link.click();
    });
    // Zero bytes make zero chunks, so the app's answer to the start is enough to bring the end.
    expect(await posted()).toEqual([
      { download: 'start', name: 'vacío.txt', type: '', size: 0 },
      { download: 'end', chunks: 0 },
    ]);
  });

  test.each([
    ['a Blob', `(() => { const link = document.createElement('a'); link.href = URL.createObjectURL(new Blob(['0123456789A'], { type: 'text/plain' })); link.download = 'grande.txt'; link.click(); })()`,
      { name: 'grande.txt', type: 'text/plain', size: 11 }],
    ['a data: address', `document.getElementById('csv').click()`, { name: 'notas.csv', type: 'text/csv;charset=utf-8', size: 13 }],
  ])('%s over the limit: one refusal, and nothing of it read', async (_case, click, file) => {
    // Both files are just over this limit, at 11 and 13 bytes.
    await install({ maxBytes: 10 });
    await page.evaluate(() => {
      const counted = window as unknown as { reads: number };
      counted.reads = 0;
      const read = FileReader.prototype.readAsDataURL;
      // Replacing the method after install() still counts the script's reads, as it looks the
      // method up on each new FileReader.
      FileReader.prototype.readAsDataURL = function (blob: Blob) {
        counted.reads++;
        return read.call(this, blob);
      };
    });
    await page.evaluate(click);
    expect(await posted()).toEqual([{ download: 'refused', ...file, reason: 'tooLarge' }]);
    expect(await page.evaluate(() => (window as unknown as { reads: number }).reads)).toBe(0);
  });

  test('chunks go only two ahead of what the app holds, and stop when the app stops', async () => {
    await install();
    await page.evaluate(() => {
      // With the automatic answers held back, the test plays the app by hand. Sixty bytes are ten
      // chunks, so the script has more to send at each step below.
      (window as unknown as { app: { hold: boolean } }).app.hold = true;
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['x'.repeat(60)]));
      link.download = 'largo.txt';
      link.click();
    });
    const sent = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted.map((text) => JSON.parse(text) as Message));
    await page.waitForFunction(() => (window as unknown as { posted: string[] }).posted.length === 1);
    const [{ id }] = await sent();
    const answer = (value: object) => page.evaluate((value) => (window as unknown as { __mareviaDownload(a: object): void }).__mareviaDownload(value), value);
    await answer({ id, received: 0 });
    // A chunk that must not come can't be waited for, so a fixed pause gives it time to show up.
    await page.waitForTimeout(100);
    // With 0 held, chunks 0 and 1 may go and chunk 2 must wait. The start has no index and shows
    // by its name.
    expect((await sent()).map((message) => message.index ?? message.download)).toEqual(['start', 0, 1]);
    // An answer with a foreign id is ignored; had it counted, chunks 2 and 3 would both have gone.
    // The next answer, 1 held, lets out chunk 2 alone.
    await answer({ id: 'another', received: 2 });
    await answer({ id, received: 1 });
    await page.waitForTimeout(100);
    expect((await sent()).map((message) => message.index ?? message.download)).toEqual(['start', 0, 1, 2]);
    await answer({ id, stop: true });
    // After the stop no transfer is current, so this answer finds nothing to continue and the
    // count stays at the start and three chunks.
    await answer({ id, received: 3 });
    await page.waitForTimeout(100);
    expect((await sent()).length).toBe(4);
  });

  test('an app that stops answering: the page gives up and says so', async () => {
    // The wait begins once the start is posted, and with no answer to renew it the abort follows
    // after 200 ms.
    await install({ waitMs: 200 });
    await page.evaluate(() => {
      (window as unknown as { app: { hold: boolean } }).app.hold = true;
      document.getElementById('csv')!.click();
    });
    expect((await posted()).map((message) => message.download)).toEqual(['start', 'abort']);
    expect((await posted()).at(-1)).toEqual({ download: 'abort', reason: 'timeout' });
  });

  test('other links are left to the web view: an https file, and a page of another origin gets no script', async () => {
    await install();
    const prevented = await page.evaluate(() => {
      const link = document.getElementById('outside')!;
      let result = false;
      // The script's listener on window runs first, so this one sees whether it took the click. It
      // then cancels the click itself, to keep the page from following the link.
      link.addEventListener('click', (event) => { result = event.defaultPrevented; event.preventDefault(); });
      link.click();
      return result;
    });
    expect(prevented).toBe(false);
    await page.goto('https://evil.example/');
    // The channel exists on this origin too, so it is the origin check that makes the script leave
    // without defining its answer function.
    await install();
    expect(await page.evaluate(() => Object.prototype.hasOwnProperty.call(window, '__mareviaDownload'))).toBe(false);
    await page.click('#csv').catch(() => {});
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual([]);
  });
});
