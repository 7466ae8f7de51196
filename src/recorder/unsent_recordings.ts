import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { connectivityLayer } from '../platform/device/connectivity';
import { fileSystemLayer } from '../platform/storage/file_system';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { RecordingRecovery } from './recording_recovery';
import type { RecordingRecoveryEntry } from './recording_recovery_store';
import { uploadScoredRecording } from './recording_upload';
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

interface Job extends UnsentTake {
  entry: RecordingRecoveryEntry | null;
}

const latestLimit = 200;
const visitorTakeLimit = 50;
const jobs = new Map<string, Job>();
const latest = new Map<string, string>();
/** Takes a visitor saved in this run, by item: the newest of each. */
const visitorTakes = new Map<string, UnsentTake>();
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
  /** A new attempt on an item: an older take of it that was not sent will not be. */
  begin(ownershipKey: string, sessionId: string): void {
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
    RecordingRecovery.changed();
  },

  /**
   * A take a visitor saved: like the visitor's favourites, it goes to the account the visitor
   * signs in to, while its file is still on the device.
   */
  carryAtSignIn(take: UnsentTake): void {
    listenForResend();
    visitorTakes.delete(take.resource);
    visitorTakes.set(take.resource, take);
    while (visitorTakes.size > visitorTakeLimit) {
      visitorTakes.delete(visitorTakes.keys().next().value!);
    }
  },

  /** Sends again every take of the signed-in account, one after another. */
  resend(): Promise<void> {
    sending = sending.then(sendAll, sendAll);
    return sending;
  },

  resetForTests(): void {
    unlisten?.();
    unlisten = null;
    jobs.clear();
    latest.clear();
    visitorTakes.clear();
  },
};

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
    // Its own name: the attempt's entry of the same session may still be cleared after this.
    sessionId: `${take.sessionId}:unsent`,
    sourcePath: copy,
    state: 'unsent',
  });
  if (!entry) await fs.delete(copy);
  return entry;
}

async function sendAll(): Promise<void> {
  // Without a token the upload is only refused again, and a refusal asks for a sign-in.
  if (!MmkvManager.isUserLogin()) return;
  const account = RecordingRecovery.account;
  for (const job of [...jobs.values()]) {
    if (job.account !== account) continue;
    const current = () =>
      jobs.get(job.ownershipKey) === job && RecordingRecovery.account === account;
    const fs = fileSystemLayer.get();
    const from = job.entry && (await fs.exists(job.entry.wavPath)) ? job.entry.wavPath : job.path;
    const outcome = await uploadScoredRecording(job.path, job.result, job.request, current, from);
    if (outcome === 'unsent' || (outcome === 'lost' && RecordingRecovery.account !== account)) {
      continue;
    }
    if (jobs.get(job.ownershipKey) === job) jobs.delete(job.ownershipKey);
    if (outcome === 'saved' && job.entry) {
      const store = await RecordingRecovery.store();
      await store.remove(job.entry).catch(() => {});
      RecordingRecovery.changed();
    }
  }
  for (const take of [...visitorTakes.values()]) {
    if (take.account === account) continue;
    const current = () =>
      visitorTakes.get(take.resource) === take && RecordingRecovery.account === account;
    const outcome = await uploadScoredRecording(take.path, take.result, take.request, current);
    if (outcome === 'unsent' || RecordingRecovery.account !== account) continue;
    if (visitorTakes.get(take.resource) === take) visitorTakes.delete(take.resource);
  }
}
