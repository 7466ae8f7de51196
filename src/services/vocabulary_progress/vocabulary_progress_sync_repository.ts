/*
 * Keeps each account's vocabulary progress on the device and carries it to the server through a
 * stored outbox. Local changes are merged into a master snapshot per book and queued in the same
 * save; a flush later sends what is due in batches, uploads first, and acknowledges, parks or
 * delays each item. Server answers are staged as a pending master, which takes effect through
 * `applyPendingMaster`. State is loaded, changed and saved without an await in between, so a flush
 * and a recording cannot overwrite each other's work. After a remote call the session is compared
 * again before its answer is filed.
 */
import { ResultCode } from '../../api/result_code';
import {
  VocabularyLearningEventType,
  VocabularyProgressRemoteException,
  VocabularyProgressServerStateValue,
  vocabularyProgressInt,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyProgressResolutionAction } from '../../models/vocabulary/vocabulary_progress_api_models';
import type { VocabularyProgressBookState } from '../../models/vocabulary/vocabulary_progress_api_models';
import {
  VocabularyProgressAccountState,
  VocabularyProgressOutboxEvent,
  VocabularyProgressSnapshot,
  VocabularyProgressSnapshotKind,
  distinctAscending,
} from '../../models/vocabulary/vocabulary_progress_sync_models';
import type { Clock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import { Random, nextInt, type RandomSource } from '../../core/random_source';
import type { VocabularyProgressRemoteDataSource } from './my_api_vocabulary_progress_remote_data_source';
import { sha256Hex, sha256Prefix16 } from './vocabulary_progress_scope';

/** Who is syncing. */
export class VocabularyProgressAuthSession {
  constructor(
    readonly accountId: string,
    readonly token: string,
    readonly apiBase: string,
  ) {}

  /**
   * The API base address is not tested here; an account and a token are enough to count as signed
   * in.
   */
  get isUsable(): boolean {
    return this.accountId !== '' && this.token !== '';
  }
}

/**
 * A renewed token counts as another session even for the same account, so a flush begun under the
 * old token stops.
 */
function _sameSession(
  a: VocabularyProgressAuthSession,
  current: VocabularyProgressAuthSession | undefined,
): boolean {
  return (
    current !== undefined &&
    a.accountId === current.accountId &&
    a.token === current.token &&
    a.apiBase === current.apiBase
  );
}

export type VocabularyProgressFlushStatus =
  | 'nothingToDo'
  | 'synced'
  | 'accountChanged'
  | 'featureDisabled'
  | 'failed'
  | 'versionConflict'
  | 'signedOut';

/**
 * `count` holds acknowledged items alone, and it can be above zero beside a failure status when
 * part of the outbox got through.
 */
export interface VocabularyProgressFlushResult {
  status: VocabularyProgressFlushStatus;
  count: number;
}

const flushResult = (status: VocabularyProgressFlushStatus, count = 0) => ({ status, count });

/** What the state store needs of a key-value file. */
export interface VocabularyProgressTextStore {
  /**
   * Both calls are synchronous, and the repository relies on it: an await between reading and
   * saving a state would let another change slip in and be lost.
   */
  getString(key: string, defaultValue: string): string;
  saveString(key: string, value: string): void;
}

/** One JSON text per account and API base address. */
export class MmkvVocabularyProgressStateStore {
  constructor(
    private readonly store: VocabularyProgressTextStore,
    private readonly apiBase: () => string,
  ) {}

  /**
   * Reads the API base address at the moment of the call, so one account has separate states on
   * separate servers. Characters outside letters, digits, `_` and `-` become `_`, as in `a b` to
   * `a_b`.
   */
  keyFor(accountId: string): string {
    const account = accountId.replace(/[^a-zA-Z0-9_-]/g, '_');
    return `vocabulary_progress_sync_account_v2_${sha256Prefix16(this.apiBase())}_${account}`;
  }

  /**
   * Decodes the stored text anew on each call, so changes to the returned state are lost unless
   * `save` follows. Text that cannot be parsed is treated like a missing one and gives a fresh
   * state instead of an error.
   */
  load(accountId: string): VocabularyProgressAccountState {
    const text = this.store.getString(this.keyFor(accountId), '');
    if (text === '') return new VocabularyProgressAccountState();
    try {
      return VocabularyProgressAccountState.fromJson(JSON.parse(text));
    } catch {
      return new VocabularyProgressAccountState();
    }
  }

  save(accountId: string, state: VocabularyProgressAccountState): void {
    this.store.saveString(this.keyFor(accountId), JSON.stringify(state.toJson()));
  }
}

/** The merge of two snapshots of one account and book; the first gives the device id. */
export function mergeVocabularyProgressSnapshots(
  nowMillis: number,
  first: VocabularyProgressSnapshot,
  second: VocabularyProgressSnapshot,
  newId: string,
): VocabularyProgressSnapshot {
  if (first.accountId !== second.accountId || first.bookId !== second.bookId) {
    throw new Error('Only the same account and book can be merged.');
  }
  const ids = distinctAscending([...first.learnedWordIds, ...second.learnedWordIds]);
  // The count can exceed the number of ids, because older progress may be known as a number alone.
  // Taking the largest value avoids counting a shared word twice: counts of 5 and 0 with three
  // united ids give 5.
  return new VocabularyProgressSnapshot(
    newId,
    first.accountId,
    first.bookId,
    first.deviceId,
    ids,
    Math.max(first.effectiveLearnedCount, second.effectiveLearnedCount, ids.length),
    nowMillis,
    VocabularyProgressSnapshotKind.resolvedMaster,
  );
}

let _idCounter = 0;
/**
 * Gives 2,821,109,907,456 values, the numbers that fit in eight base-36 digits.
 */
const idRandomRange = 36 ** 8;

/**
 * Microseconds since the epoch, a process-wide counter and a random part: the first two alone
 * repeat on two devices that start in the same millisecond, and the server drops an event whose
 * id it has seen as a duplicate.
 */
export function defaultId(clock: Clock, random: RandomSource = Random.source): string {
  // Raised before use, so the first id of a process carries 1 and two ids made in the same
  // millisecond still differ.
  _idCounter += 1;
  // Padding keeps the random part eight characters wide even when the number drawn is small.
  const part = nextInt(random, idRandomRange).toString(36).padStart(8, '0');
  return `${clock.now() * 1000}_${_idCounter}_${part}`;
}

/**
 * Caps the items taken in one pass, and with them the events in one `submitEvents` call, since a
 * book's group is cut from a single batch.
 */
const batchSize = 200;
const learningEvent = 'LEARNING_EVENT';
const snapshotUpload = 'SNAPSHOT_UPLOAD';

// A send that fails again and again waits longer each time, however long that takes; only what
// the server refuses is parked, so that it cannot hold back the rest of the account's sync.
const backoffBaseMs = 2000;
const backoffCapMs = 10 * 60 * 1000;
/**
 * When more uploads are parked than this, the oldest parked ones are dropped.
 */
const parkedLimit = 200;
/**
 * The server's final refusals: sending the same content again would meet the same answer. Other
 * errors, time-outs among them, lead to a later retry.
 */
const rejectedForGood = new Set([
  ResultCode.VOCABULARY_PROGRESS_EVENT_INVALID.code,
  ResultCode.VOCABULARY_PROGRESS_SNAPSHOT_NOT_FOUND.code,
]);

/**
 * Attempt 1 waits 2000 ms, attempt 2 waits 4000 ms and attempt 9 waits 512,000 ms; from attempt 10
 * on the limit of 600,000 ms applies. An attempt count of 0 is treated like 1, and a huge count
 * still ends at the limit.
 */
export function outboxBackoffMs(attemptCount: number): number {
  return Math.min(backoffBaseMs * 2 ** Math.max(attemptCount - 1, 0), backoffCapMs);
}

function _isRejectedForGood(error: unknown): boolean {
  return error instanceof VocabularyProgressRemoteException && rejectedForGood.has(error.code);
}

/**
 * Payloads are loose JSON that may have been read back from storage, so the book id is converted
 * before it is compared as a number.
 */
function _bookIdOf(event: VocabularyProgressOutboxEvent): number {
  return vocabularyProgressInt(event.payload.bookId);
}

function _checkIdentity(accountId: string, bookId: number): void {
  // Written as a negated `>=` so that NaN is refused too; `bookId < 1` would be false for NaN and
  // let it pass.
  if (accountId === '' || !(bookId >= 1)) {
    throw new Error('A valid account and book are required.');
  }
}

/** Ids distinct, positive and ascending: the wire form of "wordIds". */
function _wireWordIds(ids: Iterable<number>): number[] {
  return distinctAscending(ids);
}

/**
 * Drops the fraction, turns NaN into 0 and then applies the limits: with 1 to 200, the value 500
 * gives 200, 2.9 gives 2 and NaN gives 1.
 */
function _clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(Math.trunc(value) || 0, min), max);
}

