import { useContext, useEffect, useRef } from 'react';
import { NavigatorContext, PageContext } from './build_context';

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
    return navigator.addBackGuard(entry, () => {
      latest.current();
      return true;
    });
  }, [navigator, entry, open]);
}
