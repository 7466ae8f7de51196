/*
 * Checks that untyped JSON, from the server or from the device's store, becomes well-formed
 * progress records, with badly typed parts dropped or replaced by defaults. The first groups call
 * the readers and the records' fromJson directly. The data source group instead feeds stub clients
 * that return Result values, so each answer passes through the remote data source before its
 * record or error is checked. The last group runs a table of number spellings shared with other
 * reader tests through the nullable integer reader.
 */
import { describe, expect, it } from 'vitest';
import { JsonFraction } from '../../core/json_numbers';
import { integers } from '../../utils/json_readers_test_support';
import { Result } from '../../api/net/result';
import { MyApiVocabularyProgressRemoteDataSource } from '../../services/vocabulary_progress/my_api_vocabulary_progress_remote_data_source';
import type { MyApiVocabularyProgressApiClient } from '../../services/vocabulary_progress/my_api_vocabulary_progress_remote_data_source';
import {
  VocabularyProgressBookState,
  VocabularyProgressRemoteException,
  VocabularyProgressResolutionAction,
  VocabularyProgressServerStateValue,
  vocabularyProgressInt,
  vocabularyProgressIntList,
  vocabularyProgressNullableInt,
  vocabularyProgressStringIntMap,
  vocabularyProgressStringList,
} from './vocabulary_progress_api_models';
import { VocabularyProgressAccountState } from './vocabulary_progress_sync_models';

describe('lenient readers of the server records', () => {
  // Digits in text are accepted, but a fraction, a negative number or a boolean is not cut or
  // converted: it gives 0, the same as a missing value.
  it.each<[unknown, number]>([
    [7, 7],
    ['20', 20],
    [12.5, 0],
    ['12.0', 0],
    [-3, 0],
    ['x', 0],
    [undefined, 0],
    [true, 0],
  ])('reads %j as the whole number %d', (value, expected) => {
    expect(vocabularyProgressInt(value)).toBe(expected);
  });

  // Unlike the reader above, this one keeps "missing" apart from 0 and lets negative numbers
  // through, so its callers have to do their own range check.
  it('keeps a negative number and gives nothing for a missing one', () => {
    expect(vocabularyProgressNullableInt(-4)).toBe(-4);
    expect(vocabularyProgressNullableInt(null)).toBeUndefined();
    expect(vocabularyProgressNullableInt('abc')).toBeUndefined();
  });

  it('reads lists and maps as the server sends them, badly typed parts dropped', () => {
    // '5' is read as 5, the second 3 is a duplicate, and -1, 'abc' and 0 are not positive ids,
    // which leaves 3 and 5 in ascending order.
    expect(vocabularyProgressIntList(['5', 3, 3, -1, 'abc', 0])).toEqual([3, 5]);
    // Texts are trimmed before they are compared and sorted, and empty ones go. Map keys are
    // trimmed too, so the blank key below loses its entry although its value 3 is valid.
    expect(vocabularyProgressStringList(['  b_1 ', 'a_2', '', 'a_2'])).toEqual(['a_2', 'b_1']);
    expect(vocabularyProgressStringIntMap({ ' lvl ': '2', '   ': 3 })).toEqual({ lvl: 2 });
    expect(vocabularyProgressIntList('not a list')).toEqual([]);
  });
});

describe('the book state', () => {
  // The match ignores case, and an unknown or missing state falls back to empty instead of
  // failing.
  it.each<[unknown, VocabularyProgressServerStateValue]>([
    ['ready', VocabularyProgressServerStateValue.ready],
    ['CONFLICT', VocabularyProgressServerStateValue.conflict],
    ['other', VocabularyProgressServerStateValue.empty],
    [undefined, VocabularyProgressServerStateValue.empty],
  ])('reads the state %j', (state, expected) => {
    expect(VocabularyProgressBookState.fromJson({ state }).state).toBe(expected);
  });

  // A daily goal below 1 makes no sense as a count, so 0, -3 and a missing value all give the
  // default of 15.
  it.each<[unknown, number]>([
    [0, 15],
    [-3, 15],
    [undefined, 15],
    ['20', 20],
  ])('reads dailyWords %j as %d', (dailyWords, expected) => {
    expect(VocabularyProgressBookState.fromJson({ dailyWords }).dailyWords).toBe(expected);
  });

  it('drops snapshots without id and counts a lower-case active status as active', () => {
    // Only the middle snapshot survives: the first has id 0 and the last is no map. Its two word
    // ids against a legacyCount of 5 give a learnedCount of 5, and the textual
    // resolutionSnapshotId is read as the number 4.
    const state = VocabularyProgressBookState.fromJson({
      bookId: '9',
      snapshots: [
        { snapshotId: 0, status: 'ACTIVE' },
        { snapshotId: 4, status: 'active', wordIds: [2, 1], legacyCount: 5 },
        'junk',
      ],
      resolutionType: 'USER_KEEP_SNAPSHOT',
      resolutionSnapshotId: '4',
    });
    expect(state.bookId).toBe(9);
    expect(state.snapshots.map((s) => [s.snapshotId, s.isActive, s.learnedCount])).toEqual([
      [4, true, 5],
    ]);
    expect(state.resolutionSnapshotId).toBe(4);
    // Comparing the key arrays also pins the order in which the keys are written, which toEqual on
    // the objects themselves would ignore.
    expect(Object.keys(state.snapshots[0].toJson())).toEqual([
      'snapshotId',
      'clientSnapshotId',
      'deviceId',
      'wordIds',
      'legacyCount',
      'completedLevelIds',
      'levelStars',
      'status',
      'clientUpdatedAt',
      'createTime',
    ]);
  });
});

