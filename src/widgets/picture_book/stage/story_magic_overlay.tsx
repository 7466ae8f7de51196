import { useEffect, useRef, useState } from 'react';
import {
  useAnimationController,
  useAnimationValue,
  useHeldWhileHidden,
} from '../../animation/use_animation_controller';
import type { AnimationController } from '../../animation/animation_controller';
import { useReduceMotion } from '../../media_query';
import { useBoxSize } from '../../observe_box_size';
import { CanvasView } from '../../painters/canvas_view';
import { Canvas2DStageCanvas } from './canvas2d_stage_canvas';
import {
  StoryInteractionHintPainter,
  burstSeconds,
  introSeconds,
  type HintRect,
  type TapOrigin,
} from './story_interaction_hint';

/**
 * Over a hotspot: once, while it is usable and untouched, a wand that shows where to tap; at each
 * tap that starts an action, a burst of stars from the tapped point. Touches pass through.
 */
export function StoryMagicOverlay({
  rect,
  active,
  started,
  actionCount,
  tapOrigin,
}: {
  /** The tap rectangle in the overlay's pixels. */
  rect: HintRect;
  /** The host lets the hotspot be used now. */
  active: boolean;
  /** An action has begun since the host's last reset. */
  started: boolean;
  /** The host's count of action starts: a change is a tap. */
  actionCount: number;
  /** Where the present action's tap went down, as fractions of the box. */
  tapOrigin: TapOrigin | null;
}) {
  const controller = useAnimationController(introSeconds * 1000);
  useHeldWhileHidden(controller);
  const progress = useAnimationValue(controller);
  const [burst, setBurst] = useState(false);
  // The controller the intro ran on: a fresh one after a simulated remount may run it again.
  const introRanOn = useRef<AnimationController | null>(null);
  const lastCount = useRef<number | null>(null);
  const reduceMotion = useReduceMotion();
  const [size, sizeRef] = useBoxSize();

  useEffect(() => {
    const tapped = lastCount.current !== null && lastCount.current !== actionCount;
    lastCount.current = actionCount;
    if (!active) {
      // Frozen at the end of the last animation, where nothing shows.
      controller.setValue(1);
      return;
    }
    if (tapped) {
      setBurst(true);
      controller.setDuration(burstSeconds * 1000);
      controller.forward(0);
    } else if ((introRanOn.current === null || introRanOn.current.isDisposed) && !started) {
      introRanOn.current = controller;
      setBurst(false);
      controller.setDuration(introSeconds * 1000);
      controller.forward(0);
    }
  }, [active, started, actionCount, controller]);

  const seconds = progress * (burst ? burstSeconds : introSeconds);
  const painter = (ctx: CanvasRenderingContext2D, box: { width: number; height: number }) =>
    new StoryInteractionHintPainter(rect, { value: seconds }, reduceMotion, burst, tapOrigin).paint(
      new Canvas2DStageCanvas(ctx),
      box,
    );

  return (
    <div
      ref={sizeRef}
      aria-hidden="true"
      data-testid="story-magic-overlay"
      data-hint={burst ? 'burst' : 'intro'}
      data-hint-time={seconds}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      {size && <CanvasView width={size.width} height={size.height} painter={painter} />}
    </div>
  );
}
