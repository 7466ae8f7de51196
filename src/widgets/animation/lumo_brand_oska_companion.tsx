/*
 * Draws the mascot picture in a pose computed from an animation value between 0 and 1. A table
 * gives each mood its run length, pose formula and optional pause and badge; having a pause is
 * what makes a mood loop. After each render an effect compares mood and token with the pair last
 * configured, rewinds the controller if they differ, and then starts or stops it to suit the
 * current motion settings. When a looping run completes, a timer waits out the pause and calls the
 * same start logic through a ref, so it sees the latest render's values.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Icon, type IconName } from '../icons';
import { argb } from '../../constants/colors';
import { useAppLifecycle, useMediaQuery, useReduceMotion, useTickerEnabled } from '../media_query';
import { useAnimationController, useAnimationValue } from './use_animation_controller';
import { MascotPicture, mascotDecodeWidth } from './mascot_picture';

export enum LumoBrandOskaMood {
  idle = 'idle',
  guide = 'guide',
  correct = 'correct',
  comfort = 'comfort',
  combo = 'combo',
  celebrate = 'celebrate',
}

/**
 * Offsets are in CSS pixels and rotation is in radians; a scale of 1 is the natural size.
 */
export interface OskaTransform {
  dx: number;
  dy: number;
  rotation: number;
  scale: number;
}

interface MoodSpec {
  duration: number;
  /** Pause between runs of a looping mood. */
  pause?: number;
  badge?: { icon: IconName; color: number };
  /**
   * Here w is a full sine wave (-1 to 1), h a half wave (0 to 1) and t the fraction of the run.
   * Both waves are 0 at the ends, so a formula built on them starts and finishes in the same pose.
   */
  pose(w: number, h: number, t: number): OskaTransform;
}

const moods: Record<LumoBrandOskaMood, MoodSpec> = {
  idle: {
    duration: 850,
    pause: 2600,
    // At t = 0.25, w is 1: 2 px up at scale 1.012. At t = 0.75, w is -1: 2 px down at 0.988.
    pose: (w) => ({ dx: 0, dy: -2 * w, rotation: 0, scale: 1 + 0.012 * w }),
  },
  guide: {
    duration: 760,
    pause: 1800,
    pose: (w, _h, t) => ({
      dx: 2.2 * w,
      dy: -3.5 * Math.sin(Math.PI * t),
      rotation: 0.018 * w,
      scale: 1,
    }),
  },
  correct: {
    duration: 620,
    badge: { icon: 'check_circle_rounded', color: 0xff58cc02 },
    pose: (_w, h) => ({ dx: 0, dy: -9 * h, rotation: 0, scale: 1 + 0.07 * h }),
  },
  comfort: {
    duration: 780,
    badge: { icon: 'favorite_rounded', color: 0xffee8a72 },
    pose: (w, h) => ({ dx: 0, dy: 0, rotation: 0.025 * w, scale: 0.98 + 0.02 * h }),
  },
  combo: {
    duration: 900,
    badge: { icon: 'bolt_rounded', color: 0xffffa000 },
    // At t = 0.25, w is 1 and h about 0.707, giving dy ≈ -7.8, rotation 0.04 and scale ≈ 1.02. The
    // tilt reverses in the second half while the hop comes down.
    pose: (w, h) => ({ dx: 0, dy: -11 * h, rotation: 0.04 * w, scale: 0.92 + 0.14 * h }),
  },
  celebrate: {
    duration: 1050,
    badge: { icon: 'auto_awesome_rounded', color: 0xfff4b63f },
    pose: (w, h) => ({ dx: 0, dy: -13 * h, rotation: 0.045 * w, scale: 0.94 + 0.13 * h }),
  },
};

export function companionTransformFor(mood: LumoBrandOskaMood, t: number): OskaTransform {
  const w = Math.sin(2 * Math.PI * t);
  const h = Math.min(1, Math.max(0, Math.sin(Math.PI * t)));
  const pose = moods[mood].pose(w, h, t);
  // sin(2π) is not exactly 0; the ends of a run are the rest pose.
  const clean = (v: number) => (Math.abs(v) < 1e-9 ? 0 : v);
  // Cleaning also turns -0 into 0, which a product such as -11 × 0 yields. Scale needs none of
  // this because it stays near 1.
  return {
    dx: clean(pose.dx),
    dy: clean(pose.dy),
    rotation: clean(pose.rotation),
    scale: pose.scale,
  };
}

export const mascotAsset = 'images/picture_book_categories/lumo_graded_discovery_v1.webp';

function _statusIcon(color: number, icon: IconName) {
  return (
    <span
      data-testid="mascot-badge"
      data-icon={icon}
      style={{
        position: 'absolute',
        top: -3,
        right: -3,
        padding: 2,
        borderRadius: '50%',
        background: argb(0xfffffbf2),
        display: 'flex',
      }}
    >
      <Icon name={icon} size={23} color={argb(color)} />
    </span>
  );
}

