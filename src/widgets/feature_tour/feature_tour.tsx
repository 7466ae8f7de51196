import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '../../core/value_notifier';
import { useValueNotifier } from '../use_value_notifier';
import './feature_tour.css';

/** One step of a tour: the hint shown on a marked view and what the user's gestures do. */
export interface FeatureTourStep {
  description: string;
  /** A long press on the highlighted view. */
  onTargetLongPress?: () => void;
  /** A tap on the darkened rest of the screen; the tour ends after it. */
  onBarrierClick?: () => void;
}

interface Target {
  element: HTMLElement;
  step: FeatureTourStep;
}

const longPressMs = 500;

/**
 * The app-wide tour: pages mark views with `FeatureTourTarget` and start a tour over their keys;
 * one hint shows at a time, over the darkened screen.
 */
export class FeatureTourController {
  private readonly targets = new Map<string, Target>();
  readonly current = new ValueNotifier<{ keys: string[]; index: number } | null>(null);

  register(key: string, target: Target): () => void {
    this.targets.set(key, target);
    return () => {
      if (this.targets.get(key) === target) this.targets.delete(key);
      if (this.currentKey() === key) this.dismiss();
    };
  }

  target(key: string): Target | undefined {
    return this.targets.get(key);
  }

  currentKey(): string | null {
    const now = this.current.value;
    return now ? now.keys[now.index] : null;
  }

  /** Starts a tour over the marked views among `keys`, in that order. */
  start(keys: readonly string[]): void {
    const marked = keys.filter((key) => this.targets.has(key));
    this.current.value = marked.length > 0 ? { keys: marked, index: 0 } : null;
  }

  next(): void {
    const now = this.current.value;
    if (!now) return;
    this.current.value = now.index + 1 < now.keys.length ? { ...now, index: now.index + 1 } : null;
  }

  dismiss(): void {
    this.current.value = null;
  }
}

const FeatureTourContext = createContext<FeatureTourController | null>(null);

export function useFeatureTour(): FeatureTourController {
  const tour = useContext(FeatureTourContext);
  if (!tour) throw new Error('useFeatureTour outside FeatureTourHost');
  return tour;
}

/** Holds the tour for everything inside it and draws the current hint above it. */
export function FeatureTourHost({ children }: { children: ReactNode }) {
  const [tour] = useState(() => new FeatureTourController());
  return (
    <FeatureTourContext.Provider value={tour}>
      {children}
      <FeatureTourOverlay tour={tour} />
    </FeatureTourContext.Provider>
  );
}

/** Marks a view that a tour can highlight under `tourKey`. */
export function FeatureTourTarget({
  tourKey,
  children,
  ...step
}: FeatureTourStep & { tourKey: string; children: ReactNode }) {
  const tour = useFeatureTour();
  const ref = useRef<HTMLDivElement>(null);
  const stepRef = useRef(step);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return tour.register(tourKey, {
      element,
      get step() {
        return stepRef.current;
      },
    });
  }, [tour, tourKey]);
  return (
    <div ref={ref} className="feature-tour-target">
      {children}
    </div>
  );
}

function FeatureTourOverlay({ tour }: { tour: FeatureTourController }) {
  useValueNotifier(tour.current);
  const key = tour.currentKey();
  const target = key === null ? undefined : tour.target(key);
  const [rect, setRect] = useState<DOMRect | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useLayoutEffect(() => {
    if (!target) return;
    const measure = () => setRect(target.element.getBoundingClientRect());
    measure();
    // The marked view may still be moving with its list or pager when the hint starts.
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [target]);
  if (!target || !rect) return null;

  const step = target.step;
  const below = rect.bottom + 80 < window.innerHeight;
  const bubbleLeft = Math.max(8, Math.min(rect.left, window.innerWidth - 248));
  // Under a view wider than the bubble the arrow stays near the bubble's start, inside it.
  const toCentre = rect.left + rect.width / 2 - bubbleLeft;
  const arrowLeft = Math.max(12, rect.width > 240 ? Math.min(toCentre, 24) : toCentre);
  const endPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  return (
    <div className="feature-tour" role="dialog" aria-label={step.description}>
      <div
        className="feature-tour-barrier"
        data-testid="feature-tour-barrier"
        onClick={() => {
          step.onBarrierClick?.();
          tour.dismiss();
        }}
      />
      <div
        className="feature-tour-hole"
        data-testid="feature-tour-target"
        style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        onPointerDown={() => {
          endPress();
          pressTimer.current = setTimeout(() => {
            pressTimer.current = null;
            step.onTargetLongPress?.();
          }, longPressMs);
        }}
        onPointerUp={endPress}
        onPointerLeave={endPress}
        onPointerCancel={endPress}
      />
      <div
        className="feature-tour-bubble"
        data-side={below ? 'below' : 'above'}
        style={{
          left: bubbleLeft,
          ...(below ? { top: rect.bottom + 12 } : { bottom: window.innerHeight - rect.top + 12 }),
          ['--arrow-left' as string]: `${arrowLeft}px`,
        }}
      >
        {step.description}
      </div>
    </div>
  );
}
