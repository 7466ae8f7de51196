/*
 * Holds hand-written sample content: a library heading, its shelves, three short books and the
 * texts of the speech recordings, along with the types that the generated series shares. A shelf
 * refers to its books by id alone, and a book carries its text and its pictures together, page by
 * page, as sentence pairs beside a list of shapes. The shapes are built by the figure helpers
 * while the module loads, so the exports are plain data afterwards. The speech texts repeat
 * wording from the books and have to be kept in step by hand.
 */
import {
  backdrop,
  coverGroundTop,
  ball,
  basin,
  bed,
  bowl,
  box,
  cat,
  child,
  hat,
  house,
  mat,
  motion,
  puppy,
  sun,
  table,
  toothbrush,
  tree,
  type Shape,
} from './figures';

/**
 * One sentence in both languages; the two texts are paired here, so a page cannot have a
 * translation without its original.
 */
export interface StorySentence {
  en: string;
  cn: string;
}

export interface StoryPage {
  /**
   * In reading order, one or two a page in these books; a question comes before its answer, as in
   * "Is the cat in the box?" and "No, it is not."
   */
  sentences: StorySentence[];
  scene: Shape[];
}

export interface Story {
  /**
   * Must be unique across the generated books too, which start at 2001, 2101 and 2201, because
   * shelves find books by this number.
   */
  id: number;
  title: string;
  titleTrans: string;
  /** The intro the app shows, in Chinese as the server writes it. */
  introTrans: string;
  level: string;
  /**
   * Text rather than a number, since a measure can carry a prefix: "BR40L" stands beside "160L".
   */
  lexile: string;
  ages: string;
  /** File kind of the page pictures; the books use different ones so that each is served somewhere. */
  pictureFormat: 'jpg' | 'webp' | 'png';
  /**
   * Composed apart from the pages: its backdrop takes an explicit size and ground line, where page
   * scenes use the defaults. Figures therefore sit lower, such as the puppy at y 430 on a cover
   * and 390 on a page.
   */
  cover: Shape[];
  pages: StoryPage[];
  /** How the reader lays the book out: 0 plain, 2 book1, 3 book2 spreads, 4 book3 point reading. */
  childShowType?: number;
}

export interface Shelf {
  id: number;
  title: string;
  titleTrans: string;
  /**
   * Each id needs a story with the same id; the compiler sees only numbers and does not catch a
   * stray one.
   */
  bookIds: number[];
}

export const library = {
  id: 100,
  title: 'Starter Library',
  titleTrans: '启蒙书库',
  intro: '启蒙书库收录给初读者的短篇绘本，从小狗和他的球，到和朋友度过的一整天。',
  ages: '3-8',
};

/**
 * These ids stay clear of the library's 100 and of the generated shelves' 130, 140 and 150.
 */
export const shelves: Shelf[] = [
  { id: 110, title: 'Animal Friends', titleTrans: '动物朋友', bookIds: [1001, 1002] },
  { id: 120, title: 'My Day', titleTrans: '我的一天', bookIds: [1003] },
];

/**
 * None of these sets childShowType, unlike the generated books. A child keeps one colour through a
 * book, '#66bb6a' in 1002 and '#ffa726' in 1003, so that it reads as the same person on each page.
 * In 1002 the cat is drawn on the cover and the last page only, as the text has the reader
 * searching until then.
 */
