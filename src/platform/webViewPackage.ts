// The system web view that pages run in, as the package manager says
// (modules/marevia-native WebViewPackageModule.kt).
import { requireOptionalNativeModule } from 'expo';

export interface WebViewPackage {
  /** The provider's package, e.g. com.google.android.webview or com.android.chrome. */
  readonly packageName: string;
  readonly versionName: string | null;
  /** The version's leading number; null when the version name has none. */
  readonly major: number | null;
}

interface NativeWebViewPackage {
  current(): Promise<Record<string, unknown> | null>;
}

/**
 * The installed web view; null when the module is missing, the phone won't
 * say, or the answer is not of the module's shape. It runs off the UI thread
 * and never loads the web view itself.
 */
export async function currentWebViewPackage(): Promise<WebViewPackage | null> {
  const answer = await requireOptionalNativeModule<NativeWebViewPackage>('WebViewPackage')?.current();
  if (answer === null || answer === undefined || typeof answer.packageName !== 'string' || answer.packageName === '') return null;
  const { packageName, versionName, major } = answer;
  return {
    packageName,
    versionName: typeof versionName === 'string' ? versionName : null,
    major: typeof major === 'number' && Number.isSafeInteger(major) && major >= 0 ? major : null,
  };
}
