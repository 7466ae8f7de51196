/*
 * Draws the controls under a reader page and wires them to the page controller: the page audio,
 * the follow-read recording, its play-back and its score. The bar owns almost no data. It reads
 * the controller and the page info anew on each render, and listeners on the recorder and score
 * notifiers ask for a render when something changes. Only the recording flag is kept locally, in
 * an object that lives as long as the bar and is advanced by recorder events. The row, the record
 * button and the score strip take plain values and callbacks, so they hold no reader logic.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { RippleAnimation, MyCircleProgressBar } from '../../../widgets/animation/frame_animations';
import { StarProgressView } from '../../../widgets/animation/star_progress_view';
import { showNoScoreAlert } from './no_score_alert';
import {
  PlayPauseImage,
  RecordImage,
  RecordingPlayImage,
} from '../../../widgets/picture_book/reader_icons';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { openPronunciationCorrectionPage } from '../../pronunciation/pronunciation_correction_page';
import type { PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';
import type { ReaderRecorderState } from './reader_recorder_port';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import './picture_book_reader.css';

/** The bar's recording flag and the page a recording started on. */
export class BottomBarRecordState {
  /**
   * Stays true through a pause, because only a stop or a cancel clears it.
   */
  isRecording: boolean;
  /**
   * Is -1 until a recording starts; a cancel or stop leaves the last start page in place.
   */
  recordStartPageIndex: number;

  /**
   * A bar built while a recording runs (the device turned, the layout rebuilt) starts from the
   * recorder's state, so its button still shows the recording and stops it.
   */
  constructor(state: ReaderRecorderState, currentPage: number) {
    // A paused recorder counts as recording too, so a tap on the rebuilt bar's button stops it
    // instead of starting another take.
    this.isRecording = state === 'start' || state === 'pause';
    this.recordStartPageIndex = this.isRecording ? currentPage : -1;
  }

  /** Answers whether the bar changes. */
  onRecorderState(state: string, currentPage: number, barPage: number): boolean {
    // The true results make the caller redraw the bar, so a branch that changes the flag has to
    // return true.
    switch (state) {
      case 'cancel':
        this.isRecording = false;
        return true;
      case 'stop':
        this.isRecording = false;
        // A mismatch, such as a start on page 3 heard by the bar of page 4, only writes a log
        // line; the flag is cleared and the bar redrawn either way.
        if (this.recordStartPageIndex !== barPage) {
          debugPrint('录音结束，但是页面已经划走了，不记录录音');
        }
        return true;
      case 'start':
        this.isRecording = true;
        // Takes the page the reader is on, not the bar's own, since a bar hears the start even
        // when another page is current.
        this.recordStartPageIndex = currentPage;
        return true;
      // Other states, a pause among them, leave the flag as it was and cause no redraw.
      default:
        return false;
    }
  }
}

/** The bar of a page treats that page as its page info's current one. */
function attachBar(uiInfo: PBReaderChildPageUiInfo, pageIndex: number): void {
  // The page info may be shared, and the score listener later compares this index with its own
  // bar's page, so the bar that rendered last is the one that redraws for a score.
  uiInfo.curPageIndex = pageIndex;
}

/** How a record button looks: ripple and ring colours, ring and image sizes. */
export interface RecordButtonLook {
  /**
   * The ripple takes its colour as a number with the alpha byte first and the ring takes a CSS
   * string, so one orange is written as 0xffff8c36 here and #ff8c36 there.
   */
  ripple: number;
  ring: string;
  ringSize: number;
  stroke: number;
  image: number;
}

/**
 * The follow-read record button: ripples while its page records, and with a recording limit a
 * ring that fills over it.
 */
export function ReaderRecordButton({
  testId,
  recording,
  active,
  ringMs,
  look,
  onTap,
}: {
  testId: string;
  recording: boolean;
  /** The recording is this button's page's. */
  active: boolean;
  /** The limit the ring fills over; no ring while 0. */
  ringMs: number;
  look: RecordButtonLook;
  onTap: () => void;
}) {
  // The label and icon follow the recording flag alone, while ripple and ring also need the page
  // to be the active one. A bar of another page therefore offers to stop the recording without
  // animating.
  return (
    <button
      type="button"
      className="pb-record-button"
      aria-label={recording ? '停止录音' : '录音'}
      data-testid={testId}
      data-recording={recording ? 'true' : undefined}
      onClick={onTap}
    >
      <RippleAnimation
        minRadius={40}
        color={look.ripple}
        rippleCount={2}
        duration={3000}
        isActive={recording && active}
        child={
          <span className="pb-record-core">
            {recording && active && ringMs > 0 && (
              <span className="pb-record-ring">
                <MyCircleProgressBar
                  total={ringMs}
                  size={look.ringSize}
                  strokeWidth={look.stroke}
                  progressColor={look.ring}
                  isRunning
                />
              </span>
            )}
            <RecordImage recording={recording} size={look.image} />
          </span>
        }
      />
    </button>
  );
}

