// Draws the app's pictures from the SVG below and writes them to public/images/.
// Run: npx tsx scripts/generate_app_assets.ts — the same Chromium gives the same files.
import { resolve } from 'node:path';
import { root } from './settings';
import { drawnAtThreeX, renderSvgAssets, type Asset } from './svg_assets';
import { vocabularyListAssets } from './vocabulary_list_assets';

const out = resolve(root, 'public/images');

const yellow = '#FFDE6B';
const orange = '#FF8C36';
const amber = '#FFA000';
const cream = '#FFF6DA';
const brown = '#5B3A12';
/**
 * In an unselected tab icon this grey takes the place of amber and the darker one takes the place
 * of orange, so the two-tone shading survives without colour.
 */
const grey = '#C6C6C6';
const greyDark = '#B0B0B0';

/**
 * Two decimals keep the path text short, and rounding also removes floating-point residue such as
 * the 6e-17 that cos(-π/2) returns instead of 0.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The outline visits points * 2 corners, alternating between the outer and inner radius. The angle
 * starts at -90°, which is straight up because y grows downwards in SVG. For starPath(15, 16, 14,
 * 6.4) the first corner is 15 2 and the next, 36° further on, is 18.76 10.82.
 */
function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const parts: string[] = [];
  // An even index is a tip and an odd one a notch, so the loop has to run over an even number of
  // corners for the outline to close properly.
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    parts.push(
      `${i === 0 ? 'M' : 'L'}${r2(cx + radius * Math.cos(a))} ${r2(cy + radius * Math.sin(a))}`,
    );
  }
  return parts.join('') + 'Z';
}

/** A four-pointed twinkle. */
function twinklePath(cx: number, cy: number, size: number): string {
  const s = size;
  // The control points sit only 22% of the size away from the centre, which pulls each side
  // inwards and leaves thin arms. A larger share would make the shape fatter.
  const k = size * 0.22;
  // Four quadratic curves run from the top to the right, bottom, left and back. twinklePath(40,
  // 44, 5) begins M40 39Q41.1 42.9 45 44. cx and cy are written as given, so callers pass short
  // decimals.
  return (
    `M${cx} ${r2(cy - s)}Q${r2(cx + k)} ${r2(cy - k)} ${r2(cx + s)} ${cy}` +
    `Q${r2(cx + k)} ${r2(cy + k)} ${cx} ${r2(cy + s)}` +
    `Q${r2(cx - k)} ${r2(cy + k)} ${r2(cx - s)} ${cy}` +
    `Q${r2(cx - k)} ${r2(cy - k)} ${cx} ${r2(cy - s)}Z`
  );
}

// ---- tab bar (24 grid, shown 23–25 high) ----

function homeIcon(on: boolean): string {
  // The gradient is defined in both states, but only the selected icon refers to it. The name has
  // to match the id in the defs below, or the wall loses its fill.
  const wall = on ? 'url(#wall)' : grey;
  const roof = on ? orange : greyDark;
  // Later shapes cover earlier ones: the thick roof line goes over the top edges of the wall, and
  // the door goes over its lower part.
  return `
    <defs><linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFC93C"/><stop offset="1" stop-color="${amber}"/>
    </linearGradient></defs>
    <path d="M5.2 10.6 12 4.9l6.8 5.7V18.8a2 2 0 0 1-2 2H7.2a2 2 0 0 1-2-2z" fill="${wall}"/>
    <path d="M2.9 11.4 12 3.6l9.1 7.8" fill="none" stroke="${roof}" stroke-width="2.5"
      stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="9.9" y="13.8" width="4.2" height="7" rx="2.1" fill="${on ? '#FFF3C4' : '#fff'}"/>`;
}

