/**
 * Publishes 9004 "Colours Around Us", the story that carries one page of every colour scene: a
 * tap on its page plays the colour's animation on the stage. The pages' interactions are the
 * authored colour pages (media/colour_pages, written by generate_colour_pages.ts), their pictures
 * served from there; each page's own picture is drawn by ImageMagick and its sentence spoken by
 * espeak-ng. Writes data/stories/9004.json, media/stories/9004/, the book record books/9004.json,
 * the story's tile at the end of the library's Level A and its cover in the media manifest.
 *
 *   npx tsx devserver/tools/generate_colour_story.ts
 *
 * Writes the same bytes on every run. The story's animation is made after it, from its stage, by
 * generate_stage_story_videos.ts.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { colourStories, type Json } from './colour_pages';
import { circle, rect } from './figures';
import { practiceWordIdsOf, questionIndexesOf } from './generate_sample_story';
import {
  draw,
  listStory,
  narrate,
  stageRect,
  writeBookRecord,
  type Picture,
} from './generate_scene_stories';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
export const colourStoryId = 9004;
const mediaDir = path.join(dataDir, 'media', 'stories', String(colourStoryId));
const origin = `{origin}/media/stories/${colourStoryId}`;
const title = 'Colours Around Us';
const titleCn = '身边的颜色';

/** The page of each colour the story reads, its sentence and the colour it is painted in. */
const colourPages: { page: string; word: string; en: string; cn: string; tint: string }[] = [
  {
    page: 'green-leaf',
    word: 'green',
    en: 'The leaf is green.',
    cn: '叶子是绿色的。',
    tint: '#43a047',
  },
  {
    page: 'black-suit',
    word: 'black',
    en: 'The suit is black.',
    cn: '西装是黑色的。',
    tint: '#212121',
  },
  {
    page: 'purple-backpack',
    word: 'purple',
    en: 'The bag is purple.',
    cn: '书包是紫色的。',
    tint: '#8e24aa',
  },
  {
    page: 'yellow-bus',
    word: 'yellow',
    en: 'The bus is yellow.',
    cn: '公共汽车是黄色的。',
    tint: '#fdd835',
  },
  {
    page: 'blue-bench',
    word: 'blue',
    en: 'The bench is blue.',
    cn: '长椅是蓝色的。',
    tint: '#1e88e5',
  },
  {
    page: 'red-tomato',
    word: 'red',
    en: 'The tomato is red.',
    cn: '番茄是红色的。',
    tint: '#e53935',
  },
  {
    page: 'white-fox',
    word: 'white',
    en: 'The fox is white.',
    cn: '狐狸是白色的。',
    tint: '#eceff1',
  },
  {
    page: 'orange-pumpkin',
    word: 'orange',
    en: 'The pumpkin is orange.',
    cn: '南瓜是橙色的。',
    tint: '#fb8c00',
  },
  {
    page: 'eggs-nest',
    word: 'eggs',
    en: 'The eggs have many colours.',
    cn: '彩蛋有好多颜色。',
    tint: '#f06292',
  },
];

const paper = '#faf5ec';
/** A page of the stage: paper, the body band in a pale wash and a swatch of the colour. */
const pagePicture = (tint: string): Picture => ({
  width: 1200,
  height: 1800,
  shapes: [
    rect(0, 0, 1200, 1800, paper),
    rect(0, 330, 1200, 1430, '#fffdf7'),
    // A grey ring keeps the white swatch visible on the paper.
    circle(140, 460, 74, '#9e9e9e'),
    circle(140, 460, 70, tint),
  ],
});

/** A colour page's interaction with its pictures under colours/<colour>/ in this story. */
function storyInteraction(colour: string, interaction: Json, mediaUrls: Record<string, string>) {
  const assets = Object.fromEntries(
    Object.entries(interaction.assets as Record<string, string>).map(([name, file]) => {
      const inStory = `colours/${colour}/${path.basename(file)}`;
      mediaUrls[inStory] = `{origin}/media/colour_pages/${colour}/${file}`;
      return [name, inStory];
    }),
  );
  return { ...interaction, assets };
}

