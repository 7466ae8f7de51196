/**
 * The sample video lessons: the album and its three episodes, the text each episode speaks, the
 * shape its subtitle track comes in and the cartoon shown while each sentence is spoken.
 * `generate_video.ts --lessons` speaks, times and animates them.
 */
import {
  backdrop,
  ball,
  bed,
  child,
  house,
  motion,
  puppy,
  cat,
  sun,
  tree,
  type Shape,
} from './figures';

export type TrackShape = 'sentences' | 'grouped' | 'words';

export interface LessonSentence {
  en: string;
  cn: string;
  /** Sentence rows only: the sentence is also sent as karaoke rows, one per spoken word. */
  karaoke?: boolean;
  /** Sentence rows only: the row's text as the server writes it, with inline markup. */
  markup?: string;
}

/**
 * How a layer moves, in canvas units from where its shapes are drawn; a layer's moves add up.
 * `arrive` comes in from the offset and stops; `bob` sways up and down; `hop` leaps off the ground.
 */
export type Move =
  | { kind: 'arrive'; dx: number; dy: number; seconds: number }
  | { kind: 'bob'; height: number; period: number }
  | { kind: 'hop'; height: number; period: number };

export interface Layer {
  shapes: Shape[];
  moves: Move[];
}

/** A still backdrop and the moving layers over it, on a `sceneSize` canvas. */
export interface Scene {
  backdrop: Shape[];
  layers: Layer[];
}

export const sceneSize = { width: 800, height: 450 };

export interface Lesson {
  id: number;
  title: string;
  shape: TrackShape;
  sentences: LessonSentence[];
  /** One scene per sentence, shown from the sentence's first word until the next sentence. */
  scenes: Scene[];
  /** The lesson's core words, sent as the words of the episode's picture book. */
  coreWords?: { wordEn: string; wordCn: string }[];
}

const groundTop = 330;
const outdoors = () => backdrop.outdoors(sceneSize.height, groundTop);
const layer = (shapes: Shape[], ...moves: Move[]): Layer => ({ shapes, moves });

/** The shapes grown by `k` about the point (x, y), for a figure standing closer. */
function grown(shapes: Shape[], k: number, x: number, y: number): Shape[] {
  const px = (v: number) => Math.round(x + (v - x) * k);
  const py = (v: number) => Math.round(y + (v - y) * k);
  return shapes.map((s) => {
    switch (s.kind) {
      case 'circle':
        return { ...s, cx: px(s.cx), cy: py(s.cy), r: Math.round(s.r * k) };
      case 'ellipse':
        return {
          ...s,
          cx: px(s.cx),
          cy: py(s.cy),
          rx: Math.round(s.rx * k),
          ry: Math.round(s.ry * k),
        };
      case 'rect':
        return { ...s, x0: px(s.x0), y0: py(s.y0), x1: px(s.x1), y1: py(s.y1) };
      case 'polygon':
        return { ...s, points: s.points.map((v, i) => (i % 2 ? py(v) : px(v))) };
      case 'line':
        return {
          ...s,
          x0: px(s.x0),
          y0: py(s.y0),
          x1: px(s.x1),
          y1: py(s.y1),
          width: Math.round(s.width * k),
        };
    }
  });
}

const night = { sky: '#1a2350', ground: '#2e5d3a', wall: '#3a3f73', floor: '#5b4a6e' };

/** A crescent: the full moon with a bite of the sky taken out of it. */
const moon = (x: number, y: number, r: number, sky: string): Shape[] => [
  { kind: 'circle', cx: x, cy: y, r, fill: '#fff3b0' },
  { kind: 'circle', cx: x + Math.round(r * 0.45), cy: y - Math.round(r * 0.2), r, fill: sky },
];

const stars = (points: [number, number][]): Shape[] =>
  points.map(([cx, cy], i) => ({ kind: 'circle', cx, cy, r: 3 + (i % 3), fill: '#fffde7' }));

/** "z", drawn with three strokes, for someone asleep. */
const snore = (x: number, y: number, size: number): Shape[] => [
  { kind: 'line', x0: x, y0: y, x1: x + size, y1: y, stroke: '#ffffff', width: 6 },
  { kind: 'line', x0: x + size, y0: y, x1: x, y1: y + size, stroke: '#ffffff', width: 6 },
  { kind: 'line', x0: x, y0: y + size, x1: x + size, y1: y + size, stroke: '#ffffff', width: 6 },
];

/** A child asleep on the pillow: eyes closed, under the blanket of `bed`. */
const sleeper = (x: number, y: number): Shape[] => [
  { kind: 'circle', cx: x, cy: y, r: 34, fill: '#f5c6a0' },
  { kind: 'ellipse', cx: x, cy: y - 26, rx: 36, ry: 14, fill: '#5d4037' },
  { kind: 'line', x0: x - 20, y0: y, x1: x - 6, y1: y, stroke: '#5d4037', width: 4 },
  { kind: 'line', x0: x + 6, y0: y, x1: x + 20, y1: y, stroke: '#5d4037', width: 4 },
];

