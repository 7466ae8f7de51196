/*
 * Checks how finished and abandoned word-match rounds are reported, with the three server calls
 * replaced by spies that share one swappable answer. A test sets the answer, runs reports, then
 * compares the calls made with what is left in the key-value store: best scores, clean-round
 * counts and the pending queues. Account 7 is signed in before each test, and some tests sign in
 * account 8 to see that the two are kept apart. The queues live in the store, so a test goes
 * offline and back online by changing the answer between two awaited reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { Deferred } from '../../core/deferred';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { WordGameResultReporter as Reporter, sessionPayload } from './word_game_result_reporter';
import { roundResult, sourceBook, word } from './word_game_test_support';

type Answer = () => Promise<Result<unknown>>;
const ok: Answer = () => Promise.resolve(Result.success(null));
/**
 * A resolved failure with the given code, which decides between queueing and dropping. A raised
 * error takes another path and has its own test.
 */
const failing =
  (code: number): Answer =>
  () =>
    Promise.resolve(Result.failure('x', code));

/**
 * Looked up at the time of each call, so a test may swap it between reports, or from inside an
 * answer, and the next call sees the new one.
 */
let answer: Answer;
let finish: ReturnType<typeof vi.fn>;
let mistake: ReturnType<typeof vi.fn>;
let learnt: ReturnType<typeof vi.fn>;

const kv = () => CommonMmkvUtils.getInstance();
/**
 * Saving a user is what switches the owner: the reporter reads the stored account at each report
 * and again before each server call.
 */
const signIn = (id: number) =>
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));
/**
 * Reads the raw key of one account rather than going through the reporter; a removed key reads as
 * an empty list.
 */
const queued = (key: string, owner = 7) =>
  JSON.parse(kv().getString(`${key}_account_${owner}`, '[]')) as unknown[];
const sessions = (owner = 7) =>
  queued('word_game_pending_session_finish_payloads', owner) as { score: number }[];

const cat = word(31, 'cat');
const car = word(32, 'car');
/**
 * A word without an id can be matched or missed, but it is neither reported nor counted.
 */
const kite = word(undefined, 'kite');

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  // The serial queue is static and would otherwise be shared from one test to the next.
  Reporter.resetForTests();
  // A fixed clock makes createdAtMs an exact value to compare.
  setClock(manualClock(1766800000000));
  answer = ok;
  // One implementation behind three spies: they answer alike, but each spy keeps its own list of
  // calls.
  const call = vi.fn(() => answer());
  finish = vi.spyOn(MyApi, 'finishWordGameSession').mockImplementation(call as never) as never;
  mistake = vi.spyOn(MyApi, 'addMistakeWords').mockImplementation(call as never) as never;
  learnt = vi.spyOn(MyApi, 'learntWords').mockImplementation(call as never) as never;
});
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('the session payload', () => {
  it('keeps the key order and rounds the accuracy to four places', () => {
    const payload = sessionPayload(roundResult({ matchedCount: 10, totalAttempts: 12 }));
    // Comparing the key list as an array pins the order too. The fixture has no challenge, so
    // challengeId and sessionId are absent rather than null.
    expect(Object.keys(payload)).toEqual([
      'sourceType',
      'sourceId',
      'mode',
      'wordCount',
      'score',
      'matchedCount',
      'totalCount',
      'totalAttempts',
      'accuracy',
      'wrongCount',
      'maxCombo',
      'durationMs',
      'completed',
      'remainSeconds',
      'goldenReadCount',
      'matchTimeline',
      'goldenWordIds',
      'randomSeed',
      'createdAtMs',
    ]);
    // 10 of 12 is 0.83333…, formatted to four decimals and read back as 0.8333.
    expect(payload).toMatchObject({ mode: 'm2', accuracy: 0.8333, createdAtMs: 1766800000000 });
  });

  it('carries the challenge and its attempt in a challenge round', () => {
    const payload = sessionPayload(roundResult({ challengeId: 'c1', sessionId: 's1' }));
    expect(Object.keys(payload).slice(-3)).toEqual(['challengeId', 'sessionId', 'createdAtMs']);
    expect(payload.mode).toBe('m3');
    // Without attempts the accuracy is 0 instead of a division by zero.
    expect(sessionPayload(roundResult({ totalAttempts: 0 })).accuracy).toBe(0);
  });
});

