import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useAppLifecycle, useTickerEnabled } from '../media_query';
import { useOwnedInstance } from '../use_owned_instance';
import { AnimationController } from './animation_controller';

/** One controller per mount of the view, disposed with it. */
export function useAnimationController(duration: number): AnimationController {
  const controller = useOwnedInstance(
    () => new AnimationController(duration),
    (c) => c.dispose(),
  );
  useEffect(() => controller.setDuration(duration), [controller, duration]);
  return controller;
}

/** The controller's value, re-rendering on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}

/**
 * Holds a running controller while its page is covered or the app is in the background, and
 * runs it on from where it stood once the page shows again: a film never plays unseen.
 */
export function useHeldWhileHidden(controller: AnimationController): void {
  const ticker = useTickerEnabled();
  const shown = useAppLifecycle() === 'resumed' && ticker;
  const held = useRef(false);
  useEffect(() => {
    if (!shown && controller.isAnimating) {
      controller.stop();
      held.current = true;
    } else if (shown && held.current) {
      held.current = false;
      controller.forward();
    }
  }, [shown, controller]);
}
