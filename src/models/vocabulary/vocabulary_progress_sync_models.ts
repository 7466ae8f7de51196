/*
 * Defines the records a device stores for one account's vocabulary progress sync and converts them
 * to and from JSON. VocabularyProgressAccountState.fromJson is the way in: it hands each stored
 * map or list to a shared reader, which calls the fromJson of the matching record. A record that
 * lacks its required parts comes back as undefined and is left out, while lesser fields fall back
 * to 0, empty text or a default kind. Writing mirrors this through the toJson methods. The records
 * themselves are readonly and changed by making copies, whereas the account state is a mutable
 * holder.
 */
import { jsonTextOf, type JsonMap } from '../../utils/json_parse_utils';
import {
  vocabularyProgressJsonMap,
  vocabularyProgressList,
  vocabularyProgressNullableInt,
} from './vocabulary_progress_api_models';

// ---- lenient readers of the device's stored records ----

function _asPositiveInt(value: unknown): number {
  // Unreadable, negative and zero input all end as 0, so callers can treat 0 as "not given".
  const n = vocabularyProgressNullableInt(value) ?? 0;
  return n < 1 ? 0 : n;
}

const _asList = vocabularyProgressList;
const _asMap = vocabularyProgressJsonMap;

function _asPositiveIntList(value: unknown): number[] {
  // Unreadable entries become 0 here only so that distinctAscending throws them out along with the
  // other non-positive ids.
  return distinctAscending(_asList(value).map((e) => vocabularyProgressNullableInt(e) ?? 0));
}

/** Positive, distinct, ascending. */
export function distinctAscending(ids: Iterable<number>): number[] {
  const out = new Set<number>();
  // Number.isSafeInteger also rejects fractions, NaN, infinities and anything beyond 2^53 - 1,
  // where neighbouring ids could no longer be told apart.
  for (const id of ids) if (Number.isSafeInteger(id) && id >= 1) out.add(id);
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  return [...out].sort((a, b) => a - b);
}

/**
 * Reads a JSON object into a map with numeric ids as keys. A bad key or an unreadable record costs
 * only its own entry, and if two keys read as the same id the later one wins.
 */
function _keyedMap<T>(value: unknown, read: (v: unknown) => T | undefined): Map<number, T> {
  const out = new Map<number, T>();
  for (const [key, v] of Object.entries(_asMap(value))) {
    const id = vocabularyProgressNullableInt(key) ?? 0;
    if (id < 1) continue;
    const record = read(v);
    if (record !== undefined) out.set(id, record);
  }
  return out;
}

/**
 * Only values of 1 or more are kept: {'3': 8, '4': 0} gives a map with the single entry 3 to 8.
 */
function _nonNegativeIntMap(value: unknown): Map<number, number> {
  return _keyedMap(value, (v) => {
    const n = _asPositiveInt(v);
    return n >= 1 ? n : undefined;
  });
}

/**
 * Matches the exact name, case included, and returns the shared instance from the list, so enum
 * values that were read from storage can still be compared with ===.
 */
function _enumByName<T extends { name: string }>(values: readonly T[], name: unknown, fallback: T) {
  return values.find((v) => v.name === name) ?? fallback;
}

/**
 * A plain object lists integer-like keys in ascending order whatever the order of insertion, so a
 * map may come back from storage in another order than it had.
 */
function _mapJson<T>(map: Map<number, T>, write: (v: T) => unknown): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of map) out[String(k)] = write(v);
  return out;
}

function _text(value: unknown): string {
  // Missing text becomes '', which the fromJson methods test for to refuse records without an id.
  return jsonTextOf(value) ?? '';
}

// ---- records ----

export class VocabularyProgressSnapshotKind {
  /**
   * These names are what toJson stores. Renaming one makes records already on the device
   * unrecognisable, and they would be read as localProgress.
   */
  static readonly legacyDeviceHistory = new VocabularyProgressSnapshotKind('legacyDeviceHistory');
  static readonly localProgress = new VocabularyProgressSnapshotKind('localProgress');
  static readonly remoteDeviceHistory = new VocabularyProgressSnapshotKind('remoteDeviceHistory');
  static readonly resolvedMaster = new VocabularyProgressSnapshotKind('resolvedMaster');
  /**
   * Has to stand after the instances, as static fields are initialised from top to bottom. A new
   * kind must be added here as well, or fromJson will not find it by name.
   */
  static readonly values: readonly VocabularyProgressSnapshotKind[] = [
    VocabularyProgressSnapshotKind.legacyDeviceHistory,
    VocabularyProgressSnapshotKind.localProgress,
    VocabularyProgressSnapshotKind.remoteDeviceHistory,
    VocabularyProgressSnapshotKind.resolvedMaster,
  ];

