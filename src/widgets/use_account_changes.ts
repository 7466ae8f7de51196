import { useEffect, useReducer, useRef } from 'react';
import { NetworkConnectivity } from '../api/net/network_connectivity';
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
 * Who the stored account is: a renewed token keeps it, a sign-in or sign-out changes it, and so
 * does the visitor's token that follows a sign-out. '' while there is no token at all.
 */
export function signedInAccount(): string {
  if (MmkvManager.isUserLogin()) return String(MmkvManager.getUser()?.id);
  return MmkvManager.getUser()?.token ? 'visitor' : '';
}

/** How long a page waits for the visitor's token after a sign-out before it loads anyway. */
export const visitorTokenWaitMs = 10_000;

/**
 * Runs `onSwitch` when another account, or a visitor, takes the place of the one signed in, in
 * this tab or in another: a list of the account's own things loaded before then is someone
 * else's. Between a sign-out and its visitor's token there is no token, and a request would be
 * refused as an expired sign-in: `onLeft` runs then, and `onSwitch` once the token is stored,
 * or at once when offline, where no token is on its way and the request fails before it goes
 * (or after `visitorTokenWaitMs` when none comes).
 */
export function useAccountSwitch(onSwitch: () => void, onLeft: () => void): void {
  const latest = useRef({ onSwitch, onLeft });
  useEffect(() => {
    latest.current = { onSwitch, onLeft };
  });
  useEffect(() => {
    let account = signedInAccount();
    let mounted = true;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const stop = MmkvManager.userChanges.listen(() => {
      const now = signedInAccount();
      if (now === account) return;
      account = now;
      if (now !== '') return latest.current.onSwitch();
      latest.current.onLeft();
      const stillLeft = () => mounted && account === '';
      void NetworkConnectivity.instance.connected().then((online) => {
        if (!online && stillLeft()) {
          clearTimeout(giveUp);
          latest.current.onSwitch();
        }
      });
      // A visitor's token that never comes (its request failed) leaves the page to say so.
      clearTimeout(giveUp);
      giveUp = setTimeout(() => {
        if (stillLeft()) latest.current.onSwitch();
      }, visitorTokenWaitMs);
    });
    return () => {
      mounted = false;
      clearTimeout(giveUp);
      stop();
    };
  }, []);
}
