// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { pdfPrintingLayer, MemoryPdfPrinting } from '../../../platform/media/pdf_print';
import { resetPlatformForTests } from '../../../platform/platform';
import { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import { OverlayHost } from '../../../widgets/overlay_host';
import { closeAllOverlays } from '../../../manager/navigation/overlay_stack';
import { Deferred } from '../../../core/deferred';
import { wireApp } from '../../../app/app_wiring';
import { wireScreens } from '../../../app/screen_wiring';
import type { RenderedPdfPage } from '../../../platform/media/pdf_print';
import * as builder from './story_print_pdf';
import { StoryPrintPage, storyPrintFileName } from './story_print_page';

wireApp();
wireScreens();

const font = new Uint8Array(
  readFileSync('node_modules/pdfjs-dist/standard_fonts/LiberationSans-Regular.ttf'),
);
const jpeg = new Uint8Array(readFileSync('devserver/data/media/books/1001/page1.jpg'));
const dir = '/documents/stories/s1';
let printing: MemoryPdfPrinting;

/**
 * A cover and five pages, six in all. A folded sheet carries four pages, so the booklet needs 2
 * sheets (6 / 4, rounded up) and the standard layout 6; the tests below look for these numbers.
 * The pages share one picture, and the cover can be given another.
 */
function story(cover = 'p.jpg'): FarmStoryContent {
  const pages = Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, image: 'p.jpg' }));
  return new FarmStoryContent(
    new InteractiveStoryDefinition({
      storyId: 's1',
      learningRevision: '1',
      title: 'Pip',
      titleCn: '小熊的一天',
      intro: '',
      entryKey: 's1',
    }),
    { pages: [{ id: 'cover', image: cover }, ...pages] },
    [],
    `file://${dir}/`,
  );
}

// The platform is reset first, so the files and the printer set up here belong to the test about
// to run. `c.jpg` holds the same bytes as `p.jpg` under another path, which lets a test hold up
// one of them and not the other.
beforeEach(async () => {
  resetPlatformForTests();
  builder.storyPrintFonts.load = async () => font;
  await fileSystemLayer.get().mkdir(dir);
  await fileSystemLayer.get().writeBytes(`${dir}/p.jpg`, jpeg);
  await fileSystemLayer.get().writeBytes(`${dir}/c.jpg`, jpeg);
  printing = new MemoryPdfPrinting();
  // Counted by pdf-lib from the bytes given, so the number follows the PDF that was really built.
  printing.pageCount = async (b) => (await PDFDocument.load(b)).getPageCount();
  pdfPrintingLayer.use(printing);
});

// Overlays are closed before `cleanup` unmounts the tree, and inside `act`, so that what this
// changes on screen is settled first.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

