// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../../../../manager/go_router_manager';
import { MemoryPdfRenderer, pdfRendererLayer } from '../../../../platform/media/pdf_renderer';
import { fixtureBook, setUpReader, type ReaderHarness } from '../reader_test_harness';
import type { BuildContext } from '../../../app_router_view';
import { PointBookPageSurface } from './point_book_page_surface';
import { resetPdfDocumentsForTests } from './pdf_point_book_page_view';
import { PlaybarView } from './playbar_view';

const pdfPath = '/support/native_pdf_source_cache_v1/5/k/book.pdf';

/**
 * A two-page PDF book whose first item holds the edge cases, with boxes as percentages of the
 * page. Among the sentences, one is complete, one lacks audio and one lacks a box. Among the
 * words, group 2 is properly timed and reaches the right edge, "odd" has a box of three numbers,
 * and "still" ends at the moment it starts.
 */
function pdfBook(patch: { uri?: string; childShowType?: number; sourcePageNumber?: number } = {}) {
  return fixtureBook((json) => ({
    ...json,
    childShowType: patch.childShowType ?? 4,
    pageSourceType: 'PDF',
    pdfLocalUri: patch.uri ?? `file://${pdfPath}`,
    items: [
      {
        id: 1,
        sourcePageNumber: patch.sourcePageNumber ?? 1,
        mediaUrl: 'file:///a/p1.mp3',
        sentences: [
          {
            en: 'Tom has a kite.',
            mediaUrl: 'file:///a/p1.mp3',
            box: [10, 20, 30, 25],
            startTimeMs: 0,
            endTimeMs: 900,
          },
          { en: 'No audio here.', box: [10, 40, 30, 45] },
          { en: 'No box.', mediaUrl: 'file:///a/p1.mp3' },
        ],
        words: [
          { wordEn: 'Rain', group: 2, box: [10, 20, 30, 25], startTimeMs: 1000, endTimeMs: 1500 },
          { wordEn: 'falls', group: 2, box: [32, 20, 50, 25], startTimeMs: 1600, endTimeMs: 2100 },
          { wordEn: 'down', group: 2, box: [90, 20, 100, 25], startTimeMs: 2200, endTimeMs: 2500 },
          { wordEn: 'odd', group: 3, box: [0, 0, 5], startTimeMs: 0, endTimeMs: 10 },
          { wordEn: 'still', group: 4, box: [60, 60, 70, 65], startTimeMs: 1200, endTimeMs: 1200 },
        ],
      },
      { id: 2, sourcePageNumber: 2 },
    ],
  }));
}

let h: ReaderHarness;
let renderer: MemoryPdfRenderer;
const context = { mounted: true } as unknown as BuildContext;

