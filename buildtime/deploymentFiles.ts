// Build-time side of the deployment settings: finds the operator's files and
// checks them. Runs in Node only (app config, scripts, test set-up); the
// bundle never imports it.
import * as fs from 'fs';
import * as path from 'path';

import { deploymentSettings } from '../src/config/deployment.ts';
import type { DeploymentSettings, EmbeddedDeployment } from '../src/config/deployment.ts';
import { checkDeploymentFile, DeploymentError, firebaseOptionsFromGoogleServices, REQUIRED_DEPLOYMENT_KEYS } from './deploymentChecks.ts';
import type { DeploymentFile } from './deploymentChecks.ts';

export const DEPLOYMENT_FILE = 'deployment.json';
export const GOOGLE_SERVICES_FILE = 'google-services.json';

export interface ResolvedDeployment {
  dir: string;
  file: DeploymentFile;
  googleServicesFile: string;
  settings: DeploymentSettings;
}

/**
 * The folder the build takes its settings from: MAREVIA_DEPLOYMENT_DIR when
 * set, else deployment/local when the operator has made it, else the
 * placeholder deployment that lets a fresh clone build.
 */
export function deploymentDir(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.MAREVIA_DEPLOYMENT_DIR;
  if (fromEnv) {
    const dir = path.resolve(root, fromEnv);
    if (!fs.existsSync(dir)) {
      throw new DeploymentError(
        `MAREVIA_DEPLOYMENT_DIR names the folder ${dir}, which is missing. ` +
          `Point it at the folder that holds your ${DEPLOYMENT_FILE} and ${GOOGLE_SERVICES_FILE}, or unset it.`,
      );
    }
    if (!fs.statSync(dir).isDirectory()) {
      throw new DeploymentError(
        `MAREVIA_DEPLOYMENT_DIR names ${dir}, which is a file, not a folder. ` +
          `Point it at the folder that holds your ${DEPLOYMENT_FILE} and ${GOOGLE_SERVICES_FILE}.`,
      );
    }
    return dir;
  }
  const local = path.join(root, 'deployment', 'local');
  if (fs.existsSync(local)) return local;
  return placeholderDir(root);
}

/** The deployment a fresh clone builds with: a host and a Firebase project that don't exist. */
export function placeholderDir(root: string): string {
  return path.join(root, 'deployment', 'default');
}

function readJson(file: string, missing: string): unknown {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch {
    throw new DeploymentError(`Deployment file ${file} is missing. ${missing}`);
  }
  // Some Windows editors write one when saving as UTF-8; JSON has no room
  // for it, and the parser's message would show it as an invisible quote.
  if (content.startsWith('\uFEFF')) {
    throw new DeploymentError(
      `Deployment file ${file} starts with a byte order mark (the invisible character U+FEFF), which JSON does not allow. ` +
        'Save it as UTF-8 without BOM (the encoding menu of the editor\'s Save As).',
    );
  }
  try {
    return JSON.parse(content);
  } catch (error) {
    const message = (error as Error).message;
    // The parser quotes the character it stopped at, or only its position.
    const at = /at position (\d+)/.exec(message);
    const there = at ? content[Number(at[1])] : undefined;
    const named = there !== undefined && INVISIBLE.test(there) ? `: the character there is ${codePoint(there)}, which shows as nothing` : '';
    throw new DeploymentError(`Deployment file ${file} is not valid JSON (${message.replace(INVISIBLE_ALL, codePoint)}${named}).`);
  }
}

// Characters that show as nothing or as a plain space: controls, format
// marks, and spaces other than " ", as a copy from a web page or a chat leaves them.
const INVISIBLE_CLASS = '[\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}\\u00a0\\u2000-\\u200a\\u202f\\u205f\\u3000]';
const INVISIBLE = new RegExp(`^${INVISIBLE_CLASS}$`, 'u');
const INVISIBLE_ALL = new RegExp(INVISIBLE_CLASS, 'gu');

