/*
 * Shows one page for point reading, either through the PDF view or through a picture view. The
 * book alone decides between the two, so every page of one book takes the same branch. The
 * caller's content kind then selects words or sentences: the PDF view receives it as an overlay
 * mode, while the picture branch mounts a different component for each.
 */
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../../../models/oskabook/sentence_model';
import type { BuildContext } from '../../../app_router_view';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import type { ValueNotifier } from '../../../../core/value_notifier';
import { ImgWithSentencesView } from './img_with_sentences_view';
import { ImgWithWordsView } from './img_with_words_view';
import { PdfPointBookPageView, type PageAlignment } from './pdf_point_book_page_view';
import './pdf_point_book_page_view.css';

export type PointBookPageSurfaceKind = 'image' | 'pdf';
/**
 * Chosen by the caller, unlike the surface kind, which is derived from the book.
 */
export type PointBookPageContentKind = 'words' | 'sentences';

export interface PointBookPageSurfaceProps {
  book: OskaPictureBookModel;
  page: OskaPbPage;
  controller: PictureBookDetailPageController;
  contentKind: PointBookPageContentKind;
  /**
   * When null or missing, the sentence picture view falls back to the controller's own current
   * sentence. The PDF view gets the value as it is, and the word picture view does not receive it.
   */
  curSentenceNotifier?: ValueNotifier<SentenceModel | null> | null;
  alignment?: PageAlignment;
  context: BuildContext;
  /**
   * Reaches the PDF view and the word picture view; the sentence picture view is not given it.
   */
  openRecordSheet?: (group: number | undefined) => Promise<void>;
}

export function resolvePointBookSurfaceKind(book: OskaPictureBookModel): PointBookPageSurfaceKind {
  return book.isPdfPageSource ? 'pdf' : 'image';
}

/** One point-reading page: a PDF page of a cached PDF book, else the page picture. */
export function PointBookPageSurface(props: PointBookPageSurfaceProps) {
  const { book, page, controller, contentKind, alignment = 'center', context } = props;
  if (resolvePointBookSurfaceKind(book) === 'pdf') {
    // The two branches carry different keys, so React remounts the surface when the kind changes
    // instead of reusing the old one.
    return (
      <div
        key="point-book-pdf-surface"
        className="point-book-surface"
        data-testid="point-book-pdf-surface"
      >
        <PdfPointBookPageView
          book={book}
          page={page}
          controller={controller}
          overlayMode={contentKind === 'words' ? 'words' : 'sentences'}
          curSentenceNotifier={props.curSentenceNotifier}
          alignment={alignment}
          context={context}
          openRecordSheet={props.openRecordSheet}
        />
      </div>
    );
  }
  return (
    <div
      key="point-book-image-surface"
      className="point-book-surface"
      data-testid="point-book-image-surface"
    >
      {contentKind === 'words' ? (
        <ImgWithWordsView
          page={page}
          pageController={controller}
          alignment={alignment}
          context={context}
          openRecordSheet={props.openRecordSheet}
        />
      ) : (
        <ImgWithSentencesView
          page={page}
          pageController={controller}
          curSentenceNotifier={
            props.curSentenceNotifier ?? controller.pageValueController.curSentence
          }
          alignment={alignment}
        />
      )}
    </div>
  );
}
