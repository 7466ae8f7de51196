/*
 * Tests challenges from reading their JSON through loading, local storage and submitting to the
 * share text. The three server calls are replaced by mocks that a test can redirect, while the
 * store is the real utility, so its keys can be checked directly. The clock is fixed, which makes
 * expiry and creation times predictable. Several tests load a challenge first because the later
 * steps depend on the stored copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { MyLogUtil } from '../../utils/my_log_util';
import { WordGameChallenge } from './word_game_challenge';
import { WordGameChallengeManager as M, submitPayload } from './word_game_challenge_manager';
import { roundResult, word } from './word_game_test_support';

/**
 * The manual clock stands at this instant, so an expiry of now - 1 is already past and now +
 * 86400000 is a day ahead.
 */
const now = 1766800000000;
const kv = () => CommonMmkvUtils.getInstance();

// A challenge as the server's detail endpoint sends it.
const served = (id = 'c1', fields: object = {}) => ({
  challengeId: id,
  sourceBook: { id: '5', title: '动物', sourceType: 'wordBook', wordCount: 6 },
  deckSnapshot: [{ id: 31, wordEn: 'cat', wordCn: '猫' }],
  randomSeed: 77,
  matchTimeline: [1200, -5, 'x', 2400.7],
  score: 1650,
  durationMs: 41200,
  accuracy: 0.8333,
  creatorName: '',
  expireAtMs: now + 86400000,
  entries: [
    { participantKey: 'u9', displayName: '小明', score: 800, durationMs: 30000, completed: 1 },
  ],
  ...fields,
});
const ok = (data: unknown) => Promise.resolve(Result.success(data));
/**
 * The code decides what happens to a submission: with -1 the result is ranked locally and queued,
 * with 400 it is neither.
 */
const failing = (code: number) => Promise.resolve(Result.failure('x', code));

