// npm test's check of what every build here reads, right after Node's: the
// deployment in use and version.json. A bad one stops the run with its own
// one line, before the suites, the native check and the bundle each meet it
// again.
import * as path from 'path';

import { AppVersionError, readAppVersion } from './appVersion.ts';
import { DeploymentError } from './deploymentChecks.ts';
import { loadProjectDeployment } from './deploymentFiles.ts';

const root = path.join(import.meta.dirname, '..');
try {
  loadProjectDeployment(root);
  readAppVersion(root);
} catch (error) {
  if (!(error instanceof DeploymentError || error instanceof AppVersionError)) throw error;
  process.stderr.write(`\n${error.message}\n\n`);
  process.exit(1);
}
