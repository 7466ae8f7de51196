import {
  claimUnscopedVocabularyData,
  storedUserAccountId,
} from '../vocabulary_progress/vocabulary_progress_scope';
import { Clock } from '../../core/clock';
import { isJsonMap, parseWholeNumber } from '../../utils/json_parse_utils';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlan,
  VocabularyQuestDayPlanNode,
  applyVocabularyQuestBlockingRule,
  isVocabularyQuestExtraNode,
} from './vocabulary_quest_day_plan';
import { CommonMmkvQuestKeyValueStore } from './vocabulary_quest_level_settings';
import type { VocabularyQuestKeyValueStore } from './vocabulary_quest_level_settings';
import type { VocabularyQuest } from './vocabulary_quest';
import {
  VocabularyQuestCompletionRecord,
  VocabularyQuestStreakRecoveryOffer,
  decideVocabularyQuestStreakRecovery,
  vocabularyQuestNextStreakCount,
  vocabularyQuestRecoveryMonth,
  joinVocabularyQuestStreakRuns,
  type VocabularyQuestStreakRun,
} from './vocabulary_quest_streak';

const streakCountKey = 'vq_streak_count';
const streakLastDateKey = 'vq_streak_last_date';
const recoveryUsedKey = 'vq_streak_recovery_used';

