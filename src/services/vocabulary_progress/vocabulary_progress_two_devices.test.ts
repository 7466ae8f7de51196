// Two devices of one account syncing through devserver: each has its own store, device id and
// sign-in token; the client core is shared, so each step signs in as the device that runs it.
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { VocabularyProgressServerStateValue } from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyProgressResolutionAction } from '../../models/vocabulary/vocabulary_progress_api_models';
import type { VocabularyProgressRemoteException } from '../../models/vocabulary/vocabulary_progress_api_models';
import { OskaUser } from '../../models/user/oska_user';
import { VocabularyDailyPlanManager } from '../vocabulary_plan/vocabulary_daily_plan_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import { MyApiVocabularyProgressRemoteDataSource } from './my_api_vocabulary_progress_remote_data_source';
import { preferredResolutionForDevice } from './vocabulary_active_plan_markers';
import {
  MmkvVocabularyProgressStateStore,
  VocabularyProgressAuthSession,
  VocabularyProgressSyncRepository,
} from './vocabulary_progress_sync_repository';
import { wireApp } from '../../app/app_wiring';

// Runs once, before any test body, so the managers and repositories used below find the app
// already wired.
wireApp();

const api = setUpApiTestServer();
/**
 * The storage key written in the second test spells this number out again, so the two must change
 * together. Each test works on its own book (42, 43, 44), which keeps the word lists of one test
 * out of another's.
 */
const account = '10001';

/**
 * Every call makes a new text map, so two devices share no repository state and recorded progress
 * can pass between them only through the server.
 */
function device(deviceId: string, token: string) {
  const texts = new Map<string, string>();
  const session = () => new VocabularyProgressAuthSession(account, token, api.url);
  const repo = new VocabularyProgressSyncRepository({
    store: new MmkvVocabularyProgressStateStore(
      { getString: (k, d) => texts.get(k) ?? d, saveString: (k, v) => void texts.set(k, v) },
      () => api.url,
    ),
    remote: new MyApiVocabularyProgressRemoteDataSource(),
    session,
    isEnabled: () => true,
    clock: Clock,
  });
  // Saves the user into storage that both devices share, so the last device to sign in is the
  // current one.
  const signIn = () =>
    MmkvManager.saveUser(OskaUser.fromJson({ id: Number(account), type: 1, token }));
  return {
    deviceId,
    repo,
    /** Runs a step as this device. */
    async run<T>(step: () => T | Promise<T>): Promise<T> {
      // Signing in must come before the step, or it could run with the other device's token.
      // Nothing restores the earlier user afterwards, so steps of two devices have to be awaited
      // one after the other, not overlapped.
      signIn();
      return step();
    },
    publish(bookId: number, wordIds: number[], levels: string[] = []) {
      // This only queues the snapshot; the tests call flushCurrentAccount afterwards to send it.
      // The legacy count is taken from the list, so an empty list gives 0.
      repo.queueDeviceSnapshot({
        accountId: account,
        bookId,
        completedLevelIds: levels,
        dailyWords: 15,
        dailyWordsUpdatedAt: 0,
        deviceId,
        legacyCount: wordIds.length,
        wordIds,
        levelStars: {},
      });
    },
  };
}

