/*
 * Builds its scoped keys from a prefix fixed at construction, so an object goes on reading and
 * writing its own account's values after the user or the server changes. Reads of stored values
 * and accepted writes first run a one-time move of the unscoped values, which keeps that move from
 * later overwriting a newer choice. Each daily count is stored with its change time, and that time
 * decides whether a server's count replaces it.
 */
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import {
  apiBaseInForce,
  sha256Prefix16,
  storedUserAccountId,
  unscopedVocabularyDataOwner,
} from './vocabulary_progress_scope';

/** What the preferences need of the common key-value file. */
export interface VocabularyPreferenceStore {
  getInt(key: string, defaultValue: number): number;
  saveInt(key: string, value: number): void;
  getString(key: string, defaultValue: string): string;
  saveString(key: string, value: string): void;
}

const defaultDailyWords = 15;
const legacyOwnerKey = 'vocabulary_learning_legacy_owner_v2';
const legacySelectedBookKey = 'vocabulary_learning_selected_book_id';
const legacyDailyWordsKey = 'vocabulary_learning_daily_words';
const legacyDailyWordsAtKey = 'vocabulary_learning_daily_words_updated_at';

/**
 * NaN and 0 end as 1, 15.9 as 15 and 500 as 200.
 */
const clampDaily = (count: number) => Math.min(Math.max(Math.trunc(count) || 0, 1), 200);

/** Where the values of one account on one server live: the server's digest, then the account. */
export function vocabularyLearningPreferencesPrefix(apiBase: string, accountId: number): string {
  return `vocabulary_learning_v2_${sha256Prefix16(apiBase)}_${accountId}`;
}

/** The chosen word book and each book's daily word count, for one account on one server. */
export class VocabularyLearningPreferences {
  private readonly prefix: string;

  constructor(
    private readonly store: VocabularyPreferenceStore = CommonMmkvUtils.getInstance(),
    readonly accountId: number = storedUserAccountId(),
    readonly apiBase: string = apiBaseInForce(),
    private readonly clock: { now(): number } = Clock,
  ) {
    this.prefix = vocabularyLearningPreferencesPrefix(apiBase, accountId);
  }

  get isCurrentSession(): boolean {
    return storedUserAccountId() === this.accountId && apiBaseInForce() === this.apiBase;
  }

  dailyWords(bookId: number): number {
    this._migrateLegacyOnce();
    return clampDaily(this.store.getInt(this._dailyKey(bookId), defaultDailyWords));
  }

  dailyWordsUpdatedAt(bookId: number): number {
    this._migrateLegacyOnce();
    return this.store.getInt(`${this._dailyKey(bookId)}_at`, 0);
  }

  setDailyWords(bookId: number, count: number): void {
    if (!(bookId >= 1)) return;
    const next = clampDaily(count);
    // An unchanged count keeps its old time; choosing 15 for a book without a stored count
    // therefore writes nothing and leaves the time at 0.
    if (next === this.dailyWords(bookId)) return;
    // The time must grow with each change even when the clock stands still or runs behind a time
    // taken from the server: with 10_000 stored and the clock at 10_000 it becomes 10_001.
    const at = Math.max(this.clock.now(), this.dailyWordsUpdatedAt(bookId) + 1);
    this._writeDaily(bookId, next, at);
  }

  /** Takes the server's count when it is at least as new as the stored one. */
  applyRemoteDailyWords(bookId: number, count: number, changedAtMillis: number): void {
    if (!(bookId >= 1) || changedAtMillis < this.dailyWordsUpdatedAt(bookId)) return;
    this._writeDaily(bookId, clampDaily(count), changedAtMillis);
  }

  get selectedBookId(): number {
    this._migrateLegacyOnce();
    return this.store.getInt(`${this.prefix}_selected_book`, 0);
  }

  selectBook(bookId: number): void {
    // Migration has to come first, or a later one would replace the new choice with the unscoped
    // book.
    this._migrateLegacyOnce();
    if (!(bookId >= 1)) return;
    this.store.saveInt(`${this.prefix}_selected_book`, bookId);
  }

  /**
   * Stores the count as given, so callers clamp it beforehand.
   */
  _writeDaily(bookId: number, count: number, changedAtMillis: number): void {
    this.store.saveInt(this._dailyKey(bookId), count);
    this.store.saveInt(`${this._dailyKey(bookId)}_at`, changedAtMillis);
  }

  /** The unscoped values of older versions go to the first account that may claim them. */
  _migrateLegacyOnce(): void {
    const migratedKey = `${this.prefix}_migrated`;
    if (this.store.getInt(migratedKey, 0) === 1) return;
    const account = String(this.accountId);
    // The digest and the account joined by an underscore: the owner is a pair, so the same account
    // on another server does not match.
    const scope = this.prefix.slice('vocabulary_learning_v2_'.length);
    const owner = this.store.getString(legacyOwnerKey, '');
    // Both claims must be free or already this account's own: the one shared with the daily plan
    // data and the one kept under the owner key here.
    const mayClaim =
      this.accountId >= 1 &&
      ['', account].includes(
        unscopedVocabularyDataOwner({ getString: (key) => this.store.getString(key, '') }),
      ) &&
      (owner === '' || owner === scope);
    const legacyBook = this.store.getInt(legacySelectedBookKey, 0);
    if (mayClaim && legacyBook >= 1) {
      this.store.saveString(legacyOwnerKey, scope);
      this.store.saveInt(`${this.prefix}_selected_book`, legacyBook);
      // Only the selected book receives the unscoped count. Its time is at least 1, which ranks it
      // above a server count stamped 0.
      this._writeDaily(
        legacyBook,
        clampDaily(this.store.getInt(legacyDailyWordsKey, defaultDailyWords)),
        Math.max(this.store.getInt(legacyDailyWordsAtKey, 1), 1),
      );
    }
    // Set even when nothing was moved, so an account that was refused once does not try again on
    // this server.
    this.store.saveInt(migratedKey, 1);
  }

  private _dailyKey(bookId: number): string {
    return `${this.prefix}_book_${bookId}_daily`;
  }
}
