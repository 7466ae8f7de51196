/*
 * Measures how long a book is open and sends the time and the finishing of the book to the report
 * manager. A slice runs from the start time to the next upload, which restarts it, so no second is
 * counted twice. Page turns, hiding, disposal and a change of book all go through the same upload
 * method, while completion is checked separately at page turns. The book must still be the old one
 * when its time is uploaded.
 */
import { RunningStudySlice } from '../../../manager/running_study_slice';
import { StudyReportManager } from '../../../manager/study_report_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import { Clock } from '../../../core/clock';
import { debugPrint } from '../../../utils/log/debug_print';

const windowMs = 15_000;
const maxSliceSeconds = 300;

export type StudyTimePageKey = 'picture_details' | 'directory_details';

/**
 * Both page keys share the timing logic and differ only in the kind and the two report calls
 * looked up here.
 */
const reports: Record<
  StudyTimePageKey,
  {
    kind: 'picture' | 'dictionary';
    time(id: number, seconds: number, key: string): void;
    completed(id: number): void;
  }
> = {
  picture_details: {
    kind: 'picture',
    time: (id, s, key) => StudyReportManager.reportStudyTimeForPicture(id, s, key),
    completed: (id) => StudyReportManager.reportStudyCompletedForPicture(id),
  },
  directory_details: {
    kind: 'dictionary',
    time: (id, s, key) => StudyReportManager.reportStudyTimeForDictionary(id, s, key),
    completed: (id) => StudyReportManager.reportStudyCompletedForDictionary(id),
  },
};

const log = (text: string) => debugPrint(`绘本学习时长计算：${text}`);

/**
 * Times the open reader page and reports it in slices of at most 300 s: at a page turn more than
 * 15 s after the one that opened the window, when the page is hidden or closed, and when the
 * reader moves to another book. Reaching the last page reports the book finished once.
 */
export class PicOrDictPageStudyTimeController {
  book: OskaPictureBookModel | null = null;
  /**
   * Start of the current slice in clock milliseconds; 0 means that no slice is running, which is
   * what isTiming tests.
   */
  private _startTime = 0;
  private _totalSeconds = 0;
  /**
   * Time of the page turn that opened the current window, or 0 when no window is open.
   */
  private _pageChangeMark = 0;
  /**
   * Id of the book last reported as finished; -1 lets the next arrival at the last page report.
   */
  private _finishedId = -1;
  /**
   * Reads the unfinished slice without ending it, under the same 300 s cap as an upload but
   * unrounded.
   */
  private readonly _running = new RunningStudySlice((key) => {
    const id = this.book?.id;
    if (id == null || !this.isTiming) return;
    const seconds = Math.min(maxSliceSeconds, (Clock.now() - this._startTime) / 1000);
    StudyReportManager.keepRunningStudyTime(reports[this.pageKey].kind, id, seconds, key);
  });

  constructor(readonly pageKey: StudyTimePageKey) {}

  get isTiming(): boolean {
    return this._startTime > 0;
  }

  get totalSeconds(): number {
    return this._totalSeconds;
  }

  initState(): void {
    this.onPageVisible();
  }

  onPageVisible(): void {
    // Starts a fresh slice and uploads nothing, so an earlier slice has to be closed by
    // onPageInvisible first.
    this._startTime = Clock.now();
    this._running.run();
  }

  onPageInvisible(): void {
    // The upload must come before the start time is cleared, since it returns at once when nothing
    // is being timed.
    this._uploadStudyTime();
    this._startTime = 0;
    this._running.halt();
  }

  dispose(): void {
    this.onPageInvisible();
  }

  onPicOrDictChange(book: OskaPictureBookModel | null): void {
    // Uploading reads this.book, so it has to run before the assignment below. A null book also
    // closes the old slice, because undefined differs from the old id.
    if (this.book && book?.id !== this.book.id && this.isTiming) this._uploadStudyTime();
    this.book = book;
  }

  onPageChange(pageIndex: number, pageCount: number): void {
    if (this.isTiming) {
      const now = Clock.now();
      if (this._pageChangeMark > 0) {
        // Turns inside the window leave the mark where it is, so quick paging cannot postpone the
        // upload forever. Exactly 15 s still counts as inside.
        if (now - this._pageChangeMark <= windowMs) {
          this._checkUploadStudyCompleted(pageIndex, pageCount);
          return;
        }
        this._uploadStudyTime();
      }
      // The upload has just reset the mark to 0, so this turn opens the next window.
      this._pageChangeMark = now;
    }
    this._checkUploadStudyCompleted(pageIndex, pageCount);
  }

  private _uploadStudyTime(): void {
    if (!this.isTiming) return;
    const now = Clock.now();
    // A wall clock wound back gives no negative study time.
    const seconds = Math.round((now - this._startTime) / 1000);
    // Rounding decides what is sent: 400 ms gives 0 and is dropped, 500 ms gives 1. The slice
    // restarts below in both cases.
    if (seconds > 0) {
      const slice = Math.min(seconds, maxSliceSeconds);
      this._totalSeconds += slice;
      const id = this.book?.id;
      const key = this._running.take();
      if (id != null) reports[this.pageKey].time(id, slice, key);
      log(`上报 ${slice}s，累计 ${this._totalSeconds}s，书 ${id ?? '无'}`);
    }
    this._startTime = now;
    this._pageChangeMark = 0;
  }

  private _checkUploadStudyCompleted(pageIndex: number, pageCount: number): void {
    // Clearing comes before the comparison, so going back to the start allows one more completion
    // report for the same book.
    if (pageIndex === 0 || pageIndex === 1) this._finishedId = -1;
    const id = this.book?.id;
    if (this._finishedId > 0 && this._finishedId === id) return;
    if (pageIndex >= pageCount - 1) {
      if (id != null) {
        reports[this.pageKey].completed(id);
        this._finishedId = id;
        log(`读完 ${id}`);
      }
    }
  }
}
