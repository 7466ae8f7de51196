import type { ReaderLayoutProps } from './picture_book_detail_type_one_page';
import { PictureBookSpreadLayout } from './picture_book_detail_type_two_page';

/** book3: point-reading pages with a box and an audio file per sentence. */
export function PictureBookDetailTypeThreePage(props: ReaderLayoutProps) {
  return <PictureBookSpreadLayout {...props} kind="sentences" />;
}
