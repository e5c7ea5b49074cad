// The generated files the manifest points at, and the library patch the
// build depends on.
import { XML } from 'expo/config-plugins';

import { DOMAINS as BACKUP_DOMAINS } from '../../plugins/withDataExtractionRules';
const SECTIONS = ['cloud-backup', 'device-transfer'];

type Node = { $?: Record<string, string>; [child: string]: unknown };

function nodes(parent: unknown, name: string): Node[] {
  const list = (parent as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(list) ? list.map((item) => (typeof item === 'object' && item !== null ? (item as Node) : {})) : [];
}

/**
 * Problems with a data-extraction rules file: both cloud backup and device
 * transfer must exclude every domain whole, and include nothing.
 */
export async function checkDataExtractionRules(xml: string | undefined, file: string): Promise<string[]> {
  if (xml === undefined) return [`${file} is missing.`];
  let document: Record<string, unknown>;
  try {
    document = (await XML.parseXMLAsync(xml)) as Record<string, unknown>;
  } catch (error) {
    return [`${file} is not valid XML (${String((error as Error).message).split('\n')[0]}).`];
  }
  const root = document['data-extraction-rules'];
  if (root === undefined) return [`${file} has no <data-extraction-rules> root.`];

  const problems: string[] = [];
  for (const name of SECTIONS) {
    const sections = nodes(root, name);
    if (sections.length !== 1) {
      problems.push(`${file} must have one <${name}> section; found ${sections.length}.`);
      continue;
    }
    const [section] = sections;
    if (nodes(section, 'include').length > 0) problems.push(`${file}: <${name}> includes files; it must include nothing.`);
    const whole = new Set(
      nodes(section, 'exclude')
        .filter((rule) => rule.$?.path === undefined || rule.$.path === '.' || rule.$.path === '')
        .map((rule) => rule.$?.domain),
    );
    const kept = BACKUP_DOMAINS.filter((domain) => !whole.has(domain));
    if (kept.length > 0) problems.push(`${file}: <${name}> does not exclude the domains ${kept.join(', ')}.`);
  }
  return problems;
}

/**
 * Whether each hunk of a unified diff (as patch-package writes it) is in the
 * installed files: its resulting lines, context and additions, must appear
 * there in one run. `read` gives a file's text by its path in the patch
 * ("node_modules/…"), or undefined when it is missing.
 */
export function checkPatchApplied(patch: string, read: (file: string) => string | undefined, patchName: string): string[] {
  const problems: string[] = [];
  let file: string | undefined;
  let hunk: string[] | undefined;
  let hunks = 0;

  const flush = () => {
    if (!hunk || file === undefined) return;
    hunks += 1;
    const text = read(file);
    if (text === undefined) problems.push(`${patchName}: ${file} is missing.`);
    else if (!text.replace(/\r\n/g, '\n').includes(hunk.join('\n'))) {
      problems.push(`${patchName} is not applied to ${file} (hunk ${hunks}): run npm install, whose postinstall applies it.`);
    }
    hunk = undefined;
  };

  for (const line of patch.split('\n')) {
    if (line.startsWith('+++ ')) {
      flush();
      file = line.slice(4).replace(/^b\//, '');
    } else if (line.startsWith('@@')) {
      flush();
      hunk = [];
    } else if (hunk && (line.startsWith(' ') || line.startsWith('+'))) {
      hunk.push(line.slice(1));
    } else if (line.startsWith('diff ')) {
      flush();
    }
  }
  flush();
  if (hunks === 0) problems.push(`${patchName} holds no changes.`);
  return problems;
}

export interface HttpClientTimeouts {
  readonly connect: number;
  readonly read: number;
  readonly write: number;
  readonly call: number;
}

/**
 * The generated MainApplication.kt sets an OkHttp client factory with the
 * app's four bounds before React Native loads (`loadReactNative`), building
 * on OkHttpClientProvider's default builder.
 */
export function checkHttpClientTimeouts(mainApplication: string | undefined, timeouts: HttpClientTimeouts): string[] {
  if (mainApplication === undefined) return ['prebuild wrote no MainApplication.kt.'];
  const factory = mainApplication.indexOf('OkHttpClientProvider.setOkHttpClientFactory');
  if (factory < 0) return ['MainApplication.kt sets no OkHttp client factory: fetch has no connect, read, write or call timeout.'];
  const problems: string[] = [];
  const load = mainApplication.indexOf('loadReactNative(');
  if (load >= 0 && load < factory) problems.push('MainApplication.kt sets the OkHttp client factory after React Native loads.');
  if (!mainApplication.includes('OkHttpClientProvider.createClientBuilder(applicationContext)')) {
    problems.push("MainApplication.kt's OkHttp factory does not start from OkHttpClientProvider.createClientBuilder(applicationContext).");
  }
  for (const [bound, ms] of Object.entries(timeouts)) {
    if (!mainApplication.includes(`.${bound}Timeout(${ms}L, TimeUnit.MILLISECONDS)`)) {
      problems.push(`MainApplication.kt's OkHttp client lacks ${bound}Timeout(${ms} ms).`);
    }
  }
  return problems;
}
