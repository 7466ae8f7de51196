/*
 * Turns moments of the word-match game into named analytics events with flat properties. Each
 * public method joins the shared source properties with what its own moment adds, then hands them
 * to one sender that cleans them and swallows failures. Events sent during play take their figures
 * from running totals, while finish and replay events take theirs from the finished result. The
 * class holds no state, so the calls need no order among themselves.
 */
import type { WordModel } from '../../models/word/word_model';
import { analyticsLayer } from '../../platform/device/analytics';
import { round4, type WordGameRoundResult, type WordGameSourceBook } from './word_game_launch_args';

type Properties = Record<string, unknown>;

/** The running totals of a round that play events carry. */
export interface WordGameRoundTotals {
  /**
   * Whole seconds are expected from the caller: this value is sent as it comes, unlike a finished
   * round's milliseconds, which are rounded up here.
   */
  elapsedSeconds: number;
  matchedCount: number;
  wrongCount: number;
  maxCombo: number;
  score: number;
}

/**
 * An explicit word count wins, even 0; null or undefined falls back to the count of the source
 * book. The order of the properties here is the order in which they are sent.
 */
function base(source: WordGameSourceBook, challengeId?: string | null, wordCount?: number) {
  const out: Properties = {
    source_type: source.sourceType,
    source_id: source.reportId,
    mode: 'm3',
    word_count: wordCount ?? source.wordCount,
  };
  // An empty id is treated like a missing one, so the property is absent instead of blank.
  if (challengeId) out.challenge_id = challengeId;
  return out;
}

/**
 * The id wins when there is one; otherwise the English word, trimmed and lowercased, stands in
 * under a different name. With the prefix 'first', id 31 gives first_id: 31, and ' Kite ' without
 * an id gives first_key: 'kite'. A blank word adds nothing.
 */
function wordProperties(prefix: string, word: WordModel): Properties {
  if (word.id !== undefined) return { [`${prefix}_id`]: word.id };
  const key = word.wordEn.trim();
  return key === '' ? {} : { [`${prefix}_key`]: key.toLowerCase() };
}

const totals = (t: WordGameRoundTotals): Properties => ({
  duration_sec: t.elapsedSeconds,
  score: t.score,
  matched_count: t.matchedCount,
  wrong_count: t.wrongCount,
  max_combo: t.maxCombo,
});

function resultProperties(result: WordGameRoundResult): Properties {
  // Seconds are rounded up, so 12001 ms is sent as 13 and 12000 ms as 12, with the exact
  // milliseconds beside them. The completed flag is still a boolean here and becomes 1 or 0 in the
  // cleaning step.
  return {
    duration_sec: Math.ceil(result.durationMs / 1000),
    duration_ms: result.durationMs,
    score: result.score,
    matched_count: result.matchedCount,
    wrong_count: result.wrongCount,
    max_combo: result.maxCombo,
    accuracy: round4(result.accuracy),
    completed: result.completed,
    remain_seconds: result.remainSeconds,
    total_attempts: result.totalAttempts,
    golden_read_count: result.goldenReadCount,
  };
}

/** The word-match game's usage events; fire-and-forget, and never a failure for the caller. */
export class WordGameAnalyticsReporter {
  /** The properties without empty values, truth values as 1 or 0, anything odd as its text. */
  static _sanitize(properties: Readonly<Properties>): Properties {
    const out: Properties = {};
    for (const [key, value] of Object.entries(properties)) {
      // Null and undefined are the values dropped; 0, false and an empty string are still sent,
      // false as 0.
      if (value === null || value === undefined) continue;
      if (typeof value === 'string' || typeof value === 'number') out[key] = value;
      else if (typeof value === 'boolean') out[key] = value ? 1 : 0;
      else out[key] = String(value);
    }
    return out;
  }

  /** Analytics never breaks a screen: an event that cannot be cleaned or sent is dropped. */
  static _track(name: string, properties: Readonly<Properties>): void {
    // Cleaning sits inside the try too, because String(value) can run an object's own toString and
    // throw.
    try {
      analyticsLayer.get().onEvent(name, WordGameAnalyticsReporter._sanitize(properties));
    } catch (error) {
      console.warn(`analytics ${name} failed`, error);
    }
  }

