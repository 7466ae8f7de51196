/*
 * Checks where a practice resumes in a book, how its best fraction is kept, and when progress
 * reaches the class task or today's word plan. The tests write through the manager and read back
 * both its answers and some raw store keys, so those key names are fixed here as well. User 7 is
 * signed in and the clock stands still, because index keys carry the account and the plan belongs
 * to a day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { PractiseType } from '../../constants/practise_type';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { ClassroomHomeworkPracticeReporter } from '../../manager/classroom_homework_practice_reporter';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaUser } from '../../models/user/oska_user';
import { WordModel } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { VocabularyDailyPlanManager as Plan } from '../vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyProgressSyncManager } from '../vocabulary_progress/vocabulary_progress_sync_manager';
import {
  currentReadingPracticeTag,
  WordPractiseTypeManager as M,
} from './word_practise_type_manager';

const kv = () => CommonMmkvUtils.getInstance();
const book = (id = 3456, tags: string[] = []) =>
  new OskaPictureBookModel({ id, type: 0, title: 'Book', tags });
const words = (ids: number[]) => ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/** Today's plan detail of word book 5 with `daily` of its ten words. */
const todayDetail = (daily: number) =>
  Plan.buildTodayPracticeDetail(
    daily,
    new OskaPictureBookModel({ id: 900, type: 0, title: 'B', words: words(range(10)) }),
    0,
    false,
    new OskaDirectoryModel({ id: 5, title: 'Node', categories: [4] }),
  );

let classroom: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyProgressSyncManager.resetForTests();
  ClassroomHomeworkPracticeReporter.resetForTests();
  // Months count from 0, so 2 is March. A clock that stands still keeps today's plan from changing
  // in the middle of a test.
  setClock(manualClock(new Date(2026, 2, 5, 9, 30).getTime()));
  classroom = vi.fn(() => Promise.resolve(Result.success(null)));
  vi.spyOn(MyApi, 'completeClassroomHomeworkPractice').mockImplementation(classroom as never);
});
afterEach(() => {
  // Restoring the mocks does not bring back the clock, which was set through `setClock`, so it is
  // put back by hand.
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('saved page index and progress fraction', () => {
  const kind = PractiseType.directoryEnSpell;

  it('resumes a first visit at page 1 and keeps the furthest fraction', () => {
    expect(M.getMMKVStudyProgressPageIndex(kind, book())).toBe(1);
    M.saveMMKVStudyProgressPageIndex(kind, book(), 5, 10);
    // The key joins the practice kind's own prefix, the book id and the account.
    expect(kv().getInt('WordFillIndex3456_account_7', 0)).toBe(5);
    expect(MmkvManager.getPracticeProgress(kind, 3456)).toBe(0.5);
    // Going back to page 3 moves the resume point, but 3 / 10 is below the stored 0.5, so the
    // fraction stays.
    M.saveMMKVStudyProgressPageIndex(kind, book(), 3, 10);
    expect(M.getMMKVStudyProgressPageIndex(kind, book())).toBe(3);
    expect(kv().getDouble('PracticeProgressdirectoryEnSpell3456', 0)).toBe(0.5);
  });

  it('hands the fraction to the class task, which reports only a completed required practice', () => {
    // The task asks for practice type 103 in book 3456, which is the type the reporter gets for
    // the kind tested here.
    ClassroomHomeworkPracticeReporter.activeContext = new ClassroomHomeworkRequirementContext(
      12,
      7,
      3456,
      '作业',
      [103],
    );
    const report = vi.spyOn(ClassroomHomeworkPracticeReporter, 'reportIfCompleted');
    M.saveMMKVStudyProgressPageIndex(kind, book(), 5, 10);
    // 5 / 10 is handed to the reporter, but 0.5 is not a completed practice, so no request goes
    // out.
    expect(classroom).not.toHaveBeenCalled();
    M.saveMMKVStudyProgressPageIndex(kind, book(), 10, 10);
    expect(MmkvManager.getPracticeProgress(kind, 3456)).toBe(1);
    expect(classroom.mock.calls).toEqual([
      [{ homeworkId: 12, homeworkTaskId: 7, directoryId: 3456, practiceType: 103 }],
    ]);
    // Page 11 of 10 stores the index and stops before the fraction. The reset stops at the same
    // place, since its page 1 lies above its total of -1, so the reporter hears of neither.
    M.saveMMKVStudyProgressPageIndex(kind, book(), 11, 10);
    M.resetMMKVStudyProgressPageIndex(kind, book());
    expect(report.mock.calls).toEqual([
      [3456, 103, 0.5],
      [3456, 103, 1],
    ]);
    // The reset moves only the resume point; the completed fraction stays at 1.
    expect(M.getMMKVStudyProgressPageIndex(kind, book())).toBe(1);
    expect(MmkvManager.getPracticeProgress(kind, 3456)).toBe(1);
  });

  it('keeps a separate sentence-fill index in dictation mode, sharing the fraction', () => {
    const fill = PractiseType.sentenceFill;
    M.saveMMKVStudyProgressPageIndex(fill, book(), 4, 8);
    MmkvManager.saveSentenceFillPracticeMode(1);
    // The dictation mode has its own index key, so the 4 saved before is not found and the default
    // page 1 comes back.
    expect(M.getMMKVStudyProgressPageIndex(fill, book())).toBe(1);
    M.saveMMKVStudyProgressPageIndex(fill, book(), 2, 8);
    expect([
      kv().getInt('SentenceFillIndex3456_account_7', 0),
      kv().getInt('SentenceFillIndex3456_dictation_account_7', 0),
    ]).toEqual([4, 2]);
    // Both modes write to one fraction: 4 / 8 = 0.5 came first, and 2 / 8 = 0.25 does not lower
    // it.
    expect(MmkvManager.getPracticeProgress(fill, 3456)).toBe(0.5);
  });

  it('keeps the resume point per account', () => {
    M.saveMMKVStudyProgressPageIndex(kind, book(), 4, 10);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 8, type: 1, token: 't8' }));
    expect(M.getMMKVStudyProgressPageIndex(kind, book())).toBe(1);
    MmkvManager.saveUser(null);
    // Signed out, the key has no account part, so the page saved for account 7 is not read.
    expect(M.getMMKVStudyProgressPageIndex(kind, book())).toBe(1);
    M.saveMMKVStudyProgressPageIndex(kind, book(), 2, 10);
    expect(kv().getInt('WordFillIndex3456', 0)).toBe(2);
  });

  // Each row gives the tags, then the index and fraction expected after saving page 6 of 10. 1 and
  // 0 are what the getters answer when nothing was stored.
  it.each([
    ['untagged app-built content saves nothing', [], 1, 0],
    ['tagged app-built content saves like a book', [currentReadingPracticeTag], 6, 0.6],
  ])('%s', (_name, tags, index, fraction) => {
    // An id from the offset upwards marks content built in the app.
    const local = book(localContentIdOffset + 77, tags);
    M.saveMMKVStudyProgressPageIndex(kind, local, 6, 10);
    expect(M.getMMKVStudyProgressPageIndex(kind, local)).toBe(index);
    expect(MmkvManager.getPracticeProgress(kind, local.id)).toBe(fraction);
  });
});

