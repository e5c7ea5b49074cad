// Hands a URL to another app on the phone, as a browser would: through the
// app's own ExternalLauncher module (modules/marevia-native), which sends a
// VIEW intent that only BROWSABLE activities take and parses `intent:`
// addresses as Chrome does. React Native's Linking sends a bare VIEW intent,
// which reaches activities never meant to be opened from the web.
import { requireOptionalNativeModule } from 'expo';

export const ACTIVITY_NOT_FOUND = 'ACTIVITY_NOT_FOUND';

export class LaunchError extends Error {
  readonly code: string;
  /** For ACTIVITY_NOT_FOUND on an `intent:` address: the http(s) address it names for when no app takes it. */
  readonly fallbackUrl?: string;

  constructor(code: string, message: string, options?: { cause?: unknown; fallbackUrl?: string }) {
    super(message, options);
    this.name = 'LaunchError';
    this.code = code;
    if (options?.fallbackUrl !== undefined) this.fallbackUrl = options.fallbackUrl;
  }
}

/** ExternalLauncherModule.kt: resolves null once an app took the URL, or an `intent:` address's web fallback when none did. */
interface NativeLauncher {
  open(url: string): Promise<string | null>;
}

function noActivity(url: string, options: { cause?: unknown; fallbackUrl?: string }): LaunchError {
  return new LaunchError(ACTIVITY_NOT_FOUND, `No Activity found to handle intent { ${url} }`, options);
}

function normalise(url: string, error: unknown): Error {
  if ((error as { code?: unknown } | null)?.code === ACTIVITY_NOT_FOUND && !(error instanceof LaunchError)) return noActivity(url, { cause: error });
  if (error instanceof Error) return error;
  return new LaunchError('LAUNCH_FAILED', String(error), { cause: error });
}

/**
 * Hands the full text of `url` to Android to be opened by another app.
 * Resolves true once an app has taken it. Rejects with code
 * "ACTIVITY_NOT_FOUND" when no app on the phone can take it, with the
 * fallback address of an `intent:` that names one in `fallbackUrl`; any
 * other failure keeps its own message.
 */
export async function openExternally(url: string): Promise<boolean> {
  let fallbackUrl: string | null;
  try {
    const launcher = requireOptionalNativeModule<NativeLauncher>('ExternalLauncher');
    if (!launcher) throw new LaunchError('LAUNCHER_UNAVAILABLE', 'The ExternalLauncher module is not linked into this app');
    fallbackUrl = await launcher.open(url);
  } catch (error) {
    throw normalise(url, error);
  }
  if (typeof fallbackUrl === 'string') throw noActivity(url, { fallbackUrl });
  return true;
}
