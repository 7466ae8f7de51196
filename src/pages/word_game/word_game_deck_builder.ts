/*
 * Picks the words of a word-game round and turns them into shuffled pairs of cards, with the pair
 * score and a seeded random source beside it. A deal filters the given words down to distinct
 * ones, chooses up to 15 of them with look-alike spellings favoured, deals the first few as word
 * and meaning cards and leaves the rest in reserve. One random source runs through these steps, so
 * a seed reproduces a deck only while the number and order of draws stay the same.
 */
import { mathRandom, nextInt, seededRandom, type RandomSource } from '../../core/random_source';
import {
  normalizeSenseKey,
  VocabularyWordSenseResolver,
  type VocabularyWordSense,
} from '../../models/word/vocabulary_word_sense_resolver';
import type { WordModel } from '../../models/word/word_model';

const maxRoundWords = 15;
const maxLookAlikeWords = 4;
const arrangeTries = 64;
const idBound = 4294967296;

export class WordGameCardKind {
  static readonly word = new WordGameCardKind('word');
  static readonly meaning = new WordGameCardKind('meaning');
  /**
   * Comes after the two kinds, because static fields are set in order and this one reads them.
   */
  static readonly values = [WordGameCardKind.word, WordGameCardKind.meaning] as const;

  private constructor(readonly name: string) {}

  toString(): string {
    return `WordGameCardKind.${this.name}`;
  }
}

/** One card on the board; the play page raises its two flags, never lowers them. */
export class WordGameCard {
  isMatched = false;
  isLeaving = false;

  constructor(
    readonly id: string,
    readonly pairKey: string,
    readonly sense: VocabularyWordSense,
    readonly kind: WordGameCardKind,
  ) {}
}

export interface WordGameDeck {
  words: WordModel[];
  /** The first board; empty for a short deck. */
  cards: WordGameCard[];
  /** Chosen senses not yet dealt, dealt from the front. */
  reserve: VocabularyWordSense[];
}

/**
 * A source that gives the same draws for the same seed on every device; seeds beyond 32 bits
 * fold their high part in.
 */
export function wordGameRandom(seed: number): RandomSource {
  // BigInt throws on a fraction, so the seed is cut to a whole number first; NaN and the
  // infinities still throw.
  const whole = Math.trunc(seed);
  // BigInt keeps the bits above 32 that the bitwise operators on numbers drop. 2 ** 32 + 5 gives
  // low 5 and high 1, while a seed from 0 to 2 ** 32 - 1 has high 0 and is used as it is.
  const low = Number(BigInt.asUintN(32, BigInt(whole)));
  const high = Number(BigInt.asUintN(32, BigInt(whole) >> 32n));
  return seededRandom((low ^ Math.imul(high, 0x9e3779b1)) >>> 0);
}

export const wordKeyOf = (word: WordModel): string => word.wordEn.trim().toLowerCase();

function meaningKeyOf(sense: VocabularyWordSense): string {
  // Words without a meaning fall back to their own spelling, so that they do not count as repeats
  // of one another.
  const meaning = sense.meaning.trim();
  return meaning === '' ? `__word__${wordKeyOf(sense.word)}` : normalizeSenseKey(meaning);
}

function shuffleInPlace<T>(items: T[], random: RandomSource): void {
  // Makes one nextInt call per step, so n items cost n - 1 calls, and an empty or single-item list
  // costs none.
  for (let k = items.length; k >= 2; k--) {
    const j = nextInt(random, k);
    [items[k - 1], items[j]] = [items[j], items[k - 1]];
  }
}

function editDistance(a: string, b: string): number {
  // One row of the edit-distance table, overwritten in place: row[j] is the distance from the
  // first i letters of a to the first j of b, and diagonal keeps the old value to the left, which
  // is already overwritten. cat to car ends at 1.
  const row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** Words a child easily mixes up: close in spelling, or sharing their first two letters. */
export function looksAlike(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) >= 3) return false;
  if (a[0] === b[0] && editDistance(a, b) <= 2) return true;
  return a.length >= 3 && b.length >= 3 && a.slice(0, 2) === b.slice(0, 2);
}

function sameRowPairCount(cards: readonly WordGameCard[], columns: number): number {
  const rowOf = new Map<string, number>();
  let count = 0;
  // A pair counts when its second card lands in the row of its first: with two columns, a a b b
  // gives 2 and a b a b gives 0.
  cards.forEach((card, i) => {
    const row = Math.floor(i / columns);
    const first = rowOf.get(card.pairKey);
    if (first === undefined) rowOf.set(card.pairKey, row);
    else if (first === row) count++;
  });
  return count;
}

const clampCount = (n: number) => Math.min(Math.max(Math.trunc(n), 1), maxRoundWords);

/** Chooses the words of a round and deals its cards; deterministic for a seeded source. */
export class WordGameDeckBuilder {
  readonly visiblePairCount: number;
  readonly minimumWordCount: number;
  private readonly random: RandomSource;

  constructor({
    random = mathRandom,
    visiblePairCount = 3,
    minimumWordCount = 6,
  }: { random?: RandomSource; visiblePairCount?: number; minimumWordCount?: number } = {}) {
    this.random = random;
    this.visiblePairCount = clampCount(visiblePairCount);
    this.minimumWordCount = clampCount(minimumWordCount);
  }

