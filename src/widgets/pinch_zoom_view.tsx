/*
 * Turns pointer movement into a scale and an offset, applied to the content as one CSS transform.
 * Fingers that are down live in a ref, and each press, lift or cancel stores a fresh baseline;
 * moves are computed from that baseline, not from the previous move, so rounding does not add up.
 * Every new zoom passes through the pan clamp before it becomes state.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './pinch_zoom_view.css';

const minScale = 1;
/**
 * Pixels a pointer may stray before the gesture stops counting as a tap.
 */
const tapSlop = 8;

interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/**
 * Two fingers zoom the content from 1× to `maxScale` and one drags it while zoomed: the app's
 * page does not scale, so views that promise a pinch zoom bring their own. A tap that nothing
 * inside took runs `onTap`; the end of a pinch or drag is no tap.
 */
export function PinchZoomView({
  children,
  maxScale,
  onTap,
  className,
  testId,
}: {
  children: ReactNode;
  maxScale: number;
  onTap?: () => void;
  className?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  // A ref, so handlers see each change at once and tracking alone causes no render.
  const gesture = useRef({
    pointers: new Map<number, { x: number; y: number }>(),
    start: null as null | { zoom: ZoomState; dist: number; mid: { x: number; y: number } },
    moved: false,
    down: { x: 0, y: 0 },
  });

  // Keeps the content covering the frame. At width 300 and scale 2, x may run from -300 to 0; at
  // scale 1 both limits are 0.
  const clampPan = (z: ZoomState): ZoomState => {
    const el = ref.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    return {
      scale: z.scale,
      x: Math.min(0, Math.max(w - w * z.scale, z.x)),
      y: Math.min(0, Math.max(h - h * z.scale, z.y)),
    };
  };
  // Measured from the outer frame, which is not transformed, so the numbers match the offsets and
  // the transform origin at its top left.
  const local = (e: ReactPointerEvent) => {
    const r = ref.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Takes the baseline for the next moves. Only the first two fingers count, and a lone finger is
  // its own midpoint.
  const begin = () => {
    const pts = [...gesture.current.pointers.values()];
    const [a, b] = pts;
    gesture.current.start = {
      zoom,
      dist: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      mid: b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a,
    };
  };

  return (
    <div
      ref={ref}
      className={`pinch-zoom-view${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-scale={zoom.scale}
      style={{ touchAction: zoom.scale > 1 ? 'none' : 'pan-x pan-y' }}
      onPointerDown={(e) => {
        const g = gesture.current;
        g.pointers.set(e.pointerId, local(e));
        // Only the first finger starts a new gesture; one joining later must not clear a drag
        // already noticed.
        if (g.pointers.size === 1) {
          g.moved = false;
          g.down = local(e);
        }
        begin();
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        // Leaves out pointers that are not pressed, such as a hovering mouse.
        if (!g.pointers.has(e.pointerId) || !g.start) return;
        const p = local(e);
        g.pointers.set(e.pointerId, p);
        if (Math.hypot(p.x - g.down.x, p.y - g.down.y) > tapSlop) g.moved = true;
        const pts = [...g.pointers.values()];
        const s = g.start;
        // Fingers starting on the same point give a distance of 0, which can't be divided by.
        if (pts.length >= 2 && s.dist > 0) {
          const [a, b] = pts;
          const scale = Math.min(
            maxScale,
            Math.max(minScale, (s.zoom.scale * Math.hypot(a.x - b.x, a.y - b.y)) / s.dist),
          );
          const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          // Scales the distance from the offset to the midpoint, so the point between the fingers
          // stays under them. With midpoint 100, offset 0 and k 2, the offset becomes 100 - 200 =
          // -100.
          const k = scale / s.zoom.scale;
          setZoom(
            clampPan({
              scale,
              x: mid.x - (s.mid.x - s.zoom.x) * k,
              y: mid.y - (s.mid.y - s.zoom.y) * k,
            }),
          );
        } else if (pts.length === 1 && s.zoom.scale > 1) {
          setZoom(
            clampPan({
              scale: s.zoom.scale,
              x: s.zoom.x + p.x - s.mid.x,
              y: s.zoom.y + p.y - s.mid.y,
            }),
          );
        }
      }}
      onPointerUp={(e) => {
        // The new baseline lets a remaining finger go on dragging from where it is, without a
        // jump.
        gesture.current.pointers.delete(e.pointerId);
        begin();
      }}
      onPointerCancel={(e) => {
        gesture.current.pointers.delete(e.pointerId);
        begin();
      }}
      onClickCapture={(e) => {
        // The end of a pinch or drag is no tap.
        if (gesture.current.moved) e.stopPropagation();
      }}
      onClick={onTap}
    >
      <div
        className="pinch-zoom-content"
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}
