/*
 * Checks how answers requested ahead of time are handed to the first matching call, taken whole by
 * a first view, or waited for up to a cap. The two mocked server calls number their answers from
 * one shared counter, so an expected text such as 'reads 2' tells which request produced it. The
 * early answers live in module state and their age is read from a manual clock, so the state is
 * cleared and the clock installed before each test. The waiting tests run on fake timers, which
 * drive the cap but leave that clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { manualClock, setClock, systemClock } from '../core/clock';
import { DeviceInfoUtil } from '../utils/device_info_util';
import {
  askHomeFeedEarly,
  askShellConfigEarly,
  earlyAnswersCome,
  earlyAnswerTtlMs,
  resetEarlyAnswersForTests,
  startupApi,
  takeSettledHomeFeed,
} from './startup_api';

/**
 * Shared by all tests and not turned back between them: an answer's age is the difference of two
 * readings, so earlier advances do no harm.
 */
const clock = manualClock();
let home: ReturnType<typeof vi.fn>;
let reads: ReturnType<typeof vi.fn>;

beforeEach(() => {
  setClock(clock);
  resetEarlyAnswersForTests();
  // The flag is part of the home key and one case sets it to true. restoreAllMocks does not undo a
  // plain assignment, so it is put back here.
  DeviceInfoUtil.isPad = false;
  let n = 0;
  home = vi.fn(() => Promise.resolve(Result.success([`feed ${++n}`])));
  reads = vi.fn(() => Promise.resolve(Result.success(`reads ${++n}`)));
  vi.spyOn(MyApi, 'getHomeData').mockImplementation(home as never);
  vi.spyOn(MyApi, 'getClassicDailyReadList').mockImplementation(reads as never);
});
afterEach(() => {
  setClock(systemClock);
  vi.restoreAllMocks();
});

const options = { isPortrait: true, bannerLayout: 'compact_v1' };
const feed = async (answer: Promise<Result<unknown>>) =>
  (await answer).when({ success: (d) => d, failure: () => null });

describe('answers asked for ahead of the home feed', () => {
  it('serve the first identical call once; the next call asks again', async () => {
    askHomeFeedEarly(4, 9, options, { pageId: 1, pageSize: 6 });
    expect(home).toHaveBeenCalledTimes(1);
    expect(await feed(startupApi.getHomeData(4, 9, { ...options }))).toEqual(['feed 1']);
    expect(await feed(startupApi.getClassicDailyReadList(1, { pageSize: 6 }))).toBe('reads 2');
    expect(home).toHaveBeenCalledTimes(1);
    expect(reads).toHaveBeenCalledTimes(1);
    // Serving removed the entry, so this call is the third request on the shared counter.
    expect(await feed(startupApi.getHomeData(4, 9, options))).toEqual(['feed 3']);
  });

  it.each<[string, () => Promise<Result<unknown>>]>([
    ['another level', () => startupApi.getHomeData(5, 9, options)],
    ['another tab', () => startupApi.getHomeData(4, 19, options)],
    ['another banner shape', () => startupApi.getHomeData(4, 9, { isPortrait: true })],
    [
      'a tablet flag set since',
      () => {
        DeviceInfoUtil.isPad = true;
        return startupApi.getHomeData(4, 9, options);
      },
    ],
    [
      'an answer grown stale',
      () => {
        // An answer aged exactly earlyAnswerTtlMs still counts as fresh, so one millisecond more
        // is the first stale age.
        clock.advance(earlyAnswerTtlMs + 1);
        return startupApi.getHomeData(4, 9, options);
      },
    ],
  ])('are not used for %s', async (_what, call) => {
    askHomeFeedEarly(4, 9, options, null);
    expect(await feed(call())).toEqual(['feed 2']);
    expect(home).toHaveBeenCalledTimes(2);
    expect(reads).not.toHaveBeenCalled();
  });

  it('asks again when the early answer was refused for its token, and keeps other failures', async () => {
    // This one-off mock does not touch the counter, so the repeated request is the one that yields
    // 'feed 1'.
    home.mockImplementationOnce(() => Promise.resolve(Result.failure('expired', 401)));
    askHomeFeedEarly(4, 9, options, null);
    expect(await feed(startupApi.getHomeData(4, 9, options))).toEqual(['feed 1']);
    expect(home).toHaveBeenCalledTimes(2);

    home.mockImplementationOnce(() => Promise.resolve(Result.failure('busy', 500)));
    askHomeFeedEarly(4, 9, options, null);
    const answer = await startupApi.getHomeData(4, 9, options);
    expect(answer.when({ success: () => 0, failure: (_m, code) => code })).toBe(500);
    expect(home).toHaveBeenCalledTimes(3);
  });

  it("serves the shell's configuration call once from the early request, not the upgrade check", async () => {
    let n = 0;
    const config = vi
      .spyOn(MyApi, 'updateAppConfig')
      .mockImplementation(() => Promise.resolve(Result.success(`config ${++n}`)) as never);
    askShellConfigEarly();
    expect(config).toHaveBeenCalledWith({ isUpgrade: false });
    expect(await feed(startupApi.updateAppConfig(false))).toBe('config 1');
    expect(await feed(startupApi.updateAppConfig(true))).toBe('config 2');
    expect(await feed(startupApi.updateAppConfig(false))).toBe('config 3');
  });
});

