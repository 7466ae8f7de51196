import { fileSystemLayer, joinPath } from '../platform/file_system';

export const recordingRecoveryFolder = 'recording_recovery_v1';

/** The store of recordings that could not be scored yet, kept for a later retry. */
export class RecordingRecovery {
  /** Lists the store, which prunes it; a failure is only recorded as a diagnostic. */
  static async maintain(): Promise<void> {
    try {
      const fs = fileSystemLayer.get();
      const dir = joinPath(await fs.folder('documents'), recordingRecoveryFolder);
      await fs.list(dir);
    } catch (error) {
      console.log(
        `recording_recovery ${JSON.stringify({ stage: 'startup', event: 'recovery_maintenance_error', error: String(error) })}`,
      );
    }
  }
}
