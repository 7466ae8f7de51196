/** Flat shapes that ImageMagick draws; sample pictures are lists of them. */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill: string }
  | {
      kind: 'ellipse';
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      fill: string;
      /**
       * Angles in degrees of a partial ellipse; both renderers take a missing `from` as 0 and a
       * missing `to` as 360, which gives the whole outline.
       */
      from?: number;
      to?: number;
    }
  | { kind: 'rect'; x0: number; y0: number; x1: number; y1: number; fill: string; round?: number }
  | { kind: 'polygon'; points: number[]; fill: string }
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; stroke: string; width: number };

/** ImageMagick arguments drawing the shapes in order. */
export function drawArgs(shapes: Shape[]): string[] {
  // ImageMagick settings such as fill and stroke stay in force until changed, so each shape sets
  // both before its own `-draw`. Later shapes paint over earlier ones.
  const args: string[] = [];
  for (const s of shapes) {
    if (s.kind === 'line') {
      args.push('-fill', 'none', '-stroke', s.stroke, '-strokewidth', String(s.width));
      args.push('-draw', `line ${s.x0},${s.y0} ${s.x1},${s.y1}`);
      continue;
    }
    // Clears the stroke a preceding line may have left; without it the next filled shape would get
    // that line's outline.
    args.push('-fill', s.fill, '-stroke', 'none');
    // ImageMagick's circle takes the centre and a point on the rim, not a radius: centre 50,50
    // with r 48 becomes `circle 50,50 98,50`.
    if (s.kind === 'circle') args.push('-draw', `circle ${s.cx},${s.cy} ${s.cx + s.r},${s.cy}`);
    if (s.kind === 'ellipse') {
      args.push('-draw', `ellipse ${s.cx},${s.cy} ${s.rx},${s.ry} ${s.from ?? 0},${s.to ?? 360}`);
    }
    if (s.kind === 'rect') {
      const corners = `${s.x0},${s.y0} ${s.x1},${s.y1}`;
      args.push(
        '-draw',
        s.round ? `roundrectangle ${corners} ${s.round},${s.round}` : `rectangle ${corners}`,
      );
    }
    if (s.kind === 'polygon') {
      // Points are a flat x, y, x, y list, so its length must be even: [100, 10, 130, 40] becomes
      // `100,10 130,40`.
      const pairs: string[] = [];
      for (let i = 0; i < s.points.length; i += 2) pairs.push(`${s.points[i]},${s.points[i + 1]}`);
      args.push('-draw', `polygon ${pairs.join(' ')}`);
    }
  }
  return args;
}

export const circle = (cx: number, cy: number, r: number, fill: string): Shape => ({
  kind: 'circle',
  cx,
  cy,
  r,
  fill,
});
/**
 * Gives full ellipses only; half ellipses such as the bowl's are written as literals because they
 * need `from` and `to`.
 */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string): Shape => ({
  kind: 'ellipse',
  cx,
  cy,
  rx,
  ry,
  fill,
});
export const rect = (
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  fill: string,
  round?: number,
): Shape => ({
  kind: 'rect',
  x0,
  y0,
  x1,
  y1,
  fill,
  round,
});
export const line = (
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stroke: string,
  width = 4,
): Shape => ({
  kind: 'line',
  x0,
  y0,
  x1,
  y1,
  stroke,
  width,
});
/**
 * The fill comes first, unlike in the other helpers, because the rest parameter that gathers the
 * points must be last.
 */
export const polygon = (fill: string, ...points: number[]): Shape => ({
  kind: 'polygon',
  points,
  fill,
});

/**
 * Sky and ground, or wall and floor, down to the given height (the text panel sits below 440);
 * the ground or floor starts at `groundTop`.
 */
