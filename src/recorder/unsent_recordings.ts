import { EventEmitter } from '../core/event_emitter';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { connectivityLayer } from '../platform/device/connectivity';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { isJsonMap, type JsonMap } from '../utils/json_parse_utils';
import { SentenceModel } from '../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { WordModel } from '../models/word/word_model';
import { RecordingRecovery } from './recording_recovery';
import { RecordingRecoveryStore, type RecordingRecoveryEntry } from './recording_recovery_store';
import { savedRecordDirectoryId, uploadScoredRecording } from './recording_upload';
import { storedTakeOf, unsentTakeRecord } from './unsent_take_record';
import type { VezRecorderConfig } from './vez_recorder_request';

/** A scored take that did not reach its account, and where it is kept. */
export interface UnsentTake {
  account: string;
  ownershipKey: string;
  sessionId: string;
  resource: string;
  path: string;
  result: OskaScoreWarpModel;
  request: VezRecorderConfig;
}

/**
 * A visitor's saved take, and the account it goes to once the visitor has signed in to one.
 * It is kept on the device with a copy of its file: the take's own file is gone after a restart.
 */
interface VisitorTake {
  visitor: string;
  resource: string;
  path: string;
  copy: string;
  record: JsonMap;
  carryTo?: string;
}

/** A take sent late that reached its account, and the book it was recorded in. */
export interface LateSavedTake {
  directoryId: number | null;
}

interface Job extends UnsentTake {
  entry: RecordingRecoveryEntry | null;
  saved?: boolean;
  /** Still being sent by the upload of the run that made it: a resend leaves it to that one. */
  leaving?: boolean;
}

const latestLimit = 200;
const visitorTakeLimit = 50;
const jobs = new Map<string, Job>();
const latest = new Map<string, string>();
const visitorTakesKey = 'visitor_recordings_carry';
const visitorTakesFolder = 'visitor_recordings';
/** Takes visitors saved, by visitor and item: the newest of each; read from the device once. */
let visitorTakes: Map<string, VisitorTake> | null = null;
/** The newest take of each visitor's item whose copy is being written. */
const carrying = new Map<string, string>();
/** Accounts whose takes kept in an earlier run are back in `jobs`. */
const restored = new Set<string>();
let sending: Promise<void> = Promise.resolve();
let unlisten: (() => void) | null = null;

/** Sends again at each sign-in, and when the network is back: most failed uploads had none. */
function listenForResend(): void {
  if (unlisten) return;
  const resend = () => void UnsentRecordings.resend();
  const offline = connectivityLayer.get().onConnectivityChanged((kind) => {
    if (kind !== 'none') resend();
  });
  GlobalStateManager.isLoginValueNotifier.addListener(resend);
  unlisten = () => {
    offline();
    GlobalStateManager.isLoginValueNotifier.removeListener(resend);
  };
}

/**
 * Scored recordings whose upload or save failed, or whose account was signed out while they
 * were sent (a refused token): each is kept in the local recordings under its account, and sent
 * again when that account is signed in or the network comes back. Only the newest take of an
 * item is ever sent.
 */
