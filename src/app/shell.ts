// The gate between start-up and the first screen. The shell renders under
// the native splash as soon as the root does, so the portal's first page
// loads while start-up runs; the student sees it once start-up opens the gate.
import { useSyncExternalStore } from 'react';

export interface ShellGate {
  /** Opens the gate, once; returns at once. */
  show(): void;
  isShown(): boolean;
  subscribe(listener: () => void): () => void;
}

export function createShellGate(): ShellGate {
  let shown = false;
  const listeners = new Set<() => void>();
  return {
    show() {
      if (shown) return;
      shown = true;
      listeners.forEach((listener) => listener());
    },
    isShown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Whether start-up has opened `gate`; re-renders the caller when it opens. */
export function useShellShown(gate: ShellGate): boolean {
  return useSyncExternalStore(gate.subscribe, gate.isShown);
}
