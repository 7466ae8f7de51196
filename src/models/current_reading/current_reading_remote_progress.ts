import {
  fittingTextOf,
  isJsonMap,
  jsonNumOf,
  jsonRealOf,
  maxIdLength,
  type JsonMap,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

// A number of another type fails the whole answer; a position, time or share no reader could
// have reached (below 0, past 2^53, beyond 100 %) is none, so it is never pushed back.
const intOf = (json: JsonMap, key: string): number | undefined =>
  wholeNumberOf(jsonNumOf(json, key), { truncate: true, min: 0 });

const percent = { min: 0, max: 100 } as const;

/** One article's reading progress as exchanged with the server and read from the device. */
export class CurrentReadingRemoteProgress {
  constructor(
    readonly articleId: string,
    readonly progressPercent: number,
    readonly audioPositionMs: number,
    readonly lastSegmentIndex: number,
    readonly readingSeconds: number,
    readonly completed: boolean,
    readonly completedAt: number | undefined,
    readonly followScores: Readonly<Record<string, number>>,
    readonly clientUpdatedAt: number,
    readonly serverUpdatedAt?: number,
  ) {}

  static fromJson(json: JsonMap): CurrentReadingRemoteProgress {
    const scores = json.followScores;
    if (scores !== undefined && scores !== null && !isJsonMap(scores)) {
      throw new TypeError('followScores is not an object');
    }
    return new CurrentReadingRemoteProgress(
      fittingTextOf(json.articleId, maxIdLength) ?? '',
      jsonRealOf(json, 'progressPercent', percent) ?? 0,
      intOf(json, 'audioPositionMs') ?? 0,
      intOf(json, 'lastSegmentIndex') ?? 0,
      intOf(json, 'readingSeconds') ?? 0,
      json.completed === true,
      intOf(json, 'completedAt'),
      followScoresOf(scores ?? {}),
      intOf(json, 'clientUpdatedAt') ?? 0,
      intOf(json, 'serverUpdatedAt'),
    );
  }

  /** The body of a push: exactly these keys in this order; the server's own time is never sent. */
  toJson(): JsonMap {
    return {
      articleId: this.articleId,
      progressPercent: this.progressPercent,
      audioPositionMs: this.audioPositionMs,
      lastSegmentIndex: this.lastSegmentIndex,
      readingSeconds: this.readingSeconds,
      completed: this.completed,
      completedAt: this.completedAt ?? null,
      followScores: { ...this.followScores },
      clientUpdatedAt: this.clientUpdatedAt,
    };
  }
}

/** Segment index (decimal text) to integer score; a null score reads as 0. */
export function followScoresOf(json: JsonMap): Record<string, number> {
  const scores: Record<string, number> = {};
  for (const key of Object.keys(json)) scores[key] = intOf(json, key) ?? 0;
  return scores;
}
