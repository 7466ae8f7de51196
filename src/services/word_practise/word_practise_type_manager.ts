/*
 * Keeps the page at which a practice resumes in a book, and passes progress on to the class task
 * and the daily word plan. Ordinary books store a page index under a key made of practice kind,
 * book, mode and account, with a separate fraction beside it. Details of today's plan take another
 * path: their page is worked out from the finished words the plan counts, so reading checks for
 * them first.
 */
import { PractiseType } from '../../constants/practise_type';
import { ClassroomHomeworkPracticeReporter } from '../../manager/classroom_homework_practice_reporter';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { VocabularyDailyPlanManager } from '../vocabulary_plan/vocabulary_daily_plan_manager';
import { storedUserAccountId } from '../vocabulary_progress/vocabulary_progress_scope';

/** App-built content with this tag keeps its resume point like a server book. */
export const currentReadingPracticeTag = 'current-reading-practice';

const dictationSentenceFillMode = 1;
const maxPlanTotal = 1073741824;

/**
 * The upper bound is applied last, so `high` wins if it lies below `low`.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const tag = 'WordPractiseTypeManager=';

/**
 * Where each practice kind resumes in a book, how far it has come, and the hand-over of a
 * finished practice to the class task and of today's plan progress to the daily plan.
 */
export class WordPractiseTypeManager {
  static getMMKVStudyProgressPageIndex(practiseType: PractiseType, book: OskaPictureBookModel) {
    const Plan = VocabularyDailyPlanManager;
    if (Plan.isDailyPracticeDetail(book)) {
      // A detail that no longer matches the current plan must not take over its count, so it
      // starts at page 1.
      if (!Plan.isCurrentPracticeDetail(book)) return 1;
      const bookId = Plan.sourceBookId(book);
      const done = Plan.todayPracticeProgressCount(bookId, practiseType);
      // Pages count from 1, so two finished words resume at page 3. The bound is one past the plan
      // size: with four words, page 5 means all are done.
      return clamp(done + 1, 1, Plan.todayPracticeTotalCount(bookId) + 1);
    }
    const key = WordPractiseTypeManager._getStudyProgressPageIndexKey(practiseType, book);
    const index = CommonMmkvUtils.getInstance().getInt(key, 1);
    debugPrint(`${tag}获取getMMKVStudyProgressPageIndex:${practiseType.title}:index=${index}`);
    return index;
  }

  /** `total` -1 stores the index alone; reaching the end means `pageIndex` equals `total`. */
  static saveMMKVStudyProgressPageIndex(
    practiseType: PractiseType,
    book: OskaPictureBookModel,
    pageIndex: number,
    total: number,
  ): void {
    // The plan's own details keep their progress in today's plan, never here.
    if (book.id >= localContentIdOffset && !book.tags.includes(currentReadingPracticeTag)) return;
    debugPrint(`${tag}保存saveMMKVStudyProgressPageIndex:${practiseType.title}:index=${pageIndex}`);
    const key = WordPractiseTypeManager._getStudyProgressPageIndexKey(practiseType, book);
    CommonMmkvUtils.getInstance().saveInt(key, pageIndex);
    // The index is already stored, but a page past the end gives no usable fraction. The reset
    // also leaves here with 1 and -1, so it neither touches the fraction nor reaches the class
    // task.
    if (pageIndex > total) return;
    const fraction = pageIndex / total;
    MmkvManager.savePracticeProgress(practiseType, book.id, fraction);
    // Called for unfinished fractions too; the reporter itself tells whether the practice is
    // complete.
    ClassroomHomeworkPracticeReporter.reportIfCompleted(
      book.id,
      practiseType.questionType,
      fraction,
    );
  }

  static resetMMKVStudyProgressPageIndex(practiseType: PractiseType, book: OskaPictureBookModel) {
    debugPrint(`${tag}重置resetMMKVStudyProgressPageIndex:${practiseType.title}:index=1`);
    WordPractiseTypeManager.saveMMKVStudyProgressPageIndex(practiseType, book, 1, -1);
  }

  static saveVocabularyTodayPracticeProgress(
    practiseType: PractiseType,
    book: OskaPictureBookModel,
    pageIndex: number,
    total: number,
    skipped: boolean,
  ): void {
    const Plan = VocabularyDailyPlanManager;
    // Dictation and skipped answers do not count as finished words of the plan.
    if (practiseType === PractiseType.directoryWordDictation || skipped) return;
    if (!Plan.isDailyPracticeDetail(book)) return;
    // `total` is one more than the number of words and `pageIndex` is the page to resume at, so
    // both drop by one: page 3 of 5 means two of four words done.
    const planTotal = clamp(total - 1, 0, maxPlanTotal);
    const done = clamp(pageIndex - 1, 0, planTotal);
    Plan.saveTodayPracticeProgress(Plan.sourceBookId(book), done, book, practiseType, planTotal);
  }

  private static _getStudyProgressPageIndexKey(
    practiseType: PractiseType,
    book: OskaPictureBookModel,
  ): string {
    const key = practiseType.getMMKVKeyForStudyProgressPageIndex(book.id);
    // Only sentence fill has a second mode with its own resume point. The fraction is not stored
    // under this key, so both modes share it.
    const dictation =
      practiseType === PractiseType.sentenceFill &&
      MmkvManager.getSentenceFillPracticeMode() === dictationSentenceFillMode;
    const kindKey = dictation ? `${key}_dictation` : key;
    // Children sharing a device each resume where they stopped.
    const account = storedUserAccountId();
    // An id below 1 means no account and leaves the key bare, as in `WordFillIndex3456` against
    // `WordFillIndex3456_account_7`.
    return account >= 1 ? `${kindKey}_account_${account}` : kindKey;
  }
}
