/*
 * Runs one dictation: a five-second countdown, then each word played a set number of times before
 * the next one follows, until the finish sheet opens. playCurrentWord is the centre that moving,
 * replaying and resuming all go through; it drops the old timers, plays the word and arms the
 * repeat and auto-next timers. goNext, called by that timer or by the user, records the word and
 * either plays the next or finishes. Changes to what is drawn are announced through one notifier.
 * The owner calls start once and dispose at the end.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { ValueNotifier } from '../../../core/value_notifier';
import type { WordModel } from '../../../models/word/word_model';
import {
  dictationIntervalRange,
  dictationRepeatRange,
  WordDictationOrderMode,
  WordDictationSettingStore as Store,
} from './word_dictation_setting_store';

/** What the dictation does outside itself: sound, toasts and its finish sheet. */
export interface WordDictationHost {
  playWord(word: WordModel): void;
  /**
   * Called on pause, restart and dispose whether or not a word is sounding, so it has to accept
   * silence.
   */
  stopAudio(): void;
  toast(text: string, kind: NoticeKind): void;
  showFinishSheet(): void;
}

export type DictationFlag = 'showEn' | 'showPronunciation' | 'showCn';

type Timer = ReturnType<typeof setTimeout> | null;

/** The dictation's state and its four timers; `changes` tells the view to draw again. */
export class WordDictationController {
  readonly changes = new ValueNotifier(0);
  readonly completedWordIds = new Set<number>();
  readonly skippedWordIds = new Set<number>();
  readonly sourceWords: WordModel[];
  orderedWords: WordModel[] = [];
  currentIndex = 0;
  durationSeconds = 0;
  replayCount = 0;
  isPlaying = false;
  isPreparing = true;
  showEn = false;
  showPronunciation = false;
  showCn = true;
  autoNext = true;
  orderMode = WordDictationOrderMode.sequence;
  speed = 1.0;
  repeatCount = 3;
  intervalSeconds = 8;
  prepareSeconds = 5;
  private _prepareTimer: Timer = null;
  private _durationTimer: Timer = null;
  private _autoNextTimer: Timer = null;
  private _repeatTimer: Timer = null;
  /**
   * Turned off by dispose and never on again. Timer callbacks and redraws check it, so late ones
   * do nothing.
   */
  private _shown = true;
  private _active = true;

  constructor(
    words: readonly WordModel[] | null | undefined,
    private readonly host: WordDictationHost,
  ) {
    // Settings come first, because ordering the words reads orderMode.
    this.loadSettings();
    this.sourceWords = (words ?? []).filter((w) => (w.wordEn ?? '').trim() !== '');
    this.applyOrderMode(false);
  }

  /** Starts the clock and, with words to dictate, the countdown; called once the page shows. */
  start(): void {
    // This interval runs until dispose and skips the seconds that should not count. A pause by the
    // user does count.
    this._durationTimer = setInterval(() => {
      if (!this._shown || this.isPreparing || !this._active) return;
      this.durationSeconds++;
      this._rebuild();
    }, 1000);
    // With no words isPreparing stays true, which also holds the clock at 0.
    if (this.orderedWords.length > 0) this.startPrepareCountdown();
  }

  /**
   * May run more than once: cleared timers are skipped, and only stopAudio is repeated.
   */
  dispose(): void {
    this._shown = false;
    this._cancelAll();
    if (this._durationTimer) clearInterval(this._durationTimer);
    this.host.stopAudio();
  }

  /**
   * Behind another screen or in the background nothing plays and nothing counts: the word
   * pauses, and the countdown and the clock hold until the page shows again.
   */
  setActive(active: boolean): void {
    if (active === this._active) return;
    this._active = active;
    // Coming back does not resume the word; playback waits for the user. A countdown needs no
    // pause, as its tick checks _active itself.
    if (!active && !this.isPreparing) this.pause();
  }

  get currentWord(): WordModel | null {
    return this.orderedWords[this.currentIndex] ?? null;
  }

  /**
   * One interval follows the last play too: 8 s × 3 plays = 24000 ms, with plays at 0, 8 and 16 s.
   */
  get autoNextDelay(): number {
    return this.intervalSeconds * this.repeatCount * 1000;
  }

