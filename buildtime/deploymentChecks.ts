// The checks of the operator's own files: deployment.json and
// google-services.json. They run when the app config is evaluated (at build
// time, in Node); the app reads the settings back as the build embedded them.
import { domainToASCII } from 'url';

import { DEFAULT_MINIMUM_WEBVIEW_VERSION, portalBaseUrlFor, signInReturnUrlFor } from '../src/config/deployment.ts';
import type { FirebaseOptions } from '../src/config/deployment.ts';
import { topicNameProblem } from '../src/config/topics.ts';

/** The operator's own file, next to their google-services.json. */
export interface DeploymentFile {
  portalHost: string;
  chatLinkHosts: [string, string];
  androidPackage: string;
  /** Optional in the file; false when left out. */
  appCheck: boolean;
  /** Optional in the file; none when left out. */
  signInHosts: string[];
  /** Optional in the file; none when left out. */
  browserSignInHosts: string[];
  /** Optional in the file; none when left out. */
  broadcastTopic?: string;
  /** Optional in the file; none when left out. */
  courseTopicPrefix?: string;
  /** Optional in the file; the app's default when left out. */
  minimumWebViewVersion?: number;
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
 * hostProblem, plus what a site's full host name can't be: a single label,
 * or a bare top-level domain. `kind` and `example` name what is meant.
 */
function fullHostProblem(value: unknown, kind: string, example: string): string | undefined {
  const problem = hostProblem(value);
  if (problem) return problem;
  const labels = (value as string).split('.');
  if (labels.length === 1) {
    return GENERIC_TLDS.has(labels[0]) || /^[a-z]{2}$/.test(labels[0])
      ? 'is a bare top-level domain'
      : `is a single label (${kind} has a dot, such as "${example}")`;
  }
  if (labels.length === 2 && SUFFIX_LABELS.has(labels[0]) && /^[a-z]{2}$/.test(labels[1])) {
    return 'is a bare top-level domain';
  }
  return undefined;
}

/**
 * What a portal's host can't be: no bare host name, a single label, which
 * would occur in far too many URLs (every row of the routing rule but the
 * portal's own is a plain-text match), or a bare top-level domain.
 */
export function portalHostProblem(value: unknown): string | undefined {
  return fullHostProblem(value, 'a portal host', 'campus.example.org');
}

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`);

/**
 * Returns why `value` is not a bare host name, or undefined when it is one.
 * The routing rule matches the chat hosts as plain text inside URLs, and
 * compares the portal's host with each URL's, so a scheme, path or port
 * here would make every portal link leave the app.
 */
export function hostProblem(value: unknown): string | undefined {
  if (value === undefined) return 'is missing';
  if (typeof value !== 'string') return 'must be a text value';
  if (value.length === 0) return 'is empty';
  if (/\s/.test(value)) return 'contains a space';
  if (value.includes('://')) return 'contains a scheme (drop "https://")';
  if (value.includes('/')) return 'contains a path (drop everything from the first "/")';
  if (isIpLiteral(value)) return 'is an IP address (the app needs the host name the portal\'s certificate is issued for)';
  if (value.includes(':')) return 'contains a port (drop the ":" and the number)';
  const letter = /[^\x00-\x7f]/.exec(value)?.[0];
  if (letter) {
    // Web views report such a host in its ASCII form, and the routing rule
    // matches hosts as plain text.
    const ascii = domainToASCII(value);
    return HOST_NAME.test(ascii)
      ? `has the letter "${letter}": web views report the host in its punycode (xn--) form, "${ascii}"; write that`
      : `has the letter "${letter}", and is no host name that has a punycode (xn--) form`;
  }
  if (value !== value.toLowerCase()) return 'has capital letters (web views report hosts in lower case)';
  if (!HOST_NAME.test(value) || value.length > 253) return 'is not a valid host name';
  return undefined;
}

/** Throws the one-line error that names the setting, where it is, what is wrong and the fix. */
function fail(file: string, setting: string, problem: string, fix: string): never {
  throw new DeploymentError(`Deployment setting ${setting} in ${file} ${problem}. ${fix}`);
}

/** The same for what is wrong with a whole file, which no setting names. */
function failFile(file: string, problem: string, fix: string): never {
  throw new DeploymentError(`Deployment file ${file} ${problem}. ${fix}`);
}

/** A non-empty text value, or undefined. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

// Reserved words of Java and hard keywords of Kotlin: the generated
// MainActivity and BuildConfig live in the package named by androidPackage,
// and neither compiler takes a keyword as a package segment.
const RESERVED_SEGMENTS = new Set([
  'abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const', 'continue',
  'default', 'do', 'double', 'else', 'enum', 'extends', 'false', 'final', 'finally', 'float', 'for', 'goto',
  'if', 'implements', 'import', 'instanceof', 'int', 'interface', 'long', 'native', 'new', 'null', 'package',
  'private', 'protected', 'public', 'return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized',
  'this', 'throw', 'throws', 'transient', 'true', 'try', 'void', 'volatile', 'while',
  // Kotlin's own
  'as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when',
]);

/**
 * Why `value` is not an Android application id (two or more segments joined
 * by dots, each a letter followed by letters, digits and underscores), or
 * undefined when it is one.
 */
function applicationIdProblem(value: unknown): string | undefined {
  if (value === undefined) return 'is missing';
  if (value === '') return 'is empty';
  if (typeof value !== 'string') return 'is not a valid Android application id: it must be a text value';
  const character = /[^a-zA-Z0-9_.]/.exec(value)?.[0];
  if (character) {
    const without = value.replace(/[^a-zA-Z0-9_.]/g, '');
    return (
      `has "${character}", but Android application ids take letters, digits and underscores only` +
      (applicationIdProblem(without) ? '' : ` ("${without}" without it)`)
    );
  }
  if (!value.includes('.')) return 'is not a valid Android application id: it needs two or more segments joined by dots';
  const segment = value.split('.').find((part) => !/^[a-zA-Z]/.test(part));
  return segment === undefined ? undefined : `has the segment "${segment}", but each segment of an application id starts with a letter`;
}

/** The settings deployment.json must hold. */
export const REQUIRED_DEPLOYMENT_KEYS = ['portalHost', 'chatLinkHosts', 'androidPackage'] as const;

/** The settings deployment.json holds, and nothing else: the required ones, then the optional ones. */
export const DEPLOYMENT_FILE_KEYS = [
  ...REQUIRED_DEPLOYMENT_KEYS,
  'appCheck',
  'signInHosts',
  'browserSignInHosts',
  'broadcastTopic',
  'courseTopicPrefix',
  'minimumWebViewVersion',
] as const;

/**
 * Sign-in hosts that refuse embedded web views. Google's OAuth 2.0
 * authorization endpoint (https://accounts.google.com/o/oauth2/v2/auth, its
 * Workspace SAML sign-in too) answers a page in one with 403
 * disallowed_useragent: it reads the "; wv" token of the user agent, which
 * Google's policy forbids hiding.
 */
export const WEB_VIEW_REFUSING_SIGN_IN_HOSTS: readonly string[] = ['accounts.google.com'];

/** Checks one of the two lists of sign-in hosts (left out: none) and returns it. */
function checkSignInHosts(
  file: string,
  setting: 'signInHosts' | 'browserSignInHosts',
  value: unknown,
  { portalHost, chatLinkHosts }: { portalHost: string; chatLinkHosts: readonly string[] },
): string[] {
  const example = setting === 'signInHosts' ? '["login.microsoftonline.com"]' : '["accounts.google.com"]';
  if (value === undefined) return [];
  if (!Array.isArray(value)) {
    fail(file, setting, 'must be a list of host names', `Set it to the identity provider's host names, such as ${example}, or leave it out.`);
  }
  value.forEach((host: unknown, index) => {
    const where = `${setting}[${index}]`;
    const problem = fullHostProblem(host, 'a sign-in host', 'login.microsoftonline.com');
    if (problem) fail(file, where, problem, `Each entry must be the identity provider's bare host name, such as ${example.slice(1, -1)}.`);
    if (value.indexOf(host) !== index) fail(file, setting, `names "${host}" twice`, 'List each host once.');
    if (host === portalHost) {
      fail(
        file,
        where,
        setting === 'signInHosts'
          ? `is portalHost ("${portalHost}"), whose pages stay in the app already`
          : `is portalHost ("${portalHost}"), so every portal page would open in the browser, where the student is not signed in`,
        "List only the identity provider's own hosts.",
      );
    }
    // Sign-in hosts are read before the chat hosts: the chat service's own
    // pages would load in the app.
    const chat = chatLinkHosts.indexOf(host as string);
    if (chat >= 0) {
      fail(file, where, `is chatLinkHosts[${chat}] ("${host}"), whose links must go to the chat app`, "List only the identity provider's own hosts.");
    }
    if (setting === 'signInHosts' && WEB_VIEW_REFUSING_SIGN_IN_HOSTS.includes(host as string)) {
      fail(
        file,
        where,
        `is "${host}", which refuses to sign anyone in inside an embedded web view (403 disallowed_useragent)`,
        'Move it to browserSignInHosts, whose pages open in a Custom Tab of the phone\'s browser.',
      );
    }
  });
  return [...(value as string[])];
}

