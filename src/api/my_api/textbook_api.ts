/*
 * Builds the school textbook shelf, the catalogue of one textbook and the lessons of units that
 * exist only as pages, all from directory and picture-book data. The shelf walk goes down from the
 * root folder, labels textbooks with their version and collects versions and grades. The catalogue
 * asks for a unit's lessons and falls back to virtual units cut from its page texts. Results stay
 * in module-level caches shared by all callers, and the cached object itself is handed out, so a
 * change to it reaches later callers.
 */
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookShelfModel,
  DomesticTextbookUnitModel,
} from '../../models/domestic_textbook/domestic_textbook_models';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { TextUtils } from '../../utils/text_utils';
import { Result } from '../net/result';
import { dataOf } from './api_support';
import { getRawPictureBook, getDirectoryData } from './content_api';

/** The fixed content-tree node under which the school textbooks live. */
export const domesticTextbookRootId = '1345458';

export const domesticTextbookVirtualUnitStyle = 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT';

/**
 * Carries the `g` flag because `matchAll` demands it. The digit form also accepts spaces before
 * 年级, so `3 年级` matches.
 */
const _domesticTextbookGradePattern =
  /(一年级|二年级|三年级|四年级|五年级|六年级|七年级|八年级|九年级|[1-9]\s*年级|初一|初二|初三|初中|高中)/g;
const _domesticTextbookUnitTitlePattern = /^Unit\s+\d+\b.*/i;

const pureGradeTitles = new Set([
  ...['一', '二', '三', '四', '五', '六', '七', '八', '九'].map((n) => `${n}年级`),
  ...['初一', '初二', '初三', '初中', '高中'],
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `${n}年级`),
]);

const chineseDigits = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

// Process-wide, never evicted.
let shelfCache: DomesticTextbookShelfModel | null = null;
const _domesticTextbookCatalogCache = new Map<number, DomesticTextbookCatalogModel>();
const _domesticTextbookVirtualUnitsCache = new Map<number, OskaDirectoryModel[]>();

const titleOf = (node: OskaDirectoryModel) => node.title ?? '';
const noSpace = (text: string) => text.replace(/\s+/g, '');
const present = (...texts: Array<string | undefined>) =>
  texts.filter((t): t is string => t !== undefined && t !== null);

function _isInternationalTextbook(node: OskaDirectoryModel, label?: string): boolean {
  const text = present(label, node.parentTitle, node.title, node.subtitle).join(' ').toLowerCase();
  return text.includes('新概念') || text.includes('new concept');
}

const _isPureDomesticTextbookGradeTitle = (text: string): boolean =>
  pureGradeTitles.has(noSpace(text));

function _looksLikeDomesticTextbook(node: OskaDirectoryModel): boolean {
  // A fresh expression without the `g` flag: `test` on the shared one would remember `lastIndex`
  // and could miss a match in the next node.
  return new RegExp(_domesticTextbookGradePattern.source).test(
    present(node.title, node.subtitle).join(' '),
  );
}

/**
 * Tells a folder that only sorts by grade, such as 三年级, from a textbook such as 三年级上册. The title
 * alone is not enough: the node must also be of type 2 or have children.
 */
function _isDomesticTextbookGradeGroup(node: OskaDirectoryModel): boolean {
  const title = titleOf(node);
  return (
    !title.includes('册') &&
    _isPureDomesticTextbookGradeTitle(title) &&
    (node.type === 2 || (node.childCnt ?? 0) > 0)
  );
}

const typeOf = (node: OskaDirectoryModel) => node.type ?? 0;

export function isConcreteDomesticTextbook(node: OskaDirectoryModel): boolean {
  return (
    !_isDomesticTextbookGradeGroup(node) &&
    (typeOf(node) === 0 || typeOf(node) === 1) &&
    _looksLikeDomesticTextbook(node)
  );
}

/**
 * Asks for the node's own listing first, since a parent's listing may name a folder without its
 * items. The items already on the node serve when the answer brings none.
 */
async function listChildren(node: OskaDirectoryModel): Promise<OskaDirectoryModel[]> {
  const listed = dataOf(await getDirectoryData(node.id))?.items;
  if (listed && listed.length > 0) return listed;
  return node.items ?? [];
}

/** How deep below a version the walk looks; a tree deeper than this is a server fault. */
const maxShelfWalkDepth = 8;

/**
 * Returns the textbooks under one node in listing order, depth first, and writes the label into
 * their `parentTitle`. Child folders are awaited in turn, so one call has a single request open at
 * a time.
 */
