/*
 * Paints a page of fixed layers with one held picture among them, chosen by time. The order is
 * paper, towel, castle, the current cel with its overlay, then the rim, so later layers cover
 * earlier ones. Layers are cut by outlines given in their own picture's pixels, which is why
 * scaling comes before clipping. A layer whose data or picture is absent is passed over, but the
 * cel list needs at least one entry.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage } from '../stage/stage_canvas';
import { opaqueWhite } from '../stage/stage_canvas';
import { StagePath } from '../stage/stage_path';

type Layer = JsonMap & { file: string; loops: number[][][] };
type Cel = Layer & {
  start: number;
  drawScale: number;
  origin: [number, number];
  overlay?: Layer & { textureJoin?: [number, number] };
  rimDest?: [number, number, number, number];
  castleRevealY?: number;
};

const whole = { filterQuality: 'high' as const, color: opaqueWhite };

/** One even-odd shape of all the layer's outlines. */
function outline(layer: Layer): StagePath {
  const path = new StagePath();
  // Under the even-odd rule a loop lying inside another becomes a hole, whichever way its points
  // run.
  path.fillRule = 'evenodd';
  for (const loop of layer.loops) path.addPoints(loop, true);
  return path;
}

function drawWhole(canvas: StageCanvas, image: StageImage): void {
  const rect = { x: 0, y: 0, w: image.width, h: image.height };
  canvas.drawImageRect(image, rect, rect, whole);
}

/** The purple page's cels, held (never blended) from each one's start, over the fixed layers. */
export class PurpleTowelCels {
  private readonly cels: Cel[];

  constructor(
    readonly data: JsonMap,
    private readonly images: ReadonlyMap<string, StageImage>,
  ) {
    this.cels = data.cels as Cel[];
  }

  /** The last cel whose start is not after `t`. */
  celAt(t: number): number {
    // Starts must be in rising order. The search begins at the second cel, so a time before the
    // first start still gives cel 0. With starts 0, 0.5 and 1.2, t = 0.5 passes the second cel and
    // stops at the third, giving 1.
    for (let i = 1; i < this.cels.length; i++) if (this.cels[i].start > t) return i - 1;
    return this.cels.length - 1;
  }

  private fixed(key: string): [Layer, StageImage] | null {
    const layer = this.data[key] as Layer | undefined | null;
    const image = layer ? this.images.get(layer.file) : undefined;
    return layer && image ? [layer, image] : null;
  }

  /** A fixed layer stretched onto its rectangle and cut by its outline. */
  private drawFixed(
    canvas: StageCanvas,
    [layer, image]: [Layer, StageImage],
    dest: number[],
  ): void {
    canvas.save();
    canvas.translate(dest[0], dest[1]);
    // Scaled by the picture's own size, so that the outline and the picture, both in pixels, land
    // together on the rectangle.
    canvas.scale(dest[2] / image.width, dest[3] / image.height);
    canvas.clipPath(outline(layer));
    drawWhole(canvas, image);
    canvas.restore();
  }

  paint(canvas: StageCanvas, t: number): void {
    const paper = this.images.get('paper');
    if (paper) {
      const src = { x: 0, y: 0, w: paper.width, h: paper.height };
      canvas.drawImageRect(paper, src, { x: 0, y: 0, w: 1200, h: 1800 }, whole);
    }
    const towel = this.fixed('fixedTowel');
    if (towel) this.drawFixed(canvas, towel, towel[0].dest as number[]);
    const cel = this.cels[this.celAt(t)];
    const castle = this.fixed('fixedCastle');
    if (castle) {
      canvas.save();
      // A page with a castle needs this line on its cels: the castle shows from here down to the
      // stage's foot at 1800.
      const top = cel.castleRevealY as number;
      canvas.clipRect({ x: 0, y: top, w: 1200, h: 1800 - top });
      this.drawFixed(canvas, castle, castle[0].dest as number[]);
      canvas.restore();
    }
    const image = this.images.get(cel.file);
    if (image) {
      canvas.save();
      canvas.translate(cel.origin[0], cel.origin[1]);
      canvas.scale(cel.drawScale, cel.drawScale);
      // An inner save of its own, so the cel's outline stops cutting before the overlay is drawn
      // while the cel's origin and scale stay in force.
      canvas.save();
      canvas.clipPath(outline(cel));
      drawWhole(canvas, image);
      canvas.restore();
      const overlay = cel.overlay ? this.images.get(cel.overlay.file) : undefined;
      if (cel.overlay && overlay) {
        const box = { x: 0, y: 0, w: image.width, h: image.height };
        // The overlay gets a separate layer because the fade below works on whatever is already in
        // the target. Without it the paper, castle and cel inside the box would be faded too.
        canvas.saveLayer(box, {});
        canvas.clipPath(outline(cel.overlay));
        drawWhole(canvas, overlay);
        const join = cel.overlay.textureJoin;
        if (join) {
          // Keeps the overlay in proportion to the gradient's alpha: untouched down to the first
          // row, gone from the second. With rows 20 and 80, row 50 keeps half.
          canvas.drawRect(box, {
            blendMode: 'destination-in',
            gradient: {
              kind: 'linear',
              from: [0, join[0]],
              to: [0, join[1]],
              colors: [opaqueWhite, 0x00ffffff],
              stops: [0, 1],
            },
          });
        }
        canvas.restore();
      }
      canvas.restore();
    }
    const rim = this.fixed('fixedRim');
    // Painted after the cel's frame is closed, so this rectangle is in stage units, not cel
    // pixels.
    if (rim && cel.rimDest) this.drawFixed(canvas, rim, cel.rimDest);
  }
}

/** A purple page at one moment. */
export class ColorsPurpleScene {
  constructor(
    readonly data: JsonMap,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly time: number,
  ) {}

  paint(canvas: StageCanvas): void {
    new PurpleTowelCels(this.data, this.images).paint(canvas, this.time);
  }
}
