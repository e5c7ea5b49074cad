// A service account's key, and the access tokens it earns: OAuth 2.0 for
// server-to-server applications, where the tool signs a JWT with the key
// (RS256) and trades it at the key's own token_uri for a bearer token.
//
// The private key is never printed, nor anything made from it: errors name
// the file and what is wrong, never its contents (JSON.parse's message
// quotes the text it choked on, so it is not passed on).
import * as crypto from 'crypto';
import * as fs from 'fs';

import { NoAnswer, requestJson, safeEndpoint, ToolError } from './google.ts';
import type { RequestPolicy } from './google.ts';

export const SCOPES = ['https://www.googleapis.com/auth/firebase.messaging', 'https://www.googleapis.com/auth/datastore'];

const GENERATE_KEY = 'Firebase console → Project settings → Service accounts → Generate new private key';

export interface ServiceAccount {
  file: string;
  projectId: string;
  clientEmail: string;
  tokenUri: string;
  privateKeyId?: string;
  privateKey: crypto.KeyObject;
  /** The texts no output may hold: the key, each line of it, and the tokens it earns. */
  secrets: Set<string>;
}

/** The key file: --key, else GOOGLE_APPLICATION_CREDENTIALS. */
export function keyFileOf(flag: string | undefined, env: NodeJS.ProcessEnv): string {
  const file = flag ?? env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!file) {
    throw new ToolError(`No service-account key: name its file with --key FILE or GOOGLE_APPLICATION_CREDENTIALS (make one in ${GENERATE_KEY}, and keep it outside the repository).`);
  }
  return file;
}

/** The key in `file`; its secrets go into `secrets`, the set every output line is cleaned of. */
export function readServiceAccount(file: string, secrets: Set<string> = new Set()): ServiceAccount {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ToolError(`The key file ${file} can't be read (${code ?? 'unreadable'}): check the path given with --key or GOOGLE_APPLICATION_CREDENTIALS.`);
  }
  let key: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    key = parsed as Record<string, unknown>;
  } catch {
    throw new ToolError(`The key file ${file} is not a JSON key: download the service account's key again (${GENERATE_KEY}).`);
  }
  if (key.type !== 'service_account') {
    const what = typeof key.type === 'string' ? `its type is "${key.type}"` : 'it has no type';
    throw new ToolError(`The key file ${file} is not a service account's key (${what}): use one made in ${GENERATE_KEY}.`);
  }
  const missing = ['project_id', 'client_email', 'private_key'].filter((field) => typeof key[field] !== 'string' || key[field] === '');
  if (missing.length > 0) {
    throw new ToolError(`The service account's key ${file} lacks ${missing.join(', ')}: download it again (${GENERATE_KEY}).`);
  }
  const pem = key.private_key as string;
  secrets.add(pem);
  pem.split('\n').filter((line) => line.length >= 16 && !line.startsWith('-----')).forEach((line) => secrets.add(line));
  let privateKey: crypto.KeyObject | undefined;
  try {
    privateKey = crypto.createPrivateKey(pem);
  } catch {
    // Its message says nothing the operator can use, and must not be echoed.
  }
  if (privateKey?.asymmetricKeyType !== 'rsa') {
    throw new ToolError(`The service account's key ${file} holds no RSA private key in its private_key: download it again (${GENERATE_KEY}).`);
  }
  const tokenUri = typeof key.token_uri === 'string' && key.token_uri !== '' ? key.token_uri : 'https://oauth2.googleapis.com/token';
  if (!safeEndpoint(tokenUri)) {
    throw new ToolError(`The service account's key ${file} names the token endpoint ${JSON.stringify(tokenUri)}, which is not https: download the key again (${GENERATE_KEY}).`);
  }
  return {
    file,
    projectId: key.project_id as string,
    clientEmail: key.client_email as string,
    tokenUri,
    privateKeyId: typeof key.private_key_id === 'string' ? key.private_key_id : undefined,
    privateKey,
    secrets,
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed JWT that asks `tokenUri` for an access token of `scopes`, valid for an hour. */
export function assertion(account: ServiceAccount, scopes: readonly string[], now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) };
  const claims = { iss: account.clientEmail, scope: scopes.join(' '), aud: account.tokenUri, iat, exp: iat + 3600 };
  const signed = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  return `${signed}.${base64url(crypto.sign('sha256', Buffer.from(signed), account.privateKey))}`;
}

/** An access token is renewed this long before it runs out, so that no request goes with one about to expire. */
const RENEW_BEFORE_MS = 5 * 60_000;

/** The access tokens of one account: one is asked for at a time, and kept until shortly before it expires. */
export class AccessTokens {
  private current: { token: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly policy: RequestPolicy,
  ) {}

  get(): Promise<string> {
    if (this.current && Date.now() < this.current.renewAt) return Promise.resolve(this.current.token);
    this.pending ??= this.fetchToken().finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const { account } = this;
    const signed = assertion(account, SCOPES);
    account.secrets.add(signed);
    const body = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: signed });
    let answer;
    try {
      answer = await requestJson(account.tokenUri, { method: 'POST', body }, this.policy);
    } catch (error) {
      if (!(error instanceof NoAnswer)) throw error;
      throw new ToolError(`Google's token endpoint ${account.tokenUri} gave no access token (${error.message}): check this machine's network, then run again.`);
    }
    const reply = (typeof answer.body === 'object' && answer.body !== null ? answer.body : {}) as Record<string, unknown>;
    if (answer.status === 200 && typeof reply.access_token === 'string' && reply.access_token !== '') {
      account.secrets.add(reply.access_token);
      const lifetime = typeof reply.expires_in === 'number' ? reply.expires_in * 1000 : 3600_000;
      this.current = { token: reply.access_token, renewAt: Date.now() + Math.max(lifetime - RENEW_BEFORE_MS, lifetime / 2) };
      return reply.access_token;
    }
    const said = [reply.error, reply.error_description].filter((part) => typeof part === 'string').join(': ').replace(/\s+/g, ' ').slice(0, 200);
    if (reply.error === 'invalid_grant') {
      throw new ToolError(
        `Google refused the key ${account.file} for ${account.clientEmail} (${said}): the key was deleted or its service account disabled, or this machine's clock is off; ` +
          `check the clock, or make a new key (${GENERATE_KEY}).`,
      );
    }
    throw new ToolError(`Google's token endpoint ${account.tokenUri} refused the key ${account.file} (HTTP ${answer.status}${said ? `, ${said}` : ''}): make a new key (${GENERATE_KEY}).`);
  }
}
