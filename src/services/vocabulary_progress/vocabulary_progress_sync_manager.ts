/*
 * Carries learning progress between the app and the server through static methods over one
 * repository, which holds an outbox of uploads and a master state for a book. Local progress is
 * queued first and goes out later through a debounced flush, or at once through syncNow. A flush
 * or a read that finds the feature disabled clears the server flag and cancels the timer; a later
 * refreshFeature can set the flag again and then schedules what has waited. Reading a book
 * compares the session key across its awaits, so it stops when the user or the server changes
 * midway.
 */
import { ValueNotifier } from '../../core/value_notifier';
import { MmkvManager } from '../../manager/mmkv_manager';
import { VocabularyProgressRemoteException } from '../../models/vocabulary/vocabulary_progress_api_models';
import type {
  VocabularyProgressBookState,
  VocabularyProgressResolutionAction,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock } from '../../core/clock';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyApiVocabularyProgressRemoteDataSource } from './my_api_vocabulary_progress_remote_data_source';
import { apiBaseInForce } from './vocabulary_progress_scope';
import {
  MmkvVocabularyProgressStateStore,
  VocabularyProgressAuthSession,
  VocabularyProgressSyncRepository,
} from './vocabulary_progress_sync_repository';
import type { VocabularyProgressFlushResult } from './vocabulary_progress_sync_repository';

/** Runs the action once, `delay` after the last schedule, if the same session still holds. */
export class VocabularyProgressSyncDebouncer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The session key the pending timer was set for; it is compared with the current key when the
   * timer fires.
   */
  private scheduledKey: string | undefined;

  constructor(
    private readonly keyProvider: () => string | undefined,
    private readonly action: () => Promise<unknown>,
    private readonly delayMs = 2000,
  ) {}

  schedule(key: string, delayMs = this.delayMs): void {
    // An empty key stands for no session. Returning before the cancel leaves an earlier schedule
    // running.
    if (key === '') return;
    this.cancel();
    this.scheduledKey = key;
    this.timer = setTimeout(() => {
      // Cleared before the action starts, so isScheduled is false while it runs and the action can
      // schedule a follow-up without it being dropped.
      this.timer = undefined;
      const scheduled = this.scheduledKey;
      this.scheduledKey = undefined;
      // After a change of account or server, the flush would act for a different session than the
      // one that asked for it.
      if (scheduled === undefined || scheduled !== this.keyProvider()) return;
      // The catch on the promise takes a rejection, the outer one an error thrown before a promise
      // exists. Neither may escape, as no caller is left to handle it.
      try {
        this.action().catch((e: unknown) => console.warn('vocabulary progress flush failed', e));
      } catch (e) {
        console.warn('vocabulary progress flush failed', e);
      }
    }, delayMs);
  }

  get isScheduled(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Forgets the key together with the timer; calling it with nothing scheduled does no harm.
   */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.scheduledKey = undefined;
  }
}

// Asked at every access: a file opened before the store engine is ready keeps no data.
const vocabularyStore = {
  getString: (key: string, defaultValue: string) =>
    VocabularyMmkvUtils.getInstance().getString(key, defaultValue),
  saveString: (key: string, value: string) =>
    VocabularyMmkvUtils.getInstance().saveString(key, value),
};

const featureOff: VocabularyProgressFlushResult = { status: 'featureDisabled', count: 0 };

/** The facade through which the vocabulary screens and the daily plan reach progress sync. */
export class VocabularyProgressSyncManager {
  private static _repository: VocabularyProgressSyncRepository | undefined;
  private static _debouncer: VocabularyProgressSyncDebouncer | undefined;
  /** The server's sync switch; views that only make sense while sync is on listen to it. */
  static readonly serverFeature = new ValueNotifier(false);

  private static get _serverFeatureEnabled(): boolean {
    return VocabularyProgressSyncManager.serverFeature.value;
  }

  private static set _serverFeatureEnabled(enabled: boolean) {
    VocabularyProgressSyncManager.serverFeature.value = enabled;
  }

