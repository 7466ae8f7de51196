/*
 * Runs the rules of a timed word-matching round and tells its screen what to show, play and
 * report. A round goes from startRound through a countdown into play, where taps lead to a match
 * or a miss, and ends once, by a cleared board or by the clock. State changes mostly go through
 * `_set`, which tells subscribers after each change. Delayed steps check the phase and the
 * disposed flag before they act, so they can't touch a round that is over. Ending a round builds
 * one result that goes to analytics, the reporters and the screen.
 */
import { Clock } from '../../core/clock';
import { mathRandom, nextInt, type RandomSource } from '../../core/random_source';
import { ValueNotifier } from '../../core/value_notifier';
import type { VocabularyWordSense } from '../../models/word/vocabulary_word_sense_resolver';
import type { WordModel } from '../../models/word/word_model';
import { WordGameAnalyticsReporter as Analytics } from './word_game_analytics_reporter';
import { WordGameChallengeManager } from './word_game_challenge_manager';
import {
  WordGameDeckBuilder,
  WordGameScoreCalculator,
  wordGameRandom,
  type WordGameCard,
} from './word_game_deck_builder';
import { hasGhost, WordGameRoundResult, type WordGameLaunchArgs } from './word_game_launch_args';
import { WordGameResultReporter } from './word_game_result_reporter';

/**
 * A round starts as 'countdown', or as 'empty' when there are too few words, then goes to
 * 'playing' and 'finished'. 'loading' holds only until the first startRound.
 */
export type WordMatchGamePhase = 'loading' | 'countdown' | 'playing' | 'finished' | 'empty';

export const roundSeconds = 60;
const countdownFrom = 3;
/**
 * Matches needed for a hint. They needn't be in a row, as a miss leaves the energy alone.
 */
const hintEnergyFull = 5;
const hintMs = 1500;
const celebrationMs = 960;
const missLockMs = 360;
/**
 * A matched pair stays for this long, is then marked as leaving, and is taken off the board
 * removeAfterMs later: 920 ms in all.
 */
const leaveAfterMs = 680;
const removeAfterMs = 240;
const ghostTickMs = 300;
const bonusPerSecond = 5;
const seedBound = 4294967296;

/** The pop-up of one match. */
export interface MatchCelebration {
  id: number;
  score: number;
  combo: number;
  word: string;
  seed: number;
  title: string;
}

/** What the round asks of its screen: sounds, haptics, the grid and the end. */
export interface WordMatchRoundEffects {
  playTap(): void;
  playMatch(combo: number): void;
  playWrong(): void;
  playWord(word: WordModel): void;
  haptic(kind: 'light' | 'medium' | 'selection'): void;
  playLevelComplete(): void;
  /** The column count the board would use at the screen's width. */
  gridColumns(): number;
  /** The round ended; the screen shows its result. */
  roundFinished(result: WordGameRoundResult, bestScore: number): void;
}

/** The page's word key: the id when there is one, else the English text; lower-cased. */
export const matchWordKey = (word: WordModel): string =>
  (word.id !== undefined ? String(word.id) : word.wordEn).toLowerCase();

type Timer = ReturnType<typeof setTimeout>;

/**
 * One word-match round after another on one page: the deal, the 3-2-1 countdown, the 60-second
 * clock, taps, pair scores, the hint, refills from the reserve, the ghost and the end. Screens
 * subscribe to `changes`; every timer stops with `dispose`.
 */
export class WordMatchRoundController {
  /**
   * The number itself means nothing; it goes up after each change so that subscribers read the
   * fields again.
   */
  readonly changes = new ValueNotifier(0);

  phase: WordMatchGamePhase = 'loading';
  cards: WordGameCard[] = [];
  roundWords: WordModel[] = [];
  selectedCards: WordGameCard[] = [];
  wrongWordKeys = new Set<string>();
  matchedWordKeys = new Set<string>();
  hintWordKeys = new Set<string>();
  wrongCardIds = new Set<string>();
  remainingSeconds = roundSeconds;
  countdown = countdownFrom;
  score = 0;
  combo = 0;
  maxCombo = 0;
  hintEnergy = 0;
  matchedCount = 0;
  attemptCount = 0;
  wrongCount = 0;
  /**
   * Goes up with each miss, so a screen can tell two misses in a row apart.
   */
  wrongFlashSerial = 0;
  ghostMatchedCount = 0;
  ghostProgress = 0;
  inputLocked = false;
  celebration: MatchCelebration | null = null;

