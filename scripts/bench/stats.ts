// Helpers shared by the benchmarks: summaries, formats, and the fresh
// process each measurement runs in.
import { runTracked } from '../projectCopy.ts';

export function spread(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return { min: sorted[0], median: (sorted[Math.floor(middle)] + sorted[Math.ceil(middle)]) / 2, max: sorted[sorted.length - 1] };
}
export type Spread = ReturnType<typeof spread>;

export const formatInteger = (value: number) => Math.round(value).toLocaleString('en-US');
export const formatMs = (value: number) => `${value.toFixed(2)} ms`;
export const formatSpread = ({ min, median, max }: Spread, format: (value: number) => string) =>
  `median ${format(median)} (min ${format(min)}, max ${format(max)})`;

/**
 * Runs `args` in a fresh Node process (with this process's loader unless
 * `plain`) and parses the JSON it prints; a benchmark file is its own
 * child's entry, so no run inherits another's compiled code or heap.
 */
export async function inChild<T>(what: string, args: readonly string[], plain = false): Promise<T> {
  return JSON.parse(await runTracked(what, process.execPath, [...(plain ? [] : process.execArgv), ...args])) as T;
}
