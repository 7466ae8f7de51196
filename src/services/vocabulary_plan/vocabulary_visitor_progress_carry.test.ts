/*
 * Runs the visitor carry against the app's own managers and key-value store rather than fakes. The
 * helpers write and read for whoever is signed in, on the day the test clock shows, so a test
 * first signs in a user and sets a day, then learns, then signs in the next user and reads again.
 * What passes between these steps is that shared state: the stored keys, the current user and the
 * clock. The cases cover an account with nothing of its own, one with progress to be joined, and
 * the calls that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { Clock, manualClock, setClock, systemClock } from '../../core/clock';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaUser } from '../../models/user/oska_user';
import { WordModel } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { VocabularyLearningPreferences } from '../vocabulary_progress/vocabulary_learning_preferences';
import { VocabularyDailyPlanManager as Plan } from './vocabulary_daily_plan_manager';
import { VocabularyQuestDayPlanNode } from './vocabulary_quest_day_plan';
import { VocabularyQuestProgressStore } from './vocabulary_quest_progress_store';
import { carryVisitorVocabularyProgress } from './vocabulary_visitor_progress_carry';

const bookId = 5;
/**
 * Type 0 is what the carry accepts as a source; a user of another type counts as visitor id 0 and
 * is refused.
 */
const visitor = { id: 20001, type: 0, token: 'v' };
const account = { id: 30001, type: 1, token: 'a' };
/**
 * Both ends are included: range(21, 60) gives 40 ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
// The book's words from the first one learned: the start unit the learner chose.
const bookDetail = (from: number) =>
  new OskaPictureBookModel({
    id: 900,
    type: 0,
    words: range(from, from + 39).map((id) => new WordModel({ id, wordEn: `w${id}` })),
    questionType: [1],
  });
const book = new OskaDirectoryModel({ id: bookId, title: 'Book', categories: [4] });
const signAs = (user: Record<string, unknown>) => MmkvManager.saveUser(OskaUser.fromJson(user));
/**
 * Months count from 0 in `Date`, so 2 is March and at(5) is 5 March 2026, 9:30 local time.
 */
const at = (day: number) => setClock(manualClock(new Date(2026, 2, day, 9, 30).getTime()));

/** Learns today's words of the book as the app does: the cards, the map level, the streak. */
function learnToday(dailyWords: number, from = 1) {
  const prefs = new VocabularyLearningPreferences();
  prefs.selectBook(bookId);
  prefs.setDailyWords(bookId, dailyWords);
  // The whole plan is then marked as viewed, so one call adds `dailyWords` learned words, starting
  // at word `from`.
  const today = Plan.buildTodayPracticeDetail(dailyWords, bookDetail(from), 0, false, book);
  Plan.markCardViewedThrough(bookId, today, dailyWords, today.words ?? []);
  const store = new VocabularyQuestProgressStore();
  const nodeId = `${bookId}_level1`;
  store.saveDayPlanNodes(
    bookId,
    Clock.date(),
    [new VocabularyQuestDayPlanNode(nodeId, 'newWords', 'current')],
    'sig',
  );
  // The node id depends on the book alone, so a second call on the same day completes the same
  // level again and the list still holds one id.
  store.markNodeCompleted(bookId, nodeId, 3);
  store.recordQuestCompleted(bookId, 0, 3);
}

/** What the home shows of the book for whoever is signed in. */
function progress() {
  const store = new VocabularyQuestProgressStore();
  const prefs = new VocabularyLearningPreferences();
  return {
    learned: Plan.localLearnedWordCount(bookId),
    book: prefs.selectedBookId,
    daily: prefs.dailyWords(bookId),
    levels: store.loadDayPlan(bookId, Clock.date())?.completedLevelIds ?? [],
    streak: store.streakCount(),
  };
}

function signIn() {
  // The carry has to run while the visitor is still the stored user. After `signAs(account)`,
  // `getUser()` would give the account as the source, and the carry would refuse it.
  carryVisitorVocabularyProgress(MmkvManager.getUser(), OskaUser.fromJson(account));
  signAs(account);
}

beforeEach(async () => {
  await setUpNet({ user: visitor });
  at(5);
});
// Puts the real clock back so that the fixed day does not leak into later tests.
afterEach(() => setClock(systemClock));

describe("carrying a visitor's vocabulary progress to the account that signs in", () => {
  it('brings the learned words, the level, the streak and the choices to a new account', () => {
    learnToday(10);
    // Taken before `signIn`, because `progress` reads the signed-in user. The account holds
    // nothing yet, so the readout after the carry must equal this one in full.
    const learned = progress();
    expect(learned).toMatchObject({ learned: 10, book: bookId, daily: 10, streak: 1 });
    expect(learned.levels).toEqual([`${bookId}_level1`]);
    signIn();
    expect(progress()).toEqual(learned);
  });

  it('joins what the account kept on this device without counting a word twice; the streaks run on', () => {
    signAs(account);
    at(3);
    learnToday(10);
    at(4);
    // Counts day 4 for the streak without learning words: the account now has a run of 2 and still
    // 10 words.
    new VocabularyQuestProgressStore().recordQuestCompleted(bookId, 0, 2);
    signAs(visitor);
    at(5);
    learnToday(10);
    // Same day, other words: the visitor now has 1 to 10 and 21 to 35, and the daily count chosen
    // last is 15.
    learnToday(15, 21);
    // The visitor's run of 1 ends one day after the account's run of 2. That gap of 1 is within
    // the later run's count, so they join to max(1, 1 + 2) = 3.
    signIn();
    // Days 3 and 4 as the account, day 5 as the visitor; words 1 to 10 learned by both.
    expect(progress()).toMatchObject({ learned: 25, streak: 3, daily: 15 });
    expect(progress().levels).toEqual([`${bookId}_level1`]);
  });

  it('carries a visitor once, and never from a registered account or to a visitor', () => {
    learnToday(10);
    const kv = CommonMmkvUtils.getInstance();
    // This refusal and the next return before the carried marker is written, so the third call
    // still succeeds. The fourth then fails on that marker, although it names a different account.
    expect(carryVisitorVocabularyProgress(visitor, { id: 20002, type: 0 }, kv)).toBe(false);
    expect(carryVisitorVocabularyProgress({ id: 30009, type: 1 }, account, kv)).toBe(false);
    expect(carryVisitorVocabularyProgress(visitor, account, kv)).toBe(true);
    expect(carryVisitorVocabularyProgress(visitor, { id: 30002, type: 1 }, kv)).toBe(false);
    // Signs in the account refused last to show that nothing was written under its id.
    signAs({ id: 30002, type: 1, token: 'b' });
    expect(progress()).toMatchObject({ learned: 0, streak: 0 });
  });
});
