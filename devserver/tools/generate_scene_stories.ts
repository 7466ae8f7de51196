/**
 * Publishes the story of the farm's morning, 9003 "Farm Wake-Up", whose pages carry a hotspot of
 * every kind the reader plays in place: a farm animal, a journey, a jump, a timeline of sprite
 * cells, the calf that eats its grass and a short clip. Its pictures, sprite sheets and the calf's
 * rig are drawn by ImageMagick, its narration is spoken by espeak-ng, the clip is rendered by
 * ffmpeg. Writes data/stories/9003.json, media/stories/9003/, the book record books/9003.json,
 * the story's tile at the end of the library's Level A and its cover in the media manifest.
 *
 *   npx tsx devserver/tools/generate_scene_stories.ts
 *
 * Writes the same bytes on every run. The story's animation is made after it, from its stage, by
 * generate_stage_story_videos.ts.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { circle, drawArgs, ellipse, placed, rect, type Shape } from './figures';
import { questionIndexesOf, practiceWordIdsOf } from './generate_sample_story';
import { mp3EncodeArgs } from './mp3_args';

/**
 * Promisified `execFile` starts each tool directly with an argument array, with no shell between,
 * so sentences with spaces or colours such as `#ffffff` need no quoting. A tool that exits with an
 * error rejects the promise and ends the run.
 */
const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
/**
 * Page and word ids are derived from this number: page ids are it times 100 plus the page's place
 * (900301 for the first), and word ids are the page id times 100 plus the word's place.
 */
export const sceneStoryId = 9003;
const levelA = 5002;
/**
 * `listStory` looks this root up in catalogue.json, then the level inside it. Both must already be
 * there, because neither is created.
 */
const libraryRootId = 1873396;
const mediaDir = path.join(dataDir, 'media', 'stories', String(sceneStoryId));
/**
 * Only the story id is filled in here. `{origin}` has no dollar sign, so it stays in the addresses
 * as literal text.
 */
const origin = `{origin}/media/stories/${sceneStoryId}`;

// The stage paper above and below the body band (y 330..1430).
const paper = '#faf5ec';
/** The body band of a page: sky over a meadow. */
const meadow = (sky = '#cdeeff'): Shape[] => [
  rect(0, 330, 1200, 1430, sky),
  rect(0, 1080, 1200, 1430, '#9bd67a'),
];
const line = (x0: number, y0: number, x1: number, y1: number, stroke: string, width: number) =>
  ({ kind: 'line', x0, y0, x1, y1, stroke, width }) as Shape;
/**
 * `points` is a flat list of x, y, x, y and so on; `shifted` relies on the x values sitting at the
 * even places.
 */
const polygon = (points: number[], fill: string): Shape => ({ kind: 'polygon', points, fill });
/** A path of strokes through the points, as a smile or a curl is drawn. */
const strokes = (points: number[], stroke: string, width: number): Shape[] =>
  points
    .slice(0, -2)
    .flatMap((_, i) =>
      i % 2 === 0
        ? [line(points[i], points[i + 1], points[i + 2], points[i + 3], stroke, width)]
        : [],
    );