describe('reporting a round', () => {
  it('keeps the best score, already before the first wait', async () => {
    // A missing best reads as 0 and a score must beat it, so a round of 0 stores no key.
    void Reporter.report(roundResult({ score: 0 }));
    expect(kv().containsKey('word_game_best_score_wordBook_5_account_7')).toBe(false);
    const running = Reporter.report(roundResult({ score: 900 }));
    // Read before awaiting: report saves the best synchronously, ahead of its queued task.
    expect(Reporter.getBestScore(sourceBook)).toBe(900);
    await running;
    await Reporter.report(roundResult({ score: 400 }));
    expect(Reporter.getBestScore(sourceBook)).toBe(900);
  });

  it('reports each missed word once, and a word learnt in its third clean round', async () => {
    // By default car is the missed word, which leaves cat as the clean one.
    const round = (wrongWords = [car]) =>
      Reporter.report(roundResult({ matchedWords: [cat, car, kite], wrongWords }));
    // car is missed twice but reported once, since the ids pass through a Set.
    await round([car, car, kite]);
    expect(mistake.mock.calls).toEqual([[32]]);
    await round();
    expect(learnt).not.toHaveBeenCalled();
    expect(kv().getInt('word_game_learnt_success_count_31_account_7', 0)).toBe(2);
    // The third clean round of cat: its count went 1, 2, and now the call is made and the key
    // removed instead of storing 3. For car this is the first clean round.
    await round([]);
    expect(learnt.mock.calls).toEqual([[[31]]]);
    expect(kv().containsKey('word_game_learnt_success_count_31_account_7')).toBe(false);
    // The missed rounds gave car no count, but kept what it had.
    expect(kv().getInt('word_game_learnt_success_count_32_account_7', 0)).toBe(1);
  });

  it('queues the newest 20 sessions while offline and sends them first when back', async () => {
    answer = failing(-1);
    // Each report retries the backlog, fails, and appends itself. The cut to 20 drops the oldest,
    // so of the scores 1 to 25 those from 6 to 25 remain.
    for (let score = 1; score <= 25; score++) await Reporter.report(roundResult({ score }));
    expect(sessions().map((p) => p.score)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6));
    answer = ok;
    finish.mockClear();
    await Reporter.report(roundResult({ score: 99 }));
    expect(finish.mock.calls.map(([p]) => p.score)).toEqual([
      ...Array.from({ length: 20 }, (_, i) => i + 6),
      99,
    ]);
    expect(kv().containsKey('word_game_pending_session_finish_payloads_account_7')).toBe(false);
  });

  it('sends queued mistake and learnt ids before the new round, keeping only whole ids', async () => {
    // Just 3 and 7 are whole numbers from 1 up; the rest is filtered out on reading.
    kv().saveString('word_game_pending_mistake_word_ids_account_7', '[3,"x",0,2.5,7]');
    kv().saveString('word_game_pending_learnt_word_ids_account_7', '[4,9]');
    // Text that does not parse is removed on reading and counts as an empty queue, so the new
    // session is the one finish call.
    kv().saveString('word_game_pending_session_finish_payloads_account_7', '{broken');
    await Reporter.report(roundResult({ wrongWords: [cat] }));
    expect(mistake.mock.calls).toEqual([[3], [7], [31]]);
    expect(learnt.mock.calls).toEqual([[[4, 9]]]);
    expect(finish).toHaveBeenCalledTimes(1);
    for (const key of ['mistake_word_ids', 'learnt_word_ids', 'session_finish_payloads']) {
      expect(kv().containsKey(`word_game_pending_${key}_account_7`)).toBe(false);
    }
  });

  it('reports only the session of a round left early', async () => {
    answer = failing(-1);
    await Reporter.report(roundResult({ wrongWords: [cat] }));
    answer = ok;
    finish.mockClear();
    mistake.mockClear();
    await Reporter.reportSessionOnly(roundResult({ challengeId: 'c1', completed: false }));
    // One call for the queued session and one for the new round; the mistake queued offline stays
    // where it is.
    expect(finish).toHaveBeenCalledTimes(2);
    expect(mistake).not.toHaveBeenCalled();
    expect(queued('word_game_pending_mistake_word_ids')).toEqual([31]);
  });
});

