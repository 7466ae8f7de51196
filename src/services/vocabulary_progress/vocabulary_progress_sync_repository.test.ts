/*
 * Exercises merging, recording, flushing and parking of vocabulary progress without a network or
 * device storage. `setUp` wires a real repository and state store to a Map of texts, a scripted
 * remote and a clock that moves when told, and hands back setters that swap the session, feature
 * switch and app version even during a call. A test typically records progress, flushes, then
 * compares the result, the calls the remote logged and the outbox read back from the stored text.
 * Because the repository reloads its state from that text, a test can also rewrite the JSON and
 * see it take effect.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  VocabularyProgressBookState,
  VocabularyProgressEventBatchResult,
  VocabularyProgressFeature,
  VocabularyProgressRemoteException,
  VocabularyProgressResolutionAction,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import {
  VocabularyProgressSnapshot,
  VocabularyProgressSnapshotKind,
} from '../../models/vocabulary/vocabulary_progress_sync_models';
import { manualClock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import type { VocabularyProgressRemoteDataSource } from './my_api_vocabulary_progress_remote_data_source';
import {
  MmkvVocabularyProgressStateStore,
  VocabularyProgressAuthSession,
  VocabularyProgressSyncRepository,
  mergeVocabularyProgressSnapshots,
} from './vocabulary_progress_sync_repository';

/**
 * The `op` tag lets a test narrow a logged call to its own fields. Reads and conflict resolutions
 * are not logged, so a call count here covers sends alone.
 */
type Call = { op: 'upload'; body: JsonMap } | { op: 'events'; bookId: number; events: JsonMap[] };

/** A server double: records every call; `failWith` scripts the next failures. */
class ScriptedRemote implements VocabularyProgressRemoteDataSource {
  calls: Call[] = [];
  /**
   * A function here is asked on each send and is not used up by failing one; it goes on failing
   * matching calls until the test replaces the array. The first function to return an error
   * decides.
   */
  failures: Array<(call: Call) => Error | undefined> = [];
  /**
   * Runs while the send is still in progress, which lets a test switch the account before the
   * repository sees the answer.
   */
  onCall: (call: Call) => void = () => {};
  answer: JsonMap = { state: 'READY', version: 1 };

  /**
   * Logs the call before it can fail, so refused and timed-out sends count in `calls` as well.
   */
  private _run(call: Call): void {
    this.calls.push(call);
    this.onCall(call);
    for (const f of this.failures) {
      const error = f(call);
      if (error) throw error;
    }
  }

  async fetchFeature() {
    return new VocabularyProgressFeature(true);
  }
  async fetchBookState() {
    return VocabularyProgressBookState.fromJson(this.answer);
  }
  async sync() {
    return VocabularyProgressBookState.fromJson(this.answer);
  }
  async submitEvents(bookId: number, events: JsonMap[]) {
    this._run({ op: 'events', bookId, events });
    return VocabularyProgressEventBatchResult.fromJson({});
  }
  async uploadSnapshot(body: JsonMap) {
    this._run({ op: 'upload', body });
    // The scripted answer is spread last: a `bookId` in it wins over the one sent, and without one
    // the answer names the uploaded book.
    return VocabularyProgressBookState.fromJson({ bookId: body.bookId, ...this.answer });
  }
  async resolve() {
    return VocabularyProgressBookState.fromJson(this.answer);
  }
}

/**
 * The kind and the code are set apart because the repository reads them for different ends: the
 * kind picks the flush status, the code decides whether an item is parked.
 */
const remoteError = (code: number, kind: 'disabled' | 'versionConflict' | 'failed' = 'failed') =>
  new VocabularyProgressRemoteException(kind, `code ${code}`, code);

/**
 * Builds a fresh repository for each test. The dependencies are closures over local variables, so
 * a setter takes effect at the repository's next look, also in the middle of a running flush.
 */
function setUp() {
  const texts = new Map<string, string>();
  const clock = manualClock(1_700_000_000_000);
  const remote = new ScriptedRemote();
  let session: VocabularyProgressAuthSession | undefined = new VocabularyProgressAuthSession(
    '5',
    'tok',
    'https://api.test/',
  );
  let enabled = true;
  let appVersion = '1.0.0.1';
  let next = 0;
  const repo = new VocabularyProgressSyncRepository({
    store: new MmkvVocabularyProgressStateStore(
      {
        getString: (k, d) => texts.get(k) ?? d,
        saveString: (k, v) => void texts.set(k, v),
      },
      () => session?.apiBase ?? 'https://api.test/',
    ),
    remote,
    session: () => session,
    isEnabled: () => enabled,
    clock,
    // Numbered ids make the order of id requests visible: a test that expects `id3` also pins how
    // many ids were drawn before it.
    idGenerator: () => `id${++next}`,
    appVersion: () => appVersion,
  });
  return {
    repo,
    remote,
    clock,
    texts,
    setSession: (s: VocabularyProgressAuthSession | undefined) => (session = s),
    setEnabled: (e: boolean) => (enabled = e),
    setAppVersion: (v: string) => (appVersion = v),
    outbox: () => repo.outbox('5'),
  };
}