const codePoint = (character: string) => `U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Loads and checks the deployment that a build in `root` would use. */
export function loadProjectDeployment(root: string, env: NodeJS.ProcessEnv = process.env): ResolvedDeployment {
  return loadDeployment(deploymentDir(root, env));
}

export function loadDeployment(dir: string): ResolvedDeployment {
  const deploymentPath = path.join(dir, DEPLOYMENT_FILE);
  const file = checkDeploymentFile(
    readJson(
      deploymentPath,
      `Create it with ${REQUIRED_DEPLOYMENT_KEYS.join(', ')} (see deployment/default/${DEPLOYMENT_FILE}).`,
    ),
    deploymentPath,
  );
  const googleServicesFile = path.join(dir, GOOGLE_SERVICES_FILE);
  const googleServices = readJson(
    googleServicesFile,
    'Download it from the Firebase console (Project settings, Your apps, the Android app) into that folder.',
  );
  const firebaseOptions = firebaseOptionsFromGoogleServices(googleServices, file.androidPackage, googleServicesFile);
  return { dir, file, googleServicesFile, settings: deploymentSettings(embeddedOf({ ...file, firebaseOptions })) };
}

/** What the app config embeds (`expo.extra`): the app reads it back as it is (src/config/settings.ts). */
export function embeddedExtra(settings: DeploymentSettings): { deployment: EmbeddedDeployment } {
  return { deployment: embeddedOf(settings) };
}

/** The embedded settings of `source` and nothing else; an optional setting the deployment leaves out is no key at all, as in its file. */
function embeddedOf(source: EmbeddedDeployment): EmbeddedDeployment {
  const { portalHost, chatLinkHosts, firebaseOptions, appCheck, androidPackage, signInHosts, browserSignInHosts, broadcastTopic, courseTopicPrefix, minimumWebViewVersion } = source;
  return {
    portalHost,
    chatLinkHosts,
    firebaseOptions,
    appCheck,
    androidPackage,
    signInHosts,
    browserSignInHosts,
    ...(broadcastTopic === undefined ? {} : { broadcastTopic }),
    ...(courseTopicPrefix === undefined ? {} : { courseTopicPrefix }),
    ...(minimumWebViewVersion === undefined ? {} : { minimumWebViewVersion }),
  };
}

/** The Firebase project and the portal host of the placeholder deployment. */
export const PLACEHOLDER_PROJECT_ID = 'marevia-placeholder';
export const PLACEHOLDER_PORTAL_HOST = 'portal.example.com';

/**
 * Whether `deployment` is the placeholder a fresh clone ships with, or a copy
 * of it: it builds, but no portal and no Firebase project answer it.
 */
export function isPlaceholder(root: string, deployment: ResolvedDeployment): boolean {
  const sameDir = (a: string, b: string) => fs.existsSync(b) && fs.realpathSync(a) === fs.realpathSync(b);
  return (
    sameDir(deployment.dir, placeholderDir(root)) ||
    deployment.settings.firebaseOptions.projectId === PLACEHOLDER_PROJECT_ID
  );
}

/**
 * The line that refuses the placeholder, `refused` saying what can't be made
 * from it ("A release can't be built"); without `refused`, the warning of a
 * debug run.
 */
export function placeholderMessage(deployment: ResolvedDeployment, refused?: string): string {
  const { dir, settings } = deployment;
  const { portalHost, firebaseOptions } = settings;
  // A copy of the placeholder whose portal host is real loads its pages;
  // only its Firebase project file is left to replace.
  const wholly = portalHost === PLACEHOLDER_PORTAL_HOST;
  const where = wholly
    ? `${dir} is the placeholder deployment (portal ${portalHost}, Firebase project ${firebaseOptions.projectId})`
    : `${dir} holds the placeholder's google-services.json (Firebase project ${firebaseOptions.projectId}) for the portal ${portalHost}`;
  const fix = wholly
    ? 'put your own deployment.json and google-services.json in deployment/local/ or point MAREVIA_DEPLOYMENT_DIR at them'
    : "put your own Firebase project's google-services.json there (Firebase console: Project settings, Your apps)";
  return refused
    ? `${refused} from the placeholder: ${where}; ${fix}.`
    : `Warning: ${where}, so ${wholly ? 'no portal page loads and ' : ''}push registration fails; ${fix}.`;
}

export const RELEASE_REFUSED = "A release can't be built";
