/*
 * Checks the pure helpers that decide what a picture book's intro page shows: title, facts, word
 * chips, banner, recording counts, neighbour buttons and the source of a word game. Small builders
 * fill real model objects with just the fields a case needs, and each helper is then called
 * directly, so no rendering or platform setup is involved. Many cases sit on a limit or a
 * fallback, and their expected numbers follow from the constants in the logic module.
 */
import { describe, expect, it } from 'vitest';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../../models/record/audio_record_model';
import { OskaUser } from '../../../models/user/oska_user';
import { WordModel } from '../../../models/word/word_model';
import {
  buildWordGameSourceBook,
  calculateWordWrap,
  introAudioStats,
  introBannerSize,
  introFacts,
  introNeighbourNodes,
  introTitle,
  isLumoOriginalGradedReading,
  recordCountBadge,
  resolvePictureBookIntroBannerUrl,
} from './picture_book_intro_logic';

/**
 * Assigning onto a real model keeps its defaults. The graded-reading check, for one, reads the
 * tags without a null test and relies on the default being a list.
 */
const book = (fields: Partial<OskaPictureBookModel>) =>
  Object.assign(new OskaPictureBookModel(), fields);
const words = (...texts: string[]) =>
  texts.map((wordEn, i) => new WordModel({ wordEn, id: i + 1 }));
const uploader = (fields: Partial<OskaUser>) => Object.assign(new OskaUser(), fields);

describe('title line', () => {
  it.each([
    [
      'an English title shows as words',
      { title: 'Pip', titleLang: 'en', titleTrans: '皮普' },
      false,
      'Pip',
      true,
    ],
    [
      'an English title toggled shows its translation',
      { title: 'Pip', titleLang: 'en', titleTrans: '皮普' },
      true,
      '皮普',
      false,
    ],
    ['a Chinese title shows first', { title: '皮普', titleTrans: 'Pip' }, false, '皮普', false],
    [
      'a Chinese title toggled shows the English words',
      { title: '皮普', titleTrans: 'Pip' },
      true,
      'Pip',
      true,
    ],
    [
      'no English text means no word spans',
      { title: '皮普', titleLang: 'en', titleTrans: undefined },
      true,
      '皮普',
      false,
    ],
  ])('%s', (_name, fields, toggled, text, english) => {
    // English words show when exactly one of two things holds: the title is English, or the toggle
    // is on. Pip with the toggle on has both, so the translation is shown as plain text. In the
    // last case the translation is missing, so the line falls back to the title itself.
    const title = introTitle(book(fields as Partial<OskaPictureBookModel>), toggled);
    expect(title.plain).toBe(text);
    expect(title.english !== null).toBe(english);
  });
});

describe('facts line', () => {
  it('lists only what the book knows, in order', () => {
    // The ages already end in 岁 and the facts line appends its own, so the expected text also
    // proves that the unit is not doubled.
    const full = book({ words: words('a1', 'b1'), ages: '3-6岁', level: '2', lexile: '300L' });
    expect(introFacts(full)).toEqual(['单词个数：2', '年龄：3~6岁', '等级：L2', '蓝思值：300L']);
    expect(introFacts(book({ level: '5' }))).toEqual(['等级：L5']);
    // An empty word list gives no fact at all, not a count of 0.
    expect(introFacts(book({ words: [] }))).toEqual([]);
  });
});

describe('key-word wrap', () => {
  // Each chip is 43 wide plus 10 per letter; a gap of 10 between chips.
  const measure = (text: string) => text.length * 10;

  it('keeps short lists on few lines whole', () => {
    const list = words('aaaaa', 'bbbbb', 'ccccc', 'ddddd', 'eeeee', 'fffff', 'ggggg', 'hhhhh');
    // 93 per chip, four to a 410-wide line (402): two lines.
    expect(calculateWordWrap(measure, list, 410)).toEqual({ lineCount: 2, visibleCount: 8 });
  });

  it('counts the chips of the first three lines when the words need more', () => {
    // Each chip is 93 wide and a fifth would need 402 + 10 + 93 = 505, so the 18 chips fall into
    // lines of 4, 4, 4, 4 and 2. All five lines are counted, but the visible count stops at the
    // twelfth chip.
    const list = words(...Array.from({ length: 18 }, () => 'aaaaa'));
    expect(calculateWordWrap(measure, list, 410)).toEqual({ lineCount: 5, visibleCount: 12 });
  });

  it('shows every word when one chip alone is wider than the line', () => {
    // The chip is 643 wide on a line of 100. A line wraps only when it already holds something, so
    // the chip stays on line one and no empty line is counted before it.
    expect(calculateWordWrap(measure, words('a'.repeat(60)), 100)).toEqual({
      lineCount: 1,
      visibleCount: 1,
    });
    expect(calculateWordWrap(measure, [], 400)).toEqual({ lineCount: 0, visibleCount: 0 });
    // A width of 0 returns early like an empty list, without measuring a word.
    expect(calculateWordWrap(measure, words('a'), 0)).toEqual({ lineCount: 0, visibleCount: 0 });
  });
});

