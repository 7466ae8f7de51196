import { useEffect, useRef } from 'react';
import { useAppNavigator, usePageEntry } from './build_context';

/**
 * Runs `popped` once the page has left the navigation stack. A popped page still slides away for
 * a moment, mounted: what it plays falls silent, and what it was opening stays shut, at once.
 */
export function usePagePopped(popped: () => void): void {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const latest = useRef(popped);
  useEffect(() => {
    latest.current = popped;
  });
  useEffect(
    () =>
      navigator.stack.addListener(() => {
        if (!navigator.stack.value.includes(entry)) latest.current();
      }),
    [navigator, entry],
  );
}
