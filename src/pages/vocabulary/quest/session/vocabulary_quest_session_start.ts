/*
 * Settles how a quest session begins: which quests to play when none came with it, whether a quest
 * opens on its intro or its quiz, at which intro card, and with which quiz items. The functions
 * keep no state and can be called in any order. Only the intro index depends on stored progress,
 * which it reads from the daily plan manager.
 */
import type { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import { VocabularyDailyPlanManager } from '../../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import type { QuestQuizItem } from '../../../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuestBuilder } from '../../../../services/vocabulary_plan/vocabulary_quest_builder';
import type { VocabularyQuestSessionRouteArgs } from './vocabulary_quest_session_route_args';

export type VocabularyQuestSessionPhase = 'intro' | 'quiz' | 'settle';

/** A detail opened without quests plays one new-words quest of its words. */
export function fallbackQuests(detail: OskaPictureBookModel): VocabularyQuest[] {
  const words = detail.words ?? [];
  // A detail without words gives no quest at all, so the result may have no first element.
  if (words.length === 0) return [];
  return [
    new VocabularyQuest(
      `fallback_${VocabularyDailyPlanManager.sourceBookId(detail)}`,
      'newWords',
      words.map((w) => w.id ?? 0),
      words,
      0,
      1,
      undefined,
      [],
      15,
    ),
  ];
}

export function initialQuestPhase(
  quest: VocabularyQuest,
  args: VocabularyQuestSessionRouteArgs,
): VocabularyQuestSessionPhase {
  // Quest 0 of an external lesson gets the intro even when it is a review, discern or spelling
  // quest, which the next test would send straight to the quiz.
  if (args.isExternalLesson && quest.questIndex === 0 && !args.skipIntro) return 'intro';
  if (!args.skipIntro && !['review', 'discern', 'spelling'].includes(quest.type)) return 'intro';
  return 'quiz';
}

/** A word-card level goes on at the first card not yet seen today. */
export function initialIntroIndex(
  quest: VocabularyQuest,
  args: VocabularyQuestSessionRouteArgs,
  bookId: number,
): number {
  if (quest.type !== 'wordCard' || quest.words.length === 0 || args.startFromBeginning) return 0;
  try {
    if (VocabularyDailyPlanManager.isExtraPracticeDetail(args.practiceDetail)) return 0;
    const viewed = VocabularyDailyPlanManager.todayViewedCount(bookId);
    // The count of viewed cards doubles as the index of the next one: with 10 words, 4 viewed
    // gives index 4, the fifth card, and 10 or more stays on index 9.
    return Math.min(Math.max(viewed, 0), quest.words.length - 1);
  } catch {
    // If the progress cannot be read, the level opens on its first card instead of failing.
    return 0;
  }
}

/** A choice with no wrong word to offer beside it is revealed with 继续 by its view. */
export function buildQuestQueue(
  quest: VocabularyQuest,
  priorityWordIds: ReadonlySet<number>,
): QuestQuizItem[] {
  const B = VocabularyQuestBuilder;
  switch (quest.type) {
    case 'newWords':
    case 'review':
      return B.buildQuizQueue(quest.words);
    case 'discern':
      // Practice patterns set on the quest take precedence; without them the plain discern queue
      // gets the same budget and priority words.
      return quest.practicePatterns.length > 0
        ? B.buildConfiguredDiscernQueue(
            quest.words,
            quest.questionBudget,
            quest.practicePatterns,
            priorityWordIds,
          )
        : B.buildDiscernQueue(quest.words, quest.questionBudget, priorityWordIds);
    case 'spelling':
      return B.buildSpellingQueue(quest.words, priorityWordIds);
    default:
      // Other types, such as 'wordCard', have no quiz items.
      return [];
  }
}
