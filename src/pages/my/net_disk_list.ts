import { AuditStatusType } from '../../constants/audit_status_type';
import { vocabularyRootId } from '../../constants/content_roots';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { orderAboveAll } from '../../utils/pin_order';
import { CreationCollection } from '../../models/works/creation_collection';
import type { IconName } from '../../widgets/icons';
import { Notice } from '../../widgets/notice';

/** The net disk's rules over its entries: the merge, the order, the filters and the counts. */

const domesticTextbookIds = [1030811, 1345458];

const ids = (e: OskaDirectoryModel) => [e.id, e.rootId, e.rootDirectoryId];

export function isVocabularyLearningEntry(e: OskaDirectoryModel): boolean {
  return ids(e).includes(vocabularyRootId);
}

export function isDomesticTextbookEntry(e: OskaDirectoryModel): boolean {
  return (
    e.viewStyle === 'DOMESTIC_TEXTBOOK' ||
    e.isVirtualEntry === true ||
    ids(e).some((id) => id !== undefined && domesticTextbookIds.includes(id)) ||
    e.title === '国内教材'
  );
}

const isCollectionEntry = (e: OskaDirectoryModel) => e.isCollection === 1;

/** An own collection as a net-disk entry. */
export function collectionToNetdiskItem(c: CreationCollection): OskaDirectoryModel {
  return new OskaDirectoryModel({
    id: c.id ?? 0,
    title: c.title,
    imageUrl: c.url,
    type: 0,
    status: AuditStatusType.APPROVED.code,
    myCopyStatus: 1,
    isCollection: 1,
    isCollectionEditable: true,
    isCollectionShareable: c.shareable,
    syncPolicy: c.syncPolicy,
    wordsCnt: c.cnt,
    childCnt: c.cnt,
    bookCnt: c.cnt,
    fileSizeMb: c.fileSizeMb ?? 0,
    orderNum: c.orderNum,
  });
}

/** A net-disk collection entry as the collection the edit and share pages take. */
export function collectionFromNetdiskItem(e: OskaDirectoryModel): CreationCollection {
  return new CreationCollection({
    id: e.id,
    title: e.title ?? '',
    cnt: e.bookCnt ?? e.childCnt ?? e.wordsCnt ?? 0,
    fileSizeMb: e.fileSizeMb,
    shareable: e.isCollectionShareable,
    isEdit: e.isCollectionEditable,
    url: e.imageUrl ?? '',
    orderNum: e.orderNum,
    syncPolicy: e.syncPolicy,
  });
}

/**
 * Folds the user's own collections into the server's entries: a collection the server lists
 * already keeps its place and takes the user's flags; any other is appended.
 */
export function mergeOwnedCollectionItems(
  items: OskaDirectoryModel[],
  own: readonly OskaDirectoryModel[],
): void {
  for (const c of own) {
    const s = items.find((e) => isCollectionEntry(e) && e.id === c.id);
    if (!s) {
      items.push(c);
      continue;
    }
    s.isFavorite = s.isFavorite || c.isFavorite;
    s.isCollectionEditable = true;
    s.isCollectionShareable = s.isCollectionShareable || c.isCollectionShareable;
    s.syncPolicy = c.syncPolicy;
    s.imageUrl = s.imageUrl ? s.imageUrl : c.imageUrl;
    s.wordsCnt = s.wordsCnt ?? c.wordsCnt;
    s.childCnt = s.childCnt ?? c.childCnt;
    s.bookCnt = s.bookCnt ?? c.bookCnt;
    s.fileSizeMb = c.fileSizeMb;
    s.orderNum = Math.max(s.orderNum ?? 0, c.orderNum ?? 0);
  }
}

/** Appends a further page; a collection already listed is not listed twice. */
export function appendNetdiskItems(
  items: OskaDirectoryModel[],
  more: readonly OskaDirectoryModel[],
): void {
  for (const e of more) {
    if (isCollectionEntry(e) && items.some((k) => isCollectionEntry(k) && k.id === e.id)) continue;
    items.push(e);
  }
}

