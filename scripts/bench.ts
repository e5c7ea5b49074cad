// npm run bench [-- bundle routing startup]
//
// Prints figures; asserts nothing. With no arguments it runs all three:
//   bundle   the app's Android Hermes bundle against a minimal Expo app
//   routing  routeUrl decisions per second on a realistic URL mix
//   startup  main's own overhead on top of platform calls with fixed delays,
//            and the time to the shell when one call never answers
import * as os from 'os';
import * as path from 'path';

import { loadProjectDeployment } from '../src/config/deploymentFiles.ts';
import { measureBundleSizes } from './benchBundle.ts';
import { measureRouting } from './benchRouting.ts';
import { formatInteger } from './benchStats.ts';

const SECTIONS = ['bundle', 'routing', 'startup'] as const;
type Section = (typeof SECTIONS)[number];

function benchBundle(projectRoot: string): void {
  console.log('(a) Android Hermes bundle (expo export --platform android)');
  const { app, minimal } = measureBundleSizes(projectRoot);
  console.log(`    app:          ${formatInteger(app).padStart(11)} bytes`);
  console.log(`    minimal app:  ${formatInteger(minimal).padStart(11)} bytes  (root renders one View)`);
  console.log(`    ratio:        ${(app / minimal).toFixed(3)}  (+${formatInteger(app - minimal)} bytes)`);
}

function benchRouting(projectRoot: string): void {
  const { settings } = loadProjectDeployment(projectRoot);
  const figures = measureRouting({ portalHost: settings.portalHost, chatLinkHosts: settings.chatLinkHosts });
  console.log('(c) routeUrl');
  console.log(`    mix:          ${figures.urls} URLs, ${figures.allowed} stay in the portal, ${figures.urls - figures.allowed} launch`);
  console.log(`    rounds:       ${figures.rounds.map((value) => formatInteger(value)).join(', ')} decisions/s`);
  console.log(`    median:       ${formatInteger(figures.decisionsPerSecond)} decisions/s`);
}

async function benchStartup(): Promise<void> {
  // Loaded only here: it stands in for the native modules start-up imports.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { measureStartup, printStartup } = require('./benchStartup.ts') as typeof import('./benchStartup.ts');
  printStartup(await measureStartup());
}

async function run(): Promise<void> {
  const projectRoot = path.resolve(__dirname, '..');
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    console.error(`Unknown section ${unknown.join(', ')}; choose from ${SECTIONS.join(', ')}.`);
    process.exit(2);
  }
  const sections: readonly Section[] = asked.length > 0 ? (asked as Section[]) : SECTIONS;

  console.log(`Marevia benchmarks: Node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown CPU'} x${os.cpus().length}`);
  if (sections.includes('bundle')) benchBundle(projectRoot);
  if (sections.includes('routing')) benchRouting(projectRoot);
  if (sections.includes('startup')) await benchStartup();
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