export interface PBReaderChildBottomControlWidgetProps {
  controller: PictureBookDetailPageController;
  pageIndex: number;
  uiInfo: PBReaderChildPageUiInfo;
  margin?: string;
}

/** Under a reader page: listen to the page, record its sentence, hear the recording again. */
export function PBReaderChildBottomControlWidget({
  controller,
  pageIndex,
  uiInfo,
  margin,
}: PBReaderChildBottomControlWidgetProps) {
  const values = controller.pageValueController;
  // The recording flag sits in a mutable object that React does not watch, so changes to it show
  // only after this counter is bumped.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted bar, which keeps the same object across renders; a fresh
  // one each time would lose the page the recording started on.
  const [record] = useState(
    () => new BottomBarRecordState(values.recorderState.value, controller.currentPageIndex),
  );
  // Runs on each render, before the listeners below can compare the index it writes.
  attachBar(uiInfo, pageIndex);
  // These two calls are there for the redraw they bring; their results are dropped and the values
  // are read from the controller further down.
  useValueNotifier(values.pageIndex);
  useValueNotifier(values.playStateChanged);

  useEffect(() => {
    const onRecorder = () => {
      // Reads the state when the event arrives, as the value seen during render may be out of date
      // by then.
      const state = values.recorderState.value;
      if (record.onRecorderState(state, controller.currentPageIndex, pageIndex)) rebuild();
    };
    const onScore = () => {
      // Skips the redraw when another bar has since attached itself to the same page info.
      if (uiInfo.curPageIndex === pageIndex) rebuild();
    };
    const off = [
      values.recorderState.addListener(onRecorder),
      values.recordAiScoreResult.addListener(onScore),
      values.recordAiScoreFullModel.addListener(onScore),
    ];
    // Each addListener hands back its own remover, and all three must run, or a bar that is gone
    // would go on asking for redraws.
    return () => off.forEach((f) => f());
  }, [controller, values, pageIndex, uiInfo, record]);

  // For a page without sentences this is a new empty wrapper on each render, so there is no
  // recording, no score and a time limit of 0.
  const wrapper = uiInfo.getCurPBProxySentences();
  const audioRecord = wrapper.sentenceModel.audioRecord;
  const viewing = controller.isStoryViewing;
  const playing = controller.audioPlayerPlaying();
  const recording = record.isRecording;
  // The notifier and the controller each hold a page index, and agreement with either one is
  // enough to make this bar current.
  const current = values.pageIndex.value === pageIndex || controller.currentPageIndex === pageIndex;
  const score = uiInfo.getCurSentencesRecordScore();

  const showCorrection = () => {
    // Looks up the page current at the moment of the tap, which need not be the page this bar was
    // drawn for; the optional chain covers an index with no page info.
    const cur = controller.pageUiInfos[controller.currentPageIndex]?.getCurPBProxySentences();
    const audioRecord = cur?.sentenceModel.audioRecord;
    // A missing score counts as 0, and both end in the alert below; a score of 0.5 is enough to
    // open the correction.
    if (cur && audioRecord && (audioRecord.suggestedScore ?? 0) > 0) {
      const model = ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
        audioRecord,
        cur.sentenceModel.en ?? '',
        cur.readerUuid,
      );
      // The reference audio and its clip times come from the page, not the sentence. Missing times
      // are passed on as null and a missing address as an empty string.
      const page = controller.getCurOskaPbPage();
      void openPronunciationCorrectionPage({
        scoreWarpModel: model,
        referenceAudioUrl: page?.mediaUrl ?? '',
        startTimeMs: page?.startTimeMs ?? null,
        endTimeMs: page?.endTimeMs ?? null,
        startTimeMsInFullAudio: page?.startTimeMsInFullAudio ?? null,
        endTimeMsInFullAudio: page?.endTimeMsInFullAudio ?? null,
      });
      return;
    }
    // Reached for a page without a recording as well as for one whose recording has no score above
    // 0.
    showNoScoreAlert();
  };

  return (
    <div className="pb-bottom-bar" data-testid="pb-bottom-bar" style={{ margin }}>
      {audioRecord && !viewing && (
        <ReaderRecordScore
          score={score}
          pageIndex={controller.currentPageIndex}
          testId="pb-bottom-score"
          valueTestId="pb-score-value"
          onCorrect={showCorrection}
        />
      )}
      <ReaderControlRow
        listen={{
          playing,
          size: 40,
          testId: 'pb-listen',
          counter: controller.getPageProgressLabel({
            excludeSyntheticPages: true,
            index: pageIndex,
          }),
          counterTestId: 'reader-page-progress',
          // Asks the player again instead of using the value from the render, since play-back may
          // have ended in between and the tap should then start it.
          onTap: () => {
            if (controller.audioPlayerPlaying()) controller.audioPlayerPause();
            else void controller.clickPlayBtnToPlay();
            // Redraws at once so the icon follows a pause; the started play-back is not awaited,
            // and its later changes arrive through the playStateChanged notifier.
            rebuild();
          },
        }}
        record={
          viewing ? null : (
            <ReaderRecordButton
              testId="reader-record"
              recording={recording}
              active={current}
              ringMs={Settings.isRecorderAutoStopOpen() ? wrapper.recorderTimeMs : 0}
              look={{ ripple: 0xffff8c36, ring: '#ff8c36', ringSize: 76, stroke: 4, image: 64 }}
              onTap={() => void (recording ? controller.stopReader() : controller.startReader())}
            />
          )
        }
        recordingPlay={
          viewing
            ? null
            : {
                canPlay: wrapper.isHasRecorderFile(),
                size: 40,
                testId: 'reader-record-play',
                // Checks for the file again at the tap. The button stays tappable without a
                // recording so that it can tell the child to record first.
                onTap: () => {
                  if (wrapper.isHasRecorderFile()) {
                    void controller.recorderAudioPlay(wrapper.getRecorderMediaUrl());
                  } else {
                    controller.toast(controller.pageContext, '请先点击左边录音按钮进行录音');
                  }
                },
              }
        }
      />
    </div>
  );
}