export const backdrop = {
  // The ground's default follows the height: 440 puts it at 330, and a caller passing only another
  // height keeps a band of 110. It is painted over the lower part of the sky. The width is fixed
  // at 800.
  outdoors: (height = 440, groundTop = height - 110): Shape[] => [
    rect(0, 0, 800, height, '#cdeeff'),
    rect(0, groundTop, 800, height, '#9bd67a'),
  ],
  indoors: (height = 440, groundTop = height - 100): Shape[] => [
    rect(0, 0, 800, height, '#fbe9d0'),
    rect(0, groundTop, 800, height, '#d9b48a'),
  ],
};

/**
 * Covers stand their figures in the middle band: the book page's banner crops a cover to a
 * wide strip around its centre.
 */
export const coverGroundTop = 380;

/**
 * Eight rays 45 degrees apart, each starting 10 beyond the disc and ending 32 beyond it. With r 90
 * at (400, 300) the first ray runs from x 500 to x 522 at y 300.
 */
export function sun(x: number, y: number, r = 45): Shape[] {
  const rays: Shape[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    rays.push(
      line(x + c * (r + 10), y + s * (r + 10), x + c * (r + 32), y + s * (r + 32), '#f7b500', 6),
    );
  }
  // Sines and cosines leave long fractions, so the ray ends are rounded to whole units: the second
  // ray of that r 90 sun starts at x 470.71, which becomes 471.
  return [...rays.map(roundCoords), circle(x, y, r, '#ffd23f')];
}

/**
 * `y` is the foot of the trunk, and the crown's top lies 210 above it. The crown comes after the
 * trunk to cover its upper end.
 */
export function tree(x: number, y: number): Shape[] {
  return [
    rect(x - 15, y - 110, x + 15, y, '#8b5a2b'),
    circle(x, y - 150, 60, '#3e9b4f'),
    circle(x - 45, y - 115, 40, '#4caf50'),
    circle(x + 45, y - 115, 40, '#4caf50'),
  ];
}

/**
 * `y` is not the ground line: the legs reach 20 below it. The tail comes first so that the body
 * hides its root, and the head's features follow the head so that they stay visible.
 */
export function puppy(x: number, y: number): Shape[] {
  return [
    line(x + 60, y - 40, x + 95, y - 75, '#a0522d', 10),
    ellipse(x, y - 40, 75, 45, '#c68642'),
    rect(x - 55, y - 15, x - 35, y + 20, '#a0522d', 6),
    rect(x + 35, y - 15, x + 55, y + 20, '#a0522d', 6),
    circle(x - 70, y - 95, 45, '#c68642'),
    ellipse(x - 105, y - 100, 16, 32, '#7b3f1d'),
    ellipse(x - 35, y - 100, 16, 32, '#7b3f1d'),
    circle(x - 85, y - 100, 6, '#222222'),
    circle(x - 55, y - 100, 6, '#222222'),
    circle(x - 70, y - 78, 9, '#222222'),
  ];
}

/**
 * The ears precede the head so that its circle covers their lower edges; eyes, nose and whiskers
 * must come after it.
 */
export function cat(x: number, y: number): Shape[] {
  return [
    line(x + 55, y - 30, x + 90, y - 90, '#8a8a8a', 10),
    ellipse(x, y - 35, 65, 40, '#9e9e9e'),
    polygon('#9e9e9e', x - 95, y - 105, x - 85, y - 150, x - 65, y - 115),
    polygon('#9e9e9e', x - 45, y - 115, x - 25, y - 150, x - 15, y - 105),
    circle(x - 55, y - 90, 42, '#9e9e9e'),
    circle(x - 70, y - 95, 6, '#2e7d32'),
    circle(x - 40, y - 95, 6, '#2e7d32'),
    circle(x - 55, y - 78, 5, '#e57373'),
    line(x - 100, y - 78, x - 70, y - 76, '#555555', 2),
    line(x - 40, y - 76, x - 10, y - 78, '#555555', 2),
  ];
}