  /**
   * Words not yet on the board; refills are taken from the front.
   */
  private _reserve: VocabularyWordSense[] = [];
  private _deckBuilder = new WordGameDeckBuilder();
  private _matchTimeline: number[] = [];
  /**
   * 0 stands for "play has not begun"; elapsedMs and the interrupted-round report both depend on
   * that.
   */
  private _startedAtMs = 0;
  private _roundSeed = 0;
  /**
   * Not reset between rounds, so a celebration id is never used twice by one controller.
   */
  private _celebrationSerial = 0;
  private _roundFinished = false;
  /**
   * Separate from _roundFinished: a round can be over while its onFinished call is still to come,
   * from the screen or from replay.
   */
  private _finishNotified = false;
  private _ghostOvertakeTracked = false;
  private _disposed = false;
  private _roundTicker: Timer | null = null;
  private _countdownTicker: Timer | null = null;
  private _hintTimer: Timer | null = null;
  private _ghostTicker: Timer | null = null;
  private _celebrationTimer: Timer | null = null;

  constructor(
    readonly args: WordGameLaunchArgs,
    private readonly effects: WordMatchRoundEffects,
    private readonly random: RandomSource = mathRandom,
  ) {}

  get challengeId(): string | null {
    return this.args.challengeId || null;
  }

  get hasGhost(): boolean {
    return hasGhost(this.args);
  }

  get roundSeed(): number {
    return this._roundSeed;
  }

  /** Deals a round: the launch's seed when it has one, else a fresh one. */
  startRound(): void {
    // Must come first: a ticker left from the last round would go on counting in the new one.
    this._cancelTimers();
    // Only a missing or null seed is replaced; a launch seed of 0 is used as given.
    this._roundSeed = this.args.randomSeed ?? this._newRoundSeed();
    this._deckBuilder = new WordGameDeckBuilder({
      random: wordGameRandom(this._roundSeed),
      visiblePairCount: this.args.visiblePairCount,
      minimumWordCount: this.args.minimumWordCount,
    });
    const deck = this._deckBuilder.build(this.args.words);
    this.cards = deck.cards;
    this._reserve = deck.reserve;
    this.roundWords = deck.words;
    this.selectedCards = [];
    this.wrongWordKeys = new Set();
    this.matchedWordKeys = new Set();
    this.hintWordKeys = new Set();
    this.wrongCardIds = new Set();
    this._matchTimeline = [];
    this.remainingSeconds = roundSeconds;
    this.countdown = countdownFrom;
    this.score = this.combo = this.maxCombo = this.hintEnergy = 0;
    this.matchedCount = this.attemptCount = this.wrongCount = 0;
    this._startedAtMs = 0;
    this.celebration = null;
    this.wrongFlashSerial = this.ghostMatchedCount = this.ghostProgress = 0;
    this.inputLocked = this._roundFinished = this._finishNotified = false;
    this._ghostOvertakeTracked = false;
    // Counts the words the deck builder dealt, not the ones passed in. With a minimum of 6, five
    // words end here before a timer is started.
    if (this.roundWords.length < this.args.minimumWordCount) {
      this._set(() => (this.phase = 'empty'));
      return;
    }
    if (this._disposed) return;
    this._set(() => (this.phase = 'countdown'));
    this._countdownTicker = setInterval(() => this._countdownTick(), 1000);
  }

  /**
   * The first card is only selected; the second makes an attempt, which is a match or a miss.
   * Tapping the selected card again takes it back and costs nothing.
   */
  onCardTap(card: WordGameCard): void {
    if (this.phase !== 'playing' || card.isMatched || card.isLeaving || this.inputLocked) return;
    this.effects.playTap();
    if (this.selectedCards.includes(card)) {
      this._set(() => (this.selectedCards = this.selectedCards.filter((c) => c !== card)));
      return;
    }
    const first = this.selectedCards[0];
    if (!first) {
      this._set(() => (this.selectedCards = [card]));
      return;
    }
    this.attemptCount += 1;
    const attempt = this.attemptCount;
    // The cards must belong to the same pair and be of different kinds; anything else is a miss.
    if (first.pairKey === card.pairKey && first.kind !== card.kind) {
      this._handleMatched(first, card, attempt);
    } else {
      this._handleWrong(first, card, attempt);
    }
  }

  /** Calls `onFinished` once per round, and only for a completed one. */
  notifyRoundFinished(result: WordGameRoundResult): void {
    if (this._finishNotified || !result.completed) return;
    // Set before the callback runs, so a callback that leads back here can't trigger a second
    // call. startRound clears it for the next round.
    this._finishNotified = true;
    this.args.onFinished?.(result);
  }

