// What both sending tools stand on: the deployment a build here would use,
// the service account's key of its Firebase project, an access token, and
// the addresses of FCM and Firestore. Each failure is one line that says
// what to fix.
import { DeploymentError } from '../../buildtime/deploymentChecks.ts';
import { isPlaceholder, loadProjectDeployment, placeholderMessage } from '../../buildtime/deploymentFiles.ts';
import type { ResolvedDeployment } from '../../buildtime/deploymentFiles.ts';
import { toolArgs } from '../projectCopy.ts';
import { DEFAULT_POLICY, endpoints, ToolError } from './google.ts';
import type { Endpoints, RequestPolicy } from './google.ts';
import { Output, redactor } from './progress.ts';
import type { Io } from './progress.ts';
import { AccessTokens, keyFileOf, readServiceAccount } from './serviceAccount.ts';
import type { ServiceAccount } from './serviceAccount.ts';
import { TokenRecords } from './tokenRecords.ts';

/** What a run may be given besides its arguments; tests give stand-ins' bounds. */
export interface ToolContext {
  root: string;
  env: NodeJS.ProcessEnv;
  io: Io;
  policy?: RequestPolicy;
}

export interface Session {
  deployment: ResolvedDeployment;
  account: ServiceAccount;
  endpoints: Endpoints;
  policy: RequestPolicy;
  bearer: () => Promise<string>;
}

/** A mistake on the command line: its line ends with the usage. */
export class UsageError extends Error {}

export function parseToolArgs<O extends Parameters<typeof toolArgs>[2]>(args: readonly string[], usage: string, options: O) {
  try {
    return toolArgs(args, usage, options);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/** The deployment, refusing the placeholder, whose Firebase project no key belongs to. */
export function loadDeploymentFor(context: ToolContext, what: string): ResolvedDeployment {
  const deployment = loadProjectDeployment(context.root, context.env);
  if (isPlaceholder(context.root, deployment)) throw new ToolError(placeholderMessage(deployment, what));
  return deployment;
}

/** Reads the key, checks that it is of the deployment's project, and earns the first access token. */
export async function openSession(context: ToolContext, deployment: ResolvedDeployment, keyFlag: string | undefined, secrets: Set<string>): Promise<Session> {
  const account = readServiceAccount(keyFileOf(keyFlag, context.env), secrets);
  const projectId = deployment.settings.firebaseOptions.projectId;
  if (account.projectId !== projectId) {
    throw new ToolError(
      `The key ${account.file} is of project ${account.projectId}, but the deployment's google-services.json (${deployment.googleServicesFile}) is of project ${projectId}: ` +
        `use a key made in project ${projectId} (Firebase console → Project settings → Service accounts), or build for the deployment of ${account.projectId}.`,
    );
  }
  const policy = context.policy ?? DEFAULT_POLICY;
  const apis = endpoints(context.env);
  const tokens = new AccessTokens(account, policy);
  await tokens.get();
  return { deployment, account, endpoints: apis, policy, bearer: () => tokens.get() };
}

/** The `tokens` records, reached with the session's account. */
export function recordsOf(session: Session): TokenRecords {
  const { endpoints: apis, account, bearer, policy } = session;
  return new TokenRecords({ firestoreUrl: apis.firestore, projectId: account.projectId, clientEmail: account.clientEmail, bearer, policy });
}

/**
 * Runs a tool: its exit code, 2 for a mistake on the command line, 1 for
 * any other failure, told in one line (without a stack, and without
 * anything in `secrets`).
 */
export async function runTool(context: ToolContext, main: (output: Output, secrets: Set<string>) => Promise<number>): Promise<number> {
  const secrets = new Set<string>();
  const output = new Output(context.io, redactor(secrets));
  try {
    return await main(output, secrets);
  } catch (error) {
    output.finish();
    if (error instanceof UsageError) {
      output.error(error.message);
      return 2;
    }
    if (error instanceof ToolError || error instanceof DeploymentError) output.error(error.message);
    else output.error(`The tool stopped on an unexpected error: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
