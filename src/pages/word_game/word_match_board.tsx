/*
 * Draws the word-match page's card board, the pop-up for a match and the decorative background.
 * The board measures itself, asks boardGeometry for columns and card size, and mounts one keyed
 * view per card once its width is known. The game state stays with the caller: it arrives as cards
 * and predicates, and a tap goes back through onTap. What is kept here is visual state such as
 * measured sizes, entry, failed pictures and animation progress. Sparks and the celebration play
 * once per mount, so mounting a new view is what starts them.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { deepHash } from '../../api/net/deep_equality';
import { argb, withOpacity } from '../../constants/colors';
import { easeOutCubic } from '../../widgets/animation/curves';
import {
  useAnimationController,
  useAnimationValue,
} from '../../widgets/animation/use_animation_controller';
import { Icon } from '../../widgets/icons';
import { useReduceMotion } from '../../widgets/media_query';
import { observeClientSize } from '../../widgets/observe_box_size';
import { CanvasView } from '../../widgets/painters/canvas_view';
import { WordGameCardKind, type WordGameCard } from './word_game_deck_builder';
import { boardGeometry } from './word_match_board_layout';
import {
  cardPalette,
  paintBoardBackground,
  paintCelebrationBurst,
  paintMatchedCardSparks,
} from './word_match_painters';
import type { MatchCelebration } from './word_match_round_controller';

/**
 * Delay between the entries of neighbouring cards, in milliseconds.
 */
const entryStepMs = 34;
const shakeMs = 360;
const sparkMs = 680;
const celebrationMs = 900;

/**
 * The colours are ARGB numbers, turned into CSS by argb where they are used; shadow is already a
 * complete CSS value.
 */
interface CardLook {
  border: number;
  borderWidth: number;
  background: [number, number];
  shadow: string;
  scale: number;
}

/**
 * Turns the states of a card, which may overlap, into one look. For the border the order is wrong,
 * matched, hinted, selected, then the colour of the card's kind. The other parts use fewer states:
 * a card both hinted and selected gets an amber border, an orange shadow with a 15px blur and the
 * pressed-in scale 0.965.
 */
function cardLook(
  card: WordGameCard,
  selected: boolean,
  hinted: boolean,
  wrong: boolean,
): CardLook {
  const isWord = card.kind === WordGameCardKind.word;
  const matched = card.isMatched;
  const border = wrong
    ? cardPalette.red
    : matched
      ? cardPalette.green
      : hinted
        ? cardPalette.amber
        : selected
          ? cardPalette.orange
          : isWord
            ? 0xff28a75a
            : 0xffff8a1f;
  // Hinted and selected do not change the background; they show in the border, blur and scale.
  const background: [number, number] = wrong
    ? [0xfffff4f4, 0xffffe1df]
    : matched
      ? [0xffeafff1, 0xffd7f8e1]
      : isWord
        ? [0xffffffff, 0xffeafff1]
        : [0xfffffbf3, 0xfffff1d9];
  const shadowColor = wrong
    ? withOpacity(cardPalette.red, 0.16)
    : matched
      ? withOpacity(cardPalette.green, 0.2)
      : selected
        ? withOpacity(cardPalette.orange, 0.18)
        : withOpacity(0xff3d2d1f, 0.08);
  const blur = matched || wrong ? 20 : hinted || selected ? 15 : 10;
  // Leaving comes before matched in the scale, so a matched card shrinks from 1.055 to 0.9 as it
  // goes.
  return {
    border,
    borderWidth: wrong || matched || hinted || selected ? 2 : 1,
    background,
    shadow: `0 ${matched ? 8 : 5}px ${blur}px ${shadowColor}`,
    scale: card.isLeaving ? 0.9 : matched ? 1.055 : selected ? 0.965 : 1,
  };
}

// Two and a half swings that die away, sampled along the eased run.
const shakeFrames: Keyframe[] = Array.from({ length: 25 }, (_, i) => {
  // The easing is built into the samples, so the animation itself needs no easing option.
  const v = easeOutCubic(i / 24);
  // The sine runs through 5π, which is two and a half swings, while 1 - v shrinks them. At v = 0.1
  // the card is 7 × 0.9 = 6.3px to the right; at v = 1 it is back at 0, so it does not jump when
  // the animation ends.
  return { transform: `translateX(${Math.sin(v * 5 * Math.PI) * 7 * (1 - v)}px)` };
});

