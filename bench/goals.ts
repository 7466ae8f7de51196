// A benchmark's goals: each printed where it is measured, and handed to `npm run bench`, which
// prints them all in one table at the end of the run.
import { appendFileSync } from 'node:fs';
import { ratioSpread } from './timing';

/**
 * Every goal the benchmarks are judged by, in one place. Ratios are against the baseline each
 * benchmark measures beside the app (the empty React app, `JSON.parse`, `ffmpeg -c copy`, direct
 * reads); times are milliseconds, sizes KB gzip, memory MB.
 */
export const goalTable = {
  firstStartRatio: 0.9,
  firstScreenJsKb: 95,
  returningStartRatio: 2.0,
  envelopeOpenRatio: 1.6,
  bookDecodeRatio: 1.2,
  pageAudioSplitRatio: 0.4,
  /** Buffers the split keeps alive at once, MiB: two of its 4 MiB chunks, never the whole book. */
  pageAudioSplitHeldMb: 8,
  /** Against a bare page that plays the same page audio on a tap, in the same run. */
  readerFirstAudioRatio: 1.5,
  readerPageTurnRatio: 1.5,
  /** A listening-only book's row tapped to first audio, against the bare page's tap. */
  listeningFirstAudioRatio: 2,
  /** The silence from one episode's end to the next one's sound, against the bare page's. */
  listeningEpisodeGapRatio: 1.5,
  /** The stored playlist of a 30-book album, KB in the key-value store. */
  listeningPlaylistKb: 64,
  listeningPlaylistWritesPerSwitch: 1,
  /** The listening player's renderer sheet opened for 30 episodes, against 6: flat. */
  castSheetAlbumRatio: 1.2,
  /** A story package downloaded from devserver, against a plain fetch of the same bytes. */
  offlineDownloadThroughputRatio: 0.9,
  /** Decrypt and unpack in the worker, against Node's AES-256-GCM and `unzip`. */
  offlineUnpackRatio: 1.5,
  /** A downloaded story opened offline to its first page, against it opened online without a copy. */
  offlineOpenRatio: 0.8,
  /** A trusted page's `appInitCallback()` answered, against its load event alone in a tab. */
  webScreenInitRatio: 1.5,
  /**
   * 打印成书 to the preview handed over (every page of the flip-through book shown), against the
   * story's pictures put into a PDF with the same font and every page of it rendered at 144 dpi.
   */
  printPreviewRatio: 2,
  /** The 计划 tab's day strip and today's page drawn, against the 学单词 tab's first draw. */
  planTabRatio: 1.5,
  scoreShownMs: 1000,
  videoFirstFrameMs: 1000,
  subtitleStripLagMs: 50,
  proxyAgainstDirectRatio: 1,
  blockCacheWarmRatio: 0.8,
  /** One 60 Hz frame. */
  frameMs: 1000 / 60,
  /** A colour frame in WebGL, against one textured quad over the canvas through the mesh path. */
  colourFrameFloorRatio: 2,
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
  /** How the figure ranged over its runs, shown with every verdict: a near miss may be noise. */
  spread?: string;
  /** Why the figure was not measured on this build (a feature not there yet): neither met nor missed. */
  notMeasured?: string;
}

/** The file `npm run bench` gathers goals in; unset when a benchmark runs on its own. */
export const goalsFileVariable = 'BENCH_GOALS_FILE';

export const verdict = (result: GoalResult): string =>
  result.notMeasured !== undefined
    ? `not measured: ${result.notMeasured}`
    : result.met
      ? 'met'
      : 'NOT MET';

export function reportGoal(result: GoalResult): void {
  const spread = result.spread ? `, ${result.spread}` : '';
  const basis = !result.met && result.basis ? `; measured against ${result.basis}` : '';
  console.log(
    `goal: ${result.figure}: ${result.measured}${spread} (${result.goal}) ${verdict(result)}${basis}`,
  );
  const file = process.env[goalsFileVariable];
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/**
 * A goal on a ratio: at most (`atMost`) or at least the limit. `rounds` are the ratios of the
 * single runs the figure was taken from, whose range the goal table shows beside it.
 */
export function ratioGoal(
  figure: string,
  ratio: number,
  limit: number,
  against: string,
  { atLeast = false, basis, rounds }: { atLeast?: boolean; basis?: string; rounds?: number[] } = {},
): void {
  reportGoal({
    figure,
    measured: `${ratio.toFixed(2)}× ${against}`,
    goal: `${atLeast ? '≥' : '≤'} ${limit}×`,
    met: atLeast ? ratio >= limit : ratio <= limit,
    basis,
    spread: rounds && rounds.length > 0 ? ratioSpread(rounds) : undefined,
  });
}

/** A goal whose figure cannot be measured on this build: reported, not counted as missed. */
export function notMeasured(figure: string, goal: string, why: string): void {
  reportGoal({ figure, measured: '–', goal, met: false, notMeasured: why });
}
