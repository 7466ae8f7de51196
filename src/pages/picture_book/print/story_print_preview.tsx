/*
 * Draws the on-screen preview of a story's print output from page images that are already
 * rendered. The sheets view groups the pages by physical sheet of paper, while the reading view
 * lays them in a horizontal pager with previous and next buttons. Both hand each page to the same
 * paper component, which keeps the page's proportions and opens a zoomable dialog when clicked.
 * The pager holds the only state here, an index written both by the buttons and by scrolling.
 */
import { useRef, useState } from 'react';
import type { RenderedPdfPage } from '../../../platform/media/pdf_print';
import { Icon } from '../../../widgets/icons';
import { showDialog } from '../../../manager/navigation/overlay_stack';
import { PinchZoomView } from '../../../widgets/pinch_zoom_view';

/** One rendered page drawn as a white sheet; a tap opens it enlarged. */
export function PaperPreview({ page, label }: { page: RenderedPdfPage; label: string }) {
  const enlarge = () =>
    void showDialog((route) => (
      <div className="story-print-enlarged" role="dialog">
        <div className="story-print-enlarged-bar">
          <button type="button" aria-label="关闭" onClick={() => route.pop()}>
            <Icon name="close" />
          </button>
          <span>{`${label} · 双指缩放`}</span>
        </div>
        <PinchZoomView maxScale={5} className="story-print-enlarged-page">
          <div className="story-print-enlarged-fit">
            <img src={page.url} alt={label} />
          </div>
        </PinchZoomView>
      </div>
    ));
  return (
    <button
      type="button"
      className="story-print-paper"
      aria-label={`${label}，点按放大`}
      style={{ aspectRatio: `${page.width} / ${page.height}` }}
      onClick={enlarge}
      onDoubleClick={enlarge}
    >
      <img src={page.url} alt="" />
    </button>
  );
}

/** The sheets as they come out of the printer, front and back side by side for the booklet. */
export function StoryPrintSheetsPreview({
  pages,
  booklet,
}: {
  pages: readonly RenderedPdfPage[];
  booklet: boolean;
}) {
  // Two pages share a booklet sheet and an odd count is rounded up: 5 pages need 3 sheets, the
  // last with nothing on its back.
  const sheets = booklet ? Math.ceil(pages.length / 2) : pages.length;
  const side = (i: number, back: boolean) => {
    // Booklet pages come in front and back pairs, so the second sheet (i = 1) shows pages[2] and
    // pages[3].
    const index = booklet ? 2 * i + (back ? 1 : 0) : i;
    // Past the end this is undefined, so the back of an odd last sheet keeps its caption but draws
    // no paper.
    const page = pages[index];
    const caption = !booklet ? null : back ? '翻过来这一面' : i === 0 ? '封面所在面' : '这一面';
    const label = caption ? `第 ${i + 1} 张纸 · ${caption}` : `第 ${i + 1} 张纸`;
    return (
      <div className="story-print-side" key={index}>
        {caption && <div className="story-print-caption">{caption}</div>}
        {page && <PaperPreview page={page} label={label} />}
      </div>
    );
  };
  return (
    <div className="story-print-sheets">
      {Array.from({ length: sheets }, (_, i) => (
        <section className="story-print-sheet" key={i}>
          <h3>{`第 ${i + 1} 张纸${booklet && i === 0 ? ' · 放最外层' : ''}`}</h3>
          {booklet && i === 0 && <p>同一张纸的两面，打印后对折</p>}
          <div className="story-print-sides">
            {side(i, false)}
            {booklet && side(i, true)}
          </div>
        </section>
      ))}
    </div>
  );
}

/** The reading edition as a book to flip through. */
export function StoryPrintReadingPreview({ pages }: { pages: readonly RenderedPdfPage[] }) {
  const count = pages.length;
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Index 0 is the cover and is not numbered, so index 3 reads as page 3 while the counter beside
  // it shows 4.
  const label = (n: number) => (n === 0 ? '封面' : `第 ${n} 页`);
  const turn = (step: -1 | 1) => {
    const next = Math.min(count - 1, Math.max(0, index + step));
    const el = pager.current;
    // Each page is taken to be as wide as the pager, so page 2 in a 400 px pager starts at 800.
    // The optional call lets the index still change where the element has no scrollTo.
    el?.scrollTo?.({ left: next * el.clientWidth, behavior: 'smooth' });
    setIndex(next);
  };
  const onScroll = () => {
    const el = pager.current;
    // Rounding picks the page that fills most of the view: 610 px scrolled at a width of 400 is
    // 1.525, so index 2. A pager without layout has width 0, and dividing by it would put NaN or
    // Infinity in the index.
    if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };
  return (
    <div className="story-print-reading">
      <div className="story-print-pager" ref={pager} onScroll={onScroll}>
        {pages.map((page, n) => (
          <div className="story-print-pager-page" key={n}>
            <PaperPreview page={page} label={label(n)} />
          </div>
        ))}
      </div>
      <div className="story-print-pager-bar">
        <button type="button" title="上一页" disabled={index <= 0} onClick={() => turn(-1)}>
          ‹
        </button>
        <span>{`${label(index)} · ${index + 1}/${count}`}</span>
        <button type="button" title="下一页" disabled={index >= count - 1} onClick={() => turn(1)}>
          ›
        </button>
      </div>
    </div>
  );
}
