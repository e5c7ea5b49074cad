import { externalLauncherModule, launcherPhone, resetLauncherPhone } from '../../test/fakes/externalLauncher';
import { LaunchError, openExternally } from './launcher';

let nativeModule: unknown = externalLauncherModule;

// Jest lifts this call above the imports and lets its factory name outer variables only when they
// start with `mock`, which is why the lookup goes through mockModule. Any other module name
// answers null, as one that is not linked.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => (name === 'ExternalLauncher' ? mockModule() : null),
}));

function mockModule(): unknown {
  return nativeModule;
}

beforeEach(() => {
  nativeModule = externalLauncherModule;
  resetLauncherPhone();
});

test('hands the full URL text to the launcher module and resolves true', async () => {
  // The escapes and the fragment would show any decoding, re-encoding or cutting at `#` on the
  // way.
  const url = 'https://wa.me/34600111222?text=Hola%20%C2%BFqu%C3%A9%20tal?#x';
  await expect(openExternally(url)).resolves.toBe(true);
  expect(launcherPhone.started).toEqual([url]);
});

test.each(['tel:+34600111222', 'intent://scan/#Intent;scheme=zxing;end', 'https://www.example.org/a?b=1'])(
  'no app for %s: ACTIVITY_NOT_FOUND with the URL in the message',
  async (url) => {
    resetLauncherPhone({ takes: new Set() });
    const failure = openExternally(url);
    await expect(failure).rejects.toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
      message: 'No Activity found to handle intent { ' + url + ' }',
    });
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.not.toHaveProperty('fallbackUrl');
  },
);

test("an intent that no app takes fails as any other, with its web fallback for the caller's rule", async () => {
  const url = 'intent://x/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fportal.example.com%2Fcursos%2F;end';
  const failure = openExternally(url);
  await expect(failure).rejects.toBeInstanceOf(LaunchError);
  await expect(failure).rejects.toMatchObject({
    code: 'ACTIVITY_NOT_FOUND',
    message: `No Activity found to handle intent { ${url} }`,
    fallbackUrl: 'https://portal.example.com/cursos/',
  });
  expect(launcherPhone.started).toEqual([]);
});

test('a URL that itself mentions the missing activity is not mistaken for it', async () => {
  const url = 'https://www.example.org/?q=No Activity found to handle';
  // Only the error's `code` decides, so the telling words in its message change nothing, and the
  // very same object comes through unwrapped.
  const error = Object.assign(new Error(`Call to function 'ExternalLauncher.open' has been rejected.\n→ Caused by: Permission Denial: starting Intent ${url}`), { code: 'ERR_UNEXPECTED' });
  nativeModule = { open: () => Promise.reject(error) };
  await expect(openExternally(url)).rejects.toBe(error);
});

test.each<[string, unknown, string, string]>([
  ['a refused address', externalLauncherModule, 'content://com.android.contacts/contacts', 'REFUSED_ADDRESS'],
  ['an empty address', externalLauncherModule, '', 'INVALID_URL'],
  ['a missing module', null, 'tel:1', 'LAUNCHER_UNAVAILABLE'],
])('%s keeps its own code and message', async (_name, module, url, code) => {
  nativeModule = module;
  const failure = openExternally(url);
  await expect(failure).rejects.toMatchObject({ code });
  await expect(failure).rejects.not.toMatchObject({ message: expect.stringContaining('No Activity found') });
});

// The second case throws before there is a promise; `open` is called inside the try block, so that
// still becomes a rejection.
test.each<[string, () => Promise<string | null>, string]>([
  ['a launcher error', () => Promise.reject(new Error('Permission Denial: starting Intent')), 'Permission Denial: starting Intent'],
  [
    'a synchronous throw',
    () => {
      throw new Error('The react context has been lost');
    },
    'The react context has been lost',
  ],
])('%s keeps its own message', async (_name, open, message) => {
  nativeModule = { open };
  const failure = openExternally('x:y');
  await expect(failure).rejects.toThrow(message);
  await expect(failure).rejects.not.toMatchObject({ code: 'ACTIVITY_NOT_FOUND' });
});

test('a failure that is not an Error becomes one with its text', async () => {
  // A bare string has no `code` and is no Error, so its text becomes the message of a new
  // LaunchError.
  nativeModule = { open: () => Promise.reject('service gone') };
  await expect(openExternally('tel:1')).rejects.toMatchObject({ message: 'service gone' });
  await expect(openExternally('tel:1')).rejects.toBeInstanceOf(Error);
});
