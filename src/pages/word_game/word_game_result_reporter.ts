/*
 * Reports word-match rounds to the server and keeps scores, counts and retry queues per account in
 * the key-value store. A full report fixes its owner when called, saves a new best score at once,
 * and does the rest as one task in a shared serial queue: first the backlogs, then the new round.
 * Server calls go through _try, whose outcome decides what becomes of the item: 'retry' and 'held'
 * keep it queued under the owner's key, 'sent' and 'dropped' let it go. Because tasks do not
 * overlap, a queue can be read, sent and written back without losing entries.
 */
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { Clock } from '../../core/clock';
import { SerialQueue } from '../../core/serial_queue';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { JsonMap } from '../../utils/json_parse_utils';
import { round4, type WordGameRoundResult, type WordGameSourceBook } from './word_game_launch_args';
import {
  ownedKey,
  readIdSet,
  readMapList,
  tryCall,
  wordGameOwner,
  writeIdSet,
  writeMapList,
  type TryOutcome,
} from './word_game_store';

/**
 * These prefixes and keys name data already stored on devices; changing one leaves the old values
 * unreachable.
 */
const bestScorePrefix = 'word_game_best_score_';
const learntCountPrefix = 'word_game_learnt_success_count_';
const pendingSessionsKey = 'word_game_pending_session_finish_payloads';
const pendingMistakesKey = 'word_game_pending_mistake_word_ids';
const pendingLearntKey = 'word_game_pending_learnt_word_ids';
/**
 * Beyond this the oldest unsent sessions are given up.
 */
const maxPendingSessions = 20;
const cleanRoundsToLearn = 3;

const store = () => CommonMmkvUtils.getInstance();
/**
 * Words without an id are left out, because the calls and the stored keys are built from ids.
 */
const idsOf = (words: readonly { id?: number }[]) =>
  words.map((w) => w.id).filter((id): id is number => id !== undefined);

/** The body of a session report, and the stored form of a queued one. */
export function sessionPayload(result: WordGameRoundResult): JsonMap {
  // The keys have a fixed order that the tests check. goldenWordIds is sorted so that the same set
  // gives the same text whatever its insertion order.
  const payload: JsonMap = {
    sourceType: result.sourceBook.sourceType,
    sourceId: result.sourceBook.reportId,
    mode: result.challengeId ? 'm3' : 'm2',
    wordCount: result.totalCount,
    score: result.score,
    matchedCount: result.matchedCount,
    totalCount: result.totalCount,
    totalAttempts: result.totalAttempts,
    accuracy: round4(result.accuracy),
    wrongCount: result.wrongCount,
    maxCombo: result.maxCombo,
    durationMs: result.durationMs,
    completed: result.completed,
    remainSeconds: result.remainSeconds,
    goldenReadCount: 0,
    matchTimeline: [...result.matchTimeline],
    goldenWordIds: [...result.goldenWordIds].sort(),
    randomSeed: result.randomSeed,
  };
  // The two challenge fields are left out, not sent as null, when the round has none.
  if (result.challengeId) payload.challengeId = result.challengeId;
  if (result.sessionId) payload.sessionId = result.sessionId;
  // Taken when the body is built, inside the queued task. A resend uses the stored body and so
  // keeps this time.
  payload.createdAtMs = Clock.now();
  return payload;
}

/**
 * Records what a round achieved: the best score and clean-match counts locally, the session,
 * missed and learnt words on the server. Everything is kept per account; a report that fails on
 * the way is queued and sent again before the next one, and one report runs at a time.
 */
export class WordGameResultReporter {
  /**
   * One queue for all accounts, so a change of account does not let two reports run side by side.
   */
  private static _queue = new SerialQueue();

  /**
   * Reads for the account signed in at the time of the call; 0 when nothing is stored.
   */
  static getBestScore(sourceBook: WordGameSourceBook): number {
    return store().getInt(ownedKey(bestScorePrefix + sourceBook.storageKey, wordGameOwner()), 0);
  }

  static report(result: WordGameRoundResult): Promise<void> {
    // Fixed here and not inside the task: a sign-in during the wait must not move this round to
    // another account.
    const owner = wordGameOwner();
    // Before any wait, so the result dialog already shows this round's best.
    const bestKey = ownedKey(bestScorePrefix + result.sourceBook.storageKey, owner);
    if (store().getInt(bestKey, 0) < result.score) store().saveInt(bestKey, result.score);
    return WordGameResultReporter._queue.run(async () => {
      const R = WordGameResultReporter;
      // Backlogs go first, so older sessions are tried before this one. Flushing after reporting
      // would also try an item that had just failed a second time within the same task.
      await R._flushSessions(owner);
      await R._flushMistakes(owner);
      await R._flushLearnt(owner);
      await R._reportSession(owner, result);
      await R._reportMistakes(owner, result);
      await R._reportLearnt(owner, result);
    });
  }