const pink = '#f4a7b9';
const rose = '#e07c98';
const plum = '#9c4a60';
/** The pig's body as its sprite holds it (400 × 300): legs, a curly tail, a pale belly. */
const pigBody: Shape[] = [
  ...strokes([62, 118, 40, 96, 26, 116, 40, 134, 56, 124], rose, 7),
  ...[95, 135, 240, 280].flatMap((x) => [
    rect(x, 200, x + 30, 286, '#eb97ad', 8),
    rect(x, 268, x + 30, 290, plum, 6),
  ]),
  ellipse(200, 150, 150, 95, pink),
  ellipse(205, 186, 105, 40, '#f8c6d2'),
];
/** The pig's head as its sprite holds it (200 × 200): ears, snout, eyes open or shut, a smile. */
const pigHead = (blink: boolean): Shape[] => [
  polygon([70, 112, 74, 58, 106, 96], '#e890a8'),
  polygon([116, 96, 146, 58, 150, 112], '#e890a8'),
  polygon([78, 102, 80, 74, 98, 96], '#f8c6d2'),
  polygon([124, 96, 142, 74, 142, 102], '#f8c6d2'),
  circle(110, 140, 50, pink),
  circle(80, 160, 9, '#f590a8'),
  circle(142, 160, 9, '#f590a8'),
  ellipse(112, 156, 22, 15, rose),
  ellipse(104, 156, 4, 6, plum),
  ellipse(120, 156, 4, 6, plum),
  ...(blink
    ? [line(84, 129, 98, 129, '#222222', 3), line(124, 129, 138, 129, '#222222', 3)]
    : [
        circle(91, 128, 6, '#222222'),
        circle(131, 128, 6, '#222222'),
        circle(93, 126, 2, '#ffffff'),
        circle(133, 126, 2, '#ffffff'),
      ]),
  ...strokes([98, 176, 112, 182, 126, 176], plum, 3),
];
// How the farm stage puts the two together: the actor stands at (600, 1278) at 48/35 of its
// units, the body 445 units wide, the head 515 wide, 98 to the right, its foot 118 units below
// the body's top.
const farmScale = 48 / 35;
/**
 * Stage pixels per sprite pixel. The body is 445 × 48/35 ≈ 610 stage pixels wide and its sprite
 * 400, so the factor is about 1.53; the 200 pixel head sprite comes to about 3.53 in the same way.
 */
const bodyK = (445 * farmScale) / 400;
const headK = (515 * farmScale) / 200;
/**
 * Stage y of the bottom edge of the head sprite. The body is 445 × 300/400 = 333.75 units high, so
 * a point 118 units below its top lies 215.75 units above the ground: 1278 − 215.75 × 48/35 ≈ 982.
 */
const headFoot = 1278 + (118 - (445 * 300) / 400) * farmScale;
/** The pig on its page, as the farm stage draws it at rest. */
const pig = (): Shape[] => [
  ...placed(pigBody, bodyK, 600 - 200 * bodyK, 1278 - 300 * bodyK),
  ...placed(pigHead(false), headK, 600 + 98 * farmScale - 100 * headK, headFoot - 200 * headK),
];
/**
 * `step` moves the two legs towards each other by the same amount, so 18 brings them 36 closer and
 * 0 is the standing pose. The feet end at y + 90, which puts them at 230 in the sprite cell, the
 * `anchorY` the atlas gives the dog.
 */
