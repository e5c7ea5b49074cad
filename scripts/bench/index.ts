// npm run bench [-- bundle evaluation routing startup]
//
// Prints figures; asserts nothing. With no arguments it runs them all, then
// prints the figures again as a table for the README:
//   bundle      (a) the app's Android Hermes bundle against a minimal Expo
//               app, as `expo export` and as the release build make it, and
//               what each package adds
//   evaluation  (b) the time to evaluate the release JS bundle with native
//               modules stubbed, against the minimal app's
//   routing     (c) routeUrl decisions per second, in a process of its own
//   startup     (d) main's own overhead on top of platform calls with fixed
//               delays, and the time to the shell when one call never answers
import * as os from 'os';
import * as path from 'path';

import { loadProjectDeployment } from '../../buildtime/deploymentFiles.ts';
import { addedByPackage, buildBundles, RELEASE_HERMES_FLAGS } from './bundle.ts';
import type { Bundles } from './bundle.ts';
import { ENGINE, measureEvaluation } from './evaluate.ts';
import type { EvaluationFigures } from './evaluate.ts';
import { measureRouting } from './routing.ts';
import type { RoutingFigures } from './routing.ts';
import type { StartupFigures } from './startup.ts';
import { formatInteger, formatMs, formatSpread } from './stats.ts';

const SECTIONS = ['bundle', 'evaluation', 'routing', 'startup'] as const;
type Section = (typeof SECTIONS)[number];

const bytes = (value: number) => `${formatInteger(value)} bytes`;
const ratio = (app: number, minimal: number) => (app / minimal).toFixed(3);

function printBundle(bundles: Bundles): void {
  const { app, minimal } = bundles;
  console.log('(a) Android Hermes bundle, against a minimal Expo app (root renders one View) built in the same run');
  console.log('    expo export --platform android (debug info in the bytecode):');
  console.log(`      app ${bytes(app.exportHbcBytes)}, minimal ${bytes(minimal.exportHbcBytes)}, ratio ${ratio(app.exportHbcBytes, minimal.exportHbcBytes)}`);
  console.log(`    release build (expo export:embed --dev false, hermesc ${RELEASE_HERMES_FLAGS.join(' ')}: no debug info):`);
  console.log(`      app ${bytes(app.release.hbcBytes)}, minimal ${bytes(minimal.release.hbcBytes)}, ratio ${ratio(app.release.hbcBytes, minimal.release.hbcBytes)}`);
  const added = addedByPackage(bundles);
  const total = added.reduce((sum, row) => sum + row.app - row.minimal, 0);
  console.log(`    release JS the app adds, by package (from the source map): ${bytes(total)}`);
  for (const row of added) {
    console.log(`      ${row.name.padEnd(36)} ${formatInteger(row.app - row.minimal).padStart(9)}`);
  }
}

function printEvaluation(figures: EvaluationFigures): void {
  console.log('(b) Evaluating the release JS bundle with native modules stubbed (module definitions and the entry; no rendering)');
  console.log(`    engine: ${ENGINE}`);
  console.log(`    app:     ${formatSpread(figures.app.evaluateMs, formatMs)}; parse ${formatMs(figures.app.parseMs.median)}`);
  console.log(`    minimal: ${formatSpread(figures.minimal.evaluateMs, formatMs)}; parse ${formatMs(figures.minimal.parseMs.median)}`);
  console.log(`    ratio:   ${figures.ratio.toFixed(2)} (medians of ${figures.rounds} fresh processes each)`);
  console.log(`    the app's modules add ${formatMs(figures.app.evaluateMs.median - figures.minimal.evaluateMs.median)} to the evaluation`);
}

function printRouting(figures: RoutingFigures): void {
  console.log('(c) routeUrl, in a process of its own');
  console.log(`    mix:   ${figures.urls} URLs, ${figures.allowed} stay in the portal, ${figures.urls - figures.allowed} launch`);
  console.log(`    ${figures.rounds.length} rounds: ${formatSpread(figures.decisionsPerSecond, formatInteger)} decisions/s`);
}

async function benchStartup(): Promise<StartupFigures> {
  // Loaded only here: it stands in for the native modules start-up imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { measureStartup, printStartup } = require('./startup.ts') as typeof import('./startup.ts');
  const figures = await measureStartup();
  printStartup(figures);
  return figures;
}

interface Figures {
  bundles?: Bundles;
  evaluation?: EvaluationFigures;
  routing?: RoutingFigures;
  startup?: StartupFigures;
}