/**
 * wrongSerial tells one wrong try from the next: a change of it restarts the shake even when wrong
 * stays true.
 */
interface CardViewProps {
  card: WordGameCard;
  selected: boolean;
  hinted: boolean;
  wrong: boolean;
  wrongSerial: number;
  index: number;
  width: number;
  height: number;
  onTap: (card: WordGameCard) => void;
}

/**
 * One card, with its entry, shake and current look. The shake runs on the outer div and the look
 * on the button, so the moving transform does not disturb the button's own translate and scale.
 */
function WordGameCardView(props: CardViewProps) {
  const { card, selected, hinted, wrong, wrongSerial, index, width, height } = props;
  const [entered, setEntered] = useState(false);
  const shakeRef = useRef<HTMLDivElement>(null);
  const reduceMotion = useReduceMotion();
  // The view is keyed by the card's id: a moved card keeps its state and does not enter again.
  useEffect(() => {
    // The delay grows by 34 ms per card up to index 10: index 3 waits 102 ms, and index 10 or 25
    // waits 340 ms. The index at mount counts, so later moves do not start another delay.
    const timer = setTimeout(() => setEntered(true), Math.min(index, 10) * entryStepMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!wrong || reduceMotion) return;
    // The optional call lets the card work without a shake where elements have no animate method.
    const animation = shakeRef.current?.animate?.(shakeFrames, { duration: shakeMs });
    // Ends a running shake before the next one starts, or when the card goes away or is no longer
    // wrong.
    return () => animation?.cancel();
  }, [wrong, wrongSerial, reduceMotion]);
  const look = cardLook(card, selected, hinted, wrong);
  // A leaving card is still mounted and keeps its place in the layout; it just turns transparent.
  const visible = entered && !card.isLeaving;
  // Until it has entered, a card is transparent, scaled to 0.88 and 8% of its height too low; at a
  // height of 100 that is 8px. After that the scale comes from the look.
  const style: CSSProperties = {
    width,
    height,
    borderColor: argb(look.border),
    borderWidth: look.borderWidth,
    background: `linear-gradient(135deg, ${argb(look.background[0])}, ${argb(look.background[1])})`,
    boxShadow: look.shadow,
    opacity: visible ? 1 : 0,
    translate: `0 ${entered ? 0 : height * 0.08}px`,
    scale: String(entered ? look.scale : 0.88),
  };
  // The tap is passed up whatever state the card is in, so the caller decides whether it counts.
  // data-state holds a single name, taken in the order leaving, matched, wrong, hinted, selected,
  // open. The sparks mount together with the matched state, and their seed comes from the card's
  // id, so re-rendering keeps the same pattern.
  return (
    <div ref={shakeRef} className="wmg-card-shake" data-testid="word-card-slot">
      <button
        type="button"
        className={`wmg-card wmg-card-${card.kind.name}${card.isMatched ? ' wmg-card-matched' : ''}`}
        style={style}
        data-testid="word-card"
        data-card-id={card.id}
        data-pair={card.pairKey}
        data-kind={card.kind.name}
        data-state={
          card.isLeaving
            ? 'leaving'
            : card.isMatched
              ? 'matched'
              : wrong
                ? 'wrong'
                : hinted
                  ? 'hinted'
                  : selected
                    ? 'selected'
                    : 'open'
        }
        onClick={() => props.onTap(card)}
      >
        <span className="wmg-card-gloss" />
        <span className="wmg-card-face">
          {card.kind === WordGameCardKind.word ? (
            <span className="wmg-word-text">{card.sense.wordEn}</span>
          ) : (
            <MeaningFace meaning={card.sense.meaning} imageUrl={card.sense.imageUrl} />
          )}
        </span>
        {card.isMatched && (
          <>
            <MatchedSparks seed={deepHash(card.id)} width={width} height={height} />
            <span className="wmg-card-check">
              <Icon name="check_circle_rounded" size={19} color={argb(cardPalette.green)} />
            </span>
          </>
        )}
      </button>
    </div>
  );
}

