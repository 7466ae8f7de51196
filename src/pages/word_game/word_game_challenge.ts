/*
 * Holds a word-match challenge and its ranking rows, and converts both to and from JSON. Reading
 * is lenient: small reader functions turn missing or odd values into defaults, and some fields are
 * also accepted under a second name. Writing produces a form that reads back to the same
 * challenge, apart from the rounding of accuracy. The objects are not changed in place; a new
 * ranking means a new challenge, and sorting works on a copy.
 */
import { Clock } from '../../core/clock';
import { WordModel } from '../../models/word/word_model';
import {
  isJsonMap,
  type JsonMap,
  lenientJsonBool,
  lenientJsonDouble,
  lenientWholeNumber,
  mapsOf,
  realNumberOf,
  wholeNumberOf,
} from '../../utils/json_parse_utils';
import {
  defaultWordGameTitle,
  round4,
  WordGameSourceBook,
  type WordGameRoundResult,
} from './word_game_launch_args';

// Lenient readers: a stored or served challenge reads whatever shape it comes in.
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/**
 * An empty string takes the fallback just as null does, because the test is for truth. The number
 * 0 does not, since it has become the text '0' by then.
 */
const textOr = (v: unknown, fallback: string) => textOf(v) || fallback;
const optionalText = (v: unknown): string | null => textOf(v) || null;

/**
 * A value that gives no whole number reads as 0, so a score of 1e308 becomes 0 instead of spoiling
 * the ranking.
 */
const intOf = (v: unknown): number => lenientWholeNumber(v) ?? 0;
const realOf = (v: unknown): number => lenientJsonDouble(v) ?? 0;
const boolOf = (v: unknown): boolean => lenientJsonBool(v) ?? false;

/**
 * Bad entries are dropped, not replaced, so later ones move up: [1200, -5, 'x', 2400.7] reads as
 * [1200, 2400]. Numbers written as text are dropped as well.
 */
const intListOf = (v: unknown): number[] =>
  Array.isArray(v)
    ? v.flatMap((e) => {
        const n = typeof e === 'number' ? wholeNumberOf(e, { min: 0, truncate: true }) : undefined;
        return n === undefined ? [] : [n];
      })
    : [];

/**
 * Ids are trimmed and lowercased here, so a lookup in the set has to use the same form.
 */
const textSetOf = (v: unknown): Set<string> =>
  new Set(
    Array.isArray(v) ? v.map((e) => textOf(e).trim().toLowerCase()).filter((t) => t !== '') : [],
  );

/** The value under the key, or under the alias when the key is missing or null. */
const either = (json: JsonMap, key: string, alias: string): unknown => json[key] ?? json[alias];
/**
 * Null keeps "unknown" apart from a real 0. A value of 7.9 reads as 7, and 1e308 as null.
 */
const countOrNull = (v: unknown): number | null => wholeNumberOf(v, { truncate: true }) ?? null;

/**
 * Anything but a JSON object reads as an empty one, which gives a book with the default title and
 * source type. The arguments are positional, so their order must follow the constructor.
 */
export function sourceBookFromJson(value: unknown): WordGameSourceBook {
  const json = isJsonMap(value) ? value : {};
  return new WordGameSourceBook(
    textOf(json.id),
    textOr(json.title, defaultWordGameTitle),
    textOr(json.sourceType, 'wordBook'),
    intOf(json.wordCount),
    optionalText(json.coverUrl),
    optionalText(json.sourceId),
    countOrNull(json.learnedCount),
    countOrNull(json.mistakeCount),
    countOrNull(json.bestScore),
    realNumberOf(json.progress) ?? null,
  );
}

/**
 * Unknown counts are written as null instead of being left out, and the reader above turns them
 * back into null.
 */
export function sourceBookToJson(book: WordGameSourceBook): JsonMap {
  return {
    id: book.id,
    title: book.title,
    sourceType: book.sourceType,
    wordCount: book.wordCount,
    coverUrl: book.coverUrl,
    sourceId: book.sourceId,
    learnedCount: book.learnedCount,
    mistakeCount: book.mistakeCount,
    bestScore: book.bestScore,
    progress: book.progress,
  };
}

/**
 * The plain data of a class: function members are dropped and readonly is lifted, so an object
 * literal can be passed to the constructor. Getters look like data to the type system and stay in,
 * so a class that has some must omit them by name.
 */
