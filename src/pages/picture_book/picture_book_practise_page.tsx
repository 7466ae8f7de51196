import type { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';

/**
 * The page after the last book page. Until the practice tab is built it offers reading again and
 * the next step (next book or the companion story).
 */
export function PictureBookPractisePage({
  book,
  onReadAgain,
  onNext,
  nextText,
}: {
  book: OskaPictureBookModel;
  onReadAgain: () => void;
  onNext: (() => void) | null;
  nextText: string;
}) {
  return (
    <div className="picture-book-practise" data-testid="picture-book-practise">
      <div className="picture-book-intro-card">
        <div className="picture-book-practise-badge" aria-hidden="true">
          ★
        </div>
        <h1 className="picture-book-intro-title">读完啦！</h1>
        <div className="picture-book-intro-trans">{book.title}</div>
        <div className="picture-book-practise-actions">
          <button type="button" className="picture-book-secondary-button" onClick={onReadAgain}>
            再读一遍
          </button>
          {onNext && (
            <button type="button" className="picture-book-primary-button" onClick={onNext}>
              {nextText}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