/** Checks the operator's deployment file and returns it typed. */
export function checkDeploymentFile(raw: unknown, file: string): DeploymentFile {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new DeploymentError(
      `Deployment file ${file} must hold a JSON object with portalHost, chatLinkHosts and androidPackage.`,
    );
  }
  const data = raw as Record<string, unknown>;

  // Unknown keys first: a mistyped "portalhost" would otherwise be reported
  // as a missing portalHost.
  for (const key of Object.keys(data)) {
    if ((DEPLOYMENT_FILE_KEYS as readonly string[]).includes(key)) continue;
    const meant = DEPLOYMENT_FILE_KEYS.find((known) => known.toLowerCase() === key.toLowerCase());
    throw new DeploymentError(
      `Deployment file ${file} has an unknown setting "${key}"${meant ? ` (did you mean "${meant}"?)` : ''}. ` +
        `It takes only ${DEPLOYMENT_FILE_KEYS.join(', ')}.`,
    );
  }

  const portalProblem = portalHostProblem(data.portalHost);
  if (portalProblem) {
    fail(file, 'portalHost', portalProblem, 'Set it to the portal\'s bare host name, such as "campus.example.org".');
  }

  const chat = data.chatLinkHosts;
  if (!Array.isArray(chat) || chat.length !== 2) {
    fail(
      file,
      'chatLinkHosts',
      'must be a list of exactly two host names',
      'Set it to the chat service\'s API host and short-link host, such as ["api.whatsapp.com", "wa.me"].',
    );
  }
  chat.forEach((host, index) => {
    // Matched as text inside every URL: a single label such as "me" would
    // send the portal's own /home and /mensajes out of the app.
    const problem = fullHostProblem(host, 'a chat host', 'wa.me');
    if (problem) {
      fail(
        file,
        `chatLinkHosts[${index}]`,
        problem,
        'Each entry must be the chat service\'s full host name, such as "api.whatsapp.com" or "wa.me".',
      );
    }
  });
  if (chat[0] === chat[1]) {
    fail(
      file,
      'chatLinkHosts',
      `names "${chat[0]}" twice`,
      'Give the chat service\'s API host and its short-link host, such as ["api.whatsapp.com", "wa.me"].',
    );
  }
  const portalHost = data.portalHost as string;
  const portalBaseUrl = portalBaseUrlFor(portalHost);
  chat.forEach((host: string, index) => {
    // The chat rows come before the portal row, so a chat host inside the
    // portal's address sends every portal page out of the app.
    if (portalBaseUrl.includes(host)) {
      fail(
        file,
        `chatLinkHosts[${index}]`,
        `is "${host}", which occurs in the portal's address ${portalBaseUrl}, so every portal page would leave the app`,
        'Use the chat service\'s own full host names; none may occur in the portal\'s address.',
      );
    }
    if (host.includes(portalHost)) {
      fail(
        file,
        `chatLinkHosts[${index}]`,
        `is "${host}", which contains portalHost ("${portalHost}"), so the app could not tell chat links from portal pages`,
        'Use the chat service\'s own hosts, or set portalHost to the portal\'s full host name.',
      );
    }
  });

  const idProblem = applicationIdProblem(data.androidPackage);
  if (idProblem) fail(file, 'androidPackage', idProblem, 'Set it to the id registered in Firebase, such as "org.example.campus".');
  const pkg = data.androidPackage as string;
  const keyword = pkg.split('.').find((segment) => RESERVED_SEGMENTS.has(segment));
  if (keyword) {
    fail(
      file,
      'androidPackage',
      `has the segment "${keyword}", a Java or Kotlin keyword, which the app's generated sources can't use as a package name`,
      'Rename that segment (Firebase then needs the new id registered too), such as "org.example.campus".',
    );
  }

  const appCheck = 'appCheck' in data ? data.appCheck : false;
  if (typeof appCheck !== 'boolean') {
    fail(
      file,
      'appCheck',
      `is ${JSON.stringify(appCheck)}, not true or false`,
      'Set it to true (no quotes) to make the app attest itself with App Check (docs/operating.md: App Check), or to false, or leave it out.',
    );
  }

  const routing = { portalHost, chatLinkHosts: chat as string[] };
  const signInHosts = checkSignInHosts(file, 'signInHosts', data.signInHosts, routing);
  const browserSignInHosts = checkSignInHosts(file, 'browserSignInHosts', data.browserSignInHosts, routing);
  browserSignInHosts.forEach((host, index) => {
    if (signInHosts.includes(host)) {
      fail(
        file,
        `browserSignInHosts[${index}]`,
        `is "${host}", which signInHosts lists too`,
        'List each host in one of the two: signInHosts for pages that load in the app, browserSignInHosts for those that refuse web views.',
      );
    }
  });
  // The return address's scheme is the application id in lower case, and
  // no URL scheme holds an underscore (RFC 3986): the browser could not open it.
  if (browserSignInHosts.length > 0 && pkg.includes('_')) {
    fail(
      file,
      'androidPackage',
      `has "_", which no URL scheme may hold, so a browser sign-in (browserSignInHosts) could not return to ${signInReturnUrlFor(pkg)}`,
      'Use an application id without "_" (Firebase then needs the new id registered too), or leave browserSignInHosts out.',
    );
  }

  const topics = checkTopics(file, data.broadcastTopic, data.courseTopicPrefix);

  const minimum = data.minimumWebViewVersion;
  if (minimum !== undefined && !(typeof minimum === 'number' && Number.isInteger(minimum) && minimum >= 1 && minimum <= 999999)) {
    fail(
      file,
      'minimumWebViewVersion',
      `is ${JSON.stringify(minimum)}, not a whole number from 1 up`,
      `Set it to the oldest Android System WebView major version to show the portal in, such as ${DEFAULT_MINIMUM_WEBVIEW_VERSION} (no quotes), or leave it out.`,
    );
  }

  return {
    portalHost,
    chatLinkHosts: [chat[0], chat[1]],
    androidPackage: pkg,
    appCheck,
    signInHosts,
    browserSignInHosts,
    ...topics,
    ...(minimum === undefined ? {} : { minimumWebViewVersion: minimum as number }),
  };
}

