/*
 * Checks the word choice, card dealing, board layout and scoring of the word game, mostly by
 * dealing from fixed seeds. The sample words and the golden deck come from files, so a change to
 * either, or to the order in which the builder draws random numbers, can show up as a failed
 * comparison. Small helpers make words and deals and strip a deck down to plain strings, which the
 * cases then compare.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../core/random_source';
import { WordModel } from '../../models/word/word_model';
import {
  looksAlike,
  WordGameCard,
  WordGameDeckBuilder,
  WordGameScoreCalculator,
  wordGameRandom,
  type WordGameDeck,
} from './word_game_deck_builder';
import { WordGameRoundResult, WordGameSourceBook } from './word_game_launch_args';
import golden from './word_game_deck_golden.json';

// The devserver's sample word list, as the word-book endpoint sends it.
const sampleWords = (
  JSON.parse(readFileSync('devserver/data/words.json', 'utf8')) as { words: object[] }
).words.map((w) => WordModel.fromJson(w as never));

/**
 * The default meaning follows the id or the spelling, because the builder drops words whose
 * meaning repeats; one shared default would shrink the lists.
 */
const word = (id: number | undefined, wordEn: string, wordCn = `义${id ?? wordEn}`) =>
  new WordModel({ id, wordEn, wordCn });
const many = (n: number) => Array.from({ length: n }, (_, i) => word(i + 1, `word${i + 1}`));

/**
 * Card ids end in a random draw, so equal shapes mean equal draws as well as equal order.
 */
const shape = (deck: WordGameDeck) => ({
  words: deck.words.map((w) => w.wordEn),
  cards: deck.cards.map((c) => c.id),
  reserve: deck.reserve.map((s) => s.word.wordEn),
});
const deal = (seed: number, words = sampleWords, visiblePairCount = 3) =>
  new WordGameDeckBuilder({ random: wordGameRandom(seed), visiblePairCount }).build(words);

describe('dealing a deck', () => {
  it('deals the golden deck for the sample words and seed, card for card', () => {
    expect(shape(deal(golden.seed))).toEqual(golden.deck);
  });

  it.each([20261227, 1766812345678, 2 ** 53 - 1, -42])(
    'deals equal decks from two sources seeded %d',
    (seed) => {
      expect(shape(deal(seed, sampleWords, 6))).toEqual(shape(deal(seed, sampleWords, 6)));
    },
  );

  it('tells seeds apart beyond 32 bits', () => {
    // Both seeds have 5 as their low 32 bits; the decks differ because the high part, 1, is mixed
    // in.
    expect(shape(deal(2 ** 32 + 5))).not.toEqual(shape(deal(5)));
  });

  it('plays each spelling, id and meaning once; blank words never', () => {
    // The first of a clash wins: 'hello ' trims to 'hello', 'apple' reuses id 1, the blank word
    // has an empty key, 'goodbye' repeats the meaning of 'bye' once the full stop is normalized
    // away, and 'Kite' lowercases to 'kite'.
    const words = [
      word(1, 'Hello', '你好'),
      word(2, 'hello ', '喂'),
      word(1, 'apple', '苹果'),
      word(3, '  ', '空'),
      word(4, 'bye', '再见。'),
      word(5, 'goodbye', '再见'),
      word(undefined, 'kite', '风筝'),
      word(undefined, 'Kite', '风筝们'),
    ];
    expect(WordGameDeckBuilder.distinctPlayableWords(words).map((w) => w.wordEn)).toEqual([
      'Hello',
      'bye',
      'kite',
    ]);
  });

  it('deals no cards and draws nothing for too few words', () => {
    let draws = 0;
    // The comma expression counts a draw and returns 0.5; five words are one short of the default
    // minimum of six, so the count must stay 0.
    const counting = { next: () => (draws++, 0.5) };
    const deck = new WordGameDeckBuilder({ random: counting }).build(many(5));
    expect([deck.words.length, deck.cards, deck.reserve, draws]).toEqual([5, [], [], 0]);
    expect(new WordGameDeckBuilder({ random: counting }).build(many(6)).cards).toHaveLength(6);
  });

  // The columns are words given, visible pairs asked for, words chosen, cards and reserve. Chosen
  // words stop at 15 and the pair count is held between 1 and 15, so asking for 0 pairs deals 2
  // cards and asking for 20 deals 30.
  it.each([
    [40, 3, 15, 6, 12],
    [7, 3, 7, 6, 4],
    [7, 6, 7, 12, 1],
    [10, 0, 10, 2, 9],
    [40, 20, 15, 30, 0],
  ])(
    '%d words with %d visible pairs: %d in the round, %d cards, %d in reserve',
    (n, v, w, c, r) => {
      const deck = deal(7, many(n), v);
      expect([deck.words.length, deck.cards.length, deck.reserve.length]).toEqual([w, c, r]);
      const onBoard = new Set(deck.cards.map((card) => card.pairKey));
      expect(onBoard.size).toBe(c / 2);
    },
  );

  it('pairs a word card with its meaning card by id, or by English without an id', () => {
    const deck = deal(3, [...many(5), word(undefined, 'Kite', '风筝')], 6);
    const kite = deck.cards.filter((c) => c.sense.word.wordEn === 'Kite');
    // Sorted because the cards are shuffled, and cut at ':sense:' to compare just the owner part
    // of the key.
    expect(kite.map((c) => [c.kind.name, c.pairKey.split(':sense:')[0]]).sort()).toEqual([
      ['meaning', 'english:kite'],
      ['word', 'english:kite'],
    ]);
    expect(kite.map((c) => c.id.split('_').slice(0, 2).join('_')).sort()).toEqual([
      'kite_meaning',
      'kite_word',
    ]);
    const first = deck.cards.find((c) => c.sense.word.id === 1)!;
    expect(first.pairKey).toBe(`word:1:sense:${first.sense.senseKey}`);
  });

  it('prefers look-alike words for the start of a round', () => {
    // Fillers that start with letters of their own look like nothing else.
    const fillers = [...'defghijklmnopqrstuvwxyz'].map((l, i) => word(i + 1, `${l}oq${l}`));
    // cat and car form the one look-alike pair among 25 words, so both must be in the 15 chosen; a
    // plain draw could leave one out.
    const words = [...fillers, word(31, 'cat', '猫'), word(32, 'car', '汽车')];
    const decks = [1, 2, 3, 4, 5].map((seed) => deal(seed, words));
    for (const deck of decks)
      expect(deck.words.map((w) => w.wordEn)).toEqual(expect.arrayContaining(['cat', 'car']));
  });
});