describe('what is sent again', () => {
  it.each([
    ['no network', -1, true],
    ['a lapsed sign-in', 401, true],
    ['a server error', 500, true],
    ['an unavailable server', 503, true],
    ['a refused payload', 400, false],
    ['a forbidden one', 403, false],
    ['a business refusal', 4603, false],
  ])('%s (%d): queued %s', async (_name, code, retried) => {
    answer = failing(code);
    // One missed word and no matched ones, so a case leaves at most one session and one mistake id
    // in the queues.
    await Reporter.report(roundResult({ wrongWords: [cat], matchedWords: [] }));
    expect([sessions().length, queued('word_game_pending_mistake_word_ids')]).toEqual(
      retried ? [1, [31]] : [0, []],
    );
  });

  it('queues a report whose call raises', async () => {
    // A rejected promise carries no code and is handled like a lost connection.
    answer = () => Promise.reject(new Error('boom'));
    await Reporter.report(roundResult());
    expect(sessions()).toHaveLength(1);
  });
});

describe('accounts', () => {
  it("keeps queues and best scores per account and never sends another account's", async () => {
    answer = failing(-1);
    await Reporter.report(roundResult({ score: 700 }));
    signIn(8);
    answer = ok;
    finish.mockClear();
    await Reporter.report(roundResult({ score: 300 }));
    // The session of account 7 is still waiting, but a flush for account 8 reads the key of
    // account 8 and does not see it.
    expect(finish.mock.calls.map(([p]) => p.score)).toEqual([300]);
    expect(sessions(7).map((p) => p.score)).toEqual([700]);
    expect(Reporter.getBestScore(sourceBook)).toBe(300);
    signIn(7);
    expect(Reporter.getBestScore(sourceBook)).toBe(700);
  });

  it('holds back the rest of a flush once another account signs in', async () => {
    answer = failing(-1);
    for (const score of [1, 2, 3]) await Reporter.report(roundResult({ score }));
    // The account changes while the first queued session is being sent. That one counts as sent; 2
    // and 3 are then held without a call, and the new 4 joins them in the queue of account 7.
    answer = () => {
      signIn(8);
      return ok();
    };
    finish.mockClear();
    await Reporter.report(roundResult({ score: 4 }));
    expect(finish.mock.calls.map(([p]) => p.score)).toEqual([1]);
    expect(sessions(7).map((p) => p.score)).toEqual([2, 3, 4]);
    expect(sessions(8)).toEqual([]);
  });

  it('runs overlapping reports one after another', async () => {
    const first = new Deferred<Result<unknown>>();
    answer = () => first.promise;
    const a = Reporter.report(roundResult({ score: 1 }));
    const b = Reporter.report(roundResult({ score: 2 }));
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(1));
    answer = ok;
    // A turn of the event loop gives the second report time to make its call, if reports could
    // overlap.
    await new Promise((r) => setTimeout(r, 0));
    expect(finish).toHaveBeenCalledTimes(1);
    first.resolve(Result.failure('x', -1));
    await Promise.all([a, b]);
    // The first report fails and queues 1; the second flushes 1 again and then sends its own 2.
    expect(finish.mock.calls.map(([p]) => p.score)).toEqual([1, 1, 2]);
    expect(sessions()).toEqual([]);
  });
});