export const stories: Story[] = [
  {
    id: 1001,
    title: 'Pip the Puppy',
    titleTrans: '小狗皮普',
    introTrans: '皮普和他的红球一起玩。',
    level: 'A',
    lexile: '160L',
    ages: '3-5',
    pictureFormat: 'jpg',
    cover: [
      ...backdrop.outdoors(600, coverGroundTop),
      ...sun(660, 250),
      ...puppy(400, 430),
      ...ball(560, 450),
    ],
    pages: [
      {
        sentences: [
          { en: 'This is Pip.', cn: '这是皮普。' },
          { en: 'Pip is a little puppy.', cn: '皮普是一只小狗。' },
        ],
        scene: [...backdrop.outdoors(), ...sun(690, 80), ...puppy(420, 390)],
      },
      {
        sentences: [{ en: 'Pip has a red ball.', cn: '皮普有一个红色的球。' }],
        scene: [...backdrop.outdoors(), ...puppy(360, 390), ...ball(520, 400, 34)],
      },
      {
        sentences: [
          { en: 'The ball rolls away.', cn: '球滚走了。' },
          { en: 'Run, Pip, run!', cn: '快跑，皮普，快跑！' },
        ],
        scene: [...backdrop.outdoors(), ...ball(660, 400), ...motion(560, 380), ...puppy(330, 390)],
      },
      {
        sentences: [{ en: 'Pip finds the ball under a tree.', cn: '皮普在树下找到了球。' }],
        scene: [...backdrop.outdoors(), ...tree(560, 360), ...ball(600, 400), ...puppy(330, 390)],
      },
      {
        sentences: [
          { en: 'Good dog, Pip!', cn: '好狗狗，皮普！' },
          { en: 'Pip is happy.', cn: '皮普很开心。' },
        ],
        scene: [
          ...backdrop.outdoors(),
          ...child(560, 340, '#ef5350'),
          ...puppy(330, 390),
          ...ball(450, 410, 22),
        ],
      },
    ],
  },
  {
    id: 1002,
    title: 'Where Is the Cat?',
    titleTrans: '猫在哪里？',
    introTrans: '在家里找一找猫。',
    level: 'A',
    lexile: 'BR40L',
    ages: '3-5',
    pictureFormat: 'webp',
    cover: [...backdrop.indoors(600, coverGroundTop), ...mat(400, 440), ...cat(440, 440)],
    pages: [
      {
        sentences: [{ en: 'Where is the cat?', cn: '猫在哪里？' }],
        scene: [...backdrop.indoors(), ...child(400, 340, '#66bb6a')],
      },
      {
        sentences: [
          { en: 'Is the cat in the box?', cn: '猫在盒子里吗？' },
          { en: 'No, it is not.', cn: '不，不在。' },
        ],
        scene: [...backdrop.indoors(), ...box(450, 400), ...child(200, 340, '#66bb6a')],
      },
      {
        sentences: [
          { en: 'Is the cat on the bed?', cn: '猫在床上吗？' },
          { en: 'No, it is not.', cn: '不，不在。' },
        ],
        scene: [...backdrop.indoors(), ...bed(480, 400), ...child(160, 340, '#66bb6a')],
      },
      {
        sentences: [{ en: 'Look! The cat is on the mat.', cn: '看！猫在垫子上。' }],
        scene: [
          ...backdrop.indoors(),
          ...mat(480, 400),
          ...cat(520, 400),
          ...child(200, 340, '#66bb6a'),
        ],
      },
    ],
  },
  {
    id: 1003,
    title: 'Good Morning, Sun',
    titleTrans: '早上好，太阳',
    introTrans: '从起床到出门的一个早晨。',
    level: 'B',
    lexile: '220L',
    ages: '4-6',
    pictureFormat: 'png',
    cover: [...backdrop.outdoors(600, coverGroundTop), ...sun(220, 250, 80), ...house(580, 430)],
    pages: [
      {
        sentences: [{ en: 'Good morning, sun!', cn: '早上好，太阳！' }],
        scene: [...backdrop.outdoors(), ...sun(620, 110), ...child(330, 380, '#ffa726')],
      },
      {
        sentences: [
          { en: 'I wash my face.', cn: '我洗脸。' },
          { en: 'I brush my teeth.', cn: '我刷牙。' },
        ],
        scene: [
          ...backdrop.indoors(),
          ...child(300, 380, '#ffa726'),
          ...basin(560, 330),
          ...toothbrush(420, 250),
        ],
      },
      {
        sentences: [{ en: 'I eat my breakfast.', cn: '我吃早饭。' }],
        scene: [
          ...backdrop.indoors(),
          ...child(260, 380, '#ffa726'),
          ...table(520, 300),
          ...bowl(520, 290),
        ],
      },
      {
        sentences: [
          { en: 'I put on my hat.', cn: '我戴上帽子。' },
          { en: 'Bye, Mom!', cn: '妈妈，再见！' },
        ],
        scene: [
          ...backdrop.outdoors(),
          ...house(580, 390),
          ...child(280, 380, '#ffa726'),
          ...hat(280, 198),
        ],
      },
    ],
  },
];

/** The speech of a page sentence of book 1002, for recording in the reader. */
export const readerSpeechFixture = {
  text: 'Look! The cat is on the mat.',
  file: 'fixtures/reader_speech.wav',
};

/** The English speech that the end-to-end tests feed through a fake microphone. */
export const speechFixture = { text: 'The cat is on the mat.', file: 'fixtures/speech.wav' };

/** Speech of other words, for scoring a recording that does not match its sentence. */
export const otherWordsFixture = {
  text: 'Yesterday we went swimming in the river.',
  file: 'fixtures/other_words.wav',
};
