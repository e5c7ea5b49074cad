// Sign-in pages that refuse embedded web views, opened in a Custom Tab of
// the phone's browser through expo-web-browser's auth session. The tab's
// return reaches the app as a link, and the singleTask main activity clears
// the tab (docs/developing.md, "The sign-in tab and App Check"). The library
// is loaded at the first sign-in: the first screen needs none of it.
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