export interface VocabularyProgressSyncRepositoryDeps {
  store: MmkvVocabularyProgressStateStore;
  remote: VocabularyProgressRemoteDataSource;
  /**
   * A function instead of a value, because the signed-in session can change while a request is
   * running and has to be asked for again afterwards.
   */
  session: () => VocabularyProgressAuthSession | undefined;
  isEnabled: () => boolean;
  clock: Clock;
  idGenerator?: () => string;
  /** The app's version: parked uploads are tried again once it changes. */
  appVersion?: () => string;
}

/**
 * Shared between `_flushBatch` and `_sendLearningGroup`: the sender writes down which events the
 * current call carries, so that after a throw the caller knows which ones to delay.
 */
interface InFlight {
  events: VocabularyProgressOutboxEvent[];
}

interface BatchOutcome extends VocabularyProgressFlushResult {
  /** Items that left the outbox: acknowledged, parked or purged. */
  moved: number;
}

/** The engine of cross-device progress sync for the signed-in account. */
export class VocabularyProgressSyncRepository {
  private readonly store: MmkvVocabularyProgressStateStore;
  private readonly remote: VocabularyProgressRemoteDataSource;
  private readonly session: () => VocabularyProgressAuthSession | undefined;
  private readonly isEnabled: () => boolean;
  private readonly clock: Clock;
  private readonly newId: () => string;
  private readonly appVersion: () => string;
  /**
   * Held in memory alone, one entry per server, account and token, and removed when its flush
   * settles.
   */
  private readonly runningFlushes = new Map<string, Promise<VocabularyProgressFlushResult>>();