  /**
   * Leaves the best score, the clean-round counts, and the missed and learnt words with their
   * queues untouched; just the session backlog and this session are tried.
   */
  static reportSessionOnly(result: WordGameRoundResult): Promise<void> {
    const owner = wordGameOwner();
    return WordGameResultReporter._queue.run(async () => {
      await WordGameResultReporter._flushSessions(owner);
      await WordGameResultReporter._reportSession(owner, result);
    });
  }

  /** Settles once every report started so far has run. */
  static idle(): Promise<void> {
    return WordGameResultReporter._queue.idle();
  }

  /** A try for the owner; once another account signs in, the owner's reports wait for it. */
  private static _try(
    owner: number,
    call: () => Promise<Result<unknown>>,
  ): Promise<TryOutcome | 'held'> {
    // Checked before each call and not once per task, since the account may change during a wait.
    // 'held' means that no call was made.
    if (wordGameOwner() !== owner) return Promise.resolve('held');
    return tryCall(call);
  }

  private static async _reportSession(owner: number, result: WordGameRoundResult) {
    const payload = sessionPayload(result);
    const outcome = await WordGameResultReporter._try(owner, () =>
      MyApi.finishWordGameSession(payload),
    );
    // 'sent' and 'dropped' both end here: a refusal that would repeat is not queued.
    if (outcome !== 'retry' && outcome !== 'held') return;
    const key = ownedKey(pendingSessionsKey, owner);
    // Appending and then keeping the last 20 drops the oldest: with 20 queued, the new payload
    // pushes out the first.
    writeMapList(key, [...readMapList(key), payload].slice(-maxPendingSessions));
  }

  private static async _reportMistakes(owner: number, result: WordGameRoundResult) {
    // The Set gives one call per missed word, and each id is queued on its own, so one failure
    // does not hold up the others.
    for (const id of new Set(idsOf(result.wrongWords))) {
      const outcome = await WordGameResultReporter._try(owner, () => MyApi.addMistakeWords(id));
      if (outcome !== 'retry' && outcome !== 'held') continue;
      const key = ownedKey(pendingMistakesKey, owner);
      writeIdSet(key, new Set([...readIdSet(key), id]));
    }
  }

  private static async _reportLearnt(owner: number, result: WordGameRoundResult) {
    const wrong = new Set(idsOf(result.wrongWords));
    const learnt: number[] = [];
    for (const id of idsOf(result.matchedWords)) {
      // A missed word is skipped, not reset: with a count of 2 it still needs just one clean
      // round. The second check keeps a repeated id that was learnt in this loop from starting a
      // new count at 1.
      if (wrong.has(id) || learnt.includes(id)) continue;
      const countKey = ownedKey(learntCountPrefix + id, owner);
      // The first two clean rounds store 1 and 2. The third makes 3, which is not stored but moves
      // the word to the learnt list.
      const count = store().getInt(countKey, 0) + 1;
      if (count < cleanRoundsToLearn) {
        store().saveInt(countKey, count);
      } else {
        learnt.push(id);
        // The count is gone before the call is made; from here on the pending queue is what
        // carries the word through a retryable failure.
        store().removeKey(countKey);
      }
    }
    if (learnt.length === 0) return;
    const outcome = await WordGameResultReporter._try(owner, () => MyApi.learntWords(learnt));
    if (outcome !== 'retry' && outcome !== 'held') return;
    const key = ownedKey(pendingLearntKey, owner);
    writeIdSet(key, new Set([...readIdSet(key), ...learnt]));
  }

  private static async _flushSessions(owner: number) {
    const key = ownedKey(pendingSessionsKey, owner);
    const queued = readMapList(key);
    if (queued.length === 0) return;
    const kept: JsonMap[] = [];
    for (const payload of queued) {
      const outcome = await WordGameResultReporter._try(owner, () =>
        MyApi.finishWordGameSession(payload),
      );
      // Payloads are kept in the order they were read, so the list stays oldest first for the next
      // flush and for the cut to 20.
      if (outcome === 'retry' || outcome === 'held') kept.push(payload);
    }
    // No other report touches the queue while this task runs.
    writeMapList(key, kept);
  }

  private static async _flushMistakes(owner: number) {
    const key = ownedKey(pendingMistakesKey, owner);
    const queued = readIdSet(key);
    if (queued.size === 0) return;
    const kept = new Set<number>();
    for (const id of queued) {
      const outcome = await WordGameResultReporter._try(owner, () => MyApi.addMistakeWords(id));
      if (outcome === 'retry' || outcome === 'held') kept.add(id);
    }
    writeIdSet(key, kept);
  }

  private static async _flushLearnt(owner: number) {
    const key = ownedKey(pendingLearntKey, owner);
    const queued = readIdSet(key);
    if (queued.size === 0) return;
    // One call carries the whole set, so the queue is either cleared whole or left as it was.
    const outcome = await WordGameResultReporter._try(owner, () => MyApi.learntWords([...queued]));
    if (outcome === 'sent' || outcome === 'dropped') writeIdSet(key, new Set());
  }

  static resetForTests(): void {
    // Replaces the queue alone; stored scores, counts and backlogs stay as they are.
    WordGameResultReporter._queue = new SerialQueue();
  }
}
