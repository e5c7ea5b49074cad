// React Native's Linking on Android, its own JavaScript
// (Libraries/Linking/Linking.js) over a stand-in for its native module:
//
//   jest.unmock('react-native/Libraries/Linking/Linking');
//   jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => require('…/linking').nativeIntentModule);
//
// IntentModule.getInitialURL answers the data of the VIEW intent that
// started the activity, or null; a VIEW intent that reaches the running
// activity is emitted as the device event "url" with { url }
// (ReactHostImpl.onNewIntent, DeviceEventManagerModule.emitNewIntentReceived).
import { act } from 'react';
import { DeviceEventEmitter } from 'react-native';

let startedWith: string | null = null;

export const nativeIntentModule = {
  __esModule: true,
  default: {
    getInitialURL: () => Promise.resolve(startedWith),
    openURL: () => Promise.resolve(),
    canOpenURL: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  },
};

/** The activity was started by a VIEW intent for `url` (null: from the launcher). */
export function startWithLink(url: string | null): void {
  startedWith = url;
}

/** Another app hands `url` to the running activity. */
export async function openLink(url: string): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('url', { url });
  });
}

/** A new process: launched from the launcher, nobody listening. */
export function resetLinking(): void {
  startedWith = null;
  DeviceEventEmitter.removeAllListeners('url');
}
