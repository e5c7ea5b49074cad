// The one request of a write, `documents:commit`, as Firestore Lite makes
// it for `setDoc` with `serverTimestamp()`, and the reading of its answer.
import { FirestoreError } from './firestoreErrors';

/** Stands for the time at which the service applies the write. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('server timestamp');

export type DocumentField = string | typeof SERVER_TIMESTAMP;

export const DATABASE = '(default)';

/** The most of an answer that is read; the rest is never fetched. */
const MAX_ANSWER_BYTES = 64 * 1024;

/** Refuses what Firestore would file under another path, or not at all. */
export function checkSegment(what: string, value: string): void {
  if (value.length === 0 || value.includes('/')) {
    throw new FirestoreError('invalid-argument', `A Firestore ${what} cannot be empty or contain "/" (got ${JSON.stringify(value)}).`, { final: true });
  }
}

export function commitRequestBody(
  projectId: string,
  collection: string,
  id: string,
  fields: Readonly<Record<string, DocumentField>>,
): string {
  const values: Record<string, { stringValue: string }> = {};
  const transforms: { fieldPath: string; setToServerValue: 'REQUEST_TIME' }[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === SERVER_TIMESTAMP) transforms.push({ fieldPath: name, setToServerValue: 'REQUEST_TIME' });
    else values[name] = { stringValue: value };
  }
  const name = `projects/${projectId}/databases/${DATABASE}/documents/${collection}/${id}`;
  // No update mask and no precondition: the document is replaced whole,
  // whether it exists or not.
  const write = transforms.length > 0 ? { update: { name, fields: values }, updateTransforms: transforms } : { update: { name, fields: values } };
  return JSON.stringify({ writes: [write] });
}

/**
 * The answer's first MAX_ANSWER_BYTES, parsed as JSON (undefined if it is
 * not). With a body stream (Expo's fetch on a device, Node's in tests)
 * reading stops there, and the caller's abort drops the rest; a fetch
 * without one hands over the whole text, which is cut.
 */
export async function readAnswer(response: Response): Promise<unknown> {
  const reader = response.body?.getReader();
  let text = '';
  if (reader) {
    const decoder = new TextDecoder();
    for (let size = 0, part; size < MAX_ANSWER_BYTES && !(part = await reader.read()).done; size += part.value.byteLength) {
      text += decoder.decode(part.value.subarray(0, MAX_ANSWER_BYTES - size), { stream: true });
    }
  } else {
    text = (await response.text()).slice(0, MAX_ANSWER_BYTES);
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// A Timestamp as proto3 JSON writes it (RFC 3339): "2026-12-20T01:00:00.123456Z".
const TIMESTAMP = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:([0-5]\d|60)(\.\d{1,9})?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/**
 * Whether `body` is a CommitResponse for exactly one write: a
 * timestamp-shaped `commitTime` and one WriteResult object in
 * `writeResults`. Anything else, a portal's login page, a proxy's JSON,
 * `[null]`, is no commit.
 */
export function isCommitOfOneWrite(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const { commitTime, writeResults } = body as { commitTime?: unknown; writeResults?: unknown };
  if (typeof commitTime !== 'string' || !TIMESTAMP.test(commitTime)) return false;
  if (!Array.isArray(writeResults) || writeResults.length !== 1) return false;
  const [result] = writeResults as unknown[];
  return typeof result === 'object' && result !== null && !Array.isArray(result);
}
