// The gate between start-up and the first screen. React Native needs its
// root component registered when the bundle loads, so the root is there from
// the start but shows nothing until start-up opens the gate.
import { useSyncExternalStore } from 'react';

let shellShown = false;
const listeners = new Set<() => void>();

/** Opens the gate: the root shows the shell. Returns at once; the toolkit renders it afterwards. */
export function showShell(): void {
  if (shellShown) return;
  shellShown = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether start-up has opened the gate; re-renders the caller when it opens. */
export function useShellShown(): boolean {
  return useSyncExternalStore(subscribe, () => shellShown);
}

/** For tests: back to the state before start-up. */
export function resetShellForTests(): void {
  shellShown = false;
}
