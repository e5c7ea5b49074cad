// The portal's bridge on the screen: the page script and the messages of the
// web view, and each new push token sent to the page on screen.
import { useCallback, useEffect, useState } from 'react';

import type { PageMessage, PortalWebViewProps, WebViewHandle } from '../platform/webView';
import { createPageBridge } from './pageBridge';
import type { PageServices } from './pageBridge';

/** `https://host` of `https://host/…`. */
export function originOf(portalBaseUrl: string): string {
  const end = portalBaseUrl.indexOf('/', portalBaseUrl.indexOf('//') + 2);
  return end === -1 ? portalBaseUrl : portalBaseUrl.slice(0, end);
}

type BridgeProps = Required<Pick<PortalWebViewProps, 'pageScript' | 'onPageMessage'>>;

export interface ScreenBridge {
  /** The web view's bridge props; none without `pageServices`, which is fixed for the life of the screen. */
  props: BridgeProps | undefined;
  /** The screen's page start: the page's dropped messages are logged afresh. */
  pageChanged(): void;
}

export function usePageBridge(portalBaseUrl: string, pageServices: PageServices | undefined, currentView: () => WebViewHandle | undefined): ScreenBridge {
  const [bridge] = useState(() => (pageServices ? createPageBridge(originOf(portalBaseUrl), pageServices) : undefined));
  const onPageMessage = useCallback((view: WebViewHandle, message: PageMessage) => bridge?.receive(view, message), [bridge]);
  useEffect(() => bridge?.watchToken(currentView), [bridge, currentView]);
  const pageChanged = useCallback(() => bridge?.pageChanged(), [bridge]);
  return { props: bridge && { pageScript: bridge.pageScript, onPageMessage }, pageChanged };
}
