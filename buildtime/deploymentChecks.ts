// The checks of the operator's own files: deployment.json and
// google-services.json. They run when the app config is evaluated (at build
// time, in Node); the bundle only reads the settings back (deployment.ts), so
// it does not carry these.
import { DeploymentError, fail, hostProblem, portalBaseUrlFor, portalHostProblem, text } from '../src/config/deployment.ts';
import type { DeploymentFile, FirebaseOptions } from '../src/config/deployment.ts';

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

/** The settings deployment.json holds, and nothing else. */
export const DEPLOYMENT_FILE_KEYS = ['portalHost', 'chatLinkHosts', 'androidPackage'] as const;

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
    const problem = hostProblem(host);
    if (problem) {
      fail(
        file,
        `chatLinkHosts[${index}]`,
        problem,
        'Each entry must be a bare host name, such as "api.whatsapp.com" or "wa.me".',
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

  const pkg = data.androidPackage;
  if (typeof pkg !== 'string' || !/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(pkg)) {
    fail(
      file,
      'androidPackage',
      'is not a valid Android application id',
      'Set it to the id registered in Firebase, such as "org.example.campus".',
    );
  }
  const keyword = pkg.split('.').find((segment) => RESERVED_SEGMENTS.has(segment));
  if (keyword) {
    fail(
      file,
      'androidPackage',
      `has the segment "${keyword}", a Java or Kotlin keyword, which the app's generated sources can't use as a package name`,
      'Rename that segment (Firebase then needs the new id registered too), such as "org.example.campus".',
    );
  }

  return { portalHost, chatLinkHosts: [chat[0], chat[1]], androidPackage: pkg };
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
    fail(file, 'google-services.json', 'is not a JSON object', fix);
  }
  const root = raw as Record<string, any>;
  const project = root.project_info;
  const projectId = text(project?.project_id);
  const messagingSenderId = text(project?.project_number);
  const storageBucket = text(project?.storage_bucket);
  if (!projectId || !messagingSenderId || !storageBucket) {
    fail(file, 'google-services.json', 'lacks project_info.project_id, project_number or storage_bucket', fix);
  }
  const clients: any[] = Array.isArray(root.client) ? root.client : [];
  const client = clients.find(
    (c) => c?.client_info?.android_client_info?.package_name === androidPackage,
  );
  if (!client) {
    fail(
      file,
      'google-services.json',
      `has no Android app with package name "${androidPackage}"`,
      'Register that package in the Firebase project, or set androidPackage to the one registered there, then download the file again.',
    );
  }
  const appId = text(client.client_info?.mobilesdk_app_id);
  const apiKey = text(Array.isArray(client.api_key) ? client.api_key[0]?.current_key : undefined);
  if (!appId || !apiKey) {
    fail(file, 'google-services.json', `lacks mobilesdk_app_id or api_key for "${androidPackage}"`, fix);
  }
  return { apiKey, appId, messagingSenderId, projectId, storageBucket };
}
