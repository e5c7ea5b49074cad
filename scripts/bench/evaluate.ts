// (b) The work of the release JS bundle from its first statement to what
// the student first sees, with only the native edge stood in for
// (sampler.ts), counted in instructions: valgrind's callgrind counts those
// executed inside Node's ContextifyScript::EvalMachine, where the sampler
// runs every task of the bundle, on V8's interpreter (--jitless,
// --predictable, --single-threaded), the same engine for every bundle. The
// semi-space is fixed (64 MB) so that the harness's own allocations before
// the window don't decide when the bundle's collections come; Node's lazy
// performance code is loaded before the window.
//
// Three windows, from the bundle's first statement:
// - to the end of its evaluation (define every module, run the entry);
// - to the first commit, the root's first render (started from the
//   launcher, the app's root holds the web view; otherwise it renders
//   nothing until it knows the first page);
// - to the first commit that mounts the web view with a source: its first
//   request. The minimal app's first commit is its whole screen.
// Hermes has no host VM that runs these bundles (hermes-engine-cli 0.12
// can't parse them, and hermes-compiler ships the compiler alone). The
// sampler is bundled to plain JS first: Node's TypeScript support needs
// WebAssembly, which --jitless turns off.
import * as fs from 'fs';
import * as path from 'path';

import { build } from 'esbuild';

import { makeTempDir, runTracked } from '../projectCopy.ts';
import type { BuiltApp, Bundles } from './bundle.ts';
import { MARKS } from './sampler.ts';
import type { MarkName, Sample } from './sampler.ts';
import { formatInteger } from './stats.ts';

const EVALUATION = 'node::contextify::ContextifyScript::EvalMachine*';
/** The sampler's marks: callgrind dumps before each os.getPriority() and zeroes before os.loadavg(). */
const DUMP = 'node::os::GetPriority*';
const ZERO = 'node::os::GetLoadAvg*';
export const NODE_FLAGS = ['--jitless', '--predictable', '--single-threaded', '--min-semi-space-size=64', '--max-semi-space-size=64'] as const;

export async function valgrindVersion(): Promise<string | undefined> {
  try {
    return (await runTracked('valgrind --version', 'valgrind', ['--version'])).trim();
  } catch {
    return undefined;
  }
}

/** Instructions from the bundle's first statement to each mark it reached. */
export type Counts = Partial<Record<MarkName, number>>;

/** One run of `bundle` in a fresh process under callgrind: the instructions up to each mark. */
export async function countInstructions(sampler: string, dir: string, bundle: BuiltApp): Promise<Counts> {
  const out = path.join(dir, `callgrind.${bundle.label.replace(/\W+/g, '-')}.${Date.now()}`);
  const printed = await runTracked(`Counting the ${bundle.label}`, 'valgrind', [
    '--tool=callgrind',
    `--callgrind-out-file=${out}`,
    `--toggle-collect=${EVALUATION}`,
    `--dump-before=${DUMP}`,
    `--zero-before=${ZERO}`,
    process.execPath,
    ...NODE_FLAGS,
    sampler,
    bundle.js,
    bundle.appConfig,
  ]);
  const one = JSON.parse(printed) as Sample;
  if (one.errors.length > 0 || !one.appKeys.includes('main')) {
    throw new Error(`The ${bundle.label}'s bundle did not run with the native side stood in for: ${one.errors[0] ?? 'it registered no root component'}`);
  }
  // Part n, the stretch up to the n-th mark, is in out.n.
  const counts: Counts = {};
  let sum = 0;
  one.marks.forEach((name, index) => {
    const summary = /^summary:\s*(\d+)/m.exec(fs.readFileSync(`${out}.${index + 1}`, 'utf8'));
    if (!summary) throw new Error(`callgrind wrote no summary for part ${index + 1} of the ${bundle.label}.`);
    counts[name] = sum += Number(summary[1]);
  });
  return counts;
}