describe('own-brand graded reading', () => {
  // The level is trimmed and upper-cased before matching, so this one reads as GR03. The graded
  // root together with a graded parent is enough, with no uploader or tag.
  const graded = { level: ' gr03 ', rootTitle: '分级阅读', parentTitle: 'GR03' };
  it.each([
    ['graded level under the graded root', graded, true],
    [
      'graded level from a brand uploader',
      { level: 'GR03', upLoader: uploader({ id: 426 }) },
      true,
    ],
    [
      'graded level with the brand mark in the root',
      { level: 'GR01', rootTitle: 'Lumo原创故事' },
      true,
    ],
    ['graded level with the brand tag', { level: 'GR01', tags: [' Lumo原创 '] }, true],
    [
      'graded level from anyone else',
      { level: 'GR03', upLoader: uploader({ id: 7 }), rootTitle: '故事' },
      false,
    ],
    [
      'brand uploader without a graded level',
      { level: 'A', upLoader: uploader({ id: 426 }) },
      false,
    ],
  ])('%s', (_name, fields, expected) => {
    // Two conditions must both hold: a GR level in the level, parent or root title, and then some
    // sign of the brand. Level A fails the first even with a brand uploader, while uploader 7
    // passes the first and fails the second.
    expect(isLumoOriginalGradedReading(book(fields as Partial<OskaPictureBookModel>))).toBe(
      expected,
    );
  });
});

describe('banner', () => {
  it('takes the book picture, else the first page picture', () => {
    const page = Object.assign(new OskaPbPage(), { imageUrl: 'p1.jpg' });
    expect(resolvePictureBookIntroBannerUrl(book({ imageUrl: 'c.jpg', itemsPages: [page] }))).toBe(
      'c.jpg',
    );
    expect(resolvePictureBookIntroBannerUrl(book({ itemsPages: [page] }))).toBe('p1.jpg');
    expect(resolvePictureBookIntroBannerUrl(book({}))).toBe('');
  });

  it.each([
    ['phone portrait, ordinary', 'phonePortrait', 390, false, { width: 338, height: 124 }],
    ['phone portrait, own brand', 'phonePortrait', 390, true, { width: 338, height: 160.95 }],
    ['tablet portrait clamps the width', 'padPortrait', 760, false, { width: 640, height: 176 }],
    ['tablet landscape, narrow column', 'padLandscape', 250, false, { width: 220, height: 94 }],
  ] as const)('%s', (_name, device, maxW, original, size) => {
    // The margin is taken off both sides, then width and height are clamped. 390 - 52 = 338, and
    // 338 / 2.7 = 125.2 is cut to 124, while 338 / 2.1 = 160.95 fits its range. 760 - 36 = 724 is
    // cut to 640, whose 191 becomes 176. 250 - 40 = 210 is raised to 220, whose 89.8 becomes 94.
    const box = introBannerSize(device, maxW, original)!;
    expect(box.width).toBe(size.width);
    expect(box.height).toBeCloseTo(size.height, 2);
  });

  it('shows none on a phone held sideways', () => {
    expect(introBannerSize('phoneLandscape', 800, false)).toBeNull();
  });
});

describe('recordings', () => {
  const recorded = () => new AudioRecordModel();
  it('counts word and sentence recordings, and no sentences for a word book', () => {
    const page = Object.assign(new OskaPbPage(), {
      sentences: [
        Object.assign(new SentenceModel(), { audioRecord: recorded() }),
        new SentenceModel(),
      ],
      mergedAudioRecordSentences: [Object.assign(new SentenceModel(), { audioRecord: recorded() })],
    });
    const w = words('cat', 'dog');
    w[0].audioRecord = recorded();
    const b = book({ words: w, itemsPages: [page] });
    // The two sentence lists of a page are added together: one recording from each makes 2, and
    // the sentence without a recording is skipped.
    expect(introAudioStats(b, false)).toEqual({ wordRecordCount: 1, sentenceRecordCount: 2 });
    // The flag skips the pages altogether, even though this book has recorded sentences; the word
    // count is unaffected.
    expect(introAudioStats(b, true)).toEqual({ wordRecordCount: 1, sentenceRecordCount: 0 });
  });

  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('%i recordings read %s', (n, text) => expect(recordCountBadge(n)).toBe(text));
});

describe('catalogue neighbours', () => {
  it('offers root then parent, and only the root when they are one node', () => {
    const b = book({
      rootId: 100,
      rootTitle: 'Library',
      rootChildShowType: 1,
      parentId: 130,
      parentTitle: 'Friends',
      parentType: 1,
      parentChildShowType: 2,
    });
    // The book carries no type for its root, so the root node gets the category code, 100. The
    // parent brings its own type.
    expect(
      introNeighbourNodes(b).map((n) => [n.title, n.node.id, n.node.type, n.node.childShowType]),
    ).toEqual([
      ['Library', 100, 100, 1],
      ['Friends', 130, 1, 2],
    ]);
    // Only the ids are compared, so the parent is dropped although its title and type still differ
    // from the root's.
    expect(introNeighbourNodes(Object.assign(b, { parentId: 100 })).map((n) => n.title)).toEqual([
      'Library',
    ]);
  });
});

describe('word-game source', () => {
  it('names the book, falls back for title and cover, and keys by kind and id', () => {
    const w = words('cat', 'dog');
    // Only the second word has a picture, so the cover search must go past the first word instead
    // of giving up there.
    w[1].imageUrl = 'dog.png';
    const source = buildWordGameSourceBook(book({ id: 42, titleTrans: '动物' }), w);
    expect(source).toMatchObject({
      id: '42',
      sourceId: '42',
      title: '动物',
      sourceType: 'wordBook',
      wordCount: 2,
      coverUrl: 'dog.png',
    });
    // The key joins kind and id, which keeps sources of different kinds with the same id apart.
    expect(source.storageKey).toBe('wordBook_42');
    // With neither title nor translation the fixed name is used, and an empty word list is
    // accepted.
    expect(buildWordGameSourceBook(book({ id: 1 }), []).title).toBe('背单词');
  });
});
