import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { WordModel } from '../../../models/word/word_model';
import type { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import type { PermissionContext } from '../../../manager/app_permission_manager';
import { ORecorderTimeCalculate } from '../../../recorder/o_recorder_time_calculate';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { RecordingAudioFocus } from '../../../recorder/recording_audio_focus';
import { VezRecorderConfig } from '../../../recorder/vez_sdk_recorder';
import type { ValueNotifier } from '../../../core/value_notifier';

/** The recorder's states as the reader's record buttons see them. */
export type ReaderRecorderState = 'start' | 'pause' | 'stop' | 'cancel';

/** The recorder's current event: its state and, after a scoring, the score and its file. */
export interface ReaderRecorderEvent {
  state: ReaderRecorderState;
  scoreModel: OskaScoreWarpModel | null;
  recordPath: string | null;
}

/** The request of one scored follow-read recording. */
export interface ReaderRecordRequest {
  readerUuid: string;
  refText: string;
  fileNamePrefix: string;
  /** A sentence of a book page, or the word of a word-book card. */
  originalModel: SentenceModel | WordModel;
  isUpload: boolean;
  maxDurationMs: number;
  countdownIntervalMs: number;
  isAssessment: boolean;
}

/**
 * What the reader uses of the app's single recorder manager; tests put a scripted recorder in its
 * place (`ReaderRecorder.use`).
 */
export interface ReaderRecorderPort {
  /** Notifies on every state change of the recorder. */
  readonly stateNotifier: ValueNotifier<unknown>;
  /** Notifies when a scoring has finished. */
  readonly scoreNotifier: ValueNotifier<unknown>;
  currentEvent(): ReaderRecorderEvent;
  isRecording(): Promise<boolean>;
  startRecorder(context: unknown, request: ReaderRecordRequest): Promise<void>;
  stopRecorder(): Promise<void>;
  /** Cancels a take still preparing or capturing; one the child has ended goes on to its score. */
  cancelRecorder(): Promise<void>;
  /** The automatic stop length of a sentence recording, given how long its audio played. */
  recorderTimeMs(sentence: SentenceModel, playedMs: number): number;
  /** A playback ticket, or none while a recording holds the audio focus. */
  playbackTicket(): number | null;
  allowsPlayback(ticket: number | null): boolean;
}

/** The reader's view of the app's single recorder manager. */
class ManagerReaderRecorder implements ReaderRecorderPort {
  private get _manager(): ORecorderManager {
    return ORecorderManager.getInstance();
  }
  get stateNotifier(): ValueNotifier<unknown> {
    return this._manager.recorderStateNotifier as ValueNotifier<unknown>;
  }
  get scoreNotifier(): ValueNotifier<unknown> {
    return this._manager.scoreNotifier as ValueNotifier<unknown>;
  }
  currentEvent(): ReaderRecorderEvent {
    const event = this._manager.getCurORecorderAudioEvent();
    return {
      state: event.recorderState.name as ReaderRecorderState,
      scoreModel: event.scoreWarpModel,
      recordPath: event.recorderFilePath || null,
    };
  }
  async isRecording(): Promise<boolean> {
    return this._manager.isRecording();
  }
  startRecorder(context: unknown, request: ReaderRecordRequest): Promise<void> {
    return this._manager.startRecorder(
      (context ?? null) as PermissionContext | null,
      new VezRecorderConfig(request),
    );
  }
  async stopRecorder(): Promise<void> {
    await this._manager.stopRecorder();
  }
  cancelRecorder(): Promise<void> {
    // Turning the page or leaving the reader must not throw away what the child has read: the
    // score still reaches its sentence, and the take is uploaded and saved.
    if (this._manager.recorder.isFinishingTake) return Promise.resolve();
    return this._manager.cancelRecorder();
  }
  recorderTimeMs(sentence: SentenceModel, playedMs: number): number {
    return ORecorderTimeCalculate.calculatePbSentenceRecorderTimeMs(sentence, {
      curAudioDurationMs: playedMs,
    });
  }
  playbackTicket(): number | null {
    return RecordingAudioFocus.instance.playbackTicket;
  }
  allowsPlayback(ticket: number | null): boolean {
    return RecordingAudioFocus.instance.allows(ticket);
  }
}

let current: ReaderRecorderPort = new ManagerReaderRecorder();

export const ReaderRecorder = {
  get(): ReaderRecorderPort {
    return current;
  },
  use(port: ReaderRecorderPort): void {
    current = port;
  },
  resetForTests(): void {
    current = new ManagerReaderRecorder();
  },
};