/** The sampler as one plain JS file in a throw-away folder. */
export async function buildSampler(): Promise<{ sampler: string; dir: string }> {
  const dir = makeTempDir('bench-evaluate').dir;
  const sampler = path.join(dir, 'sample.cjs');
  await build({ entryPoints: [path.join(__dirname, 'sampler.ts')], outfile: sampler, bundle: true, platform: 'node', logLevel: 'error' });
  return { sampler, dir };
}

/** Each bundle `runs` times, in turn; every count, and how far apart the runs are. */
export async function countAll(bundles: Record<string, BuiltApp>, runs = 2) {
  const { sampler, dir } = await buildSampler();
  const counts: Record<string, Counts[]> = {};
  for (let run = 0; run < runs; run++) {
    for (const [key, built] of Object.entries(bundles)) (counts[key] ??= []).push(await countInstructions(sampler, dir, built));
  }
  const values = Object.values(counts).flatMap((list) => MARKS.map((mark) => list.map((one) => one[mark])).filter((row) => row.every((value) => value !== undefined)) as number[][]);
  const apart = Math.max(...values.map((row) => (Math.max(...row) / Math.min(...row) - 1) * 100));
  return { counts, apart };
}

const first = (list: Counts[], mark: MarkName): number => {
  const value = list[0][mark];
  if (value === undefined) throw new Error(`A bundle never reached "${mark}".`);
  return value;
};

export const NO_VALGRIND = '| (b) work to the first request, instructions | not measured: valgrind is not installed |';

export async function benchEvaluation({ app, every, minimal, floor }: Bundles, runs = 2): Promise<string> {
  const version = await valgrindVersion();
  if (version === undefined) {
    console.log('(b) Work to the first request: not measured; it needs valgrind (Debian: apt-get install valgrind).');
    return NO_VALGRIND;
  }
  const { counts, apart } = await countAll({ minimal, floor, app, every }, runs);
  const m = (key: string, mark: MarkName) => first(counts[key], mark);
  const ratio = (a: number, b: number) => `${(a / b).toFixed(3)} ×`;
  const n = formatInteger;
  console.log(`(b) Instructions from the bundle's first statement (${version} callgrind, Node ${process.version} ${NODE_FLAGS.join(' ')}), ${runs} fresh processes each:`);
  for (const [key, list] of Object.entries(counts)) {
    console.log(`    ${key.padEnd(8)} ${MARKS.map((mark) => `${mark} ${list.map((one) => (one[mark] === undefined ? '-' : n(one[mark]!))).join(' / ')}`).join('; ')}`);
  }
  console.log(`    the runs agree within ${apart.toFixed(4)} %`);
  const anchor = m('minimal', 'first commit');
  const floorRequest = m('floor', 'first request');
  const rows = [
    ['placeholder deployment', 'app'],
    ['every optional library', 'every'],
  ].map(([name, key]) => {
    const request = m(key, 'first request');
    console.log(`    ${name}: to the first request ${ratio(request, anchor)} the minimal app's first frame, ${ratio(request, floorRequest)} the floor's first request`);
    return `| (b) work to the web view's first request, ${name} (instructions, V8 interpreter) | ${n(request)}: ${ratio(request, anchor)} the minimal Expo app's first frame (${n(anchor)}), ${ratio(request, floorRequest)} the floor's first request (${n(floorRequest)}) |`;
  });
  const rootRender = m('app', 'first commit');
  const evaluated = m('app', 'evaluated');
  return [
    ...rows,
    `| (b) work to the root's first commit (started from the launcher, it holds the web view), placeholder deployment | ${n(rootRender)}: ${ratio(rootRender, anchor)} the minimal app's first frame |`,
    `| (b) evaluating the bundle alone (define every module, run the entry; no render), placeholder deployment | ${n(evaluated)}: ${ratio(evaluated, m('minimal', 'evaluated'))} the minimal app's (${n(m('minimal', 'evaluated'))}) |`,
    `| (b) repeatability | ${runs} runs of each bundle agree within ${apart.toFixed(4)} % |`,
  ].join('\n');
}
