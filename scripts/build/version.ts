// npm run version:bump [-- <versionName>]
//
// Raises the version code in version.json by one, and sets the version name
// when one is given. Google Play refuses an upload whose version code is not
// above every earlier one; the test suite holds the file's history to that
// (version.test.ts).
import * as fs from 'fs';
import * as path from 'path';

import { AppVersionError, checkAppVersion, isVersionName, readAppVersion, VERSION_FILE } from '../../buildtime/appVersion.ts';
import type { AppVersion } from '../../buildtime/appVersion.ts';
import { runMain, toolArgs } from '../projectCopy.ts';

export function bumped(version: AppVersion, versionName?: string): AppVersion {
  if (versionName !== undefined && !isVersionName(versionName)) {
    throw new AppVersionError(
      `The version name ${JSON.stringify(versionName)} given to version:bump must be numbers with dots, such as "1.4.0"; ${VERSION_FILE} was left as it was.`,
    );
  }
  return checkAppVersion({ versionName: versionName ?? version.versionName, versionCode: version.versionCode + 1 }, VERSION_FILE);
}

if (require.main === module) {
  runMain(() => {
    const root = path.join(__dirname, '..', '..');
    const [command, ...args] = process.argv.slice(2);
    const usage = 'npm run version:bump [-- <versionName>]';
    if (command !== 'bump') throw new AppVersionError(`Usage: ${usage}`);
    const [versionName] = toolArgs(args, usage, {}, 1).positionals;
    const next = bumped(readAppVersion(root), versionName);
    fs.writeFileSync(path.join(root, VERSION_FILE), `${JSON.stringify(next, null, 2)}\n`);
    console.log(`${VERSION_FILE}: versionName ${next.versionName}, versionCode ${next.versionCode}`);
  });
}
