/*
 * Turns loosely typed server JSON about vocabulary progress into typed records, and builds the
 * body of a resolve request. The reader functions at the top replace a missing or malformed value
 * with a fallback, and the fromJson methods are built on them, so one bad field doesn't reject a
 * whole record. A book's state reads its nested snapshots through the same readers. Wire constants
 * are fixed instances of small classes that pair a local name with the text sent.
 */
import { isJsonMap, type JsonMap, jsonTextOf, wholeNumberOf } from '../../utils/json_parse_utils';

// ---- lenient readers of the server's records ----

// A real such as 12.5 is no whole number here: progress counts are never cut.
const wholeOrText = { texts: true } as const;

/**
 * Missing, negative, fractional and unreadable values all become 0, so a caller can't tell them
 * from a real 0.
 */
export function vocabularyProgressInt(value: unknown): number {
  return wholeNumberOf(value, { ...wholeOrText, min: 0 }) ?? 0;
}

/**
 * Sets no lower bound and keeps undefined, for fields where an absent value must stay distinct
 * from 0.
 */
export function vocabularyProgressNullableInt(value: unknown): number | undefined {
  return wholeNumberOf(value, wholeOrText);
}

/**
 * Returns a new array, so callers can change the result without touching the JSON; anything but an
 * array gives an empty list.
 */
export function vocabularyProgressList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value] : [];
}

/**
 * The copy is shallow: nested objects and arrays are still shared with the input.
 */
export function vocabularyProgressJsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/**
 * Trims, drops empty texts and removes duplicates, so " b", "a", "b" gives a, b. The sort compares
 * text, which puts level10 before level2; the server's order is lost.
 */
export function vocabularyProgressStringList(value: unknown): string[] {
  const out = new Set<string>();
  for (const e of vocabularyProgressList(value)) {
    const text = jsonTextOf(e)?.trim() ?? '';
    if (text !== '') out.add(text);
  }
  return [...out].sort();
}

/**
 * Entries below 1 are dropped, which also removes unreadable ones, since those read as 0. The
 * input 3, "3", 0, 12.5, 1 gives 1, 3.
 */
export function vocabularyProgressIntList(value: unknown): number[] {
  const out = new Set<number>();
  for (const e of vocabularyProgressList(value)) {
    const n = vocabularyProgressInt(e);
    if (n >= 1) out.add(n);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  return [...out].sort((a, b) => a - b);
}

/**
 * Keys are trimmed and blank ones dropped; if two keys become equal, the later value wins. A key
 * with an unreadable value stays, with 0.
 */
export function vocabularyProgressStringIntMap(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, v] of Object.entries(vocabularyProgressJsonMap(value))) {
    const k = key.trim();
    if (k !== '') out[k] = vocabularyProgressInt(v);
  }
  return out;
}

// ---- enumerations ----

/** The server's state of a book's progress. */
export class VocabularyProgressServerStateValue {
  static readonly empty = new VocabularyProgressServerStateValue('empty', 'EMPTY');
  static readonly ready = new VocabularyProgressServerStateValue('ready', 'READY');
  static readonly conflict = new VocabularyProgressServerStateValue('conflict', 'CONFLICT');

  /**
   * Private, so the static instances are the only ones and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  /**
   * Ignores case. A missing or unknown state reads as empty, so a new server state doesn't make
   * parsing fail.
   */
  static fromWire(value: unknown): VocabularyProgressServerStateValue {
    const text = (jsonTextOf(value) ?? 'EMPTY').toUpperCase();
    if (text === 'READY') return VocabularyProgressServerStateValue.ready;
    if (text === 'CONFLICT') return VocabularyProgressServerStateValue.conflict;
    return VocabularyProgressServerStateValue.empty;
  }
}

export class VocabularyProgressResolutionAction {
  static readonly merge = new VocabularyProgressResolutionAction('merge', 'MERGE');
  static readonly keepSnapshot = new VocabularyProgressResolutionAction(
    'keepSnapshot',
    'KEEP_SNAPSHOT',
  );

  /**
   * Private here too; only wire goes into the resolve body, never name.
   */
  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}
}

/** The kinds of learning event on the wire; this client sends `wordLearnt` and `legacyFloor`. */
export class VocabularyLearningEventType {
  static readonly wordLearnt = new VocabularyLearningEventType('wordLearnt', 'WORD_LEARNT');
  static readonly wordMastered = new VocabularyLearningEventType('wordMastered', 'WORD_MASTERED');
  static readonly levelCompleted = new VocabularyLearningEventType(
    'levelCompleted',
    'LEVEL_COMPLETED',
  );
  static readonly starEarned = new VocabularyLearningEventType('starEarned', 'STAR_EARNED');
  static readonly legacyFloor = new VocabularyLearningEventType('legacyFloor', 'LEGACY_FLOOR');
  static readonly rewardGranted = new VocabularyLearningEventType(
    'rewardGranted',
    'REWARD_GRANTED',
  );

