// Throw-away copies of the project for tools that write into it (prebuild
// writes android/, export writes .expo/), so the work tree is never touched.
// The copy links to the project's node_modules instead of copying it.
import { spawnSync } from 'child_process';
import type { SpawnSyncReturns } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

/** What a build never reads, or writes itself. */
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage']);

export interface TempProject {
  dir: string;
  remove(): void;
}

export function makeTempDir(label: string): TempProject {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marevia-${label}-`));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export function linkNodeModules(projectRoot: string, dir: string): void {
  const modules = path.join(projectRoot, 'node_modules');
  if (!fs.existsSync(modules)) throw new Error(`${modules} is missing: run npm ci first.`);
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

export function copyProject(projectRoot: string, label: string): TempProject {
  const temp = makeTempDir(label);
  try {
    fs.cpSync(projectRoot, temp.dir, {
      recursive: true,
      filter: (source) => {
        const relative = path.relative(projectRoot, source);
        return !NOT_COPIED.has(relative.split(path.sep)[0]);
      },
    });
    linkNodeModules(projectRoot, temp.dir);
  } catch (error) {
    temp.remove();
    throw error;
  }
  return temp;
}

/**
 * The environment the Expo CLI runs in: offline, quiet, non-interactive, and
 * taking the deployment the project itself would take (a relative
 * MAREVIA_DEPLOYMENT_DIR still means the project's folder).
 */
export function expoEnv(projectRoot: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const result: NodeJS.ProcessEnv = { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
  if (env.MAREVIA_DEPLOYMENT_DIR) result.MAREVIA_DEPLOYMENT_DIR = path.resolve(projectRoot, env.MAREVIA_DEPLOYMENT_DIR);
  return result;
}

/** Runs one of the expo package's commands (bin/cli, bin/autolinking) in `dir`. */
export function runExpoBin(dir: string, bin: 'cli' | 'autolinking', args: readonly string[], env: NodeJS.ProcessEnv): SpawnSyncReturns<string> {
  const script = require.resolve(`expo/bin/${bin}`, { paths: [dir] });
  return spawnSync(process.execPath, [script, ...args], { cwd: dir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/** Runs the project's own Expo CLI in `dir`. */
export function runExpo(dir: string, args: readonly string[], env: NodeJS.ProcessEnv): SpawnSyncReturns<string> {
  return runExpoBin(dir, 'cli', args, env);
}

/** The last lines of a failed command's output, for the report. */
export function outputTail(result: SpawnSyncReturns<string>, lines = 15): string[] {
  const text = `${result.stdout ?? ''}\n${result.stderr ?? ''}${result.error ? `\n${result.error.message}` : ''}`;
  return text.split('\n').filter((line) => line.trim() !== '').slice(-lines);
}
