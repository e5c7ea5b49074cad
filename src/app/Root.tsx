// The registered root component. It starts `main` on its first mount, which
// happens only in the foreground: a headless background task loads the same
// bundle but never mounts the root, so start-up never runs there.
import { useEffect } from 'react';

import { main } from './main';
import { MyApp } from './MyApp';
import { showShell, useShellShown } from './shell';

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
  const shellShown = useShellShown();
  useEffect(() => startMainOnce(), []);
  return shellShown ? <MyApp /> : null;
}
