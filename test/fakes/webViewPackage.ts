// The app's WebViewPackage module (modules/marevia-native
// WebViewPackageModule.kt), standing in for
// `requireOptionalNativeModule('WebViewPackage')`. `current` answers
// {packageName, versionName, major} for the installed provider, major being
// WebViewVersion.major (the leading digits, up to 6, followed by ".", a space
// or the end), or null when the phone names none. It is an AsyncFunction on
// Expo's module queue: the answer comes whenever the test releases it.

export interface WebViewPhone {
  /** The provider the package manager names; null when it names none. */
  provider: { packageName: string; versionName: string | null } | null;
  /** Holds every answer until `release()`. */
  held: boolean;
  /** Makes `current` reject, as a lost React context does (Exceptions.ReactContextLost). */
  fails: boolean;
}

export const webViewPhone: WebViewPhone = { provider: { packageName: 'com.google.android.webview', versionName: '131.0.6778.135' }, held: false, fails: false };

let waiting: (() => void)[] = [];

export function resetWebViewPhone(overrides: Partial<WebViewPhone> = {}): void {
  Object.assign(webViewPhone, { provider: { packageName: 'com.google.android.webview', versionName: '131.0.6778.135' }, held: false, fails: false }, overrides);
  waiting = [];
}

/** Lets the held answers go. */
export function releaseWebViewAnswers(): void {
  webViewPhone.held = false;
  const released = waiting;
  waiting = [];
  released.forEach((go) => go());
}

/** WebViewVersion.major. */
function major(versionName: string | null): number | null {
  if (versionName === null) return null;
  const match = /^(\d{1,6})(?:[.\s]|$)/.exec(versionName.trim());
  return match === null ? null : Number(match[1]);
}

export const webViewPackageModule = {
  calls: 0,
  async current(): Promise<{ packageName: string; versionName: string | null; major: number | null } | null> {
    webViewPackageModule.calls += 1;
    if (webViewPhone.held) await new Promise<void>((go) => waiting.push(go));
    if (webViewPhone.fails) throw Object.assign(new Error("Call to function 'WebViewPackage.current' has been rejected.\n→ Caused by: The react context has been lost"), { code: 'ERR_REACT_CONTEXT_LOST' });
    const { provider } = webViewPhone;
    return provider && { packageName: provider.packageName, versionName: provider.versionName, major: major(provider.versionName) };
  },
};

/** expo's own exports with this module in place of the native one, for a `jest.mock('expo', …)` factory. */
export function withWebViewPackage(expo: Record<string, unknown>): Record<string, unknown> {
  const requireOptional = expo.requireOptionalNativeModule as (name: string) => unknown;
  return { ...expo, requireOptionalNativeModule: (name: string) => (name === 'WebViewPackage' ? webViewPackageModule : requireOptional(name)) };
}
