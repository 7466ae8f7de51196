import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, countOrTextOf } from '../../utils/json_parse_utils';

/** The learned-word counts of a book that award a badge, in order. */
export const vocabularyQuestMilestones = [100, 500, 1500] as const;

/** A book's badge for first reaching a learned-word count. */
export class VocabularyQuestMilestoneBadge {
  constructor(
    readonly bookId: number,
    readonly milestoneWordCount: number,
    readonly unlockedAt: Date,
    readonly seenAt: Date | undefined,
    readonly sourceLearnedCount: number,
  ) {}

  copyWith({ seenAt }: { seenAt: Date | undefined }): VocabularyQuestMilestoneBadge {
    return new VocabularyQuestMilestoneBadge(
      this.bookId,
      this.milestoneWordCount,
      this.unlockedAt,
      seenAt,
      this.sourceLearnedCount,
    );
  }

  toJson(): JsonMap {
    return {
      schemaVersion: 1,
      bookId: this.bookId,
      milestoneWordCount: this.milestoneWordCount,
      unlockedAt: this.unlockedAt.getTime(),
      seenAt: this.seenAt?.getTime() ?? null,
      sourceLearnedCount: this.sourceLearnedCount,
    };
  }

  /** A stored badge, or undefined when its book, milestone or unlock time is unreadable. */
  static fromJson(value: unknown): VocabularyQuestMilestoneBadge | undefined {
    const json = isJsonMap(value) ? value : {};
    const bookId = countOrTextOf(json.bookId) ?? 0;
    const milestone = countOrTextOf(json.milestoneWordCount) ?? 0;
    const unlockedAt = countOrTextOf(json.unlockedAt);
    if (bookId < 1 || milestone < 1 || unlockedAt === undefined) return undefined;
    const seenAt = countOrTextOf(json.seenAt);
    return new VocabularyQuestMilestoneBadge(
      bookId,
      milestone,
      new Date(unlockedAt),
      seenAt === undefined ? undefined : new Date(seenAt),
      countOrTextOf(json.sourceLearnedCount) ?? milestone,
    );
  }
}
