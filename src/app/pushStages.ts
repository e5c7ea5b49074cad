// Stages 2 and 3 as the app runs them: Firebase initialisation and the push
// set-up over the real platform. main loads this module when start-up
// begins, after the root's first render: the first screen needs none of it.
import { initializeDefaultApp } from '../platform/firebase';
import { firestore } from '../platform/firestore';
import { messaging } from '../platform/messaging';
import { setUpPush as setUpPushOn } from '../push/pushSetup';
import type { PushPlatform } from '../push/pushSetup';
import { localNotifications } from './localNotifications';

/** The platform the push set-up talks to, with the handle start-up owns. */
export function pushPlatform(): PushPlatform {
  return {
    notifications: localNotifications,
    messaging,
    store: firestore,
    printLine: (line) => console.log(line),
  };
}

export const initializeFirebase = initializeDefaultApp;

export const setUpPush = (): Promise<void> => setUpPushOn(pushPlatform());
