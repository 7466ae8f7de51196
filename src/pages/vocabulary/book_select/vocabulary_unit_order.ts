import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import { parseWholeNumber } from '../../../utils/json_parse_utils';

export const vocabularyStartUnitKey = (bookId: number) =>
  `vocabulary_learning_start_unit_id_${bookId}`;

/** The chosen first unit of a book; 0 from the beginning. */
export function readVocabularyStartUnitId(bookId: number): number {
  if (bookId < 1) return 0;
  return CommonMmkvUtils.getInstance().getInt(vocabularyStartUnitKey(bookId), 0);
}

const chineseDigits = '一二三四五六七八九';
const unitNumber = /^(?:unit|u)(\d+)/;
const chineseUnit = /^第([一二三四五六七八九十百\d]+)单元/;
const reviewPrefixes = ['reviewunit', 'revisionunit', 'recycle'];

const normalisedTitle = (title: string | undefined) =>
  (title ?? '')
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, '');

const digitOf = (ch: string | undefined) => {
  const i = ch === undefined ? -1 : chineseDigits.indexOf(ch);
  return i >= 0 ? i + 1 : 0;
};

/** 三 → 3, 十二 → 12, 二十三 → 23, 一百五 → 105; undefined for a text that is none of these. */
export function parseSimpleChineseNumber(text: string): number | undefined {
  if (text.length === 1 && digitOf(text) > 0) return digitOf(text);
  let hundreds = 0;
  let rest = text;
  const h = text.indexOf('百');
  if (h >= 0) {
    hundreds = (h === 0 ? 1 : digitOf(text[h - 1])) * 100;
    rest = text.slice(h + 1);
  }
  const t = rest.indexOf('十');
  if (t < 0) {
    if (hundreds > 0 && rest !== '') return hundreds + digitOf(rest.at(-1));
    return hundreds > 0 ? hundreds : undefined;
  }
  const tens = t === 0 ? 1 : digitOf(rest[t - 1]);
  return hundreds + tens * 10 + digitOf(rest[t + 1]);
}

/** Starter units first, then numbered units by number, then review units, then the rest. */
export function vocabularyUnitSortOrder(title: string | undefined): number {
  const text = normalisedTitle(title);
  if (text.startsWith('starterunit')) return 0;
  const unit = unitNumber.exec(text);
  if (unit) return 1000 + (parseWholeNumber(unit[1]) ?? 0);
  const chinese = chineseUnit.exec(text);
  if (chinese) {
    const n = parseWholeNumber(chinese[1]) ?? parseSimpleChineseNumber(chinese[1]);
    if (n !== undefined) return 1000 + n;
  }
  if (reviewPrefixes.some((p) => text.startsWith(p))) return 1000000;
  return 2000000;
}

/** The units in teaching order; equal keys keep the order they came in. */
export function sortVocabularyUnitsForDisplay<T extends Pick<OskaDirectoryModel, 'title'>>(
  units: readonly T[],
): T[] {
  return units
    .map((unit, i) => ({ unit, i, key: vocabularyUnitSortOrder(unit.title) }))
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map((e) => e.unit);
}

function _isUnitDirectory(node: Pick<OskaDirectoryModel, 'title'>): boolean {
  const text = normalisedTitle(node.title);
  if (text === '') return false;
  return (
    /^(unit|u)\d+/.test(text) ||
    /^第[一二三四五六七八九十百\d]+单元/.test(text) ||
    ['starterunit', ...reviewPrefixes].some((p) => text.startsWith(p))
  );
}

function _isUnitParent(children: readonly OskaDirectoryModel[]): boolean {
  return children.some(_isUnitDirectory);
}

/** A node the selection page opens as a folder rather than selecting it. */
export function canDrillDown(book: OskaDirectoryModel): boolean {
  return (book.items?.length ?? 0) > 0 || (book.childCnt ?? 0) >= 1 || book.hasMore;
}

function _isLeafWordDirectoryList(children: readonly OskaDirectoryModel[]): boolean {
  return children.length > 0 && children.every((c) => (c.wordsCnt ?? 0) >= 1 && !canDrillDown(c));
}

/** The exam word books whose plain word lists still ask for a start. */
export function isCambridgeExamVocabulary(
  book: OskaDirectoryModel,
  folder: OskaDirectoryModel | undefined,
): boolean {
  const titles = [book.title, book.parentTitle, book.rootTitle];
  if (folder) titles.push(folder.title, folder.parentTitle, folder.rootTitle);
  const joined = titles
    .filter((t): t is string => t !== undefined && t !== '')
    .join(' ')
    .replace(/[\s_-]/g, '')
    .toLowerCase();
  return ['ket背单词', 'pet背单词', 'fce背单词'].some((k) => joined.includes(k));
}

export function shouldSelectStartUnit(
  book: OskaDirectoryModel,
  children: readonly OskaDirectoryModel[],
  folder: OskaDirectoryModel | undefined,
): boolean {
  return (
    _isUnitParent(children) ||
    (isCambridgeExamVocabulary(book, folder) && _isLeafWordDirectoryList(children))
  );
}

export function saveVocabularyStartUnitId(bookId: number, unitId: number): void {
  if (bookId >= 1) CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(bookId), unitId);
}

/** The units from the chosen one to the end of the sorted list (all of them when not found). */
export function vocabularyUnitsFrom<T extends Pick<OskaDirectoryModel, 'id'>>(
  sortedUnits: readonly T[],
  unitId: number,
): T[] {
  const at = sortedUnits.findIndex((u) => u.id === unitId);
  return sortedUnits.slice(Math.max(at, 0));
}

/** The words from the chosen unit to the end of the sorted list (all of them when not found). */
export function vocabularyWordsFromUnit(
  sortedUnits: readonly OskaDirectoryModel[],
  unitId: number,
): number {
  return vocabularyUnitsFrom(sortedUnits, unitId).reduce((sum, u) => sum + (u.wordsCnt ?? 0), 0);
}

export const gradedReaderVocabularyTitle = '分级阅读配套单词';

export function isGradedReaderVocabularyTitle(title: string | undefined): boolean {
  const text = title ?? '';
  if (text === gradedReaderVocabularyTitle) return true;
  const bare = text.replace(/[/_\s]/g, '').toLowerCase();
  return bare === 'zov背单词' || bare === '背单词zov图文分离版';
}

export function vocabularyDisplayTitle(book: Pick<OskaDirectoryModel, 'title'>): string {
  if (isGradedReaderVocabularyTitle(book.title)) return gradedReaderVocabularyTitle;
  return book.title ? book.title : '词书';
}
