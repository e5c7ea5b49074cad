// What Expo's tree shaking (EXPO_UNSTABLE_TREE_SHAKING with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, and the requires inlined after it) takes
// off: the build without it, measured as (a) and (b) measure the shipped one,
// for both deployments, beside the shipped figures.
import { bytes, times, WITHOUT_TREE_SHAKING_ENV } from './bundle.ts';
import type { Bundles } from './bundle.ts';
import { countAll, NO_VALGRIND, valgrindVersion } from './evaluate.ts';
import { formatInteger } from './stats.ts';

/**
 * Sizes come first and need only the built bundles; the work counts come after, since they also
 * need valgrind. Progress goes to the console, while the returned string holds the table rows, one
 * per line, for the caller to place.
 */
export async function benchTreeShaking(bundles: Bundles): Promise<string> {
  const unshaken = await bundles.unshaken();
  const { app, every, minimal } = bundles;
  const flags = Object.keys(WITHOUT_TREE_SHAKING_ENV).join(' + ');
  console.log(`(a, b) without ${flags} (and the inlined requires):`);
  const rows: string[] = [];
  // The signed difference is shipped minus unshaken, so a saving prints as negative: 900 shipped
  // against 1,000 without gives -100 B.
  for (const [name, shook, plain] of [['placeholder deployment', app, unshaken.app], ['every optional library', every, unshaken.every]] as const) {
    console.log(`    ${name}: ${bytes(plain.releaseBytes)} without against ${bytes(shook.releaseBytes)} shipped (${formatInteger(shook.releaseBytes - plain.releaseBytes)} B), ${times(plain.releaseBytes, minimal.releaseBytes)} the minimal app`);
    rows.push(`| (a) without tree shaking (${flags}) nor inlined requires, ${name} | ${bytes(plain.releaseBytes)}: ${times(plain.releaseBytes, minimal.releaseBytes)} the minimal Expo app; the shipped build ${formatInteger(shook.releaseBytes - plain.releaseBytes)} B against it |`);
  }
  // Without valgrind the size rows are still returned, with NO_VALGRIND as the last line in place
  // of the work rows.
  if ((await valgrindVersion()) === undefined) return [...rows, NO_VALGRIND].join('\n');
  // The loop below looks counts up by these keys, so its string pairs must match them.
  const counted = await countAll({ minimal, app, unshakenApp: unshaken.app, every, unshakenEvery: unshaken.every }, 1);
  const at = (key: string) => counted.counts[key][0]['first request']!;
  // The minimal app is read at its first commit, the others at their first request, so the ratio
  // spans two different marks.
  const anchor = counted.counts.minimal[0]['first commit']!;
  for (const [name, shook, plain] of [['placeholder deployment', 'app', 'unshakenApp'], ['every optional library', 'every', 'unshakenEvery']] as const) {
    // Relative to the unshaken build: 90 against 100 gives -10.00, less work in the shipped one.
    const change = ((at(shook) / at(plain) - 1) * 100).toFixed(2);
    console.log(`    ${name}: to the first request ${formatInteger(at(plain))} without against ${formatInteger(at(shook))} shipped (${change} %)`);
    rows.push(`| (b) without tree shaking nor inlined requires, work to the first request, ${name} | ${formatInteger(at(plain))}: ${times(at(plain), anchor)} the minimal app's first frame; the shipped build ${change} % against it |`);
  }
  return rows.join('\n');
}
