// The app's PortalFiles module (modules/marevia-native PortalFilesModule.kt
// over PortalFileTransfers.kt, PortalFileName.kt and DownloadsFolder.kt),
// standing in for `requireOptionalNativeModule('PortalFiles')`, and the
// storage permission behind React Native's PermissionsAndroid
// (PermissionsModule.kt). It follows the Kotlin:
// - one transfer at a time; begin drops the one under way, refuses an id
//   that is not 1–64 of [A-Za-z0-9_-], a negative size or a limit ≤ 0
//   (ERR_ARGUMENT), and a size over min(limit, 100 MiB) (ERR_TOO_LARGE);
//   below API 29 it refuses without WRITE_EXTERNAL_STORAGE
//   (ERR_STORAGE_PERMISSION);
// - append takes chunk `next` only (ERR_CHUNK_ORDER), strict padded base64
//   of at most 65,536 characters (ERR_CHUNK_DATA), never past the size
//   announced (ERR_SIZE); each of those refusals drops the transfer, and so
//   does a pause over 60 s (ERR_NO_TRANSFER);
// - finish saves only when the count and every byte are in (ERR_CHUNK_ORDER,
//   ERR_SIZE), under the name PortalFileName gives, numbered when taken;
// - open: 'noActivity' with no activity, 'noViewer' when no app takes the
//   type (ActivityNotFoundException), else 'opened'.
// Rejections read as expo-modules-core's words a CodedException: the code,
// and its message after a heading.

export interface SavedFile {
  uri: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface FilesPhone {
  /** Build.VERSION.SDK_INT. */
  sdk: number;
  /** WRITE_EXTERNAL_STORAGE granted. */
  storageGranted: boolean;
  /** What the student answers to the permission dialog. */
  storageAnswer: 'allow' | 'deny';
  /** Permission dialogs shown. */
  storageDialogs: number;
  /** The phone's Downloads, in the order saved. */
  downloads: SavedFile[];
  /** The types some app on the phone views. */
  viewers: Set<string>;
  /** Whether the app's activity is there to start a viewer from. */
  activity: boolean;
  /** The VIEW intents started: address and type. */
  opened: { uri: string; type: string }[];
  /** Every call the app made, by name and arguments (chunks' data left out). */
  calls: string[];
  /** A call to fail with ERR_WRITE when it comes (the disk full, say). */
  failing?: 'begin' | 'append' | 'finish';
  /** A slow disk: the append of chunk `index` waits for `until` before it writes. */
  slow?: { index: number; until: Promise<void> };
}

function freshPhone(): FilesPhone {
  return {
    sdk: 34,
    storageGranted: false,
    storageAnswer: 'allow',
    storageDialogs: 0,
    downloads: [],
    viewers: new Set(['application/pdf', 'text/csv', 'text/plain']),
    activity: true,
    opened: [],
    calls: [],
    failing: undefined,
    slow: undefined,
  };
}

export const filesPhone: FilesPhone = freshPhone();

const HARD_CAP_BYTES = 100 * 1024 * 1024;
const MAX_CHUNK_CHARS = 65_536;
const IDLE_MS = 60_000;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

interface Transfer {
  id: string;
  size: number;
  parts: Buffer[];
  next: number;
  written: number;
  seen: number;
}

let current: Transfer | undefined;
let named: { id: string; name: string; type: string } | undefined;

export function resetFilesPhone(overrides: Partial<FilesPhone> = {}): void {
  Object.assign(filesPhone, freshPhone(), overrides);
  current = undefined;
  named = undefined;
  queue = Promise.resolve();
}

function rejection(call: string, code: string, message: string): Error {
  return Object.assign(new Error(`Call to function 'PortalFiles.${call}' has been rejected.\n→ Caused by: ${message}`), { code });
}

/** PortalFileTransfers.refuse: the transfer goes with the refusal. */
function refuse(call: string, code: string, message: string): never {
  current = undefined;
  throw rejection(call, code, message);
}

function live(call: string, id: string): Transfer {
  const transfer = current;
  if (!transfer || transfer.id !== id) throw rejection(call, 'ERR_NO_TRANSFER', `No transfer ${id} is under way.`);
  if (Date.now() - transfer.seen > IDLE_MS) refuse(call, 'ERR_NO_TRANSFER', `Transfer ${id} waited too long for its next chunk.`);
  return transfer;
}

// A few entries of Android's MimeTypeMap, both ways.
const TYPES: Record<string, string> = { pdf: 'application/pdf', csv: 'text/csv', txt: 'text/plain', png: 'image/png' };
const GENERIC = new Set([
  'text/plain', 'application/octet-stream', 'binary/octet-stream', 'octet/stream', 'application/download',
  'application/force-download', 'application/x-download', 'application/unknown',
]);
const FORBIDDEN = '"*:<>?\\|/%';
const MAX_NAME_BYTES = 255;

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? undefined : name.slice(dot + 1);
};
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