const dog = (x: number, y: number, step: number): Shape[] => [
  ellipse(x, y, 90, 50, '#c68642'),
  circle(x + 90, y - 50, 45, '#c68642'),
  ellipse(x + 110, y - 95, 14, 28, '#7b3f1d'),
  circle(x + 105, y - 58, 7, '#222222'),
  rect(x - 70 + step, y + 30, x - 50 + step, y + 90, '#a0522d', 6),
  rect(x + 50 - step, y + 30, x + 70 - step, y + 90, '#a0522d', 6),
];
const skin = '#f1c27d';
const hair = '#5d4037';
/** The girl standing on (x, y), lifted by `lift`: pigtails, a red dress, arms up in the air. */
const girl = (x: number, y: number, lift: number): Shape[] => {
  // The whole figure is measured from the soles at `t`, so a lift moves every part up alike. In a
  // 400 high cell with y = 390, the top of the hair is at 390 − 80 − 298 = 12 at the highest lift,
  // still inside the cell.
  const t = y - lift;
  // The shoulders are at t − 165, so any lift puts the hands above them (t − 230) and standing
  // leaves them below (t − 110).
  const hands = lift > 0 ? t - 230 : t - 110;
  // Listed from back to front: the hair comes before the face, so it shows as a rim around it, and
  // the fringe comes last to cover the forehead.
  return [
    circle(x - 54, t - 252, 20, hair),
    circle(x + 54, t - 252, 20, hair),
    circle(x, t - 240, 58, hair),
    line(x - 36, t - 165, x - 72, hands, skin, 13),
    line(x + 36, t - 165, x + 72, hands, skin, 13),
    rect(x - 28, t - 64, x - 12, t - 12, skin, 6),
    rect(x + 12, t - 64, x + 28, t - 12, skin, 6),
    ellipse(x - 22, t - 9, 18, 9, '#3949ab'),
    ellipse(x + 22, t - 9, 18, 9, '#3949ab'),
    polygon([x - 30, t - 178, x + 30, t - 178, x + 64, t - 58, x - 64, t - 58], '#ef5350'),
    rect(x - 30, t - 184, x + 30, t - 170, '#ffffff', 6),
    circle(x, t - 226, 50, skin),
    ellipse(x, t - 266, 46, 18, hair),
    circle(x - 18, t - 230, 6, '#222222'),
    circle(x + 18, t - 230, 6, '#222222'),
    circle(x - 30, t - 210, 7, '#f4a3a3'),
    circle(x + 30, t - 210, 7, '#f4a3a3'),
    ...strokes([x - 13, t - 206, x, t - 199, x + 13, t - 206], '#b5524b', 3),
  ];
};
/** A smiling sun of radius r: rays all round, eyes, cheeks and a smile. */
function sunFace(cx: number, cy: number, r: number): Shape[] {
  // A point on a circle around the centre as an [x, y] pair, ready to spread into a polygon's flat
  // list, rounded to one decimal.
  const at = (angle: number, radius: number) => [
    Math.round((cx + Math.cos(angle) * radius) * 10) / 10,
    Math.round((cy + Math.sin(angle) * radius) * 10) / 10,
  ];
  // Ten triangles, 36 degrees apart, with their tips 16 beyond the disc. At r = 110 the sun
  // reaches 126 from its centre, which just fits the 128 half width of the 256 pixel cells; a
  // radius above 112 would push rays into the neighbouring cell.
  const rays = Array.from({ length: 10 }, (_, k) => {
    const a = (k * Math.PI) / 5;
    return polygon([...at(a - 0.12, r + 2), ...at(a, r + 16), ...at(a + 0.12, r + 2)], '#ffb300');
  });
  // Used twice: as the distance of each eye from the middle and as half the width of the smile, so
  // the mouth ends under the eyes.
  const e = r * 0.32;
  return [
    ...rays,
    circle(cx, cy, r, '#ffd23f'),
    circle(cx - e, cy - r * 0.12, r * 0.09, '#6d4c41'),
    circle(cx + e, cy - r * 0.12, r * 0.09, '#6d4c41'),
    circle(cx - r * 0.5, cy + r * 0.18, r * 0.11, '#ffab91'),
    circle(cx + r * 0.5, cy + r * 0.18, r * 0.11, '#ffab91'),
    ...strokes(
      [cx - e, cy + r * 0.25, cx, cy + r * 0.42, cx + e, cy + r * 0.25],
      '#6d4c41',
      r * 0.06,
    ),
  ];
}

export interface Picture {
  width: number;
  height: number;
  shapes: Shape[];
  /** Transparent where no shape is drawn. */
  clear?: boolean;
}

/**
 * A full stage page: the paper goes down first over all 1800 rows, so it stays visible wherever
 * the given shapes leave gaps.
 */
const page = (shapes: Shape[]): Picture => ({
  width: 1200,
  height: 1800,
  shapes: [rect(0, 0, 1200, 1800, paper), ...shapes],
});
/**
 * Lays the frames side by side in one row by moving frame i right by i cell widths: three dog
 * frames of 300 × 240 make a 900 × 240 sheet. Nothing is clipped to its cell, so a shape that
 * reaches past its edge shows up in the next frame. The cell size must agree with the atlas or the
 * `columns` that cut the sheet up again.
 */
const sheet = (cell: [number, number], frames: Shape[][]): Picture => ({
  width: cell[0] * frames.length,
  height: cell[1],
  clear: true,
  shapes: frames.flatMap((shapes, i) => shapes.map((s) => shifted(s, i * cell[0]))),
});
/**
 * Returns a moved copy and leaves the given shape as it was. Each kind keeps its x values under
 * other names, so a new kind of shape needs its own branch here unless it has `points`.
 */
function shifted(shape: Shape, dx: number): Shape {
  if (shape.kind === 'circle' || shape.kind === 'ellipse') return { ...shape, cx: shape.cx + dx };
  if (shape.kind === 'rect' || shape.kind === 'line') {
    return { ...shape, x0: shape.x0 + dx, x1: shape.x1 + dx };
  }
  // Only polygons get this far. Even places hold x and take the shift; odd places hold y and stay.
  return { ...shape, points: shape.points.map((v, i) => (i % 2 === 0 ? v + dx : v)) };
}

