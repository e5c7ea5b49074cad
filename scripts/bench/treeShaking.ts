// Expo's unstable tree shaking (EXPO_UNSTABLE_TREE_SHAKING with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH), measured as (a) and (b) measure the
// build without it: the shipped bytes and the work to the first request,
// for both deployments, beside the same figures without it.
import { bytes, TREE_SHAKING_ENV, times } from './bundle.ts';
import type { Bundles } from './bundle.ts';
import { countAll, NO_VALGRIND, valgrindVersion } from './evaluate.ts';
import { formatInteger } from './stats.ts';

export async function benchTreeShaking(bundles: Bundles): Promise<string> {
  const shaken = await bundles.treeShaken();
  const { app, every, minimal } = bundles;
  const flags = Object.keys(TREE_SHAKING_ENV).join(' + ');
  console.log(`(a, b) with ${flags}:`);
  const rows: string[] = [];
  for (const [name, plain, shook] of [['placeholder deployment', app, shaken.app], ['every optional library', every, shaken.every]] as const) {
    console.log(`    ${name}: ${bytes(shook.releaseBytes)} against ${bytes(plain.releaseBytes)} without (${formatInteger(shook.releaseBytes - plain.releaseBytes)} B), ${times(shook.releaseBytes, minimal.releaseBytes)} the minimal app`);
    rows.push(`| (a) tree shaken (${flags}), ${name} | ${bytes(shook.releaseBytes)}: ${times(shook.releaseBytes, minimal.releaseBytes)} the minimal Expo app; ${formatInteger(shook.releaseBytes - plain.releaseBytes)} B against the build without |`);
  }
  if ((await valgrindVersion()) === undefined) return [...rows, NO_VALGRIND].join('\n');
  const counted = await countAll({ minimal, app, shakenApp: shaken.app, every, shakenEvery: shaken.every }, 1);
  const at = (key: string) => counted.counts[key][0]['first request']!;
  const anchor = counted.counts.minimal[0]['first commit']!;
  for (const [name, plain, shook] of [['placeholder deployment', 'app', 'shakenApp'], ['every optional library', 'every', 'shakenEvery']] as const) {
    const change = ((at(shook) / at(plain) - 1) * 100).toFixed(2);
    console.log(`    ${name}: to the first request ${formatInteger(at(shook))} against ${formatInteger(at(plain))} without (${change} %)`);
    rows.push(`| (b) tree shaken, work to the first request, ${name} | ${formatInteger(at(shook))}: ${times(at(shook), anchor)} the minimal app's first frame; ${change} % against the build without |`);
  }
  return rows.join('\n');
}
