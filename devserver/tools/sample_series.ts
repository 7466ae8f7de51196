/*
 * Crosses a list of friends with a list of scene templates, once for each entry of seriesKinds.
 * seriesBook fills the templates with one friend's names and figure, and the friend's position in
 * the list decides the book's id, length and choice of scenes. Books and shelves are both computed
 * as the module loads. They work out the ids separately, as firstId plus position, and must keep
 * doing so alike for a shelf to name its own books.
 */
import {
  backdrop,
  coverGroundTop,
  ball,
  bed,
  bowl,
  box,
  cat,
  child,
  hat,
  house,
  mat,
  puppy,
  sun,
  table,
  tree,
  type Shape,
} from './figures';
import type { Shelf, Story, StoryPage } from './sample_stories';

/**
 * Three shelves of short books, one per kind of reader page: plain picture books, printed-book
 * spreads with word boxes and point-reading pages with sentence boxes. Each book follows one
 * friend through a few small scenes, so the words stay few and the audio quick to make.
 */

interface Friend {
  name: string;
  cn: string;
  figure: (x: number, y: number) => Shape[];
}

/**
 * Order matters: a friend's position goes into its book ids, so inserting one in the middle
 * renumbers the books after it. Ann, at position 2, has 2003, 2103 and 2203.
 */
const friends: Friend[] = [
  { name: 'Pip', cn: '皮普', figure: puppy },
  { name: 'Tom', cn: '汤姆', figure: cat },
  { name: 'Ann', cn: '安', figure: (x, y) => child(x, y, '#ef5350') },
  { name: 'Ben', cn: '本', figure: (x, y) => child(x, y, '#42a5f5') },
  { name: 'Max', cn: '麦克斯', figure: puppy },
  { name: 'Kim', cn: '金', figure: (x, y) => child(x, y, '#66bb6a') },
  { name: 'Sam', cn: '萨姆', figure: cat },
  { name: 'Lily', cn: '莉莉', figure: (x, y) => child(x, y, '#ffa726') },
];

interface Scene {
  en: (n: string) => string;
  cn: (n: string) => string;
  draw: (f: Friend) => Shape[];
}

/**
 * Entry 0 opens each book and the others are dealt out in a cycle, so a new template belongs after
 * the first.
 */
const scenes: Scene[] = [
  {
    en: (n) => `This is ${n}.`,
    cn: (n) => `这是${n}。`,
    draw: (f) => [...backdrop.outdoors(), ...sun(690, 80), ...f.figure(420, 390)],
  },
  {
    en: (n) => `${n} has a red ball.`,
    cn: (n) => `${n}有一个红球。`,
    draw: (f) => [...backdrop.outdoors(), ...f.figure(330, 390), ...ball(470, 410)],
  },
  {
    en: (n) => `${n} is in the box.`,
    cn: (n) => `${n}在盒子里。`,
    draw: (f) => [...backdrop.indoors(), ...box(450, 400), ...f.figure(250, 380)],
  },
  {
    en: (n) => `${n} sits on the mat.`,
    cn: (n) => `${n}坐在垫子上。`,
    draw: (f) => [...backdrop.indoors(), ...mat(440, 410), ...f.figure(440, 390)],
  },
  {
    en: (n) => `${n} likes the big tree.`,
    cn: (n) => `${n}喜欢大树。`,
    draw: (f) => [...backdrop.outdoors(), ...tree(560, 390), ...f.figure(300, 390)],
  },
  {
    en: (n) => `${n} has a hat on.`,
    cn: (n) => `${n}戴着帽子。`,
    draw: (f) => [...backdrop.outdoors(), ...f.figure(400, 390), ...hat(400, 200)],
  },
  {
    en: (n) => `${n} eats his dinner.`,
    cn: (n) => `${n}吃晚饭。`,
    draw: (f) => [
      ...backdrop.indoors(),
      ...table(520, 300),
      ...bowl(520, 290),
      ...f.figure(300, 390),
    ],
  },
  {
    en: (n) => `${n} goes to the house.`,
    cn: (n) => `${n}走向房子。`,
    draw: (f) => [...backdrop.outdoors(), ...house(580, 390), ...f.figure(280, 390)],
  },
  {
    en: (n) => `${n} is in bed now.`,
    cn: (n) => `${n}上床了。`,
    draw: (f) => [...backdrop.indoors(), ...bed(480, 400), ...f.figure(480, 360)],
  },
  {
    en: () => 'Good night to you!',
    cn: () => '祝你晚安！',
    draw: (f) => [...backdrop.indoors(), ...bed(420, 400), ...f.figure(420, 360)],
  },
];

/**
 * Picked by id modulo 3, so neighbours on a shelf differ: 2001 gives jpg, 2002 png and 2003 webp.
 */
const formats: Story['pictureFormat'][] = ['jpg', 'png', 'webp'];

/** A book of `pages` scenes for a friend; the first page always introduces the friend. */
function seriesBook(id: number, friend: Friend, pageCount: number, offset: number): Story {
  // The offset rotates the nine scenes after the introduction, and the modulo wraps round when a
  // book needs more than nine. With 11 pages and offset 1 the ten picks are scenes 2 to 9, then 1
  // and 2, so the box scene comes twice.
  const picked = [
    scenes[0],
    ...Array.from(
      { length: pageCount - 1 },
      (_, i) => scenes[1 + ((i + offset) % (scenes.length - 1))],
    ),
  ];
  const pages: StoryPage[] = picked.map((scene) => ({
    sentences: [{ en: scene.en(friend.name), cn: scene.cn(friend.cn) }],
    scene: scene.draw(friend),
  }));
  return {
    id,
    title: `${friend.name}'s Day`,
    titleTrans: `${friend.cn}的一天`,
    introTrans: `和${friend.cn}一起度过一天。`,
    level: 'A',
    lexile: `${80 + pageCount * 10}L`,
    ages: '3-5',
    pictureFormat: formats[id % formats.length],
    cover: [
      ...backdrop.outdoors(600, coverGroundTop),
      ...sun(660, 250),
      ...friend.figure(400, 430),
    ],
    pages,
  };
}

/** Child show types of the three shelves: book1, book2 and book3. */
export const seriesKinds = [
  {
    shelfId: 130,
    title: 'Reading Friends',
    titleTrans: '阅读伙伴',
    childShowType: 2,
    firstId: 2001,
  },
  {
    shelfId: 140,
    title: 'Picture Book Friends',
    titleTrans: '绘本伙伴',
    childShowType: 3,
    firstId: 2101,
  },
  {
    shelfId: 150,
    title: 'Point and Read',
    titleTrans: '点读伙伴',
    childShowType: 4,
    firstId: 2201,
  },
] as const;

/**
 * Books have 6 to 12 pages. Steps of 3 modulo 7 give the first seven friends different lengths, on
 * the first shelf 8, 11, 7, 10, 6, 9 and 12; Lily then gets 8 like Pip.
 */
export const seriesStories: (Story & { childShowType: number })[] = seriesKinds.flatMap((kind) =>
  friends.map((friend, i) => ({
    ...seriesBook(kind.firstId + i, friend, 6 + ((i * 3 + kind.childShowType) % 7), i),
    childShowType: kind.childShowType,
  })),
);

/**
 * The firstId values lie 100 apart, so ids stay distinct across shelves up to 100 friends.
 */
export const seriesShelves: Shelf[] = seriesKinds.map((kind) => ({
  id: kind.shelfId,
  title: kind.title,
  titleTrans: kind.titleTrans,
  bookIds: friends.map((_, i) => kind.firstId + i),
}));
