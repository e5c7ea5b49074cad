/*
 * Drives appIdentity() through readWith, which loads a new copy of the module over a given native
 * object and calls it twice. The copy has to be new because a successful read is kept in a
 * module-level variable, and one case's identity would otherwise answer the next. Cases about the
 * answer look at `first`; cases about caching and asking again look at `second`.
 */
import type { AppIdentity } from './appIdentity';

const SHA1 = '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625';

/** appIdentity() in a fresh module registry, over `module` as the native AppIdentity module. */
function readWith(module: unknown): { first: AppIdentity | null; second: AppIdentity | null } {
  let result!: { first: AppIdentity | null; second: AppIdentity | null };
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so the factory can close over `module`. It has to
    // run before the require below, which is when appIdentity.ts takes its function from expo.
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => (name === 'AppIdentity' ? module : null),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per case
    const { appIdentity } = require('./appIdentity') as typeof import('./appIdentity');
    // Both calls go to the same copy, so the second sees what the first kept.
    result = { first: appIdentity(), second: appIdentity() };
  });
  return result;
}

test.each<[string, unknown, AppIdentity | null]>([
  ['the package and its certificate', { identity: () => ({ packageName: 'org.example.campus', certificateSha1: SHA1 }) }, { packageName: 'org.example.campus', certificateSha1: SHA1 }],
  ['no single certificate', { identity: () => ({ packageName: 'org.example.campus', certificateSha1: null }) }, { packageName: 'org.example.campus', certificateSha1: null }],
  ['no package name', { identity: () => ({ certificateSha1: SHA1 }) }, null],
  ['no native module', null, null],
])('%s', (_case, module, expected) => {
  expect(readWith(module).first).toEqual(expected);
});

test('a native module that throws: logged, and requests go without the identity', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { first } = readWith({
    identity: () => {
      throw new Error('package manager died');
    },
  });
  expect(first).toBeNull();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('No app identity'), expect.any(Error));
});

test('the package manager is asked once per process, however many writes there are', () => {
  const identity = jest.fn(() => ({ packageName: 'org.example.campus', certificateSha1: SHA1 }));
  const { first, second } = readWith({ identity });
  expect(second).toEqual(first);
  expect(identity).toHaveBeenCalledTimes(1);
});

test('after a failed read, the next write asks again', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The first call throws, so appIdentity() returns null and keeps nothing; the second therefore
  // reaches the native module again and gets the later implementation's answer.
  const identity = jest
    .fn()
    .mockImplementationOnce(() => {
      throw new Error('package manager died');
    })
    .mockImplementation(() => ({ packageName: 'org.example.campus', certificateSha1: SHA1 }));
  expect(readWith({ identity }).second).toEqual({ packageName: 'org.example.campus', certificateSha1: SHA1 });
});
