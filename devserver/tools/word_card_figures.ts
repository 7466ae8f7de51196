/**
 * Pictures of the word books' words, each drawn on a 400 × 400 card. A word is drawn only when
 * its picture plainly shows it; every other word keeps the app's text card. No picture spells its
 * word: a spelling question shows the picture as its prompt.
 */
import {
  ball,
  basin,
  bed,
  bowl,
  box,
  cat,
  child,
  circle,
  ellipse,
  eye,
  hat,
  house,
  line,
  placed,
  polygon,
  puppy,
  rect,
  sun,
  table,
  toothbrush,
  tree,
  type Shape,
} from './figures';

/**
 * Shared dark colour for eyes, tyres, clock hands and other dark parts. The `ship` entry repeats
 * this value as its own literal, so changing it here leaves that hull as it was.
 */
const ink = '#263238';
/**
 * Used for faces and limbs and for the body-part cards such as `nose`, `ear` and `hand`, so a
 * change here reaches people and body parts alike.
 */
const skin = '#f5c6a0';

// ---------------------------------------------------------------- families drawn from one rule

/** Which of the seven segments (top, upper right, lower right, bottom, lower left, upper left,
 * middle) light each digit. */
const segments = ['1111110', '0110000', '1101101', '1111001', '0110011', '1011011', '1011111'];
// The literal above holds 0 to 6, and this adds 7, 8 and 9 in that order, so a digit is its own
// index into the array. `digit` depends on that: '1110000' at index 7 lights top, upper right and
// lower right.
segments.push('1110000', '1111111', '1111011');

/**
 * Draws one digit with its top left corner at (x, y) in a box w by h. It builds the full set of
 * seven bars and then keeps those the digit's mask switches on, so `d` must be a whole number from
 * 0 to 9; any other value finds no mask and the filter throws.
 */
function digit(d: number, x: number, y: number, w: number, h: number, fill: string): Shape[] {
  // Bar thickness is a fifth of the width and at least 8. The two widths `numeral` passes give 16
  // (80 / 5) and 11 (56 / 5 rounded), so the lower limit matters only for digits narrower than
  // those.
  const t = Math.max(8, Math.round(w / 5));
  // Upper and lower side bars meet at this height, and the middle bar is centred on it: 90 for a
  // digit 180 high, 65 for one 130 high.
  const half = Math.round(h / 2);
  // The order of the bars must match the order of the characters in a mask: top, upper right,
  // lower right, bottom, lower left, upper left, middle. Swapping two entries would light the
  // wrong bar without any error.
  const bars: Shape[] = [
    rect(x, y, x + w, y + t, fill, 3),
    rect(x + w - t, y, x + w, y + half, fill, 3),
    rect(x + w - t, y + half, x + w, y + h, fill, 3),
    rect(x, y + h - t, x + w, y + h, fill, 3),
    rect(x, y + half, x + t, y + h, fill, 3),
    rect(x, y, x + t, y + half, fill, 3),
    rect(x, y + half - t / 2, x + w, y + half + t / 2, fill, 3),
  ];
  // Character i of the mask decides bar i. For 1 the mask '0110000' keeps indexes 1 and 2, the two
  // right-hand bars.
  return bars.filter((_, i) => segments[d][i] === '1');
}

/** A number in digits, centred on the card. */
function numeral(n: number, fill = '#1e88e5'): Shape[] {
  // Splitting the decimal text gives one number per character, so `n` must be a whole number of
  // zero or more. A minus sign or a decimal point would become NaN, for which `digit` has no mask.
  const digits = String(n).split('').map(Number);
  // Four digits or more switch to a smaller size. At the larger one 1000 would need 4 × 80 + 3 ×
  // 24 = 392 units, nearly the whole card; at the smaller one it needs 4 × 56 + 3 × 16 = 272.
  // Width, gap and height have to switch on the same test.
  const w = digits.length > 3 ? 56 : 80;
  const gap = digits.length > 3 ? 16 : 24;
  const h = digits.length > 3 ? 130 : 180;
  // There is one gap fewer than there are digits, so a single digit has a total equal to its own
  // width.
  const total = digits.length * w + (digits.length - 1) * gap;
  // Half the total to the left of the centre line. For 10 the total is 80 + 24 + 80 = 184, so the
  // row starts at 108 and the second digit at 212.
  const x0 = Math.round(200 - total / 2);
  // The top is set half a digit height above 200, so 110 for the tall size and 135 for the small
  // one. Flattening turns the lists of bars into one list of shapes.
  return digits.flatMap((d, i) => digit(d, x0 + i * (w + gap), 200 - h / 2, w, h, fill));
}

/** A splash of paint: the picture of a colour. */
const splash = (fill: string): Shape[] => [
  circle(200, 200, 110, fill),
  circle(310, 130, 30, fill),
  circle(95, 300, 24, fill),
  circle(320, 300, 18, fill),
  ellipse(120, 110, 30, 20, fill),
];

/**
 * The moods `face` can tell apart. Adding one here compiles without a branch in `face`, but the
 * result would have small open eyes and no mouth, since the mouth comes from a separate test for
 * each mood.
 */
type Mood =
  'happy' | 'sad' | 'angry' | 'surprised' | 'cry' | 'tired' | 'asleep' | 'awake' | 'laugh';

/** A round face showing a feeling. */
function face(mood: Mood): Shape[] {
  // The head goes in first because later shapes are painted over earlier ones; the eyes, brows and
  // mouth pushed below rely on it. The tests that follow are independent, so a mood can pick up
  // parts from several of them.
  const shapes: Shape[] = [circle(200, 200, 130, '#ffd54f')];
  // Three moods share shut eyes drawn as flat strokes, and their mouths tell them apart: an oval
  // for tired, a straight line for asleep, an open smile for laugh.
  const closed = mood === 'asleep' || mood === 'tired' || mood === 'laugh';
  if (closed) {
    shapes.push(line(130, 165, 170, 165, ink, 8), line(230, 165, 270, 165, ink, 8));
  } else {
    // Wide eyes of radius 22 mark surprised and awake; the other open-eyed moods get 14.
    const r = mood === 'surprised' || mood === 'awake' ? 22 : 14;
    shapes.push(circle(150, 165, r, ink), circle(250, 165, r, ink));
    // Small white glints, set up and to the right of the pupil centres, must follow the pupils or
    // they would be hidden. They separate awake from happy, which has the same mouth but smaller,
    // plain eyes.
    if (mood === 'awake')
      shapes.push(circle(156, 158, 7, '#ffffff'), circle(256, 158, 7, '#ffffff'));
  }
  if (mood === 'angry') {
    // The brows run downwards towards the nose. The right one mirrors the left about x = 200: 120
    // pairs with 280, and 175 with 225. Angry otherwise shares its eyes and mouth with sad.
    shapes.push(line(120, 120, 175, 145, ink, 10), line(280, 120, 225, 145, ink, 10));
  }
  // The arc from 0 to 180 is the lower half of the ellipse, as y grows downwards on the card. It
  // fills y from 230 to 280 with the flat edge on top, which reads as an open smile.
  const smile: Shape = {
    kind: 'ellipse',
    cx: 200,
    cy: 230,
    rx: 70,
    ry: 50,
    fill: ink,
    from: 0,
    to: 180,
  };
  // The arc from 180 to 360 is the upper half, so this fills y from 250 to 290 with the curve on
  // top. Its centre sits lower than the smile's so that both mouths take up about the same part of
  // the face.
  const frown: Shape = {
    kind: 'ellipse',
    cx: 200,
    cy: 290,
    rx: 60,
    ry: 40,
    fill: ink,
    from: 180,
    to: 360,
  };
  if (mood === 'happy' || mood === 'awake') shapes.push(smile);
  // The red shape is a smaller copy of the smile, lowered by 15 so that it fills y from 245 to
  // 270, inside the dark mouth's 230 to 280. It has to come second to show.
  if (mood === 'laugh')
    shapes.push(smile, { ...smile, rx: 40, ry: 25, cy: 245, fill: '#e57373', from: 0, to: 180 });
  // Cry takes the same mouth as sad here and gets its tears further down.
  if (mood === 'sad' || mood === 'angry' || mood === 'cry') shapes.push(frown);
  if (mood === 'surprised') shapes.push(ellipse(200, 265, 28, 36, ink));
  if (mood === 'tired') shapes.push(ellipse(200, 270, 30, 20, ink));
  // Sleep is shown by a straight mouth and two letters z rising to the upper right, the second
  // smaller and higher than the first.
  if (mood === 'asleep') {
    shapes.push(line(150, 265, 250, 265, ink, 8));
    // Each row is the left edge, the top and the size of one z. The second runs from x = 345 to
    // 371, so it still fits on the card.
    for (const [x, y, s] of [
      [300, 70, 40],
      [345, 30, 26],
    ]) {
      // The top stroke and then the diagonal from its right end down to the left; the next push
      // adds the bottom stroke.
      shapes.push(line(x, y, x + s, y, '#5c6bc0', 7), line(x + s, y, x, y + s, '#5c6bc0', 7));
      shapes.push(line(x, y + s, x + s, y + s, '#5c6bc0', 7));
    }
  }
  // Tears hang under the open eyes: the eyes are centred at y = 165 and the drops at 215.
  if (mood === 'cry') {
    shapes.push(ellipse(145, 215, 10, 22, '#4fc3f7'), ellipse(255, 215, 10, 22, '#4fc3f7'));
  }
  return shapes;
}

/**
 * Outlines a single arrow pointing right and turns its points for the direction asked for. Right
 * itself is not offered, since the cases handle left and up and treat whatever remains as down.
 */
const arrow = (toward: 'left' | 'up' | 'down'): Shape[] => {
  // The outline as a flat list of x, y pairs, with its tip at (330, 200). It is symmetrical about
  // y = 200, so mirroring or turning it keeps the arrow centred across its length.
  const right: number[] = [70, 170, 230, 170, 230, 110, 330, 200, 230, 290, 230, 230, 70, 230];
  // Left mirrors x; up and down are quarter turns about the card's centre. The tip (330, 200)
  // lands on (70, 200) for left, (200, 70) for up and (200, 330) for down.
  const turn = (x: number, y: number): [number, number] =>
    toward === 'left' ? [400 - x, y] : toward === 'up' ? [y, 400 - x] : [400 - y, x];
  const points: number[] = [];
  // Steps by two because x and y alternate in the list, so an edited outline must keep an even
  // count of numbers.
  for (let i = 0; i < right.length; i += 2) points.push(...turn(right[i], right[i + 1]));
  return [polygon('#43a047', ...points)];
};

/** A flag of stripes, upright or across. */
function flag(colours: string[], across = false): Shape[] {
  // The cloth is 280 wide and 190 high. `China` and `Japan` draw on this same area with their own
  // numbers, so moving it here means moving them too.
  const [x0, y0, x1, y1] = [60, 100, 340, 290];
  // The pole's right edge is the cloth's left edge, x = 60, so the two touch without overlapping.
  const pole = rect(48, 90, 60, 360, '#795548');
  return [
    pole,
    ...colours.map((fill, i) => {
      // The stripes share the cloth evenly whatever their count: three upright stripes are 280 /
      // 3, about 93.3, wide, and a single colour fills the whole cloth, as `Japan` uses it.
      const n = colours.length;
      // A stripe's far edge comes from the same formula as the next one's near edge, so neighbours
      // meet without a gap although the edges are not rounded.
      return across
        ? rect(x0, y0 + ((y1 - y0) * i) / n, x1, y0 + ((y1 - y0) * (i + 1)) / n, fill)
        : rect(x0 + ((x1 - x0) * i) / n, y0, x0 + ((x1 - x0) * (i + 1)) / n, y1, fill);
    }),
  ];
}

