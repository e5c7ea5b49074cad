// Suites that need something this machine may lack (a JDK, a Firestore
// emulator). Without it the suite is skipped, and the reason goes into its
// title, which test/reporters/skipReasons.js collects for the one line per
// skipped suite at the end of `npm test`. A requirement that CI installs
// itself is never skipped there: under CI=true its absence fails the run.
import { spawnSync } from 'child_process';

import { findChromium } from '../scripts/chromium';

export interface Requirement {
  /** Why the suite can't run here, or undefined when it can. */
  missing: string | undefined;
  /** How to get it, for the skip line and the CI failure. */
  remedy: string;
  /** CI installs it: under CI=true a missing one fails instead of skipping. */
  installedByCi?: boolean;
}

export const SKIPPED_MARK = 'skipped: ';

/** A JDK 17: javac, java and keytool. */
export const jdk: Requirement = {
  missing: spawnSync('javac', ['-version']).status === 0 ? undefined : 'javac is not on PATH',
  remedy: 'install a JDK 17, e.g. apt-get install openjdk-17-jdk-headless',
  installedByCi: true,
};

function chromiumMissing(): string | undefined {
  try {
    findChromium();
    return undefined;
  } catch (error) {
    return (error as Error).message.split('.')[0];
  }
}

/** The system's Chromium, which playwright-core drives for pages run for real. */
export const chromiumBrowser: Requirement = {
  missing: chromiumMissing(),
  remedy: 'install Chromium (apt-get install -y chromium) or set MAREVIA_CHROMIUM',
  installedByCi: true,
};

export function describeWhenAvailable(name: string, requirement: Requirement, suite: () => void): void {
  const { missing, remedy } = requirement;
  if (missing === undefined) {
    describe(name, suite);
  } else if (requirement.installedByCi && process.env.CI === 'true') {
    describe(name, () => {
      test('has what it needs', () => {
        throw new Error(`${missing}: CI must run this suite (${remedy}).`);
      });
    });
  } else {
    describe.skip(`${name} (${SKIPPED_MARK}${missing}; ${remedy})`, suite);
  }
}
