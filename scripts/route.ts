// Operators' check of the link routing: for each URL, which row of the rule
// decides it and whether it stays in the app, under the deployment a build
// here would use.
//
//   npm run route -- <url>...
import * as path from 'path';
import { URL } from 'url';

import { DeploymentError } from '../buildtime/deploymentChecks.ts';
import { loadProjectDeployment } from '../buildtime/deploymentFiles.ts';
import { matchRoute } from '../src/portal/linkRouting.ts';
import type { RouteMatch, RouteOutcome, RoutingSettings } from '../src/portal/linkRouting.ts';

export const USAGE = [
  'Usage: npm run route -- <url>...',
  '',
  'Prints, for each URL, the routing row that decides it and the outcome:',
  '  allow   the page opens inside the app',
  "  file    one of the portal's files: it loads inside the app, and when the portal",
  "          answers with a file, the download manager saves it with the student's session",
  "  sign-in an identity provider's page (signInHosts): it opens inside the app",
  '  browser sign-in',
  "          an identity provider's page that refuses web views (browserSignInHosts): it opens",
  "          in a Custom Tab of the phone's browser, which returns to the app when the portal is done",
  '  launch  the URL is handed to another app on the phone',
  'Give each URL in full, with its scheme, as the web view reports it',
  '(quote it in the shell when it holds & ? # or spaces).',
].join('\n');

export interface RouteDeployment {
  /** Where the settings came from, for the header line. */
  source: string;
  settings: RoutingSettings;
}

/** Why `arg` is not a URL the web view could report, or undefined when it is one. */
export function urlProblem(arg: string): string | undefined {
  if (arg.length === 0) return 'is empty';
  if (/\s/.test(arg)) return 'contains whitespace (the web view reports a space as %20)';
  return URL.canParse(arg) ? undefined : 'is not an absolute URL (give it with its scheme, such as https://, tel: or mailto:)';
}

/** How the outcome is printed. */
const OUTCOME_LABELS: Record<RouteOutcome, string> = {
  allow: 'allow',
  file: 'file',
  'sign-in': 'sign-in',
  'browser-sign-in': 'browser sign-in',
  launch: 'launch',
};

function reasonOf({ row, outcome }: RouteMatch): string {
  if (row === undefined) return 'no row met';
  if (row.kind === 'sign-in host') {
    const list = row.outcome === 'sign-in' ? 'signInHosts' : 'browserSignInHosts';
    return `${list}: https on "${row.literal}" itself, before row 1`;
  }
  const test = row.kind === 'host' ? `host "${row.literal}" or a subdomain` : `${row.kind} "${row.literal}"`;
  return `row ${row.number}: ${test}${outcome === 'file' ? ", on the portal's own https address" : ''}`;
}

/** The width of the outcome column: the longest label among `urls`' outcomes, so that the URLs line up. */
export function outcomeWidth(urls: readonly string[], settings: RoutingSettings): number {
  return Math.max(OUTCOME_LABELS.launch.length, ...urls.map((url) => OUTCOME_LABELS[matchRoute(url, settings).outcome].length));
}

/**
 * "<outcome>  <url>  (<deciding row>)", the outcome padded to `width`, plus
 * a note when the form a browser reports (lower-case host, say) would be
 * routed differently.
 */
export function describeRoute(url: string, settings: RoutingSettings, width = OUTCOME_LABELS.launch.length): string[] {
  const match = matchRoute(url, settings);
  const lines = [`${OUTCOME_LABELS[match.outcome].padEnd(width)}  ${url}  (${reasonOf(match)})`];
  const reported = new URL(url).href;
  const other = matchRoute(reported, settings);
  // The rows of one settings object are the same objects from one call to the next.
  if (reported !== url && (other.outcome !== match.outcome || other.row !== match.row)) {
    lines.push(`${' '.repeat(width + 2)}note: a web view would likely report it as ${reported}, which gives ${OUTCOME_LABELS[other.outcome]}, ${reasonOf(other)}`);
  }
  return lines;
}

/** Runs the command, printing through `output` (the console); returns the exit code. */
export function runRoute(args: readonly string[], loadDeployment: () => RouteDeployment, output: Pick<Console, 'log' | 'error'>): number {
  if (args.length === 0) {
    output.error(USAGE);
    return 2;
  }
  if (args.length === 1 && (args[0] === '--help' || args[0] === '-h')) {
    output.log(USAGE);
    return 0;
  }
  let deployment: RouteDeployment;
  try {
    deployment = loadDeployment();
  } catch (error) {
    if (!(error instanceof DeploymentError)) throw error;
    output.error(error.message);
    return 1;
  }
  const { portalHost, chatLinkHosts, signInHosts = [], browserSignInHosts = [] } = deployment.settings;
  const hosts = (name: string, list: readonly string[]) => (list.length === 0 ? '' : `, ${name} ${list.map((host) => `"${host}"`).join(', ')}`);
  output.log(
    `Deployment ${deployment.source}: portalHost "${portalHost}", chatLinkHosts "${chatLinkHosts[0]}", "${chatLinkHosts[1]}"` +
      hosts('signInHosts', signInHosts) +
      hosts('browserSignInHosts', browserSignInHosts),
  );

  const width = outcomeWidth(args.filter((arg) => urlProblem(arg) === undefined), deployment.settings);
  let failed = false;
  for (const arg of args) {
    const problem = urlProblem(arg);
    if (problem) output.error(`Not a URL: ${JSON.stringify(arg)} ${problem}.`);
    else describeRoute(arg, deployment.settings, width).forEach((line) => output.log(line));
    failed ||= problem !== undefined;
  }
  return failed ? 1 : 0;
}

if (require.main === module) {
  const root = process.cwd();
  process.exitCode = runRoute(
    process.argv.slice(2),
    () => {
      const { dir, settings } = loadProjectDeployment(root);
      return { source: path.relative(root, dir) || '.', settings };
    },
    console,
  );
}