  /**
   * Needs a device id, the server's flag and no explicit false in the configuration. A missing
   * configuration or a missing entry does not switch sync off.
   */
  static get isEnabled(): boolean {
    const other = MmkvManager.getAppConfig()?.setting?.other;
    return (
      DeviceInfoUtil.getDeviceId() !== '' &&
      VocabularyProgressSyncManager._serverFeatureEnabled &&
      other?.isVocabularyProgressSyncEnabled !== false
    );
  }

  /**
   * An id of 10001.9 gives '10001'; a missing id, NaN, 0 and 0.5 give the empty string, which
   * callers treat as no account.
   */
  static get currentAccountId(): string {
    const id = MmkvManager.getUser()?.id;
    return id !== undefined && Number.isFinite(id) && Math.trunc(id) >= 1
      ? String(Math.trunc(id))
      : '';
  }

  /**
   * Stricter than the account id alone: a token and a logged-in user are needed as well. An id of
   * 0.5 is truncated to '0' and gives no session.
   */
  static _currentSession(): VocabularyProgressAuthSession | undefined {
    const user = MmkvManager.getUser();
    const id = user?.id;
    const accountId = id !== undefined && Number.isFinite(id) ? String(Math.trunc(id)) : '0';
    const token = user?.token ?? '';
    if (accountId === '0' || token === '' || !MmkvManager.isUserLogin()) return undefined;
    return new VocabularyProgressAuthSession(accountId, token, apiBaseInForce());
  }

  static _currentSessionKey(): string | undefined {
    const session = VocabularyProgressSyncManager._currentSession();
    // The token is left out, so a renewed token for the same account does not count as a change of
    // session.
    return session ? `${session.apiBase}|${session.accountId}` : undefined;
  }

  /**
   * Built on first use and then kept. The switch, the session and the app version are passed as
   * functions, so the repository gets the current values when it asks rather than those at
   * construction.
   */
  static get repository(): VocabularyProgressSyncRepository {
    VocabularyProgressSyncManager._repository ??= new VocabularyProgressSyncRepository({
      store: new MmkvVocabularyProgressStateStore(vocabularyStore, apiBaseInForce),
      remote: new MyApiVocabularyProgressRemoteDataSource(),
      isEnabled: () => VocabularyProgressSyncManager.isEnabled,
      session: () => VocabularyProgressSyncManager._currentSession(),
      clock: Clock,
      appVersion: () => DeviceInfoUtil.deviceVersionFull(),
    });
    return VocabularyProgressSyncManager._repository;
  }

  private static get debouncer(): VocabularyProgressSyncDebouncer {
    VocabularyProgressSyncManager._debouncer ??= new VocabularyProgressSyncDebouncer(
      () => VocabularyProgressSyncManager._currentSessionKey(),
      () => VocabularyProgressSyncManager._flushNow(),
      2000,
    );
    return VocabularyProgressSyncManager._debouncer;
  }

  /**
   * The signed-in account whose progress of the book this device keeps, else undefined. Progress
   * is kept and queued while sync is off too: it is sent once sync is on, never lost to the
   * server's.
   */
  private static _accountFor(bookId: number): string | undefined {
    // The negated comparison also rejects NaN, which a plain bookId < 1 would let through.
    if (DeviceInfoUtil.getDeviceId() === '' || !(bookId >= 1) || !MmkvManager.isUserLogin()) {
      return undefined;
    }
    const account = VocabularyProgressSyncManager.currentAccountId;
    return account === '' ? undefined : account;
  }

  static recordLocalProgress(
    bookId: number,
    learnedCount: number,
    learnedWordIds: Iterable<number>,
  ): void {
    const account = VocabularyProgressSyncManager._accountFor(bookId);
    if (account === undefined) return;
    // The ids are walked twice below; an iterator that can be read only once would be empty the
    // second time.
    const ids = [...learnedWordIds];
    // Legacy capture comes before the recording, so the first call for a book takes its whole set
    // as one snapshot and later calls add just the new words: [1, 2] and then [1, 2, 3] leave a
    // snapshot and an event for word 3. Scheduling is put off until both steps are queued.
    VocabularyProgressSyncManager.captureLegacyProgress(bookId, learnedCount, ids, {
      scheduleSync: false,
    });
    VocabularyProgressSyncManager.repository.recordLocalProgress(
      account,
      bookId,
      DeviceInfoUtil.getDeviceId(),
      learnedCount,
      ids,
    );
    VocabularyProgressSyncManager._scheduleSync();
  }

