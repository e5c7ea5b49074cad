// What the app lends portal pages through their bridge (src/portal/pageBridge.ts):
// the token the push set-up learns, the notification permission and the
// share sheet. The portal and push never meet but here.
import { notificationPermission, requestNotificationPermission } from '../platform/notificationPermission';
import { shareContent } from '../platform/share';
import type { PageServices } from '../portal/pageBridge';
import { createPushTokenStore } from '../push/pushToken';
import type { PushTokenSource } from '../push/pushToken';

/** The program-wide token store: the push set-up writes it (main.ts), the pages read it. */
export const pushTokens = createPushTokenStore();

export function createPageServices(tokens: PushTokenSource): PageServices {
  return {
    pushToken: () => tokens.current(),
    onPushTokenChange: (listener) => tokens.onChange(listener),
    notificationPermission,
    // The settings screen it opens is the app's own, never one a caller names.
    requestNotificationPermission: () => requestNotificationPermission(),
    share: shareContent,
  };
}

export const pageServices: PageServices = createPageServices(pushTokens);
