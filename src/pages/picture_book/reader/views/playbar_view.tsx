/*
 * Renders the reader's bottom bar in one of three layouts: separated reading controls, a slider
 * bar for pads and landscape, or a compact bar otherwise. PlaybarView subscribes to the
 * controller's notifiers, builds the shared buttons and places them in the chosen layout; when the
 * in-page controls take over, it renders an empty box. The slider follows the current page unless
 * a SliderHold keeps a dragged or dropped value, which bridges the time the reader needs to turn.
 * Drops go to the controller as whole page indexes.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { ChildShowType } from '../../../../constants/child_show_type';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { DeviceInfoUtil } from '../../../../utils/device_info_util';
import type { MediaQueryData } from '../../../../widgets/media_query';
import { useMediaQuery } from '../../../../widgets/media_query';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import {
  PlayPauseImage,
  RecordImage,
  RecordingPlayImage,
} from '../../../../widgets/picture_book/reader_icons';
import { assign } from '../../../../widgets/picture_book/view_state_holders';
import { CircleIconButton } from '../../../../widgets/shared_buttons';

/** Landscape story reading of an image book in separated mode shows its own controls. */
export function usesInlineReadingControls(
  media: MediaQueryData,
  controller: PictureBookDetailPageController,
): boolean {
  // Reads the notifiers' values without subscribing, so a component that calls this must itself
  // re-render when separated mode or subtitles change.
  const values = controller.pageValueController;
  return (
    media.width > media.height &&
    !controller.pictureBookModel?.isPdfPageSource &&
    values.pointBookSeparatedReadMode.value &&
    values.showSubtitle.value &&
    !!controller.storyReadingMode
  );
}

/** The bar's height: 0 with in-page controls, 98 in separated mode, else 70. */
export function playbarHeight(
  controller: PictureBookDetailPageController,
  media: MediaQueryData,
): number {
  // These heights have to agree with what PlaybarView renders: the empty box for 0, and the same
  // 98 or 70 on its host element.
  if (usesInlineReadingControls(media, controller)) return 0;
  return controller.pageValueController.pointBookSeparatedReadMode.value ? 98 : 70;
}

/** The slider's range: a drop at the right end lands on the last entry, never past it. */
export function playbarSliderMax(controller: PictureBookDetailPageController): number {
  // Twelve pages give 11. A single page gives 1 rather than 0, so the range never collapses to
  // nothing, and a book without pages gets 2.
  const pages = controller.pictureBookModel?.itemsPages;
  if (!pages || pages.length === 0) return 2;
  return Math.max(1, pages.length - 1);
}

const sliderHoldMs = 1000;

/** Where an arrow, Home or End key takes the slider: page by page; null for other keys. */
export function sliderKeyTarget(key: string, position: number, max: number): number | null {
  // The position may be fractional after a drag. It is floored first, so from 3.4 a right arrow
  // goes to 4 and a left arrow to 2.
  const page = Math.floor(position);
  const targets: Record<string, number> = {
    ArrowRight: page + 1,
    ArrowUp: page + 1,
    ArrowLeft: page - 1,
    ArrowDown: page - 1,
    Home: 0,
    End: max,
  };
  // Steps past either end are clamped: a left arrow at 0 asks for -1 and stays at 0. Null tells
  // the caller to leave the key to the browser.
  const target = targets[key];
  return target === undefined ? null : Math.min(max, Math.max(0, target));
}

/** The slider's dragged or dropped value, kept for a second after a drop. */
export class SliderHold {
  /**
   * Null means nothing is held and the slider follows the reader's page.
   */
  value: number | null = null;
  /**
   * Set when the record button paused running audio, then read and cleared once the sheet closes.
   * It has no bearing on the slider's value.
   */
  resumeAfterRecordDialog = false;
  /** A finger or pointer holds the thumb: changes are a drag until it lets go. */
  pressed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  press(): void {
    this.pressed = true;
  }

