/*
 * Runs buildtime/checkDeployment.ts as a child process, as npm test does, against a temporary
 * deployment folder whose portalHost carries a scheme and against the default one, and compares
 * exit status and both output streams. The folder is built once and shared by the tests; run hands
 * it to the child through MAREVIA_DEPLOYMENT_DIR, so the environment of the test process itself
 * stays unchanged.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

const ROOT = path.join(__dirname, '..');
const DEFAULT_DIR = path.join(ROOT, 'deployment', 'default');

describe("npm test's deployment check", () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marevia-check-'));
    fs.copyFileSync(path.join(DEFAULT_DIR, 'google-services.json'), path.join(dir, 'google-services.json'));
    const file = JSON.parse(fs.readFileSync(path.join(DEFAULT_DIR, 'deployment.json'), 'utf8'));
    // Only portalHost is wrong here; the other settings and the Firebase file are the default
    // ones, which the check accepts.
    fs.writeFileSync(path.join(dir, 'deployment.json'), JSON.stringify({ ...file, portalHost: 'https://campus.example.org' }));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const run = (command: string[], deployment: string, timeout?: number) =>
    spawnSync(command[0], command.slice(1), {
      cwd: ROOT,
      env: { ...process.env, MAREVIA_DEPLOYMENT_DIR: deployment, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      timeout,
    });

  test('stops on a bad deployment with its one line and nothing else', () => {
    const result = run([process.execPath, 'buildtime/checkDeployment.ts'], dir);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // With both anchors and [^\n]* this covers the whole of stderr, so a stack trace after the
    // message fails the match.
    expect(result.stderr).toMatch(/^\nDeployment setting portalHost in .*deployment\.json contains a scheme \(drop "https:\/\/"\)\. Set it to [^\n]*\n\n$/);
  });

  test('says nothing about a good one', () => {
    expect(run([process.execPath, 'buildtime/checkDeployment.ts'], DEFAULT_DIR)).toMatchObject({ status: 0, stdout: '', stderr: '' });
  });

  test('runs right after the Node check', () => {
    const { scripts } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
    expect(scripts.test).toMatch(/^node buildtime\/requireNode\.cjs && node buildtime\/checkDeployment\.ts && /);
  });

  // Suites that evaluate the app config, one of them through Expo's config
  // loader (metro.config.js), run as npm test runs them.
  test("the suites that evaluate the app config pass under a bad deployment of the operator's", () => {
    const suites = ['src/portal/tabIconFont.test.ts', 'buildtime/optionalLibraries.test.js'];
    // The child's 120 s end before the test's own 150 s, so a hanging run is killed and reported
    // through its status.
    const result = run([process.execPath, require.resolve('jest/bin/jest'), '--ci', ...suites], dir, 120_000);
    expect(result.stderr).not.toMatch(/Deployment setting|process\.exit/);
    expect(result.status).toBe(0);
  }, 150_000);
});
