/*
 * Runs books from raw JSON through decoding and preparation and checks the resulting clips, time
 * bases, sentences, tokens and merged recordings. Nearly all cases go through one helper, so
 * decoding is covered as well. Preparation changes the book in place and turns file times into
 * times relative to a page's clip, which is why many cases check a time together with its base.
 * The last groups prepare a stored copy again and run the sample books of the development server.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import type { OskaPbPage } from '../models/oskabook/oska_pb_page';
import type { JsonMap } from './json_parse_utils';
import { BaseMmkvUtils, resetMmkvForTests } from './base_mmkv_utils';
import { resetPlatformForTests } from '../platform/platform';
import { ModelConvertUtil } from './model_convert_util';

/**
 * Decodes and prepares in one step. The returned book is the object that was changed in place.
 */
function prepare(
  json: JsonMap,
  options?: { allowIncompleteWords?: boolean },
): OskaPictureBookModel {
  const book = OskaPictureBookModel.fromJson(json);
  ModelConvertUtil.fillInfoOskaPictureBookModel(book, options);
  return book;
}

const clip = (p: OskaPbPage) => [p.startTimeMs, p.endTimeMs];
/**
 * Writes a token as text@start-end, so a whole alignment fits in one list; a missing time shows as
 * "undefined".
 */
const tokens = (
  words: { wordEn: string; startTimeMs?: number; endTimeMs?: number }[] | undefined,
) => (words ?? []).map((w) => `${w.wordEn}@${w.startTimeMs}-${w.endTimeMs}`);

// The stores are reset before initMmkv, which is awaited so that preparation does not start before
// it has finished.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetPlatformForTests();
  resetMmkvForTests();
  await BaseMmkvUtils.initMmkv();
});

describe('page clip repair', () => {
  // Rows give the pages as they arrive and the clips expected afterwards. Two addresses that
  // differ in host and query can still be the same audio. Estimates use 400 ms a word: after a
  // word ending at 500, one more word gives 900, and three words of text from 1000 give 2200.
  it.each([
    [
      'a first page starting at -1 starts at 0',
      [{ mediaUrl: 'a.mp3', startTimeMs: -1, endTimeMs: 900 }],
      [[0, 900]],
    ],
    [
      'a page at 0 after a page of the same audio starts at its end',
      [
        { mediaUrl: 'https://h1/b/a.mp3?x=1', startTimeMs: 100, endTimeMs: 5000 },
        { mediaUrl: '/b/a.mp3', startTimeMs: 0, endTimeMs: 7000 },
      ],
      [
        [100, 5000],
        [5000, 7000],
      ],
    ],
    [
      // Starting at the previous end would put the start after this page's own end.
      'a page at 0 ending before the previous end of the same audio keeps its start',
      [
        { mediaUrl: 'a.mp3', startTimeMs: 100, endTimeMs: 5000 },
        { mediaUrl: 'a.mp3', startTimeMs: 0, endTimeMs: 3000 },
      ],
      [
        [100, 5000],
        [0, 3000],
      ],
    ],
    [
      'a page at 0 after a page of other audio starts at 0',
      [
        { mediaUrl: 'a.mp3', startTimeMs: 100, endTimeMs: 5000 },
        { mediaUrl: 'b.mp3', startTimeMs: 0, endTimeMs: 7000 },
      ],
      [
        [100, 5000],
        [0, 7000],
      ],
    ],
    [
      'a missing end takes the next start',
      [
        { mediaUrl: 'a.mp3', startTimeMs: 100 },
        { mediaUrl: 'a.mp3', startTimeMs: 3000, endTimeMs: 4000 },
      ],
      [
        [100, 3000],
        [3000, 4000],
      ],
    ],
    [
      // The next page's start is no end when it is not after this start: estimate instead.
      'an end of 0 before a next start of 0 is estimated from the words',
      [
        {
          mediaUrl: 'a.mp3',
          startTimeMs: 0,
          endTimeMs: 0,
          words: [{ wordEn: 'Hi', startTimeMs: 100, endTimeMs: 500 }, { wordEn: 'you' }],
        },
        { mediaUrl: 'b.mp3', startTimeMs: 0, endTimeMs: 1000 },
      ],
      [
        [0, 900],
        [0, 1000],
      ],
    ],
    [
      'an end of 0 with nothing to estimate from is no end at all',
      [
        { mediaUrl: 'a.mp3', startTimeMs: 0, endTimeMs: 0 },
        { mediaUrl: 'b.mp3', startTimeMs: 0, endTimeMs: 1000 },
      ],
      [
        [0, undefined],
        [0, 1000],
      ],
    ],
    [
      'the last page end is estimated from its start and text',
      [
        {
          mediaUrl: 'a.mp3',
          startTimeMs: 1000,
          contentEn: 'one two three',
          words: [{ wordEn: 'x' }],
        },
      ],
      [[1000, 2200]],
    ],
  ])('%s', (_name, items, want) => {
    // All pages are compared, so a repair that wrongly changed a neighbour's clip would fail as
    // well.
    expect(prepare({ items }).itemsPages!.map(clip)).toEqual(want);
  });

  it('keeps a PDF book’s page times but still copies them to the full-audio pair', () => {
    // In another book a negative start and an end of 0 would be repaired; here both must come
    // through unchanged.
    const book = prepare({
      pageSourceType: 'PDF',
      items: [{ mediaUrl: 'a.mp3', startTimeMs: -5, endTimeMs: 0, contentEn: 'Hi' }],
    });
    const p = book.itemsPages![0];
    expect([clip(p), p.startTimeMsInFullAudio, p.endTimeMsInFullAudio]).toEqual([[-5, 0], -5, 0]);
    // Skipping the clip repair does not skip the default sentence made from the page text.
    expect(p.sentences!.map((s) => s.en)).toEqual(['Hi']);
  });
});

