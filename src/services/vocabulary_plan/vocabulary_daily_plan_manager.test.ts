/*
 * Checks the daily plan manager by putting raw texts into the key-value store, calling the manager
 * and reading the stored texts back. Each test starts signed in as account 7 with the clock pinned
 * to the day in `day`, so expected keys carry both. Building a detail with `today` also stores the
 * plan, and the marker tests depend on that, since markers ignore a detail that does not match the
 * stored plan.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PractiseType } from '../../constants/practise_type';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaUser } from '../../models/user/oska_user';
import { WordModel } from '../../models/word/word_model';
import { VocabularyProgressSyncManager } from '../vocabulary_progress/vocabulary_progress_sync_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { VocabularyDailyPlanManager as Plan } from './vocabulary_daily_plan_manager';

/**
 * Must agree with the clock set in `beforeEach`, because the manager puts the clock's day into
 * plan keys and tokens.
 */
const day = '20260305';
const kv = () => CommonMmkvUtils.getInstance();
const words = (ids: number[]) => ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
/**
 * The id 900 differs from the node's id, so a test can tell parentId, taken from the detail, from
 * rootId, taken from the node.
 */
const detailOf = (ids: number[]) =>
  new OskaPictureBookModel({
    id: 900,
    type: 0,
    title: 'Book',
    words: words(ids),
    questionType: [1],
  });
const node = (id = 5) => new OskaDirectoryModel({ id, title: 'Node', categories: [4] });
/**
 * Both ends are included: range(1, 10) gives ten ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Besides returning the detail, this stores the day's plan that later assertions and markers read.
 */
const today = (bookId: number, dailyWords: number, bookWords: number[], keepPlan = false) =>
  Plan.buildTodayPracticeDetail(dailyWords, detailOf(bookWords), 0, keepPlan, node(bookId));
const signIn = (id: number) => MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: 't' }));

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyProgressSyncManager.resetForTests();
  // Date months count from 0, so the 2 here matches the 03 in `day`.
  setClock(manualClock(new Date(2026, 2, 5, 9, 30).getTime()));
});
afterEach(() => setClock(systemClock));

