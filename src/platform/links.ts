// Links that other apps hand to this one (Android App Links), through React
// Native's Linking. On Android, getInitialURL answers the data of the
// intent that started the activity when it is a VIEW intent
// (IntentModule.getInitialURL), and each later VIEW intent the activity
// receives arrives as a `url` event (ReactHostImpl.onNewIntent,
// DeviceEventManagerModule.emitNewIntentReceived).
import { Linking } from 'react-native';

/** The link that started the app, or null. */
export async function initialLink(): Promise<string | null> {
  const url: unknown = await Linking.getInitialURL();
  return typeof url === 'string' && url.length > 0 ? url : null;
}

/** Calls `listener` for each link handed to the app while it runs. Returns the unsubscribe. */
export function onLink(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string') listener(event.url);
  });
  return () => subscription.remove();
}
