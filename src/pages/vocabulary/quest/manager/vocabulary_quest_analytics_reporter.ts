/*
 * Turns moments of a quest session into named analytics events and passes them to the word game's
 * reporter. The quest events share one set of leading properties, and durations go out twice, in
 * whole milliseconds and in seconds rounded up. The class holds no state, so its methods can be
 * called in any order.
 */
import type { PractiseType } from '../../../../constants/practise_type';
import { WordGameAnalyticsReporter } from '../../../word_game/word_game_analytics_reporter';
import type { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';

/** The phases a session can be quit in. */
export type VocabularyQuestSessionPhaseName = 'intro' | 'quiz' | 'settle';

const _wholeMs = (ms: number) => Math.trunc(ms);
/**
 * The fraction is dropped before rounding up: 1000.4 ms counts as 1000 and gives 1 second, while
 * 1001 ms gives 2.
 */
const _secondsUp = (ms: number) => Math.ceil(_wholeMs(ms) / 1000);

/**
 * Spread first by its callers, which puts these keys at the head of the event. The quest's index
 * starts at 0 and is reported from 1, so the first of four quests is 1 of 4.
 */
function _questProps(quest: VocabularyQuest): Record<string, unknown> {
  return {
    mode: 'm1',
    quest_id: quest.questId,
    type: quest.type,
    quest_index: quest.questIndex + 1,
    quest_total: quest.questTotal,
  };
}

/**
 * Booleans are passed on unchanged; the shared reporter turns them into 1 or 0 and drops
 * properties without a value.
 */
const _track = (name: string, properties: Record<string, unknown>) =>
  WordGameAnalyticsReporter._track(name, properties);

/** The quest session's usage events; times are in milliseconds. */
export class VocabularyQuestAnalyticsReporter {
  static sessionStart(quest: VocabularyQuest, source: string): void {
    _track('vq_session_start', {
      ..._questProps(quest),
      word_count: quest.wordIds.length,
      source,
    });
  }

  static quizAnswer(
    elapsedMs: number,
    isCorrect: boolean,
    isFirstAttempt: boolean,
    practiseType: PractiseType,
    quest: VocabularyQuest,
  ): void {
    _track('vq_quiz_answer', {
      ..._questProps(quest),
      practise_type: practiseType.questionType,
      is_first_attempt: isFirstAttempt,
      is_correct: isCorrect,
      elapsed_ms: _wholeMs(elapsedMs),
      elapsed_sec: _secondsUp(elapsedMs),
    });
  }

  static sessionFinish(
    durationMs: number,
    maxCombo: number,
    quest: VocabularyQuest,
    retryQuestionCount: number,
    starCount: number,
    firstAttemptAccuracy: number,
  ): void {
    // toFixed gives text, so Number turns it back: 2/3 is sent as the number 0.6667 and a full
    // score as 1.
    _track('vq_session_finish', {
      ..._questProps(quest),
      star_count: starCount,
      first_attempt_accuracy: Number(firstAttemptAccuracy.toFixed(4)),
      duration_ms: _wholeMs(durationMs),
      duration_sec: _secondsUp(durationMs),
      retry_question_count: retryQuestionCount,
      max_combo: maxCombo,
    });
  }

  static sessionQuit(
    answeredCount: number,
    phase: VocabularyQuestSessionPhaseName,
    quest: VocabularyQuest,
  ): void {
    _track('vq_session_quit', { ..._questProps(quest), phase, answered_count: answeredCount });
  }

  /**
   * A streak belongs to no single quest, so the mode is written here directly.
   */
  static streakDay(streakCount: number): void {
    _track('vq_streak_day', { mode: 'm1', streak_count: streakCount });
  }
}
