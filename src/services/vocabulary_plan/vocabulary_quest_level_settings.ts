/*
 * Holds which levels a book's quest path contains and keeps that choice in key-value storage.
 * Every way of making settings, be it the defaults, stored JSON or switching one level, ends in
 * the same private constructor, which corrects the keys. Settings are immutable, so a change has
 * to be saved explicitly. Their signature goes into the day plan's, and a changed choice therefore
 * leads to a rebuilt path.
 */
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { vocabularyQuestLevelKinds } from './vocabulary_quest_day_plan';
import type { VocabularyQuestLevelKey } from './vocabulary_quest_day_plan';

/** The storage of the quest stores. */
export interface VocabularyQuestKeyValueStore {
  getString(key: string): string;
  saveString(key: string, value: string): void;
  getInt(key: string): number;
  saveInt(key: string, value: number): void;
  removeKey(key: string): void;
}

/**
 * The instance is fetched on every call, so importing this module does not touch the storage yet.
 */
export const CommonMmkvQuestKeyValueStore: VocabularyQuestKeyValueStore = {
  getString: (key) => CommonMmkvUtils.getInstance().getString(key, ''),
  saveString: (key, value) => CommonMmkvUtils.getInstance().saveString(key, value),
  getInt: (key) => CommonMmkvUtils.getInstance().getInt(key, 0),
  saveInt: (key, value) => CommonMmkvUtils.getInstance().saveInt(key, value),
  removeKey: (key) => CommonMmkvUtils.getInstance().removeKey(key),
};

/**
 * Follows the path order of the level table; the other lists are filtered from it to keep that
 * order.
 */
const allLevelKeys: readonly VocabularyQuestLevelKey[] = vocabularyQuestLevelKinds.map(
  (k) => k.key,
);
const newWordLevelKeys = allLevelKeys.filter((k) => k !== 'review');
const defaultEnabledKeys: VocabularyQuestLevelKey[] = [
  'review',
  'wordCard',
  'discern',
  'wordMatch',
  'spelling',
];
/**
 * All four are new-word levels, so filling from this list can always reach the minimum of four.
 */
const fillOrder: VocabularyQuestLevelKey[] = ['wordCard', 'discern', 'wordMatch', 'spelling'];

/** At least four new-word levels, word cards always among them. */
function _sanitizeEnabledLevelKeys(keys: readonly string[]): Set<VocabularyQuestLevelKey> {
  // Filtering the known keys, not the given ones, drops unknown keys and duplicates in one go.
  const set = new Set(allLevelKeys.filter((k) => keys.includes(k)));
  set.add('wordCard');
  // Counted after word cards are added. For shooting and whackAMole it is 3, so the loop adds
  // discern and stops.
  let count = newWordLevelKeys.filter((k) => set.has(k)).length;
  for (const key of fillOrder) {
    if (count >= 4) break;
    if (!set.has(key)) {
      set.add(key);
      count += 1;
    }
  }
  return set;
}

/** Which level kinds a book's quest path contains. */
export class VocabularyQuestLevelSettings {
  private readonly enabled: Set<VocabularyQuestLevelKey>;

  private constructor(keys: readonly string[]) {
    this.enabled = _sanitizeEnabledLevelKeys(keys);
  }

  static defaults(): VocabularyQuestLevelSettings {
    return new VocabularyQuestLevelSettings(defaultEnabledKeys);
  }

  isEnabled(key: string): boolean {
    return this.enabled.has(key as VocabularyQuestLevelKey);
  }

  get enabledNewWordLevelCount(): number {
    return newWordLevelKeys.filter((k) => this.enabled.has(k)).length;
  }

  get enabledLevelKeys(): VocabularyQuestLevelKey[] {
    // Answers in path order, not in the order of switching, so equal choices have equal
    // signatures.
    return allLevelKeys.filter((k) => this.enabled.has(k));
  }

  get signature(): string {
    return this.enabledLevelKeys.join(',');
  }

  copyWithLevel(key: string, enabled: boolean): VocabularyQuestLevelSettings {
    // Removing the key first avoids a duplicate when it is switched on again. Switching off may
    // have no effect: the defaults without spelling have three new-word levels, and the filling
    // puts spelling back.
    const keys: string[] = this.enabledLevelKeys.filter((k) => k !== key);
    if (enabled) keys.push(key);
    return new VocabularyQuestLevelSettings(keys);
  }

  toJson(): { enabledLevelKeys: string[] } {
    return { enabledLevelKeys: this.enabledLevelKeys };
  }

  static fromJson(text: string): VocabularyQuestLevelSettings {
    // Throws on malformed text; `load` catches that and uses the defaults.
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return VocabularyQuestLevelSettings.defaults();
    }
    const keys = (json as { enabledLevelKeys?: unknown }).enabledLevelKeys;
    // A missing list means the defaults, review included, while an empty list gives the four
    // filled levels without review.
    return new VocabularyQuestLevelSettings(
      Array.isArray(keys) ? keys.map((k) => String(k)) : defaultEnabledKeys,
    );
  }
}

/** One settings record per book, shared by the accounts of the device. */
export class VocabularyQuestLevelSettingsStore {
  constructor(
    private readonly store: VocabularyQuestKeyValueStore = CommonMmkvQuestKeyValueStore,
  ) {}

  load(bookId: number): VocabularyQuestLevelSettings {
    // Ids below 1 stand for no book: they load the defaults here, and `save` ignores them.
    const text = bookId >= 1 ? this.store.getString(this._key(bookId)) : '';
    if (text === '') return VocabularyQuestLevelSettings.defaults();
    try {
      return VocabularyQuestLevelSettings.fromJson(text);
    } catch {
      return VocabularyQuestLevelSettings.defaults();
    }
  }

  save(bookId: number, settings: VocabularyQuestLevelSettings): void {
    if (bookId >= 1) this.store.saveString(this._key(bookId), JSON.stringify(settings.toJson()));
  }

  private _key(bookId: number): string {
    return `vocabulary_quest_level_settings_${bookId}`;
  }
}