/** The two optional topic settings, each left out when the file leaves it out. */
function checkTopics(file: string, broadcastTopic: unknown, courseTopicPrefix: unknown): Pick<DeploymentFile, 'broadcastTopic' | 'courseTopicPrefix'> {
  const topics: Pick<DeploymentFile, 'broadcastTopic' | 'courseTopicPrefix'> = {};
  if (broadcastTopic !== undefined) {
    const problem = topicNameProblem(broadcastTopic);
    if (problem) fail(file, 'broadcastTopic', problem, 'Set it to the FCM topic every phone joins, such as "todos", or leave it out.');
    topics.broadcastTopic = broadcastTopic as string;
  }
  if (courseTopicPrefix !== undefined) {
    const problem = topicNameProblem(courseTopicPrefix, { prefix: true });
    if (problem) fail(file, 'courseTopicPrefix', problem, 'Set it to what every course\'s topic begins with, such as "curso-", or leave it out.');
    topics.courseTopicPrefix = courseTopicPrefix as string;
  }
  // The portal's pages may join and leave any topic under the prefix: the
  // broadcast topic must not be one of them.
  if (topics.broadcastTopic !== undefined && topics.courseTopicPrefix !== undefined && topics.broadcastTopic.startsWith(topics.courseTopicPrefix)) {
    fail(
      file,
      'broadcastTopic',
      `is "${topics.broadcastTopic}", which begins with courseTopicPrefix ("${topics.courseTopicPrefix}"), so a portal page could take a phone out of it as if it were a course`,
      'Give the broadcast topic a name outside the courses\' prefix.',
    );
  }
  return topics;
}

