import { useContext, useEffect, useRef } from 'react';
import { ValueNotifier } from '../../core/value_notifier';
import { NavigatorContext, PageContext } from './build_context';
import { overlayEntries, useOverlayRoute } from './overlay_stack';
import type { AppNavigatorOptions, BackOverlay } from './page_navigator';

type BackOverlays = NonNullable<AppNavigatorOptions['overlays']>;

// The menus that hold a history entry of their own, as a dialog does: those open on the only page,
// with no page below to step back to (or the system back would leave the app), and those open in
// a dialog or sheet, which the back would close instead, by the key of that overlay's own entry.
const menus = new ValueNotifier<readonly { overlay: string | null; step: BackOverlay }[]>([]);
let nextMenu = 1;

/**
 * The dialogs' and sheets' back steps with the menus': those on the only page first, then each
 * overlay's own above it.
 */
export function withMenuOverlays(overlays: BackOverlays): BackOverlays {
  const stepsIn = (overlay: string | null) =>
    menus.value.filter((m) => m.overlay === overlay).map((m) => m.step);
  return {
    current: () => [
      ...stepsIn(null),
      ...overlays.current().flatMap((overlay) => [overlay, ...stepsIn(overlay.key)]),
    ],
    listen(listener) {
      const offMenus = menus.addListener(listener);
      const offOverlays = overlays.listen(listener);
      return () => {
        offMenus();
        offOverlays();
      };
    },
  };
}

function holdEntry(overlay: string | null, close: () => void): () => void {
  const menu = { overlay, step: { key: `menu-${nextMenu++}`, closesOnBack: true, close } };
  menus.value = [...menus.value, menu];
  return () => {
    menus.value = menus.value.filter((m) => m !== menu);
  };
}

/**
 * While `open`, a popup menu takes the system back step and the edge swipe and closes, as a popup
 * route does: the page, dialog or sheet under it stays.
 */
export function useMenuBackStep(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageContext);
  const route = useOverlayRoute();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    if (route) {
      const overlay = overlayEntries.value.find((e) => e.route === route);
      return overlay ? holdEntry(`overlay-${overlay.key}`, () => latest.current()) : undefined;
    }
    if (!navigator || !entry) return;
    const removeGuard = navigator.addBackGuard(entry, () => {
      latest.current();
      return true;
    });
    if (navigator.canPop) return removeGuard;
    const release = holdEntry(null, () => latest.current());
    return () => {
      removeGuard();
      release();
    };
  }, [navigator, entry, route, open]);
}
