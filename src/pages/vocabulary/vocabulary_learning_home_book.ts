import { vocabularyRootId } from '../../constants/content_roots';
import { OskaDirectoryModel as DirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { isVocabularyBookVisibleDuringReview } from '../../utils/textbook_learning_url';

export const isVocabularyBookAllowedDuringReview = (book: OskaDirectoryModel) =>
  isVocabularyBookVisibleDuringReview(book.id, book.parentId, book.title);

/**
 * The book the home opens with, by the first rule that gives one: the stored book among the
 * listed ones, the stored book fetched by its id (a book no longer listed stays the child's),
 * the first book titled KET, the first book, the fallback. In store-review mode `allowed` keeps
 * out what must not show.
 */
export async function resolveInitialVocabularyBook(
  storedId: number | undefined,
  books: readonly OskaDirectoryModel[],
  {
    allowed = () => true,
    fallback,
    lookup = () => Promise.resolve(undefined),
  }: {
    allowed?: (book: OskaDirectoryModel) => boolean;
    fallback: OskaDirectoryModel;
    lookup?: (id: number) => Promise<OskaDirectoryModel | undefined>;
  },
): Promise<OskaDirectoryModel> {
  const stored = storedId ?? 0;
  if (stored > 0) {
    const listed = books.find((b) => b.id === stored && allowed(b));
    if (listed) return listed;
    const fetched = await lookup(stored);
    if (fetched && fetched.id === stored && allowed(fetched)) return fetched;
  }
  return books.find((b) => (b.title ?? '').toUpperCase().includes('KET')) ?? books[0] ?? fallback;
}

/** The word-book root while it cannot be loaded. */
export const vocabularyFallbackRoot = (): OskaDirectoryModel =>
  DirectoryModel.fromJson({ id: vocabularyRootId, type: 100, title: '学单词', categories: [4] });

/** The book shown while no other can be found. */
export const vocabularyFallbackBook = (inReview: boolean): OskaDirectoryModel =>
  DirectoryModel.fromJson(
    inReview
      ? {
          id: 1083037,
          parentId: vocabularyRootId,
          type: 2,
          title: 'KET核心单词',
          wordsCnt: 14401,
          categories: [4],
        }
      : { id: vocabularyRootId, type: 100, title: '剑桥 KET', wordsCnt: 1510, categories: [4] },
  );