  applyOrderMode(keepCurrentWord = true): void {
    const keptId = keepCurrentWord ? this.currentWord?.id : undefined;
    // A copy, because the shuffle and the sort work in place and sourceWords must keep the book's
    // order.
    const words = [...this.sourceWords];
    if (this.orderMode === WordDictationOrderMode.random) {
      // Fisher–Yates shuffle from the end: j may equal i, so a word can keep its place. With three
      // words, i = 2 draws from 0 to 2, then i = 1 from 0 to 1.
      for (let i = words.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [words[i], words[j]] = [words[j], words[i]];
      }
    } else if (this.orderMode === WordDictationOrderMode.alphabet) {
      // Plain code-unit order: capitals before small letters.
      words.sort((a, b) => (a.wordEn < b.wordEn ? -1 : a.wordEn > b.wordEn ? 1 : 0));
    }
    this.orderedWords = words;
    const at = keptId === undefined ? -1 : words.findIndex((w) => w.id === keptId);
    // A current word without an id, or one not found, gives -1 and so falls back to the first
    // word.
    this.currentIndex = Math.max(at, 0);
  }

  startPrepareCountdown(): void {
    this._clear('_prepareTimer');
    this.prepareSeconds = 5;
    this.isPreparing = true;
    this.isPlaying = false;
    this._rebuild();
    this._prepareTimer = setInterval(() => {
      if (!this._shown) return this._clear('_prepareTimer');
      if (!this._active) return;
      // Four ticks go from 5 to 1 and the fifth starts the dictation, so 0 is not shown.
      if (this.prepareSeconds > 1) {
        this.prepareSeconds--;
        this._rebuild();
      } else this.finishPrepareCountdown();
    }, 1000);
  }

  finishPrepareCountdown(): void {
    this._clear('_prepareTimer');
    if (!this._shown) return;
    // Must precede playCurrentWord, which returns at once while isPreparing is true.
    this.isPreparing = false;
    this._rebuild();
    this.playCurrentWord();
  }

  playCurrentWord(): void {
    const word = this.currentWord;
    if (this.isPreparing || !word) return;
    this._clear('_autoNextTimer');
    this._clear('_repeatTimer');
    this.isPlaying = true;
    this._rebuild();
    this.host.playWord(word);
    if (this.repeatCount > 1) {
      // The play above is the first. With 3 repeats at 8 s, ticks make it 2 and 3 and play; the
      // tick at 24 s makes it 4 and only stops the timer.
      let plays = 1;
      this._repeatTimer = setInterval(() => {
        plays++;
        if (plays > this.repeatCount) this._clear('_repeatTimer');
        else this.host.playWord(word);
      }, this.intervalSeconds * 1000);
    }
    this.scheduleAutoNext(this.autoNextDelay);
  }

  scheduleAutoNext(delayMs: number): void {
    this._clear('_autoNextTimer');
    // With auto next off or playback paused, the call just cancels the pending move.
    if (!this.autoNext || !this.isPlaying || !this.currentWord) return;
    this._autoNextTimer = setTimeout(() => {
      this._autoNextTimer = null;
      if (this._shown && this.autoNext) this.goNext(false);
    }, delayMs);
  }

  goNext(showToast: boolean, toastText = ''): void {
    const id = this.currentWord?.id;
    // Leaving a word forwards completes it, by timer or by button, unless it was skipped. Words
    // without an id are not recorded.
    if (id !== undefined && !this.skippedWordIds.has(id)) this.completedWordIds.add(id);
    if (this.currentIndex < this.orderedWords.length - 1) {
      this.currentIndex++;
      this._rebuild();
      if (showToast && toastText !== '') this.host.toast(toastText, 'plain');
      this.playCurrentWord();
    } else this.showFinishSheet();
  }

  skip(): void {
    const id = this.currentWord?.id;
    // Recorded before goNext, which would otherwise count the word as completed.
    if (id !== undefined) this.skippedWordIds.add(id);
    this.goNext(true, '已跳过当前单词');
  }

  goPre(): void {
    if (this.currentIndex === 0) return this.host.toast('已经是第一个单词', 'failure');
    this.currentIndex--;
    this._rebuild();
    this.playCurrentWord();
  }

  /** A row of the word list, or the speaker image (which counts a replay). */
  playAt(index: number): void {
    // The index is not checked, so it must lie within orderedWords. The word left behind is not
    // marked completed.
    this.currentIndex = index;
    this.playCurrentWord();
  }

  replay(): void {
    this.replayCount++;
    this.playCurrentWord();
  }

