/*
 * Runs the native check as a child process with --keep, then takes the folder's path from its
 * stdout for the assertions and the clean-up.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.join(__dirname, '..', '..');

test('with --keep, names the generated project at the start and at the end, and leaves it there', () => {
  // The child's 240 s limit falls inside the test's 300 s, leaving time to clean up.
  const result = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/native-check/index.ts', '--keep'], {
    cwd: ROOT,
    env: { ...process.env, MAREVIA_DEPLOYMENT_DIR: path.join(ROOT, 'deployment', 'default'), EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
    timeout: 240_000,
  });
  const dir = /^Generating the Android project in (\S+) \(kept when the check ends: --keep\)$/m.exec(result.stdout)?.[1];
  try {
    expect(result.status).toBe(0);
    expect(dir).toBeDefined();
    // Comes last because the check prints it from its finally block, after any problems.
    expect(result.stderr.trim().split('\n').at(-1)).toBe(`Kept the generated project in ${dir}`);
    expect(fs.existsSync(path.join(dir!, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))).toBe(true);
  } finally {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
}, 300_000);