/**
 * Shows the picture with its meaning below, or the meaning alone when there is no picture or it
 * could not be loaded.
 */
function MeaningFace({ meaning, imageUrl }: { meaning: string; imageUrl: string | undefined }) {
  // Stays true for the life of this view, so a picture that failed once is not tried again, even
  // with another address.
  const [failed, setFailed] = useState(false);
  if (!imageUrl || failed) {
    // A meaning that is empty falls back to a fixed label, so the card is not blank.
    return <span className="wmg-meaning-text">{meaning || '词义'}</span>;
  }
  return (
    <span className="wmg-meaning-picture">
      <span className="wmg-meaning-image">
        {/* The meaning under the picture names the card; read once, not twice. */}
        <img
          src={imageUrl}
          alt={meaning === '' ? '词义' : ''}
          onError={() => setFailed(true)}
          draggable={false}
        />
      </span>
      {meaning !== '' && <span className="wmg-meaning-small">{meaning}</span>}
    </span>
  );
}

/**
 * The burst over a matched card. It plays once from the start when mounted; the seed picks the
 * pattern and t moves it along.
 */
function MatchedSparks({ seed, width, height }: { seed: number; width: number; height: number }) {
  const controller = useAnimationController(sparkMs);
  const t = useAnimationValue(controller);
  useEffect(() => controller.forward(0), [controller]);
  // Each step of t gives a new painter, while a re-render with the same t and seed passes the same
  // one again.
  const painter = useMemo(
    () => (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
      paintMatchedCardSparks(ctx, size, easeOutCubic(t), seed),
    [t, seed],
  );
  return (
    <span className="wmg-card-sparks">
      <CanvasView width={width} height={height} painter={painter} />
    </span>
  );
}

/**
 * Card states come as predicates, so the board holds no selection of its own. visiblePairCount
 * feeds the geometry in place of cards.length, so the card size does not depend directly on how
 * many cards are in the list.
 */
export interface WordMatchBoardProps {
  cards: readonly WordGameCard[];
  visiblePairCount: number;
  portrait: boolean;
  maxWidth: number;
  isSelected: (card: WordGameCard) => boolean;
  isHinted: (card: WordGameCard) => boolean;
  isWrong: (card: WordGameCard) => boolean;
  wrongSerial: number;
  onTap: (card: WordGameCard) => void;
}

/** The cards in rows sized to the board's own width and height; it scrolls when the rows do not fit. */
export function WordMatchBoard(props: WordMatchBoardProps) {
  // The width is taken from the board and the height from the scroller around it. The board grows
  // with its rows, so sizing cards by its own height would feed the result back into the
  // measurement.
  const ref = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    const scroller = scrollRef.current;
    if (!el || !scroller) return;
    // Read once before the first paint, so the cards can appear without waiting for the observer;
    // later changes come through the callbacks.
    setWidth(el.clientWidth);
    const stopWidth = observeClientSize(el, (size) => setWidth(size.width));
    const stopHeight = observeClientSize(scroller, (size) => setHeight(size.height));
    // Both observers have to be stopped, or they would go on setting state after the board is
    // gone.
    return () => {
      stopWidth();
      stopHeight();
    };
  }, []);
  // Also runs while the width is still 0, but no card uses that result: cards mount once the width
  // is positive, which is also when their entry delays begin.
  const geometry = boardGeometry(width, height, props.portrait, props.visiblePairCount);
  // An infinite maxWidth is not a valid CSS length and is left out, which means no limit. Keys are
  // card ids and not indexes, so a card that moves keeps its view.
  return (
    <div ref={scrollRef} className="wmg-board-scroll">
      <div
        ref={ref}
        className="wmg-board"
        data-testid="word-match-board"
        data-columns={geometry.columns}
        style={{
          maxWidth: Number.isFinite(props.maxWidth) ? props.maxWidth : undefined,
          gap: geometry.gap,
          paddingBottom: geometry.bottomInset,
        }}
      >
        {width > 0 &&
          props.cards.map((card, index) => (
            <WordGameCardView
              key={card.id}
              card={card}
              index={index}
              selected={props.isSelected(card)}
              hinted={props.isHinted(card)}
              wrong={props.isWrong(card)}
              wrongSerial={props.wrongSerial}
              width={geometry.cardWidth}
              height={geometry.cardHeight}
              onTap={props.onTap}
            />
          ))}
      </div>
    </div>
  );
}

