/*
 * Compares two snapshots of the day plan to find what changed while the learner was away, and
 * merges a finished review from the stored plan into incoming progress. Both functions match nodes
 * by id, build new collections and leave their arguments untouched. The comparison result is
 * wrapped in a small immutable object that can tell whether there is anything to play.
 */
import {
  VocabularyQuestDateKeys,
  type VocabularyQuestDayPlan,
  type VocabularyQuestDayPlanNode,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';

/** What to animate when the learner comes back to the map. */
export class VocabularyQuestMapReturnAnimation {
  static readonly none = new VocabularyQuestMapReturnAnimation(undefined, []);

  constructor(
    readonly completedNodeId: string | undefined,
    readonly unlockedNodeIds: readonly string[],
  ) {}

  get hasAnimation(): boolean {
    return this.completedNodeId !== undefined || this.unlockedNodeIds.length > 0;
  }
}

export function detectVocabularyQuestMapReturnAnimation(
  nodes: readonly VocabularyQuestDayPlanNode[],
  previous: readonly VocabularyQuestDayPlanNode[],
): VocabularyQuestMapReturnAnimation {
  // With no earlier snapshot there is nothing to compare, so a first load does not animate nodes
  // that were done already.
  if (nodes.length === 0 || previous.length === 0) return VocabularyQuestMapReturnAnimation.none;
  const before = new Map(previous.map((n) => [n.nodeId, n]));
  let completed: string | undefined;
  const unlocked: string[] = [];
  for (const node of nodes) {
    const old = before.get(node.nodeId);
    if (!old) continue;
    // The first node in list order wins; later ones that also became done are passed over.
    if (completed === undefined && old.state !== 'done' && node.state === 'done') {
      completed = node.nodeId;
    }
    // A node that went from locked directly to done is not reported as opened.
    if (old.state === 'locked' && (node.state === 'current' || node.state === 'available')) {
      unlocked.push(node.nodeId);
    }
  }
  return new VocabularyQuestMapReturnAnimation(completed, unlocked);
}

/** Keeps today's finished review when server progress that lacks it is applied. */
export function retainVocabularyQuestCompletedReviewHistory(
  bookId: number,
  completedLevelIds: readonly string[],
  date: Date,
  extraBatchIndex: number,
  levelStars: Record<string, number>,
  storedPlan: VocabularyQuestDayPlan | undefined,
): { completedLevelIds: string[]; levelStars: Record<string, number> } {
  const dateKey = VocabularyQuestDateKeys.dateKey(date);
  const reviewId = `${bookId}_${dateKey}_review`;
  // The plan must be for the same book and day, the batch must be the base one (index 0), and the
  // plan must carry no scope signature, where a missing signature counts as an empty one. If one
  // condition fails, nothing is retained and the server data passes through, apart from
  // duplicates.
  const retained =
    extraBatchIndex === 0 &&
    storedPlan !== undefined &&
    storedPlan.bookId === bookId &&
    storedPlan.dateKey === dateKey &&
    (storedPlan.learningScopeSignature ?? '') === ''
      ? storedPlan.nodes.filter(
          (n) => n.nodeId === reviewId && n.type === 'review' && n.state === 'done',
        )
      : [];
  // A Set keeps the first occurrence of an id, so the incoming order survives.
  const ids = [...new Set(completedLevelIds)];
  const stars = { ...levelStars };
  for (const node of retained) {
    if (!ids.includes(node.nodeId)) ids.push(node.nodeId);
    // The stored count overwrites the incoming one even when lower, clamped to 0–3: 5 becomes 3,
    // and a missing count becomes 0.
    stars[node.nodeId] = Math.min(Math.max(node.starCount ?? 0, 0), 3);
  }
  return { completedLevelIds: ids, levelStars: stars };
}
