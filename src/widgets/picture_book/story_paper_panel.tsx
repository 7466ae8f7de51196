import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { seededRandom, type RandomSource } from '../../core/random_source';
import { useMediaQuery } from '../media_query';
import './story_paper_panel.css';

type Point = readonly [number, number];

/** A piece of the sheet's outline: a straight line or a quadratic curve to `to`. */
export type PaperSegment =
  { kind: 'line'; to: Point } | { kind: 'quad'; control: Point; to: Point };

/** The drawn sheet of one panel size; the same size always gives the same sheet. */
export interface PaperSheet {
  width: number;
  height: number;
  /** Right and bottom edges of the sheet, and the size of its turned-up corner. */
  right: number;
  bottom: number;
  corner: number;
  /** The outline from (14, 14), closed back there. */
  outline: PaperSegment[];
  /** Faint fibres as segments x1, y1, x2, y2, all in one stroked path. */
  fibres: Float32Array;
}

const edge = 14;
const tape: Point[] = [
  [-30, -9],
  [30, -9],
  [28.5, -3],
  [30, 0],
  [28.5, 3],
  [30, 9],
  [-30, 9],
  [-28.5, 3],
  [-30, 0],
  [-28.5, -3],
];

/** A wobbling edge in pieces 3 to 13 long, across its line by at most half `amplitude`. */
function tornEdge(
  out: PaperSegment[],
  random: RandomSource,
  from: Point,
  to: Point,
  direction: Point,
  amplitude: number,
): void {
  const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
  const ux = (to[0] - from[0]) / length;
  const uy = (to[1] - from[1]) / length;
  let s = 0;
  let previous = from;
  while (s < length) {
    const step = Math.min(3 + 10 * random.next(), length - s);
    s += step;
    let next: Point;
    if (s >= length) {
      next = to;
    } else {
      const off = (random.next() - 0.5) * amplitude;
      next = [from[0] + ux * s + direction[0] * off, from[1] + uy * s + direction[1] * off];
    }
    out.push({
      kind: 'quad',
      control: [previous[0] + ux * 0.45 * step, previous[1] + uy * 0.45 * step],
      to: next,
    });
    previous = next;
  }
}

/** The sheet for a panel of `width` × `height`, or null when the panel is too small for one. */
export function storyPaperSheet(width: number, height: number): PaperSheet | null {
  if (width < 40 || height < 40) return null;
  const R = width - 10;
  const B = height - 14;
  const f = Math.min(Math.max(0.1 * Math.min(width, height), 22), 38);
  const outline: PaperSegment[] = [];
  const torn = seededRandom(83);
  tornEdge(outline, torn, [edge, edge], [R, edge], [0, 1], 1.6);
  outline.push({ kind: 'line', to: [R, B - f] });
  outline.push({ kind: 'quad', control: [R - 4, B - 5], to: [R - f, B] });
  tornEdge(outline, torn, [R - f, B], [edge, B], [0, 1], 1.8);
  tornEdge(outline, torn, [edge, B], [edge, edge], [1, 0], 2.8);
  const count = Math.round((width * height) / 12);
  const fibres = new Float32Array(count * 4);
  const grain = seededRandom(17);
  for (let i = 0; i < count; i++) {
    const x = edge + grain.next() * (R - edge);
    const y = edge + grain.next() * (B - edge);
    fibres.set([x, y, x + 0.3 + 0.8 * grain.next(), y - 0.25], i * 4);
  }
  return { width, height, right: R, bottom: B, corner: f, outline, fibres };
}

function trace(ctx: CanvasRenderingContext2D, segments: readonly PaperSegment[]): void {
  for (const s of segments) {
    if (s.kind === 'line') ctx.lineTo(s.to[0], s.to[1]);
    else ctx.quadraticCurveTo(s.control[0], s.control[1], s.to[0], s.to[1]);
  }
}