/**
 * Account 5 and book 3 are fixed, so two of these can be merged; the tests vary the ids, the count
 * and the device.
 */
const snapshot = (id: string, ids: number[], count: number, deviceId = 'dev') =>
  new VocabularyProgressSnapshot(
    id,
    '5',
    3,
    deviceId,
    ids,
    count,
    1,
    VocabularyProgressSnapshotKind.localProgress,
  );

/**
 * Reduces an event to its type and its one telling value: the word id of a learnt word, or the
 * count when the event carries no word.
 */
const eventTypes = (events: readonly { payload: JsonMap }[]) =>
  events.map((e) => [e.payload.eventType, e.payload.wordId ?? e.payload.legacyCount]);

/** This device's snapshot of book 3, as a finished level publishes it. */
const queueEmptySnapshot = (t: ReturnType<typeof setUp>) =>
  t.repo.queueDeviceSnapshot({
    accountId: '5',
    bookId: 3,
    completedLevelIds: [],
    dailyWords: 15,
    dailyWordsUpdatedAt: 0,
    deviceId: 'dev',
    legacyCount: 0,
    wordIds: [],
    levelStars: {},
  });

describe('merging snapshots', () => {
  // Ids 1, 2 and 2, 3 unite to three distinct ones. The count stays 5, since the larger of 5, 0
  // and 3 is taken and nothing is added up.
  it('unites the ids and keeps the larger count under the first device', () => {
    const merged = mergeVocabularyProgressSnapshots(
      9,
      snapshot('a', [1, 2], 5, 'first'),
      snapshot('b', [2, 3], 0, 'second'),
      'new',
    );
    expect([merged.learnedWordIds, merged.learnedCount, merged.deviceId, merged.kind]).toEqual([
      [1, 2, 3],
      5,
      'first',
      VocabularyProgressSnapshotKind.resolvedMaster,
    ]);
  });

  it('refuses snapshots of another book', () => {
    const other = new VocabularyProgressSnapshot(
      'c',
      '5',
      4,
      'd',
      [],
      0,
      1,
      VocabularyProgressSnapshotKind.localProgress,
    );
    expect(() => mergeVocabularyProgressSnapshots(1, snapshot('a', [], 0), other, 'n')).toThrow(
      'Only the same account and book can be merged.',
    );
  });
});

