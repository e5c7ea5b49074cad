// The registered root component. On its first mount it starts `main` and
// asks what started the app (a notification tap, a link); then it renders
// the shell with that page, or the portal root, as the first request, while
// start-up runs under the native splash. This happens only in the
// foreground: a headless background task loads the same bundle but never
// mounts the root, so start-up never runs there.
import { useEffect, useState } from 'react';

import { main } from './main';
import { MyApp } from './MyApp';
import { firstPage } from './openPages';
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
  // Undefined until the first page is known; `{}` for the portal root.
  const [first, setFirst] = useState<{ url?: string }>();
  useEffect(() => {
    startMainOnce();
    let mounted = true;
    void firstPage().then((url) => {
      if (mounted) setFirst({ url });
    });
    return () => {
      mounted = false;
    };
  }, []);
  return first ? <MyApp initialUrl={first.url} /> : null;
}
