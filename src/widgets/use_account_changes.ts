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

/**
 * Who the stored account is: a renewed token keeps it, a sign-in or sign-out changes it. The
 * visitor's token that follows a sign-out changes it too, as what was loaded between the two was
 * refused for want of a token.
 */
function signedInAccount(): string {
  if (MmkvManager.isUserLogin()) return String(MmkvManager.getUser()?.id);
  return MmkvManager.getUser()?.token ? 'visitor' : '';
}

/**
 * Runs `onSwitch` when another account, or nobody, takes the place of the one signed in, in this
 * tab or in another: a list of the account's own things loaded before then is someone else's.
 */
export function useAccountSwitch(onSwitch: () => void): void {
  const latest = useRef(onSwitch);
  useEffect(() => {
    latest.current = onSwitch;
  });
  useEffect(() => {
    let account = signedInAccount();
    return MmkvManager.userChanges.listen(() => {
      const now = signedInAccount();
      if (now === account) return;
      account = now;
      latest.current();
    });
  }, []);
}
