// Firebase initialisation and the push set-up over the real platform. main
// loads this module when start-up begins, after the root's first render:
// the first screen needs none of it.
import { appCheck, broadcastTopic } from '../config/settings';
import { appCheckTokens } from '../platform/appCheck';
import { initializeDefaultApp } from '../platform/firebase';
import { restDocumentStore } from '../platform/firestore';
import type { DocumentStore } from '../platform/firestore';
import { messaging } from '../platform/messaging';
import { setUpPush as setUpPushOn } from '../push/pushSetup';
import type { PushPlatform } from '../push/pushSetup';
import { localNotifications } from './localNotifications';
import { pushTokens } from './pageServices';

/** The platform the push set-up talks to, with the handle start-up owns. */
export function pushPlatform(withAppCheck: boolean = appCheck): PushPlatform {
  return {
    notifications: localNotifications,
    messaging,
    store: withAppCheck ? attestedStore() : restDocumentStore(),
    printLine: (line) => console.log(line),
    tokenStore: pushTokens,
    broadcastTopic,
  };
}

/**
 * The record's store for a deployment with App Check: each write carries
 * the token. The first token is asked for here, as the push set-up begins,
 * so that it comes while the set-up waits for the permission and the FCM
 * token; the write then joins that request (the library shares one under
 * way) or reads the token it left.
 */
function attestedStore(): DocumentStore {
  const tokens = appCheckTokens();
  tokens.token().catch(() => {
    // The write asks again, and says why it went without one.
  });
  return restDocumentStore({ appCheckToken: () => tokens.token() });
}

export const initializeFirebase = initializeDefaultApp;

export const setUpPush = (): Promise<void> => setUpPushOn(pushPlatform());
