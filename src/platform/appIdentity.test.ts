import type { AppIdentity } from './appIdentity';

const SHA1 = '5E8F16062EA3CD2C4A0D547876BAA6F38CABF625';

/** appIdentity() in a fresh module registry, over `module` as the native AppIdentity module. */
function readWith(module: unknown): { first: AppIdentity | null; again: AppIdentity | null; lookups: number } {
  let lookups = 0;
  let result!: { first: AppIdentity | null; again: AppIdentity | null };
  jest.isolateModules(() => {
    jest.doMock('expo', () => ({
      requireOptionalNativeModule: (name: string) => {
        lookups += 1;
        return name === 'AppIdentity' ? module : null;
      },
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per case
    const { appIdentity } = require('./appIdentity') as typeof import('./appIdentity');
    result = { first: appIdentity(), again: appIdentity() };
  });
  return { ...result, lookups };
}

test.each<[string, unknown, AppIdentity | null]>([
  ['the package and its certificate', { identity: () => ({ packageName: 'org.example.campus', certificateSha1: SHA1 }) }, { packageName: 'org.example.campus', certificateSha1: SHA1 }],
  ['no single certificate', { identity: () => ({ packageName: 'org.example.campus', certificateSha1: null }) }, { packageName: 'org.example.campus', certificateSha1: null }],
  ['a certificate in another form', { identity: () => ({ packageName: 'org.example.campus', certificateSha1: SHA1.toLowerCase() }) }, { packageName: 'org.example.campus', certificateSha1: null }],
  ['no package name', { identity: () => ({ certificateSha1: SHA1 }) }, null],
  ['no native module', null, null],
])('%s', (_case, module, expected) => {
  const { first, again, lookups } = readWith(module);
  expect(first).toEqual(expected);
  // Read once: neither value changes while the app runs.
  expect(again).toBe(first);
  expect(lookups).toBe(1);
});

test('a native module that throws: logged, and requests go without the identity', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const { first } = readWith({
    identity: () => {
      throw new Error('package manager died');
    },
  });
  expect(first).toBeNull();
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('app identity could not be read'), expect.any(Error));
});
