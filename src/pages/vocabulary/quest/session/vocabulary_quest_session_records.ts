import { MyApi } from '../../../../api/my_api';
import { CategoryType } from '../../../../constants/category_type';
import { Clock } from '../../../../core/clock';
import type { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import type { WordModel } from '../../../../models/word/word_model';
import type { JsonMap } from '../../../../utils/json_parse_utils';
import { VocabularyDailyPlanManager } from '../../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import type {
  QuestQuizItem,
  VocabularyQuest,
} from '../../../../services/vocabulary_plan/vocabulary_quest';
import type { VocabularyQuestBadgeStore } from '../../../../services/vocabulary_plan/vocabulary_quest_badge_store';
import type { VocabularyQuestProgressStore } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { VocabularyProgressSyncManager } from '../../../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import type { VocabularyQuestSessionRouteArgs } from './vocabulary_quest_session_route_args';

export const staleLevelNotice = '今日计划已更新，本关成绩未保存';

/** The session a record is written for: its route, its quest, its book and its stores. */
export interface QuestRecordScope {
  readonly args: VocabularyQuestSessionRouteArgs;
  readonly quest: VocabularyQuest;
  readonly bookId: number;
  readonly bookWords: readonly WordModel[];
  readonly progressStore: VocabularyQuestProgressStore;
  readonly badgeStore: VocabularyQuestBadgeStore;
}

/**
 * A level whose day plan is gone (the plan changed or the day turned) cannot be recorded
 * where it started: the child is told so instead of losing the result without a word.
 */
export function hasStalePracticeScope(scope: QuestRecordScope): boolean {
  const { args, progressStore, bookId } = scope;
  const detail = args.practiceDetail;
  if (
    VocabularyDailyPlanManager.isVocabularyPracticeDetail(detail) &&
    !VocabularyDailyPlanManager.isCurrentPracticeScope(detail)
  ) {
    return true;
  }
  const nodeId = args.completionNodeId ?? '';
  if (nodeId === '') return false;
  const today = Clock.date();
  const plan = nodeId.includes('_extra_')
    ? progressStore.loadExtraDayPlan(bookId, today)
    : progressStore.loadDayPlan(bookId, today);
  return !(plan?.nodes.some((n) => n.nodeId === nodeId) ?? false);
}

/** Stars the level on the quest list and on its map node; answers the day's record. */
export function recordLevelCompleted(scope: QuestRecordScope, stars: number) {
  const { args, progressStore, bookId } = scope;
  const record = progressStore.recordQuestCompleted(bookId, scope.quest.questIndex, stars);
  const nodeId = args.completionNodeId ?? '';
  if (nodeId !== '') progressStore.markNodeCompleted(bookId, nodeId, stars);
  applyPendingSync(bookId);
  return record;
}

function applyPendingSync(bookId: number): void {
  try {
    VocabularyProgressSyncManager.applyPendingAtSafeBoundary(bookId);
  } catch {
    // a sync that cannot run now runs at the next boundary
  }
}

/** Words of the book passed through this quest's card `viewed` (all of them when absent). */
export function completedThroughWordCount(quest: VocabularyQuest, viewed?: number): number {
  const n = quest.words.length;
  return 5 * quest.questIndex + Math.min(Math.max(viewed ?? n, 0), n);
}

export function markQuestLearningCompletedLocally(scope: QuestRecordScope): void {
  const { args, quest, bookId } = scope;
  if (args.isExternalLesson) return;
  if (['review', 'discern', 'spelling', 'wordCard'].includes(quest.type)) return;
  try {
    const detail = args.practiceDetail;
    if (VocabularyDailyPlanManager.isExtraPracticeDetail(detail)) {
      VocabularyDailyPlanManager.markExtraWordsCompleted(bookId, detail, quest.words);
    } else {
      VocabularyDailyPlanManager.markCardViewedThrough(
        bookId,
        detail,
        completedThroughWordCount(quest),
        scope.bookWords,
      );
    }
  } catch {
    // the plan's marks are a convenience; the quest result stands without them
  }
}

/** Marks the first `count` intro cards seen on the day plan. */
export function markIntroCardsViewedThrough(scope: QuestRecordScope, count: number): void {
  const { args, quest, bookId } = scope;
  try {
    const detail = args.practiceDetail;
    if (VocabularyDailyPlanManager.isExtraPracticeDetail(detail)) {
      VocabularyDailyPlanManager.markExtraWordsViewedThrough(bookId, detail, count, quest.words);
    } else {
      VocabularyDailyPlanManager.markCardViewedThrough(
        bookId,
        detail,
        completedThroughWordCount(quest, count),
        scope.bookWords,
      );
    }
  } catch {
    // the cards go on without the plan's mark
  }
}

export async function syncQuestLearnedWords(scope: QuestRecordScope): Promise<void> {
  if (scope.args.isExternalLesson) return;
  const ids = scope.quest.words.map((w) => w.id ?? 0).filter((id) => id >= 1);
  if (ids.length === 0) return;
  try {
    await MyApi.learntWords(ids);
  } catch {
    // the server learns of the words at the next sync
  }
}

export function unlockReachedMilestoneBadges(scope: QuestRecordScope): number[] {
  const { quest, bookId } = scope;
  if (quest.type !== 'newWords' && quest.type !== 'review') return [];
  try {
    return scope.badgeStore.unlockReachedMilestones(
      bookId,
      VocabularyDailyPlanManager.localLearnedWordCount(bookId),
    );
  } catch {
    return [];
  }
}

export async function saveQuestionPractice(
  scope: QuestRecordScope,
  answer: QuestQuizAnswer,
  item: QuestQuizItem,
): Promise<void> {
  if (scope.args.isExternalLesson) return;
  const detail = scope.args.practiceDetail;
  const wordId = item.word.id;
  const body: JsonMap = {
    practiceStatus: answer.isCorrect ? 1 : 2,
    directoryId: scope.bookId,
    categoryType: CategoryType.isTypePictureBook({ pictureBookModel: detail }) ? 1 : 4,
    questionType: answer.practiseType.questionType,
    questionIndex: wordId === undefined ? -1 : scope.bookWords.findIndex((w) => w.id === wordId),
    wordId: wordId ?? 0,
    extra: {
      questId: scope.quest.questId,
      retryCount: item.retryCount,
      selectedContent: answer.answer,
    },
  };
  if (answer.answer !== '') body.practiceResultText = answer.answer;
  try {
    await MyApi.saveQuestionPractice(body);
  } catch {
    // a practice record is a report, never a reason to stop the quiz
  }
}

export function addMistakeWord(scope: QuestRecordScope, wordId: number): void {
  if (scope.args.isExternalLesson) return;
  void MyApi.addMistakeWords(wordId).catch(() => {});
}
