// Firebase app initialisation.
//
// The app talks to Firebase through two default apps: React Native
// Firebase's native one (made from google-services.json, used by Cloud
// Messaging) and the Firebase JS SDK's (used by Firestore Lite for the
// registration record). Both must describe the same project as
// `firebaseOptions`.
import { getApps as getNativeApps, initializeApp as initializeNativeApp } from '@react-native-firebase/app';
import { initializeApp as initializeJsApp } from 'firebase/app';

import { FIREBASE_OPTION_KEYS } from '../config/deployment';
import type { FirebaseOptions } from '../config/deployment';

export class FirebaseConfigurationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseConfigurationError';
  }
}

const DEFAULT_APP = '[DEFAULT]';

/** Names the options on which `actual` differs from `expected`. */
export function differingOptions(
  actual: Partial<Record<keyof FirebaseOptions, unknown>>,
  expected: FirebaseOptions,
): (keyof FirebaseOptions)[] {
  return FIREBASE_OPTION_KEYS.filter((key) => actual[key] !== expected[key]);
}

function mismatch(which: string, keys: readonly string[]): FirebaseConfigurationError {
  return new FirebaseConfigurationError(
    `The ${which} Firebase default app already exists with other options (${keys.join(', ')}). ` +
      'Build the app from one google-services.json: it sets both the native app and firebaseOptions.',
  );
}

/**
 * Makes sure Firebase's default app exists with `options`. An existing
 * default app with the same options is reused; one with other options is a
 * configuration error.
 */
export async function initializeDefaultApp(options: FirebaseOptions): Promise<void> {
  const native = getNativeApps().find((app) => app.name === DEFAULT_APP);
  if (native) {
    const differing = differingOptions(native.options, options);
    if (differing.length > 0) throw mismatch('native', differing);
  } else {
    await initializeNativeApp({ ...options });
  }

  try {
    initializeJsApp({ ...options });
  } catch (error) {
    if ((error as { code?: string }).code === 'app/duplicate-app') throw mismatch('JS SDK', FIREBASE_OPTION_KEYS);
    throw error;
  }
}