/**
 * `y` is the shirt's lower edge, with the feet 60 below. The legs start 10 above that edge and are
 * drawn first, so the shirt overlaps them without a gap. The mouth is the lower half of an
 * ellipse, since 0 to 180 degrees runs through the bottom when Y grows downwards.
 */
export function child(x: number, y: number, shirt = '#42a5f5'): Shape[] {
  return [
    rect(x - 30, y - 10, x - 12, y + 60, '#3f51b5', 6),
    rect(x + 12, y - 10, x + 30, y + 60, '#3f51b5', 6),
    rect(x - 40, y - 110, x + 40, y, shirt, 14),
    circle(x, y - 150, 42, '#f5c6a0'),
    ellipse(x, y - 185, 44, 18, '#5d4037'),
    circle(x - 14, y - 155, 5, '#222222'),
    circle(x + 14, y - 155, 5, '#222222'),
    { kind: 'ellipse', cx: x, cy: y - 135, rx: 14, ry: 8, fill: '#d84343', from: 0, to: 180 },
  ];
}

export const ball = (x: number, y: number, r = 28, fill = '#e53935'): Shape[] => [
  circle(x, y, r, fill),
  line(x - r, y, x + r, y, '#ffffff', 4),
];

/**
 * The two flaps are slanted quadrilaterals that meet at the middle of the box's top edge, (x, y -
 * 110).
 */
export const box = (x: number, y: number): Shape[] => [
  rect(x - 80, y - 110, x + 80, y, '#c8a165'),
  polygon('#b08850', x - 80, y - 110, x - 120, y - 150, x - 40, y - 150, x, y - 110),
  polygon('#b08850', x + 80, y - 110, x + 120, y - 150, x + 40, y - 150, x, y - 110),
];

/**
 * Painted from back to front: the frame, the tall headboard at the left, the mattress, then the
 * pillow and the blanket over it.
 */
export const bed = (x: number, y: number): Shape[] => [
  rect(x - 160, y - 60, x + 160, y, '#8d6e63'),
  rect(x - 170, y - 150, x - 140, y + 20, '#6d4c41'),
  rect(x - 150, y - 95, x + 160, y - 55, '#ffffff', 10),
  rect(x - 145, y - 120, x - 80, y - 90, '#ffe082', 10),
  rect(x - 60, y - 100, x + 160, y - 55, '#7e57c2', 10),
];

export const mat = (x: number, y: number): Shape[] => [
  ellipse(x, y, 150, 30, '#ef6c00'),
  ellipse(x, y, 110, 20, '#ffb74d'),
];

export const hat = (x: number, y: number): Shape[] => [
  ellipse(x, y, 60, 14, '#c62828'),
  rect(x - 35, y - 50, x + 35, y, '#e53935', 12),
];

export const house = (x: number, y: number): Shape[] => [
  rect(x - 120, y - 160, x + 120, y, '#ffcc80'),
  polygon('#d84315', x - 140, y - 160, x, y - 260, x + 140, y - 160),
  rect(x - 30, y - 90, x + 30, y, '#6d4c41'),
  rect(x + 55, y - 130, x + 100, y - 85, '#81d4fa'),
];

/**
 * The lower half ellipse has its flat edge at `y`; the thin rim is centred on that edge and drawn
 * last to cover it.
 */
export const bowl = (x: number, y: number): Shape[] => [
  { kind: 'ellipse', cx: x, cy: y, rx: 70, ry: 50, fill: '#4fc3f7', from: 0, to: 180 },
  ellipse(x, y, 70, 12, '#fff3e0'),
];

/**
 * Here `y` is the upper edge of the table top, and the legs end 100 below it, whereas the box and
 * the house stand on their `y`.
 */
export const table = (x: number, y: number): Shape[] => [
  rect(x - 170, y, x + 170, y + 20, '#8d6e63'),
  rect(x - 150, y + 20, x - 130, y + 100, '#6d4c41'),
  rect(x + 130, y + 20, x + 150, y + 100, '#6d4c41'),
];

