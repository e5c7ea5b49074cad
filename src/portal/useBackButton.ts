// Android's back button on the portal screen: out of a video's full screen
// first, then back in the web view's history, and only then out of the app.
import { useEffect } from 'react';

import { onBackButton } from '../platform/backButton';
import type { WebViewHandle } from '../platform/webView';

export function useBackButton(currentView: () => WebViewHandle | undefined): void {
  useEffect(
    () =>
      onBackButton(async (): Promise<boolean> => {
        const view = currentView();
        if (view === undefined) return true;
        if (view.exitFullscreen?.() === true) return false;
        const canGoBack = await view.canGoBack();
        if (canGoBack !== true) return true;
        view.goBack();
        return false;
      }),
    [currentView],
  );
}
