// The app's PortalFiles module (modules/marevia-native PortalFilesModule.kt):
// a file a portal page made, handed over in chunks of base64 and saved to
// the phone's Downloads only once all of it has come at the size announced;
// then opened in the phone's viewer for its type. The module's calls run one
// at a time, in the order they are made.
import { requireOptionalNativeModule } from 'expo';

/** The name and type a file will be saved under (the module's cleaning of the page's). */
export interface PortalFileName {
  name: string;
  type: string;
}

/** A saved file: the address a viewer opens, and the name Downloads gave it. */
export interface SavedPortalFile extends PortalFileName {
  uri: string;
}

/** `noViewer`: no app on the phone opens the type; `noActivity`: the app is not on screen. */
export type OpenOutcome = 'opened' | 'noViewer' | 'noActivity';

export interface PortalFiles {
  /** Starts transfer `id` of `size` bytes, refused (ERR_TOO_LARGE) beyond `limit`; drops any transfer under way. */
  begin(id: string, name: string, type: string, size: number, limit: number, fallbackName: string): Promise<PortalFileName>;
  /** Chunk `index` (from 0, in order) as base64. */
  append(id: string, index: number, data: string): Promise<void>;
  /** Saves the file once `chunks` chunks came and hold exactly its size. */
  finish(id: string, chunks: number): Promise<SavedPortalFile>;
  cancel(id: string): Promise<void>;
  open(uri: string, type: string): Promise<OpenOutcome>;
}

/** The module's codes (TransferRefused, CodedException), and ERR_UNAVAILABLE when it is not linked. */
export type PortalFileErrorCode =
  | 'ERR_ARGUMENT'
  | 'ERR_TOO_LARGE'
  | 'ERR_NO_TRANSFER'
  | 'ERR_CHUNK_ORDER'
  | 'ERR_CHUNK_DATA'
  | 'ERR_SIZE'
  | 'ERR_WRITE'
  | 'ERR_STORAGE_PERMISSION'
  | 'ERR_UNAVAILABLE';

/** The code of a failed call, as expo-modules-core hands a CodedException's over; undefined for anything else. */
export function portalFileErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function nativeModule(): PortalFiles {
  const module = requireOptionalNativeModule<PortalFiles>('PortalFiles');
  if (!module) throw Object.assign(new Error('The PortalFiles module is not linked into this app'), { code: 'ERR_UNAVAILABLE' });
  return module;
}

/** The module, looked up at each call, so a missing one fails that call and nothing else. */
export const portalFiles: PortalFiles = {
  begin: async (...args) => nativeModule().begin(...args),
  append: async (...args) => nativeModule().append(...args),
  finish: async (...args) => nativeModule().finish(...args),
  cancel: async (...args) => nativeModule().cancel(...args),
  open: async (...args) => nativeModule().open(...args),
};
