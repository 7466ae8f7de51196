import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { useMenuPlace } from '../../widgets/menu_scrim';

/**
 * The row's "more" button and its popup of actions; a tap anywhere else closes the popup. The
 * popup stands on the body: the swipe row around the button clips whatever leaves it.
 */
export function MoreMenu({ items }: { items: { label: string; run: () => void }[] }) {
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  const { button: box, menu, style } = useMenuPlace<HTMLSpanElement, HTMLSpanElement>(open);
  useEffect(() => {
    if (!open) return;
    const outside = (ev: PointerEvent) => {
      const target = ev.target as Node;
      if (!box.current?.contains(target) && !menu.current?.contains(target)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [open, box, menu]);
  return (
    <span className="netdisk-more-menu" ref={box}>
      <button
        type="button"
        aria-label="更多"
        aria-expanded={open}
        onClick={(ev) => {
          ev.stopPropagation();
          setOpen(!open);
        }}
      >
        ⋯
      </button>
      {open &&
        createPortal(
          <span ref={menu} role="menu" className="netdisk-menu" style={style}>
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
