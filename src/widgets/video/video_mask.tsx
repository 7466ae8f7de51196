/*
 * Draws a black box over a video picture and turns pointer drags into a new place and size for it.
 * The place is held as fractions of the picture in component state and written to MmkvManager,
 * while the drag arithmetic works in pixels. On every render the measured space gives the picture
 * size, and the fractions times that size give the pixel box. A pointer press stores a Drag in a
 * ref, each move runs moveMask or resizeMask, and the result goes back through apply into
 * fractions. Pixel y runs upwards from the bottom edge here, whereas pointer coordinates run
 * downwards, so vertical offsets change sign.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBoxSize } from '../observe_box_size';
import './video_mask.css';

/** The box as fractions of the video picture: left and bottom edges, width and height. */
export interface MaskFactors {
  left: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Centred across the picture, since 0.2 + 0.6 leaves 0.2 on the right, and reaching from 5% to 30%
 * of its height.
 */
export const defaultMaskFactors: MaskFactors = {
  left: 0.2,
  bottom: 0.05,
  width: 0.6,
  height: 0.25,
};
const minWidth = 50;
const minHeight = 20;
const hideTipsAfterMs = 3000;

/** The stored place, when it is a box inside the picture; else the default band. */
export function readMaskFactors(): MaskFactors {
  const stored = {
    left: MmkvManager.getVideoMaskLeftFactor(),
    bottom: MmkvManager.getVideoMaskBottomFactor(),
    width: MmkvManager.getVideoMaskWidthFactor(),
    height: MmkvManager.getVideoMaskHeightFactor(),
  };
  // Number.isFinite also turns away NaN and values that are not numbers, so one bad field rejects
  // the whole stored place.
  const fraction = (v: number) => Number.isFinite(v) && v >= 0 && v <= 1;
  // The 1e-9 slack lets through a box that touches the right or top edge, where dividing pixels by
  // the picture size can push the sum a hair above 1.
  const fits =
    Object.values(stored).every(fraction) &&
    stored.width > 0 &&
    stored.height > 0 &&
    stored.left + stored.width <= 1 + 1e-9 &&
    stored.bottom + stored.height <= 1 + 1e-9;
  // The default is copied, so callers never hold the shared constant itself.
  return fits ? stored : { ...defaultMaskFactors };
}

/** A box in pixels of the picture: left, bottom, width, height. */
export interface MaskBox {
  l: number;
  b: number;
  w: number;
  h: number;
}

export type MaskHandle = 'topRight' | 'topLeft' | 'bottomRight' | 'bottomLeft';

/**
 * The upper bound is applied last and wins when the bounds cross: limit(5, 50, 30) is 30. The
 * callers below rely on this when little room is left.
 */
const limit = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Size first, then place: the box ends at least 50 × 20 and inside the W × H picture. */
function settle(box: MaskBox, W: number, H: number): MaskBox {
  // The minimum shrinks with a tiny picture. With W at 40 the width becomes 40 and the left edge
  // is then limited to 0..0, so the box fills the width instead of sticking out.
  const w = limit(box.w, Math.min(minWidth, W), W);
  const h = limit(box.h, Math.min(minHeight, H), H);
  return { w, h, l: limit(box.l, 0, W - w), b: limit(box.b, 0, H - h) };
}

/** The box moved by (dx, dy) screen pixels from where it stood when the drag began. */
export function moveMask(start: MaskBox, dx: number, dy: number, W: number, H: number): MaskBox {
  // Dragging up gives a negative dy, so subtracting it raises the bottom edge: b 10 with dy -30
  // becomes 40.
  return settle({ ...start, l: start.l + dx, b: start.b - dy }, W, H);
}

/** The box with one corner dragged by (dx, dy) since the last update; the opposite corner stays. */
export function resizeMask(
  handle: MaskHandle,
  box: MaskBox,
  dx: number,
  dy: number,
  W: number,
  H: number,
): MaskBox {
  const { l, b, w, h } = box;
  let next: MaskBox;
  switch (handle) {
    case 'topRight':
      // Left and bottom are the fixed edges, so the width may grow only to W - l and the height
      // only to H - b.
      next = { l, b, w: limit(w + dx, minWidth, W - l), h: limit(h - dy, minHeight, H - b) };
      break;
    case 'topLeft': {
      // Width and left edge change by opposite amounts, which keeps the right edge still while no
      // limit applies: l 100, w 200 and dx 30 give 130 and 170, still ending at 300.
      const w2 = w - dx;
      const l2 = l + dx;
      next = {
        l: limit(l2, 0, W - w2),
        b,
        w: limit(w2, minWidth, W - l2),
        h: limit(h - dy, minHeight, H - b),
      };
      break;
    }
    case 'bottomRight': {
      // The same pairing works vertically: height gains what the bottom edge loses, so b + h, the
      // top edge, is unchanged until a limit applies.
      const h2 = h + dy;
      const b2 = b - dy;
      next = {
        l,
        b: limit(b2, 0, H - h2),
        w: limit(w + dx, minWidth, W - l),
        h: limit(h2, minHeight, H - b2),
      };
      break;
    }
    case 'bottomLeft': {
      const w2 = w - dx;
      const h2 = h + dy;
      const l2 = l + dx;
      const b2 = b - dy;
      next = {
        l: limit(l2, 0, W - w2),
        b: limit(b2, 0, H - h2),
        w: limit(w2, minWidth, W - l2),
        h: limit(h2, minHeight, H - b2),
      };
      break;
    }
  }
  // The last pass repairs boxes with too little room beside them. With W 400 and l 370 the
  // topRight case yields a width of 30; settle widens it to 50 and moves the left edge back to
  // 350.
  return settle(next, W, H);
}

/**
 * Each factor has its own stored value and is written only when it differs from the one before,
 * because this runs on every pointer move of a drag.
 */
function saveFactors(before: MaskFactors, after: MaskFactors): void {
  if (after.left !== before.left) MmkvManager.saveVideoMaskLeftFactor(after.left);
  if (after.bottom !== before.bottom) MmkvManager.saveVideoMaskBottomFactor(after.bottom);
  if (after.width !== before.width) MmkvManager.saveVideoMaskWidthFactor(after.width);
  if (after.height !== before.height) MmkvManager.saveVideoMaskHeightFactor(after.height);
}

/** The largest box of the video's aspect ratio that fits the space, centred. */
function pictureIn(space: { width: number; height: number }, aspectRatio: number) {
  // A ratio that is zero, negative, NaN or infinite falls back to 16:9. At that ratio a 1000 × 450
  // space gives 800 × 450, limited by height, and a 320 × 450 space gives 320 × 180, limited by
  // width.
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 16 / 9;
  const width = Math.min(space.width, space.height * ratio);
  return { width, height: width / ratio };
}

/**
 * Clockwise turns of a triangle whose right angle starts at the bottom right. The keys also serve
 * as the list of handles to render.
 */
const handleAngles: Record<MaskHandle, number> = {
  bottomRight: 0,
  bottomLeft: 90,
  topLeft: 180,
  topRight: 270,
};

/** A right triangle pointing into the handle's corner. */
function ResizeHandle({ angle }: { angle: number }) {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
      <polygon points="20,0 0,20 20,20" fill="#2196F3" transform={`rotate(${angle} 10 10)`} />
    </svg>
  );
}