  private constructor(readonly name: string) {}
}

/** One view of the progress of one account in one book. */
export class VocabularyProgressSnapshot {
  /**
   * Stores its arguments as they are. Ids and count are only brought into agreement by
   * normalized(), which fromJson calls but direct construction does not.
   */
  constructor(
    readonly snapshotId: string,
    readonly accountId: string,
    readonly bookId: number,
    readonly deviceId: string,
    readonly learnedWordIds: readonly number[],
    readonly learnedCount: number,
    readonly capturedAtMillis: number,
    readonly kind: VocabularyProgressSnapshotKind,
  ) {}

  /**
   * Gives undefined unless snapshot id, account id and a positive book id are all present. A
   * missing device id, count or time is tolerated and becomes '' or 0.
   */
  static fromJson(value: unknown): VocabularyProgressSnapshot | undefined {
    const json = _asMap(value);
    const snapshot = new VocabularyProgressSnapshot(
      _text(json.snapshotId),
      _text(json.accountId),
      _asPositiveInt(json.bookId),
      _text(json.deviceId),
      _asPositiveIntList(json.learnedWordIds),
      _asPositiveInt(json.learnedCount),
      _asPositiveInt(json.capturedAtMillis),
      _enumByName(
        VocabularyProgressSnapshotKind.values,
        json.kind,
        VocabularyProgressSnapshotKind.localProgress,
      ),
    );
    if (snapshot.snapshotId === '' || snapshot.accountId === '' || snapshot.bookId === 0) {
      return undefined;
    }
    return snapshot.normalized();
  }

  /** Ids distinct, positive and ascending; the count never below their number. */
  normalized(): VocabularyProgressSnapshot {
    // The count is compared with the cleaned ids, not the raw ones: [3, 2, 2, 0] with a count of 1
    // gives [2, 3] and 2. A count above the number of ids, such as 5 for two ids, is kept.
    const ids = distinctAscending(this.learnedWordIds);
    return new VocabularyProgressSnapshot(
      this.snapshotId,
      this.accountId,
      this.bookId,
      this.deviceId,
      ids,
      Math.max(this.learnedCount, ids.length),
      this.capturedAtMillis,
      this.kind,
    );
  }

  /**
   * Covers snapshots that were never normalized. It uses the raw list length, so duplicates count:
   * ids [7, 7] with a count of 1 give 2 here, but 1 after normalized().
   */
  get effectiveLearnedCount(): number {
    return Math.max(this.learnedCount, this.learnedWordIds.length);
  }

  toJson(): JsonMap {
    return {
      snapshotId: this.snapshotId,
      accountId: this.accountId,
      bookId: this.bookId,
      deviceId: this.deviceId,
      learnedWordIds: [...this.learnedWordIds],
      learnedCount: this.learnedCount,
      capturedAtMillis: this.capturedAtMillis,
      kind: this.kind.name,
    };
  }
}

/**
 * The event's own type field is a plain string, so a stored type outside this union survives
 * reading and writing unchanged.
 */
export type VocabularyProgressOutboxType = 'LEARNING_EVENT' | 'SNAPSHOT_UPLOAD' | '';

/** One queued upload. */
export class VocabularyProgressOutboxEvent {
  constructor(
    readonly eventId: string,
    readonly accountId: string,
    readonly type: string,
    readonly payload: JsonMap,
    readonly createdAtMillis: number,
    readonly attemptCount: number,
    /** Not before this time after a failed send (0: at once). */
    readonly nextAttemptAtMillis = 0,
  ) {}

  static fromJson(value: unknown): VocabularyProgressOutboxEvent | undefined {
    const json = _asMap(value);
    const event = new VocabularyProgressOutboxEvent(
      _text(json.eventId),
      _text(json.accountId),
      _text(json.type),
      _asMap(json.payload),
      _asPositiveInt(json.createdAtMillis),
      _asPositiveInt(json.attemptCount),
      _asPositiveInt(json.nextAttemptAtMillis),
    );
    // Only the two ids decide whether an event is kept. Its type and payload are not checked here.
    return event.eventId === '' || event.accountId === '' ? undefined : event;
  }

  /** The same event, not sent before the given time (0: at once). */
  dueAt(nextAttemptAtMillis: number): VocabularyProgressOutboxEvent {
    return this._with(this.attemptCount, nextAttemptAtMillis);
  }