/** The calf's rig: its body, lower jaw and head with open and closed eyes, at their atlas rects. */
const calfRig: Picture = {
  width: 1460,
  height: 900,
  clear: true,
  shapes: [
    ellipse(299, 300, 250, 170, '#f5f0e6'),
    ellipse(220, 260, 70, 50, '#5d4037'),
    ellipse(400, 330, 60, 45, '#5d4037'),
    rect(110, 380, 160, 484, '#f5f0e6', 10),
    rect(440, 380, 490, 484, '#f5f0e6', 10),
    rect(1206, 355, 1384, 413, '#e8b4a0', 20),
    ...[
      [857, 243],
      [1243, 728],
    ].flatMap(([cx, cy], closed) => [
      ellipse(cx, cy, 200, 150, '#f5f0e6'),
      ellipse(cx + 120, cy + 60, 75, 60, '#e8b4a0'),
      ellipse(cx - 170, cy - 110, 40, 25, '#5d4037'),
      closed
        ? rect(cx - 30, cy - 30, cx + 10, cy - 22, '#222222')
        : circle(cx - 10, cy - 25, 14, '#222222'),
    ]),
  ],
};

/**
 * `id` names the page's picture and audio files, keys its page id and is what the practice's
 * `wordPages` and `page` refer to, so renaming a page means changing those too.
 */
interface ScenePage {
  id: string;
  en: string;
  cn: string;
  picture: Picture;
  /**
   * The paths in its own `assets` must be files this script makes: keys of the page's `assets`
   * below, or the clip that `renderClip` writes.
   */
  interaction?: Record<string, unknown>;
  /** Pictures of the page's hotspot, by their path under the story. */
  assets?: Record<string, Picture>;
}

/**
 * The order matters: a page's place gives its id, so inserting or moving one renumbers the pages
 * after it and the words on them. The cow page has no `interaction`; it is named in the story's
 * `scenes` instead.
 */
const pages: ScenePage[] = [
  {
    id: 'p01',
    en: 'Look at the pig.',
    cn: '看那只小猪。',
    picture: page([...meadow(), ...pig()]),
    interaction: {
      renderer: 'farm',
      action: 'pig',
      label: '点小猪，听它哼哼',
      hitRect: [380, 980, 440, 330],
      durationMs: 2400,
      narrationPolicy: 'after-action',
      assets: {
        paper: 'assets/farm-paper.png',
        body: 'assets/pig-body.png',
        head: 'assets/pig-head.png',
        blink: 'assets/pig-blink.png',
      },
    },
    assets: {
      'assets/farm-paper.png': page(meadow()),
      'assets/pig-body.png': { width: 400, height: 300, clear: true, shapes: pigBody },
      'assets/pig-head.png': { width: 200, height: 200, clear: true, shapes: pigHead(false) },
      'assets/pig-blink.png': { width: 200, height: 200, clear: true, shapes: pigHead(true) },
    },
  },
  {
    id: 'p02',
    en: 'The dog can run.',
    cn: '小狗会跑。',
    picture: page([...meadow(), ...dog(400, 1150, 0)]),
    interaction: {
      renderer: 'journey',
      action: 'dogs',
      label: '点小狗，看它跑',
      hitRect: [260, 1000, 360, 260],
      durationMs: 3000,
      assets: { dog: 'assets/dog-run.png' },
    },
    assets: {
      'assets/dog-run.png': sheet(
        [300, 240],
        [0, 18, 0].map((s) => dog(130, 140, s)),
      ),
    },
  },
  {
    id: 'cow',
    en: 'The cow eats the grass.',
    cn: '奶牛吃草。',
    picture: page(meadow()),
    assets: {
      'assets/cow-rig-v4-ready.png': calfRig,
      'assets/inline-cow-paper.png': page(meadow('#fdf3d6')),
    },
  },
  {
    id: 'p04',
    en: 'The girl can jump.',
    cn: '女孩会跳。',
    picture: page([...meadow(), ...girl(600, 1200, 0)]),
    interaction: {
      renderer: 'jump',
      action: 'girl',
      label: '点女孩，看她跳',
      hitRect: [500, 880, 200, 340],
      durationMs: 2000,
      narrationPolicy: 'after-action',
      assets: { paper: 'assets/jump-paper.png', girl: 'assets/girl-jump.png' },
    },
    assets: {
      'assets/jump-paper.png': page(meadow()),
      'assets/girl-jump.png': sheet(
        [200, 400],
        [0, 40, 80, 40].map((lift) => girl(100, 390, lift)),
      ),
    },
  },
  {
    id: 'p05',
    en: 'The sun is up.',
    cn: '太阳升起来了。',
    picture: page([...meadow('#ffe9c7'), ...sunFace(600, 760, 110)]),
    interaction: {
      renderer: 'timeline',
      action: 'the sun comes up',
      label: '点太阳，看它升起',
      hitRect: [472, 600, 256, 320],
      durationMs: 2000,
      narrationPolicy: 'after-action',
      assets: { sheet: 'assets/sun-cells.png' },
      data: {
        version: 1,
        layers: [
          {
            asset: 'sheet',
            columns: 4,
            rows: 1,
            destination: [472, 632, 256, 256],
            frames: [
              { atMs: 0, frame: 0, offset: [0, 120] },
              { atMs: 500, frame: 1, offset: [0, 60], interpolation: 'linear' },
              { atMs: 1000, frame: 2, offset: [0, 0] },
              { atMs: 1500, frame: 3 },
            ],
          },
        ],
      },
    },
    assets: {
      'assets/sun-cells.png': sheet(
        [256, 256],
        [70, 85, 100, 110].map((r) => sunFace(128, 128, r)),
      ),
    },
  },
  {
    id: 'p06',
    en: 'The sun is on the pond.',
    cn: '阳光照在池塘上。',
    picture: page([...meadow(), ellipse(600, 1230, 300, 110, '#64b5f6')]),
    interaction: {
      renderer: 'clip',
      action: 'the pond sparkles',
      label: '点池塘，看水波',
      hitRect: [300, 1100, 600, 260],
      durationMs: 2800,
      assets: { clip: 'clips/pond.mp4' },
      data: { version: 1, frameCount: 64, width: 1200, height: 1100, fps: 22.5 },
    },
  },
];

