/*
 * Runs the real round controller on fake timers, with the screen's effects and the result and
 * challenge reporters replaced by mocks. Each test gets fresh mocks, deals a round through the
 * helpers, taps cards as a player would and moves the clock by exact amounts. Checks then look at
 * the controller's public state, the mock calls, the recorded analytics events and the results
 * collected in `finished`. Because the deal and the random source are seeded, runs repeat exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { seededRandom } from '../../core/random_source';
import { analyticsLayer, RecordingAnalytics } from '../../platform/device/analytics';
import { WordGameChallengeManager } from './word_game_challenge_manager';
import type { WordGameCard } from './word_game_deck_builder';
import type { WordGameLaunchArgs, WordGameRoundResult } from './word_game_launch_args';
import { WordGameResultReporter } from './word_game_result_reporter';
import { sourceBook, word } from './word_game_test_support';
import {
  WordMatchRoundController,
  type WordMatchRoundEffects,
} from './word_match_round_controller';

const names = ['puppy', 'ball', 'cat', 'sun', 'pip', 'red', 'box', 'dog', 'hat'];
/**
 * Ids run from 11 in the order of the names, so each word has its own id and thus its own word
 * key.
 */
const words = (n: number) => names.slice(0, n).map((w, i) => word(11 + i, w));

let analytics: RecordingAnalytics;
let finished: { result: WordGameRoundResult; best: number }[];
/**
 * Maps each effect to a mock of the same signature: the controller accepts the object as its
 * effects, and the tests can read the calls.
 */
let effects: { [K in keyof WordMatchRoundEffects]: Mock<WordMatchRoundEffects[K]> };
let report: ReturnType<typeof vi.fn>;
let reportSessionOnly: ReturnType<typeof vi.fn>;
let submit: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The fake start time must not be 0, because the controller reads a start time of 0 as "play has
  // not begun".
  vi.useFakeTimers({ now: 1766800000000 });
  analytics = new RecordingAnalytics();
  analyticsLayer.use(analytics);
  finished = [];
  effects = {
    playTap: vi.fn(),
    playMatch: vi.fn(),
    playWrong: vi.fn(),
    playWord: vi.fn(),
    haptic: vi.fn(),
    playLevelComplete: vi.fn(),
    gridColumns: vi.fn(() => 2),
    roundFinished: vi.fn((result, best) => void finished.push({ result, best })),
  };
  report = vi.spyOn(WordGameResultReporter, 'report').mockResolvedValue() as never;
  reportSessionOnly = vi
    .spyOn(WordGameResultReporter, 'reportSessionOnly')
    .mockResolvedValue() as never;
  // A fixed best score shows that the controller passes on what the reporter returns, whatever the
  // round scored.
  vi.spyOn(WordGameResultReporter, 'getBestScore').mockReturnValue(640);
  submit = vi
    .spyOn(WordGameChallengeManager, 'submitChallengeResult')
    .mockResolvedValue(null) as never;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  analyticsLayer.reset();
});

/**
 * By default six words are dealt with three pairs on the board, so three words wait in the
 * reserve. Seed 42 fixes the deal; seededRandom(9) supplies the other random numbers, including
 * new round seeds when a test sets randomSeed to null. The round comes back still in its
 * countdown.
 */
function game(fields: Partial<WordGameLaunchArgs> = {}) {
  const args: WordGameLaunchArgs = {
    sourceBook,
    words: words(6),
    matchTimeline: [],
    visiblePairCount: 3,
    minimumWordCount: 6,
    reportPracticeResult: true,
    isTodayPlanFinalNode: false,
    randomSeed: 42,
    ...fields,
  };
  const c = new WordMatchRoundController(args, effects, seededRandom(9));
  c.startRound();
  return c;
}

const open = (c: WordMatchRoundController) => c.cards.filter((x) => !x.isMatched && !x.isLeaving);
/**
 * The other card of the same pair; it must still be on the board, as the result is assumed to
 * exist.
 */
