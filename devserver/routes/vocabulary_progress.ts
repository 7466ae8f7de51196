/*
 * Answers reads, event batches, snapshots and conflict decisions for a learner's book from one
 * in-memory map. A write that changes a book raises its version, which sync uses to pick newer
 * events and resolve uses to turn away a decision made on an older state. Events and snapshots are
 * validated whole before the book is touched. Events apply in any state, whereas a snapshot is
 * either folded in or held back by a conflict. Once a book is in CONFLICT, resolve alone brings it
 * back to READY.
 */
import { fail, ok } from '../envelope';
import {
  setOwnEntry,
  ownEntry,
  publicRoute,
  refusal,
  type DevRequest,
  type Router,
} from '../router';
import { accountBookOf, authFailed } from './account_book';
import { badParam, bodyOf, intOf, type Json } from './app_data';

/**
 * Cross-device vocabulary progress, kept per account and book in memory. Snapshots and learning
 * events merge into the book's progress; a device that brings a history of its own to a book
 * that already has progress it lacks puts the book in CONFLICT until a resolve.
 */

interface ServerSnapshot {
  /**
   * Drawn from one counter for all accounts and books; resolve names the snapshot to keep by it.
   */
  snapshotId: number;
  /**
   * Chosen by the client and matched together with `deviceId`, so two devices may use the same
   * one.
   */
  clientSnapshotId: string;
  deviceId: string;
  wordIds: number[];
  /**
   * A count without word ids. It acts as a lower bound and is not added to the words.
   */
  legacyCount: number;
  completedLevelIds: string[];
  levelStars: Record<string, number>;
  /**
   * At most one snapshot per device is ACTIVE: a newer one from that device makes it SUPERSEDED,
   * and keeping another device's snapshot makes it ARCHIVED.
   */
  status: 'ACTIVE' | 'SUPERSEDED' | 'ARCHIVED';
  /**
   * Null when the client sent no whole number from 0 up; a bad value here does not refuse the
   * snapshot.
   */
  clientUpdatedAt: number | null;
  createTime: string;
}

/**
 * What remains of an applied event: its id to recognise a repeat and its version for sync. The
 * word, level or reward it carried is kept in the book alone.
 */
interface AppliedEvent {
  eventId: string;
  eventType: string;
  appliedVersion: number;
}

interface BookProgress {
  bookId: number;
  state: 'EMPTY' | 'READY' | 'CONFLICT';
  /**
   * Starts at 0 and goes up by one for each applied event, stored snapshot and resolve.
   */
  version: number;
  wordIds: Set<number>;
  /**
   * The highest legacy count folded in so far; keeping one snapshot is the one step that can lower
   * it.
   */
  legacyFloor: number;
  completedLevelIds: Set<string>;
  levelStars: Record<string, number>;
  rewardKeys: Set<string>;
  dailyWords: number;
  /**
   * Client time of the current `dailyWords`, which decides whether a later snapshot may replace
   * it.
   */
  dailyWordsUpdatedAt: number;
  snapshots: ServerSnapshot[];
  events: AppliedEvent[];
  /**
   * The latest decision of the user, null before the first; a merge leaves the snapshot and device
   * ids null.
   */
  resolution: {
    type: string;
    snapshotId: number | null;
    deviceId: string | null;
    at: string;
  } | null;
}

/**
 * Other types are refused by `eventProblem`, so the `default` branch of both switches stands for
 * REWARD_GRANTED.
 */
const eventTypes = [
  'WORD_LEARNT',
  'WORD_MASTERED',
  'LEVEL_COMPLETED',
  'STAR_EARNED',
  'LEGACY_FLOOR',
  'REWARD_GRANTED',
] as const;

const progressFail = {
  // The answer says which event is wrong in the journal's note alone, as the server's code text.
  invalid: (note: string) => refusal(200, 'VOCABULARY_PROGRESS_EVENT_INVALID', note),
  versionConflict: () =>
    fail('VOCABULARY_PROGRESS_VERSION_CONFLICT', '学单词进度已变更，请刷新后重试'),
  noConflict: () => fail('VOCABULARY_PROGRESS_CONFLICT_NOT_FOUND', '当前没有待确认的设备历史冲突'),
  noSnapshot: () => fail('VOCABULARY_PROGRESS_SNAPSHOT_NOT_FOUND', '进度快照不存在'),
};