  constructor(deps: VocabularyProgressSyncRepositoryDeps) {
    this.store = deps.store;
    this.remote = deps.remote;
    this.session = deps.session;
    this.isEnabled = deps.isEnabled;
    this.clock = deps.clock;
    this.newId = deps.idGenerator ?? (() => defaultId(deps.clock));
    this.appVersion = deps.appVersion ?? (() => '');
  }

  // ---- local progress ----

  recordLocalProgress(
    accountId: string,
    bookId: number,
    deviceId: string,
    learnedCount: number,
    learnedWordIds: Iterable<number>,
  ): VocabularyProgressSnapshot {
    _checkIdentity(accountId, bookId);
    const state = this.store.load(accountId);
    // Has to be read before the merge below, which replaces this entry in the map; read later, the
    // new words would look known and raise no events.
    const before = state.mastersByBook.get(bookId);
    const snapshot = this._buildSnapshot(
      accountId,
      bookId,
      deviceId,
      [...learnedWordIds],
      learnedCount,
      VocabularyProgressSnapshotKind.localProgress,
    );
    const master = this._mergeIntoMaster(state, snapshot);
    // With 1 and 2 in the earlier master and 1, 2, 3 in the snapshot, word 3 alone is queued.
    // Without an earlier master, the whole list is new.
    const known = new Set(before?.learnedWordIds ?? []);
    for (const wordId of snapshot.learnedWordIds) {
      if (known.has(wordId)) continue;
      this._enqueueLearningEvent(state, accountId, bookId, deviceId, {
        type: VocabularyLearningEventType.wordLearnt,
        wordId,
      });
    }
    const count = snapshot.effectiveLearnedCount;
    // Queues a floor when the count claims more words than there are ids and also exceeds what the
    // master had. A count of 20 with one id queues 20; repeating it finds 20 already there and
    // queues nothing.
    if (count > snapshot.learnedWordIds.length && (before?.effectiveLearnedCount ?? 0) < count) {
      this._enqueueLearningEvent(state, accountId, bookId, deviceId, {
        type: VocabularyLearningEventType.legacyFloor,
        legacyCount: count,
      });
    }
    // One save stores the master and its events together. If the master were stored first and the
    // events lost, the words would count as known and not be queued again.
    this.store.save(accountId, state);
    return master;
  }

  hasCapturedLegacySnapshot(accountId: string, bookId: number, deviceId: string): boolean {
    return this.store.load(accountId).capturedLegacyDevices.has(`${deviceId}:${bookId}`);
  }

  captureLegacySnapshotOnce(
    accountId: string,
    bookId: number,
    deviceId: string,
    legacyCount: number,
    wordIds: Iterable<number>,
  ): VocabularyProgressSnapshot {
    _checkIdentity(accountId, bookId);
    const key = `${deviceId}:${bookId}`;
    const state = this.store.load(accountId);
    // Delayed on purpose: on a repeated capture with a master present, no id is drawn and
    // `wordIds` is not walked. Each path through the method calls it at most once, so an iterable
    // that can be walked a single time is enough.
    const snapshot = () =>
      this._buildSnapshot(
        accountId,
        bookId,
        deviceId,
        [...wordIds],
        legacyCount,
        VocabularyProgressSnapshotKind.legacyDeviceHistory,
      );
    if (state.capturedLegacyDevices.has(key)) {
      return state.mastersByBook.get(bookId) ?? snapshot();
    }
    const legacy = snapshot();
    // Marked whether or not there is anything to upload, so a device with an empty history is not
    // captured again later.
    state.capturedLegacyDevices.add(key);
    const master = this._mergeIntoMaster(state, legacy);
    // An empty history sends nothing. Otherwise the words travel in this one upload, and as the
    // master holds them from here on, later recordings raise no learning events for them.
    if (legacy.effectiveLearnedCount > 0) {
      this._enqueue(state, accountId, {
        bookId,
        clientSnapshotId: legacy.snapshotId,
        deviceId,
        wordIds: [...legacy.learnedWordIds],
        legacyCount: legacy.effectiveLearnedCount,
        completedLevelIds: [],
        levelStars: {},
        clientUpdatedAt: legacy.capturedAtMillis,
      });
    }
    this.store.save(accountId, state);
    return master;
  }

