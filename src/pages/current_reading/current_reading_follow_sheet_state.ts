/*
 * Runs one sentence's follow-reading: it plays the model clip, records the reader, takes the score
 * and replays the recording. The recorder is shared by the whole app, so each attempt gets its own
 * reader id, and events carrying another id are ignored. A tap starts or stops the recorder, whose
 * notifications then move the flags through starting, recording and scoring. One player serves
 * both the article audio and the recording, and a flag remembers which of the two it holds. Since
 * closing can happen during an await, the asynchronous methods check for it before they go on.
 */
import { ValueNotifier } from '../../core/value_notifier';
import type { PermissionContext } from '../../manager/app_permission_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import type {
  CurrentReadingArticle,
  CurrentReadingSegment,
} from '../../models/current_reading/current_reading_article';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';
import { PromptAudioPlayer } from '../../player/prompt_audio_player';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { MyAudioRecorderState, VezRecorderConfig } from '../../recorder/vez_sdk_recorder';
import { sha256Prefix16 } from '../../services/vocabulary_progress/vocabulary_progress_scope';

export const followSheetMessages = {
  startFailed: '录音启动失败，请检查麦克风权限后重试',
  noRecording: '请先完成跟读录音',
} as const;

export interface CurrentReadingFollowArgs {
  article: CurrentReadingArticle;
  segment: CurrentReadingSegment;
  /**
   * Counted from zero; the sheet's title shows index + 1.
   */
  index: number;
  /**
   * An earlier result for this sentence: its score shows and its recording can be replayed before
   * a new attempt is made.
   */
  previousScore?: OskaScoreWarpModel;
  /**
   * Called for an accepted score, after the sheet's own listeners have been told; a failed scoring
   * does not reach it.
   */
  onScored: (model: OskaScoreWarpModel) => void;
  hasNext: boolean;
}

/** Twice the sentence's length, held between 6 s and 24 s. */
export function followRecordLimitMs(segment: CurrentReadingSegment): number {
  // A 1.2 s sentence gives 2400 and is raised to 6000, 5 s gives 10000 unchanged, and 20 s gives
  // 40000, cut to 24000. An end before the start also lands on the floor.
  const twice = 2 * Math.round((segment.end - segment.start) * 1000);
  return Math.min(24_000, Math.max(6_000, twice));
}

/**
 * The article id as it may stand in a file name: itself when it is plain letters, digits, "_" and
 * "-", otherwise a digest of it, so no id can reach outside the recording folder.
 */
export function recordingNameOfArticle(id: string): string {
  // "cr-1" stays as it is, while "../cr 1", an empty id or one longer than 64 characters is
  // replaced by its digest.
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : sha256Prefix16(id);
}

/** The suggested score of a scoring result, rounded to a whole number. */
export const roundedScore = (model: OskaScoreWarpModel | undefined): number | undefined => {
  // A missing model, result or number gives undefined, as do NaN and infinity. 79.5 becomes 80 and
  // 64.4 becomes 64.
  const score = model?.vezSdkScoreResult?.data?.SuggestedScore;
  return typeof score === 'number' && Number.isFinite(score) ? Math.round(score) : undefined;
};

/** The follow-reading sheet of one sentence: model reading, the child's recording and its score. */
export class CurrentReadingFollowSheetState extends ValueNotifier<null> {
  /**
   * Owned by this object even when it was passed in: close() disposes of it.
   */
  readonly player: NativeAudioPlayer;
  readonly recorder = ORecorderManager.getInstance();
  /**
   * The id of the latest attempt, empty until the first one begins. Recorder events and scores are
   * matched against it.
   */
  readerUuid = '';
  recordingPath: string;
  elapsedMs = 0;
  /**
   * 0 stands for no time limit, in which case the view draws no progress ring.
   */
  maxRecordMs = 0;
  score: number | undefined;
  scoreModel: OskaScoreWarpModel | undefined;
  recording = false;
  scoring = false;
  starting = false;
  /**
   * True while the player's source is the article audio, false when it is a recording or nothing
   * has been loaded yet.
   */
  articleAudioLoaded = false;
  /**
   * Pauses the model clip at the sentence's end. It must be cleared before the player is put to
   * another use, or it would cut off the newer sound.
   */
  private clipTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private readonly stopListening: (() => void)[] = [];
  /** Whether the player holds a clip that is sounding, for the view's images. */
  playingClip = false;
  playingRecording = false;