async function _collectDomesticTextbookShelfItems(
  node: OskaDirectoryModel,
  label: string,
  depth: number,
  // Ids of the folders above this one: a folder that lists one of its own ancestors is not walked
  // back into, so a cyclic tree cannot loop. A textbook or folder listed under two containers is
  // a real listing and is walked under each.
  ancestors: ReadonlySet<number> = new Set(),
): Promise<OskaDirectoryModel[]> {
  if (_isInternationalTextbook(node, label)) return [];
  if (isConcreteDomesticTextbook(node)) {
    node.parentTitle = label;
    return [node];
  }
  if (ancestors.has(node.id) || depth > maxShelfWalkDepth) return [];
  // Each branch gets its own copy of the path. A set shared by the branches would also block a
  // folder that is properly listed twice.
  const path = new Set(ancestors).add(node.id);
  const children = await listChildren(node);
  if (children.length === 0) {
    // A folder with nothing in it still counts as a textbook when its title or subtitle names a
    // grade, unless it is a pure grade folder.
    if (!_isDomesticTextbookGradeGroup(node) && _looksLikeDomesticTextbook(node)) {
      node.parentTitle = label;
      return [node];
    }
    return [];
  }
  const out: OskaDirectoryModel[] = [];
  for (const child of children) {
    if (_isInternationalTextbook(child, label) || _isDomesticTextbookGradeGroup(child)) continue;
    if ((typeOf(child) === 0 || typeOf(child) === 1) && _looksLikeDomesticTextbook(child)) {
      child.parentTitle = label;
      out.push(child);
      continue;
    }
    // The folder directly below a version adds nothing to the label. With 小学 under 人教版 and 三起
    // under 小学, the first is passed over at depth 0 and the second added at depth 1, giving `人教版 ·
    // 三起`.
    const next = depth === 0 ? label : `${label} · ${titleOf(child)}`;
    out.push(...(await _collectDomesticTextbookShelfItems(child, next, depth + 1, path)));
  }
  return out;
}

function _collectDomesticTextbookGrade(grades: string[], textbook: OskaDirectoryModel) {
  const text = present(textbook.parentTitle, textbook.title, textbook.subtitle).join(' ');
  for (const match of text.matchAll(_domesticTextbookGradePattern)) {
    let grade = noSpace(match[0]);
    const digit = /^([1-9])年级$/.exec(grade);
    // `3 年级` has become `3年级` by now; index 3 - 1 gives 三 and the grade is 三年级, the same entry as
    // one written with the Chinese digit.
    if (digit) grade = `${chineseDigits[Number(digit[1]) - 1]}年级`;
    if (grade !== '' && !grades.includes(grade)) grades.push(grade);
  }
}

export async function getDomesticTextbookShelf(
  forceRefresh = false,
): Promise<Result<DomesticTextbookShelfModel>> {
  if (!forceRefresh && shelfCache) return Result.success(shelfCache);
  const root = await getDirectoryData(domesticTextbookRootId);
  if (!root.isSuccess) return root.when({ success: () => never(), failure: Result.failure });
  const shelf = new DomesticTextbookShelfModel();
  const children = dataOf(root)?.items ?? [];
  // The folders of the root are walked side by side. Titles enter `versions` before the first
  // await, and `Promise.all` keeps the input order, so both lists follow the listing whichever
  // walk ends first.
  const parts = await Promise.all(
    children.map((child) => {
      if (_isInternationalTextbook(child)) return [];
      const title = titleOf(child);
      if (title !== '' && !shelf.versions.includes(title)) shelf.versions.push(title);
      return _collectDomesticTextbookShelfItems(child, title, 0);
    }),
  );
  shelf.textbooks = parts.flat();
  for (const textbook of shelf.textbooks) _collectDomesticTextbookGrade(shelf.grades, textbook);
  shelfCache = shelf;
  return Result.success(shelf);
}

function never(): never {
  throw new Error('unreachable');
}

export async function getDomesticTextbookDefaultTextbook(
  forceRefresh = false,
): Promise<Result<OskaDirectoryModel>> {
  if (!forceRefresh && shelfCache && shelfCache.textbooks.length > 0) {
    return Result.success(shelfCache.textbooks[0]);
  }
  // An empty shelf is cached as well and answers without a new request until a refresh is forced.
  if (!forceRefresh && shelfCache) return Result.failure('暂无可用教材', -1);
  const shelf = await getDomesticTextbookShelf(forceRefresh);
  return shelf.when<Result<OskaDirectoryModel>>({
    success: (s) =>
      s.textbooks.length > 0 ? Result.success(s.textbooks[0]) : Result.failure('暂无可用教材', -1),
    failure: (msg, code) => Result.failure(msg || '暂无可用教材', code),
  });
}