/**
 * Refuses 1.5, NaN, the string '3' and integers too large to be held exactly.
 */
const isInt = (v: unknown, min: number): v is number =>
  Number.isSafeInteger(v) && (v as number) >= min;
/**
 * Blank text is refused, but accepted text keeps its outer spaces, so ' a' and 'a' are different
 * ids.
 */
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Why one event cannot be applied, or null. */
function eventProblem(e: unknown): string | null {
  if (typeof e !== 'object' || e === null || Array.isArray(e)) return 'event must be an object';
  const ev = e as Json;
  if (!isText(ev.eventId)) return 'eventId';
  // An event's device id may be empty, unlike a snapshot's.
  if (typeof ev.deviceId !== 'string') return 'deviceId';
  if (!eventTypes.includes(ev.eventType as (typeof eventTypes)[number])) return 'eventType';
  if (!isInt(ev.occurredAt, 0)) return 'occurredAt';
  switch (ev.eventType) {
    case 'WORD_LEARNT':
    case 'WORD_MASTERED':
      return isInt(ev.wordId, 1) ? null : 'wordId';
    case 'LEGACY_FLOOR':
      return isInt(ev.legacyCount, 0) ? null : 'legacyCount';
    case 'LEVEL_COMPLETED':
      return isText(ev.levelId) ? null : 'levelId';
    case 'STAR_EARNED':
      return isText(ev.levelId) && isInt(ev.stars, 0) && ev.stars <= 3 ? null : 'stars';
    default:
      return isText(ev.rewardKey) ? null : 'rewardKey';
  }
}

/**
 * Names the first field that is wrong, or null. Empty word and level lists pass, so a device
 * without progress can still send a snapshot.
 */
function snapshotProblem(body: Json): string | null {
  if (!isInt(body.bookId, 1)) return 'bookId';
  if (!isText(body.clientSnapshotId)) return 'clientSnapshotId';
  if (!isText(body.deviceId)) return 'deviceId';
  if (!Array.isArray(body.wordIds) || !body.wordIds.every((id) => isInt(id, 1))) return 'wordIds';
  if (!isInt(body.legacyCount, 0)) return 'legacyCount';
  if (!Array.isArray(body.completedLevelIds) || !body.completedLevelIds.every(isText)) {
    return 'completedLevelIds';
  }
  const stars = body.levelStars;
  if (typeof stars !== 'object' || stars === null || Array.isArray(stars)) return 'levelStars';
  if (!Object.values(stars).every((s) => isInt(s, 0) && s <= 3)) return 'levelStars';
  // Both daily-word fields are optional, and a time may be missing beside a new number.
  if (body.dailyWords !== undefined && !isInt(body.dailyWords, 1)) return 'dailyWords';
  if (body.dailyWordsUpdatedAt !== undefined && !isInt(body.dailyWordsUpdatedAt, 0)) {
    return 'dailyWordsUpdatedAt';
  }
  return null;
}

/**
 * The larger of the two, not their sum: 3 known words with a floor of 10 count as 10, and the
 * total moves again at the 11th word.
 */
function effectiveCount(book: BookProgress): number {
  return Math.max(book.wordIds.size, book.legacyFloor);
}

/**
 * Sets grow and numbers take the larger value, so folding the same snapshot twice changes nothing
 * and the order does not matter. A merge relies on this, as some active snapshots may already be
 * in the book.
 */
function foldProgress(
  book: BookProgress,
  from: Pick<ServerSnapshot, 'wordIds' | 'legacyCount' | 'completedLevelIds' | 'levelStars'>,
) {
  for (const id of from.wordIds) book.wordIds.add(id);
  book.legacyFloor = Math.max(book.legacyFloor, from.legacyCount);
  for (const id of from.completedLevelIds) book.completedLevelIds.add(id);
  for (const [id, stars] of Object.entries(from.levelStars)) {
    // Level ids are free text from the client, so a name such as 'constructor' must not pick up
    // what a plain object inherits.
    setOwnEntry(book.levelStars, id, Math.max(ownEntry(book.levelStars, id) ?? 0, stars));
  }
}

