// What the app's patches add to the web view's native side, declared to
// React Native's JavaScript side.
import { dispatchCommand } from 'react-native/Libraries/ReactNative/RendererProxy';
import { __INTERNAL_VIEW_CONFIG as viewConfig } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

declare module 'react-native-webview/lib/RNCWebViewNativeComponent' {
  /** The compiled component's static view config (not in the library's typings). */
  export const __INTERNAL_VIEW_CONFIG: {
    uiViewClassName: string;
    directEventTypes: Record<string, { registrationName: string }>;
    validAttributes: Record<string, unknown>;
  };
}

/** The events the patches send, by the name the Java gives them (EVENT_NAME), with the prop each reaches. */
export const PATCHED_EVENTS = {
  topFullscreenChange: { registrationName: 'onFullscreenChange' },
} as const;

// The renderer hands an event to a prop only when the view config names it.
// NativeComponentRegistry.get reads this static config when the first web
// view renders, so the patched events are added before that, at load.
Object.assign(viewConfig.directEventTypes, PATCHED_EVENTS);

/** The native view a command goes to, as the library's own Commands take it. */
export type NativeInstance = Parameters<typeof Commands.loadUrl>[0];

interface PatchedCommands {
  /** Leaves a video's full screen, if one is shown (RNCWebChromeClient.exitFullscreen). */
  exitFullscreen(viewRef: NativeInstance): void;
  /** Loads `url` as loadUrl does, marked as an address the student did not pick: a portal file from it asks first (RNCPageTrust). */
  loadUrlConfirmingDownloads(viewRef: NativeInstance, url: string): void;
  /** Opens the system's print dialog for the page shown, if it is the portal's and no print is being prepared (RNCPagePrint.print). */
  print(viewRef: NativeInstance): void;
}

// A command reaches the view manager's receiveCommand by name, as the
// library's own Commands send theirs; the patched manager takes these
// before its codegen delegate, which does not know them.
export const patchedCommands: PatchedCommands = {
  exitFullscreen: (viewRef) => dispatchCommand(viewRef, 'exitFullscreen', []),
  loadUrlConfirmingDownloads: (viewRef, url) => dispatchCommand(viewRef, 'loadUrlConfirmingDownloads', [url]),
  print: (viewRef) => dispatchCommand(viewRef, 'print', []),
};
