/*
 * Turns the scene time into a frame index at 24 frames a second and draws that frame's items in
 * list order, later ones over earlier ones. Nothing is interpolated and no state passes between
 * paints. Each item sets its clip, rotation and contour inside its own save and restore, then
 * draws as a sprite, rectangle, ellipse or line.
 */
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StageCanvas, StageImage } from '../stage/stage_canvas';
import { hexColor, withOpacity } from '../stage/stage_canvas';
import { StagePath } from '../stage/stage_path';

type Item = JsonMap & {
  type: string;
  box: [number, number, number, number];
  mesh?: { src: number[][]; dst: number[][]; triangles: number[][] };
};

/** A yellow page at one moment: the flip-book frame of that time, drawn as it stands. */
export class ColorsYellowScene {
  constructor(
    readonly scene: JsonMap,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly time: number,
  ) {}

  paint(canvas: StageCanvas): void {
    const frames = this.scene.frames as Item[][];
    // Times before 0 show the first frame and times past the end the last; the list needs at least
    // one frame.
    const index = Math.min(Math.max(Math.floor(this.time * 24), 0), frames.length - 1);
    for (const item of frames[index]) this.drawItem(canvas, item);
  }

  private drawItem(canvas: StageCanvas, item: Item): void {
    const [x, y, w, h] = item.box;
    const o = Math.min(1, Math.max(0, typeof item.opacity === 'number' ? item.opacity : 1));
    canvas.save();
    const clip = item.clip as number[] | undefined;
    // Clipped before the rotation, so this rectangle stays upright in page coordinates whatever
    // the item's angle.
    if (Array.isArray(clip)) canvas.clipRect({ x: clip[0], y: clip[1], w: clip[2], h: clip[3] });
    const angle = typeof item.angle === 'number' ? item.angle : 0;
    if (angle !== 0) {
      // Moves the origin to the box centre, turns, then moves it back, so the item spins in place
      // instead of around the page corner.
      canvas.translate(x + w / 2, y + h / 2);
      canvas.rotate(angle);
      canvas.translate(-(x + w / 2), -(y + h / 2));
    }
    // Contour points are fractions of the box: in a box at x 100 and 200 wide, 0.5 lands on 200.
    // Being added after the rotation, the outline turns with the item.
    const contour = item.contour as number[][] | undefined;
    if (Array.isArray(contour)) {
      canvas.clipPath(
        new StagePath().addPoints(
          contour.map(([px, py]) => [x + px * w, y + py * h]),
          true,
        ),
      );
    }
    if (item.type === 'sprite') {
      const image = this.images.get(item.asset as string);
      if (image) this.drawSprite(canvas, item, image, withOpacity(0xffffffff, o));
    } else {
      const color = withOpacity(hexColor(item.color as string), o);
      if (item.type === 'rect') canvas.drawRect({ x, y, w, h }, { color });
      else if (item.type === 'ellipse') canvas.drawOval({ x, y, w, h }, { color });
      else {
        // Width and height act as signed offsets here, so a negative height draws upwards from the
        // start point.
        const line = new StagePath().moveTo(x, y).lineTo(x + w, y + h);
        canvas.drawPath(line, {
          color,
          style: 'stroke',
          strokeWidth: item.width as number,
          strokeCap: 'round',
        });
      }
    }
    canvas.restore();
  }

  private drawSprite(canvas: StageCanvas, item: Item, image: StageImage, color: number): void {
    const paint = { color, filterQuality: 'high' as const };
    const [x, y, w, h] = item.box;
    const mesh = item.mesh;
    if (!mesh) {
      canvas.drawImageRect(
        image,
        { x: 0, y: 0, w: image.width, h: image.height },
        { x, y, w, h },
        paint,
      );
      return;
    }
    // Mesh points are used as given, not scaled to the box, which still sets the rotation centre
    // and contour. Indices are 16-bit, so vertex numbers must stay below 65536.
    canvas.drawMesh(
      {
        image,
        positions: new Float32Array(mesh.dst.flat()),
        uvs: new Float32Array(mesh.src.flat()),
        indices: new Uint16Array(mesh.triangles.flat()),
      },
      paint,
    );
  }
}