  /**
   * Maintained by hand: a type added as a static field must also be added here to be found by
   * iteration.
   */
  static readonly values: readonly VocabularyLearningEventType[] = [
    VocabularyLearningEventType.wordLearnt,
    VocabularyLearningEventType.wordMastered,
    VocabularyLearningEventType.levelCompleted,
    VocabularyLearningEventType.starEarned,
    VocabularyLearningEventType.legacyFloor,
    VocabularyLearningEventType.rewardGranted,
  ];

  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {}
}

export type VocabularyProgressRemoteErrorKind = 'disabled' | 'versionConflict' | 'failed';

/** A failed progress call; `code` is the server's or the transport's result code. */
export class VocabularyProgressRemoteException extends Error {
  constructor(
    readonly kind: VocabularyProgressRemoteErrorKind,
    message: string,
    readonly code = 0,
  ) {
    super(message);
    // Makes the printed error start with this class name instead of the plain Error.
    this.name = 'VocabularyProgressRemoteException';
  }
}

// ---- records ----

/** One device's snapshot as the server lists it. */
export class VocabularyProgressServerSnapshot {
  snapshotId = 0;
  clientSnapshotId = '';
  deviceId = '';
  wordIds: number[] = [];
  legacyCount = 0;
  completedLevelIds: string[] = [];
  levelStars: Record<string, number> = {};
  status = '';
  clientUpdatedAt?: number;
  createTime?: string;

  constructor(init?: Partial<VocabularyProgressServerSnapshot>) {
    // Runs after the field defaults, so init overrides them. A key present with undefined also
    // overwrites its default, which is why fromJson passes undefined only for optional fields.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VocabularyProgressServerSnapshot {
    return new VocabularyProgressServerSnapshot({
      snapshotId: vocabularyProgressInt(json.snapshotId),
      clientSnapshotId: jsonTextOf(json.clientSnapshotId) ?? '',
      deviceId: jsonTextOf(json.deviceId) ?? '',
      wordIds: vocabularyProgressIntList(json.wordIds),
      legacyCount: vocabularyProgressInt(json.legacyCount),
      completedLevelIds: vocabularyProgressStringList(json.completedLevelIds),
      levelStars: vocabularyProgressStringIntMap(json.levelStars),
      status: (jsonTextOf(json.status) ?? '').toUpperCase(),
      clientUpdatedAt: vocabularyProgressNullableInt(json.clientUpdatedAt),
      createTime: jsonTextOf(json.createTime),
    });
  }

  /**
   * Compares the exact upper-case text. fromJson upper-cases status, but a snapshot built through
   * the constructor must supply it that way.
   */
  get isActive(): boolean {
    return this.status === 'ACTIVE';
  }

  /**
   * Takes the larger figure, not the sum: a legacyCount of 40 with 25 word ids gives 40, and with
   * 60 ids gives 60.
   */
  get learnedCount(): number {
    return Math.max(this.legacyCount, this.wordIds.length);
  }

  /**
   * Lists and stars are copied, so changing the output leaves the snapshot alone. Absent optional
   * values become null because JSON.stringify would drop undefined keys.
   */
  toJson(): JsonMap {
    return {
      snapshotId: this.snapshotId,
      clientSnapshotId: this.clientSnapshotId,
      deviceId: this.deviceId,
      wordIds: [...this.wordIds],
      legacyCount: this.legacyCount,
      completedLevelIds: [...this.completedLevelIds],
      levelStars: { ...this.levelStars },
      status: this.status,
      clientUpdatedAt: this.clientUpdatedAt ?? null,
      createTime: this.createTime ?? null,
    };
  }
}

/** The server's answer about one book. */
export class VocabularyProgressBookState {
  bookId = 0;
  state = VocabularyProgressServerStateValue.empty;
  version = 0;
  effectiveCount = 0;
  /**
   * Must match the fallback in fromJson, which repeats this number.
   */
  dailyWords = 15;
  dailyWordsUpdatedAt = 0;
  wordIds: number[] = [];
  completedLevelIds: string[] = [];
  levelStars: Record<string, number> = {};
  resolutionType?: string;
  resolutionSnapshotId?: number;
  resolutionDeviceId?: string;
  snapshots: VocabularyProgressServerSnapshot[] = [];