export async function buildColourStory(): Promise<Record<string, unknown>> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'colour-story-'));
  const mediaUrls: Record<string, string> = {
    'reading/00-cover.jpg': `${origin}/cover.jpg`,
    'reading/video-poster.jpg': `${origin}/cover.jpg`,
  };
  const manifestPages: Record<string, unknown>[] = [
    { id: 'cover', image: 'reading/00-cover.jpg', words: [] },
  ];
  const pageIds: Record<string, number> = { cover: colourStoryId * 100 };
  try {
    for (const [i, p] of colourPages.entries()) {
      const story = colourStories.find((s) => s.pages.some((page) => page.id === p.page))!;
      const authored = story.pages.find((page) => page.id === p.page)!;
      const image = `reading/${p.page}.png`;
      await draw(pagePicture(p.tint), path.join(mediaDir, image));
      mediaUrls[image] = `${origin}/${image}`;
      const words = await narrate({ id: p.page, en: p.en }, work, mediaDir);
      mediaUrls[`audio/${p.page}.mp3`] = `${origin}/audio/${p.page}.mp3`;
      pageIds[p.page] = colourStoryId * 100 + i + 1;
      manifestPages.push({
        id: p.page,
        image,
        audio: `audio/${p.page}.mp3`,
        en: p.en,
        cn: p.cn,
        words: words.map((w, k) => ({ ...w, ...stageRect(w, k) })),
        interaction: storyInteraction(story.colour, authored.interaction, mediaUrls),
      });
    }
    // The cover: the nine colours side by side on the body band.
    const cover: Picture = {
      width: 1200,
      height: 1800,
      shapes: [
        rect(0, 0, 1200, 1800, paper),
        ...colourPages.map((p, i) =>
          circle(200 + (i % 3) * 400, 520 + Math.floor(i / 3) * 330, 140, p.tint),
        ),
      ],
    };
    const coverPng = path.join(work, 'cover.png');
    await draw(cover, coverPng);
    await exec('convert', [
      coverPng,
      ...['-crop', '1200x1100+0+330', '-resize', '600x550', '-strip', '-quality', '72'],
      path.join(mediaDir, 'cover.jpg'),
    ]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  const words = colourPages.map((p) => p.word).filter((w) => w !== 'eggs');
  const practice = {
    version: 1,
    schemaVersion: 2,
    wordPages: Object.fromEntries(
      colourPages.filter((p) => p.word !== 'eggs').map((p) => [p.word, p.page]),
    ),
    shooting: ['green', 'red', 'blue', 'yellow'],
    listen: [
      {
        id: 'listen-red',
        page: 'red-tomato',
        word: 'red',
        choices: ['blue', 'red', 'green'],
      },
      { id: 'listen-white', page: 'white-fox', word: 'white', choices: ['white', 'black'] },
    ],
    match: ['green', 'purple', 'orange'],
    fill: [{ id: 'fill-yellow', page: 'yellow-bus', word: 'yellow', choices: ['yellow', 'black'] }],
  };
  return {
    storyId: 'lumo.colours.around-us',
    learningRevision: '1.0.0',
    directoryId: colourStoryId,
    contentVersionId: 1,
    mediaUrls,
    story: {
      title,
      titleCn,
      intro: '点一点每一页，看颜色动起来。',
      level: 'A',
      scenes: [],
      pageIds,
      wordIds: practiceWordIdsOf(practice, manifestPages, pageIds),
      questionIndexes: questionIndexesOf(practice),
      captions: [],
      manifest: {
        nativeBanner: 'reading/00-cover.jpg',
        pages: manifestPages,
        practice,
        learning: {
          coreWords: words,
          learningInvitation: '把故事里的颜色说出来',
          topic: titleCn,
          translations: {
            green: '绿色',
            black: '黑色',
            purple: '紫色',
            yellow: '黄色',
            blue: '蓝色',
            red: '红色',
            white: '白色',
            orange: '橙色',
          },
        },
      },
    },
  };
}

async function main(): Promise<void> {
  const descriptor = await buildColourStory();
  await writeFile(
    path.join(dataDir, 'stories', `${colourStoryId}.json`),
    `${JSON.stringify(descriptor, null, 1)}\n`,
  );
  await writeBookRecord(colourStoryId, title, titleCn);
  await listStory(colourStoryId, title, titleCn);
  console.log(`colour story ${colourStoryId} written`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
