// The program-wide handle on the local notification service: made at its
// first use and the same handle at every later use, until the process ends.
// The headless background context never uses it, so it is never made there.
import { createLocalNotifications } from '../platform/notifications';
import type { LocalNotifications } from '../platform/notifications';

let handle: LocalNotifications | undefined;

export function localNotifications(): LocalNotifications {
  handle ??= createLocalNotifications();
  return handle;
}
