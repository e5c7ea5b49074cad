// One message through FCM's HTTP v1 API, and what its answer means: sent,
// a failure of this one token (its reason, and whether the token is dead),
// or a failure of the tool itself, which no other target would escape.
import { NOTIFICATION_CHANNEL_ID } from '../../src/config/android.ts';
import { googleError, isServiceDisabled, NoAnswer, requestJson, ToolError } from './google.ts';
import type { Answer, Pause, RequestPolicy } from './google.ts';

export type Target = { token: string } | { topic: string };

export interface Notice {
  title?: string;
  body?: string;
  /** The portal page a tap opens, already checked against the app's rule. */
  url?: string;
}

/**
 * The message the portal's server sends too: on the app's channel, with
 * high priority so that a sleeping phone wakes for it, and the page in
 * `data.url`, where the app looks when the notification is tapped.
 */
export function fcmMessage(target: Target, notice: Notice): object {
  const notification = {
    ...(notice.title === undefined ? {} : { title: notice.title }),
    ...(notice.body === undefined ? {} : { body: notice.body }),
  };
  return {
    ...target,
    notification,
    android: { priority: 'high', notification: { channel_id: NOTIFICATION_CHANNEL_ID } },
    ...(notice.url === undefined ? {} : { data: { url: notice.url } }),
  };
}

export type SendOutcome =
  | { sent: true }
  | {
      sent: false;
      /** FCM's error code, or its status, or TIMEOUT / NETWORK for no answer. */
      reason: string;
      /** FCM said the token will never take a message: its record may go. */
      deadToken: boolean;
      /** Another try later may succeed. */
      passing: boolean;
    };

function fcmErrorCode(answer: Answer): string | undefined {
  return googleError(answer.body).details.find((detail) => detail['@type']?.endsWith('google.firebase.fcm.v1.FcmError'))?.errorCode;
}

/**
 * Whether an INVALID_ARGUMENT is about the token rather than the message:
 * a field violation on message.token, or FCM's own words for a token that
 * is no registration token.
 */
function namesTheToken(answer: Answer): boolean {
  const error = googleError(answer.body);
  return (
    error.details.some((detail) => detail.fieldViolations?.some((violation) => violation.field === 'message.token')) ||
    /not a valid FCM registration token/i.test(error.message)
  );
}

export interface SendContext {
  projectId: string;
  clientEmail: string;
  fcmUrl: string;
}

/** What an answer of FCM's means for this target; throws a ToolError for a failure of the tool itself. */
export function sendOutcome(answer: Answer, target: Target, context: SendContext): SendOutcome {
  if (answer.status >= 200 && answer.status < 300) return { sent: true };
  const error = googleError(answer.body);
  const code = fcmErrorCode(answer);
  const failed = (reason: string, deadToken = false, passing = false): SendOutcome => ({ sent: false, reason, deadToken: deadToken && 'token' in target, passing });
  const { projectId, clientEmail } = context;
  if (isServiceDisabled(answer)) {
    throw new ToolError(
      `The Firebase Cloud Messaging API is not enabled in project ${projectId}: enable it (Firebase console → Project settings → Cloud Messaging → Firebase Cloud Messaging API (V1)), wait a few minutes, then run again.`,
    );
  }
  if (code === 'UNREGISTERED') return failed(code, true);
  if (code === 'SENDER_ID_MISMATCH') return failed(code);
  if (answer.status === 400 && error.status === 'INVALID_ARGUMENT') {
    if ('token' in target && namesTheToken(answer)) return failed('INVALID_ARGUMENT', true);
    throw new ToolError(`FCM refused the message (INVALID_ARGUMENT: ${error.message || 'no reason given'}): change the message (a data payload stays under 4,096 bytes), then run again.`);
  }
  if (answer.status === 401) {
    throw new ToolError(`FCM refused the access token of ${clientEmail} (HTTP 401 ${error.status}): make a new key for project ${projectId}, then run again.`);
  }
  if (answer.status === 403 && code !== 'THIRD_PARTY_AUTH_ERROR') {
    throw new ToolError(
      `The service account ${clientEmail} may not send messages in project ${projectId} (403 ${error.status || 'Forbidden'}): ` +
        'grant it the role "Firebase Cloud Messaging API Admin" (Google Cloud console → IAM), or use the key of the Firebase Admin SDK service account.',
    );
  }
  if (answer.status === 429 || answer.status >= 500) return failed(code ?? (error.status || `HTTP ${answer.status}`), false, true);
  return failed(code ?? (error.status || `HTTP ${answer.status}`));
}

export async function send(
  target: Target,
  notice: Notice,
  options: { dryRun: boolean; bearer: () => Promise<string>; policy: RequestPolicy; pause: Pause } & SendContext,
): Promise<SendOutcome> {
  const url = `${options.fcmUrl}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
  const body = { message: fcmMessage(target, notice), ...(options.dryRun ? { validate_only: true } : {}) };
  let answer: Answer;
  try {
    answer = await requestJson(url, { method: 'POST', body, bearer: options.bearer }, options.policy, options.pause);
  } catch (error) {
    if (error instanceof NoAnswer) return { sent: false, reason: error.kind, deadToken: false, passing: true };
    throw error;
  }
  return sendOutcome(answer, target, options);
}
