// The gate between start-up and the first screen. React Native needs its
// root component registered when the bundle loads, so the root is there from
// the start but shows nothing until start-up hands over the shell.
import { useSyncExternalStore } from 'react';

let started = false;
const listeners = new Set<() => void>();

/** Shows the app shell. Returns at once; the toolkit renders it afterwards. */
export function runApp(): void {
  if (started) return;
  started = true;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useShellStarted(): boolean {
  return useSyncExternalStore(subscribe, () => started);
}

/** For tests: back to the state before start-up. */
export function resetShellForTests(): void {
  started = false;
}
