/*
 * Loads word-game challenges, sends in played attempts and keeps enough on the device to go on
 * without the server. Loading and submitting both resend queued attempts first, then call the
 * server, and fall back to the stored copy of the challenge when that brings nothing. The copies,
 * the list of remembered ids and the queued attempts live in key-value storage, through which the
 * static methods share their state. Server trouble reaches callers as null or as local data, not
 * as an exception.
 */
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { NetBuildSettings } from '../../constants/net_build_settings';
import { Clock } from '../../core/clock';
import { SerialQueue } from '../../core/serial_queue';
import { isJsonMap, type JsonMap } from '../../utils/json_parse_utils';
import { MyLogUtil } from '../../utils/my_log_util';
import {
  isValidChallengeId,
  rankEntriesFromJson,
  WordGameChallenge,
  WordGameChallengeRankEntry,
} from './word_game_challenge';
import { round4, type WordGameRoundResult } from './word_game_launch_args';
import {
  isRetryableFailure,
  ownedKey,
  readMapList,
  readStoredJson,
  wordGameOwner,
  writeMapList,
  writeStoredText,
} from './word_game_store';

const challengeKeyPrefix = 'word_game_challenge_';
const challengeIdsKey = 'word_game_challenge_ids';
const pendingSubmitsKey = 'word_game_pending_challenge_submits';
const maxRememberedChallenges = 30;
const maxPendingSubmits = 20;

const challengeKey = (id: string) => challengeKeyPrefix + id;
/**
 * Null means the call failed; a success whose data is no JSON map comes back as an empty map, so
 * callers can tell the two apart.
 */
const dataOf = (result: Result<unknown>): JsonMap | null =>
  result.isSuccess
    ? result.when({ success: (d) => (isJsonMap(d) ? d : {}), failure: () => null })
    : null;

type SubmitOutcome = 'accepted' | 'rejected' | 'retry';

/** The body of a challenge submission. */
export function submitPayload(challengeId: string, result: WordGameRoundResult): JsonMap {
  const payload: JsonMap = { challengeId };
  if (result.sessionId) payload.sessionId = result.sessionId;
  // The time is taken here once, so an attempt resent from the queue later still carries the
  // moment it was first submitted.
  Object.assign(payload, {
    score: result.score,
    durationMs: result.durationMs,
    accuracy: round4(result.accuracy),
    matchedCount: result.matchedCount,
    totalCount: result.totalCount,
    totalAttempts: result.totalAttempts,
    wrongCount: result.wrongCount,
    maxCombo: result.maxCombo,
    completed: result.completed,
    goldenReadCount: 0,
    matchTimeline: [...result.matchTimeline],
    wordIds: result.matchedWords.map((w) => w.id).filter((id) => id !== undefined),
    createdAtMs: Clock.now(),
  });
  return payload;
}

/**
 * Challenges: loaded from the server, else from the copy kept of the 30 most recent; attempts
 * started and submitted, a submission the server could not take queued for the next try and
 * ranked on this device meanwhile, marked unconfirmed.
 */
export class WordGameChallengeManager {
  static async getChallenge(challengeId: string): Promise<WordGameChallenge | null> {
    if (!isValidChallengeId(challengeId)) return null;
    // Waiting attempts go out before the fetch, so that the ranking fetched next can already
    // include them.
    await WordGameChallengeManager._flushSubmits(wordGameOwner());
    const remote = await WordGameChallengeManager._fetchRemote(challengeId);
    if (!remote) return WordGameChallengeManager.getLocalChallenge(challengeId);
    WordGameChallengeManager._store(remote);
    // Only a load from the server moves an id to the front; falling back to the local copy leaves
    // the list as it was.
    WordGameChallengeManager._remember(remote.challengeId);
    return remote;
  }

  static getLocalChallenge(challengeId: string): WordGameChallenge | null {
    const key = challengeKey(challengeId);
    const json = readStoredJson(key);
    if (json === undefined) return null;
    try {
      return WordGameChallenge.fromJson(json);
    } catch {
      // A copy that fromJson cannot read is deleted, so later calls find nothing stored and return
      // null without parsing again.
      writeStoredText(key, null);
      return null;
    }
  }

  static async startChallengeSession(challengeId: string): Promise<string | null> {
    try {
      const data = dataOf(await MyApi.startWordGameChallenge(challengeId));
      const id = data?.sessionId;
      // A numeric id becomes text, so 0 gives '0' and counts as a session; a missing or empty id,
      // like a failed call, gives null.
      return id === null || id === undefined || String(id) === '' ? null : String(id);
    } catch {
      return null;
    }
  }

  static async submitChallengeResult(
    challengeId: string,
    result: WordGameRoundResult,
  ): Promise<WordGameChallenge | null> {
    const M = WordGameChallengeManager;
    // Fixed before the first await: if the account changes while the sends run, the attempt still
    // lands in the queue of the account that was current at the start.
    const owner = wordGameOwner();
    await M._flushSubmits(owner);
    const payload = submitPayload(challengeId, result);
    const outcome = await M._submit(payload);
    // An accepted attempt whose reload fails drops through to the local ranking below, without
    // being queued, since the server already has it.
    if (outcome === 'accepted') {
      const remote = await M._fetchRemote(challengeId);
      if (remote) {
        M._store(remote);
        return remote;
      }
    }
    // A refused result has no place in any ranking.
    if (outcome === 'rejected') return M.getLocalChallenge(challengeId);
    if (outcome === 'retry') {
      const key = ownedKey(pendingSubmitsKey, owner);
      // A negative slice keeps the newest: 20 waiting plus this one make 21, and the oldest is
      // dropped.
      writeMapList(key, [...readMapList(key), payload].slice(-maxPendingSubmits));
    }
    return M._rankLocally(challengeId, result);
  }