/** The device brings progress the book lacks while the book holds progress the device lacks. */
function separateHistories(book: BookProgress, snapshot: ServerSnapshot): boolean {
  // Book {1, 2} with snapshot {2, 3} is separate: the book lacks 3 and the device lacks 2.
  // Snapshot {1, 2, 3} is not, as it covers the book. Levels and stars play no part.
  const words = new Set(snapshot.wordIds);
  const bookLacks =
    snapshot.wordIds.some((id) => !book.wordIds.has(id)) ||
    snapshot.legacyCount > effectiveCount(book);
  // Looks at word ids alone, so a book that holds just a legacy floor never counts as separate.
  const deviceLacks = [...book.wordIds].some((id) => !words.has(id));
  return bookLacks && deviceLacks;
}

/**
 * Lists and records are copied, so the answer does not share them with the live book.
 * `includeArchived` brings superseded snapshots as well as archived ones.
 */
function bookStateJson(book: BookProgress, includeArchived: boolean, changed: boolean): Json {
  // Without the comparison, numbers would sort as text, with 10 before 9.
  const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
  return {
    bookId: book.bookId,
    state: book.state,
    version: book.version,
    effectiveCount: effectiveCount(book),
    knownWordCount: book.wordIds.size,
    legacyFloor: book.legacyFloor,
    dailyWords: book.dailyWords,
    dailyWordsUpdatedAt: book.dailyWordsUpdatedAt,
    wordIds: sorted(book.wordIds),
    completedLevelIds: [...book.completedLevelIds].sort(),
    levelStars: { ...book.levelStars },
    resolutionType: book.resolution?.type ?? null,
    resolutionSnapshotId: book.resolution?.snapshotId ?? null,
    resolutionDeviceId: book.resolution?.deviceId ?? null,
    resolvedAt: book.resolution?.at ?? null,
    snapshots: book.snapshots
      .filter((s) => includeArchived || s.status === 'ACTIVE')
      .map((s) => ({ ...s })),
    changed,
  };
}