export const UnsentRecordings = {
  /**
   * Each take sent late that reached its account: a book opened before it was saved learns of
   * it here, as its item was another model than the book's own.
   */
  saved: new EventEmitter<LateSavedTake>(),

  /**
   * A new attempt on an item: an older take of it that was not sent will not be, nor one another
   * tab of the app keeps to send.
   */
  begin(ownershipKey: string, sessionId: string, account = '', resource = ''): void {
    const older = jobs.get(ownershipKey);
    if (older?.entry) void forgetResend(older.entry);
    if (account !== '') void forgetKeptTakesOf(account, RecordingRecoveryStore.key(resource));
    jobs.delete(ownershipKey);
    latest.delete(ownershipKey);
    latest.set(ownershipKey, sessionId);
    while (latest.size > latestLimit) latest.delete(latest.keys().next().value!);
  },

  async keep(take: UnsentTake): Promise<void> {
    if (latest.get(take.ownershipKey) !== take.sessionId || take.account === '') return;
    listenForResend();
    const job: Job = { ...take, entry: null };
    jobs.set(take.ownershipKey, job);
    job.entry = await keptCopy(take).catch(() => null);
    // Sent, or replaced by a newer take, while its copy was written.
    if (job.entry && job.saved) await removeKept(job.entry);
    else if (job.entry && jobs.get(take.ownershipKey) !== job) await forgetResend(job.entry);
    RecordingRecovery.changed();
  },

  /**
   * A signed-in account's take as it leaves: kept on the device until its save answers, so an
   * app closed meanwhile sends it at its next start. Out of the local recordings while this run
   * sends it. Answers what ends the keeping once the upload is over (`resend`: it failed, and the
   * take waits to be sent again); null when no copy could be kept.
   */
  async leave(take: UnsentTake): Promise<((resend: boolean) => Promise<void>) | null> {
    const { ownershipKey, sessionId } = take;
    if (latest.get(ownershipKey) !== sessionId || take.account === '') return null;
    if (!unsentTakeRecord(take.request, take.result)) return null;
    listenForResend();
    const job: Job = { ...take, entry: null, leaving: true };
    jobs.set(ownershipKey, job);
    // Hidden before it is written: a list made meanwhile would show it for the upload's time.
    const id = RecordingRecoveryStore.key(`${take.account}:${keptSessionId(sessionId)}`);
    RecordingRecovery.activeIds.add(id);
    job.entry = await keptCopy(take).catch(() => null);
    if (!job.entry) {
      RecordingRecovery.activeIds.delete(id);
      if (jobs.get(ownershipKey) === job) jobs.delete(ownershipKey);
      return null;
    }
    const entry = job.entry;
    // A newer take of the item came while its copy was written: only that one is to be sent.
    if (jobs.get(ownershipKey) !== job) await forgetResend(entry);
    return async (resend) => {
      job.leaving = false;
      const current = jobs.get(ownershipKey) === job;
      // Saved, not to be saved, or given way to a newer take of its item.
      if (!resend || !current) {
        if (current) jobs.delete(ownershipKey);
        await (await RecordingRecovery.store()).remove(entry).catch(() => {});
      }
      RecordingRecovery.activeIds.delete(id);
      RecordingRecovery.changed();
    };
  },

  /**
   * A take a visitor saved: like the visitor's favourites, it goes to the account the visitor
   * signs in to, while its file is still on the device.
   */
  async carryAtSignIn(take: UnsentTake, from = take.path): Promise<void> {
    listenForResend();
    const record = unsentTakeRecord(take.request, take.result);
    if (!record) return;
    const key = `${take.account}:${take.resource}`;
    carrying.set(key, take.sessionId);
    const fs = fileSystemLayer.get();
    const dir = joinPath(await fs.folder('documents'), visitorTakesFolder);
    await fs.mkdir(dir);
    const copy = joinPath(dir, carriedCopyName(key, take.sessionId));
    await fs.writeBytes(copy, await fs.readBytes(from));
    // A newer take of the item came while this one was copied.
    if (carrying.get(key) !== take.sessionId) return fs.delete(copy).catch(() => {});
    carrying.delete(key);
    const takes = carried();
    const older = takes.get(key);
    takes.delete(key);
    takes.set(key, {
      visitor: take.account,
      resource: take.resource,
      path: take.path,
      copy,
      record,
    });
    // The same take carried again (its late save as the visitor) keeps its one copy.
    const dropped = older && older.copy !== copy ? [older] : [];
    while (takes.size > visitorTakeLimit) {
      const oldest = takes.keys().next().value!;
      dropped.push(takes.get(oldest)!);
      takes.delete(oldest);
    }
    storeCarried();
    for (const gone of dropped) await fs.delete(gone.copy).catch(() => {});
  },

  /** A carried take that is not to go after all; a newer take of its item stays. */
  async forgetCarry(take: UnsentTake): Promise<void> {
    const key = `${take.account}:${take.resource}`;
    if (carried().get(key)?.copy.endsWith(carriedCopyName(key, take.sessionId))) {
      await dropCarried(key);
    }
  },

  /** Sends again every take of the signed-in account, one after another. */
  resend(): Promise<void> {
    sending = sending.then(sendAll, sendAll);
    return sending;
  },

  /** At start-up: takes an earlier run kept go out now when the account is signed in and online. */
  async start(): Promise<void> {
    listenForResend();
    if (!hasToken()) return;
    if ((await connectivityLayer.get().checkConnectivity()) === 'none') return;
    await UnsentRecordings.resend();
  },

  /** Forgets what this run knew, as a restart does; the kept copies stay. */
  resetForTests(): void {
    unlisten?.();
    unlisten = null;
    jobs.clear();
    latest.clear();
    visitorTakes = null;
    carrying.clear();
    restored.clear();
    sending = Promise.resolve();
  },
};

