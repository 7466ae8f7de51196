/*
 * Draws a page's sentences as word spans and restyles them as the audio moves on. A tracker kept
 * for the component's life holds the sentence and word reached; the hook feeds it from the
 * position notifier or, when one is given, from the sentence notifier, and forces a render because
 * the tracker is changed in place. The view then turns the tracker's place into span states, and
 * each state is drawn as one word with its style, tap and marker. Position, page and sentence all
 * meet in that one tracker, so it has to be set to the right page before a render reads it.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { AudioRecordModel } from '../../models/record/audio_record_model';
import { LrcHighlightParser, type ReadAlongTextStyle } from './lrc_highlight_parser';
import { LrcUtils } from '../../utils/lrc_utils';
import { TextUtils } from '../../utils/text_utils';
import type { ValueNotifier } from '../../core/value_notifier';
import { argb } from '../../constants/colors';
import {
  findVisualWordIndex,
  followSentence,
  hasWordMarker,
  matchesHighlightWord,
  untrustedPositionMs,
  wordSpanStates,
  type WordSpanState,
} from './subtitle_highlight';
import { Latest } from './view_state_holders';
import './picture_book_widgets.css';

/** CSS of a read-along style. */
export function readAlongCss(style: ReadAlongTextStyle | null | undefined): CSSProperties {
  // An absent style gives an empty object, so the text keeps whatever it inherits. A new object
  // comes back on each call, and callers may change it.
  if (!style) return {};
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: style.color === undefined ? undefined : argb(style.color),
  };
}

export interface SubtitlePbViewProps {
  /**
   * Sentence objects are matched by identity when a sentence notifier is used, so the notifier has
   * to carry members of this very array.
   */
  sentences: readonly SentenceModel[];
  /** Page audio position in ms (negative: nothing played yet). */
  positionNotifier?: ValueNotifier<number> | null;
  /**
   * When given, this decides the sentence and the position notifier is not listened to; the words
   * are then drawn without a position.
   */
  curSentenceNotifier?: ValueNotifier<SentenceModel | null> | null;
  pageIndex: number;
  /** Absent: the current sentence only; 1: one paragraph; any other: one row per sentence. */
  listMode?: number | null;
  /**
   * Handed to the span states as the source of score colours, which replace the colour of the
   * word's style.
   */
  audioRecord?: AudioRecordModel | null;
  /** 0 English, 1 Chinese, 2 both. */
  langMode?: number;
  /** 0 playing, 1 already read, 2 not yet read. */
  playState?: number;
  onWordTap?: (word: OskaLrcWord) => void;
  cnStyle?: ReadAlongTextStyle | null;
  textAlign?: CSSProperties['textAlign'];
  /**
   * Height in pixels of the gap between English and Chinese. It matters only when both are drawn,
   * and zero or less adds no gap element.
   */
  cnSpacing?: number;
  enStyle?: ReadAlongTextStyle | null;
  enHighlightStyle?: ReadAlongTextStyle | null;
  trailingSpans?: ReactNode;
  /**
   * Gets the top of the current marker in viewport coordinates, not relative to a scrolling
   * parent.
   */
  onHighlightMoved?: (y: number) => void;
  /** The sentence shown moved on with the audio, to the one at this index. */
  onSentenceShown?: (index: number) => void;
  lineHeight?: number;
}

/**
 * Which sentence and word of the list the audio has reached. A position change rebuilds the view
 * only when one of them changes.
 */
export class SubtitleTracker {
  /**
   * Also the place from which the next search starts, so it outlives resetLast and goes back to 0
   * only on a page change.
   */
  curIndex = 0;
  /**
   * The pair last reported as drawn. -1 equals no real sentence index, so the first position after
   * a reset counts as a change.
   */
  lastSentence = -1;
  lastWord = -1;
  /** The last position of 500 ms or more. */
  lastPosition: number | null = null;
  /** The position the words are drawn at. */
  drawn: number | null = null;
  private pageIndex: number;

  constructor(pageIndex: number) {
    this.pageIndex = pageIndex;
  }

  /** A new page starts again at its first sentence. */
  forPage(pageIndex: number): void {
    // Called on every render, so the same page must leave the state alone; otherwise each rebuild
    // would throw the reader back to the first sentence.
    if (pageIndex === this.pageIndex) return;
    this.pageIndex = pageIndex;
    this.curIndex = 0;
    this.lastSentence = -1;
    this.lastWord = -1;
    this.lastPosition = null;
    this.drawn = null;
  }

