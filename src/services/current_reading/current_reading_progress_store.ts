import { Clock } from '../../core/clock';
import { ValueNotifier } from '../../core/value_notifier';
import {
  CurrentReadingRemoteProgress,
  followScoresOf,
} from '../../models/current_reading/current_reading_remote_progress';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { sha256Prefix16 } from '../vocabulary_progress/vocabulary_progress_scope';
import { CurrentReadingRemoteDataSource } from './current_reading_remote_data_source';
import { currentReadingScope, currentReadingScopeOf } from './current_reading_scope';

const pushDelayMs = 30_000;

/** What one save brings from the reader. */
export interface CurrentReadingProgressSave {
  articleId: string;
  audioPositionMs: number;
  /** Scores gathered since the reader opened the article, by reading-segment index. */
  followScores: ReadonlyMap<number, number>;
  lastSegmentIndex?: number;
  readingSeconds: number;
  syncNow: boolean;
  percent: number;
}

/**
 * The stored keys of one server and account. Every key carries the scope, so one account's
 * progress is never shown to, or pushed with the token of, another.
 */
class ScopeKeys {
  readonly tag: string;
  constructor(readonly scope: string) {
    this.tag = sha256Prefix16(scope);
  }
  article(field: string, id: string): string {
    return `current_reading_${field}_${this.tag}_${id}`;
  }
  get pendingIds(): string {
    return `current_reading_pending_ids_${this.tag}`;
  }
  get serverSyncAt(): string {
    return `current_reading_server_sync_at_${this.tag}`;
  }
}

const store = () => CommonMmkvUtils.getInstance();
const finite = (n: number, fallback = 0) => (Number.isFinite(n) ? n : fallback);
const percentOf = (n: number) => Math.min(100, Math.max(0, finite(n)));

function readPending(keys: ScopeKeys): string[] {
  try {
    const list: unknown = JSON.parse(store().getString(keys.pendingIds, '[]'));
    if (!Array.isArray(list)) return [];
    const ids = list.map((e) => (typeof e === 'string' ? e : String(e))).filter((e) => e !== '');
    return [...new Set(ids)];
  } catch {
    return [];
  }
}

function writePending(keys: ScopeKeys, ids: string[]): void {
  store().saveString(keys.pendingIds, JSON.stringify(ids));
}

function readScores(keys: ScopeKeys, id: string): Record<string, number> {
  try {
    const json: unknown = JSON.parse(store().getString(keys.article('follow_scores', id), '{}'));
    return isJsonMap(json) ? followScoresOf(json) : {};
  } catch {
    return {};
  }
}

// What the device holds is read by the record's own rule, so a value no reader could have
// reached is never pushed back.
function localProgress(keys: ScopeKeys, id: string): CurrentReadingRemoteProgress {
  const s = store();
  const completedAt = s.getInt(keys.article('completed_at', id), 0);
  return CurrentReadingRemoteProgress.fromJson({
    articleId: id,
    progressPercent: s.getDouble(keys.article('percent', id), 0),
    audioPositionMs: s.getInt(keys.article('audio_position', id), 0),
    lastSegmentIndex: s.getInt(keys.article('segment', id), 0),
    readingSeconds: s.getInt(keys.article('seconds', id), 0),
    completed: s.getBool(keys.article('completed', id), false),
    completedAt: completedAt >= 1 ? completedAt : null,
    followScores: readScores(keys, id),
    clientUpdatedAt: s.getInt(keys.article('client_updated', id), 0),
  });
}

/**
 * How far the child has got with each article, on the device and, when the server switches it
 * on, in step with the server.
 */
export class CurrentReadingProgressStore {
  private static _remoteEnabled = false;
  private static _pulling = false;
  private static readonly _syncTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private static readonly _syncingArticles = new Set<string>();
  private static readonly _resyncArticles = new Set<string>();
  static _remoteDataSource = CurrentReadingRemoteDataSource.instance;
  /** Told when a pull marks an article completed: the pull ends after the list has drawn. */
  static readonly completionMarks = new ValueNotifier<null>(null);

  private static _keys(): ScopeKeys {
    return new ScopeKeys(currentReadingScope());
  }

  /** The device's snapshot of one article under the current server and account. */
  static localProgress(articleId: string): CurrentReadingRemoteProgress {
    return localProgress(this._keys(), articleId);
  }

