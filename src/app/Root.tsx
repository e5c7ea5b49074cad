// The registered root component. It renders the shell at once, so the
// portal's first page is requested while start-up runs under the native
// splash, and starts `main` on its first mount. Both happen only in the
// foreground: a headless background task loads the same bundle but never
// mounts the root, so start-up never runs there.
import { useEffect } from 'react';

import { main } from './main';
import { MyApp } from './MyApp';
import { showShell } from './shell';

let mainStarted = false;

export function startMainOnce(start: () => Promise<void> = main): void {
  if (mainStarted) return;
  mainStarted = true;
  start().catch((error: unknown) => {
    console.error('Start-up failed; showing the app all the same', error);
    showShell();
  });
}

/** For tests. */
export function resetRootForTests(): void {
  mainStarted = false;
}

export function Root() {
  useEffect(() => startMainOnce(), []);
  return <MyApp />;
}
