/*
 * Shows the practice entrances of one picture book in a column whose title bar stays in place
 * while the area below it scrolls.
 */
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { useBuildContext } from '../../manager/navigation/build_context';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { PractiseEntranceView } from '../../widgets/practise_entrance_view';

/** "专项训练": every word practice of today's words (or the book's), from the stage card. */
export function VocabularySpecialTrainingPage({
  practiceDetail,
}: {
  /**
   * With null the title bar still shows above an empty area, so the page can open without a book.
   */
  practiceDetail: OskaPictureBookModel | null;
}) {
  // Handed on to PractiseEntranceView, which takes the context as a prop.
  const context = useBuildContext();
  return (
    <div
      data-screen="VocabularySpecialTrainingPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <MyAppTitleBar title="专项训练" titleAlignment="left" />
      <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px 28px' }}>
        {practiceDetail && <PractiseEntranceView pictureBook={practiceDetail} context={context} />}
      </div>
    </div>
  );
}
