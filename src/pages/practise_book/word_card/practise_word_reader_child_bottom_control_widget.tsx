/*
 * Draws the controls under a word card and keeps them in step with the recorder and the scoring.
 * State lives mostly outside React, in the controller's notifiers and in the card's mutable info
 * object, so listeners copy what is needed and then force a redraw. Recording starts and stops
 * through the controller; when a score for this card arrives, it is stored in the card info, and
 * the stars and the correction button appear. The correction page uses the latest live score if it
 * belongs to this card, or else one rebuilt from the saved record.
 */
import { useEffect, useReducer, useState } from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { MyAudioRecorderState } from '../../../recorder/vez_sdk_recorder';
import { Clock } from '../../../core/clock';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyCircleProgressBar, RippleAnimation } from '../../../widgets/animation/frame_animations';
import { StarProgressView } from '../../../widgets/animation/star_progress_view';
import { MyToast } from '../../../widgets/my_toast';
import { RecordImage, RecordingPlayImage } from '../../../widgets/picture_book/reader_icons';
import { showNoScoreAlert } from '../../picture_book/reader/no_score_alert';
import { openPronunciationCorrectionPage } from '../../pronunciation/pronunciation_correction_page';
import type { PractiseWordsCardChildPageUiInfo } from './practise_words_card_child_page_ui_info';
import type { PractiseWordsCardMainPageController } from './practise_words_card_main_page_controller';
import { SpeakerImage } from './word_card_icons';

export interface PractiseWordReaderChildBottomControlWidgetProps {
  pageNumber: number;
  controller: PractiseWordsCardMainPageController;
  uiInfo: PractiseWordsCardChildPageUiInfo;
}

/** A card's score rounded up; 0 without one. */
export function cardScore(uiInfo: PractiseWordsCardChildPageUiInfo): number {
  // Rounding up means that a small positive score does not show as 0: 0.2 becomes 1 and 84.2
  // becomes 85.
  return Math.ceil(uiInfo.wordModel.audioRecord?.suggestedScore ?? 0);
}