  queueDeviceSnapshot(args: {
    accountId: string;
    bookId: number;
    completedLevelIds: Iterable<string>;
    dailyWords: number;
    dailyWordsUpdatedAt: number;
    deviceId: string;
    legacyCount: number;
    wordIds: Iterable<number>;
    levelStars: Record<string, number>;
  }): void {
    const { accountId, bookId, deviceId } = args;
    _checkIdentity(accountId, bookId);
    const state = this.store.load(accountId);
    // A newer snapshot replaces the queued ones of the same device and book, including one that is
    // backing off, so failed uploads do not pile up. If the old one is being sent right now, its
    // acknowledgement matches by event id and leaves the new entry alone.
    state.outbox = state.outbox.filter(
      (e) =>
        !(e.type === snapshotUpload && _bookIdOf(e) === bookId && e.payload.deviceId === deviceId),
    );
    const wordIds = _wireWordIds(args.wordIds);
    const levelIds: string[] = [];
    // Trims the ids, skips blank ones and keeps the first of equal ones, in the order given.
    for (const id of args.completedLevelIds) {
      const text = id.trim();
      if (text !== '' && !levelIds.includes(text)) levelIds.push(text);
    }
    const levelStars: Record<string, number> = {};
    for (const [id, stars] of Object.entries(args.levelStars)) {
      const text = id.trim();
      // Stars are held between 0 and 3. Keys that become equal after trimming share one entry, and
      // the later value stays.
      if (text !== '') levelStars[text] = _clamp(stars, 0, 3);
    }
    // The count is raised to the number of valid word ids if it is lower, so the body cannot claim
    // fewer words than it lists.
    this._enqueue(state, accountId, {
      bookId,
      clientSnapshotId: this.newId(),
      deviceId,
      wordIds,
      legacyCount: Math.max(Math.trunc(args.legacyCount) || 0, wordIds.length),
      completedLevelIds: levelIds,
      levelStars,
      dailyWords: _clamp(args.dailyWords, 1, 200),
      dailyWordsUpdatedAt: Math.max(Math.trunc(args.dailyWordsUpdatedAt) || 0, 0),
      clientUpdatedAt: this.clock.now(),
    });
    this.store.save(accountId, state);
  }

  masterForBook(accountId: string, bookId: number): VocabularyProgressSnapshot | undefined {
    return this.store.load(accountId).mastersByBook.get(bookId);
  }

  /**
   * Moves the staged snapshot into the master's place and clears the stage in one save. Returns
   * undefined when nothing is staged, so a second call in a row changes nothing.
   */
  applyPendingMaster(accountId: string, bookId: number): VocabularyProgressSnapshot | undefined {
    const state = this.store.load(accountId);
    const pending = state.pendingMastersByBook.get(bookId);
    if (!pending) return undefined;
    state.pendingMastersByBook.delete(bookId);
    state.mastersByBook.set(bookId, pending);
    this.store.save(accountId, state);
    return pending;
  }

  /** The uploads set aside for good, oldest first. */
  parkedEvents(accountId: string): readonly VocabularyProgressOutboxEvent[] {
    return this.store.load(accountId).parkedOutbox;
  }

  outbox(accountId: string): readonly VocabularyProgressOutboxEvent[] {
    return this.store.load(accountId).outbox;
  }

  /** Puts the parked uploads back at the head of the outbox, due at once. */
  retryParkedEvents(accountId: string): void {
    const state = this.store.load(accountId);
    if (state.parkedOutbox.length === 0) return;
    // A due time of 0 lies before any current clock time, so these items pass the flush's due
    // check at once. Placed in front, they go ahead of newer items when the next batch is cut.
    state.outbox = [...state.parkedOutbox.map((e) => e.dueAt(0)), ...state.outbox];
    state.parkedOutbox = [];
    this.store.save(accountId, state);
  }

