import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../core/value_notifier';

/** Renders again whenever the notifier notifies (in-place changes included) and returns its value. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const version = () => notifier.version;
  useSyncExternalStore(subscribe, version, version);
  return notifier.value;
}
