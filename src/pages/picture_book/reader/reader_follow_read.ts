/*
 * Runs the follow-read of one sentence at a time: startReader picks the sentence, waits for a
 * bounded busy check, pauses the players and hands the recorder its settings. When a score comes,
 * onScore reads the recorder's current event and accepts it only if it carries the readerUuid of
 * the sentence kept by startReader. An accepted score is stored first and shown only while the
 * reader still stands on that page and sentence. A shown score starts a delay, after which the
 * page may turn. Before a first start there is no kept sentence, so onScore does nothing.
 */
import { debugPrint } from '../../../utils/log/debug_print';
import { MyLogUtil } from '../../../utils/my_log_util';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { ORecorderFileName, type PBProxySentences } from './pb_reader_child_page_ui_info';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import { keepAccountRecordings } from './reader_account_recordings';
import { ReaderTimer } from './reader_timer';

const evaluationDelayMs = 3000;
const autoTurnMinScore = 30;
const busyCheckMs = 500;

function remoteLog(text: string): void {
  void MyLogUtil.logToAliyun('recorderError', text);
}

function localLog(text: string): void {
  void MyLogUtil.logToSd(text);
}

/** Answers `fallback` when `work` takes longer than `ms`. */
function within<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    // onTimeout runs only when the timer fires, so the timeout log lines it writes appear for a
    // real timeout and not for a quick answer.
    timer = setTimeout(() => resolve(onTimeout()), ms);
  });
  // The race does not cancel the slower work; its late answer is simply ignored. Clearing the
  // timer keeps onTimeout from running after the work has already answered or failed.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The reader's follow-read: starting and stopping a recording of the current sentence, and
 * showing the score of the one started last, which may turn the page.
 */
export class ReaderFollowRead {
  private _recordPageIndex = -1;
  /**
   * Stays set after the recording stops, because the score arrives later and has to find its
   * sentence.
   */
  private _recordingSentence: PBProxySentences | null = null;
  private readonly _evaluationDelayedTimer = new ReaderTimer();

  constructor(private readonly reader: PictureBookDetailPageController) {}

  /** The wrapper of the recording started last, if any. */
  get recordingSentenceUuid(): string | null {
    return this._recordingSentence?.readerUuid ?? null;
  }

  cancelEvaluationDelayedTimer(): void {
    this._evaluationDelayedTimer.cancel();
  }

  getCurrentRecorderAbsolutePath(): string | null {
    const event = this.reader.recorder.currentEvent();
    return event.recordPath ?? event.scoreModel?.recordFilePath ?? null;
  }

  onScore(): void {
    const reader = this.reader;
    const model = reader.recorder.currentEvent().scoreModel;
    if (!model) return;
    const sentence = this._recordingSentence;
    // After a newer start on another sentence, a late score of the earlier one no longer matches
    // and is dropped.
    if (!sentence || model.readerUuid !== sentence.readerUuid) return;
    const result = model.vezSdkScoreResult;
    const suggested = result?.data?.SuggestedScore;
    // The suggested score is compared with undefined, not tested for truth, so a score of 0 still
    // counts.
    if (!result || result.code !== 0 || suggested === undefined) return;
    // Stored before the check below: a score that arrives after the page was turned is kept on its
    // sentence, though it is neither shown nor spoken.
    sentence.fillRecorderInfo(this.getCurrentRecorderAbsolutePath(), model);
    reader.storyStudy?.saveRecording(sentence.sentenceModel);
    keepAccountRecordings(reader.pictureBookModel);
    const shown =
      this._recordPageIndex === reader.currentPageIndex &&
      reader.getCurrentReaderSentence().readerUuid === sentence.readerUuid &&
      !PictureBookMultiSentenceRecordDialog.isShowing;
    if (!shown) return;
    const values = reader.pageValueController;
    // Rounded up before the threshold is tested: 30.2 becomes 31 and may turn the page, while
    // exactly 30 stays 30 and does not.
    const score = Math.ceil(suggested);
    // Through -1, so that a second equal score is still heard.
    if (values.recordAiScoreResult.value === score) values.recordAiScoreResult.value = -1;
    values.recordAiScoreResult.value = score;
    sentence.isShowScore = true;
    values.recordAiScoreFullModel.value = model;
    localLog(`评分结果:${score}`);
    PromptAudioPlayer.playRecordScoreVoice(score);
    this._evaluationDelayedTimer.start(evaluationDelayMs, () => {
      if (score > autoTurnMinScore) void reader.handleAudioCompletedAutoPageTurn();
      this.cancelEvaluationDelayedTimer();
    });
  }