  static captureLegacyProgress(
    bookId: number,
    legacyCount: number,
    wordIds: Iterable<number>,
    { scheduleSync = true }: { scheduleSync?: boolean } = {},
  ): void {
    const account = VocabularyProgressSyncManager._accountFor(bookId);
    if (account === undefined) return;
    const ids = [...wordIds].filter((id) => id >= 1);
    // With neither ids nor a positive count there is nothing to capture. Returning here leaves the
    // book uncaptured, so progress that turns up later can still become its legacy snapshot. A
    // positive count without ids is captured.
    if (ids.length === 0 && !(legacyCount > 0)) return;
    const repository = VocabularyProgressSyncManager.repository;
    const deviceId = DeviceInfoUtil.getDeviceId();
    // Capture happens once for an account, book and device; a repeated call also schedules
    // nothing.
    if (repository.hasCapturedLegacySnapshot(account, bookId, deviceId)) return;
    repository.captureLegacySnapshotOnce(account, bookId, deviceId, legacyCount, ids);
    if (scheduleSync) VocabularyProgressSyncManager._scheduleSync();
  }

  static publishLearningState(args: {
    bookId: number;
    completedLevelIds: Iterable<string>;
    dailyWords: number;
    dailyWordsUpdatedAt: number;
    legacyCount: number;
    wordIds: Iterable<number>;
    levelStars: Record<string, number>;
  }): Promise<VocabularyProgressFlushResult> {
    const account = VocabularyProgressSyncManager._accountFor(args.bookId);
    // Nothing was queued in this case, whereas the same result further down means that the
    // snapshot is kept and waits for sync to be turned on.
    if (account === undefined) return Promise.resolve(featureOff);
    VocabularyProgressSyncManager.repository.queueDeviceSnapshot({
      ...args,
      accountId: account,
      deviceId: DeviceInfoUtil.getDeviceId(),
    });
    if (!VocabularyProgressSyncManager.isEnabled) return Promise.resolve(featureOff);
    return VocabularyProgressSyncManager.syncNow();
  }

  static syncNow(): Promise<VocabularyProgressFlushResult> {
    return VocabularyProgressSyncManager._flushNow();
  }

  static syncedLearnedWordIds(bookId: number): number[] {
    const account = VocabularyProgressSyncManager._accountFor(bookId);
    if (account === undefined) return [];
    const master = VocabularyProgressSyncManager.repository.masterForBook(account, bookId);
    // A fresh array, so a caller that sorts or edits it does not touch the master's own list.
    return master ? [...master.learnedWordIds] : [];
  }

  static syncedLearnedCount(bookId: number): number {
    const account = VocabularyProgressSyncManager._accountFor(bookId);
    if (account === undefined) return 0;
    // Taken from the master's effective count, not from the length of its id list; a book without
    // a master counts as 0.
    return (
      VocabularyProgressSyncManager.repository.masterForBook(account, bookId)
        ?.effectiveLearnedCount ?? 0
    );
  }

  static applyPendingAtSafeBoundary(bookId: number): void {
    const account = VocabularyProgressSyncManager._accountFor(bookId);
    if (account === undefined) return;
    VocabularyProgressSyncManager.repository.applyPendingMaster(account, bookId);
  }

  /** Sends the uploads the server once refused again with the next flush (a manual refresh). */
  static retryParkedProgress(): void {
    // This method starts no flush itself: the caller has to follow it with one, for example
    // through syncNow or refreshBook.
    const account = VocabularyProgressSyncManager.currentAccountId;
    if (account !== '') VocabularyProgressSyncManager.repository.retryParkedEvents(account);
  }