/** The full-page pop-up of the latest match; it ignores touches. */
export function CelebrationLayer({ celebration }: { celebration: MatchCelebration | null }) {
  return (
    <div className="wmg-celebration-layer" aria-hidden="true">
      {celebration && <MatchCelebrationOverlay key={celebration.id} celebration={celebration} />}
    </div>
  );
}

/**
 * One celebration, from pop-in to fade-out. The layer keys it by the celebration's id, so a new
 * match replaces the view and its animation begins again at 0, even when the last one was still
 * running.
 */
function MatchCelebrationOverlay({ celebration }: { celebration: MatchCelebration }) {
  const controller = useAnimationController(celebrationMs);
  const raw = useAnimationValue(controller);
  useEffect(() => controller.forward(0), [controller]);
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setSize({ width: el.clientWidth, height: el.clientHeight });
    // Follows later size changes; the function returned stops the observer on unmount.
    return observeClientSize(el, setSize);
  }, []);
  const t = easeOutCubic(raw);
  // From a combo of 3 the toast turns amber with a fire icon and the burst gets its strong form;
  // below that it is green with a check mark.
  const strong = celebration.combo >= 3;
  const painter = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: { width: number; height: number }) =>
      paintCelebrationBurst(ctx, s, t, celebration.seed, strong),
    [t, celebration.seed, strong],
  );
  // Fully opaque up to t = 0.72, then a straight fade to 0 at t = 1; at 0.86 it is 0.5. The clamp
  // keeps the earlier part at 1.
  const opacity = 1 - Math.min(Math.max((t - 0.72) / 0.28, 0), 1);
  const accent = strong ? cardPalette.amber : cardPalette.green;
  // Grows from 0.86 to full size by t = 0.18 and stays there; at 0.09 it is 0.93.
  const scale = 0.86 + 0.14 * Math.min(t / 0.18, 1);
  // The burst waits for a measured size, while the toast shows at once. Its inline transform
  // replaces one from a stylesheet, so the -50% shift has to be repeated here next to the 18px
  // rise.
  return (
    <div ref={ref} className="wmg-celebration" style={{ opacity }}>
      {size.width > 0 && <CanvasView width={size.width} height={size.height} painter={painter} />}
      <div
        className="wmg-toast"
        data-testid="match-celebration"
        style={{
          transform: `translate(-50%, ${-18 * t}px) scale(${scale})`,
          borderColor: withOpacity(accent, 0.4),
          boxShadow: `0 8px 22px ${withOpacity(accent, 0.22)}`,
        }}
      >
        <span className="wmg-toast-icon" style={{ background: withOpacity(accent, 0.16) }}>
          <Icon
            name={strong ? 'local_fire_department_rounded' : 'check'}
            size={20}
            color={argb(accent)}
          />
        </span>
        <span className="wmg-toast-text">
          <span className="wmg-toast-title">{celebration.title}</span>
          <span className="wmg-toast-word">{celebration.word}</span>
        </span>
        <span className="wmg-toast-score" style={{ color: argb(accent) }}>
          +{celebration.score}
        </span>
      </div>
    </div>
  );
}

/** The page's decorative background; never repaints. */
export function BoardBackground() {
  const ref = useRef<HTMLDivElement>(null);
  // Starts at zero, which holds the canvas back until the layer has been measured.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setSize({ width: el.clientWidth, height: el.clientHeight });
    return observeClientSize(el, setSize);
  }, []);
  // The painter is a module-level function passed as it is, so its identity stays the same across
  // renders and no memo is needed, unlike the animated painters above.
  return (
    <div ref={ref} className="wmg-background" aria-hidden="true">
      {size.width > 0 && (
        <CanvasView width={size.width} height={size.height} painter={paintBoardBackground} />
      )}
    </div>
  );
}