function planIcon(on: boolean): string {
  const body = on ? amber : grey;
  const band = on ? orange : greyDark;
  // The rings need a third, darker tone because their lower ends lie on the band and would blend
  // into it otherwise.
  const ring = on ? '#E06A12' : '#9E9E9E';
  // The band's upper corners use the same 3.2 radius as the body beneath, so no body colour shows
  // round them. The rings come after the band and run from y 2.4 to 7, sticking out above the
  // body's top edge at 4.6.
  return `
    <rect x="3" y="4.6" width="18" height="16.4" rx="3.2" fill="${body}"/>
    <path d="M3 7.8a3.2 3.2 0 0 1 3.2-3.2h11.6A3.2 3.2 0 0 1 21 7.8V9.6H3z" fill="${band}"/>
    <rect x="6.8" y="2.4" width="2.2" height="4.6" rx="1.1" fill="${ring}"/>
    <rect x="15" y="2.4" width="2.2" height="4.6" rx="1.1" fill="${ring}"/>
    <path d="M8.3 14.7l2.6 2.5 4.9-5" fill="none" stroke="#fff" stroke-width="2.1"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

function meIcon(on: boolean): string {
  const head = on ? amber : grey;
  const body = on ? orange : greyDark;
  // The head ends at y 8.3 + 5 = 13.3 and the shoulders begin at 20 - 6.5 = 13.5. That gap of 0.2
  // is all that separates the two shapes, so moving either one needs a check of the other.
  return `
    <path d="M3.6 20c.7-4 4.1-6.5 8.4-6.5s7.7 2.5 8.4 6.5a1.2 1.2 0 0 1-1.2 1.4H4.8A1.2 1.2 0 0 1 3.6 20z"
      fill="${body}"/>
    <circle cx="12" cy="8.3" r="5" fill="${head}"/>
    <circle cx="10.2" cy="7.7" r=".85" fill="#fff"/>
    <circle cx="13.8" cy="7.7" r=".85" fill="#fff"/>
    <path d="M10 9.9q2 1.7 4 0" fill="none" stroke="#fff" stroke-width="1.2" stroke-linecap="round"/>`;
}

// ---- the mascot's face, shared by the logo and the companion picture ----

function face(cx: number, cy: number, s: number): string {
  // Each eye stacks a white oval, a brown pupil and a small white highlight, in that order. The
  // pupil sits a little right of and below the centre in both eyes, so the two look the same way;
  // mirroring the offsets would make the face squint.
  const eye = (x: number) => `
    <ellipse cx="${r2(x)}" cy="${r2(cy)}" rx="${r2(5.6 * s)}" ry="${r2(6.6 * s)}" fill="#fff"/>
    <circle cx="${r2(x + 0.8 * s)}" cy="${r2(cy + 0.9 * s)}" r="${r2(3.9 * s)}" fill="${brown}"/>
    <circle cx="${r2(x + 2.1 * s)}" cy="${r2(cy - 0.8 * s)}" r="${r2(1.4 * s)}" fill="#fff"/>`;
  // The mouth line hangs 9 units below the eye centres, scaled by s. For face(20, 20, 1) that is y
  // 29, with the eyes at x 10.5 and 29.5.
  const my = cy + 9 * s;
  // cx and cy mark the midpoint between the eyes, not the middle of the head. The mouth is a
  // crescent: one curve dips towards 7.5 * s below the mouth line and the return curve only
  // towards 2.6 * s.
  return `
    ${eye(cx - 9.5 * s)}${eye(cx + 9.5 * s)}
    <ellipse cx="${r2(cx - 17 * s)}" cy="${r2(cy + 8 * s)}" rx="${r2(4.2 * s)}" ry="${r2(2.8 * s)}"
      fill="#FF8F73" opacity=".55"/>
    <ellipse cx="${r2(cx + 17 * s)}" cy="${r2(cy + 8 * s)}" rx="${r2(4.2 * s)}" ry="${r2(2.8 * s)}"
      fill="#FF8F73" opacity=".55"/>
    <path d="M${r2(cx - 5.5 * s)} ${r2(my)}Q${cx} ${r2(my + 7.5 * s)} ${r2(cx + 5.5 * s)} ${r2(my)}
      Q${cx} ${r2(my + 2.6 * s)} ${r2(cx - 5.5 * s)} ${r2(my)}Z" fill="#8A3B12"
      stroke="#8A3B12" stroke-width="${r2(1.2 * s)}" stroke-linejoin="round"/>`;
}

/**
 * The face is drawn full size and then halved about the point (20, 23), which moves its centre
 * from (20, 20) to (20, 21.5) and the left eye from x 10.5 to 15.25. It then fits inside the white
 * circle of radius 13. The eye whites vanish against that circle, so only pupils, highlights,
 * cheeks and mouth are seen.
 */
const logo = `
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${yellow}"/><stop offset="1" stop-color="${orange}"/>
  </linearGradient></defs>
  <rect width="40" height="40" rx="10" fill="url(#bg)"/>
  <path d="M20 12.5Q20.5 8.5 23.5 7" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>
  <path d="${starPath(24.6, 6.6, 3.6, 1.7)}" fill="#fff" stroke="#fff" stroke-width="1" stroke-linejoin="round"/>
  <circle cx="20" cy="24" r="13" fill="#fff"/>
  <g transform="translate(20 23) scale(.5) translate(-20 -23)">${face(20, 20, 1)}</g>`;

/**
 * The order of the shapes is the stacking order. The body reaches down to y 87 and hides the tops
 * of the feet, which start at 83.7. The book covers the lower body, and the hands come last so
 * that they overlap its outer edges at x 32.5 and 67.5. The two pages mirror each other about the
 * fold at x 50, so a change to one needs the same change to the other.
 */
const mascot = `
  <defs>
    <radialGradient id="sky" cx=".5" cy=".42" r=".7">
      <stop offset="0" stop-color="#FFFBEA"/><stop offset="1" stop-color="#FFE9A6"/>
    </radialGradient>
    <radialGradient id="body" cx=".36" cy=".3" r=".8">
      <stop offset="0" stop-color="#FFF0A0"/><stop offset=".55" stop-color="${yellow}"/>
      <stop offset="1" stop-color="#FFB938"/>
    </radialGradient>
  </defs>
  <rect width="100" height="100" fill="url(#sky)"/>
  <path d="${twinklePath(15, 18, 4.5)}" fill="#FFC94A"/>
  <path d="${twinklePath(86, 30, 3.4)}" fill="#FFB866"/>
  <path d="${twinklePath(84, 80, 2.6)}" fill="#FFC94A"/>
  <circle cx="13" cy="70" r="2" fill="#FFD27A"/>
  <circle cx="79" cy="12" r="1.6" fill="#FFD27A"/>
  <ellipse cx="50" cy="91" rx="25" ry="3.6" fill="#F0C35C" opacity=".55"/>
  <ellipse cx="40" cy="87.5" rx="7.5" ry="3.8" fill="${orange}"/>
  <ellipse cx="60" cy="87.5" rx="7.5" ry="3.8" fill="${orange}"/>
  <path d="M50 31Q49 22 54.5 16.5" fill="none" stroke="${orange}" stroke-width="2.4" stroke-linecap="round"/>
  <path d="${starPath(56, 14.5, 7, 3.3)}" fill="${amber}" stroke="${amber}" stroke-width="1.6"
    stroke-linejoin="round"/>
  <ellipse cx="50" cy="58" rx="30" ry="29" fill="url(#body)"/>
  ${face(50, 50, 0.95)}
  <path d="M50 72Q42 67.5 32.5 69.5V82Q42 80 50 84.5Z" fill="#fff" stroke="${orange}"
    stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M50 72Q58 67.5 67.5 69.5V82Q58 80 50 84.5Z" fill="#fff" stroke="${orange}"
    stroke-width="1.6" stroke-linejoin="round"/>
  <path d="M50 72V84.5" stroke="${orange}" stroke-width="1.2"/>
  <path d="M36.5 79 39.5 71.8 42.5 79M37.7 76.3h3.6" fill="none" stroke="#3FA7D6" stroke-width="1.5"
    stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M55.5 74.5q5-1.6 8.5-.6M55.5 78q5-1.6 8.5-.6" fill="none" stroke="#FFC98A" stroke-width="1.2"
    stroke-linecap="round"/>
  <ellipse cx="31.5" cy="76" rx="4.6" ry="4" fill="#FFC23D"/>
  <ellipse cx="68.5" cy="76" rx="4.6" ry="4" fill="#FFC23D"/>`;

// ---- small controls ----

/** Where a circle of the history icon passes at angle a (clockwise from the right). */
const onCircle = (cx: number, cy: number, r: number, a: number): [number, number] => [
  r2(cx + r * Math.cos(a)),
  r2(cy + r * Math.sin(a)),
];

function historyIcon(): string {
  const cx = 9.4;
  const cy = 9.4;
  const r = 6.6;
  // The arc runs clockwise from 230° round to 190°, which is 320° of the circle and leaves a 40°
  // gap at the upper left for the arrowhead. It starts at about (5.16, 4.34) and ends at about
  // (2.9, 8.25).
  const start = (230 * Math.PI) / 180;
  const end = (190 * Math.PI) / 180;
  const [sx, sy] = onCircle(cx, cy, r, start);
  const [ex, ey] = onCircle(cx, cy, r, end);
  // The head points back in time: counter-clockwise at the arc's start.
  const dir: [number, number] = [Math.sin(start), -Math.cos(start)];
  // This is `dir` turned by a quarter, so it points across the arrowhead while `dir` points along
  // it.
  const nrm: [number, number] = [-dir[1], dir[0]];
  // The tip lies 2.6 units ahead of the arc's start, at about (3.17, 6.01), which is inside the
  // gap.
  const tip = [r2(sx + dir[0] * 2.6), r2(sy + dir[1] * 2.6)];
  // Both base corners lie 2.3 to the side and 0.4 behind the start, so the head is 4.6 wide and
  // overlaps the end of the arc instead of merely touching it.
  const b1 = [r2(sx + nrm[0] * 2.3 - dir[0] * 0.4), r2(sy + nrm[1] * 2.3 - dir[1] * 0.4)];
  const b2 = [r2(sx - nrm[0] * 2.3 - dir[0] * 0.4), r2(sy - nrm[1] * 2.3 - dir[1] * 0.4)];
  // The first 1 in the arc command picks the longer way round and the second the clockwise
  // direction. With the long-way flag at 0, the 320° arc would collapse to a 40° one.
  return `
    <path d="M${sx} ${sy}A${r} ${r} 0 1 1 ${ex} ${ey}" fill="none" stroke="${amber}" stroke-width="2"
      stroke-linecap="round"/>
    <path d="M${tip[0]} ${tip[1]}L${b1[0]} ${b1[1]}L${b2[0]} ${b2[1]}Z" fill="${amber}" stroke="${amber}"
      stroke-width=".8" stroke-linejoin="round"/>
    <path d="M9.4 5.8V9.6l2.6 1.7" fill="none" stroke="${orange}" stroke-width="1.9"
      stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * One `d` may hold several separate strokes, each starting with its own M. Round caps add half the
 * width beyond each end, so paths near an edge need that much room. This constant has to stay
 * above the pictures that call it while the module loads, such as `netFail`.
 */
const line = (d: string, color: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

function settingIcon(): string {
  const teeth: string[] = [];
  // Eight teeth stand 45° apart. Each starts at radius 5.6, inside the ring's outer edge at 5.9,
  // so no gap appears. It ends at 7.4, and its cap adds 1.3 to make 8.7, just within the 9 units
  // available from the centre.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const [x1, y1] = onCircle(9, 9, 5.6, a);
    const [x2, y2] = onCircle(9, 9, 7.4, a);
    teeth.push(`M${x1} ${y1}L${x2} ${y2}`);
  }
  // The ring has radius 4.6 and stroke 2.6, so it covers 3.3 to 5.9 and leaves the middle
  // transparent.
  return `${line(teeth.join(''), '#fff', 2.6)}
    <circle cx="9" cy="9" r="4.6" fill="none" stroke="#fff" stroke-width="2.6"/>`;
}

function sortIcon(n: number): string {
  const c = amber;
  // The list below asks for 0 to 3, and 3 is served by the default branch, as any other number
  // would be. A new sort picture therefore needs its own case, or it silently repeats this one.
  switch (n) {
    // The lines lengthen downwards, 5, 8 and 11 units, beside an arrow pointing down. The default
    // branch is the reverse: 11, 8 and 5 with the arrow pointing up.
    case 0:
      return (
        line('M2.5 5h5M2.5 10h8M2.5 15h11', c, 1.9) +
        line('M16.5 3.5v13M13.8 13.8l2.7 2.7 2.7-2.7', orange, 1.9)
      );
    // The three bars stand on a common baseline at y 17.5, for example 12 + 5.5 and 3.5 + 14, so a
    // changed height needs a matching change of y.
    case 1:
      return `
        <rect x="2.5" y="12" width="3.6" height="5.5" rx="1.3" fill="${c}"/>
        <rect x="8.2" y="8" width="3.6" height="9.5" rx="1.3" fill="${c}"/>
        <rect x="13.9" y="3.5" width="3.6" height="14" rx="1.3" fill="${orange}"/>
        ${line('M3 3v5h3.2', orange, 1.7)}`;
    // The letters A and Z are drawn as strokes rather than text, so this icon does not depend on
    // an installed font.
    case 2:
      return (
        line('M2.6 9.2 5.5 2.5 8.4 9.2M3.7 6.8h3.6', c, 1.7) +
        line('M2.8 11.5h5.6l-5.6 6h5.6', c, 1.7) +
        line('M15 3.5v13M12.3 13.8 15 16.5l2.7-2.7', orange, 1.9)
      );
    default:
      return (
        line('M2.5 5h11M2.5 10h8M2.5 15h5', c, 1.9) +
        line('M16.5 16.5v-13M13.8 6.2l2.7-2.7 2.7 2.7', orange, 1.9)
      );
  }
}

// ---- playing wave: four bars breathing out of step, one cycle over the 20 frames ----

function waveFrame(k: number): string {
  // One starting offset in radians per bar. The number of entries also sets the number of bars,
  // and the horizontal spacing below fits exactly four on the 24 grid.
  const phases = [0, 2.1, 4.2, 1.05];
  return phases
    .map((p, i) => {
      // The height swings between 7 and 20. For the first bar, frame 0 gives 13.5 and frame 5
      // gives the full 20. Frame 20 would equal frame 0, so the set loops without a jump; the
      // divisor has to match the number of frames generated.
      const h = 7 + 13 * (0.5 + 0.5 * Math.sin((2 * Math.PI * k) / 20 + p));
      // Subtracting half the height from 12 keeps the bar centred, so it grows up and down
      // equally. Bars are 3.2 wide with gaps of 2, and the last ends at 21.4, leaving the same 2.6
      // margin on both sides.
      return `<rect x="${2.6 + i * 5.2}" y="${r2(12 - h / 2)}" width="3.2" height="${r2(h)}" rx="1.6" fill="${amber}"/>`;
    })
    .join('');
}

// ---- illustrations ----

function cloudShapes(grow: number, fill: string): string {
  // Every part swells by `grow` on all sides: circles gain it in radius, while the rectangle moves
  // back by it and gains twice as much in size. A larger copy behind a normal one thus leaves an
  // even outline round the joined shape, without strokes showing where the circles meet.
  const g = grow;
  return `<g fill="${fill}">
    <circle cx="62" cy="58" r="${18 + g}"/><circle cx="84" cy="47" r="${22 + g}"/>
    <circle cx="104" cy="60" r="${15 + g}"/>
    <rect x="${48 - g}" y="${56 - g}" width="${68 + 2 * g}" height="${22 + 2 * g}" rx="${11 + g}"/></g>`;
}

function wifiArcs(cx: number, cy: number): string {
  // Each arc covers the quarter turn from -135° to -45°, passing through the top, so the curves
  // open upwards above the dot. For centre (124, 36) and radius 6 it starts at 119.76 31.76. A
  // quarter turn is the short way round, hence the 0 before the 1.
  const arc = (r: number) => {
    const [x1, y1] = onCircle(cx, cy, r, (-135 * Math.PI) / 180);
    const [x2, y2] = onCircle(cx, cy, r, (-45 * Math.PI) / 180);
    return `M${x1} ${y1}A${r} ${r} 0 0 1 ${x2} ${y2}`;
  };
  return `${line(arc(6) + arc(11) + arc(16), amber, 3.4)}<circle cx="${cx}" cy="${cy}" r="2.3" fill="${amber}"/>`;
}

/**
 * The cloud is drawn twice: first enlarged by 2.6 in blue-grey, then at normal size in white,
 * which leaves the first as its outline. Swapping the two would hide the white one. The red badge
 * follows the signal arcs, and its white ring separates it from them.
 */
const netFail = `
  <ellipse cx="80" cy="56" rx="62" ry="42" fill="#FFF4CC"/>
  <ellipse cx="82" cy="95" rx="36" ry="4" fill="#F2E2AE"/>
  ${wifiArcs(124, 36)}
  ${line('M22 34l5 5M27 34l-5 5', '#FFC94A', 2.2)}
  <path d="${twinklePath(36, 82, 3.5)}" fill="#FFC94A"/>
  ${cloudShapes(2.6, '#DCE4EC')}
  ${cloudShapes(0, '#fff')}
  <circle cx="73" cy="61" r="2.4" fill="#6B7785"/>
  <circle cx="93" cy="61" r="2.4" fill="#6B7785"/>
  <ellipse cx="66" cy="68" rx="3.4" ry="2.2" fill="#FFB3A1" opacity=".6"/>
  <ellipse cx="100" cy="68" rx="3.4" ry="2.2" fill="#FFB3A1" opacity=".6"/>
  ${line('M78.5 71.5q4.5-3.6 9 0', '#6B7785', 2)}
  <circle cx="136" cy="40" r="7.5" fill="#FF6B6B" stroke="#fff" stroke-width="2"/>
  ${line('M133.3 37.3l5.4 5.4M138.7 37.3l-5.4 5.4', '#fff', 2)}`;

/**
 * The hills and their stroke reach from x 40.5 to 79.5 and down to y 77, just inside the frame's
 * inner edges at 39.5, 80.5 and 77.5. There is little room to enlarge them.
 */
const placeholder = `
  <rect width="120" height="120" fill="${cream}"/>
  <rect x="38" y="41" width="44" height="38" rx="7" fill="#FFEDBE" stroke="#FFD27A" stroke-width="3"/>
  <circle cx="70" cy="53" r="4.5" fill="#FFD27A"/>
  <path d="M41.5 74 53 60.5l8 9 4.6-4.8 12.9 8.3V76H41.5z" fill="#FFD27A" stroke="#FFD27A"
    stroke-width="2" stroke-linejoin="round"/>`;

function starShine(): string {
  const rays: string[] = [];
  for (let i = 0; i < 8; i++) {
    // The extra eighth of π turns the whole ring by 22.5°, so no ray points straight up or
    // sideways.
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    // Long and short rays alternate. With the outline's 0.3 added, the long ones reach 19.8 of the
    // 20 units available, so they cannot grow without being cut at the picture's edge.
    const long = i % 2 === 0 ? 19.5 : 17;
    const [tx, ty] = onCircle(20, 20, long, a);
    // The base corners lie 0.14 radians to each side of the ray's axis at radius 12.5, which makes
    // each base about 3.5 units wide. The rays start there, so the middle holds only the glow.
    const [l1x, l1y] = onCircle(20, 20, 12.5, a - 0.14);
    const [l2x, l2y] = onCircle(20, 20, 12.5, a + 0.14);
    rays.push(`M${l1x} ${l1y}L${tx} ${ty}L${l2x} ${l2y}Z`);
  }
  // The glow keeps its full 0.7 opacity out to 35% of the radius and fades to nothing at the rim,
  // so the circle shows no hard edge against whatever lies behind the picture.
  return `
    <defs><radialGradient id="glow">
      <stop offset=".35" stop-color="#FFF3B0" stop-opacity=".7"/>
      <stop offset="1" stop-color="#FFE27A" stop-opacity="0"/>
    </radialGradient></defs>
    <circle cx="20" cy="20" r="20" fill="url(#glow)"/>
    <path d="${rays.join('')}" fill="#FFC400" stroke="#FFC400" stroke-width=".6" stroke-linejoin="round"/>
    <path d="${twinklePath(7, 8, 3.4)}${twinklePath(33.5, 31.5, 3)}" fill="#FFB300"/>
    <path d="${twinklePath(32.5, 7.5, 2.2)}${twinklePath(7.5, 32.5, 2)}" fill="#FFD54F"/>`;
}

/** The congratulation star: a rounded gold star with a light edge. */
const star0 = `
  <defs><linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFE45C"/><stop offset="1" stop-color="#FFB300"/>
  </linearGradient></defs>
  <path d="${starPath(15, 16, 14, 6.4)}" fill="url(#gold)" stroke="#F59E00" stroke-width="1.4"
    stroke-linejoin="round"/>
  <path d="M11.2 10.4q1.8-3 3.8-5.2" fill="none" stroke="#FFF7C2" stroke-width="1.6"
    stroke-linecap="round"/>`;

/**
 * The congratulation card, drawn to be stretched in nine slices: everything between x 20–260 and
 * y 150–340 is one flat colour, so the card grows without smearing its top or its edges.
 */
function congratulationCard(): string {
  // The same colour fills the card and ends the gradient at the top. If they differed, a seam
  // would show at y 150, where the gradient stops.
  const fill = '#FFE9A8';
  // Each entry is x, y and size. The lowest twinkle ends at 112 + 3.4 = 115.4; new ones have to
  // stay above y 150 too, or stretching the card would distort them.
  const sparkles = [
    [40, 44, 5],
    [238, 36, 6],
    [70, 112, 3.4],
    [214, 104, 4],
    [140, 24, 3],
  ]
    .map(([x, y, size]) => twinklePath(x, y, size))
    .join('');
  // The lowest dot ends at 132 + 3.2 = 135.2, so these also stay clear of the part that stretches.
  const dots = [
    [28, 88, '#FF8C36'],
    [252, 78, '#5CC8F0'],
    [104, 58, '#FF6F91'],
    [182, 62, '#7ED957'],
    [244, 128, '#FF6F91'],
    [34, 132, '#5CC8F0'],
  ]
    .map(([x, y, colour]) => `<circle cx="${x}" cy="${y}" r="3.2" fill="${colour}"/>`)
    .join('');
  // The header shapes span the full 280 width, so the clip path trims them to the card's rounded
  // corners. The gradient is measured in drawing units, which makes its 150 match the header's
  // height. Both borders come last and cover the clipped edge.
  return `
    <defs>
      <linearGradient id="top" x1="0" y1="0" x2="0" y2="150" gradientUnits="userSpaceOnUse">
        <stop offset="0" stop-color="#FFF8DE"/><stop offset="1" stop-color="${fill}"/>
      </linearGradient>
      <clipPath id="card"><rect x="3" y="3" width="274" height="354" rx="24"/></clipPath>
    </defs>
    <rect x="3" y="3" width="274" height="354" rx="24" fill="${fill}"/>
    <g clip-path="url(#card)">
      <rect x="0" y="0" width="280" height="150" fill="url(#top)"/>
      <path d="M0 0h280v54q-140 38-280 0z" fill="#FFD76B" opacity=".45"/>
    </g>
    <path d="${sparkles}" fill="#FFC400"/>
    ${dots}
    <rect x="3" y="3" width="274" height="354" rx="24" fill="none" stroke="#FFC94D"
      stroke-width="4"/>
    <rect x="9" y="9" width="262" height="342" rx="19" fill="none" stroke="#FFF6D0"
      stroke-width="2"/>`;
}

/**
 * In a mask, white keeps and black removes. The two black strokes therefore cut see-through dashes
 * in the lower panel; drawing them in a colour instead would hide the background there.
 */
const maskSwitch = `
  <defs><mask id="cut">
    <rect width="24" height="24" fill="#fff"/>
    ${line('M6.2 16.6h6.6M14.8 16.6h3', '#000', 1.6)}
  </mask></defs>
  <rect x="2.6" y="4.4" width="18.8" height="15.2" rx="3" fill="none" stroke="#fff" stroke-width="2"/>
  <path d="M2.6 13h18.8v3.6a3 3 0 0 1-3 3H5.6a3 3 0 0 1-3-3z" fill="#fff" mask="url(#cut)"/>
  ${line('M9.6 8.8l1.8 1.6 3-3', '#fff', 1.6)}`;

/**
 * The shadow sits 2 units lower than the disc and is slightly smaller, so mainly its blurred lower
 * rim shows. The filter area is widened by 20% on each side to keep the blur from being cut off
 * square. The white ring's outer edge, 37.6 + 1.2 = 38.8, stays inside the disc's 39.
 */
const floatBg = `
  <defs>
    <radialGradient id="disc" cx=".4" cy=".32" r=".75">
      <stop offset="0" stop-color="#FFE98F"/><stop offset=".6" stop-color="#FFC23D"/>
      <stop offset="1" stop-color="${orange}"/>
    </radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.8"/></filter>
  </defs>
  <circle cx="43" cy="45" r="38.5" fill="#C8780A" opacity=".35" filter="url(#soft)"/>
  <circle cx="43" cy="43" r="39" fill="url(#disc)"/>
  <circle cx="43" cy="43" r="37.6" fill="none" stroke="#fff" stroke-width="2.4"/>
  <path d="M67 14.5v6.2a1.9 1.9 0 1 1-1.2-1.8v-5l4.6-1.2v1.3z" fill="#fff"/>`;

function floatCd(): string {
  // One pixel per CSS pixel: fine grooves would shimmer, so a few soft rings carry the look.
  const [a1x, a1y] = onCircle(30, 30, 29, -2.4);
  // The angles are radians. The first light wedge runs from -2.4 to -1.8 at the upper left. The
  // second, 0.74 to 1.34, is the same span turned by half a circle, so the two reflections face
  // each other; move them together.
  const [a2x, a2y] = onCircle(30, 30, 29, -1.8);
  const [b1x, b1y] = onCircle(30, 30, 29, 0.74);
  const [b2x, b2y] = onCircle(30, 30, 29, 1.34);
  // Both wedges start at the centre, but the orange label drawn after them covers everything
  // within radius 16, so the light shows on the dark ring alone.
  return `
    <defs><radialGradient id="vinyl">
      <stop offset=".5" stop-color="#3A3431"/><stop offset="1" stop-color="#27221F"/>
    </radialGradient></defs>
    <circle cx="30" cy="30" r="29.5" fill="url(#vinyl)"/>
    <circle cx="30" cy="30" r="25" fill="none" stroke="#4D4642" stroke-width="1"/>
    <circle cx="30" cy="30" r="20.5" fill="none" stroke="#4D4642" stroke-width="1"/>
    <path d="M30 30L${a1x} ${a1y}A29 29 0 0 1 ${a2x} ${a2y}ZM30 30L${b1x} ${b1y}A29 29 0 0 1 ${b2x} ${b2y}Z"
      fill="#fff" opacity=".1"/>
    <circle cx="30" cy="30" r="16" fill="${orange}"/>
    <circle cx="30" cy="30" r="29" fill="none" stroke="#fff" stroke-opacity=".2" stroke-width="1"/>`;
}

const pause = `
  <rect x="1.3" y="1" width="3" height="11" rx="1.4" fill="#fff"/>
  <rect x="6.7" y="1" width="3" height="11" rx="1.4" fill="#fff"/>`;

const nosign = `
  <circle cx="5" cy="5" r="3.8" fill="none" stroke="#FF5A5A" stroke-width="1.4"/>
  ${line('M2.4 7.6 7.6 2.4', '#FF5A5A', 1.4)}`;

/**
 * Size and grid are each used for both directions, so this suits square pictures only. Others,
 * such as the 11 by 13 pause sign, are written out as objects. It has to stay above the lists that
 * call it as the module loads, because a constant cannot be used before its line has run.
 */
const icon = (file: string, css: number, grid: number, body: string): Asset =>
  drawnAtThreeX(file, css, css, [grid, grid], body);

// ---- account: mine tab, login, age and level pages ----

/** A rounded tile with a line glyph on a 24 grid inside it. */
function tile(bg: string, fg: string, glyph: string): string {
  // The tile leaves a 2-unit margin on a 48 grid, and the shift by 12 centres the 24-unit glyph in
  // it. Glyphs inherit colour, width and the absence of fill from the group, so a closed shape
  // stays an outline unless it sets its own fill.
  return `<rect x="2" y="2" width="44" height="44" rx="14" fill="${bg}"/>
    <g transform="translate(12 12)" fill="none" stroke="${fg}" stroke-width="2.4"
      stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;
}

/**
 * Each row is level, grade and goal, shown from top to bottom in this order. The text goes into
 * the SVG unescaped, so an ampersand or a less-than sign would have to be written as an entity.
 */
const gradeRows: [string, string, string][] = [
  ['L0', '学龄前', '认识字母与简单单词'],
  ['L1', '一年级', '读懂简单句子'],
  ['L2', '二年级', '短句阅读'],
  ['L3', '三年级', '短篇故事'],
  ['L4', '四年级', '完整故事'],
  ['L5', '五年级', '章节阅读'],
  ['L6', '六年级及以上', '独立阅读'],
];
/**
 * Colours pair with the rows above by position. A row added without a colour here would get the
 * text "undefined" as its fill.
 */
const gradeColors = ['#FFF3C4', '#FFE8B0', '#FFDDA0', '#FFD190', '#FFC680', '#FFBA70', '#FFAE60'];
/**
 * The attribute uses double quotes, so the family name inside needs single ones. If that font is
 * not installed the browser falls back to another sans-serif, and the picture then differs between
 * machines.
 */
const cjk = `font-family="'Noto Sans CJK SC', sans-serif"`;
const gradeIntro =
  `<rect width="750" height="1300" fill="#fff"/>
  <rect x="30" y="30" width="690" height="140" rx="30" fill="${yellow}"/>
  <text x="70" y="118" font-size="48" font-weight="700" fill="#333" ${cjk}>阅读级别说明 L0 – L6</text>` +
  gradeRows
    .map(([level, grade, goal], i) => {
      // Rows start 150 apart and are 126 high, leaving gaps of 24. The seventh starts at 210 + 6 *
      // 150 = 1110 and ends at 1236, within the 1300 canvas. An eighth would end at 1386, so
      // adding one means raising the height here and in the asset entry.
      const y = 210 + i * 150;
      // The y of a text is its baseline, not its top. The level therefore sits at y + 82, near the
      // row's middle, while the two smaller lines share the height at 56 and 100.
      return `<rect x="30" y="${y}" width="690" height="126" rx="24" fill="${gradeColors[i]}"/>
      <text x="60" y="${y + 82}" font-size="52" font-weight="700" fill="#FF8A00" ${cjk}>${level}</text>
      <text x="190" y="${y + 56}" font-size="36" fill="#333" ${cjk}>${grade}</text>
      <text x="190" y="${y + 100}" font-size="30" fill="#666" ${cjk}>${goal}</text>`;
    })
    .join('');

/**
 * Where width and height equal the viewBox, as in the first two entries, one drawing unit is one
 * pixel. The WebP entries written in this module carry a quality and the PNG ones do not.
 */
const accountAssets: Asset[] = [
  {
    file: 'age_pop_bg.png',
    width: 640,
    height: 120,
    viewBox: [640, 120],
    body: '<rect x="3" y="3" width="634" height="114" rx="40" fill="#FFFBEA" stroke="#FFD25A" stroke-width="4"/>',
  },
  {
    file: 'grade_intro.webp',
    width: 750,
    height: 1300,
    viewBox: [750, 1300],
    body: gradeIntro,
    quality: 0.85,
  },
  icon(
    'login_check_on.png',
    16,
    48,
    `<circle cx="24" cy="24" r="22" fill="#FFAA1B"/><path d="M13 24.5l7.5 7.5L35 17" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  icon(
    'login_check_off.png',
    16,
    48,
    '<circle cx="24" cy="24" r="21" fill="#fff" stroke="#BBB" stroke-width="4"/>',
  ),
  icon('edit.png', 14, 24, line('M4 20h4L19 9l-4-4L4 16zM14 6l4 4', '#666', 2)),
  icon(
    'mine_setting_icon.png',
    36,
    36,
    `<circle cx="18" cy="18" r="17" fill="#fff" fill-opacity=".85"/>
    <g transform="translate(6 6)" fill="none" stroke="#444" stroke-width="2"><circle cx="12" cy="12" r="3.2"/>
    <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>
    <circle cx="12" cy="12" r="6.8"/></g>`,
  ),
  icon(
    'mine_page_history.png',
    32,
    48,
    tile('#FFB74D', '#fff', '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>'),
  ),
  icon(
    'mine_page_collect.png',
    32,
    48,
    tile(
      '#FF7A8A',
      '#fff',
      '<path d="M12 20l-1.3-1.2C6 14.6 3 12 3 8.6 3 6 5 4 7.6 4c1.5 0 3.2.8 4.4 2 1.2-1.2 2.9-2 4.4-2C19 4 21 6 21 8.6c0 3.4-3 6-7.7 10.2z"/>',
    ),
  ),
  icon(
    'mine_page_classroom.png',
    32,
    48,
    tile(
      '#5C9DFF',
      '#fff',
      '<path d="M3 9l9-5 9 5-9 5z"/><path d="M7 11.5V16c0 1.5 2.2 3 5 3s5-1.5 5-3v-4.5"/>',
    ),
  ),
  icon(
    'mine_page_words.png',
    32,
    48,
    tile(
      '#4CC38A',
      '#fff',
      '<path d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z"/><path d="M9 9h6M9 13h4"/>',
    ),
  ),
  icon(
    'mine_page_my_transfer.png',
    32,
    48,
    tile(
      '#8C7CFF',
      '#fff',
      '<path d="M7 18h10a4 4 0 0 0 .6-7.9A6 6 0 0 0 6 9.5 4.3 4.3 0 0 0 7 18z"/>',
    ),
  ),
  icon(
    'ic_mine_parent_control.png',
    32,
    48,
    tile(
      '#FFF1DA',
      '#FF9800',
      '<path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z"/><path d="M9 12l2 2 4-4"/>',
    ),
  ),
  icon(
    'ic_mine_contact_customer_service.png',
    32,
    48,
    tile(
      '#E6F1FF',
      '#3598FE',
      '<path d="M4 13v-1a8 8 0 0 1 16 0v1"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/>',
    ),
  ),
  icon(
    'ic_mine_feedback.png',
    32,
    48,
    tile('#E8F8EF', '#2BB673', '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9.5h8M8 12.5h5"/>'),
  ),
  icon(
    'ic_mine_check_upgrade.png',
    32,
    48,
    tile('#FFEDEF', '#F05050', '<path d="M12 19V6M6.5 11.5L12 6l5.5 5.5"/>'),
  ),
  icon(
    'ic_mine_offline.png',
    32,
    48,
    tile('#FFF1DA', '#FF9800', '<path d="M12 4v10M7.5 9.5L12 14l4.5-4.5"/><path d="M5 18.5h14"/>'),
  ),
  icon(
    'ic_mine_more_setting.png',
    32,
    48,
    tile(
      '#F0EDFF',
      '#7C6CF0',
      '<circle cx="6" cy="12" r="1.6"/><circle cx="12" cy="12" r="1.6"/><circle cx="18" cy="12" r="1.6"/>',
    ),
  ),
  icon(
    'filipino_foreign_teacher_entry_icon.png',
    44,
    44,
    `<circle cx="22" cy="22" r="22" fill="#FFE3B3"/><circle cx="22" cy="18" r="7" fill="#C98B5B"/>
    <path d="M9 38c2-7 7-10 13-10s11 3 13 10" fill="#4F8DF7"/>
    <path d="M14 16c0-6 4-9 8-9s8 3 8 9c-2-3-5-4-8-4s-6 1-8 4z" fill="#3A2A20"/>`,
  ),
];

// ---- catalogue rows and lists (18 grid) ----

const catalogueIcons = (): Asset[] => [
  icon(
    'play_video_for_item.png',
    45,
    45,
    `<circle cx="22.5" cy="22.5" r="20" fill="#000" fill-opacity=".38" stroke="#fff" stroke-width="2.4"/>
     <path d="M18 14.5v16l13-8z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>`,
  ),
  icon(
    'goto_video.png',
    18,
    18,
    `<rect x="1.8" y="3.6" width="14.4" height="10.8" rx="2.6" fill="none" stroke="${amber}" stroke-width="1.7"/>
     <path d="M7.4 6.6v4.8L11.4 9z" fill="${orange}" stroke="${orange}" stroke-width="1" stroke-linejoin="round"/>`,
  ),
  icon(
    'goto_vovided.png',
    18,
    18,
    line('M3 11.5V9a6 6 0 0 1 12 0v2.5', amber, 1.7) +
      `<rect x="2.2" y="10.4" width="3.6" height="5.2" rx="1.4" fill="${orange}"/>
       <rect x="12.2" y="10.4" width="3.6" height="5.2" rx="1.4" fill="${orange}"/>`,
  ),
  icon(
    'goto_book.png',
    18,
    18,
    line(
      'M9 4.6C7.4 3.4 5 3 2.2 3.4v10.4C5 13.4 7.4 13.8 9 15c1.6-1.2 4-1.6 6.8-1.2V3.4C13 3 10.6 3.4 9 4.6zM9 4.6V15',
      amber,
      1.6,
    ),
  ),
  icon(
    'icon_share_grey.png',
    20,
    20,
    line(
      'M10 12.4V3.2M6.4 6.8 10 3.2l3.6 3.6M3.6 11v4a2 2 0 0 0 2 2h8.8a2 2 0 0 0 2-2v-4',
      '#9A9A9A',
      1.9,
    ),
  ),
  icon(
    'album_select.png',
    16,
    16,
    line('M2 4.2l1.4 1.4L6 3M2 11.2l1.4 1.4L6 10M8.6 4.4h5.6M8.6 11.4h5.6', '#232323', 1.6),
  ),
  icon(
    'more_series.png',
    24,
    24,
    [4, 12, 20]
      .flatMap((y) =>
        [4, 12, 20].map((x) => `<circle cx="${x}" cy="${y}" r="2.4" fill="${amber}"/>`),
      )
      .join(''),
  ),
];

// ---- practice entrance tiles and the reader's language toggle ----

function practiceIcon(file: string, color: string, glyph: string): Asset {
  // Unlike `tile`, this draws no background: the glyph fills the 24 grid directly and takes its
  // colour from the group. Glyph strings therefore hold shapes only.
  return icon(
    file,
    40,
    24,
    `<g fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"
      stroke-linejoin="round">${glyph}</g>`,
  );
}

/**
 * The last entry calls `icon` directly, because it needs a size of 20 and a heavier black stroke,
 * which `practiceIcon` does not offer.
 */
const practiceIcons: Asset[] = [
  practiceIcon(
    'practice_card.png',
    '#FF8181',
    '<rect x="4" y="5" width="16" height="14" rx="2.5"/><path d="M8 10h8M8 14h5"/>',
  ),
  practiceIcon(
    'practice_sentence_fill.png',
    '#F5B800',
    '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="6" rx="1.5"/>' +
      '<rect x="17" y="14" width="4" height="6" rx="1.5"/>',
  ),
  practiceIcon(
    'practice_comprehension.png',
    '#31D3F2',
    '<path d="M3 6c3-1.5 6-1.5 9 0v13c-3-1.5-6-1.5-9 0zM21 6c-3-1.5-6-1.5-9 0v13c3-1.5 6-1.5 9 0z"/>',
  ),
  practiceIcon(
    'practice_word.png',
    '#41E57D',
    '<path d="M4 18l4.5-12 4.5 12M5.6 14h5.8"/><path d="M15 9h5M15 13h5M15 17h3"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_101.png',
    '#FFBC57',
    '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 16l5-5 4 4 3-3 6 6"/>' +
      '<circle cx="16" cy="9" r="1.5"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_102.png',
    '#FB9676',
    '<rect x="3" y="3" width="12" height="10" rx="2"/><path d="M6 10l2.5-3 2 2 1.5-1.5 1.5 2"/>' +
      '<path d="M7 17h13M7 21h8"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_103.png',
    '#41E57D',
    '<path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_104.png',
    '#2EE7C5',
    '<path d="M3 17l3.5-10 3.5 10M4.2 14h4.6"/><path d="M13 12h7M17 9l3 3-3 3"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_105.png',
    '#CD90F3',
    '<path d="M3 12h7M7 9l3 3-3 3"/><path d="M14 17l3.5-10 3.5 10M15.2 14h4.6"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_106.png',
    '#FF8181',
    '<path d="M3 7h5M11 7h10M3 12h9M3 17h14"/><rect x="14" y="10" width="7" height="4" rx="1"/>',
  ),
  practiceIcon(
    'image_practise_word_study_type_107.png',
    '#FFAA1B',
    '<path d="M3 10h3l4-3v10l-4-3H3z"/><path d="M14 19l5.5-9.5 2 1.2-5.5 9.5-2.3.5z"/>',
  ),
  icon(
    'icon_lrc_en_chinese_choose.png',
    20,
    24,
    '<path d="M4 8h14l-3.5-3.5M20 16H6l3.5 3.5" fill="none" stroke="#000" stroke-width="2.6"' +
      ' stroke-linecap="round" stroke-linejoin="round"/>',
  ),
];

/**
 * Names and drawings meet here, so each file name has to be unique or one picture would replace
 * another. Wave files count from 1 while the frames count from 0: icon_play_wave_1.png holds frame
 * 0 and icon_play_wave_20.png holds frame 19. Where a square picture needs a quality, the result
 * of `icon` is spread into a new object and the field added.
 */
const assets: Asset[] = [
  icon('home1.png', 25, 24, homeIcon(true)),
  icon('home0.png', 25, 24, homeIcon(false)),
  icon('plan1.png', 25, 24, planIcon(true)),
  icon('plan0.png', 25, 24, planIcon(false)),
  icon('me1.png', 25, 24, meIcon(true)),
  icon('me0.png', 25, 24, meIcon(false)),
  icon('logo_lumo.png', 40, 40, logo),
  icon(
    'dropdown_icon.png',
    12,
    12,
    `<path d="M2.6 4.6h6.8L6 8.6z" fill="${brown}" stroke="${brown}" stroke-width="1.3" stroke-linejoin="round"/>`,
  ),
  icon('history.png', 18, 18, historyIcon()),
  icon('back.png', 18, 18, line('M11.6 3.2 5.8 9l5.8 5.8', '#fff', 2.6)),
  icon('setting.png', 18, 18, settingIcon()),
  icon(
    'share.png',
    18,
    18,
    line(
      'M9 11.2V2.8M5.6 6.2 9 2.8l3.4 3.4M3.2 10v3.6A1.8 1.8 0 0 0 5 15.4h8a1.8 1.8 0 0 0 1.8-1.8V10',
      '#fff',
      2.2,
    ),
  ),
  icon('nosign.png', 10, 10, nosign),
  icon('star_shining.png', 40, 40, starShine()),
  icon('star0.png', 30, 30, star0),
  {
    file: 'congratulation.png',
    width: 280,
    height: 360,
    viewBox: [280, 360],
    body: congratulationCard(),
  },
  icon('float_play_button_bg0.png', 86, 86, floatBg),
  icon('float_play_button_cd.png', 60, 60, floatCd()),
  { file: 'float_play_button_pause.png', width: 33, height: 39, viewBox: [11, 13], body: pause },
  { file: 'net_fail.png', width: 480, height: 315, viewBox: [160, 105], body: netFail },
  ...[0, 1, 2, 3].map((n) => icon(`album_sort_${n}.png`, 20, 20, sortIcon(n))),
  ...catalogueIcons(),
  ...Array.from({ length: 20 }, (_, i) =>
    icon(`icon_play_wave_${i + 1}.png`, 24, 24, waveFrame(i)),
  ),
  { ...icon('video_mask_switch.webp', 24, 24, maskSwitch), quality: 0.9 },
  {
    file: 'place_holder_img.webp',
    width: 360,
    height: 360,
    viewBox: [120, 120],
    body: placeholder,
    quality: 0.8,
  },
  {
    file: 'picture_book_categories/lumo_graded_discovery_v1.webp',
    width: 384,
    height: 384,
    viewBox: [100, 100],
    body: mascot,
    quality: 0.85,
  },
  ...accountAssets,
  ...practiceIcons,
  ...vocabularyListAssets,
];

// Awaiting at the top level requires the script to run as an ES module. It also makes a rejected
// render end the run with an error instead of passing unnoticed.
await renderSvgAssets(assets, out);