  static isCompleted(articleId: string): boolean {
    return store().getBool(this._keys().article('completed', articleId), false);
  }

  static saveReadingProgress(save: CurrentReadingProgressSave): void {
    const id = save.articleId;
    if (!id) return;
    const keys = this._keys();
    const s = store();
    const stored = s.getDouble(keys.article('percent', id), 0);
    s.saveDouble(keys.article('percent', id), percentOf(Math.max(finite(save.percent), stored)));
    s.saveInt(
      keys.article('audio_position', id),
      Math.max(0, Math.trunc(finite(save.audioPositionMs))),
    );
    if (save.lastSegmentIndex !== undefined) {
      s.saveInt(keys.article('segment', id), Math.trunc(save.lastSegmentIndex));
    }
    const seconds = s.getInt(keys.article('seconds', id), 0);
    s.saveInt(
      keys.article('seconds', id),
      Math.max(seconds, Math.trunc(finite(save.readingSeconds))),
    );
    if (save.followScores.size > 0) {
      const scores = readScores(keys, id);
      for (const [index, score] of save.followScores) scores[String(index)] = Math.trunc(score);
      s.saveString(keys.article('follow_scores', id), JSON.stringify(scores));
    }
    const last = s.getInt(keys.article('client_updated', id), 0);
    const now = Clock.now();
    s.saveInt(keys.article('client_updated', id), now > last ? now : last + 1);
    if (!this._remoteEnabled) return;
    const pending = readPending(keys);
    if (!pending.includes(id)) writePending(keys, [...pending, id]);
    this._scheduleSync(keys, id, save.syncNow);
  }

  static setRemoteEnabled(enabled: boolean): void {
    this._remoteEnabled = enabled;
    if (enabled) return;
    for (const timer of this._syncTimers.values()) clearTimeout(timer);
    this._syncTimers.clear();
  }

  static get remoteEnabled(): boolean {
    return this._remoteEnabled;
  }

  /** Pulls what the server saw since the last pull, merges it, then pushes every pending article. */
  static async syncFromServer(): Promise<void> {
    if (!this._remoteEnabled || this._pulling) return;
    this._pulling = true;
    const keys = this._keys();
    try {
      let failure: unknown;
      try {
        if (!(await this._pull(keys))) return;
      } catch (error) {
        failure = error;
      }
      // Pending articles are pushed whatever became of the pull.
      for (const id of readPending(keys)) await this._syncArticle(keys, id);
      if (failure !== undefined) throw failure;
    } finally {
      this._pulling = false;
    }
  }

  /** Merges what the server saw since the last pull; false when the scope changed meanwhile. */
  private static async _pull(keys: ScopeKeys): Promise<boolean> {
    const since = store().getInt(keys.serverSyncAt, 0);
    const records = await this._remoteDataSource.loadProgress(since > 0 ? since : undefined);
    // An answer that arrives after a switch of server or account belongs to neither.
    if (currentReadingScope() !== keys.scope) return false;
    let mark = since;
    let newlyCompleted = false;
    for (const record of records ?? []) {
      newlyCompleted = this._mergeRemote(keys, record) || newlyCompleted;
      if (record.serverUpdatedAt !== undefined) mark = Math.max(mark, record.serverUpdatedAt);
    }
    if (newlyCompleted) this.completionMarks.notifyListeners();
    // Only a server time moves the mark: a device clock ahead of the server would skip records.
    if (mark > since) store().saveInt(keys.serverSyncAt, mark);
    return true;
  }

  /** Pulls without pushing, after a forced push, when no pull is running. */
  private static async _pullBack(keys: ScopeKeys): Promise<void> {
    if (!this._remoteEnabled || this._pulling) return;
    this._pulling = true;
    try {
      await this._pull(keys);
    } finally {
      this._pulling = false;
    }
  }

  private static _timerKey(keys: ScopeKeys, id: string): string {
    return `${keys.tag}:${id}`;
  }

  private static _scheduleSync(keys: ScopeKeys, id: string, now: boolean): void {
    const key = this._timerKey(keys, id);
    const timer = this._syncTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._syncTimers.delete(key);
    const push = () => void this._syncArticle(keys, id).catch(() => {});
    if (!now) {
      this._syncTimers.set(key, setTimeout(push, pushDelayMs));
      return;
    }
    // The server decides completion: what a forced push made of an unread article is pulled back,
    // so the list the reader returns to shows its mark.
    void this._syncArticle(keys, id)
      .then((ok) => {
        if (ok && !store().getBool(keys.article('completed', id), false)) {
          return this._pullBack(keys);
        }
      })
      .catch(() => {});
  }

