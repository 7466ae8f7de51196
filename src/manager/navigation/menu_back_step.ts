import { useContext, useEffect, useRef } from 'react';
import { ValueNotifier } from '../../core/value_notifier';
import { NavigatorContext, PageContext } from './build_context';
import type { BackOverlay } from './page_navigator';

// The menus open on the only page: with no page below to step back to, each holds a history
// entry of its own above it, as a dialog does, or the system back would leave the app.
const rootMenus = new ValueNotifier<readonly BackOverlay[]>([]);
let nextMenu = 1;

export const rootMenuOverlays = {
  current: () => rootMenus.value,
  listen: (listener: () => void) => rootMenus.addListener(listener),
};

/**
 * While `open`, a popup menu takes the system back step and the edge swipe and closes, as a popup
 * route does: the page under it stays. Outside a page (in a dialog, which closes first) it rests.
 */
export function useMenuBackStep(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !navigator || !entry) return;
    const removeGuard = navigator.addBackGuard(entry, () => {
      latest.current();
      return true;
    });
    if (navigator.canPop) return removeGuard;
    const menu = { key: `menu-${nextMenu++}`, closesOnBack: true, close: () => latest.current() };
    rootMenus.value = [...rootMenus.value, menu];
    return () => {
      removeGuard();
      rootMenus.value = rootMenus.value.filter((m) => m !== menu);
    };
  }, [navigator, entry, open]);
}