type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** One row of a challenge's ranking; "me" marks the child on this device. */
export class WordGameChallengeRankEntry {
  readonly participantKey!: string;
  readonly displayName!: string;
  readonly score!: number;
  readonly durationMs!: number;
  readonly accuracy!: number;
  readonly completed!: boolean;
  readonly matchedCount!: number;
  readonly totalCount!: number;
  readonly wrongCount!: number;
  readonly maxCombo!: number;
  readonly goldenReadCount!: number;
  readonly createdAtMs!: number;
  /** Ranked on this device while the server could not take the result. */
  readonly unconfirmed!: boolean;

  constructor(fields: Fields<WordGameChallengeRankEntry>) {
    // The "!" on the fields turns off the compiler's check that they are set; this one assignment
    // sets them, and the parameter type makes sure none is forgotten.
    Object.assign(this, fields);
  }

  static fromResult(result: WordGameRoundResult, unconfirmed = false): WordGameChallengeRankEntry {
    // The key 'me' marks the row as this child's. Its creation time is the moment of ranking, read
    // from the app clock, which tests can set.
    return new WordGameChallengeRankEntry({
      participantKey: 'me',
      displayName: '我',
      score: result.score,
      durationMs: result.durationMs,
      accuracy: result.accuracy,
      completed: result.completed,
      matchedCount: result.matchedCount,
      totalCount: result.totalCount,
      wrongCount: result.wrongCount,
      maxCombo: result.maxCombo,
      goldenReadCount: 0,
      createdAtMs: Clock.now(),
      unconfirmed,
    });
  }

  static fromJson(json: JsonMap): WordGameChallengeRankEntry {
    // A row without a key or name reads as the child's own.
    return new WordGameChallengeRankEntry({
      participantKey: textOr(json.participantKey, 'me'),
      displayName: textOr(json.displayName, '我'),
      score: intOf(json.score),
      durationMs: intOf(json.durationMs),
      accuracy: realOf(json.accuracy),
      completed: boolOf(json.completed),
      matchedCount: intOf(json.matchedCount),
      totalCount: intOf(json.totalCount),
      wrongCount: intOf(json.wrongCount),
      maxCombo: intOf(json.maxCombo),
      goldenReadCount: intOf(json.goldenReadCount),
      createdAtMs: intOf(json.createdAtMs),
      unconfirmed: boolOf(json.unconfirmed),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      participantKey: this.participantKey,
      displayName: this.displayName,
      score: this.score,
      durationMs: this.durationMs,
      accuracy: round4(this.accuracy),
      completed: this.completed,
      matchedCount: this.matchedCount,
      totalCount: this.totalCount,
      wrongCount: this.wrongCount,
      maxCombo: this.maxCombo,
      goldenReadCount: this.goldenReadCount,
      createdAtMs: this.createdAtMs,
    };
    // The flag is written just when it is true; a row without it reads back as false.
    if (this.unconfirmed) json.unconfirmed = true;
    return json;
  }

  /** Negative when this row ranks before the other. */
  static compare(a: WordGameChallengeRankEntry, b: WordGameChallengeRankEntry): number {
    // Each difference that is 0 passes on to the next: higher score, then less time, higher
    // accuracy, and the later row. A row with 800 points in 5 ms comes before 800 in 9 ms, and
    // both come before 700 in 1 ms.
    return (
      b.score - a.score ||
      a.durationMs - b.durationMs ||
      b.accuracy - a.accuracy ||
      b.createdAtMs - a.createdAtMs
    );
  }
}

/** A word-match round others replay with the same words and seed, racing its setter's times. */
/** What a challenge id may be: anything else in a route or a link is no challenge. */
export const isValidChallengeId = (id: string): boolean => /^[A-Za-z0-9_-]{1,64}$/.test(id);

/**
 * The constructor copies references, not contents, so the words, sets and rows passed in must not
 * be changed afterwards.
 */
export class WordGameChallenge {
  readonly challengeId!: string;
  readonly sourceBook!: WordGameSourceBook;
  readonly words!: readonly WordModel[];
  readonly randomSeed!: number;
  readonly goldenWordIds!: ReadonlySet<string>;
  readonly matchTimeline!: readonly number[];
  readonly score!: number;
  readonly durationMs!: number;
  readonly accuracy!: number;
  readonly matchedCount!: number;
  readonly totalCount!: number;
  readonly wrongCount!: number;
  readonly maxCombo!: number;
  readonly goldenReadCount!: number;
  readonly creatorName!: string;
  readonly createdAtMs!: number;
  readonly expireAtMs!: number;
  readonly rankEntries!: readonly WordGameChallengeRankEntry[];
  readonly shareUrl!: string | null;