  private static async _syncArticle(keys: ScopeKeys, id: string): Promise<boolean> {
    const key = this._timerKey(keys, id);
    const timer = this._syncTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this._syncTimers.delete(key);
    // The request carries the signed-in token: push only what that account saved.
    if (currentReadingScope() !== keys.scope) return false;
    if (this._syncingArticles.has(key)) {
      this._resyncArticles.add(key);
      return false;
    }
    this._syncingArticles.add(key);
    const snapshot = localProgress(keys, id);
    const updatedSince = () => store().getInt(keys.article('client_updated', id), 0);
    try {
      const ok = await this._remoteDataSource.syncProgress(snapshot);
      if (ok && updatedSince() <= snapshot.clientUpdatedAt) {
        writePending(
          keys,
          readPending(keys).filter((p) => p !== id),
        );
      }
      return ok;
    } finally {
      this._syncingArticles.delete(key);
      const again = this._resyncArticles.delete(key);
      if ((again || updatedSince() > snapshot.clientUpdatedAt) && this._remoteEnabled) {
        this._scheduleSync(keys, id, false);
      }
    }
  }

  /** Merges one record; answers whether it brought a completion the device did not have. */
  private static _mergeRemote(keys: ScopeKeys, remote: CurrentReadingRemoteProgress): boolean {
    const id = remote.articleId;
    const local = localProgress(keys, id);
    const s = store();
    s.saveDouble(
      keys.article('percent', id),
      percentOf(Math.max(local.progressPercent, remote.progressPercent)),
    );
    s.saveInt(keys.article('seconds', id), Math.max(local.readingSeconds, remote.readingSeconds));
    if (remote.clientUpdatedAt >= local.clientUpdatedAt) {
      s.saveInt(keys.article('audio_position', id), remote.audioPositionMs);
      s.saveInt(keys.article('segment', id), remote.lastSegmentIndex);
      s.saveInt(keys.article('client_updated', id), remote.clientUpdatedAt);
    }
    if (local.completed || remote.completed) {
      s.saveBool(keys.article('completed', id), true);
      const times = [local.completedAt, remote.completedAt].filter(
        (t): t is number => t !== undefined && t >= 1,
      );
      if (times.length > 0) s.saveInt(keys.article('completed_at', id), Math.min(...times));
    }
    const scores = { ...remote.followScores, ...local.followScores };
    s.saveString(keys.article('follow_scores', id), JSON.stringify(scores));
    return remote.completed && !local.completed;
  }

  /**
   * Carries what a visitor of this device read to the account that signs in, joined as a pull
   * from the server joins: the further percentage and time, the later position, the account's own
   * score where both scored a sentence. The articles go on the account's pending list, so its next
   * sync sends them. Each visitor is carried once; its own keys stay as they are.
   */
  static carryVisitorProgress(
    visitor: { id?: number; type?: number } | undefined,
    account: { id?: number; type?: number },
  ): boolean {
    const visitorId = visitor?.type === 0 ? Math.trunc(visitor.id ?? 0) : 0;
    const accountId = Math.trunc(account.id ?? 0);
    if (visitorId < 1 || accountId < 1 || visitorId === accountId || account.type === 0) {
      return false;
    }
    const from = new ScopeKeys(currentReadingScopeOf(visitorId));
    const to = new ScopeKeys(currentReadingScopeOf(accountId));
    const carriedKey = `current_reading_visitor_carried_${from.tag}`;
    const s = store();
    if (s.getString(carriedKey, '') !== '') return false;
    const prefix = from.article('client_updated', '');
    const ids = s
      .allKeys()
      .filter((key) => key.startsWith(prefix) && key.length > prefix.length)
      .map((key) => key.slice(prefix.length));
    for (const id of ids) this._mergeRemote(to, localProgress(from, id));
    if (ids.length > 0) writePending(to, [...new Set([...readPending(to), ...ids])]);
    s.saveString(carriedKey, String(accountId));
    return ids.length > 0;
  }

  static resetForTests(): void {
    this.setRemoteEnabled(false);
    this._pulling = false;
    this._syncingArticles.clear();
    this._resyncArticles.clear();
    this._remoteDataSource = CurrentReadingRemoteDataSource.instance;
  }
}