/**
 * Creates the folder and overwrites any earlier file. `PNG32` forces an alpha channel even on
 * opaque pictures, and leaving out the date and time chunks keeps the file from changing between
 * runs.
 */
export async function draw(picture: Picture, out: string): Promise<void> {
  await mkdir(path.dirname(out), { recursive: true });
  // Sprites start from a transparent canvas; everything else starts from the paper colour, so no
  // pixel is left empty.
  const base = picture.clear ? 'xc:none' : `xc:${paper}`;
  await exec('convert', [
    '-size',
    `${picture.width}x${picture.height}`,
    base,
    ...drawArgs(picture.shapes),
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    `PNG32:${out}`,
  ]);
}

/** The page's sentence spoken into `<story>/audio/<id>.mp3`, and its words spread over the speech. */
export async function narrate(
  p: { id: string; en: string },
  work: string,
  storyDir = mediaDir,
): Promise<{ start: number; end: number; wordEn: string }[]> {
  // The WAV stays in `work` after encoding because its length is measured below; removing it is
  // left to the caller that owns the folder.
  const wav = path.join(work, `${p.id}.wav`);
  await exec('espeak-ng', ['-v', 'en-us', '-s', '130', '-w', wav, p.en]);
  const out = path.join(storyDir, 'audio', `${p.id}.mp3`);
  await mkdir(path.dirname(out), { recursive: true });
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    ...mp3EncodeArgs(wav, out, { sampleRate: 22050, bitrate: '32k' }),
  ]);
  // `soxi -D` prints the length in seconds. It is read from the WAV, since MP3 encoding can pad
  // the sound. This makes sox a needed tool as well.
  const seconds = Number((await exec('soxi', ['-D', wav])).stdout.trim());
  // Letters only, so punctuation is dropped, but an apostrophe would split a word in two. A
  // sentence without any letters gives null here and fails on the next line.
  const words = p.en.match(/[A-Za-z]+/g)!;
  // The times are an even spread, not measured from the voice: 0.15 s is kept free at each end and
  // the rest is shared equally. Four words in 1.5 s get 0.3 s each.
  const span = (seconds - 0.3) / words.length;
  // Each word fills 85% of its share, which leaves a small gap before the next. With shares of 0.3
  // s the first word runs from 0.15 to 0.405 and the second starts at 0.45. Times are rounded to
  // milliseconds.
  return words.map((wordEn, i) => ({
    wordEn,
    start: Math.round((0.15 + i * span) * 1000) / 1000,
    end: Math.round((0.15 + (i + 0.85) * span) * 1000) / 1000,
  }));
}