  replay(result: WordGameRoundResult): void {
    // Has to come before startRound, which clears the flag that keeps onFinished to one call per
    // round.
    this.notifyRoundFinished(result);
    Analytics.replayClick(result, this.challengeId);
    this.startRound();
  }

  /** A challenge round left during play still counts as an attempt; other rounds report nothing. */
  reportInterruptedChallengeSession(): void {
    if (!this.challengeId || this._roundFinished || this._startedAtMs === 0) return;
    // Marks the round as over before reporting, so neither the clock nor a later match can finish
    // it again. The score goes in as it stands, without the time bonus.
    this._roundFinished = true;
    this._cancelTimers();
    const result = this._buildResult(false, this.score);
    Analytics.sessionFinish(result, this.challengeId);
    void WordGameResultReporter.reportSessionOnly(result);
  }

  elapsedMs(): number {
    // Stays at 0 before play begins, and also if the clock is set back to before the start.
    return this._startedAtMs === 0 ? 0 : Math.max(Clock.now() - this._startedAtMs, 0);
  }

  dispose(): void {
    // The flag goes up first, so a later `_set` still changes fields but no longer writes to the
    // disposed notifier.
    this._disposed = true;
    this._cancelTimers();
    this.changes.dispose();
  }

  private _set(change: () => void): void {
    change();
    if (!this._disposed) this.changes.value += 1;
  }

  private _newRoundSeed(): number {
    // BigInt is needed because `^` on plain numbers cuts them to 32 bits, and the time in
    // milliseconds is larger than that.
    const mixed = BigInt(Clock.now()) ^ BigInt(nextInt(this.random, seedBound));
    return Number(mixed);
  }

  private _elapsedSeconds(): number {
    return Math.ceil(this.elapsedMs() / 1000);
  }

  private _countdownTick(): void {
    if (this._disposed) return this._stop('_countdownTicker');
    // The interval starts with 3 showing: the first tick shows 2, the second 1, and the third
    // starts play.
    if (this.countdown > 1) {
      this._set(() => (this.countdown -= 1));
      return;
    }
    this._stop('_countdownTicker');
    this._startPlaying();
  }

  private _startPlaying(): void {
    this._set(() => {
      this.phase = 'playing';
      this._startedAtMs = Clock.now();
    });
    Analytics.sessionStart(this.args.sourceBook, this.challengeId, this.roundWords.length);
    this._stop('_roundTicker');
    this._roundTicker = setInterval(() => this._roundTick(), 1000);
    if (this.hasGhost) {
      // Refreshed once at the start so that the ghost's state doesn't wait for the first 300 ms
      // tick.
      this._refreshGhostProgress();
      this._ghostTicker = setInterval(() => {
        if (this._disposed || this.phase !== 'playing') this._stop('_ghostTicker');
        else this._refreshGhostProgress();
      }, ghostTickMs);
    }
  }

  private _roundTick(): void {
    if (this._disposed) return this._stop('_roundTicker');
    if (this.remainingSeconds > 1) {
      this._set(() => (this.remainingSeconds -= 1));
      return;
    }
    // No notification here, because _finishRound sends one when it sets the phase. The 0 must be
    // in place first, since the result reads it.
    this.remainingSeconds = 0;
    this._finishRound(false);
  }

  private _totals() {
    return {
      elapsedSeconds: this._elapsedSeconds(),
      matchedCount: this.matchedCount,
      wrongCount: this.wrongCount,
      maxCombo: this.maxCombo,
      score: this.score,
    };
  }