/** The figures as rows of the README's Performance table. */
function printReadmeBlock({ bundles, evaluation, routing, startup }: Figures, header: string): void {
  const rows: [string, string][] = [];
  if (bundles) {
    const { app, minimal } = bundles;
    rows.push([
      '(a) Android Hermes bundle, `expo export --platform android`',
      `${bytes(app.exportHbcBytes)}: ${ratio(app.exportHbcBytes, minimal.exportHbcBytes)} × the minimal Expo app (${bytes(minimal.exportHbcBytes)})`,
    ]);
    rows.push([
      '(a) release build bundle (`export:embed`, hermesc `-O`, no debug info)',
      `${bytes(app.release.hbcBytes)}: ${ratio(app.release.hbcBytes, minimal.release.hbcBytes)} × the minimal Expo app (${bytes(minimal.release.hbcBytes)})`,
    ]);
  }
  if (evaluation) {
    rows.push([
      '(b) evaluating the release JS bundle, native modules stubbed (Node, not Hermes)',
      `${formatMs(evaluation.app.evaluateMs.median)}: ${evaluation.ratio.toFixed(2)} × the minimal app (${formatMs(evaluation.minimal.evaluateMs.median)}); median of ${evaluation.rounds} fresh processes`,
    ]);
  }
  if (routing) {
    const { min, median, max } = routing.decisionsPerSecond;
    rows.push([
      `(c) \`routeUrl\` on ${routing.urls} realistic URLs, own process`,
      `${formatInteger(median)} decisions/s, median of ${routing.rounds.length} rounds (min ${formatInteger(min)}, max ${formatInteger(max)})`,
    ]);
  }
  if (startup) {
    rows.push([
      `(d) start-up overhead over fakes answering in ${startup.delaySumMs} ms (no module evaluation, no rendering)`,
      `${formatMs(startup.medianToShellMs)} to the shell: ${formatMs(startup.medianOverheadMs)} of the app's own, of which ${formatMs(startup.medianTimerBaselineMs - startup.delaySumMs)} timer granularity`,
    ]);
    const longest = Math.max(...startup.hanging.map(({ toShellMs }) => toShellMs));
    rows.push(['(d) one platform call never answers', `the shell still shows, after at most ${formatMs(longest)}`]);
    rows.push(['(d) no platform call ever answers', `${formatMs(startup.allHangingToShellMs)} to the shell`]);
  }
  console.log('');
  console.log('For the README (Performance):');
  console.log('');
  console.log(header);
  console.log('');
  console.log('| benchmark | figure |');
  console.log('| --- | --- |');
  for (const [name, figure] of rows) console.log(`| ${name} | ${figure} |`);
}

async function run(): Promise<void> {
  const projectRoot = path.resolve(__dirname, '..', '..');
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown section ${unknown.join(', ')}; choose from ${SECTIONS.join(', ')}.`);
    process.exit(2);
  }
  const sections: readonly Section[] = asked.length > 0 ? (asked as Section[]) : SECTIONS;

  const machine = `Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} x${os.cpus().length}`;
  console.log(`Marevia benchmarks: ${machine}`);
  const figures: Figures = {};
  try {
    if (sections.includes('bundle') || sections.includes('evaluation')) {
      figures.bundles = buildBundles(projectRoot);
      if (sections.includes('bundle')) printBundle(figures.bundles);
    }
    if (figures.bundles && sections.includes('evaluation')) {
      const { app, minimal } = figures.bundles;
      figures.evaluation = measureEvaluation(
        { label: app.label, bundleFile: app.release.js, appConfigFile: app.release.appConfig },
        { label: minimal.label, bundleFile: minimal.release.js, appConfigFile: minimal.release.appConfig },
      );
      printEvaluation(figures.evaluation);
    }
  } finally {
    figures.bundles?.remove();
  }
  if (!sections.includes('bundle')) delete figures.bundles;
  if (sections.includes('routing')) {
    const { settings } = loadProjectDeployment(projectRoot);
    figures.routing = measureRouting({ portalHost: settings.portalHost, chatLinkHosts: settings.chatLinkHosts });
    printRouting(figures.routing);
  }
  if (sections.includes('startup')) figures.startup = await benchStartup();
  printReadmeBlock(figures, `Figures from one run of \`npm run bench\` (${machine}):`);
}

// Exits by itself: the runs with a call that never answers leave start-up's
// background work (late answers, record retries) pending on purpose.
run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
