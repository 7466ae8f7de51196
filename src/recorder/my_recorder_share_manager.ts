import type { ShareAudioRecordModel } from '../models/record/share_audio_record_model';

/** Shared-recording addresses already fetched, for the life of the process. */
export class MyRecorderShareManager {
  /** Key: directory id, category type and source type joined with "_". */
  static readonly shareRecordCache = new Map<string, ShareAudioRecordModel>();
}
