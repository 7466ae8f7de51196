import { useRef, useState, type ReactNode } from 'react';

/**
 * A row that a swipe towards the start opens on one action at its end, a quarter of the row
 * wide; the action closes the row again once used.
 */
export function SwipeActionRow({
  actionLabel,
  onAction,
  children,
}: {
  actionLabel: string;
  onAction: () => void;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="swipe-row"
      data-open={open}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = e.clientX - from.x;
        if (Math.abs(dx) < 30 || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
        setOpen(dx < 0);
      }}
    >
      <div className="swipe-row-content">{children}</div>
      {open && (
        <button
          type="button"
          className="swipe-row-action"
          onClick={() => {
            setOpen(false);
            onAction();
          }}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
