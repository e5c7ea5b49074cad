// Who the app is, as the package manager says.
import { requireOptionalNativeModule } from 'expo';

/**
 * Who the app is to Google's API key checks, as the Firebase SDKs send it
 * with every request (X-Android-Package, X-Android-Cert): its application
 * id and the SHA-1 of the certificate that signed it, upper-case hex.
 */
export interface AppIdentity {
  readonly packageName: string;
  /** Null when the package manager gives no single certificate. */
  readonly certificateSha1: string | null;
}

let knownIdentity: AppIdentity | undefined;

/**
 * Read once (modules/marevia-native's AppIdentity), as it can't change while
 * the process lives and the read blocks on the package manager. Null without
 * the module; after a failure, read again at the next call.
 */
export function appIdentity(): AppIdentity | null {
  if (knownIdentity) return knownIdentity;
  try {
    const { packageName, certificateSha1 } = requireOptionalNativeModule<{ identity(): Record<string, unknown> }>('AppIdentity')?.identity() ?? {};
    if (typeof packageName === 'string') {
      knownIdentity = { packageName, certificateSha1: typeof certificateSha1 === 'string' ? certificateSha1 : null };
      return knownIdentity;
    }
  } catch (error) {
    console.warn('No app identity for the API key check.', error);
  }
  return null;
}
