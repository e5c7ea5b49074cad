// The gate between start-up and the first screen. The shell renders as soon
// as the root does, so the portal's first page loads while start-up runs;
// the native splash covers it until start-up opens the gate, and the student
// sees the shell only from then on.
import { useSyncExternalStore } from 'react';

let shellShown = false;
const listeners = new Set<() => void>();

/** Opens the gate: the shell shows, with the overlay or the page. Returns at once. */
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
