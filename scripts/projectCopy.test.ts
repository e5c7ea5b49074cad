// The throw-away folder goes however the process that made it ends.
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

// Makes a folder, runs a command that marks the folder and then waits, and
// then either waits too (to be interrupted) or exits by itself.
const DRIVER = `
const fs = require('fs');
const path = require('path');
const { makeTempDir, removeOnExit, runTracked } = require(${JSON.stringify(path.join(__dirname, 'projectCopy.ts'))});
const temp = makeTempDir('cleanup-test');
removeOnExit(temp);
console.log(temp.dir);
const waiter = "require('fs').writeFileSync(require('path').join(process.cwd(), 'ready'), String(process.pid)); setInterval(() => {}, 1000)";
if (process.argv[1] === 'exit') {
  fs.writeFileSync(path.join(temp.dir, 'ready'), '');
  setTimeout(() => process.exit(3), 200);
} else {
  runTracked(process.execPath, ['-e', waiter], { cwd: temp.dir, env: process.env });
}
`;

async function runDriver(mode: 'exit' | NodeJS.Signals) {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', DRIVER, mode], { stdio: ['ignore', 'pipe', 'inherit'] });
  const dir = await new Promise<string>((resolve) => child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())));
  const ready = path.join(dir, 'ready');
  while (!fs.existsSync(ready)) await new Promise((resolve) => setTimeout(resolve, 20));
  const waiterPid = Number(fs.readFileSync(ready, 'utf8')) || undefined;
  const ended = new Promise<{ code: number | null; signal: string | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  if (mode !== 'exit') child.kill(mode);
  return { dir, waiterPid, ...(await ended) };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test.each(['SIGINT', 'SIGTERM'] as const)('on %s the running command is stopped, the folder removed, and the process ends by that signal', async (signal) => {
  const { dir, waiterPid, signal: endedBy } = await runDriver(signal);
  expect(endedBy).toBe(signal);
  expect(fs.existsSync(dir)).toBe(false);
  expect(waiterPid).toBeDefined();
  expect(isRunning(waiterPid!)).toBe(false);
}, 20000);

test('at a plain exit the folder is removed too', async () => {
  const { dir, code } = await runDriver('exit');
  expect(code).toBe(3);
  expect(fs.existsSync(dir)).toBe(false);
}, 20000);