describe("today's word-plan practice", () => {
  const kind = PractiseType.directoryEnStudyCard;

  it('resumes from the plan, clamped to the plan size + 1, and only for the current plan', () => {
    // The plan takes four of the book's ten words, so its resume pages run from 1 to 5.
    const detail = todayDetail(4);
    expect(M.getMMKVStudyProgressPageIndex(kind, detail)).toBe(1);
    // Page 3 of 5 is stored as two finished words of four, and reading adds one again.
    M.saveVocabularyTodayPracticeProgress(kind, detail, 3, 5, false);
    expect(M.getMMKVStudyProgressPageIndex(kind, detail)).toBe(3);
    // Page 9 would mean eight finished words; that is cut to the plan's four, which gives page 5.
    M.saveVocabularyTodayPracticeProgress(kind, detail, 9, 5, false);
    expect(M.getMMKVStudyProgressPageIndex(kind, detail)).toBe(5);
    // Saving the page index leaves no trace for a plan detail.
    M.saveMMKVStudyProgressPageIndex(kind, detail, 2, 5);
    expect(M.getMMKVStudyProgressPageIndex(kind, detail)).toBe(5);
    // The same detail with other words no longer counts as the current plan, so its stored count
    // is not used.
    const stale = new OskaPictureBookModel({ ...detail, words: words([9, 8, 7, 6]) });
    expect(M.getMMKVStudyProgressPageIndex(kind, stale)).toBe(1);
  });

  it.each([
    ['a skipped answer', kind, true],
    ['a dictation answer', PractiseType.directoryWordDictation, false],
  ])('leaves the plan unchanged for %s', (_name, k, skipped) => {
    const detail = todayDetail(4);
    M.saveVocabularyTodayPracticeProgress(k, detail, 3, 5, skipped);
    // Read from the plan itself, under the source book 5 and not the detail's own id.
    expect(Plan.todayPracticeProgressCount(5, k)).toBe(0);
  });

  it('ignores a book that is not the plan detail', () => {
    // The spy only watches: a call would still run and be counted.
    const save = vi.spyOn(Plan, 'saveTodayPracticeProgress');
    M.saveVocabularyTodayPracticeProgress(kind, book(), 3, 5, false);
    expect(save).not.toHaveBeenCalled();
  });
});
