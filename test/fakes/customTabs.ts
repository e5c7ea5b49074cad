// A model of the phone around a Custom Tab: expo-web-browser's Android
// module (WebBrowserModule.kt, CustomTabsActivitiesHelper.kt, 58.1.0) and
// React Native's AppState module (AppStateModule.kt), under the libraries'
// own JavaScript (expo-web-browser/build/WebBrowser.js, whose auth session
// is a polyfill on Android, and Libraries/AppState/AppState.js):
//
//   jest.mock('<node_modules>/expo-web-browser/build/ExpoWebBrowser', () => require('…/customTabs').nativeModule);
//   jest.unmock('react-native/Libraries/AppState/AppState');
//   jest.mock('react-native/Libraries/AppState/NativeAppState', () => require('…/customTabs').nativeAppState);
//
// What they do, and when:
// - The module defines warmUpAsync, coolDownAsync, mayInitWithUrlAsync,
//   getCustomTabsSupportingBrowsersAsync, openBrowserAsync and
//   cancelPendingBrowserOpen, and nothing else on Android: no
//   dismissBrowser, no dismissAuthSession, no openAuthSessionAsync (jest-expo's
//   generated mock has all three, as iOS does).
// - openBrowserAsync answers { type: 'opened' } once the tab's intent is
//   started, and throws NoMatchingActivityException ("No matching browser
//   activity found") when nothing resolves it. With createTask false it
//   starts the tab from the activity, into the app's own task.
// - The tab over the activity pauses it: AppStateModule.onHostPause sends
//   appStateDidChange "background". When the student comes back (the tab
//   closed with back, or cleared from the task), onHostResume sends
//   "active".
// - A page in the tab that goes to the app's return scheme: Android hands
//   the intent to the main activity (singleTask), clearing the tab above it;
//   onNewIntent comes first, which React Native emits as the `url` device
//   event (ReactHostImpl.onNewIntent), then onResume, "active". Each reaches
//   JavaScript as a task of its own.
//
// Scenario API (each step runs inside act()):
//   phone.browserInstalled = false   no browser resolves the tab's intent
//   phone.tab                        the tab shown over the app, if any: its address and options
//   phone.tabsOpened                 every address a tab was opened on
//   tabGoesTo(url)                   the page in the tab sends it to `url` (the app's return address)
//   closeTab()                       the student closes the tab (back, or its close button)
// A test that opens a tab calls resetPhone() in its beforeEach.
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

import { flush } from '../drivers/settle';

type AppStateStatus = 'active' | 'background';

export interface OpenedTab {
  url: string;
  options: Record<string, unknown>;
}

export const phone = {
  browserInstalled: true,
  tab: undefined as OpenedTab | undefined,
  tabsOpened: [] as string[],
};

let appState: AppStateStatus = 'active';

/** AppStateModule.sendAppStateChangeEvent. */
function sendAppState(next: AppStateStatus): void {
  appState = next;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: next });
}

/** A native event reaches JavaScript as a task of its own, after what runs now. */
function later(work: () => void): Promise<void> {
  return new Promise((resolve) =>
    setImmediate(() => {
      work();
      resolve();
    }),
  );
}

/** Stands in for requireNativeModule('ExpoWebBrowser'), as WebBrowserModule.kt defines it. */
export const nativeModule = {
  __esModule: true,
  default: {
    async openBrowserAsync(url: string, options: Record<string, unknown>): Promise<{ type: 'opened' }> {
      if (!phone.browserInstalled) throw Object.assign(new Error('No matching browser activity found'), { code: 'ERR_NO_MATCHING_ACTIVITY' });
      if (options.createTask !== false) throw new Error('customTabs: only a tab in the app\'s own task (createTask: false) is modelled');
      phone.tab = { url, options };
      phone.tabsOpened.push(url);
      void later(() => sendAppState('background'));
      return { type: 'opened' };
    },
    async warmUpAsync(): Promise<object> {
      return {};
    },
    async coolDownAsync(): Promise<object> {
      return {};
    },
    async mayInitWithUrlAsync(): Promise<object> {
      return {};
    },
    async getCustomTabsSupportingBrowsersAsync(): Promise<object> {
      return { browserPackages: phone.browserInstalled ? ['com.android.chrome'] : [], servicePackages: [] };
    },
    async cancelPendingBrowserOpen(): Promise<void> {},
  },
};

/** Stands in for Libraries/AppState/NativeAppState, as AppStateModule.kt answers. */
export const nativeAppState = {
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: appState }),
    getCurrentAppState: (success: (state: { app_state: AppStateStatus }) => void) => success({ app_state: appState }),
    addListener: () => {},
    removeListeners: () => {},
  },
};

/** Lets the background's events and what follows from them run. */
async function settle(): Promise<void> {
  await flush();
  await flush();
}

/** The page in the tab sends it to `url`: the main activity takes the intent, and the tab goes. */
export async function tabGoesTo(url: string): Promise<void> {
  if (phone.tab === undefined) throw new Error('customTabs: no tab is shown');
  await act(async () => {
    await settle();
    phone.tab = undefined;
    await later(() => DeviceEventEmitter.emit('url', { url }));
    await later(() => sendAppState('active'));
    await settle();
  });
}

/** The student closes the tab: the activity under it resumes. */
export async function closeTab(): Promise<void> {
  if (phone.tab === undefined) throw new Error('customTabs: no tab is shown');
  await act(async () => {
    await settle();
    phone.tab = undefined;
    await later(() => sendAppState('active'));
    await settle();
  });
}

/** A new process: the app in the foreground, no tab, a browser on the phone. */
export function resetPhone(): void {
  phone.browserInstalled = true;
  phone.tab = undefined;
  phone.tabsOpened = [];
  appState = 'active';
}
