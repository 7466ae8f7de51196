/*
 * Checks the events that the quest reporter sends by swapping the analytics layer for a recording
 * one and comparing what was recorded. The first test sends one event after another and compares
 * the whole list, so order, names and converted values are all covered. The second looks at the
 * shared reporter underneath: which values it drops or converts, and that a failing send stays
 * contained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PractiseType } from '../../../../constants/practise_type';
import { analyticsLayer, RecordingAnalytics } from '../../../../platform/device/analytics';
import { WordGameAnalyticsReporter } from '../../../word_game/word_game_analytics_reporter';
import { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuestAnalyticsReporter as R } from './vocabulary_quest_analytics_reporter';

let analytics: RecordingAnalytics;
/**
 * Three word ids give the word_count of 3 below; index 0 of 4 is reported as quest_index 1.
 */
const quest = new VocabularyQuest('5_20260305_discern', 'discern', [1, 2, 3], [], 0, 4);
/**
 * Keeps records of other kinds out of the comparison.
 */
const sent = () => analytics.events.filter((e) => e.kind === 'event');
const common = {
  mode: 'm1',
  quest_id: '5_20260305_discern',
  type: 'discern',
  quest_index: 1,
  quest_total: 4,
};

beforeEach(() => {
  analytics = new RecordingAnalytics();
  analyticsLayer.use(analytics);
});
// Puts the layer back so the recorder does not leak into other tests.
afterEach(() => analyticsLayer.reset());

describe('quest analytics', () => {
  it('sends each event with the quest first, truth values as 1 or 0 and times rounded up to seconds', () => {
    R.sessionStart(quest, 'home');
    // 1250 ms must come out as 2 seconds, while the 0 ms of the next call stays 0.
    R.quizAnswer(1250, true, true, PractiseType.directoryCardStudyEn, quest);
    R.quizAnswer(0, false, false, PractiseType.directoryEnSpell, quest);
    // 61 001 ms is one past 61 seconds and so gives 62; the accuracy of 2/3 is cut to four
    // decimals, 0.6667.
    R.sessionFinish(61_001, 4, quest, 2, 3, 2 / 3);
    R.sessionQuit(5, 'quiz', quest);
    R.streakDay(6);
    expect(sent()).toEqual([
      {
        kind: 'event',
        name: 'vq_session_start',
        properties: { ...common, word_count: 3, source: 'home' },
      },
      {
        kind: 'event',
        name: 'vq_quiz_answer',
        properties: {
          ...common,
          practise_type: 102,
          is_first_attempt: 1,
          is_correct: 1,
          elapsed_ms: 1250,
          elapsed_sec: 2,
        },
      },
      {
        kind: 'event',
        name: 'vq_quiz_answer',
        properties: {
          ...common,
          practise_type: 103,
          is_first_attempt: 0,
          is_correct: 0,
          elapsed_ms: 0,
          elapsed_sec: 0,
        },
      },
      {
        kind: 'event',
        name: 'vq_session_finish',
        properties: {
          ...common,
          star_count: 3,
          first_attempt_accuracy: 0.6667,
          duration_ms: 61_001,
          duration_sec: 62,
          retry_question_count: 2,
          max_combo: 4,
        },
      },
      {
        kind: 'event',
        name: 'vq_session_quit',
        properties: { ...common, phase: 'quiz', answered_count: 5 },
      },
      { kind: 'event', name: 'vq_streak_day', properties: { mode: 'm1', streak_count: 6 } },
    ]);
    // toEqual ignores the order of keys, so the rule that the quest's properties come first needs
    // its own check.
    expect(Object.keys((sent()[0] as { properties: object }).properties)).toEqual([
      ...Object.keys(common),
      'word_count',
      'source',
    ]);
  });

  it('leaves out properties without a value and never throws when sending fails', () => {
    // Null and undefined disappear, but false survives as 0, and a list is sent as text.
    expect(
      WordGameAnalyticsReporter._sanitize({
        a: null,
        b: undefined,
        c: false,
        d: 0.5,
        e: 'x',
        f: [1],
      }),
    ).toEqual({ c: 0, d: 0.5, e: 'x', f: '1' });
    analytics.onEvent = () => {
      throw new Error('offline');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => R.streakDay(1)).not.toThrow();
    // The error is swallowed but still leaves one warning.
    expect(warn).toHaveBeenCalledOnce();
  });
});