describe('clip estimates', () => {
  const w = (startTimeMs?: number, endTimeMs?: number, wordEn = 'w') => ({
    wordEn,
    startTimeMs,
    endTimeMs,
  });
  // Each unknown word counts 400 ms. Two words before a start of 3000 give 2200; an end of 1000
  // less two words, the timed one included, gives 200. "over the moon" is one entry but three
  // words, so 3000 becomes 1800. Going forward, an end of 5000 and one more word give 5400. A page
  // start of 0 is not used for an estimate.
  it.each([
    ['start from a later start', 'start', [w(), w(), w(3000)], undefined, '', 2200],
    ['start from an end', 'start', [w(), w(undefined, 1000)], undefined, '', 200],
    ['start never below 0', 'start', [w(), w(), w(300)], undefined, '', 0],
    [
      'start counts the words of a long entry',
      'start',
      [w(undefined, undefined, 'over the moon'), w(3000)],
      undefined,
      '',
      1800,
    ],
    ['start from the page end and text', 'start', [w()], 2000, 'a b', 1200],
    ['end from an earlier end', 'end', [w(undefined, 5000), w()], undefined, '', 5400],
    ['end from a start', 'end', [w(1000), w()], undefined, '', 1800],
    ['end from the page start and text', 'end', [w(), w()], 1000, 'one two three', 2200],
    ['end without a usable page start', 'end', [w()], 0, 'one', undefined],
  ])('%s', async (_name, kind, words, time, text, want) => {
    const { OskaLrcWord } = await import('../models/oskabook/oska_lrc_word');
    const list = words.map((x) => new OskaLrcWord(x));
    // The same column means the page end for a start estimate and the page start for an end
    // estimate.
    const got =
      kind === 'start'
        ? ModelConvertUtil.calculateStartTimeMsForWordList(list, time, text)
        : ModelConvertUtil.calculateEndTimeMsForWordList(list, time, text);
    expect(got).toBe(want);
  });
});

