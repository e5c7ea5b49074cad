/*
 * Covers three things: which raw version values the parser refuses, what a bump returns or
 * rejects, and whether the version code grew from commit to commit. versionHistory asks git for
 * the committed versions, and versionCodeProblems compares neighbours in that list and then the
 * working copy with its last entry. Both functions are tried on made-up or throw-away histories
 * before the last test applies them to this repository. Git must be installed for the throw-away
 * repository, and tsx for the command-line test.
 */
import { execFileSync, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { checkAppVersion, parseAppVersion, readAppVersion, VERSION_FILE } from '../../buildtime/appVersion';
import type { AppVersion } from '../../buildtime/appVersion';
import { bumped } from './version';

// Google Play takes an upload only when its version code is above every
// earlier one: this suite holds version.json's history in git to that.
interface VersionAtCommit {
  commit: string;
  version: AppVersion;
}

/** version.json at every commit that changed it, oldest first; empty outside git. */
function versionHistory(root: string): VersionAtCommit[] {
  // spawnSync reports a failing git through status instead of throwing. Status is null when git
  // can't be started at all, so comparing with 0 covers that case too.
  const git = (args: string[]) => spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  // Git prints one full hash per line, newest first, which is why the list is reversed below. The
  // trailing newline leaves an empty string after the split, and the filter drops it.
  const log = git(['log', '--format=%H', '--', VERSION_FILE]);
  if (log.status !== 0) return [];
  return log.stdout
    .split('\n')
    .filter((commit) => commit !== '')
    .reverse()
    .flatMap((commit) => {
      // Git resolves a path after the colon from the top of the repository, not from cwd, so root
      // must be the top folder of the checkout.
      const shown = git(['show', `${commit}:${VERSION_FILE}`]);
      // A commit that deleted the file has nothing to compare.
      return shown.status === 0 ? [{ commit, version: parseAppVersion(shown.stdout, `${VERSION_FILE} at ${commit.slice(0, 10)}`) }] : [];
    });
}

/** Every place where the version code failed to grow, oldest first. */
function versionCodeProblems(history: readonly VersionAtCommit[], current: AppVersion): string[] {
  const problems: string[] = [];
  history.forEach((entry, index) => {
    const previous = history[index - 1];
    // The first commit has no predecessor and is skipped. An equal code is a problem as well: 1,
    // 2, 2 reports "from 2 to 2" for the third commit.
    if (previous && entry.version.versionCode <= previous.version.versionCode) {
      problems.push(
        `versionCode went from ${previous.version.versionCode} to ${entry.version.versionCode} in ${entry.commit.slice(0, 10)}; it must grow.`,
      );
    }
  });
  const last = history[history.length - 1];
  // Equality passes here, unlike between commits, because an unchanged working copy carries the
  // last committed code. With 4 committed, 4 is fine and 3 is reported.
  if (last && current.versionCode < last.version.versionCode) {
    problems.push(`versionCode in ${VERSION_FILE} is ${current.versionCode}, below ${last.version.versionCode} as last committed; it must grow.`);
  }
  return problems;
}

const ROOT = path.join(__dirname, '..', '..');
const at = (commit: string, versionCode: number) => ({ commit, version: { versionName: '1.0.0', versionCode } });

describe('version.json', () => {
  test.each([
    [{ versionName: '1.0.0', versionCode: 0 }, /versionCode .* whole number from 1/],
    [{ versionName: '1.0.0', versionCode: 1.5 }, /versionCode .* whole number/],
    [{ versionName: '1.0.0', versionCode: '2' }, /versionCode .* it is "2"/],
    [{ versionName: '1.0.0', versionCode: 2_100_000_001 }, /versionCode .* to 2100000000/],
    [{ versionName: 'v1', versionCode: 1 }, /versionName .* numbers with dots/],
    [{ versionName: '1.0.0', versionCode: 1, versioncode: 2 }, /unknown key "versioncode"/],
  ])('refuses %j', (raw, message) => {
    expect(() => checkAppVersion(raw, 'version.json')).toThrow(message);
  });

  test('a bump raises the code by one and keeps or sets the name', () => {
    expect(bumped({ versionName: '1.0.0', versionCode: 7 })).toEqual({ versionName: '1.0.0', versionCode: 8 });
    expect(bumped({ versionName: '1.0.0', versionCode: 7 }, '1.1.0')).toEqual({ versionName: '1.1.0', versionCode: 8 });
  });

  test('npm run version:bump refuses a second name and leaves version.json alone', () => {
    const root = path.join(__dirname, '..', '..');
    const before = fs.readFileSync(path.join(root, VERSION_FILE), 'utf8');
    // The command only runs when version.ts is the main module, so importing it is not enough and
    // a child process starts it, with the same Node binary as the tests.
    const bump = spawnSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'version.ts'), 'bump', '1.3.0', '1.4.0'], { encoding: 'utf8' });
    // Comparing status and stderr as one object shows the error text whenever the status is not
    // the expected one.
    expect({ status: bump.status, stderr: bump.stderr.trim() }).toEqual({ status: 1, stderr: "Unexpected argument '1.4.0'. Usage: npm run version:bump [-- <versionName>]" });
    expect(fs.readFileSync(path.join(root, VERSION_FILE), 'utf8')).toBe(before);
  });

  test.each(['v2', 'next', '1.0.0-beta'])('a bump to %j names the argument, not version.json', (name) => {
    expect(() => bumped({ versionName: '1.0.0', versionCode: 7 }, name)).toThrow(
      `The version name ${JSON.stringify(name)} given to version:bump must be numbers with dots, such as "1.4.0"; version.json was left as it was.`,
    );
  });

  test.each([
    ['a code that stays the same in a commit', [at('a', 1), at('b', 2), at('c', 2)], 3, [/from 2 to 2 in c/]],
    ['a code that drops in a commit', [at('a', 3), at('b', 1)], 3, [/from 3 to 1 in b/]],
    ['a working copy below the last commit', [at('a', 1), at('b', 4)], 3, [/is 3, below 4 as last committed/]],
  ])('catches %s', (_case, history, current, messages) => {
    // The length is checked first, because the loop over messages would not notice an extra
    // problem.
    const problems = versionCodeProblems(history, { versionName: '1.0.0', versionCode: current });
    expect(problems).toHaveLength(messages.length);
    messages.forEach((message, index) => expect(problems[index]).toMatch(message));
  });

  test('reads the history from git, oldest first', () => {
    const repo = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-version-'));
    try {
      // The identity is passed with each call, so commits work on a machine with no git user
      // configured. execFileSync throws when git fails, which stops the test at the step that
      // broke.
      const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.org', ...args], { cwd: repo });
      git('init', '-q');
      // One step up and one step down give exactly one problem. The working copy stays at 1, equal
      // to the last commit, and so adds none.
      for (const code of [1, 2, 1]) {
        fs.writeFileSync(path.join(repo, 'version.json'), JSON.stringify({ versionName: '1.0.0', versionCode: code }));
        git('add', 'version.json');
        git('commit', '-qm', `code ${code}`);
      }
      const history = versionHistory(repo);
      expect(history.map((entry) => entry.version.versionCode)).toEqual([1, 2, 1]);
      expect(versionCodeProblems(history, readAppVersion(repo))).toEqual([expect.stringMatching(/from 2 to 1/)]);
    } finally {
      fs.rmSync(repo, { recursive: true, force: true });
    }
  });

  test('the version code has only grown in this repository, and the working copy keeps it', () => {
    // Outside a git checkout the history is empty and only the file is checked.
    expect(versionCodeProblems(versionHistory(ROOT), readAppVersion(ROOT))).toEqual([]);
  });
});
