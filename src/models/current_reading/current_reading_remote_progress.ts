import { isJsonMap, jsonTextOf, type JsonMap, wholeNumberOf } from '../../utils/json_parse_utils';

function numberOf(json: JsonMap, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  return Number.isFinite(value) ? value : undefined;
}

const intOf = (json: JsonMap, key: string): number | undefined =>
  wholeNumberOf(numberOf(json, key), { truncate: true });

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
      jsonTextOf(json.articleId) ?? '',
      numberOf(json, 'progressPercent') ?? 0,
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
