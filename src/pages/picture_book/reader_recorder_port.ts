import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { RecordingAudioFocus } from '../../recorder/recording_audio_focus';
import { ValueNotifier } from '../../utils/value_notifier';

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
  originalModel: SentenceModel;
  isUpload: boolean;
  maxDurationMs: number;
  countdownIntervalMs: number;
  isAssessment: boolean;
}

/**
 * What the reader uses of the app's single recorder manager. The recording engine fills it in at
 * start-up (`ReaderRecorder.use`); tests put a scripted recorder in its place.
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
  cancelRecorder(): Promise<void>;
  /** The automatic stop length of a sentence recording, given how long its audio played. */
  recorderTimeMs(sentence: SentenceModel, playedMs: number): number;
  /** A playback ticket, or none while a recording holds the audio focus. */
  playbackTicket(): number | null;
  allowsPlayback(ticket: number | null): boolean;
}

/**
 * Until the recording engine is wired in: nothing records, and playback follows the audio focus.
 * The length rule is the plain upper bound of a picture-book sentence.
 */
class IdleReaderRecorder implements ReaderRecorderPort {
  readonly stateNotifier = new ValueNotifier<unknown>(0);
  readonly scoreNotifier = new ValueNotifier<unknown>(0);
  currentEvent(): ReaderRecorderEvent {
    return { state: 'cancel', scoreModel: null, recordPath: null };
  }
  async isRecording(): Promise<boolean> {
    return false;
  }
  async startRecorder(): Promise<void> {}
  async stopRecorder(): Promise<void> {}
  async cancelRecorder(): Promise<void> {}
  recorderTimeMs(): number {
    return 59_000;
  }
  playbackTicket(): number | null {
    return RecordingAudioFocus.instance.playbackTicket;
  }
  allowsPlayback(ticket: number | null): boolean {
    return RecordingAudioFocus.instance.allows(ticket);
  }
}

let current: ReaderRecorderPort = new IdleReaderRecorder();

export const ReaderRecorder = {
  get(): ReaderRecorderPort {
    return current;
  },
  use(port: ReaderRecorderPort): void {
    current = port;
  },
  resetForTests(): void {
    current = new IdleReaderRecorder();
  },
};