/**
 * Derives the five Firebase options from google-services.json, picking the
 * client registered for `androidPackage`, so the JS setting and the native
 * default app always describe the same Firebase app.
 */
export function firebaseOptionsFromGoogleServices(
  raw: unknown,
  androidPackage: string,
  file: string,
): FirebaseOptions {
  const fix = 'Download google-services.json again from the Firebase console (Project settings, Your apps).';
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    failFile(file, 'is not a JSON object', fix);
  }
  const root = raw as Record<string, any>;
  const project = root.project_info;
  const projectId = text(project?.project_id);
  const messagingSenderId = text(project?.project_number);
  const storageBucket = text(project?.storage_bucket);
  if (!projectId || !messagingSenderId || !storageBucket) {
    failFile(file, 'lacks project_info.project_id, project_number or storage_bucket', fix);
  }
  const clients: any[] = Array.isArray(root.client) ? root.client : [];
  const client = clients.find(
    (c) => c?.client_info?.android_client_info?.package_name === androidPackage,
  );
  if (!client) {
    failFile(
      file,
      `has no Android app with package name "${androidPackage}"`,
      'Register that package in the Firebase project, or set androidPackage to the one registered there, then download the file again.',
    );
  }
  const appId = text(client.client_info?.mobilesdk_app_id);
  const apiKey = text(Array.isArray(client.api_key) ? client.api_key[0]?.current_key : undefined);
  if (!appId || !apiKey) {
    failFile(file, `lacks mobilesdk_app_id or api_key for "${androidPackage}"`, fix);
  }
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}