/** The bar's row of three equal columns: the page audio, the follow-read, the recording. */
export function ReaderControlRow({
  listen,
  record,
  recordingPlay,
}: {
  /**
   * Plain values and a callback only, so the row needs no controller and its owner decides what a
   * tap does.
   */
  listen: {
    playing: boolean;
    size: number;
    testId: string;
    counter: string;
    counterTestId: string;
    onTap: () => void;
  };
  /** The record button; no column while absent. */
  record: ReactNode;
  /** The play-back of the recording; no column while absent. */
  recordingPlay: { canPlay: boolean; size: number; testId: string; onTap: () => void } | null;
}) {
  // An absent record button or play-back drops its whole column, so in story viewing, where both
  // are null, just the listening column is left.
  return (
    <div className="pb-bottom-controls">
      <div className="pb-bottom-column">
        <button
          type="button"
          className="pb-listen-pill"
          aria-label={listen.playing ? '暂停' : '播放'}
          data-testid={listen.testId}
          onClick={listen.onTap}
        >
          <PlayPauseImage playing={listen.playing} size={listen.size} />
          <span data-testid={listen.counterTestId}>{listen.counter}</span>
        </button>
        <span className="pb-bottom-caption">听原声</span>
      </div>
      {record && <div className="pb-bottom-column">{record}</div>}
      {recordingPlay && (
        <div className="pb-bottom-column">
          <button
            type="button"
            className="pb-round-plain"
            aria-label="听录音"
            data-testid={recordingPlay.testId}
            onClick={recordingPlay.onTap}
          >
            <RecordingPlayImage canPlay={recordingPlay.canPlay} size={recordingPlay.size} />
          </button>
          <span className="pb-bottom-caption">听录音</span>
        </div>
      )}
    </div>
  );
}

/** A page recording's stars and score, with the way to its pronunciation correction. */
export function ReaderRecordScore({
  score,
  pageIndex,
  testId,
  valueTestId,
  onCorrect,
}: {
  /**
   * Used only in the key of the stars below, not shown.
   */
  score: number;
  /** The stars fill again for another page's recording. */
  pageIndex: number;
  testId: string;
  valueTestId: string;
  onCorrect: () => void;
}) {
  // Score and page together form the key of the stars, and a new key mounts them afresh. Going
  // from page 3 to page 4 with a score of 80 on both changes 80-3 to 80-4, so they restart
  // although the score is equal; a new score on the same page does this too.
  return (
    <div className="pb-bottom-score" data-testid={testId}>
      <StarProgressView key={`${score}-${pageIndex}`} curRecordScore={score} />
      <button type="button" className="pb-score-badge" onClick={onCorrect}>
        <span data-testid={valueTestId}>{score}</span>分<span className="pb-score-divider" />
        纠音<span aria-hidden="true">›</span>
      </button>
    </div>
  );
}
