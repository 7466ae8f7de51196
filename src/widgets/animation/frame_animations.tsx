import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { TextUtils } from '../../utils/text_utils';
import { argb } from '../../constants/colors';
import { useMotionAllowed } from '../media_query';
import { CanvasView } from '../painters/canvas_view';
import { circlePainter, ringProgressPainter, rippleReach } from '../painters/progress_painters';
import { useAnimationController, useAnimationValue } from './use_animation_controller';

export const ANMI_PLAYING_WAVE: readonly string[] = Array.from(
  { length: 20 },
  (_, i) => `images/icon_play_wave_${i + 1}.png`,
);

export function frameIndexFor(t: number, frameCount: number): number {
  return Math.round(t * (frameCount - 1));
}

/** Plays pictures frame by frame, 100 ms each, looping; a stopped animation keeps its frame. */
export function SimpleFrameAnimation({
  frames,
  isPlaying,
  height,
  color,
}: {
  frames: readonly string[];
  isPlaying: boolean;
  height: number;
  color?: number;
}) {
  const controller = useAnimationController(frames.length * 100);
  const t = useAnimationValue(controller);
  const motion = useMotionAllowed();
  const run = isPlaying && motion;
  useEffect(() => {
    if (run) controller.repeat();
    else controller.stop();
  }, [run, controller]);

  let index = frameIndexFor(t, frames.length);
  if (!(index < frames.length)) index = 0;
  const path = TextUtils.isEmpty(frames[index]) ? frames[0] : frames[index];
  const box = { width: 24, height, display: 'block' } as const;
  return color === undefined ? (
    <img src={path} alt="" data-frame={index} style={{ ...box, objectFit: 'fill' }} />
  ) : (
    <span
      data-frame={index}
      data-src={path}
      style={{
        ...box,
        backgroundColor: argb(color),
        maskImage: `url("${path}")`,
        maskSize: '100% 100%',
        WebkitMaskImage: `url("${path}")`,
        WebkitMaskSize: '100% 100%',
      }}
    />
  );
}

/** Expanding, fading circles behind the child while active (the record button). */
export function RippleAnimation({
  child,
  delay = 0,
  minRadius,
  color,
  rippleCount,
  duration,
  isActive,
}: {
  child: ReactNode;
  delay?: number;
  minRadius: number;
  color: number;
  rippleCount: number;
  duration: number;
  isActive: boolean;
}) {
  const controller = useAnimationController(duration);
  const v = useAnimationValue(controller);
  const motion = useMotionAllowed();
  const run = isActive && motion;
  const childRef = useRef<HTMLDivElement>(null);
  const [childSize, setChildSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    if (!run) {
      controller.stop();
      return;
    }
    const timer = setTimeout(() => controller.repeat(), delay);
    return () => clearTimeout(timer);
  }, [run, delay, controller]);

  useEffect(() => {
    const el = childRef.current;
    if (el) setChildSize({ width: el.offsetWidth, height: el.offsetHeight });
  }, [isActive]);

  const count = rippleCount + 2;
  // The canvas is grown around the child to hold the circles as far as they can be seen; every
  // pixel of it is painted on every frame.
  const radius = rippleReach(minRadius, count);
  const reach = Math.max(0, Math.ceil(radius - Math.min(childSize.width, childSize.height) / 2));
  return (
    <div style={{ position: 'relative', display: 'inline-block' }}>
      {isActive && (
        <CanvasView
          width={childSize.width + 2 * reach}
          height={childSize.height + 2 * reach}
          painter={circlePainter(color, minRadius, count, v)}
          style={{ position: 'absolute', left: -reach, top: -reach, pointerEvents: 'none' }}
        />
      )}
      <div ref={childRef} style={{ position: 'relative' }}>
        {child}
      </div>
    </div>
  );
}

/** The countdown behind the ring: a 10 ms periodic timer lowering the time left. */
class CountdownTicker {
  progress = 1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  start(length: number): void {
    this.stop();
    let remaining = length;
    let ticks = 0;
    this._set(1);
    this.timer = setInterval(() => {
      if (remaining < 1) {
        this.stop();
        return;
      }
      remaining -= 10;
      this.progress = Math.max(0, remaining) / length;
      // A screen shows at most one ring a frame: every other tick is drawn, and the empty ring.
      if (++ticks % 2 === 0 || this.progress === 0) this._set(this.progress);
    }, 10);
  }

  /** Stops where it is; the ring keeps its last progress. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _set(progress: number): void {
    this.progress = progress;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface MyCircleProgressBarProps {
  total: number;
  size: number;
  strokeWidth: number;
  backgroundColor?: string;
  progressColor: string;
  isRunning: boolean;
}

/**
 * The ring that counts down a recording's time left, ticking every 10 ms. It starts again from the
 * full ring when it is set running or given a new length, never because its owner re-renders.
 */
export function MyCircleProgressBar(props: MyCircleProgressBarProps) {
  const { total, size, strokeWidth, backgroundColor = 'transparent', progressColor } = props;
  const { isRunning } = props;
  const [ticker] = useState(() => new CountdownTicker());
  const progress = useSyncExternalStore(
    (onChange) => ticker.subscribe(onChange),
    () => ticker.progress,
    () => ticker.progress,
  );
  const first = useRef(true);

  useEffect(() => {
    if (!isRunning) return;
    // The first countdown runs 100 ms longer than asked.
    const length = first.current ? total + 100 : total;
    first.current = false;
    ticker.start(length);
    return () => ticker.stop();
  }, [isRunning, total, ticker]);

  return (
    <div style={{ width: size, height: size, pointerEvents: 'none' }} data-progress={progress}>
      <CanvasView
        width={size}
        height={size}
        painter={ringProgressPainter(progress, strokeWidth, backgroundColor, progressColor)}
      />
    </div>
  );
}

/** A determinate ring that fills from 0 to `value`: after `delayMs` at first, at once later. */
export function CircularProgressIndicatorAnimation({
  value,
  strokeWidth = 6,
  backgroundColor = 0xffededed,
  valueColor = 0xff31d3f2,
  durationMs = 1000,
  delayMs = 1000,
  size = 60,
}: {
  value: number;
  strokeWidth?: number;
  backgroundColor?: number;
  valueColor?: number;
  durationMs?: number;
  delayMs?: number;
  size?: number;
}) {
  const controller = useAnimationController(durationMs);
  const t = useAnimationValue(controller);
  const motion = useMotionAllowed();
  const firstValue = useRef(value);

  useEffect(() => {
    const timer = setTimeout(() => {
      if (motion) controller.forward(0);
      else controller.setValue(1);
    }, delayMs);
    return () => clearTimeout(timer);
    // Only the first appearance (of each controller) waits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // A new value refills from empty at once; before paint, so the old fill never shows it.
  useLayoutEffect(() => {
    if (firstValue.current === value) return;
    firstValue.current = Number.NaN;
    controller.reset();
    if (motion) controller.forward(0);
    else controller.setValue(1);
  }, [value, controller, motion]);

  const shown = value * t;
  const r = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-valuenow={Math.round(shown * 100)}
      data-value={shown}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argb(backgroundColor)}
        strokeWidth={strokeWidth}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={argb(valueColor)}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${shown * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
