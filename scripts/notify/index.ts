// The operator's sending tool: one notification, through FCM's HTTP v1 API
// with the project's service account, to one phone, to a topic, or to every
// phone that has a record in `tokens`.
//
//   npm run notify -- --topic todos --title "…" --body "…" --url https://<portalHost>/…
//
// The page is checked by the rule the app applies when the notification is
// tapped: a page the app would not open is refused before anything is sent.
import * as path from 'path';

import { topicNameProblem } from '../../src/config/topics.ts';
import { portalPageUrl } from '../../src/portal/linkRouting.ts';
import { runMain } from '../projectCopy.ts';
import { send } from './fcm.ts';
import type { Notice, SendOutcome, Target } from './fcm.ts';
import { Pause, ToolError } from './google.ts';
import type { Output } from './progress.ts';
import { loadDeploymentFor, openSession, parseToolArgs, recordsOf, runTool, UsageError } from './session.ts';
import type { Session, ToolContext } from './session.ts';
import type { TokenRecords } from './tokenRecords.ts';

/**
 * Shown by --help and appended to the usage errors thrown below, so a flag added to OPTIONS has to
 * be named here too.
 */
export const USAGE =
  'npm run notify -- (--token TOKEN | --topic NAME | --all-tokens) --title TEXT [--body TEXT] [--url PAGE] [--dry-run] [--prune] [--key FILE]';

/** Sends under way at once to every token: FCM takes far more, but a run should not trip its quota. */
export const CONCURRENCY = 16;
/** Passing failures in a row (429, 5xx, no answer) after which the run stops: FCM is down, not the tokens. */
const PASSING_FAILURES_IN_A_ROW = 32;

