import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

export const allFilter = '全部';

const gradeTable = [
  '一年级',
  '二年级',
  '三年级',
  '四年级',
  '五年级',
  '六年级',
  '七年级',
  '八年级',
  '九年级',
  '初中',
  '高中',
];

/** The digit form ("3年级") of the nine numbered grades; null for the others. */
const digitForm = (grade: string): string | null => {
  const i = gradeTable.indexOf(grade);
  return i >= 0 && i < 9 ? `${i + 1}年级` : null;
};

const _versionPriority = (text: string): number => (text.includes('人教版') ? 0 : 1);

/** 1–11 along the school years; the words without a place ("初一" …) come last. */
export function gradeRank(text: string): number {
  for (let i = 0; i < gradeTable.length; i++) {
    const digits = digitForm(gradeTable[i]);
    if (text.includes(gradeTable[i]) || (digits !== null && text.includes(digits))) return i + 1;
  }
  return 999;
}

const _semesterRank = (text: string): number =>
  text.includes('上') ? 1 : text.includes('下') ? 2 : 9;

export function matchesGrade(title: string, grade: string): boolean {
  const digits = digitForm(grade);
  return title.includes(grade) || (digits !== null && digits !== '' && title.includes(digits));
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function sortedVersionFilters(versions: readonly string[]): string[] {
  return [...versions].sort((a, b) => _versionPriority(a) - _versionPriority(b) || byText(a, b));
}

/** Equal ranks keep their first-seen order (the sort is stable). */
export function sortedGradeFilters(grades: readonly string[]): string[] {
  return [...grades].sort((a, b) => gradeRank(a) - gradeRank(b));
}

function _compareTextbook(a: OskaDirectoryModel, b: OskaDirectoryModel): number {
  const pa = a.parentTitle ?? '';
  const pb = b.parentTitle ?? '';
  const ta = a.title ?? '';
  const tb = b.title ?? '';
  return (
    _versionPriority(pa) - _versionPriority(pb) ||
    gradeRank(ta) - gradeRank(tb) ||
    _semesterRank(ta) - _semesterRank(tb) ||
    byText(pa, pb) ||
    byText(ta, tb)
  );
}

export interface ShelfFilters {
  version: string;
  grade: string;
  keyword: string;
}

export function filteredItems(
  textbooks: readonly OskaDirectoryModel[],
  { version, grade, keyword }: ShelfFilters,
): OskaDirectoryModel[] {
  const wanted = keyword.toLowerCase();
  return textbooks
    .filter((t) => version === allFilter || t.parentTitle === version)
    .filter((t) => grade === allFilter || matchesGrade(t.title ?? '', grade))
    .filter(
      (t) =>
        wanted === '' ||
        [t.parentTitle, t.title, t.subtitle]
          .filter((s): s is string => s !== undefined && s !== null)
          .join(' ')
          .toLowerCase()
          .includes(wanted),
    )
    .sort(_compareTextbook);
}

export interface TextbookShelfGridLayout {
  crossAxisCount: number;
  childAspectRatio: number;
  spacing: number;
  padding: number;
  dense: boolean;
}

export function textbookShelfGridLayout(
  screen: { width: number; height: number },
  availableWidth: number,
): TextbookShelfGridLayout {
  if (Math.min(screen.width, screen.height) >= 600) {
    const crossAxisCount = availableWidth >= 1120 ? 6 : availableWidth >= 900 ? 5 : 4;
    return { crossAxisCount, childAspectRatio: 0.78, spacing: 10, padding: 10, dense: true };
  }
  if (screen.width > screen.height || availableWidth >= 700) {
    return { crossAxisCount: 4, childAspectRatio: 0.76, spacing: 10, padding: 10, dense: true };
  }
  return { crossAxisCount: 2, childAspectRatio: 0.72, spacing: 12, padding: 12, dense: false };
}

/** The card's third line: the subtitle, else the unit count, else "课本目录". */
export function textbookCountText(textbook: OskaDirectoryModel): string {
  if (textbook.subtitle) return textbook.subtitle;
  // Only a zero unit count falls back to the book count; an absent one reads as no count.
  const count = textbook.childCnt === 0 ? textbook.bookCnt : textbook.childCnt;
  return count ? `${count}个单元` : '课本目录';
}

/** The grade list's width plus its margin, taken from the grid's room when it is shown. */
export const gradeListWidth = 88 + 12;
