// The app's version, in one committed file (version.json): the app config
// takes the version name and Android's version code from it, and
// `npm run version:bump` is the one way to change it. Build-time only.
import * as fs from 'fs';
import * as path from 'path';

export const VERSION_FILE = 'version.json';

/** The largest version code Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

export interface AppVersion {
  /** Shown to users, such as "1.4.0". */
  versionName: string;
  /** Android's versionCode: a positive integer that grows with every upload. */
  versionCode: number;
}

export class AppVersionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppVersionError';
  }
}

/** Numbers with dots, such as "1.4.0": what Play shows and what the version name is held to. */
export function isVersionName(value: unknown): value is string {
  return typeof value === 'string' && /^\d+(\.\d+){0,3}$/.test(value);
}

/** Checks the contents of version.json and returns them typed. */
export function checkAppVersion(raw: unknown, file: string): AppVersion {
  const data = raw as Partial<Record<string, unknown>> | null;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new AppVersionError(`${file} must hold a JSON object with versionName and versionCode.`);
  }
  const unknown = Object.keys(data).filter((key) => key !== 'versionName' && key !== 'versionCode');
  if (unknown.length > 0) {
    throw new AppVersionError(`${file} has an unknown key "${unknown[0]}"; it holds only versionName and versionCode.`);
  }
  const { versionName, versionCode } = data;
  if (!isVersionName(versionName)) {
    throw new AppVersionError(`versionName in ${file} must be numbers with dots, such as "1.4.0"; it is ${JSON.stringify(versionName)}.`);
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new AppVersionError(
      `versionCode in ${file} must be a whole number from 1 to ${MAX_VERSION_CODE}; it is ${JSON.stringify(versionCode)}.`,
    );
  }
  return { versionName, versionCode };
}

export function parseAppVersion(text: string, file: string): AppVersion {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new AppVersionError(`${file} is not valid JSON (${(error as Error).message}).`);
  }
  return checkAppVersion(raw, file);
}

export function readAppVersion(root: string): AppVersion {
  const file = path.join(root, VERSION_FILE);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new AppVersionError(`${file} is missing; it holds the app's versionName and versionCode.`);
  }
  return parseAppVersion(text, file);
}