describe('the stored account state', () => {
  it('drops masters under bad keys or without a snapshot id', () => {
    // The key '0' is below 1 and 'abc' is no number, so both fail on the key alone. '7' is a good
    // key, but its record has an empty snapshotId and is therefore refused by the snapshot's own
    // fromJson.
    const state = VocabularyProgressAccountState.fromJson({
      mastersByBook: {
        '0': { snapshotId: 'a', accountId: '1', bookId: 1 },
        abc: { snapshotId: 'b', accountId: '1', bookId: 1 },
        '7': { snapshotId: '', accountId: '1', bookId: 7 },
      },
    });
    expect(state.mastersByBook.size).toBe(0);
  });

  it('round-trips, normalising the snapshots and dropping unreadable outbox events', () => {
    const json = {
      mastersByBook: {
        '3': {
          snapshotId: 's',
          accountId: '5',
          bookId: 3,
          deviceId: 'd',
          learnedWordIds: [3, '2', 2, 0],
          learnedCount: 1,
          capturedAtMillis: 10,
          kind: 'nonsense',
        },
      },
      outbox: [
        { eventId: '', accountId: '5' },
        { eventId: 'e1', accountId: '5', type: 'X' },
      ],
      capturedLegacyDevices: ['d:3'],
      appliedKeepResolutionSnapshotIdsByBook: { '3': 8, '4': 0 },
    };
    const state = VocabularyProgressAccountState.fromJson(json);
    // The ids [3, '2', 2, 0] become [2, 3]. The stored count of 1 is then raised to 2, as it may
    // not be below the number of ids, and the unknown kind falls back to localProgress.
    const master = state.mastersByBook.get(3)!;
    expect([master.learnedWordIds, master.learnedCount, master.kind.name]).toEqual([
      [2, 3],
      2,
      'localProgress',
    ]);
    // The event without an id is dropped, while 'e1' stays despite its unknown type, because only
    // the event and account ids are required.
    expect(state.outbox.map((e) => e.eventId)).toEqual(['e1']);
    // The input is not in normal form, so the output cannot be compared with it. What has to hold
    // is that a second read and write changes nothing more.
    const again = VocabularyProgressAccountState.fromJson(state.toJson());
    expect(again.toJson()).toEqual(state.toJson());
    expect(again.toJson().schemaVersion).toBe(2);
    expect([...again.appliedKeepResolutionSnapshotIdsByBook]).toEqual([[3, 8]]);
  });
});

