/*
 * Models one book's quest path for one day as immutable nodes in a fixed order, and converts it to
 * and from stored JSON. Reading is lenient about single fields but strict about the schema
 * version. Progress is driven by one rule: the first required node that is not done blocks the
 * path, and the later ones wait behind it. When a path is rebuilt, the merge carries stored
 * results over by node id and then applies that rule again, so states set during building are only
 * provisional.
 */
import { format } from 'date-fns';
import {
  isJsonMap,
  type JsonMap,
  jsonTextOf,
  countOrTextOf,
  parseWholeNumber,
} from '../../utils/json_parse_utils';

/**
 * Kept as a runtime list as well as a type, because `fromJson` looks stored texts up in it; a
 * state missing here would be read back as `locked`.
 */
export const vocabularyQuestStates = ['locked', 'current', 'done', 'available', 'skipped'] as const;
export type VocabularyQuestState = (typeof vocabularyQuestStates)[number];

/**
 * Stored types are checked against this list, and an unknown one is read as `newWords`.
 */
export const vocabularyQuestTypes = [
  'newWords',
  'review',
  'wordCard',
  'wordMatch',
  'discern',
  'spelling',
  'game',
  'boss',
] as const;
export type VocabularyQuestType = (typeof vocabularyQuestTypes)[number];

/** The level kinds of a day plan in path order, with their node type and game type. */
export const vocabularyQuestLevelKinds = [
  { key: 'review', type: 'review' },
  { key: 'wordCard', type: 'wordCard' },
  { key: 'discern', type: 'discern' },
  { key: 'wordMatch', type: 'wordMatch' },
  { key: 'whackAMole', type: 'game', gameType: 'whackAMole' },
  { key: 'spelling', type: 'spelling' },
  { key: 'shooting', type: 'game', gameType: 'shooting' },
] as const satisfies ReadonlyArray<{ key: string; type: VocabularyQuestType; gameType?: string }>;

/**
 * `satisfies` checks the table without widening it, so this stays a union of the literal keys
 * rather than plain `string`.
 */
export type VocabularyQuestLevelKey = (typeof vocabularyQuestLevelKinds)[number]['key'];

/**
 * Keeps stars within 0 to 3: undefined gives 0, -1 gives 0 and 7 gives 3.
 */
const _clampStars = (stars: number | undefined) => Math.min(Math.max(stars ?? 0, 0), 3);

/** One level of the day's path. */
export class VocabularyQuestDayPlanNode {
  constructor(
    readonly nodeId: string,
    readonly type: VocabularyQuestType,
    readonly state: VocabularyQuestState,
    readonly wordIds: readonly number[] = [],
    readonly starCount?: number,
    readonly completedAt?: number,
    readonly skippedAt?: number,
    readonly gameType?: string,
    readonly optional = false,
  ) {}

  /**
   * An undefined argument keeps the old value, so this cannot clear a field: a finished node
   * copied with state `locked` still has its stars. To drop stars or times, construct a new node.
   * Type, words, game type and the optional flag cannot be changed here.
   */
  copyWith(
    args: Partial<
      Pick<
        VocabularyQuestDayPlanNode,
        'nodeId' | 'state' | 'starCount' | 'completedAt' | 'skippedAt'
      >
    >,
  ): VocabularyQuestDayPlanNode {
    return new VocabularyQuestDayPlanNode(
      args.nodeId ?? this.nodeId,
      this.type,
      args.state ?? this.state,
      this.wordIds,
      args.starCount ?? this.starCount,
      args.completedAt ?? this.completedAt,
      args.skippedAt ?? this.skippedAt,
      this.gameType,
      this.optional,
    );
  }

