import { useEffect, useReducer, useRef } from 'react';
import { MmkvManager } from '../manager/mmkv_manager';

/**
 * Draws the view again whenever the stored account changes, in this tab or in another (a
 * sign-in, a sign-out, a renewed token), once `onChange` has run: a view that reads the account
 * as it draws would otherwise go on showing the one it first met.
 */
export function useAccountChanges(onChange?: () => void): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () =>
      MmkvManager.userChanges.listen(() => {
        latest.current?.();
        rebuild();
      }),
    [],
  );
}
