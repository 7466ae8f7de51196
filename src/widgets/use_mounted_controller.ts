import { useEffect, useRef, useState } from 'react';

/**
 * A plain controller object for each mount of a view. `mount` starts it and answers its clean-up,
 * which disposes it; a remount after that (StrictMode's simulated one included) starts a fresh
 * controller instead of one whose notifiers and timers are gone.
 */
export function useMountedController<T>(
  create: () => T,
  isDisposed: (controller: T) => boolean,
  mount: (controller: T) => () => void,
): T {
  const [controller, setController] = useState(create);
  const held = useRef(controller);
  useEffect(() => {
    const live = isDisposed(held.current) ? create() : held.current;
    held.current = live;
    setController(live);
    return mount(live);
    // One controller per mount: later props do not replace it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return controller;
}