  private _handleMatched(first: WordGameCard, second: WordGameCard, attempt: number): void {
    const word = first.sense.word;
    const key = matchWordKey(word);
    // The run including this match. It sets the pair score, 110 for the first and 150 from the
    // fifth on, and from 3 it also changes the title and the haptic.
    const combo = this.combo + 1;
    const pairScore = WordGameScoreCalculator.pairScore(combo);
    this._celebrationSerial += 1;
    const celebration: MatchCelebration = {
      id: this._celebrationSerial,
      score: pairScore,
      combo,
      word: word.wordEn,
      seed: nextInt(this.random, seedBound),
      title: combo < 3 ? '配对成功' : `连击 x${combo}`,
    };
    this.effects.haptic(combo < 3 ? 'light' : 'medium');
    this.effects.playMatch(combo);
    this.effects.playWord(word);
    // One change for the whole match, so subscribers never see the new score with the old cards.
    // The analytics call below reads its totals after this and so includes the match.
    this._set(() => {
      this.combo = combo;
      this.maxCombo = Math.max(this.maxCombo, combo);
      this.score += pairScore;
      this.hintEnergy += 1;
      this.matchedCount += 1;
      // Recorded in milliseconds since play began, the same scale on which args.matchTimeline is
      // compared for the ghost.
      this._matchTimeline.push(this.elapsedMs());
      this.matchedWordKeys.add(key);
      first.isMatched = second.isMatched = true;
      this.selectedCards = [];
      this.celebration = celebration;
    });
    // A further match restarts the timer, so each celebration gets its full 960 ms. The id check
    // keeps an older one from clearing a newer one.
    this._restart('_celebrationTimer', celebrationMs, () => {
      if (this.celebration?.id === celebration.id) this._set(() => (this.celebration = null));
    });
    // Checked at once so that an overtake is noticed at the match itself and not at the next ghost
    // tick.
    this._refreshGhostProgress();
    Analytics.pairSuccess(
      this.args.sourceBook,
      this.challengeId,
      this.roundWords.length,
      word,
      attempt,
      combo,
      this._totals(),
    );
    // The board is cleared by this match: the round is won now, whatever the clock does next.
    if (this._reserve.length === 0 && this.cards.every((c) => c.isMatched)) {
      this._finishRound(true);
      return;
    }
    // Comes after the check for a cleared board, since a won round needs no hint and no refill.
    if (this.hintEnergy >= hintEnergyFull) this._triggerHint();
    this._scheduleMatchedRemoval([first, second]);
  }

  private _handleWrong(first: WordGameCard, second: WordGameCard, attempt: number): void {
    this.effects.playWrong();
    this.effects.haptic('selection');
    // The two cards stay selected and marked wrong while input is locked, so the player can see
    // what was compared. Both words count as missed, and the run starts again from 0.
    this._set(() => {
      this.inputLocked = true;
      this.combo = 0;
      this.wrongCount += 1;
      this.wrongWordKeys.add(matchWordKey(first.sense.word));
      this.wrongWordKeys.add(matchWordKey(second.sense.word));
      this.wrongCardIds = new Set([first.id, second.id]);
      this.wrongFlashSerial += 1;
      this.selectedCards = [first, second];
    });
    Analytics.pairFail(
      this.args.sourceBook,
      this.challengeId,
      this.roundWords.length,
      first.sense.word,
      second.sense.word,
      attempt,
      this._totals(),
    );
    setTimeout(() => {
      // If the round ended within these 360 ms the lock stays on; startRound releases it for the
      // next one.
      if (this._disposed || this.phase !== 'playing') return;
      this._set(() => {
        this.selectedCards = [];
        this.wrongCardIds = new Set();
        this.inputLocked = false;
      });
    }, missLockMs);
  }

  private _scheduleMatchedRemoval(pair: WordGameCard[]): void {
    setTimeout(() => {
      if (this._disposed || this.phase !== 'playing') return;
      this._set(() => {
        for (const card of pair)
          if (card.isMatched && this.cards.includes(card)) card.isLeaving = true;
      });
      setTimeout(() => {
        if (!this._disposed && this.phase === 'playing') this._removeMatchedCards();
      }, removeAfterMs);
    }, leaveAfterMs);
  }

  private _removeMatchedCards(): void {
    // Counts what is leaving now, not just the pair that set the timer. With two pairs leaving, 4
    // cards give 2 refills; the second pair's timer then finds none and adds nothing.
    const refills = Math.floor(this.cards.filter((c) => c.isLeaving).length / 2);
    const columns = this.effects.gridColumns();
    this._set(() => {
      const next = this.cards.filter((c) => !c.isLeaving);
      for (let i = 0; i < refills && this._reserve.length > 0; i++) {
        next.push(...this._deckBuilder.buildCandidateCards([this._reserve.shift()!]));
      }
      // The return value isn't used, so this has to reorder `next` in place, before it becomes the
      // board.
      this._deckBuilder.arrangeCardsForGrid(next, columns);
      this.cards = next;
    });
    if (this.cards.length === 0 && this._reserve.length === 0) this._finishRound(true);
  }

  private _triggerHint(): void {
    const open = this.cards.find((c) => !c.isLeaving && !c.isMatched);
    // With no open card the energy stays full, so the next match tries again; that is why the
    // caller compares with >=.
    if (!open) return;
    this._set(() => {
      // The key belongs to the word, so both of its cards light up. Energy goes back to 0, and the
      // next hint takes five more matches.
      this.hintWordKeys = new Set([matchWordKey(open.sense.word)]);
      this.hintEnergy = 0;
    });
    Analytics.energyHintShow(
      this.args.sourceBook,
      this.challengeId,
      this.roundWords.length,
      open.sense.word,
      this._totals(),
    );
    this._restart('_hintTimer', hintMs, () => this._set(() => (this.hintWordKeys = new Set())));
  }

