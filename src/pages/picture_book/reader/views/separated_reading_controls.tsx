/*
 * Supplies the buttons of separated reading and the row that puts them to work for one page. The
 * small controls hold no state: their look comes from props, and a missing `onTap` disables them.
 * The row subscribes to playback, recorder, score and page index, then works out which actions are
 * possible and passes null handlers for the others. A page that isn't the controller's current one
 * therefore shows its actions without letting them be used. Listening and recording exclude each
 * other: while a recording runs, both listening actions are disabled and the record button stops
 * it.
 */
import type { ReactNode } from 'react';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import {
  PlayPauseImage,
  RecordImage,
  RecordingPlayImage,
} from '../../../../widgets/picture_book/reader_icons';
import './separated_reading.css';

/** A small icon button with its label as tooltip; selected shows teal on pale teal. */
export function ReaderToolButton({
  label,
  icon,
  onTap,
  selected = false,
  toggle = false,
  testId,
}: {
  label: string;
  icon: ReactNode;
  /**
   * Null or missing disables the button, so callers switch it off by withholding the handler.
   */
  onTap?: (() => void) | null;
  selected?: boolean;
  /**
   * Reports `selected` to assistive technology as a pressed state. Without it `selected` changes
   * the look alone, and the button is announced as a plain one.
   */
  toggle?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="reader-tool-button"
      data-testid={testId}
      data-selected={selected ? 'true' : undefined}
      title={label}
      aria-label={label}
      aria-pressed={toggle ? selected : undefined}
      disabled={!onTap}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the button.
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        color: selected ? '#168a94' : '#8a8a8a',
        background: selected ? 'rgba(22, 138, 148, 0.12)' : 'transparent',
      }}
    >
      {icon}
    </button>
  );
}

/** A speech bubble with 译, in the ambient icon colour. */
export function ReaderTranslationIcon() {
  // Hidden from assistive technology, because the toggle that holds it has its own label. Used
  // alone in a button, it would need a label beside it.
  return (
    <span className="reader-translation-icon" aria-hidden="true">
      <svg width={24} height={24} viewBox="0 0 24 24">
        <path
          d="M6 3H18Q21 3 21 6V15Q21 18 18 18H11L6 21V18Q3 18 3 15V6Q3 3 6 3Z"
          fill="none"
          stroke="currentColor"
          strokeWidth={1.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span className="reader-translation-icon-text">译</span>
    </span>
  );
}

/** The translation icon, "中文" and a small switch; without `onTap` it is greyed. */
export function ReaderTranslationToggle({
  on,
  onTap,
  viewKey,
}: {
  on: boolean;
  onTap?: (() => void) | null;
  viewKey?: string;
}) {
  // The tooltip names what a tap will do, so it changes with the state. The aria-label stays the
  // same, since `aria-checked` already tells the state.
  const label = on ? '隐藏中文' : '显示中文';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="中文翻译"
      title={label}
      className="reader-translation-toggle"
      data-testid="reader-translation-toggle"
      data-key={viewKey}
      disabled={!onTap}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <ReaderTranslationIcon />
      <span>中文</span>
      <span className="reader-switch-track" data-on={on ? 'true' : undefined}>
        <span className="reader-switch-knob" />
      </span>
    </button>
  );
}

/** A rounded reading action: icon and label, and a caption line below. */
export function ReaderSpeechAction({
  testId,
  icon,
  label,
  caption,
  onTap,
  active,
  emphasised,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  /**
   * Also joined to the button's aria-label, so a score or a running recording is read out with the
   * action. Without a caption the line below stays in place, empty.
   */
  caption?: string | null;
  onTap?: (() => void) | null;
  /**
   * Sets a data attribute for styling, as `emphasised` does. Whether the button can be tapped
   * depends on `onTap` alone.
   */
  active: boolean;
  emphasised: boolean;
}) {
  return (
    <div className="reader-speech-action-slot">
      <button
        type="button"
        className="reader-speech-action"
        data-testid={testId}
        data-active={active ? 'true' : undefined}
        data-emphasised={emphasised ? 'true' : undefined}
        aria-label={caption ? `${label}，${caption}` : label}
        disabled={!onTap}
        onClick={(e) => {
          e.stopPropagation();
          onTap?.();
        }}
      >
        {icon}
        <span>{label}</span>
      </button>
      <span className="reader-speech-caption">{caption ?? ''}</span>
    </div>
  );
}

