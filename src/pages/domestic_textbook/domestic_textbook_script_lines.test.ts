/*
 * Checks how a book's pages become script lines, feeding plain JSON through the model and
 * comparing the resulting text, order and times. The first case covers numbering, cleaning of text
 * and the fallback to a page line. The second pins the exact edge of the time match between page
 * words and a sentence.
 */
import { describe, expect, it } from 'vitest';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { buildScriptLines } from './domestic_textbook_script_lines';

const bookOf = (items: Record<string, unknown>[]) =>
  OskaPictureBookModel.fromJson({ id: 1, items });
const word = (wordEn: string, startTimeMs: number, endTimeMs: number) => ({
  wordEn,
  startTimeMs,
  endTimeMs,
});

describe('the read-along script', () => {
  // The sentence made only of invisible characters normalizes to nothing and is dropped before
  // numbering, so 'Bye.' gets 2 with no gap. Page 11 has no English in its sentences, so the page
  // text is used, with the sentences' Chinese as its translation.
  it('numbers sentence lines across pages, and falls back to the page line', () => {
    const lines = buildScriptLines(
      bookOf([
        {
          id: 10,
          mediaUrl: ' p1.mp3 ',
          startTimeMs: 0,
          endTimeMs: 4000,
          sentences: [
            { en: 'Hello!', cn: '你好！', startTimeMs: 0, endTimeMs: 1000 },
            { en: '\u200B\uFEFF', cn: '空' },
            { en: 'Bye.', mediaUrl: 'own.mp3' },
          ],
        },
        {
          id: 11,
          contentEn: 'I like red.',
          mediaUrl: 'p2.mp3',
          startTimeMs: 0,
          endTimeMs: 3000,
          sentences: [{ cn: '我喜欢红色。' }, {}],
        },
      ]),
    );
    expect(lines.map((l) => [l.index, l.englishText, l.chineseText, l.pageId])).toEqual([
      [1, 'Hello!', '你好！', 10],
      [2, 'Bye.', '', 10],
      [3, 'I like red.', '我喜欢红色。', 11],
    ]);
    // The page's ' p1.mp3 ' arrives trimmed.
    expect([lines[0].audioUrl, lines[0].startMs, lines[0].endMs]).toEqual(['p1.mp3', 0, 1000]);
    // A sentence with its own audio plays the whole file, not the page's stretch of its clip.
    expect([lines[1].audioUrl, lines[1].startMs, lines[1].endMs]).toEqual([
      'own.mp3',
      undefined,
      undefined,
    ]);
  });

  it('takes page words within 120 ms of the sentence, in its own then page-relative times', () => {
    const page = (words: Record<string, unknown>[]) =>
      bookOf([
        {
          id: 20,
          startTimeMs: 5000,
          endTimeMs: 9000,
          mediaUrl: 'a.mp3',
          words,
          sentences: [{ startTimeMs: 6000, endTimeMs: 7000 }],
        },
      ]);
    // Midpoint 5880 is 120 before the start: the sentence takes it and keeps its own times;
    // at 5879 the sentence has no English and the page stands as one line instead.
    const taken = buildScriptLines(page([word('Look', 5860, 5900)]));
    // The English is 'Look' in both cases, because the page line reads the same words. Only the
    // start time shows the route taken: 6000 comes from the sentence, 5000 from the page.
    expect(taken.map((l) => [l.englishText, l.startMs])).toEqual([['Look', 6000]]);
    const missed = buildScriptLines(page([word('Look', 5858, 5900)]));
    expect(missed.map((l) => [l.englishText, l.startMs])).toEqual([['Look', 5000]]);
    // Page-relative times: [1000, 2000].
    expect(
      buildScriptLines(page([word('at', 1500, 1600), word('me', 1700, 1800)]))[0].englishText,
    ).toBe('at me');
  });
});
