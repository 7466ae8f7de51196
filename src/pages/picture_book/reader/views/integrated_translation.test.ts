/*
 * Checks which translation a playback position selects, and the arithmetic that places the caption
 * and insets the page. The functions under test are pure, so the cases pass plain numbers and page
 * models without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../../models/oskabook/sentence_model';
import {
  captionTop,
  draggedCaptionOffset,
  integratedTranslationInsets,
} from './integrated_translation_page_layout';
import { translationAt } from './integrated_translation_view';

describe('the caption of a page', () => {
  // The padded texts show that the result is trimmed, and the empty Chinese of B makes a gap in
  // the middle of the page.
  const page = new OskaPbPage({
    contentCn: '  整页  ',
    sentences: [
      new SentenceModel({ en: 'A.', cn: ' 第一句 ', startTimeMs: 0, endTimeMs: 2000 }),
      new SentenceModel({ en: 'B.', cn: '', startTimeMs: 2000, endTimeMs: 2500 }),
      new SentenceModel({ en: 'C.', cn: '第二句', startTimeMs: 2500, endTimeMs: 4000 }),
    ],
  });

  // Position -1 lies before every sentence and takes the first; 2200 falls in B, which has no
  // Chinese, so the first stays; 9000 is past the end and keeps the last.
  it.each([
    [-1, '第一句'],
    [500, '第一句'],
    [2200, '第一句'],
    [3000, '第二句'],
    [9000, '第二句'],
  ])('at %i ms shows %s', (ms, text) => {
    expect(translationAt(page, ms)).toBe(text);
  });

  it('keeps a sentence without an end until a later one starts', () => {
    const open = new OskaPbPage({
      sentences: [
        new SentenceModel({ cn: '甲', startTimeMs: 0 }),
        new SentenceModel({ cn: '乙', startTimeMs: 3000 }),
      ],
    });
    expect(translationAt(open, 2900)).toBe('甲');
    expect(translationAt(open, 3100)).toBe('乙');
  });

  it('falls back to the page Chinese when no sentence has any', () => {
    const bare = new OskaPbPage({
      contentCn: ' 整页 ',
      sentences: [new SentenceModel({ en: 'A.' })],
    });
    expect(translationAt(bare, 100)).toBe('整页');
  });
});

describe('the caption layout', () => {
  // The phone splits 70 + 72 = 142 evenly; the tablet's short side of 820 is not below 600, so all
  // 162 goes to the bottom.
  it.each([
    ['phone portrait', { width: 390, height: 844 }, 70, 72, { top: 71, bottom: 71 }],
    ['tablet portrait', { width: 820, height: 1180 }, 70, 92, { top: 0, bottom: 162 }],
    ['landscape', { width: 1180, height: 820 }, 70, 92, { top: 70, bottom: 70 }],
  ])('insets the page on a %s', (_name, screen, bar, caption, insets) => {
    expect(integratedTranslationInsets(screen, bar, caption)).toEqual(insets);
  });

  it('drags the caption within its area only', () => {
    expect(captionTop(500, 60, 0)).toBe(440);
    expect(draggedCaptionOffset(500, 60, 0, -100)).toBe(100);
    expect(draggedCaptionOffset(500, 60, 400, -100)).toBe(440);
    expect(captionTop(500, 60, 440)).toBe(0);
    expect(draggedCaptionOffset(500, 60, 100, 300)).toBe(0);
    // A 60 high caption in a 50 high area has no room, which gives null and not 0.
    expect(draggedCaptionOffset(50, 60, 0, -10)).toBeNull();
  });
});