export const basin = (x: number, y: number): Shape[] => [
  rect(x - 90, y - 20, x + 90, y + 10, '#eceff1', 10),
  { kind: 'ellipse', cx: x, cy: y + 10, rx: 80, ry: 45, fill: '#cfd8dc', from: 0, to: 180 },
  rect(x - 8, y - 70, x + 8, y - 20, '#90a4ae'),
  circle(x + 20, y - 65, 6, '#4fc3f7'),
  circle(x + 30, y - 45, 6, '#4fc3f7'),
];

export const toothbrush = (x: number, y: number): Shape[] => [
  line(x, y, x + 90, y - 60, '#26a69a', 10),
  rect(x + 82, y - 82, x + 104, y - 60, '#ffffff', 4),
];

export const motion = (x: number, y: number): Shape[] => [
  line(x, y, x + 50, y, '#607d8b', 4),
  line(x + 10, y + 18, x + 60, y + 18, '#607d8b', 4),
  line(x, y + 36, x + 50, y + 36, '#607d8b', 4),
];

/** An open eye looking to the side: the picture of "look". */
export const eye = (x: number, y: number): Shape[] => [
  ellipse(x, y, 70, 42, '#ffffff'),
  circle(x + 18, y, 30, '#42a5f5'),
  circle(x + 22, y, 14, '#222222'),
  circle(x + 30, y - 9, 6, '#ffffff'),
  line(x - 60, y - 48, x - 40, y - 62, '#5d4037', 6),
  line(x - 10, y - 56, x, y - 74, '#5d4037', 6),
  line(x + 40, y - 50, x + 52, y - 68, '#5d4037', 6),
];

/**
 * Word cards' own pictures: the word's thing alone on a plain ground, so a card never shows
 * what another word names. Drawn on an 800 × 600 canvas; the tool crops it to the figure.
 */
export const wordPictureGround = '#fff8e1';
/**
 * Built while the module loads, so figures defined as `const` must stay above this table. Those
 * declared with `function`, and `roundCoords` which `sun` calls, are hoisted and may stand
 * anywhere.
 */
export const wordFigures: Record<string, Shape[]> = {
  cat: cat(420, 400),
  box: box(400, 420),
  bed: bed(400, 400),
  mat: mat(400, 400),
  look: [...eye(300, 300), ...eye(500, 300)],
  ball: ball(400, 300, 80),
  hat: hat(400, 400),
  house: house(400, 450),
  tree: tree(400, 450),
  sun: sun(400, 300, 90),
  puppy: puppy(430, 400),
  bowl: bowl(400, 300),
  table: table(400, 300),
};

/**
 * Rounds the ends of lines only; other shapes come back as the same object.
 */
function roundCoords(s: Shape): Shape {
  return s.kind === 'line'
    ? {
        ...s,
        x0: Math.round(s.x0),
        y0: Math.round(s.y0),
        x1: Math.round(s.x1),
        y1: Math.round(s.y1),
      }
    : s;
}

/** Shapes scaled by `k` about the origin and then moved by (dx, dy). */
export function placed(shapes: Shape[], k: number, dx: number, dy: number): Shape[] {
  // Positions are scaled and shifted, while lengths go through `d`, which only scales. All are
  // rounded to a tenth: with k 0.5 and dx 10, a cx of 100 becomes 60 and an r of 45 becomes 22.5.
  const x = (v: number) => Math.round((dx + v * k) * 10) / 10;
  const y = (v: number) => Math.round((dy + v * k) * 10) / 10;
  const d = (v: number) => Math.round(v * k * 10) / 10;
  return shapes.map((s): Shape => {
    switch (s.kind) {
      case 'circle':
        return { ...s, cx: x(s.cx), cy: y(s.cy), r: d(s.r) };
      case 'ellipse':
        // The spread carries `from` and `to` over unchanged, which is right because one scale for
        // both axes leaves the angles alone.
        return { ...s, cx: x(s.cx), cy: y(s.cy), rx: d(s.rx), ry: d(s.ry) };
      case 'rect':
        // A corner radius that is missing or 0 passes through as it is, so a square rectangle
        // stays square.
        return {
          ...s,
          x0: x(s.x0),
          y0: y(s.y0),
          x1: x(s.x1),
          y1: y(s.y1),
          round: s.round && d(s.round),
        };
      case 'line':
        return { ...s, x0: x(s.x0), y0: y(s.y0), x1: x(s.x1), y1: y(s.y1), width: d(s.width) };
      default:
        // Only polygons reach this case; even indexes hold X and odd ones Y, so each gets its own
        // shift.
        return { ...s, points: s.points.map((v, i) => (i % 2 === 0 ? x(v) : y(v))) };
    }
  });
}

