// A model of expo-network's Android module (NetworkModule.kt and
// NetworkUtils.kt, 58.0.6), standing in for `requireNativeModule('ExpoNetwork')`
// under the library's own JavaScript (build/Network.js). It is tied to the
// web view model's network: losing the connection makes every load there
// fail with ERR_INTERNET_DISCONNECTED, and getting it back lets them through.
//
// What the module sends, and when:
// - registerDefaultNetworkCallback: onAvailable and onCapabilitiesChanged
//   post an `onNetworkStateChanged` event 250 ms later (debounced), read from
//   the active network then; onLost sends NONE, not connected, not
//   reachable at once when no other network took over.
// - isInternetReachable is INTERNET && VALIDATED && NOT_SUSPENDED: a network
//   that comes up is first reported connected but not reachable, and
//   reachable once Android has validated it (a capabilities change).
// - getNetworkStateAsync answers the state of the active network.
//
// Scenario steps (async, inside act()):
//   connectivity.lose()          the phone's network goes
//   connectivity.comeBack()      a network comes up (reported unvalidated), then is validated
//   connectivity.fluctuate()     the same network's capabilities change (signal, bandwidth)
import { act } from 'react';

import { network } from './androidWebView';

interface NetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

type Listener = (state: NetworkState) => void;

const ONLINE: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const NONE: NetworkState = { type: 'NONE', isConnected: false, isInternetReachable: false };

let state: NetworkState = ONLINE;
const listeners = new Set<Listener>();

function emit(next: NetworkState): void {
  state = next;
  listeners.forEach((listener) => listener({ ...next }));
}

export const connectivity = {
  /** The listeners subscribed now. */
  get listening(): number {
    return listeners.size;
  },
  lose: () =>
    act(async () => {
      network.offline = true;
      emit(NONE);
    }),
  comeBack: () =>
    act(async () => {
      network.offline = false;
      emit({ ...ONLINE, isInternetReachable: false });
      emit(ONLINE);
    }),
  fluctuate: () =>
    act(async () => {
      emit(state);
    }),
};

/** Stands in for expo-network/build/ExpoNetwork: the native module, an Expo event emitter. */
export const nativeModule = {
  __esModule: true,
  default: {
    getNetworkStateAsync: () => Promise.resolve({ ...state }),
    addListener(eventName: string, listener: Listener) {
      if (eventName !== 'onNetworkStateChanged') throw new Error(`connectivity: no event ${eventName}`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  },
};

/** A phone online, with no one listening; for beforeEach. */
export function resetConnectivity(): void {
  state = ONLINE;
  listeners.clear();
}
