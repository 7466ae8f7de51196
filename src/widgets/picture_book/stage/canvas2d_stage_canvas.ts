import type { StageCanvas, StageGradient, StageImage, StageMesh, StagePaint } from './stage_canvas';
import { alphaOf, cssColor } from './stage_canvas';
import type { Affine, StagePath, StageRect } from './stage_path';
import { StagePath as Path } from './stage_path';
import { WebGlMeshPainter, paintMeshBy2D } from './webgl_mesh_painter';
import { coarserMesh, flatterMesh } from './coarse_mesh';

/** How finely gridded meshes are drawn: as the scene builds them, or through fewer cells. */
export type MeshDetail = 'full' | 'coarse';

type Context = CanvasRenderingContext2D;

interface Layer {
  parent: Context;
  canvas: HTMLCanvasElement;
  paint: StagePaint;
  depth: number;
  /** The device pixels the layer covers on its parent, drawn at its canvas's top left. */
  region: DeviceBox;
}

interface DeviceBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

// Layer canvases are kept for the next paint: allocating one per layer per frame stalls, and so
// does resizing one, so a kept canvas at least as large serves a smaller layer from its top left.
const layerPool: HTMLCanvasElement[] = [];
const layerStep = 64;

/** A canvas of our own; a worker, which has no document, takes an offscreen one for the same calls. */
function scratchCanvas(): HTMLCanvasElement {
  return typeof document === 'undefined'
    ? (new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement)
    : document.createElement('canvas');
}

function takeLayerCanvas(width: number, height: number): HTMLCanvasElement {
  let fits = -1;
  layerPool.forEach((c, i) => {
    const smaller = fits < 0 || c.width * c.height < layerPool[fits].width * layerPool[fits].height;
    if (c.width >= width && c.height >= height && smaller) fits = i;
  });
  const canvas = (fits >= 0 ? layerPool.splice(fits, 1)[0] : layerPool.pop()) ?? scratchCanvas();
  if (canvas.width < width || canvas.height < height) {
    canvas.width = Math.max(canvas.width, Math.ceil(width / layerStep) * layerStep);
    canvas.height = Math.max(canvas.height, Math.ceil(height / layerStep) * layerStep);
  } else {
    canvas.getContext('2d')!.clearRect(0, 0, width, height);
  }
  return canvas;
}

/**
 * The whole device pixels that `bounds` covers under the context's transform, within the
 * `width` × `height` pixels its drawing shows in.
 */
