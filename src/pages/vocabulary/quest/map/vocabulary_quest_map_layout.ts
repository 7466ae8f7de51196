import type { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { vocabularyQuestEarnedStars } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { canTapVocabularyQuestMainNode } from './vocabulary_quest_home_logic';

const rowPitch = 158;
const firstCenterY = 170;
const bottomExtent = 115;
const sideMargin = 82;
export const questMapDefaultWidth = 360;
export const questMapDefaultHeight = 610;
export const questNodeBoxWidth = 142;
export const questNodeBoxHeight = 230;
/** How far a node's content (start bubble to skip button) reaches above and below its centre. */
const nodeReach = 110;
/** The closest rows of a fitted path: a node and the one two rows on, same side, just clear. */
const fittedRowPitch = 112;
/** Below this the nodes grow too small to tap; a shorter map scrolls instead. */
const smallestFittedScale = 0.6;

/**
 * Bands of a full-page map covered by floating layers (header above, action bar below). A map
 * with insets fits the whole path between them, shrinking when it must, and paints the bands.
 */
export interface QuestMapInsets {
  top: number;
  bottom: number;
}

/** Where the nodes of the winding road sit, at map scale `scale`. */
export class QuestPathLayout {
  constructor(
    readonly scale: number,
    readonly fillHeight: number | undefined,
    readonly rowCount: number,
    readonly insets?: QuestMapInsets,
  ) {}

  get effectiveRowExtent(): number {
    const s = this.scale;
    const base = rowPitch * s;
    if (this.fillHeight === undefined || this.rowCount < 2) return base;
    const rows = this.rowCount - 1;
    if (this.insets) {
      const room = this.fillHeight - this.insets.top - this.insets.bottom - 2 * nodeReach * s;
      return Math.min(Math.max(room / rows, fittedRowPitch * s), 1.8 * base);
    }
    const pitch = (this.fillHeight - firstCenterY * s - (bottomExtent * s + 24)) / rows;
    return Math.min(Math.max(pitch, base), 1.8 * base);
  }

  nodeCenterY(index: number, pitch = this.effectiveRowExtent): number {
    const first = this.insets
      ? this.insets.top + nodeReach * this.scale
      : firstCenterY * this.scale;
    return first + index * pitch;
  }

  /** Alternates left and right, the first node on the left; a narrow map keeps the centre line. */
  nodeCenterX(index: number, width: number): number {
    const m = sideMargin * this.scale;
    if (m >= width - m) return width / 2;
    const x = ((index % 2 === 0 ? 26 : 74) * width) / 100;
    return Math.min(Math.max(x, m), width - m);
  }

  contentHeight(count = this.rowCount): number {
    if (count === 0) return 0;
    if (this.insets)
      return this.nodeCenterY(count - 1) + nodeReach * this.scale + this.insets.bottom;
    return this.nodeCenterY(count - 1) + bottomExtent * this.scale + 16;
  }

  /** The scroll offset that centres a node, with the unstretched pitch, inside the scroll range. */
  scrollTargetFor(index: number, viewportHeight: number, maxScroll: number): number {
    // A fitted path scrolls only at its smallest pitch, and centres in the band left uncovered.
    const { top, bottom } = this.insets ?? { top: 0, bottom: 0 };
    const pitch = this.insets ? this.effectiveRowExtent : rowPitch * this.scale;
    const y = this.nodeCenterY(index, pitch) - top - (viewportHeight - top - bottom) / 2;
    return Math.min(Math.max(y, 0), maxScroll);
  }
}

export interface QuestMapViewport {
  layout: QuestPathLayout;
  width: number;
  visibleHeight: number;
  boxHeight: number;
  contentHeight: number;
  scrollable: boolean;
}

/** The map's box for the space the parent gives (unbounded sides read 360 × 610). */
export function questMapViewport(args: {
  width?: number;
  height?: number;
  fillAvailableHeight: boolean;
  mapScale: number;
  count: number;
  insets?: QuestMapInsets;
}): QuestMapViewport {
  const width = args.width ?? questMapDefaultWidth;
  const height = args.height ?? questMapDefaultHeight;
  const insets = args.fillAvailableHeight ? args.insets : undefined;
  const s = insets ? fittedScale(height, insets, args.count, args.mapScale) : args.mapScale;
  const fill = args.fillAvailableHeight ? height : undefined;
  const layout = new QuestPathLayout(s, fill, args.count, insets);
  const contentHeight = layout.contentHeight();
  const visibleHeight = args.fillAvailableHeight
    ? Math.max(height, 0)
    : Math.min(contentHeight, questMapDefaultHeight * s);
  return {
    layout,
    width,
    visibleHeight,
    boxHeight: Math.max(contentHeight, visibleHeight),
    contentHeight,
    scrollable: contentHeight > visibleHeight,
  };
}

/** The largest scale up to `mapScale` at which every node fits between the insets. */
function fittedScale(height: number, insets: QuestMapInsets, count: number, mapScale: number) {
  const room = height - insets.top - insets.bottom;
  const needed = 2 * nodeReach + Math.max(count - 1, 0) * fittedRowPitch;
  return Math.min(mapScale, Math.max(room / needed, smallestFittedScale));
}

export type QuestNodeBadge = 'none' | 'lock' | 'check';

export interface QuestNodePalette {
  face: string;
  base: string;
  border: string;
  icon: string;
  label: string;
  /** The glow's colour; the node sets its strength. */
  glow: string | undefined;
}

const palette = (
  face: string,
  base: string,
  border: string,
  icon: string,
  label: string,
  glow?: string,
): QuestNodePalette => ({ face, base, border, icon, label, glow });

const greyPalette = palette('#D9D1C4', '#B9AE9F', '#ECE5DA', '#FFFFFF', '#A99B87');
const orangePalette = palette('#FF9600', '#C96A00', '#FFCA69', '#FFFFFF', '#3E5A2E', '#FF9600');
const yellowPalette = palette('#FFC800', '#D99100', '#FFE573', '#14262E', '#3E5A2E', '#FFC800');
const bluePalette = palette('#1CB0F6', '#127CB0', '#70D4FF', '#FFFFFF', '#3E5A2E', '#1CB0F6');
const greenPalette = palette('#58CC02', '#3FA000', '#89E848', '#FFFFFF', '#3E5A2E', '#58CC02');

export function questNodePalette(node: VocabularyQuestDayPlanNode): QuestNodePalette {
  if (node.state === 'locked' || node.state === 'skipped') return greyPalette;
  if (node.type === 'wordMatch' || (node.type === 'game' && node.gameType === 'wordMatch')) {
    return orangePalette;
  }
  if (node.type === 'game') return yellowPalette;
  if (node.type === 'review') return bluePalette;
  return greenPalette;
}

export type QuestNodeIcon =
  | 'refresh'
  | 'menu_book'
  | 'extension'
  | 'hearing'
  | 'keyboard'
  | 'sports_esports'
  | 'gps_fixed'
  | 'card_giftcard'
  | 'play_arrow';

const gameLooks: Record<string, { title: string; icon: QuestNodeIcon }> = {
  wordMatch: { title: '消消乐', icon: 'extension' },
  whackAMole: { title: '打地鼠', icon: 'sports_esports' },
  shooting: { title: '射击', icon: 'gps_fixed' },
};

const kindLooks: Partial<Record<string, { title: string; icon: QuestNodeIcon }>> = {
  review: { title: '复习', icon: 'refresh' },
  wordCard: { title: '认识新词', icon: 'menu_book' },
  wordMatch: { title: '单词消消乐', icon: 'extension' },
  discern: { title: '火眼金睛', icon: 'hearing' },
  spelling: { title: '拼写挑战', icon: 'keyboard' },
};

function questNodeLook(node: VocabularyQuestDayPlanNode, ordinal: number) {
  if (node.type === 'game') {
    return (
      (node.gameType !== undefined && Object.hasOwn(gameLooks, node.gameType)
        ? gameLooks[node.gameType]
        : undefined) ?? { title: '游戏', icon: 'card_giftcard' as const }
    );
  }
  return kindLooks[node.type] ?? { title: `第${ordinal}关`, icon: 'play_arrow' as const };
}

/** One node as placed on the map, with what a tap on it may do. */
export interface QuestMapNode {
  node: VocabularyQuestDayPlanNode;
  index: number;
  newWordsOrdinal: number;
  canTapMain: boolean;
  skippable: boolean;
  interactive: boolean;
  highlighted: boolean;
  badge: QuestNodeBadge;
  earnedStars: number;
  title: string;
  icon: QuestNodeIcon;
  iconOpacity: number;
  palette: QuestNodePalette;
}

export function buildQuestMapNodes(
  nodes: readonly VocabularyQuestDayPlanNode[],
  currentNodeId: string | undefined,
): QuestMapNode[] {
  let ordinal = 0;
  return nodes.map((node, index) => {
    if (node.type === 'newWords') ordinal += 1;
    const canTapMain = canTapVocabularyQuestMainNode(currentNodeId, node);
    const skippable = node.type === 'game' && node.optional && node.state === 'available';
    const look = questNodeLook(node, ordinal);
    return {
      node,
      index,
      newWordsOrdinal: ordinal,
      canTapMain,
      skippable,
      interactive: canTapMain || skippable,
      highlighted: node.state === 'current' || node.state === 'available',
      badge: node.state === 'done' ? 'check' : node.state === 'locked' ? 'lock' : 'none',
      earnedStars: vocabularyQuestEarnedStars(node.starCount),
      title: look.title,
      icon: look.icon,
      iconOpacity: node.state === 'locked' ? 0.4 : node.state === 'skipped' ? 0.62 : 1,
      palette: questNodePalette(node),
    };
  });
}

const disabledTapToasts: Partial<Record<string, string>> = {
  locked: '先完成前面的关卡哦',
  done: '这一关已经通过啦',
  skipped: '宝箱今天已跳过',
};

/** What a tap on a node that cannot be started says; none for current and available nodes. */
export function questNodeDisabledTapToast(node: VocabularyQuestDayPlanNode): string | undefined {
  return disabledTapToasts[node.state];
}