describe('recording progress', () => {
  // The second call repeats words 1 and 2, which the master already holds by then, so word 3 alone
  // adds an event.
  it('queues one learning event per newly learned word and none for known ones', () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 2, [1, 2]);
    t.repo.recordLocalProgress('5', 3, 'dev', 3, [1, 2, 3]);
    expect(eventTypes(t.outbox())).toEqual([
      ['WORD_LEARNT', 1],
      ['WORD_LEARNT', 2],
      ['WORD_LEARNT', 3],
    ]);
    expect(t.repo.masterForBook('5', 3)?.learnedWordIds).toEqual([1, 2, 3]);
  });

  // A count of 20 with a single id leaves 19 words without an id, so a floor event carries the
  // number. The second, equal call finds a master already at 20 and adds nothing.
  it('adds a legacy floor when the count outruns the ids, once', () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 20, [4]);
    t.repo.recordLocalProgress('5', 3, 'dev', 20, [4]);
    expect(eventTypes(t.outbox())).toEqual([
      ['WORD_LEARNT', 4],
      ['LEGACY_FLOOR', 20],
    ]);
    // Comparing the key list pins the order too, which a plain object comparison would ignore.
    expect(Object.keys(t.outbox()[0].payload)).toEqual([
      'bookId',
      'eventId',
      'deviceId',
      'eventType',
      'occurredAt',
      'wordId',
    ]);
  });

  it('refuses a missing account or book', () => {
    const t = setUp();
    expect(() => t.repo.recordLocalProgress('', 3, 'dev', 1, [1])).toThrow(
      'A valid account and book are required.',
    );
    expect(() => t.repo.captureLegacySnapshotOnce('5', 0, 'dev', 1, [1])).toThrow();
  });

  // The second capture brings more words, yet the device and book pair is already marked, so the
  // upload still holds 7 and 8. The snapshot draws `id1` and the outbox entry draws the next id,
  // which does not show in the payload.
  it('captures legacy progress once per device and book and queues its upload', () => {
    const t = setUp();
    t.repo.captureLegacySnapshotOnce('5', 3, 'dev', 4, [7, 8]);
    t.repo.captureLegacySnapshotOnce('5', 3, 'dev', 9, [7, 8, 9]);
    expect(t.repo.hasCapturedLegacySnapshot('5', 3, 'dev')).toBe(true);
    expect(t.outbox().map((e) => e.payload)).toEqual([
      {
        bookId: 3,
        clientSnapshotId: 'id1',
        deviceId: 'dev',
        wordIds: [7, 8],
        legacyCount: 4,
        completedLevelIds: [],
        levelStars: {},
        clientUpdatedAt: 1_700_000_000_000,
      },
    ]);
    // Words known before sync raise no learning events later.
    t.repo.recordLocalProgress('5', 3, 'dev', 3, [7, 8, 10]);
    expect(eventTypes(t.outbox().slice(1))).toEqual([['WORD_LEARNT', 10]]);
  });

  // Traces the clean-up of one messy input: 500 daily words become 200, the time -4 becomes 0,
  // stars 5 and -2 become 3 and 0, blank ids vanish, and the count 1 rises to 2 because two valid
  // word ids remain. Each queued snapshot draws two ids, so the second one's own id is `id3`.
  it('keeps only the newest snapshot of a device and book, in the wire form and key order', () => {
    const t = setUp();
    const queue = (ids: number[]) =>
      t.repo.queueDeviceSnapshot({
        accountId: '5',
        bookId: 3,
        completedLevelIds: [' 3_20260101_wordCard ', '', '3_20260101_review', '3_20260101_review'],
        dailyWords: 500,
        dailyWordsUpdatedAt: -4,
        deviceId: 'dev',
        legacyCount: 1,
        wordIds: ids,
        levelStars: { ' a ': 5, ' ': 1, b: -2 },
      });
    queue([1]);
    t.clock.advance(10);
    queue([3, 2, 2, 0]);
    expect(t.outbox()).toHaveLength(1);
    const body = t.outbox()[0].payload;
    expect(body).toEqual({
      bookId: 3,
      clientSnapshotId: 'id3',
      deviceId: 'dev',
      wordIds: [2, 3],
      legacyCount: 2,
      completedLevelIds: ['3_20260101_wordCard', '3_20260101_review'],
      levelStars: { a: 3, b: 0 },
      dailyWords: 200,
      dailyWordsUpdatedAt: 0,
      clientUpdatedAt: 1_700_000_000_010,
    });
    expect(Object.keys(body)).toEqual([
      'bookId',
      'clientSnapshotId',
      'deviceId',
      'wordIds',
      'legacyCount',
      'completedLevelIds',
      'levelStars',
      'dailyWords',
      'dailyWordsUpdatedAt',
      'clientUpdatedAt',
    ]);
  });

  // With the clock standing still and the counter reset, both ids begin with the same time and
  // `_1_`, which leaves the random part to tell them apart.
  it('gives two devices that start in the same millisecond different ids', async () => {
    const clock = manualClock(1_700_000_000_000);
    const ids: string[] = [];
    for (const _device of ['a', 'b']) {
      // A fresh process: its counter starts again.
      vi.resetModules();
      const { defaultId } = await import('./vocabulary_progress_sync_repository');
      ids.push(defaultId(clock));
    }
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[0].startsWith('1700000000000000_1_')).toBe(true);
  });

  // The storage key contains a hash of the API base address, so switching servers makes the
  // repository read under another key, where nothing has been stored.
  it('keeps the state per account and server', () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 1, [1]);
    t.setSession(new VocabularyProgressAuthSession('5', 'tok', 'https://other/'));
    expect(t.repo.masterForBook('5', 3)).toBeUndefined();
    expect([...t.texts.keys()][0]).toMatch(/^vocabulary_progress_sync_account_v2_[0-9a-f]{16}_5$/);
  });
});

