/*
 * Drives the dictation controller on a fake clock against a host that records what it is told
 * instead of making sound. The dictate helper builds a controller, starts it and logs the time of
 * each played word, and the tests then step the clock and compare state, plays and toasts.
 * Settings are read in the controller's constructor, so a test that wants other settings saves
 * them before it calls dictate. Stores are renewed and the clock goes back to zero before each
 * test, which lets the tests use absolute times.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordModel } from '../../../models/word/word_model';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import { freshStores } from '../../../widgets/items/catalogue_test_support';
import {
  formatDictationDuration,
  WordDictationController,
  type WordDictationHost,
} from './word_dictation_controller';
import { WordDictationOrderMode, WordDictationSettingStore } from './word_dictation_setting_store';

const word = (id: number | undefined, wordEn: string) =>
  new WordModel({ id, wordEn, wordCn: `义${wordEn}` });
const book = () => [word(1, 'apple'), word(2, 'Banana'), word(3, 'cat')];

/**
 * The host is typed wider than the controller needs, so that toasts and finish sheets can be
 * counted. stopAudio does nothing here, so silence is judged by the absence of further plays.
 */
function dictate(words = book()) {
  const plays: [number, string][] = [];
  const host: WordDictationHost & { toasts: [string, NoticeKind][]; finished: number } = {
    toasts: [],
    finished: 0,
    playWord: (w) => plays.push([Date.now(), w.wordEn]),
    stopAudio: () => {},
    toast: (t, kind) => host.toasts.push([t, kind]),
    showFinishSheet: () => host.finished++,
  };
  const d = new WordDictationController(words, host);
  d.start();
  // Times are given relative to the end of a full countdown: a play at 13000 ms reads as (13000 -
  // 5000) / 1000 = 8. This holds only when the clock stood at 0 at the start and the countdown was
  // not cut short.
  return { d, host, plays, at: () => plays.map(([t, w]) => [(t - 5000) / 1000, w]) };
}

beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

