// The phone's connection, through expo-network, loaded at its first use. Its
// module reports the internet reachable only once Android has validated the
// network (NetworkUtils.kt), so a network that comes up is reachable only
// from its second event.
import type * as Library from 'expo-network';

import { lazy } from '../lib/lazy';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at first use (lazy.ts)
const library = lazy(() => require('expo-network') as typeof Library);

const reachable = (state: { isConnected?: boolean; isInternetReachable?: boolean } | null | undefined) =>
  state?.isConnected === true && state.isInternetReachable === true;

/**
 * Calls `listener` each time the internet becomes reachable after it was
 * not: a change, never a state, so a phone that stays online calls it
 * never. The state when this is called counts as the one before. Returns
 * the unsubscribe; a failure to listen is logged and listens to nothing.
 */
export function onInternetBack(listener: () => void): () => void {
  let before: boolean | undefined;
  let subscription: { remove(): void } | undefined;
  let stopped = false;
  try {
    const { addNetworkStateListener, getNetworkStateAsync } = library();
    subscription = addNetworkStateListener((state) => {
      const now = reachable(state);
      const cameBack = before === false && now;
      before = now;
      if (cameBack && !stopped) listener();
    });
    getNetworkStateAsync().then(
      (state) => {
        before ??= reachable(state);
      },
      (error: unknown) => console.warn('The connection state could not be read.', error),
    );
  } catch (error) {
    console.warn('The connection cannot be watched; the page loads again only when asked.', error);
  }
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