/** 32-bit FNV-1a of the UTF-8 bytes, as eight lower-case hex digits. */
function _fnv1a32(text: string): string {
  let hash = 2166136261;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** Stars a level earned: none counts 0, at most 3. */
export function vocabularyQuestEarnedStars(value: number | undefined): number {
  return Math.min(Math.max(value ?? 0, 0), 3);
}

const _starsOfFinishedQuest = (stars: number) => Math.min(Math.max(stars, 1), 3);

/** Today's stars of the older quest mode, by 0-based quest index. */
export class VocabularyQuestDayProgress {
  constructor(readonly stars: ReadonlyMap<number, number> = new Map()) {}

  get completedCount(): number {
    return this.stars.size;
  }

  starForQuest(index: number): number | undefined {
    return this.stars.get(index);
  }
}

/**
 * The local quest progress of the signed-in account: each book's day plans, the older per-index
 * stars and the learning streak. Nothing is cached in memory, every call reads the store.
 *
 * Today's regular path and the day's extra batch ("再闯一关") live under keys of their own, so
 * that playing an extra batch never replaces the regular path.
 */
export class VocabularyQuestProgressStore {
  constructor(
    private readonly store: VocabularyQuestKeyValueStore = CommonMmkvQuestKeyValueStore,
    private readonly clock: { now(): number } = Clock,
  ) {}

  /** The stored user's id as a whole number; 0 when there is no user. */
  static _defaultAccountId(): number {
    return storedUserAccountId();
  }

  static buildPlanSignature(text: string): string {
    return _fnv1a32(text);
  }

  // ---- keys ----

  private _scopedKey(key: string): string {
    const account = VocabularyQuestProgressStore._defaultAccountId();
    return account >= 1 ? `${key}_account_${account}` : key;
  }

  private _dayKey(bookId: number, dateKey: string, extra: boolean): string {
    return `vq_quest_progress_${bookId}_${dateKey}${extra ? '_extra' : ''}`;
  }

  // The older per-index mode keeps its stars apart from the day plan: a map level is written
  // only by markNodeCompleted, never by the index a session happened to give its quest.
  private _starKey(bookId: number, dateKey: string): string {
    return `vq_quest_stars_${bookId}_${dateKey}`;
  }

  private _today(): string {
    return VocabularyQuestDateKeys.dateKey(new Date(this.clock.now()));
  }

  /** The account's text of an unscoped key, taken over once from the device's older data. */
  private _readAccountText(key: string): string {
    const text = this.store.getString(this._scopedKey(key));
    const account = VocabularyQuestProgressStore._defaultAccountId();
    if (text !== '' || account < 1) return text;
    const legacy = this.store.getString(key);
    if (legacy === '' || !claimUnscopedVocabularyData(this.store, account)) return '';
    this.store.saveString(this._scopedKey(key), legacy);
    return legacy;
  }

  private _decode(text: string): unknown {
    if (text === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  // ---- day plans ----

  private _readDayPlan(
    bookId: number,
    dateKey: string,
    extra = false,
  ): VocabularyQuestDayPlan | undefined {
    const json = this._decode(this._readAccountText(this._dayKey(bookId, dateKey, extra)));
    return json === undefined ? undefined : VocabularyQuestDayPlan.fromJson(json);
  }

  private _readValidDayPlan(
    bookId: number,
    dateKey: string,
    planSignature: string | undefined,
    extra: boolean,
  ): VocabularyQuestDayPlan | undefined {
    const plan = this._readDayPlan(bookId, dateKey, extra);
    if (planSignature !== undefined && plan?.planSignature !== planSignature) return undefined;
    return plan;
  }

  private _saveDayPlan(plan: VocabularyQuestDayPlan): void {
    const key = this._dayKey(plan.bookId, plan.dateKey, plan.extraBatchIndex >= 1);
    this.store.saveString(this._scopedKey(key), JSON.stringify(plan.toJson()));
  }

  /** The stored plan of the date: the extra batch's for an extra-batch signature, else the regular path. */
  loadDayPlan(
    bookId: number,
    date: Date,
    planSignature?: string,
  ): VocabularyQuestDayPlan | undefined {
    const extra = planSignature !== undefined && planSignature.includes('_extra_');
    return this._readValidDayPlan(
      bookId,
      VocabularyQuestDateKeys.dateKey(date),
      planSignature,
      extra,
    );
  }

  /** The date's extra batch, whose `extraBatchIndex` says which batch it is. */
  loadExtraDayPlan(bookId: number, date: Date): VocabularyQuestDayPlan | undefined {
    const plan = this._readDayPlan(bookId, VocabularyQuestDateKeys.dateKey(date), true);
    return plan && plan.extraBatchIndex >= 1 ? plan : undefined;
  }

  /** The plan being played: the date's extra batch when there is one, else the regular path. */
  loadActiveDayPlan(bookId: number, date: Date): VocabularyQuestDayPlan | undefined {
    return this.loadExtraDayPlan(bookId, date) ?? this.loadDayPlan(bookId, date);
  }

  saveDayPlanNodes(
    bookId: number,
    date: Date,
    nodes: readonly VocabularyQuestDayPlanNode[],
    planSignature: string,
    learningScopeSignature?: string,
  ): VocabularyQuestDayPlan {
    const plan = new VocabularyQuestDayPlan(
      bookId,
      VocabularyQuestDateKeys.dateKey(date),
      planSignature,
      [...nodes],
      learningScopeSignature,
    );
    this._saveDayPlan(plan);
    return plan;
  }

  /** Removes today's plans of the book, the extra batch's too; the unscoped data stays. */
  clearDayProgress(bookId: number): void {
    const today = this._today();
    for (const extra of [false, true]) {
      this.store.removeKey(this._scopedKey(this._dayKey(bookId, today, extra)));
    }
  }

  /** Today's plan with the node changed by `change` and stored; undefined without a valid plan. */
  private _updateNode(
    bookId: number,
    nodeId: string,
    planSignature: string | undefined,
    change: (
      nodes: VocabularyQuestDayPlanNode[],
      index: number,
    ) => VocabularyQuestDayPlanNode[] | undefined,
  ): VocabularyQuestDayPlan | undefined {
    const extra = nodeId.includes('_extra_');
    const plan = this._readValidDayPlan(bookId, this._today(), planSignature, extra);
    if (!plan) return undefined;
    const index = plan.nodes.findIndex((n) => n.nodeId === nodeId);
    const nodes = index < 0 ? undefined : change([...plan.nodes], index);
    if (!nodes) return plan;
    const next = plan.copyWith(nodes);
    this._saveDayPlan(next);
    return next;
  }

  markNodeCompleted(
    bookId: number,
    nodeId: string,
    stars: number,
    planSignature?: string,
  ): VocabularyQuestDayPlan | undefined {
    return this._updateNode(bookId, nodeId, planSignature, (nodes, i) => {
      nodes[i] = nodes[i].copyWith({
        state: 'done',
        starCount: vocabularyQuestEarnedStars(stars),
        completedAt: this.clock.now(),
      });
      return applyVocabularyQuestBlockingRule(nodes);
    });
  }

  /** Only game nodes are skipped; the others keep their states. */
  markGameNodeSkipped(
    bookId: number,
    nodeId: string,
    planSignature?: string,
  ): VocabularyQuestDayPlan | undefined {
    return this._updateNode(bookId, nodeId, planSignature, (nodes, i) => {
      if (nodes[i].type !== 'game') return undefined;
      nodes[i] = nodes[i].copyWith({ state: 'skipped', skippedAt: this.clock.now() });
      return nodes;
    });
  }

  /**
   * Gives today's plan (or its extra batch) the server's done levels. A level this device
   * finished stays finished even when the server does not list it yet: its snapshot may still
   * be on the way.
   */
  applyRemoteDayProgress(
    bookId: number,
    completedLevelIds: readonly string[],
    levelStars: Readonly<Record<string, number>>,
    extraBatchIndex = 0,
  ): VocabularyQuestDayPlan | undefined {
    const dateKey = this._today();
    const plan = this._readDayPlan(bookId, dateKey, extraBatchIndex >= 1);
    if (!plan) return undefined;
    const done = new Set(completedLevelIds);
    const reviewId = `${bookId}_${dateKey}_review`;
    let nodes = [...plan.nodes];
    if (
      !nodes.some(isVocabularyQuestExtraNode) &&
      done.has(reviewId) &&
      !nodes.some((n) => n.nodeId === reviewId)
    ) {
      nodes.unshift(new VocabularyQuestDayPlanNode(reviewId, 'review', 'done'));
    }
    const finishedHere = new Set(plan.completedLevelIds);
    const now = this.clock.now();
    nodes = nodes.map((n) => {
      const localStars = finishedHere.has(n.nodeId)
        ? vocabularyQuestEarnedStars(n.starCount)
        : undefined;
      if (done.has(n.nodeId)) {
        const remote = levelStars[n.nodeId];
        return n.copyWith({
          state: 'done',
          starCount:
            localStars === undefined
              ? vocabularyQuestEarnedStars(remote ?? 1)
              : Math.max(localStars, vocabularyQuestEarnedStars(remote)),
          completedAt: n.completedAt ?? now,
        });
      }
      if (localStars !== undefined) return n;
      return new VocabularyQuestDayPlanNode(
        n.nodeId,
        n.type,
        n.optional ? 'available' : 'locked',
        n.wordIds,
        undefined,
        undefined,
        undefined,
        n.gameType,
        n.optional,
      );
    });
    const next = plan.copyWith(applyVocabularyQuestBlockingRule(nodes));
    this._saveDayPlan(next);
    return next;
  }

  // ---- the older per-index stars ----

  private _readStarMap(bookId: number, dateKey: string): Map<number, number> {
    const stars = new Map<number, number>();
    let json = this._decode(this._readAccountText(this._starKey(bookId, dateKey)));
    // Versions before day plans kept the flat {index: stars} form under the day's key.
    if (json === undefined) {
      const day = this._decode(this._readAccountText(this._dayKey(bookId, dateKey, false)));
      json = isJsonMap(day) && day.schemaVersion === undefined ? day : undefined;
    }
    if (!isJsonMap(json)) return stars;
    for (const [key, value] of Object.entries(json)) {
      const index = parseWholeNumber(key);
      const count = parseWholeNumber(String(value));
      if (index !== null && index >= 0 && count !== null) {
        stars.set(index, _starsOfFinishedQuest(count));
      }
    }
    return stars;
  }

  private _saveStarMap(bookId: number, dateKey: string, stars: ReadonlyMap<number, number>): void {
    const json = Object.fromEntries([...stars].sort((a, b) => a[0] - b[0]));
    this.store.saveString(this._scopedKey(this._starKey(bookId, dateKey)), JSON.stringify(json));
  }

  loadDayProgress(bookId: number): VocabularyQuestDayProgress {
    return new VocabularyQuestDayProgress(this._readStarMap(bookId, this._today()));
  }

  /** The session's quests with today's saved stars. */
  applyProgress(quests: readonly VocabularyQuest[]): VocabularyQuest[] {
    if (quests.length === 0) return [...quests];
    const bookId = parseWholeNumber(quests[0].questId.split('_')[0]) ?? 0;
    const progress = this.loadDayProgress(bookId);
    const current = Math.min(Math.max(progress.completedCount, 0), quests.length - 1);
    return quests.map((quest, i) => {
      const stars = progress.starForQuest(i);
      if (stars !== undefined) return quest.copyWith({ state: 'done', starCount: stars });
      return quest.copyWith({ state: i === current ? 'current' : 'locked' });
    });
  }

  // ---- completion and streak ----

  /**
   * Records a finished quest of the session: its stars by index and today in the streak. A map
   * level's node is marked separately, by `markNodeCompleted`.
   */
  recordQuestCompleted(
    bookId: number,
    questIndex: number,
    stars: number,
  ): VocabularyQuestCompletionRecord {
    const today = this._today();
    const starMap = this._readStarMap(bookId, today);
    starMap.set(questIndex, _starsOfFinishedQuest(stars));
    this._saveStarMap(bookId, today, starMap);
    const decision = this._decideRecovery(today);
    const offer = decision.canRecover
      ? new VocabularyQuestStreakRecoveryOffer(today, decision.streakCount)
      : undefined;
    const count = this._recordStreakForDate(today);
    return new VocabularyQuestCompletionRecord(count, offer, decision.isBroken);
  }

  streakCount(): number {
    this._ensureLegacyStreakMigrated();
    return this.store.getInt(this._scopedKey(streakCountKey));
  }

  /**
   * Joins a run of days the account learned elsewhere (another device, through the synced
   * levels) with this device's streak; answers the streak now in force.
   */
  joinStreakRun(run: VocabularyQuestStreakRun): number {
    this._ensureLegacyStreakMigrated();
    const countKey = this._scopedKey(streakCountKey);
    const dateKey = this._scopedKey(streakLastDateKey);
    const mine = { last: this.store.getString(dateKey), count: this.store.getInt(countKey) };
    const joined = joinVocabularyQuestStreakRuns(mine, run);
    if (joined.last !== mine.last || joined.count !== mine.count) {
      this.store.saveString(dateKey, joined.last);
      this.store.saveInt(countKey, joined.count);
    }
    return joined.count;
  }

  /** Restores the offered streak once per month; answers the streak now in force. */
  applyStreakRecovery(offer: VocabularyQuestStreakRecoveryOffer): number {
    this._ensureLegacyStreakMigrated();
    const usedKey = this._recoveryUsedKey(offer.dateKey);
    if (offer.dateKey === '' || offer.streakCount < 1 || this.store.getInt(usedKey) === 1) {
      return this.streakCount();
    }
    this.store.saveInt(this._scopedKey(streakCountKey), offer.streakCount);
    this.store.saveString(this._scopedKey(streakLastDateKey), offer.dateKey);
    this.store.saveInt(usedKey, 1);
    return offer.streakCount;
  }

  private _recoveryUsedKey(dateKey: string): string {
    return this._scopedKey(`${recoveryUsedKey}_${vocabularyQuestRecoveryMonth(dateKey)}`);
  }

  private _decideRecovery(today: string) {
    this._ensureLegacyStreakMigrated();
    return decideVocabularyQuestStreakRecovery(
      this.store.getInt(this._scopedKey(streakCountKey)),
      this.store.getString(this._scopedKey(streakLastDateKey)),
      this.store.getInt(this._recoveryUsedKey(today)) === 1,
      today,
    );
  }

  private _recordStreakForDate(today: string): number {
    this._ensureLegacyStreakMigrated();
    const count = this.store.getInt(this._scopedKey(streakCountKey));
    const last = this.store.getString(this._scopedKey(streakLastDateKey));
    if (last === today) {
      const kept = count > 0 ? count : 1;
      this.store.saveInt(this._scopedKey(streakCountKey), kept);
      return kept;
    }
    const next = vocabularyQuestNextStreakCount(count, last, today);
    this.store.saveInt(this._scopedKey(streakCountKey), next);
    this.store.saveString(this._scopedKey(streakLastDateKey), today);
    return next;
  }

  /** The device's streak of before accounts goes to the account that claims the older data. */
  private _ensureLegacyStreakMigrated(): void {
    const account = VocabularyQuestProgressStore._defaultAccountId();
    if (account < 1 || this.store.getString(this._scopedKey(streakLastDateKey)) !== '') return;
    const last = this.store.getString(streakLastDateKey);
    if (last === '' || !claimUnscopedVocabularyData(this.store, account)) return;
    this.store.saveString(this._scopedKey(streakLastDateKey), last);
    this.store.saveInt(this._scopedKey(streakCountKey), this.store.getInt(streakCountKey));
  }
}
