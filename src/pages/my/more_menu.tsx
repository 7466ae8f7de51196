import { useState } from 'react';

/** The row's "more" button and its popup of actions. */
export function MoreMenu({ items }: { items: { label: string; run: () => void }[] }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="netdisk-more-menu">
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
      {open && (
        <span role="menu" className="netdisk-menu">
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
      )}
    </span>
  );
}
