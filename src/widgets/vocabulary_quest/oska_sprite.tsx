/*
 * Draws the animated parts of the vocabulary quest: the mascot from a sprite sheet, a frame strip,
 * a star burst and the combo celebration that layers them. All of them turn an
 * AnimationController's value, running from 0 to 1, into styles on each render. The mascot owns
 * its controller and decides when it runs, while the other components are handed one, so layers
 * sharing a controller stay in step. Cells and transforms for the mascot come from the motion
 * module. Loaded sheets are remembered in a module-wide set shared by all figures.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationController } from '../animation/animation_controller';
import { easeOutBack, easeOutCubic } from '../animation/curves';
import { useAnimationController, useAnimationValue } from '../animation/use_animation_controller';
import { useAppLifecycle, useReduceMotion, useTickerEnabled } from '../media_query';
import {
  LumoVocabularyOskaMotion,
  clamp01,
  identityTransform,
  oskaFrameFor,
  oskaMotions,
  oskaTransformFor,
} from './oska_sprite_motion';

export { LumoVocabularyOskaMotion };

export const oskaStandardSheet = 'assets/images/vocabulary/oska_expression_sheet_v2.webp';
export const oskaPracticeSheet = 'assets/images/vocabulary/oska_expression_sheet_practice.png';

/** Sheets already decoded, so a second figure of the same sheet is ready at once. */
const loadedSheets = new Set<string>();

/** Watches one sheet; `loaded` turns true once the image can be drawn, and tells whether it was synchronous. */
function useSheet(path: string): { loaded: boolean; synchronous: boolean } {
  const [state, setState] = useState(() => ({
    path,
    loaded: loadedSheets.has(path),
    synchronous: loadedSheets.has(path),
  }));
  // State may still describe the previous path during the render in which the path changes.
  // Answering from the set then keeps a new sheet from counting as loaded because the old one was.
  const current =
    state.path === path
      ? state
      : { path, loaded: loadedSheets.has(path), synchronous: loadedSheets.has(path) };
  useEffect(() => {
    // A known sheet needs no state update, because both the initial state and the lookup above
    // already report it as loaded.
    if (loadedSheets.has(path)) return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      loadedSheets.add(path);
      if (live) setState({ path, loaded: true, synchronous: false });
    };
    // A sheet that fails leaves the figure empty.
    image.src = path;
    // After a path change or unmount, a late load must not overwrite the state that belongs to the
    // newer path.
    return () => {
      live = false;
      image.onload = null;
    };
  }, [path]);
  return current;
}

