/*
 * Exercises progress sync against a test API server: when it is on, how local progress is queued
 * and sent, and how reads of a book end on failure. The manager keeps its state in static members,
 * so each test begins with a reset and turns the server flag on through refreshFeature where it
 * needs it. What was sent is judged by the outbox and the server's journal. The debouncer and the
 * gate are tested alone, the first with fake timers, the second with promises the test releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaAppConfig } from '../../models/user/oska_app_config';
import { OskaUser } from '../../models/user/oska_user';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { VocabularyProgressSyncGate } from './vocabulary_progress_sync_gate';
import {
  VocabularyProgressSyncDebouncer,
  VocabularyProgressSyncManager,
} from './vocabulary_progress_sync_manager';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
const M = VocabularyProgressSyncManager;

// Without the reset, the server flag, the repository and a pending timer would carry over from one
// test to the next.
beforeEach(() => M.resetForTests());

/**
 * Called without an argument or with an empty object, it saves a configuration that does not
 * mention the sync switch, which counts as on.
 */
const config = (other?: Record<string, unknown>) =>
  MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: false, other } }));

describe('whether sync is on', () => {
  it('needs the server flag, a device id and no explicit switch-off in the configuration', async () => {
    expect(M.isEnabled).toBe(false);
    expect(await M.refreshFeature()).toBe(true);
    config({});
    expect(M.isEnabled).toBe(true);
    config({ isVocabularyProgressSyncEnabled: false });
    expect(M.isEnabled).toBe(false);
    config({ isVocabularyProgressSyncEnabled: true });
    vi.spyOn(DeviceInfoUtil, 'getDeviceId').mockReturnValue('');
    expect(M.isEnabled).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['id 0', { id: 0, type: 1, token: 't' }],
    ['no token', { id: 5, type: 1 }],
    ['a visitor', { id: 5, type: 0, token: 't' }],
  ])('has no session for %s, and turns the flag off', async (_n, user) => {
    // The flag is raised while the session is still valid, so the false at the end shows that
    // losing the session lowers it.
    await M.refreshFeature();
    MmkvManager.saveUser(OskaUser.fromJson(user));
    expect(M._currentSession()).toBeUndefined();
    expect(M._currentSessionKey()).toBeUndefined();
    expect(await M.refreshFeature()).toBe(false);
    expect(M.isEnabled).toBe(false);
  });

  it('names the account in decimal and the session by server and account', () => {
    expect(M.currentAccountId).toBe('10001');
    // The slash belongs to the API base; the bar separates it from the account.
    expect(M._currentSessionKey()).toBe(`${api.url}/|10001`);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 0, type: 1, token: 't' }));
    expect(M.currentAccountId).toBe('');
  });
});

describe('the manager', () => {
  it('keeps progress made while sync is off and sends it once sync is on; book 0 is nothing', async () => {
    const publish = (bookId: number) =>
      M.publishLearningState({
        bookId,
        completedLevelIds: [],
        dailyWords: 15,
        dailyWordsUpdatedAt: 0,
        legacyCount: 0,
        wordIds: [1],
        levelStars: {},
      });
    // The result says featureDisabled, yet the snapshot is queued: it is one of the outbox entries
    // counted below.
    expect(await publish(3)).toEqual({ status: 'featureDisabled', count: 0 });
    // The first recording of a book also captures its earlier progress as a legacy snapshot, which
    // accounts for the second upload.
    M.recordLocalProgress(3, 2, [1, 2]);
    M.recordLocalProgress(3, 3, [1, 2, 3]);
    expect(M.syncedLearnedWordIds(3)).toEqual([1, 2, 3]);
    expect(M.repository.outbox('10001').map((e) => e.type)).toEqual([
      'SNAPSHOT_UPLOAD',
      'SNAPSHOT_UPLOAD',
      'LEARNING_EVENT',
    ]);
    expect(await api.journal()).toEqual([]);

    // Turned on, sync sends what waits without being asked.
    await M.refreshFeature();
    // The flush waits for the real 2-second debounce, so the limit has to lie well above that.
    await vi.waitFor(() => expect(M.repository.outbox('10001')).toEqual([]), { timeout: 5000 });
    expect((await api.journal()).filter((e) => e.method === 'POST')).toHaveLength(3);
    // Sync is on by now; book 0 gets the same answer because no account is found for it, and
    // nothing is queued.
    expect(await publish(0)).toEqual({ status: 'featureDisabled', count: 0 });
    expect(M.syncedLearnedWordIds(0)).toEqual([]);
    expect(M.repository.outbox('10001')).toEqual([]);
  });

  it('captures earlier progress as one legacy upload, then sends learning events', async () => {
    await M.refreshFeature();
    M.recordLocalProgress(3, 2, [1, 2]);
    M.recordLocalProgress(3, 3, [1, 2, 3]);
    // Words 1 and 2 travel inside the legacy snapshot, so only word 3 becomes an event of its own.
    expect(M.repository.outbox('10001').map((e) => [e.type, e.payload.wordId])).toEqual([
      ['SNAPSHOT_UPLOAD', undefined],
      ['LEARNING_EVENT', 3],
    ]);
    expect(await M.syncNow()).toEqual({ status: 'synced', count: 2 });
    expect(M.syncedLearnedWordIds(3)).toEqual([1, 2, 3]);
    // The count is read after the pending state has been applied, the step a screen takes when a
    // change of its numbers does no harm.
    M.applyPendingAtSafeBoundary(3);
    expect(M.syncedLearnedCount(3)).toBe(3);
  });

  it('turns itself off when a flush meets 4601', async () => {
    await M.refreshFeature();
    M.recordLocalProgress(3, 1, [1]);
    // The refusal comes with HTTP status 200, so it is the result code in the body that has to
    // switch sync off.
    await api.control({
      netFailures: {
        '/v1/vocabulary/progress/snapshots': {
          status: 200,
          result: 'VOCABULARY_PROGRESS_SYNC_DISABLED',
          msg: '学单词进度同步暂未开放',
        },
      },
    });
    expect((await M.syncNow()).status).toBe('featureDisabled');
    expect(M.isEnabled).toBe(false);
    // The failed upload stays in the outbox with its attempt counted, so the progress is not lost.
    expect(M.repository.outbox('10001')[0].attemptCount).toBe(1);
  });

  it('reads a book after flushing and files it for the account that asked', async () => {
    await M.refreshFeature();
    const state = await M.syncBook({
      bookId: 8,
      dailyWords: 20,
      dailyWordsUpdatedAt: 1000,
      completedLevelIds: ['8_20260101_review'],
      learnedCount: 2,
      learnedWordIds: [4, 5],
      levelStars: { '8_20260101_review': 2 },
    });
    expect([state?.state.wire, state?.wordIds, state?.dailyWords]).toEqual(['READY', [4, 5], 20]);
    const paths = (await api.journal()).map((e) => `${e.method} ${e.path.split('?')[0]}`);
    // The feature is asked twice, once by the test itself and once by syncBook before it does
    // anything else.
    expect(paths).toEqual([
      'GET /v1/vocabulary/progress/feature',
      'GET /v1/vocabulary/progress/feature',
      // The device's snapshot replaces the queued legacy upload of the same book.
      'POST /v1/vocabulary/progress/snapshots',
      'GET /v1/vocabulary/progress/books/8/sync',
    ]);
  });
});

