/*
 * Turns a lesson section and its words into vocabulary quests. A preview task gives a single
 * word-card quest whatever the flow says. Any other task gives a choice-question quest, a spelling
 * quest or both, depending on the entries of the section's exercise flow.
 */
import type { ExternalTeacherLessonVocabularySection } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import type { WordModel } from '../../models/word/word_model';
import {
  VocabularyQuest,
  VocabularyQuestPracticePattern,
} from '../vocabulary_plan/vocabulary_quest';
import type { VocabularyQuestType } from '../vocabulary_plan/vocabulary_quest_day_plan';

const patternOfFlow: Record<string, VocabularyQuestPracticePattern> = {
  listen_choose_image: VocabularyQuestPracticePattern.audioToImage,
  image_choose_word: VocabularyQuestPracticePattern.imageToWord,
  listen_choose_word: VocabularyQuestPracticePattern.audioToWord,
  meaning_choose_word: VocabularyQuestPracticePattern.meaningToWord,
  word_image_match: VocabularyQuestPracticePattern.wordToImage,
  word_meaning_match: VocabularyQuestPracticePattern.wordToMeaning,
};

/** The choice-question patterns of a section's flow, each once, in first-seen order. */
function _externalTeacherVocabularyPracticePatterns(
  exerciseFlow: readonly string[],
): VocabularyQuestPracticePattern[] {
  const out: VocabularyQuestPracticePattern[] = [];
  for (const entry of exerciseFlow) {
    // The own-property check keeps an entry such as "constructor" from finding something inherited
    // from `Object.prototype`. Entries without a pattern, "spelling" among them, are skipped.
    const p = Object.hasOwn(patternOfFlow, entry) ? patternOfFlow[entry] : undefined;
    if (p && !out.includes(p)) out.push(p);
  }
  return out;
}

/**
 * Words without a positive id are left out, so this list can be shorter than the quest's word
 * list.
 */
const idsOf = (words: readonly WordModel[]) => words.map((w) => w.id ?? 0).filter((id) => id > 0);

/** The quests of one lesson section: word cards before class, practice after it. */
export function buildExternalTeacherLessonVocabularyQuests(
  section: ExternalTeacherLessonVocabularySection,
  taskId: number,
  taskType: string,
  words: readonly WordModel[],
): VocabularyQuest[] {
  // Task, directory and kind make up the id, so the quests of one call differ by their kind.
  const id = (kind: VocabularyQuestType) =>
    `external_${taskId}_${section.sourceDirectoryId}_${kind}`;
  if (taskType === 'preview') {
    return [
      new VocabularyQuest(
        id('wordCard'),
        'wordCard',
        idsOf(words),
        words,
        0,
        1,
        undefined,
        [],
        words.length,
      ),
    ];
  }
  const patterns = _externalTeacherVocabularyPracticePatterns(section.exerciseFlow);
  const spelling = section.exerciseFlow.includes('spelling');
  const kinds: VocabularyQuestType[] = [];
  // Choice questions are also the fallback: an empty flow, or one with only unknown entries, gives
  // a 'discern' quest without patterns. Only a flow with spelling and no known pattern goes
  // without it.
  if (patterns.length > 0 || !spelling) kinds.push('discern');
  if (spelling) kinds.push('spelling');
  return kinds.map((kind, i) => {
    // Spelling takes the first three words before ids are filtered, so words with the ids 1, none,
    // 3, 4 and 5 give three words but only the ids 1 and 3.
    const own = kind === 'spelling' ? words.slice(0, 3) : words;
    return new VocabularyQuest(
      id(kind),
      kind,
      idsOf(own),
      own,
      i,
      kinds.length,
      undefined,
      kind === 'discern' ? patterns : [],
      kind === 'discern' ? 16 : 8,
    );
  });
}