/**
 * Returns ten corners as a flat x, y list, the form `polygon` takes after its colour.
 */
function starPoints(cx: number, cy: number, r: number): number[] {
  const points: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts a quarter turn back from the right, which is straight up, and advances 36 degrees a
    // corner, so one point of the star is at the top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even corners are the five tips and odd ones the notches between them, at 0.45 of the radius.
    // A larger factor makes a fatter star.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // With centre (200, 205) and radius 140, corner 0 falls at (200, 65) and corner 5, the notch
    // straight below, at (200, 268).
    points.push(Math.round(cx + radius * Math.cos(a)), Math.round(cy + radius * Math.sin(a)));
  }
  return points;
}
/**
 * Used both as a picture of its own and as a detail: the leaves of a tomato, the top of a
 * Christmas tree, the stars on a flag.
 */
const star = (cx: number, cy: number, r: number, fill: string) =>
  polygon(fill, ...starPoints(cx, cy, r));

/** A grown-up standing: a man in trousers or a woman in a skirt. */
function adult(kind: 'man' | 'woman', shirt: string): Shape[] {
  // The legs are longer than what shows. The trousers begin at y = 250 and the shirt ends at 260;
  // the woman's legs begin at 300 and her skirt ends at 310. The overlap hides the joint, provided
  // the body is drawn later.
  const legs =
    kind === 'man'
      ? [rect(165, 250, 192, 370, '#37474f', 6), rect(208, 250, 235, 370, '#37474f', 6)]
      : [rect(175, 300, 192, 370, skin, 6), rect(208, 300, 225, 370, skin, 6)];
  // The skirt begins at y = 210, inside the blouse that ends at 220, so the two pieces of one
  // colour join without a seam.
  const body =
    kind === 'man'
      ? [rect(150, 130, 250, 260, shirt, 16)]
      : [
          rect(160, 130, 240, 220, shirt, 16),
          polygon(shirt, 160, 210, 240, 210, 275, 310, 125, 310),
        ];
  // Drawn behind the head, so what remains visible is the part outside the head's circle: a cap of
  // hair for the man, and hair down to the shoulders for the woman.
  const hair =
    kind === 'man'
      ? [ellipse(200, 62, 42, 18, '#5d4037')]
      : [ellipse(200, 80, 52, 40, '#6d4c41'), rect(148, 80, 252, 140, '#6d4c41', 20)];
  // The order is the layering: hair at the back, then legs, body, head and the features. Entries
  // such as `doctor` and `chef` add their marks after this list so that they land on top of the
  // clothes.
  return [
    ...hair,
    ...legs,
    ...body,
    circle(200, 90, 40, skin),
    circle(186, 86, 5, ink),
    circle(214, 86, 5, ink),
    { kind: 'ellipse', cx: 200, cy: 104, rx: 12, ry: 7, fill: '#d84343', from: 0, to: 180 },
  ];
}

/** A child in a dress with long hair. */
const girl = (dress: string): Shape[] => [
  ellipse(200, 120, 52, 40, '#8d5524'),
  rect(150, 120, 250, 190, '#8d5524', 20),
  rect(178, 300, 194, 360, skin, 6),
  rect(206, 300, 222, 360, skin, 6),
  polygon(dress, 170, 200, 230, 200, 265, 310, 135, 310),
  circle(200, 150, 42, skin),
  circle(186, 146, 5, ink),
  circle(214, 146, 5, ink),
  { kind: 'ellipse', cx: 200, cy: 166, rx: 12, ry: 7, fill: '#d84343', from: 0, to: 180 },
];

/** Moves a figure drawn for another spot, so the figures of the sample scenes fit the card. */
const moved = (shapes: Shape[], dx: number, dy: number, scale = 1): Shape[] =>
  placed(shapes, scale, dx, dy);

/** The same figure in other colours. */
const recoloured = (shapes: Shape[], colours: Record<string, string>): Shape[] =>
  shapes.map((s) =>
    s.kind === 'line'
      ? { ...s, stroke: colours[s.stroke] ?? s.stroke }
      : { ...s, fill: colours[s.fill] ?? s.fill },
  );

/**
 * Draws a round clock at the card's centre for the given time. `hour` may be 12 or more, since it
 * is reduced to the twelve-hour dial, while `minute` is expected to be from 0 to 59.
 */
const clockFace = (hour: number, minute: number, rim: string): Shape[] => {
  // `turns` is the fraction of a full clockwise turn from twelve o'clock, so 0.25 points at three.
  const hand = (turns: number, length: number, width: number) => {
    // Zero turns has to point up, while angle 0 points right, hence the quarter turn taken off.
    // Growing angles run clockwise because y grows downwards.
    const a = turns * 2 * Math.PI - Math.PI / 2;
    return line(
      200,
      200,
      Math.round(200 + length * Math.cos(a)),
      Math.round(200 + length * Math.sin(a)),
      ink,
      width,
    );
  };
  const ticks: Shape[] = [];
  // Marks stand 30 degrees apart on a circle of radius 105. The loop starts at the three o'clock
  // position, which makes no difference because the twelve marks look the same.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    ticks.push(
      circle(Math.round(200 + 105 * Math.cos(a)), Math.round(200 + 105 * Math.sin(a)), 6, ink),
    );
  }
  // The hour hand moves on with the minutes: there are 720 minutes in twelve hours, so 10:10 gives
  // 10 / 12 + 10 / 720, about 0.847 of a turn or 305 degrees. The minute hand reaches 95, just
  // short of the marks, whose inner edge is at 99. The small disc comes last to cover the point
  // where the hands meet.
  return [
    circle(200, 200, 140, rim),
    circle(200, 200, 122, '#ffffff'),
    ...ticks,
    hand((hour % 12) / 12 + minute / 720, 60, 12),
    hand(minute / 60, 95, 8),
    circle(200, 200, 10, ink),
  ];
};

/**
 * A function like the helpers above, so `idea` can name it directly instead of wrapping it in
 * another arrow function.
 */
const bulb = (): Shape[] => [
  circle(200, 160, 90, '#ffeb3b'),
  rect(165, 230, 235, 300, '#fdd835', 10),
  rect(165, 300, 235, 345, '#9e9e9e', 8),
  line(110, 60, 80, 30, '#fbc02d', 8),
  line(290, 60, 320, 30, '#fbc02d', 8),
  line(200, 40, 200, 10, '#fbc02d', 8),
];

/**
 * Has two layouts: one or two large balls side by side, or a grid of small ones in rows of five.
 * The grid fits the card up to 25 balls; a sixth row would be centred at y = 410, below the edge.
 */
const balls = (count: number): Shape[] => {
  const shapes: Shape[] = [];
  const colours = ['#e53935', '#1e88e5', '#43a047', '#fb8c00', '#8e24aa'];
  for (let i = 0; i < count; i++) {
    // Index 7, for example, is column 2 of row 1, which the grid places at (200, 170).
    const [col, row] = [i % 5, Math.floor(i / 5)];
    // Two balls stand at x = 150 and 250, balanced about the centre. In the grid the columns run
    // from 80 to 320, so full rows are centred as well.
    const x = count <= 2 ? 150 + i * 100 : 80 + col * 60;
    const y = count <= 2 ? 200 : 110 + row * 60;
    // Small balls of radius 24 at a spacing of 60 leave 12 between neighbours. With five colours
    // and five columns, a column keeps one colour all the way down.
    shapes.push(circle(x, y, count <= 2 ? 40 : 24, colours[i % colours.length]));
  }
  return shapes;
};

// ---------------------------------------------------------------- one figure per word