const partner = (c: WordMatchRoundController, card: WordGameCard) =>
  c.cards.find((x) => x.pairKey === card.pairKey && x !== card)!;
/**
 * Matches the first open pair without moving the clock, so the pair is still on the board
 * afterwards. The first card is returned for tests that watch it leave.
 */
function matchOne(c: WordMatchRoundController) {
  const first = open(c)[0];
  c.onCardTap(first);
  c.onCardTap(partner(c, first));
  return first;
}
/**
 * Needs two different open words. It leaves input locked, so a test has to let 360 ms pass before
 * its next tap can count.
 */
function miss(c: WordMatchRoundController) {
  const [first] = open(c);
  const other = open(c).find((x) => x.pairKey !== first.pairKey)!;
  c.onCardTap(first);
  c.onCardTap(other);
}
/** Matches every pair, each after the board has refilled. */
function clearBoard(c: WordMatchRoundController) {
  // The last match ends the round at once and changes the phase, which stops the loop. The 920 ms
  // step is the 680 ms before a pair leaves plus the 240 ms before its place is refilled.
  while (c.phase === 'playing' && open(c).length > 0) {
    matchOne(c);
    vi.advanceTimersByTime(920);
  }
}
const play = (fields: Partial<WordGameLaunchArgs> = {}) => {
  const c = game(fields);
  // Three one-second ticks: 3 to 2, 2 to 1, and the start of play.
  vi.advanceTimersByTime(3000);
  return c;
};
const events = (name: string) =>
  analytics.events.filter((e) => e.kind === 'event' && e.name === name);

