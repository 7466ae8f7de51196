import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { VocabularyQuestDateKeys } from './vocabulary_quest_day_plan';

/** The verdict on the gap before today. */
export class VocabularyQuestStreakRecoveryDecision {
  constructor(
    readonly canRecover: boolean,
    /** The streak after a recovery: one more than stored when it can recover. */
    readonly streakCount: number,
    /** The last counted day is three or more days back. */
    readonly isBroken: boolean,
  ) {}
}

/** A recovery put to the learner: made on `dateKey` (today), restoring `streakCount` days. */
export class VocabularyQuestStreakRecoveryOffer {
  constructor(
    readonly dateKey: string,
    readonly streakCount: number,
  ) {}
}

/** What recording a finished quest gives back. */
export class VocabularyQuestCompletionRecord {
  constructor(
    readonly streakCount: number,
    readonly recoveryOffer: VocabularyQuestStreakRecoveryOffer | undefined,
    readonly streakBrokenBeyondRecovery: boolean,
  ) {}
}

/**
 * Calendar days from one date key to another; undefined when either does not parse. Counted
 * by dates, not 24-hour spans: a day that loses or gains an hour to a clock change is one day.
 */
export function vocabularyQuestDaysBetween(from: string, to: string): number | undefined {
  const a = VocabularyQuestDateKeys.parseDateKey(from);
  const b = VocabularyQuestDateKeys.parseDateKey(to);
  return a && b ? differenceInCalendarDays(b, a) : undefined;
}

/** The month whose recovery a date key uses: its year and month. */
export function vocabularyQuestRecoveryMonth(dateKey: string): string {
  return dateKey.length <= 5 ? dateKey : dateKey.slice(0, 6);
}

export function decideVocabularyQuestStreakRecovery(
  storedCount: number,
  lastDateKey: string,
  recoveryUsed: boolean,
  todayKey: string,
): VocabularyQuestStreakRecoveryDecision {
  const count = Math.max(storedCount, 0);
  const days = vocabularyQuestDaysBetween(lastDateKey, todayKey);
  if (days === undefined) return new VocabularyQuestStreakRecoveryDecision(false, count, false);
  const canRecover = days === 2 && !recoveryUsed;
  return new VocabularyQuestStreakRecoveryDecision(
    canRecover,
    canRecover ? count + 1 : count,
    days >= 3,
  );
}

/** The streak after counting today: one more after yesterday, unchanged on the same day. */
export function vocabularyQuestNextStreakCount(
  count: number,
  lastDateKey: string,
  todayKey: string,
): number {
  const days = vocabularyQuestDaysBetween(lastDateKey, todayKey);
  if (days === undefined) return 1;
  if (days === 1) return count + 1;
  return days < 1 && count > 0 ? count : 1;
}

/** A streak as stored: `count` days ending on the day `last` (a date key; empty when none). */
export interface VocabularyQuestStreakRun {
  last: string;
  count: number;
}

/**
 * Two runs of one account that meet or overlap make one run to the later last day; apart, the
 * later run is the streak in force. On a tie of last days the longer run stands.
 */
export function joinVocabularyQuestStreakRuns(
  mine: VocabularyQuestStreakRun,
  other: VocabularyQuestStreakRun,
): VocabularyQuestStreakRun {
  if (other.last === '') return mine;
  const [later, earlier] = mine.last >= other.last ? [mine, other] : [other, mine];
  const gap = vocabularyQuestDaysBetween(earlier.last, later.last);
  const count =
    gap !== undefined && gap <= later.count
      ? Math.max(later.count, gap + earlier.count)
      : later.count;
  return { last: later.last, count };
}

/**
 * The run of days ending on the latest day of finished levels, from level ids that carry their
 * day ("<book>_<yyyyMMdd>_…"): what a synced book state says of the account's streak.
 */
export function vocabularyQuestStreakRunOfLevels(
  levelIds: readonly string[],
): VocabularyQuestStreakRun {
  const days = new Set(levelIds.flatMap((id) => /^\d+_(\d{8})_/.exec(id)?.[1] ?? []));
  const sorted = [...days].sort();
  const last = sorted.at(-1) ?? '';
  let count = last === '' ? 0 : 1;
  for (let i = sorted.length - 1; i > 0; i--) {
    if (vocabularyQuestDaysBetween(sorted[i - 1], sorted[i]) !== 1) break;
    count += 1;
  }
  return { last, count };
}
