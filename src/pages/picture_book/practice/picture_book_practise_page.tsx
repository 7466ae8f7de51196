/*
 * Draws the screen shown after a book or a practice: a congratulation card, a row leading to the
 * child's recordings, and a panel of further practices. The book and the finished practice
 * together decide which recordings are counted, and the same source type is handed to the
 * recordings dialog when the row is tapped. They also decide which homework requirement the panel
 * receives. Preview mode leaves just the card. The page holds no state of its own, so the counts
 * and sizes are worked out again on each render.
 */
import type { CSSProperties } from 'react';
import { CategoryType } from '../../../constants/category_type';
import { PractiseType } from '../../../constants/practise_type';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { placeholderAsset } from '../../../widgets/common_widgets';
import {
  PractiseEntranceLayoutMode,
  PractiseEntranceView,
  requirementOfOpenPractice,
} from '../../../widgets/practise_entrance_view';
import { RecordingIcon } from '../../../widgets/recording/recording_icons';
import { showMyAudioRecordCommonDialog } from '../recordings/my_audio_record_common_dialog';
import {
  fromDirectory,
  fromPictureBook,
} from '../recordings/my_audio_record_common_dialog_controller';
import { useBuildContext } from '../../../manager/navigation/build_context';
import './picture_book_practise_page.css';

/**
 * A null `onNext` or `onRestart` removes its button. `practiseType` is the practice that has just
 * ended and stays empty after plain reading; it selects the recordings and also allows the
 * homework requirement to be looked up.
 */
export interface PictureBookPractisePageProps {
  oskaPictureBookModel: OskaPictureBookModel;
  onNext: (() => void) | null;
  nextButtonText: string;
  onRestart: (() => void) | null;
  practiseType?: PractiseType | null;
  previewMode?: boolean;
  classroomRequirementContext?: unknown;
  onWordCard?: (() => void) | null;
  onWordPictureMatch?: (() => void) | null;
}

/**
 * Accepts a missing list as empty, and the loose comparison treats a null and an undefined
 * `audioRecord` alike as not recorded.
 */
const recorded = (list: readonly { audioRecord?: unknown }[] | undefined) =>
  (list ?? []).filter((item) => item.audioRecord != null).length;

/** Where the "我的录音" row takes its recordings from and how many there are; null: no row. */
export function practiseRecordCount(
  book: OskaPictureBookModel,
  practiseType: PractiseType | null | undefined,
): { fromType: string; count: number } | null {
  // After a practice other than the word cards there is no row at all. This check comes first, so
  // it applies to word books as well.
  if (practiseType && practiseType !== PractiseType.wordCard) return null;
  if (
    practiseType === PractiseType.wordCard ||
    CategoryType.isTypeDictionaryBook({ pictureBookModel: book })
  ) {
    // Word cards and word books count words alone, and the source type tells the dialog the same.
    return { fromType: fromDirectory, count: recorded(book.words) };
  }
  // Starts from the words and adds the sentences of the pages: one recorded word and two recorded
  // sentences give 3.
  let count = recorded(book.words);
  for (const page of book.itemsPages ?? []) {
    // Recordings of merged sentences are kept in a list of their own, so both lists are added for
    // each page.
    count += recorded(page.mergedAudioRecordSentences) + recorded(page.sentences);
  }
  return { fromType: fromPictureBook, count };
}

export const recordCountText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * The upper limit is applied last and wins if `lo` were ever greater than `hi`.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The homework requirement the practices below run under. A practice's end page is given none by
 * its screen: it carries on the requirement its practice was opened under, so the next required
 * practice started here still counts.
 */
function entranceRequirement(
  book: OskaPictureBookModel,
  practiseType: PractiseType | null | undefined,
  given: unknown,
): unknown {
  // An explicitly given requirement takes precedence. Without a finished practice there is nothing
  // to carry on, so an empty value is passed through and plain reading does not pick up the
  // requirement of a practice.
  if (given != null || !practiseType) return given;
  return requirementOfOpenPractice(book);
}

