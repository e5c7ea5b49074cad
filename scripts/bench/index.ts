// npm run bench [-- bundle evaluation treeShaking routing startup content] [--lookup-ms N] [--insets-ms N]
//
// Prints figures; asserts nothing. Each section prints its detail and gives
// the table of docs/performance.md a row for each figure, printed last:
//   bundle      (a) the shipped Hermes bundle, both deployments, against the anchors
//   evaluation  (b) the work to the web view's first request, native edge stood in for
//   treeShaking (a) and (b) again without Expo's tree shaking, which the build turns on
//   routing     (c) routeUrl decisions per second
//   startup     (d) main's own overhead over platform calls with fixed delays
//   content     (e) the time to content, today's order and the new one
import * as os from 'os';
import * as path from 'path';

import { runMain } from '../projectCopy.ts';
import { benchBundle, buildBundles } from './bundle.ts';
import type { Bundles } from './bundle.ts';
import { benchEvaluation } from './evaluate.ts';
import { benchTreeShaking } from './treeShaking.ts';
import { benchRouting } from './routing.ts';
import { benchContent, benchStartup, NATIVE_WAITS_MS } from './startup.ts';
import type { NativeWaits } from './startup.ts';

const projectRoot = path.resolve(__dirname, '..', '..');
let bundles: Promise<Bundles> | undefined;
const built = () => (bundles ??= buildBundles(projectRoot));

const OPTIONS: Record<string, keyof NativeWaits> = { '--lookup-ms': 'lookupMs', '--insets-ms': 'insetsMs' };

/** The sections asked for, and the native waits of (e), from the command line. */
function parseArguments(args: readonly string[]): { asked: string[]; waits: NativeWaits } {
  const asked: string[] = [];
  const waits = { ...NATIVE_WAITS_MS };
  for (let i = 0; i < args.length; i++) {
    const option = OPTIONS[args[i]];
    if (option === undefined) {
      asked.push(args[i]);
      continue;
    }
    const value = Number(args[++i]);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${args[i - 1]} takes a number of milliseconds, 0 or more.`);
    waits[option] = value;
  }
  return { asked, waits };
}

let waits: NativeWaits = NATIVE_WAITS_MS;

const SECTIONS: Record<string, () => string | Promise<string>> = {
  bundle: async () => benchBundle(await built()),
  evaluation: async () => benchEvaluation(await built()),
  treeShaking: async () => benchTreeShaking(await built()),
  routing: () => benchRouting(projectRoot),
  startup: () => benchStartup(projectRoot),
  content: () => benchContent(projectRoot, waits),
};

async function run(): Promise<void> {
  const parsed = parseArguments(process.argv.slice(2));
  const { asked } = parsed;
  waits = parsed.waits;
  const unknown = asked.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) throw new Error(`Unknown section ${unknown.join(', ')}; choose from ${Object.keys(SECTIONS).join(', ')}.`);
  const machine = `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} x${os.cpus().length}`;
  console.log(`Marevia benchmarks: ${machine}`);
  const rows: string[] = [];
  for (const name of asked.length > 0 ? asked : Object.keys(SECTIONS)) rows.push(await SECTIONS[name]());
  console.log(`\nFor docs/performance.md (Figures):\n\nFigures from one run of \`npm run bench\` (${machine}):\n`);
  console.log(['| benchmark | figure |', '| --- | --- |', ...rows].join('\n'));
}

runMain(run);