  /** When the next upload now backing off falls due; undefined when none waits. */
  nextRetryAtMillis(accountId: string): number | undefined {
    const now = this.clock.now();
    // Items already due are left out, as they need no timer. With due times of 0, now + 2000 and
    // now + 8000, the result is now + 2000.
    const waiting = this.store
      .load(accountId)
      .outbox.map((e) => e.nextAttemptAtMillis)
      .filter((at) => at > now);
    // The length check matters because `Math.min` without arguments gives Infinity, not undefined.
    return waiting.length > 0 ? Math.min(...waiting) : undefined;
  }

  // ---- server state ----

  _applyServerState(
    accountId: string,
    bookState: VocabularyProgressBookState,
    replaceLocal = false,
  ) {
    const bookId = bookState.bookId;
    // Answers in other states, such as a conflict or an empty book, leave the master and the stage
    // as they were.
    if (bookId < 1 || bookState.state !== VocabularyProgressServerStateValue.ready) return;
    const state = this.store.load(accountId);
    const applied = state.appliedKeepResolutionSnapshotIdsByBook.get(bookId);
    const keepId = bookState.resolutionSnapshotId ?? 0;
    // True the first time a given kept snapshot is seen. A missing snapshot id becomes 0 and fails
    // the `keepId >= 1` test, so it does not count as a new choice.
    const newKeep =
      bookState.resolutionType === 'USER_KEEP_SNAPSHOT' && keepId >= 1 && applied !== keepId;
    const server = new VocabularyProgressSnapshot(
      `server_${bookId}_${bookState.version}`,
      accountId,
      bookId,
      'server',
      bookState.wordIds,
      bookState.effectiveCount,
      this.clock.now(),
      VocabularyProgressSnapshotKind.remoteDeviceHistory,
    ).normalized();
    const master = state.mastersByBook.get(bookId);
    // The merge keeps local words the server has not received yet. A kept snapshot, or a book
    // without a master, takes the server's content as it stands.
    const pending =
      !replaceLocal && !newKeep && master
        ? mergeVocabularyProgressSnapshots(this.clock.now(), master, server, this.newId())
        : server;
    // Remembering the id makes the replacement happen once. When the same resolution is reported
    // again, the answer is merged, so words learnt since then are kept.
    if (newKeep) state.appliedKeepResolutionSnapshotIdsByBook.set(bookId, keepId);
    // A later answer overwrites a staged one that was not applied; the master itself is not
    // touched here.
    state.pendingMastersByBook.set(bookId, pending);
    this.store.save(accountId, state);
  }

  /** The server's feature switch; undefined without a usable session. */
  async fetchFeatureEnabled(): Promise<boolean | undefined> {
    if (!this.session()?.isUsable) return undefined;
    return (await this.remote.fetchFeature()).enabled;
  }

  syncRemoteBookState(bookId: number) {
    return this._readServerState((remote) => remote.sync(bookId, 0), false);
  }

  fetchRemoteBookState(bookId: number) {
    return this._readServerState((remote) => remote.fetchBookState(bookId, false), false);
  }

  resolveRemoteConflict(
    action: VocabularyProgressResolutionAction,
    bookId: number,
    expectedVersion: number,
    snapshotId?: number | null,
  ) {
    // A merge answers the union of the devices' histories; only a kept snapshot replaces.
    return this._readServerState(
      (remote) => remote.resolve(bookId, action, expectedVersion, snapshotId),
      action === VocabularyProgressResolutionAction.keepSnapshot,
    );
  }

  /** A server answer is filed only when the session that asked still holds. */
  private async _readServerState(
    call: (remote: VocabularyProgressRemoteDataSource) => Promise<VocabularyProgressBookState>,
    replaceLocal: boolean,
  ): Promise<VocabularyProgressBookState | undefined> {
    // Held across the request so that it can be compared afterwards. An error thrown by the remote
    // passes through to the caller, with nothing filed.
    const session = this.session();
    if (!session?.isUsable) return undefined;
    const bookState = await call(this.remote);
    // Without this check, an answer for the previous account could be filed after a switch. The
    // caller gets undefined, the same as without a usable session.
    if (!_sameSession(session, this.session())) return undefined;
    this._applyServerState(session.accountId, bookState, replaceLocal);
    return bookState;
  }

  // ---- flushing ----

  flushCurrentAccount(): Promise<VocabularyProgressFlushResult> {
    // Both early answers come before the outbox is read, so waiting items are neither touched nor
    // counted as attempted.
    if (!this.isEnabled()) return Promise.resolve(flushResult('featureDisabled'));
    const session = this.session();
    if (!session?.isUsable) return Promise.resolve(flushResult('signedOut'));
    // The token goes in as a hash, so its plain text does not sit in the map's keys. A new token
    // makes a new key, and its flush does not join the one started under the old token.
    const key = `${session.apiBase}|${session.accountId}|${sha256Hex(session.token)}`;
    const running = this.runningFlushes.get(key);
    if (running) return running;
    const flush = this._flush(session).finally(() => {
      // Compares the promise before deleting, so that a settled flush removes its own entry and
      // not one stored under the same key by another flush.
      if (this.runningFlushes.get(key) === flush) this.runningFlushes.delete(key);
    });
    // No await lies between the lookup above and this line, so two callers in a row get the same
    // promise and the outbox is not sent twice.
    this.runningFlushes.set(key, flush);
    return flush;
  }