  static buildShareText(challenge: WordGameChallenge): string {
    const web = NetBuildSettings.prodWebBase.replace(/\/+$/, '');
    const link =
      challenge.shareUrl ||
      `${web}/app/word-game/challenge/${encodeURIComponent(challenge.challengeId)}`;
    return (
      `我在Lumo单词消消乐发起了挑战：${challenge.sourceBook.title}，得分 ${challenge.score}，` +
      `用时 ${Math.ceil(challenge.durationMs / 1000)} 秒，` +
      `正确率 ${Math.round(challenge.accuracy * 100)}%。挑战码：${challenge.challengeId}` +
      `\n挑战链接：${link}`
    );
  }

  /** The stored ids, most recently loaded first. */
  static rememberedChallengeIds(): string[] {
    const list = readStoredJson(challengeIdsKey);
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is string => typeof e === 'string' && e !== '');
  }

  private static _rankLocally(challengeId: string, result: WordGameRoundResult) {
    const local = WordGameChallengeManager.getLocalChallenge(challengeId);
    if (!local || local.isExpired || !result.completed) return local;
    const mine = WordGameChallengeRankEntry.fromResult(result, true);
    const rows = [...local.rankEntries];
    // One row per participantKey: a new attempt replaces the old row only if compare puts it
    // ahead, so a tie keeps the earlier one. Edits and sort work on a copy, which leaves the
    // entries of local untouched.
    const at = rows.findIndex((r) => r.participantKey === mine.participantKey);
    if (at < 0) rows.push(mine);
    else if (WordGameChallengeRankEntry.compare(mine, rows[at]) < 0) rows[at] = mine;
    const ranked = local.copyWith({ rankEntries: rows.sort(WordGameChallengeRankEntry.compare) });
    WordGameChallengeManager._store(ranked);
    return ranked;
  }

  private static async _fetchRemote(challengeId: string): Promise<WordGameChallenge | null> {
    try {
      const detail = dataOf(await MyApi.getWordGameChallengeDetail(challengeId));
      // A failure and an empty answer both count as not loaded, so a blank challenge does not
      // overwrite the stored copy.
      if (!detail || Object.keys(detail).length === 0) return null;
      const challenge = WordGameChallenge.fromJson(detail);
      const rank = dataOf(await MyApi.getWordGameChallengeRank(challengeId));
      // A failed ranking result still yields the challenge, with the entries its detail gave; an
      // exception from that call goes to the catch below and discards the detail too.
      if (!rank) return challenge;
      return challenge.copyWith({
        rankEntries: rankEntriesFromJson(rank.entries ?? rank.rankEntries),
      });
    } catch (error) {
      void MyLogUtil.logToSd(`WordGameChallenge ${challengeId} not loaded: ${String(error)}`);
      return null;
    }
  }

  private static async _submit(payload: JsonMap): Promise<SubmitOutcome> {
    try {
      const result = await MyApi.submitWordGameChallenge(payload);
      return result.when<SubmitOutcome>({
        success: (data) => {
          // A success that says nothing about acceptance counts as accepted; so do true, 'true'
          // and 1, while 0, false or 'no' reject.
          const accepted = isJsonMap(data) ? data.accepted : undefined;
          const yes =
            accepted === null ||
            accepted === undefined ||
            accepted === true ||
            (typeof accepted === 'number' && accepted !== 0) ||
            String(accepted) === 'true';
          return yes ? 'accepted' : 'rejected';
        },
        failure: (_msg, code) => (isRetryableFailure(code) ? 'retry' : 'rejected'),
      });
    } catch {
      return 'retry';
    }
  }

  private static _flushes = new SerialQueue();

  /** One flush at a time, so that no submission is sent twice. */
  private static _flushSubmits(owner: number): Promise<void> {
    return WordGameChallengeManager._flushes.run(() => WordGameChallengeManager._flush(owner));
  }

  private static async _flush(owner: number): Promise<void> {
    const key = ownedKey(pendingSubmitsKey, owner);
    const queued = readMapList(key);
    if (queued.length === 0) return;
    const kept: JsonMap[] = [];
    // The account is compared again before each send, as it can change during an await. That test
    // stands first so that || skips the send for a foreign account.
    for (const payload of queued) {
      // Another account's submissions wait until it signs in again.
      if (
        wordGameOwner() !== owner ||
        (await WordGameChallengeManager._submit(payload)) === 'retry'
      ) {
        kept.push(payload);
      }
    }
    writeMapList(key, [...kept, ...readMapList(key).slice(queued.length)]);
  }

  private static _store(challenge: WordGameChallenge): void {
    writeStoredText(challengeKey(challenge.challengeId), JSON.stringify(challenge.toJson()));
  }

  private static _remember(challengeId: string): void {
    // Taking the id out before putting it in front keeps it once in the list; a second entry
    // falling off the end would delete the copy just stored. With 30 others remembered, the list
    // grows to 31 and splice(30) removes the last.
    const ids = WordGameChallengeManager.rememberedChallengeIds().filter(
      (id) => id !== challengeId,
    );
    ids.unshift(challengeId);
    // A challenge that leaves the list takes its copy with it.
    for (const dropped of ids.splice(maxRememberedChallenges))
      writeStoredText(challengeKey(dropped), null);
    writeStoredText(challengeIdsKey, JSON.stringify(ids));
  }
}
