// Throw-away copies: what they hold, and that the folder goes however the
// process that made it ends.
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

import { copyProject, expoEnv, makeTempDir, runTracked, toolArgs } from './projectCopy';

test("a copy leaves the operator's deployment and upload key behind, and builds from the deployment the project takes", () => {
  const project = makeTempDir('copy-source');
  // Each entry tests a rule of `copied`: the two files in `deployment/local`, the one under
  // `android` and `keystore.properties` fall to NOT_COPIED, `keys/upload.jks` and
  // `release.keystore` to their endings. `node_modules` isn't copied either, yet its file is found
  // through the link.
  const files = [
    'app.config.ts',
    'deployment/default/deployment.json',
    'deployment/local/deployment.json',
    'deployment/local/google-services.json',
    'keystore.properties',
    'keys/upload.jks',
    'release.keystore',
    'android/app/build.gradle',
    'node_modules/expo/package.json',
  ];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(project.dir, file)), { recursive: true });
    fs.writeFileSync(path.join(project.dir, file), file);
  }
  const copy = copyProject(project.dir, 'copy-test');
  try {
    const present = files.filter((file) => fs.existsSync(path.join(copy.dir, file)));
    // node_modules is a link to the project's own.
    expect(present).toEqual(['app.config.ts', 'deployment/default/deployment.json', 'node_modules/expo/package.json']);
    // `lstatSync` looks at the link itself; `statSync` would follow it and report a directory.
    expect(fs.lstatSync(path.join(copy.dir, 'node_modules')).isSymbolicLink()).toBe(true);
    // The explicit undefined overrides a value the test run may have inherited. Both calls pass
    // the project's folder, not the copy's, since the copy has no `deployment/local`.
    expect(expoEnv(project.dir, { ...process.env, MAREVIA_DEPLOYMENT_DIR: undefined }).MAREVIA_DEPLOYMENT_DIR).toBe(path.join(project.dir, 'deployment', 'local'));
    expect(expoEnv(project.dir, { ...process.env, MAREVIA_DEPLOYMENT_DIR: 'deployment/default' }).MAREVIA_DEPLOYMENT_DIR).toBe(
      path.join(project.dir, 'deployment', 'default'),
    );
  } finally {
    copy.remove();
    project.remove();
  }
});

// Makes a folder, runs a command that marks the folder and then waits, and
// then either waits too (to be interrupted) or exits by itself, keeping the
// folder when asked.
const DRIVER = `
const fs = require('fs');
const path = require('path');
const { makeTempDir, runTracked } = require(${JSON.stringify(path.join(__dirname, 'projectCopy.ts'))});
const temp = makeTempDir('cleanup-test');
console.log(temp.dir);
const waiter = "require('fs').writeFileSync(require('path').join(process.cwd(), 'ready'), String(process.pid)); setInterval(() => {}, 1000)";
if (process.argv[1] === 'keep') temp.keep();
if (process.argv[1] === 'exit' || process.argv[1] === 'keep') {
  fs.writeFileSync(path.join(temp.dir, 'ready'), '');
  setTimeout(() => process.exit(3), 200);
} else {
  // Stopped by the interrupt, the command fails; the driver ends by the signal all the same.
  runTracked('the waiter', process.execPath, ['-e', waiter], { cwd: temp.dir }).catch(() => {});
}
`;

/**
 * Runs DRIVER in a process of its own, because the handlers under test end the process they run
 * in. With `-e`, the mode arrives as `process.argv[1]`, and the first output is the folder's path.
 */
async function runDriver(mode: 'exit' | 'keep' | NodeJS.Signals) {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', DRIVER, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  const dir = await new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
  const ready = path.join(dir, 'ready');
  const interrupted = mode !== 'exit' && mode !== 'keep';
  // The waiter's file exists, empty, a moment before its pid is in it.
  while (!fs.existsSync(ready) || (interrupted && fs.readFileSync(ready, 'utf8') === '')) await new Promise((resolve) => setTimeout(resolve, 20));
  // Without a pid in the file, Number gives 0, which becomes undefined: in the exit and keep modes
  // no waiter is started.
  const waiterPid = Number(fs.readFileSync(ready, 'utf8')) || undefined;
  // The listener must be in place before the signal is sent, or the exit could be missed.
  const ended = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  // The signal goes to the driver alone, so the waiter ends only if the driver stops it.
  if (interrupted) child.kill(mode);
  return { dir, waiterPid, ...(await ended) };
}

/**
 * Signal 0 delivers nothing and only checks that the process can be signalled; a throw counts as
 * not running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The driver's handler is registered with `once`, so when it signals its own process again, the
// default action ends it. That is why a signal, not an exit code, is reported.
test.each(['SIGINT', 'SIGTERM'] as const)('on %s the running command is stopped, the folder removed, and the process ends by that signal', async (signal) => {
  const { dir, waiterPid, signal: endedBy } = await runDriver(signal);
  expect(endedBy).toBe(signal);
  expect(fs.existsSync(dir)).toBe(false);
  expect(waiterPid).toBeDefined();
  // No wait is needed: the driver ends itself only after the waiter has closed.
  expect(isRunning(waiterPid!)).toBe(false);
});

// `process.exit(3)` still runs the exit listener, which removes the folders left in `temps`;
// `keep` takes its folder out of that set, so the test deletes it by hand.
test('at a plain exit the folder is removed too, unless it is kept', async () => {
  const { dir, code } = await runDriver('exit');
  expect(code).toBe(3);
  expect(fs.existsSync(dir)).toBe(false);
  const kept = await runDriver('keep');
  expect(fs.existsSync(kept.dir)).toBe(true);
  fs.rmSync(kept.dir, { recursive: true });
});

test('a command that fails throws with its exit status and the last lines it printed', async () => {
  const script = "console.log('out'); console.error('err'); process.exit(3)";
  // Stdout comes before stderr, blank lines are dropped, and the rest is joined with a line break
  // and four spaces.
  await expect(runTracked('The probe', process.execPath, ['-e', script])).rejects.toThrow('The probe failed (exit 3)\n    out\n    err');
  await expect(runTracked('The probe', process.execPath, ['-e', "console.log('done')"])).resolves.toBe('done\n');
});

describe("a tool's command line", () => {
  const USAGE = 'npm run tool [-- --keep] [<name>]';
  // The final 1 allows a single positional argument, so in `x y` the one at index 1, `y`, is
  // refused.
  const parse = (args: string[]) => toolArgs(args, USAGE, { keep: { type: 'boolean' }, play: { type: 'string' } }, 1);

  test('takes the options and the arguments it names', () => {
    expect(parse(['--keep', '--play', 'AB', 'x'])).toMatchObject({ values: { keep: true, play: 'AB' }, positionals: ['x'] });
  });

  // The `x y` case passes `parseArgs` and fails on the count in `toolArgs`; the others are Node's
  // own errors, cut at the first full stop followed by a space.
  test.each([
    [['--foo'], "Unknown option '--foo'."],
    [['x', 'y'], "Unexpected argument 'y'."],
    [['--play'], "Option '--play <value>' argument missing."],
    [['--keep=yes'], "Option '--keep' does not take an argument."],
  ])('refuses %j: what is wrong, then the usage, on one line', (args, problem) => {
    expect(() => parse(args)).toThrow(`${problem} Usage: ${USAGE}`);
  });
});