  constructor(init?: Partial<VocabularyProgressBookState>) {
    // Lists and maps given in init are kept by reference, not copied.
    if (init) Object.assign(this, init);
  }

  /**
   * Snapshot entries that aren't objects read as empty maps, get snapshotId 0 and are filtered
   * out, so each one listed has an id of at least 1.
   */
  static fromJson(json: JsonMap): VocabularyProgressBookState {
    // A missing, negative or unreadable value has already become 0 here, so the check below 1
    // covers those as well as a sent 0.
    const dailyWords = vocabularyProgressInt(json.dailyWords);
    return new VocabularyProgressBookState({
      bookId: vocabularyProgressInt(json.bookId),
      state: VocabularyProgressServerStateValue.fromWire(json.state),
      version: vocabularyProgressInt(json.version),
      effectiveCount: vocabularyProgressInt(json.effectiveCount),
      dailyWords: dailyWords < 1 ? 15 : dailyWords,
      dailyWordsUpdatedAt: vocabularyProgressInt(json.dailyWordsUpdatedAt),
      wordIds: vocabularyProgressIntList(json.wordIds),
      completedLevelIds: vocabularyProgressStringList(json.completedLevelIds),
      levelStars: vocabularyProgressStringIntMap(json.levelStars),
      resolutionType: jsonTextOf(json.resolutionType),
      resolutionSnapshotId: vocabularyProgressNullableInt(json.resolutionSnapshotId),
      resolutionDeviceId: jsonTextOf(json.resolutionDeviceId),
      snapshots: vocabularyProgressList(json.snapshots)
        .map((e) => VocabularyProgressServerSnapshot.fromJson(vocabularyProgressJsonMap(e)))
        .filter((s) => s.snapshotId >= 1),
    });
  }
}

/** An applied event as the server lists it. */
export class VocabularyProgressServerEvent {
  constructor(
    readonly eventId: string,
    readonly eventType: string,
    readonly appliedVersion: number,
  ) {}

  static fromJson(json: JsonMap): VocabularyProgressServerEvent {
    return new VocabularyProgressServerEvent(
      jsonTextOf(json.eventId) ?? '',
      jsonTextOf(json.eventType) ?? '',
      vocabularyProgressInt(json.appliedVersion),
    );
  }

  /**
   * Entries without an eventId are dropped, including ones that aren't objects. eventType stays
   * plain text, so an unfamiliar type is kept.
   */
  static listFrom(value: unknown): VocabularyProgressServerEvent[] {
    return vocabularyProgressList(value)
      .map((e) => VocabularyProgressServerEvent.fromJson(vocabularyProgressJsonMap(e)))
      .filter((e) => e.eventId !== '');
  }
}

/** The answer to an event batch; read, but the device relies on none of it. */
export class VocabularyProgressEventBatchResult {
  constructor(
    readonly version: number,
    readonly acceptedCount: number,
    readonly duplicateCount: number,
    readonly acknowledgedEventIds: string[],
    readonly duplicateEventIds: string[],
    readonly grantedRewardKeys: string[],
  ) {}

  /**
   * Counts are read as sent, not derived from the lists. The id lists come back sorted and without
   * duplicates, so their positions don't follow the order of the events sent.
   */
  static fromJson(json: JsonMap): VocabularyProgressEventBatchResult {
    return new VocabularyProgressEventBatchResult(
      vocabularyProgressInt(json.version),
      vocabularyProgressInt(json.acceptedCount),
      vocabularyProgressInt(json.duplicateCount),
      vocabularyProgressStringList(json.acknowledgedEventIds),
      vocabularyProgressStringList(json.duplicateEventIds),
      vocabularyProgressStringList(json.grantedRewardKeys),
    );
  }
}

export class VocabularyProgressFeature {
  constructor(readonly enabled: boolean) {}

  static fromJson(json: JsonMap): VocabularyProgressFeature {
    // Only the boolean true enables the feature; the text "true", the number 1 or a missing key
    // leaves it off.
    return new VocabularyProgressFeature(json.enabled === true);
  }
}

/** The resolve body; "snapshotId" only when one is kept. */
export function vocabularyProgressResolveBody(
  action: VocabularyProgressResolutionAction,
  expectedVersion: number,
  snapshotId?: number | null,
): JsonMap {
  const body: JsonMap = { expectedVersion, action: action.wire };
  // Tests for absence rather than truthiness, so 0 counts as given. The action isn't consulted: a
  // snapshotId passed with merge is written too.
  if (snapshotId !== undefined && snapshotId !== null) body.snapshotId = snapshotId;
  return body;
}
