/*
 * Keeps one JSON record per book in key-value storage. Both public methods read the whole badge
 * list, change it in memory and write it back only if something changed, with no cached copy
 * between calls. A record that can't be used reads as an empty list, so the next unlock replaces
 * it.
 */
import {
  VocabularyQuestMilestoneBadge,
  vocabularyQuestMilestones,
} from '../../models/vocabulary/vocabulary_quest_milestone_badge';
import { Clock } from '../../core/clock';
import { isJsonMap, countOrTextOf } from '../../utils/json_parse_utils';
import { CommonMmkvQuestKeyValueStore } from './vocabulary_quest_level_settings';
import type { VocabularyQuestKeyValueStore } from './vocabulary_quest_level_settings';

/** Each book's milestone badges on this device, shared by its accounts. */
export class VocabularyQuestBadgeStore {
  constructor(
    private readonly store: VocabularyQuestKeyValueStore = CommonMmkvQuestKeyValueStore,
    private readonly clock: { now(): number } = Clock,
  ) {}

  /** Unlocks every milestone the count reached that the book lacks; answers them, ascending. */
  unlockReachedMilestones(bookId: number, learnedCount: number): number[] {
    if (bookId < 1 || learnedCount < 1) return [];
    const badges = this._readBadges(bookId);
    const unlocked = new Set(badges.map((b) => b.milestoneWordCount));
    const now = new Date(this.clock.now());
    // Filtering keeps the order of `vocabularyQuestMilestones`, so the ascending answer relies on
    // that list being ascending. With 100 held, a count of 1600 adds 500 and 1500.
    const added = vocabularyQuestMilestones.filter((m) => m <= learnedCount && !unlocked.has(m));
    if (added.length === 0) return [];
    for (const milestone of added) {
      badges.push(
        new VocabularyQuestMilestoneBadge(bookId, milestone, now, undefined, learnedCount),
      );
    }
    this._writeBadges(bookId, badges);
    return [...added];
  }

  /** Records when the learner was shown the badges; a badge seen before keeps its time. */
  markMilestonesSeen(bookId: number, milestones: readonly number[]): void {
    const shown = new Set(milestones.filter((m) => m >= 1));
    if (bookId < 1 || shown.size === 0) return;
    const now = new Date(this.clock.now());
    let changed = false;
    const badges = this._readBadges(bookId).map((b) => {
      // A badge already stamped passes through untouched and leaves `changed` alone, so showing it
      // again causes no write.
      if (!shown.has(b.milestoneWordCount) || b.seenAt !== undefined) return b;
      changed = true;
      return b.copyWith({ seenAt: now });
    });
    if (changed) this._writeBadges(bookId, badges);
  }

  _readBadges(bookId: number): VocabularyQuestMilestoneBadge[] {
    const text = this.store.getString(this._key(bookId));
    if (text === '') return [];
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return [];
    }
    // JSON that parses to something other than a map becomes an empty one and fails the version
    // check below.
    const record = isJsonMap(json) ? json : {};
    if (
      countOrTextOf(record.schemaVersion) !== 1 ||
      countOrTextOf(record.bookId) !== bookId ||
      !Array.isArray(record.badges)
    ) {
      return [];
    }
    return record.badges.flatMap((item) => {
      // An unreadable entry, or one of another book, is left out on its own; the rest of the
      // record survives.
      const badge = VocabularyQuestMilestoneBadge.fromJson(item);
      return badge?.bookId === bookId ? [badge] : [];
    });
  }

  private _writeBadges(bookId: number, badges: readonly VocabularyQuestMilestoneBadge[]): void {
    // Sorts a copy, since `sort` works in place and the caller's list is read-only.
    const sorted = [...badges].sort((a, b) => a.milestoneWordCount - b.milestoneWordCount);
    this.store.saveString(
      this._key(bookId),
      JSON.stringify({ schemaVersion: 1, bookId, badges: sorted.map((b) => b.toJson()) }),
    );
  }

  /**
   * Only the book id sets records apart. A changed format would leave badges already stored under
   * the old key unread.
   */
  private _key(bookId: number): string {
    return `vq_milestone_badges_${bookId}`;
  }
}