describe('two devices of one account', () => {
  it('carries progress recorded on one device to the other', async () => {
    const a = device('device-a', await api.signIn());
    const b = device('device-b', await api.signIn());
    await a.run(async () => {
      a.repo.recordLocalProgress(account, 42, a.deviceId, 3, [1, 2, 3]);
      // The count follows words, not calls: one recordLocalProgress call with three words gives 3.
      expect(await a.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 3 });
    });
    const seen = await b.run(async () => {
      // This device reports an empty history, so there is nothing to weigh against the first
      // device's words and the book comes back ready. The next test brings words of its own
      // instead and gets a conflict.
      b.publish(42, []);
      await b.repo.flushCurrentAccount();
      return b.repo.syncRemoteBookState(42);
    });
    expect([seen?.state, seen?.wordIds]).toEqual([
      VocabularyProgressServerStateValue.ready,
      [1, 2, 3],
    ]);
    expect(b.repo.applyPendingMaster(account, 42)?.learnedWordIds).toEqual([1, 2, 3]);
    // And back: what the second device learns next reaches the first.
    await b.run(async () => {
      // The list is the whole set learned so far, not just the new word 4.
      b.repo.recordLocalProgress(account, 42, b.deviceId, 4, [1, 2, 3, 4]);
      await b.repo.flushCurrentAccount();
    });
    const back = await a.run(() => a.repo.fetchRemoteBookState(42));
    expect(back?.wordIds).toEqual([1, 2, 3, 4]);
  });

  it('meets a separate history with CONFLICT and applies the snapshot the user keeps', async () => {
    const a = device('device-a', await api.signIn());
    const b = device('device-b', await api.signIn());
    await a.run(async () => {
      a.repo.recordLocalProgress(account, 43, a.deviceId, 2, [1, 2]);
      a.publish(43, [1, 2], ['43_20260305_review']);
      expect((await a.repo.flushCurrentAccount()).status).toBe('synced');
    });
    const conflict = await b.run(async () => {
      // Words 10 and 11 have nothing in common with the 1 and 2 already synced by the other
      // device, which is what sets up the conflict.
      b.repo.captureLegacySnapshotOnce(account, 43, b.deviceId, 2, [10, 11]);
      await b.repo.flushCurrentAccount();
      return b.repo.fetchRemoteBookState(43);
    });
    expect(conflict?.state).toBe(VocabularyProgressServerStateValue.conflict);
    // Each snapshot keeps its own device's words; the server does not merge them while the
    // conflict is open.
    expect(conflict?.snapshots.map((s) => [s.deviceId, s.wordIds])).toEqual([
      ['device-a', [1, 2]],
      ['device-b', [10, 11]],
    ]);
    // A conflict answer changes nothing on the device.
    expect(b.repo.applyPendingMaster(account, 43)).toBeUndefined();

    const keepA = preferredResolutionForDevice(conflict!, 'device-a');
    // A version one lower stands for a choice made from an outdated view. The catch turns the
    // rejection into its kind; had the call succeeded, the resolved state would land in stale and
    // the check would fail.
    const stale = await b
      .run(() =>
        b.repo.resolveRemoteConflict(
          keepA.action,
          43,
          conflict!.version - 1,
          keepA.snapshot?.snapshotId,
        ),
      )
      .catch((e: VocabularyProgressRemoteException) => e.kind);
    expect(stale).toBe('versionConflict');

    // The same version still works here, so the refused attempt left the conflict open and
    // unchanged.
    const resolved = await b.run(() =>
      b.repo.resolveRemoteConflict(
        VocabularyProgressResolutionAction.keepSnapshot,
        43,
        conflict!.version,
        keepA.snapshot!.snapshotId,
      ),
    );
    // The result is the kept snapshot alone, [1, 2], and not the union [1, 2, 10, 11].
    expect([resolved?.state, resolved?.resolutionType, resolved?.wordIds]).toEqual([
      VocabularyProgressServerStateValue.ready,
      'USER_KEEP_SNAPSHOT',
      [1, 2],
    ]);
    // The kept history replaces this device's own words.
    expect(b.repo.applyPendingMaster(account, 43)?.learnedWordIds).toEqual([1, 2]);
    // Stored words are seeded with [10,11] first, so that ending with [1, 2] proves a replacement
    // rather than a merge or a write into empty storage.
    await b.run(() => {
      CommonMmkvUtils.getInstance().saveString(
        'vocabulary_completed_words_account_10001_43',
        '[10,11]',
      );
      // The device id names the device applying the choice, while the kept snapshot and its device
      // come from the server's resolution.
      const applied = VocabularyDailyPlanManager.applyKeepResolution({
        planWordIds: [],
        completedToday: false,
        bookId: 43,
        deviceId: b.deviceId,
        wordIds: resolved!.wordIds,
        keptSnapshotId: resolved!.resolutionSnapshotId!,
        keptDeviceId: resolved!.resolutionDeviceId!,
      });
      expect(applied).toBe(true);
      expect(VocabularyDailyPlanManager.completedWordIds(43)).toEqual([1, 2]);
    });
    // The first device took no part in the resolution, yet it reads the same settled state.
    const after = await a.run(() => a.repo.fetchRemoteBookState(43));
    expect([after?.state, after?.wordIds]).toEqual([
      VocabularyProgressServerStateValue.ready,
      [1, 2],
    ]);
  });

  it('parks an event the server refuses for good and keeps syncing the rest', async () => {
    const a = device('device-a', await api.signIn());
    await a.run(async () => {
      a.repo.recordLocalProgress(account, 44, a.deviceId, 1, [1]);
      // The refusal is set up before the flush that must meet it. It arrives with HTTP status 200,
      // so only the result code marks the failure, and it applies to one request, leaving the
      // second flush to succeed.
      await api.control({
        netFailures: {
          '/v1/vocabulary/progress/books/44/events': {
            status: 200,
            result: 'VOCABULARY_PROGRESS_EVENT_INVALID',
            msg: '学单词同步事件不合法',
            times: 1,
          },
        },
      });
      // A refused event neither throws nor counts as synced.
      expect(await a.repo.flushCurrentAccount()).toEqual({ status: 'nothingToDo', count: 0 });
      // Word 1 is passed again but not sent again: only word 2 is new, hence a count of 1.
      a.repo.recordLocalProgress(account, 44, a.deviceId, 2, [1, 2]);
      expect(await a.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
    });
    // Word 1 stays parked after the later success, and so is absent from the server's list below.
    expect(a.repo.parkedEvents(account).map((e) => e.payload.wordId)).toEqual([1]);
    expect((await a.run(() => a.repo.fetchRemoteBookState(44)))?.wordIds).toEqual([2]);
  });
});
