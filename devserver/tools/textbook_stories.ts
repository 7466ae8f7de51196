/**
 * Pages written for the school textbooks' own units, which no picture book of the library holds.
 * The sample generator makes their pictures and audio; tools/generate_textbook_lessons.ts takes
 * each lesson's page from them.
 */
import { backdrop, child, coverGroundTop, sun } from './figures';
import type { Story } from './sample_stories';

/** "Unit 1 Hello!": children greet each other, a lesson a page. */
export const helloUnit: Story = {
  id: 2801,
  title: 'Hello!',
  titleTrans: '你好！',
  introTrans: '孩子们互相问好、道别。',
  level: 'A',
  lexile: '60L',
  ages: '6-8',
  pictureFormat: 'webp',
  cover: [
    ...backdrop.outdoors(600, coverGroundTop),
    ...child(320, 470, '#42a5f5'),
    ...child(480, 470, '#ef5350'),
  ],
  pages: [
    {
      sentences: [
        { en: 'Hello! I am Sam.', cn: '你好！我是萨姆。' },
        { en: 'Nice to meet you!', cn: '很高兴认识你！' },
      ],
      scene: [...backdrop.outdoors(), ...child(400, 370, '#42a5f5')],
    },
    {
      sentences: [
        { en: 'Hi, Sam! I am Ann.', cn: '你好，萨姆！我是安。' },
        { en: 'How are you?', cn: '你好吗？' },
      ],
      scene: [...backdrop.outdoors(), ...child(300, 370, '#42a5f5'), ...child(500, 370, '#ef5350')],
    },
    {
      sentences: [{ en: 'Good morning to you!', cn: '早上好！' }],
      scene: [
        ...backdrop.outdoors(),
        ...sun(660, 90),
        ...child(300, 370, '#42a5f5'),
        ...child(500, 370, '#ef5350'),
      ],
    },
    {
      sentences: [
        { en: 'Goodbye, Sam!', cn: '再见，萨姆！' },
        { en: 'See you!', cn: '回头见！' },
      ],
      scene: [...backdrop.indoors(), ...child(250, 370, '#42a5f5'), ...child(560, 370, '#ef5350')],
    },
  ],
};

export const textbookStories: Story[] = [helloUnit];