  private async _flush(
    session: VocabularyProgressAuthSession,
  ): Promise<VocabularyProgressFlushResult> {
    // Comes before the outbox is measured, so that restored items count in the number of planned
    // passes.
    this._retryParkedAfterUpdate(session.accountId);
    // Fixes the number of passes at the start: 450 items give 3. Items queued during the flush add
    // no passes, so the loop has an end even while progress keeps coming in.
    const planned = Math.ceil(this.store.load(session.accountId).outbox.length / batchSize);
    let total = 0;
    let failure: VocabularyProgressFlushStatus | undefined;
    for (let i = 0; i < planned; i++) {
      if (!_sameSession(session, this.session())) return flushResult('accountChanged', total);
      if (!this.isEnabled()) return flushResult('featureDisabled', total);
      const batch = await this._flushBatch(session);
      total += batch.count;
      if (batch.status === 'accountChanged' || batch.status === 'featureDisabled') {
        return flushResult(batch.status, total);
      }
      // What failed backs off by itself; the rest of the outbox still goes.
      if (batch.status !== 'synced' && batch.status !== 'nothingToDo') failure ??= batch.status;
      // A pass that acknowledged, parked and purged nothing ends the loop.
      if (batch.moved === 0) break;
      // Hands control back to the event loop between batches, so a long outbox does not hold up
      // timers and other work.
      if (i + 1 < planned) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
    // A failure outranks success even when items got through; `total` still tells how many. A
    // flush that merely parked or purged items ends as `nothingToDo`, since nothing was
    // acknowledged.
    return flushResult(failure ?? (total > 0 ? 'synced' : 'nothingToDo'), total);
  }

  private async _flushBatch(session: VocabularyProgressAuthSession): Promise<BatchOutcome> {
    const account = session.accountId;
    // Has to run before the batch is cut, or unsendable items at the head could fill all of its
    // places.
    const moved = this._purgeUnsendable(account);
    const now = this.clock.now();
    const batch = this.store
      .load(account)
      .outbox.filter((e) => e.accountId === account && e.nextAttemptAtMillis <= now)
      .slice(0, batchSize);
    // Passes `moved` on even here, so a pass that did nothing but purge is still seen as progress
    // by the loop in `_flush`.
    if (batch.length === 0) return { status: 'nothingToDo', count: 0, moved };
    const out: BatchOutcome = { status: 'synced', count: 0, moved };
    const stillHere = () => _sameSession(session, this.session());
    // Each upload stands alone: one that fails backs off by itself, and the uploads of the
    // other kind and of other books still go, so a failing snapshot never holds back events.
    const failedWith = (e: unknown, sent: VocabularyProgressOutboxEvent[]) => {
      this._markAttempted(
        account,
        sent.map((b) => b.eventId),
      );
      const status = _failureStatus(e);
      if (out.status === 'synced') out.status = status;
      return status === 'featureDisabled';
    };
    for (const event of batch.filter((e) => e.type === snapshotUpload)) {
      if (!stillHere()) return { ...out, status: 'accountChanged' };
      let bookState: VocabularyProgressBookState;
      try {
        bookState = await this.remote.uploadSnapshot(event.payload);
      } catch (e) {
        // Parking takes the upload out of the outbox without a delay or a failure status, and the
        // loop goes on with the next one.
        if (_isRejectedForGood(e) && stillHere()) {
          this._park(account, [event.eventId]);
          out.moved += 1;
          continue;
        }
        // Checked before the attempt is recorded: the store's key depends on the current API base
        // address, so writing after a switch could reach another server's state.
        if (!stillHere()) return { ...out, status: 'accountChanged' };
        if (failedWith(e, [event])) return out;
        continue;
      }
      // The server may have taken this upload, but after a switch it stays queued and goes out
      // again later with the same `clientSnapshotId`.
      if (!stillHere()) return { ...out, status: 'accountChanged' };
      // Acknowledged before the answer is filed. Each of the two steps loads and saves the state
      // itself, so they have to run one after the other and not share a loaded copy.
      this._acknowledge(account, [event.eventId]);
      out.count += 1;
      out.moved += 1;
      this._applyServerState(account, bookState);
    }
    for (const [bookId, group] of this._learningGroups(batch)) {
      if (!stillHere()) return { ...out, status: 'accountChanged' };
      const sending: InFlight = { events: [] };
      try {
        const sent = await this._sendLearningGroup(session, bookId, group, sending);
        if (sent === 'accountChanged') return { ...out, status: 'accountChanged' };
        out.count += sent.acknowledged;
        out.moved += sent.acknowledged + sent.parked;
      } catch (e) {
        if (!stillHere()) return { ...out, status: 'accountChanged' };
        // Takes the events of the call that threw, not the whole group. If single sends were under
        // way, those already acknowledged or still untried get no delay.
        if (failedWith(e, sending.events)) return out;
      }
    }
    return out;
  }

  /**
   * One book's learning events as one batch. When the server refuses the batch for good, each
   * event is tried alone so that only the bad ones are parked.
   */
  private async _sendLearningGroup(
    session: VocabularyProgressAuthSession,
    bookId: number,
    group: VocabularyProgressOutboxEvent[],
    sending: InFlight,
  ): Promise<{ acknowledged: number; parked: number } | 'accountChanged'> {
    const account = session.accountId;
    const stillHere = () => _sameSession(session, this.session());
    try {
      // Set before the call, so the caller finds the right events when it throws. The single
      // retries below overwrite it with one event each.
      sending.events = group;
      await this.remote.submitEvents(bookId, group.map(_wireEvent));
    } catch (e) {
      // Temporary errors and session changes go to `_flushBatch`, which tells them apart; what
      // remains below is a final refusal.
      if (!_isRejectedForGood(e) || !stillHere()) throw e;
      // Ends the recursion: a refused event that was sent alone is the bad one and is parked. So
      // the splitting goes one level deep, and three refused events cost at most four calls.
      if (group.length === 1) {
        this._park(account, [group[0].eventId]);
        return { acknowledged: 0, parked: 1 };
      }
      const total = { acknowledged: 0, parked: 0 };
      for (const event of group) {
        const one = await this._sendLearningGroup(session, bookId, [event], sending);
        if (one === 'accountChanged') return one;
        total.acknowledged += one.acknowledged;
        total.parked += one.parked;
      }
      return total;
    }
    // Nothing is acknowledged after a switch; the events stay stored for the account that queued
    // them.
    if (!stillHere()) return 'accountChanged';
    const ids = new Set(group.map((e) => e.eventId));
    this._acknowledge(account, [...ids]);
    return { acknowledged: ids.size, parked: 0 };
  }

  /** The batch's learning events by book, in order of first appearance. */
  private _learningGroups(batch: VocabularyProgressOutboxEvent[]) {
    const groups = new Map<number, VocabularyProgressOutboxEvent[]>();
    for (const event of batch) {
      if (event.type !== learningEvent) continue;
      const bookId = _bookIdOf(event);
      // A second guard behind the purge, so that no call is made for an invalid book.
      if (bookId < 1) continue;
      const group = groups.get(bookId);
      if (group) group.push(event);
      else groups.set(bookId, [event]);
    }
    return groups;
  }

  private _acknowledge(accountId: string, eventIds: string[]): void {
    const ids = new Set(eventIds);
    // Loads the state afresh, because progress may have been recorded while the request ran.
    // Removing by id leaves such new items in place.
    const state = this.store.load(accountId);
    state.outbox = state.outbox.filter((e) => !(e.accountId === accountId && ids.has(e.eventId)));
    this.store.save(accountId, state);
  }

  private _park(accountId: string, eventIds: string[]): void {
    const ids = new Set(eventIds);
    const state = this.store.load(accountId);
    const parked = state.outbox.filter((e) => ids.has(e.eventId));
    state.outbox = state.outbox.filter((e) => !ids.has(e.eventId));
    // New items go to the end and the last 200 are kept: with 199 parked and 3 more, the two
    // oldest drop out.
    state.parkedOutbox = [...state.parkedOutbox, ...parked].slice(-parkedLimit);
    // One version is stored for the whole list, so parking a new item under the current version
    // also postpones the update retry of older ones.
    state.parkedAppVersion = this.appVersion();
    for (const event of parked) {
      console.warn(`vocabulary progress: parked ${event.type} ${event.eventId}`);
    }
    this.store.save(accountId, state);
  }

  private _markAttempted(accountId: string, eventIds: string[]): void {
    if (eventIds.length === 0) return;
    const ids = new Set(eventIds);
    const state = this.store.load(accountId);
    const now = this.clock.now();
    // The wait is computed for the attempt just made: an item with 0 earlier attempts gets the
    // delay for attempt 1 and is due 2000 ms from now. Its place in the outbox does not change.
    state.outbox = state.outbox.map((e) =>
      ids.has(e.eventId) ? e.attempted(now + outboxBackoffMs(e.attemptCount + 1)) : e,
    );
    this.store.save(accountId, state);
  }

  /** A new version of the app may send what an older one could not. */
  private _retryParkedAfterUpdate(accountId: string): void {
    const state = this.store.load(accountId);
    // `state` is read here and not saved; `retryParkedEvents` loads its own copy and writes that.
    if (state.parkedOutbox.length > 0 && state.parkedAppVersion !== this.appVersion()) {
      this.retryParkedEvents(accountId);
    }
  }

  /** Drops what can never be sent: events without a valid book id or of no known kind. */
  private _purgeUnsendable(accountId: string): number {
    const state = this.store.load(accountId);
    const keep = state.outbox.filter(
      (e) => (e.type === learningEvent || e.type === snapshotUpload) && _bookIdOf(e) >= 1,
    );
    const purged = state.outbox.length - keep.length;
    // Skips the write when nothing was dropped, since this runs at the start of each pass and the
    // outbox is usually unchanged.
    if (purged > 0) {
      state.outbox = keep;
      this.store.save(accountId, state);
    }
    return purged;
  }

  // ---- building ----

  private _buildSnapshot(
    accountId: string,
    bookId: number,
    deviceId: string,
    wordIds: number[],
    learnedCount: number,
    kind: VocabularyProgressSnapshotKind,
  ): VocabularyProgressSnapshot {
    // The count loses its fraction, and NaN or a negative number becomes 0, so callers may hand
    // over raw values.
    return new VocabularyProgressSnapshot(
      this.newId(),
      accountId,
      bookId,
      deviceId,
      wordIds,
      Math.max(Math.trunc(learnedCount) || 0, 0),
      this.clock.now(),
      kind,
    ).normalized();
  }

  private _mergeIntoMaster(
    state: VocabularyProgressAccountState,
    snapshot: VocabularyProgressSnapshot,
  ): VocabularyProgressSnapshot {
    // Changes the passed state in memory alone; the caller saves it together with the events it
    // queues. A book's first snapshot becomes the master itself and keeps its own kind and id.
    const master = state.mastersByBook.get(snapshot.bookId);
    const next = master
      ? mergeVocabularyProgressSnapshots(this.clock.now(), master, snapshot, this.newId())
      : snapshot.normalized();
    state.mastersByBook.set(snapshot.bookId, next);
    return next;
  }

  private _enqueueLearningEvent(
    state: VocabularyProgressAccountState,
    accountId: string,
    bookId: number,
    deviceId: string,
    event: { type: VocabularyLearningEventType; wordId?: number; legacyCount?: number },
  ): void {
    // The same id stands in the payload and on the outbox entry. A resend after a lost answer
    // therefore carries the id the server has already seen, and the acknowledgement finds the
    // entry by it.
    const eventId = this.newId();
    const payload: JsonMap = {
      bookId,
      eventId,
      deviceId,
      eventType: event.type.wireName,
      occurredAt: this.clock.now(),
    };
    // A key is added when its value exists, so a learnt word carries no `legacyCount` and a floor
    // carries no `wordId`.
    if (event.wordId !== undefined) payload.wordId = event.wordId;
    if (event.legacyCount !== undefined) payload.legacyCount = event.legacyCount;
    state.outbox.push(
      new VocabularyProgressOutboxEvent(
        eventId,
        accountId,
        learningEvent,
        payload,
        this.clock.now(),
        0,
      ),
    );
  }

  private _enqueue(state: VocabularyProgressAccountState, accountId: string, body: JsonMap): void {
    // This id names the outbox entry and is separate from the body's `clientSnapshotId`. An id
    // already in the outbox is not queued twice, since removal by id would take both entries.
    const eventId = this.newId();
    if (state.outbox.some((e) => e.eventId === eventId)) return;
    state.outbox.push(
      new VocabularyProgressOutboxEvent(
        eventId,
        accountId,
        snapshotUpload,
        body,
        this.clock.now(),
        0,
      ),
    );
  }
}

/**
 * Maps an error to a flush status. Errors of another type, and remote kinds other than the two
 * named, end as `failed`.
 */
function _failureStatus(error: unknown): VocabularyProgressFlushStatus {
  const kind = error instanceof VocabularyProgressRemoteException ? error.kind : 'failed';
  return kind === 'disabled' ? 'featureDisabled' : kind === 'versionConflict' ? kind : 'failed';
}

/** A learning event as sent: its outbox payload without the "bookId" key. */
function _wireEvent(event: VocabularyProgressOutboxEvent): JsonMap {
  // Takes the remaining keys in their stored order and leaves the payload itself unchanged, so a
  // later retry can still read the book id.
  const { bookId: _bookId, ...rest } = event.payload;
  return rest;
}
