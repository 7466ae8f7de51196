import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AnimationController } from './animation_controller';

/**
 * One controller per mount of the view: the effect that adopts it disposes it, so a remount
 * (StrictMode's simulated one included) makes a fresh controller instead of reviving a dead one.
 */
export function useAnimationController(duration: number): AnimationController {
  const [controller, setController] = useState(() => new AnimationController(duration));
  const first = useRef(controller);
  useEffect(() => {
    const held = first.current;
    const live = held.isDisposed ? new AnimationController(held.duration) : held;
    first.current = live;
    setController(live);
    return () => live.dispose();
  }, []);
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