describe('flushing the outbox', () => {
  // Learns words 1 up to `count` with a learned count of 0, so no floor event joins the outbox.
  // Words the book's master already holds are skipped, as in any recording.
  const learn = (t: ReturnType<typeof setUp>, count: number, bookId = 3) =>
    t.repo.recordLocalProgress(
      '5',
      bookId,
      'dev',
      0,
      Array.from({ length: count }, (_, i) => i + 1),
    );

  // The outbox holds 250 events, one upload and 199 more events: 450 items, hence three batches.
  // The first takes 200 events. The second takes 50 events, the upload and 149 events, and sends
  // the upload ahead of its 199 events. The last 50 form the third.
  it('sends at most 200 events a batch, snapshot uploads first', async () => {
    const t = setUp();
    learn(t, 250);
    queueEmptySnapshot(t);
    t.repo.recordLocalProgress(
      '5',
      3,
      'dev',
      0,
      Array.from({ length: 199 }, (_, i) => i + 251),
    );
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 450 });
    expect(t.remote.calls.map((c) => (c.op === 'upload' ? 'upload' : c.events.length))).toEqual([
      200,
      'upload',
      199,
      50,
    ]);
    // The upload of the second batch still went before that batch's events.
    expect(t.outbox()).toEqual([]);
    const first = t.remote.calls[0];
    // The wire form drops `bookId` from the event, since the book is passed once for the whole
    // batch.
    expect(first.op === 'events' && Object.keys(first.events[0])).toEqual([
      'eventId',
      'deviceId',
      'eventType',
      'occurredAt',
      'wordId',
    ]);
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'nothingToDo', count: 0 });
  });

  // The switch is turned back on before the token is emptied because the repository checks the
  // feature first and would otherwise not reach the session check.
  it('answers featureDisabled or signedOut without sending', async () => {
    const t = setUp();
    learn(t, 1);
    t.setEnabled(false);
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'featureDisabled', count: 0 });
    t.setEnabled(true);
    t.setSession(new VocabularyProgressAuthSession('5', '', 'https://api.test/'));
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'signedOut', count: 0 });
    expect(t.remote.calls).toEqual([]);
  });

  // The status follows from the exception's kind. An error that is no remote exception, such as
  // the `TypeError`, is reported as a plain failure.
  it.each<[string, Error, string]>([
    ['4601', remoteError(4601, 'disabled'), 'featureDisabled'],
    ['4602', remoteError(4602, 'versionConflict'), 'versionConflict'],
    ['a time-out', remoteError(-1001), 'failed'],
    ['a thrown error', new TypeError('boom'), 'failed'],
  ])('ends a flush failing with %s and counts one attempt', async (_n, error, status) => {
    const t = setUp();
    learn(t, 2);
    t.remote.failures.push(() => error);
    expect(await t.repo.flushCurrentAccount()).toEqual({ status, count: 0 });
    // Both words travelled in one call, so its failure raises each event's count by one and leaves
    // both in the outbox.
    expect(t.outbox().map((e) => e.attemptCount)).toEqual([1, 1]);
  });

  // Checks for the very same promise, not just an equal result. This holds because
  // `flushCurrentAccount` is not an `async` function, which would wrap its return value in a new
  // promise.
  it('shares a running flush of the same session', async () => {
    const t = setUp();
    learn(t, 1);
    const [a, b] = [t.repo.flushCurrentAccount(), t.repo.flushCurrentAccount()];
    expect(a).toBe(b);
    await a;
    expect(t.remote.calls).toHaveLength(1);
  });

  // Book 3 is sent and acknowledged first. The account then changes while book 4 is under way, so
  // that answer is not acted on: the count stays 1 and book 4's event remains queued.
  it('stops with accountChanged when the account changes mid-flush, keeping what was acknowledged', async () => {
    const t = setUp();
    learn(t, 1, 3);
    learn(t, 1, 4);
    t.remote.onCall = (call) => {
      if (call.op === 'events' && call.bookId === 4) {
        t.setSession(new VocabularyProgressAuthSession('6', 'tok2', 'https://api.test/'));
      }
    };
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'accountChanged', count: 1 });
    expect(t.outbox().map((e) => e.payload.bookId)).toEqual([4]);
  });

  // Filing an answer and adopting it are two steps. After the ready answer the master still reads
  // 1 and 2; it becomes 1, 2, 9 when the pending master is applied.
  it('stages ready server states as the pending master, leaving conflict and empty ones out', () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2]);
    t.repo._applyServerState(
      '5',
      VocabularyProgressBookState.fromJson({ bookId: 3, state: 'CONFLICT', wordIds: [9] }),
    );
    t.repo._applyServerState(
      '5',
      VocabularyProgressBookState.fromJson({ bookId: 3, state: 'EMPTY' }),
    );
    expect(t.repo.applyPendingMaster('5', 3)).toBeUndefined();
    const ready = { bookId: 3, state: 'READY', version: 4, wordIds: [2, 9], effectiveCount: 3 };
    t.repo._applyServerState('5', VocabularyProgressBookState.fromJson(ready));
    expect(t.repo.masterForBook('5', 3)?.learnedWordIds).toEqual([1, 2]);
    expect(t.repo.applyPendingMaster('5', 3)?.learnedWordIds).toEqual([1, 2, 9]);
    expect(t.repo.masterForBook('5', 3)?.learnedWordIds).toEqual([1, 2, 9]);
  });

  // Nothing is flushed here, so words 1 and 2 are known to this device alone. The merge answer of
  // 9 unites with them, while the kept snapshot of 9 and 10 takes their place.
  it('keeps the words not sent yet when a merge resolution answers, and not when one is kept', async () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2]);
    t.remote.answer = { bookId: 3, state: 'READY', version: 6, wordIds: [9] };
    await t.repo.resolveRemoteConflict(VocabularyProgressResolutionAction.merge, 3, 5);
    expect(t.repo.applyPendingMaster('5', 3)?.learnedWordIds).toEqual([1, 2, 9]);
    t.remote.answer = { ...t.remote.answer, version: 7, wordIds: [9, 10] };
    await t.repo.resolveRemoteConflict(VocabularyProgressResolutionAction.keepSnapshot, 3, 6, 4);
    expect(t.repo.applyPendingMaster('5', 3)?.learnedWordIds).toEqual([9, 10]);
  });

  // Snapshot 11 replaces the local words the first time it is seen. When the same answer comes
  // again after word 8 was learnt, it is merged instead, so word 8 survives a repeated server
  // reply.
  it('replaces the local words once per new keep resolution', () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2]);
    const kept = VocabularyProgressBookState.fromJson({
      bookId: 3,
      state: 'READY',
      version: 5,
      wordIds: [7],
      resolutionType: 'USER_KEEP_SNAPSHOT',
      resolutionSnapshotId: 11,
    });
    t.repo._applyServerState('5', kept);
    expect(t.repo.applyPendingMaster('5', 3)?.learnedWordIds).toEqual([7]);
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [7, 8]);
    t.repo._applyServerState('5', kept);
    expect(t.repo.applyPendingMaster('5', 3)?.learnedWordIds).toEqual([7, 8]);
  });
});

