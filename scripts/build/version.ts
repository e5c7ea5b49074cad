// npm run version:bump [-- <versionName>]
//
// Raises the version code in version.json by one, and sets the version name
// when one is given. Google Play refuses an upload whose version code is not
// above every earlier one; the test suite holds the file's history to that.
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

import { AppVersionError, checkAppVersion, isVersionName, parseAppVersion, readAppVersion, VERSION_FILE } from '../../buildtime/appVersion.ts';
import type { AppVersion } from '../../buildtime/appVersion.ts';

export interface VersionAtCommit {
  commit: string;
  version: AppVersion;
}

/** version.json at every commit that changed it, oldest first; empty outside git. */
export function versionHistory(root: string): VersionAtCommit[] {
  const git = (args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  const log = git(['log', '--format=%H', '--', VERSION_FILE]);
  if (log.status !== 0) return [];
  return log.stdout
    .split('\n')
    .filter((commit) => commit !== '')
    .reverse()
    .flatMap((commit) => {
      const shown = git(['show', `${commit}:${VERSION_FILE}`]);
      // A commit that deleted the file has nothing to compare.
      return shown.status === 0 ? [{ commit, version: parseAppVersion(shown.stdout, `${VERSION_FILE} at ${commit.slice(0, 10)}`) }] : [];
    });
}

/** Every place where the version code failed to grow, oldest first. */
export function versionCodeProblems(history: readonly VersionAtCommit[], current: AppVersion): string[] {
  const problems: string[] = [];
  history.forEach((entry, index) => {
    const previous = history[index - 1];
    if (previous && entry.version.versionCode <= previous.version.versionCode) {
      problems.push(
        `versionCode went from ${previous.version.versionCode} to ${entry.version.versionCode} in ${entry.commit.slice(0, 10)}; it must grow.`,
      );
    }
  });
  const last = history[history.length - 1];
  if (last && current.versionCode < last.version.versionCode) {
    problems.push(`versionCode in ${VERSION_FILE} is ${current.versionCode}, below ${last.version.versionCode} as last committed; it must grow.`);
  }
  return problems;
}

export function bumped(version: AppVersion, versionName?: string): AppVersion {
  if (versionName !== undefined && !isVersionName(versionName)) {
    throw new AppVersionError(
      `The version name ${JSON.stringify(versionName)} given to version:bump must be numbers with dots, such as "1.4.0"; ${VERSION_FILE} was left as it was.`,
    );
  }
  return checkAppVersion({ versionName: versionName ?? version.versionName, versionCode: version.versionCode + 1 }, VERSION_FILE);
}

function main(): void {
  const root = path.join(__dirname, '..', '..');
  const [command, versionName] = process.argv.slice(2);
  try {
    if (command !== 'bump') throw new AppVersionError('Usage: npm run version:bump [-- <versionName>]');
    const next = bumped(readAppVersion(root), versionName);
    fs.writeFileSync(path.join(root, VERSION_FILE), `${JSON.stringify(next, null, 2)}\n`);
    console.log(`${VERSION_FILE}: versionName ${next.versionName}, versionCode ${next.versionCode}`);
  } catch (error) {
    if (!(error instanceof AppVersionError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

if (require.main === module) main();
