/*
 * Draws two practice celebrations: a brief combo overlay and a longer, replayable completion
 * scene. Pure functions turn a clock value from 0 to 1 into opacity, offset, scale and confetti
 * positions, and the components feed them a clock and render the result as styles and SVG. The
 * completion scene holds its first play until the sprite reports ready. An interruption moves its
 * clock to 1, which the frame functions treat as the resting picture with no confetti left.
 */
import { useEffect, useRef, useState } from 'react';
import { easeOutCubic } from '../animation/curves';
import { useAnimationController, useAnimationValue } from '../animation/use_animation_controller';
import { useAppLifecycle, useMediaQuery, useReduceMotion, useTickerEnabled } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../vocabulary_quest/oska_sprite';
import { OskaGuideMotion, StoryOskaActor } from './story_oska_actor';
import './story_practice_celebration.css';

/**
 * Both confetti functions index this with i % 4, so a change in its length needs a change there
 * too.
 */
export const confettiPalette = ['#F4BC52', '#71B397', '#EF987C', '#92C9D5'] as const;
/**
 * comboFrame works in fractions of this time: the entrance ends at 0.14, or 252 ms, and the fade
 * starts at 0.8, or 1440 ms.
 */
export const comboMs = 1800;
/**
 * celebrationFrame converts back to milliseconds but confettiPieces uses fractions, so a new
 * length here would move the confetti and leave the entrance and bounce timing alone.
 */
export const celebrationMs = 4248;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * x and y are the centre of the piece, in the units of the SVG that draws it.
 */
export interface ConfettiPiece {
  x: number;
  y: number;
  /** Radians. */
  rotation: number;
  width: number;
  height: number;
  radius: number;
  colour: string;
  opacity: number;
}

/** How the combo overlay stands at v (0..1 of its 1.8 s). */
export function comboFrame(v: number, reduceMotion: boolean) {
  if (reduceMotion) return { opacity: 1, offset: 0, scale: 1 };
  const e = easeOutCubic(Math.min(1, v / 0.14));
  // The two branches meet at full opacity at 0.8. Offset and scale depend on e alone, so the
  // overlay fades in place.
  const opacity = v < 0.8 ? e : clamp01(1 - (v - 0.8) / 0.2);
  return { opacity, offset: (1 - e) * 12, scale: 0.94 + 0.06 * e };
}

/** The 22 pieces of the combo burst around (W / 2, 0.43 H). */
export function burstPieces(width: number, height: number): ConfettiPiece[] {
  const cx = width / 2;
  const cy = 0.43 * height;
  return Array.from({ length: 22 }, (_, i) => {
    const angle = (2 * Math.PI * i) / 22;
    // Distances cycle through 76, 91, 106 and 121, which keeps the burst from forming a plain
    // ring.
    const distance = 76 + 15 * (i % 4);
    const odd = i % 2 === 1;
    return {
      x: cx + Math.cos(angle) * distance,
      y: cy + Math.sin(angle) * distance,
      rotation: angle + 0.37 * i,
      width: odd ? 5 : 8,
      height: odd ? 9 : 4,
      radius: 2,
      colour: confettiPalette[i % 4],
      opacity: 1,
    };
  });
}

/** How the completion mascot stands at t (0..1 of the 4248 ms scene). */
export function celebrationFrame(t: number, reduceMotion: boolean) {
  const ms = celebrationMs * t;
  const e = reduceMotion ? 1 : easeOutCubic(clamp01(ms / 750));
  // The bounce runs from 750 to 2200 ms. Outside that span u is held at 0 or 1, where the sine is
  // zero, so there is no lift.
  const u = clamp01((ms - 750) / 1450);
  // Squaring the sine makes the speed zero at both ends, so the mascot leaves and lands without a
  // jolt.
  const lift = reduceMotion ? 0 : Math.sin(Math.PI * u) ** 2;
  return { opacity: e, offset: (1 - e) * 12 - lift * 12, scale: 0.94 + 0.06 * e };
}

