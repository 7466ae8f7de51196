/*
 * Shows a video beside its transcript, with a list of lines that follows playback and controls for
 * looping, playing and language. The transcript controller holds the shared state in notifiers:
 * the panes subscribe to them, and user actions go back through controller methods or the
 * callbacks in the props. A change of current line re-renders the list and also starts a timed
 * scroll to that line. The playback position changes far more often, so it is subscribed to inside
 * the current line's English text alone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '../../core/value_notifier';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { VideoTranscriptMode, type VideoTranscriptController } from './video_transcript_controller';
import { LrcUtils } from '../../utils/lrc_utils';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { useMediaQuery } from '../../widgets/media_query';
import { MenuScrim } from '../../widgets/menu_scrim';
import { ScrollAnimator } from '../../widgets/scroll_animator';
import { transcriptLineWords } from '../../models/video/video_transcript_mapper';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { VideoIcon } from '../../widgets/video/video_icons';
import './video_transcript_view.css';

const modeLabels: Record<VideoTranscriptMode, string> = {
  [VideoTranscriptMode.en]: '英文',
  [VideoTranscriptMode.cn]: '中文',
  [VideoTranscriptMode.both]: '双语',
};
/**
 * Gives the order of the entries in the language menu.
 */
const modes = [VideoTranscriptMode.en, VideoTranscriptMode.cn, VideoTranscriptMode.both];
/** The scroll to a new current line takes this long however far the line is. */
const followLineMs = 260;

/**
 * What the host page supplies: the video element, the playback notifiers and the callbacks. The
 * optional nodes and builders let it add to the layout or replace a line's text without touching
 * the list's scrolling.
 */
export interface VideoTranscriptViewProps {
  title: string;
  transcriptController: VideoTranscriptController;
  video: ReactNode;
  /**
   * In milliseconds, as it is compared with the start and end times of words; fractions are cut
   * off first.
   */
  position: ValueNotifier<number>;
  isPlaying: ValueNotifier<boolean>;
  onPlayPause: () => void;
  onBack: () => void;
  onWordTap: (word: OskaLrcWord) => void;
  actions?: ReactNode;
  belowVideo?: ReactNode;
  /**
   * Replaces the text of a line. Returning null or undefined for a sentence falls back to the
   * standard text, so a builder can handle some lines and leave the rest.
   */
  lineTextBuilder?: ((sentence: SentenceModel, isCurrent: boolean) => ReactNode) | null;
  /**
   * Adds content at the end of a line. For null, undefined or false the wrapper element is left
   * out as well, so no empty box takes up room.
   */
  lineTrailingBuilder?: ((sentence: SentenceModel, index: number) => ReactNode) | null;
  bottomBar?: ReactNode;
  /**
   * Without it an error shows its message but no retry button.
   */
  onRetry?: (() => void) | null;
}

