// Build-time side of the deployment settings: finds the operator's files and
// checks them. Runs in Node only (app config, scripts, test set-up); the
// bundle never imports it.
import * as fs from 'fs';
import * as path from 'path';

import { checkDeploymentFile, deploymentSettings, DeploymentError, firebaseOptionsFromGoogleServices } from './deployment.ts';
import type { DeploymentFile, DeploymentSettings } from './deployment.ts';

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
  if (fromEnv) return path.resolve(root, fromEnv);
  const local = path.join(root, 'deployment', 'local');
  if (fs.existsSync(local)) return local;
  return path.join(root, 'deployment', 'default');
}

function readJson(file: string, setting: string, fix: string): unknown {
  let content: string;
  try {
    content = fs.readFileSync(file, 'utf8');
  } catch {
    throw new DeploymentError(`Deployment setting ${setting}: ${file} is missing. ${fix}`);
  }
  try {
    return JSON.parse(content);
  } catch (error) {
    throw new DeploymentError(
      `Deployment setting ${setting}: ${file} is not valid JSON (${(error as Error).message}). ${fix}`,
    );
  }
}

/** Loads and checks the deployment that a build in `root` would use. */
export function loadProjectDeployment(root: string, env: NodeJS.ProcessEnv = process.env): ResolvedDeployment {
  return loadDeployment(deploymentDir(root, env));
}

export function loadDeployment(dir: string): ResolvedDeployment {
  const deploymentPath = path.join(dir, DEPLOYMENT_FILE);
  const file = checkDeploymentFile(
    readJson(
      deploymentPath,
      'portalHost',
      `Create it with portalHost, chatLinkHosts and androidPackage (see deployment/default/${DEPLOYMENT_FILE}).`,
    ),
    deploymentPath,
  );
  const googleServicesFile = path.join(dir, GOOGLE_SERVICES_FILE);
  const googleServices = readJson(
    googleServicesFile,
    'firebaseOptions',
    'Download google-services.json from the Firebase console (Project settings, Your apps) into that folder.',
  );
  const firebaseOptions = firebaseOptionsFromGoogleServices(googleServices, file.androidPackage, googleServicesFile);
  return { dir, file, googleServicesFile, settings: deploymentSettings(file, firebaseOptions) };
}