/** The vocabulary card first, the textbook cards next, then collections, then by `orderNum`. */
export function compareNetdiskItems(a: OskaDirectoryModel, b: OskaDirectoryModel): number {
  const first = (test: (e: OskaDirectoryModel) => boolean) => Number(test(b)) - Number(test(a));
  return (
    first(isVocabularyLearningEntry) ||
    first(isDomesticTextbookEntry) ||
    (b.isCollection ?? 0) - (a.isCollection ?? 0) ||
    (b.orderNum ?? 0) - (a.orderNum ?? 0)
  );
}

/** The order number that puts `entry` at the top of its kind in `list`. */
export function pinnedOrderNum(
  entry: OskaDirectoryModel,
  list: readonly OskaDirectoryModel[],
): number {
  const kind = entry.isCollection ?? 0;
  return orderAboveAll(list.filter((e) => (e.isCollection ?? 0) === kind).map((e) => e.orderNum));
}

export class NetdiskFilter {
  static readonly recent = new NetdiskFilter('recent', '最近', 'schedule', () => true);
  static readonly collection = new NetdiskFilter(
    'collection',
    '合集',
    'filter_none',
    isCollectionEntry,
  );
  static readonly book = new NetdiskFilter('book', '绘本', 'book', (e) => hasCategory(e, 1));
  static readonly video = new NetdiskFilter('video', '视频', 'smart_display', (e) =>
    hasCategory(e, 3),
  );
  static readonly word = new NetdiskFilter(
    'word',
    '单词/教材',
    'translate',
    (e) =>
      isVocabularyLearningEntry(e) ||
      isDomesticTextbookEntry(e) ||
      hasCategory(e, 4) ||
      hasCategory(e, 6),
  );
  static readonly values = [
    NetdiskFilter.recent,
    NetdiskFilter.collection,
    NetdiskFilter.book,
    NetdiskFilter.video,
    NetdiskFilter.word,
  ] as const;

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly icon: IconName,
    readonly matches: (e: OskaDirectoryModel) => boolean,
  ) {}
}

function hasCategory(e: OskaDirectoryModel, code: number): boolean {
  return e.categories?.includes(code) === true;
}

/** The entries kept in the net disk: a pending share (any other copy status) is not one. */
export function availableItems(items: readonly OskaDirectoryModel[]): OskaDirectoryModel[] {
  return items.filter((e) => e.myCopyStatus === undefined || e.myCopyStatus === 1);
}

/** The count line over the available entries, with the filtered count under a filter. */
export function netdiskCountsLine(
  available: readonly OskaDirectoryModel[],
  filter: NetdiskFilter,
): string {
  const collections = available.filter(isCollectionEntry).length;
  const videos = available.filter((e) => hasCategory(e, 3)).length;
  const line = `共 ${available.length} 个资料 合集 ${collections} · 视频 ${videos}`;
  if (filter === NetdiskFilter.recent) return line;
  return `${line} 筛选 ${available.filter(filter.matches).length}`;
}

/** Whether an entry may be opened or shared; the refusal toast otherwise. */
export function auditRefusal(e: OskaDirectoryModel, what: '查看' | '分享'): string | null {
  const status = AuditStatusType.valueOf(e.status ?? AuditStatusType.APPROVED.code);
  return status === AuditStatusType.APPROVED ? null : `${status.text},无法${what}`;
}

/** Whether an entry may be opened, by any of its ways in; a refused one says why. */
export function mayView(e: OskaDirectoryModel): boolean {
  const refusal = auditRefusal(e, '查看');
  if (refusal) Notice.toast(refusal, 'plain');
  return refusal === null;
}

/** How full the storage is, 0 to 1; an unknown or zero total reads as empty. */
export function usedShare(used: number, total: number): number {
  return total === 0 ? 0 : Math.min(1, Math.max(0, used / total));
}