  constructor(
    readonly args: CurrentReadingFollowArgs,
    private readonly showFailure: (message: string) => void,
    player?: NativeAudioPlayer,
  ) {
    // The notifier's value stays null; the fields carry the state, so a change shows only after
    // notifyListeners().
    super(null);
    this.player = player ?? audioPlayerLayer.get().create();
    this.recordingPath = args.previousScore?.recordFilePath ?? '';
    this.score = roundedScore(args.previousScore);
    this.scoreModel = args.previousScore;
  }

  /** The recorder asks whether the sheet is still open before it reports a refusal. */
  readonly context: PermissionContext = ((state: { closed: boolean }) => ({
    // A getter, so that it follows the closed flag as it changes; a copied value would stay at
    // what it was during construction.
    get mounted() {
      return !state.closed;
    },
  }))(this as unknown as { closed: boolean });

  /** Registers the recorder listeners; the view calls it when the sheet opens. */
  open(): () => void {
    const r = this.recorder;
    const stops = [
      r.recorderStateNotifier.addListener(() => this._onState()),
      r.durationNotifier.addListener(() => this._onCountdown()),
      r.scoreNotifier.addListener(() => this._onScore()),
      this.player.playerStateStream.listen(() => this._onPlayer()),
      // The text takes a size another tab stores, as the reader beneath does.
      otherTabValues.listen((key) => {
        if (key === PictureBookReaderSettingManager.fontSizeLevelKey) this.notifyListeners();
      }),
    ];
    // Kept here as well as returned, because either the view's cleanup or close() may come first.
    // A stop function must therefore bear being called twice.
    this.stopListening.push(...stops);
    return () => stops.forEach((stop) => stop());
  }

  private _ownEvent() {
    const event = this.recorder.getCurORecorderAudioEvent();
    // The check for an empty id keeps a sheet that has not recorded yet from matching an event
    // whose id is empty too.
    if (this.closed || this.readerUuid === '' || event.readerUuid !== this.readerUuid) return null;
    return event;
  }

  private _onState(): void {
    const event = this._ownEvent();
    if (!event) return;
    this.recordingPath = event.recorderFilePath;
    this.recording = event.recorderState === MyAudioRecorderState.start;
    this.starting = false;
    // The stop event opens the wait for a score, and _onScore ends it.
    if (event.recorderState === MyAudioRecorderState.stop) this.scoring = true;
    if (event.recorderState === MyAudioRecorderState.cancel) this.scoring = false;
    this.notifyListeners();
  }

  private _onCountdown(): void {
    const event = this._ownEvent();
    if (!event) return;
    this.elapsedMs = event.durationMs;
    this.notifyListeners();
  }

  private _onScore(): void {
    const model = this.recorder.scoreNotifier.value;
    if (this.closed || !model || model.readerUuid !== this.readerUuid) return;
    // A score counts only with code 0, and only if it is a finite number; anything else is handled
    // as a failed scoring.
    const score = model.vezSdkScoreResult?.code === 0 ? roundedScore(model) : undefined;
    if (score === undefined) {
      // Only the waiting ends: the recording path is kept, so the reader can still listen to the
      // attempt.
      this.scoring = false;
      this.notifyListeners();
      return;
    }
    this.recordingPath = model.recordFilePath;
    this.score = score;
    this.scoreModel = model;
    this.scoring = false;
    this.recording = false;
    // Every field is in place before the view, the callback and the prompt sound learn of the
    // score.
    this.notifyListeners();
    this.args.onScored(model);
    PromptAudioPlayer.playRecordScoreVoice(score);
  }

  private _onPlayer(): void {
    if (this.closed) return;
    // Playback that has reached its end counts as silent, even if the player still reports
    // playing.
    const sounding = this.player.playing && this.player.processingState !== 'completed';
    this.playingClip = sounding && this.articleAudioLoaded;
    this.playingRecording = sounding && !this.articleAudioLoaded;
    this.notifyListeners();
  }

  private _cancelClip(): void {
    clearTimeout(this.clipTimer);
    this.clipTimer = undefined;
  }

