import type { ReactNode } from 'react';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';

/**
 * The introduction tab of a book. Until the full introduction page is built it shows the cover,
 * the titles, the introduction and the start button.
 */
export function PictureBookIntroPage({
  book,
  onStart,
  titleTrailer,
}: {
  book: OskaPictureBookModel;
  onStart: () => void;
  titleTrailer?: ReactNode;
}) {
  return (
    <div className="picture-book-intro" data-testid="picture-book-intro">
      <div className="picture-book-intro-card">
        <ClipRectImg url={book.imageUrl} width={220} height={165} radius={14} fit="cover" />
        <h1 className="picture-book-intro-title">
          {book.title}
          {titleTrailer}
        </h1>
        {book.titleTrans && <div className="picture-book-intro-trans">{book.titleTrans}</div>}
        {book.intro && <p className="picture-book-intro-text">{book.intro}</p>}
        <button type="button" className="picture-book-primary-button" onClick={onStart}>
          开始阅读
        </button>
      </div>
    </div>
  );
}
