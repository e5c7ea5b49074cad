// Deletes the `tokens` records of phones that have not started the app for
// a long time. The app rewrites its record, `createdAt` included, at each
// start; FCM expires a token unused for 270 days.
//
//   npm run tokens:prune -- --older-than 270d [--dry-run] [--key FILE]
import * as path from 'path';

import { runMain } from '../projectCopy.ts';
import { loadDeploymentFor, openSession, parseToolArgs, recordsOf, runTool, UsageError } from './session.ts';
import type { ToolContext } from './session.ts';
import { BATCH_SIZE } from './tokenRecords.ts';
import type { TokenRecord } from './tokenRecords.ts';

export const USAGE = 'npm run tokens:prune -- --older-than DAYSd [--dry-run] [--key FILE]';

/**
 * The shortest age taken: FCM calls a token stale after a month without a
 * connection; a younger record is a phone that may well start again soon,
 * and would lose its messages to every --all-tokens send until it does.
 */
export const SHORTEST_AGE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

const OPTIONS = {
  'older-than': { type: 'string' },
  'dry-run': { type: 'boolean' },
  key: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The age `--older-than` gives, in days. */
export function ageDays(value: string | undefined): number {
  if (value === undefined) throw new UsageError(`Give the age of the records to delete, such as --older-than 270d. Usage: ${USAGE}`);
  const days = /^(\d+)d$/.exec(value);
  if (!days) throw new UsageError(`--older-than ${JSON.stringify(value)} is no age in days: write it as 270d. Usage: ${USAGE}`);
  const count = Number(days[1]);
  if (count < SHORTEST_AGE_DAYS) {
    throw new UsageError(
      `--older-than ${value} is shorter than ${SHORTEST_AGE_DAYS}d: a phone whose student has not opened the app for a few days still takes messages. Usage: ${USAGE}`,
    );
  }
  return count;
}

export function runPrune(args: readonly string[], context: ToolContext, now = Date.now()): Promise<number> {
  return runTool(context, async (output, secrets) => {
    const { values } = parseToolArgs(args, USAGE, OPTIONS);
    if (values.help) {
      output.line(`Usage: ${USAGE}`);
      return 0;
    }
    const days = ageDays(values['older-than']);
    const cutoff = now - days * DAY_MS;
    const deployment = loadDeploymentFor(context, "The tokens records can't be pruned");
    const session = await openSession(context, deployment, values.key, secrets);
    const records = recordsOf(session);

    let total = 0;
    let undated = 0;
    const old: TokenRecord[] = [];
    for await (const page of records.pages()) {
      total += page.length;
      for (const record of page) {
        if (record.createdAt === undefined) undated++;
        else if (record.createdAt < cutoff) old.push(record);
      }
    }
    const before = new Date(cutoff).toISOString().slice(0, 10);
    output.line(`${old.length} of ${total} records in tokens have a createdAt older than ${days} days (before ${before}).`);
    if (undated > 0) output.line(`${undated} records have no createdAt timestamp: they are kept.`);
    if (values['dry-run']) {
      output.line('Dry run: nothing deleted.');
      return 0;
    }

    let deleted = 0;
    let changed = 0;
    const failed = new Map<string, number>();
    output.start('Deleting', old.length);
    try {
      for (let start = 0; start < old.length; start += BATCH_SIZE) {
        const result = await records.deleteBatch(old.slice(start, start + BATCH_SIZE));
        deleted += result.deleted;
        changed += result.changed;
        result.failed.forEach((count, code) => failed.set(code, (failed.get(code) ?? 0) + count));
        output.advance(Math.min(start + BATCH_SIZE, old.length), `${deleted} deleted`);
      }
    } finally {
      output.finish();
      const refused = [...failed].map(([code, count]) => `${count} with ${code}`).join(', ');
      output.line(
        `Summary: ${deleted} deleted` +
          (changed > 0 ? `, ${changed} kept (rewritten since they were read: their phone started again)` : '') +
          (refused ? `, ${refused} refused by Firestore` : '') +
          '.',
      );
    }
    return failed.size > 0 ? 1 : 0;
  });
}

if (require.main === module) {
  runMain(() => runPrune(process.argv.slice(2), { root: path.resolve(__dirname, '..', '..'), env: process.env, io: process }));
}
