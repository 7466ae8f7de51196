/*
 * Pins down how the builder turns word lists into quests and question queues: which words are
 * taken, which form each question has, how many are asked and in what order. Small helpers make
 * numbered words and reduce a queue to its word ids or question types, so expectations stay short.
 * The builder is called through static methods, and the retry tests pass their own queue for it to
 * extend.
 */
import { describe, expect, it } from 'vitest';
import { PractiseType } from '../../constants/practise_type';
import { WordModel } from '../../models/word/word_model';
import { QuestQuizItem, VocabularyQuestPracticePattern } from './vocabulary_quest';
import { VocabularyQuestBuilder as B } from './vocabulary_quest_builder';

/**
 * A blank image address stands for a word without a picture, which the builder has to treat like a
 * missing one.
 */
const word = (id: number, picture = true) =>
  new WordModel({ id, wordEn: `w${id}`, imageUrl: picture ? `https://img/${id}.png` : ' ' });
const words = (n: number, picture = true) =>
  Array.from({ length: n }, (_, i) => word(i + 1, picture));
const ids = (items: readonly QuestQuizItem[]) => items.map((i) => i.word.id);
/**
 * In the expected lists 101 and 102 are the picture forms, 104 and 105 the meaning forms, and 103
 * is spelling.
 */
const kinds = (items: readonly QuestQuizItem[]) => items.map((i) => i.practiseType.questionType);
const noWordTwiceInARow = (items: readonly QuestQuizItem[]) =>
  items.every((item, i) => i === 0 || item.word.id !== items[i - 1].word.id);

describe("today's review quest", () => {
  it('takes the first ten words with an English text; a word without id has no id to list', () => {
    const due = words(15);
    // Index 1 is word 2 and index 4 is word 5; both lose their text and are passed over. Word 7
    // loses only its id, so it still takes one of the ten places.
    due[1].wordEn = ' ';
    due[4].wordEn = '';
    due[6].id = undefined;
    const quest = B.buildReviewQuest(5, new Date(2025, 0, 7), due);
    expect(quest.questId).toBe('5_20250107_review');
    expect(quest.words.map((w) => w.wordEn)).toEqual(
      [1, 3, 4, 6, 7, 8, 9, 10, 11, 12].map((n) => `w${n}`),
    );
    // Nine ids for ten words: the two lists don't match by position once a word has no id.
    expect(quest.wordIds).toEqual([1, 3, 4, 6, 8, 9, 10, 11, 12]);
    expect([quest.questIndex, quest.questTotal, quest.questionBudget]).toEqual([0, 1, 15]);
    expect(quest.copyWith({ state: 'done' })).toEqual(quest);
  });
});

describe('the three-round quiz queue', () => {
  it('asks a lone word to recognise, recall and spell', () => {
    expect(kinds(B.buildQuizQueue([word(1, false)]))).toEqual([104, 105, 103]);
  });

  it('alternates the forms and never asks a word twice in a row', () => {
    const two = B.buildQuizQueue(words(2));
    // Both words have pictures, so the switch to meaning forms for word 2 comes from alternation.
    // Each round asks both words once, and the third is spelling for both.
    expect(two.map((i) => `${i.word.id}:${i.practiseType.questionType}`)).toEqual([
      '1:101',
      '2:104',
      '1:102',
      '2:105',
      '1:103',
      '2:103',
    ]);
    const four = B.buildQuizQueue(words(4));
    expect(four).toHaveLength(12);
    expect(noWordTwiceInARow(four)).toBe(true);
    expect(four.every((i) => i.retryCount === 0 && !i.audioPrompt)).toBe(true);
  });

  it('keeps every item of a single word, in order, when nothing can separate them', () => {
    const one = word(1);
    const items = [
      PractiseType.directoryEnStudyCard,
      PractiseType.directoryCardStudyEn,
      PractiseType.directoryEnSpell,
    ].map((kind) => new QuestQuizItem(one, kind));
    // Here no valid spacing exists, so the helper has to give back its input without dropping
    // items or looping on.
    expect(kinds(B._separateAdjacentSameWord(items))).toEqual([101, 102, 103]);
  });
});

