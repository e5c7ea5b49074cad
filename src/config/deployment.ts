// Deployment settings: what a portal operator sets for their own build.
//
// This module is pure so that the same checks run when the app config is
// evaluated (at build time, in Node) and when the bundle reads the settings
// back at start-up. The checks of the operator's own files run at build time
// only and live in deploymentChecks.ts, out of the bundle.

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface DeploymentSettings {
  portalHost: string;
  portalBaseUrl: string;
  chatLinkHosts: readonly [string, string];
  firebaseOptions: FirebaseOptions;
}

/** The operator's own file, next to their google-services.json. */
export interface DeploymentFile {
  portalHost: string;
  chatLinkHosts: [string, string];
  androidPackage: string;
}

export class DeploymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentError';
  }
}

// An IPv4 address (a port may follow), or an IPv6 address with or without
// brackets: two colons at least, and nothing but hex digits, dots and colons.
function isIpLiteral(value: string): boolean {
  if (/^\d+(\.\d+){3}(:\d*)?$/.test(value)) return true;
  if (/^\[[0-9a-fA-F:.]*\](:\d*)?$/.test(value)) return true;
  return /^[0-9a-fA-F:.]+$/.test(value) && value.split(':').length > 2;
}

// Second-level labels under which country domains hand out names, so that
// "co.uk" or "com.br" is a top-level domain in all but name.
const SUFFIX_LABELS = new Set(['ac', 'co', 'com', 'edu', 'gob', 'gov', 'mil', 'net', 'or', 'org']);
const GENERIC_TLDS = new Set(['com', 'org', 'net', 'edu', 'gov', 'mil', 'int', 'info', 'biz', 'app', 'dev', 'io']);

/**
 * hostProblem, plus what a portal's host can't be: a single label, which
 * would occur in far too many URLs (every row of the routing rule is a
 * plain-text match), or a bare top-level domain.
 */
export function portalHostProblem(value: unknown): string | undefined {
  const problem = hostProblem(value);
  if (problem) return problem;
  const labels = (value as string).split('.');
  if (labels.length === 1) {
    return GENERIC_TLDS.has(labels[0]) || /^[a-z]{2}$/.test(labels[0])
      ? 'is a bare top-level domain'
      : 'is a single label (a portal host has a dot, such as "campus.example.org")';
  }
  if (labels.length === 2 && SUFFIX_LABELS.has(labels[0]) && /^[a-z]{2}$/.test(labels[1])) {
    return 'is a bare top-level domain';
  }
  return undefined;
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`);

/**
 * Returns why `value` is not a bare host name, or undefined when it is one.
 * The routing rule matches hosts as plain text inside URLs, so a scheme,
 * path or port here would make every portal link leave the app.
 */
export function hostProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return 'must be a text value';
  if (value.length === 0) return 'is empty';
  if (/\s/.test(value)) return 'contains a space';
  if (value.includes('://')) return 'contains a scheme (drop "https://")';
  if (value.includes('/')) return 'contains a path (drop everything from the first "/")';
  if (isIpLiteral(value)) return 'is an IP address (the app needs the host name the portal\'s certificate is issued for)';
  if (value.includes(':')) return 'contains a port (drop the ":" and the number)';
  if (value !== value.toLowerCase()) return 'has capital letters (web views report hosts in lower case)';
  if (!HOST_NAME.test(value) || value.length > 253) return 'is not a valid host name';
  return undefined;
}

/** Throws the one-line error that names the setting, where it is, what is wrong and the fix. */
export function fail(file: string, setting: string, problem: string, fix: string): never {
  throw new DeploymentError(`Deployment setting ${setting} in ${file} ${problem}. ${fix}`);
}

/** A non-empty text value, or undefined. */
export function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

export function portalBaseUrlFor(portalHost: string): string {
  return `https://${portalHost}/`;
}

/** The settings the bundle carries, made at build time. */
export function deploymentSettings(
  file: Pick<DeploymentFile, 'portalHost' | 'chatLinkHosts'>,
  firebaseOptions: FirebaseOptions,
): DeploymentSettings {
  return {
    portalHost: file.portalHost,
    portalBaseUrl: portalBaseUrlFor(file.portalHost),
    chatLinkHosts: file.chatLinkHosts,
    firebaseOptions,
  };
}

/** The five Firebase options, the only ones the app sets. */
export const FIREBASE_OPTION_KEYS: readonly (keyof FirebaseOptions)[] = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
];

/** The settings as the build embeds them in the app config (`expo.extra`). */
export interface EmbeddedExtra {
  deployment: Pick<DeploymentSettings, 'portalHost' | 'chatLinkHosts' | 'firebaseOptions'>;
}

/** What the app config embeds, and what `readDeploymentSettings` reads back. */
export function embeddedExtra(settings: DeploymentSettings): EmbeddedExtra {
  const { portalHost, chatLinkHosts, firebaseOptions } = settings;
  return { deployment: { portalHost, chatLinkHosts, firebaseOptions } };
}

/**
 * Reads the settings back from the app config embedded in the build. Throws
 * a clear error for a build made without them, rather than failing later
 * with an undefined host.
 */
export function readDeploymentSettings(extra: unknown): DeploymentSettings {
  const where = 'the app config (expo.extra.deployment)';
  const data = (extra as { deployment?: unknown } | undefined)?.deployment as Record<string, any> | undefined;
  if (!data || typeof data !== 'object') {
    throw new DeploymentError(`Deployment settings are missing from ${where}. Rebuild the app with app.config.ts.`);
  }
  const portalProblem = portalHostProblem(data.portalHost);
  if (portalProblem) fail(where, 'portalHost', portalProblem, 'Rebuild the app with a valid deployment file.');
  const chat = data.chatLinkHosts;
  if (!Array.isArray(chat) || chat.length !== 2 || chat.some((h) => hostProblem(h) !== undefined)) {
    fail(where, 'chatLinkHosts', 'is not a pair of host names', 'Rebuild the app with a valid deployment file.');
  }
  const options = data.firebaseOptions as Record<string, unknown> | undefined;
  const missing = FIREBASE_OPTION_KEYS.filter((key) => !text(options?.[key]));
  if (missing.length > 0) {
    fail(where, 'firebaseOptions', `lacks ${missing.join(', ')}`, 'Rebuild the app with a valid google-services.json.');
  }
  const firebaseOptions = Object.fromEntries(FIREBASE_OPTION_KEYS.map((key) => [key, options![key]])) as unknown as FirebaseOptions;
  return deploymentSettings(
    { portalHost: data.portalHost, chatLinkHosts: [chat[0], chat[1]] },
    firebaseOptions,
  );
}
