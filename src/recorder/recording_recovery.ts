/*
 * Opens the recordings store for its folder under documents and shares it, along with the current
 * recording phase, a change counter, a set of active ids and the diagnostics. The first `store()`
 * call makes the folder; later calls get the same instance, and `maintain()` takes this path too.
 * The state is static or module-level, so it outlives any screen and tests have to reset it.
 */
import { MmkvManager } from '../manager/mmkv_manager';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import { MyLogUtil } from '../utils/my_log_util';
import { ValueNotifier } from '../core/value_notifier';
import { errorTypeName } from '../core/with_timeout';
import { RecordingDiagnostics } from './recording_diagnostics';
import { RecordingRecoveryStore } from './recording_recovery_store';

export const recordingRecoveryFolder = 'recording_recovery_v1';

export type RecordingPhase = '' | 'preparing' | 'recording' | 'evaluating';

let opening: Promise<RecordingRecoveryStore> | null = null;
let opened: RecordingRecoveryStore | null = null;

/** What every recording component shares: the kept-recordings store, the phase, diagnostics. */
export class RecordingRecovery {
  static readonly phase = new ValueNotifier<RecordingPhase>('');
  static readonly changes = new ValueNotifier(0);
  static readonly activeIds = new Set<string>();
  static readonly diagnostics = new RecordingDiagnostics(
    (text) => void MyLogUtil.logToSd(`recording_stage ${text}`),
    (text) => void MyLogUtil.logToAliyun('recorderError', text),
  );
  /** Set by the recorder while it prepares; cancels that recording. */
  static cancelPreparing: (() => void) | null = null;

  static store(): Promise<RecordingRecoveryStore> {
    if (opened) return Promise.resolve(opened);
    // Callers that arrive while the folder is being made share this promise. Two stores on one
    // folder would have separate queues and pins that know nothing of each other.
    opening ??= (async () => {
      const fs = fileSystemLayer.get();
      const dir = joinPath(await fs.folder('documents'), recordingRecoveryFolder);
      await fs.mkdir(dir);
      opened = new RecordingRecoveryStore(dir);
      return opened;
    })().finally(() => {
      // Runs after success and failure alike: a failed opening is tried again by the next call,
      // and after a success `opened` answers first.
      opening = null;
    });
    return opening;
  }

  static changed(): void {
    RecordingRecovery.changes.value += 1;
  }

  /** The signed-in user's id, or one shared name for every visitor of this installation. */
  static get account(): string {
    const id = MmkvManager.getUser()?.id;
    // An id of 0, as number or text, counts as a visitor, like no user.
    if (id === undefined || id === null || String(id) === '0') return 'guest-installation';
    return String(id);
  }

  /** The start-up pass: listing prunes the store. Failures are only recorded. */
  static async maintain(): Promise<void> {
    try {
      // The entries returned are dropped; the call is made for its prune, which covers the whole
      // folder whatever account is asked for.
      await (await RecordingRecovery.store()).list('');
    } catch (error) {
      RecordingRecovery.diagnostics.stage(
        'startup',
        'recovery_maintenance_error',
        true,
        errorTypeName(error),
      );
    }
  }

  static resetForTests(): void {
    opening = null;
    opened = null;
    RecordingRecovery.phase.value = '';
    RecordingRecovery.activeIds.clear();
    RecordingRecovery.cancelPreparing = null;
  }
}
