// Firebase app initialisation.
//
// The app has one Firebase app: React Native Firebase's native default app,
// made from google-services.json. Cloud Messaging uses it, and the
// registration record's REST requests take their project id and API key
// from it. It must describe the same project as `firebaseOptions`.
//
// The library is loaded at the first initialisation (lazy.ts), after the
// first render.
import type * as Library from '@react-native-firebase/app';

import { FIREBASE_OPTION_KEYS } from '../config/deployment';
import type { FirebaseOptions } from '../config/deployment';
import { lazy } from '../lib/lazy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use
export const firebaseApp = lazy(() => require('@react-native-firebase/app') as typeof Library);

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

function mismatch(keys: readonly string[]): FirebaseConfigurationError {
  return new FirebaseConfigurationError(
    `The native Firebase default app already exists with other options (${keys.join(', ')}). ` +
      'Build the app from one google-services.json: it sets both the native app and firebaseOptions.',
  );
}

/**
 * Makes sure Firebase's default app exists with `options`. An existing
 * default app with the same options is reused; one with other options is a
 * configuration error.
 */
export async function initializeDefaultApp(options: FirebaseOptions): Promise<void> {
  const { getApps: getNativeApps, initializeApp: initializeNativeApp } = firebaseApp();
  const native = getNativeApps().find((app) => app.name === DEFAULT_APP);
  if (native) {
    const differing = differingOptions(native.options, options);
    if (differing.length > 0) throw mismatch(differing);
  } else {
    await initializeNativeApp({ ...options });
  }
}
