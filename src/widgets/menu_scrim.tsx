import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './menu_scrim.css';

/**
 * The clear layer under an open popup menu, over the whole screen: a tap beside the menu closes
 * it and reaches nothing under it, as a popup's barrier does. The menu stands above it.
 */
export function MenuScrim({ onTap }: { onTap: () => void }) {
  return (
    <span
      className="menu-scrim"
      aria-hidden
      data-testid="menu-scrim"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    />
  );
}

/**
 * The place of a popup menu of fixed position: under its button, or above it when the screen
 * ends first, right edges in line. Fixed, no scrolling box around the button clips it. Measured
 * each time it opens, before that frame is drawn.
 */
export function useMenuPlace<B extends HTMLElement, M extends HTMLElement>(open: boolean) {
  const button = useRef<B>(null);
  const menu = useRef<M>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  useLayoutEffect(() => {
    const box = button.current?.getBoundingClientRect();
    const height = menu.current?.offsetHeight ?? 0;
    if (!open || !box) return;
    const below = box.bottom + height <= window.innerHeight;
    setPlace({
      top: below ? box.bottom : Math.max(0, box.top - height),
      right: window.innerWidth - box.right,
    });
  }, [open]);
  const style: CSSProperties = place ?? { visibility: 'hidden' };
  return { button, menu, style };
}
