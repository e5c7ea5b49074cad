// Hands a URL to another app on the phone. Linking.openURL starts an
// ACTION_VIEW intent in a new task, so nothing opens inside this app.
import { Linking } from 'react-native';

export const ACTIVITY_NOT_FOUND = 'ACTIVITY_NOT_FOUND';

export class LaunchError extends Error {
  readonly code: string;

  constructor(code: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LaunchError';
    this.code = code;
  }
}

// What the platform puts in front of the system's ActivityNotFoundException.
const NO_ACTIVITY = 'No Activity found to handle';

function noAppTakes(url: string, error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const wrapped = `Could not open URL '${url}': `;
  const reason = message.startsWith(wrapped) ? message.slice(wrapped.length) : message;
  return reason.startsWith(NO_ACTIVITY);
}

function normalise(url: string, error: unknown): Error {
  if (noAppTakes(url, error)) {
    return new LaunchError(ACTIVITY_NOT_FOUND, `No Activity found to handle intent { ${url} }`, { cause: error });
  }
  if (error instanceof Error) return error;
  return new LaunchError('LAUNCH_FAILED', String(error), { cause: error });
}

/**
 * Hands the full text of `url` to Android to be opened by another app.
 * Resolves true once an app has taken it. Rejects with code
 * "ACTIVITY_NOT_FOUND" when no app on the phone can take it; any other
 * failure keeps its own message.
 */
export async function openExternally(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    throw normalise(url, error);
  }
  return true;
}
