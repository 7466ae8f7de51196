import { useEffect, useSyncExternalStore } from 'react';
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