/** The completion screen after a book or a practice: congratulation, recordings and practices. */
export function PictureBookPractisePage(props: PictureBookPractisePageProps) {
  const {
    oskaPictureBookModel: book,
    onNext,
    onRestart,
    practiseType,
    previewMode = false,
  } = props;
  const context = useBuildContext();
  const media = useMediaQuery();
  const portrait = DeviceInfoUtil.isPortrait(media);
  const tablet = DeviceInfoUtil.isPad;
  const tabletLandscape = tablet && !portrait;
  // A landscape tablet gets a centred column: a width of 1000 gives 780, while 1200 would give 980
  // and is held at 820.
  const contentStyle: CSSProperties = tabletLandscape
    ? { width: clamp(media.width - 220, 640, 820), margin: '0 auto' }
    : { width: '100%' };
  // In portrait the card follows the screen: 390 gives 298, 320 would give 228 and is raised to
  // 252. A phone in landscape uses a fixed width.
  const cardStyle: CSSProperties = tabletLandscape
    ? { width: 430, minHeight: 360 }
    : portrait
      ? { width: clamp(media.width - 92, 252, 430), minHeight: 300 }
      : { width: 292, minHeight: 300 };
  // The extra 56 is left out just for a phone in landscape, where height is scarce.
  const top = media.paddingTop + (portrait || tablet ? 56 : 0);
  // A count of 0 still yields an object, so the row is shown with "0"; it disappears only when
  // this value is null.
  const records = previewMode ? null : practiseRecordCount(book, practiseType);
  // The tag hides the panel but not the recordings row, so the two conditions must stay separate.
  const showEntrance = !previewMode && !book.tags.includes('current-reading-practice');
  return (
    <div className="practise-page" data-testid="picture-book-practise" style={{ paddingTop: top }}>
      <div className="practise-page-content" style={contentStyle}>
        <div className="practise-card" style={cardStyle}>
          <img className="practise-avatar" src={placeholderAsset} alt="" />
          <div className="practise-congrats">恭喜</div>
          <div className="practise-great">
            <img className="practise-star" src="images/star0.png" alt="" />
            <span>
              Great!
              <br />
              继续加油!
            </span>
            <img className="practise-star" src="images/star0.png" alt="" />
          </div>
          <div className="practise-buttons">
            {onRestart && (
              <button type="button" className="picture-book-secondary-button" onClick={onRestart}>
                重新学习
              </button>
            )}
            {onNext && (
              <button type="button" className="picture-book-primary-button" onClick={onNext}>
                {props.nextButtonText}
              </button>
            )}
          </div>
        </div>
        {records && (
          <button
            type="button"
            className="practise-records"
            onClick={() =>
              void showMyAudioRecordCommonDialog(null, {
                fromType: records.fromType,
                content: book,
                transcriptSentences: [],
              })
            }
          >
            <RecordingIcon name="mic_none" size={22} color="#ff9a1f" />
            <span className="practise-records-title">我的录音</span>
            <span className="practise-records-count" data-testid="practise-record-count">
              {recordCountText(records.count)}
            </span>
            <Icon name="chevron_right" size={18} color="#b0b0b0" />
          </button>
        )}
        <div style={{ height: 16 }} />
        {showEntrance && (
          <PractiseEntranceView
            pictureBook={book}
            context={context}
            practiseType={practiseType}
            classroomRequirementContext={entranceRequirement(
              book,
              practiseType,
              props.classroomRequirementContext,
            )}
            onWordPictureMatch={props.onWordPictureMatch}
            onWordCard={props.onWordCard}
            layoutMode={
              tabletLandscape
                ? PractiseEntranceLayoutMode.completion
                : PractiseEntranceLayoutMode.normal
            }
          />
        )}
        <div style={{ height: portrait ? 56 : 36 }} />
      </div>
    </div>
  );
}
