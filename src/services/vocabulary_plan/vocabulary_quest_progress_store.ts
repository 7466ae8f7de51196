import { storedUserAccountId } from '../vocabulary_progress/vocabulary_progress_scope';
import { Clock } from '../../core/clock';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlan,
  VocabularyQuestDayPlanNode,
  applyVocabularyQuestBlockingRule,
  isVocabularyQuestExtraNode,
} from './vocabulary_quest_day_plan';
import { CommonMmkvQuestKeyValueStore } from './vocabulary_quest_level_settings';
import type { VocabularyQuestKeyValueStore } from './vocabulary_quest_level_settings';

/** The common-store key naming the account that took over the unscoped quest data. */
export const vocabularyQuestLegacyClaimKey = 'vq_progress_legacy_claimed_account';

/** 32-bit FNV-1a of the UTF-8 bytes, as eight lower-case hex digits. */
function _fnv1a32(text: string): string {
  let hash = 2166136261;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The local quest day plans of the signed-in account; nothing is cached in memory. */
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

  private _scopedKey(key: string): string {
    const account = VocabularyQuestProgressStore._defaultAccountId();
    return account >= 1 ? `${key}_account_${account}` : key;
  }

  private _dayKey(bookId: number, dateKey: string): string {
    return `vq_quest_progress_${bookId}_${dateKey}`;
  }

  private _today(): string {
    return VocabularyQuestDateKeys.dateKey(new Date(this.clock.now()));
  }

  /** The first signed-in account to find unscoped data claims it; no other ever sees it. */
  private _readQuestProgress(bookId: number, dateKey: string): string {
    const key = this._dayKey(bookId, dateKey);
    const text = this.store.getString(this._scopedKey(key));
    const account = VocabularyQuestProgressStore._defaultAccountId();
    if (text !== '' || account < 1) return text;
    const legacy = this.store.getString(key);
    if (legacy === '') return '';
    const claimed = this.store.getString(vocabularyQuestLegacyClaimKey);
    if (claimed === '') this.store.saveString(vocabularyQuestLegacyClaimKey, String(account));
    else if (claimed !== String(account)) return '';
    this.store.saveString(this._scopedKey(key), legacy);
    return legacy;
  }

  private _readDayPlan(bookId: number, dateKey: string): VocabularyQuestDayPlan | undefined {
    const text = this._readQuestProgress(bookId, dateKey);
    if (text === '') return undefined;
    try {
      return VocabularyQuestDayPlan.fromJson(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private _saveDayPlan(plan: VocabularyQuestDayPlan): void {
    const key = this._scopedKey(this._dayKey(plan.bookId, plan.dateKey));
    this.store.saveString(key, JSON.stringify(plan.toJson()));
  }

  loadDayPlan(
    bookId: number,
    date: Date,
    planSignature?: string,
  ): VocabularyQuestDayPlan | undefined {
    const plan = this._readDayPlan(bookId, VocabularyQuestDateKeys.dateKey(date));
    if (planSignature !== undefined && plan?.planSignature !== planSignature) return undefined;
    return plan;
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

  clearDayProgress(bookId: number): void {
    this.store.removeKey(this._scopedKey(this._dayKey(bookId, this._today())));
  }

  /** Makes today's plan mirror the server's done levels; local results it does not list go. */
  applyRemoteDayProgress(
    bookId: number,
    completedLevelIds: readonly string[],
    levelStars: Record<string, number>,
  ): VocabularyQuestDayPlan | undefined {
    const dateKey = this._today();
    const plan = this._readDayPlan(bookId, dateKey);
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
    const now = this.clock.now();
    nodes = nodes.map((n) =>
      done.has(n.nodeId)
        ? n.copyWith({
            state: 'done',
            starCount: Math.min(Math.max(levelStars[n.nodeId] ?? 1, 0), 3),
            completedAt: n.completedAt ?? now,
          })
        : new VocabularyQuestDayPlanNode(
            n.nodeId,
            n.type,
            n.optional ? 'available' : 'locked',
            n.wordIds,
            undefined,
            undefined,
            undefined,
            n.gameType,
            n.optional,
          ),
    );
    const next = plan.copyWith(applyVocabularyQuestBlockingRule(nodes));
    this._saveDayPlan(next);
    return next;
  }
}