  /**
   * Forgets only what was last reported, so the next position asks for a rebuild even at the same
   * word. The sentence reached and the last position stay.
   */
  resetLast(): void {
    this.lastSentence = -1;
    this.lastWord = -1;
  }

  /** Follows a position (ms, negative for none); true when the view must rebuild. */
  onPosition(sentences: readonly SentenceModel[], raw: number): boolean {
    // With no sentences there is nothing to index, and the tracker stays as it was.
    if (sentences.length === 0) return false;
    // Fractions are cut: 1234.7 becomes 1234. Any negative value becomes null and leaves the
    // current sentence where it is.
    const p = raw < 0 ? null : Math.trunc(raw);
    if (p !== null) this.curIndex = followSentence(sentences, this.curIndex, p);
    let wordPosition = p;
    // Early positions do not move the words back once a later one is known. After 4200, a position
    // of 300 still follows the sentence at 300, but the words are looked up and drawn at 4200.
    // Without an earlier position, 300 itself is used.
    if (p !== null && p >= untrustedPositionMs) this.lastPosition = p;
    else if (this.lastPosition !== null) wordPosition = this.lastPosition;
    const w = findVisualWordIndex(sentences[this.curIndex]?.words, wordPosition ?? 0);
    // Stored before the early return, so a render caused by something else still draws at the
    // newest position.
    this.drawn = wordPosition;
    // Many positions fall inside one word; only a change of sentence or word is worth a render.
    if (this.curIndex === this.lastSentence && w === this.lastWord) return false;
    this.lastSentence = this.curIndex;
    this.lastWord = w;
    return true;
  }

  /**
   * Looks the sentence up by identity. Null, or a sentence that is not in the list, keeps the
   * current index.
   */
  onSentence(sentences: readonly SentenceModel[], value: SentenceModel | null): void {
    const i = value ? sentences.indexOf(value) : -1;
    if (i >= 0) this.curIndex = i;
  }
}

/**
 * Joins the tracker to the notifiers. The tracker is no React state, so the counter exists only to
 * force a render after it changed. One effect serves each source, and the position effect steps
 * back when a sentence notifier is present.
 */
function useSubtitleTracking(props: SubtitlePbViewProps): SubtitleTracker {
  const { sentences, positionNotifier, curSentenceNotifier, pageIndex } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so every render shares one tracker; later pages reach it through
  // forPage.
  const [tracker] = useState(() => new SubtitleTracker(pageIndex));
  // Listeners read the list through this holder when they fire, so a new array does not make the
  // effects subscribe again.
  const [latest] = useState(() => new Latest(sentences));
  latest.set(sentences);
  const [shown] = useState(() => new Latest(props.onSentenceShown));
  shown.set(props.onSentenceShown);
  // Done during render, not in an effect, so the first render of a new page already starts at its
  // first sentence.
  tracker.forPage(pageIndex);

  useEffect(() => {
    if (!positionNotifier || curSentenceNotifier) return;
    // Makes the first call below rebuild for a newly given notifier, even if it stands at the word
    // drawn before.
    tracker.resetLast();
    const onPosition = () => {
      // Read first, because onPosition overwrites the index.
      const before = tracker.curIndex;
      if (!tracker.onPosition(latest.value, positionNotifier.value)) return;
      // Reported only for moves caused by the position. The first sentence of a page is not
      // announced, since the index is already 0.
      if (tracker.curIndex !== before) shown.value?.(tracker.curIndex);
      rebuild();
    };
    // Takes in the value the notifier holds now, before waiting for changes.
    onPosition();
    return positionNotifier.addListener(onPosition);
  }, [positionNotifier, curSentenceNotifier, tracker, latest, shown]);

  useEffect(() => {
    if (!curSentenceNotifier) return;
    // Rebuilds on every notification, without comparing the index as the position path does.
    const onSentence = () => {
      tracker.onSentence(latest.value, curSentenceNotifier.value);
      rebuild();
    };
    onSentence();
    return curSentenceNotifier.addListener(onSentence);
  }, [curSentenceNotifier, tracker, latest]);
  return tracker;
}

/**
 * The subtitle of a page: its sentences as tappable words that light up as the audio reaches
 * them, or coloured by a scored recording.
 */