describe('the dictation run', () => {
  it('starts 5 s after the countdown, plays each word at 0, 8 and 16 s and moves on at 24 s', () => {
    const { d, at } = dictate();
    expect(d.prepareSeconds).toBe(5);
    vi.advanceTimersByTime(4000);
    expect([d.prepareSeconds, d.isPreparing]).toEqual([1, true]);
    vi.advanceTimersByTime(1000);
    expect(d.isPreparing).toBe(false);
    vi.advanceTimersByTime(24_000);
    // The fourth repeat tick and the move to the next word both fall due at 24 s. The tick only
    // ends the repeats, so apple is not heard a fourth time.
    expect(d.currentIndex).toBe(1);
    expect(at()).toEqual([
      [0, 'apple'],
      [8, 'apple'],
      [16, 'apple'],
      [24, 'Banana'],
    ]);
    // The clock stood still during the countdown.
    expect(d.durationSeconds).toBe(24);
  });

  it('follows the repeat count and interval of the settings', () => {
    WordDictationSettingStore.saveRepeatCount(1);
    const one = dictate();
    vi.advanceTimersByTime(5000 + 8000);
    expect(one.at()).toEqual([
      [0, 'apple'],
      [8, 'Banana'],
    ]);
    // Both controllers would share the one fake clock, so the first is disposed before the second
    // starts.
    one.d.dispose();
    WordDictationSettingStore.saveRepeatCount(5);
    WordDictationSettingStore.saveIntervalSeconds(30);
    // Thirteen seconds have passed by now. Setting the time back to 0 keeps the 5000 ms offset in
    // at() right for the second run.
    vi.setSystemTime(0);
    const five = dictate();
    vi.advanceTimersByTime(5000 + 150_000);
    // Five plays 30 s apart end at 120 s, and the move to Banana comes one interval later, at 5 ×
    // 30 = 150 s.
    expect(five.at().map(([t]) => t)).toEqual([0, 30, 60, 90, 120, 150]);
  });

  it('opens the finish sheet one interval after the last play, paused, and counts the run', () => {
    const { d, host } = dictate();
    d.finishPrepareCountdown();
    d.skip();
    expect(host.toasts).toEqual([['已跳过当前单词', 'plain']]);
    // Skipping apple starts Banana at once, so two words of 3 × 8 s remain: 48 s to the finish
    // sheet.
    vi.advanceTimersByTime(48_000);
    expect(host.finished).toBe(1);
    expect(d.isPlaying).toBe(false);
    expect([...d.completedWordIds]).toEqual([2, 3]);
    expect([...d.skippedWordIds]).toEqual([1]);
    vi.advanceTimersByTime(7000);
    // The clock goes on behind the finish sheet, so 48 + 7 gives 55 s. The skipped word still
    // counts in wordCount.
    expect(d.result()).toEqual({ completed: true, wordCount: 3, durationSeconds: 55 });
  });

  it('stays on the first word when going back from it', () => {
    const { d, host, plays } = dictate();
    d.finishPrepareCountdown();
    d.goPre();
    expect(host.toasts).toEqual([['已经是第一个单词', 'failure']]);
    expect([d.currentIndex, plays.length]).toEqual([0, 1]);
  });

  it('counts down again after a restart with cleared counters and the same order', () => {
    WordDictationSettingStore.saveOrderMode(WordDictationOrderMode.random);
    // Ids begin at 0 here, so the run also covers an id that is falsy but valid.
    const { d } = dictate([...'abcdefghij'].map((c, i) => word(i, c)));
    const order = d.orderedWords.map((w) => w.wordEn);
    d.finishPrepareCountdown();
    d.replay();
    d.goNext(false);
    vi.advanceTimersByTime(3000);
    d.restart();
    expect([d.isPreparing, d.prepareSeconds, d.currentIndex, d.durationSeconds]).toEqual([
      true,
      5,
      0,
      0,
    ]);
    expect([d.replayCount, d.completedWordIds.size]).toEqual([0, 0]);
    expect(d.orderedWords.map((w) => w.wordEn)).toEqual(order);
  });

  it('with auto next off stays on the word, and switching it on waits a fresh round', () => {
    WordDictationSettingStore.saveAutoNext(false);
    const { d } = dictate();
    d.finishPrepareCountdown();
    vi.advanceTimersByTime(60_000);
    // isPlaying stays true after the last repeat when auto next is off, because nothing but a
    // pause, a restart or the finish clears it.
    expect([d.currentIndex, d.isPlaying]).toEqual([0, true]);
    d.setAutoNext(true);
    vi.advanceTimersByTime(23_999);
    expect(d.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(d.currentIndex).toBe(1);
  });

  it('keeps the current word across an order change; capitals sort first', () => {
    const { d } = dictate();
    d.finishPrepareCountdown();
    d.goNext(false);
    d.setOrderMode(WordDictationOrderMode.alphabet);
    // Code units decide: B is 66 and a is 97. Banana moves from index 1 to 0, and the index
    // follows it.
    expect(d.orderedWords.map((w) => w.wordEn)).toEqual(['Banana', 'apple', 'cat']);
    expect(d.currentWord?.wordEn).toBe('Banana');
  });

  it('stops the steppers at their bounds and starts the word again on each step', () => {
    const { d, plays } = dictate();
    d.finishPrepareCountdown();
    d.pause();
    for (let i = 0; i < 6; i++) d.stepRepeatCount(1);
    for (let i = 0; i < 40; i++) d.stepIntervalSeconds(-1);
    expect([d.repeatCount, d.intervalSeconds, d.isPlaying]).toEqual([5, 3, true]);
    // One play after the countdown, 6 repeat steps and 40 interval steps make 47. Steps that are
    // already at a bound play the word again too.
    expect(plays.length).toBe(47);
  });

  it('pauses behind another screen and holds the countdown and the clock until it shows again', () => {
    const { d, plays } = dictate();
    vi.advanceTimersByTime(2000);
    d.setActive(false);
    vi.advanceTimersByTime(10_000);
    // Two ticks took 5 down to 3. The ten hidden seconds take nothing off, so three more ticks are
    // needed to end the countdown.
    expect([d.isPreparing, d.prepareSeconds]).toEqual([true, 3]);
    d.setActive(true);
    vi.advanceTimersByTime(3000);
    expect(d.isPreparing).toBe(false);
    vi.advanceTimersByTime(5000);
    d.setActive(false);
    vi.advanceTimersByTime(60_000);
    expect([d.isPlaying, d.currentIndex, d.durationSeconds, plays.length]).toEqual([
      false,
      0,
      5,
      1,
    ]);
  });

  it('has nothing to dictate in blank words and starts no countdown', () => {
    const { d, plays } = dictate([word(1, '  '), word(2, '')]);
    vi.advanceTimersByTime(30_000);
    expect([d.orderedWords.length, plays.length]).toEqual([0, 0]);
  });
});

describe('the dictation settings', () => {
  it('persist under word_dictation_v1_* keys', () => {
    const { d } = dictate();
    d.toggleFlag('showEn');
    d.setSpeed(1.2);
    d.setOrderMode(WordDictationOrderMode.alphabet);
    const store = CommonMmkvUtils.getInstance();
    // The fallbacks differ from the expected values, so a key that was not written would fail.
    // Repeat count, interval and auto next were not touched, yet they are stored, since a change
    // to one setting saves them all.
    expect([
      store.getBool('word_dictation_v1_show_en', false),
      store.getDouble('word_dictation_v1_speed', 0),
      store.getInt('word_dictation_v1_order_mode', 0),
      store.getInt('word_dictation_v1_repeat_count', 0),
      store.getInt('word_dictation_v1_interval_seconds', 0),
      store.getBool('word_dictation_v1_auto_next', false),
    ]).toEqual([true, 1.2, 2, 3, 8, true]);
    expect(dictate().d.orderMode).toBe(WordDictationOrderMode.alphabet);
  });

  it.each([
    ['word_dictation_v1_interval_seconds', 99, 'intervalSeconds', 30],
    ['word_dictation_v1_interval_seconds', 1, 'intervalSeconds', 3],
    ['word_dictation_v1_repeat_count', 0, 'repeatCount', 1],
    ['word_dictation_v1_repeat_count', 9, 'repeatCount', 5],
  ] as const)('reads %s stored as %i clamped', (key, stored, field, read) => {
    // Written straight to storage, so the number reaches the read without passing through the
    // setting store's own save method.
    CommonMmkvUtils.getInstance().saveInt(key, stored);
    expect(dictate().d[field]).toBe(read);
  });

  it('reads an order mode out of range as sequence', () => {
    CommonMmkvUtils.getInstance().saveInt('word_dictation_v1_order_mode', 7);
    expect(WordDictationSettingStore.getOrderMode()).toBe(WordDictationOrderMode.sequence);
  });
});

// Minutes are not carried into hours: 6000 / 60 gives 100, which is simply wider than two digits.
it.each([
  [0, '00:00'],
  [75, '01:15'],
  [6000, '100:00'],
])('formats %i seconds as %s', (s, text) => expect(formatDictationDuration(s)).toBe(text));
