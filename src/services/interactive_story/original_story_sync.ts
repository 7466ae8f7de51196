import { viewMetricsLayer, type AppLifecycleState } from '../../platform/device/view_metrics';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, jsonIntOrNoneOf, wholeNumberOf } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import { OriginalStoryApi } from './original_story_api';
import type { StoryStudySession } from './story_study_session';

/** The keys of the learning state that travel to the user's other devices. */
const snapshotKeys = new Set([
  'readerIndex',
  'viewerIndex',
  'readStageIndex',
  'wordIndex',
  'videoPositionMs',
  'scenesCompleted',
  'readFinished',
  'videoFinished',
  'videoAtEnd',
  'wordGameFinished',
  'storyFinished',
  'viewedPages',
  'viewedWords',
  'completedSceneIds',
  'lastMode',
  'lastLearningMode',
  'viewMethod',
]);
const journeyKeys = ['version', 'completed', 'shooting', 'quiz'];
const finishedFlags = ['readFinished', 'videoFinished', 'wordGameFinished', 'storyFinished'];
const unionLists = ['viewedPages', 'viewedWords', 'completedSceneIds'];
const maxListLength = 256;
const pushDelayMs = 2000;

/** The synced keys of a learning state, in its own order, without the practice journey. */
function syncedEntries(state: JsonMap): JsonMap {
  const entries: JsonMap = {};
  for (const [key, value] of Object.entries(state)) {
    if (snapshotKeys.has(key)) entries[key] = value;
  }
  return entries;
}

function journeyPart(journey: JsonMap): JsonMap {
  return Object.fromEntries(
    journeyKeys.filter((k) => Object.hasOwn(journey, k)).map((k) => [k, journey[k]]),
  );
}

/** A practice journey is an object of a whole version; anything else is no journey at all. */
function isJourney(value: unknown): value is JsonMap {
  return isJsonMap(value) && Number.isInteger(value.version);
}

/** The synced part of a learning state, as a deep copy; recordings never leave the device. */
export function storySnapshot(state: JsonMap): JsonMap {
  const snapshot = syncedEntries(state);
  const journey = state.practiceJourney;
  if (isJsonMap(journey)) snapshot.practiceJourney = journeyPart(journey);
  return JSON.parse(JSON.stringify(snapshot)) as JsonMap;
}