/** Under a word card: listen, record and hear the recording; with a score, stars and the pill. */
export function PractiseWordReaderChildBottomControlWidget({
  pageNumber,
  controller,
  uiInfo,
}: PractiseWordReaderChildBottomControlWidgetProps) {
  const values = controller.valueController;
  // The card info is changed in place, which React cannot notice, so a counter is raised to make
  // the component render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A bar built while a recording runs (the device turned) still shows it and stops it.
  const [isRecording, setRecording] = useState(() => {
    const state = values.recorderStateNotifier.value;
    return state === MyAudioRecorderState.start || state === MyAudioRecorderState.pause;
  });
  uiInfo.attachBar(pageNumber);

  useEffect(() => {
    // Each registration returns its own removal function, and the cleanup runs them all. Without
    // that, an unmounted bar would go on reacting to the shared notifiers.
    const off = [
      values.pageIndexNotifier.addListener(rebuild),
      values.recorderStateNotifier.addListener(() => {
        const state = values.recorderStateNotifier.value;
        debugPrint(`[练习卡片]录音状态:${state.name} 卡片:${pageNumber}`);
        // A pause leaves the flag as it is, so a paused recording still shows the stop button;
        // this agrees with the initial value above. States other than start and pause end it.
        if (state === MyAudioRecorderState.start) setRecording(true);
        else if (state !== MyAudioRecorderState.pause) setRecording(false);
        rebuild();
      }),
      values.scoreNotifier.addListener(() => {
        const model = controller.currentScoreModel();
        // The score notifier is shared, so a score for another card can arrive here. The reader id
        // filters it out before it could overwrite this card's recording.
        if (!model || model.readerUuid !== uiInfo.readerId) return;
        // The info is filled before the redraw, since the render reads the record and score from
        // it.
        uiInfo.fillRecorderInfo(controller.getCurrentRecorderAbsolutePath(), model);
        rebuild();
      }),
    ];
    return () => off.forEach((f) => f());
  }, [values, controller, uiInfo, pageNumber]);

  const word = uiInfo.wordModel;
  const record = word.audioRecord;
  const score = cardScore(uiInfo);
  // The recorder state is common to the bars that listen to it, so the ripple and the ring are
  // also tied to the current page. Otherwise a bar of a neighbouring card would animate as well.
  const ownCard = uiInfo.curPageIndex === pageNumber;
  // The ring runs down a known recording time, so it appears only with automatic stop switched on
  // and a duration above zero to serve as its total.
  const showRing =
    Settings.isRecorderAutoStopOpen() && isRecording && ownCard && uiInfo.recordDurationMs > 0;

  const openCorrection = () => {
    const latest = controller.currentScoreModel();
    // The live result must match both the card and its word. A result left from another card or
    // text falls through to the saved record.
    let model =
      latest && latest.readerUuid === uiInfo.readerId && latest.referenceText === word.wordEn
        ? latest
        : null;
    if (!model) {
      // Written as "not greater than 0" so that a missing score and a score of 0 both lead to the
      // alert. The score row itself appears as soon as a record exists, so this case can be
      // reached by a tap.
      if (!record || !((record.suggestedScore ?? 0) > 0)) {
        showNoScoreAlert();
        return;
      }
      // The word's id gives the rebuilt result a stable name; without an id the current time
      // stands in.
      model = ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
        record,
        word.wordEn ?? '',
        `practise_word_${word.id ?? Clock.now()}`,
      );
    }
    void openPronunciationCorrectionPage({
      scoreWarpModel: model,
      referenceAudioUrl: word.getCanUseMediaUrl() ?? null,
    });
  };

  // The star view's key joins the score and the page index, so a change in either normally mounts
  // it anew instead of updating it in place. The record button picks stop or start from the same
  // flag that sets its label and image.
  return (
    <div className="word-card-bar" data-testid="word-card-bar">
      {record && (
        <div className="word-card-score-row" data-testid="word-card-score">
          <StarProgressView key={`${score}${uiInfo.curPageIndex}`} curRecordScore={score} />
          <button
            type="button"
            className="word-card-score-pill"
            data-testid="word-card-score-pill"
            onClick={openCorrection}
          >
            <b data-testid="word-card-score-value">{score}</b>
            <span className="word-card-score-unit">分</span>
            <span className="word-card-score-divider" />
            <span className="word-card-score-fix">纠音</span>
            <span aria-hidden="true">›</span>
          </button>
        </div>
      )}
      <div className="word-card-buttons">
        <button
          type="button"
          className="word-card-round"
          aria-label="听原声"
          data-testid="word-card-listen"
          onClick={() => controller.audioPlayerResetPlay()}
        >
          <SpeakerImage size={44} />
        </button>
        <button
          type="button"
          className="word-card-record"
          aria-label={isRecording ? '停止录音' : '录音'}
          data-testid="word-card-record"
          data-recording={isRecording ? 'true' : undefined}
          onClick={() => void (isRecording ? controller.stopReader() : controller.startReader())}
        >
          <RippleAnimation
            minRadius={40}
            color={0xfffadb14}
            rippleCount={2}
            duration={3000}
            isActive={isRecording && ownCard}
            child={
              <span className="word-card-record-core">
                <RecordImage recording={isRecording} size={60} />
              </span>
            }
          />
          {showRing && (
            <span className="word-card-record-ring">
              <MyCircleProgressBar
                total={uiInfo.recordDurationMs}
                size={89}
                strokeWidth={6}
                progressColor="#8be28b"
                isRunning
              />
            </span>
          )}
        </button>
        <button
          type="button"
          className="word-card-round"
          aria-label="听录音"
          data-testid="word-card-replay"
          onClick={() => {
            // The check is made at the moment of the tap. Without a recording the button stays
            // tappable and explains that one has to be made first.
            if (uiInfo.isHasRecorderFile()) {
              void controller.recorderAudioPlay(uiInfo.getRecorderMediaUrl());
            } else {
              MyToast.showToast(null, '先点麦克风录音，再听听自己的声音', 'failure');
            }
          }}
        >
          <RecordingPlayImage canPlay={uiInfo.isHasRecorderFile()} size={44} />
        </button>
      </div>
    </div>
  );
}
