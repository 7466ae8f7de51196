/*
 * Draws the bottom sheet in which one sentence is heard, read aloud, recorded and scored. The
 * component holds one state object, redraws when it notifies, and passes taps to its methods, so
 * playback and recording logic stay out of the view. While an attempt is starting, recording or
 * being scored, a status line takes the place of the score and the finishing buttons are hidden.
 * The value given to close travels through the route's pop and settles the promise that the opener
 * returned.
 */
import { useEffect, useMemo } from 'react';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import { MyCircleProgressBar, RippleAnimation } from '../../widgets/animation/frame_animations';
import { StarProgressView } from '../../widgets/animation/star_progress_view';
import { Icon } from '../../widgets/icons';
import { MyToast } from '../../widgets/my_toast';
import {
  PlayPauseImage,
  RecordImage,
  RecordingPlayImage,
} from '../../widgets/picture_book/reader_icons';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import {
  correctionScreenOwner,
  openPronunciationCorrectionPage,
} from '../pronunciation/pronunciation_correction_page';
import {
  CurrentReadingFollowSheetState,
  type CurrentReadingFollowArgs,
} from './current_reading_follow_sheet_state';
import './current_reading_follow_sheet.css';

/**
 * Pixel sizes by the reader's font size level. Level 0 has no entry, so it takes the fallback of
 * 17 in the sheet, as does a level outside the table.
 */
const fontSizes: Readonly<Record<number, number>> = { [-2]: 14, [-1]: 15.5, 1: 19, 2: 22, 3: 25 };

/** The score stars and the orange badge that leads to the correction. */
export function CurrentReadingScoreResult({ score, onTap }: { score: number; onTap: () => void }) {
  // The key contains the score, so a different score mounts the stars anew, while a redraw with
  // the same score keeps them.
  return (
    <div className="cr-follow-score">
      <div key={`current-reading-score-${score}`}>
        <StarProgressView curRecordScore={score} />
      </div>
      <button type="button" className="cr-follow-badge" onClick={onTap}>
        <span>{score}分</span>
        <span className="cr-follow-divider" />
        <span>纠音</span>
        <Icon name="chevron_right" size={14} color="#fff" />
      </button>
    </div>
  );
}

/**
 * The order of the tests decides which phase is named when several flags are set: starting comes
 * before recording, and recording before scoring.
 */
function statusLine(state: CurrentReadingFollowSheetState): { text: string; color: string } {
  if (state.starting) return { text: '正在启动录音…', color: '#8c989e' };
  if (state.recording) {
    // Begun seconds count as whole ones: 0 ms shows 0, 250 ms shows 1 and 1250 ms shows 2.
    return { text: `正在录音 ${Math.ceil(state.elapsedMs / 1000)} 秒`, color: '#f06467' };
  }
  if (state.scoring) return { text: '录音完成，正在评分…', color: '#19afc9' };
  // Also reached after a failed scoring, because the new attempt cleared the old score and the
  // failure leaves it undefined.
  return { text: '准备好后点击“开始跟读”', color: '#8c989e' };
}

