import { useRef, useState, type ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import './swipe_action_row.css';

export interface SwipeAction {
  label: string;
  /** Background colour, as CSS. */
  color: string;
  icon?: IconName;
  onAction: () => void;
}

/** How far a finger moves before the row takes the gesture from a tap. */
const dragSlop = 8;

/**
 * A row that a swipe towards the start slides open on its actions, which together take `share`
 * of the row's width at its end. The row follows the finger and settles open or shut on release;
 * an action, or a tap on the open row, shuts it again.
 */
export function SwipeActionRow({
  actions,
  share = 0.25,
  children,
}: {
  actions: readonly SwipeAction[];
  share?: number;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const gesture = useRef<{
    id: number;
    x: number;
    y: number;
    from: number;
    width: number;
    moved: boolean;
  } | null>(null);
  // A drag ends in a click on whatever lies under the finger; that click is the drag's, not a tap.
  const swallowClick = useRef(false);
  const open = offset !== 0;

  const settle = (to: number) => {
    setDragging(false);
    setOffset(to);
  };

  return (
    <div
      ref={row}
      className="swipe-row"
      data-open={open}
      onPointerDown={(e) => {
        swallowClick.current = false;
        if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
        const width = (row.current?.offsetWidth ?? 0) * share;
        gesture.current = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          from: offset,
          width,
          moved: false,
        };
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g || g.id !== e.pointerId) return;
        const dx = e.clientX - g.x;
        if (!g.moved) {
          if (Math.abs(dx) < dragSlop) return;
          // A mostly vertical move is the list's scroll.
          if (Math.abs(dx) < Math.abs(e.clientY - g.y)) {
            gesture.current = null;
            return;
          }
          g.moved = true;
          setDragging(true);
          row.current?.setPointerCapture?.(e.pointerId);
        }
        setOffset(Math.min(0, Math.max(-g.width, g.from + dx)));
      }}
      onPointerUp={(e) => {
        const g = gesture.current;
        gesture.current = null;
        if (!g || g.id !== e.pointerId || !g.moved) return;
        swallowClick.current = true;
        const at = Math.min(0, Math.max(-g.width, g.from + e.clientX - g.x));
        settle(at < -g.width / 2 ? -g.width : 0);
      }}
      onPointerCancel={() => {
        const g = gesture.current;
        gesture.current = null;
        if (g?.moved) settle(g.from);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {open && (
        <div className="swipe-row-actions" style={{ width: `${share * 100}%` }}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="swipe-row-action"
              style={{ background: a.color }}
              onClick={() => {
                settle(0);
                a.onAction();
              }}
            >
              {a.icon && <Icon name={a.icon} size={18} />}
              {a.label}
            </button>
          ))}
        </div>
      )}
      <div
        className="swipe-row-content"
        data-dragging={dragging}
        style={open ? { transform: `translateX(${offset}px)` } : undefined}
        onClickCapture={(e) => {
          // A tap on the open row shuts it instead of opening the entry.
          if (!open || dragging) return;
          e.preventDefault();
          e.stopPropagation();
          settle(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
