import { useEffect, useRef, useState } from 'react';

/**
 * An object owned by one mount of the view: made for the first render and disposed when the view
 * goes. A remount (StrictMode's simulated one included) makes a fresh one instead of handing the
 * view a disposed one, so `create` must start nothing that `dispose` would not undo; listeners
 * and timers belong in the owner's effects.
 */
export function useOwnedInstance<T>(create: () => T, dispose: (instance: T) => void): T {
  const [instance, setInstance] = useState(create);
  const held = useRef({ instance, disposed: false });
  const latest = useRef({ create, dispose });
  useEffect(() => {
    latest.current = { create, dispose };
  });
  useEffect(() => {
    const h = held.current;
    if (h.disposed) {
      h.instance = latest.current.create();
      h.disposed = false;
      setInstance(h.instance);
    }
    const live = h.instance;
    return () => {
      h.disposed = true;
      latest.current.dispose(live);
    };
  }, []);
  return instance;
}
