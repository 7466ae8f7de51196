// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPdfPrinting, type RenderedPdfPage } from './pdf_print';

class TwoPages extends BrowserPdfPrinting {
  rendered: number[] = [];
  /**
   * Replaces only the drawing, so the inherited `print` runs for real on two known pages, and
   * records the resolution it was asked for.
   */
  override async render(_bytes: Uint8Array, dpi: number, onPage: (p: RenderedPdfPage) => void) {
    this.rendered.push(dpi);
    for (const n of [1, 2])
      onPage({ url: `data:image/png;base64,page${n}`, width: 10, height: 14 });
  }
}

afterEach(() => {
  // `print` leaves its frame in the document until a 60-second timer fires, so it is cleared here
  // for the next test.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('printing a PDF', () => {
  it('prints the pages the guarded renderer drew, never the file itself', async () => {
    const printing = new TwoPages();
    const done = printing.print(new Uint8Array([37, 80, 68, 70]), 'A & B.pdf', {
      width: 595,
      height: 842,
    });
    // The frame is appended only after rendering has finished, so it is not there yet when `print`
    // returns its promise.
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const frame = document.querySelector('iframe')!;
    const print = vi.fn();
    // Must be in place before the load event, because `print` reads `contentWindow` right after
    // it.
    Object.defineProperty(frame, 'contentWindow', { value: { focus() {}, print } });
    frame.onload!(new Event('load'));
    await done;
    expect(printing.rendered).toEqual([200]);
    expect(frame.getAttribute('src')).toBeNull();
    expect(frame.getAttribute('sandbox')).not.toContain('allow-scripts');
    // Parsing undoes the escaping: the title is written as `A &#38; B.pdf` and reads back as `A &
    // B.pdf`.
    const pictures = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    expect([...pictures.images].map((i) => i.getAttribute('src'))).toEqual([
      'data:image/png;base64,page1',
      'data:image/png;base64,page2',
    ]);
    expect(pictures.title).toBe('A & B.pdf');
    expect(print).toHaveBeenCalledTimes(1);
  });
});