/**
 * A move remembers the box and pointer from the press and measures from there. A resize keeps only
 * the last pointer position, because its offsets are applied to the current box.
 */
type Drag =
  | { kind: 'move'; x: number; y: number; start: MaskBox }
  | { kind: 'resize'; handle: MaskHandle; x: number; y: number };

/**
 * A black box the child lays over burnt-in subtitles: dragged to move, dragged by a corner to
 * resize, kept as fractions of the picture so every video shows it in the same place.
 */
export function VideoMask({ aspectRatio }: { aspectRatio: number }) {
  // The function itself is passed, so storage is read on the first render and not on later ones.
  const [factors, setFactors] = useState(readMaskFactors);
  const [tips, setTips] = useState(true);
  const [space, spaceRef] = useBoxSize();
  const drag = useRef<Drag | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clearing the old timer first keeps a single countdown, so an earlier one cannot hide the tips
  // too soon.
  const hideTipsLater = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setTips(false), hideTipsAfterMs);
  };
  useEffect(() => {
    hideTipsLater();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  // Until the space has been measured there is no picture, W and H are 0 and nothing is drawn
  // inside the space.
  const picture = space ? pictureIn(space, aspectRatio) : null;
  const W = picture?.width ?? 0;
  const H = picture?.height ?? 0;
  const box: MaskBox = {
    l: factors.left * W,
    b: factors.bottom * H,
    w: factors.width * W,
    h: factors.height * H,
  };
  const apply = (next: MaskBox) => {
    // Dividing by an empty picture would put NaN or Infinity into state and storage.
    if (W <= 0 || H <= 0) return;
    const after = { left: next.l / W, bottom: next.b / H, width: next.w / W, height: next.h / H };
    saveFactors(factors, after);
    setFactors(after);
  };

  const begin = (e: PointerEvent<HTMLElement>, next: Drag) => {
    // Without this, a press on a corner would bubble to the box, whose own handler would replace
    // the resize with a move.
    e.stopPropagation();
    // Capture keeps the events coming when the pointer leaves the element. Those captured by a
    // corner still bubble to the box, which holds the move and end handlers. The optional call
    // allows for environments lacking the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = next;
    setTips(true);
    // The tips stay up for the length of the drag; end starts the countdown again.
    if (hideTimer.current) clearTimeout(hideTimer.current);
  };
  const update = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    e.stopPropagation();
    if (d.kind === 'move') {
      // Measuring from the press means overshoot is not lost: after going 50 pixels past an edge,
      // the pointer must come back those 50 before the box leaves it.
      apply(moveMask(d.start, e.clientX - d.x, e.clientY - d.y, W, H));
      return;
    }
    apply(resizeMask(d.handle, box, e.clientX - d.x, e.clientY - d.y, W, H));
    // The pointer position moves along with the box. For x going 100, 110, 115 the offsets are 10
    // and then 5; keeping 100 would add the first 10 again.
    drag.current = { ...d, x: e.clientX, y: e.clientY };
    setTips(true);
  };
  const end = () => {
    // A release or cancel without a drag must not restart the countdown.
    if (!drag.current) return;
    drag.current = null;
    hideTipsLater();
  };

  return (
    <div ref={spaceRef} className="video-mask-space" data-testid="video-mask-space">
      {picture && (
        <div className="video-mask-picture" style={{ width: W, height: H }}>
          <div
            className="video-mask-box"
            data-testid="video-mask"
            style={{ left: box.l, bottom: box.b, width: box.w, height: box.h }}
            onPointerDown={(e) =>
              begin(e, { kind: 'move', x: e.clientX, y: e.clientY, start: box })
            }
            onPointerMove={update}
            onPointerUp={end}
            onPointerCancel={end}
          >
            {tips && <span className="video-mask-hint">位置可拖动，拖动四角可调整大小</span>}
            {(Object.keys(handleAngles) as MaskHandle[]).map((handle) => (
              <span
                key={handle}
                className={`video-mask-handle video-mask-${handle}`}
                data-testid={`video-mask-${handle}`}
                onPointerDown={
                  tips
                    ? (e) => begin(e, { kind: 'resize', handle, x: e.clientX, y: e.clientY })
                    : undefined
                }
              >
                {tips && <ResizeHandle angle={handleAngles[handle]} />}
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
