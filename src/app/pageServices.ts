// What the app lends portal pages through their bridge (src/portal/pageBridge.ts):
// the token the push set-up learns, the notification permission and the
// share sheet, and saving the files a page makes. The portal and push never
// meet but here.
import { PAGE_FILE_MAX_BYTES } from '../config/pageFiles';
import { notificationPermission, requestNotificationPermission } from '../platform/notificationPermission';
import { portalFiles } from '../platform/portalFiles';
import { shareContent } from '../platform/share';
import { requestStoragePermission } from '../platform/storagePermission';
import { showMessage } from '../platform/toast';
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
    files: { files: portalFiles, storagePermission: requestStoragePermission, showMessage, maxBytes: PAGE_FILE_MAX_BYTES },
  };
}

export const pageServices: PageServices = createPageServices(pushTokens);
