// Links to the portal that other apps hand to the app (Android App Links),
// through React Native's Linking. On Android, getInitialURL answers the
// data of the VIEW intent that started the activity
// (IntentModule.getInitialURL), and each later VIEW intent arrives as a
// `url` event (ReactHostImpl.onNewIntent,
// DeviceEventManagerModule.emitNewIntentReceived).
import { Linking } from 'react-native';

export interface IncomingLinks {
  /** The link that started the app, or null when the launcher did. */
  initial(): Promise<unknown>;
  /** Hears each link that reaches the running app, for as long as the process lives. */
  onLink(listener: (url: unknown) => void): void;
}

export const links: IncomingLinks = {
  initial: () => Linking.getInitialURL(),
  onLink(listener) {
    Linking.addEventListener('url', (event: { url?: unknown }) => listener(event?.url));
  },
};