const figures: Record<string, () => Shape[]> = {
  // Numbers
  zero: () => numeral(0),
  // Entries are functions, so a figure is built when its word is asked for and a caller gets a
  // newly made list each time.
  one: () => numeral(1),
  two: () => numeral(2),
  three: () => numeral(3),
  four: () => numeral(4),
  five: () => numeral(5),
  six: () => numeral(6),
  seven: () => numeral(7),
  eight: () => numeral(8),
  nine: () => numeral(9),
  // From here on `numeral` lays out two digits; the size stays the large one until four digits.
  ten: () => numeral(10),
  eleven: () => numeral(11),
  twelve: () => numeral(12),
  thirteen: () => numeral(13),
  fourteen: () => numeral(14),
  fifteen: () => numeral(15),
  sixteen: () => numeral(16),
  seventeen: () => numeral(17),
  eighteen: () => numeral(18),
  nineteen: () => numeral(19),
  twenty: () => numeral(20),
  thirty: () => numeral(30),
  forty: () => numeral(40),
  fifty: () => numeral(50),
  sixty: () => numeral(60),
  seventy: () => numeral(70),
  eighty: () => numeral(80),
  ninety: () => numeral(90),
  hundred: () => numeral(100),
  // The single entry with four digits, and so the one that uses the smaller size. The row runs
  // from x = 64 to 336.
  thousand: () => numeral(1000),
  plus: () => [rect(90, 175, 310, 225, '#e53935', 8), rect(175, 90, 225, 310, '#e53935', 8)],
  minus: () => [rect(90, 175, 310, 225, '#1e88e5', 8)],
  half: () => [
    circle(200, 200, 130, '#eceff1'),
    { kind: 'ellipse', cx: 200, cy: 200, rx: 130, ry: 130, fill: '#ff7043', from: 90, to: 270 },
  ],
  // Colours and shapes
  red: () => splash('#e53935'),
  blue: () => splash('#1e88e5'),
  yellow: () => splash('#fdd835'),
  green: () => splash('#43a047'),
  black: () => splash('#212121'),
  // White paint would be lost on the pale grounds, so a grey-blue panel goes behind it. The splash
  // reaches from x = 71 to 340 and stays inside the panel's 40 to 360.
  white: () => [rect(40, 40, 360, 360, '#90a4ae', 30), ...splash('#ffffff')],
  brown: () => splash('#795548'),
  pink: () => splash('#f48fb1'),
  purple: () => splash('#8e24aa'),
  grey: () => splash('#9e9e9e'),
  // Shown as a coin rather than a splash, to keep it apart from `yellow`. `silver` repeats the
  // same three sizes in greys, so change the two together.
  gold: () => [
    circle(200, 200, 120, '#c99a06'),
    circle(200, 200, 95, '#ffd54f'),
    star(200, 200, 60, '#c99a06'),
  ],
  silver: () => [
    circle(200, 200, 120, '#78909c'),
    circle(200, 200, 95, '#cfd8dc'),
    star(200, 200, 60, '#78909c'),
  ],
  // A key with the same name as a helper does not hide it: inside the arrow function `circle` is
  // still the imported one. The same goes for `star`, `line`, `face`, `cat` and the others that
  // share a name.
  circle: () => [circle(200, 200, 120, '#26a69a')],
  triangle: () => [polygon('#ef6c00', 200, 70, 340, 320, 60, 320)],
  rectangle: () => [rect(60, 120, 340, 280, '#5c6bc0')],
  star: () => [star(200, 205, 140, '#fbc02d')],
  line: () => [line(60, 200, 340, 200, ink, 14)],
  // Faces and feelings
  happy: () => face('happy'),
  sad: () => face('sad'),
  angry: () => face('angry'),
  surprised: () => face('surprised'),
  cry: () => face('cry'),
  tired: () => face('tired'),
  asleep: () => face('asleep'),
  awake: () => face('awake'),
  laugh: () => face('laugh'),
  // People
  boy: () => [
    ...moved(child(200, 300, '#1e88e5'), 0, 20),
    rect(150, 120, 250, 140, '#e53935', 8),
    rect(200, 130, 280, 145, '#e53935', 6),
  ],
  child: () => child(200, 300),
  girl: () => girl('#ec407a'),
  man: () => adult('man', '#26a69a'),
  woman: () => adult('woman', '#ab47bc'),
  // The bonnet is the upper half of a wider ellipse and covers the head down to y = 160. The eyes
  // begin at 163, just below its edge, so lowering the bonnet would hide part of them.
  baby: () => [
    ellipse(200, 290, 90, 60, '#b3e5fc'),
    circle(200, 170, 80, skin),
    { kind: 'ellipse', cx: 200, cy: 160, rx: 95, ry: 95, fill: '#f8bbd0', from: 180, to: 360 },
    circle(175, 170, 7, ink),
    circle(225, 170, 7, ink),
    circle(200, 210, 14, '#ef9a9a'),
  ],
  // The arrow points back at the figure, to say "this one". Its offset and half scale suit the
  // outline in `arrow`, and `she` uses the same values.
  he: () => [...moved(child(160, 300, '#1565c0'), 0, 20), ...moved(arrow('left'), 150, -30, 0.5)],
  she: () => [...moved(girl('#ad1457'), -40, 0), ...moved(arrow('left'), 150, -30, 0.5)],
  fat: () => [
    circle(200, 230, 120, '#ff8a65'),
    circle(200, 90, 50, skin),
    circle(185, 85, 5, ink),
    circle(215, 85, 5, ink),
  ],
  thin: () => [
    rect(180, 130, 220, 330, '#4db6ac', 12),
    rect(184, 330, 196, 380, '#37474f'),
    rect(204, 330, 216, 380, '#37474f'),
    circle(200, 90, 36, skin),
    circle(188, 86, 4, ink),
    circle(212, 86, 4, ink),
  ],
  // The cross lies on the shirt, which spans x from 150 to 250 and y from 130 to 260. Its two bars
  // are both 60 by 30 and share the centre (200, 180), so the four arms are equal.
  doctor: () => [
    ...adult('man', '#ffffff'),
    rect(185, 150, 215, 210, '#e53935'),
    rect(170, 165, 230, 195, '#e53935'),
  ],
  // The hat follows the man's figure so that its band, which ends at y = 60, covers the top of his
  // hair.
  chef: () => [
    ...adult('man', '#eeeeee'),
    rect(165, 10, 235, 60, '#ffffff', 10),
    circle(175, 20, 25, '#ffffff'),
    circle(225, 20, 25, '#ffffff'),
    circle(200, 10, 28, '#ffffff'),
  ],
  clown: () => [
    circle(200, 200, 110, '#ffffff'),
    circle(110, 130, 50, '#ff7043'),
    circle(290, 130, 50, '#ff7043'),
    circle(165, 180, 12, ink),
    circle(235, 180, 12, ink),
    circle(200, 215, 26, '#e53935'),
    { kind: 'ellipse', cx: 200, cy: 255, rx: 55, ry: 30, fill: '#e53935', from: 0, to: 180 },
    polygon('#7e57c2', 150, 100, 200, 10, 250, 100),
  ],
  // Animals
  cat: () => cat(215, 290),
  puppy: () => puppy(215, 290),
  // Recolouring works by exact match of the colour string: a colour missing from this table is
  // kept. If the puppy's fills change, these keys must change with them, or the dog will keep the
  // puppy's new colours.
  dog: () =>
    moved(
      recoloured(puppy(215, 290), {
        '#c68642': '#eeeeee',
        '#a0522d': '#616161',
        '#7b3f1d': '#3e2723',
      }),
      -25,
      -20,
      1.15,
    ),
  bird: () => [
    ellipse(200, 220, 100, 70, '#29b6f6'),
    circle(280, 160, 45, '#29b6f6'),
    polygon('#ffa000', 320, 150, 365, 165, 320, 180),
    circle(290, 150, 8, ink),
    ellipse(180, 215, 60, 30, '#0288d1'),
    line(180, 285, 170, 340, '#ffa000', 6),
    line(220, 285, 230, 340, '#ffa000', 6),
  ],
  fish: () => [
    ellipse(190, 200, 120, 70, '#ff9800'),
    polygon('#fb8c00', 300, 200, 370, 140, 370, 260),
    circle(120, 185, 12, ink),
    ellipse(200, 200, 30, 40, '#ffb74d'),
  ],
  // The ears come before the head, whose circle covers their lower ends. The pink insides follow
  // the grey ears for the same reason, the later shape being the visible one.
  rabbit: () => [
    ellipse(165, 70, 20, 60, '#eeeeee'),
    ellipse(235, 70, 20, 60, '#eeeeee'),
    ellipse(165, 75, 9, 45, '#f8bbd0'),
    ellipse(235, 75, 9, 45, '#f8bbd0'),
    ellipse(200, 290, 90, 70, '#eeeeee'),
    circle(200, 170, 65, '#f5f5f5'),
    circle(178, 160, 8, ink),
    circle(222, 160, 8, ink),
    circle(200, 188, 8, '#f48fb1'),
  ],
  pig: () => [
    ellipse(200, 230, 130, 90, '#f8bbd0'),
    polygon('#f48fb1', 120, 160, 140, 110, 170, 150),
    polygon('#f48fb1', 230, 150, 260, 110, 280, 160),
    ellipse(200, 230, 40, 28, '#f48fb1'),
    circle(187, 230, 7, '#ad1457'),
    circle(213, 230, 7, '#ad1457'),
    circle(160, 185, 8, ink),
    circle(240, 185, 8, ink),
  ],
  duck: () => [
    ellipse(190, 260, 120, 70, '#fdd835'),
    circle(270, 150, 55, '#fdd835'),
    polygon('#fb8c00', 315, 145, 370, 160, 315, 175),
    circle(285, 135, 8, ink),
    ellipse(170, 250, 60, 30, '#fbc02d'),
  ],
  mouse: () => [
    circle(140, 150, 40, '#9e9e9e'),
    circle(260, 150, 40, '#9e9e9e'),
    circle(140, 150, 22, '#f8bbd0'),
    circle(260, 150, 22, '#f8bbd0'),
    ellipse(200, 230, 90, 80, '#bdbdbd'),
    circle(175, 215, 8, ink),
    circle(225, 215, 8, ink),
    circle(200, 250, 10, '#f48fb1'),
    line(290, 290, 360, 340, '#9e9e9e', 6),
  ],
  frog: () => [
    ellipse(200, 250, 130, 80, '#66bb6a'),
    circle(140, 170, 40, '#66bb6a'),
    circle(260, 170, 40, '#66bb6a'),
    circle(140, 165, 20, '#ffffff'),
    circle(260, 165, 20, '#ffffff'),
    circle(140, 165, 10, ink),
    circle(260, 165, 10, ink),
    { kind: 'ellipse', cx: 200, cy: 250, rx: 70, ry: 30, fill: '#2e7d32', from: 0, to: 180 },
  ],
  // The wings are drawn first and meet in the middle, where the long dark body covers the join.
  butterfly: () => [
    ellipse(130, 150, 80, 70, '#ab47bc'),
    ellipse(270, 150, 80, 70, '#ab47bc'),
    ellipse(140, 270, 60, 50, '#ce93d8'),
    ellipse(260, 270, 60, 50, '#ce93d8'),
    ellipse(200, 210, 16, 110, ink),
    line(195, 100, 160, 50, ink, 5),
    line(205, 100, 240, 50, ink, 5),
  ],
  snake: () => [
    line(60, 300, 130, 220, '#43a047', 30),
    line(130, 220, 200, 300, '#43a047', 30),
    line(200, 300, 270, 220, '#43a047', 30),
    ellipse(300, 200, 50, 35, '#43a047'),
    circle(315, 190, 7, ink),
    line(350, 205, 380, 210, '#e53935', 4),
  ],
  // Four legs a side start from one point at y = 210 and end at x = 50 or 350, at heights 120,
  // 175, 230 and 285. The body comes afterwards and hides where they meet.
  spider: () => [
    ...[-1, 1].flatMap((side) =>
      [0, 1, 2, 3].map((i) => line(200, 210, 200 + side * 150, 120 + i * 55, ink, 8)),
    ),
    ellipse(200, 230, 70, 80, '#212121'),
    circle(200, 140, 45, '#212121'),
    circle(185, 135, 8, '#ffffff'),
    circle(215, 135, 8, '#ffffff'),
  ],
  // The stripes are plain rectangles, sized to the body's curve: at x = 160 the ellipse is about
  // 70 high on either side of y = 230, which matches their span of 160 to 300. A body of another
  // size needs other stripe heights.
  bee: () => [
    ellipse(130, 140, 60, 40, '#e1f5fe'),
    ellipse(250, 140, 60, 40, '#e1f5fe'),
    ellipse(200, 230, 110, 75, '#fdd835'),
    rect(160, 160, 185, 300, ink),
    rect(220, 160, 245, 300, ink),
    circle(90, 230, 12, ink),
  ],
  bear: () => [
    circle(120, 110, 40, '#795548'),
    circle(280, 110, 40, '#795548'),
    ellipse(200, 300, 120, 80, '#795548'),
    circle(200, 180, 95, '#8d6e63'),
    ellipse(200, 215, 40, 30, '#d7ccc8'),
    circle(200, 200, 12, ink),
    circle(165, 160, 9, ink),
    circle(235, 160, 9, ink),
  ],
  // The legs are given by their centre lines, two near the front and two near the back. The horns
  // come before the head so that it covers their roots.
  goat: () => [
    ellipse(220, 240, 120, 70, '#eeeeee'),
    ...[130, 170, 270, 310].map((x) => rect(x - 10, 290, x + 10, 370, '#bdbdbd', 4)),
    polygon('#8d6e63', 95, 90, 70, 30, 115, 80),
    polygon('#8d6e63', 135, 80, 150, 25, 160, 85),
    ellipse(120, 150, 50, 60, '#f5f5f5'),
    polygon('#bdbdbd', 105, 200, 135, 200, 120, 250),
    circle(105, 140, 7, ink),
    circle(140, 140, 7, ink),
  ],
  wind: () => [
    line(40, 130, 280, 130, '#29b6f6', 14),
    line(280, 130, 310, 100, '#29b6f6', 14),
    line(310, 100, 290, 70, '#29b6f6', 14),
    line(60, 210, 330, 210, '#4fc3f7', 14),
    line(40, 290, 250, 290, '#29b6f6', 14),
    line(250, 290, 280, 320, '#29b6f6', 14),
    line(280, 320, 260, 350, '#29b6f6', 14),
    ellipse(340, 240, 30, 16, '#66bb6a'),
    ellipse(120, 60, 24, 13, '#ffa726'),
  ],
  // Food
  apple: () => [
    circle(200, 220, 120, '#e53935'),
    rect(193, 70, 207, 120, '#6d4c41'),
    ellipse(245, 90, 40, 18, '#43a047'),
  ],
  banana: () => [
    polygon('#fdd835', 80, 120, 120, 250, 220, 320, 330, 280, 240, 270, 160, 210, 120, 110),
    rect(70, 95, 100, 125, '#795548', 4),
  ],
  orange: () => [
    circle(200, 215, 125, '#fb8c00'),
    circle(160, 170, 6, '#ef6c00'),
    circle(230, 250, 6, '#ef6c00'),
    ellipse(235, 85, 40, 18, '#43a047'),
  ],
  // The same star that makes the flag and medal details serves here as the green leaves on top.
  tomato: () => [circle(200, 220, 120, '#e53935'), star(200, 110, 55, '#2e7d32')],
  // Rows of three, two, three, two and one, with the shorter rows shifted by half a step. Centres
  // are 50 apart and the radius is 30, so the grapes overlap into one bunch.
  grape: () => [
    ...[
      [150, 120],
      [200, 120],
      [250, 120],
      [175, 165],
      [225, 165],
      [150, 210],
      [200, 210],
      [250, 210],
      [175, 255],
      [225, 255],
      [200, 300],
    ].map(([x, y]) => circle(x, y, 30, '#7b1fa2')),
    rect(193, 50, 207, 95, '#6d4c41'),
  ],
  pear: () => [
    circle(200, 270, 100, '#c0ca33'),
    circle(200, 160, 65, '#c0ca33'),
    rect(194, 60, 206, 100, '#6d4c41'),
  ],
  lemon: () => [
    ellipse(200, 200, 140, 95, '#ffee58'),
    ellipse(60, 200, 20, 14, '#fdd835'),
    ellipse(340, 200, 20, 14, '#fdd835'),
  ],
  // Rind and flesh are lower halves of two discs with one centre and radii 160 and 140, which
  // leaves an even green edge of 20. The flesh must follow the rind and the seeds must follow the
  // flesh.
  watermelon: () => [
    { kind: 'ellipse', cx: 200, cy: 150, rx: 160, ry: 160, fill: '#2e7d32', from: 0, to: 180 },
    { kind: 'ellipse', cx: 200, cy: 150, rx: 140, ry: 140, fill: '#ef5350', from: 0, to: 180 },
    ...[
      [140, 190],
      [200, 220],
      [260, 190],
      [170, 250],
      [230, 250],
    ].map(([x, y]) => ellipse(x, y, 6, 10, ink)),
  ],
  carrot: () => [
    polygon('#fb8c00', 150, 120, 250, 120, 200, 370),
    polygon('#43a047', 200, 125, 150, 40, 190, 60, 200, 20, 210, 60, 250, 40),
  ],
  egg: () => [ellipse(200, 210, 100, 135, '#fff3e0')],
  cake: () => [
    rect(80, 200, 320, 330, '#f8bbd0', 10),
    rect(80, 190, 320, 225, '#ffffff', 10),
    rect(80, 260, 320, 275, '#ad1457'),
    circle(200, 170, 25, '#e53935'),
  ],
  pizza: () => [
    polygon('#ffcc80', 200, 360, 60, 80, 340, 80),
    polygon('#ffa726', 60, 80, 340, 80, 320, 55, 80, 55),
    ...[
      [170, 140],
      [240, 130],
      [200, 220],
    ].map(([x, y]) => circle(x, y, 22, '#c62828')),
  ],
  milk: () => [
    rect(130, 130, 270, 360, '#ffffff', 6),
    polygon('#e3f2fd', 130, 130, 200, 60, 270, 130),
    rect(150, 200, 250, 280, '#42a5f5', 8),
  ],
  bread: () => [
    ellipse(200, 230, 150, 90, '#d7a35b'),
    line(130, 190, 160, 250, '#a1662f', 8),
    line(190, 180, 220, 250, '#a1662f', 8),
    line(250, 190, 280, 250, '#a1662f', 8),
  ],
  cheese: () => [
    polygon('#ffca28', 60, 300, 340, 300, 340, 140),
    circle(270, 250, 20, '#ffa000'),
    circle(310, 200, 12, '#ffa000'),
    circle(200, 280, 12, '#ffa000'),
  ],
  'ice cream': () => [
    polygon('#d7a35b', 140, 200, 260, 200, 200, 370),
    circle(200, 170, 70, '#f48fb1'),
    circle(200, 90, 50, '#fff3e0'),
  ],
  // A disc and a triangle of one colour make the drop. At y = 210, where the triangle ends, the
  // disc is about 86 wide on either side of the centre and the triangle 90, so the outline runs on
  // almost smoothly.
  water: () => [
    circle(200, 250, 95, '#29b6f6'),
    polygon('#29b6f6', 200, 40, 290, 210, 110, 210),
    ellipse(170, 240, 18, 30, '#b3e5fc'),
  ],
  // The liquid's sides lie just inside the glass, and the straw is drawn after it so that it stays
  // in view down to y = 200.
  juice: () => [
    polygon('#e0f7fa', 120, 90, 280, 90, 260, 360, 140, 360),
    polygon('#ffa726', 126, 150, 274, 150, 260, 350, 140, 350),
    line(220, 40, 240, 200, '#e53935', 10),
    circle(290, 110, 40, '#fb8c00'),
  ],
  strawberry: () => [
    polygon('#e53935', 100, 140, 300, 140, 200, 360),
    circle(150, 160, 50, '#e53935'),
    circle(250, 160, 50, '#e53935'),
    star(200, 120, 50, '#43a047'),
    ...[
      [160, 200],
      [230, 200],
      [200, 260],
      [180, 310],
    ].map(([x, y]) => ellipse(x, y, 5, 8, '#fff59d')),
  ],
  sandwich: () => [
    polygon('#ffe0b2', 60, 300, 340, 300, 200, 80),
    polygon('#66bb6a', 70, 300, 330, 300, 320, 280, 80, 280),
    polygon('#ef5350', 90, 270, 310, 270, 300, 255, 100, 255),
  ],
  // The layers share their edges at y = 190, 215 and 250, so nothing shows between them. The top
  // bun is an upper half ellipse whose flat side rests on the first of those lines.
  burger: () => [
    { kind: 'ellipse', cx: 200, cy: 190, rx: 140, ry: 100, fill: '#d7a35b', from: 180, to: 360 },
    rect(60, 190, 340, 215, '#66bb6a', 8),
    rect(60, 215, 340, 250, '#6d4c41', 8),
    rect(60, 250, 340, 290, '#d7a35b', 16),
  ],
  // Home
  house: () => house(200, 340),
  bed: () => moved(bed(200, 280), 0, 0),
  table: () => table(200, 200),
  door: () => [
    rect(110, 40, 290, 370, '#8d6e63', 6),
    rect(130, 60, 270, 200, '#a1887f', 4),
    rect(130, 220, 270, 350, '#a1887f', 4),
    circle(250, 210, 12, '#ffd54f'),
  ],
  // Four panes of 107 leave a bar of 16 between 192 and 208 both ways. The bars are the white
  // frame showing through, not shapes of their own.
  window: () => [
    rect(70, 70, 330, 330, '#ffffff', 6),
    rect(85, 85, 192, 192, '#81d4fa'),
    rect(208, 85, 315, 192, '#81d4fa'),
    rect(85, 208, 192, 315, '#81d4fa'),
    rect(208, 208, 315, 315, '#81d4fa'),
  ],
  chair: () => [
    rect(120, 60, 150, 360, '#8d6e63'),
    rect(120, 200, 290, 230, '#a1887f'),
    rect(262, 230, 290, 360, '#8d6e63'),
  ],
  // Back, seat, arms and feet go from rear to front; the arms have to follow the seat to overlap
  // its ends.
  sofa: () => [
    rect(40, 150, 360, 260, '#5c6bc0', 20),
    rect(40, 220, 360, 300, '#3f51b5', 16),
    rect(30, 190, 80, 310, '#303f9f', 16),
    rect(320, 190, 370, 310, '#303f9f', 16),
    rect(60, 300, 80, 340, '#5d4037'),
    rect(320, 300, 340, 340, '#5d4037'),
  ],
  armchair: () => [
    rect(120, 110, 280, 260, '#ef6c00', 24),
    rect(110, 220, 290, 300, '#e65100', 16),
    rect(80, 180, 140, 310, '#bf360c', 18),
    rect(260, 180, 320, 310, '#bf360c', 18),
    rect(110, 300, 130, 340, '#5d4037'),
    rect(270, 300, 290, 340, '#5d4037'),
  ],
  lamp: () => [
    polygon('#ffca28', 130, 170, 270, 170, 240, 60, 160, 60),
    rect(192, 170, 208, 320, '#616161'),
    ellipse(200, 330, 70, 20, '#424242'),
  ],
  // Ten past ten spreads the hands to either side of the top, so neither covers the other.
  clock: () => clockFace(10, 10, '#8e24aa'),
  // The hole is a smaller disc painted on top in a fixed cream colour, not a cut-out. Rings and
  // handles elsewhere in this table, such as those of `bike`, `cup` and `basket`, work the same
  // way and need the inner shape to come later.
  key: () => [
    circle(110, 200, 60, '#fbc02d'),
    circle(110, 200, 25, '#fff8e1'),
    rect(160, 185, 340, 215, '#fbc02d'),
    rect(290, 215, 310, 260, '#fbc02d'),
    rect(250, 215, 270, 250, '#fbc02d'),
  ],
  sink: () => moved(basin(100, 100), 60, 80, 1.4),
  // The bubbles come last so that they overlap the rim, which starts at y = 160, and seem to stand
  // above the water.
  bath: () => [
    rect(40, 160, 360, 190, '#eceff1', 10),
    { kind: 'ellipse', cx: 200, cy: 190, rx: 160, ry: 110, fill: '#e0e0e0', from: 0, to: 180 },
    rect(80, 280, 100, 330, '#9e9e9e'),
    rect(300, 280, 320, 330, '#9e9e9e'),
    rect(320, 60, 335, 160, '#90a4ae'),
    rect(290, 60, 335, 75, '#90a4ae'),
    circle(160, 140, 26, '#e3f2fd'),
    circle(200, 130, 30, '#e3f2fd'),
    circle(240, 140, 24, '#e3f2fd'),
  ],
  toilet: () => [
    rect(130, 50, 290, 150, '#eceff1', 12),
    ellipse(200, 200, 110, 45, '#e0e0e0'),
    ellipse(200, 195, 80, 28, '#b3e5fc'),
    polygon('#e0e0e0', 120, 215, 280, 215, 250, 340, 150, 340),
    rect(240, 80, 270, 95, '#90a4ae', 4),
  ],
  mirror: () => [
    ellipse(200, 200, 120, 160, '#8d6e63'),
    ellipse(200, 200, 100, 140, '#b3e5fc'),
    line(150, 140, 190, 100, '#ffffff', 10),
    line(160, 190, 230, 120, '#ffffff', 8),
  ],
  // One outline traced from the lower left: four steps, each 80 wide and 60 high, climbing to the
  // right from (40, 300) to (360, 120), then straight down and closed along the floor.
  stairs: () => [
    polygon(
      '#a1887f',
      40,
      360,
      40,
      300,
      120,
      300,
      120,
      240,
      200,
      240,
      200,
      180,
      280,
      180,
      280,
      120,
      360,
      120,
      360,
      360,
    ),
  ],
  // School
  pencil: () => [
    rect(70, 170, 290, 230, '#fbc02d'),
    polygon('#ffe0b2', 290, 170, 350, 200, 290, 230),
    polygon(ink, 330, 190, 350, 200, 330, 210),
    rect(40, 170, 70, 230, '#f48fb1', 6),
  ],
  pen: () => [
    rect(70, 180, 300, 220, '#1e88e5', 10),
    polygon('#90a4ae', 300, 182, 350, 200, 300, 218),
    rect(80, 170, 160, 178, '#1565c0'),
  ],
  // Thirteen marks 24 apart, from x = 60 to 348. The even ones are 50 long and the odd ones 30, so
  // the ruler begins and ends with a long mark.
  ruler: () => [
    rect(40, 150, 360, 250, '#ffe082', 6),
    ...Array.from({ length: 13 }, (_, i) =>
      line(60 + i * 24, 150, 60 + i * 24, i % 2 === 0 ? 200 : 180, ink, 4),
    ),
  ],
  book: () => [
    rect(80, 80, 320, 330, '#c62828', 10),
    rect(300, 90, 315, 320, '#ffffff'),
    rect(120, 130, 270, 170, '#ffcdd2', 6),
  ],
  // The second blade is the first mirrored about x = 200, so the two cross. A blade starts near
  // the handle on its own side and ends at the top on the other side.
  scissors: () => [
    circle(120, 280, 45, '#e53935'),
    circle(120, 280, 25, '#fff8e1'),
    circle(280, 280, 45, '#e53935'),
    circle(280, 280, 25, '#fff8e1'),
    polygon('#90a4ae', 150, 250, 300, 60, 320, 75, 175, 265),
    polygon('#90a4ae', 250, 250, 100, 60, 80, 75, 225, 265),
  ],
  board: () => [
    rect(40, 70, 360, 300, '#8d6e63', 8),
    rect(55, 85, 345, 285, '#2e7d32'),
    line(90, 140, 200, 140, '#ffffff', 6),
    line(90, 190, 280, 190, '#ffffff', 6),
    rect(180, 300, 220, 360, '#6d4c41'),
  ],
  // Weather and nature
  sun: () => sun(200, 190, 70),
  // The rectangle gives the cloud a flat underside. Its bottom, 290, is also the lowest point of
  // the two outer discs: 220 + 70 and 230 + 60.
  cloud: () => [
    circle(140, 220, 70, '#b0bec5'),
    circle(220, 180, 90, '#b0bec5'),
    circle(290, 230, 60, '#b0bec5'),
    rect(140, 220, 290, 290, '#b0bec5'),
  ],
  // Each pair is the upper end of a drop, which slants 15 to the left over a fall of 35. The
  // lowest one ends at y = 375, still on the card.
  rain: () => [
    circle(150, 130, 60, '#90a4ae'),
    circle(230, 110, 75, '#90a4ae'),
    rect(150, 130, 290, 185, '#90a4ae'),
    circle(290, 150, 40, '#90a4ae'),
    ...[
      [130, 240],
      [190, 280],
      [250, 240],
      [310, 280],
      [160, 330],
      [240, 340],
    ].map(([x, y]) => line(x, y, x - 15, y + 35, '#1e88e5', 8)),
  ],
  // Three bars through the centre make the six arms, so half a turn of angles is enough; going
  // further would draw the same bars again.
  snow: () =>
    [0, 1, 2]
      .flatMap((i) => {
        const a = (i * Math.PI) / 3;
        // Half a bar as offsets from the centre. For i = 1 these are 70 and about 121, so the bar
        // runs from (130, 79) to (270, 321).
        const [c, s] = [Math.cos(a) * 140, Math.sin(a) * 140];
        return [
          line(
            Math.round(200 - c),
            Math.round(200 - s),
            Math.round(200 + c),
            Math.round(200 + s),
            '#4fc3f7',
            16,
          ),
        ];
      })
      .concat([circle(200, 200, 26, '#4fc3f7')]),
  // Six filled half discs from radius 180 down to 80, each covering all but the outer 20 of the
  // one before, so the colours must go from the outside in. The last half disc, of radius 60,
  // paints the opening under the arch. The cast keeps `kind` as the literal `Shape` needs; inside
  // `map` it would widen to a plain string.
  rainbow: () =>
    ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa']
      .map(
        (fill, i) =>
          ({
            kind: 'ellipse',
            cx: 200,
            cy: 300,
            rx: 180 - i * 20,
            ry: 180 - i * 20,
            fill,
            from: 180,
            to: 360,
          }) as Shape,
      )
      .concat([
        { kind: 'ellipse', cx: 200, cy: 300, rx: 60, ry: 60, fill: '#fff8e1', from: 180, to: 360 },
      ]),
  // The hook is a lower half ring, made of a dark half ellipse and a smaller cream one. Its right
  // side lies exactly under the stick: 175 + 33 = 208 and 175 + 17 = 192 are the stick's two
  // edges.
  umbrella: () => [
    { kind: 'ellipse', cx: 200, cy: 180, rx: 160, ry: 120, fill: '#e53935', from: 180, to: 360 },
    rect(192, 180, 208, 330, ink),
    { kind: 'ellipse', cx: 175, cy: 330, rx: 33, ry: 30, fill: ink, from: 0, to: 180 },
    { kind: 'ellipse', cx: 175, cy: 330, rx: 17, ry: 15, fill: '#fff8e1', from: 0, to: 180 },
  ],
  snowman: () => [
    circle(200, 280, 90, '#ffffff'),
    circle(200, 140, 60, '#ffffff'),
    circle(180, 125, 7, ink),
    circle(220, 125, 7, ink),
    polygon('#fb8c00', 200, 140, 250, 150, 200, 158),
    rect(150, 60, 250, 80, ink),
    rect(170, 20, 230, 70, ink),
    circle(200, 250, 8, ink),
    circle(200, 290, 8, ink),
  ],
  lightning: () => [polygon('#fdd835', 230, 30, 110, 220, 190, 220, 150, 370, 300, 160, 215, 160)],
  tree: () => tree(200, 330),
  // The stem and its leaf come first, then the petals over the stem's top, and the yellow centre
  // last to close the ring.
  flower: () => [
    rect(193, 200, 207, 370, '#43a047'),
    ellipse(240, 300, 40, 16, '#66bb6a'),
    ...[0, 1, 2, 3, 4].map((i) => {
      // Five petals 72 degrees apart, the first straight up at (200, 90). Their centres are about
      // 70 from one another and the radius is 45, so they overlap.
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      return circle(
        Math.round(200 + 60 * Math.cos(a)),
        Math.round(150 + 60 * Math.sin(a)),
        45,
        '#ec407a',
      );
    }),
    circle(200, 150, 35, '#fdd835'),
  ],
  leaf: () => [
    ellipse(200, 190, 90, 150, '#43a047'),
    line(200, 60, 200, 360, '#1b5e20', 8),
    line(200, 180, 260, 130, '#1b5e20', 5),
    line(200, 240, 140, 190, '#1b5e20', 5),
  ],
  // The snow cap shares the peak (170, 80) with the front mountain, and its lower corners lie on
  // the slopes: at y = 150 these pass through about x = 130 and 210. Moving the mountain means
  // working these corners out again.
  mountain: () => [
    polygon('#78909c', 20, 340, 170, 80, 320, 340),
    polygon('#90a4ae', 160, 340, 280, 150, 390, 340),
    polygon('#ffffff', 170, 80, 130, 150, 210, 150),
  ],
  // The second disc is in the panel's colour and bites the crescent out. Its right edge, 260 + 115
  // = 375, stays inside the panel, which ends at 380, so it cannot be seen beyond the moon.
  moon: () => [
    rect(20, 20, 380, 380, '#1a237e', 30),
    circle(200, 200, 130, '#fdd835'),
    circle(260, 160, 115, '#1a237e'),
  ],
  fire: () => [
    polygon('#e53935', 200, 30, 300, 200, 290, 330, 110, 330, 100, 200),
    polygon('#fdd835', 200, 150, 250, 250, 240, 320, 160, 320, 150, 250),
  ],
  rock: () => [
    polygon('#8d8d8d', 60, 320, 90, 200, 170, 130, 280, 150, 340, 240, 340, 320),
    polygon('#a5a5a5', 120, 220, 170, 160, 230, 170, 200, 230),
  ],
  // Blades are 36 wide at the base and 36 apart, so they stand side by side from x = 40 to 364.
  // The tips repeat the heights 140, 180 and 220 in turn.
  grass: () =>
    Array.from({ length: 9 }, (_, i) =>
      polygon('#43a047', 40 + i * 36, 350, 58 + i * 36, 140 + (i % 3) * 40, 76 + i * 36, 350),
    ),
  // Transport
  car: () => [
    rect(50, 190, 350, 280, '#e53935', 20),
    polygon('#e53935', 110, 190, 150, 120, 260, 120, 300, 190),
    rect(160, 135, 205, 185, '#b3e5fc'),
    rect(215, 135, 265, 185, '#b3e5fc'),
    circle(120, 290, 35, ink),
    circle(280, 290, 35, ink),
  ],
  // The body, windows and wheels repeat the numbers of `car`; the roof sign and the dark band set
  // it apart. A change to the car's shape has to be copied here.
  taxi: () => [
    rect(50, 190, 350, 280, '#fdd835', 20),
    polygon('#fdd835', 110, 190, 150, 120, 260, 120, 300, 190),
    rect(170, 90, 240, 120, ink, 4),
    rect(160, 135, 205, 185, '#b3e5fc'),
    rect(215, 135, 265, 185, '#b3e5fc'),
    rect(50, 225, 350, 240, ink),
    circle(120, 290, 35, ink),
    circle(280, 290, 35, ink),
  ],
  bus: () => [
    rect(30, 110, 370, 290, '#fb8c00', 20),
    ...[0, 1, 2, 3].map((i) => rect(50 + i * 75, 130, 110 + i * 75, 190, '#b3e5fc', 6)),
    rect(330, 130, 360, 250, '#b3e5fc', 4),
    circle(100, 300, 32, ink),
    circle(300, 300, 32, ink),
  ],
  train: () => [
    rect(40, 140, 260, 290, '#1e88e5', 10),
    rect(180, 80, 260, 140, '#1565c0', 6),
    rect(260, 180, 360, 290, '#1e88e5', 10),
    rect(300, 120, 330, 180, ink),
    rect(60, 170, 150, 230, '#b3e5fc', 6),
    ...[90, 200, 320].map((x) => circle(x, 300, 30, ink)),
  ],
  // The second wing is the first mirrored about y = 200, the line along the middle of the body.
  plane: () => [
    ellipse(200, 200, 170, 35, '#eceff1'),
    polygon('#90a4ae', 170, 200, 230, 200, 150, 330, 110, 330),
    polygon('#90a4ae', 170, 200, 230, 200, 150, 70, 110, 70),
    polygon('#90a4ae', 40, 200, 70, 200, 50, 130, 30, 130),
    ...[260, 290, 320].map((x) => circle(x, 195, 8, '#1e88e5')),
  ],
  boat: () => [
    polygon('#8d6e63', 50, 260, 350, 260, 300, 330, 100, 330),
    rect(195, 60, 205, 260, '#5d4037'),
    polygon('#ffffff', 205, 70, 205, 240, 320, 240),
    polygon('#ef5350', 195, 90, 195, 240, 100, 240),
    rect(0, 330, 400, 400, '#4fc3f7'),
  ],
  ship: () => [
    polygon('#263238', 30, 230, 370, 230, 320, 320, 80, 320),
    rect(100, 160, 300, 230, '#eceff1'),
    rect(140, 90, 180, 160, '#e53935'),
    rect(220, 90, 260, 160, '#e53935'),
    ...[120, 170, 220, 270].map((x) => circle(x, 195, 10, '#1e88e5')),
    rect(0, 320, 400, 400, '#4fc3f7'),
  ],
  // A wheel is a dark disc with a cream one inside it. The frame follows the wheels because its
  // lines run to their centres at (100, 260) and (300, 260), and an inner disc drawn later would
  // cover them.
  bike: () => [
    circle(100, 260, 70, ink),
    circle(100, 260, 56, '#fff8e1'),
    circle(300, 260, 70, ink),
    circle(300, 260, 56, '#fff8e1'),
    line(100, 260, 180, 160, '#e53935', 10),
    line(180, 160, 300, 260, '#e53935', 10),
    line(180, 160, 260, 160, '#e53935', 10),
    line(100, 260, 200, 260, '#e53935', 10),
    line(200, 260, 260, 160, '#e53935', 10),
    line(260, 160, 250, 120, ink, 8),
    rect(160, 140, 210, 155, ink, 6),
  ],
  truck: () => [
    rect(30, 120, 250, 280, '#43a047', 8),
    rect(250, 170, 360, 280, '#2e7d32', 12),
    rect(270, 185, 340, 230, '#b3e5fc', 6),
    ...[90, 190, 300].map((x) => circle(x, 290, 32, ink)),
  ],
  helicopter: () => [
    ellipse(180, 210, 110, 75, '#fdd835'),
    ellipse(130, 200, 45, 40, '#b3e5fc'),
    rect(270, 195, 380, 215, '#fbc02d'),
    rect(360, 160, 375, 250, '#fbc02d'),
    rect(180, 120, 195, 140, ink),
    rect(40, 110, 340, 124, ink, 6),
    rect(100, 300, 260, 312, ink),
    line(140, 280, 130, 305, ink, 8),
    line(220, 280, 230, 305, ink, 8),
  ],
  // Spokes are 100 long and the grey part has radius 105, so their ends stop just inside the tyre.
  wheel: () => [
    circle(200, 200, 150, ink),
    circle(200, 200, 105, '#9e9e9e'),
    circle(200, 200, 30, '#616161'),
    ...[0, 1, 2, 3, 4].map((i) => {
      const a = (i * 2 * Math.PI) / 5;
      return line(
        200,
        200,
        Math.round(200 + 100 * Math.cos(a)),
        Math.round(200 + 100 * Math.sin(a)),
        '#616161',
        14,
      );
    }),
  ],
  // Clothes
  hat: () => moved(hat(100, 125), 0, 0, 2),
  'T-shirt': () => [
    polygon(
      '#42a5f5',
      130,
      80,
      270,
      80,
      360,
      150,
      320,
      200,
      280,
      170,
      280,
      350,
      120,
      350,
      120,
      170,
      80,
      200,
      40,
      150,
    ),
    { kind: 'ellipse', cx: 200, cy: 80, rx: 40, ry: 28, fill: '#fff8e1', from: 0, to: 180 },
  ],
  trousers: () => [
    polygon('#3949ab', 110, 50, 290, 50, 320, 360, 220, 360, 200, 150, 180, 360, 80, 360),
    rect(110, 50, 290, 80, '#283593'),
  ],
  dress: () => [
    polygon('#ec407a', 150, 60, 250, 60, 260, 160, 340, 360, 60, 360, 140, 160),
    rect(140, 150, 260, 175, '#ad1457'),
  ],
  skirt: () => [
    rect(120, 90, 280, 130, '#7e57c2'),
    polygon('#9575cd', 120, 130, 280, 130, 350, 320, 50, 320),
  ],
  sock: () => [
    polygon(
      '#ef5350',
      160,
      40,
      250,
      40,
      250,
      260,
      300,
      300,
      290,
      360,
      160,
      360,
      130,
      310,
      160,
      260,
    ),
    rect(160, 40, 250, 90, '#ffffff'),
  ],
  shoe: () => [
    polygon('#6d4c41', 40, 300, 40, 170, 130, 170, 170, 230, 330, 250, 360, 300),
    rect(40, 300, 360, 330, ink, 6),
  ],
  glasses: () => [
    circle(120, 200, 70, ink),
    circle(120, 200, 58, '#e3f2fd'),
    circle(280, 200, 70, ink),
    circle(280, 200, 58, '#e3f2fd'),
    rect(180, 185, 220, 200, ink),
    line(50, 190, 20, 160, ink, 8),
    line(350, 190, 380, 160, ink, 8),
  ],
  tie: () => [
    polygon('#c62828', 170, 50, 230, 50, 215, 100, 185, 100),
    polygon('#e53935', 185, 100, 215, 100, 250, 300, 200, 360, 150, 300),
  ],
  // Body
  eye: () => moved(eye(100, 100), 0, 0, 2),
  nose: () => [
    ellipse(200, 200, 130, 140, skin),
    polygon('#e0a882', 200, 90, 260, 250, 140, 250),
    ellipse(170, 250, 18, 12, '#8d6e63'),
    ellipse(230, 250, 18, 12, '#8d6e63'),
  ],
  mouth: () => [
    ellipse(200, 200, 150, 80, '#e57373'),
    ellipse(200, 200, 120, 50, '#b71c1c'),
    rect(120, 160, 280, 185, '#ffffff', 6),
  ],
  ear: () => [
    ellipse(200, 200, 100, 150, skin),
    ellipse(210, 190, 60, 105, '#e0a882'),
    ellipse(215, 190, 35, 70, skin),
  ],
  // The fingers and thumb have the palm's colour and reach into it, so the pieces read as one
  // hand. The outer two fingers start 40 lower, at y = 110 instead of 70.
  hand: () => [
    ellipse(200, 270, 95, 90, skin),
    ...[130, 175, 220, 265].map((x, i) =>
      rect(x - 18, 70 + (i === 0 || i === 3 ? 40 : 0), x + 18, 260, skin, 18),
    ),
    polygon(skin, 110, 250, 40, 190, 60, 170, 140, 220),
  ],
  // From the first toe to the last the radius shrinks by 3, from 22 to 13, and the centre rises by
  // 5.
  foot: () => [
    ellipse(200, 280, 140, 70, skin),
    rect(60, 80, 170, 280, skin, 30),
    ...[220, 260, 295, 325].map((x, i) => circle(x, 225 - i * 5, 22 - i * 3, skin)),
  ],
  tooth: () => [
    polygon(
      '#ffffff',
      110,
      90,
      290,
      90,
      310,
      170,
      280,
      330,
      240,
      330,
      200,
      240,
      160,
      330,
      120,
      330,
      90,
      170,
    ),
    rect(110, 80, 290, 110, '#ffffff', 30),
  ],
  face: () => [
    circle(200, 200, 140, skin),
    ellipse(200, 80, 130, 50, '#5d4037'),
    circle(150, 190, 12, ink),
    circle(250, 190, 12, ink),
    ellipse(200, 230, 15, 10, '#e0a882'),
    { kind: 'ellipse', cx: 200, cy: 270, rx: 40, ry: 20, fill: '#d84343', from: 0, to: 180 },
  ],
  // Things we use
  ball: () => ball(200, 200, 120),
  box: () => box(200, 320),
  bowl: () => moved(bowl(200, 200), -200, -200, 2),
  toothbrush: () => moved(toothbrush(100, 280), -60, -220, 2),
  computer: () => [
    rect(60, 60, 340, 260, ink, 10),
    rect(80, 80, 320, 240, '#4fc3f7'),
    rect(180, 260, 220, 310, '#616161'),
    rect(120, 310, 280, 330, '#616161', 6),
  ],
  laptop: () => [
    rect(90, 80, 310, 240, ink, 10),
    rect(105, 95, 295, 225, '#81d4fa'),
    polygon('#9e9e9e', 90, 240, 310, 240, 360, 300, 40, 300),
  ],
  phone: () => [
    rect(130, 40, 270, 360, ink, 24),
    rect(145, 80, 255, 310, '#4fc3f7', 6),
    circle(200, 335, 12, '#9e9e9e'),
  ],
  robot: () => [
    rect(130, 60, 270, 160, '#90a4ae', 16),
    circle(170, 110, 15, '#e53935'),
    circle(230, 110, 15, '#e53935'),
    rect(195, 20, 205, 60, '#616161'),
    circle(200, 20, 10, '#e53935'),
    rect(110, 170, 290, 310, '#78909c', 12),
    rect(70, 180, 105, 290, '#90a4ae', 10),
    rect(295, 180, 330, 290, '#90a4ae', 10),
    rect(140, 310, 180, 370, '#616161'),
    rect(220, 310, 260, 370, '#616161'),
  ],
  TV: () => [
    rect(50, 80, 350, 290, '#424242', 16),
    rect(70, 100, 330, 270, '#26c6da'),
    line(150, 20, 200, 80, ink, 6),
    line(250, 20, 200, 80, ink, 6),
    rect(130, 290, 150, 320, '#424242'),
    rect(250, 290, 270, 320, '#424242'),
  ],
  radio: () => [
    rect(50, 130, 350, 320, '#8d6e63', 20),
    circle(140, 225, 60, '#3e2723'),
    rect(230, 170, 320, 210, '#fff8e1', 6),
    circle(255, 260, 15, '#ffd54f'),
    circle(300, 260, 15, '#ffd54f'),
    line(300, 130, 340, 40, ink, 6),
  ],
  battery: () => [
    rect(60, 130, 320, 270, '#43a047', 16),
    rect(320, 170, 350, 230, '#9e9e9e', 4),
    rect(80, 150, 230, 250, '#81c784', 8),
  ],
  // The headband is a dark upper half ellipse with a smaller cream one over it. Its ends stop at y
  // = 210, and the ear cups, drawn later from 190, cover them.
  headphones: () => [
    { kind: 'ellipse', cx: 200, cy: 210, rx: 140, ry: 150, fill: ink, from: 180, to: 360 },
    { kind: 'ellipse', cx: 200, cy: 210, rx: 118, ry: 128, fill: '#fff8e1', from: 180, to: 360 },
    rect(40, 190, 100, 320, '#e53935', 24),
    rect(300, 190, 360, 320, '#e53935', 24),
  ],
  guitar: () => [
    circle(170, 280, 80, '#ef6c00'),
    circle(230, 200, 60, '#ef6c00'),
    circle(185, 265, 22, '#3e2723'),
    line(200, 250, 340, 60, '#5d4037', 18),
    rect(320, 30, 360, 70, '#5d4037', 6),
  ],
  drum: () => [
    rect(80, 160, 320, 320, '#e53935', 10),
    ellipse(200, 160, 120, 40, '#fff8e1'),
    ellipse(200, 320, 120, 40, '#c62828'),
    line(160, 60, 230, 140, '#8d6e63', 10),
    line(280, 60, 210, 140, '#8d6e63', 10),
  ],
  // Black keys are centred on the lines between white keys: the first spans 72 to 98 about the
  // line at 85. Leaving out index 2 gives the groups of two and three found on a real keyboard.
  piano: () => [
    rect(40, 150, 360, 290, '#ffffff', 6),
    ...Array.from({ length: 7 }, (_, i) => line(85 + i * 45, 150, 85 + i * 45, 290, ink, 3)),
    ...[0, 1, 3, 4, 5].map((i) => rect(72 + i * 45, 150, 98 + i * 45, 230, ink)),
    rect(30, 130, 370, 150, '#3e2723'),
  ],
  // The stems' right edges, 185 and 335, are the right edges of the note heads, 140 + 45 and 290 +
  // 45. The beam runs from the top of one stem to the top of the other.
  song: () => [
    circle(140, 290, 45, ink),
    circle(290, 250, 45, ink),
    rect(170, 80, 185, 290, ink),
    rect(320, 40, 335, 250, ink),
    polygon(ink, 170, 80, 335, 40, 335, 90, 170, 130),
  ],
  paintbrush: () => [
    rect(80, 170, 260, 220, '#8d6e63', 10),
    rect(260, 160, 300, 230, '#9e9e9e'),
    polygon('#1e88e5', 300, 160, 370, 180, 380, 200, 370, 220, 300, 230),
  ],
  // Kitchen
  knife: () => [rect(40, 180, 160, 220, ink, 12), polygon('#b0bec5', 160, 180, 360, 180, 160, 240)],
  fork: () => [
    rect(40, 185, 230, 215, '#90a4ae', 12),
    rect(230, 160, 260, 240, '#90a4ae', 6),
    ...[0, 1, 2, 3].map((i) => rect(260, 160 + i * 22, 360, 170 + i * 22, '#90a4ae', 4)),
  ],
  spoon: () => [
    rect(40, 185, 230, 215, '#90a4ae', 12),
    ellipse(290, 200, 75, 50, '#90a4ae'),
    ellipse(295, 195, 55, 35, '#cfd8dc'),
  ],
  plate: () => [
    circle(200, 200, 150, '#eceff1'),
    circle(200, 200, 110, '#ffffff'),
    circle(200, 200, 100, '#f5f5f5'),
  ],
  cup: () => [
    rect(100, 120, 280, 320, '#26a69a', 20),
    circle(300, 210, 55, '#26a69a'),
    circle(300, 210, 32, '#fff8e1'),
    ellipse(190, 125, 90, 16, '#6d4c41'),
  ],
  glass: () => [
    polygon('#e1f5fe', 110, 60, 290, 60, 265, 360, 135, 360),
    polygon('#b3e5fc', 118, 160, 282, 160, 265, 350, 135, 350),
  ],
  pan: () => [
    circle(160, 210, 120, ink),
    circle(160, 210, 100, '#616161'),
    rect(270, 190, 390, 230, '#5d4037', 10),
  ],
  chopsticks: () => [line(90, 60, 290, 350, '#a1662f', 14), line(150, 50, 320, 345, '#a1662f', 14)],
  sausage: () => [
    ellipse(200, 200, 160, 55, '#c0392b'),
    circle(40, 200, 14, '#8e2a1f'),
    circle(360, 200, 14, '#8e2a1f'),
    line(120, 180, 250, 175, '#e57368', 8),
  ],
  // Shopping and daily life
  coin: () => [
    circle(200, 200, 130, '#fbc02d'),
    circle(200, 200, 100, '#ffd54f'),
    rect(185, 130, 215, 270, '#fbc02d', 8),
  ],
  money: () => [
    rect(40, 110, 360, 290, '#66bb6a', 10),
    rect(60, 130, 340, 270, '#a5d6a7', 6),
    circle(200, 200, 50, '#43a047'),
  ],
  basket: () => [
    { kind: 'ellipse', cx: 200, cy: 190, rx: 110, ry: 110, fill: '#8d6e63', from: 180, to: 360 },
    { kind: 'ellipse', cx: 200, cy: 190, rx: 90, ry: 90, fill: '#fff8e1', from: 180, to: 360 },
    polygon('#d7a35b', 40, 190, 360, 190, 320, 340, 80, 340),
    line(90, 230, 310, 230, '#a1662f', 6),
    line(100, 280, 300, 280, '#a1662f', 6),
  ],
  bottle: () => [
    rect(140, 140, 260, 360, '#4caf50', 20),
    rect(175, 60, 225, 140, '#4caf50'),
    rect(170, 40, 230, 65, '#e53935', 4),
    rect(150, 220, 250, 290, '#fff8e1', 6),
  ],
  gift: () => [
    rect(70, 160, 330, 350, '#e53935', 6),
    rect(60, 130, 340, 180, '#c62828', 6),
    rect(185, 130, 215, 350, '#fdd835'),
    ellipse(165, 115, 40, 22, '#fdd835'),
    ellipse(235, 115, 40, 22, '#fdd835'),
  ],
  trolley: () => [
    polygon('#90a4ae', 60, 100, 340, 100, 310, 250, 100, 250),
    line(30, 70, 60, 100, ink, 10),
    ...[130, 290].map((x) => circle(x, 300, 28, ink)),
    line(100, 250, 110, 280, ink, 8),
    line(310, 250, 300, 280, ink, 8),
  ],
  // White covers the right half of a red capsule. Its rounding of 40 would also curve the seam in
  // the middle, so the third, square-cornered piece fills x from 200 to 240 and makes the seam
  // straight.
  pill: () => [
    rect(60, 160, 340, 240, '#e53935', 40),
    rect(200, 160, 340, 240, '#ffffff', 40),
    rect(200, 160, 240, 240, '#ffffff'),
  ],
  soap: () => [
    rect(70, 170, 330, 300, '#f48fb1', 50),
    circle(130, 130, 30, '#e1f5fe'),
    circle(200, 110, 40, '#e1f5fe'),
    circle(270, 130, 25, '#e1f5fe'),
  ],
  plaster: () => [rect(40, 150, 360, 250, '#ffcc80', 50), rect(150, 165, 250, 235, '#ffe0b2', 8)],
  'alarm clock': () => [
    circle(110, 80, 45, '#e53935'),
    circle(290, 80, 45, '#e53935'),
    ...moved(clockFace(7, 0, '#e53935'), 40, 50, 0.8),
    line(130, 320, 100, 370, ink, 10),
    line(270, 320, 300, 370, ink, 10),
  ],
  bin: () => [
    polygon('#78909c', 100, 110, 300, 110, 280, 360, 120, 360),
    rect(80, 80, 320, 110, '#546e7a', 8),
    rect(170, 55, 230, 80, '#546e7a', 6),
    line(160, 150, 170, 320, '#546e7a', 8),
    line(240, 150, 230, 320, '#546e7a', 8),
  ],
  letter: () => [
    rect(50, 100, 350, 300, '#ffffff', 6),
    polygon('#e0e0e0', 50, 100, 350, 100, 200, 220),
    rect(290, 115, 335, 165, '#e53935'),
  ],
  // Fourteen teeth, 12 wide with gaps of 10, run from x = 50 to 348 under the 320 wide back.
  comb: () => [
    rect(40, 150, 360, 200, '#8e24aa', 10),
    ...Array.from({ length: 14 }, (_, i) => rect(50 + i * 22, 200, 62 + i * 22, 280, '#8e24aa', 4)),
  ],
  iron: () => [
    polygon('#42a5f5', 60, 300, 340, 300, 340, 200, 260, 140, 120, 160),
    rect(150, 100, 300, 130, ink, 10),
    rect(160, 100, 180, 160, ink),
    rect(270, 100, 290, 150, ink),
    rect(60, 300, 340, 320, '#b0bec5'),
  ],
  // Holidays and free time
  tent: () => [
    polygon('#fb8c00', 40, 330, 200, 70, 360, 330),
    polygon('#e65100', 150, 330, 200, 200, 250, 330),
  ],
  camera: () => [
    rect(50, 120, 350, 320, ink, 20),
    rect(120, 90, 200, 125, ink, 6),
    circle(200, 220, 75, '#616161'),
    circle(200, 220, 50, '#4fc3f7'),
    circle(310, 150, 12, '#fdd835'),
  ],
  suitcase: () => [
    rect(60, 120, 340, 350, '#8e24aa', 20),
    rect(150, 70, 250, 120, ink, 12),
    rect(170, 85, 230, 120, '#fff8e1', 6),
    rect(60, 200, 340, 215, '#6a1b9a'),
  ],
  sunglasses: () => [
    ellipse(120, 200, 75, 60, ink),
    ellipse(280, 200, 75, 60, ink),
    rect(180, 180, 220, 195, ink),
    line(50, 185, 20, 150, ink, 8),
    line(350, 185, 380, 150, ink, 8),
    line(95, 175, 125, 165, '#90a4ae', 6),
  ],
  // The four battlements end at y = 100, where the towers begin, two to a tower.
  castle: () => [
    rect(80, 150, 320, 360, '#b0bec5'),
    rect(40, 100, 120, 360, '#90a4ae'),
    rect(280, 100, 360, 360, '#90a4ae'),
    ...[40, 80, 280, 320].map((x) => rect(x, 75, x + 25, 100, '#90a4ae')),
    polygon('#5d4037', 160, 360, 160, 270, 200, 230, 240, 270, 240, 360),
    polygon('#e53935', 80, 40, 80, 10, 120, 25),
  ],
  // The yellow triangles cover two opposite quarters of the red kite and meet at (200, 160), where
  // its widest line crosses the middle.
  kite: () => [
    polygon('#e53935', 200, 30, 320, 160, 200, 280, 80, 160),
    polygon('#fdd835', 200, 30, 320, 160, 200, 160),
    polygon('#fdd835', 200, 160, 200, 280, 80, 160),
    line(200, 280, 230, 330, ink, 4),
    line(230, 330, 190, 380, ink, 4),
  ],
  doll: () => [
    ...girl('#ffb300'),
    ellipse(170, 110, 20, 40, '#8d5524'),
    ellipse(230, 110, 20, 40, '#8d5524'),
  ],
  // Discs in the piece's own colour on the top and right edges become knobs; the cream one on the
  // left edge, drawn last, becomes a notch.
  puzzle: () => [
    rect(90, 110, 310, 330, '#7e57c2', 8),
    circle(200, 110, 40, '#7e57c2'),
    circle(310, 220, 40, '#7e57c2'),
    circle(90, 220, 38, '#fff8e1'),
  ],
  skateboard: () => [
    rect(40, 180, 360, 220, '#ef6c00', 20),
    circle(100, 245, 25, ink),
    circle(300, 245, 25, ink),
  ],
  football: () => [
    circle(200, 200, 140, '#ffffff'),
    polygon(ink, 200, 150, 245, 183, 228, 235, 172, 235, 155, 183),
    ...[
      [200, 70],
      [320, 160],
      [280, 300],
      [120, 300],
      [80, 160],
    ].map(([x, y]) => circle(x, y, 24, ink)),
  ],
  basketball: () => [
    circle(200, 200, 140, '#ef6c00'),
    line(60, 200, 340, 200, ink, 6),
    line(200, 60, 200, 340, ink, 6),
    { kind: 'ellipse', cx: 90, cy: 200, rx: 60, ry: 120, fill: '#ef6c00', from: 270, to: 450 },
    line(110, 90, 110, 310, ink, 6),
    line(290, 90, 290, 310, ink, 6),
  ],
  // The ribbons reach y = 190 and the disc begins at 175, so drawing the medal afterwards hides
  // the ribbons' ends.
  medal: () => [
    polygon('#1e88e5', 120, 30, 180, 30, 220, 190, 160, 190),
    polygon('#e53935', 220, 30, 280, 30, 240, 190, 180, 190),
    circle(200, 260, 85, '#fbc02d'),
    star(200, 262, 55, '#ffe082'),
  ],
  racket: () => [
    ellipse(200, 150, 95, 120, '#e53935'),
    ellipse(200, 150, 78, 102, '#fff8e1'),
    line(140, 150, 260, 150, '#9e9e9e', 3),
    line(200, 60, 200, 240, '#9e9e9e', 3),
    rect(188, 265, 212, 380, ink, 8),
  ],
  // Town and time
  hospital: () => [
    rect(60, 100, 340, 360, '#eceff1'),
    rect(170, 130, 230, 250, '#e53935'),
    rect(140, 160, 260, 220, '#e53935'),
    rect(170, 290, 230, 360, '#64b5f6'),
  ],
  // The deck ends at y = 200, where the outer arch begins. The inner half ellipse is painted in
  // the water's colour to open the arch, so the two blues must stay the same.
  bridge: () => [
    rect(0, 280, 400, 400, '#4fc3f7'),
    rect(0, 170, 400, 200, '#8d6e63'),
    { kind: 'ellipse', cx: 200, cy: 300, rx: 140, ry: 100, fill: '#8d6e63', from: 180, to: 360 },
    { kind: 'ellipse', cx: 200, cy: 300, rx: 110, ry: 80, fill: '#4fc3f7', from: 180, to: 360 },
  ],
  // Twelve days in four columns and three rows, squares of 45 at steps of 63. Index 6 is column 2
  // of row 1, so the marked day starts at (211, 213).
  calendar: () => [
    rect(60, 70, 340, 350, '#ffffff', 12),
    rect(60, 70, 340, 130, '#e53935', 12),
    ...Array.from({ length: 12 }, (_, i) =>
      rect(
        85 + (i % 4) * 63,
        150 + Math.floor(i / 4) * 63,
        130 + (i % 4) * 63,
        195 + Math.floor(i / 4) * 63,
        i === 6 ? '#ef9a9a' : '#e0e0e0',
        4,
      ),
    ),
    rect(110, 45, 130, 95, ink, 6),
    rect(270, 45, 290, 95, ink, 6),
  ],
  "o'clock": () => clockFace(3, 0, '#1e88e5'),
  // Directions and sizes
  left: () => arrow('left'),
  up: () => arrow('up'),
  down: () => arrow('down'),
  // The order makes the meaning: back of the box, ball, then the front panel from y = 260. The
  // ball reaches down to 280, so the panel hides its lowest 20 and the ball sits inside.
  in: () => [
    rect(90, 180, 310, 340, '#c8a165'),
    circle(200, 230, 50, '#e53935'),
    rect(90, 260, 310, 340, '#b08850'),
  ],
  // The ball's lowest point, 160 + 60 = 220, is exactly the top of the box, so the two touch.
  on: () => [rect(90, 220, 310, 360, '#c8a165'), circle(200, 160, 60, '#e53935')],
  under: () => [...table(200, 160), circle(200, 300, 50, '#e53935')],
  // The small grey disc gives the big one something to be compared with.
  big: () => [circle(200, 220, 140, '#e53935'), circle(60, 350, 12, '#bdbdbd')],
  small: () => [circle(200, 200, 40, '#e53935')],
  // `glass`, `full` and `empty` share one outline, so the level of the contents is what tells them
  // apart. Keep the first polygon equal in the three.
  full: () => [
    polygon('#e1f5fe', 110, 60, 290, 60, 265, 360, 135, 360),
    polygon('#ef6c00', 112, 70, 288, 70, 265, 350, 135, 350),
  ],
  empty: () => [
    polygon('#e1f5fe', 110, 60, 290, 60, 265, 360, 135, 360),
    polygon('#ffffff', 118, 70, 282, 70, 262, 350, 138, 350),
  ],
  // An eight-sided plate with the corners of a 280 square cut by 80. The sign carries a white bar
  // instead of lettering, since the word must not be spelled in its picture.
  stop: () => [
    polygon('#e53935', 140, 60, 260, 60, 340, 140, 340, 260, 260, 340, 140, 340, 60, 260, 60, 140),
    rect(110, 180, 290, 220, '#ffffff', 8),
  ],
  look: () => [...moved(eye(200, 200), -70, 20, 0.9), ...moved(eye(200, 200), 110, 20, 0.9)],
  // Celebrations and countries
  Christmas: () => [
    polygon('#2e7d32', 200, 60, 320, 300, 80, 300),
    polygon('#388e3c', 200, 60, 290, 220, 110, 220),
    rect(180, 300, 220, 350, '#6d4c41'),
    star(200, 60, 35, '#fdd835'),
    circle(160, 250, 10, '#e53935'),
    circle(240, 200, 10, '#1e88e5'),
    circle(230, 270, 10, '#fdd835'),
  ],
  Halloween: () => [
    ellipse(200, 230, 150, 120, '#fb8c00'),
    rect(190, 90, 210, 120, '#5d4037'),
    polygon(ink, 130, 200, 170, 200, 150, 170),
    polygon(ink, 230, 200, 270, 200, 250, 170),
    polygon(ink, 130, 260, 270, 260, 240, 300, 200, 280, 160, 300),
  ],
  // Pole and cloth repeat the numbers in `flag`, since the stars need one plain field in a colour
  // of its own.
  China: () => [
    rect(48, 90, 60, 360, '#795548'),
    rect(60, 100, 340, 290, '#de2910'),
    star(110, 155, 35, '#ffde00'),
    star(165, 115, 10, '#ffde00'),
    star(185, 140, 10, '#ffde00'),
    star(185, 170, 10, '#ffde00'),
    star(165, 195, 10, '#ffde00'),
  ],
  // A single colour makes `flag` paint the whole cloth; the disc stands at the cloth's centre, (60
  // + 340) / 2 = 200 and (100 + 290) / 2 = 195.
  Japan: () => [...flag(['#ffffff']), circle(200, 195, 55, '#bc002d')],
  France: () => flag(['#0055a4', '#ffffff', '#ef4135']),
  Italy: () => flag(['#009246', '#ffffff', '#ce2b37']),
  Ireland: () => flag(['#169b62', '#ffffff', '#ff883e']),
  Germany: () => flag(['#000000', '#dd0000', '#ffce00'], true),
  Russia: () => flag(['#ffffff', '#0039a6', '#d52b1e'], true),
  // Words of doing, knowing and counting
  love: () => [
    circle(140, 160, 80, '#e53935'),
    circle(260, 160, 80, '#e53935'),
    polygon('#e53935', 66, 190, 334, 190, 200, 350),
  ],
  idea: bulb,
  write: () => [
    rect(60, 60, 300, 360, '#ffffff', 6),
    line(90, 120, 260, 120, '#90a4ae', 5),
    line(90, 170, 260, 170, '#90a4ae', 5),
    line(90, 220, 180, 220, '#90a4ae', 5),
    polygon('#fbc02d', 240, 270, 360, 150, 380, 170, 260, 290),
    polygon(ink, 240, 270, 260, 290, 225, 305),
  ],
  call: () => [
    polygon(
      ink,
      80,
      100,
      150,
      80,
      180,
      150,
      150,
      170,
      200,
      250,
      230,
      220,
      300,
      250,
      290,
      320,
      200,
      320,
      100,
      220,
    ),
    ...[60, 100].map(
      (r) =>
        ({
          kind: 'ellipse',
          cx: 260,
          cy: 140,
          rx: r,
          ry: r,
          fill: '#43a047',
          from: 270,
          to: 360,
        }) as Shape,
    ),
    { kind: 'ellipse', cx: 260, cy: 140, rx: 40, ry: 40, fill: '#fff8e1', from: 270, to: 360 },
  ],
  slowly: () => [
    ellipse(200, 300, 160, 30, '#a1887f'),
    circle(220, 220, 90, '#ffb74d'),
    circle(220, 220, 60, '#ffa726'),
    circle(220, 220, 30, '#fb8c00'),
    rect(60, 240, 140, 300, '#a1887f', 20),
    line(80, 250, 60, 190, '#a1887f', 8),
    line(100, 250, 100, 190, '#a1887f', 8),
  ],
  quickly: () => [
    ...moved(puppy(215, 290), -20, -20),
    line(310, 180, 380, 180, '#607d8b', 8),
    line(320, 210, 390, 210, '#607d8b', 8),
    line(310, 240, 380, 240, '#607d8b', 8),
  ],
  // Fifteen balls fill three rows of the grid, while `few` falls in the layout for one or two, so
  // the two cards differ in size as well as number.
  many: () => balls(15),
  few: () => balls(2),
  whole: () => [
    circle(200, 200, 140, '#ffcc80'),
    circle(200, 200, 115, '#ff7043'),
    ...[
      [160, 150],
      [250, 170],
      [200, 250],
      [140, 240],
    ].map(([x, y]) => circle(x, y, 18, '#c62828')),
  ],
  // The grey disc has the size of the one in `whole`, and the coloured arc from 270 to 360 is its
  // upper right quarter, so the card shows how much is left out.
  part: () => [
    circle(200, 200, 140, '#e0e0e0'),
    { kind: 'ellipse', cx: 200, cy: 200, rx: 140, ry: 140, fill: '#ff7043', from: 270, to: 360 },
  ],
  grow: () => [
    rect(0, 300, 400, 400, '#8d6e63'),
    rect(193, 140, 207, 300, '#43a047'),
    ellipse(150, 200, 50, 22, '#66bb6a'),
    ellipse(250, 160, 50, 22, '#66bb6a'),
    polygon('#1e88e5', 330, 60, 370, 120, 345, 120, 345, 250, 315, 250, 315, 120, 290, 120),
  ],
  // The waves are filled sectors, so the largest must be painted first. Colours are chosen by
  // index while the radii still go up, and the reversal then gives 140 blue, 100 cream, 60 blue.
  // Without it the largest would cover the rest. The arc from 300 to 420 passes through 360 and
  // opens 60 degrees above and below the direction to the right.
  sound: () => [
    polygon('#546e7a', 60, 160, 130, 160, 210, 80, 210, 320, 130, 240, 60, 240),
    ...[60, 100, 140]
      .map(
        (r, i) =>
          ({
            kind: 'ellipse',
            cx: 220,
            cy: 200,
            rx: r,
            ry: r,
            fill: i % 2 === 0 ? '#1e88e5' : '#fff8e1',
            from: 300,
            to: 420,
          }) as Shape,
      )
      .reverse(),
  ],
  yes: () => [
    circle(200, 200, 140, '#43a047'),
    polygon('#ffffff', 110, 200, 150, 160, 185, 200, 270, 110, 310, 150, 185, 280),
  ],
  no: () => [
    circle(200, 200, 140, '#e53935'),
    line(130, 130, 270, 270, '#ffffff', 30),
    line(270, 130, 130, 270, '#ffffff', 30),
  ],
};

