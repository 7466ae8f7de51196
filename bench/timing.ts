// Timing the benchmarks share: medians, and figures measured round by round side by side, so a
// busy moment of the machine falls on all of them alike.
import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * How many times `values` each round's `base`, as the median of the rounds' own ratios: each
 * round's pair was measured at one moment, so the machine's pace then divides out.
 */
export function pairedRatio(values: number[], base: number[]): number {
  return median(roundRatios(values, base));
}

/** Each round's own ratio of `values` to `base`, in round order. */
export function roundRatios(values: number[], base: number[]): number[] {
  if (values.length !== base.length) throw new Error('paired figures need one value per round');
  return values.map((v, i) => v / base[i]);
}

/** The median time in ms of each task, run in turn each round after `warmUp` untimed rounds. */
export async function sideBySide<K extends string>(
  rounds: number,
  tasks: Record<K, () => unknown>,
  options: { warmUp?: number } = {},
): Promise<Record<K, number>> {
  const times = await sideBySideRounds(rounds, tasks, options);
  const names = Object.keys(times) as K[];
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>;
}

/** The times in ms of each task, one per timed round, run as `sideBySide` runs them. */
export async function sideBySideRounds<K extends string>(
  rounds: number,
  tasks: Record<K, () => unknown>,
  { warmUp = 5 }: { warmUp?: number } = {},
): Promise<Record<K, number[]>> {
  const names = Object.keys(tasks) as K[];
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const name of names) {
      const t0 = performance.now();
      await tasks[name]();
      if (round >= warmUp) times[name].push(performance.now() - t0);
    }
  }
  return times;
}

/** The value below which `p` percent of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** A figure's samples in a few words: their median and range, in ms. */
export function spread(label: string, values: number[]): string {
  return `${label} median ${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms)`;
}

/**
 * How a ratio ranged over its rounds: all of them for a few runs ("0.85–0.97× over 7 runs"); the
 * middle half for many, where one collection in forty rounds would stretch the range alone.
 */
export function ratioSpread(ratios: number[]): string {
  const range = (low: number, high: number) => `${low.toFixed(2)}–${high.toFixed(2)}×`;
  if (ratios.length >= manyRounds) {
    return `${range(percentile(ratios, 25), percentile(ratios, 75))} in the middle half of ${ratios.length} runs`;
  }
  const runs = ratios.length === 1 ? '1 run' : `${ratios.length} runs`;
  return `${range(Math.min(...ratios), Math.max(...ratios))} over ${runs}`;
}

const manyRounds = 12;