describe('the remote data source', () => {
  // The cast lets the stub carry just two of the client's methods.
  const failingWith = (code: number) =>
    ({
      getFeature: async () => Result.failure('x', code),
      resolve: async () => Result.failure('msg', code),
    }) as unknown as MyApiVocabularyProgressApiClient;

  it.each<[number, string]>([
    [4601, 'disabled'],
    [4602, 'versionConflict'],
    [4603, 'failed'],
    [4605, 'failed'],
    [-1, 'failed'],
    [-1001, 'failed'],
  ])('turns the failure code %d into the kind %s', async (code, kind) => {
    const remote = new MyApiVocabularyProgressRemoteDataSource(failingWith(code));
    // The catch turns the rejection into a value. If the call succeeded, the feature itself would
    // land in error and the instance check would fail.
    const error = await remote.fetchFeature().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(VocabularyProgressRemoteException);
    expect((error as VocabularyProgressRemoteException).kind).toBe(kind);
  });

  it('reads any answer, however mutated, into records and throws nothing else', async () => {
    // As devserver writes a book state and an event batch answer.
    const bookState = {
      bookId: 3,
      state: 'CONFLICT',
      version: 7,
      effectiveCount: 3,
      knownWordCount: 3,
      legacyFloor: 0,
      dailyWords: 15,
      dailyWordsUpdatedAt: 1_772_700_000_000,
      wordIds: [201, 202, 203],
      completedLevelIds: ['3_20260305_wordCard'],
      levelStars: { '3_20260305_wordCard': 3 },
      resolutionType: null,
      resolutionSnapshotId: null,
      resolutionDeviceId: null,
      resolvedAt: null,
      snapshots: [
        {
          snapshotId: 4,
          clientSnapshotId: '1772700000000000_3_k2j9x0qa',
          deviceId: 'device-a',
          wordIds: [201, 202],
          legacyCount: 2,
          completedLevelIds: ['3_20260305_wordCard'],
          levelStars: { '3_20260305_wordCard': 3 },
          status: 'ACTIVE',
          clientUpdatedAt: 1_772_700_000_000,
          createTime: '2026-03-05T09:30:00.000Z',
        },
      ],
      changed: true,
    };
    const batch = {
      version: 8,
      acceptedCount: 1,
      duplicateCount: 0,
      acknowledgedEventIds: ['e1'],
      duplicateEventIds: [],
      grantedRewardKeys: [],
    };
    // Builds the nesting in a loop, since recursion 100,000 levels deep could exhaust the stack
    // before the code under test is even reached.
    const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
      let v: unknown = 1;
      for (let i = 0; i < depth; i++) v = wrap(v);
      return v;
    };
    // Two values nested far too deep for a recursive reader, then Infinity and -Infinity, which is
    // what JSON.parse gives for numbers beyond the double range.
    const mutations = [
      nested(100_000, (v) => [v]),
      nested(100_000, (v) => ({ v })),
      JSON.parse('1e999') as number,
      JSON.parse('-1e999') as number,
    ];
    /** The answer with the value at each place, in turn, replaced by each mutation. */
    function* mutated(value: unknown): Generator<unknown> {
      // The whole value is replaced first, then each child recursively, with the parents rebuilt
      // around it. For the batch that makes 4 answers at the top, 4 for each of the 6 keys and 4
      // for the single 'e1', 32 in all.
      for (const m of mutations) yield m;
      if (typeof value !== 'object' || value === null) return;
      // Object.entries gives array positions as text, which is why the index is turned into a
      // string before it is compared with the key.
      for (const [key, child] of Object.entries(value)) {
        for (const m of mutated(child)) {
          yield Array.isArray(value)
            ? value.map((e, i) => (String(i) === key ? m : e))
            : { ...value, [key]: m };
        }
      }
    }
    // A shared holder that reply reads at call time, so one data source serves every answer. It
    // must be set before the calls are made.
    const answer = { data: undefined as unknown };
    const reply = async () => Result.success(answer.data);
    const remote = new MyApiVocabularyProgressRemoteDataSource({
      getFeature: reply,
      getBook: reply,
      syncBook: reply,
      submitEvents: reply,
      uploadSnapshot: reply,
      resolve: reply,
    });
    // These four calls all answer with a book state. submitEvents is run separately because it
    // expects the batch shape.
    const calls = [
      () => remote.fetchBookState(3),
      () => remote.sync(3),
      () => remote.uploadSnapshot({}),
      () => remote.resolve(3, VocabularyProgressResolutionAction.merge, 7),
    ];
    for (const data of mutated(bookState)) {
      answer.data = data;
      for (const call of calls) {
        const state = await call();
        // Number.isFinite converts nothing, so NaN, an infinity and a number left as text all fail
        // here. A rejected call fails the test at the await above.
        expect(Number.isFinite(state.version) && Number.isFinite(state.dailyWords)).toBe(true);
      }
    }
    for (const data of mutated(batch)) {
      answer.data = data;
      expect(Number.isFinite((await remote.submitEvents(3, [])).version)).toBe(true);
    }
  });

  it('sends the resolve body without a snapshot id when none is kept', async () => {
    const bodies: unknown[] = [];
    const remote = new MyApiVocabularyProgressRemoteDataSource({
      resolve: async (_bookId: number, body: unknown) => {
        bodies.push(body);
        return Result.success({ bookId: 3, state: 'READY' });
      },
    } as unknown as MyApiVocabularyProgressApiClient);
    await remote.resolve(3, VocabularyProgressResolutionAction.merge, 6);
    await remote.resolve(3, VocabularyProgressResolutionAction.keepSnapshot, 6, 11);
    expect(bodies).toEqual([
      { expectedVersion: 6, action: 'MERGE' },
      { expectedVersion: 6, action: 'KEEP_SNAPSHOT', snapshotId: 11 },
    ]);
    // toEqual treats a key holding undefined as absent, so the keys are listed to prove that
    // snapshotId is really not in the body.
    expect(Object.keys(bodies[0] as object)).toEqual(['expectedVersion', 'action']);
  });
});

describe('the progress integer over what senders write', () => {
  // Progress counts are never cut: a number with a fraction is none, where lenient readers cut it.
  const fraction = (v: unknown) =>
    (typeof v === 'number' || v instanceof JsonFraction) && !Number.isInteger(Number(v));
  it.each(integers)('reads %s as the lenient integer, but no fraction', (_, value, lenient) => {
    expect(vocabularyProgressNullableInt(value)).toBe(fraction(value) ? undefined : lenient);
  });
});
