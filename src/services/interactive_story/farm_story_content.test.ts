/*
 * Checks how a story descriptor becomes a definition and how its content becomes book pages, page
 * lookups, subtitle rows and media addresses. One small sample story with a cover and a narrated
 * page serves nearly all tests, which override just the parts they are about. Media is tested both
 * for a story read from its descriptor and for a downloaded one, because the two find addresses in
 * different ways.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { JsonMap } from '../../utils/json_parse_utils';
import { FarmStoryContent, wordBox } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';

const word = (wordEn: string, start: number, end: number) => ({
  wordEn,
  start,
  end,
  x: 120,
  y: 900,
  width: 240,
  height: 90,
});

/**
 * Both overrides are shallow: `patch` replaces top-level keys and `story` replaces keys inside the
 * story, so passing a `manifest` swaps out all its pages at once.
 */
function descriptor(patch: JsonMap = {}, story: JsonMap = {}): JsonMap {
  return {
    storyId: 'sample.story',
    learningRevision: '1.0.0',
    directoryId: 9001,
    mediaUrls: {
      'reading/00-cover.jpg': 'https://cdn/cover.jpg',
      'reading/p01.jpg': 'https://cdn/p01.jpg',
    },
    story: {
      title: 'Pip',
      titleCn: '皮普',
      intro: '',
      scenes: ['p01'],
      pageIds: { cover: 900100, p01: 900101 },
      captions: [],
      manifest: {
        pages: [
          { id: 'cover', image: 'reading/00-cover.jpg', words: [] },
          {
            id: 'p01',
            image: 'reading/p01.jpg',
            audio: 'audio/p01.mp3',
            en: 'Look!',
            cn: '看！',
            words: [word('Look', 0.3, 0.7)],
          },
        ],
      },
      ...story,
    },
    ...patch,
  };
}

/**
 * The default base is not a "file" address, so media paths are looked up in the descriptor's
 * `mediaUrls`.
 */
const content = (d: JsonMap = descriptor(), base = 'story-descriptor:9001') =>
  FarmStoryContent.fromDefinition(InteractiveStoryDefinition.remote(d), base);

describe('InteractiveStoryDefinition', () => {
  // A revision always ends up as text: a number is written out, and a missing one becomes the word
  // "null".
  it.each([
    [3, '3'],
    [undefined, 'null'],
    ['2.1.0', '2.1.0'],
  ])('keeps the revision %j as %j', (revision, text) => {
    expect(
      InteractiveStoryDefinition.remote(descriptor({ learningRevision: revision }))
        .learningRevision,
    ).toBe(text);
  });

  it('reads a revision nested too deep for a text form as "null"', () => {
    let deep: unknown = 1;
    // Nested in a loop, because a recursive walk over this many levels would exhaust the call
    // stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(
      InteractiveStoryDefinition.remote(descriptor({ learningRevision: deep })).learningRevision,
    ).toBe('null');
  });

  it('refuses a descriptor without a story id or with a title of another type', () => {
    expect(() => InteractiveStoryDefinition.remote(descriptor({ storyId: undefined }))).toThrow(
      TypeError,
    );
    expect(() => InteractiveStoryDefinition.remote(descriptor({}, { title: 5 }))).toThrow(
      TypeError,
    );
  });

  // A directory node without story data still gives a usable definition, with default titles and a
  // mark that the descriptor has yet to be loaded.
  it('makes a placeholder of a bare node', () => {
    const d = InteractiveStoryDefinition.fromDirectory(new OskaDirectoryModel({ id: 77 }));
    expect([d.storyId, d.title, d.titleCn, d.intro, d.cover, d.entryKey]).toEqual([
      'directory.77',
      'Story',
      '故事',
      '',
      '',
      'original-story-77',
    ]);
    expect(d.descriptor?.needsDescriptor).toBe(true);
  });

  it.each<[string, JsonMap, string]>([
    ['its media address', {}, 'https://cdn/cover.jpg'],
    ['the descriptor cover first', { cover: 'https://cdn/own.jpg' }, 'https://cdn/own.jpg'],
  ])('takes the cover from %s', (_name, patch, cover) => {
    expect(InteractiveStoryDefinition.remote(descriptor(patch)).cover).toBe(cover);
  });

  // The match is case-sensitive. "Cover" is not taken for a cover page, so the cover falls back to
  // the default path `reading/00-cover.jpg`.
  it('counts p09.cover as a cover page and Cover as none', () => {
    const pages = (id: string) => ({
      manifest: { pages: [{ id, image: 'reading/p09.jpg', words: [] }] },
    });
    const urls = {
      mediaUrls: {
        'reading/p09.jpg': 'https://cdn/p09.jpg',
        'reading/00-cover.jpg': 'https://cdn/c.jpg',
      },
    };
    expect(InteractiveStoryDefinition.remote(descriptor(urls, pages('p09.cover'))).cover).toBe(
      'https://cdn/p09.jpg',
    );
    expect(InteractiveStoryDefinition.remote(descriptor(urls, pages('Cover'))).cover).toBe(
      'https://cdn/c.jpg',
    );
  });
});