  /**
   * Records the current reader sentence, or a card of the recording sheet with its own length,
   * under the same recording and upload rules.
   */
  async startReader(card?: { sentence: PBProxySentences; maxDurationMs: number }): Promise<void> {
    const reader = this.reader;
    const recorder = reader.recorder;
    reader.cancelInlineStoryNarration();
    if (reader.isStoryViewing) return;
    if (!reader.canRecord) {
      reader.toast(reader.pageContext, '预览内容暂不支持录音评分');
      return;
    }
    localLog('[录音启动]点击录音按钮');
    const sentence = card?.sentence ?? reader.getCurrentReaderSentence();
    // Noted before the first wait, so that the check after it can tell whether the page was turned
    // meanwhile.
    const pageIndex = reader.currentPageIndex;
    this._recordPageIndex = pageIndex;
    try {
      // Waits at most busyCheckMs. A timeout counts as not busy, so a recorder that never answers
      // cannot block the button.
      const busy = await within(recorder.isRecording(), busyCheckMs, () => {
        debugPrint('startReader==isRecording超时，默认返回false');
        remoteLog('[录音启动]isRecording检查超时500ms，允许录音');
        return false;
      });
      if (busy) {
        remoteLog('[录音启动]isRecording返回true，阻止重复录音');
        return;
      }
      localLog('[录音启动]isRecording检查通过，继续执行');
    } catch (error) {
      // A failed check is treated like a timeout: only a clear "true" stops the start.
      remoteLog(`[录音启动]isRecording异常:${String(error)}，继续执行录音`);
    }
    // The page or sentence may have changed during the wait. A card names its own sentence, so for
    // it only the page is compared.
    if (
      reader.currentPageIndex !== pageIndex ||
      (!card && reader.getCurrentReaderSentence().readerUuid !== sentence.readerUuid)
    ) {
      return;
    }
    // Set only after the checks, so a start refused as busy leaves the running recording's
    // sentence in place for its score.
    this._recordingSentence = sentence;
    // Neither pause is awaited and their rejections are swallowed, so a player that fails to pause
    // does not hold up the recording.
    void reader.audioPlayer.pause().catch(() => {});
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    const model = sentence.sentenceModel;
    let fileName = ORecorderFileName.createRecorderFileName(model);
    // In a story, takes of one sentence started in different milliseconds get different file
    // names, so a later take does not reuse the earlier name.
    if (reader.storyStudy) fileName += `_${Date.now() * 1000}`;
    // A sentence with index -1 passes 0 as the played length instead of the last clip's. The
    // result matters only without a card, whose own maximum wins.
    const played = sentence.index === -1 ? 0 : reader.lastClipDurationMs;
    const lengthMs = card?.maxDurationMs ?? recorder.recorderTimeMs(model, played);
    sentence.recorderTimeMs = lengthMs;
    const text = model.en ?? '';
    localLog(
      `[录音启动]准备调用ORecorderManager.startRecorder，文本:${text.slice(0, 20)}，时长:${lengthMs}ms`,
    );
    // Within a story the upload depends on a directoryId being present; outside a story it is on.
    await recorder.startRecorder(reader.pageContext, {
      readerUuid: sentence.readerUuid,
      refText: text,
      fileNamePrefix: fileName,
      originalModel: model,
      isUpload: reader.storyStudy ? reader.storyStudy.directoryId != null : true,
      maxDurationMs: lengthMs,
      countdownIntervalMs: 1000,
      isAssessment: false,
    });
    localLog('[录音启动]已调用ORecorderManager.startRecorder');
  }

  /**
   * Leaves the kept sentence alone, so a score delivered after the stop can still be matched in
   * onScore.
   */
  async stopReader(): Promise<void> {
    localLog('[录音停止]点击停止录音按钮');
    await this.reader.recorder.stopRecorder();
  }
}