describe('a round', () => {
  it('counts 3-2-1 and then plays for 60 seconds', () => {
    const c = game();
    expect([c.phase, c.countdown]).toEqual(['countdown', 3]);
    vi.advanceTimersByTime(2000);
    expect(c.countdown).toBe(1);
    // A tap during the countdown must leave the selection empty.
    c.onCardTap(c.cards[0]);
    expect(c.selectedCards).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect([c.phase, c.remainingSeconds, events('word_game_session_start').length]).toEqual([
      'playing',
      60,
      1,
    ]);
    // 59 ticks bring 60 down to 1; the 60th ends the round instead of showing another second.
    vi.advanceTimersByTime(59000);
    expect([c.phase, c.remainingSeconds]).toEqual(['playing', 1]);
    vi.advanceTimersByTime(1000);
    expect(c.phase).toBe('finished');
    expect(finished[0].result).toMatchObject({ completed: false, remainSeconds: 0, score: 0 });
    expect(effects.playLevelComplete).not.toHaveBeenCalled();
  });

  it('shows the not-enough-words view with one word too few', () => {
    // Five words against a minimum of six. No countdown is started, so even after five seconds no
    // session start is recorded.
    const c = game({ words: words(5) });
    expect([c.phase, c.cards]).toEqual(['empty', []]);
    vi.advanceTimersByTime(5000);
    expect(events('word_game_session_start')).toEqual([]);
  });

  it('scores 110 to 150 in a run, and a miss restarts at 110 and locks taps for 360 ms', () => {
    // Nine words leave three open pairs after six matches, enough for a miss and one more match.
    const c = play({ words: words(9), visiblePairCount: 3 });
    const scores: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = c.score;
      matchOne(c);
      scores.push(c.score - before);
      vi.advanceTimersByTime(920);
    }
    // The pair score rises by 10 with each match in a row and stays at 150 from the fifth on.
    expect(scores).toEqual([110, 120, 130, 140, 150, 150]);
    miss(c);
    expect([c.combo, c.inputLocked, c.wrongCardIds.size]).toEqual([0, true, 2]);
    const taps = effects.playTap.mock.calls.length;
    vi.advanceTimersByTime(359);
    // One millisecond before the lock ends the tap is dropped before its sound, so the playTap
    // count must not move.
    c.onCardTap(open(c)[0]);
    expect(effects.playTap.mock.calls.length).toBe(taps);
    vi.advanceTimersByTime(1);
    expect([c.inputLocked, c.selectedCards, c.wrongCardIds.size]).toEqual([false, [], 0]);
    const before = c.score;
    matchOne(c);
    expect(c.score - before).toBe(110);
  });

  it('unselects a card tapped twice without counting an attempt', () => {
    const c = play();
    c.onCardTap(c.cards[0]);
    c.onCardTap(c.cards[0]);
    // Both taps make a sound, but an attempt is counted only when a second, different card is
    // tapped.
    expect([c.selectedCards, c.attemptCount, effects.playTap.mock.calls.length]).toEqual([
      [],
      0,
      2,
    ]);
  });

  it('lights both cards of the first open word at the 5th match, for 1.5 s', () => {
    const c = play({ words: words(9) });
    // A miss after each match resets the combo but not the hint energy, so the hint depends on the
    // total of matches and not on a run.
    for (let i = 0; i < 4; i++) {
      matchOne(c);
      miss(c);
      vi.advanceTimersByTime(920);
    }
    expect(c.hintWordKeys.size).toBe(0);
    matchOne(c);
    const hinted = open(c)[0];
    // Word keys are the ids as strings, and both cards of a pair share one, so a single key lights
    // the two of them.
    expect([...c.hintWordKeys]).toEqual([String(hinted.sense.word.id)]);
    expect(c.hintEnergy).toBe(0);
    expect(events('word_game_energy_hint_show')).toHaveLength(1);
    vi.advanceTimersByTime(1499);
    expect(c.hintWordKeys.size).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.hintWordKeys.size).toBe(0);
  });

  it('lets a matched pair leave after 680 ms and refills the board 240 ms later', () => {
    const c = play({ words: words(9) });
    const first = matchOne(c);
    vi.advanceTimersByTime(679);
    expect(first.isLeaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(first.isLeaving).toBe(true);
    vi.advanceTimersByTime(240);
    // One pair left and one came from the reserve, so the board is back at three pairs.
    expect(c.cards).toHaveLength(6);
    expect(c.cards).not.toContain(first);
    expect(effects.gridColumns).toHaveBeenCalled();
  });

  it('adds 5 points per second left to a completed round and reports it', () => {
    const c = play();
    vi.advanceTimersByTime(43000);
    clearBoard(c);
    const { result } = finished[0];
    expect(result.completed).toBe(true);
    // 43 s before the first match and 0.92 s after each of the five before the last.
    expect(result.remainSeconds).toBe(13);
    // The pair scores add up to 800, and 13 seconds at 5 points give 65 more: 865.
    expect(result.score).toBe(110 + 120 + 130 + 140 + 150 + 150 + 5 * result.remainSeconds);
    expect(result.matchedWords.map((w) => w.wordEn).sort()).toEqual([...names.slice(0, 6)].sort());
    expect(report).toHaveBeenCalledWith(result);
    expect(effects.playLevelComplete).toHaveBeenCalledTimes(1);
    expect(finished[0].best).toBe(640);
  });

  it('counts a board cleared in the last second as completed', () => {
    const c = play();
    for (let i = 0; i < 5; i++) {
      matchOne(c);
      vi.advanceTimersByTime(920);
    }
    // Together with the five waits this is 59.5 s of play, so 59 ticks have passed and one second
    // is left. The wait after the last match passes the 60-second mark, where a ticker left
    // running would finish the round a second time.
    vi.advanceTimersByTime(59000 - 5 * 920 + 500);
    expect(c.remainingSeconds).toBe(1);
    matchOne(c);
    vi.advanceTimersByTime(1000);
    expect(finished).toHaveLength(1);
    expect(finished[0].result).toMatchObject({ completed: true, remainSeconds: 1 });
  });

  it('calls onFinished once for a completed round and deals the same deck again on replay', () => {
    const onFinished = vi.fn();
    const c = play({ onFinished });
    const deck = c.cards.map((x) => x.id);
    clearBoard(c);
    const { result } = finished[0];
    // The round is announced here and again inside replay, yet the callback may run only once. The
    // deck repeats because the launch carries a seed.
    c.notifyRoundFinished(result);
    c.replay(result);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect([c.phase, c.cards.map((x) => x.id)]).toEqual(['countdown', deck]);
    expect(events('word_game_replay_click')).toHaveLength(1);
  });

  it('deals a new deck on replay without a launch seed, and never finishes a timed-out round', () => {
    const onFinished = vi.fn();
    const c = play({ randomSeed: null, onFinished });
    const deck = c.cards.map((x) => x.id);
    vi.advanceTimersByTime(60000);
    // Replay tries to announce the round too, but a timed-out one doesn't count as finished for
    // the caller. Its practice result is still reported once.
    c.replay(finished[0].result);
    expect(c.cards.map((x) => x.id)).not.toEqual(deck);
    expect(onFinished).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('reports nothing when reporting is off', () => {
    const c = play({ reportPracticeResult: false });
    clearBoard(c);
    expect(report).not.toHaveBeenCalled();
  });
});

describe('challenges', () => {
  // Times in milliseconds since play began. The last two are 100 ms apart, so one 300 ms ghost
  // tick can take in both.
  const challenge = { challengeId: 'c1', sessionId: 's1', matchTimeline: [2000, 4000, 4100] };

  it('races the ghost and sends the overtake once', () => {
    const c = play(challenge);
    // At 1.8 s the ghost has no match yet, so the player's first one overtakes it. At 2.4 s it has
    // one of six, and at 4.2 s three of six.
    vi.advanceTimersByTime(1800);
    matchOne(c);
    expect([c.ghostMatchedCount, events('word_game_ghost_overtake').length]).toEqual([0, 1]);
    vi.advanceTimersByTime(600);
    expect([c.ghostMatchedCount, c.ghostProgress]).toEqual([1, 1 / 6]);
    vi.advanceTimersByTime(1800);
    expect([c.ghostMatchedCount, c.ghostProgress]).toEqual([3, 3 / 6]);
    matchOne(c);
    expect(events('word_game_ghost_overtake')).toHaveLength(1);
  });

  it('submits a completed challenge round', () => {
    const c = play(challenge);
    clearBoard(c);
    expect(submit).toHaveBeenCalledWith('c1', finished[0].result);
    expect(finished[0].result).toMatchObject({
      challengeId: 'c1',
      sessionId: 's1',
      randomSeed: 42,
    });
  });

  it('reports only the session of a challenge left during play, without a bonus', () => {
    const c = play(challenge);
    matchOne(c);
    c.reportInterruptedChallengeSession();
    // The score is the bare 110 for one pair. Letting the full minute pass afterwards shows that
    // the abandoned round can't also end by the clock.
    expect(reportSessionOnly.mock.calls[0][0]).toMatchObject({ completed: false, score: 110 });
    vi.advanceTimersByTime(60000);
    expect([finished, report.mock.calls]).toEqual([[], []]);
  });

  it('reports nothing for a challenge left during the countdown, nor for a free round', () => {
    // The first round has a challenge but hasn't started playing; the second is playing but has no
    // challenge. Either is reason enough to report nothing.
    game(challenge).reportInterruptedChallengeSession();
    play().reportInterruptedChallengeSession();
    expect(reportSessionOnly).not.toHaveBeenCalled();
  });
});

describe('disposal', () => {
  it('stops every timer', () => {
    const c = play();
    matchOne(c);
    c.dispose();
    // Two minutes is well past the end of the round and the departure of the matched pair, so a
    // timer that could still act would show up here.
    vi.advanceTimersByTime(120000);
    expect(finished).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