/** The falling confetti of the completion scene at `progress`; none outside its flight. */
export function confettiPieces(progress: number, width: number, height: number): ConfettiPiece[] {
  // The flight runs from progress 0.19 to 0.73, about 807 to 3101 ms of the scene.
  const a = (5 * progress - 0.95) / 2.7;
  // At progress 1, a is 1.5, so the last frame has no confetti. The negated test also rejects NaN.
  if (!(a > 0 && a < 1)) return [];
  return Array.from({ length: 24 }, (_, i) => {
    // A fixed scatter instead of random numbers, so a piece keeps its f from frame to frame. As 17
    // and 23 share no factor, i = 0 to 22 gives 23 different values, and i = 23 repeats the first.
    const f = ((17 * i) % 23) / 23;
    // Even pieces drift left from a quarter of the width, odd ones right from three quarters.
    // Height is a parabola in a: with f = 0 it rises from 0.45 to about 0.38 at a = 0.25, then
    // falls to 1.
    const spread = (0.24 * f + 0.08) * a;
    return {
      x: width * (i % 2 === 0 ? 0.25 - spread : 0.75 + spread),
      y: height * (0.45 - (0.35 * f + 0.55) * a + 1.1 * a * a),
      rotation: i + 2 * Math.PI * a,
      width: 3 * f + 5,
      height: 6 * f + 4,
      radius: 1.4,
      colour: confettiPalette[i % 4],
      opacity: 1 - a,
    };
  });
}

/**
 * Each rectangle is centred on the origin, so the rotation turns it about its own middle before
 * the translation places it. SVG wants degrees, hence the conversion.
 */
function Pieces({ pieces }: { pieces: readonly ConfettiPiece[] }) {
  return (
    <>
      {pieces.map((p, i) => (
        <rect
          key={i}
          x={-p.width / 2}
          y={-p.height / 2}
          width={p.width}
          height={p.height}
          rx={p.radius}
          fill={p.colour}
          opacity={p.opacity}
          transform={`translate(${p.x} ${p.y}) rotate(${(p.rotation * 180) / Math.PI})`}
        />
      ))}
    </>
  );
}

/** The short overlay of three first-try answers in a row; `serial` restarts it. */
export function StoryPracticeComboCelebration({ serial }: { serial: number }) {
  // A new key remounts the overlay, which gives it a fresh clock.
  return <ComboOverlay key={serial} serial={serial} />;
}

/**
 * It does not remove itself: after the fade it stays mounted at opacity 0, and under reduced
 * motion it stays fully visible until its parent drops it.
 */
function ComboOverlay({ serial }: { serial: number }) {
  const reduceMotion = useReduceMotion();
  const { devicePixelRatio } = useMediaQuery();
  const clock = useAnimationController(reduceMotion ? 0 : comboMs);
  const v = useAnimationValue(clock);
  useEffect(() => clock.forward(0), [clock]);
  const frame = comboFrame(v, reduceMotion);
  return (
    <div
      className="practice-combo-overlay"
      role="status"
      aria-live="polite"
      aria-label="连续答对三题，Oska为你鼓掌"
    >
      <div
        className="practice-combo-box"
        data-key="practice-three-correct-celebration"
        aria-hidden="true"
        style={{
          opacity: frame.opacity,
          transform: `translateY(${frame.offset}px) scale(${frame.scale})`,
        }}
      >
        <svg className="practice-combo-burst" viewBox="0 0 340 250" width={340} height={250}>
          <defs>
            <radialGradient id="practice-combo-glow">
              <stop offset="0" stopColor="#FFF2C8" stopOpacity={166 / 255} />
              <stop offset="1" stopColor="#FFF2C8" stopOpacity={0} />
            </radialGradient>
          </defs>
          <circle cx={170} cy={0.43 * 250} r={112} fill="url(#practice-combo-glow)" />
          <Pieces pieces={burstPieces(340, 250)} />
        </svg>
        <span className="practice-combo-oska" data-key="practice-three-correct-oska">
          <LumoVocabularyOskaSprite
            motion={LumoVocabularyOskaMotion.clap}
            size={Math.min(126, 362 / devicePixelRatio)}
            replayToken={serial}
            semanticLabel="Oska为连续答对三题鼓掌"
            animate
            usePracticeSheet
            applyMotionTransform
          />
        </span>
        <span className="practice-combo-badge">太棒了，连对 3 题！</span>
      </div>
    </div>
  );
}