export const lessonAlbum = { id: 3000, title: '动画小课堂', titleTrans: '动画小课堂' };

export const lessons: Lesson[] = [
  {
    id: 3001,
    title: 'Hello, Cat',
    shape: 'sentences',
    sentences: [
      { en: 'Hello! This is a cat.', cn: '你好！这是一只猫。' },
      {
        en: 'Look at the red ball.',
        cn: '看那个红色的球。',
        markup: 'Look at the <font color="#ffde6b">red</font> <b>ball</b>.',
      },
      { en: 'The cat can jump.', cn: '猫会跳。', karaoke: true },
    ],
    scenes: [
      {
        backdrop: [...outdoors(), ...sun(680, 90, 40), ...tree(130, groundTop + 20)],
        layers: [layer(cat(450, 370), { kind: 'arrive', dx: 520, dy: 0, seconds: 0.8 })],
      },
      {
        backdrop: [...outdoors(), ...sun(680, 90, 40), ...cat(500, 370)],
        layers: [layer(ball(290, 352), { kind: 'arrive', dx: -420, dy: 0, seconds: 1.2 })],
      },
      {
        backdrop: [...outdoors(), ...tree(650, groundTop + 20)],
        layers: [
          layer([...motion(230, 300), ...cat(420, 370)], { kind: 'hop', height: 110, period: 0.9 }),
        ],
      },
    ],
  },
  {
    id: 3002,
    title: 'My Dog',
    shape: 'grouped',
    sentences: [
      { en: 'I have a dog.', cn: '我有一只狗。' },
      { en: "It's big, and it's fun!", cn: '它很大，也很好玩！' },
    ],
    coreWords: [
      { wordEn: 'dog', wordCn: '狗' },
      { wordEn: 'big', wordCn: '大的' },
      { wordEn: 'fun', wordCn: '有趣的' },
    ],
    scenes: [
      {
        backdrop: [...outdoors(), ...house(720, groundTop + 10), ...child(290, 360)],
        layers: [layer(puppy(490, 390), { kind: 'arrive', dx: 480, dy: 0, seconds: 1 })],
      },
      {
        backdrop: [...outdoors(), ...sun(90, 80, 36), ...child(160, 360, '#ef5350')],
        layers: [
          layer(grown(puppy(470, 390), 1.5, 470, 410), { kind: 'bob', height: 14, period: 0.8 }),
          layer(ball(690, 352), { kind: 'hop', height: 140, period: 1 }),
        ],
      },
    ],
  },
  {
    id: 3003,
    title: 'Good Night',
    shape: 'words',
    sentences: [
      { en: 'Good night, Moon.', cn: '晚安，月亮。' },
      { en: 'Sleep well.', cn: '睡个好觉。' },
    ],
    scenes: [
      {
        backdrop: [
          { kind: 'rect', x0: 0, y0: 0, x1: 800, y1: 450, fill: night.sky },
          ...stars([
            [60, 60],
            [180, 130],
            [300, 50],
            [420, 110],
            [720, 200],
            [760, 60],
            [90, 230],
          ]),
          { kind: 'rect', x0: 0, y0: groundTop, x1: 800, y1: 450, fill: night.ground },
          ...house(290, groundTop + 10),
          {
            kind: 'rect',
            x0: 345,
            y0: groundTop - 120,
            x1: 390,
            y1: groundTop - 75,
            fill: '#ffe082',
          },
        ],
        layers: [
          layer(moon(530, 110, 55, night.sky), { kind: 'arrive', dx: 0, dy: 160, seconds: 2 }),
        ],
      },
      {
        backdrop: [
          { kind: 'rect', x0: 0, y0: 0, x1: 800, y1: 450, fill: night.wall },
          { kind: 'rect', x0: 0, y0: 360, x1: 800, y1: 450, fill: night.floor },
          { kind: 'rect', x0: 560, y0: 60, x1: 740, y1: 220, fill: '#e0d6c2', round: 8 },
          { kind: 'rect', x0: 572, y0: 72, x1: 728, y1: 208, fill: night.sky },
          ...stars([
            [600, 100],
            [700, 180],
          ]),
          ...moon(670, 120, 34, night.sky),
          ...bed(330, 380),
          ...sleeper(215, 285),
        ],
        layers: [
          layer(snore(270, 200, 30), { kind: 'bob', height: 12, period: 1.6 }),
          layer(grown(snore(320, 150, 30), 0.7, 320, 150), {
            kind: 'bob',
            height: 12,
            period: 1.2,
          }),
        ],
      },
    ],
  },
];
