import { RecordingRecovery } from './recording_recovery';
import { RecordingRecoveryStore } from './recording_recovery_store';

/** Reports failures of the upload road of a scored recording, through the diagnostics. */
export class RecorderErrorManager {
  /** -10007: the upload answer lacked its file id or address; -10006: saving the record failed. */
  static uploadErrorLogToAliYunError(code: number, readerUuid: string): void {
    RecordingRecovery.diagnostics.stage(
      RecordingRecoveryStore.key(readerUuid),
      'checkAndUploadRecordUpLoad',
      true,
      'legacy_recording_error',
      { sdkCode: code },
    );
  }
}
