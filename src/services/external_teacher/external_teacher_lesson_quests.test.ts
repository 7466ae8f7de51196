/*
 * Checks which quests a lesson section yields for a task type and an exercise flow. Each case
 * builds a section and some words, runs the builder and reduces the quests to plain objects, so a
 * whole result can be compared in one step. The cases cover spelling alone, choice patterns mixed
 * with spelling, an empty flow and a preview.
 */
import { describe, expect, it } from 'vitest';
import { ExternalTeacherLessonVocabularySection } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { WordModel } from '../../models/word/word_model';
import { buildExternalTeacherLessonVocabularyQuests } from './external_teacher_lesson_quests';

/**
 * The second word has no id on purpose: five words give the ids 1, 3, 4 and 5, which shows that a
 * word without an id stays in the quest but not in its id list.
 */
const words = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new WordModel({ id: i === 1 ? undefined : i + 1, wordEn: `w${i}` }),
  );
/**
 * Task 42 and directory 7 reappear in the expected ids, as in `external_42_7_spelling`; `at` joins
 * the zero-based index and the total, so "1/2" is the second of two.
 */
const build = (flow: string[], type: string, n = 5) =>
  buildExternalTeacherLessonVocabularyQuests(
    ExternalTeacherLessonVocabularySection.fromJson({ sourceDirectoryId: 7, exerciseFlow: flow }),
    42,
    type,
    words(n),
  ).map((q) => ({
    id: q.questId,
    at: `${q.questIndex}/${q.questTotal}`,
    words: q.words.length,
    ids: q.wordIds,
    patterns: q.practicePatterns.map((p) => p.name),
    budget: q.questionBudget,
  }));

describe('lesson quests', () => {
  it.each([
    [
      'a review of spelling only',
      ['spelling'],
      'review',
      [{ id: 'external_42_7_spelling', at: '0/1', words: 3, ids: [1, 3], patterns: [], budget: 8 }],
    ],
    [
      'a review with a repeated pattern and spelling',
      ['listen_choose_word', 'record_and_playback', 'listen_choose_word', 'spelling'],
      'review',
      [
        {
          id: 'external_42_7_discern',
          at: '0/2',
          words: 5,
          ids: [1, 3, 4, 5],
          patterns: ['audioToWord'],
          budget: 16,
        },
        { id: 'external_42_7_spelling', at: '1/2', words: 3, ids: [1, 3], patterns: [], budget: 8 },
      ],
    ],
    [
      'a review without a flow',
      [],
      'review',
      [
        {
          id: 'external_42_7_discern',
          at: '0/1',
          words: 5,
          ids: [1, 3, 4, 5],
          patterns: [],
          budget: 16,
        },
      ],
    ],
    [
      'a preview',
      ['spelling', 'listen_choose_image'],
      'preview',
      [
        {
          id: 'external_42_7_wordCard',
          at: '0/1',
          words: 5,
          ids: [1, 3, 4, 5],
          patterns: [],
          budget: 5,
        },
      ],
    ],
  ])('%s', (_, flow, type, expected) => expect(build(flow, type)).toEqual(expected));
});