  // ---- feature and server reads ----

  static async refreshFeature(): Promise<boolean> {
    // Read before the flag can change, so that the end of the method can tell a switch from off to
    // on.
    const wasEnabled = VocabularyProgressSyncManager.isEnabled;
    // Without a session the server is not asked, and a flag won by an earlier user must not stay
    // up.
    if (!VocabularyProgressSyncManager._currentSession()) {
      VocabularyProgressSyncManager.debouncer.cancel();
      VocabularyProgressSyncManager._serverFeatureEnabled = false;
      return false;
    }
    try {
      const enabled = await VocabularyProgressSyncManager.repository.fetchFeatureEnabled();
      // An undefined answer, like a failed check, leaves the flag alone.
      if (enabled !== undefined) VocabularyProgressSyncManager._serverFeatureEnabled = enabled;
    } catch (e) {
      // A failed check leaves the flag as it was.
      console.warn('vocabulary progress feature check failed', e);
    }
    // Read anew instead of using the server's answer, because the device id and the configuration
    // can still keep sync off.
    const enabled = VocabularyProgressSyncManager.isEnabled;
    if (!enabled) VocabularyProgressSyncManager.debouncer.cancel();
    // What was kept while sync was off goes out now.
    else if (!wasEnabled) VocabularyProgressSyncManager._scheduleSync();
    return enabled;
  }

  static async refreshFeatureAndSync(): Promise<VocabularyProgressFlushResult> {
    if (!(await VocabularyProgressSyncManager.refreshFeature())) return featureOff;
    return VocabularyProgressSyncManager.syncNow();
  }

  static async syncBook(args: {
    bookId: number;
    dailyWords: number;
    dailyWordsUpdatedAt: number;
    completedLevelIds: Iterable<string>;
    learnedCount: number;
    learnedWordIds: Iterable<number>;
    levelStars: Record<string, number>;
  }): Promise<VocabularyProgressBookState | undefined> {
    return VocabularyProgressSyncManager._readBook(args.bookId, () => {
      const account = VocabularyProgressSyncManager._accountFor(args.bookId);
      if (account === undefined) return false;
      // Copied for the same reason as in recordLocalProgress: both the legacy capture and the
      // device snapshot read the ids.
      const ids = [...args.learnedWordIds];
      // Captured before the device snapshot is queued, which then takes the place of a legacy
      // upload still waiting for the same book. No timer is set, as _readBook flushes right after
      // this step.
      VocabularyProgressSyncManager.captureLegacyProgress(args.bookId, args.learnedCount, ids, {
        scheduleSync: false,
      });
      VocabularyProgressSyncManager.repository.queueDeviceSnapshot({
        accountId: account,
        bookId: args.bookId,
        completedLevelIds: args.completedLevelIds,
        dailyWords: args.dailyWords,
        dailyWordsUpdatedAt: args.dailyWordsUpdatedAt,
        deviceId: DeviceInfoUtil.getDeviceId(),
        legacyCount: args.learnedCount,
        wordIds: ids,
        levelStars: args.levelStars,
      });
      return true;
    });
  }

  static refreshBook(bookId: number): Promise<VocabularyProgressBookState | undefined> {
    // There is nothing local to add, so the step just agrees; uploads already waiting are still
    // flushed before the read.
    return VocabularyProgressSyncManager._readBook(bookId, () => true);
  }

  static async resolveConflict(
    action: VocabularyProgressResolutionAction,
    bookId: number,
    expectedVersion: number,
    snapshotId?: number | null,
  ): Promise<VocabularyProgressBookState | undefined> {
    if (!VocabularyProgressSyncManager.isEnabled) return undefined;
    const repository = VocabularyProgressSyncManager.repository;
    try {
      return await repository.resolveRemoteConflict(action, bookId, expectedVersion, snapshotId);
    } catch (e) {
      if (!(e instanceof VocabularyProgressRemoteException)) throw e;
      if (e.kind === 'disabled') {
        VocabularyProgressSyncManager._featureTurnedOff();
        return undefined;
      }
      // The expected version is outdated. The choice is not repeated on the newer state; that
      // state is returned so the caller can decide again.
      if (e.kind === 'versionConflict') return repository.fetchRemoteBookState(bookId);
      throw e;
    }
  }