beforeEach(() => {
  // A fresh renderer for each test, so its rendered and opened lists start empty.
  renderer = new MemoryPdfRenderer();
  renderer.addFile(pdfPath, [
    { width: 400, height: 600 },
    { width: 400, height: 600 },
  ]);
  // jsdom does no layout and reports 0 for these sizes. With 400 by 600, the same as the PDF
  // pages, the page is drawn at scale 1 and the expected boxes can be worked out by hand.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // jsdom has no ResizeObserver. This one never calls back, so components work with the sizes they
  // read themselves.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

// Unmounting comes first, while the stubbed globals and the fake clock that the components ran
// under are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function show(book = pdfBook(), contentKind: 'words' | 'sentences' = 'sentences') {
  h = await setUpReader({ book });
  pdfRendererLayer.use(renderer);
  // Pages of one file share an opened document, so without this reset a test could be served a
  // document that an earlier test's renderer opened.
  resetPdfDocumentsForTests();
  const page = h.reader.pictureBookModel!.itemsPages![1];
  render(
    <PointBookPageSurface
      book={h.reader.pictureBookModel!}
      page={page}
      controller={h.reader}
      contentKind={contentKind}
      context={context}
      openRecordSheet={async () => {}}
    />,
  );
  // Advancing by 0 ms lets the pending promises of opening and drawing finish inside act, so the
  // assertions meet the drawn page or its error.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return page;
}

/**
 * Answers left, top, width and height in that order, with parseFloat dropping the unit: "40px"
 * becomes 40.
 */
const box = (testId: string) => {
  const s = screen.getByTestId(testId).style;
  return [s.left, s.top, s.width, s.height].map((v) => parseFloat(v));
};

describe('a PDF point-reading page', () => {
  it('lays sentence hotspots over the drawn page and plays a tapped sentence', async () => {
    const page = await show();
    expect(screen.getByTestId('point-book-pdf-surface')).toBeTruthy();
    expect(box('pdf-page-area').slice(2)).toEqual([400, 600]);
    // From the box 10, 20, 30, 25 on 400 by 600: left 10% is 40, top 20% is 120, width 20% is 80
    // and height 5% is 30.
    expect(box('pdf-sentence-hotspot-0')).toEqual([40, 120, 80, 30]);
    expect(screen.queryByTestId('pdf-sentence-hotspot-2')).toBeNull();
    expect(renderer.rendered[0]).toMatchObject({ page: 1, maxDpi: 300 });

    const play = vi.spyOn(h.reader, 'playSectionOnMultiUrlPage').mockResolvedValue();
    fireEvent.click(screen.getByTestId('pdf-sentence-hotspot-0'));
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'file:///a/p1.mp3', index: 0 }),
      { oskaPbPage: page },
    );
    fireEvent.click(screen.getByTestId('pdf-sentence-hotspot-1'));
    // The second sentence has a box but no audio, so the count stays at one. Full screen staying
    // off shows that neither tap passed through to the page area below.
    expect(play).toHaveBeenCalledTimes(1);
    expect(h.reader.pageValueController.isFullScreen.value).toBe(false);
  });

  it('highlights the current sentence, grown only for the magnifier and the frame', async () => {
    const page = await show();
    // Set to the object from the page itself, inside act so that the highlight is rendered before
    // it is looked up.
    act(() => (h.reader.pageValueController.curSentence.value = page.sentences![0]));
    expect(screen.getByTestId('pdf-sentence-hotspot-0').dataset.active).toBe('true');
    expect(screen.getByTestId('pdf-highlight-fluorescent')).toBeTruthy();
    // The fluorescent style leaves the hotspot at exactly the size it has when idle.
    expect(box('pdf-sentence-hotspot-0')).toEqual([40, 120, 80, 30]);
  });

  it('toggles full screen on a tap outside the hotspots', async () => {
    await show();
    const values = h.reader.pageValueController;
    fireEvent.click(screen.getByTestId('pdf-page-area'));
    expect(values.isFullScreen.value).toBe(true);
    fireEvent.click(screen.getByTestId('pdf-page-area'));
    expect(values.isFullScreen.value).toBe(false);
  });

  // Each case stops at a different check: page 3 of a two-page file, an address made of blanks,
  // and an address that is not a local file.
  it.each([
    ['a page past the end', pdfBook({ sourcePageNumber: 3 }), 'PDF 页码无效，本页暂时无法显示。'],
    ['a book not cached yet', pdfBook({ uri: '  ' }), 'PDF 尚未完成本地缓存。'],
    [
      'a network address',
      pdfBook({ uri: 'https://cdn.test/b.pdf' }),
      'PDF 必须完整缓存到本地后才能打开。',
    ],
  ])('explains %s', async (_name, book, message) => {
    await show(book);
    expect(screen.getByTestId('pdf-page-error').textContent).toBe(message);
  });

  it.each([
    [new Error('No password given'), '暂不支持加密或带密码的 PDF，请移除密码后重试。'],
    [new Error('Invalid PDF structure.'), 'PDF 文件无法读取，请确认文件完整且未损坏。'],
  ])('explains an open failure (%s)', async (error, message) => {
    // Replaces the working file under the same path before the page opens it. The error's text
    // decides which message the child sees.
    renderer.addFile(pdfPath, error);
    await show();
    expect(screen.getByTestId('pdf-page-error').textContent).toBe(message);
  });

  it('opens one document per file for all its pages', async () => {
    await show();
    // Rendered beside the first page, which stays mounted, so both pages use the document at the
    // same time.
    render(
      <PointBookPageSurface
        book={h.reader.pictureBookModel!}
        page={h.reader.pictureBookModel!.itemsPages![2]}
        controller={h.reader}
        contentKind="sentences"
        context={context}
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Two pages, but a single entry: the second page reused the document instead of opening the
    // file again.
    expect(renderer.opened).toEqual([pdfPath]);
  });
});

