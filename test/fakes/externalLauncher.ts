// The app's ExternalLauncher module (modules/marevia-native
// ExternalLauncherModule.kt over BrowsableLauncher.kt), standing in for
// `requireOptionalNativeModule('ExternalLauncher')`. `open` resolves null
// once an app took the address; when none did, an `intent:` address's
// http(s) S.browser_fallback_url, else a rejection ACTIVITY_NOT_FOUND.
// Nested intents, files, content providers, the app's own scheme and package
// are refused (REFUSED_ADDRESS), an empty or unparsable address is
// INVALID_URL. Rejections read as expo-modules-core's FunctionCallException
// words them: the code of the cause, its message after a heading.

export interface LauncherPhone {
  /** The data schemes some BROWSABLE activity on the phone takes. */
  takes: Set<string>;
  /** The application id; its lower-case form is the app's own scheme. */
  ownPackage: string;
  /** The intents started, as their data addresses. */
  started: string[];
}

export const launcherPhone: LauncherPhone = { takes: new Set(['https', 'http', 'tel', 'mailto', 'whatsapp']), ownPackage: 'com.example.marevia', started: [] };

export function resetLauncherPhone(overrides: Partial<LauncherPhone> = {}): void {
  Object.assign(launcherPhone, { takes: new Set(['https', 'http', 'tel', 'mailto', 'whatsapp']), ownPackage: 'com.example.marevia', started: [] }, overrides);
}

function rejection(code: string, message: string): Error {
  return Object.assign(new Error(`Call to function 'ExternalLauncher.open' has been rejected.\n→ Caused by: ${message}`), { code });
}

const REFUSED_DATA_SCHEMES = new Set(['intent', 'file', 'content']);

/** Intent.parseUri's reading of the fields the launcher looks at: the data rebuilt from `scheme=`, `package=` and the S. extras. */
function parseIntent(url: string): { data: string; pkg?: string; extras: Map<string, string> } {
  const hash = url.lastIndexOf('#Intent;');
  if (hash < 0) return { data: url.slice('intent:'.length), extras: new Map() };
  const extras = new Map<string, string>();
  let scheme: string | undefined;
  let pkg: string | undefined;
  for (const field of url.slice(hash + 8).split(';')) {
    if (field === 'end') break;
    const [key, value = ''] = field.split(/=(.*)/s);
    const decoded = decodeURIComponent(value);
    if (key === 'scheme') scheme = decoded;
    else if (key === 'package') pkg = decoded;
    else if (key.startsWith('S.')) extras.set(decodeURIComponent(key.slice(2)), decoded);
  }
  const rest = url.slice('intent:'.length, hash);
  return { data: scheme === undefined ? rest : `${scheme}:${rest}`, pkg, extras };
}

const schemeOf = (url: string) => (url.includes(':') ? url.slice(0, url.indexOf(':')).toLowerCase() : '');

export const externalLauncherModule = {
  async open(url: string): Promise<string | null> {
    const phone = launcherPhone;
    if (url.trim() === '') throw rejection('INVALID_URL', 'Invalid URL: cannot be empty');
    const ownScheme = phone.ownPackage.toLowerCase();
    const refuse = (scheme: string) => {
      if (REFUSED_DATA_SCHEMES.has(scheme) || scheme === ownScheme) throw rejection('REFUSED_ADDRESS', `A ${scheme}: address is not handed to other apps: ${url.slice(0, 80)}`);
    };
    let data = url;
    let fallback: string | undefined;
    if (schemeOf(url) === 'intent') {
      const intent = parseIntent('intent' + url.slice(6));
      data = intent.data;
      refuse(schemeOf(data));
      if (intent.pkg === phone.ownPackage) throw rejection('REFUSED_ADDRESS', 'An intent address may not name this app');
      const named = intent.extras.get('browser_fallback_url');
      if (named !== undefined && /^https?:\/\//i.test(named)) fallback = named;
    } else {
      refuse(schemeOf(url));
    }
    if (phone.takes.has(schemeOf(data))) {
      phone.started.push(data);
      return null;
    }
    if (fallback !== undefined) return fallback;
    throw rejection('ACTIVITY_NOT_FOUND', `No Activity found to handle intent { ${url} }`);
  },
};

/** expo's own exports with this module in place of the native one, for a `jest.mock('expo', …)` factory. */
export function withExternalLauncher(expo: Record<string, unknown>): Record<string, unknown> {
  const requireOptional = expo.requireOptionalNativeModule as (name: string) => unknown;
  return { ...expo, requireOptionalNativeModule: (name: string) => (name === 'ExternalLauncher' ? externalLauncherModule : requireOptional(name)) };
}