/** 64 frames at 22.5 a second of 1200 × 1100: a glint gliding over the pond. */
async function renderClip(out: string, work: string): Promise<void> {
  const backdrop = path.join(work, 'pond.png');
  // The pond page's body band redrawn with its top at 0, so every y is 330 less than on the page:
  // the meadow starts at 1080 − 330 = 750 and the pond's centre is at 1230 − 330 = 900. Change
  // both together, or the picture jumps when the clip covers it.
  await draw(
    {
      width: 1200,
      height: 1100,
      shapes: [
        rect(0, 0, 1200, 1100, '#cdeeff'),
        rect(0, 750, 1200, 1100, '#9bd67a'),
        ellipse(600, 900, 300, 110, '#64b5f6'),
      ],
    },
    backdrop,
  );
  const glint = path.join(work, 'glint.png');
  await draw(
    { width: 120, height: 60, clear: true, shapes: [ellipse(60, 30, 58, 28, '#ffffff')] },
    glint,
  );
  await mkdir(path.dirname(out), { recursive: true });
  // The looped backdrop never ends, so `-frames:v 64` is what stops the encoder. The glint moves
  // from x = 340 to 844 at the last frame (t = 63 / 22.5 = 2.8 s), and y = 870 centres its 60 rows
  // on the pond. Frame count, rate and size are repeated in the pond page's `data` and must match
  // it. One thread keeps the result independent of the machine's core count.
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-framerate',
    '22.5',
    '-i',
    backdrop,
    '-i',
    glint,
    '-filter_complex',
    'overlay=x=340+180*t:y=870,format=yuv420p',
    '-frames:v',
    '64',
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-crf',
    '32',
    '-threads',
    '1',
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
    out,
  ]);
}

/**
 * The box depends only on the word's place in the sentence: 150 wide with gaps of 10. Six words
 * end at 1050; a seventh would end at 1210, past the 1200 wide stage, so sentences here must stay
 * at six words or fewer.
 */
export const stageRect = (w: { start: number }, i: number) => ({
  x: 100 + i * 160,
  y: 140,
  width: 150,
  height: 80,
});

/** The practice of the farm's morning: one word of each animal page, and the sun. */
const sceneStoryPractice = {
  version: 1,
  schemaVersion: 2,
  wordPages: { pig: 'p01', dog: 'p02', cow: 'cow', jump: 'p04', sun: 'p05' },
  shooting: ['pig', 'dog', 'cow', 'sun'],
  listen: [
    { id: 'listen-pig', page: 'p01', word: 'pig', choices: ['dog', 'pig', 'cow'] },
    { id: 'listen-cow', page: 'cow', word: 'cow', choices: ['cow', 'sun'] },
  ],
  match: ['pig', 'dog', 'cow'],
  fill: [{ id: 'fill-sun', page: 'p05', word: 'sun', choices: ['jump', 'sun'] }],
};

/**
 * Makes all the media as it goes and returns the descriptor without writing it. The loop fills
 * `mediaUrls`, `pageIds` and `manifestPages`, and the descriptor is put together from them only
 * once every page is done. The media folder is not emptied first, so files of a removed page stay
 * behind.
 */
