/**
 * The sample video lessons: the album and its three episodes, the text each episode speaks and
 * the shape its subtitle track comes in. `generate_video.ts --lessons` speaks and times them.
 */

export type TrackShape = 'sentences' | 'grouped' | 'words';

export interface LessonSentence {
  en: string;
  cn: string;
  /** Sentence rows only: the sentence is also sent as karaoke rows, one per spoken word. */
  karaoke?: boolean;
  /** Sentence rows only: the row's text as the server writes it, with inline markup. */
  markup?: string;
}

export interface Lesson {
  id: number;
  title: string;
  /** The lavfi colour behind the test picture. */
  colour: string;
  shape: TrackShape;
  sentences: LessonSentence[];
}

export const lessonAlbum = { id: 3000, title: '动画小课堂', titleTrans: 'Video Lessons' };

export const lessons: Lesson[] = [
  {
    id: 3001,
    title: 'Hello, Cat',
    colour: '0x2c8eeb',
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
  },
  {
    id: 3002,
    title: 'My Dog',
    colour: '0xffb020',
    shape: 'grouped',
    sentences: [
      { en: 'I have a dog.', cn: '我有一只狗。' },
      { en: "It's big, and it's fun!", cn: '它很大，也很好玩！' },
    ],
  },
  {
    id: 3003,
    title: 'Good Night',
    colour: '0x6b4fd8',
    shape: 'words',
    sentences: [
      { en: 'Good night, Moon.', cn: '晚安，月亮。' },
      { en: 'Sleep well.', cn: '睡个好觉。' },
    ],
  },
];