  /**
   * Feature check, the caller's local step, a flush, then the server's state of the book. Remote
   * failures end as undefined; any other error is the caller's.
   */
  private static async _readBook(
    bookId: number,
    beforeFlush: () => boolean,
  ): Promise<VocabularyProgressBookState | undefined> {
    const M = VocabularyProgressSyncManager;
    // Taken before the first await. The later comparisons use it to stop when the user signs out
    // or switches account or server in the meantime.
    const key = M._currentSessionKey();
    if (key === undefined) return undefined;
    const sameSession = () => M._currentSessionKey() === key;
    // The feature check runs before the book id is looked at, so even book 0 refreshes the flag.
    // The session is compared last, after the await.
    if (!(await M.refreshFeature()) || !(bookId >= 1) || !sameSession()) return undefined;
    if (!beforeFlush()) return undefined;
    const flush = await M.syncNow();
    // Just a disabled feature or a changed session ends the read here. A flush with another status
    // still goes on to fetch the server's state.
    if (flush.status === 'featureDisabled' || !sameSession()) return undefined;
    try {
      return await M.repository.syncRemoteBookState(bookId);
    } catch (e) {
      if (!(e instanceof VocabularyProgressRemoteException)) throw e;
      if (e.kind === 'disabled') M._featureTurnedOff();
      return undefined;
    }
  }

  private static _scheduleSync(): void {
    // The key is stored with the timer, so a flush set for this session does not run for the next
    // one.
    const key = VocabularyProgressSyncManager._currentSessionKey();
    if (key !== undefined && VocabularyProgressSyncManager.isEnabled) {
      VocabularyProgressSyncManager.debouncer.schedule(key);
    }
  }

  private static async _flushNow(): Promise<VocabularyProgressFlushResult> {
    // This flush takes over from the pending timer, which would otherwise start a second one
    // shortly after.
    VocabularyProgressSyncManager.debouncer.cancel();
    const result = await VocabularyProgressSyncManager.repository.flushCurrentAccount();
    if (result.status === 'featureDisabled') VocabularyProgressSyncManager._featureTurnedOff();
    else VocabularyProgressSyncManager._scheduleRetry();
    return result;
  }

  /**
   * Uploads backing off after a failure go out when they fall due, without waiting for new
   * progress; a flush already scheduled for new progress schedules the retry in its turn.
   */
  private static _scheduleRetry(): void {
    const M = VocabularyProgressSyncManager;
    const key = M._currentSessionKey();
    const account = M.currentAccountId;
    // A timer that is already set is left alone: schedule would replace it, and a distant retry
    // time could hold back new progress.
    if (key === undefined || account === '' || !M.isEnabled || M.debouncer.isScheduled) return;
    const due = M.repository.nextRetryAtMillis(account);
    // An upload due at 12_000 with the clock at 10_000 is flushed after 2000 ms; one due at 9_000
    // gets a delay of 0 instead of a negative one.
    if (due !== undefined) M.debouncer.schedule(key, Math.max(due - Clock.now(), 0));
  }

  /**
   * Stops the timer but does not touch the outbox, so what is queued waits for the feature to come
   * back.
   */
  private static _featureTurnedOff(): void {
    VocabularyProgressSyncManager._serverFeatureEnabled = false;
    VocabularyProgressSyncManager.debouncer.cancel();
  }

  static resetForTests(): void {
    // Cancelled before the reference is dropped, or the old timer would still fire during a later
    // test. The optional call avoids building a debouncer just to cancel it.
    VocabularyProgressSyncManager._debouncer?.cancel();
    VocabularyProgressSyncManager._debouncer = undefined;
    VocabularyProgressSyncManager._repository = undefined;
    VocabularyProgressSyncManager._serverFeatureEnabled = false;
  }
}
