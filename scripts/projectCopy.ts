// Throw-away copies of the project for tools that write into it (prebuild
// writes android/, export writes .expo/), so the work tree is never touched.
// The copy links to the project's node_modules instead of copying it.
import { execFile } from 'child_process';
import type { ChildProcess, ExecFileException } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { parseArgs, promisify } from 'util';
import type { ParseArgsConfig } from 'util';

import { deploymentDir } from '../buildtime/deploymentFiles.ts';

/**
 * What a build never reads or writes itself, and the operator's own
 * deployment and upload key: a copy builds from the deployment its caller
 * names (see `expoEnv`), never from one that happens to sit in the work tree.
 */
const NOT_COPIED = ['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'web-build', 'coverage', path.join('deployment', 'local'), 'keystore.properties'];

function copied(relative: string): boolean {
  if (NOT_COPIED.some((name) => relative === name || relative.startsWith(name + path.sep))) return false;
  return !relative.endsWith('.jks') && !relative.endsWith('.keystore');
}

export interface TempProject {
  dir: string;
  remove(): void;
  /** Leaves the folder in place when the process ends. */
  keep(): void;
}

const temps = new Set<TempProject>();
const running = new Set<ChildProcess>();
const INTERRUPTS: NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Stops the commands started with `runTracked`, which may still be writing into a folder. */
function stopRunning(): Promise<unknown> {
  return Promise.all(
    [...running].map((child) => {
      const closed = new Promise((resolve) => child.once('close', resolve));
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
      return closed;
    }),
  );
}

function removeAll(): void {
  temps.forEach((temp) => temp.remove());
}

/**
 * A throw-away folder. It goes with `remove`, or however the process ends:
 * at exit, or on an interrupt, once the commands started with `runTracked`
 * have stopped; after an interrupt the process ends by that same signal.
 */
export function makeTempDir(label: string): TempProject {
  if (!process.listeners('exit').includes(removeAll)) {
    process.on('exit', removeAll);
    for (const signal of INTERRUPTS) {
      process.once(signal, () => {
        void stopRunning().finally(() => {
          removeAll();
          process.kill(process.pid, signal);
        });
      });
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `marevia-${label}-`));
  const temp: TempProject = {
    dir,
    remove: () => {
      temps.delete(temp);
      fs.rmSync(dir, { recursive: true, force: true });
    },
    keep: () => temps.delete(temp),
  };
  temps.add(temp);
  return temp;
}

export function linkNodeModules(projectRoot: string, dir: string): void {
  const modules = path.join(projectRoot, 'node_modules');
  if (!fs.existsSync(modules)) throw new Error(`${modules} is missing: run npm ci first.`);
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
}

export function copyProject(projectRoot: string, label: string): TempProject {
  const temp = makeTempDir(label);
  fs.cpSync(projectRoot, temp.dir, {
    recursive: true,
    filter: (source) => copied(path.relative(projectRoot, source)),
  });
  linkNodeModules(projectRoot, temp.dir);
  return temp;
}

/**
 * The environment the Expo CLI runs in: offline, quiet, non-interactive, and
 * taking the deployment the project itself would take, named by its full
 * path (a copy has no deployment/local/ of its own).
 */
export function expoEnv(projectRoot: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1', MAREVIA_DEPLOYMENT_DIR: deploymentDir(projectRoot, env) };
}

/** One of the expo package's commands (bin/cli, bin/autolinking), as the project in `dir` has it. */
export const expoBin = (dir: string, bin: 'cli' | 'autolinking') => require.resolve(`expo/bin/${bin}`, { paths: [dir] });

/**
 * Runs a command without blocking, so that an interrupt can stop it and
 * clean up at once (see `makeTempDir`), and returns what it printed. A
 * command that fails throws, with the last lines of its output.
 */
export async function runTracked(what: string, file: string, args: readonly string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<string> {
  const pending = promisify(execFile)(file, args, { ...options, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  pending.child.stdin?.end();
  running.add(pending.child);
  try {
    return (await pending).stdout;
  } catch (error) {
    const { code, signal, stdout, stderr, message } = error as ExecFileException;
    const said = `${stdout ?? ''}\n${stderr || message}`.split('\n').filter((line) => line.trim() !== '');
    throw new Error([`${what} failed (exit ${code ?? signal})`, ...said.slice(-15)].join('\n    '));
  } finally {
    running.delete(pending.child);
  }
}

/** One of the expo package's commands in `dir`, through `runTracked`. */
export function runExpo(dir: string, bin: 'cli' | 'autolinking', args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return runTracked(`expo ${bin} ${args[0]}`, process.execPath, [expoBin(dir, bin), ...args], { cwd: dir, env });
}

/** Runs a tool to its end: the process exits with the code `main` returns (0 for none), or with 1 and the message alone of what it threw. */
export function runMain(main: () => unknown): void {
  Promise.resolve()
    .then(main)
    .then(
      (code) => process.exit(typeof code === 'number' ? code : 0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
}

/**
 * A tool's command line: the options it names and at most `positionals`
 * arguments besides. Anything else stops the tool with what was wrong and
 * its usage, rather than being ignored.
 */
export function toolArgs<O extends NonNullable<ParseArgsConfig['options']>>(args: readonly string[], usage: string, options: O, positionals = 0) {
  try {
    const parsed = parseArgs({ args: [...args], options, strict: true, allowPositionals: positionals > 0 });
    if (parsed.positionals.length > positionals) throw new Error(`Unexpected argument '${parsed.positionals[positionals]}'.`);
    return parsed;
  } catch (error) {
    // Node's message, up to its advice on "--", which npm users can't follow.
    throw new Error(`${String((error as Error).message).split('. ')[0].replace(/\.$/, '')}. Usage: ${usage}`);
  }
}