export function SubtitlePbView(props: SubtitlePbViewProps) {
  const {
    sentences,
    listMode = null,
    audioRecord = null,
    langMode = 0,
    playState = 0,
    onWordTap,
    textAlign,
    cnSpacing = 0,
    trailingSpans,
    onHighlightMoved,
    lineHeight,
  } = props;
  // Runs before anything below reads the tracker, so the page has already been set for this
  // render.
  const t = useSubtitleTracking(props);
  const markerRef = useRef<HTMLSpanElement | null>(null);
  const enStyle = props.enStyle ?? LrcHighlightParser.getEnDefaultStyle();
  const hiStyle = props.enHighlightStyle ?? LrcHighlightParser.getEnHighLightStyle();
  const cnStyle = props.cnStyle ?? LrcHighlightParser.getCnDefStyle();

  // Changes with the sentence or word, such as from "2:5" to "2:6", and so decides when the
  // highlight is reported again. Renders at the same word leave the report alone.
  const reportKey = `${t.curIndex}:${t.lastWord}`;
  const [onMoved] = useState(() => new Latest(onHighlightMoved));
  onMoved.set(onHighlightMoved);
  useLayoutEffect(() => {
    const el = markerRef.current;
    // Without a marked word or a listener, no frame is requested.
    if (!el || !onMoved.value) return;
    // Reported after the frame, once the new highlight is laid out.
    const id = requestAnimationFrame(() => {
      // The marker is read again because it may have left the page between the effect and the
      // frame.
      if (markerRef.current) onMoved.value?.(markerRef.current.getBoundingClientRect().top);
    });
    // A newer highlight or an unmount drops the waiting frame, so a quick run of words reports
    // only where it ends.
    return () => cancelAnimationFrame(id);
  }, [reportKey, onMoved]);

  // Comes after the hooks, so their order stays the same whether or not the list is empty.
  if (sentences.length === 0) return null;
  // 1000 lies past the end of shorter lists: every row then counts as passed, and the
  // single-sentence view is clamped to the last one. With four sentences, min(1000, 3) shows index
  // 3. State 2 holds the first sentence, whatever the tracker says.
  const curIndex = playState === 1 ? 1000 : playState === 2 ? 0 : t.curIndex;
  const rowPosition = playState;
  // Null when a sentence notifier leads, so a position left over in the tracker does not reach the
  // words.
  const position = props.positionNotifier && !props.curSentenceNotifier ? t.drawn : null;

  // Turns words into spans. The tone picks one of two styles, and only a keyed state receives the
  // shared ref, so markers of other words do not take over the place that is reported.
  const spans = (words: readonly OskaLrcWord[], forceStyle: 1 | 2 | null): ReactNode[] =>
    wordSpanStates(words, {
      positionMs: position,
      rowPosition,
      forceStyle,
      scoreRecord: audioRecord,
    }).map((s, i) => (
      <WordSpan
        key={i}
        state={s}
        style={s.tone === 'spoken' ? hiStyle : enStyle}
        markerRef={s.keyed ? markerRef : null}
        onTap={onWordTap}
      />
    ));

  // Null means there is no English, which block tests for to leave out the whole element. Text
  // without timed words becomes one plain span that can't be tapped; the trailing content follows
  // in both cases.
  const english = (sentence: SentenceModel, forceStyle: 1 | 2 | null): ReactNode => {
    if (!sentence.en) return null;
    const words = sentence.words ?? [];
    if (words.length === 0) {
      return (
        <>
          <span style={readAlongCss(enStyle)}>{sentence.en}</span>
          {trailingSpans}
        </>
      );
    }
    return (
      <>
        {spans(words, forceStyle)}
        {trailingSpans}
      </>
    );
  };
  // Puts the two languages together according to langMode. Content is compared with null, while
  // Chinese also counts as missing when it is an empty string.
  const block = (content: ReactNode, cn: string | null | undefined) => {
    const en = content === null ? null : <div className="subtitle-pb-en">{content}</div>;
    const zh = cn ? (
      <div className="subtitle-pb-cn" style={readAlongCss(cnStyle)}>
        {cn}
      </div>
    ) : null;
    // Missing Chinese falls back to English even when only Chinese was asked for, so the row does
    // not go blank while it has English.
    if (langMode === 0 || !cn) return en;
    if (langMode === 1) return zh;
    return (
      <>
        {en}
        {cnSpacing > 0 && <div style={{ height: cnSpacing }} />}
        {zh}
      </>
    );
  };
  // Styles whole sentences by their place. With index 2 reached, rows 0 and 1 get 1, row 2 gets
  // null and is left to the position, and rows from 3 on get 2.
  const force = (i: number): 1 | 2 | null => (i < curIndex ? 1 : i > curIndex ? 2 : null);

  let body: ReactNode;
  if (listMode === null || listMode === undefined) {
    // The clamp keeps the index of 1000 used for a finished page inside the list.
    const sentence = sentences[Math.min(curIndex, sentences.length - 1)] ?? sentences[0];
    body = block(english(sentence, null), sentence.cn);
  } else if (listMode === 1) {
    // A sentence without timed words (a PDF page without words) reads as its plain text.
    const paragraph = sentences.map((s, i) => (
      <span key={i}>
        {s.words?.length ? (
          spans(s.words, force(i))
        ) : (
          <span style={readAlongCss(enStyle)}>{s.en}</span>
        )}
        {i < sentences.length - 1 ? ' ' : null}
      </span>
    ));
    // Joined without separators, unlike the English, which gets a space between sentences. If no
    // sentence has Chinese the result is empty, and block returns the English alone.
    const cn = sentences.map((s) => s.cn ?? '').join('');
    body = block(
      <>
        {paragraph}
        {trailingSpans}
      </>,
      cn,
    );
  } else {
    // Each row builds its own English, so trailing content is repeated in every row that has some;
    // the paragraph mode adds it once at the end.
    body = sentences.map((s, i) => (
      <div key={i} className="subtitle-pb-row">
        {block(english(s, force(i)), s.cn)}
      </div>
    ));
  }
  return (
    <div
      className="subtitle-pb-view"
      data-testid="subtitle-pb-view"
      style={{ textAlign, lineHeight, width: textAlign === 'center' ? '100%' : undefined }}
    >
      {body}
    </div>
  );
}

