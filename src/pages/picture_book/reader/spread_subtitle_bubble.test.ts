/*
 * Tests the bubble's rules as plain functions, without rendering it. Short strings stand for
 * books, one character per page, so that a case shows at a glance which entries are silent or
 * carry Chinese. The rest covers the arithmetic that turns a drop position into a bottom offset.
 */
import { describe, expect, it } from 'vitest';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import {
  book3Visibility,
  pickBook2Sentences,
  snapBubbleBottom,
  SubtitleBubbleState,
} from './spread_subtitle_bubble';

/** 'a': audio and an English sentence; 'c': audio and a sentence with Chinese; '-': silent. */
function pages(kinds: string): OskaPbPage[] {
  // A silent page still has a sentence, so a test can tell showing its text from keeping the
  // partner's.
  return [...kinds].map((k, i) =>
    OskaPbPage.fromJson({
      mediaUrl: k === '-' ? '' : `p${i}.mp3`,
      sentences:
        k === '-'
          ? [{ en: `silent ${i}` }]
          : [{ en: `page ${i}`, cn: k === 'c' ? `第${i}页` : '', mediaUrl: `s${i}.mp3` }],
    }),
  );
}

/**
 * Null, where no page was ever taken, stays distinct from an empty list.
 */
const shown = (state: SubtitleBubbleState) => state.sentences?.map((s) => s.en) ?? null;

describe('book2 bubble text', () => {
  it('keeps the left page of a spread while its silent right page plays', () => {
    // Entries 2 and 3 form a spread. Entry 3 is silent and entry 2 has audio, so the text and page
    // index stay at 2.
    const list = pages('-aa-a-');
    const state = new SubtitleBubbleState();
    pickBook2Sentences(state, list, 1, false);
    expect(shown(state)).toEqual(['page 1']);
    pickBook2Sentences(state, list, 2, false);
    pickBook2Sentences(state, list, 3, false);
    expect([shown(state), state.pageIndex]).toEqual([['page 2'], 2]);
    // A silent right page whose partner is silent too shows its own text.
    pickBook2Sentences(state, pages('-a--a-'), 3, false);
    expect(shown(state)).toEqual(['silent 3']);
  });

  it('shows nothing on a fresh first spread whose entry 1 is silent, and each page alone in one-page mode', () => {
    const state = new SubtitleBubbleState();
    // Entry 1 is odd and silent and has no left page with text to keep, so the state is left as it
    // was, here null.
    pickBook2Sentences(state, pages('--a-'), 1, false);
    expect(shown(state)).toBeNull();
    pickBook2Sentences(state, pages('--a-'), 1, true);
    expect(shown(state)).toEqual(['silent 1']);
  });
});

describe('book3 bubble visibility', () => {
  // In the second row entry 3 lacks Chinese but its partner 2 has it, so the old text stays; in
  // the third row the partner lacks it too, so the bubble hides. The fourth row is an even entry
  // without Chinese, which does not hide the bubble by itself.
  it.each([
    ['-a-', 1, true, { show: false, keepLast: false }],
    ['-cca-', 3, false, { show: true, keepLast: true }],
    ['-c--c-', 3, false, { show: false, keepLast: false }],
    ['-ca-', 2, false, { show: true, keepLast: false }],
    ['-cc-', 2, true, { show: true, keepLast: false }],
  ])('pages %s on entry %i (one page: %s) give %o', (kinds, current, onePage, expected) => {
    expect(book3Visibility(pages(kinds), current, onePage, true)).toEqual(expected);
  });
});

describe('bubble snapping', () => {
  const base = { screenHeight: 800, bubbleHeight: 70, appBarHeight: 56, isPad: false };
  // The bubble is 70 high. In full screen 760 lies past 800 - 70 = 730 and gives 5; otherwise 700
  // lies past 800 - 90 - 70 = 640 and gives 90. A drop at 400 is inside the limits and stays
  // there.
  it.each([
    [true, -5, 800 - 10 - 70],
    [false, 30, 800 - 56 - 70],
    [true, 760, 5],
    [false, 700, 90],
    [false, 400, 800 - 400 - 70],
  ])('full screen %s, dropped at %i, settles at %i', (fullScreen, y, bottom) => {
    expect(snapBubbleBottom({ ...base, fullScreen, y })).toBe(bottom);
  });

  it('counts a bubble not laid out as 60 high and keeps tablets 80 above the bottom', () => {
    // 10 is above the 56 of the app bar, so the result is 800 - 56 - 60 = 684.
    expect(snapBubbleBottom({ ...base, bubbleHeight: 0, fullScreen: false, y: 10 })).toBe(684);
    expect(snapBubbleBottom({ ...base, isPad: true, fullScreen: false, y: 700 })).toBe(80);
  });
});