describe('look-alike words', () => {
  // apple and apricot pass by their shared 'ap', with lengths 2 apart; go and to are one letter
  // apart but differ in the first and are too short for the prefix rule.
  it.each([
    ['cat', 'car', true],
    ['cat', 'cart', true],
    ['apple', 'apricot', true],
    ['go', 'to', false],
    ['cat', 'elephant', false],
    ['sun', 'bus', false],
  ])('%s and %s: %s', (a, b, alike) => expect(looksAlike(a, b)).toBe(alike));
});

describe('arranging the board', () => {
  // Arranging reads nothing but pairKey, so sense and kind may stay undefined.
  const cards = (keys: string[]) =>
    keys.map((k, i) => new WordGameCard(`c${i}`, k, undefined as never, undefined as never));
  const sameRow = (list: WordGameCard[], columns: number) =>
    list
      .filter((c, i) => list.findIndex((d) => d.pairKey === c.pairKey) !== i)
      .filter((c) => {
        const first = list.findIndex((d) => d.pairKey === c.pairKey);
        return Math.floor(first / columns) === Math.floor(list.indexOf(c) / columns);
      }).length;

  it.each([
    [['a', 'a', 'b', 'b'], 1],
    [['a', 'a'], 2],
  ])('leaves %j in %d column(s) unchanged', (keys, columns) => {
    const list = cards(keys);
    const before = [...list];
    new WordGameDeckBuilder({ random: seededRandom(1) }).arrangeCardsForGrid(list, columns);
    expect(list).toEqual(before);
  });

  it('never leaves more pairs in one row than it was given', () => {
    // The list starts as a a, b b, c c in rows of two, so the count before is 3; the sorted ids
    // show that no card was lost or doubled.
    for (let seed = 1; seed <= 30; seed++) {
      const list = cards(['a', 'a', 'b', 'b', 'c', 'c']);
      const before = sameRow(list, 2);
      new WordGameDeckBuilder({ random: seededRandom(seed) }).arrangeCardsForGrid(list, 2);
      expect(sameRow(list, 2)).toBeLessThanOrEqual(before);
      expect(list.map((c) => c.id).sort()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    }
  });
});

describe('scores and stars', () => {
  it.each([
    [0, 100],
    [1, 110],
    [5, 150],
    [9, 150],
  ])('pair score of combo %d is %d', (combo, score) =>
    expect(WordGameScoreCalculator.pairScore(combo)).toBe(score),
  );

  // Attempts beyond the matches become wrongCount, so 10 matches in 12 attempts means 2 wrong.
  const result = (
    completed: boolean,
    matchedCount: number,
    totalAttempts: number,
    totalCount = 10,
  ) =>
    new WordGameRoundResult({
      sourceBook: new WordGameSourceBook('1', 't', 'wordBook', 10),
      challengeId: null,
      sessionId: null,
      score: 0,
      matchedCount,
      totalCount,
      totalAttempts,
      wrongCount: totalAttempts - matchedCount,
      maxCombo: 0,
      durationMs: 0,
      completed,
      wrongWords: [],
      matchedWords: [],
      remainSeconds: 0,
      goldenReadCount: 0,
      words: [],
      randomSeed: 0,
      matchTimeline: [],
      goldenWordIds: new Set(),
    });

  it.each([
    ['completed, 10 of 10 attempts', result(true, 10, 10), 3],
    ['completed, 10 of 12 attempts', result(true, 10, 12), 2],
    ['7 of 10 words', result(false, 7, 9), 2],
    ['4 of 10 words', result(false, 4, 4), 1],
    ['3 of 10 words', result(false, 3, 3), 0],
    ['no words', result(false, 0, 0, 0), 0],
  ])('%s gives its stars', (_name, r, stars) => expect(r.starCount).toBe(stars));
});