/**
 * One token with its tap and the marker behind it. Separator tokens take no tap, and the marker is
 * an element of its own so that its place can be measured.
 */
function WordSpan({
  state,
  style,
  markerRef,
  onTap,
}: {
  state: WordSpanState;
  style: ReadAlongTextStyle;
  markerRef: React.RefObject<HTMLSpanElement | null> | null;
  onTap?: (word: OskaLrcWord) => void;
}) {
  const css = readAlongCss(style);
  // Only the colour gives way to the score; size and weight stay. Changing css here does not touch
  // the shared style, as readAlongCss built a new object.
  if (state.scoreColor !== null) css.color = argb(state.scoreColor);
  return (
    <>
      <span
        className={state.split ? 'subtitle-pb-token' : 'subtitle-pb-word'}
        data-spoken={state.tone === 'spoken' ? 'true' : undefined}
        data-current={state.emphasised ? 'true' : undefined}
        style={css}
        onClick={
          state.split || !onTap
            ? undefined
            : (e) => {
                // The word's tap is its own: a tappable line around it does not also play.
                e.stopPropagation();
                onTap(state.word);
              }
        }
      >
        {state.word.wordEn}
      </span>
      {state.marker && <span ref={markerRef ?? undefined} className="subtitle-pb-marker" />}
    </>
  );
}

/**
 * One tappable span per token of an English text (HTML stripped), with the highlight word and its
 * inflections in their own style.
 */
export function createSimpleClickEnTextSpanList(
  text: string,
  style: CSSProperties,
  onWordTap: ((word: OskaLrcWord) => void) | null,
  {
    highlightWordEn = null,
    highlightWordStyle = null,
    lastWidgetSpan = null,
  }: {
    /**
     * A match without a highlight style keeps the normal style but still carries the
     * data-highlight attribute.
     */
    highlightWordEn?: string | null;
    highlightWordStyle?: CSSProperties | null;
    /**
     * Drawn once, after the last token.
     */
    lastWidgetSpan?: ReactNode;
  } = {},
): ReactNode {
  // Tags are stripped before splitting, so markup does not turn into tappable words.
  const tokens = LrcUtils.parserEnglishSentenceToOskaWords(TextUtils.stripHtml(text));
  return (
    <span>
      {tokens.map((token, i) => {
        const word = token.wordEn ?? '';
        const lit = matchesHighlightWord(word, highlightWordEn);
        // Spaces and other separators stay in the output to keep the text whole, but take no tap.
        const split = LrcUtils.isEnLrcSplitCharacter(word);
        return (
          <span key={i}>
            <span
              className={split ? 'subtitle-pb-token' : 'subtitle-pb-word'}
              style={lit && highlightWordStyle ? highlightWordStyle : style}
              data-highlight={lit ? 'true' : undefined}
              onClick={
                split || !onWordTap
                  ? undefined
                  : (e) => {
                      // The word's tap is its own: a tappable row around it does not hear it.
                      e.stopPropagation();
                      onWordTap(token);
                    }
              }
            >
              {word}
            </span>
            {hasWordMarker(tokens, i) && <span className="subtitle-pb-marker" />}
          </span>
        );
      })}
      {lastWidgetSpan}
    </span>
  );
}
