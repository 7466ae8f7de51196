import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** "current/total" for a reader index; the list holds the intro and end pages too. */
export function pictureBookPageProgressLabel(
  book: OskaPictureBookModel | null,
  excludeSyntheticPages: boolean,
  index: number,
): string {
  const pages = book?.itemsPages ?? [];
  if (book?.isPdfPageSource) {
    const pdfCount = book.pdfPageCount;
    const total = clamp(pdfCount && pdfCount > 0 ? pdfCount : pages.length - 2, 1, 9999);
    const source = index >= 0 && index < pages.length ? pages[index].sourcePageNumber : undefined;
    return `${clamp(source ?? index, 1, total)}/${total}`;
  }
  if (excludeSyntheticPages) {
    const total = clamp(pages.length - 2, 1, 9999);
    return `${clamp(index, 1, total)}/${total}`;
  }
  const total = pages.length === 0 ? 2 : pages.length;
  return `${clamp(index + 1, 1, total)}/${total}`;
}

/** In story study the list holds three pages that are not the book's. */
export function storyPageProgressLabel(pageCount: number | null, index: number): string {
  const count = (pageCount ?? 3) - 3;
  const total = count > 0 ? count : 1;
  return `${clamp(index - 1, 1, total)}/${total}`;
}