function carriedCopyName(key: string, sessionId: string): string {
  return `${RecordingRecoveryStore.key(`${key}:${sessionId}`)}.wav`;
}

const carriedCopyPath = new RegExp(`^(/[^/]+)+/${visitorTakesFolder}/[a-f0-9]{64}\\.wav$`);

/**
 * Whether a kept path is one of the copies this app makes: the copy is sent and deleted, so a
 * record naming any other file (a downloaded book, another take) must not reach it.
 */
function isCarriedCopy(copy: unknown): copy is string {
  return typeof copy === 'string' && carriedCopyPath.test(copy) && !copy.includes('/../');
}

/** The visitors' takes waiting to be carried, as the device keeps them. */
function carried(): Map<string, VisitorTake> {
  if (visitorTakes) return visitorTakes;
  const takes = new Map<string, VisitorTake>();
  visitorTakes = takes;
  let list: unknown;
  try {
    list = JSON.parse(CommonMmkvUtils.getInstance().getString(visitorTakesKey, '') || '[]');
  } catch {
    return takes;
  }
  if (!Array.isArray(list)) return takes;
  for (const e of list.filter(isJsonMap)) {
    const { visitor, resource, path, copy, record, carryTo } = e;
    if (typeof visitor !== 'string' || typeof resource !== 'string') continue;
    if (typeof path !== 'string' || !isCarriedCopy(copy) || !isJsonMap(record)) continue;
    const take: VisitorTake = { visitor, resource, path, copy, record };
    if (typeof carryTo === 'string') take.carryTo = carryTo;
    takes.set(`${visitor}:${resource}`, take);
  }
  return takes;
}

function storeCarried(): void {
  const list = [...carried().values()];
  if (list.length === 0) CommonMmkvUtils.getInstance().removeKey(visitorTakesKey);
  else CommonMmkvUtils.getInstance().saveString(visitorTakesKey, JSON.stringify(list));
}

async function dropCarried(key: string): Promise<void> {
  const take = carried().get(key);
  if (!take) return;
  carried().delete(key);
  storeCarried();
  await fileSystemLayer
    .get()
    .delete(take.copy)
    .catch(() => {});
}

/** Its own name: the attempt's entry of the same session may still be cleared after this. */
function keptSessionId(sessionId: string): string {
  return `${sessionId}:unsent`;
}

/** A copy in the local recordings: the take's own file stays where its screen plays it. */
async function keptCopy(take: UnsentTake): Promise<RecordingRecoveryEntry | null> {
  const fs = fileSystemLayer.get();
  const copy = `${take.path}.unsent`;
  await fs.writeBytes(copy, await fs.readBytes(take.path));
  const store = await RecordingRecovery.store();
  const entry = await store.retain({
    account: take.account,
    isCurrent: () => jobs.get(take.ownershipKey)?.sessionId === take.sessionId,
    label: take.request.refText,
    resource: take.resource,
    sessionId: keptSessionId(take.sessionId),
    sourcePath: copy,
    state: 'unsent',
    resend: unsentTakeRecord(take.request, take.result),
  });
  if (!entry) await fs.delete(copy);
  return entry;
}

async function forgetResend(entry: RecordingRecoveryEntry): Promise<void> {
  await (await RecordingRecovery.store()).dropResend(entry).catch(() => {});
}

async function forgetKeptTakesOf(account: string, resource: string): Promise<void> {
  try {
    const store = await RecordingRecovery.store();
    for (const entry of await store.list(account)) {
      if (entry.resource === resource && entry.resendable) await store.dropResend(entry);
    }
  } catch {
    // Unread, the kept takes stay as they were.
  }
}

/** Whether a kept take is still to go: not sent by another tab, nor replaced by a newer take. */
async function stillToSend(entry: RecordingRecoveryEntry): Promise<boolean> {
  if (!entry.resendable) return true;
  const store = await RecordingRecovery.store();
  return (await store.resendRecord(entry).catch(() => ({}))) !== null;
}