/** Paints the sheet: shadowed paper, fibres, the tape strip and the turned-up corner. */
export function paintStoryPaper(ctx: CanvasRenderingContext2D, sheet: PaperSheet): void {
  const { right: R, bottom: B, corner: f } = sheet;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, sheet.width, sheet.height);
  ctx.clip();
  ctx.beginPath();
  ctx.moveTo(edge, edge);
  trace(ctx, sheet.outline);
  ctx.closePath();
  ctx.save();
  ctx.shadowColor = 'rgba(63, 69, 61, 0.22)';
  ctx.shadowBlur = 10;
  ctx.shadowOffsetY = 2.5;
  ctx.fillStyle = '#fcfbf7';
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.clip();
  ctx.beginPath();
  const fibres = sheet.fibres;
  for (let i = 0; i < fibres.length; i += 4) {
    ctx.moveTo(fibres[i], fibres[i + 1]);
    ctx.lineTo(fibres[i + 2], fibres[i + 3]);
  }
  ctx.lineWidth = 0.35;
  ctx.strokeStyle = 'rgba(117, 108, 89, 0.04)';
  ctx.stroke();
  ctx.restore();

  ctx.save();
  ctx.translate(48, 18);
  ctx.rotate(-0.23);
  ctx.beginPath();
  tape.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.fillStyle = 'rgba(245, 218, 178, 0.7)';
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.beginPath();
  ctx.moveTo(R - f, B);
  ctx.quadraticCurveTo(R - 0.42 * f, B - 0.28 * f, R - 0.38 * f, B - 0.83 * f);
  ctx.quadraticCurveTo(R - 0.15 * f, B - 0.72 * f, R, B - f);
  ctx.quadraticCurveTo(R - 4, B - 5, R - f, B);
  ctx.closePath();
  const shade = ctx.createLinearGradient(R, B, R - f, B - f);
  shade.addColorStop(0, '#dad6ca');
  shade.addColorStop(0.42, '#f0eee7');
  shade.addColorStop(1, '#fffefa');
  ctx.shadowColor = 'rgba(101, 94, 80, 0.25)';
  ctx.shadowBlur = 6;
  ctx.shadowOffsetY = 1.5;
  ctx.fillStyle = shade;
  ctx.fill();
  ctx.restore();
  ctx.restore();
}

/** The sheet as a canvas under the panel's contents, painted once per size. */
function PaperSheetCanvas() {
  const host = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const ratio = useMediaQuery().devicePixelRatio;
  useEffect(() => {
    const canvas = host.current;
    if (!canvas) return;
    const observer = new ResizeObserver(([entry]) => {
      const w = Math.round(entry.contentRect.width);
      const h = Math.round(entry.contentRect.height);
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const canvas = host.current;
    if (!canvas || !size) return;
    const sheet = storyPaperSheet(size.w, size.h);
    canvas.width = sheet ? Math.round(size.w * ratio) : 0;
    canvas.height = sheet ? Math.round(size.h * ratio) : 0;
    const ctx = sheet ? canvas.getContext('2d') : null;
    if (!sheet || !ctx) return;
    ctx.scale(ratio, ratio);
    paintStoryPaper(ctx, sheet);
  }, [size, ratio]);
  return <canvas ref={host} className="story-paper-sheet" aria-hidden="true" />;
}

/**
 * The text side of a story page as a sheet of torn paper taped to the screen: the text in the
 * middle (a long one scrolls on the sheet), the translation switch at the top right and the
 * reading actions at the bottom.
 */
export function StoryPaperPanel({
  content,
  translationToggle,
  actions,
}: {
  content: ReactNode;
  translationToggle?: ReactNode;
  actions?: ReactNode;
}) {
  const media = useMediaQuery();
  const large = Math.min(media.width, media.height) >= 600;
  return (
    <div className="story-paper-panel" data-testid="story-paper-panel">
      <PaperSheetCanvas />
      <div className="story-paper-contents">
        <div className="story-panel-toggle" style={{ height: 44 }}>
          {translationToggle}
        </div>
        <div className="story-panel-text" style={{ padding: '6px 10px' }}>
          <div className="story-panel-centred">{content}</div>
        </div>
        {actions != null && (
          <div className="story-paper-actions" style={{ paddingBottom: large ? 24 : 12 }}>
            {actions}
          </div>
        )}
      </div>
    </div>
  );
}