  togglePlay(): void {
    // Resuming begins the word's round again from its first play, not from where it was paused.
    if (this.isPlaying) this.pause();
    else this.playCurrentWord();
  }

  pause(): void {
    this._clear('_autoNextTimer');
    this._clear('_repeatTimer');
    this.host.stopAudio();
    if (!this._shown) return;
    this.isPlaying = false;
    this._rebuild();
  }

  showFinishSheet(): void {
    this.pause();
    this.host.showFinishSheet();
  }

  restart(): void {
    // The clock's interval survives this; isPreparing keeps it at 0 until the new countdown ends.
    // The order is kept, so a random list is not shuffled again.
    this._cancelAll();
    this.host.stopAudio();
    this.currentIndex = 0;
    this.durationSeconds = 0;
    this.replayCount = 0;
    this.isPreparing = true;
    this.isPlaying = false;
    this.completedWordIds.clear();
    this.skippedWordIds.clear();
    this._rebuild();
    this.startPrepareCountdown();
  }

  /** The result of 返回练习. */
  result() {
    return {
      completed: true,
      wordCount: this.orderedWords.length,
      durationSeconds: this.durationSeconds,
    };
  }

  // The settings: each change is applied, drawn and saved; the steppers start the word again.

  toggleFlag(flag: DictationFlag): void {
    this[flag] = !this[flag];
    this._settingsChanged(false);
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on;
    // While a word is playing, switching on waits a whole round from now, whatever has already
    // been played.
    this.scheduleAutoNext(this.autoNextDelay);
    this._settingsChanged(false);
  }

  setOrderMode(mode: WordDictationOrderMode): void {
    this.orderMode = mode;
    this.applyOrderMode();
    this._settingsChanged(false);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.host.toast('播放速度将在接入播放器倍速后生效', 'failure');
    this._settingsChanged(false);
  }

  stepRepeatCount(delta: number): void {
    const [lo, hi] = dictationRepeatRange;
    // Kept within the range: with 5 as the top, 5 + 1 stays 5. The word still starts again, even
    // from a pause, but not during the countdown.
    this.repeatCount = Math.min(hi, Math.max(lo, this.repeatCount + delta));
    this._settingsChanged(true);
  }

  stepIntervalSeconds(delta: number): void {
    const [lo, hi] = dictationIntervalRange;
    this.intervalSeconds = Math.min(hi, Math.max(lo, this.intervalSeconds + delta));
    this._settingsChanged(true);
  }

  loadSettings(): void {
    this.showEn = Store.getShowEn();
    this.showPronunciation = Store.getShowPronunciation();
    this.showCn = Store.getShowCn();
    this.autoNext = Store.getAutoNext();
    this.orderMode = Store.getOrderMode();
    this.speed = Store.getSpeed();
    this.repeatCount = Store.getRepeatCount();
    this.intervalSeconds = Store.getIntervalSeconds();
  }

  saveSettings(): void {
    Store.saveShowEn(this.showEn);
    Store.saveShowPronunciation(this.showPronunciation);
    Store.saveShowCn(this.showCn);
    Store.saveAutoNext(this.autoNext);
    Store.saveOrderMode(this.orderMode);
    Store.saveSpeed(this.speed);
    Store.saveRepeatCount(this.repeatCount);
    Store.saveIntervalSeconds(this.intervalSeconds);
  }

  private _settingsChanged(restartPlayback: boolean): void {
    this._rebuild();
    this.saveSettings();
    if (restartPlayback) this.playCurrentWord();
  }

  private _rebuild(): void {
    if (this._shown) this.changes.notifyListeners();
  }

  private _clear(name: '_prepareTimer' | '_autoNextTimer' | '_repeatTimer'): void {
    const timer = this[name];
    if (timer === null) return;
    // The field may hold a timeout or an interval, so both clears are called; the second one is
    // harmless.
    clearTimeout(timer);
    clearInterval(timer);
    this[name] = null;
  }

  private _cancelAll(): void {
    this._clear('_prepareTimer');
    this._clear('_autoNextTimer');
    this._clear('_repeatTimer');
  }
}

/** Minutes and seconds, each two digits at least: 75 → 01:15. */
export function formatDictationDuration(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** US, then UK, then plain phonetics; the accent choice does not apply here. */
export function dictationPronunciation(word: WordModel): string {
  // Uses || rather than ??, so an empty phonetic also falls through to the next.
  return word.usPronunciation || word.ukPronunciation || word.pronunciation || '';
}