  /** The words that would play, in order, without drawing a random number. */
  static distinctPlayableWords(words: readonly WordModel[]): WordModel[] {
    return WordGameDeckBuilder._distinctCandidates(words).map((sense) => sense.word);
  }

  build(words: readonly WordModel[]): WordGameDeck {
    const candidates = WordGameDeckBuilder._distinctCandidates(words);
    // Too few words return before the first draw, leaving the random source where it was.
    if (candidates.length < this.minimumWordCount) {
      return { words: candidates.map((s) => s.word), cards: [], reserve: [] };
    }
    const chosen = this._selectCandidates(candidates);
    const n = Math.min(chosen.length, this.visiblePairCount);
    return {
      words: chosen.map((s) => s.word),
      cards: this.buildCandidateCards(chosen.slice(0, n)),
      reserve: chosen.slice(n),
    };
  }

  buildCandidateCards(senses: readonly VocabularyWordSense[]): WordGameCard[] {
    const cards: WordGameCard[] = [];
    for (const sense of senses) {
      const word = sense.word;
      const prefix = word.id !== undefined ? String(word.id) : word.wordEn.toLowerCase();
      const owner = word.id !== undefined ? `word:${word.id}` : `english:${wordKeyOf(word)}`;
      const pairKey = `${owner}:sense:${sense.senseKey}`;
      const wordId = nextInt(this.random, idBound);
      cards.push(
        new WordGameCard(`${prefix}_word_${wordId}`, pairKey, sense, WordGameCardKind.word),
      );
      const meaningId = nextInt(this.random, idBound);
      cards.push(
        new WordGameCard(
          `${prefix}_meaning_${meaningId}`,
          pairKey,
          sense,
          WordGameCardKind.meaning,
        ),
      );
    }
    shuffleInPlace(cards, this.random);
    return cards;
  }

  /** Reorders the cards in place so that few pairs share a grid row. */
  arrangeCardsForGrid(cards: WordGameCard[], columns: number): void {
    if (cards.length < 4 || columns < 2) return;
    let best = [...cards];
    let bestCount = sameRowPairCount(best, columns);
    // Each try shuffles the given order afresh and replaces the best only when strictly better, so
    // the outcome is no worse than the input, and the loop ends early at 0.
    for (let i = 0; i < arrangeTries && bestCount > 0; i++) {
      const order = [...cards];
      shuffleInPlace(order, this.random);
      const count = sameRowPairCount(order, columns);
      if (count < bestCount) {
        best = order;
        bestCount = count;
      }
    }
    cards.splice(0, cards.length, ...best);
  }

  private static _distinctCandidates(words: readonly WordModel[]): VocabularyWordSense[] {
    const wordKeys = new Set<string>();
    const meaningKeys = new Set<string>();
    const ids = new Set<number>();
    const out: VocabularyWordSense[] = [];
    for (const word of words) {
      const sense = VocabularyWordSenseResolver.instance.resolve(word);
      const wordKey = wordKeyOf(word);
      const meaningKey = meaningKeyOf(sense);
      // The first word with a spelling, meaning or id wins. Keys are recorded only after both
      // checks, so a word skipped for its id does not block a later one with the same spelling.
      if (wordKey === '' || wordKeys.has(wordKey) || meaningKeys.has(meaningKey)) continue;
      if (word.id !== undefined && ids.has(word.id)) continue;
      wordKeys.add(wordKey);
      meaningKeys.add(meaningKey);
      if (word.id !== undefined) ids.add(word.id);
      out.push(sense);
    }
    return out;
  }

  // Look-alike words come first so that a round holds some that test careful reading.
  private _selectCandidates(candidates: readonly VocabularyWordSense[]): VocabularyWordSense[] {
    const pool = [...candidates];
    shuffleInPlace(pool, this.random);
    const pairs: [VocabularyWordSense, VocabularyWordSense][] = [];
    for (let i = 0; i < candidates.length; i++) {
      for (let j = i + 1; j < candidates.length; j++) {
        const a = candidates[i].word.wordEn.trim().toLowerCase();
        const b = candidates[j].word.wordEn.trim().toLowerCase();
        if (a !== b && looksAlike(a, b)) pairs.push([candidates[i], candidates[j]]);
      }
    }
    shuffleInPlace(pairs, this.random);
    const chosen: VocabularyWordSense[] = [];
    const add = (sense: VocabularyWordSense) => {
      if (!chosen.includes(sense)) chosen.push(sense);
    };
    for (const [first, second] of pairs) {
      // Checked before each pair, so the count can pass 4: with 3 chosen, a pair of two new words
      // makes 5.
      if (chosen.length >= maxLookAlikeWords) break;
      add(first);
      add(second);
    }
    for (const sense of pool) {
      if (chosen.length >= maxRoundWords) break;
      add(sense);
    }
    // Without this shuffle the look-alike words would stay in front and be the ones build puts on
    // the first board.
    shuffleInPlace(chosen, this.random);
    return chosen;
  }
}

/** Pair scores: 100 plus ten per match in a row, at most 150. */
export class WordGameScoreCalculator {
  static pairScore(combo: number): number {
    // A combo of 3 gives 130; 5 and above stay at 150, and 0 or less gives 100.
    return Math.min(Math.max(combo * 10, 0), 50) + 100;
  }
}