describe('a PDF word page', () => {
  it('opens the word dialog for a word and offers a pill per timed group while reading in page', async () => {
    await show(pdfBook({ childShowType: 3 }), 'words');
    const words = h.reader.pictureBookModel!.itemsPages![1].words!;
    expect(screen.getByTestId('pdf-word-hotspot-0')).toBeTruthy();
    // The word with the three-number box gets no hotspot, and its neighbours keep their own index.
    expect(screen.queryByTestId('pdf-word-hotspot-3')).toBeNull();
    const open = vi
      .spyOn(GoRouterManager, 'openWordDialogFromPictureBookDetail')
      .mockResolvedValue();
    fireEvent.click(screen.getByTestId('pdf-word-hotspot-1'));
    // The word is passed as the page's own object, and the options are expected to carry the
    // controller and nothing else.
    expect(open).toHaveBeenCalledWith(context, words[1], { pageController: h.reader });
    expect(h.reader.pageValueController.isFullScreen.value).toBe(false);

    // Only group 2 may show a pill: group 3 has no valid box, and group 4 has no length in time,
    // from 1200 to 1200.
    act(() => (h.reader.pageValueController.showReadInPage.value = true));
    expect(screen.getAllByTestId(/^pdf-follow-read-group-/).map((e) => e.dataset.testid)).toEqual([
      'pdf-follow-read-group-2',
    ]);
    // Beside the last word at the right edge: moved in to 400 - 72.
    expect(box('pdf-follow-read-group-2').slice(0, 2)).toEqual([328, 124]);
    const play = vi.spyOn(h.reader, 'playSection').mockResolvedValue();
    fireEvent.click(screen.getByTestId('pdf-follow-read-play-2'));
    // One span covers the group, from the start of "Rain" at 1000 to the end of "down" at 2500,
    // pauses between the words included.
    expect(play).toHaveBeenCalledWith(1000, 2500, h.reader.pictureBookModel!.itemsPages![1]);

    act(() => (h.reader.pageValueController.showReadInPage.value = false));
    expect(screen.queryByTestId('pdf-follow-read-group-2')).toBeNull();
  });
});

describe('the separated play bar of a PDF book', () => {
  it('labels the record control 录音评分, then 录音中, then the score rounded up', async () => {
    h = await setUpReader({ book: pdfBook() });
    // Switched on before the page change and the render, so the bar shows the separated controls
    // from the start.
    h.reader.pageValueController.pointBookSeparatedReadMode.value = true;
    await h.reader.onPageChange(1, h.context, { autoPlay: false });
    render(<PlaybarView pageController={h.reader} page={h.reader.getCurOskaPbPage()} />);
    const label = () => screen.getByTestId('pdf-separated-record-score').textContent;
    expect(label()).toBe('录音评分');
    // The click starts recording asynchronously, so the label is read only after the pending work
    // has run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '录音' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(label()).toBe('录音中');
    act(() => h.recorder.score(85.2));
    // 85.2 tells rounding up from rounding to the nearest, which would give 85.
    expect(label()).toBe('86分');
  });
});
