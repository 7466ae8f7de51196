/**
 * The short books that the catalogue's series, albums and graded lists name ("Sun and Me 1",
 * "Good Night Rain", "Frog Day 9"): each is written from its own title, so its cover, pages, text
 * and audio are its own and never another book's.
 */
import {
  backdrop,
  child,
  coverGroundTop,
  circle,
  house,
  placed,
  polygon,
  rect,
  tree,
} from './figures';
import type { Shape } from './figures';
import type { Story, StoryPage } from './sample_stories';
import { figureOf } from './word_card_figures';

const things: Record<string, string> = {
  sun: '太阳',
  moon: '月亮',
  star: '星星',
  rain: '雨',
  snow: '雪',
  wind: '风',
  leaf: '叶子',
  frog: '青蛙',
  fish: '鱼',
  bird: '鸟',
  bear: '熊',
  duck: '鸭子',
  goat: '山羊',
  kite: '风筝',
  boat: '船',
  cake: '蛋糕',
  drum: '鼓',
  bell: '铃铛',
  hat: '帽子',
  sock: '袜子',
  shoe: '鞋',
  lamp: '灯',
  door: '门',
  cup: '杯子',
  ball: '球',
  bus: '公共汽车',
  train: '火车',
  park: '公园',
  farm: '农场',
  tree: '树',
};

const numberWords = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
  'twenty',
];
const title = (word: string) => word[0].toUpperCase() + word.slice(1);
const spoken = (n: number) => (n <= 20 ? numberWords[n] : `twenty ${numberWords[n - 20]}`);

// Things the word cards do not draw.
const ownFigures: Record<string, () => Shape[]> = {
  bell: () => [
    polygon('#fbc02d', 200, 70, 290, 150, 320, 300, 80, 300, 110, 150),
    rect(70, 290, 330, 320, '#f9a825', 10),
    circle(200, 335, 25, '#6d4c41'),
    circle(200, 60, 20, '#f9a825'),
  ],
  park: () => [...tree(120, 330), ...tree(290, 330), rect(150, 300, 260, 315, '#8d6e63')],
  // A red barn.
  farm: () =>
    house(200, 340).map((s) =>
      'fill' in s && s.fill === '#ffcc80' ? { ...s, fill: '#c62828' } : s,
    ),
};

/** The thing a book is about, drawn on a 400 × 400 square. */
const thing = (word: string): Shape[] => figureOf(word) ?? ownFigures[word]();

const nightSky = (): Shape[] => [
  rect(0, 0, 800, 440, '#1a237e'),
  rect(0, 340, 800, 440, '#33691e'),
];

/** The thing alone, large in the middle of the scene. */
const alone = (word: string, ground: Shape[]): Shape[] => [
  ...ground,
  ...placed(thing(word), 0.95, 210, 30),
];
/** A child beside the thing. */
const withChild = (word: string, ground: Shape[]): Shape[] => [
  ...ground,
  ...child(230, 370, '#ef5350'),
  ...placed(thing(word), 0.8, 380, 60),
];
/** The thing small, the number of the book in dots below it. */
const counted = (word: string, n: number, ground: Shape[]): Shape[] => [
  ...ground,
  ...placed(thing(word), 0.6, 280, 20),
  ...Array.from({ length: Math.min(n, 24) }, (_, i) =>
    circle(130 + (i % 12) * 50, 300 + Math.floor(i / 12) * 45, 16, '#ff7043'),
  ),
];

interface Listing {
  id: number;
  title: string;
}

/** A listed book's own story, written from its title; undefined for a title of another form. */
export function listedStory(listing: Listing): Story | undefined {
  const series = /^(\w+) and Me (\d+)$/.exec(listing.title);
  const night = /^Good Night (\w+)$/.exec(listing.title);
  const day = /^(\w+) Day (\d+)$/.exec(listing.title);
  const word = (series ?? night ?? day)?.[1].toLowerCase();
  if (!word || !(word in things)) return undefined;
  const cn = things[word];
  const n = Number((series ?? day)?.[2] ?? 0);
  const page = (en: string, cnText: string, scene: Shape[]): StoryPage => ({
    sentences: [{ en, cn: cnText }],
    scene,
  });
  const outdoors = backdrop.outdoors();
  const pages: StoryPage[] = series
    ? [
        page(`I see the ${word} now.`, `我现在看见了${cn}。`, alone(word, outdoors)),
        page(`The ${word} is with me.`, `${cn}和我在一起。`, withChild(word, outdoors)),
        page(
          `Book ${spoken(n)} is for you.`,
          `第${n}本书是给你的。`,
          counted(word, n, backdrop.indoors()),
        ),
      ]
    : night
      ? [
          page(`The ${word} is in bed now.`, `${cn}上床了。`, alone(word, nightSky())),
          page(
            `${title(word)}, good night to you!`,
            `${cn}，祝你晚安！`,
            withChild(word, nightSky()),
          ),
        ]
      : [
          page(`Look at the ${word} now.`, `现在看看${cn}。`, alone(word, outdoors)),
          page(
            `On day ${spoken(n)} we go to the zoo.`,
            `第${n}天我们去动物园。`,
            counted(word, n, outdoors),
          ),
        ];
  return {
    id: listing.id,
    title: listing.title,
    titleTrans: series ? `${cn}和我 ${n}` : night ? `晚安，${cn}` : `${cn}日 ${n}`,
    introTrans: pages[0].sentences[0].cn,
    level: 'A',
    lexile: '100L',
    ages: '3-5',
    pictureFormat: 'webp',
    cover: [
      ...(night
        ? [rect(0, 0, 800, 600, '#1a237e'), rect(0, coverGroundTop, 800, 600, '#33691e')]
        : backdrop.outdoors(600, coverGroundTop)),
      ...placed(thing(word), 1, 200, 130),
    ],
    pages,
  };
}
