// A stand-in for the portal web view in the browser pictures: a plain view
// standing for the page, with its address. It speaks to the screen the way
// the platform web view does (platform/webView/): the creation first, then
// a start for every load it takes, and a finish only when the capture script
// says the page has loaded, so the loading state can be photographed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PortalWebViewProps, WebViewHandle } from '../../src/platform/webView';
import { PAGE_COLOR } from './standInPage';

/** What the capture script drives, as `window.standIn`. */
export interface StandInControl {
  /** The address whose load has started and not finished, if any. */
  pendingUrl(): string | undefined;
  /** Reports the finish of the pending load. */
  finishLoad(): void;
}

const control = { pending: undefined as string | undefined, finish: () => {} };

export const standInControl: StandInControl = {
  pendingUrl: () => control.pending,
  finishLoad: () => control.finish(),
};

export function StandInWebView(props: PortalWebViewProps) {
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const [shownUrl, setShownUrl] = useState(props.initialUrl);

  const [view] = useState(() => {
    const handle: WebViewHandle = {
      canGoBack: () => Promise.resolve(false),
      goBack: () => {},
      loadUrl: (url: string) => {
        start(url);
        return Promise.resolve();
      },
      loadUrlConfirmingDownloads: (url: string) => handle.loadUrl(url),
    };
    function start(url: string) {
      setShownUrl(url);
      control.pending = url;
      callbacks.current.onPageStarted(handle, url);
    }
    control.finish = () => {
      const url = control.pending;
      control.pending = undefined;
      if (url !== undefined) callbacks.current.onPageFinished(handle, url);
    };
    return { handle, start };
  });

  useEffect(() => {
    callbacks.current.onViewCreated(view.handle);
    view.start(callbacks.current.initialUrl);
  }, [view]);

  return (
    <View style={styles.page} testID="stand-in-page">
      {/* A page's text keeps its size whatever the phone's font scale: the web view's text zoom is fixed at 100 %. */}
      <Text style={styles.heading} allowFontScaling={false}>
        Portal page
      </Text>
      <Text style={styles.address} allowFontScaling={false}>
        {shownUrl}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { color: '#202124', fontSize: 20, fontWeight: '500' },
  address: { color: '#5F6368', fontSize: 14, marginTop: 8 },
});