describe('time bases', () => {
  it('makes page words relative to the page clip and keeps their file times', () => {
    // The page starts at 1000. Word "a" lies inside the clip; "b" starts before it and ends
    // exactly at its start, so neither of its times has a place on the page.
    const book = prepare({
      items: [
        {
          mediaUrl: 'a.mp3',
          startTimeMs: 1000,
          endTimeMs: 3000,
          words: [
            { wordEn: 'a', startTimeMs: 1200, endTimeMs: 1500 },
            { wordEn: 'b', startTimeMs: 900, endTimeMs: 1000 },
          ],
        },
      ],
    });
    const [a, b] = book.itemsPages![0].words!;
    // 1200 and 1500 less the page start of 1000 give 200 and 500. The file time 1200 moves to
    // startTimeMsInFullAudio and the base 1000 is kept beside it, so the position in the file can
    // be found again.
    expect([a.startTimeMs, a.endTimeMs, a.startTimeMsInFullAudio, a.realMediaStartTimeMs]).toEqual([
      200, 500, 1200, 1000,
    ]);
    // Starts before the page start and ends at it: both cleared.
    expect([b.startTimeMs, b.endTimeMs, b.endTimeMsInFullAudio]).toEqual([
      undefined,
      undefined,
      1000,
    ]);
  });

  it('normalises a page read from one long audio to the span of its sentences', () => {
    // The page names its own audio with a clip of a minute, but both sentences point to another
    // file. The sentences decide what is played.
    const book = prepare({
      items: [
        {
          mediaUrl: 'page.mp3',
          startTimeMs: 0,
          endTimeMs: 60000,
          sentences: [
            { en: 'One.', mediaUrl: 'long.mp3', startTimeMs: 10000, endTimeMs: 12000 },
            { en: 'Two.', mediaUrl: 'long.mp3', startTimeMs: 12500, endTimeMs: 15000 },
          ],
          words: [{ wordEn: 'Two', startTimeMs: 12500, endTimeMs: 13000 }],
        },
      ],
    });
    const p = book.itemsPages![0];
    // The clip runs from the first sentence's start to the last one's end, and the full-audio pair
    // takes the same values.
    expect([p.mediaUrl, ...clip(p), p.startTimeMsInFullAudio, p.endTimeMsInFullAudio]).toEqual([
      'long.mp3',
      10000,
      15000,
      10000,
      15000,
    ]);
    const [one, two] = p.sentences!;
    // The new page start 10000 is taken off: 10000-12000 becomes 0-2000, with the old start and
    // the base kept in the other two fields.
    expect([
      one.startTimeMs,
      one.endTimeMs,
      one.startTimeMsInFullAudio,
      one.realMediaStartTimeMs,
    ]).toEqual([0, 2000, 10000, 10000]);
    // Not shifted a second time by the alignment.
    expect([two.startTimeMs, two.endTimeMs]).toEqual([2500, 5000]);
    // The tail runs to the sentence end.
    expect(tokens(two.words)).toEqual(['Two@2500-5000', '.@2500-5000']);
    // Page words move by the same base as the sentences: 12500 less 10000.
    expect(p.words![0].startTimeMs).toBe(2500);
  });

  it('rebases a timed sentence on a page with words', () => {
    // Here the sentence has times but no full-audio times and no audio of its own, so the page's
    // start is the base.
    const p = prepare({
      items: [
        {
          mediaUrl: 'a.mp3',
          startTimeMs: 1000,
          endTimeMs: 4000,
          sentences: [{ en: 'Hi.', startTimeMs: 1500, endTimeMs: 2500 }],
          words: [{ wordEn: 'Hi', startTimeMs: 1500, endTimeMs: 2000 }],
        },
      ],
    }).itemsPages![0];
    const s = p.sentences![0];
    // 1500-2500 becomes 500-1500 on base 1000. The full-audio start was missing and is written as
    // 0, so a 0 there does not prove a real time.
    expect([s.startTimeMs, s.endTimeMs, s.realMediaStartTimeMs, s.startTimeMsInFullAudio]).toEqual([
      500, 1500, 1000, 0,
    ]);
    // The page word itself ends at 1000 on the page, but the last matched run is stretched to the
    // sentence end at 1500.
    expect(tokens(s.words)).toEqual(['Hi@500-1500', '.@500-1500']);
  });
});