function sanitise(name: string): string {
  const clean = [...name].map((c) => (c < ' ' || c === '\u007f' || FORBIDDEN.includes(c) ? '_' : c)).join('');
  return clean.replace(/^[.\s]+|[.\s]+$/gu, '');
}

function baseType(type: string): string | undefined {
  const base = type.split(';')[0].trim().toLowerCase();
  const slash = base.indexOf('/');
  return slash <= 0 || slash === base.length - 1 || /[\u0000-\u0020\u007f-\uffff]/.test(base) ? undefined : base;
}

function shorten(base: string, tail: string): string {
  if (bytesOf(base + tail) <= MAX_NAME_BYTES) return base + tail;
  let name = base;
  let suffix = tail;
  if (tail === '') {
    const extension = extensionOf(base);
    suffix = extension === undefined || extension.length > 16 ? '' : `.${extension}`;
    name = base.slice(0, base.length - suffix.length);
  }
  while (name !== '' && bytesOf(name + suffix) > MAX_NAME_BYTES) name = [...name].slice(0, -1).join('');
  return name + suffix;
}

/** PortalFileName.of. */
export function portalFileName(given: string, pageType: string, fallbackName: string): { name: string; type: string } {
  let name = sanitise(given) || sanitise(fallbackName) || 'download';
  let type = baseType(pageType);
  const extension = extensionOf(name);
  if ((type === undefined || GENERIC.has(type)) && extension !== undefined) type = TYPES[extension.toLowerCase()] ?? type;
  if (extension === undefined && type !== undefined) {
    const found = Object.keys(TYPES).find((key) => TYPES[key] === type);
    if (found) name = `${name}.${found}`;
  }
  return { name: shorten(name, ''), type: type ?? 'application/octet-stream' };
}

/** MediaStore on API 29+ and PortalFileName.firstFree below: a taken name gets " (n)" before its extension. */
function freeName(name: string): string {
  const taken = (candidate: string) => filesPhone.downloads.some((file) => file.name === candidate);
  if (!taken(name)) return name;
  const extension = extensionOf(name);
  const suffix = extension === undefined || extension.length > 16 ? '' : `.${extension}`;
  const base = name.slice(0, name.length - suffix.length);
  for (let number = 1; number <= 99; number++) {
    const candidate = shorten(base, ` (${number})${suffix}`);
    if (!taken(candidate)) return candidate;
  }
  throw new Error(`Every name like ${name} is taken`);
}

const failing = (call: NonNullable<FilesPhone['failing']>) => {
  if (filesPhone.failing === call) refuse(call, 'ERR_WRITE', 'No space left on device');
};

