/**
 * A stand-in for a 2D canvas context that records what is drawn: each drawing call with its
 * arguments and the paint settings in force at that moment. For painter tests.
 */
export interface DrawCall {
  op: string;
  args: number[];
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  lineCap: string;
  /** The translation in force, physical or logical as the painter used it. */
  origin: [number, number];
}

export class RecordingContext {
  readonly calls: DrawCall[] = [];
  strokeStyle = '#000';
  fillStyle = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  private tx = 0;
  private ty = 0;
  private readonly stack: [number, number][] = [];

  private rec(op: string, ...args: number[]): void {
    this.calls.push({
      op,
      args,
      strokeStyle: String(this.strokeStyle),
      fillStyle: String(this.fillStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      origin: [this.tx, this.ty],
    });
  }

  save(): void {
    this.stack.push([this.tx, this.ty]);
  }
  restore(): void {
    [this.tx, this.ty] = this.stack.pop() ?? [0, 0];
  }
  translate(x: number, y: number): void {
    this.tx += x;
    this.ty += y;
  }
  beginPath(): void {
    this.rec('beginPath');
  }
  closePath(): void {
    this.rec('closePath');
  }
  moveTo(x: number, y: number): void {
    this.rec('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.rec('lineTo', x, y);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this.rec('arc', x, y, r, start, end, ccw ? 1 : 0);
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    this.rec('ellipse', x, y, rx, ry, rotation, start, end, ccw ? 1 : 0);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rec('fillRect', x, y, w, h);
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.rec('quadraticCurveTo', cx, cy, x, y);
  }
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.rec('bezierCurveTo', c1x, c1y, c2x, c2y, x, y);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    this.rec('roundRect', x, y, w, h, r);
  }
  /** A gradient that records its stops; `fillStyle` shows as "gradient". */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number) {
    this.rec('createLinearGradient', x0, y0, x1, y1);
    const stops: [number, string][] = [];
    return {
      stops,
      addColorStop: (offset: number, color: string) => void stops.push([offset, color]),
      toString: () => 'gradient',
    };
  }
  clip(): void {
    this.rec('clip');
  }
  /** Records the destination box; the picture drawn is kept in `drawnImages`. */
  drawImage(image: unknown, dx: number, dy: number, dw: number, dh: number): void {
    this.drawnImages.push(image);
    this.rec('drawImage', dx, dy, dw, dh);
  }
  readonly drawnImages: unknown[] = [];
  stroke(): void {
    this.rec('stroke');
  }
  fill(): void {
    this.rec('fill');
  }

  /** The points of every polyline stroked, in the canvas's own coordinates (origin applied). */
  strokedPolylines(): [number, number][][] {
    const lines: [number, number][][] = [];
    let current: [number, number][] = [];
    for (const call of this.calls) {
      if (call.op === 'moveTo') {
        if (current.length) lines.push(current);
        current = [[call.args[0] + call.origin[0], call.args[1] + call.origin[1]]];
      } else if (call.op === 'lineTo') {
        current.push([call.args[0] + call.origin[0], call.args[1] + call.origin[1]]);
      }
    }
    if (current.length) lines.push(current);
    return lines;
  }

  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }
}