function listOf(state: JsonMap, key: string): unknown[] {
  const value = state[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value;
}

// A count of another type fails the merge; one below 0 or past 2^53 is none, and the other
// side's count stands.
const countOf = (state: JsonMap, key: string): number =>
  jsonIntOrNoneOf(state, key, { min: 0 }) ?? 0;

/** One practice run of the same version keeps what either side reached. */
function mergeJourneys(server: JsonMap, local: JsonMap): JsonMap {
  const [a, b] = [server.version, local.version];
  if (typeof a === 'number' && typeof b === 'number' && b > a) return local;
  if (a !== b) return server;
  const merged = { ...server };
  if (server.completed === true || local.completed === true) merged.completed = true;
  for (const key of ['shooting', 'quiz']) {
    if (server[key] === undefined && local[key] === undefined) continue;
    merged[key] = Math.max(countOf(server, key), countOf(local, key));
  }
  return merged;
}

/**
 * The server's snapshot with the local one folded in: a finished flag, a viewed item or a
 * practice step of either side is never lost. Only the synced keys of the server are taken, so
 * recordings and other device-only keys never come from it, and a server journey that is no
 * journey never replaces the local one. Malformed values fail.
 */
export function mergeStorySnapshots(server: JsonMap, local: JsonMap): JsonMap {
  const merged = syncedEntries(server);
  for (const key of finishedFlags) {
    if (server[key] === true || local[key] === true) merged[key] = true;
  }
  for (const key of unionLists) {
    const [fromServer, fromLocal] = [listOf(server, key), listOf(local, key)];
    if (server[key] === undefined && local[key] === undefined) continue;
    const items = [...fromServer];
    const seen = new Set(items.map((item) => JSON.stringify(item)));
    for (const item of fromLocal) {
      const text = JSON.stringify(item);
      if (seen.has(text)) continue;
      seen.add(text);
      items.push(item);
    }
    merged[key] = items.slice(0, maxListLength);
  }
  const scenes = [countOf(server, 'scenesCompleted'), countOf(local, 'scenesCompleted')];
  if (scenes.some((n) => n > 0) || Object.hasOwn(merged, 'scenesCompleted')) {
    merged.scenesCompleted = Math.max(...scenes);
  }
  const [journey, localJourney] = [server.practiceJourney, local.practiceJourney];
  if (isJourney(journey)) {
    merged.practiceJourney = isJourney(localJourney)
      ? mergeJourneys(journeyPart(journey), journeyPart(localJourney))
      : journeyPart(journey);
  }
  return merged;
}

function stateVersionOf(answer: JsonMap): number {
  const version = wholeNumberOf(answer.stateVersion, { truncate: true });
  if (version === undefined) throw new TypeError('"stateVersion": expected a number');
  return version;
}

function stateOf(answer: JsonMap): JsonMap {
  if (!isJsonMap(answer.state)) throw new TypeError('"state": expected an object');
  return answer.state;
}

type StorySyncApi = Pick<typeof OriginalStoryApi, 'state' | 'save'>;

/**
 * Keeps one open server story's learning state in step with the server: one pull at start,
 * merged into the local state, then a push 2 s after the last local change, at once when the
 * app leaves the foreground, and once more on dispose. Every answer of the server is merged
 * into the local state before anything is pushed over it.
 */
export class OriginalStorySync {
  private _stateVersion = 0;
  private _applying = false;
  private _started = false;
  private _flushing = false;
  private _disposed = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unsubscribe: (() => void)[] = [];

  constructor(
    readonly content: FarmStoryContent,
    readonly session: StoryStudySession,
    private readonly api: StorySyncApi = OriginalStoryApi,
  ) {}

  get stateVersion(): number {
    return this._stateVersion;
  }

  private get _directoryId(): number | null {
    return this.content.definition.directoryId;
  }

  private get _revision(): string {
    return this.content.definition.learningRevision;
  }

  async start(): Promise<void> {
    const directoryId = this._directoryId;
    if (directoryId === null || this._disposed) return;
    this._unsubscribe.push(
      viewMetricsLayer.get().onLifecycle((state) => this.didChangeAppLifecycleState(state)),
      this.session.changeCount.addListener(() => this._schedule()),
    );
    const changesBefore = this.session.changeCount.value;
    try {
      const answer = await this.api.state(directoryId);
      if (!this.session.ownerHolds || this._disposed) return;
      if (answer.learningRevision !== this._revision) return;
      this._stateVersion = stateVersionOf(answer);
      if (this._stateVersion > 0) {
        this._apply(mergeStorySnapshots(stateOf(answer), storySnapshot(this.session.state)));
      }
      this._started = true;
      if (this._stateVersion === 0 || this.session.changeCount.value !== changesBefore) {
        this._schedule();
      }
    } catch {
      // No sync for this screen; the local state stays as it is.
    }
  }

  async flush(): Promise<void> {
    const directoryId = this._directoryId;
    if (directoryId === null || !this._started || this._flushing || !this.session.ownerHolds) {
      return;
    }
    this._flushing = true;
    try {
      const sent = storySnapshot(this.session.state);
      const answer = await this.api.save(directoryId, this._revision, this._stateVersion, sent);
      if (!this.session.ownerHolds || answer.learningRevision !== this._revision) return;
      this._stateVersion = stateVersionOf(answer);
      if (answer.conflict !== true) {
        if (JSON.stringify(sent) !== JSON.stringify(storySnapshot(this.session.state))) {
          this._schedule();
        }
        return;
      }
      // Another device pushed in between: its state joins ours before ours goes out again.
      const server = stateOf(answer);
      this._apply(mergeStorySnapshots(server, storySnapshot(this.session.state)));
      if (JSON.stringify(storySnapshot(this.session.state)) !== JSON.stringify(server)) {
        this._schedule();
      }
    } catch {
      // The next change, lifecycle event or dispose tries again.
    } finally {
      this._flushing = false;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') void this.flush();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    void this.flush();
  }

  private _schedule(): void {
    if (this._applying || !this._started || this._disposed) return;
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, pushDelayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Writes a merge result into the session; local practice keys that do not sync survive. */
  private _apply(merged: JsonMap): void {
    this._applying = true;
    try {
      const fields = { ...merged };
      const journey = merged.practiceJourney;
      if (isJsonMap(journey)) {
        const local = this.session.state.practiceJourney;
        fields.practiceJourney = { ...(isJsonMap(local) ? local : {}), ...journey };
      }
      this.session.update(fields);
    } finally {
      this._applying = false;
    }
  }
}
