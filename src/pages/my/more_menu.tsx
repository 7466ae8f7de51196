import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';

/**
 * The row's "more" button and its popup of actions; a tap anywhere else closes the popup. The
 * popup stands on the body: the swipe row around the button clips whatever leaves it.
 */
export function MoreMenu({ items }: { items: { label: string; run: () => void }[] }) {
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const box = useRef<HTMLSpanElement>(null);
  const menu = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (ev: PointerEvent) => {
      const target = ev.target as Node;
      if (!box.current?.contains(target) && !menu.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open]);
  // Under the button, or above it when the screen ends first.
  useLayoutEffect(() => {
    const button = box.current?.getBoundingClientRect();
    const height = menu.current?.offsetHeight ?? 0;
    if (!open || !button) return;
    const below = button.bottom + height <= window.innerHeight;
    setPlace({
      top: below ? button.bottom : Math.max(0, button.top - height),
      right: window.innerWidth - button.right,
    });
  }, [open]);
  return (
    <span className="netdisk-more-menu" ref={box}>
      <button
        type="button"
        aria-label="更多"
        aria-expanded={open}
        onClick={(ev) => {
          ev.stopPropagation();
          setPlace(null);
          setOpen(!open);
        }}
      >
        ⋯
      </button>
      {open &&
        createPortal(
          <span
            ref={menu}
            role="menu"
            className="netdisk-menu"
            style={place ?? { visibility: 'hidden' }}
          >
            {items.map((item) => (
              <button
                key={item.label}
                type="button"
                role="menuitem"
                onClick={(ev) => {
                  ev.stopPropagation();
                  setOpen(false);
                  item.run();
                }}
              >
                {item.label}
              </button>
            ))}
          </span>,
          document.body,
        )}
    </span>
  );
}