describe('a first feed view opening on answers that came ahead of it', () => {
  const dailyReads = { pageId: 1, pageSize: 6 };
  // Waits one real timer turn, in which the pending promise callbacks run and fill the entries'
  // settled field. Under fake timers it would hang.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('takes both answers at once when both have come, and leaves nothing to be served twice', async () => {
    askHomeFeedEarly(4, 9, options, dailyReads);
    // Nothing has settled yet, so the take gives null and leaves both entries in place for the
    // next attempt.
    expect(takeSettledHomeFeed(4, 9, options, dailyReads)).toBeNull();
    await flush();
    expect(takeSettledHomeFeed(4, 9, options, dailyReads)).toEqual({
      items: ['feed 1'],
      reads: 'reads 2',
    });
    expect(takeSettledHomeFeed(4, 9, options, dailyReads)).toBeNull();
    expect(await feed(startupApi.getHomeData(4, 9, options))).toEqual(['feed 3']);
  });

  // The last column is both the number in the served feed and the count of feed requests. With the
  // 401, the reads take 1 from the counter and the repeated feed request takes 2.
  it.each<[string, () => void, number]>([
    ['the reads have not come', () => reads.mockImplementationOnce(() => new Promise(() => {})), 1],
    [
      'the feed was refused for its token',
      () => home.mockImplementationOnce(() => Promise.resolve(Result.failure('expired', 401))),
      2,
    ],
  ])('takes nothing when %s: the first load is served as usual', async (_what, arrange, asked) => {
    arrange();
    askHomeFeedEarly(4, 9, options, dailyReads);
    await flush();
    expect(takeSettledHomeFeed(4, 9, options, dailyReads)).toBeNull();
    expect(await feed(startupApi.getHomeData(4, 9, options))).toEqual([`feed ${asked}`]);
    expect(home).toHaveBeenCalledTimes(asked);
  });

  it('takes nothing stale or asked for with other arguments', async () => {
    askHomeFeedEarly(4, 9, options, null);
    await flush();
    // Asking with another tab misses and removes nothing, so the entry for tab 9 is still there
    // when its age is tested next.
    expect(takeSettledHomeFeed(4, 19, options, null)).toBeNull();
    clock.advance(earlyAnswerTtlMs + 1);
    expect(takeSettledHomeFeed(4, 9, options, null)).toBeNull();
  });

  it('lets start-up wait for the early answers, at most the given time', async () => {
    vi.useFakeTimers();
    try {
      let release!: (r: Result<unknown>) => void;
      home.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
      askHomeFeedEarly(4, 9, options, null);
      let come = false;
      void earlyAnswersCome(500).then(() => (come = true));
      await vi.advanceTimersByTimeAsync(100);
      expect(come).toBe(false);
      release(Result.success(['late feed']));
      await vi.advanceTimersByTimeAsync(0);
      expect(come).toBe(true);

      // The settled entry for level 4 stays in the map but no longer holds anything up. Level 5
      // adds one that never comes, so the cap alone can end this wait.
      home.mockImplementationOnce(() => new Promise(() => {}));
      askHomeFeedEarly(5, 9, options, null);
      come = false;
      void earlyAnswersCome(500).then(() => (come = true));
      await vi.advanceTimersByTimeAsync(499);
      expect(come).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(come).toBe(true);
    } finally {
      // restoreAllMocks does not bring real timers back, so even a failing expectation must not
      // leave them faked for the next test.
      vi.useRealTimers();
    }
  });
  // The three expected words are whether the follow-up ran, the state after 100 ms, and the state
  // once it was settled or 399 ms more had passed.
  it.each([
    [
      'waits for what follows a feed that came',
      'success',
      'settles',
      ['called', 'waiting', 'come'],
    ],
    [
      'stops waiting at the cap when that never settles',
      'success',
      'hangs',
      ['called', 'waiting', 'waiting'],
    ],
    ['lets a failure of that pass as settled', 'success', 'fails', ['called', 'come', 'come']],
    [
      'waits for nothing more after a failed feed',
      'failure',
      'settles',
      ['not called', 'come', 'come'],
    ],
  ])('lets the first view wait beyond the answers: %s', async (_case, answer, after, expected) => {
    vi.useFakeTimers();
    try {
      if (answer === 'failure') home.mockResolvedValueOnce(Result.failure('网络未连接', -1));
      let settle!: () => void;
      const follow = vi.fn(
        () =>
          new Promise<void>((resolve, reject) => {
            if (after === 'fails') reject(new Error('picture failed'));
            else if (after === 'settles') settle = resolve;
          }),
      );
      askHomeFeedEarly(4, 9, options, null, follow);
      let come = false;
      // Has to come after the early ask, because the wait is built from the entries and holds
      // present at this moment.
      void earlyAnswersCome(500).then(() => (come = true));
      await vi.advanceTimersByTimeAsync(100);
      const seen = [follow.mock.calls.length > 0 ? 'called' : 'not called'];
      seen.push(come ? 'come' : 'waiting');
      settle?.();
      // 100 + 399 = 499 ms, one short of the cap of 500; the last millisecond is stepped below.
      await vi.advanceTimersByTimeAsync(after === 'hangs' ? 399 : 0);
      seen.push(come ? 'come' : 'waiting');
      expect(seen).toEqual(expected);
      if (after === 'hangs') {
        await vi.advanceTimersByTimeAsync(1);
        expect(come).toBe(true);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