describe('FarmStoryContent', () => {
  // Stage units run from the bottom-left, 12 to a percent across and 18 down. For the first row,
  // left is 120 / 12 = 10, top (1800 - 900 - 90) / 18 = 45, right 360 / 12 = 30 and bottom 900 /
  // 18 = 50.
  it.each([
    [{ x: 120, y: 900, width: 240, height: 90 }, [10, 45, 30, 50]],
    [{ x: 0, y: 0, width: 1200, height: 1800 }, [0, 0, 100, 100]],
  ])('puts the word rectangle %j in the box %j', (rect, box) => {
    expect(wordBox(rect)).toEqual(box);
  });

  it('builds one page per manifest page with the sentence box over its words', () => {
    const book = content().createBook();
    const [cover, p01] = book.itemsPages!;
    expect(book.itemsPages!.map((p) => [p.id, p.orderNum])).toEqual([
      [900100, 1],
      [900101, 2],
    ]);
    // The cover has no audio, so it gets neither a media address nor a sentence.
    expect([cover.mediaUrl, cover.sentences]).toEqual(['', []]);
    expect(p01.words!.map((w) => [w.wordEn, w.startTimeMs, w.endTimeMs, w.box])).toEqual([
      ['Look', 300, 700, [10, 45, 30, 50]],
    ]);
    // With a single word on the page, the box spanning all words equals that word's box.
    expect(p01.sentences![0]).toMatchObject({ en: 'Look!', cn: '看！', box: [10, 45, 30, 50] });
    expect([book.id, book.categories, book.tags]).toEqual([
      9001,
      [1, 3],
      ['reader:integrated-translation-v1'],
    ]);
  });

  // The sentence box is the minimum and maximum over the word boxes; over no words these would be
  // infinite, so building the book throws instead.
  it('refuses a narrated page without timed words', () => {
    const story = content(
      descriptor(
        {},
        {
          manifest: {
            pages: [{ id: 'p01', image: 'a.jpg', audio: 'a.mp3', en: 'A', cn: 'A', words: [] }],
          },
        },
      ),
    );
    expect(() => story.createBook()).toThrow();
  });

  it('answers page lookups, and nothing for a page id no page has', () => {
    const story = content();
    // Reader indexes start after the introduction page: `p01` at manifest index 1 becomes 2, while
    // an unknown id falls back to 1.
    expect([story.readerIndex('p01'), story.readerIndex('nowhere')]).toEqual([2, 1]);
    // Here an unknown id gives -1, which the scene and interaction lookups below turn into null.
    expect([story.pageIndex(900101), story.pageIndex(5)]).toEqual([1, -1]);
    expect(story.sceneForPage(new OskaPbPage({ id: 900101 }))).toBe('p01');
    const stray = new OskaPbPage({ id: 5 });
    expect([story.sceneForPage(stray), story.interactionForPage(stray)]).toEqual([null, null]);
  });

  describe('subtitles', () => {
    const rows = (caption: JsonMap) =>
      content(descriptor({}, { captions: [caption] }))
        .createSubtitles()
        .map((r) => [r.startTimeMs, r.endTimeMs, r.wordEn, r.group]);

    // The rows follow one another without gaps: plain from 1000 until the word starts at 1500,
    // highlighted until 2000, then plain until the caption ends at 3000.
    it('highlights the spoken word in its own row between plain rows', () => {
      expect(
        rows({
          id: 'c1',
          en: 'Look at Pip.',
          cn: '看皮普。',
          start: 1,
          end: 3,
          words: [{ wordEn: 'Pip', start: 1.5, end: 2 }],
        }),
      ).toEqual([
        [1000, 1500, 'Look at Pip.', 1],
        [1500, 2000, 'Look at <font color="#FFE400">Pip</font>.', 1],
        [2000, 3000, 'Look at Pip.', 1],
      ]);
    });

    // The word starts together with the caption, so the plain stretch before it has no length and
    // is dropped. The word is found in the raw text and the pieces are escaped separately, which
    // keeps the font tag intact while "<" becomes "&lt;".
    it('makes no empty first row and escapes the caption text', () => {
      expect(
        rows({
          id: 'c1',
          en: 'a<b',
          cn: '',
          start: 1,
          end: 2,
          words: [{ wordEn: 'a', start: 1, end: 1.5 }],
        }),
      ).toEqual([
        [1000, 1500, '<font color="#FFE400">a</font>&lt;b', 1],
        [1500, 2000, 'a&lt;b', 1],
      ]);
    });
  });

  describe('media addresses', () => {
    it.each([
      ['a mapped path', 'reading/p01.jpg', 'https://cdn/p01.jpg'],
      ['a path the server serves nothing for', 'reading/p02.jpg', ''],
      ['a path climbing out of the story', '../reading/p01.jpg', ''],
    ])('of a story read from its descriptor: %s', (_name, path, address) => {
      // The climbing path has an address in the map too, so its empty result shows that the path
      // check comes before the lookup.
      const d = descriptor({
        mediaUrls: {
          'reading/p01.jpg': 'https://cdn/p01.jpg',
          '../reading/p01.jpg': 'https://cdn/p01.jpg',
        },
      });
      expect(content(d).media(path)).toBe(address);
    });

    it.each([
      ['reading/p01.jpg', 'file:///data/ready/9001/reading/p01.jpg'],
      ['reading/%2e%2e/%2e%2e/other/p01.jpg', ''],
      ['/etc/p01.jpg', ''],
      ['reading\\p01.jpg', ''],
      ['https://cdn/p01.jpg', ''],
    ])('of a downloaded story: %j gives %j', (path, address) => {
      // A "file" base joins the path to the ready folder and ignores `mediaUrls`. Percent-encoded
      // dots, absolute paths, backslashes and full addresses all give the empty text.
      expect(content(descriptor(), 'file:///data/ready/9001').media(path)).toBe(address);
    });
  });
});
