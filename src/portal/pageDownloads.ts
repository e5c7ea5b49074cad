// Files a portal page makes itself: an <a download> on a blob: or data:
// address, which the download manager can't fetch. The page script
// (page/download.js) reads the file in the page and posts it over the
// bridge's channel as a start, chunks of base64 and an end; the app hands
// each on to the PortalFiles module in order, tells the page after each one
// (so the page sends at most two ahead), and only at the end asks for the
// file to be saved, then opened. Only the portal's own origin is heard, and
// every answer checks the page's origin again before the page sees it.
import { texts } from '../config/texts';
import type { PortalFiles } from '../platform/portalFiles';
import { portalFileErrorCode } from '../platform/portalFiles';
import type { PageMessage } from '../platform/webView';
import { deliveryScript } from './pageBridgeScript';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a page script: every build turns it into its text (buildtime/pageScripts.cjs)
const DOWNLOAD_SOURCE = require('./page/download.js') as string;

/** The most base64 a chunk holds (48 KiB of the file), as the page script and the module both bound it. */
export const DOWNLOAD_CHUNK_MAX_CHARS = 65_536;
/** The longest download message heard: a chunk's base64 and its envelope. Other bridge messages keep their own bound. */
export const DOWNLOAD_MESSAGE_MAX_LENGTH = DOWNLOAD_CHUNK_MAX_CHARS + 200;

/** The name the page script takes the app's answers by (neither enumerable nor writable). */
const DELIVER = '__mareviaDownload';
/** Every message of the page script starts so: it puts `download` first. */
const PREFIX = '{"download":';
const ID = /^[0-9a-f]{32}$/;

/** What saving a page's file needs of the platform; start-up wires it (src/app/pageServices.ts). */
export interface PageFileServices {
  files: PortalFiles;
  /** Whether the app may write to Downloads, asking the student where Android still asks. */
  storagePermission(): Promise<boolean>;
  showMessage(text: string): void;
  /** The largest file saved: the page script refuses a larger one, and so does the module. */
  maxBytes: number;
}

/** The script that installs the download handling in a portal page's main frame. */
export function downloadScript(portalOrigin: string, maxBytes: number): string {
  return `(${DOWNLOAD_SOURCE})(${JSON.stringify({ origin: portalOrigin, maxBytes })});`;
}

type DownloadMessage =
  | { download: 'start'; id: string; name: string; type: string; size: number }
  | { download: 'chunk'; id: string; index: number; data: string }
  | { download: 'end'; id: string; chunks: number }
  | { download: 'refused'; id: string; reason: 'tooLarge' | 'unreadable' }
  | { download: 'abort'; id: string; reason: 'unreadable' | 'timeout' };

const KEYS: Record<DownloadMessage['download'], string> = {
  start: 'download,id,marevia,name,size,type',
  chunk: 'data,download,id,index,marevia',
  end: 'chunks,download,id,marevia',
  refused: 'download,id,marevia,name,reason,size,type',
  abort: 'download,id,marevia,reason',
};

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The message in the exact form the page script sends, or undefined. */
function readDownloadMessage(data: string): DownloadMessage | undefined {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(data) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { download, id, marevia } = parsed;
  if (typeof download !== 'string' || !Object.prototype.hasOwnProperty.call(KEYS, download) || Object.keys(parsed).sort().join() !== KEYS[download as DownloadMessage['download']]) return undefined;
  if (marevia !== 1 || typeof id !== 'string' || !ID.test(id)) return undefined;
  switch (download) {
    case 'start':
      return typeof parsed.name === 'string' && typeof parsed.type === 'string' && isCount(parsed.size) ? (parsed as DownloadMessage) : undefined;
    case 'chunk':
      return isCount(parsed.index) && typeof parsed.data === 'string' && parsed.data.length <= DOWNLOAD_CHUNK_MAX_CHARS ? (parsed as DownloadMessage) : undefined;
    case 'end':
      return isCount(parsed.chunks) ? (parsed as DownloadMessage) : undefined;
    case 'refused':
      return parsed.reason === 'tooLarge' || parsed.reason === 'unreadable' ? (parsed as DownloadMessage) : undefined;
    default:
      return parsed.reason === 'unreadable' || parsed.reason === 'timeout' ? (parsed as DownloadMessage) : undefined;
  }
}

/** The web view a transfer's page is in. */
interface DownloadView {
  runScript?(script: string): void;
}

interface Transfer {
  id: string;
  view: DownloadView;
  /** The module's calls for this transfer, one after another. */
  work: Promise<unknown>;
  /** The index of the next chunk the page may send. */
  next: number;
  /** No longer the one under way: ended, failed, or replaced. */
  over: boolean;
}

/** A failure whose message the student gets in place of the generic one. */
class Told extends Error {
  constructor(readonly text: string, message: string) {
    super(message);
  }
}

export interface PageDownloads {
  /** The script each portal page's main frame runs. */
  readonly pageScript: string;
  /** Takes a message that is the page script's, from the portal's origin; false leaves it to the bridge. */
  receive(view: DownloadView, message: PageMessage): boolean;
  /** The page shown went away: its transfer can't go on. */
  pageChanged(): void;
}