describe('an outbox that cannot block', () => {
  // Words 1, 2 and 3 go out together and are refused, then go out one by one. Word 2 is refused
  // again and parked, 1 and 3 are accepted, and book 4's word 5 follows as its own group, which
  // makes 3 acknowledged events.
  it('parks an event the server refuses for good and sends the rest of its batch', async () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2, 3]);
    t.repo.recordLocalProgress('5', 4, 'dev', 0, [5]);
    t.remote.failures.push((call) =>
      call.op === 'events' && call.events.some((e) => e.wordId === 2)
        ? remoteError(4603)
        : undefined,
    );
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 3 });
    expect(t.outbox()).toEqual([]);
    expect(t.repo.parkedEvents('5').map((e) => e.payload.wordId)).toEqual([2]);
    const sentWords = t.remote.calls.flatMap((c) =>
      c.op === 'events' && c.events.length === 1 ? [c.events[0].wordId] : [],
    );
    expect(sentWords).toEqual([1, 2, 3, 5]);
  });

  // Words 1 and 2 travel in the captured snapshot, so recording 1, 2, 3 queues an event for word 3
  // alone. The count of 1 is that event; a parked upload is not counted.
  it('parks a snapshot upload answered with 4605 and goes on', async () => {
    const t = setUp();
    t.repo.captureLegacySnapshotOnce('5', 3, 'dev', 2, [1, 2]);
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2, 3]);
    t.remote.failures.push((call) => (call.op === 'upload' ? remoteError(4605) : undefined));
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
    expect(t.repo.parkedEvents('5').map((e) => e.type)).toEqual(['SNAPSHOT_UPLOAD']);
  });

  it.each(['upload', 'events'] as const)(
    'sends the other kind while every %s call fails, each level publishing a fresh snapshot',
    async (failing) => {
      const t = setUp();
      t.remote.failures.push((call) => (call.op === failing ? remoteError(-1) : undefined));
      const learnt: number[] = [];
      for (let level = 1; level <= 3; level++) {
        learnt.push(level * 2 - 1, level * 2);
        t.repo.recordLocalProgress('5', 3, 'dev', 0, learnt);
        queueEmptySnapshot(t);
        expect((await t.repo.flushCurrentAccount()).status).toBe('failed');
        // One second is less than the first wait of 2000 ms, so what failed at one level is still
        // waiting at the next, while freshly queued items are due at once.
        t.clock.advance(1000);
      }
      const sentWords = t.remote.calls.flatMap((c) =>
        c.op === 'events' ? c.events.map((e) => e.wordId) : [],
      );
      const left = new Set(t.outbox().map((e) => e.type));
      // The six words went out exactly once, in order, although each flush reported a failure. In
      // the other case each level's own snapshot got through, which makes three uploads.
      if (failing === 'upload') {
        expect(sentWords).toEqual([1, 2, 3, 4, 5, 6]);
        expect(left).toEqual(new Set(['SNAPSHOT_UPLOAD']));
      } else {
        expect(t.remote.calls.filter((c) => c.op === 'upload')).toHaveLength(3);
        expect(left).toEqual(new Set(['LEARNING_EVENT']));
      }
    },
  );

  // Parked items do not return by themselves: with the server accepting again, a flush under the
  // same version finds nothing to send. The changed version string brings the first word back, and
  // an explicit retry brings back the second.
  it('tries parked uploads again after an app update or when asked', async () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1]);
    t.remote.failures.push(() => remoteError(4603));
    await t.repo.flushCurrentAccount();
    expect(t.repo.parkedEvents('5')).toHaveLength(1);
    t.remote.failures = [];
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'nothingToDo', count: 0 });
    t.setAppVersion('1.0.1.2');
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
    expect(t.repo.parkedEvents('5')).toEqual([]);

    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1, 2]);
    t.remote.failures.push(() => remoteError(4603));
    await t.repo.flushCurrentAccount();
    t.remote.failures = [];
    t.repo.retryParkedEvents('5');
    expect(t.repo.parkedEvents('5')).toEqual([]);
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
  });

  // The wait doubles from 2000 ms. The ninth failure waits 512,000 ms, and the tenth would wait
  // 1,024,000 ms but is held at 600,000 ms, so the last wait read here is the limit.
  it('waits longer after each transient failure, up to 10 minutes, and never gives up', async () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1]);
    t.remote.failures.push(() => remoteError(-1));
    expect((await t.repo.flushCurrentAccount()).status).toBe('failed');
    // Backing off: a flush at once sends nothing.
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'nothingToDo', count: 0 });
    expect(t.remote.calls).toHaveLength(1);
    const waits: number[] = [];
    for (let attempt = 2; attempt <= 12; attempt++) {
      const due = t.repo.nextRetryAtMillis('5')!;
      waits.push(due - t.clock.now());
      // Moves the clock exactly to the due time, which also pins that an item counts as due at
      // that millisecond and not one later.
      t.clock.set(due);
      expect((await t.repo.flushCurrentAccount()).status).toBe('failed');
    }
    expect(waits.slice(0, 3)).toEqual([2000, 4000, 8000]);
    expect(waits.at(-1)).toBe(10 * 60 * 1000);
    expect(t.repo.parkedEvents('5')).toEqual([]);
    t.remote.failures = [];
    t.clock.set(t.repo.nextRetryAtMillis('5')!);
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
    expect(t.repo.nextRetryAtMillis('5')).toBeUndefined();
  });

  // The 200 bad events stand at the head and would fill a whole batch, leaving the one good event
  // outside it. It is sent in the first pass because purging comes before the batch is chosen, and
  // the purged events do not enter the count.
  it('purges queued events without a valid book id', async () => {
    const t = setUp();
    t.repo.recordLocalProgress('5', 3, 'dev', 0, [1]);
    const key = [...t.texts.keys()][0];
    const state = JSON.parse(t.texts.get(key)!);
    state.outbox.unshift(
      ...Array.from({ length: 200 }, (_, i) => ({
        eventId: `bad${i}`,
        accountId: '5',
        type: 'LEARNING_EVENT',
        payload: { bookId: i % 2 === 0 ? 0 : 'x', eventType: 'WORD_LEARNT', wordId: 1 },
      })),
    );
    t.texts.set(key, JSON.stringify(state));
    expect(await t.repo.flushCurrentAccount()).toEqual({ status: 'synced', count: 1 });
    expect(t.outbox()).toEqual([]);
  });
});