  /**
   * Starts no timer, unlike a drop: the value is meant to last as long as the thumb is being held.
   */
  drag(value: number): void {
    this.value = value;
  }

  /** Forgotten quietly: the next rebuild follows the reader's page again. */
  drop(value: number): void {
    this.pressed = false;
    this.value = value;
    // Cancelling the previous timer gives the latest drop its full second: with drops at 0 and 600
    // ms, the value is released at 1600 ms instead of 1000.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => (this.value = null), sliderHoldMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
  }
}

export interface PlaybarViewProps {
  pageController: PictureBookDetailPageController;
  page: OskaPbPage | null;
  /** Opens the multi-sentence recording sheet; answers when it closes. */
  openRecordSheet?: () => Promise<void>;
}

/** The bottom bar of the spread layouts: progress, play, story, follow-read and subtitles. */
export function PlaybarView({
  pageController: controller,
  page,
  openRecordSheet,
}: PlaybarViewProps) {
  const media = useMediaQuery();
  const values = controller.pageValueController;
  const separated = useValueNotifier(values.pointBookSeparatedReadMode);
  const showSubtitle = useValueNotifier(values.showSubtitle);
  const showReadInPage = useValueNotifier(values.showReadInPage);
  // These four subscriptions discard their result and serve only to re-render. What they announce
  // is read from the controller further down.
  useValueNotifier(values.playStateChanged);
  useValueNotifier(values.recorderState);
  useValueNotifier(values.recordAiScoreResult);
  useValueNotifier(values.pageIndex);
  // The slider hold is a plain object whose changes React does not notice, so handlers that alter
  // it call this to redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so the same hold and its timer last for the life of the bar.
  const [slider] = useState(() => new SliderHold());
  useEffect(() => () => slider.dispose(), [slider]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // this condition can change between renders.
  if (usesInlineReadingControls(media, controller)) return <div style={{ width: 0, height: 0 }} />;

  const pages = controller.pictureBookModel?.itemsPages ?? [];
  const pageIndex = page ? pages.indexOf(page) : -1;
  // A held value wins over the page. A missing page, or one not in the list, gives index -1, which
  // is raised to 0.
  const position = slider.value ?? (pages.length > 0 ? Math.max(0, pageIndex) : 0);
  // Floored, so that during a drag at 3.4 the label is asked for index 3, the page a drop there
  // would open.
  const label = controller.getPageProgressLabel({ index: Math.floor(position) });
  const isBook3 = controller.pictureBookModel?.childShowType === ChildShowType.book3.code;
  const canRecord = controller.canRecord;

  const playButton = (
    <button
      type="button"
      className="playbar-round-button"
      aria-label={controller.audioPlayerPlaying() ? '暂停' : '播放'}
      data-testid="playbar-play"
      onClick={() => {
        if (controller.audioPlayerPlaying()) controller.audioPlayerPause();
        else void controller.clickPlayBtnToPlay();
        // The icon and label ask the controller whether audio is playing, so they need a render
        // right after the click.
        rebuild();
      }}
    >
      <PlayPauseImage playing={controller.audioPlayerPlaying()} />
    </button>
  );
  const storyButton: ReactNode = controller.onCompanionStory ? (
    <button
      type="button"
      className="playbar-round-button"
      title={controller.storyStudy ? '故事探险' : '玩故事'}
      aria-label={controller.storyStudy ? '故事探险' : '玩故事'}
      onClick={() => void controller.onCompanionStory?.()}
    >
      <PawIcon />
    </button>
  ) : null;
  // Builds the record button for books of the book3 type. A page without a valid English sentence
  // gets an empty box instead.
  const book3Record = () => {
    if (!page?.hasValidSentenceEn()) return <div style={{ width: 0, height: 0 }} />;
    return (
      <button
        type="button"
        className="playbar-round-button"
        aria-label="录音"
        onClick={async () => {
          // Playback is paused before the sheet opens and resumed after it closes, but only if it
          // was running. Audio that was already stopped stays stopped.
          if (controller.audioPlayerPlaying()) {
            controller.audioPlayerPause();
            slider.resumeAfterRecordDialog = true;
          }
          await openRecordSheet?.();
          if (slider.resumeAfterRecordDialog) {
            slider.resumeAfterRecordDialog = false;
            void controller.clickPlayBtnToPlay();
          }
        }}
      >
        <RecordImage recording={false} />
      </button>
    );
  };
  const followRead = (
    <CircleIconButton
      text="跟读"
      color={0xffffa000}
      isOff={!showReadInPage}
      onTap={() => {
        // Both calls use the flag as it was rendered, so the live value and the stored setting
        // receive the same new state.
        assign(values.showReadInPage, !showReadInPage);
        MmkvManager.saveShowReadInPage(!showReadInPage);
      }}
    />
  );
  const subtitleSwitch = (
    <CircleIconButton
      text="字幕"
      color={0xffffa000}
      isOff={!showSubtitle}
      onTap={() => {
        assign(values.showSubtitle, !showSubtitle);
        MmkvManager.saveShowSubtitleForBook2(!showSubtitle);
      }}
    />
  );
  // Recording decides this slot: nothing when the controller cannot record, the sheet button for
  // book3, and the follow-read toggle for other books.
  const recordEntry = canRecord ? (isBook3 ? book3Record() : followRead) : null;

  let content: ReactNode;
  // Separated mode is tested first and so applies to wide screens as well; there, width only
  // changes the padding.
  if (separated) {
    content = (
      <SeparatedControls
        controller={controller}
        playButton={playButton}
        storyButton={storyButton}
        wide={DeviceInfoUtil.isPadOrLandscape(media)}
      />
    );
  } else if (DeviceInfoUtil.isPadOrLandscape(media)) {
    const max = playbarSliderMax(controller);
    // The hold is set before the jump, so the thumb stays where it was let go while the reader
    // turns. Dropped at 3.4, it rests at 3.4 and the reader is sent to index 3.
    const drop = (value: number) => {
      slider.drop(value);
      controller.jumpToPage(Math.floor(value));
    };
    content = (
      <div className="playbar-view" style={{ height: '100%' }}>
        {playButton}
        <div className="playbar-slider">
          <input
            type="range"
            aria-label="页码"
            data-testid="playbar-slider"
            min={0}
            max={max}
            step="any"
            value={Math.min(position, max)}
            onPointerDown={() => slider.press()}
            onChange={(e) => {
              const value = Number(e.target.value);
              // Without a pointer on the thumb (keys, assistive tools) each change is a drop.
              if (slider.pressed) slider.drag(value);
              else drop(value);
              // The input is controlled, so without a render React would put the thumb back to the
              // old value.
              rebuild();
            }}
            onKeyDown={(e) => {
              const target = sliderKeyTarget(e.key, position, max);
              // Keys outside the table, such as Tab, keep their normal browser behaviour.
              if (target === null) return;
              // A key moves a whole page, not a hundredth of the book.
              e.preventDefault();
              drop(target);
              rebuild();
            }}
            onPointerUp={(e) => drop(Number((e.target as HTMLInputElement).value))}
            onPointerCancel={(e) => drop(Number((e.target as HTMLInputElement).value))}
          />
          <div className="playbar-slider-label" data-testid="playbar-label">
            {label}
          </div>
        </div>
        {storyButton}
        {recordEntry}
        <div style={{ width: 20 }} />
        {subtitleSwitch}
      </div>
    );
  } else {
    content = (
      <div className="playbar-view playbar-view-mobile" style={{ height: '100%' }}>
        <div className="playbar-pill">
          {playButton}
          <span data-testid="playbar-label">{label}</span>
        </div>
        {storyButton}
        {recordEntry}
        {subtitleSwitch}
      </div>
    );
  }
  return (
    <div
      className="playbar-host"
      data-testid="playbar-view"
      style={{ height: separated ? 98 : 70, background: '#fff' }}
    >
      {content}
    </div>
  );
}

/**
 * Lays out the separated mode: play with progress on the left, then recording and its playback if
 * the controller can record, then the story button. The play and story buttons arrive ready-made
 * from PlaybarView, so their clicks redraw the whole bar.
 */
function SeparatedControls({
  controller,
  playButton,
  storyButton,
  wide,
}: {
  controller: PictureBookDetailPageController;
  playButton: ReactNode;
  storyButton: ReactNode;
  wide: boolean;
}) {
  const recorderState = useValueNotifier(controller.pageValueController.recorderState);
  const recording = recorderState === 'start';
  const sentence = controller.getCurrentReaderSentence();
  // The recording kept on the sentence decides both the text under the button and its colour.
  const record = sentence.sentenceModel.audioRecord;
  // The text shows for PDF books and in story study. Otherwise an empty span 17 pixels high keeps
  // its place under the icon.
  const showsLabel = controller.pictureBookModel?.isPdfPageSource || !!controller.storyStudy;
  // A running recording takes precedence over an earlier score. Scores are rounded up, so 86.2
  // reads 87分, and a recording without a score reads 0分.
  const labelText = recording
    ? '录音中'
    : record
      ? `${Math.ceil(record.suggestedScore ?? 0)}分`
      : '录音评分';
  const caption = { color: '#676767', fontSize: 14 };
  return (
    <div
      className="playbar-view"
      style={{
        height: '100%',
        justifyContent: 'space-between',
        alignItems: 'flex-start',
        padding: `8px ${wide ? 48 : 24}px`,
      }}
    >
      <div style={{ width: 112, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div className="playbar-pill" style={{ width: 112, height: 50 }}>
          {playButton}
          <span>{controller.getPageProgressLabel({ excludeSyntheticPages: true })}</span>
        </div>
        <span style={{ ...caption, marginTop: 5 }}>听原声</span>
      </div>
      {controller.canRecord && (
        <>
          <button
            type="button"
            className="playbar-round-button"
            style={{ width: 64, flexDirection: 'column' }}
            aria-label={recording ? '停止录音' : '录音'}
            onClick={() => void (recording ? controller.stopReader() : controller.startReader())}
          >
            <RecordImage recording={recording} size={56} />
            {showsLabel ? (
              <span
                data-testid="pdf-separated-record-score"
                style={{
                  fontSize: 14,
                  color: record ? '#ffa000' : '#676767',
                  fontWeight: record ? 600 : 400,
                }}
              >
                {labelText}
              </span>
            ) : (
              <span style={{ height: 17 }} />
            )}
          </button>
          <button
            type="button"
            className="playbar-round-button"
            style={{ width: 64, flexDirection: 'column' }}
            aria-label="听录音"
            onClick={() => {
              // The same check picks the icon's look, so a button drawn as unplayable answers with
              // a hint to record first.
              if (sentence.isHasRecorderFile()) {
                void controller.recorderAudioPlay(sentence.getRecorderMediaUrl());
              } else controller.toast(controller.pageContext, '请先点击中间按钮进行录音');
            }}
          >
            <RecordingPlayImage canPlay={sentence.isHasRecorderFile()} />
            <span style={caption}>听录音</span>
          </button>
        </>
      )}
      {storyButton}
    </div>
  );
}

/**
 * Hidden from assistive tools, because the story button around it carries its own label.
 */
function PawIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#60764e"
        d="M4.5 9.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm4.5-4a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm4.5 4a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM12 12c2.4 0 5.5 3.3 5.5 5.6 0 1.6-1.3 2.4-2.9 2.4-1 0-1.7-.5-2.6-.5s-1.6.5-2.6.5c-1.6 0-2.9-.8-2.9-2.4C6.5 15.3 9.6 12 12 12z"
      />
    </svg>
  );
}
