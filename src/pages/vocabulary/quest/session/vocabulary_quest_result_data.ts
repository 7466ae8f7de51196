import type { WordModel } from '../../../../models/word/word_model';
import type { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';

/** What the settle screen shows; filled from the session at every rebuild. */
export interface VocabularyQuestResultData {
  quest: VocabularyQuest;
  words: readonly WordModel[];
  wrongWordIds: ReadonlySet<number>;
  starCount: number;
  accuracy: number;
  streakCount: number;
  duration: number;
  maxCombo: number;
  newBadgeMilestones: readonly number[];
  returnToMap: boolean;
  isTodayPlanFinalNode: boolean;
  isExternalLesson: boolean;
  showResultScore: boolean;
}
