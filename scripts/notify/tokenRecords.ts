// The app's registration records, `tokens/<token>`, over Firestore's REST
// API with the service account (the security rules let no client read or
// delete them): read page by page, deleted one by one or in batches.
import { googleError, isServiceDisabled, NoAnswer, requestJson, ToolError } from './google.ts';
import type { Answer, RequestPolicy } from './google.ts';

export const COLLECTION = 'tokens';
/** Firestore takes at most 500 writes in one batch. */
export const BATCH_SIZE = 500;

export interface TokenRecord {
  /** The document's id: the token. */
  token: string;
  /** The document's full name, `projects/…/documents/tokens/<token>`. */
  name: string;
  /** `createdAt` in ms, when the record has a timestamp there. */
  createdAt?: number;
  /** When the record was last written, as Firestore states it: a delete may require it unchanged. */
  updateTime?: string;
}

export interface BatchResult {
  deleted: number;
  /** Rewritten since they were read (their phone started again): kept. */
  changed: number;
  /** Refused for another reason, by Firestore's status code. */
  failed: Map<string, number>;
}

/** The path of a document name in a URL, each segment escaped. */
const pathOf = (name: string) => name.split('/').map(encodeURIComponent).join('/');

/** What a document id can't be (Firestore's rule): so a token that is none has no record to delete. */
export function isDocumentId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id) && Buffer.byteLength(id) <= 1500;
}

export class TokenRecords {
  readonly database: string;

  constructor(
    private readonly options: { firestoreUrl: string; projectId: string; clientEmail: string; bearer: () => Promise<string>; policy: RequestPolicy },
  ) {
    this.database = `projects/${options.projectId}/databases/(default)`;
  }

  nameOf(token: string): string | undefined {
    return isDocumentId(token) ? `${this.database}/documents/${COLLECTION}/${token}` : undefined;
  }

  /** Every record, one page at a time, with `createdAt` and nothing else of its fields. */
  async *pages(pageSize = 300): AsyncGenerator<TokenRecord[]> {
    let pageToken: string | undefined;
    const prefix = `${this.database}/documents/${COLLECTION}/`;
    do {
      const query = new URLSearchParams({ pageSize: String(pageSize), 'mask.fieldPaths': 'createdAt' });
      if (pageToken) query.set('pageToken', pageToken);
      const page = (await this.request(`${pathOf(`${this.database}/documents/${COLLECTION}`)}?${query}`, 'GET', 'read')) as {
        documents?: { name?: unknown; updateTime?: unknown; fields?: { createdAt?: { timestampValue?: unknown } } }[];
        nextPageToken?: unknown;
      };
      const records: TokenRecord[] = [];
      for (const document of page?.documents ?? []) {
        if (typeof document.name !== 'string' || !document.name.startsWith(prefix)) continue;
        const stamp = document.fields?.createdAt?.timestampValue;
        const createdAt = typeof stamp === 'string' ? Date.parse(stamp) : NaN;
        records.push({
          token: document.name.slice(prefix.length),
          name: document.name,
          ...(Number.isNaN(createdAt) ? {} : { createdAt }),
          ...(typeof document.updateTime === 'string' ? { updateTime: document.updateTime } : {}),
        });
      }
      yield records;
      pageToken = typeof page?.nextPageToken === 'string' && page.nextPageToken !== '' ? page.nextPageToken : undefined;
    } while (pageToken);
  }

  async delete(name: string): Promise<void> {
    await this.request(pathOf(name), 'DELETE', 'delete');
  }

  /**
   * Deletes up to 500 records, each only if it is unchanged since it was
   * read: a phone that started meanwhile has rewritten its record, and keeps it.
   */
  async deleteBatch(records: readonly TokenRecord[]): Promise<BatchResult> {
    const writes = records.map((record) => ({ delete: record.name, ...(record.updateTime ? { currentDocument: { updateTime: record.updateTime } } : {}) }));
    const reply = (await this.request(`${pathOf(this.database)}/documents:batchWrite`, 'POST', 'delete', { writes })) as { status?: { code?: unknown }[] };
    const result: BatchResult = { deleted: 0, changed: 0, failed: new Map() };
    records.forEach((_record, index) => {
      const code = reply?.status?.[index]?.code ?? 0;
      if (code === 0) result.deleted++;
      else if (code === 9) result.changed++;
      else result.failed.set(`code ${String(code)}`, (result.failed.get(`code ${String(code)}`) ?? 0) + 1);
    });
    return result;
  }

  private async request(path: string, method: 'GET' | 'POST' | 'DELETE', what: 'read' | 'delete', body?: object): Promise<unknown> {
    const { firestoreUrl, projectId, bearer, policy } = this.options;
    let answer: Answer;
    try {
      answer = await requestJson(`${firestoreUrl}/v1/${path}`, { method, body, bearer }, policy);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      throw new ToolError(`Firestore at ${firestoreUrl} gave no answer (${error.message}): check this machine's network, then run again.`);
    }
    if (answer.status >= 200 && answer.status < 300) return answer.body;
    throw this.failure(answer, what, projectId);
  }

  private failure(answer: Answer, what: 'read' | 'delete', projectId: string): ToolError {
    const error = googleError(answer.body);
    if (isServiceDisabled(answer)) {
      return new ToolError(`The Cloud Firestore API is not enabled in project ${projectId}: enable it (Google Cloud console → APIs & Services → Cloud Firestore API), wait a few minutes, then run again.`);
    }
    if (answer.status === 403 || answer.status === 401) {
      return new ToolError(
        `The service account ${this.options.clientEmail} may not ${what} the ${COLLECTION} records in project ${projectId} (${answer.status} ${error.status || 'Forbidden'}): ` +
          'grant it the role "Cloud Datastore User" (Google Cloud console → IAM), or use the key of the Firebase Admin SDK service account.',
      );
    }
    if (answer.status === 404 && what === 'read') {
      return new ToolError(`Project ${projectId} has no Firestore database "(default)" (404 ${error.status}): create it as docs/operating.md says (Setting up Firebase, step 5).`);
    }
    return new ToolError(`Firestore refused to ${what} the ${COLLECTION} records (HTTP ${answer.status}${error.status ? ` ${error.status}` : ''}${error.message ? `: ${error.message}` : ''}); run again later.`);
  }
}
