// The native side of React Native Firebase's app and App Check modules, for
// tests that run @react-native-firebase/app-check's own JavaScript. It
// stands in for the two TurboModules that the library's JS looks up through
// React Native's TurboModuleRegistry (app/dist/module/internal/
// nativeModuleAndroidIos.js), which under Jest finds them in NativeModules:
//
// - NativeRNFBTurboApp: its constants, the native default app that
//   google-services.json makes (NativeRNFBTurboApp.java getConstants,
//   RCTConvertFirebase.firebaseAppToMap), and the event plumbing the
//   library's emitter calls.
// - NativeRNFBTurboAppCheck (NativeRNFBTurboAppCheck.java, 26.4.0):
//   configureProvider installs "debug" or "playIntegrity" and refuses any
//   other name with code "unknown"; setTokenAutoRefreshEnabled sets the flag;
//   getToken(app, forceRefresh) awaits FirebaseAppCheck.getAppCheckToken and
//   answers { token }, or rejects with code "token-error" and the SDK's
//   message. The SDK under it (DefaultFirebaseAppCheck.getAppCheckToken)
//   answers from its cache while the token has more than five minutes left,
//   fails with "No AppCheckProvider installed." before configureProvider, and
//   otherwise asks the provider, sharing a request under way.
//
// A rejection reaches JS as React Native hands a native promise's reject
// over: an Error whose userInfo holds the code and the message.

/** What the provider answers: a token and its lifetime, or a failure. */
export type Attestation = { token: string; lifetimeMs: number } | Error;

const FIVE_MINUTES = 5 * 60_000;

function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

export function fakeAppCheckNative(options: { projectId: string; appId: string; apiKey: string }) {
  const attestations: Attestation[] = [];
  const state = {
    provider: undefined as string | undefined,
    debugToken: undefined as string | undefined,
    autoRefresh: true,
    /** Provider requests made (attestations), by provider name. */
    attested: [] as string[],
    /** getToken calls, by their forceRefresh. */
    tokenRequests: [] as boolean[],
  };
  let cached: { token: string; expiresAt: number } | undefined;
  let underWay: Promise<string> | undefined;

  const app = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: { ...options, messagingSenderId: '1' } }],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: () => {},
    eventsAddListener: () => {},
    eventsRemoveListener: () => {},
    addListener: () => {},
    removeListeners: () => {},
  };

  const appCheck = {
    configureProvider(_appName: string, providerName: string, debugToken?: string): Promise<null> {
      if (providerName !== 'debug' && providerName !== 'playIntegrity') {
        return Promise.reject(rejection('unknown', `Unknown provider name "${providerName}". Valid providers are: debug, playIntegrity.`));
      }
      state.provider = providerName;
      state.debugToken = debugToken;
      return Promise.resolve(null);
    },
    setTokenAutoRefreshEnabled(_appName: string, enabled: boolean): void {
      state.autoRefresh = enabled;
    },
    getToken(_appName: string, forceRefresh: boolean): Promise<{ token: string }> {
      state.tokenRequests.push(forceRefresh);
      if (!forceRefresh && cached && cached.expiresAt - Date.now() > FIVE_MINUTES) return Promise.resolve({ token: cached.token });
      const provider = state.provider;
      if (!provider) return Promise.reject(rejection('token-error', 'No AppCheckProvider installed.'));
      underWay ??= Promise.resolve().then(() => {
        state.attested.push(provider);
        const answer = attestations.shift() ?? new Error('The fake provider was given no attestation.');
        if (answer instanceof Error) throw answer;
        cached = { token: answer.token, expiresAt: Date.now() + answer.lifetimeMs };
        return answer.token;
      });
      const mine = underWay;
      void mine.then(
        () => (underWay = undefined),
        () => (underWay = undefined),
      );
      return mine.then(
        (token) => ({ token }),
        (error: Error) => Promise.reject(rejection('token-error', error.message)),
      );
    },
    getLimitedUseToken(): Promise<never> {
      return Promise.reject(rejection('token-error', 'Not modelled.'));
    },
    addAppCheckListener: () => {},
    removeAppCheckListener: () => {},
  };

  return {
    state,
    /** Queues what the provider's next attestations answer. */
    attest: (...answers: Attestation[]) => attestations.push(...answers),
    /** The TurboModules, by the names the library looks them up by. */
    modules: { NativeRNFBTurboApp: app, NativeRNFBTurboAppCheck: appCheck },
  };
}