export async function getDomesticTextbookCatalog(
  textbookId: number,
  options: { forceRefresh?: boolean } = {},
): Promise<Result<DomesticTextbookCatalogModel>> {
  const cached = _domesticTextbookCatalogCache.get(textbookId);
  if (!options.forceRefresh && cached) return Result.success(cached);
  const listed = await getDirectoryData(textbookId);
  const textbook = dataOf(listed);
  if (!listed.isSuccess || !textbook) {
    return listed.when({ success: () => Result.failure('', -1), failure: Result.failure });
  }
  const units: DomesticTextbookUnitModel[] = [];
  // Units are handled one after another. A unit of type 0, or without a type, gets no lessons and
  // causes no request.
  for (const unit of textbook.items ?? []) {
    let lessons: OskaDirectoryModel[] = [];
    if (typeOf(unit) !== 0) {
      lessons = dataOf(await getDirectoryData(unit.id))?.items ?? [];
      if (lessons.length === 0) {
        const virtual = await getDomesticTextbookVirtualUnits(unit);
        if (virtual.length > 0) lessons = virtual;
      }
    }
    units.push(new DomesticTextbookUnitModel(unit, lessons));
  }
  const catalog = new DomesticTextbookCatalogModel(textbook, units);
  _domesticTextbookCatalogCache.set(textbookId, catalog);
  return Result.success(catalog);
}

export async function getDomesticTextbookVirtualUnits(
  unit: OskaDirectoryModel,
): Promise<OskaDirectoryModel[]> {
  const cached = _domesticTextbookVirtualUnitsCache.get(unit.id);
  if (cached) return cached;
  const pages = dataOf(await getRawPictureBook(unit.id))?.itemsPages ?? [];
  const out: OskaDirectoryModel[] = [];
  const seen = new Set<string>();
  pages.forEach((page, i) => {
    const text = page.contentEn ?? '';
    if (text.trim() === '') return;
    // Tries the text as it stands first and without its HTML second, as a tag before `Unit` would
    // keep the line from matching.
    const title =
      extractDomesticTextbookUnitTitleFromPlainText(text) ??
      extractDomesticTextbookUnitTitleFromPlainText(TextUtils.stripHtml(text) || text);
    if (!title || seen.has(title.toLowerCase())) return;
    seen.add(title.toLowerCase());
    // Falls back to the page's place among all pages, blank ones included: index 3 without a valid
    // `orderNum` gives 4.
    const order = page.orderNum !== undefined && page.orderNum >= 1 ? page.orderNum : i + 1;
    out.push(
      unit.copyWith({
        id: unit.id,
        title,
        subtitle: unit.title ?? unit.subtitle,
        parentTitle: unit.title ?? unit.parentTitle,
        imageUrl: page.imageUrl ? page.imageUrl : unit.imageUrl,
        categories: unit.categories && unit.categories.length > 0 ? unit.categories : [1],
        orderNum: order,
        viewStyle: domesticTextbookVirtualUnitStyle,
        rootDirectoryId: unit.rootId,
        isVirtualEntry: true,
      }),
    );
  });
  _domesticTextbookVirtualUnitsCache.set(unit.id, out);
  return out;
}

export function extractDomesticTextbookUnitTitleFromPlainText(text: string): string | undefined {
  for (const raw of text.split(/[\r\n]+/)) {
    const line = raw.trim();
    if (line !== '' && _domesticTextbookUnitTitlePattern.test(line)) return line;
  }
  return undefined;
}

/**
 * The style alone is not enough, since the order doubles as the page to open at and has to be 1 or
 * more.
 */
export const isDomesticTextbookVirtualUnit = (node: OskaDirectoryModel): boolean =>
  node.viewStyle === domesticTextbookVirtualUnitStyle && (node.orderNum ?? 0) >= 1;

export const getDomesticTextbookVirtualUnitInitialPage = (
  node: OskaDirectoryModel,
): number | undefined => (isDomesticTextbookVirtualUnit(node) ? node.orderNum : undefined);

/** Test helper: an empty process as far as the caches go. */
export function resetTextbookCachesForTests(): void {
  shelfCache = null;
  _domesticTextbookCatalogCache.clear();
  _domesticTextbookVirtualUnitsCache.clear();
}