  /**
   * Records one more attempt along with the time of the next one, whereas dueAt moves the time and
   * leaves the count alone.
   */
  attempted(nextAttemptAtMillis: number): VocabularyProgressOutboxEvent {
    return this._with(this.attemptCount + 1, nextAttemptAtMillis);
  }

  /**
   * The copy keeps the event id, so a repeated send is still the same event. The payload object is
   * shared between the old and the new copy and must not be changed in place.
   */
  private _with(attemptCount: number, nextAttemptAtMillis: number): VocabularyProgressOutboxEvent {
    return new VocabularyProgressOutboxEvent(
      this.eventId,
      this.accountId,
      this.type,
      this.payload,
      this.createdAtMillis,
      attemptCount,
      nextAttemptAtMillis,
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      eventId: this.eventId,
      accountId: this.accountId,
      type: this.type,
      payload: { ...this.payload },
      createdAtMillis: this.createdAtMillis,
      attemptCount: this.attemptCount,
    };
    // Left out when 0, which loses nothing because a missing key is read back as 0.
    if (this.nextAttemptAtMillis > 0) out.nextAttemptAtMillis = this.nextAttemptAtMillis;
    return out;
  }
}

/** Two histories of one book. */
export class VocabularyProgressConflict {
  constructor(
    readonly conflictId: string,
    readonly accountId: string,
    readonly bookId: number,
    readonly localSnapshot: VocabularyProgressSnapshot,
    readonly otherSnapshot: VocabularyProgressSnapshot,
    readonly detectedAtMillis: number,
  ) {}

  static fromJson(value: unknown): VocabularyProgressConflict | undefined {
    const json = _asMap(value);
    const local = VocabularyProgressSnapshot.fromJson(json.localSnapshot);
    const other = VocabularyProgressSnapshot.fromJson(json.otherSnapshot);
    const conflictId = _text(json.conflictId);
    // A conflict needs both of its sides, so one unreadable snapshot discards the whole record.
    if (conflictId === '' || !local || !other) return undefined;
    // An empty account id is filled from the local snapshot, which cannot have an empty one after
    // its own fromJson. The book id has no such fallback and becomes 0 if unreadable.
    return new VocabularyProgressConflict(
      conflictId,
      _text(json.accountId) || local.accountId,
      _asPositiveInt(json.bookId),
      local,
      other,
      _asPositiveInt(json.detectedAtMillis),
    );
  }

  toJson(): JsonMap {
    return {
      conflictId: this.conflictId,
      accountId: this.accountId,
      bookId: this.bookId,
      localSnapshot: this.localSnapshot.toJson(),
      otherSnapshot: this.otherSnapshot.toJson(),
      detectedAtMillis: this.detectedAtMillis,
    };
  }
}

/**
 * Works like the snapshot kinds: a fixed set of instances stored by name, with values declared
 * last. An unknown stored name is read as superseded.
 */
export class VocabularyProgressArchiveReason {
  static readonly merged = new VocabularyProgressArchiveReason('merged');
  static readonly keptLocal = new VocabularyProgressArchiveReason('keptLocal');
  static readonly keptOtherDevice = new VocabularyProgressArchiveReason('keptOtherDevice');
  static readonly superseded = new VocabularyProgressArchiveReason('superseded');
  static readonly values: readonly VocabularyProgressArchiveReason[] = [
    VocabularyProgressArchiveReason.merged,
    VocabularyProgressArchiveReason.keptLocal,
    VocabularyProgressArchiveReason.keptOtherDevice,
    VocabularyProgressArchiveReason.superseded,
  ];

  private constructor(readonly name: string) {}
}

export class VocabularyProgressArchive {
  constructor(
    readonly snapshot: VocabularyProgressSnapshot,
    readonly reason: VocabularyProgressArchiveReason,
    readonly archivedAtMillis: number,
  ) {}

  static fromJson(value: unknown): VocabularyProgressArchive | undefined {
    const json = _asMap(value);
    const snapshot = VocabularyProgressSnapshot.fromJson(json.snapshot);
    // The snapshot is the one part an archive cannot do without. An unknown reason or time gets a
    // default.
    if (!snapshot) return undefined;
    return new VocabularyProgressArchive(
      snapshot,
      _enumByName(
        VocabularyProgressArchiveReason.values,
        json.reason,
        VocabularyProgressArchiveReason.superseded,
      ),
      _asPositiveInt(json.archivedAtMillis),
    );
  }

  toJson(): JsonMap {
    return {
      snapshot: this.snapshot.toJson(),
      reason: this.reason.name,
      archivedAtMillis: this.archivedAtMillis,
    };
  }
}

