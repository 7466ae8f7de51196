import { wholeNumberOf } from '../../utils/json_parse_utils';
import type { DomesticTextbookCatalogModel } from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { HistoryManager } from '../../manager/history_manager';
import { MyApi } from '../../api/my_api';
import { floatingPlayButtonServices } from '../../widgets/floating_play_button';

type Node = OskaDirectoryModel;

const snapshotKeys = [
  'id',
  'parentId',
  'rootId',
  'type',
  'childShowType',
  'parentChildShowType',
  'rootChildShowType',
  'parentType',
  'title',
  'subtitle',
  'parentTitle',
  'rootTitle',
  'imageUrl',
  'wordsCnt',
  'categories',
  'orderNum',
] as const;

/** The current textbook as remembered across starts: exactly these keys, absent ones as null. */
export function textbookCacheJson(textbook: Node): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const key of snapshotKeys) json[key] = textbook[key] ?? null;
  return json;
}

/** The remembered textbook, when its snapshot still reads as a concrete textbook. */
export function restoreTextbookSnapshot(text: string): Node | null {
  if (text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const node = OskaDirectoryModel.fromJson(json as Record<string, unknown>);
    return node.id > 0 && MyApi.isConcreteDomesticTextbook(node) ? node : null;
  } catch {
    return null;
  }
}

/** Per unit in order, its lessons, or the unit itself when it has none. */
export const allReadableDirectories = (catalog: DomesticTextbookCatalogModel): Node[] =>
  catalog.units.flatMap((u) => (u.lessons.length > 0 ? u.lessons : [u.unit]));

/** The item read most recently; the earlier one among equal times; null when none was read. */
export function lastReadableDirectory(catalog: DomesticTextbookCatalogModel): Node | null {
  let best: Node | null = null;
  let bestTime = -1;
  for (const item of allReadableDirectories(catalog)) {
    const record = HistoryManager.getInstance().getHistory(item.id);
    if (!record || (record.readPage === undefined && !(record.updateTime > 0))) continue;
    const time = record.updateTime ?? -1;
    if (time > bestTime) {
      best = item;
      bestTime = time;
    }
  }
  return best;
}

/** The unit holding the lesson read last; null when no lesson of any unit was read. */
export function lastStudyUnitIndex(catalog: DomesticTextbookCatalogModel): number | null {
  let best: number | null = null;
  let bestTime = -1;
  catalog.units.forEach((unit, i) => {
    for (const lesson of unit.lessons) {
      const time = HistoryManager.getInstance().getHistory(lesson.id)?.updateTime ?? -1;
      if (time > bestTime) {
        best = i;
        bestTime = time;
      }
    }
  });
  return best;
}

export function unitDisplayTitle(title: string): string {
  const trimmed = title.trim();
  const rest = /^Unit\s+\d+\s*(.*)$/i.exec(trimmed)?.[1]?.trim();
  return rest ? rest : trimmed;
}

export function unitBadgeLabel(title: string, index: number): string {
  const trimmed = title.trim();
  const unit = /^Unit\s+(\d+)\b/i.exec(trimmed);
  if (unit) return unit[1];
  const revision = /^Revision\s+(\d+)\b/i.exec(trimmed);
  if (revision) return `R${revision[1]}`;
  if (trimmed.toLowerCase() === 'starter') return 'S';
  return String(index + 1);
}

export const titleOr = (node: Node, fallback: string): string =>
  node.title && node.title.trim() !== '' ? node.title : fallback;

export function textbookMeta(textbook: Node | null): string {
  if (!textbook) return '选择课本后开始学习';
  const version = textbook.parentTitle || '国内教材';
  return textbook.subtitle ? `${version} · ${textbook.subtitle}` : `${version} · 已选 · 练习/跟读`;
}

/** The listening playlist of a textbook: its readable items under the textbook's own node. */
export function buildVovidedPlayList(
  catalog: DomesticTextbookCatalogModel,
  items: Node[],
  selected: Node | null,
): Node {
  const from = catalog.textbook ?? selected;
  return new OskaDirectoryModel({
    id: from?.id ?? 0,
    parentId: from?.parentId ?? 0,
    rootId: from?.rootId,
    childShowType: from?.childShowType ?? 0,
    type: from?.type,
    title: from?.title ?? '教材课文',
    subtitle: from?.subtitle,
    parentTitle: from?.parentTitle,
    rootTitle: from?.rootTitle,
    imageUrl: from?.imageUrl,
    rootDirectoryId: from?.rootDirectoryId,
    childCnt: items.length,
    bookCnt: items.length,
    items,
  });
}

/** The episode an album stands at, when its index lies inside its list. */
function currentEpisodeId(album: {
  audioFullList?: readonly unknown[];
  curPlayAudioFullIndex?: unknown;
}): number | undefined {
  const list = album.audioFullList ?? [];
  const index = album.curPlayAudioFullIndex;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= list.length) {
    return undefined;
  }
  const episode = list[index] as { audioFullId?: unknown } | null;
  return wholeNumberOf(episode?.audioFullId, { literal: true });
}

/**
 * The item the child last listened to: the listening player's current episode, else the saved
 * playlist's; null when neither is an item of this textbook.
 */
export function lastVovidedDirectory(items: readonly Node[]): Node | null {
  const find = (id: number | undefined) =>
    id === undefined ? null : (items.find((item) => item.id === id) ?? null);
  const playing = find(currentEpisodeId(floatingPlayButtonServices.player().currentPlaylist));
  if (playing) return playing;
  const saved = HistoryManager.getInstance().getHistoryPlayList();
  return saved ? find(currentEpisodeId(saved as Parameters<typeof currentEpisodeId>[0])) : null;
}
