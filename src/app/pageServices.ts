// What the app lends portal pages through their bridge (src/portal/pageBridge.ts):
// the token the push set-up learns, the notification permission, the share
// sheet, the course topics and saving the files a page makes. The portal
// and push never meet but here.
import { PAGE_FILE_MAX_BYTES } from '../config/pageFiles';
import { courseTopicPrefix } from '../config/settings';
import { messaging } from '../platform/messaging';
import type { TopicSubscriptions } from '../platform/messagingTopics';
import { notificationPermission, requestNotificationPermission } from '../platform/notificationPermission';
import { portalFiles } from '../platform/portalFiles';
import { shareContent } from '../platform/share';
import { requestStoragePermission } from '../platform/storagePermission';
import { showMessage } from '../platform/toast';
import type { PageServices } from '../portal/pageBridge';
import type { CourseTopics } from '../portal/pageTopics';
import { createPushTokenStore } from '../push/pushToken';
import type { PushTokenSource } from '../push/pushToken';

/** The program-wide token store: the push set-up writes it (main.ts), the pages read it. */
export const pushTokens = createPushTokenStore();

/** The phone's topics under `prefix`, for the pages; none without a prefix. */
export function courseTopicsOf(prefix: string | undefined, topics: TopicSubscriptions = messaging): CourseTopics | undefined {
  if (prefix === undefined) return undefined;
  return {
    prefix,
    subscribeToTopic: (topic) => topics.subscribeToTopic(topic),
    unsubscribeFromTopic: (topic) => topics.unsubscribeFromTopic(topic),
  };
}

export function createPageServices(tokens: PushTokenSource, courseTopics: CourseTopics | undefined = courseTopicsOf(courseTopicPrefix)): PageServices {
  return {
    pushToken: () => tokens.current(),
    onPushTokenChange: (listener) => tokens.onChange(listener),
    notificationPermission,
    // The settings screen it opens is the app's own, never one a caller names.
    requestNotificationPermission: () => requestNotificationPermission(),
    share: shareContent,
    files: { files: portalFiles, storagePermission: requestStoragePermission, showMessage, maxBytes: PAGE_FILE_MAX_BYTES },
    ...(courseTopics && { courseTopics }),
  };
}

export const pageServices: PageServices = createPageServices(pushTokens);
