// A benchmark's goals: each printed where it is measured, and handed to `npm run bench`, which
// prints them all in one table at the end of the run.
import { appendFileSync } from 'node:fs';

export interface GoalResult {
  /** What is measured, in a few words. */
  figure: string;
  /** The figure as measured, with its unit. */
  measured: string;
  /** The goal, e.g. "≤ 1.5× JSON.parse". */
  goal: string;
  met: boolean;
}

/** The file `npm run bench` gathers goals in; unset when a benchmark runs on its own. */
export const goalsFileVariable = 'BENCH_GOALS_FILE';

export const verdict = (met: boolean): string => (met ? 'met' : 'NOT MET');

export function reportGoal(result: GoalResult): void {
  console.log(`goal: ${result.figure}: ${result.measured} (${result.goal}) ${verdict(result.met)}`);
  const file = process.env[goalsFileVariable];
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/** A goal on a ratio: at most (`atMost`) or at least the limit. */
export function ratioGoal(
  figure: string,
  ratio: number,
  limit: number,
  against: string,
  { atLeast = false }: { atLeast?: boolean } = {},
): void {
  reportGoal({
    figure,
    measured: `${ratio.toFixed(2)}× ${against}`,
    goal: `${atLeast ? '≥' : '≤'} ${limit}×`,
    met: atLeast ? ratio >= limit : ratio <= limit,
  });
}