/** A video beside its numbered transcript lines, for a landscape screen. */
export function VideoTranscriptView(props: VideoTranscriptViewProps) {
  const { transcriptController: controller } = props;
  const sentences = useValueNotifier(controller.sentences);
  return (
    <div className="video-transcript-view" data-testid="video-transcript-view">
      <div className="video-transcript-title-row">
        <button
          type="button"
          className="video-transcript-back"
          aria-label="返回"
          title="返回"
          onClick={props.onBack}
        >
          <VideoIcon name="back" size={22} color="#203C45" />
        </button>
        <div className="video-transcript-title">
          <strong>{props.title}</strong>
          <small data-testid="transcript-line-count">{`共 ${sentences.length} 句`}</small>
        </div>
        {props.actions}
      </div>
      <div className="video-transcript-body">
        <div className="video-transcript-video-pane">
          <div
            className="video-transcript-frame"
            style={props.belowVideo ? { maxHeight: 'calc(100% - 56px)' } : undefined}
          >
            {props.video}
          </div>
          {props.belowVideo && <div style={{ marginTop: 12 }}>{props.belowVideo}</div>}
        </div>
        <div className="video-transcript-pane">
          <Transcript {...props} />
          <div className="video-transcript-divider" />
          <Controls {...props} />
          {props.bottomBar && <div className="video-transcript-bottom">{props.bottomBar}</div>}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the loop, play and language buttons under the list. Loop and language act on the
 * controller, while play is left to the host's callback, and the icons follow the notifiers rather
 * than the taps. Whether the menu is open is the one state kept here.
 */
function Controls({ transcriptController: c, isPlaying, onPlayPause }: VideoTranscriptViewProps) {
  const loop = useValueNotifier(c.loopEnabled);
  const playing = useValueNotifier(isPlaying);
  const mode = useValueNotifier(c.mode);
  const chinese = useValueNotifier(c.hasChinese);
  const [menuOpen, setMenuOpen] = useState(false);
  // Ties the open menu to back navigation, so that a back step can close the menu through the
  // callback.
  useMenuBackStep(menuOpen, () => setMenuOpen(false));
  return (
    <div className="video-transcript-controls">
      <button
        type="button"
        className="video-transcript-loop"
        aria-pressed={loop}
        data-selected={loop}
        onClick={() => c.toggleLoop()}
      >
        <VideoIcon name="repeat_one" size={18} color={loop ? '#C9532F' : '#637980'} />
        循环
      </button>
      <button
        type="button"
        className="video-transcript-play"
        data-testid="transcript-play-pause"
        aria-label={playing ? '暂停' : '播放'}
        title={playing ? '暂停' : '播放'}
        onClick={onPlayPause}
      >
        <VideoIcon name={playing ? 'pause' : 'play'} size={26} color="#fff" />
      </button>
      <div className="video-transcript-menu-host">
        <button
          type="button"
          className="video-transcript-mode"
          title="字幕切换"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen(!menuOpen)}
        >
          <VideoIcon name="subtitles" size={18} color="#637980" />
          {modeLabels[mode]}
        </button>
        {menuOpen && <MenuScrim onTap={() => setMenuOpen(false)} />}
        {menuOpen && (
          <div role="menu" className="video-transcript-menu">
            {modes.map((m) => (
              <button
                key={m}
                type="button"
                role="menuitemradio"
                aria-checked={m === mode}
                disabled={m !== VideoTranscriptMode.en && !chinese}
                onClick={() => {
                  // The menu closes even when the mode already in use is picked.
                  setMenuOpen(false);
                  c.setMode(m);
                }}
              >
                {modeLabels[m]}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Brings an index into 0 to count - 1. With 3 lines, -1 gives 0 and 5 gives 2. An empty list gives
 * 0 rather than -1, so a caller still has to check that there is a line at that index.
 */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

/**
 * Chooses what the pane shows, in a fixed order: loading hides an error, an error hides the lines,
 * and the empty message appears only when neither applies. All hooks run before the first return,
 * as React needs the same hooks in the same order on each render.
 */
function Transcript(props: VideoTranscriptViewProps) {
  const c = props.transcriptController;
  const loading = useValueNotifier(c.loading);
  const error = useValueNotifier(c.errorMessage);
  const sentences = useValueNotifier(c.sentences);
  const current = useValueNotifier(c.currentIndex);
  const mode = useValueNotifier(c.mode);
  if (loading) {
    return (
      <div className="video-transcript-center">
        <span className="video-transcript-spinner" role="progressbar" />
      </div>
    );
  }
  if (error) {
    return (
      <div className="video-transcript-center">
        <p>{error}</p>
        {props.onRetry && (
          <button type="button" className="video-transcript-retry" onClick={props.onRetry}>
            重试
          </button>
        )}
      </div>
    );
  }
  if (sentences.length === 0) {
    return <div className="video-transcript-center">暂无台词，先看视频吧</div>;
  }
  // Counts from 1 for the reader. Before any line is current the index is below 0, and the clamp
  // makes the header say 1. The list below gets the unclamped index, so no line is marked at that
  // time. Its key is the mode, so a change of language builds a new list, which then places itself
  // at the current line.
  const shown = clampIndex(current, sentences.length) + 1;
  return (
    <div className="video-transcript-area">
      <div className="video-transcript-header" data-testid="transcript-header">
        {`第 ${shown} / ${sentences.length} 句`}
      </div>
      <LineList key={mode} {...props} sentences={sentences} current={current} mode={mode} />
    </div>
  );
}

/**
 * Draws the lines and keeps the current one at the top. It is placed there in one jump when the
 * list is built, and later changes scroll to it. A tap on a line seeks to that line, except where
 * a word inside it takes the tap.
 */
function LineList({
  sentences,
  current,
  mode,
  ...props
}: VideoTranscriptViewProps & {
  sentences: SentenceModel[];
  current: number;
  mode: VideoTranscriptMode;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Held in a ref so that the listener and the touch handlers reach the same animator without
  // causing a render.
  const scrolling = useRef<ScrollAnimator | null>(null);
  const c = props.transcriptController;
  useEffect(() => {
    // Made in the effect rather than during render, so each mount has its own animator and the
    // cleanup disposes exactly that one.
    const animator = new ScrollAnimator();
    scrolling.current = animator;
    return () => animator.dispose();
  }, []);
  // A new list (another language) opens at the current line, aligned to the top.
  useEffect(() => {
    const box = list.current;
    // Lines are the first children of the box, so a child's position equals its sentence's index.
    // The tail element comes after them, and the clamp keeps the index from reaching it.
    const row = box?.children[clampIndex(c.currentIndex.value, sentences.length)] as
      HTMLElement | undefined;
    // Both offsets are measured from the same positioned ancestor, so their difference is the
    // line's distance from the top of the list. A line at 340 in a list at 40 needs a scrollTop of
    // 300.
    if (box && row) box.scrollTop = row.offsetTop - box.offsetTop;
    // Only on the list's first build: later moves scroll (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(
    () =>
      c.currentIndex.addListener(() => {
        const index = c.currentIndex.value;
        const box = list.current;
        const row = box?.children[index] as HTMLElement | undefined;
        // A negative index means that no line is current; the list then stays where it is.
        if (index < 0 || !box || !row) return;
        const top = row.offsetTop - box.offsetTop;
        scrolling.current?.animate(box, 'top', top, { durationMs: followLineMs });
      }),
    [c],
  );
  return (
    <div
      ref={list}
      className="video-transcript-list"
      role="list"
      // A finger on the list takes it over from a follow scroll still running.
      onPointerDown={() => scrolling.current?.stop()}
      onWheel={() => scrolling.current?.stop()}
    >
      {sentences.map((sentence, index) => {
        const isCurrent = index === current;
        // Called for each line on every render of the list, so a builder should be cheap and free
        // of side effects.
        const trailing = props.lineTrailingBuilder?.(sentence, index);
        return (
          <div
            key={index}
            role="listitem"
            className="video-transcript-line"
            aria-current={isCurrent}
            data-current={isCurrent}
            onClick={() => void c.seekToLine(index)}
          >
            <span className="video-transcript-line-number">{index + 1}</span>
            <div className="video-transcript-line-text">
              {props.lineTextBuilder?.(sentence, isCurrent) ?? (
                <VideoTranscriptSentence
                  sentence={sentence}
                  isCurrent={isCurrent}
                  mode={mode}
                  position={props.position}
                  onWordTap={props.onWordTap}
                />
              )}
            </div>
            {trailing != null && trailing !== false && (
              <div className="video-transcript-line-trailing">{trailing}</div>
            )}
          </div>
        );
      })}
      <div className="video-transcript-list-tail" />
    </div>
  );
}

/** One line's text: English with its spoken word lit on the current line, Chinese under it. */
export function VideoTranscriptSentence({
  sentence,
  isCurrent,
  mode,
  position,
  onWordTap,
}: {
  sentence: SentenceModel;
  isCurrent: boolean;
  mode: VideoTranscriptMode;
  position: ValueNotifier<number>;
  onWordTap: (word: OskaLrcWord) => void;
}) {
  // From 1000 px on, English is 24 px and Chinese 16 px; below that they are 20 and 13.
  const wide = useMediaQuery().width >= 1000;
  const showEn = mode !== VideoTranscriptMode.cn;
  // Missing and empty Chinese are treated alike, so a line without a translation gets no blank row
  // under its English.
  const showCn = mode !== VideoTranscriptMode.en && (sentence.cn ?? '') !== '';
  return (
    <div className="video-transcript-sentence">
      {showEn && (
        <div className="video-transcript-en" style={{ fontSize: wide ? 24 : 20 }}>
          {isCurrent ? (
            <LitEnglish sentence={sentence} position={position} onWordTap={onWordTap} />
          ) : (
            <EnglishSpans sentence={sentence} positionMs={null} onWordTap={onWordTap} />
          )}
        </div>
      )}
      {showCn && (
        <div
          className="video-transcript-cn"
          style={{ fontSize: wide ? 16 : 13, marginTop: showEn ? 6 : 0 }}
        >
          {sentence.cn}
        </div>
      )}
    </div>
  );
}

/** Only the current line follows the position, many times a second. */
function LitEnglish({
  sentence,
  position,
  onWordTap,
}: {
  sentence: SentenceModel;
  position: ValueNotifier<number>;
  onWordTap: (word: OskaLrcWord) => void;
}) {
  // Subscribing here keeps the frequent renders to one line's spans. Cutting off the fraction
  // turns 1499.8 into 1499.
  const ms = Math.trunc(useValueNotifier(position));
  return <EnglishSpans sentence={sentence} positionMs={ms} onWordTap={onWordTap} />;
}

/**
 * Draws a line word by word. A null position means that nothing is lit, which is how lines other
 * than the current one are drawn.
 */
function EnglishSpans({
  sentence,
  positionMs,
  onWordTap,
}: {
  sentence: SentenceModel;
  positionMs: number | null;
  onWordTap: (word: OskaLrcWord) => void;
}) {
  const words = transcriptLineWords(sentence);
  return (
    <span>
      {words.map((word, i) => {
        const text = word.wordEn ?? '';
        // Pieces that the splitter counts as separators, as well as empty ones, are plain text. A
        // lone apostrophe is let through as tappable whatever the splitter says about it.
        const tappable = text !== '' && (text === "'" || !LrcUtils.isEnLrcSplitCharacter(text));
        // The start counts and the end does not: a word from 1000 to 1500 is lit at 1000 and at
        // 1499 but not at 1500, so two words that meet there are not lit together. A word missing
        // either time stays unlit.
        const lit =
          positionMs !== null &&
          word.startTimeMs != null &&
          word.endTimeMs != null &&
          positionMs >= word.startTimeMs &&
          positionMs < word.endTimeMs;
        // A false lit value becomes undefined, which makes React leave out data-lit instead of
        // writing "false", so a style that tests for the attribute's presence works.
        return (
          <span
            key={i}
            className={tappable ? 'video-transcript-word' : undefined}
            data-lit={lit || undefined}
            onClick={
              tappable
                ? (event) => {
                    // Without this the tap would also reach the line's own handler, and looking at
                    // a word would seek the video.
                    event.stopPropagation();
                    onWordTap(word);
                  }
                : undefined
            }
          >
            {text}
          </span>
        );
      })}
    </span>
  );
}