describe('discern queues', () => {
  it.each([
    [20, 15, 8, 15],
    [5, 15, 5, 10],
  ])(
    'over %i words with a budget of %i samples %i words into %i items',
    (n, budget, sampled, count) => {
      const queue = B.buildDiscernQueue(words(n), budget);
      expect(queue).toHaveLength(count);
      expect(new Set(ids(queue)).size).toBe(sampled);
      expect(noWordTwiceInARow(queue)).toBe(true);
    },
  );

  it('asks the priority words first and skips an id no word carries', () => {
    // Four questions in two forms leave room for two words. They come in priority order, 7 before
    // 3, not in list order, and 99 takes up no place.
    expect(ids(B.buildDiscernQueue(words(9), 4, new Set([7, 99, 3])))).toEqual([7, 3, 7, 3]);
  });

  it('gives a word without a picture the meaning forms, but a configured picture question', () => {
    expect(kinds(B.buildDiscernQueue([word(1, false)], 15))).toEqual([104, 105]);
    expect(kinds(B.buildDiscernQueue([word(1)], 15))).toEqual([101, 102]);
    // Configured patterns are used as given, so the picture form stays even though this word has
    // no picture.
    const configured = B.buildConfiguredDiscernQueue([word(1, false)], 15, [
      VocabularyQuestPracticePattern.wordToImage,
      VocabularyQuestPracticePattern.audioToWord,
    ]);
    expect(configured.map((i) => [i.practiseType.questionType, i.audioPrompt])).toEqual([
      [101, false],
      [105, true],
    ]);
  });

  it('samples a configured queue by its distinct patterns', () => {
    // The repeated pattern counts once. Two distinct patterns sample 8 words for 15 questions,
    // where counting three would sample only 5.
    const queue = B.buildConfiguredDiscernQueue(words(20), 15, [
      VocabularyQuestPracticePattern.audioToWord,
      VocabularyQuestPracticePattern.wordToImage,
      VocabularyQuestPracticePattern.audioToWord,
    ]);
    expect([queue.length, new Set(ids(queue)).size]).toEqual([15, 8]);
    // An empty pattern list falls back to the plain discern queue. The priority ids fill both
    // sampled places, so the comparison doesn't depend on how other words are picked.
    expect(B.buildConfiguredDiscernQueue(words(9), 4, [], [7, 3])).toEqual(
      B.buildDiscernQueue(words(9), 4, [7, 3]),
    );
  });
});

describe('the spelling queue', () => {
  it.each([
    [30, 15],
    [3, 3],
  ])('spells %i words in %i questions', (n, count) => {
    // Spelling asks a word once, so 3 words give 3 questions, and 30 are capped at 15.
    const queue = B.buildSpellingQueue(words(n));
    expect(queue).toHaveLength(count);
    expect(new Set(kinds(queue))).toEqual(new Set([103]));
  });
});

describe('retries', () => {
  it('asks a question again twice at the most, at the end of the queue', () => {
    const queue: QuestQuizItem[] = [];
    let item: QuestQuizItem | undefined = new QuestQuizItem(
      word(1),
      PractiseType.directoryEnStudyCn,
      0,
      true,
    );
    const appended: number[] = [];
    // Feeding each returned item back in plays a learner who fails every time. The loop ends when
    // the builder answers undefined, after retry counts 1 and 2.
    while (item) {
      item = B.appendRetryIfNeeded(item, queue);
      if (item) appended.push(item.retryCount);
    }
    expect(appended).toEqual([1, 2]);
    expect(queue.map((i) => [i.practiseType, i.audioPrompt])).toEqual([
      [PractiseType.directoryEnStudyCn, true],
      [PractiseType.directoryEnStudyCn, true],
    ]);
    // The second queued item already carries a retry count of 2, the limit.
    expect(B.retryForWrongAnswer(queue[1]).shouldRetry).toBe(false);
  });
});