/** The mascot as one cell of its sprite sheet, moved, tilted and squashed by its motion. */
export function LumoVocabularyOskaSprite({
  motion,
  size,
  replayToken = 0,
  semanticLabel,
  animate = true,
  progress,
  duration,
  onReady,
  usePracticeSheet = false,
  applyMotionTransform = true,
}: {
  motion: LumoVocabularyOskaMotion;
  size: number;
  replayToken?: number;
  semanticLabel?: string;
  animate?: boolean;
  /**
   * When given, it fixes the figure at that point and keeps the controller from running.
   */
  progress?: number;
  duration?: number;
  onReady?: () => void;
  usePracticeSheet?: boolean;
  applyMotionTransform?: boolean;
}) {
  const controller = useAnimationController(duration ?? oskaMotions[motion].duration);
  const value = useAnimationValue(controller);
  const disabled = useReduceMotion();
  const tickers = useTickerEnabled();
  const resumed = useAppLifecycle() === 'resumed';
  const sheetPath = usePracticeSheet ? oskaPracticeSheet : oskaStandardSheet;
  const sheet = useSheet(sheetPath);
  // The configuration last applied. It starts as null, so the first layout effect always sets up
  // the controller.
  const configured = useRef<string | null>(null);
  const readyNotified = useRef(false);
  const onReadyRef = useRef(onReady);
  // Has no dependency list, so the ref holds the newest callback after every render without the
  // ready effect depending on its identity.
  useLayoutEffect(() => {
    onReadyRef.current = onReady;
  });

  // A new motion, token or duration restarts from the first frame.
  const runDuration = duration ?? oskaMotions[motion].duration;
  // Joined into one string so that a change in any part is seen by a plain comparison:
  // "clap|0|1120" to "clap|1|1120" replays the same motion.
  const config = `${motion}|${replayToken}|${runDuration}`;
  useLayoutEffect(() => {
    if (configured.current !== config) {
      configured.current = config;
      // The old run is stopped before its length and position change. The code below then finds
      // the controller idle at 0 and can start it.
      controller.stop();
      controller.setDuration(runDuration);
      controller.setValue(0);
    }
    // Pausing keeps the value, so a return to the app continues where the motion stopped. The
    // check for a value below 1 keeps a finished motion from playing again when one of these
    // conditions changes back.
    const run =
      resumed &&
      !disabled &&
      animate &&
      progress === undefined &&
      tickers &&
      motion !== LumoVocabularyOskaMotion.idle;
    if (!run) controller.stop();
    else if (!controller.isAnimating && controller.value < 1) controller.forward();
  }, [config, controller, runDuration, resumed, disabled, animate, progress, tickers, motion]);

  useEffect(() => {
    // onReady fires at most once for a mounted figure, even if it later switches to another sheet.
    if (!sheet.loaded || readyNotified.current || !onReadyRef.current) return;
    readyNotified.current = true;
    onReadyRef.current();
  }, [sheet.loaded]);

  // Reduced motion wins and shows the end state, then a fixed progress, then the running value.
  // Clamping covers a progress outside 0 to 1.
  const t = clamp01(disabled ? 1 : (progress ?? value));
  const [row, column] = oskaFrameFor(motion, t);
  const m = applyMotionTransform ? oskaTransformFor(motion, t) : identityTransform;
  // The outer box keeps its size and label while the sheet is loading, so the layout does not
  // jump. The sheet is scaled to four cells by three, and percentages count from the first to the
  // last cell: column 3 is 100% and row 1 is 50%.
  return (
    <div
      role="img"
      aria-label={semanticLabel ?? oskaMotions[motion].label}
      data-motion={motion}
      style={{
        width: size,
        height: size,
        position: 'relative',
        flex: 'none',
        isolation: 'isolate',
      }}
    >
      <div
        data-testid={`lumo-vocabulary-oska-frame-${row}-${column}`}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translate(${m.dx}px, ${m.dy}px) rotate(${m.rotation}rad) scale(${m.scaleX}, ${m.scaleY})`,
        }}
      >
        {sheet.loaded && (
          <div
            data-testid="lumo-vocabulary-oska-cell-painter"
            style={{
              width: '100%',
              height: '100%',
              backgroundImage: `url("${sheetPath}")`,
              backgroundSize: '400% 300%',
              backgroundPosition: `${(column / 3) * 100}% ${(row / 2) * 100}%`,
              backgroundRepeat: 'no-repeat',
            }}
          />
        )}
      </div>
    </div>
  );
}

/** The source rectangle of one cell of a 4 × 3 sheet. */
LumoVocabularyOskaSprite.sourceRectForCell = (
  row: number,
  column: number,
  imageHeight: number,
  imageWidth: number,
) => {
  // Expects an evenly divided sheet. An 800 × 600 image has cells of 200 × 200, so row 2, column 1
  // starts at left 200, top 400.
  const width = imageWidth / 4;
  const height = imageHeight / 3;
  return { left: column * width, top: row * height, width, height };
};

/**
 * Splits 0 to 1 into equal steps: with 12 frames 0.5 gives 6. A value of 1 would give 12 and is
 * held at 11, and a negative one is held at 0. frameCount must be at least 1, as 0 yields -1.
 */
export function frameSpriteIndex(value: number, frameCount: number): number {
  return Math.min(frameCount - 1, Math.max(0, Math.floor(value * frameCount)));
}

/** One frame of a horizontal strip at a time, picked by the controller's value. */
export function FrameSpriteAnimation({
  assetPath,
  frameCount,
  controller,
}: {
  assetPath: string;
  frameCount: number;
  controller: AnimationController;
}) {
  const frame = frameSpriteIndex(useAnimationValue(controller), frameCount);
  // The strip is frameCount times as wide as the box, and a position of 100% shows its last frame,
  // so the divisor is frameCount - 1. A single frame takes the other branch to avoid 0 / 0.
  return (
    <div
      data-testid="frame-sprite"
      data-frame={frame}
      aria-hidden="true"
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundImage: `url("${assetPath}")`,
        backgroundSize: `${frameCount * 100}% 100%`,
        backgroundPosition: frameCount > 1 ? `${(frame / (frameCount - 1)) * 100}% 0` : '0 0',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}

const burstColours = ['#FFD54A', '#FF9F2F', '#7FD6FF', '#A7E86B', '#FF8FD0'];
/**
 * Drawn around the point (12, 12), which is why the stars are shifted by -12 before they are
 * scaled and turned.
 */
const starShape = 'M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.3 6.3L12 16.8 6.4 20l1.3-6.3-4.8-4.3 6.4-.7z';

/** Stars flying out of the middle, bound to the controller (drawn in code, so it cannot fail to load). */
export function QuestStarBurst({ controller }: { controller: AnimationController }) {
  const t = useAnimationValue(controller);
  const reach = easeOutCubic(t);
  // Fully opaque up to 0.7, then falling in a straight line: 0.85 gives 0.5 and 1 gives 0.
  const fade = t < 0.7 ? 1 : Math.max(0, 1 - (t - 0.7) / 0.3);
  return (
    <svg
      viewBox="-100 -100 200 200"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      data-testid="quest-star-burst"
      style={{ width: '100%', height: '100%', display: 'block', overflow: 'visible' }}
    >
      <circle
        r={20 + 60 * reach}
        fill="none"
        stroke="#FFE08A"
        strokeWidth={4 * (1 - t)}
        opacity={fade}
      />
      {Array.from({ length: 10 }, (_, i) => {
        // Ten stars stand 36 degrees apart. Subtracting a quarter turn puts the first one straight
        // up, as y grows downwards in SVG.
        const angle = (i / 10) * 2 * Math.PI - Math.PI / 2;
        // Even stars fly to 82 and odd ones to 58, which gives an outer and an inner ring within
        // the 100 units from the centre to the edge.
        const distance = (i % 2 ? 58 : 82) * reach;
        // Stars grow while they fly, even ones from 0.4 to 1 and odd ones from 0.28 to 0.7. SVG
        // applies the transform list from right to left: centre, scale, spin, then move outwards.
        const scale = (i % 2 ? 0.7 : 1) * (0.4 + 0.6 * reach);
        return (
          <path
            key={i}
            d={starShape}
            fill={burstColours[i % burstColours.length]}
            opacity={fade}
            transform={`translate(${(Math.cos(angle) * distance).toFixed(2)} ${(Math.sin(angle) * distance).toFixed(2)}) rotate(${(t * 90 * (i % 2 ? -1 : 1)).toFixed(1)}) scale(${scale.toFixed(3)}) translate(-12 -12)`}
          />
        );
      })}
    </svg>
  );
}

export const fireworksStrip = 'assets/images/img_frames_fireworks.webp';

/** The combo celebration: a star burst, the mascot and the "太棒了 x…" badge, fading at the end. */
export function QuestComboBurstSlot({
  comboCount,
  controller,
  figure,
}: {
  comboCount: number;
  controller: AnimationController;
  /**
   * Supplied by the caller, so this slot places the mascot but does not choose its motion.
   */
  figure: ReactNode;
}) {
  const t = useAnimationValue(controller);
  // The burst only runs forward, so the badge always eases out with a slight overshoot.
  const curve = easeOutBack;
  // Runs from 0.75 at the start to 1.08 at the end, going briefly beyond 1.08 because of the
  // overshoot.
  const badgeScale = 0.75 + (1.08 - 0.75) * curve(t);
  // Opaque until 0.62. The remaining 0.38 is stretched to 0 to 1, so the group is fully gone
  // exactly when the controller reaches 1.
  const opacity = t <= 0.62 ? 1 : 1 - easeOutCubic((t - 0.62) / 0.38);
  // Covers its positioned parent, yet lets touches through to what lies beneath.
  return (
    <div
      data-testid="quest-combo-burst"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', width: 310, height: 230, opacity }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <FrameSpriteAnimation
            assetPath={fireworksStrip}
            frameCount={12}
            controller={controller}
          />
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>
          <QuestStarBurst controller={controller} />
        </div>
        <div
          style={{
            position: 'absolute',
            top: 2,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {figure}
        </div>
        <div
          style={{
            position: 'absolute',
            bottom: 34,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <span
            style={{
              transform: `scale(${badgeScale})`,
              background: '#FF9F2F',
              color: '#fff',
              fontWeight: 700,
              fontSize: 28,
              padding: '6px 18px',
              borderRadius: 18,
              boxShadow: '0 4px 0 #D97706',
              whiteSpace: 'nowrap',
            }}
          >
            太棒了 x{comboCount}
          </span>
        </div>
      </div>
    </div>
  );
}