  static fromJson(value: unknown): VocabularyQuestDayPlanNode | undefined {
    // Anything that is not a map is treated as an empty one, so it ends in the missing-id case
    // below instead of throwing.
    const json = isJsonMap(value) ? value : {};
    const nodeId = jsonTextOf(json.nodeId) ?? '';
    if (nodeId === '') return undefined;
    const type = vocabularyQuestTypes.find((t) => t === json.type) ?? 'newWords';
    const state = vocabularyQuestStates.find((s) => s === json.state) ?? 'locked';
    // Entries that are no number become 0 and are dropped with the other ids below 1: [3, '4',
    // 'x', 0, -2] gives [3, 4].
    const wordIds = Array.isArray(json.wordIds)
      ? json.wordIds.map((id) => countOrTextOf(id) ?? 0).filter((id) => id >= 1)
      : [];
    // No stars recorded stays undefined, which is different from a recorded 0.
    const stars =
      json.starCount === undefined || json.starCount === null
        ? undefined
        : _clampStars(countOrTextOf(json.starCount));
    return new VocabularyQuestDayPlanNode(
      nodeId,
      type,
      state,
      wordIds,
      stars,
      countOrTextOf(json.completedAt),
      countOrTextOf(json.skippedAt),
      jsonTextOf(json.gameType),
      json.optional === true,
    );
  }

  toJson(): JsonMap {
    // Absent values are written as null because `JSON.stringify` would leave out undefined
    // properties; the stored record thus has the same keys for every node.
    return {
      nodeId: this.nodeId,
      type: this.type,
      state: this.state,
      wordIds: this.wordIds.filter((id) => id >= 1),
      starCount: this.starCount ?? null,
      completedAt: this.completedAt ?? null,
      skippedAt: this.skippedAt ?? null,
      gameType: this.gameType ?? null,
      optional: this.optional,
    };
  }
}

/**
 * Extra nodes are told apart by their id alone, so the `_extra_` part must survive whenever ids
 * are built or copied.
 */
export function isVocabularyQuestExtraNode(node: VocabularyQuestDayPlanNode): boolean {
  return node.nodeId.includes('_extra_');
}

/**
 * Anchored to the end, so only a closing batch number counts: `abc_extra_12` captures 12, while
 * `abc_extra_12_x` does not match.
 */
const extraBatchSignature = /_extra_(\d+)$/;

/** One book's path for one day. */
export class VocabularyQuestDayPlan {
  constructor(
    readonly bookId: number,
    readonly dateKey: string,
    readonly planSignature: string,
    readonly nodes: readonly VocabularyQuestDayPlanNode[],
    readonly learningScopeSignature?: string,
  ) {}

  /**
   * -1 when every required node is done or there are no nodes; the getter below then reads index
   * -1 and answers undefined.
   */
  get currentBlockingIndex(): number {
    return _blockingIndex(this.nodes);
  }

  get currentBlockingNode(): VocabularyQuestDayPlanNode | undefined {
    return this.nodes[this.currentBlockingIndex];
  }

  get levelStars(): Record<string, number> {
    const out: Record<string, number> = {};
    // A finished node without stars is listed with 0, so each completed level has an entry.
    for (const n of this.nodes) if (n.state === 'done') out[n.nodeId] = _clampStars(n.starCount);
    return out;
  }

  get completedLevelIds(): string[] {
    return this.nodes.filter((n) => n.state === 'done').map((n) => n.nodeId);
  }

  /** The extra batch the plan drills, from the "_extra_" + batch ending of its signature; 0 for today's regular path. */
  get extraBatchIndex(): number {
    const match = extraBatchSignature.exec(this.planSignature);
    return match ? (parseWholeNumber(match[1]) ?? 0) : 0;
  }

  /**
   * Both signatures are kept although the nodes change, so progress made on a plan does not make
   * it look as if its inputs had changed.
   */
  copyWith(nodes: readonly VocabularyQuestDayPlanNode[]): VocabularyQuestDayPlan {
    return new VocabularyQuestDayPlan(
      this.bookId,
      this.dateKey,
      this.planSignature,
      nodes,
      this.learningScopeSignature,
    );
  }

