/*
 * Checks how the learning preferences clamp, timestamp, merge and migrate a daily word count and a
 * book choice. The tests run against a store held in a Map and a hand-driven clock, and build a
 * new preferences object where they need a different account, another server or a second read of
 * the same data. The Map is handed out next to the store so that a test can look at the raw keys.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../core/clock';
import type { VocabularyPreferenceStore } from './vocabulary_learning_preferences';
import { VocabularyLearningPreferences } from './vocabulary_learning_preferences';

function memoryStore(initial: Record<string, number | string> = {}) {
  const values = new Map<string, number | string>(Object.entries(initial));
  const store: VocabularyPreferenceStore = {
    // A key holding a value of the other type reads as the default, just as an absent key does.
    getInt: (k, d) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : d),
    saveInt: (k, v) => void values.set(k, v),
    getString: (k, d) => (typeof values.get(k) === 'string' ? (values.get(k) as string) : d),
    saveString: (k, v) => void values.set(k, v),
  };
  return { store, values };
}

const legacy = {
  vocabulary_learning_selected_book_id: 42,
  vocabulary_learning_daily_words: 500,
};

describe('learning preferences', () => {
  const clock = manualClock(10_000);
  const prefs = (store: VocabularyPreferenceStore, account: number, base = 'https://a/') =>
    new VocabularyLearningPreferences(store, account, base, clock);

  it('reads 15 by default, clamps counts and moves the change time forward', () => {
    const { store } = memoryStore();
    const p = prefs(store, 7);
    expect(p.dailyWords(3)).toBe(15);
    p.setDailyWords(3, 0);
    expect([p.dailyWords(3), p.dailyWordsUpdatedAt(3)]).toEqual([1, 10_000]);
    p.setDailyWords(3, 500);
    // The clock still stands at 10_000, so the second change gets the stored time plus one,
    // 10_001.
    expect([p.dailyWords(3), p.dailyWordsUpdatedAt(3)]).toEqual([200, 10_001]);
    p.setDailyWords(0, 30);
    expect(p.dailyWordsUpdatedAt(0)).toBe(0);
  });

  it('takes a server count that is not older, clamped', () => {
    const { store } = memoryStore();
    const p = prefs(store, 7);
    p.applyRemoteDailyWords(3, 20, 500);
    p.applyRemoteDailyWords(3, 30, 500);
    expect(p.dailyWords(3)).toBe(30);
    // An equal time, as in the second call above, still replaces the count; one millisecond less
    // does not.
    p.applyRemoteDailyWords(3, 40, 499);
    expect(p.dailyWords(3)).toBe(30);
    p.applyRemoteDailyWords(3, 0, 600);
    expect(p.dailyWords(3)).toBe(1);
    p.applyRemoteDailyWords(3, 500, 700);
    expect(p.dailyWords(3)).toBe(200);
  });

  it('gives the unscoped values to the first account only', () => {
    const { store, values } = memoryStore(legacy);
    expect(prefs(store, 0).selectedBookId).toBe(0);
    // Account 0 may not claim, yet its read writes its own migrated marker: the two unscoped
    // values and that marker make three.
    expect(values.size).toBe(3);
    const first = prefs(store, 7);
    // The stored 500 is clamped to 200, and the missing change time becomes 1.
    expect([first.selectedBookId, first.dailyWords(42), first.dailyWordsUpdatedAt(42)]).toEqual([
      42, 200, 1,
    ]);
    // The owner key now names account 7's scope, so account 8 falls back to no book and 15 words.
    const second = prefs(store, 8);
    expect([second.selectedBookId, second.dailyWords(42)]).toEqual([0, 15]);
  });

  it('leaves the unscoped values to the account that claimed the daily plan data', () => {
    const { store } = memoryStore({ ...legacy, vq_progress_legacy_claimed_account: '9' });
    expect(prefs(store, 7).selectedBookId).toBe(0);
    expect(prefs(store, 9).selectedBookId).toBe(42);
  });

  it("keys the values by the server's digest and the account", () => {
    const { store, values } = memoryStore();
    prefs(store, 7).selectBook(5);
    // The first 16 hex digits of SHA-256("https://a/").
    expect(values.get('vocabulary_learning_v2_ab9864044fc27419_7_selected_book')).toBe(5);
  });

  it('keeps another server apart', () => {
    const { store } = memoryStore();
    prefs(store, 7).selectBook(5);
    prefs(store, 7).selectBook(0);
    prefs(store, 7).selectBook(-3);
    expect(prefs(store, 7).selectedBookId).toBe(5);
    expect(prefs(store, 7, 'https://b/').selectedBookId).toBe(0);
  });
});
