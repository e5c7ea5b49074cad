// Loopback stand-ins for the three Google services the sending tools talk
// to, on one HTTP server on 127.0.0.1 at a random port:
//
// - the OAuth 2.0 token endpoint of a service account's key (token_uri),
//   which checks the JWT's RS256 signature against the public half of a key
//   pair made for the run, and its claims, as Google's does;
// - FCM's HTTP v1 messages:send, answering each target as a test scripts it,
//   with the error bodies FCM sends (google.rpc.Status, with
//   google.firebase.fcm.v1.FcmError and google.rpc.BadRequest details);
// - the part of Firestore's REST API the tools use: listing a collection
//   page by page (a page may hold fewer documents than asked for, as
//   Firestore's may), DELETE of a document, and documents:batchWrite with
//   update-time preconditions.
//
// Every answer needs the bearer token the token endpoint issued. The server
// stops by itself after two minutes at the latest.
import * as crypto from 'crypto';
import * as fs from 'fs';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

export interface StandInAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Held back this long before it is sent. */
  delayMs?: number;
}

const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
const status = (code: number, statusName: string, message: string, details: object[] = []): StandInAnswer => ({
  status: code,
  body: { error: { code, message, status: statusName, details } },
});

/** FCM's answers, as its HTTP v1 API words them. */
export const fcmAnswers = {
  sent: { status: 200, body: { name: 'projects/campus-push/messages/0:1700000000000000%31bd1c9631bd1c96' } } as StandInAnswer,
  unregistered: status(404, 'NOT_FOUND', 'Requested entity was not found.', [{ '@type': FCM_ERROR, errorCode: 'UNREGISTERED' }]),
  invalidToken: status(400, 'INVALID_ARGUMENT', 'The registration token is not a valid FCM registration token', [
    { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
    { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }] },
  ]),
  invalidMessage: status(400, 'INVALID_ARGUMENT', "Invalid value at 'message.android.priority' (type.googleapis.com/google.firebase.fcm.v1.AndroidMessagePriority), \"urgent\"", [
    { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field: 'message.android.priority', description: 'Invalid value' }] },
  ]),
  senderIdMismatch: status(403, 'PERMISSION_DENIED', 'SenderId mismatch', [{ '@type': FCM_ERROR, errorCode: 'SENDER_ID_MISMATCH' }]),
  quota: (retryAfter: string): StandInAnswer => ({
    ...status(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded for quota metric', [{ '@type': FCM_ERROR, errorCode: 'QUOTA_EXCEEDED' }]),
    headers: { 'Retry-After': retryAfter },
  }),
  internal: status(500, 'INTERNAL', 'Internal error encountered.', [{ '@type': FCM_ERROR, errorCode: 'INTERNAL' }]),
  serviceDisabled: status(
    403,
    'PERMISSION_DENIED',
    'Firebase Cloud Messaging API has not been used in project 123456789012 before or it is disabled. Enable it by visiting https://console.developers.google.com/apis/api/fcm.googleapis.com/overview?project=123456789012 then retry.',
    [{ '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'SERVICE_DISABLED', domain: 'googleapis.com' }],
  ),
  permissionDenied: status(403, 'PERMISSION_DENIED', "Permission 'cloudmessaging.messages.create' denied on resource '//cloudresourcemanager.googleapis.com/projects/campus-push' (or it may not exist)."),
  slow: (delayMs: number): StandInAnswer => ({ ...fcmAnswers.sent, delayMs }),
};

export const firestoreAnswers = {
  permissionDenied: status(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.'),
  serviceDisabled: status(403, 'PERMISSION_DENIED', 'Cloud Firestore API has not been used in project 123456789012 before or it is disabled.', [
    { '@type': 'type.googleapis.com/google.rpc.ErrorInfo', reason: 'SERVICE_DISABLED' },
  ]),
  noDatabase: status(404, 'NOT_FOUND', "The database (default) does not exist for project campus-push"),
  unavailable: status(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
};

export interface TokenDocument {
  /** RFC 3339, as Firestore writes a timestamp; none for a record without one. */
  createdAt?: string;
  updateTime: string;
}

export interface FcmSend {
  target: string;
  validateOnly: boolean;
  message: Record<string, any>;
  at: number;
}

export interface GoogleStandIns {
  url: string;
  projectId: string;
  clientEmail: string;
  /** The key's private half, as the key file holds it. */
  privateKeyPem: string;
  /** Firestore's `tokens` collection, by document id. */
  tokens: Map<string, TokenDocument>;
  /** FCM's answers by token or topic, one a send; the last stays. Unnamed targets are sent. */
  fcm: Map<string, StandInAnswer[]>;
  /** Answers given, in order, to the next Firestore requests, before the collection is consulted. */
  firestoreFaults: StandInAnswer[];
  /** Answers given, in order, to the next token requests, before the assertion is judged. */
  tokenFaults: StandInAnswer[];
  /** Runs as a batchWrite arrives, before its writes are applied. */
  beforeBatchWrite?: () => void;
  sends: FcmSend[];
  /** Document ids deleted, by DELETE or batchWrite. */
  deleted: string[];
  batchWrites: number;
  /** The access tokens the token endpoint issued. */
  accessTokens: Set<string>;
  /** Writes a service account's key file for this stand-in; `fields` change or drop (undefined) its fields. */
  writeKey(dir: string, fields?: Record<string, unknown>): string;
  close(): Promise<void>;
}

/** Firestore hands out at most this many documents a page here, whatever pageSize asks. */
const PAGE_LIMIT = 3;
const SCOPES = ['https://www.googleapis.com/auth/firebase.messaging', 'https://www.googleapis.com/auth/datastore'];

export async function startGoogleStandIns(projectId = 'campus-push'): Promise<GoogleStandIns> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  const clientEmail = `firebase-adminsdk-test@${projectId}.iam.gserviceaccount.com`;
  const timers = new Set<NodeJS.Timeout>();
  let url = '';

  const standIns: GoogleStandIns = {
    url: '',
    projectId,
    clientEmail,
    privateKeyPem,
    tokens: new Map(),
    fcm: new Map(),
    firestoreFaults: [],
    tokenFaults: [],
    sends: [],
    deleted: [],
    batchWrites: 0,
    accessTokens: new Set(),
    writeKey(dir, fields = {}) {
      const key: Record<string, unknown> = {
        type: 'service_account',
        project_id: projectId,
        private_key_id: crypto.randomBytes(20).toString('hex'),
        private_key: privateKeyPem,
        client_email: clientEmail,
        client_id: '100000000000000000000',
        auth_uri: 'https://accounts.google.com/o/oauth2/auth',
        token_uri: `${url}/token`,
        ...fields,
      };
      for (const name of Object.keys(key)) if (key[name] === undefined) delete key[name];
      const file = path.join(dir, `key-${crypto.randomBytes(4).toString('hex')}.json`);
      fs.writeFileSync(file, JSON.stringify(key, null, 2));
      return file;
    },
    close: () => close(),
  };

  function answer(response: http.ServerResponse, reply: StandInAnswer): void {
    const send = () => {
      if (response.destroyed) return;
      response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=UTF-8', ...reply.headers });
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    };
    if (!reply.delayMs) return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, reply.delayMs);
    timers.add(timer);
    response.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  function judgeAssertion(form: URLSearchParams): StandInAnswer {
    const refuse = (description: string) => ({ status: 400, body: { error: 'invalid_grant', error_description: description } });
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return { status: 400, body: { error: 'unsupported_grant_type' } };
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    if (!header || !claims || !signature) return refuse('Invalid JWT.');
    const signed = crypto.verify('sha256', Buffer.from(`${header}.${claims}`), publicKey, Buffer.from(signature, 'base64url'));
    if (!signed) return refuse('Invalid JWT Signature.');
    const head = JSON.parse(Buffer.from(header, 'base64url').toString());
    const claim = JSON.parse(Buffer.from(claims, 'base64url').toString());
    const now = Date.now() / 1000;
    if (head.alg !== 'RS256') return refuse('Invalid JWT: unsupported algorithm.');
    if (claim.iss !== clientEmail) return refuse('Invalid JWT: account not found.');
    if (claim.aud !== `${url}/token`) return refuse('Invalid JWT: audience.');
    if (typeof claim.scope !== 'string' || !SCOPES.every((scope) => claim.scope.split(' ').includes(scope))) return { status: 400, body: { error: 'invalid_scope' } };
    if (!(claim.exp - claim.iat <= 3600 && Math.abs(claim.iat - now) < 300)) {
      return refuse('Invalid JWT: Token must be a short-lived token (60 minutes) and in a reasonable timeframe. Check your iat and exp values in the JWT claim.');
    }
    const token = `ya29.stand-in-${crypto.randomBytes(24).toString('base64url')}`;
    standIns.accessTokens.add(token);
    return { status: 200, body: { access_token: token, expires_in: 3599, token_type: 'Bearer' } };
  }

  const unauthenticated = status(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
  const database = `/v1/projects/${projectId}/databases/(default)/documents`;

  function firestore(method: string, pathname: string, query: URLSearchParams, body: any): StandInAnswer {
    const fault = standIns.firestoreFaults.shift();
    if (fault) return fault;
    const documentName = (id: string) => `projects/${projectId}/databases/(default)/documents/tokens/${id}`;
    if (method === 'GET' && pathname === `${database}/tokens`) {
      const ids = [...standIns.tokens.keys()].sort();
      const offset = Number(query.get('pageToken') ?? 0);
      const size = Math.min(Number(query.get('pageSize') ?? 20), PAGE_LIMIT);
      const page = ids.slice(offset, offset + size);
      const masked = query.getAll('mask.fieldPaths');
      return {
        status: 200,
        body: {
          documents: page.map((id) => {
            const record = standIns.tokens.get(id)!;
            const fields: Record<string, object> = { token: { stringValue: id }, platform: { stringValue: 'android' } };
            if (record.createdAt) fields.createdAt = { timestampValue: record.createdAt };
            const shown = masked.length === 0 ? fields : Object.fromEntries(Object.entries(fields).filter(([field]) => masked.includes(field)));
            return { name: documentName(id), fields: shown, createTime: record.updateTime, updateTime: record.updateTime };
          }),
          ...(offset + size < ids.length ? { nextPageToken: String(offset + size) } : {}),
        },
      };
    }
    if (method === 'DELETE' && pathname.startsWith(`${database}/tokens/`)) {
      const id = pathname.slice(`${database}/tokens/`.length);
      standIns.tokens.delete(id);
      standIns.deleted.push(id);
      return { status: 200, body: {} };
    }
    if (method === 'POST' && pathname === `${database}:batchWrite`) {
      standIns.batchWrites++;
      standIns.beforeBatchWrite?.();
      const writes: { delete?: string; currentDocument?: { updateTime?: string } }[] = body?.writes ?? [];
      if (writes.length > 500) return status(400, 'INVALID_ARGUMENT', 'maximum 500 writes allowed per request');
      const results = writes.map((write) => {
        const id = write.delete?.slice(documentName('').length) ?? '';
        const record = standIns.tokens.get(id);
        const expected = write.currentDocument?.updateTime;
        if (expected !== undefined && record?.updateTime !== expected) return { code: 9, message: 'the stored version does not match the required base version' };
        standIns.tokens.delete(id);
        standIns.deleted.push(id);
        return {};
      });
      return { status: 200, body: { writeResults: writes.map(() => ({})), status: results } };
    }
    return status(404, 'NOT_FOUND', `No stand-in for ${method} ${pathname}`);
  }

  function fcm(pathname: string, body: any): StandInAnswer {
    if (pathname !== `/v1/projects/${projectId}/messages:send`) return status(404, 'NOT_FOUND', 'Requested entity was not found.');
    const message = body?.message ?? {};
    const target = message.token ?? message.topic ?? '';
    standIns.sends.push({ target, validateOnly: body?.validate_only === true, message, at: Date.now() });
    const queue = standIns.fcm.get(target);
    if (!queue || queue.length === 0) return fcmAnswers.sent;
    return queue.length > 1 ? queue.shift()! : queue[0];
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString();
      const address = new URL(request.url ?? '/', 'http://127.0.0.1');
      const pathname = address.pathname.split('/').map(decodeURIComponent).join('/');
      if (request.method === 'POST' && pathname === '/token') {
        return answer(response, standIns.tokenFaults.shift() ?? judgeAssertion(new URLSearchParams(text)));
      }
      const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
      if (!bearer || !standIns.accessTokens.has(bearer)) return answer(response, unauthenticated);
      let body: unknown;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        return answer(response, status(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
      }
      if (pathname.endsWith('/messages:send')) return answer(response, fcm(pathname, body));
      return answer(response, firestore(request.method ?? 'GET', pathname, address.searchParams, body));
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  standIns.url = url;

  let closed: Promise<void> | undefined;
  function close(): Promise<void> {
    closed ??= new Promise<void>((resolve) => {
      timers.forEach((timer) => clearTimeout(timer));
      server.close(() => resolve());
      server.closeAllConnections();
    });
    return closed;
  }
  setTimeout(() => void close(), 120_000).unref();
  return standIns;
}
