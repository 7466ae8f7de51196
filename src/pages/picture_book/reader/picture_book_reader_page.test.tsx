// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { PictureBookReaderPage } from './picture_book_reader_page';
import { fixtureBook, setUpReader } from './reader_test_harness';

// The test moves time by hand with vi's timer functions, so real timers are put back here and a
// mocked clock can't leak into a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// A page of two sentences read in one clip, as the server sends it (times absolute in the file).
const twoSentences = {
  id: 100202,
  imageType: 1,
  contentEn: 'Is the cat in the box? No, it is not.',
  mediaUrl: 'https://media.test/fox/book.mp3',
  imageUrl: 'https://media.test/fox/p2.webp',
  startTimeMs: 0,
  endTimeMs: 6370,
  words: [
    ['Is', 300, 690, 1],
    ['the', 830, 1154, 1],
    ['cat', 1294, 1693, 1],
    ['in', 1833, 2204, 1],
    ['the', 2344, 2667, 1],
    ['box', 2807, 3325, 1],
    ['No', 3825, 4240, 2],
    ['it', 4500, 4760, 2],
    ['is', 4900, 5200, 2],
    ['not', 5340, 5870, 2],
  ].map(([wordEn, startTimeMs, endTimeMs, group]) => ({ wordEn, startTimeMs, endTimeMs, group })),
  sentences: [
    { en: 'Is the cat in the box?', group: 1, startTimeMs: 300, endTimeMs: 3325 },
    { en: 'No, it is not.', group: 2, startTimeMs: 3825, endTimeMs: 5870 },
  ].map((s) => ({ ...s, mediaUrl: 'https://media.test/fox/book.mp3' })),
};

describe('a page of two sentences', () => {
  it('records and scores the sentence the subtitle shows', async () => {
    // The book has a single page of its own, yet the test reads it at index 1, since the list
    // built for the reader doesn't begin with the book's first page.
    const book = fixtureBook((json) => ({ ...json, items: [twoSentences] }));
    ModelConvertUtil.fillInfoOskaPictureBookModel(book);
    const h = await setUpReader({ book });
    const pages = h.reader.pictureBookModel!.itemsPages!;
    render(
      <PictureBookReaderPage
        pageIndex={1}
        totalPictureCount={1}
        page={pages[1]}
        controller={h.reader}
        uiInfo={h.reader.pageUiInfos[1]}
        context={{ mounted: true } as unknown as BuildContext}
      />,
    );
    // At 4000 ms the clip is past 3825, where the second sentence starts, and before 5870, where
    // it ends. The subtitle must therefore have moved on from the first sentence.
    await act(async () => {
      await h.reader.onPageChange(1, h.context);
      await vi.advanceTimersByTimeAsync(4000);
    });
    const text = () => screen.getByTestId('reader-text-pane').textContent;
    expect(text()).toContain('No, it is not.');
    expect(text()).not.toContain('Is the cat');

    await act(async () => {
      fireEvent.click(screen.getByTestId('reader-record'));
      await vi.advanceTimersByTimeAsync(600);
    });
    // The reference text has to be the shown sentence alone, not the page's whole contentEn, or
    // the score would judge words nobody was asked to read.
    expect(h.recorder.started.at(-1)?.refText).toBe('No, it is not.');
    await act(async () => {
      h.recorder.score(92);
      await vi.advanceTimersByTimeAsync(0);
    });
    // Checking both sentences catches a score that is stored on the page's first sentence by
    // default.
    const [first, second] = pages[1].sentences!;
    expect(second.audioRecord?.suggestedScore).toBe(92);
    expect(first.audioRecord).toBeUndefined();
  });
});