const OPTIONS = {
  token: { type: 'string' },
  topic: { type: 'string' },
  'all-tokens': { type: 'boolean' },
  title: { type: 'string' },
  body: { type: 'string' },
  url: { type: 'string' },
  'dry-run': { type: 'boolean' },
  prune: { type: 'boolean' },
  key: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** Enough of a token to tell it in a line: a whole one is a phone's address. */
const shortToken = (token: string) => (token.length > 16 ? `${token.slice(0, 12)}…` : token);

/**
 * One run's counts: sendAll changes them in place and summary reads them, even when the run stops
 * halfway.
 */
interface Tally {
  /**
   * Counts by SendOutcome reason. A dead token counts here as well as under pruned or prunable.
   */
  sent: number;
  failed: Map<string, number>;
  pruned: number;
  /** Dead tokens left in place: no --prune, or a dry run. */
  prunable: number;
}

/**
 * With 95 sent, UNREGISTERED 3 and TIMEOUT 2 failed, and three dead tokens on record without
 * --prune, the line reads "Summary: 95 sent, 5 failed (UNREGISTERED 3, TIMEOUT 2), 0 pruned
 * (--prune would delete 3)."
 */
function summary(tally: Tally, dryRun: boolean, prune: boolean, tokens: boolean): string {
  const failedCount = [...tally.failed.values()].reduce((sum, count) => sum + count, 0);
  const reasons = [...tally.failed].map(([reason, count]) => `${reason} ${count}`).join(', ');
  const parts = [
    dryRun ? `${tally.sent} validated (dry run: nothing sent)` : `${tally.sent} sent`,
    `${failedCount} failed${failedCount > 0 ? ` (${reasons})` : ''}`,
  ];
  if (tokens) {
    let pruned = `${tally.pruned} pruned`;
    // With --prune on, settle raises prunable only in a dry run, so the first wording can blame
    // --dry-run alone.
    if (tally.prunable > 0) pruned += prune ? ` (${tally.prunable} would be, without --dry-run)` : ` (--prune would delete ${tally.prunable})`;
    parts.push(pruned);
  }
  return `Summary: ${parts.join(', ')}.`;
}

/**
 * Arguments are checked before the deployment is loaded, and the page before the session is
 * opened, so a mistake in either costs no request to FCM. Resolves to 1 when at least one target
 * failed, otherwise 0; thrown errors are left to runTool.
 */
export function runNotify(args: readonly string[], context: ToolContext): Promise<number> {
  return runTool(context, async (output, secrets) => {
    const { values } = parseToolArgs(args, USAGE, OPTIONS);
    if (values.help) {
      output.line(`Usage: ${USAGE}`);
      return 0;
    }
    // Compared with undefined, so an empty --token still counts as a named target and gets its own
    // message below.
    const targets = [values.token !== undefined, values.topic !== undefined, values['all-tokens'] === true].filter(Boolean).length;
    if (targets !== 1) throw new UsageError(`Name one target: --token, --topic or --all-tokens. Usage: ${USAGE}`);
    if (values.title === undefined && values.body === undefined) throw new UsageError(`Give the notification a --title, a --body or both. Usage: ${USAGE}`);
    if (values.token !== undefined && (values.token === '' || /\s/.test(values.token))) {
      throw new UsageError(`--token ${JSON.stringify(values.token)} is no registration token: give the token as the app printed it. Usage: ${USAGE}`);
    }
    if (values.topic !== undefined) {
      const problem = topicNameProblem(values.topic);
      if (problem) throw new UsageError(`--topic ${JSON.stringify(values.topic)} ${problem}. Usage: ${USAGE}`);
      // A topic send never yields a dead token (sendOutcome clears deadToken for it), so --prune
      // would have nothing to delete.
      if (values.prune) throw new UsageError(`--prune deletes the records of dead tokens: use it with --token or --all-tokens. Usage: ${USAGE}`);
    }

    const deployment = loadDeploymentFor(context, "Notifications can't be sent");
    const notice: Notice = { title: values.title, body: values.body };
    if (values.url !== undefined) {
      if (portalPageUrl(values.url, deployment.settings) === undefined) {
        throw new ToolError(
          `--url ${JSON.stringify(values.url)} is not a page the app opens from a notification: give an https://${deployment.settings.portalHost}/… address ` +
            'that the link routing keeps in the app (npm run route -- <url> tells which row decides it).',
        );
      }
      notice.url = values.url;
    }

    // A dry run needs the session too: it sends real requests, marked validate_only.
    const session = await openSession(context, deployment, values.key, secrets);
    const dryRun = values['dry-run'] === true;
    const prune = values.prune === true;
    const records = recordsOf(session);

    let targetList: Target[];
    if (values.topic !== undefined) targetList = [{ topic: values.topic }];
    else if (values.token !== undefined) targetList = [{ token: values.token }];
    else {
      targetList = [];
      // The whole list is read before the first send, which gives the progress its total and keeps
      // --prune from deleting records while the pages are still being read.
      for await (const page of records.pages()) page.forEach((record) => targetList.push({ token: record.token }));
      output.line(`${targetList.length} records in tokens.`);
    }

    // Created out here and passed in, so that the finally block can still report what was done
    // when sendAll throws.
    const tally: Tally = { sent: 0, failed: new Map(), pruned: 0, prunable: 0 };
    try {
      await sendAll(targetList, notice, session, output, tally, { dryRun, prune, records });
    } finally {
      output.finish();
      output.line(summary(tally, dryRun, prune, values.topic === undefined));
    }
    return [...tally.failed.values()].some((count) => count > 0) ? 1 : 0;
  });
}

/**
 * Up to CONCURRENCY workers draw from one list and share the counters below. The first thrown
 * error stops new sends; those under way finish, then that error is rethrown.
 */
async function sendAll(
  targets: readonly Target[],
  notice: Notice,
  session: Session,
  output: Output,
  tally: Tally,
  options: { dryRun: boolean; prune: boolean; records: TokenRecords },
): Promise<void> {
  const { dryRun, prune, records } = options;
  // One Pause for all workers: with one per send, a Retry-After would hold back only the send that
  // heard it.
  const pause = new Pause();
  const sendOptions = {
    dryRun,
    bearer: session.bearer,
    policy: session.policy,
    pause,
    projectId: session.account.projectId,
    clientEmail: session.account.clientEmail,
    fcmUrl: session.endpoints.fcm,
  };
  let next = 0;
  let done = 0;
  let passingInARow = 0;
  let stop: unknown;
  const status = () => `${tally.sent} ${dryRun ? 'validated' : 'sent'}, ${done - tally.sent} failed`;
  output.start(dryRun ? 'Validating' : 'Sending', targets.length);

  const settle = async (target: Target, outcome: SendOutcome) => {
    const label = 'token' in target ? shortToken(target.token) : `topic ${target.topic}`;
    if (outcome.sent) {
      tally.sent++;
      passingInARow = 0;
      return;
    }
    tally.failed.set(outcome.reason, (tally.failed.get(outcome.reason) ?? 0) + 1);
    // A success or a lasting failure such as UNREGISTERED shows that FCM is answering, so it
    // resets the count: after 31 timeouts and one UNREGISTERED, 32 more are needed to stop. The
    // row follows the order in which sends finish, not the list.
    passingInARow = outcome.passing ? passingInARow + 1 : 0;
    let note = '';
    if (outcome.deadToken && 'token' in target) {
      // A token given with --token may have no record; then it counts as failed but neither as
      // pruned nor as prunable.
      const name = records.nameOf(target.token);
      if (prune && !dryRun && name) {
        // Counted only after the delete succeeds; if it throws, the worker stops the run.
        await records.delete(name);
        tally.pruned++;
        note = ' (record deleted)';
      } else if (name) {
        tally.prunable++;
      }
    }
    output.line(`failed  ${label}: ${outcome.reason}${note}`);
    if (passingInARow >= PASSING_FAILURES_IN_A_ROW) {
      throw new ToolError(`FCM failed ${passingInARow} sends in a row (last: ${outcome.reason}), each tried ${session.policy.attempts} times: try again later.`);
    }
  };

  // No await stands between the check and next++, so two workers can't take the same target.
  const worker = async () => {
    while (stop === undefined && next < targets.length) {
      const target = targets[next++];
      try {
        await settle(target, await send(target, notice, sendOptions));
      } catch (error) {
        // Keeps the first error, since workers still finishing may throw their own. Failures of a
        // single target come back from send as outcomes; what lands here, such as a refused access
        // token, ends the run.
        stop ??= error;
      }
      done++;
      output.advance(done, status());
    }
  };
  // Three targets start three workers, an empty list none. Workers catch what send and settle
  // throw, so this waits for the sends under way and the summary comes after them.
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, targets.length) }, worker));
  if (stop !== undefined) throw stop;
}

// Importing this module sends nothing; the tool runs only when started directly.
if (require.main === module) {
  runMain(() => runNotify(process.argv.slice(2), { root: path.resolve(__dirname, '..', '..'), env: process.env, io: process }));
}
