// The push set-up, stage 3 of start-up: the notification channel, the
// notification service, the background handler, the permission prompt, the
// registration token and its record, and last the foreground messages.
//
// No step can stop start-up or hold it up for long: each awaited call has a
// time bound and each failure is logged with the step's name, and the later
// steps run all the same wherever they can.
import { runBoundedStep } from '../lib/boundedStep';
import { STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import type { DocumentStore } from '../platform/firestore';
import type { MessagingService } from '../platform/messaging';
import { BUILD_DEFAULT_ICON } from '../platform/notifications';
import type { InitializationSettings, LocalNotifications, PermissionChoices } from '../platform/notifications';
import { registerBackgroundHandler } from './backgroundHandler';
import { NOTIFICATION_CHANNEL } from './channel';
import { registerToken } from './registration';
import { showForegroundNotification } from './showForegroundNotification';

/** What the push set-up talks to; start-up builds it and hands it down. */
export interface PushPlatform {
  /** The program-wide handle; the first call makes it. */
  notifications(): LocalNotifications;
  messaging: MessagingService;
  store: DocumentStore;
  /** One console line. */
  printLine(line: string): void;
}

export const INITIALIZATION_SETTINGS: InitializationSettings = Object.freeze({
  androidDefaultIcon: BUILD_DEFAULT_ICON,
});

export const PERMISSION_CHOICES: PermissionChoices = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  appNotificationSettings: false,
});

export const TOKEN_BANNER = '============== TOKEN FIREBASE ==============';
export const TOKEN_CLOSING_LINE = '='.repeat(44);

export async function setUpPush(platform: PushPlatform): Promise<void> {
  const bounds = STARTUP_TIMEOUTS_MS;

  // 1. The channel, through Android's side of the service (none elsewhere).
  await runBoundedStep('Notification channel', bounds.notificationChannel, () =>
    platform.notifications().androidSide()?.createNotificationChannel(NOTIFICATION_CHANNEL),
  );

  // 2. The service itself; no tap handler.
  await runBoundedStep('Notifications initialisation', bounds.notificationsInitialization, () =>
    platform.notifications().initialize(INITIALIZATION_SETTINGS),
  );

  // 3. Started, not awaited. The entry file has registered the same handler
  // already; doing it again here changes nothing and keeps the order plain.
  registerBackgroundHandler(platform.messaging);

  // 4. The answer is not used: the token is asked for either way.
  await runBoundedStep('Permission request', bounds.permissionRequest, () =>
    platform.notifications().requestPermission(PERMISSION_CHOICES),
  );

  // 5. A failed or unanswered request counts as no token.
  const tokenStep = await runBoundedStep('Token request', bounds.tokenRequest, () => platform.messaging.getToken());
  const token = tokenStep.status === 'done' ? tokenStep.value : null;

  // 6.
  platform.printLine(TOKEN_BANNER);
  platform.printLine(token ?? 'null');
  platform.printLine(TOKEN_CLOSING_LINE);

  // 7.
  if (token === '') {
    // Firestore takes no empty document id; such a write could only fail.
    console.warn('Registration record: the token is empty; nothing is written.');
  } else if (token !== null) {
    await runBoundedStep('Registration record', bounds.registrationRecord, () => registerToken(token, platform.store));
  } else if (tokenStep.status === 'timed out') {
    // A token that comes after start-up stopped waiting is registered then.
    void tokenStep.late.then((late) => {
      if (late.status === 'done' && late.value) {
        console.warn('Token request answered late; registering the token in the background.');
        void registerToken(late.value, platform.store).catch(() => {
          // Logged, and retried, by registerToken.
        });
      }
    });
  }

  // 8. Not awaited, never cancelled.
  try {
    platform.messaging.onForegroundMessage((message) => showForegroundNotification(message, platform.notifications));
  } catch (error) {
    console.warn('Foreground subscription failed; messages that arrive while the app is open will not show.', error);
  }
}
