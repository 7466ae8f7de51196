// A benchmark's goals: each printed where it is measured, and handed to `npm run bench`, which
// prints them all in one table at the end of the run.
import { appendFileSync } from 'node:fs';

/**
 * Every goal the benchmarks are judged by, in one place. Ratios are against the baseline each
 * benchmark measures beside the app (the empty React app, `JSON.parse`, `ffmpeg -c copy`, direct
 * reads); times are milliseconds, sizes KB gzip, memory MB.
 */
export const goalTable = {
  firstStartRatio: 1.0,
  firstScreenJsKb: 100,
  returningStartRatio: 2.5,
  envelopeOpenRatio: 2.0,
  bookDecodeRatio: 1.25,
  pageAudioSplitRatio: 1.2,
  readerFirstAudioMs: 150,
  readerPageTurnMs: 100,
  scoreShownMs: 1000,
  videoFirstFrameMs: 1000,
  subtitleStripLagMs: 50,
  proxyAgainstDirectRatio: 1,
  blockCacheWarmRatio: 0.8,
  /** One 60 Hz frame. */
  frameMs: 1000 / 60,
  heapGrowthMb: 5,
  bookHeapPeakMb: 80,
} as const;

export interface GoalResult {
  /** What is measured, in a few words. */
  figure: string;
  /** The figure as measured, with its unit. */
  measured: string;
  /** The goal, e.g. "≤ 1.5× JSON.parse". */
  goal: string;
  met: boolean;
  /** What the figure was measured against (the baseline's own figure), shown with a miss. */
  basis?: string;
}

/** The file `npm run bench` gathers goals in; unset when a benchmark runs on its own. */
export const goalsFileVariable = 'BENCH_GOALS_FILE';

export const verdict = (met: boolean): string => (met ? 'met' : 'NOT MET');

export function reportGoal(result: GoalResult): void {
  const basis = !result.met && result.basis ? `; measured against ${result.basis}` : '';
  console.log(
    `goal: ${result.figure}: ${result.measured} (${result.goal}) ${verdict(result.met)}${basis}`,
  );
  const file = process.env[goalsFileVariable];
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/** A goal on a ratio: at most (`atMost`) or at least the limit. */
export function ratioGoal(
  figure: string,
  ratio: number,
  limit: number,
  against: string,
  { atLeast = false, basis }: { atLeast?: boolean; basis?: string } = {},
): void {
  reportGoal({
    figure,
    measured: `${ratio.toFixed(2)}× ${against}`,
    goal: `${atLeast ? '≥' : '≤'} ${limit}×`,
    met: atLeast ? ratio >= limit : ratio <= limit,
    basis,
  });
}