describe('default sentences and alignment', () => {
  it('gives a page with text one sentence over its clip, and one without text none', () => {
    const book = prepare({
      id: 5,
      childShowType: 2,
      items: [
        {
          id: 51,
          mediaUrl: 'a.mp3',
          startTimeMs: 0,
          endTimeMs: 900,
          contentEn: 'Hi!',
          contentCn: '嗨！',
          audioRecord: { contentText: 'Hi!' },
        },
        { id: 52, mediaUrl: 'a.mp3', startTimeMs: 900, endTimeMs: 1800 },
      ],
    });
    const [p1, p2] = book.itemsPages!;
    const s = p1.sentences![0];
    // The default sentence takes its texts, clip and audio from the page and its ids and show type
    // from page and book.
    expect(s).toMatchObject({
      en: 'Hi!',
      cn: '嗨！',
      startTimeMs: 0,
      endTimeMs: 900,
      startTimeMsInFullAudio: 0,
      mediaUrl: 'a.mp3',
      pictureBookId: 5,
      picturePageId: 51,
      inSentenceListIndex: 0,
      pictureChildShowType: 2,
    });
    // Sentence and page share one recording object, so a later change to it is seen from both.
    expect(s.audioRecord).toBe(p1.audioRecord);
    // A page without text gets empty lists, not undefined ones, so callers can loop over them.
    expect(p2.sentences).toEqual([]);
    expect(p2.words).toEqual([]);
  });

  // Unmatched text takes its time from the matched words around it. With "look" in second place,
  // the text before it gets 0-0 and the run up to "cat" keeps look's own 0-400. When the first
  // match stands at the very start of the text, the run is stretched to the start of "cat"
  // instead, 0-800.
  it.each([
    [
      'Oh, look at the cat.',
      [
        'Oh@0-0',
        ',@0-0',
        ' @0-0',
        'look@0-400',
        ' @0-400',
        'at@0-400',
        ' @0-400',
        'the@0-400',
        ' @0-400',
        'cat@800-1200',
        '.@800-1200',
      ],
    ],
    [
      'Look at the cat.',
      [
        'Look@0-800',
        ' @0-800',
        'at@0-800',
        ' @0-800',
        'the@0-800',
        ' @0-800',
        'cat@800-1200',
        '.@800-1200',
      ],
    ],
  ])('aligns %j with the page words', (en, want) => {
    // Neither page nor sentence has times here, so the page words are the one source for the
    // alignment.
    const p = prepare({
      items: [
        {
          mediaUrl: 'a.mp3',
          sentences: [{ en }],
          words: [
            { wordEn: 'look', startTimeMs: 0, endTimeMs: 400 },
            { wordEn: 'cat', startTimeMs: 800, endTimeMs: 1200 },
          ],
        },
      ],
    }).itemsPages![0];
    expect(tokens(p.sentences![0].words)).toEqual(want);
  });

  it('uses only the words inside a timed sentence', () => {
    // "I" is spoken twice. The second sentence must take the one at 1000, inside its own
    // 1000-2000, and not the first one at 0. The page starts at 0, so times do not move.
    const p = prepare({
      items: [
        {
          mediaUrl: 'a.mp3',
          startTimeMs: 0,
          endTimeMs: 3000,
          sentences: [
            { en: 'I see.', startTimeMs: 0, endTimeMs: 1000 },
            { en: 'I go.', startTimeMs: 1000, endTimeMs: 2000 },
          ],
          words: [
            { wordEn: 'I', startTimeMs: 0, endTimeMs: 300 },
            { wordEn: 'see', startTimeMs: 400, endTimeMs: 900 },
            { wordEn: 'I', startTimeMs: 1000, endTimeMs: 1300 },
            { wordEn: 'go', startTimeMs: 1400, endTimeMs: 1900 },
          ],
        },
      ],
    }).itemsPages![0];
    // 'I' matches at 0, so the run before 'go' is timed from the sentence start.
    expect(tokens(p.sentences![1].words)).toEqual([
      'I@1000-1400',
      ' @1000-1400',
      'go@1400-2000',
      '.@1400-2000',
    ]);
  });
});