export function registerVocabularyProgressRoutes(router: Router): void {
  // Progress is the signed-in account's: its tokens all reach the same books.
  const accountBook = accountBookOf(router);
  const accountOf = (req: DevRequest) => accountBook.accountOf(req)?.id ?? null;
  const accounts = new Map<number, Map<number, BookProgress>>();
  let nextSnapshotId = 1;

  // Creates the book on first use, even for a read, and returns the live object: callers change it
  // in place and need no store step.
  const bookOf = (account: number, bookId: number): BookProgress => {
    let books = accounts.get(account);
    if (!books) accounts.set(account, (books = new Map()));
    let book = books.get(bookId);
    if (!book) {
      book = {
        bookId,
        state: 'EMPTY',
        version: 0,
        wordIds: new Set(),
        legacyFloor: 0,
        completedLevelIds: new Set(),
        levelStars: {},
        rewardKeys: new Set(),
        dailyWords: 15,
        dailyWordsUpdatedAt: 0,
        snapshots: [],
        events: [],
        resolution: null,
      };
      books.set(bookId, book);
    }
    return book;
  };

  /** The signed-in account and the path's book, or the failure to answer. */
  const target = (req: DevRequest) => {
    const account = accountOf(req);
    if (account === null) return { failure: authFailed() };
    const bookId = intOf(req.params.bookId);
    if (req.params.bookId !== undefined && (bookId === null || bookId < 1)) {
      return { failure: badParam('bookId') };
    }
    // The 0 stands for a path without a book id; the routes that call `target` all have one.
    return { account, bookId: bookId ?? 0 };
  };

  router.get('/v1/vocabulary/progress/feature', () => ok({ enabled: true }), publicRoute);

  router.get('/v1/vocabulary/progress/books/:bookId', (req) => {
    const t = target(req);
    if (t.failure) return t.failure;
    const includeArchived = req.query.get('includeArchived') === 'true';
    return ok(bookStateJson(bookOf(t.account, t.bookId), includeArchived, false));
  });

  router.get('/v1/vocabulary/progress/books/:bookId/sync', (req) => {
    const t = target(req);
    if (t.failure) return t.failure;
    // Applied versions begin at 1, so a missing or unreadable `afterVersion` yields the whole
    // list.
    const after = intOf(req.query.get('afterVersion')) ?? 0;
    const book = bookOf(t.account, t.bookId);
    // For events at versions 3, 4 and 6, `afterVersion=4` gives the last alone. Snapshots and
    // resolves raise the version without an event, and the book state beside the list carries
    // their effect.
    return ok({
      ...bookStateJson(book, false, false),
      events: book.events.filter((e) => e.appliedVersion > after),
    });
  });

  router.post('/v1/vocabulary/progress/books/:bookId/events', (req) => {
    const t = target(req);
    if (t.failure) return t.failure;
    const events = bodyOf(req).events;
    if (!Array.isArray(events)) return progressFail.invalid('events');
    // The batch is checked to its end before anything is applied, so a bad third event does not
    // leave the first two in the book.
    for (const e of events) {
      const problem = eventProblem(e);
      if (problem) return progressFail.invalid(problem);
    }
    const book = bookOf(t.account, t.bookId);
    // Covers all events the book ever applied and grows during the loop, so an id repeated inside
    // one batch is a duplicate too.
    const seen = new Set(book.events.map((e) => e.eventId));
    const accepted: string[] = [];
    const duplicates: string[] = [];
    const granted: string[] = [];
    for (const ev of events as Json[]) {
      const eventId = ev.eventId as string;
      if (seen.has(eventId)) {
        duplicates.push(eventId);
        continue;
      }
      seen.add(eventId);
      // Each new event takes its own version: a book at 7 given two new events and one duplicate
      // ends at 9.
      book.version += 1;
      if (book.state === 'EMPTY') book.state = 'READY';
      switch (ev.eventType) {
        case 'WORD_LEARNT':
        case 'WORD_MASTERED':
          book.wordIds.add(ev.wordId as number);
          break;
        case 'LEGACY_FLOOR':
          book.legacyFloor = Math.max(book.legacyFloor, ev.legacyCount as number);
          break;
        case 'LEVEL_COMPLETED':
          book.completedLevelIds.add(ev.levelId as string);
          break;
        case 'STAR_EARNED': {
          const id = ev.levelId as string;
          // A worse later result does not lower the stars already earned.
          const stars = Math.max(ownEntry(book.levelStars, id) ?? 0, ev.stars as number);
          setOwnEntry(book.levelStars, id, stars);
          break;
        }
        default:
          book.rewardKeys.add(ev.rewardKey as string);
          granted.push(ev.rewardKey as string);
      }
      book.events.push({
        eventId,
        eventType: ev.eventType as string,
        appliedVersion: book.version,
      });
      accepted.push(eventId);
    }
    // Duplicates are acknowledged along with the new events, since their effect is already in the
    // book.
    return ok({
      version: book.version,
      acceptedCount: accepted.length,
      duplicateCount: duplicates.length,
      acknowledgedEventIds: [...accepted, ...duplicates],
      duplicateEventIds: duplicates,
      grantedRewardKeys: granted,
    });
  });

  router.post('/v1/vocabulary/progress/snapshots', (req) => {
    const account = accountOf(req);
    if (account === null) return authFailed();
    const body = bodyOf(req);
    const problem = snapshotProblem(body);
    if (problem) return progressFail.invalid(problem);
    const book = bookOf(account, body.bookId as number);
    const deviceId = body.deviceId as string;
    const clientSnapshotId = body.clientSnapshotId as string;
    // A repeat of a stored snapshot, whatever its status by now, answers the current state and
    // leaves the version alone.
    if (
      book.snapshots.some((s) => s.deviceId === deviceId && s.clientSnapshotId === clientSnapshotId)
    ) {
      return ok(bookStateJson(book, false, false));
    }
    const snapshot: ServerSnapshot = {
      snapshotId: nextSnapshotId++,
      clientSnapshotId,
      deviceId,
      wordIds: [...new Set(body.wordIds as number[])].sort((a, b) => a - b),
      legacyCount: body.legacyCount as number,
      completedLevelIds: [...new Set(body.completedLevelIds as string[])],
      levelStars: { ...(body.levelStars as Record<string, number>) },
      status: 'ACTIVE',
      clientUpdatedAt: isInt(body.clientUpdatedAt, 0) ? body.clientUpdatedAt : null,
      createTime: new Date().toISOString(),
    };
    // Must be worked out before the push below, or the new snapshot would itself count as the
    // device's earlier one.
    const bringsOwnHistory = !book.snapshots.some((s) => s.deviceId === deviceId);
    for (const s of book.snapshots) {
      if (s.deviceId === deviceId && s.status === 'ACTIVE') s.status = 'SUPERSEDED';
    }
    book.snapshots.push(snapshot);
    // A device's first snapshot can open a conflict; its later ones fold in directly while the
    // book is READY. An EMPTY book has nothing to contradict and takes the first snapshot whole.
    if (book.state === 'READY' && bringsOwnHistory && separateHistories(book, snapshot)) {
      book.state = 'CONFLICT';
    } else if (book.state !== 'CONFLICT') {
      // While in conflict the snapshot waits for the user's decision.
      book.state = 'READY';
      foldProgress(book, snapshot);
    }
    const updatedAt = body.dailyWordsUpdatedAt as number | undefined;
    // The daily number follows the newest time, even during a conflict. On equal times the later
    // request wins, and a missing time counts as 0, so it cannot replace a dated choice.
    if (body.dailyWords !== undefined && (updatedAt ?? 0) >= book.dailyWordsUpdatedAt) {
      book.dailyWords = body.dailyWords as number;
      book.dailyWordsUpdatedAt = updatedAt ?? 0;
    }
    // Also raised when the snapshot is held back, so a decision made before it arrived no longer
    // matches in resolve.
    book.version += 1;
    return ok(bookStateJson(book, false, true));
  });

  router.post('/v1/vocabulary/progress/books/:bookId/resolve', (req) => {
    const t = target(req);
    if (t.failure) return t.failure;
    const { action, expectedVersion, snapshotId } = bodyOf(req);
    if (action !== 'MERGE' && action !== 'KEEP_SNAPSHOT') return badParam('action');
    if (!isInt(expectedVersion, 0)) return badParam('expectedVersion');
    const book = bookOf(t.account, t.bookId);
    // Compared before the state, so a device that decides after another one already did is told to
    // refresh.
    if (expectedVersion !== book.version) return progressFail.versionConflict();
    if (book.state !== 'CONFLICT') return progressFail.noConflict();
    const active = book.snapshots.filter((s) => s.status === 'ACTIVE');
    const at = new Date().toISOString();
    if (action === 'MERGE') {
      // The book's own progress stays as the base, and the snapshots remain ACTIVE afterwards.
      for (const s of active) foldProgress(book, s);
      book.resolution = { type: 'USER_MERGE', snapshotId: null, deviceId: null, at };
    } else {
      // Superseded and archived snapshots cannot be chosen; a missing id ends here too, with the
      // book unchanged.
      const kept = active.find((s) => s.snapshotId === snapshotId);
      if (!kept) return progressFail.noSnapshot();
      // Replaces words, floor, levels and stars instead of merging, dropping what events added
      // beyond the snapshot. Rewards, daily words and the event list stay, so old event ids still
      // count as duplicates. The copies keep later events from altering the stored snapshot.
      book.wordIds = new Set(kept.wordIds);
      book.legacyFloor = kept.legacyCount;
      book.completedLevelIds = new Set(kept.completedLevelIds);
      book.levelStars = { ...kept.levelStars };
      for (const s of active) if (s !== kept) s.status = 'ARCHIVED';
      book.resolution = {
        type: 'USER_KEEP_SNAPSHOT',
        snapshotId: kept.snapshotId,
        deviceId: kept.deviceId,
        at,
      };
    }
    book.state = 'READY';
    book.version += 1;
    return ok(bookStateJson(book, false, true));
  });
}
