/*
 * Wraps content in a box that scales down while pressed and reports clicks to onTap. Pointer
 * events only drive the pressed state, which goes to both the style and the builder.
 */
import { useState, type ReactNode } from 'react';
import { cssCurves } from '../animation/curves';
import { useReduceMotion } from '../media_query';

/** A card or tile that shrinks slightly while a finger is on it. */
export function QuestPressable({
  builder,
  onTap,
  enabled = true,
  pressedScale = 0.97,
  testId,
}: {
  builder: (pressed: boolean) => ReactNode;
  onTap?: () => void;
  enabled?: boolean;
  pressedScale?: number;
  testId?: string;
}) {
  const [pressed, setPressed] = useState(false);
  const reduceMotion = useReduceMotion();
  const release = () => setPressed(false);
  // A disabled box gets no handlers at all, so it neither shrinks nor taps.
  const handlers = enabled
    ? {
        // Leaving the box releases it like lifting the finger, so a finger that slides off does
        // not leave it shrunk.
        onPointerDown: () => setPressed(true),
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
        onClick: () => onTap?.(),
      }
    : {};
  return (
    <div
      data-testid={testId}
      data-pressed={pressed || undefined}
      {...handlers}
      style={{
        cursor: enabled && onTap ? 'pointer' : undefined,
        touchAction: 'manipulation',
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: reduceMotion
          ? undefined
          : `transform 180ms ${pressed ? cssCurves.easeOutCubic : cssCurves.easeOutBack}`,
      }}
    >
      {builder(pressed)}
    </div>
  );
}