/** A card ground of its own for each word, so neighbouring choices look apart. */
const grounds = [
  '#fff8e1',
  '#e3f2fd',
  '#e8f5e9',
  '#fce4ec',
  '#f3e5f5',
  '#fffde7',
  '#e0f7fa',
  '#fbe9e7',
];

/** The words a picture can show, as their head words are written. */
export const picturedWords = Object.keys(figures);

/** The figure that shows a word, on a 400 × 400 card without its ground. */
export function figureOf(word: string): Shape[] | undefined {
  // Tries the word as written and then in lower case, so 'Cat' finds `cat`. It does not work the
  // other way round: `TV`, `China` and 'T-shirt' contain capitals and are found only in that
  // spelling. With no match the call is skipped and the result is undefined.
  return (figures[word] ?? figures[word.toLowerCase()])?.();
}

/** A word's card picture, or undefined when no picture shows the word. */
export function wordCardShapes(word: string): Shape[] | undefined {
  // The same two-step lookup as in `figureOf`, but it keeps the function instead of calling it, so
  // an unknown word returns before any shape is built.
  const figure = figures[word] ?? figures[word.toLowerCase()];
  if (!figure) return undefined;
  // The position of the key that matched, in the order the table is written, so 'Cat' and 'cat'
  // get the same number. Adding or removing an entry shifts the positions after it and with them
  // the ground colours of those words; new words at the end leave the existing cards as they are.
  const index = Object.keys(figures).indexOf(figures[word] ? word : word.toLowerCase());
  // The ground comes first because it fills the card and would hide whatever was drawn before it.
  // The eight colours repeat: `zero` is at 0 and `eight` at 8, and since 8 % 8 = 0 both stand on
  // '#fff8e1', while `one` gets '#e3f2fd'.
  return [rect(0, 0, 400, 400, grounds[index % grounds.length]), ...figure()];
}
