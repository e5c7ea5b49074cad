// Firebase App Check, through React Native Firebase, so that a project that
// enforces it takes the record's write from the genuine app alone. Only a
// deployment that turns it on comes here, and the library is loaded at the
// first token request. The library caches the token across starts
// (docs/developing.md, "The sign-in tab and App Check").
import { getApp } from '@react-native-firebase/app';

type AppCheckModule = typeof import('@react-native-firebase/app-check');

/** Play Integrity for release builds; the debug provider for debug builds, on a developer's device. */
export type AppCheckProviderName = 'playIntegrity' | 'debug';

export interface AppCheckTokens {
  /** The App Check token, from the library's cache when it holds a fresh one. */
  token(): Promise<string>;
}

export function appCheckTokens(provider: AppCheckProviderName = __DEV__ ? 'debug' : 'playIntegrity'): AppCheckTokens {
  let ready: Promise<{ module: AppCheckModule; appCheck: ReturnType<AppCheckModule['initializeAppCheck']> }> | undefined;

  // Set up once; a set-up that failed (no native default app yet) is tried
  // again at the next request.
  const setUp = () => {
    ready ??= Promise.resolve().then(() => {
      // Required here, not imported at the top, so that the library's modules
      // are evaluated at the first token request. A deployment without App
      // Check never makes one, and its bundle holds an empty module in the
      // library's place (metro.config.js).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require('@react-native-firebase/app-check') as AppCheckModule;
      const appCheck = module.initializeAppCheck(getApp(), {
        // No debug token is built in: the debug provider makes one per
        // install and logs it, for the console's list of debug tokens.
        provider: new module.ReactNativeFirebaseAppCheckProvider({ android: { provider } }),
        // The app needs a token when it writes, and none in between: nothing
        // is to renew it in the background, on the project's Play Integrity
        // quota.
        isTokenAutoRefreshEnabled: false,
      });
      return { module, appCheck };
    });
    ready.catch(() => {
      ready = undefined;
    });
    return ready;
  };

  return {
    async token() {
      const { module, appCheck } = await setUp();
      const { token } = await module.getToken(appCheck, false);
      if (typeof token !== 'string' || token.length === 0) throw new Error('App Check gave an empty token.');
      return token;
    },
  };
}