/** An SVG document of the shapes in order, on a canvas of the given size. */
export function svgOf(shapes: Shape[], width: number, height: number): string {
  const body = shapes.map((s) => {
    switch (s.kind) {
      case 'circle':
        return `<circle cx="${s.cx}" cy="${s.cy}" r="${s.r}" fill="${s.fill}"/>`;
      case 'ellipse': {
        const [from, to] = [s.from ?? 0, s.to ?? 360];
        // A full turn needs the ellipse element: an SVG arc whose start and end points coincide
        // draws nothing.
        if (to - from >= 360) {
          return `<ellipse cx="${s.cx}" cy="${s.cy}" rx="${s.rx}" ry="${s.ry}" fill="${s.fill}"/>`;
        }
        // An arc from `from` to `to` degrees, clockwise from the right as ImageMagick draws it.
        const at = (deg: number) => {
          const a = (deg * Math.PI) / 180;
          return `${round2(s.cx + s.rx * Math.cos(a))} ${round2(s.cy + s.ry * Math.sin(a))}`;
        };
        // The large-arc flag picks the longer way round only above half a turn. The bowl at (400,
        // 300), 0 to 180 degrees, gives 0 and runs from `470 300` to `330 300`; the sweep flag 1
        // then takes it through the bottom.
        const large = to - from > 180 ? 1 : 0;
        // `Z` closes the arc with a straight chord between its ends, not through the centre, so a
        // half ellipse gets a flat edge.
        return `<path d="M ${at(from)} A ${s.rx} ${s.ry} 0 ${large} 1 ${at(to)} Z" fill="${s.fill}"/>`;
      }
      case 'rect': {
        const r = s.round ? ` rx="${s.round}" ry="${s.round}"` : '';
        // SVG wants a size instead of a second corner, so x1 and y1 must not be less than x0 and
        // y0; a negative width or height is invalid.
        return `<rect x="${s.x0}" y="${s.y0}" width="${s.x1 - s.x0}" height="${s.y1 - s.y0}"${r} fill="${s.fill}"/>`;
      }
      case 'polygon': {
        const pairs: string[] = [];
        for (let i = 0; i < s.points.length; i += 2)
          pairs.push(`${s.points[i]},${s.points[i + 1]}`);
        return `<polygon points="${pairs.join(' ')}" fill="${s.fill}"/>`;
      }
      case 'line':
        // Round caps carry a line half its width past each end, so one of width 10 reaches 5 units
        // further than its coordinates.
        return `<line x1="${s.x0}" y1="${s.y0}" x2="${s.x1}" y2="${s.y1}" stroke="${s.stroke}" stroke-width="${s.width}" stroke-linecap="round"/>`;
    }
  });
  // The view box equals the pixel size, so one shape unit is one pixel until the document is
  // scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${body.join('')}</svg>\n`;
}

/**
 * Keeps arc ends short and drops floating-point residue, such as the tiny non-zero sine of 180
 * degrees. As a `const` at the end it is set only once the module has loaded, so `svgOf` must not
 * be called by code running above it at load time.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
