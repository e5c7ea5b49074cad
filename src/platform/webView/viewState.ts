// What the handles read: the native view mounted now and what it last
// reported. A lost renderer makes the next generation of view; a handle on
// an older one loads nothing and can't go back.
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { RENDERER_LOSS_WINDOW_MS } from '../../config/timeouts';
import type { ViewCommands } from './libraryView';
import { patchedCommands } from './native';
import type { NativeInstance } from './native';
import type { WebViewHandle } from './types';

/** The address a report carries, if any. */
export function urlOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export class ViewState {
  generation = 0;
  instance: NativeInstance | null = null;
  commands: ViewCommands | null = null;
  canGoBack = false;
  fullscreen = false;
  /** A load the app asked for (the first source, loadUrl) has not committed yet. */
  appLoadPending = true;

  /** When the renderers of the views were lost, the last RENDERER_LOSS_WINDOW_MS of them. */
  private losses: number[] = [];

  /** The last page the view reported (its first source until then), where a new view picks up. */
  constructor(public lastUrl: string) {}

  /** A renderer is lost now: how many have been within the window, this one included. */
  countLoss(now: number): number {
    this.losses = [...this.losses.filter((at) => now - at < RENDERER_LOSS_WINDOW_MS), now];
    return this.losses.length;
  }

  keepInstance(instance: NativeInstance | null): void {
    this.instance = instance;
  }

  keepCommands(commands: ViewCommands | null): void {
    this.commands = commands;
  }

  report(event: Partial<WebViewNativeEvent>): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBack = event.canGoBack;
    const url = urlOf(event.url);
    if (url !== undefined) this.lastUrl = url;
  }

  /**
   * A page committed: the load the app asked for, or one that replaced it,
   * is under way as a page. A finish settles nothing: the finish of a load
   * that the app's newer one aborted comes after the newer one was asked for.
   */
  pageCommitted(): void {
    this.appLoadPending = false;
  }

  /**
   * A download came; true when it ended a load the app asked for. Chromium
   * reports no start and no finish for a navigation that turns into a
   * download (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame),
   * so such a load would never finish by itself.
   */
  downloadEndsLoad(): boolean {
    const ended = this.appLoadPending;
    this.appLoadPending = false;
    return ended;
  }

  setFullscreen(fullscreen: boolean): void {
    this.fullscreen = fullscreen;
  }

  /** The view is gone: the next one starts with no history and no full screen. */
  nextGeneration(): number {
    this.generation += 1;
    this.canGoBack = false;
    this.fullscreen = false;
    this.appLoadPending = true;
    return this.generation;
  }

  /**
   * The handle on the view of `generation`. When no view is mounted (the
   * renderer was lost too often), `mountOn` mounts one on the address to
   * load, whose handle the screen is handed.
   */
  handle(generation: number, mountOn?: (url: string, confirmDownloads: boolean) => void): WebViewHandle {
    const alive = () => this.generation === generation;
    const load = (url: string, confirmDownloads: boolean): void => {
      if (alive() && mountOn) return mountOn(url, confirmDownloads);
      const { instance } = this;
      if (!alive() || instance === null) throw new Error('The web view is not mounted');
      if (confirmDownloads) patchedCommands.loadUrlConfirmingDownloads(instance, url);
      else Commands.loadUrl(instance, url);
      this.appLoadPending = true;
    };
    return {
      canGoBack: () => Promise.resolve(alive() && this.canGoBack),
      goBack: () => {
        if (alive()) this.commands?.goBack();
      },
      // The native command, never a new source or reload(): a source equal
      // to WebView.getUrl() is skipped natively, and reload() resends
      // nothing for a page that came from a form post.
      loadUrl: async (url: string) => load(url, false),
      loadUrlConfirmingDownloads: async (url: string) => load(url, true),
      exitFullscreen: () => {
        const { instance } = this;
        if (!alive() || !this.fullscreen || instance === null) return false;
        patchedCommands.exitFullscreen(instance);
        return true;
      },
      print: () => {
        const { instance } = this;
        if (alive() && instance !== null) patchedCommands.print(instance);
      },
      runScript: (script: string) => {
        const { instance } = this;
        if (alive() && instance !== null) Commands.injectJavaScript(instance, script);
      },
    };
  }
}