describe('unusable words and word books', () => {
  // With `full` false the word has neither picture nor audio, which makes it incomplete.
  const word = (id: number | undefined, wordEn: string, full = true) => ({
    id,
    wordEn,
    ...(full ? { imageUrl: `${wordEn}.png`, usMediaUrl: `${wordEn}.mp3` } : {}),
  });

  it('removes empty and, unless allowed, incomplete words by position', () => {
    // Words without ids are all equal: each removal must take out the offending word itself.
    const words = [
      word(undefined, 'cat'),
      word(undefined, 'dog', false),
      word(undefined, ''),
      word(7, 'sun'),
    ];
    // The incomplete "dog" and the empty word both go; the two neighbours keep their order.
    expect(prepare({ id: 3, words }).words!.map((w) => w.wordEn)).toEqual(['cat', 'sun']);
    // Allowing incomplete words saves "dog" but not the word without text. The words that stay
    // also receive the book's id and category type.
    const loose = prepare({ id: 3, words }, { allowIncompleteWords: true }).words!;
    expect(loose.map((w) => [w.wordEn, w.pictureBookId, w.pictureCategoryType])).toEqual([
      ['cat', 3, 1],
      ['dog', 3, 1],
      ['sun', 3, 1],
    ]);
  });

  it('lays a word book out one page per word', () => {
    // Category 4 makes this a word book. The page already listed must give way to the pages made
    // from the words.
    const book = prepare({
      id: 8,
      categories: [4],
      items: [{ id: 1 }],
      words: [
        {
          id: 81,
          wordEn: 'cat',
          wordCn: 'n. 猫',
          ukMediaUrl: 'cat.mp3',
          imageUrl: 'cat.png',
          exampleMediaUrl: 'ex.mp3',
        },
        { wordEn: 'dog' },
        { wordEn: '' },
      ],
    });
    // "dog" has neither picture nor audio and still stays, though incomplete words were not
    // allowed by an option; the blank word goes.
    expect(book.words!.map((w) => [w.wordEn, w.pictureCategoryType])).toEqual([
      ['cat', 4],
      ['dog', 4],
    ]);
    const [cat, dog] = book.itemsPages!;
    expect(book.itemsPages!.length).toBe(2);
    // The page copies the word's data; with no US audio given, the British address becomes the
    // page's audio.
    expect(cat).toMatchObject({
      id: 81,
      contentEn: 'cat',
      contentCn: 'n. 猫',
      mediaUrl: 'cat.mp3',
      imageUrl: 'cat.png',
      exampleMediaUrl: 'ex.mp3',
      imageType: 1,
    });
    // The word is the page's one sentence with a single token. It has no times because a word page
    // has no clip.
    expect(
      cat.sentences!.map((s) => [s.en, s.cn, s.mediaUrl, s.pictureBookId, tokens(s.words)]),
    ).toEqual([['cat', 'n. 猫', 'cat.mp3', 8, ['cat@undefined-undefined']]]);
    // Missing word fields become 0 and empty strings on the page, not undefined.
    expect([dog.id, dog.mediaUrl, dog.contentCn]).toEqual([0, '', '']);
    // Without a word list the given page stays. An empty list is still a list and replaces the
    // pages by none.
    expect(prepare({ categories: [4], items: [{ id: 1 }] }).itemsPages!.length).toBe(1);
    expect(prepare({ categories: [4], items: [{ id: 1 }], words: [] }).itemsPages).toEqual([]);
  });
});

describe('audio resource keys and page tests', () => {
  // Host, query, fragment and a leading slash do not count in the comparison; the path does. An
  // address starting with "//" is not matched to the full one. Two blank addresses are not the
  // same audio, so pages without audio are never joined.
  it.each([
    ['https://a.example/x/y.mp3?t=1#f', 'http://other.host/x/y.mp3', true],
    ['https://a.example/x/y.mp3', '//other.host/x/y.mp3', false],
    ['https://a.example/x/y.mp3', 'x/y.mp3', true],
    ['/x/y.mp3?sig=2', 'x/y.mp3#t', true],
    ['x/y.mp3', 'x/z.mp3', false],
    ['  ', '', false],
  ])('%j and %j name the same audio: %j', (a, b, want) => {
    expect(ModelConvertUtil.isSameAudioResource(a, b)).toBe(want);
  });

  it('tests a page for playable audio, a visual and English sentences', () => {
    const p = prepare({
      items: [{ mediaUrl: 'a.mp3', startTimeMs: 0, endTimeMs: 10, imageUrl: '' }],
    }).itemsPages![0];
    // A start of 0 is a real start here: the range 0-10 counts as playable.
    expect(p.hasExplicitPlayableAudioRange()).toBe(true);
    // The picture address is empty, so the answer depends on the flag alone.
    expect(p.hasRenderableVisual(false)).toBe(false);
    expect(p.hasRenderableVisual(true)).toBe(true);
    expect(p.hasValidSentenceEn()).toBe(false);
    p.sentences = [{ en: 'x' } as never];
    expect(p.hasValidSentenceEn()).toBe(true);
    // Once the page has answered true for a list with English text, it is expected to answer true
    // for an emptied list too.
    p.sentences = [];
    expect(p.hasValidSentenceEn()).toBe(true);
  });
});

