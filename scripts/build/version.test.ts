import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { checkAppVersion, readAppVersion } from '../../buildtime/appVersion';
import { bumped, versionCodeProblems, versionHistory } from './version';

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
    const problems = versionCodeProblems(history, { versionName: '1.0.0', versionCode: current });
    expect(problems).toHaveLength(messages.length);
    messages.forEach((message, index) => expect(problems[index]).toMatch(message));
  });

  test('reads the history from git, oldest first', () => {
    const repo = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-version-'));
    try {
      const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@example.org', ...args], { cwd: repo });
      git('init', '-q');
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
