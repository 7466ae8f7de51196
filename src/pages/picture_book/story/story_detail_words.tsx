/*
 * Draws a story's core words as buttons in three layouts: a portrait section, a tablet grid and a
 * compact scrolling row. All three take the same props and build their buttons through one helper,
 * so busy handling and the speak callback behave alike. Only the compact layout keeps state of its
 * own: a timed tip on its label, and edge hints measured from the DOM.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';
import { Icon } from '../../../widgets/icons';
import { useLongPress } from '../../../widgets/items/directory_item_view';
import { useMediaQuery } from '../../../widgets/media_query';
import type { StoryDetailOverviewProps } from './story_detail_overview';

/**
 * While busy, the button is disabled and also has no click handler, so a tap cannot reach the
 * host.
 */
function WordButton({
  word,
  busy,
  onSpeakWord,
  className,
  children,
  style,
}: {
  word: string;
  busy: boolean;
  onSpeakWord: (word: string) => void;
  className: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={className}
      data-key={`story-word-${word}`}
      disabled={busy}
      onClick={busy ? undefined : () => onSpeakWord(word)}
      style={style}
    >
      {children}
      <span>{word}</span>
    </button>
  );
}

/** One button per core word, in the story's order, each asking the host to say its word. */
function wordButtons(
  { content, busy, onSpeakWord }: StoryDetailOverviewProps,
  className: string,
  icon?: ReactNode,
) {
  // The word itself is the React key, so the words of one story need to be distinct.
  return StoryLearningContent.coreWords(content).map((word) => (
    <WordButton key={word} word={word} busy={busy} onSpeakWord={onSpeakWord} className={className}>
      {icon}
    </WordButton>
  ));
}

export function PortraitWords(props: StoryDetailOverviewProps) {
  return (
    <section className="story-words">
      <div className="story-words-heading">
        <span className="story-core-words-title" style={{ fontSize: 18 }}>
          重点单词
        </span>
        <span className="story-words-hint">点一点，听发音</span>
      </div>
      <div className="story-core-word-chips">
        {wordButtons(props, 'story-core-word-chip', <Icon name="volume_up" size={15} />)}
      </div>
    </section>
  );
}

export function TabletWords(props: StoryDetailOverviewProps) {
  const { textScaleFactor } = useMediaQuery();
  // Larger text gets wider cells: a factor of 1.5 still gives four columns, 1.6 gives three. The
  // zero minimum in the grid template lets columns stay equal even when a long word exceeds its
  // share.
  const n = textScaleFactor > 1.5 ? 3 : 4;
  return (
    <section className="story-tablet-words" data-key="story-tablet-words">
      <div className="story-words-divider" />
      <div className="story-words-heading">
        <span className="story-core-words-title" style={{ fontSize: 16 }}>
          重点单词
        </span>
        <span className="story-words-hint">点词听发音</span>
      </div>
      <div
        className="story-tablet-word-grid"
        style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}
      >
        {wordButtons(props, 'story-tablet-word')}
      </div>
    </section>
  );
}

/**
 * Keying the strip by story id remounts it for another story, so it starts with a fresh scroll
 * position and newly measured hints.
 */
export function CompactWords(props: StoryDetailOverviewProps) {
  return (
    <div className="story-compact-words">
      <CompactWordsLabel />
      <span style={{ width: 4, flex: 'none' }} />
      <StoryWordStrip key={props.content.definition.storyId}>
        {wordButtons(props, 'story-strip-word')}
      </StoryWordStrip>
    </div>
  );
}

/** How long the label's tip stays once the finger lifts. */
const tipShowMs = 1500;

/**
 * "重点单词" and its speaker. What the words do shows on a long press, which a finger can make:
 * a hover title never shows on a touch screen.
 */
function CompactWordsLabel() {
  const [tip, setTip] = useState(false);
  // The pending hide timer, kept in a ref because changing it needs no render.
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopHiding = () => {
    if (hide.current !== null) clearTimeout(hide.current);
    hide.current = null;
  };
  // Clears the timer on unmount. The first render's function is enough, since it touches nothing
  // but the ref.
  useEffect(() => stopHiding, []);
  // A second long press within the 1.5 seconds must cancel the earlier timer, or that timer would
  // hide the tip while the finger is still down.
  const press = useLongPress(() => {
    stopHiding();
    setTip(true);
  });
  // These two are taken out so the wrappers below can run the long-press handling first and then
  // start the hide timer.
  const { onPointerUp, onPointerCancel, ...handlers } = press.handlers;
  // Also runs after a short tap, where the timer just sets an already false tip to false.
  const lifted = () => {
    stopHiding();
    hide.current = setTimeout(() => setTip(false), tipShowMs);
  };
  return (
    <span
      className="story-compact-words-label"
      aria-description="点词听发音"
      {...handlers}
      onPointerUp={() => {
        onPointerUp();
        lifted();
      }}
      onPointerCancel={() => {
        onPointerCancel();
        lifted();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      重点单词
      <Icon name="volume_up" size={14} color="#2F84C6" />
      {tip && (
        <span className="story-compact-words-tip" role="tooltip">
          点词听发音
        </span>
      )}
    </span>
  );
}

/** One scrolling row of words, with faded chevrons where more words lie beyond an edge. */
function StoryWordStrip({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [hints, setHints] = useState({ before: false, after: false });
  // Subscribes once per mount; later changes arrive through scroll events and the resize observer.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      // The one-pixel margin absorbs fractional scroll offsets. With content 500 wide, a view of
      // 300 and an offset of 199.5, 0.5 remains and no right chevron shows; at 120, 80 remains and
      // it does.
      const before = el.scrollLeft > 1;
      const after = Math.max(el.scrollWidth - el.clientWidth - el.scrollLeft, 0) > 1;
      // Returning the old object lets React skip the render, which matters because scroll events
      // come in quick succession.
      setHints((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    // Measures at once, so the chevrons don't wait for the first scroll.
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    // The inner row is observed too, as its width can change while the scroller's own box stays
    // the same.
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, []);
  const hinted = hints.before || hints.after;
  return (
    <div
      className="story-word-strip-box"
      aria-description={hinted ? '左右滑动查看更多单词' : undefined}
    >
      <div ref={scroller} className="story-word-strip" data-key="story-word-strip">
        <div className="story-word-strip-row">{children}</div>
      </div>
      {hints.before && (
        <span
          className="story-edge-hint story-edge-hint-before"
          data-key="story-words-before"
          aria-hidden="true"
        >
          <Icon name="chevron_left" size={18} color="#215C79" />
        </span>
      )}
      {hints.after && (
        <span
          className="story-edge-hint story-edge-hint-after"
          data-key="story-words-after"
          aria-hidden="true"
        >
          <Icon name="chevron_right" size={18} color="#215C79" />
        </span>
      )}
    </div>
  );
}