let detail: ReturnType<typeof vi.fn>;
let rank: ReturnType<typeof vi.fn>;
let submit: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // The user id 7 ends up in the key of the pending queue checked below, which is kept per
  // account.
  await setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  setClock(manualClock(now));
  detail = vi.fn((id: string) => ok(served(id)));
  // The ranking call fails by default, so the rows that came with the challenge itself stay in
  // place.
  rank = vi.fn(() => failing(-1));
  submit = vi.fn(() => ok({ accepted: true }));
  vi.spyOn(MyApi, 'getWordGameChallengeDetail').mockImplementation(detail as never);
  vi.spyOn(MyApi, 'getWordGameChallengeRank').mockImplementation(rank as never);
  vi.spyOn(MyApi, 'submitWordGameChallenge').mockImplementation(submit as never);
});
afterEach(() => {
  // The clock is shared by the whole module, so the system one is put back after each test.
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('reading a challenge', () => {
  it('reads aliases and lenient values', () => {
    const c = WordGameChallenge.fromJson(served());
    // The words arrive under deckSnapshot. The negative and the text entry leave the timeline,
    // 2400.7 is truncated, and the empty creator name takes the default.
    expect([c.words.map((w) => w.wordEn), c.matchTimeline, c.creatorName, c.shareUrl]).toEqual([
      ['cat'],
      [1200, 2400],
      '我',
      null,
    ]);
    expect([c.rankEntries[0].displayName, c.rankEntries[0].completed]).toEqual(['小明', true]);
    expect(() => WordGameChallenge.fromJson([1])).toThrow(TypeError);
  });

  it('keeps no match time, score or source count that no game could take', () => {
    // 2 ** 53 is one above the largest safe integer and is refused like Infinity and 1e308. A
    // refused score becomes 0 while a refused count becomes null, and 7.9 is still cut to 7.
    const c = WordGameChallenge.fromJson(
      served('c1', {
        matchTimeline: [1200, Infinity, 1e308, 2 ** 53],
        score: 1e308,
        sourceBook: { id: '5', learnedCount: 1e308, mistakeCount: 2 ** 53, bestScore: 7.9 },
      }),
    );
    expect([c.matchTimeline, c.score]).toEqual([[1200], 0]);
    const { learnedCount, mistakeCount, bestScore } = c.sourceBook;
    expect([learnedCount, mistakeCount, bestScore]).toEqual([null, null, 7]);
  });

  it.each([
    [1, true],
    ['true', true],
    [true, true],
    [0, false],
    ['yes', false],
    [false, false],
  ])('reads completed %j as %s', (value, expected) => {
    // Numbers and text are accepted as truth values, but unknown words such as 'yes' read as
    // false.
    const c = WordGameChallenge.fromJson(served('c1', { entries: [{ completed: value }] }));
    expect(c.rankEntries[0].completed).toBe(expected);
  });

  it('writes the keys in order and reads its own JSON back', () => {
    const c = WordGameChallenge.fromJson(served('c1', { shareUrl: 'https://s/c1' }));
    const json = c.toJson();
    expect(Object.keys(json).slice(0, 5)).toEqual([
      'challengeId',
      'sourceBook',
      'words',
      'deckSnapshot',
      'randomSeed',
    ]);
    expect(Object.keys(json).at(-1)).toBe('shareUrl');
    // Going through real JSON text shows that nothing in the output, such as a Set or an instance,
    // depends on staying in memory.
    expect(WordGameChallenge.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('ranks by score, time, accuracy, then the later row first', () => {
    const row = (participantKey: string, score: number, durationMs: number, createdAtMs = 1) => ({
      participantKey,
      score,
      durationMs,
      accuracy: 0.9,
      createdAtMs,
    });
    const c = WordGameChallenge.fromJson(
      served('c1', {
        entries: [row('a', 700, 1), row('b', 800, 9), row('c', 800, 5), row('d', 800, 5, 2)],
      }),
    );
    // Rows c and d tie on score, time and accuracy, so the later creation time, 2 against 1, puts
    // d first. Row a was fastest but has the lowest score.
    expect(c.sortedRankEntries.map((r) => r.participantKey)).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('loading', () => {
  it('keeps what the server gives, its ranking replacing the rows', async () => {
    rank.mockImplementation(() => ok({ rankEntries: [{ participantKey: 'u1', score: 5 }] }));
    const c = await M.getChallenge('c1');
    expect(c?.rankEntries.map((r) => r.participantKey)).toEqual(['u1']);
    // A successful answer without rows still counts as the ranking: it empties the list, and the
    // stored copy follows.
    rank.mockImplementation(() => ok({}));
    expect((await M.getChallenge('c1'))?.rankEntries).toEqual([]);
    expect(M.getLocalChallenge('c1')?.rankEntries).toEqual([]);
  });

  it('falls back to the stored copy when the server gives an empty challenge', async () => {
    // This first load leaves the stored copy that the next one falls back to. Challenge c2 was
    // never stored, so the same empty answer gives null.
    await M.getChallenge('c1');
    detail.mockImplementation(() => ok({}));
    expect((await M.getChallenge('c1'))?.score).toBe(1650);
    expect(await M.getChallenge('c2')).toBeNull();
  });

  it('removes a stored copy that cannot be read', () => {
    kv().saveString('word_game_challenge_c3', '{nope');
    expect(M.getLocalChallenge('c3')).toBeNull();
    expect(kv().containsKey('word_game_challenge_c3')).toBe(false);
  });

  it('keeps the 30 latest ids, and a challenge that drops out loses its copy', async () => {
    // One more load than the limit pushes out the oldest. Ids are kept newest first, so c2 is now
    // last and the copy of c1 is gone.
    for (let i = 1; i <= 31; i++) await M.getChallenge(`c${i}`);
    expect(M.rememberedChallengeIds()).toHaveLength(30);
    expect(M.rememberedChallengeIds().at(-1)).toBe('c2');
    expect(kv().containsKey('word_game_challenge_c1')).toBe(false);
    // Loading a remembered id again moves it to the front.
    await M.getChallenge('c5');
    expect(M.rememberedChallengeIds().slice(0, 2)).toEqual(['c5', 'c31']);
  });

  it('logs a store that refuses to write and still answers', async () => {
    const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    // A full store must not cost the player the challenge: the write fails and is logged, but the
    // loaded challenge is still returned.
    vi.spyOn(kv(), 'saveString').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect((await M.getChallenge('c1'))?.challengeId).toBe('c1');
    expect(String(log.mock.calls[0][0])).toContain('QuotaExceededError');
  });
});

describe('submitting', () => {
  // The second word has no id, so the payload's wordIds hold just 31.
  const mine = (score: number, durationMs = 40000) =>
    roundResult({
      score,
      durationMs,
      challengeId: 'c1',
      sessionId: 's1',
      matchedWords: [word(31, 'cat'), word(undefined, 'x')],
    });

  it('sends the payload in order and takes the server ranking when accepted', async () => {
    // The ranking is read under entries as well as rankEntries, and its row replaces the local
    // one, so it is not marked unconfirmed.
    rank.mockImplementation(() => ok({ entries: [{ participantKey: 'me', score: 900 }] }));
    const c = await M.submitChallengeResult('c1', mine(900));
    expect(Object.keys(submit.mock.calls[0][0])).toEqual([
      'challengeId',
      'sessionId',
      'score',
      'durationMs',
      'accuracy',
      'matchedCount',
      'totalCount',
      'totalAttempts',
      'wrongCount',
      'maxCombo',
      'completed',
      'goldenReadCount',
      'matchTimeline',
      'wordIds',
      'createdAtMs',
    ]);
    expect(submit.mock.calls[0][0].wordIds).toEqual([31]);
    expect(c?.rankEntries[0]).toMatchObject({ score: 900, unconfirmed: false });
  });

  it('ranks locally and unconfirmed while the server is out, and sends it again later', async () => {
    await M.getChallenge('c1');
    submit.mockImplementation(() => failing(-1));
    const first = await M.submitChallengeResult('c1', mine(800, 40000));
    // Both rows have 800 points, so time decides: 30000 ms for u9 comes before 40000 ms for the
    // child.
    expect(first?.sortedRankEntries.map((r) => [r.participantKey, r.unconfirmed])).toEqual([
      ['u9', false],
      ['me', true],
    ]);
    // A lower score keeps the row; the same score in less time replaces it.
    expect((await M.submitChallengeResult('c1', mine(750)))?.rankEntries[1].score).toBe(800);
    // 800 points in 20000 ms now also beats u9. The rows themselves come back in ranking order
    // here, without asking for the sorted ones.
    const faster = await M.submitChallengeResult('c1', mine(800, 20000));
    expect(faster?.rankEntries.map((r) => r.participantKey)).toEqual(['me', 'u9']);
    // Each failed submission is queued, even the 750 that did not change the child's row.
    expect(
      JSON.parse(kv().getString('word_game_pending_challenge_submits_account_7', '[]')),
    ).toHaveLength(3);
    // Clearing forgets the earlier calls, so the ones counted below are the resends alone.
    submit.mockClear();
    submit.mockImplementation(() => ok({ accepted: true }));
    // Loading a challenge is what sends the queue again, oldest result first; once it is empty its
    // key is removed.
    await M.getChallenge('c1');
    expect(submit.mock.calls.map(([p]) => p.score)).toEqual([800, 750, 800]);
    expect(kv().containsKey('word_game_pending_challenge_submits_account_7')).toBe(false);
  });

  it.each([
    ['not accepted', () => ok({ accepted: false })],
    ['refused', () => failing(400)],
  ])('neither ranks nor queues a result the server %s', async (_name, answer) => {
    await M.getChallenge('c1');
    submit.mockImplementation(answer);
    const c = await M.submitChallengeResult('c1', mine(990));
    // The server has answered in both cases, so the result is final: the ranking keeps its one row
    // and nothing waits for a later try.
    expect(c?.rankEntries.map((r) => r.participantKey)).toEqual(['u9']);
    expect(kv().containsKey('word_game_pending_challenge_submits_account_7')).toBe(false);
  });

  it('never ranks a round that did not complete, nor into an expired challenge', async () => {
    submit.mockImplementation(() => failing(-1));
    await M.getChallenge('c1');
    // The submission fails with -1, which would normally rank the round locally; being incomplete
    // keeps it out.
    const open = await M.submitChallengeResult('c1', roundResult({ completed: false }));
    expect(open?.rankEntries).toHaveLength(1);
    // The expiry lies 1 ms before the fixed clock, so even 999 points add no row.
    detail.mockImplementation(() => ok(served('c2', { expireAtMs: now - 1 })));
    await M.getChallenge('c2');
    expect((await M.submitChallengeResult('c2', mine(999)))?.rankEntries).toHaveLength(1);
  });

  it('builds the share text', () => {
    const c = WordGameChallenge.fromJson(served('c1', { shareUrl: 'https://s/c1' }));
    // 41200 ms is shown as 42 seconds because it is rounded up, and an accuracy of 0.8333 as 83%.
    expect(M.buildShareText(c)).toBe(
      '我在Lumo单词消消乐发起了挑战：动物，得分 1650，用时 42 秒，正确率 83%。挑战码：c1\n挑战链接：https://s/c1',
    );
    const bare = WordGameChallenge.fromJson(served('c2'));
    // Without a share link of its own, a challenge gets one built from its id.
    expect(M.buildShareText(bare)).toMatch(/\n挑战链接：.*\/app\/word-game\/challenge\/c2$/);
    // A round without attempts must report 0, since dividing by zero attempts would give no usable
    // number.
    expect(submitPayload('c1', roundResult({ totalAttempts: 0 })).accuracy).toBe(0);
  });

  it('encodes the challenge id in the default link', () => {
    // Reading accepts this id although loading would refuse it, so the link has to escape it: the
    // space becomes %20, the slash %2F and the question mark %3F.
    const odd = WordGameChallenge.fromJson(served('a b/c?d'));
    expect(M.buildShareText(odd)).toMatch(/\/app\/word-game\/challenge\/a%20b%2Fc%3Fd$/);
  });
});

describe('challenge ids', () => {
  // The ids cover the empty string, path and query characters, a space, letters outside ASCII, and
  // 65 characters, one over the limit.
  it.each(['', 'a/b', '../c1', 'c1?x=1', 'c 1', '挑战', 'x'.repeat(65)])(
    'loads nothing for %j and asks no server',
    async (id) => {
      expect(await M.getChallenge(id)).toBeNull();
      // The id is checked before any request, so a bad one never becomes part of a server call.
      expect(detail).not.toHaveBeenCalled();
    },
  );

  it('loads ids of letters, digits, - and _ up to 64', async () => {
    // The last id has exactly 64 characters, the longest that is accepted.
    for (const id of ['demo-animals', 'A_9', 'x'.repeat(64)]) {
      expect((await M.getChallenge(id))?.challengeId).toBe(id);
    }
  });
});
