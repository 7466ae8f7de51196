import type { PointerEvent } from 'react';
import type { HitRect } from '../../../models/interactive_story/story_page_interaction';
import { stageHeight, stageWidth } from './story_scene_painter';

/** A rectangle in pixels of the view's box. */
export interface PixelRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A stage rectangle in the pixels of a box; the stage is `unitHeight` units high. */
export function pixelRect(
  rect: HitRect,
  box: { width: number; height: number },
  unitHeight = stageHeight,
): PixelRect {
  const x = box.width / stageWidth;
  const y = box.height / unitHeight;
  return {
    left: rect.left * x,
    top: rect.top * y,
    width: (rect.right - rect.left) * x,
    height: (rect.bottom - rect.top) * y,
  };
}

/**
 * The invisible button over a hotspot's hit rectangle. While enabled it reports where a press
 * went down, as fractions of the whole box, and then the tap.
 */
export function StoryHotspotTarget({
  testKey,
  label,
  rect,
  box,
  enabled,
  onPressPoint,
  onTap,
}: {
  /** The fixed key tests and rebuilds find the target by. */
  testKey: string;
  label: string;
  rect: PixelRect;
  /** The size of the box the rectangle lies in. */
  box: { width: number; height: number };
  enabled: boolean;
  onPressPoint: (point: { x: number; y: number } | null) => void;
  onTap: () => void;
}) {
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    const at = event.currentTarget.getBoundingClientRect();
    onPressPoint({
      x: (rect.left + event.clientX - at.left) / box.width,
      y: (rect.top + event.clientY - at.top) / box.height,
    });
  };
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="story-hotspot"
      data-key={testKey}
      disabled={!enabled}
      onPointerDown={onPointerDown}
      onPointerCancel={() => onPressPoint(null)}
      onClick={() => enabled && onTap()}
      style={{
        position: 'absolute',
        ...rect,
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: enabled ? 'pointer' : 'default',
      }}
    />
  );
}