  async toggleRecording(): Promise<void> {
    if (this.recording) {
      // No flag is changed here; the recorder's stop event does that through _onState.
      await this.recorder.stopRecorder();
      return;
    }
    // Starting spans several awaits, so a second tap in that time must not begin another attempt.
    if (this.starting) return;
    this.starting = true;
    this.notifyListeners();
    try {
      // Silences the player before the recorder starts, so that the model reading does not sound
      // into the recording.
      await this.player.stop();
      this._cancelClip();
      // The shared recorder may still be busy with someone else's recording, which gives way to
      // this one.
      if (this.recorder.isRecording()) await this.recorder.cancelRecorder();
      if (this.closed) return;
      const uuid = ORecorderManager.createReaderUuid();
      const { article, segment, index } = this.args;
      const limit = followRecordLimitMs(segment);
      const autoStop = PictureBookReaderSettingManager.isRecorderAutoStopOpen();
      // Set before the recorder starts, or its first events would be taken for another reader's.
      // The old result is cleared along with it, so a failed attempt cannot show the former score.
      this.readerUuid = uuid;
      this.recordingPath = '';
      this.score = undefined;
      this.scoreModel = undefined;
      this.elapsedMs = 0;
      this.maxRecordMs = autoStop ? limit : 0;
      this.scoring = false;
      this.notifyListeners();
      // The time at the end of the file name sets repeated attempts at one sentence apart. With
      // auto stop off the recorder gets null as its limit.
      await this.recorder.startRecorder(
        this.context,
        new VezRecorderConfig({
          readerUuid: uuid,
          refText: segment.text,
          fileNamePrefix: `current_reading_${recordingNameOfArticle(article.id)}_${index}_${Date.now()}`,
          originalModel: null,
          isUpload: false,
          maxDurationMs: autoStop ? limit : null,
          countdownIntervalMs: 250,
          isAssessment: false,
        }),
      );
      // The sheet may have closed while the recorder was still starting, too early for the cancel
      // in close() to take hold. The id check spares a recording that began elsewhere since.
      if (this.closed && this.recorder.getCurORecorderAudioEvent().readerUuid === this.readerUuid) {
        await this.recorder.cancelRecorder();
      }
    } catch {
      if (!this.closed) this.showFailure(followSheetMessages.startFailed);
    } finally {
      // Clears the starting flag even when the start was refused and no recorder event arrived to
      // do it.
      if (!this.closed) {
        this.starting = false;
        this.notifyListeners();
      }
    }
  }

  async playOriginal(): Promise<void> {
    const { article, segment } = this.args;
    if (!article.audioUrl) return;
    // A tap pauses only when the article clip is what sounds; a playing recording is stopped and
    // replaced by the clip instead.
    if (this.player.playing && this.articleAudioLoaded) {
      this._cancelClip();
      await this.player.pause();
      return;
    }
    this._cancelClip();
    await this.player.stop();
    if (!this.articleAudioLoaded) {
      await this.player.setAudioSource({ kind: 'uri', uri: article.audioUrl });
      // Set only after the load succeeded, so a failed load is tried again at the next tap.
      this.articleAudioLoaded = true;
    }
    // A speed of 0 would divide by zero in the timer below, so it falls back to 1.
    const speed = PictureBookReaderSettingManager.getPlaySpeed() || 1;
    await this.player.setSpeed(speed);
    await this.player.seek(Math.round(segment.start * 1000));
    if (this.closed) return;
    void this.player.play().catch(() => {});
    // The clip's length shrinks with the speed: 4 s to 7 s at 1.5 is 3000 / 1.5 = 2000 ms. play()
    // is not awaited, so the count begins as playback is asked for.
    this.clipTimer = setTimeout(
      () => void this.player.pause().catch(() => {}),
      Math.round(((segment.end - segment.start) * 1000) / speed),
    );
  }

  async playRecording(): Promise<void> {
    // The path is already set while recording runs, so the flag is needed to refuse a file that is
    // still being written.
    if (!this.recordingPath || this.recording) {
      this.showFailure(followSheetMessages.noRecording);
      return;
    }
    // Loads the file unless the recording itself is sounding, in which case the tap pauses it. A
    // tap after that pause loads it anew.
    if (!this.player.playing || this.articleAudioLoaded) {
      this._cancelClip();
      await this.player.stop();
      await this.player.setAudioSource({ kind: 'file', path: this.recordingPath });
      this.articleAudioLoaded = false;
      if (this.closed) return;
      void this.player.play().catch(() => {});
    } else {
      await this.player.pause();
    }
  }

  /** Closing cancels only this sheet's own recording. */
  close(): void {
    if (this.closed) return;
    // Worked out from the flags and the recorder's current id, so a recording that belongs to
    // another screen goes on.
    const own =
      (this.recording || this.starting) &&
      this.recorder.getCurORecorderAudioEvent().readerUuid === this.readerUuid;
    // Set before the teardown, so that events set off by the cancel or the disposal find the sheet
    // closed and change nothing.
    this.closed = true;
    this._cancelClip();
    for (const stop of this.stopListening) stop();
    void this.player.dispose().catch(() => {});
    if (own) void this.recorder.cancelRecorder();
    this.dispose();
  }
}