  /**
   * The two getters are taken out of the parameter type because they are computed and have no
   * setter; assigning to them would throw.
   */
  constructor(fields: Omit<Fields<WordGameChallenge>, 'isExpired' | 'sortedRankEntries'>) {
    Object.assign(this, fields);
  }

  get isExpired(): boolean {
    // The last millisecond still counts: a challenge expires once the clock is past its time. An
    // expiry of 0, the default for an unreadable one, is long past.
    return this.expireAtMs < Clock.now();
  }

  get sortedRankEntries(): WordGameChallengeRankEntry[] {
    // Array sort works in place, so the rows are copied first to leave the stored order alone.
    return [...this.rankEntries].sort(WordGameChallengeRankEntry.compare);
  }

  copyWith({ rankEntries }: { rankEntries: readonly WordGameChallengeRankEntry[] }) {
    // The spread takes the instance's own fields and not the getters, which live on the prototype.
    // The new rows come last so that they replace the old ones.
    return new WordGameChallenge({ ...this, rankEntries });
  }

  /** Fails with a TypeError for anything but a JSON object. */
  static fromJson(value: unknown): WordGameChallenge {
    if (!isJsonMap(value)) throw new TypeError('a challenge is a JSON object');
    const json = value;
    // The second name of a field is used when the first is missing or null, but an empty list
    // under the first name wins. The id is taken as it comes; checking its form is left to
    // isValidChallengeId.
    return new WordGameChallenge({
      challengeId: textOf(json.challengeId),
      sourceBook: sourceBookFromJson(json.sourceBook),
      words: mapsOf(either(json, 'words', 'deckSnapshot')).map((w) => WordModel.fromJson(w)),
      randomSeed: intOf(json.randomSeed),
      goldenWordIds: textSetOf(either(json, 'goldenWordIds', 'goldenWordKeys')),
      matchTimeline: intListOf(json.matchTimeline),
      score: intOf(json.score),
      durationMs: intOf(json.durationMs),
      accuracy: realOf(json.accuracy),
      matchedCount: intOf(json.matchedCount),
      totalCount: intOf(json.totalCount),
      wrongCount: intOf(json.wrongCount),
      maxCombo: intOf(json.maxCombo),
      goldenReadCount: intOf(json.goldenReadCount),
      creatorName: textOr(json.creatorName, '我'),
      createdAtMs: intOf(json.createdAtMs),
      expireAtMs: intOf(json.expireAtMs),
      rankEntries: rankEntriesFromJson(either(json, 'rankEntries', 'entries')),
      shareUrl: optionalText(json.shareUrl),
    });
  }

  toJson(): JsonMap {
    // The words are converted once and written under both names the reader accepts.
    const words = this.words.map((w) => w.toJson());
    // Golden ids are sorted so that equal sets give equal JSON whatever order they were filled in.
    // Accuracy is cut to four decimals, so 2/3 is written as 0.6667.
    const json: JsonMap = {
      challengeId: this.challengeId,
      sourceBook: sourceBookToJson(this.sourceBook),
      words,
      deckSnapshot: words,
      randomSeed: this.randomSeed,
      goldenWordIds: [...this.goldenWordIds].sort(),
      matchTimeline: [...this.matchTimeline],
      score: this.score,
      durationMs: this.durationMs,
      accuracy: round4(this.accuracy),
      matchedCount: this.matchedCount,
      totalCount: this.totalCount,
      wrongCount: this.wrongCount,
      maxCombo: this.maxCombo,
      goldenReadCount: this.goldenReadCount,
      creatorName: this.creatorName,
      createdAtMs: this.createdAtMs,
      expireAtMs: this.expireAtMs,
      rankEntries: this.rankEntries.map((e) => e.toJson()),
    };
    if (this.shareUrl) json.shareUrl = this.shareUrl;
    return json;
  }
}

/**
 * The class above uses this constant before its declaration in the text, which works because
 * fromJson is not called until the module has finished loading.
 */
export const rankEntriesFromJson = (value: unknown): WordGameChallengeRankEntry[] =>
  mapsOf(value).map((e) => WordGameChallengeRankEntry.fromJson(e));
