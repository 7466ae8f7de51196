/*
 * Draws the square cover of a word book at a given size. The book's id is tested first, then its
 * title, then whether it has a picture, and the first match decides, so a graded-reader title wins
 * over the book's own picture.
 */
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { vocabularyNewWordsBookId } from '../vocabulary_new_words_book';
import { isGradedReaderVocabularyTitle } from './vocabulary_unit_order';

/**
 * Text scales with the cover but stops at 8 and 9 px to stay readable. At size 50 the pill would
 * be 5.5 px and becomes 8, and the lines would be 7.5 and become 9; at size 100 they are 11 and
 * 15.
 */
function GradedReaderVocabularyCover({ size }: { size: number }) {
  return (
    <div
      className="vbs-cover vbs-cover-graded"
      data-testid="vocabulary-graded-reader-cover"
      style={{ width: size, height: size }}
    >
      <svg className="vbs-cover-graded-book" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 5.6c0-.6.4-1.1 1-1.2 2.9-.5 5.4 0 7.4 1.5v13.7c-2-1.4-4.5-1.9-7.4-1.4-.5.1-1-.3-1-.9zm18 0c0-.6-.4-1.1-1-1.2-2.9-.5-5.4 0-7.4 1.5v13.7c2-1.4 4.5-1.9 7.4-1.4.5.1 1-.3 1-.9z"
          fill="rgba(255,255,255,0.18)"
        />
      </svg>
      <span className="vbs-cover-graded-pill" style={{ fontSize: Math.max(8, size * 0.11) }}>
        LEVEL
      </span>
      <span className="vbs-cover-graded-lines" style={{ fontSize: Math.max(9, size * 0.15) }}>
        分级阅读
        <br />
        配套单词
      </span>
    </div>
  );
}

/** A word book's cover: its picture, the graded-reader cover, the new-words picture or "KET". */
export function VocabularyBookCover({ book, size }: { book: OskaDirectoryModel; size: number }) {
  if (book.id === vocabularyNewWordsBookId) {
    // A fifth is kept free on each side, so a cover of 100 holds a picture of 60.
    const inset = size / 5;
    return (
      <div className="vbs-cover vbs-cover-new-words" style={{ width: size, height: size }}>
        <img
          src="images/mine_page_words.png"
          alt=""
          style={{ width: size - 2 * inset, height: size - 2 * inset }}
        />
      </div>
    );
  }
  if (isGradedReaderVocabularyTitle(book.title)) return <GradedReaderVocabularyCover size={size} />;
  return (
    <div className="vbs-cover vbs-cover-plain" style={{ width: size, height: size }}>
      {book.imageUrl ? (
        <ClipRectImg url={book.imageUrl} width={size} height={size} radius={13} />
      ) : (
        <span className="vbs-cover-ket" style={{ fontSize: size * 0.26 }}>
          KET
        </span>
      )}
    </div>
  );
}