export async function buildSceneStory(): Promise<Record<string, unknown>> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'scene-story-'));
  // Keys are the paths the manifest uses, values the addresses they are served from. The cover is
  // entered twice, as banner and as video poster, before the file itself is made from the first
  // page.
  const mediaUrls: Record<string, string> = {
    'reading/00-cover.jpg': `${origin}/cover.jpg`,
    'reading/video-poster.jpg': `${origin}/cover.jpg`,
  };
  // The cover has an empty word list, so the search for practice words passes over it.
  const manifestPages: Record<string, unknown>[] = [
    { id: 'cover', image: 'reading/00-cover.jpg', words: [] },
  ];
  const pageIds: Record<string, number> = { cover: sceneStoryId * 100 };
  try {
    // Pages are made strictly one after another, which keeps the entries in `mediaUrls` and
    // `manifestPages` in page order.
    for (const [i, p] of pages.entries()) {
      const image = `reading/${p.id}.png`;
      await draw(p.picture, path.join(mediaDir, image));
      mediaUrls[image] = `${origin}/${image}`;
      for (const [file, picture] of Object.entries(p.assets ?? {})) {
        await draw(picture, path.join(mediaDir, file));
        mediaUrls[file] = `${origin}/${file}`;
      }
      // The file name is fixed, so the story can hold one clip page; a second would overwrite the
      // first one's video.
      if (p.interaction?.renderer === 'clip') {
        await renderClip(path.join(mediaDir, 'clips/pond.mp4'), work);
        mediaUrls['clips/pond.mp4'] = `${origin}/clips/pond.mp4`;
      }
      const words = await narrate(p, work);
      mediaUrls[`audio/${p.id}.mp3`] = `${origin}/audio/${p.id}.mp3`;
      // `i` counts from 0 and the cover already has the number ending in 00, hence the + 1: `p01`
      // becomes 900301 and `cow`, third in the list, 900303.
      pageIds[p.id] = sceneStoryId * 100 + i + 1;
      // Each word carries its times and its box in one object. The `interaction` key is left out
      // entirely, not set to undefined, on a page without one.
      manifestPages.push({
        id: p.id,
        image,
        audio: `audio/${p.id}.mp3`,
        en: p.en,
        cn: p.cn,
        words: words.map((w, k) => ({ ...w, ...stageRect(w, k) })),
        ...(p.interaction && { interaction: p.interaction }),
      });
    }
    // Must come after the loop, as it reads the drawn first page. The crop takes the body band
    // (1100 rows from y = 330) and halves it to 600 × 550, the size `listStory` enters in the
    // manifest.
    await exec('convert', [
      path.join(mediaDir, 'reading/p01.png'),
      '-crop',
      '1200x1100+0+330',
      '-resize',
      '600x550',
      '-strip',
      '-quality',
      '72',
      path.join(mediaDir, 'cover.jpg'),
    ]);
  } finally {
    // Removes the WAVs and the clip's two source pictures even when a tool fails. Media already
    // written to the story folder is kept.
    await rm(work, { recursive: true, force: true });
  }
  // Word ids come from the pages as narrated: "pig" is the fourth word of `p01`, so 90030104, and
  // "sun" gets 90030502 because its mapped page `p05` is tried before `p06`. A practice word no
  // page says throws. Question numbers run through listen, match and fill in order, from
  // `listen-pig` = 0 to `fill-sun` = 5. The atlas cells repeat the sizes given to `sheet`, and
  // each `anchorY` is the line the feet stand on, so they change together.
  return {
    storyId: 'lumo.farm.wake-up',
    learningRevision: '1.0.0',
    directoryId: sceneStoryId,
    contentVersionId: 1,
    mediaUrls,
    story: {
      title: 'Farm Wake-Up',
      titleCn: '农场早上好',
      intro: '农场的早晨：点一点，动物们就动起来。',
      level: 'A',
      scenes: ['cow'],
      pageIds,
      wordIds: practiceWordIdsOf(sceneStoryPractice, manifestPages, pageIds),
      questionIndexes: questionIndexesOf(sceneStoryPractice),
      captions: [],
      manifest: {
        nativeBanner: 'reading/00-cover.jpg',
        atlas: {
          dog: {
            span: 300,
            frames: [0, 1, 2].map((k) => ({
              cell: { x: k * 300, y: 0, w: 300, h: 240 },
              rect: { x: k * 300, y: 0, w: 300, h: 240 },
              box: { x: 0, y: 0 },
              anchorX: 150,
              anchorY: 230,
            })),
          },
          girl: {
            // The frames are twice as high as wide: drawn 430 wide from a 300 span, her head
            // stays inside the page's body band at the top of her jump.
            span: 300,
            width: 800,
            height: 400,
            frames: [0, 1, 2, 3].map((k) => ({
              cell: { x: k * 200, y: 0, w: 200, h: 400 },
              rect: { x: k * 200, y: 0, w: 200, h: 400 },
              anchorX: 100,
              anchorY: 390,
            })),
          },
        },
        pages: manifestPages,
        practice: sceneStoryPractice,
        learning: {
          coreWords: ['pig', 'dog', 'cow', 'jump', 'sun'],
          learningInvitation: '把故事里的单词说出来',
          topic: '农场早上好',
          translations: { pig: '猪', dog: '狗', cow: '奶牛', jump: '跳', sun: '太阳' },
        },
      },
    },
  };
}