/**
 * The mascot scene of the practice's completion: it rises in, bounces once and stands amid
 * falling confetti; a tap plays it again. A new `celebrationToken` stops it at its last frame.
 */
export function StoryPracticeCelebration({
  onCelebrate,
  autoCelebrate,
  celebrationToken,
}: {
  /**
   * Called for each play that starts, automatic or tapped, and also under reduced motion, where
   * the clock goes straight to the end.
   */
  onCelebrate: () => void;
  autoCelebrate: boolean;
  celebrationToken: number;
}) {
  const reduceMotion = useReduceMotion();
  const tickers = useTickerEnabled();
  const foreground = useAppLifecycle() === 'resumed';
  const clock = useAnimationController(celebrationMs);
  // Without its own first play the scene stands at its last frame until tapped.
  useState(() => {
    // Done during the first render, before the clock is read below, so the first paint already
    // shows the mascot. An effect would come after a render at opacity 0.
    if (!autoCelebrate) clock.setValue(1);
  });
  const t = useAnimationValue(clock);
  const [spriteReady, setSpriteReady] = useState(false);
  // Set by a play, a loss of foreground or a token change. It bars the automatic first play, not
  // taps.
  const started = useRef(false);
  // Kept in state rather than a ref so that the effect below runs once the element exists.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => (box ? observeClientSize(box, setSize) : undefined), [box]);

  const play = () => {
    // A tap during a running scene is dropped here, so onCelebrate is not called twice for one
    // play.
    if (!spriteReady || !foreground || !tickers || clock.isAnimating) return;
    started.current = true;
    if (reduceMotion) clock.setValue(1);
    else clock.forward(0);
    onCelebrate();
  };
  const toLastFrame = () => {
    clock.stop();
    clock.setValue(1);
  };

  // Leaving the foreground, reduced motion or a paused subtree end the scene at its last frame.
  useEffect(() => {
    if (!foreground) started.current = true;
    if (!foreground || reduceMotion || !tickers) toLastFrame();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [foreground, reduceMotion, tickers]);
  // Holds the token already dealt with, so the effect's run on mount does nothing and a change of
  // value is what counts.
  const shownToken = useRef(celebrationToken);
  useEffect(() => {
    if (shownToken.current === celebrationToken) return;
    shownToken.current = celebrationToken;
    // A token that changes before the sprite is ready also cancels the pending first play.
    started.current = true;
    toLastFrame();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [celebrationToken]);
  useEffect(() => {
    if (spriteReady && !started.current && autoCelebrate) play();
    // The first play comes once the sprite is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [spriteReady]);

  const frame = celebrationFrame(t, reduceMotion);
  return (
    <div
      ref={setBox}
      className="practice-celebration"
      role="button"
      tabIndex={0}
      aria-label="Oska庆祝，点一下再看一次"
      data-key="practice-celebration-replay"
      onClick={play}
    >
      <div className="practice-celebration-glow" aria-hidden="true" />
      <div
        className="practice-celebration-oska"
        data-key="practice-oska-entrance"
        style={{ opacity: frame.opacity }}
      >
        <div data-key="practice-oska-lift" style={{ transform: `translateY(${frame.offset}px)` }}>
          <div
            data-key="practice-oska-scale"
            className="practice-celebration-actor"
            style={{ transform: `scale(${frame.scale})` }}
          >
            <StoryOskaActor
              motion={OskaGuideMotion.celebrate}
              progress={1}
              withMovement={false}
              onReady={() => setSpriteReady(true)}
            />
          </div>
        </div>
      </div>
      {!reduceMotion && size.width > 0 && (
        <svg
          className="practice-celebration-confetti"
          width={size.width}
          height={size.height}
          aria-hidden="true"
        >
          <Pieces pieces={confettiPieces(t, size.width, size.height)} />
        </svg>
      )}
    </div>
  );
}