async function removeKept(entry: RecordingRecoveryEntry): Promise<void> {
  const store = await RecordingRecovery.store();
  await store.remove(entry).catch(() => {});
  RecordingRecovery.changed();
}

/**
 * Takes of the account kept in an earlier run join the queue: the newest of each item, unless
 * the item was recorded again in this run. A record that cannot be read leaves its take listed.
 */
async function restore(account: string): Promise<void> {
  if (restored.has(account)) return;
  try {
    const store = await RecordingRecovery.store();
    // Newest first.
    const entries = (await store.list(account)).filter((e) => e.resendable);
    for (const entry of entries) {
      const record = await store.resendRecord(entry);
      const take = record && storedTakeOf(record);
      if (!take || RecordingRecoveryStore.key(take.resource) !== entry.resource) continue;
      const ownershipKey = RecordingRecoveryStore.key(`${account}:${take.resource}`);
      if (latest.has(ownershipKey)) continue;
      if (jobs.has(ownershipKey)) {
        await store.dropResend(entry);
        continue;
      }
      const { request, result, resource } = take;
      const path = entry.wavPath;
      jobs.set(ownershipKey, {
        account,
        ownershipKey,
        sessionId: entry.id,
        resource,
        path,
        result,
        request,
        entry,
      });
    }
    restored.add(account);
  } catch {
    // The store could not be read: the next resend tries again.
  }
}

/** A signed-in account or a visitor: without a token the upload is only refused again. */
function hasToken(): boolean {
  const user = MmkvManager.getUser();
  return MmkvManager.isUserLogin() || (user?.type === 0 && !!user.token);
}

async function sendAll(): Promise<void> {
  // A refusal asks for a sign-in.
  if (!hasToken()) return;
  const visitor = !MmkvManager.isUserLogin();
  const account = RecordingRecovery.account;
  await restore(account);
  for (const job of [...jobs.values()]) {
    if (job.account !== account || job.leaving) continue;
    // Each tab keeps its own queue: the store says what another one has done with the take.
    if (job.entry && !(await stillToSend(job.entry))) {
      if (jobs.get(job.ownershipKey) === job) jobs.delete(job.ownershipKey);
      RecordingRecovery.changed();
      continue;
    }
    const current = () =>
      jobs.get(job.ownershipKey) === job && RecordingRecovery.account === account;
    const fs = fileSystemLayer.get();
    const from = job.entry && (await fs.exists(job.entry.wavPath)) ? job.entry.wavPath : job.path;
    const outcome = await uploadScoredRecording(job.path, job.result, job.request, current, from);
    if (outcome === 'unsent' || (outcome === 'lost' && RecordingRecovery.account !== account)) {
      continue;
    }
    if (jobs.get(job.ownershipKey) === job) jobs.delete(job.ownershipKey);
    if (outcome === 'saved') {
      job.saved = true;
      announceSaved(job.request);
    }
    // A visitor's take, sent late, still goes on to the account the visitor signs in to: its
    // copy is taken before the kept one goes.
    if (outcome === 'saved' && visitor)
      await UnsentRecordings.carryAtSignIn(job, from).catch(() => {});
    if (outcome === 'saved' && job.entry) await removeKept(job.entry);
  }
  for (const [key, take] of [...carried()]) {
    if (visitor || take.visitor === account) continue;
    // The account the visitor signed in to; a later one is someone else's.
    if (take.carryTo === undefined) {
      take.carryTo = account;
      storeCarried();
    }
    if (take.carryTo !== account) continue;
    const stored = storedTakeOf(take.record);
    if (!stored) {
      await dropCarried(key);
      continue;
    }
    const current = () => carried().get(key) === take && RecordingRecovery.account === account;
    const { request, result } = stored;
    const outcome = await uploadScoredRecording(take.path, result, request, current, take.copy);
    if (outcome === 'unsent' || RecordingRecovery.account !== account) continue;
    if (outcome === 'saved') announceSaved(request);
    if (carried().get(key) === take) await dropCarried(key);
  }
}

function announceSaved(request: VezRecorderConfig): void {
  const model = request.originalModel;
  if (!(model instanceof SentenceModel) && !(model instanceof WordModel)) return;
  UnsentRecordings.saved.emit({ directoryId: savedRecordDirectoryId(model) });
}