describe('per-account keys and the one-time claim', () => {
  // Without a user the key has no account part, and the read returns before any claim is tried, so
  // the claim marker stays unwritten.
  it('keeps no account part when signed out and never migrates', () => {
    MmkvManager.saveUser(null);
    today(5, 2, [1, 2, 3]);
    expect(kv().getString(`vocabulary_daily_plan_${day}_5`, '')).toContain('"wordIds":[1,2]');
    expect(kv().getString('vocabulary_progress_legacy_claimed_account', '')).toBe('');
  });

  // Account 7 reads first and takes the claim. The text is copied rather than moved, so the
  // unscoped key still holds it after account 8 has read an empty list.
  it('copies the unscoped data to the first account only', () => {
    kv().saveString('vocabulary_completed_words_5', '[1,2]');
    expect(Plan.completedWordIds(5)).toEqual([1, 2]);
    expect(kv().getString('vocabulary_completed_words_account_7_5', '')).toBe('[1,2]');
    expect(kv().getString('vocabulary_progress_legacy_claimed_account', '')).toBe('7');
    signIn(8);
    expect(Plan.completedWordIds(5)).toEqual([]);
    expect(kv().getString('vocabulary_completed_words_5', '')).toBe('[1,2]');
  });

  // Covers text that is not JSON, JSON that is not a list, and a book id below 1, which returns
  // before any read.
  it('reads undecodable stored texts as empty records', () => {
    kv().saveString(`vocabulary_daily_plan_account_7_${day}_5`, '{not json');
    kv().saveString('vocabulary_completed_words_account_7_5', '"x"');
    expect([Plan.todayWordIds(5), Plan.completedWordIds(5), Plan.todayWordIds(0)]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

describe("choosing today's words", () => {
  // Ten words cannot fill a count of 15, so all ten are taken. Lowering the count to 5 keeps the
  // first five of the stored plan, and the viewed id 8 goes because it is no longer planned.
  it('takes the whole of a short book, then retargets to a lower count', () => {
    expect(Plan.todayWordIds(5)).toEqual([]);
    today(5, 15, range(1, 10));
    expect(Plan.todayWordIds(5)).toEqual(range(1, 10));
    const key = `vocabulary_daily_plan_account_7_${day}_5`;
    const stored = JSON.parse(kv().getString(key, ''));
    kv().saveString(key, JSON.stringify({ ...stored, viewedWordIds: [2, 8] }));
    const detail = today(5, 5, range(1, 10));
    expect(detail.words?.map((w) => w.id)).toEqual([1, 2, 3, 4, 5]);
    expect(JSON.parse(kv().getString(key, '')).viewedWordIds).toEqual([2]);
  });

  // Words 1 to 3 count as passed at revision 0, so the four fresh words start at 4.
  it('starts a new day after the learned words', () => {
    kv().saveString('vocabulary_completed_words_account_7_5', '[1,2,3]');
    expect(today(5, 4, range(1, 10)).words?.map((w) => w.id)).toEqual([4, 5, 6, 7]);
  });

  // Only 4 is new, so 1 and 2 take the two places after it. With keepPlan set, the later count of
  // 1 is not applied.
  it('fills up with learned words when too few are new, and keeps a kept plan', () => {
    kv().saveString('vocabulary_completed_words_account_7_5', '[1,2,3]');
    expect(Plan.todayWordIds(5)).toEqual([]);
    today(5, 3, [1, 2, 3, 4]);
    expect(Plan.todayWordIds(5)).toEqual([4, 1, 2]);
    today(5, 1, [1, 2, 3, 4], true);
    expect(Plan.todayWordIds(5)).toEqual([4, 1, 2]);
  });

  // The order of viewed ids and surplus ones such as 9 make no difference. An empty plan must not
  // count as complete, although `every` is true for an empty list.
  it('counts a plan as completed only when every word was viewed', () => {
    expect(Plan._isTodayCompleted({ wordIds: [1, 2], viewedWordIds: [2, 1, 9] })).toBe(true);
    expect(Plan._isTodayCompleted({ wordIds: [1, 2], viewedWordIds: [1] })).toBe(false);
    expect(Plan._isTodayCompleted({ wordIds: [], viewedWordIds: [] })).toBe(false);
  });
});

describe('practice details', () => {
  // The extra detail's id lies a further 100000000 above the daily one, which is how the two kinds
  // are told apart for the same rootId. Its words come from the argument, so the detail passed in
  // can be empty.
  it("builds today's and the extra detail with the offset ids and the plan token", () => {
    const detail = today(5, 2, [3, 1, 2]);
    expect([detail.id, detail.parentId, detail.rootId, detail.wordsCnt]).toEqual([
      localContentIdOffset + 5,
      900,
      5,
      2,
    ]);
    expect([detail.title, detail.categories, detail.questionType]).toEqual(['Book', [4], [1]]);
    expect(detail.tags).toEqual([`reader:vocabulary-plan:${day}:7:0`]);
    // The token ends in revision 0, which yields an empty signature.
    expect(Plan.practiceScopeSignature(detail)).toBe('');
    expect([Plan.isDailyPracticeDetail(detail), Plan.sourceBookId(detail)]).toEqual([true, 5]);
    const extra = Plan.buildExtraPracticeDetailForWords(detailOf([]), node(5), words([8, 9]));
    expect([extra.id, extra.wordsCnt, Plan.isVocabularyPracticeDetail(extra)]).toEqual([
      localContentIdOffset + 5 + 100000000,
      2,
      true,
    ]);
    expect(Plan.isDailyPracticeDetail(extra)).toBe(false);
  });

  // Revision 2 shows in the last part of the token, in the signature, which is no longer empty,
  // and in the `_pass_2` suffix of the plan key.
  it('carries the revision of a restarted scope in the token', () => {
    kv().saveString('vocabulary_learning_scope_account_7_5', '{"startUnitId":3,"revision":2}');
    const detail = today(5, 2, [1, 2]);
    expect(Plan.practicePlanToken(detail)).toBe(`reader:vocabulary-plan:${day}:7:2`);
    expect(Plan.practiceScopeSignature(detail)).toBe(`reader:vocabulary-plan:${day}:7:2`);
    expect(kv().getString(`vocabulary_daily_plan_account_7_${day}_5_pass_2`, '')).not.toBe('');
    expect(Plan.hasRestartedLearningScope(5)).toBe(true);
  });
});

describe('learned counts', () => {
  // Today's words are 4 and 9 in plan order, then the extra 7; with the completed 1, 2 and 3 that
  // makes six. A larger count passed in wins, so 40 replaces 6, while 500 is cut to the total of
  // 100.
  it('takes the largest known count, clamped to the book', () => {
    kv().saveString('vocabulary_completed_words_account_7_5', '[1,2,3]');
    const key = `vocabulary_daily_plan_account_7_${day}_5`;
    kv().saveString(
      key,
      JSON.stringify({ wordIds: [4, 2, 9], viewedWordIds: [9, 4], extraWordIds: [7] }),
    );
    expect(Plan.todayLearnedWordIds(5)).toEqual([4, 9, 7]);
    expect(Plan.localLearnedWordCount(5)).toBe(6);
    expect(Plan.learnedWordCount(5, 2, 100)).toBe(6);
    expect(Plan.learnedWordCount(5, 2, 100, { legacyChildLearnedCount: 40 })).toBe(40);
    expect(Plan.learnedWordCount(5, 500, 100)).toBe(100);
    expect(Plan.learnedWordCount(0, 5, 100)).toBe(0);
  });
});

describe('writing synced progress', () => {
  // The duplicate, zero and negative ids are dropped on the way in: the plan is stored as [5, 4]
  // and the words read back as [3, 9].
  const synced = (version: number, force = false) =>
    Plan.applySyncedProgress({
      planWordIds: [5, 4, 5, 0],
      completedToday: true,
      bookId: 5,
      force,
      wordIds: [9, 3, 3, -1],
      version,
    });

  it('writes once per version unless forced', () => {
    expect(synced(4)).toBe(true);
    expect(Plan.completedWordIds(5)).toEqual([3, 9]);
    expect(JSON.parse(kv().getString(`vocabulary_daily_plan_account_7_${day}_5`, ''))).toEqual({
      wordIds: [5, 4],
      viewedWordIds: [5, 4],
      dailyWords: 2,
      startLearnedWords: 0,
      completed: true,
      practiceProgress: {},
      practiceProgressWordIds: {},
    });
    // The hand-written [1] shows whether the next call wrote anything: version 4 is already
    // recorded, so the list stays as it is.
    kv().saveString('vocabulary_completed_words_account_7_5', '[1]');
    expect(synced(4)).toBe(false);
    expect(Plan.completedWordIds(5)).toEqual([1]);
    expect(synced(4, true)).toBe(true);
    expect(Plan.completedWordIds(5)).toEqual([3, 9]);
    expect(synced(0)).toBe(false);
  });

  // Device 1's own snapshot is noted by id only, so [1] stays. Device 2's snapshot replaces it
  // with [7, 8], and as it brings no plan words, the day's plan becomes an empty object. The same
  // snapshot again, or an empty kept device id, is refused.
  it("applies a kept snapshot of another device, and only records this device's own", () => {
    const keep = (keptDeviceId: string, keptSnapshotId: number) =>
      Plan.applyKeepResolution({
        planWordIds: [],
        completedToday: false,
        bookId: 5,
        deviceId: 'device-1',
        wordIds: [7, 8],
        keptSnapshotId,
        keptDeviceId,
      });
    kv().saveString('vocabulary_completed_words_account_7_5', '[1]');
    expect(keep('device-1', 3)).toBe(false);
    expect(Plan.completedWordIds(5)).toEqual([1]);
    expect(kv().getString('vocabulary_keep_resolution_snapshot_account_7_5', '')).toBe('3');
    expect(keep('device-2', 4)).toBe(true);
    expect(Plan.completedWordIds(5)).toEqual([7, 8]);
    expect(kv().getString(`vocabulary_daily_plan_account_7_${day}_5`, '')).toBe('{}');
    expect(keep('device-2', 4)).toBe(false);
    expect(keep('', 5)).toBe(false);
  });
});

describe("markers of today's progress", () => {
  const planKey = `vocabulary_daily_plan_account_7_${day}_5`;
  const stored = () => JSON.parse(kv().getString(planKey, '{}'));

  // The call with 2 after the one with 3 leaves three viewed cards, because ids are only added.
  // Reaching the tenth card completes the plan and puts its ids among the completed words.
  it('records viewed cards without ever lowering the progress, and completes the day', () => {
    const detail = today(5, 10, range(1, 10));
    Plan.markCardViewedThrough(5, detail, 3, detail.words!);
    Plan.markCardViewedThrough(5, detail, 2, detail.words!);
    expect(stored().viewedWordIds).toEqual([1, 2, 3]);
    expect(Plan.todayPracticeProgressCount(5, PractiseType.wordCard)).toBe(3);
    Plan.markCardViewedThrough(5, detail, 10, detail.words!);
    expect(stored().completed).toBe(true);
    expect(Plan.completedWordIds(5)).toEqual(range(1, 10));
    expect(Plan.localLearnedWordCount(5)).toBe(10);
  });

  // The first and third calls fail on another day's token. The second has a current detail, but
  // its words are not the plan's 1 to 4.
  it('ignores a detail of another plan or another day', () => {
    const detail = today(5, 4, range(1, 10));
    const stale = detail.copyWith({});
    stale.tags = ['reader:vocabulary-plan:20260304:7:0'];
    Plan.markCardViewedThrough(5, stale, 2, detail.words!);
    Plan.markCardViewedThrough(5, detail, 2, words([9, 8, 7, 6]));
    Plan.markExtraWordsCompleted(5, stale, words([20]));
    expect(stored().viewedWordIds).toEqual([]);
    expect(stored().extraWordIds).toBeUndefined();
  });

  // The text '7' reads as a number, 'x' as 0, and 99 is capped at the ten planned words. The saved
  // ids [1, 2] head the plan; once they are reversed the same progress reads as 0.
  it.each<[unknown, number]>([
    ['7', 7],
    ['x', 0],
    [99, 10],
  ])('reads a stored progress of %j as %d while its ids head the plan', (value, expected) => {
    today(5, 10, range(1, 10));
    kv().saveString(
      planKey,
      JSON.stringify({
        ...stored(),
        practiceProgress: { wordPractice: value },
        practiceProgressWordIds: { wordPractice: [1, 2] },
      }),
    );
    expect(Plan.todayPracticeProgressCount(5, PractiseType.wordPractice)).toBe(expected);
    kv().saveString(
      planKey,
      JSON.stringify({ ...stored(), practiceProgressWordIds: { wordPractice: [2, 1] } }),
    );
    expect(Plan.todayPracticeProgressCount(5, PractiseType.wordPractice)).toBe(0);
  });

  // Progress of 2 out of 4 saves the first two plan ids. Viewing one extra card adds 8 but not 9.
  it('saves practice progress and extra words into the learned words', () => {
    const detail = today(5, 4, range(1, 10));
    Plan.saveTodayPracticeProgress(5, 2, detail, PractiseType.wordPractice, 4);
    const extra = Plan.buildExtraPracticeDetailForWords(
      detailOf(range(1, 10)),
      node(5),
      words([8, 9]),
    );
    Plan.markExtraWordsViewedThrough(5, extra, 1, extra.words!);
    expect(stored().practiceProgressWordIds).toEqual({ wordPractice: [1, 2] });
    expect(Plan.todayLearnedWordIds(5)).toEqual([1, 2, 8]);
    expect(Plan.completedWordIds(5)).toEqual([1, 2, 8]);
  });
});

describe('the start unit', () => {
  const scope = () => JSON.parse(kv().getString('vocabulary_learning_scope_account_7_5', '{}'));

  // Unit 0 creates no scope, and the first real unit stores revision 0 and returns false. Moving
  // an existing scope from 11 to 12 is what returns true and raises the revision.
  it('starts a scope at revision 0 and moves to a new pass only on another unit', () => {
    expect(Plan.synchronizeStartUnit(5, 0)).toBe(false);
    expect(Plan.hasLearningScope(5)).toBe(false);
    expect(Plan.synchronizeStartUnit(5, 11)).toBe(false);
    expect(scope()).toEqual({ startUnitId: 11, revision: 0 });
    expect(Plan.synchronizeStartUnit(5, 11)).toBe(false);
    expect(Plan.synchronizeStartUnit(5, 12)).toBe(true);
    expect(scope()).toEqual({ startUnitId: 12, revision: 1 });
  });

  // No scope exists yet, so `changeStartUnit` first stores one for the previous unit 0. The move
  // to 11 then counts as a change and gives revision 1, after the two viewed words were merged
  // into the completed ones.
  it('keeps what was learned today when the unit changes', () => {
    const detail = today(5, 3, range(1, 10));
    Plan.markCardViewedThrough(5, detail, 2, detail.words!);
    expect(Plan.changeStartUnit(5, 0, 11)).toBe(true);
    expect(scope()).toEqual({ startUnitId: 11, revision: 1 });
    expect(Plan.completedWordIds(5)).toEqual([1, 2]);
    // A new pass: a fresh plan key, and the pass words start empty.
    expect(Plan.todayWordIds(5)).toEqual([]);
    expect(Plan.scopeLearnedWordCount(5, words([1, 2, 3]))).toBe(0);
  });
});
