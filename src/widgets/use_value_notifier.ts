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

/**
 * Renders again only when `select`, read at each notification, answers something else (compared
 * with `Object.is`), and returns that answer.
 */
export function useValueNotifierSelect<T, S>(
  notifier: ValueNotifier<T>,
  select: (value: T) => S,
): S {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const read = () => select(notifier.value);
  return useSyncExternalStore(subscribe, read, read);
}