  static entryShow(source: WordGameSourceBook): void {
    WordGameAnalyticsReporter._track('word_game_entry_show', base(source));
  }

  static startClick(source: WordGameSourceBook, canStart: boolean): void {
    // The flag is already a number here, the same 1 or 0 that the cleaning step would make of a
    // boolean.
    WordGameAnalyticsReporter._track('word_game_start_click', {
      ...base(source),
      can_start: canStart ? 1 : 0,
    });
  }

  static sessionStart(source: WordGameSourceBook, challengeId: string | null, wordCount: number) {
    WordGameAnalyticsReporter._track(
      'word_game_session_start',
      base(source, challengeId, wordCount),
    );
  }

  static pairSuccess(
    source: WordGameSourceBook,
    challengeId: string | null,
    wordCount: number,
    word: WordModel,
    attemptIndex: number,
    combo: number,
    round: WordGameRoundTotals,
  ): void {
    // The order of the spreads fixes the order of the sent keys: source, word, attempt, totals,
    // and the combo last. The combo is the run at this pair, while max_combo in the totals is the
    // round's best.
    WordGameAnalyticsReporter._track('word_game_pair_success', {
      ...base(source, challengeId, wordCount),
      ...wordProperties('word', word),
      attempt_index: attemptIndex,
      ...totals(round),
      combo,
    });
  }

  static pairFail(
    source: WordGameSourceBook,
    challengeId: string | null,
    wordCount: number,
    first: WordModel,
    second: WordModel,
    attemptIndex: number,
    round: WordGameRoundTotals,
  ): void {
    // Different prefixes keep the two words apart; with the same one, the second spread would
    // overwrite the first.
    WordGameAnalyticsReporter._track('word_game_pair_fail', {
      ...base(source, challengeId, wordCount),
      ...wordProperties('first', first),
      ...wordProperties('second', second),
      attempt_index: attemptIndex,
      ...totals(round),
    });
  }

  static energyHintShow(
    source: WordGameSourceBook,
    challengeId: string | null,
    wordCount: number,
    word: WordModel,
    round: WordGameRoundTotals,
  ): void {
    WordGameAnalyticsReporter._track('word_game_energy_hint_show', {
      ...base(source, challengeId, wordCount),
      ...wordProperties('hint', word),
      ...totals(round),
    });
  }

  static ghostOvertake(
    source: WordGameSourceBook,
    challengeId: string | null,
    wordCount: number,
    elapsedSeconds: number,
    ghostMatchedCount: number,
    matchedCount: number,
  ): void {
    // The two match counts and the elapsed seconds are passed in singly, so this event carries no
    // score, wrong count or combo.
    WordGameAnalyticsReporter._track('word_game_ghost_overtake', {
      ...base(source, challengeId, wordCount),
      matched_count: matchedCount,
      ghost_matched_count: ghostMatchedCount,
      duration_sec: elapsedSeconds,
    });
  }

  static sessionFinish(result: WordGameRoundResult, challengeId?: string | null): void {
    WordGameAnalyticsReporter._trackResult('word_game_session_finish', result, challengeId);
  }

  static replayClick(result: WordGameRoundResult, challengeId?: string | null): void {
    WordGameAnalyticsReporter._trackResult('word_game_replay_click', result, challengeId);
  }

  static challengeJoin(source: WordGameSourceBook, challengeId: string, wordCount: number) {
    WordGameAnalyticsReporter._track(
      'word_game_challenge_join',
      base(source, challengeId, wordCount),
    );
  }

  static rankShow(
    source: WordGameSourceBook,
    challengeId: string,
    rankCount: number,
    wordCount: number,
  ): void {
    WordGameAnalyticsReporter._track('word_game_rank_show', {
      ...base(source, challengeId, wordCount),
      rank_count: rankCount,
    });
  }

  private static _trackResult(
    name: string,
    result: WordGameRoundResult,
    challengeId?: string | null,
  ): void {
    // An id passed by the caller wins; null, undefined or an empty string falls back to the one in
    // the result. The book and the word count also come from the result, so a finish or replay
    // event needs nothing else from the screen.
    WordGameAnalyticsReporter._track(name, {
      ...base(result.sourceBook, challengeId || result.challengeId, result.totalCount),
      ...resultProperties(result),
    });
  }
}