describe('refreshing a book', () => {
  const paths = async () => (await api.journal()).map((e) => `${e.method} ${e.path.split('?')[0]}`);

  // Book 0 is rejected only after the feature check, hence its single request. For book 8 the
  // outbox is empty, so the flush sends no POST.
  it.each<[string, number, string[]]>([
    ['book 0 after asking whether sync is on', 0, ['GET /v1/vocabulary/progress/feature']],
    [
      'a book through the sync read, after flushing',
      8,
      ['GET /v1/vocabulary/progress/feature', 'GET /v1/vocabulary/progress/books/8/sync'],
    ],
  ])('reads %s', async (_, bookId, want) => {
    const state = await M.refreshBook(bookId);
    expect(state === undefined).toBe(bookId === 0);
    expect(await paths()).toEqual(want);
  });

  it('ends a server failure as nothing, and hands on any other error', async () => {
    await api.control({
      netFailures: { '/v1/vocabulary/progress/books/8/sync': { status: 500 } },
    });
    expect(await M.refreshBook(8)).toBeUndefined();
    const fault = new TypeError('bad state');
    // The spy holds because the repository getter returns the same instance until the next reset.
    vi.spyOn(M.repository, 'syncRemoteBookState').mockRejectedValue(fault);
    await expect(M.refreshBook(8)).rejects.toBe(fault);
  });
});

describe('the debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, 2 s after the last of several schedules', () => {
    const action = vi.fn(async () => {});
    const d = new VocabularyProgressSyncDebouncer(() => 'k', action, 2000);
    // Schedules fall at 0, 1000 and 2000 ms and the loop ends at 3000: past the first deadline,
    // but 1000 ms short of the last one at 4000.
    for (let i = 0; i < 3; i++) {
      d.schedule('k');
      vi.advanceTimersByTime(1000);
    }
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('skips the flush when the session changed, ignores empty keys and swallows errors', async () => {
    let key = 'a|5';
    const action = vi.fn(async () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = new VocabularyProgressSyncDebouncer(() => key, action, 2000);
    d.schedule('a|5');
    // The session changes while the timer runs, so the key given to schedule no longer matches
    // when it fires.
    key = 'a|6';
    vi.advanceTimersByTime(2000);
    d.schedule('');
    vi.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
    d.schedule('a|6');
    vi.advanceTimersByTime(2000);
    // Lets the rejected action settle, so that an error left unhandled would surface inside this
    // test.
    await vi.runAllTimersAsync();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('the gate', () => {
  it('shares a running job, reruns a finished one only when forced, and starts a new key at once', async () => {
    const gate = new VocabularyProgressSyncGate<number>();
    let runs = 0;
    // Assigned as soon as gate.run starts a job, because a Promise runs its executor
    // synchronously.
    let release!: () => void;
    const job = () =>
      new Promise<number>((resolve) => {
        runs += 1;
        release = () => resolve(runs);
      });
    const first = gate.run(1, job);
    // Force has no effect while the job runs: the very same promise comes back.
    expect(gate.run(1, job, true)).toBe(first);
    release();
    // The gate attached its own handler to this promise earlier, so it already counts the job as
    // finished when the test goes on.
    expect(await first).toBe(1);
    // Finished and not forced: the old result is handed out again and runs stays at 1.
    expect(await gate.run(1, job)).toBe(1);
    const forced = gate.run(1, job, true);
    release();
    expect(await forced).toBe(2);
    const other = gate.run(2, job);
    release();
    expect(await other).toBe(3);
  });
});