/** The library's record of a story's book: the sample story's book under its id and title. */
export async function writeBookRecord(
  storyId: number,
  title: string,
  titleCn: string,
): Promise<void> {
  // books/9001.json must exist already. Its pages keep their text, timings and other fields; only
  // the ids, titles and cover are replaced below.
  const source = JSON.parse(
    await readFile(path.join(dataDir, 'books', '9001.json'), 'utf8'),
  ) as Record<string, unknown> & { items: Record<string, unknown>[] };
  // Pages and words are renumbered by the same scheme as the story's own: for 9003, the second
  // word of the third page gets 90030302. This keeps the copied ids apart from those of the source
  // book.
  const items = source.items.map((p, i) => {
    const pageId = storyId * 100 + i + 1;
    const words = (p.words as Record<string, unknown>[]).map((w, k) => ({
      ...w,
      id: pageId * 100 + k + 1,
    }));
    return { ...p, id: pageId, words, directoryId: storyId };
  });
  // The source is spread first so that the fields after it win; put last, it would bring back the
  // old id, titles and pages.
  const record = {
    ...source,
    id: storyId,
    title: title,
    titleTrans: titleCn,
    imageUrl: `{origin}/media/stories/${storyId}/cover.jpg`,
    items,
  };
  await writeFile(
    path.join(dataDir, 'books', `${storyId}.json`),
    `${JSON.stringify(record, null, 2)}\n`,
  );
}

/** A story's tile at the end of Level A, and its cover in the media manifest. */
export async function listStory(storyId: number, title: string, titleCn: string): Promise<void> {
  const cataloguePath = path.join(dataDir, 'catalogue.json');
  const catalogue = JSON.parse(await readFile(cataloguePath, 'utf8')) as {
    roots: { id: number; items?: { id: number; items?: Record<string, unknown>[] }[] }[];
  };
  // A missing root or level throws here, before either file has been touched.
  const level = catalogue.roots
    .find((r) => r.id === libraryRootId)!
    .items!.find((l) => l.id === levelA)!;
  // Dropping an earlier tile of the same story first lets the script run again without a
  // duplicate. The tile then returns at the end, so a rerun can change the order: 9003, 9004
  // becomes 9004, 9003 after listing 9003 again.
  level.items = (level.items ?? []).filter((t) => t.id !== storyId);
  level.items.push({
    id: storyId,
    parentId: levelA,
    rootId: libraryRootId,
    type: 0,
    title,
    titleTrans: titleCn,
    imageUrl: `{origin}/media/stories/${storyId}/cover.jpg`,
    categories: [1],
    level: 'A',
  });
  await writeFile(cataloguePath, `${JSON.stringify(catalogue, null, 1)}\n`);
  const manifestPath = path.join(dataDir, 'manifest.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as {
    media: Record<string, Record<string, number>>;
  };
  const rel = `stories/${storyId}/cover.jpg`;
  // Reads the real file, so the cover must have been made before this call. The catalogue is
  // already saved by now, so a missing cover leaves the tile listed without its manifest entry.
  const bytes = (await stat(path.join(dataDir, 'media', rel))).size;
  // The width and height are written as constants, not measured: every story listed through here
  // needs a 600 × 550 cover.
  manifest.media[rel] = { bytes, width: 600, height: 550 };
  await writeFile(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}

/**
 * The media comes first because `listStory` needs the finished cover, and a failed drawing then
 * leaves the JSON files as they were. The `stories` folder is not created here, so it has to
 * exist.
 */
async function main(): Promise<void> {
  const descriptor = await buildSceneStory();
  await writeFile(
    path.join(dataDir, 'stories', `${sceneStoryId}.json`),
    `${JSON.stringify(descriptor, null, 1)}\n`,
  );
  await writeBookRecord(sceneStoryId, 'Farm Wake-Up', '农场早上好');
  await listStory(sceneStoryId, 'Farm Wake-Up', '农场早上好');
  console.log(`scene story ${sceneStoryId} written`);
}

// Runs only when this module is the script being started, so importing `draw`, `narrate` or
// `listStory` elsewhere does not rebuild the story.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
