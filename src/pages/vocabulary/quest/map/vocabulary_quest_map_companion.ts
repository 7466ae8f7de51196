/*
 * Decides what the map's mascot says, which node it stands beside and the box it occupies there.
 * The message and the target node are worked out separately from the same node list and ids, and
 * the target index is then turned into pixels through the layout. Everything here is a pure
 * function or constant, so the caller keeps the transition and current ids.
 */
import type { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { canTapVocabularyQuestMainNode } from './vocabulary_quest_home_logic';
import type { QuestPathLayout } from './vocabulary_quest_map_layout';

export type VocabularyQuestMapOskaMessage =
  'none' | 'guide' | 'transitionComplete' | 'todayComplete' | 'bookComplete';

/**
 * `none` has no bubble or key but still carries a label.
 */
export const questMapOskaMessages: Record<
  VocabularyQuestMapOskaMessage,
  { bubble?: string; label: string; key?: string }
> = {
  none: { label: 'Oska陪伴学习' },
  guide: {
    bubble: '从这里开始',
    label: 'Oska指引，从这里开始',
    key: 'quest-map-oska-guide-message',
  },
  transitionComplete: {
    bubble: '过关啦！',
    label: 'Oska说，过关啦',
    key: 'quest-map-oska-complete-message',
  },
  todayComplete: {
    bubble: '今天完成啦',
    label: 'Oska说，今天完成啦',
    key: 'quest-map-oska-today-complete-message',
  },
  bookComplete: {
    bubble: '全部完成啦',
    label: 'Oska说，全部完成啦',
    key: 'quest-map-oska-book-complete-message',
  },
};

/**
 * The checks run in order of priority: a finished day beats a transition, which beats guiding to
 * the current node. Finishing the last required node therefore gives the completion message even
 * while its transition is set.
 */
export function resolveVocabularyQuestMapOskaMessage(
  isBookComplete: boolean,
  transitionNodeId: string | undefined,
  currentNodeId: string | undefined,
  nodes: readonly VocabularyQuestDayPlanNode[],
): VocabularyQuestMapOskaMessage {
  // Optional nodes cannot hold back completion. The length check matters because `every` is true
  // for an empty list, which would make a plan without required nodes look finished.
  const required = nodes.filter((n) => !n.optional);
  if (required.length > 0 && required.every((n) => n.state === 'done')) {
    return isBookComplete ? 'bookComplete' : 'todayComplete';
  }
  if (
    transitionNodeId !== undefined &&
    nodes.find((n) => n.nodeId === transitionNodeId)?.state === 'done'
  ) {
    return 'transitionComplete';
  }
  const current = nodes.find((n) => n.nodeId === currentNodeId);
  if (current && canTapVocabularyQuestMainNode(currentNodeId, current)) return 'guide';
  return 'none';
}

/** The node the mascot stands by: the transition's, else the current one, else the last done. */
export function questMapOskaTargetIndex(
  nodes: readonly VocabularyQuestDayPlanNode[],
  transitionNodeId: string | undefined,
  currentNodeId: string | undefined,
): number {
  // The current id is used when there is no transition id. An id that is not in the list leads to
  // the last done node, and with none done the result is -1, which the caller must handle before
  // asking for a position.
  const wanted = transitionNodeId ?? currentNodeId;
  const index = nodes.findIndex((n) => n.nodeId === wanted);
  if (index >= 0) return index;
  return nodes.findLastIndex((n) => n.state === 'done');
}

export function isQuestMapOskaCelebrating(
  transitionNodeId: string | undefined,
  message: VocabularyQuestMapOskaMessage,
): boolean {
  return (
    transitionNodeId !== undefined || message === 'todayComplete' || message === 'bookComplete'
  );
}

export const questMapOskaBox = { width: 96, height: 118 };

/** The companion's box beside node `index`: on the node's inner side, overlapping it by 8. */
export function questMapOskaPosition(
  index: number,
  layout: QuestPathLayout,
  width: number,
): { left: number; top: number; width: number; height: number } {
  const s = layout.scale;
  // Half the width of a node's box at this scale.
  const half = 71 * s;
  const boxWidth = questMapOskaBox.width * s;
  const x = layout.nodeCenterX(index, width);
  // Odd nodes sit on the right, so the box goes to their left; even nodes get it on their right.
  const left = index % 2 === 1 ? x - half - boxWidth + 8 * s : x + half - 8 * s;
  // The inner `Math.max` keeps the upper limit at 6 or more, so on a map narrower than the box the
  // left edge stays at 6 instead of going negative.
  return {
    left: Math.min(Math.max(left, 6), Math.max(6, width - boxWidth - 6)),
    top: layout.nodeCenterY(index) - 55 * s,
    width: boxWidth,
    height: questMapOskaBox.height * s,
  };
}
