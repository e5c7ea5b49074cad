// react-native-webview's components, typed as the adapter uses them, and its
// native component rendered so that the adapter holds the native instance.
import { useCallback } from 'react';
import type { ComponentType, Ref } from 'react';
// The package's compiled build, with its native component module next to it:
// the package's own entry would bring its TypeScript sources instead, which
// register the same native component a second time.
import NativeWebViewComponent from 'react-native-webview/lib/RNCWebViewNativeComponent';
import WebView from 'react-native-webview/lib/WebView';
import type { WebViewProps } from 'react-native-webview/lib/WebView';

// Loaded for its effect, the view config's patched events, which must be in
// place before the first web view renders; the modules that import it for a
// value may load it only at their first use.
import './native';
import type { NativeInstance } from './native';

export type ViewCommands = { goBack(): void };

type NativeComponentProps = { ref?: Ref<NativeInstance> } & Record<string, unknown>;

// The package's class typing intersects its props with `undefined`.
export const LibraryWebView = WebView as unknown as ComponentType<WebViewProps & { ref?: Ref<ViewCommands> }>;
const NativeView = NativeWebViewComponent as unknown as ComponentType<NativeComponentProps>;

/**
 * The library's own native component, for `nativeConfig`, handing
 * `keep` the native instance that `Commands` need; the library's ref
 * reaches the instance as before.
 */
export function nativeComponentKeeping(keep: (instance: NativeInstance | null) => void) {
  return function NativeWebViewKeepingInstance({ ref, ...props }: NativeComponentProps) {
    const keepBoth = useCallback(
      (node: NativeInstance | null) => {
        keep(node);
        if (typeof ref === 'function') ref(node);
        else if (ref) (ref as { current: NativeInstance | null }).current = node;
      },
      [ref],
    );
    return <NativeView {...props} ref={keepBoth} />;
  };
}