  private _refreshGhostProgress(): void {
    const timeline = this.args.matchTimeline;
    const total = this.roundWords.length;
    if (timeline.length === 0 || total === 0) return;
    const elapsed = this.elapsedMs();
    // The ghost's matches so far, never more than the round has words. With times 2000, 4000 and
    // 4100 and six words, 4200 ms gives 3 and a progress of 0.5.
    const count = Math.min(timeline.filter((t) => t <= elapsed).length, total);
    const progress = count / total;
    if (count !== this.ghostMatchedCount || progress !== this.ghostProgress) {
      this._set(() => {
        this.ghostMatchedCount = count;
        this.ghostProgress = progress;
      });
    }
    // Sent once per round, for challenges only, and only when the player is strictly ahead; a tie
    // doesn't count.
    if (this.challengeId && !this._ghostOvertakeTracked && this.matchedCount > count) {
      this._ghostOvertakeTracked = true;
      Analytics.ghostOvertake(
        this.args.sourceBook,
        this.challengeId,
        total,
        this._elapsedSeconds(),
        count,
        this.matchedCount,
      );
    }
  }

  private _finishRound(completed: boolean): void {
    // Several paths can end a round, and the first one wins. Without this a result could be
    // reported twice.
    if (this._roundFinished) return;
    this._roundFinished = true;
    this._cancelTimers();
    // Only a cleared board earns the time bonus: with 13 seconds left it adds 65 points.
    const finalScore = this.score + (completed ? this.remainingSeconds * bonusPerSecond : 0);
    const result = this._buildResult(completed, finalScore);
    Analytics.sessionFinish(result, this.challengeId);
    if (this.args.reportPracticeResult) void WordGameResultReporter.report(result);
    if (this.challengeId && completed) {
      void WordGameChallengeManager.submitChallengeResult(this.challengeId, result);
    }
    if (completed) this.effects.playLevelComplete();
    this._set(() => {
      this.phase = 'finished';
      this.score = finalScore;
    });
    // Comes last: the phase is already 'finished', and the best score is read after the result has
    // gone to the reporter.
    this.effects.roundFinished(result, WordGameResultReporter.getBestScore(this.args.sourceBook));
  }

  private _buildResult(completed: boolean, score: number): WordGameRoundResult {
    // Filters the round's words, so both lists follow the deal and not the order of play. A word
    // missed and later matched is in both.
    const byKeys = (keys: ReadonlySet<string>) =>
      this.roundWords.filter((w) => keys.has(matchWordKey(w)));
    return new WordGameRoundResult({
      sourceBook: this.args.sourceBook,
      challengeId: this.args.challengeId ?? null,
      sessionId: this.args.sessionId ?? null,
      score,
      matchedCount: this.matchedCount,
      totalCount: this.roundWords.length,
      totalAttempts: this.attemptCount,
      wrongCount: this.wrongCount,
      maxCombo: this.maxCombo,
      durationMs: this.elapsedMs(),
      completed,
      wrongWords: byKeys(this.wrongWordKeys),
      matchedWords: byKeys(this.matchedWordKeys),
      remainSeconds: this.remainingSeconds,
      goldenReadCount: 0,
      words: [...this.roundWords],
      randomSeed: this._roundSeed,
      matchTimeline: [...this._matchTimeline],
      goldenWordIds: new Set(),
    });
  }

  private _restart(name: '_hintTimer' | '_celebrationTimer', ms: number, fire: () => void): void {
    // Ends the earlier run first, so there is at most one timer behind each name.
    this._stop(name);
    this[name] = setTimeout(() => {
      if (!this._disposed) fire();
    }, ms);
  }

  private _stop(
    name: '_roundTicker' | '_countdownTicker' | '_hintTimer' | '_ghostTicker' | '_celebrationTimer',
  ): void {
    const timer = this[name];
    // Clears it both ways because the field may hold a timeout or an interval. Setting it to null
    // marks it as stopped.
    if (timer !== null) {
      clearTimeout(timer);
      clearInterval(timer);
    }
    this[name] = null;
  }

  /**
   * Stops the five timers kept in fields. The miss and removal timeouts aren't kept; they check
   * the phase and the disposed flag when they fire. After a replay the 3-second countdown outlasts
   * their 920 ms, so they find no round in play.
   */
  private _cancelTimers(): void {
    for (const name of [
      '_roundTicker',
      '_countdownTicker',
      '_hintTimer',
      '_ghostTicker',
      '_celebrationTimer',
    ] as const) {
      this._stop(name);
    }
  }
}