describe('merged recordings', () => {
  // Groups 1, 1 and 2 let a take match a part of the page. `extra` is spread last and may replace
  // any field above it.
  const page = (extra: JsonMap) => ({
    id: 61,
    mediaUrl: 'p.mp3',
    startTimeMs: 0,
    endTimeMs: 5000,
    sentences: [
      { en: 'Hello.', cn: '你好。', group: 1, startTimeMs: 100, endTimeMs: 900 },
      { en: 'How are you?', cn: '你好吗？', group: 1, startTimeMs: 1000, endTimeMs: 2000 },
      { en: 'Bye.', group: 2, startTimeMs: 2100, endTimeMs: 2600 },
    ],
    ...extra,
  });

  it('spans the sentences of the group the take read', () => {
    // The take's text has a double space and a space before the question mark, so it matches group
    // 1 only after normalising. Its empty Chinese text makes the sentences' own Chinese step in.
    const p = prepare({
      id: 6,
      items: [
        page({ mergedAudioRecords: [{ contentText: 'Hello.  How are you ?', contentCn: '' }] }),
      ],
    }).itemsPages![0];
    const m = p.mergedAudioRecordSentences!;
    expect(m.length).toBe(1);
    // The span runs from the start of "Hello." at 100 to the end of "How are you?" at 2000. The
    // index -1 tells the merged sentence from the page's listed ones.
    expect(m[0]).toMatchObject({
      en: 'Hello. How are you?',
      cn: '你好。你好吗？',
      group: 1,
      startTimeMs: 100,
      endTimeMs: 2000,
      inSentenceListIndex: -1,
      picturePageId: 61,
      pictureBookId: 6,
      mediaUrl: 'p.mp3',
      realMediaStartTimeMs: undefined,
    });
    expect(m[0].audioRecord).toBe(p.mergedAudioRecords![0]);
    // Spaces and punctuation are tokens too, so joining the tokens gives the text back exactly.
    expect(m[0].words!.map((w) => w.wordEn).join('')).toBe('Hello. How are you?');
  });

  it('covers every English sentence when no group matches, and keeps the first of equal takes', () => {
    // The first two takes differ only in spacing and count as one text; the third is blank and
    // gives no sentence.
    const p = prepare({
      items: [
        page({
          mergedAudioRecords: [
            { contentText: 'Something else', contentCn: '甲' },
            { contentText: ' Something  else ', contentCn: '乙' },
            { contentText: '   ' },
          ],
        }),
      ],
    }).itemsPages![0];
    const m = p.mergedAudioRecordSentences!;
    // With no matching group all three sentences are covered, from 100 to 2600. Their groups
    // differ, so the merged sentence has none.
    expect(m.map((s) => [s.en, s.cn, s.group, s.startTimeMs, s.endTimeMs])).toEqual([
      ['Something else', '甲', undefined, 100, 2600],
    ]);
  });

  it("turns the page's own recording into a merged sentence when it has no takes", () => {
    // "Bye." alone matches group 2, so the span starts at 2100 and not at the page's start.
    const p = prepare({ items: [page({ audioRecord: { contentText: 'Bye.' } })] }).itemsPages![0];
    expect(p.mergedAudioRecordSentences!.map((s) => [s.en, s.group, s.startTimeMs])).toEqual([
      ['Bye.', 2, 2100],
    ]);
  });
});

describe('stored copies', () => {
  // The first page has its sentence and words in the page's own audio, the second a sentence in
  // another file, so both ways of moving times are covered. The take on the first page adds a
  // merged sentence.
  const raw: JsonMap = {
    id: 9,
    items: [
      {
        id: 91,
        mediaUrl: 'a.mp3',
        startTimeMs: 1000,
        endTimeMs: 4000,
        sentences: [{ en: 'Hi you.', startTimeMs: 1200, endTimeMs: 2500 }],
        words: [
          { wordEn: 'Hi', startTimeMs: 1200, endTimeMs: 1600 },
          { wordEn: 'you', startTimeMs: 1700, endTimeMs: 2400 },
        ],
        mergedAudioRecords: [{ contentText: 'Hi you.' }],
      },
      {
        id: 92,
        mediaUrl: 'p.mp3',
        startTimeMs: 0,
        endTimeMs: 9000,
        sentences: [{ en: 'Long.', mediaUrl: 'long.mp3', startTimeMs: 5000, endTimeMs: 6000 }],
      },
    ],
  };

  it('prepares a book read back from its stored JSON to the same reading, without a second shift', () => {
    const fresh = prepare(raw);
    // Going through a string drops undefined fields and shared objects, as real storage would.
    const stored = JSON.parse(JSON.stringify(fresh.toJson())) as JsonMap;
    // The mark travels in the JSON; it tells the second preparation that the times are already
    // relative.
    expect(stored.preparedForReading).toBe(true);
    const again = prepare(stored);
    expect(again.toJson()).toEqual(fresh.toJson());
    const [a, b] = [fresh.itemsPages!, again.itemsPages!];
    for (let i = 0; i < a.length; i++) {
      // The base is compared on the sentence objects directly, in addition to the JSON comparison
      // above.
      expect(b[i].sentences!.map((s) => s.realMediaStartTimeMs)).toEqual(
        a[i].sentences!.map((s) => s.realMediaStartTimeMs),
      );
      // The second page has no takes; the optional calls then compare undefined with undefined.
      expect(b[i].mergedAudioRecordSentences?.map((s) => s.toJson())).toEqual(
        a[i].mergedAudioRecordSentences?.map((s) => s.toJson()),
      );
    }
    // 1200 less the page start of 1000. Taking the base off twice would put the word before its
    // page.
    expect(b[0].words![0].startTimeMs).toBe(200);
  });

  it('leaves an unprepared book’s JSON without the mark', () => {
    // Decoding alone must not set the mark, or the first preparation would take file times for
    // relative ones.
    expect('preparedForReading' in OskaPictureBookModel.fromJson(raw).toJson()).toBe(false);
  });
});

