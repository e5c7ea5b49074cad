// Sign-in pages that refuse embedded web views, opened in a Custom Tab of
// the phone's browser through expo-web-browser's auth session.
//
// What the library does on Android (build/WebBrowser.js, whose auth session
// is a JavaScript polyfill there, and android/.../WebBrowserModule.kt):
// - openAuthSessionAsync asks the native openBrowserAsync to start a Custom
//   Tabs intent for the page, then waits for the first of two things: a
//   Linking `url` event whose address starts with the return address it was
//   given ({ type: 'success', url }), or AppState coming back to `active`
//   ({ type: 'dismiss' }): the student closed the tab, or came back another
//   way. It needs no intent filter of its own, no redirect activity, and its
//   config plugin adds nothing unless asked for an experimental launcher
//   activity: the app's own manifest must take the return address
//   (plugins/withSignInReturn.js).
// - The native module has no dismissBrowser on Android, so nothing in the
//   library closes the tab. With createTask false the tab is started from
//   the app's activity, into the app's own task (CustomTabsActivitiesHelper
//   .startCustomTabs, tabsIntent.launchUrl without FLAG_ACTIVITY_NEW_TASK).
//   When the portal sends the tab to the return address, Android hands that
//   intent to the main activity, whose launchMode is singleTask: the task's
//   activities above it, the tab among them, are cleared
//   (ActivityStarter: a reused singleTask activity is started with
//   performClearTaskForReuseLocked), the activity gets onNewIntent, which
//   React Native emits as the `url` event (ReactHostImpl.onNewIntent), and
//   then resumes, which AppState reports as `active` (AppStateModule
//   .onHostResume), in that order: the return wins.
// - No browser on the phone: openBrowserAsync rejects (NoMatchingActivityException).
// - One session at a time: a second while one is open throws.
//
// The library is loaded at the first sign-in, not with the bundle: the first
// screen needs none of it.
import type * as Library from 'expo-web-browser';

import { colors } from '../config/colors';
import { lazy } from '../lib/lazy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at the first sign-in
const library = lazy(() => require('expo-web-browser') as typeof Library);

/**
 * Opens `url` in a Custom Tab in the app's own task. Resolves with the
 * address the tab was sent to when it starts with `returnPrefix`, or
 * undefined once the student is back without one (the tab closed). Rejects
 * when no tab can be opened.
 */
export async function openAuthSession(url: string, returnPrefix: string): Promise<string | undefined> {
  const result = await library().openAuthSessionAsync(url, returnPrefix, {
    createTask: false,
    showTitle: true,
    toolbarColor: colors.black,
  });
  return result.type === 'success' ? result.url : undefined;
}
