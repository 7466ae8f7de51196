/*
 * Keeps a video's transcript in step with its player and publishes the state through value
 * notifiers. Details come from the caller through setVideoDetail or from the server through
 * ensureLoaded, and both paths end in _apply, which rebuilds the lines, the current index and the
 * language mode. From then on player progress moves the current line and triggers the loop or the
 * one-time pause, while recorder scores find their line by reader id. A generation number shared
 * by both paths decides whether a late answer may still change the transcript.
 */
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { ValueNotifier } from '../../core/value_notifier';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { VideoTranscriptMapper } from '../../models/video/video_transcript_mapper';
import type { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { PromptAudioPlayer } from '../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import type { StoryStudySession } from '../../services/interactive_story/story_study_session';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { TextUtils } from '../../utils/text_utils';
import { MyToast } from '../../widgets/my_toast';

/**
 * setMode accepts cn and both only while at least one line has Chinese.
 */
export enum VideoTranscriptMode {
  en,
  cn,
  both,
}

/** A tapped or looped line is handled this long before its end. */
const lineEndLeadMs = 200;

export const videoGoneText = '这个视频已经下架了';
export const videoNetworkText = '网络出错了~';
export const videoServerText = '服务器开小差了，请稍后再试';

/**
 * What a failed video load tells the child, in the app's words: the video is gone, the network
 * is down, or the server failed. A server message written for users (in Chinese) is shown as it
 * is; a bare diagnostic such as "no directory 42" never is.
 */
export function videoLoadFailureText(message: string, code: number): string {
  // The code is checked before the text, so a Chinese message with code -1001 still gives the
  // network wording. Otherwise one Chinese character is enough: '视频审核中' with 500 is shown, while
  // 'NullPointerException' becomes videoServerText.
  if (code === 404) return videoGoneText;
  if (code < 0) return videoNetworkText;
  return /[\u4e00-\u9fff]/u.test(message) ? message : videoServerText;
}

/**
 * Null or undefined subtitles make a detail incomplete, but an empty list does not, so a video
 * with a url and no lines is not requested again.
 */
function isCompleteVideoDetail(detail: OskaDirectoryModel): boolean {
  return !TextUtils.isEmpty(detail.mediaUrl) && detail.mediaSubtitles != null;
}

/**
 * The transcript of one video beside its player: the lines, the line under the position, the
 * language mode, looping a line or stopping at a tapped line's end, reader ids for follow-reading
 * and the scores that come back for them. Whoever creates it disposes it.
 */
export class VideoTranscriptController {
  readonly sentences = new ValueNotifier<SentenceModel[]>([]);
  readonly currentIndex = new ValueNotifier(-1);
  readonly mode = new ValueNotifier(VideoTranscriptMode.both);
  readonly loopEnabled = new ValueNotifier(false);
  readonly pauseAtLineEnd = new ValueNotifier(true);
  readonly hasChinese = new ValueNotifier(false);
  readonly loading = new ValueNotifier(false);
  readonly errorMessage = new ValueNotifier<string | null>(null);
  /** The detail of the video the transcript shows; the page's title follows it. */
  readonly detail = new ValueNotifier<OskaDirectoryModel | null>(null);
  readonly sceneStartTimesMs: readonly number[] | null;
  readonly storyStudy: StoryStudySession | null;

  private _pendingLoad: Promise<Result<OskaDirectoryModel>> | null = null;
  private _loadingVideoId: number | null = null;
  private _loadedVideoId: number | null = null;
  /**
   * While true, ensureLoaded answers for this video without a request and setVideoDetail turns
   * away incomplete entries for it.
   */
  private _detailComplete = false;
  /** Bumped by every load and every detail of another video: older loads then apply nothing. */
  private _generation = 0;
  /**
   * The generation the newest load started with. Once _generation has moved past it, another
   * video's detail has come in and that load can no longer apply.
   */
  private _pendingGeneration = 0;
  /**
   * The tapped line at whose end playback should pause; null when no tap is waiting.
   */
  private _stopAtIndex: number | null = null;
  /**
   * False after a tap made with pauseAtLineEnd off, so the end of that line passes without a
   * pause.
   */
  private _stopArmed = false;
  private _loopSeeking = false;
  /** The video for which the learner chose English only; a new detail of it keeps that. */
  private _englishChosenFor: number | null = null;
  /**
   * Reader ids by line index. They are emptied with each applied detail, so a score for an id
   * given out before that finds no line.
   */
  private readonly _recorderUuids = new Map<number, string>();
  private readonly _unlisten: (() => void)[];
  private _disposed = false;

  constructor(
    detail: OskaDirectoryModel | null,
    readonly videoPlayerController: MyVideoPlayerController<OskaDirectoryModel>,
    {
      sceneStartTimesMs = null,
      storyStudy = null,
    }: { sceneStartTimesMs?: readonly number[] | null; storyStudy?: StoryStudySession | null } = {},
  ) {
    // Both fields must be set before setVideoDetail runs, because _apply reads storyStudy.
    this.sceneStartTimesMs = sceneStartTimesMs;
    this.storyStudy = storyStudy;
    if (detail) this.setVideoDetail(detail);
    const position = videoPlayerController.controlLayer.videoProgressNotifier;
    const score = ORecorderManager.getInstance().scoreNotifier;
    // Both notifiers belong to other objects, so the functions that detach the listeners are kept
    // for dispose.
    this._unlisten = [
      position.addListener(() => this._onProgress(position.value)),
      score.addListener(() => this._onRecorderScore()),
    ];
  }

  get videoDetail(): OskaDirectoryModel | null {
    return this.detail.value;
  }

  /**
   * A complete detail already shown is returned without a request, and a running load for the same
   * id is shared while it can still apply. Any other call starts a new load.
   */
  ensureLoaded(videoId: number): Promise<Result<OskaDirectoryModel>> {
    if (this._loadedVideoId === videoId && this.videoDetail && this._detailComplete) {
      return Promise.resolve(Result.success(this.videoDetail));
    }
    // A load outdated by another video meanwhile would apply nothing: ask again instead.
    const pendingCurrent = this._pendingGeneration === this._generation;
    if (this._loadingVideoId === videoId && this._pendingLoad && pendingCurrent) {
      return this._pendingLoad;
    }
    this._loadingVideoId = videoId;
    // Raising the number outdates every earlier load at once.
    const generation = ++this._generation;
    this._pendingGeneration = generation;
    // This runs as far as its first await before it returns, so loading is already true here. Its
    // cleanup comes after that await and so cannot run before _pendingLoad is set.
    const load = this._loadVideoDetail(videoId, generation);
    this._pendingLoad = load;
    return load;
  }

  private async _loadVideoDetail(
    videoId: number,
    generation: number,
  ): Promise<Result<OskaDirectoryModel>> {
    this.loading.value = true;
    this.errorMessage.value = null;
    const version = this.storyStudy?.contentVersionId;
    const result = await MyApi.getVideoDetail(String(videoId), {
      contentVersionId: version ?? undefined,
    });
    // The notifiers are disposed by now and must not be written to.
    if (this._disposed) return result;
    // Only the newest request may change the transcript; an older episode's answer is dropped.
    const current = generation === this._generation;
    result.when({
      success: (detail) => {
        if (!current) return;
        const shown = this.videoDetail;
        // In a story session with a directory id, an answer for the video already shown may come
        // without subtitles. The shown ones are carried over, or _apply would empty the
        // transcript.
        if (
          this.storyStudy?.directoryId != null &&
          shown?.id === detail.id &&
          detail.mediaSubtitles == null
        ) {
          detail.mediaSubtitles = shown.mediaSubtitles;
        }
        this._apply(detail, true);
      },
      failure: (msg, code) => {
        // A failure sets the message alone; the lines shown before stay.
        if (current) this.errorMessage.value = videoLoadFailureText(msg, code);
      },
    });
    // Only a load's own end clears it: a newer one started meanwhile stays pending.
    if (this._pendingGeneration === generation) {
      this._pendingLoad = null;
      this._loadingVideoId = null;
      this.loading.value = false;
    }
    // The caller gets the answer even when it came too late to be applied.
    return result;
  }

  /**
   * A detail with the id already shown leaves the generation as it is, so a load running for that
   * video can still land.
   */
  setVideoDetail(detail: OskaDirectoryModel, { isComplete = false } = {}): void {
    const complete = isComplete || isCompleteVideoDetail(detail);
    if (!complete && this._loadedVideoId === detail.id && this._detailComplete) return;
    // Another video now: a load still running for the earlier one must not land here.
    if (detail.id !== this._loadedVideoId) this._generation++;
    this._apply(detail, complete);
  }

  private _apply(detail: OskaDirectoryModel, complete: boolean): void {
    if (this._disposed) return;
    this.detail.value = detail;
    this._loadedVideoId = detail.id ?? null;
    this._detailComplete = complete;
    const lines = VideoTranscriptMapper.toSentenceList(detail.mediaSubtitles, detail.id ?? 0);
    // Runs before the list is published, so listeners first see the lines with this step done.
    this.storyStudy?.restoreTranscriptRecordings(lines);
    this._recorderUuids.clear();
    this.sentences.value = lines;
    // The old index is clamped into the new list: 4 with three lines becomes 2, and -1 becomes 0.
    // An empty list gives -1.
    this.currentIndex.value =
      lines.length === 0 ? -1 : Math.min(Math.max(this.currentIndex.value, 0), lines.length - 1);
    const chinese = lines.some((s) => !TextUtils.isEmpty(s.cn));
    this.hasChinese.value = chinese;
    // Without Chinese the mode drops to English. With Chinese it returns to both, unless the
    // learner chose English for this very video.
    if (!chinese && this.mode.value !== VideoTranscriptMode.en) {
      this.mode.value = VideoTranscriptMode.en;
    } else if (
      chinese &&
      this.mode.value === VideoTranscriptMode.en &&
      this._englishChosenFor !== this._loadedVideoId
    ) {
      this.mode.value = VideoTranscriptMode.both;
    }
  }

  setMode(mode: VideoTranscriptMode): void {
    if (mode !== VideoTranscriptMode.en && !this.hasChinese.value) {
      MyToast.showToast(null, '该内容暂无中文', 'failure');
      return;
    }
    // Choosing cn or both forgets an earlier choice of English.
    this._englishChosenFor = mode === VideoTranscriptMode.en ? this._loadedVideoId : null;
    this.mode.value = mode;
  }

  toggleLoop(): void {
    this.loopEnabled.value = !this.loopEnabled.value;
    // Looping works on currentIndex, and with -1 no line would be in range.
    if (this.loopEnabled.value && this.currentIndex.value < 0 && this.sentences.value.length > 0) {
      this.currentIndex.value = 0;
    }
  }

  private _inRange(index: number): boolean {
    return index >= 0 && index < this.sentences.value.length;
  }

  private _onProgress(positionMs: number): void {
    if (this._disposed) return;
    const ms = Math.trunc(positionMs);
    // The index must be updated first, because the loop check reads it. At 5850 a line from 5000
    // to 6000 becomes current and is then looped in the same call.
    this._updateCurrentIndex(ms);
    void this._processSectionEnd(ms);
  }

  private _updateCurrentIndex(positionMs: number): void {
    const lines = this.sentences.value;
    if (lines.length === 0) return;
    const index = VideoTranscriptMapper.lineIndexAtPosition(
      lines,
      positionMs,
      this.sceneStartTimesMs,
    );
    // A negative result leaves the last line current.
    if (index >= 0 && index !== this.currentIndex.value) this.currentIndex.value = index;
  }

  private async _processSectionEnd(positionMs: number): Promise<void> {
    const looping = this.loopEnabled.value;
    // Looping takes precedence, and a waiting stop stays untouched meanwhile. With neither, -1
    // fails the range check.
    const index = looping ? this.currentIndex.value : (this._stopAtIndex ?? -1);
    if (!this._inRange(index)) return;
    const line = this.sentences.value[index];
    // A line without an end time triggers nothing. One that ends at 4000 is handled from 3800 on.
    if (line.endTimeMs == null || positionMs < line.endTimeMs - lineEndLeadMs) return;
    const player = this.videoPlayerController;
    if (looping) {
      // Progress can arrive while the seek is still running; the flag keeps it from starting a
      // second one.
      if (this._loopSeeking) return;
      this._loopSeeking = true;
      try {
        await player.seek(line.startTimeMs ?? 0);
        void player.play();
      } finally {
        // Cleared even when the seek throws, or looping would stay blocked.
        this._loopSeeking = false;
      }
      return;
    }
    if (this._stopArmed && this._stopAtIndex === index) {
      player.pause();
      // One tap pauses once, so the learner can play on through the last 200 ms of the line.
      this._stopAtIndex = null;
      this._stopArmed = false;
    }
  }

  async seekToLine(index: number): Promise<void> {
    if (!this._inRange(index)) return;
    const start = this.sentences.value[index].startTimeMs ?? 0;
    // A new tap replaces a stop still waiting for another line.
    this._stopAtIndex = index;
    this._stopArmed = this.pauseAtLineEnd.value;
    // Set before the seek, so the tapped line is current without waiting for the next progress
    // event.
    this.currentIndex.value = index;
    await this.videoPlayerController.seek(start);
    void this.videoPlayerController.play();
  }

  /**
   * The id is created on first request and stays the same for that line until the next detail is
   * applied.
   */
  getRecorderUuid(index: number): string {
    let id = this._recorderUuids.get(index);
    if (id === undefined) {
      id = ORecorderManager.createReaderUuid();
      this._recorderUuids.set(index, id);
    }
    return id;
  }

  private _onRecorderScore(): void {
    if (this._disposed) return;
    // With a story session, scores count only while its ownerHolds is true.
    if (this.storyStudy && !this.storyStudy.ownerHolds) return;
    const event = ORecorderManager.getInstance().getCurORecorderAudioEvent();
    const score = event.scoreWarpModel;
    if (!score) return;
    let index = -1;
    // Looks the line up by its id. A score for an id not in the map leaves -1 and is dropped
    // below.
    for (const [line, id] of this._recorderUuids) if (id === score.readerUuid) index = line;
    if (!this._inRange(index)) return;
    const line = this.sentences.value[index];
    ModelConvertUtil.fillOskaScoreWarpModelToSentenceModel(line, score, event.recorderFilePath);
    this.storyStudy?.saveTranscriptRecording(line);
    // The line was changed in place, so a new array is assigned to give the notifier a different
    // value.
    this.sentences.value = [...this.sentences.value];
    // Rounded up, so 72.2 is passed as 73; a missing score counts as 0.
    PromptAudioPlayer.playRecordScoreVoice(Math.ceil(line.audioRecord?.suggestedScore ?? 0));
  }

  async playMyRecord(index: number): Promise<void> {
    if (!this._inRange(index)) return;
    if (ORecorderManager.getInstance().isRecording()) {
      MyToast.showToast(null, '正在录音，录音结束再试听哦~', 'failure');
      return;
    }
    const record = this.sentences.value[index].audioRecord;
    // The local recording is preferred, and the uploaded address is used when there is no local
    // path.
    let address = record?.localRecordFileAbsolutePath;
    if (TextUtils.isEmpty(address)) address = record?.mediaUrl;
    if (!address) {
      MyToast.showToast(null, '请先录音', 'failure');
      return;
    }
    this.videoPlayerController.pause();
    if (!address.startsWith('http') && !address.startsWith('file://'))
      address = `file://${address}`;
    await SimpleAudioPlayer.getInstance().playUrl(address);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before anything is torn down, so a load that ends later returns without touching the
    // notifiers. The player is not disposed here, as it was passed in by the creator.
    this._disposed = true;
    for (const unlisten of this._unlisten) unlisten();
    for (const notifier of [
      this.sentences,
      this.currentIndex,
      this.mode,
      this.loopEnabled,
      this.pauseAtLineEnd,
      this.hasChinese,
      this.loading,
      this.errorMessage,
      this.detail,
    ]) {
      notifier.dispose();
    }
  }
}