describe('sample books of the development server', () => {
  // Resolved from this folder, so the data is found whatever directory the run starts in.
  const dataDir = resolve(__dirname, '../../devserver/data');
  const manifest = JSON.parse(readFileSync(resolve(dataDir, 'manifest.json'), 'utf8')) as {
    media: Record<string, { durationMs?: number; decodedDurationMs?: number }>;
  };
  // Strips the origin placeholder to get the manifest key and prefers the decoded length over the
  // declared one. An unlisted file gives undefined, which the case below reports with its address.
  const duration = (url: string) => {
    const key = url.replace(/^\{origin\}\/media\//, '');
    const m = manifest.media[key];
    return m?.decodedDurationMs ?? m?.durationMs;
  };

  it.each(['1001', '1002', '1003'])('book %s decodes and prepares into a readable book', (id) => {
    const json = JSON.parse(readFileSync(resolve(dataDir, `books/${id}.json`), 'utf8')) as JsonMap;
    const book = prepare(json);
    expect(book.itemsPages!.length).toBeGreaterThan(0);
    for (const page of book.itemsPages!) {
      expect(page.hasExplicitPlayableAudioRange()).toBe(true);
      const length = duration(page.mediaUrl);
      expect(length, page.mediaUrl).toBeDefined();
      expect(page.startTimeMs!).toBeGreaterThanOrEqual(0);
      // A page must end within its audio file, or playback would wait for a position that does not
      // come.
      expect(page.endTimeMs!).toBeLessThanOrEqual(length!);
      expect(page.sentences!.length).toBeGreaterThan(0);
      for (const s of page.sentences!) {
        expect(s.en?.length).toBeGreaterThan(0);
        expect(s.startTimeMs!).toBeLessThan(s.endTimeMs!);
        // Adding the base turns the relative time back into a file time, comparable with the page
        // clip. Without a base the time is used as it stands.
        const sentenceStart = s.startTimeMs! + (s.realMediaStartTimeMs ?? 0);
        const sentenceEnd = s.endTimeMs! + (s.realMediaStartTimeMs ?? 0);
        expect(sentenceEnd).toBeLessThanOrEqual(page.endTimeMs!);
        // Spaces and punctuation are left out because their tokens may have no length, such as the
        // 0-0 ones in the alignment table.
        const timed = s.words!.filter((w) => /[A-Za-z]/.test(w.wordEn));
        // The pattern follows the tokeniser's rule of letters and apostrophes, so no word may be
        // lost, added or moved.
        expect(timed.map((w) => w.wordEn).join(' ')).toBe(s.en!.match(/[A-Za-z']+/g)!.join(' '));
        for (const w of timed) {
          // Tokens share the sentence's base: both are relative to the page clip.
          expect(w.startTimeMs! + page.startTimeMs!).toBeGreaterThanOrEqual(sentenceStart);
          expect(w.endTimeMs! + page.startTimeMs!).toBeLessThanOrEqual(sentenceEnd);
          // A word needs a real length: start and end must not coincide.
          expect(w.startTimeMs!).toBeLessThan(w.endTimeMs!);
        }
      }
    }
  });
});
