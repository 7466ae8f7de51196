/*
 * Draws the current hint of a tour over the darkened screen and turns gestures into the step's
 * callbacks. The tour's current key leads to a registered target, whose element is measured, and
 * the hole and the bubble are placed from that rectangle. Nothing is drawn until there is both a
 * target and a measurement.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useValueNotifier } from '../use_value_notifier';
import type { FeatureTourController } from './feature_tour_controller';
import './feature_tour_overlay.css';

const longPressMs = 500;

/** The current hint over the darkened screen, with a clear hole over its marked view. */
export function FeatureTourOverlay({ tour }: { tour: FeatureTourController }) {
  // Called for its subscription: the component renders again whenever the tour moves, and the key
  // is then read from the controller.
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
    // Scroll events of inner lists do not bubble, so the window sees them only in the capture
    // phase.
    window.addEventListener('scroll', measure, true);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [target]);
  if (!target || !rect) return null;

  const step = target.step;
  const below = rect.bottom + 80 < window.innerHeight;
  // Keeps 8 pixels free at the left and 248 from the right edge. On a 375 wide screen, a view at
  // 200 puts the bubble at 127; if that view is 100 wide, the arrow sits at 200 + 50 - 127 = 123.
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
          // The callback comes before the dismissal, so a tour started from within it would be
          // ended at once.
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
