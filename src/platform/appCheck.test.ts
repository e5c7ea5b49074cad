// App Check through React Native Firebase's own JavaScript, over a model of
// its native modules (test/fakes/firebaseAppCheck.ts).
import { fakeAppCheckNative } from '../../test/fakes/firebaseAppCheck';
import type { AppCheckProviderName } from './appCheck';

const HOUR = 60 * 60_000;

/**
 * appCheckTokens(provider) over a fresh native side, and a fresh copy of the
 * library: the module registry is reset, as the library's own require, made
 * at the first token request, goes to it.
 */
function start(provider: AppCheckProviderName) {
  jest.resetModules();
  const native = fakeAppCheckNative({ projectId: 'marevia-test', appId: '1:1:android:1', apiKey: 'key' });
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules of the fresh registry */
  Object.assign((require('react-native') as typeof import('react-native')).NativeModules, native.modules);
  const tokens = (require('./appCheck') as typeof import('./appCheck')).appCheckTokens(provider);
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { native, tokens };
}

test.each<[AppCheckProviderName]>([['playIntegrity'], ['debug']])('%s: installed, with no debug token of the app’s, and no refresh in the background', async (provider) => {
  const { native, tokens } = start(provider);
  native.attest({ token: 'token-1', lifetimeMs: HOUR });
  await expect(tokens.token()).resolves.toBe('token-1');
  expect(native.state).toMatchObject({ provider, debugToken: undefined, autoRefresh: false, attested: [provider] });
});

test('one attestation, then the token the library keeps: a write at each start costs no second one within its lifetime', async () => {
  const { native, tokens } = start('playIntegrity');
  native.attest({ token: 'token-1', lifetimeMs: HOUR });
  // The first request (start-up's) and the write's, at once: one attestation between them.
  expect(await Promise.all([tokens.token(), tokens.token()])).toEqual(['token-1', 'token-1']);
  expect(await tokens.token()).toBe('token-1');
  expect(native.state.attested).toHaveLength(1);
  // Never a forced refresh: the library decides when the token is too old.
  expect(native.state.tokenRequests).toEqual([false, false, false]);
});

test('a failed attestation rejects with the library’s code and message, and the next request tries again', async () => {
  const { native, tokens } = start('playIntegrity');
  native.attest(new Error('Play Integrity API is not available on this device.'), { token: 'token-1', lifetimeMs: HOUR });
  await expect(tokens.token()).rejects.toMatchObject({ code: 'appCheck/token-error', message: expect.stringContaining('Play Integrity API is not available') });
  await expect(tokens.token()).resolves.toBe('token-1');
});

test('an empty token is refused', async () => {
  const { native, tokens } = start('playIntegrity');
  native.attest({ token: '', lifetimeMs: HOUR });
  await expect(tokens.token()).rejects.toThrow('App Check gave an empty token.');
});