function deviceBox(
  ctx: Context,
  bounds: StageRect | null,
  { width, height }: { width: number; height: number },
): DeviceBox {
  if (bounds === null) return { x: 0, y: 0, w: width, h: height };
  const m = ctx.getTransform();
  const corners = [
    [bounds.x, bounds.y],
    [bounds.x + bounds.w, bounds.y],
    [bounds.x, bounds.y + bounds.h],
    [bounds.x + bounds.w, bounds.y + bounds.h],
  ].map(([x, y]) => m.transformPoint({ x, y }));
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const x1 = Math.min(width, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(height, Math.ceil(Math.max(...ys)));
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

function matrixOf(ctx: Context): Affine {
  const m = ctx.getTransform();
  return [m.a, m.b, m.c, m.d, m.e, m.f];
}

/** The device-pixel rectangle a stage rectangle covers, when the transform only scales and moves. */
function deviceRect(ctx: Context, { x, y, w, h }: StageRect): StageRect | null {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0) return null;
  const [x0, x1] = [m.a * x + m.e, m.a * (x + w) + m.e];
  const [y0, y1] = [m.d * y + m.f, m.d * (y + h) + m.f];
  return {
    x: Math.min(x0, x1),
    y: Math.min(y0, y1),
    w: Math.abs(x1 - x0),
    h: Math.abs(y1 - y0),
  };
}

// A picture drawn large at the same size frame after frame (a page's paper) is scaled once and
// then copied pixel for pixel: scaling it anew every frame costs most of a frame on a phone.
const scaledMinimumPixels = 256 * 256;
const scaledPictures = new WeakMap<object, { key: string; scaled: HTMLCanvasElement | null }>();

function scaledPicture(
  image: StageImage,
  src: StageRect,
  w: number,
  h: number,
  quality: ImageSmoothingQuality,
): HTMLCanvasElement | null {
  // Only still pictures: a video or canvas source changes under the same object.
  const still =
    (typeof HTMLImageElement !== 'undefined' && image.source instanceof HTMLImageElement) ||
    (typeof ImageBitmap !== 'undefined' && image.source instanceof ImageBitmap);
  if (!still || w * h < scaledMinimumPixels) return null;
  const key = `${src.x},${src.y},${src.w},${src.h},${w},${h},${quality}`;
  const held = scaledPictures.get(image.source);
  if (held?.key !== key) {
    // Scaled only once the same size comes again, so a picture that moves is never cached.
    scaledPictures.set(image.source, { key, scaled: null });
    return null;
  }
  if (!held.scaled) {
    const canvas = scratchCanvas();
    [canvas.width, canvas.height] = [w, h];
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = quality;
    ctx.drawImage(image.source, src.x, src.y, src.w, src.h, 0, 0, w, h);
    held.scaled = canvas;
  }
  return held.scaled;
}

// The context refuses a negative radius or a stop outside 0..1 by throwing; the stage draws the
// nearest valid gradient instead, and a non-finite one as transparent.
function gradientOf(ctx: Context, g: StageGradient): CanvasGradient | string {
  const values =
    g.kind === 'linear'
      ? [...g.from, ...g.to]
      : [...g.center, g.radius, ...(g.focal ?? []), g.focalRadius ?? 0];
  if (!values.every(Number.isFinite) || !g.stops.every(Number.isFinite)) return 'transparent';
  let gradient: CanvasGradient;
  if (g.kind === 'linear') {
    gradient = ctx.createLinearGradient(g.from[0], g.from[1], g.to[0], g.to[1]);
  } else {
    const [fx, fy] = g.focal ?? g.center;
    const radius = Math.max(0, g.radius);
    const focalRadius = Math.min(radius, Math.max(0, g.focalRadius ?? 0));
    gradient = ctx.createRadialGradient(fx, fy, focalRadius, g.center[0], g.center[1], radius);
  }
  g.colors.forEach((color, i) =>
    gradient.addColorStop(Math.min(1, Math.max(0, g.stops[i])), cssColor(color)),
  );
  return gradient;
}

/**
 * The stage canvas over a browser 2D context, with meshes through WebGL when it is there, and
 * gridded meshes through fewer cells when `detail` is coarse (a stage too slow for the full ones).
 */
export class Canvas2DStageCanvas implements StageCanvas {
  private ctx: Context;
  private depth = 0;
  private readonly layers: Layer[] = [];
  // Whether each open save level set a clip: its restore changes what pending meshes would show.
  private readonly clipped: boolean[] = [];
  // Meshes drawn through WebGL and not yet copied onto the context.
  private pendingMeshes = false;

  constructor(
    ctx: Context,
    private readonly meshes: 'webgl' | '2d' = 'webgl',
    private readonly detail: MeshDetail = 'full',
  ) {
    this.ctx = ctx;
  }

  save(): void {
    this.ctx.save();
    this.depth += 1;
    this.clipped.push(false);
  }

  /** Copies pending meshes onto the context; every other drawing call does so first. */
  flush(): void {
    if (!this.pendingMeshes) return;
    this.pendingMeshes = false;
    WebGlMeshPainter.flush(this.ctx);
  }

  /** The device pixels of the current context that its drawing shows in: its layer's, or all. */
  private shown(): { width: number; height: number } {
    const top = this.layers[this.layers.length - 1];
    return top ? { width: top.region.w, height: top.region.h } : this.ctx.canvas;
  }

  private clipChanging(): void {
    this.flush();
    if (this.clipped.length > 0) this.clipped[this.clipped.length - 1] = true;
  }

  // What a layer draws outside its bounds is dropped: a bounded layer needs only the pixels of
  // its bounds, where a whole-canvas layer per frame costs a clear and a full copy.
  saveLayer(bounds: StageRect | null, paint: StagePaint): void {
    this.flush();
    const parent = this.ctx;
    const region = deviceBox(parent, bounds, this.shown());
    const canvas = takeLayerCanvas(Math.max(1, region.w), Math.max(1, region.h));
    const layer = canvas.getContext('2d')!;
    // Undone when the layer closes, so the canvas goes back to its pool as it came.
    layer.save();
    layer.beginPath();
    layer.rect(0, 0, region.w, region.h);
    layer.clip();
    layer.setTransform(
      new DOMMatrix([1, 0, 0, 1, -region.x, -region.y]).multiply(parent.getTransform()),
    );
    this.layers.push({ parent, canvas, paint, depth: this.depth, region });
    this.ctx = layer;
    this.save();
  }

  restore(): void {
    const top = this.layers[this.layers.length - 1];
    const closesLayer = top !== undefined && top.depth === this.depth - 1;
    if (this.clipped.pop() === true || this.depth <= 1 || closesLayer) this.flush();
    this.ctx.restore();
    this.depth -= 1;
    if (!closesLayer) return;
    this.ctx.restore();
    this.layers.pop();
    const { parent, canvas, paint, region } = top;
    parent.save();
    parent.setTransform(1, 0, 0, 1, 0, 0);
    parent.globalAlpha = paint.color === undefined ? 1 : alphaOf(paint.color);
    if (paint.blendMode) parent.globalCompositeOperation = paint.blendMode;
    const { x, y, w, h } = region;
    if (w > 0 && h > 0) parent.drawImage(canvas, 0, 0, w, h, x, y, w, h);
    parent.restore();
    layerPool.push(canvas);
    this.ctx = parent;
  }

  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }
  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }
  scale(sx: number, sy: number): void {
    this.ctx.scale(sx, sy);
  }

  transform([a, b, c, d, e, f]: Affine): void {
    this.ctx.transform(a, b, c, d, e, f);
  }

  clipRect(rect: StageRect): void {
    this.clipChanging();
    this.ctx.beginPath();
    // A clip on whole device pixels is free; one across pixels makes every later draw blend
    // through a soft edge, which costs a phone several milliseconds a frame.
    const box = deviceRect(this.ctx, rect);
    if (box) {
      const m = this.ctx.getTransform();
      const [x0, y0] = [Math.round(box.x), Math.round(box.y)];
      const [x1, y1] = [Math.round(box.x + box.w), Math.round(box.y + box.h)];
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.rect(x0, y0, x1 - x0, y1 - y0);
      this.ctx.clip();
      this.ctx.setTransform(m);
      return;
    }
    this.ctx.rect(rect.x, rect.y, rect.w, rect.h);
    this.ctx.clip();
  }

  clipPath(path: StagePath): void {
    this.clipChanging();
    this.ctx.beginPath();
    path.trace(this.ctx);
    this.ctx.clip(path.fillRule);
    this.clipOutCutouts(path);
  }

  // Each cutout is cut from the clip by clipping to everything but it: far corners plus the cutout.
  private clipOutCutouts(path: StagePath): void {
    for (const cut of path.cutouts) {
      const { width, height } = this.ctx.canvas;
      this.ctx.beginPath();
      const inverse = this.ctx.getTransform().inverse();
      const corners = [
        [0, 0],
        [width, 0],
        [width, height],
        [0, height],
      ].map(([x, y]) => inverse.transformPoint({ x, y }));
      corners.forEach((p, i) => (i === 0 ? this.ctx.moveTo(p.x, p.y) : this.ctx.lineTo(p.x, p.y)));
      this.ctx.closePath();
      cut.trace(this.ctx);
      this.ctx.clip('evenodd');
    }
  }

  private apply(paint: StagePaint): void {
    this.flush();
    const style = paint.gradient
      ? gradientOf(this.ctx, paint.gradient)
      : cssColor(paint.color ?? 0xff000000);
    this.ctx.fillStyle = style;
    this.ctx.strokeStyle = style;
    this.ctx.lineWidth = paint.strokeWidth ?? 1;
    this.ctx.lineCap = paint.strokeCap ?? 'butt';
    this.ctx.lineJoin = paint.strokeJoin ?? 'miter';
    this.ctx.globalCompositeOperation = paint.blendMode ?? 'source-over';
    this.ctx.imageSmoothingEnabled = paint.filterQuality !== 'none';
    this.ctx.imageSmoothingQuality = paint.filterQuality === 'high' ? 'high' : 'medium';
  }

  private finish(paint: StagePaint, fillRule: CanvasFillRule = 'nonzero'): void {
    if (paint.style === 'stroke') this.ctx.stroke();
    else this.ctx.fill(fillRule);
  }

  drawRect(rect: StageRect, paint: StagePaint): void {
    this.drawPath(new Path().addRect(rect), paint);
  }

  drawOval({ x, y, w, h }: StageRect, paint: StagePaint): void {
    if (!(w > 0 && h > 0)) return;
    this.ctx.save();
    this.apply(paint);
    this.ctx.beginPath();
    this.ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
    this.finish(paint);
    this.ctx.restore();
  }

  drawPath(path: StagePath, paint: StagePaint): void {
    this.ctx.save();
    this.apply(paint);
    this.clipOutCutouts(path);
    this.ctx.beginPath();
    path.trace(this.ctx);
    this.finish(paint, path.fillRule);
    this.ctx.restore();
  }

  drawImageRect(image: StageImage, src: StageRect, dst: StageRect, paint: StagePaint): void {
    this.ctx.save();
    this.apply(paint);
    this.ctx.globalAlpha *= alphaOf(paint.color ?? 0xffffffff);
    const box = paint.filterQuality === 'none' ? null : deviceRect(this.ctx, dst);
    const m = this.ctx.getTransform();
    const scaled =
      box && m.a > 0 && m.d > 0
        ? scaledPicture(
            image,
            src,
            Math.round(box.w),
            Math.round(box.h),
            this.ctx.imageSmoothingQuality,
          )
        : null;
    if (box && scaled) {
      this.ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx.drawImage(scaled, Math.round(box.x), Math.round(box.y));
    } else {
      this.ctx.drawImage(image.source, src.x, src.y, src.w, src.h, dst.x, dst.y, dst.w, dst.h);
    }
    this.ctx.restore();
  }

  drawMesh(full: StageMesh, paint: StagePaint): void {
    const mesh = this.detail === 'coarse' ? coarserMesh(full) : full;
    const color = paint.color ?? 0xffffffff;
    const a = alphaOf(color);
    const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].map(
      (c) => (c / 255) * a,
    );
    if (this.meshes === 'webgl') {
      const { width, height } = this.shown();
      // A mesh blended otherwise than over goes onto the canvas by itself, in its blend mode.
      const blended = paint.blendMode !== undefined && paint.blendMode !== 'source-over';
      if (blended) this.flush();
      const open = this.pendingMeshes || WebGlMeshPainter.open(width, height);
      const matrix = matrixOf(this.ctx);
      const flat = open ? flatterMesh(mesh, matrix) : mesh;
      if (open && WebGlMeshPainter.add(matrix, flat, [rgb[0], rgb[1], rgb[2], a])) {
        if (blended) WebGlMeshPainter.flush(this.ctx, paint.blendMode);
        else this.pendingMeshes = true;
        return;
      }
    }
    this.ctx.save();
    this.apply(paint);
    paintMeshBy2D(this.ctx, mesh, a);
    this.ctx.restore();
  }
}
