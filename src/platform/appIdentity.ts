// Who this app is to Google's API key checks: its application id and the
// SHA-1 of the certificate that signed it, as the package manager reports
// them (the native side is modules/web-cookies' AppIdentity module). The
// Firebase SDKs send the same two values with every request, as
// X-Android-Package and X-Android-Cert, so that a key restricted to Android
// apps lets them through.
import { requireOptionalNativeModule } from 'expo';

export interface AppIdentity {
  readonly packageName: string;
  /** Upper-case hex, no separators; null when the package manager gives no single certificate. */
  readonly certificateSha1: string | null;
}

interface AppIdentityModule {
  identity(): { packageName?: unknown; certificateSha1?: unknown };
}

let known: AppIdentity | null | undefined;

/** Read once and kept: neither value changes while the app runs. Null without the native module. */
export function appIdentity(): AppIdentity | null {
  if (known !== undefined) return known;
  try {
    const answer = requireOptionalNativeModule<AppIdentityModule>('AppIdentity')?.identity();
    const { packageName, certificateSha1 } = answer ?? {};
    known =
      typeof packageName === 'string' && packageName.length > 0
        ? { packageName, certificateSha1: typeof certificateSha1 === 'string' && /^[0-9A-F]{40}$/.test(certificateSha1) ? certificateSha1 : null }
        : null;
  } catch (error) {
    console.warn('The app identity could not be read; requests go without it.', error);
    known = null;
  }
  return known;
}