/** Listen to the book, read aloud, and hear one's recording, for the page shown. */
export function SeparatedReadingActions({
  controller,
  page,
}: {
  controller: PictureBookDetailPageController;
  page: OskaPbPage;
}) {
  const values = controller.pageValueController;
  // Like the two dropped results below, this call serves to redraw the row: whether audio is
  // playing is asked from the controller during the render.
  useValueNotifier(values.playStateChanged);
  const recorderState = useValueNotifier(values.recorderState);
  useValueNotifier(values.recordAiScoreResult);
  useValueNotifier(values.pageIndex);
  // Found by object identity, so `page` must be the very object in the book's `itemsPages`, not a
  // copy. Without a book or a match the index is -1, which finds no page info: the proxy is then
  // null and the score 0.
  const index = controller.pictureBookModel?.itemsPages?.indexOf(page) ?? -1;
  const current = index === controller.currentPageIndex;
  const proxy = controller.pageUiInfos[index]?.getCurPBProxySentences() ?? null;
  // The recorder state belongs to the controller, not to a page, so the comparison with the
  // current page keeps other pages from showing a running recording.
  const recording = current && recorderState === 'start';
  const playing = current && controller.audioPlayerPlaying();
  const hasMine = !!proxy?.isHasRecorderFile();
  // Tests that a record exists, not its value: a recording scored 0 still gets the caption 0分,
  // while an unscored sentence gets none.
  const scored = !!proxy?.sentenceModel.audioRecord;
  const mode = controller.storyReadingMode;
  const canRead = controller.canRecord;
  const score = controller.pageUiInfos[index]?.getCurSentencesRecordScore() ?? 0;
  // View mode leaves just the listen action, hence the narrower width. That action needs the
  // current page, a `mediaUrl` and no running recording; its tap pauses when audio is playing and
  // starts it otherwise. Hearing one's own recording needs a recorded file instead of a
  // `mediaUrl`. When recording isn't possible, both recording actions are left out in the other
  // modes too.
  return (
    <div
      className="separated-reading-actions"
      style={{ maxWidth: mode === 'view' ? 176 : 380 }}
      data-testid="separated-reading-actions"
    >
      <ReaderSpeechAction
        testId="reader-listen-original"
        icon={<PlayPauseImage playing={playing} size={22} />}
        label={playing ? '暂停原声' : '听原声'}
        onTap={
          current && !recording && page.mediaUrl
            ? () => (playing ? controller.audioPlayerPause() : void controller.clickPlayBtnToPlay())
            : null
        }
        active={mode !== 'read'}
        emphasised={mode === 'view'}
      />
      {mode !== 'view' && canRead && (
        <>
          <ReaderSpeechAction
            testId="reader-record"
            icon={<RecordImage recording={recording} size={22} />}
            label={recording ? '结束录音' : '我来读'}
            caption={recording ? '正在录音…' : scored ? `${score}分` : null}
            onTap={
              current
                ? () => void (recording ? controller.stopReader() : controller.startReader())
                : null
            }
            active={recording || mode === 'read'}
            emphasised={false}
          />
          <ReaderSpeechAction
            testId="reader-listen-recording"
            icon={<RecordingPlayImage canPlay={hasMine} size={22} />}
            label="听我的"
            onTap={
              current && hasMine && !recording && proxy
                ? () => void controller.recorderAudioPlay(proxy.getRecorderMediaUrl())
                : null
            }
            active={false}
            emphasised={false}
          />
        </>
      )}
    </div>
  );
}
