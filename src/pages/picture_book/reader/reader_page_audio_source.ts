import { ChildShowType } from '../../../constants/child_show_type';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { DataSource } from '../../../player/data_source';
import { ModelConvertUtil } from '../../../utils/model_convert_util';

/** Book3 pages play their sentences' own clips one after another. */
export function isBook3(book: OskaPictureBookModel | null): boolean {
  return (book?.childShowType ?? 0) === ChildShowType.book3.code;
}

/** What a page plays: its clip, its sentences one after another (book3), or nothing. */
export function readerPageAudioSource(
  book: OskaPictureBookModel | null,
  page: OskaPbPage | null | undefined,
): DataSource | null {
  if (!page) return null;
  if (isBook3(book) && !ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
    const urls = (page.sentences ?? []).map((s) => s.mediaUrl ?? '').filter((u) => u !== '');
    return urls.length > 0 ? new DataSource('').withMultipleAudio(urls) : null;
  }
  const pdfWithoutAudio = book?.isPdfPageSource && !page.hasExplicitPlayableAudioRange();
  if (pdfWithoutAudio || page.mediaUrl === '') return null;
  return new DataSource(page.mediaUrl, {
    startTimeForClipAudioMs: page.startTimeMs,
    endTimeForClipAudioMs: page.endTimeMs,
    startTimeForFullAudioMs: page.startTimeMsInFullAudio,
    endTimeForFullAudioMs: page.endTimeMsInFullAudio,
  });
}

/** Whether the play button has anything to play on this page. */
export function isReaderPageAudioPlayable(
  book: OskaPictureBookModel | null,
  page: OskaPbPage | null,
): boolean {
  if (!page) return false;
  if (book?.isPdfPageSource) return page.hasExplicitPlayableAudioRange();
  if (page.mediaUrl !== '') return true;
  if (isBook3(book)) return (page.sentences ?? []).some((s) => !!s.mediaUrl);
  return false;
}