/**
 * The list counterpart of _keyedMap: unreadable items are skipped, and the rest keep their order,
 * duplicates included.
 */
function _records<T>(value: unknown, read: (v: unknown) => T | undefined): T[] {
  const out: T[] = [];
  for (const e of _asList(value)) {
    const record = read(e);
    if (record !== undefined) out.push(record);
  }
  return out;
}

function _textSet(value: unknown): Set<string> {
  return new Set(_asList(value).map(_text));
}

/** Everything the device keeps for one account's progress sync. */
export class VocabularyProgressAccountState {
  /**
   * The maps here are keyed by book id, which is always 1 or more after reading. The key comes
   * from the stored object's own key, not from the bookId inside the record.
   */
  mastersByBook = new Map<number, VocabularyProgressSnapshot>();
  pendingMastersByBook = new Map<number, VocabularyProgressSnapshot>();
  conflictsByBook = new Map<number, VocabularyProgressConflict>();
  archives: VocabularyProgressArchive[] = [];
  outbox: VocabularyProgressOutboxEvent[] = [];
  /** Uploads the server refused for good: kept, and tried again only on request or update. */
  parkedOutbox: VocabularyProgressOutboxEvent[] = [];
  /** The app version under which uploads were last parked. */
  parkedAppVersion = '';
  capturedLegacyDevices = new Set<string>();
  resolvedConflictIds = new Set<string>();
  appliedKeepResolutionSnapshotIdsByBook = new Map<number, number>();
  /**
   * 0 is also the value read when nothing usable is stored.
   */
  activeBookId = 0;
  activeBookVersion = 0;

  static fromJson(value: unknown): VocabularyProgressAccountState {
    const json = _asMap(value);
    const s = new VocabularyProgressAccountState();
    // The static fromJson methods are passed as bare functions and so lose their "this". That
    // works because they name their classes explicitly, and it must stay so.
    s.mastersByBook = _keyedMap(json.mastersByBook, VocabularyProgressSnapshot.fromJson);
    s.pendingMastersByBook = _keyedMap(
      json.pendingMastersByBook,
      VocabularyProgressSnapshot.fromJson,
    );
    s.conflictsByBook = _keyedMap(json.conflictsByBook, VocabularyProgressConflict.fromJson);
    s.archives = _records(json.archives, VocabularyProgressArchive.fromJson);
    s.outbox = _records(json.outbox, VocabularyProgressOutboxEvent.fromJson);
    s.parkedOutbox = _records(json.parkedOutbox, VocabularyProgressOutboxEvent.fromJson);
    s.parkedAppVersion = _text(json.parkedAppVersion);
    s.capturedLegacyDevices = _textSet(json.capturedLegacyDevices);
    s.resolvedConflictIds = _textSet(json.resolvedConflictIds);
    s.appliedKeepResolutionSnapshotIdsByBook = _nonNegativeIntMap(
      json.appliedKeepResolutionSnapshotIdsByBook,
    );
    s.activeBookId = _asPositiveInt(json.activeBookId);
    s.activeBookVersion = _asPositiveInt(json.activeBookVersion);
    return s;
  }

  toJson(): JsonMap {
    const snapshot = (v: VocabularyProgressSnapshot) => v.toJson();
    // Sets are spread into arrays because JSON.stringify would write a Set as {}. The
    // schemaVersion is written for the stored form only: fromJson does not look at it.
    const out: JsonMap = {
      schemaVersion: 2,
      mastersByBook: _mapJson(this.mastersByBook, snapshot),
      pendingMastersByBook: _mapJson(this.pendingMastersByBook, snapshot),
      conflictsByBook: _mapJson(this.conflictsByBook, (v) => v.toJson()),
      archives: this.archives.map((a) => a.toJson()),
      outbox: this.outbox.map((e) => e.toJson()),
      capturedLegacyDevices: [...this.capturedLegacyDevices],
      resolvedConflictIds: [...this.resolvedConflictIds],
      appliedKeepResolutionSnapshotIdsByBook: _mapJson(
        this.appliedKeepResolutionSnapshotIdsByBook,
        (v) => v,
      ),
      activeBookId: this.activeBookId,
      activeBookVersion: this.activeBookVersion,
    };
    // Both parked keys appear only while something is parked. With an empty list the app version
    // is not stored, and it reads back as ''.
    if (this.parkedOutbox.length > 0) {
      out.parkedOutbox = this.parkedOutbox.map((e) => e.toJson());
      out.parkedAppVersion = this.parkedAppVersion;
    }
    return out;
  }
}