describe('StoryPrintPage', () => {
  it('builds the booklet first, the standard document only when chosen, and prints once per press', async () => {
    const build = vi.spyOn(builder, 'buildStoryPrintPdf');
    render(
      <>
        <StoryPrintPage content={story()} />
        <OverlayHost />
      </>,
    );
    expect(await screen.findByText('A4 · 双面打印 · 2 张纸', {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('封面 · 1/6', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByTitle('上一页').hasAttribute('disabled')).toBe(true);
    // The second argument is the layout: showing the screen has built the booklet and not yet the
    // standard document.
    expect(build.mock.calls.map((c) => c[1])).toEqual(['booklet']);

    const printButton = screen.getByText('打印');
    // Both clicks fall within one `act`, before the button is drawn again as disabled, so the
    // second has to be turned away by the handler itself.
    await act(async () => {
      fireEvent.click(printButton);
      fireEvent.click(printButton);
    });
    expect(printing.printed.map((p) => p.jobName)).toEqual(['小熊的一天_对折小书.pdf']);
    // 297 mm at 72 points to the inch is 841.89, A4's long side, so the booklet is printed in
    // landscape.
    expect(printing.printed[0].format.width).toBeCloseTo(841.89);

    fireEvent.click(screen.getByText('标准版'));
    expect(await screen.findByText('A4 · 单面打印 · 6 张纸', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.click(screen.getByText('对折小书'));
    await screen.findByText('A4 · 双面打印 · 2 张纸');
    // Going back to the booklet adds no third build: its document was kept.
    expect(build.mock.calls.map((c) => c[1])).toEqual(['booklet', 'standard']);
  });

  it('shows the progress indicator until the whole book is built and drawn, then every page at once', async () => {
    const pictures = new Deferred<void>();
    const files = fileSystemLayer.get();
    // Taken before the spy is set, since the mock calls it; reading through `files` there would
    // call the mock again without end.
    const read = files.readBytes.bind(files);
    const asked: string[] = [];
    vi.spyOn(files, 'readBytes').mockImplementation(async (path) => {
      asked.push(path);
      if (path.endsWith('/p.jpg')) await pictures.promise;
      return read(path);
    });
    // What the screen showed after each change: pages drawn, and the summary beside them.
    const seen: string[] = [];
    // Looks at the page after each batch of DOM changes and notes a state when it differs from the
    // last one. A moment with a few pages drawn would stay in the list, where a check at the end
    // would miss it.
    const observer = new MutationObserver(() => {
      const shown = `${document.querySelectorAll('.story-print-paper').length} pages, ${
        document.querySelector('.story-print-footer div')?.textContent
      }`;
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    render(<StoryPrintPage content={story('c.jpg')} />);
    // Five pages name `p.jpg`, yet it is read once. The cover's picture has come through, and the
    // pages' own is held by the deferred.
    await vi.waitFor(() => expect(asked).toEqual([`${dir}/c.jpg`, `${dir}/p.jpg`]));
    // An empty `act` lets waiting promises and state updates run, so a preview shown too early
    // would be there for the checks below.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '封面，点按放大' })).toBeNull();
    expect(screen.getByText('正在准备书页…')).toBeTruthy();
    expect(screen.getByText('打印').hasAttribute('disabled')).toBe(true);

    pictures.resolve();
    expect(await screen.findByText('封面 · 1/6', {}, { timeout: 5000 })).toBeTruthy();
    observer.disconnect();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('打印').hasAttribute('disabled')).toBe(false);
    // States without a page are left out. The one that remains has six pages and the finished
    // summary together, so no part of the book was shown on its own.
    expect(seen.filter((s) => !s.startsWith('0 pages'))).toEqual([
      '6 pages, A4 · 双面打印 · 2 张纸',
    ]);
  });

  it('keeps the progress indicator while the renderer has drawn only some of the pages', async () => {
    const firstDrawn = new Deferred<void>();
    const rest = new Deferred<void>();
    const draw = printing.render.bind(printing);
    // The pages are drawn into a list first and then handed on by hand: the first at once, the
    // other five when `rest` resolves.
    vi.spyOn(printing, 'render').mockImplementation(async (bytes, dpi, onPage) => {
      const pages: RenderedPdfPage[] = [];
      await draw(bytes, dpi, (page) => pages.push(page));
      onPage(pages[0]);
      firstDrawn.resolve();
      await rest.promise;
      pages.slice(1).forEach(onPage);
    });
    render(<StoryPrintPage content={story()} />);
    await firstDrawn.promise;
    await act(async () => {});
    // The summary needs the built document, the preview its drawn pages as well, so the one is
    // ready while the other still waits.
    expect(screen.getByText('A4 · 双面打印 · 2 张纸')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/封面 ·/)).toBeNull();
    expect(screen.queryByRole('button', { name: '封面，点按放大' })).toBeNull();

    rest.resolve();
    expect(await screen.findByText('封面 · 1/6', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /，点按放大$/ })).toHaveLength(6);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Each fault gets a drawn page and the screen's callback. The first throws with no page handed
  // on; the second hands on one of six and returns normally, so the screen has to notice the
  // shortage by counting.
  it.each<[string, (page: RenderedPdfPage, onPage: (p: RenderedPdfPage) => void) => void]>([
    [
      'the renderer fails',
      () => {
        throw new Error('no renderer');
      },
    ],
    ['the renderer ends a page short', (page, onPage) => onPage(page)],
  ])('shows the error view when %s, and draws the book again on 重新生成', async (_, fault) => {
    const draw = printing.render.bind(printing);
    let first = true;
    vi.spyOn(printing, 'render').mockImplementation(async (bytes, dpi, onPage) => {
      // The fault strikes the first drawing; the one after the retry goes to the real method,
      // bound above before the spy replaced it.
      if (!first) return draw(bytes, dpi, onPage);
      first = false;
      const pages: RenderedPdfPage[] = [];
      await draw(bytes, dpi, (page) => pages.push(page));
      fault(pages[0], onPage);
    });
    render(<StoryPrintPage content={story()} />);
    const retry = await screen.findByText('重新生成', {}, { timeout: 5000 });
    expect(screen.getByText('暂时无法生成预览，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '封面，点按放大' })).toBeNull();
    fireEvent.click(retry);
    expect(await screen.findByText('封面 · 1/6', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('marks the outer sheet in the print layout and tells a failed print', async () => {
    printing.fail = true;
    render(
      <>
        <StoryPrintPage content={story()} />
        <OverlayHost />
      </>,
    );
    await screen.findByText('A4 · 双面打印 · 2 张纸', {}, { timeout: 5000 });
    fireEvent.click(screen.getByText('打印排版'));
    expect(await screen.findByText('第 1 张纸 · 放最外层', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('同一张纸的两面，打印后对折')).toBeTruthy();
    // Two sheets, so the label for the turned side appears twice.
    expect(screen.getAllByText('翻过来这一面')).toHaveLength(2);
    // The async `act` waits for the refused print to settle, so the message is on its way before
    // it is looked for.
    await act(async () => fireEvent.click(screen.getByText('打印')));
    const failure = await screen.findByText('暂时无法打开打印，请重试');
    expect(failure.closest('[role="alert"]')).not.toBeNull();
  });
});

// A run of unsafe characters becomes one underscore: the space, slash and space of `A / B` give
// `A_B`, and the six signs between `b` and `c` give a single one too.
it.each([
  ['小熊的一天', 'booklet', '小熊的一天_对折小书.pdf'],
  ['A / B', 'standard', 'A_B_标准版.pdf'],
  ['a:b*?"<>|c', 'booklet', 'a_b_c_对折小书.pdf'],
] as const)('names %j as %s', (title, layout, name) => {
  expect(storyPrintFileName(title, layout)).toBe(name);
});