export function CurrentReadingFollowSheet(
  props: CurrentReadingFollowArgs & { close: (next?: boolean) => void },
) {
  // The state keeps the props object it was built with, so later props reach only the drawing
  // below. The second function is the release step, which ends the recording, the clip timer and
  // the player together.
  const state = useOwnedInstance(
    () =>
      new CurrentReadingFollowSheetState(props, (message) =>
        MyToast.showToast(null, message, 'failure'),
      ),
    (s) => s.close(),
  );
  // open() returns the function that removes its listeners, and the effect uses it as its cleanup,
  // so a rerun does not leave a double set behind.
  useEffect(() => state.open(), [state]);
  useValueNotifier(state);
  const { article, segment, index, hasNext, close } = props;
  const fontSize = fontSizes[PictureBookReaderSettingManager.getFontSizeLevel()] ?? 17;
  // Spans the whole attempt from the tap to the score, so neither an old score nor the
  // next-sentence button shows in between.
  const busy = state.recording || state.scoring || state.starting;
  const status = statusLine(state);
  // The ring restarts on every new props object, so it is made once per recording.
  const ring = useMemo(
    () =>
      state.recording && state.maxRecordMs > 0 ? (
        <div className="cr-follow-ring">
          <MyCircleProgressBar
            total={state.maxRecordMs}
            size={89}
            strokeWidth={6}
            progressColor="#8be28b"
            isRunning
          />
        </div>
      ) : null,
    [state.recording, state.maxRecordMs],
  );
  const openCorrection = () => {
    const model = state.scoreModel;
    // The correction page needs the full scoring result, not just the rounded number, so without a
    // model the tap does nothing.
    if (!model) return;
    // Segment times are in seconds and the page takes whole milliseconds, so 4 s becomes 4000.
    const start = Math.round(segment.start * 1000);
    const end = Math.round(segment.end * 1000);
    // The same pair is passed twice because the reference audio is the whole article's recording,
    // so a position in the reference is also the position in the full audio.
    void openPronunciationCorrectionPage({
      scoreWarpModel: model,
      referenceAudioUrl: article.audioUrl,
      startTimeMs: start,
      endTimeMs: end,
      startTimeMsInFullAudio: start,
      endTimeMsInFullAudio: end,
    });
  };
  // The score is compared with undefined and not tested for truth, because 0 is a valid score that
  // must still show. The record button stays enabled while recording, since the same tap ends the
  // attempt. The replay button is not disabled either: without a finished recording its tap leads
  // to a message. Closing by the cross gives no value, the done button gives false and the
  // next-sentence button true.
  return (
    <div className="cr-follow-sheet" data-testid="current-reading-follow-sheet">
      <div className="cr-follow-handle" />
      <div className="cr-follow-header">
        <span className="cr-follow-mic">
          <Icon name="mic" size={22} color="#fff" />
        </span>
        <div className="cr-follow-titles">
          <div className="cr-follow-title">{`第 ${index + 1} 句跟读`}</div>
          <div className="cr-follow-subtitle">先听原声，再录下你的朗读</div>
        </div>
        <button type="button" aria-label="关闭" className="cr-follow-close" onClick={() => close()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className="cr-follow-text" style={{ fontSize }}>
        {segment.text}
      </div>
      {state.score !== undefined && !busy ? (
        <CurrentReadingScoreResult score={state.score} onTap={openCorrection} />
      ) : (
        <div className="cr-follow-status" style={{ color: status.color }}>
          {status.text}
        </div>
      )}
      <div className="cr-follow-controls">
        <button
          type="button"
          className="cr-follow-control"
          style={{ opacity: article.audioAvailable ? 1 : 0.35 }}
          disabled={!article.audioAvailable || state.recording || state.scoring}
          onClick={() => void state.playOriginal()}
        >
          <PlayPauseImage playing={state.playingClip} size={50} />
          <span>{article.audioAvailable ? '听原声' : '暂无原声'}</span>
        </button>
        <button
          type="button"
          className="cr-follow-control"
          data-testid="current-reading-follow-record"
          disabled={state.scoring || state.starting}
          onClick={() => void state.toggleRecording()}
        >
          <span className="cr-follow-record">
            <RippleAnimation
              child={<RecordImage recording={state.recording} size={70} />}
              minRadius={40}
              color={0xfffadb14}
              rippleCount={2}
              duration={3000}
              isActive={state.recording}
            />
            {ring}
          </span>
          <span>
            {state.recording ? '点击结束' : state.score === undefined ? '跟读' : '重新跟读'}
          </span>
        </button>
        <button
          type="button"
          className="cr-follow-control"
          onClick={() => void state.playRecording()}
        >
          <RecordingPlayImage canPlay={state.recordingPath !== ''} size={44} />
          <span>听录音</span>
        </button>
      </div>
      {state.score !== undefined && !busy && (
        <div className="cr-follow-next">
          <button type="button" className="cr-follow-done" onClick={() => close(false)}>
            完成
          </button>
          {hasNext && (
            <button type="button" className="cr-follow-done" onClick={() => close(true)}>
              下一句
              <Icon name="chevron_right" size={18} color="#fff" />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the sheet; true asks for the next sentence, false means done, none means closed. */
export function showCurrentReadingFollowSheet(
  args: CurrentReadingFollowArgs,
): Promise<boolean | undefined> {
  // close stands after the spread arguments, so the sheet closes through this route whatever the
  // arguments hold.
  return showModalBottomSheet<boolean>(
    (route) => <CurrentReadingFollowSheet {...args} close={(next) => route.pop(next)} />,
    { owner: correctionScreenOwner() },
  );
}
