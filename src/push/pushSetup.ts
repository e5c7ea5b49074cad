// The push set-up, in start-up: the notification channel, the notification
// service, the permission prompt, the registration token and its record,
// and last the foreground messages and the tokens FCM hands out while the
// app runs. The background handler is the entry file's: a headless context
// never runs start-up.
//
// No step can stop start-up or hold it up for long: each awaited call has a
// time bound, each failure is logged with the step's name, and the later
// steps run all the same wherever they can.
import { RETRY_BACKOFF_MS, STARTUP_TIMEOUTS_MS } from '../config/timeouts';
import { retryWithBackoff } from '../lib/backoff';
import { runBoundedStep } from '../lib/boundedStep';
import type { DocumentStore } from '../platform/firestore';
import type { MessagingService } from '../platform/messaging';
import { BUILD_DEFAULT_ICON } from '../platform/notifications';
import type { InitializationSettings, LocalNotifications } from '../platform/notifications';
import { broadcastTopicJoiner } from './broadcastTopic';
import { NOTIFICATION_CHANNEL } from './channel';
import type { PushTokenStore } from './pushToken';
import { isFinalFailure, registerToken } from './registration';
import { showForegroundNotification } from './showForegroundNotification';

/** What the push set-up talks to; start-up builds it and hands it down. */
export interface PushPlatform {
  /** The program-wide handle; the first call makes it. */
  notifications(): LocalNotifications;
  messaging: MessagingService;
  store: DocumentStore;
  /** One console line. */
  printLine(line: string): void;
  /** Told each token the set-up learns, and null when the first request gives none. */
  tokenStore?: PushTokenStore;
  /** The deployment's broadcast topic: the phone joins it after each record is written. */
  broadcastTopic?: string;
}

export const INITIALIZATION_SETTINGS: InitializationSettings = Object.freeze({
  androidDefaultIcon: BUILD_DEFAULT_ICON,
});

export const TOKEN_BANNER = '============== TOKEN FIREBASE ==============';
export const TOKEN_CLOSING_LINE = '='.repeat(44);

export async function setUpPush(platform: PushPlatform): Promise<void> {
  const bounds = STARTUP_TIMEOUTS_MS;
  const written = platform.broadcastTopic === undefined ? undefined : broadcastTopicJoiner(platform.messaging, platform.broadcastTopic);
  let seen: string | null = null;
  // The tokens of this run after the first: printed and registered. FCM
  // reports the first token of an installation through both the token
  // request and a refresh, so the token seen last is not taken again.
  const tokens = (fresh: unknown, why: string): void => {
    if (typeof fresh !== 'string' || fresh === seen) return;
    seen = fresh;
    platform.tokenStore?.known(fresh);
    console.info(`${why}; printing and registering it now.`);
    printToken(platform, fresh);
    registerIfUsable(platform, fresh, written).catch(() => {
      // Logged, and retried, by registerToken.
    });
  };

  await runBoundedStep('Notification channel', bounds.notificationChannel, () =>
    platform.notifications().createNotificationChannel(NOTIFICATION_CHANNEL),
  );

  // The taps on its notifications are heard apart, by the root (onNotificationTap).
  await runBoundedStep('Notifications initialisation', bounds.notificationsInitialization, () =>
    platform.notifications().initialize(INITIALIZATION_SETTINGS),
  );

  // The answer is not used: the token is asked for either way.
  await runBoundedStep('Permission request', bounds.permissionRequest, () =>
    platform.notifications().requestPermission(),
  );

  // A failed or unanswered request counts as no token for now; the token is
  // still registered when it comes.
  const tokenStep = await runBoundedStep('Token request', bounds.tokenRequest, () => platform.messaging.getToken());
  const token = tokenStep.status === 'done' ? tokenStep.value : null;
  platform.tokenStore?.known(token);

  printToken(platform, token);
  if (token !== null) {
    seen = token;
    // registerToken logs its own failures, once each; the step only bounds the wait.
    await runBoundedStep('Registration record', bounds.registrationRecord, () => registerIfUsable(platform, token, written).catch(() => {}));
  } else if (tokenStep.status === 'failed') {
    keepAskingForToken(platform, tokens, tokenStep.error);
  } else if (tokenStep.status === 'timed out') {
    void tokenStep.late.then((late) => {
      if (late.status === 'done') tokens(late.value, 'The registration token came after start-up went on');
      else keepAskingForToken(platform, tokens, late.error);
    });
  }

  // Not awaited, never cancelled.
  try {
    platform.messaging.onForegroundMessage((message) => showForegroundNotification(message, platform.notifications));
  } catch (error) {
    console.warn('Foreground subscription failed; messages that arrive while the app is open will not show.', error);
  }
  // A token FCM rotates while the app runs goes through the same
  // one-at-a-time writer as the first.
  try {
    platform.messaging.onTokenRefresh((fresh) => tokens(fresh, 'FCM handed out a new registration token'));
  } catch (error) {
    console.warn('Token refresh subscription failed.', error);
  }
}

function printToken(platform: PushPlatform, token: string | null): void {
  platform.printLine(TOKEN_BANNER);
  platform.printLine(token ?? 'null');
  platform.printLine(TOKEN_CLOSING_LINE);
}

function registerIfUsable(platform: PushPlatform, token: string, onWritten?: () => void): Promise<void> {
  if (token === '') {
    // Firestore takes no empty document id; such a write could only fail.
    console.warn('Registration record: the token is empty; nothing is written.');
    return Promise.resolve();
  }
  return registerToken(token, platform.store, RETRY_BACKOFF_MS, onWritten);
}

/**
 * Asks for the token again in the background after the first request failed
 * with `error`, one request at a time, with the record's back-off.
 */
function keepAskingForToken(platform: PushPlatform, tokens: (token: unknown, why: string) => void, error: unknown): void {
  if (isFinalFailure(error)) {
    console.warn('Token request refused; not asking again before the next start.', error);
    return;
  }
  retryWithBackoff(() => platform.messaging.getToken(), {
    backoff: RETRY_BACKOFF_MS,
    isFinal: isFinalFailure,
    failedBefore: 1,
    onSuccess: (token) => tokens(token, 'The registration token came after start-up went on'),
    onFailure: (error, attempt, retryIn) => {
      if (retryIn === null) console.warn('Token request refused; not asking again before the next start.', error);
      else console.warn(`Token request failed (attempt ${attempt}); asking again in ${(retryIn / 1000).toFixed(1)} s.`, error);
    },
  }).catch(() => {
    // Reported through onFailure.
  });
}
