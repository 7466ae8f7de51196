/*
 * Checks the events as the analytics layer receives them, after the reporter has built and cleaned
 * their properties. A fresh recorder is installed before each test and the layer is reset
 * afterwards, so no event leaks into the next test. The cases cover property order, fallbacks for
 * missing ids, rounding, and failures that must not reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsLayer, RecordingAnalytics } from '../../platform/device/analytics';
import { WordGameAnalyticsReporter as A } from './word_game_analytics_reporter';
import { roundResult, sourceBook, word } from './word_game_test_support';

let analytics: RecordingAnalytics;
beforeEach(() => {
  analytics = new RecordingAnalytics();
  analyticsLayer.use(analytics);
});
afterEach(() => analyticsLayer.reset());

/**
 * The name is spread in ahead of the properties, so the key list of the result shows the order in
 * which they were sent.
 */
const last = () => {
  const event = analytics.events.at(-1);
  return event?.kind === 'event' ? { name: event.name, ...event.properties } : undefined;
};
const totals = { elapsedSeconds: 4, matchedCount: 2, wrongCount: 1, maxCombo: 2, score: 230 };

describe('word-game events', () => {
  it('sends a pair success with base, word and round properties in order', () => {
    A.pairSuccess(sourceBook, 'c1', 6, word(31, 'cat'), 3, 2, totals);
    const event = last()!;
    expect(Object.keys(event)).toEqual([
      'name',
      'source_type',
      'source_id',
      'mode',
      'word_count',
      'challenge_id',
      'word_id',
      'attempt_index',
      'duration_sec',
      'score',
      'matched_count',
      'wrong_count',
      'max_combo',
      'combo',
    ]);
    expect(event).toMatchObject({ name: 'word_game_pair_success', mode: 'm3', word_id: 31 });
  });

  it('names a word without an id by its key, and a blank one not at all', () => {
    // The empty challenge id is left out, ' Kite ' is trimmed and lowercased to 'kite', and the
    // blank second word yields no key at all.
    A.pairFail(sourceBook, '', 6, word(undefined, ' Kite '), word(undefined, '  '), 2, totals);
    const event = last()!;
    expect(event).toMatchObject({ first_key: 'kite', source_id: '5' });
    expect(Object.keys(event).filter((k) => /^(first|second)_|challenge/.test(k))).toEqual([
      'first_key',
    ]);
  });

  it('sends a finished round with its result, the challenge taken from the result', () => {
    // 12001 ms is rounded up to 13 seconds, 2 matches in 3 attempts become 0.6667, and the
    // completed flag is sent as 1.
    A.sessionFinish(
      roundResult({ challengeId: 'c9', durationMs: 12001, matchedCount: 2, totalAttempts: 3 }),
    );
    expect(last()).toMatchObject({
      name: 'word_game_session_finish',
      challenge_id: 'c9',
      mode: 'm3',
      word_count: 6,
      duration_sec: 13,
      accuracy: 0.6667,
      completed: 1,
    });
    A.startClick(sourceBook, false);
    expect(last()).toMatchObject({ can_start: 0, word_count: 6 });
  });

  it('drops empty values, turns truth values and odd values into numbers and text', () => {
    expect(A._sanitize({ a: null, b: undefined, c: true, d: 1.5, e: 'x', f: [1, 2] })).toEqual({
      c: 1,
      d: 1.5,
      e: 'x',
      f: '1,2',
    });
  });

  it('never lets an analytics failure reach the game', () => {
    const broken = new RecordingAnalytics();
    broken.onEvent = () => {
      throw new Error('not started');
    };
    analyticsLayer.use(broken);
    expect(() => A.sessionStart(sourceBook, null, 6)).not.toThrow();
    // Turning this id into text throws during cleaning, before anything is sent, which shows that
    // the cleaning is guarded as well as the sending.
    const odd = {
      toString: () => {
        throw new Error('no text');
      },
    };
    expect(() => A.rankShow(sourceBook, odd as never, 1, 6)).not.toThrow();
  });
});