export function createPageDownloads(portalOrigin: string, services: PageFileServices): PageDownloads {
  const { files, showMessage, maxBytes } = services;
  let current: Transfer | undefined;
  const logged = new Set<string>();

  const drop = (reason: string) => {
    if (!logged.has(reason)) console.info(`A page's download message was dropped: ${reason}; further ones for this reason are not logged.`);
    logged.add(reason);
  };
  const answer = (view: DownloadView, value: object) => view.runScript?.(deliveryScript(portalOrigin, DELIVER, value));
  const cancel = (id: string) => files.cancel(id).catch((error: unknown) => console.warn("Cancelling a page's file failed.", error));

  /** Ends `transfer` with one message to the student, and tells its page to stop. */
  function fail(transfer: Transfer, error: unknown): void {
    if (transfer.over) return;
    transfer.over = true;
    if (current === transfer) current = undefined;
    answer(transfer.view, { id: transfer.id, stop: true });
    void cancel(transfer.id);
    const code = portalFileErrorCode(error);
    console.warn(`Saving a file a portal page made failed${code === undefined ? '' : ` (${code})`}.`, error);
    showMessage(error instanceof Told ? error.text : code === 'ERR_TOO_LARGE' ? texts.pageFiles.tooLarge : texts.pageFiles.failed);
  }

  /** Runs `step` after the transfer's earlier calls, unless it has ended by then. */
  function then(transfer: Transfer, step: () => Promise<void>): void {
    transfer.work = transfer.work.then(() => (transfer.over ? undefined : step())).catch((error: unknown) => fail(transfer, error));
  }

  function start(view: DownloadView, { id, name, type, size }: Extract<DownloadMessage, { download: 'start' }>): void {
    // The page drops a transfer when it starts another; so does the module at the next begin.
    if (current) {
      current.over = true;
      void cancel(current.id);
    }
    const transfer: Transfer = { id, view, work: Promise.resolve(), next: 0, over: false };
    current = transfer;
    then(transfer, async () => {
      if (size > maxBytes) throw new Told(texts.pageFiles.tooLarge, `The file is ${size} bytes, more than ${maxBytes}.`);
      if (!(await services.storagePermission())) throw new Told(texts.downloadNeedsStorage, 'The storage permission was refused.');
      const saved = await files.begin(id, name, type, size, maxBytes, texts.files.unnamed);
      if (transfer.over) return;
      showMessage(texts.pageFiles.downloading.replace('{name}', saved.name));
      answer(view, { id, received: 0 });
    });
  }

  function chunk(transfer: Transfer, { id, index, data }: Extract<DownloadMessage, { download: 'chunk' }>): void {
    if (index !== transfer.next) {
      fail(transfer, new Error(`Chunk ${index} came where ${transfer.next} was due.`));
      return;
    }
    transfer.next++;
    then(transfer, async () => {
      await files.append(id, index, data);
      if (!transfer.over) answer(transfer.view, { id, received: index + 1 });
    });
  }

  function end(transfer: Transfer, { id, chunks }: Extract<DownloadMessage, { download: 'end' }>): void {
    if (chunks !== transfer.next) {
      fail(transfer, new Error(`The end counts ${chunks} chunks, but ${transfer.next} came.`));
      return;
    }
    then(transfer, async () => {
      const saved = await files.finish(id, chunks);
      transfer.over = true;
      if (current === transfer) current = undefined;
      showMessage(texts.pageFiles.downloaded.replace('{name}', saved.name));
      const opened = await files.open(saved.uri, saved.type).catch((error: unknown) => {
        console.warn("Opening a file a portal page made failed; it is saved.", error);
        return 'noViewer' as const;
      });
      if (opened === 'noViewer') showMessage(texts.files.noAppToOpen);
    });
  }

  return {
    pageScript: downloadScript(portalOrigin, maxBytes),

    receive(view, { sender, data }) {
      if (sender !== portalOrigin || typeof data !== 'string' || !data.startsWith(PREFIX)) return false;
      const message = data.length <= DOWNLOAD_MESSAGE_MAX_LENGTH ? readDownloadMessage(data) : undefined;
      if (message === undefined) {
        drop(data.length > DOWNLOAD_MESSAGE_MAX_LENGTH ? 'oversized' : 'malformed');
        return true;
      }
      if (message.download === 'start') {
        start(view, message);
        return true;
      }
      if (message.download === 'refused') {
        showMessage(message.reason === 'tooLarge' ? texts.pageFiles.tooLarge : texts.pageFiles.failed);
        return true;
      }
      const transfer = current;
      if (!transfer || transfer.id !== message.id) {
        // Chunks already on their way when a transfer failed, or another page's.
        drop('no such transfer');
        return true;
      }
      if (message.download === 'chunk') chunk(transfer, message);
      else if (message.download === 'end') end(transfer, message);
      else fail(transfer, new Error(`The page gave up (${message.reason}).`));
      return true;
    },

    pageChanged() {
      if (current) fail(current, new Error('The page went away during the transfer.'));
    },
  };
}