/**
 * The brand mascot reacting with one of six moods. Looping moods bob or sway with a pause
 * between runs; reactions play once and hold their last pose. Motion stops in the background,
 * under a muting route and when the platform asks for reduced motion.
 */
export function LumoBrandOskaCompanion({
  mood,
  size,
  reactionToken,
  semanticLabel,
}: {
  mood: LumoBrandOskaMood;
  size: number;
  reactionToken: number;
  semanticLabel: string;
}) {
  const spec = moods[mood];
  const controller = useAnimationController(spec.duration);
  const t = useAnimationValue(controller);
  const reduceMotion = useReduceMotion();
  const tickers = useTickerEnabled();
  const foreground = useAppLifecycle() === 'resumed';
  const { devicePixelRatio } = useMediaQuery();
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays null until the first effect has run, which makes the first mount count as a change and
  // configures the controller.
  const configured = useRef<{ mood: LumoBrandOskaMood; token: number } | null>(null);
  const loops = spec.pause !== undefined;
  const motion = foreground && !reduceMotion && tickers;

  // Setting the ref to null matters as much as clearing the timer: a non-null ref tells
  // syncAnimation that a pause is still running, and the loop would not start.
  const cancelPause = () => {
    if (pauseTimer.current !== null) clearTimeout(pauseTimer.current);
    pauseTimer.current = null;
  };

  // Runs after each render, including those caused by animation frames, so it must do nothing when
  // the controller is already in the right state.
  const syncAnimation = () => {
    if (motion) {
      if (loops) {
        // A loop starts from 0, so one interrupted by lost motion begins a fresh run on return.
        if (!controller.isAnimating && pauseTimer.current === null) controller.forward(0);
      } else if (!controller.isAnimating && controller.value < 1) {
        // Without a start value the run goes on from where it stopped. A finished reaction has
        // value 1 and is skipped, which holds its end pose.
        controller.forward();
      }
      return;
    }
    cancelPause();
    controller.stop();
  };
  const sync = useRef(syncAnimation);
  // Layout effects run before the passive effects of the same commit, so the effect below calls
  // this render's version.
  useLayoutEffect(() => {
    sync.current = syncAnimation;
  });

  // A new mood or token starts the reaction again from its rest pose.
  useEffect(() => {
    const last = configured.current;
    if (!last || last.mood !== mood || last.token !== reactionToken) {
      // Recorded before the controller is touched, so the status listener looks up the new mood's
      // pause. The old run is then stopped and the new length set before anything starts again.
      configured.current = { mood, token: reactionToken };
      cancelPause();
      controller.stop();
      controller.setDuration(spec.duration);
      controller.setValue(0);
    }
    // Called even when mood and token are unchanged, because the motion settings may have changed.
    sync.current();
  });

  useEffect(
    () =>
      controller.addStatusListener((status) => {
        // Read from the ref because this listener is attached once per controller and would
        // otherwise keep the mood of an old render.
        const current = configured.current;
        if (status !== 'completed' || !current) return;
        const pause = moods[current.mood].pause;
        if (pause === undefined) return;
        cancelPause();
        pauseTimer.current = setTimeout(() => {
          // Must be cleared before syncing, or the pause would look pending and the next run would
          // not start.
          pauseTimer.current = null;
          sync.current();
        }, pause);
      }),
    [controller],
  );

  useEffect(() => () => cancelPause(), []);

  // The pose changes on each frame; reusing the same element lets React skip the picture.
  const picture = useMemo(
    () => (
      <MascotPicture
        key="lumo-brand-oska-image"
        asset={mascotAsset}
        size={size}
        decodeWidth={mascotDecodeWidth(devicePixelRatio, size)}
        radius={size * 0.22}
      />
    ),
    [devicePixelRatio, size],
  );

  // Reduced motion shows the rest pose, whereas a stop in the background or under muted tickers
  // keeps the pose reached.
  const pose = companionTransformFor(mood, reduceMotion ? 0 : t);
  return (
    <div
      role="img"
      aria-label={semanticLabel}
      data-mood={mood}
      style={{ width: size, height: size, position: 'relative' }}
    >
      <div
        key={`lumo-brand-oska-${mood}`}
        data-testid="mascot-pose"
        data-pose={`${pose.dx.toFixed(3)},${pose.dy.toFixed(3)},${pose.rotation.toFixed(4)},${pose.scale.toFixed(4)}`}
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'visible',
          transform: `translate(${pose.dx}px, ${pose.dy}px) rotate(${pose.rotation}rad) scale(${pose.scale})`,
        }}
      >
        {picture}
        {spec.badge && _statusIcon(spec.badge.color, spec.badge.icon)}
      </div>
    </div>
  );
}
