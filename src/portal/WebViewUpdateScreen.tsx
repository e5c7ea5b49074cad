// In place of the portal when the phone's system web view is older than the
// portal needs: what to do, and a button to the web view's store page. The
// version is asked for beside the first page's request and the screen comes
// only with the answer, so a slow or failing answer holds nothing back.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { texts } from '../config/texts';
import { ACTIVITY_NOT_FOUND, openExternally } from '../platform/launcher';
import { currentWebViewPackage } from '../platform/webViewPackage';
import type { WebViewPackage } from '../platform/webViewPackage';
import { NoticeScreen } from './NoticeScreen';

/** The provider to update when the phone named none that the store knows. */
const DEFAULT_PROVIDER = 'com.google.android.webview';

/** Whether `installed` is known to be older than `minimum`; an unknown version passes. */
export function isTooOld(installed: WebViewPackage | null, minimum: number): installed is WebViewPackage {
  return installed !== null && installed.major !== null && installed.major < minimum;
}

/** The store app's page for `packageName`, then the store's web page for a phone with no store app. */
export function storePages(packageName: string): [string, string] {
  const id = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName) ? packageName : DEFAULT_PROVIDER;
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

/** Opens the web view's store page in the store app, or in the browser when no app takes it. */
export async function openStorePage(packageName: string, open: (url: string) => Promise<unknown> = openExternally): Promise<void> {
  const [store, web] = storePages(packageName);
  try {
    await open(store);
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== ACTIVITY_NOT_FOUND) throw error;
    await open(web);
  }
}

/**
 * The installed web view once it is known to be older than `minimum`, else
 * null: before the answer, when the version is unknown, and when it can't
 * be read. Asked once, after the first render has sent the first request.
 */
export function useOldWebView(minimum: number, read: () => Promise<WebViewPackage | null> = currentWebViewPackage): WebViewPackage | null {
  const [old, setOld] = useState<WebViewPackage | null>(null);
  useEffect(() => {
    let mounted = true;
    read().then(
      (installed) => {
        if (!isTooOld(installed, minimum)) return;
        console.warn(`The system web view ${installed.packageName} ${installed.versionName ?? ''} is older than ${minimum}; the portal is not shown.`);
        if (mounted) setOld(installed);
      },
      (error: unknown) => console.warn("The system web view's version could not be read; the portal is shown.", error),
    );
    return () => {
      mounted = false;
    };
  }, [minimum, read]);
  return old;
}

export function WebViewUpdateScreen({ packageName }: { packageName: string }) {
  const update = () => openStorePage(packageName).catch((error: unknown) => console.warn("The web view's store page could not be opened.", error));
  return (
    <NoticeScreen
      style={styles.screen}
      testID="webview-update"
      title={texts.webViewUpdate.title}
      detail={texts.webViewUpdate.detail}
      button={texts.webViewUpdate.update}
      onPress={() => void update()}
    />
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
