/*
 * Paints the map's canvas layers: the village scene, the decorations beside the nodes, the road,
 * and the orbit round a highlighted node. The painters keep no state; everything follows from the
 * size, node count, layout and colours passed in. Most shapes are translucent and build up by
 * overlapping, so the drawing order shapes the result, and the scene's opaque sky must come first
 * on a shared canvas. Road strokes and dots are both derived from the same segment, which keeps
 * the dots on the road. Styles set on the context are not restored afterwards.
 */
import type { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type { QuestPathLayout } from './vocabulary_quest_map_layout';

/** What the map's painters draw with: a 2D canvas context, or a recorder in tests. */
export type QuestMapCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

export interface QuestMapSize {
  width: number;
  height: number;
}

type Point = [number, number];

/** "#RRGGBB" at `alpha` as a CSS colour. */
export function questColor(hex: string, alpha = 1): string {
  // Needs exactly six digits: "#FFB93E" gives 255,185,62, but a short "#FFF" would be read as
  // 0,15,255. Text that is not hex becomes black, as NaN turns to 0 under the bit operations.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Fills with whatever fillStyle the caller has set. Without beginPath, earlier shapes would be
 * filled again and their translucent colour would thicken.
 */
function disc(ctx: QuestMapCanvas, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Takes the centre, whereas roundRect wants the top left corner, hence the halves.
 */
function bar(ctx: QuestMapCanvas, cx: number, cy: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(cx - w / 2, cy - h / 2, w, h, r);
  ctx.fill();
}

// Village scene

function drawSun(ctx: QuestMapCanvas, { width }: QuestMapSize) {
  ctx.fillStyle = questColor('#FFD66E', 0.08);
  disc(ctx, width - 60, 88, 46);
  ctx.fillStyle = questColor('#FFD66E', 0.14);
  disc(ctx, width - 60, 88, 28);
}

/**
 * All offsets and radii grow with k round the point [x, y]. The four parts are filled one by one,
 * so their overlaps look denser than their edges.
 */
function drawCloud(ctx: QuestMapCanvas, [x, y]: Point, k: number, alpha: number) {
  ctx.fillStyle = questColor('#FFFFFF', alpha);
  disc(ctx, x - 18 * k, y + 2 * k, 13 * k);
  disc(ctx, x, y - 5 * k, 18 * k);
  disc(ctx, x + 20 * k, y + 2 * k, 12 * k);
  bar(ctx, x, y + 8 * k, 62 * k, 17 * k, 9 * k);
}

function drawDistantHills(ctx: QuestMapCanvas, { width: w, height: h }: QuestMapSize) {
  // Outlines from the bottom left corner up to y0, along two curves through p1 to p2, then down to
  // the bottom right. c1 and c2 are control points that bend the curves without lying on them.
  const band = (color: string, y0: number, c1: Point, p1: Point, c2: Point, p2: Point) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(0, h);
    ctx.lineTo(0, y0);
    ctx.quadraticCurveTo(c1[0], c1[1], p1[0], p1[1]);
    ctx.quadraticCurveTo(c2[0], c2[1], p2[0], p2[1]);
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fill();
  };
  band(
    questColor('#DCEFD7', 0.3),
    h - 58,
    [0.18 * w, h - 105],
    [0.38 * w, h - 62],
    [0.62 * w, h - 18],
    [w, h - 82],
  );
  band(
    questColor('#D1ECCA', 0.34),
    h - 30,
    [0.23 * w, h - 74],
    [0.45 * w, h - 34],
    [0.72 * w, h + 4],
    [w, h - 46],
  );
}

/**
 * Reaches down to the bottom edge and is painted after the hills, so it tints them; its low alpha
 * lets them show through.
 */
function drawGrassland(ctx: QuestMapCanvas, { width: w, height: h }: QuestMapSize) {
  ctx.fillStyle = questColor('#B9E59F', 0.18);
  ctx.beginPath();
  ctx.moveTo(0, 0.58 * h);
  ctx.quadraticCurveTo(0.24 * w, 0.54 * h, 0.48 * w, 0.59 * h);
  ctx.quadraticCurveTo(0.72 * w, 0.64 * h, w, 0.57 * h);
  ctx.lineTo(w, h);
  ctx.lineTo(0, h);
  ctx.closePath();
  ctx.fill();
}

function drawPond(ctx: QuestMapCanvas, { width: w, height: h }: QuestMapSize) {
  // The centre moves with the map's size, but the radii are fixed pixels, so the pond does not
  // grow on a larger map.
  const [x, y] = [0.18 * w, 0.5 * h];
  ctx.fillStyle = questColor('#70C7F6', 0.18);
  ctx.beginPath();
  ctx.ellipse(x, y, 46, 19, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = questColor('#A0DCFC', 0.24);
  ctx.beginPath();
  ctx.ellipse(x + 6, y - 1, 31, 11, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * The trunk reaches from y + k to y + 29k and is drawn first, so the crown discs overlap its upper
 * part.
 */
function drawTree(ctx: QuestMapCanvas, [x, y]: Point, k: number) {
  ctx.fillStyle = questColor('#9C6B3F', 0.28);
  bar(ctx, x, y + 15 * k, 8 * k, 28 * k, 4 * k);
  ctx.fillStyle = questColor('#4CAF50', 0.3);
  disc(ctx, x, y - 8 * k, 22 * k);
  ctx.fillStyle = questColor('#5BBE59', 0.28);
  disc(ctx, x - 13 * k, y + 4 * k, 14 * k);
  ctx.fillStyle = questColor('#43A047', 0.28);
  disc(ctx, x + 14 * k, y + 4 * k, 14 * k);
}

/** Sky, sun, clouds, hills, grassland, pond and trees behind the road. */
export function paintQuestVillageScene(
  ctx: QuestMapCanvas,
  size: QuestMapSize,
  nodeCount: number,
): void {
  const { width: w, height: h } = size;
  // The gradient spans the full height, so its middle stop lies at 58 % of any map. Sun, clouds
  // and trees have fixed distances from the top, while the hills are measured from the bottom.
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#F0FBFF');
  sky.addColorStop(0.58, '#F3FBF6');
  sky.addColorStop(1, '#EAF7E9');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  drawSun(ctx, size);
  drawCloud(ctx, [0.18 * w, 100], 0.88, 0.34);
  drawCloud(ctx, [0.78 * w, 208], 0.66, 0.34);
  drawDistantHills(ctx, size);
  drawGrassland(ctx, size);
  drawPond(ctx, size);
  drawTree(ctx, [0.86 * w, 448], 0.82);
  // This tree stands 646 down the map and needs at least four nodes.
  if (nodeCount > 3) drawTree(ctx, [0.14 * w, 646], 0.68);
}

// Decorations

function drawHill(ctx: QuestMapCanvas, x: number, y: number) {
  // Canvas angles run clockwise, so π to 2π is the upper half of the ellipse, and closing the path
  // gives it a flat base. h is the whole ellipse's height: 40 makes a hill 20 high.
  const half = (cx: number, cy: number, w: number, h: number, color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.ellipse(cx, cy, w / 2, h / 2, 0, Math.PI, Math.PI * 2);
    ctx.closePath();
    ctx.fill();
  };
  half(x + 16, y + 6, 64, 40, questColor('#BDE6B5', 0.2));
  half(x - 8, y + 10, 76, 44, questColor('#A7DBA3', 0.24));
}

function drawGrass(ctx: QuestMapCanvas, x: number, y: number) {
  ctx.strokeStyle = questColor('#7BCB65', 0.2);
  ctx.lineWidth = 2.4;
  ctx.lineCap = 'round';
  // Each blade is its root, control point and tip, as offsets from (x, y); negative y points up,
  // so the middle blade, with its tip at -12, is the tallest.
  const blades: [Point, Point, Point][] = [
    [
      [-8, 8],
      [-10, -2],
      [-6, -8],
    ],
    [
      [0, 8],
      [0, -4],
      [1, -12],
    ],
    [
      [8, 8],
      [11, -2],
      [7, -7],
    ],
  ];
  for (const [from, control, to] of blades) {
    ctx.beginPath();
    ctx.moveTo(x + from[0], y + from[1]);
    ctx.quadraticCurveTo(x + control[0], y + control[1], x + to[0], y + to[1]);
    ctx.stroke();
  }
}

function drawSmallCloud(ctx: QuestMapCanvas, x: number, y: number) {
  ctx.fillStyle = questColor('#FFFFFF', 0.3);
  disc(ctx, x - 14, y + 2, 10);
  disc(ctx, x, y - 3, 13);
  disc(ctx, x + 15, y + 2, 10);
  bar(ctx, x, y + 6, 46, 12, 6);
}

/** A hill, a grass tuft or a cloud on the empty right side of every left-hand node. */
export function paintQuestMapDecorations(
  ctx: QuestMapCanvas,
  size: QuestMapSize,
  nodeCount: number,
  layout: QuestPathLayout,
): void {
  // Steps over the even indexes. For i = 0, 2, 4 the remainder of 13 * i by 3 is 0, 2, 1, giving
  // shifts of -8, +8, 0, while kind gives hill, grass, cloud. Both repeat after six indexes, so
  // each kind keeps its own shift.
  for (let i = 0; i < nodeCount; i += 2) {
    const x = 0.76 * size.width;
    const y = layout.nodeCenterY(i) + 8 * (((13 * i) % 3) - 1);
    const kind = Math.floor(i / 2) % 3;
    if (kind === 0) drawHill(ctx, x, y);
    else if (kind === 1) drawGrass(ctx, x, y + 18);
    else drawSmallCloud(ctx, x, y - 26);
  }
}

// Road

export interface QuestRoadSegment {
  /**
   * A cubic Bézier curve: it starts at from and ends at to, while c1 and c2 only pull it towards
   * them.
   */
  from: Point;
  c1: Point;
  c2: Point;
  to: Point;
}

/** The curve from node i to node i + 1, leaving and entering each node vertically. */
export function questRoadSegment(a: Point, b: Point): QuestRoadSegment {
  // Each control point shares the x of its own node, which makes the curve vertical there. From
  // [0, 0] to [0, 100] they lie at y = 44 and y = 56.
  const d = b[1] - a[1];
  return { from: a, c1: [a[0], a[1] + 0.44 * d], c2: [b[0], b[1] - 0.44 * d], to: b };
}

/**
 * The cubic Bézier formula, applied to x and y separately; t = 0 gives from and t = 1 gives to.
 */
function pointOn({ from, c1, c2, to }: QuestRoadSegment, t: number): Point {
  const u = 1 - t;
  const at = (i: 0 | 1) =>
    u ** 3 * from[i] + 3 * u * u * t * c1[i] + 3 * u * t * t * c2[i] + t ** 3 * to[i];
  return [at(0), at(1)];
}

/**
 * Number of straight pieces used to measure a curve; more of them bring the measured length closer
 * to the true one.
 */
const samples = 96;

/** The dots along a segment at 52, 96, 140 … from its start, none within 52 of its end. */
export function questRoadDots(segment: QuestRoadSegment): Point[] {
  // Equal steps of t do not cover equal distances on a curve, so the running length up to each
  // sample is recorded and the dots are placed by length.
  const points = Array.from({ length: samples + 1 }, (_, i) => pointOn(segment, i / samples));
  const lengths = [0];
  for (let i = 1; i <= samples; i++) {
    const [dx, dy] = [points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]];
    lengths.push(lengths[i - 1] + Math.hypot(dx, dy));
  }
  const total = lengths[samples];
  const dots: Point[] = [];
  // A segment of exactly 104 also stays empty, although a dot at 52 would fit the loop below.
  if (total <= 104) return dots;
  let j = 1;
  // j is kept between dots because the distance only grows; after the inner loop the dot lies in
  // the piece ending at point j. A length of 200 allows dots up to 148, so they fall at 52, 96 and
  // 140.
  for (let at = 52; at <= total - 52; at += 44) {
    while (lengths[j] < at) j++;
    // Fraction of the way through that piece, used to interpolate between its two end points.
    const f = (at - lengths[j - 1]) / (lengths[j] - lengths[j - 1] || 1);
    dots.push([
      points[j - 1][0] + (points[j][0] - points[j - 1][0]) * f,
      points[j - 1][1] + (points[j][1] - points[j - 1][1]) * f,
    ]);
  }
  return dots;
}

/**
 * Builds the path without drawing it; dy moves all four points, so the shifted curve keeps its
 * shape.
 */
function traceSegment(ctx: QuestMapCanvas, s: QuestRoadSegment, dy = 0) {
  ctx.beginPath();
  ctx.moveTo(s.from[0], s.from[1] + dy);
  ctx.bezierCurveTo(s.c1[0], s.c1[1] + dy, s.c2[0], s.c2[1] + dy, s.to[0], s.to[1] + dy);
}

/** The sandy road between neighbouring nodes, with its chain of white dots. */
export function paintQuestPathLine(
  ctx: QuestMapCanvas,
  size: QuestMapSize,
  nodeCount: number,
  layout: QuestPathLayout,
): void {
  if (nodeCount < 2) return;
  // Segments are stroked separately, and round caps let neighbours meet at a node without a notch.
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (let i = 0; i + 1 < nodeCount; i++) {
    const segment = questRoadSegment(
      [layout.nodeCenterX(i, size.width), layout.nodeCenterY(i)],
      [layout.nodeCenterX(i + 1, size.width), layout.nodeCenterY(i + 1)],
    );
    // Width, colour and downward shift, from back to front: the shadow, the edge, then the
    // surface. The edge shows (34 - 26) / 2 = 4 on either side of the surface.
    const strokes: [number, string, number][] = [
      [38, questColor('#9F7B48', 0.08), 5],
      [34, questColor('#D7BE8A', 0.5), 0],
      [26, questColor('#F7EBD0', 0.84), 0],
    ];
    for (const [width, color, dy] of strokes) {
      ctx.lineWidth = width;
      ctx.strokeStyle = color;
      traceSegment(ctx, segment, dy);
      ctx.stroke();
    }
    ctx.fillStyle = questColor('#FFFFFF', 0.62);
    for (const [x, y] of questRoadDots(segment)) disc(ctx, x, y, 2.1);
  }
}

/** Two broken arcs round a highlighted node's face. */
export function paintQuestNodeOrbit(
  ctx: QuestMapCanvas,
  size: QuestMapSize,
  color: string,
  emphasized: boolean,
): void {
  const { width: w, height: h } = size;
  ctx.strokeStyle = questColor(color, emphasized ? 0.58 : 0.48);
  ctx.lineWidth = emphasized ? 8 : 7;
  ctx.lineCap = 'round';
  // Angles start at the right and run clockwise. The first arc covers the right side from -0.42π
  // to 0.36π, the second the left side from 0.7π to 1.12π, leaving gaps between them.
  for (const [start, sweep] of [
    [-0.42 * Math.PI, 0.78 * Math.PI],
    [0.7 * Math.PI, 0.42 * Math.PI],
  ]) {
    ctx.beginPath();
    ctx.ellipse(w / 2, h / 2, (0.96 * w) / 2, (0.88 * h) / 2, 0, start, start + sweep);
    ctx.stroke();
  }
}

/** The road repaints when a node at some position changed its id or state. */
export function questPathRepaintKey(nodes: readonly VocabularyQuestDayPlanNode[]): string {
  // Order counts, and fields such as the stars do not enter the key. Two nodes give, for example,
  // "a:done|b:locked".
  return nodes.map((n) => `${n.nodeId}:${n.state}`).join('|');
}