const calls = {
  async begin(id: string, name: string, type: string, size: number, limit: number, fallbackName: string): Promise<{ name: string; type: string }> {
    filesPhone.calls.push(`begin ${id} ${size} ${limit}`);
    if (filesPhone.sdk < 29 && !filesPhone.storageGranted) {
      throw rejection('begin', 'ERR_STORAGE_PERMISSION', 'Saving to Downloads needs WRITE_EXTERNAL_STORAGE on this Android version.');
    }
    if (!ID.test(id)) throw rejection('begin', 'ERR_ARGUMENT', "A transfer's id is 1 to 64 letters, digits, '-' or '_'.");
    if (size < 0 || limit <= 0) throw rejection('begin', 'ERR_ARGUMENT', 'A transfer needs a size of 0 or more and a positive limit.');
    current = undefined;
    const cap = Math.min(limit, HARD_CAP_BYTES);
    if (size > cap) throw rejection('begin', 'ERR_TOO_LARGE', `The file is ${size} bytes, more than ${cap}.`);
    failing('begin');
    current = { id, size, parts: [], next: 0, written: 0, seen: Date.now() };
    named = { id, ...portalFileName(name, type, fallbackName) };
    return { name: named.name, type: named.type };
  },

  async append(id: string, index: number, data: string): Promise<null> {
    filesPhone.calls.push(`append ${id} ${index}`);
    if (filesPhone.slow?.index === index) await filesPhone.slow.until;
    const transfer = live('append', id);
    if (index !== transfer.next) refuse('append', 'ERR_CHUNK_ORDER', `Chunk ${index} came where ${transfer.next} was due.`);
    if (data.length > MAX_CHUNK_CHARS) refuse('append', 'ERR_CHUNK_DATA', `A chunk holds at most ${MAX_CHUNK_CHARS} characters of base64.`);
    if (!BASE64.test(data)) refuse('append', 'ERR_CHUNK_DATA', `Chunk ${index} is not base64.`);
    const bytes = Buffer.from(data, 'base64');
    if (transfer.written + bytes.length > transfer.size) refuse('append', 'ERR_SIZE', `The chunks hold more than the ${transfer.size} bytes announced.`);
    failing('append');
    transfer.parts.push(bytes);
    transfer.written += bytes.length;
    transfer.next++;
    transfer.seen = Date.now();
    return null;
  },

  async finish(id: string, chunks: number): Promise<{ uri: string; name: string; type: string }> {
    filesPhone.calls.push(`finish ${id} ${chunks}`);
    const transfer = live('finish', id);
    if (chunks !== transfer.next) refuse('finish', 'ERR_CHUNK_ORDER', `The end counts ${chunks} chunks, but ${transfer.next} came.`);
    if (transfer.written !== transfer.size) refuse('finish', 'ERR_SIZE', `${transfer.written} bytes came of the ${transfer.size} announced.`);
    current = undefined;
    if (named?.id !== id) throw rejection('finish', 'ERR_NO_TRANSFER', `No name for transfer ${id}.`);
    const { name, type } = named;
    named = undefined;
    failing('finish');
    const saved = freeName(name);
    const number = filesPhone.downloads.length + 1;
    const uri = filesPhone.sdk >= 29 ? `content://media/external/downloads/${number}` : `content://downloads/all_downloads/${number}`;
    filesPhone.downloads.push({ uri, name: saved, type, bytes: Buffer.concat(transfer.parts) });
    return { uri, name: saved, type };
  },

  async cancel(id: string): Promise<null> {
    filesPhone.calls.push(`cancel ${id}`);
    if (current?.id === id) current = undefined;
    return null;
  },

  async open(uri: string, type: string): Promise<'opened' | 'noViewer' | 'noActivity'> {
    filesPhone.calls.push(`open ${uri} ${type}`);
    if (!filesPhone.activity) return 'noActivity';
    if (!filesPhone.viewers.has(type)) return 'noViewer';
    filesPhone.opened.push({ uri, type });
    return 'opened';
  },
};

// Expo runs a module's async functions one at a time on its queue, in the order they are called.
let queue: Promise<unknown> = Promise.resolve();
function queued<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const result = queue.then(() => call(...args));
    queue = result.catch(() => {});
    return result;
  };
}

export const portalFilesModule = {
  begin: queued(calls.begin),
  append: queued(calls.append),
  finish: queued(calls.finish),
  cancel: queued(calls.cancel),
  open: queued(calls.open),
};

/** expo's own exports with this module in place of the native one, for a `jest.mock('expo', …)` factory. */
export function withPortalFiles(expo: Record<string, unknown>): Record<string, unknown> {
  const requireOptional = expo.requireOptionalNativeModule as (name: string) => unknown;
  return { ...expo, requireOptionalNativeModule: (name: string) => (name === 'PortalFiles' ? portalFilesModule : requireOptional(name)) };
}

/**
 * React Native's PermissionsModule.kt for WRITE_EXTERNAL_STORAGE, for
 * `jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', …)`:
 * a request answers at once when the permission is held, else shows the
 * dialog; a refusal is `never_ask_again` when Android would show no
 * rationale, as after a first refusal with "don't ask again".
 */
export const nativePermissionsAndroid = {
  __esModule: true,
  default: {
    async checkPermission(permission: string) {
      return permission === 'android.permission.WRITE_EXTERNAL_STORAGE' && filesPhone.storageGranted;
    },
    async shouldShowRequestPermissionRationale() {
      return false;
    },
    async requestPermission(permission: string) {
      if (permission !== 'android.permission.WRITE_EXTERNAL_STORAGE') throw new Error(`The model knows only the storage permission, not ${permission}`);
      if (filesPhone.storageGranted) return 'granted';
      filesPhone.storageDialogs++;
      if (filesPhone.storageAnswer === 'allow') {
        filesPhone.storageGranted = true;
        return 'granted';
      }
      return 'denied';
    },
  },
};
