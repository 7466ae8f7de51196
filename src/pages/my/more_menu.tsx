import { useState } from 'react';
import { createPortal } from 'react-dom';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { MenuScrim, useMenuPlace } from '../../widgets/menu_scrim';

/**
 * The row's "more" button and its popup of actions; a tap anywhere else closes the popup and
 * reaches nothing under it. The popup stands on the body: the swipe row around the button clips
 * whatever leaves it.
 */
export function MoreMenu({ items }: { items: { label: string; run: () => void }[] }) {
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  const { button: box, menu, style } = useMenuPlace<HTMLSpanElement, HTMLSpanElement>(open);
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
          // Through the portal a press still bubbles to the row: it would swipe it or hold it.
          <span onPointerDown={(ev) => ev.stopPropagation()}>
            <MenuScrim onTap={() => setOpen(false)} />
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
            </span>
          </span>,
          document.body,
        )}
    </span>
  );
}