  static fromJson(value: unknown): VocabularyQuestDayPlan | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const json = value as JsonMap;
    // Another or a missing version refuses the whole plan, and the caller sees undefined just as
    // for a value that is no object.
    if (countOrTextOf(json.schemaVersion) !== 2) return undefined;
    // Unreadable nodes turn into an empty list that `flatMap` removes, so one bad node does not
    // cost the rest of the plan.
    const nodes = Array.isArray(json.nodes)
      ? json.nodes.flatMap((n) => VocabularyQuestDayPlanNode.fromJson(n) ?? [])
      : [];
    return new VocabularyQuestDayPlan(
      countOrTextOf(json.bookId) ?? 0,
      jsonTextOf(json.dateKey) ?? '',
      jsonTextOf(json.planSignature) ?? '',
      nodes,
      jsonTextOf(json.learningScopeSignature),
    );
  }

  toJson(): JsonMap {
    // The blocking index is written for readers of the record only; `fromJson` ignores it and the
    // getter works it out from the nodes.
    return {
      schemaVersion: 2,
      bookId: this.bookId,
      dateKey: this.dateKey,
      planSignature: this.planSignature,
      learningScopeSignature: this.learningScopeSignature ?? null,
      currentBlockingIndex: this.currentBlockingIndex,
      nodes: this.nodes.map((n) => n.toJson()),
    };
  }
}

function _blockingIndex(nodes: readonly VocabularyQuestDayPlanNode[]): number {
  // Optional nodes never block, whatever their state.
  return nodes.findIndex((n) => !n.optional && n.state !== 'done');
}

/** The first unfinished required node becomes current, the later ones locked. */
export function applyVocabularyQuestBlockingRule(
  nodes: readonly VocabularyQuestDayPlanNode[],
): VocabularyQuestDayPlanNode[] {
  // Found once on the incoming nodes. For example, done, locked, locked becomes done, current,
  // locked; finished and optional nodes pass through untouched.
  const blocking = _blockingIndex(nodes);
  return nodes.map((n, i) =>
    n.optional || n.state === 'done'
      ? n
      : n.copyWith({ state: i === blocking ? 'current' : 'locked' }),
  );
}

/** Carries the progress of stored nodes into freshly built ones. */
export function mergeVocabularyQuestDayPlanStates(
  rebuilt: readonly VocabularyQuestDayPlanNode[],
  stored: readonly VocabularyQuestDayPlanNode[],
): VocabularyQuestDayPlanNode[] {
  // Node ids hold book, day and kind, so a match means the same level of the same day.
  const byId = new Map(stored.map((n) => [n.nodeId, n]));
  const merged = rebuilt.map((node) => {
    const old = byId.get(node.nodeId);
    // An id whose type has changed is treated as a new level and starts without progress.
    if (!old || old.type !== node.type) return node;
    // A finished review is kept whole, since its words may no longer be due. Other finished levels
    // take the rebuilt word ids and only the stored stars and completion time.
    if (old.state === 'done') {
      return node.type === 'review'
        ? old
        : node.copyWith({ state: 'done', starCount: old.starCount, completedAt: old.completedAt });
    }
    if (node.type === 'game' && old.state === 'skipped') {
      return node.copyWith({ state: 'skipped', skippedAt: old.skippedAt });
    }
    return node;
  });
  const ids = new Set(rebuilt.map((n) => n.nodeId));
  // A finished review may have no rebuilt counterpart, for instance when no words are due any
  // more. It is put first, its usual place, unless the rebuilt path is itself made of extra nodes.
  const front = rebuilt.some(isVocabularyQuestExtraNode)
    ? []
    : stored.filter(
        (n) =>
          n.type === 'review' &&
          n.state === 'done' &&
          !isVocabularyQuestExtraNode(n) &&
          !ids.has(n.nodeId),
      );
  const extras = stored.filter((n) => isVocabularyQuestExtraNode(n) && !ids.has(n.nodeId));
  // The rule must run last: the rebuilt states were set as if nothing had been done, and only here
  // is the blocking node known.
  return applyVocabularyQuestBlockingRule([...front, ...merged, ...extras]);
}

/** Day keys of the quest day plans: the local date as eight digits, year, month and day. */
export const VocabularyQuestDateKeys = {
  dateKey: (date: Date): string => format(date, 'yyyyMMdd'),
  parseDateKey(text: string): Date | undefined {
    if (text.length !== 8 || !/^\d{8}$/.test(text)) return undefined;
    // Gives local midnight. The ranges are not checked, so the `Date` constructor rolls over:
    // '20251301' becomes 1 January 2026.
    return new Date(Number(text.slice(0, 4)), Number(text.slice(4, 6)) - 1, Number(text.slice(6)));
  },
};
