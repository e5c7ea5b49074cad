// Bundled in place of the native splash and of the web view for the
// start-up benchmarks (see startup.ts), with the timeline they write to.
import { createElement, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { PortalWebViewProps, WebViewHandle } from '../../src/platform/webView.tsx';

type Mark = 'request' | 'finish' | 'splash hidden' | 'root render';
export const timeline = { marks: new Map<Mark, number>(), pageMs: 0, waiting: new Map<Mark, () => void>() };

/** Keeps the first time of each mark. */
export function mark(name: Mark): void {
  if (!timeline.marks.has(name)) timeline.marks.set(name, performance.now());
  timeline.waiting.get(name)?.();
}

export const whenMarked = (name: Mark) =>
  timeline.marks.has(name) ? Promise.resolve() : new Promise<void>((resolve) => timeline.waiting.set(name, resolve));

/**
 * The web view: the initial address is requested when the view mounts, as
 * the native view loads its source in the commit that creates it; each page
 * finishes `timeline.pageMs` after its request.
 */
function ModelWebView(props: PortalWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const [handle] = useState<WebViewHandle>(() => ({ canGoBack: async () => false, goBack: () => {}, loadUrl: async (url) => load(url) }));
  function load(url: string): void {
    mark('request');
    setTimeout(() => (mark('finish'), latest.current.onPageFinished(handle, url)), timeline.pageMs);
  }
  useLayoutEffect(() => load(props.initialUrl), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => props.onViewCreated(handle), []); // eslint-disable-line react-hooks/exhaustive-deps
  return createElement('WebView');
}
export const PortalWebView = memo(ModelWebView);

export const splashScreen = { preventAutoHideAsync: async () => true, hideAsync: async () => (mark('splash hidden'), true) };
