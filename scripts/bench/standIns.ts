// Stand-ins for native modules, for app code run outside a device. Any
// property, call or construction of an inert value yields another one, never
// a thenable, so code that only wires native modules up runs through, and
// what it reads back is never a string, a number or a promise. The start-up
// benchmarks also have a web view and a splash that write a timeline.
import { createElement, Fragment, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { PortalWebViewProps, WebViewHandle } from '../../src/platform/webView/index.ts';

export function inert(): unknown {
  const cache = new Map<PropertyKey, unknown>();
  const target = function stub() {};
  return new Proxy(target, {
    get(stub, property) {
      if (property === 'then') return undefined;
      if (property === 'prototype') return stub.prototype;
      if (property === Symbol.toPrimitive) return () => 'stub';
      if (!cache.has(property)) cache.set(property, inert());
      return cache.get(property);
    },
    apply: () => inert(),
    construct: () => inert() as object,
  });
}

/** `known` as they are; every other property a stand-in. */
export function inertExcept(known: Record<string, unknown>): object {
  const rest = inert() as Record<PropertyKey, unknown>;
  return new Proxy({}, { get: (_target, property) => (typeof property === 'string' && property in known ? known[property] : rest[property]) });
}

/**
 * A module with `known` exports and a stand-in for every other. The others
 * live on its prototype: a bundler's namespace import copies a module's own
 * properties onto an object with the same prototype, so they survive that.
 */
export function inertModule(known: Record<string, unknown> = {}): object {
  return Object.assign(Object.create(inertExcept({})) as object, { __esModule: true }, known);
}

const subscription = () => ({ remove() {} });

/** React Native's components as plain host elements, and the few APIs whose answers the app reads. */
export const reactNative = inertModule({
  ...Object.fromEntries(['View', 'Text', 'Pressable', 'ActivityIndicator', 'ScrollView'].map((name) => [name, name])),
  // The app asks for the status bar's style; it renders no StatusBar.
  StatusBar: { setBarStyle() {} },
  StyleSheet: { create: <T>(styles: T) => styles, flatten: (style: unknown) => style, absoluteFill: {}, hairlineWidth: 1 },
  Platform: { OS: 'android', Version: 36, select: (choices: Record<string, unknown>) => choices.android ?? choices.default },
  AppState: { currentState: 'active', addEventListener: subscription },
  BackHandler: { addEventListener: subscription, exitApp() {} },
  Linking: { getInitialURL: () => later(null), addEventListener: subscription, openURL: () => Promise.resolve() },
});

/**
 * The provider as react-native-safe-area-context's SafeAreaContext.tsx
 * renders it: its children once it has insets, from `initialMetrics` at
 * once, else from the native view's first layout, timeline.insetsMs later.
 * The native module's initial metrics are null, as before the window has
 * been laid out.
 */
function SafeAreaProvider({ initialMetrics, children }: { initialMetrics?: unknown; children?: ReactNode }) {
  const [insets, setInsets] = useState(initialMetrics != null);
  useEffect(() => {
    if (insets) return undefined;
    const timer = setTimeout(() => setInsets(true), timeline.insetsMs);
    return () => clearTimeout(timer);
  }, [insets]);
  return insets ? createElement(Fragment, null, children) : null;
}

export const safeAreaContext = inertModule({
  SafeAreaProvider,
  initialWindowMetrics: null,
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
});

/**
 * React Native Firebase's messaging, as far as the root's lookups use it:
 * the initial notification answers after timeline.lookupMs, as the intent
 * read behind it does.
 */
export const firebaseMessaging = inertModule({
  getMessaging: () => ({}),
  getInitialNotification: () => later(null),
  onNotificationOpenedApp: () => () => {},
});

export type Mark = 'request' | 'finish' | 'splash hidden' | 'root render';
export const marks = new Map<Mark, number>();
/** The page's load, and the native waits of the first page: each lookup of what started the app, and the insets. */
export const timeline = { waiting: new Map<Mark, () => void>(), pageMs: 0, lookupMs: 0, insetsMs: 0 };
function later<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(resolve, timeline.lookupMs, value));
}
export const mark = (name: Mark) => (marks.has(name) || marks.set(name, performance.now()), timeline.waiting.get(name)?.());
export const marked = (name: Mark) => new Promise<void>((resolve) => (marks.has(name) ? resolve() : timeline.waiting.set(name, resolve)));

/** The web view: the first page is requested in the commit that mounts it, and each page finishes timeline.pageMs later. */
export const PortalWebView = memo(function ModelWebView(props: PortalWebViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handle] = useState<WebViewHandle>(() => {
    const load = (url: string) => (mark('request'), setTimeout(() => (mark('finish'), latest.current.onPageFinished(made, url)), timeline.pageMs));
    const made: WebViewHandle = { canGoBack: async () => false, goBack: () => {}, loadUrl: async (url) => void load(url), loadUrlConfirmingDownloads: async (url) => void load(url) };
    return made;
  });
  useLayoutEffect(() => void handle.loadUrl(props.initialUrl), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => props.onViewCreated(handle), []); // eslint-disable-line react-hooks/exhaustive-deps
  return createElement('WebView');
});

export const splashScreen = { preventAutoHideAsync: async () => true, hideAsync: async () => (mark('splash hidden'), true) };
