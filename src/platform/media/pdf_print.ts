import { defineLayer } from '../platform';
import { loadPdfjs, pdfPreviewWorker, startPdfPreviewWorker } from './pdf_renderer';

export interface PdfPageFormat {
  width: number;
  height: number;
}

/** One page of a PDF drawn as a picture. */
export interface RenderedPdfPage {
  /** An address an <img> can show. */
  url: string;
  width: number;
  height: number;
}

/** The printing platform: its print dialog and its page previews. */
export interface PdfPrinting {
  print(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void>;
  /** Renders every page at `dpi`, calling back as each arrives. */
  render(bytes: Uint8Array, dpi: number, onPage: (page: RenderedPdfPage) => void): Promise<void>;
  /** Starts the renderer's worker and loads its code ahead of a render soon to come. */
  prepare(): void;
}

const printDpi = 200;

/**
 * Prints what the page previews show: every page drawn by the renderer that evaluates none of
 * the file's code, in a frame of pictures. The file itself never reaches the browser's own PDF
 * viewer, which would run the scripts a PDF may carry.
 */
export class BrowserPdfPrinting implements PdfPrinting {
  async print(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void> {
    const pages: RenderedPdfPage[] = [];
    await this.render(bytes, printDpi, (page) => pages.push(page));
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0';
    frame.title = jobName;
    // Sandboxed without scripts; printing is driven from this page.
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    const size = `${format.width}pt ${format.height}pt`;
    const images = pages.map((p) => `<img src="${p.url}" alt="">`).join('');
    frame.srcdoc =
      `<!doctype html><title>${escapeHtml(jobName)}</title><style>@page{size:${size};margin:0}` +
      `html,body{margin:0}img{display:block;width:${format.width}pt;height:${format.height}pt;` +
      `break-after:page}</style>${images}`;
    document.body.append(frame);
    try {
      await new Promise<void>((resolve, reject) => {
        frame.onload = () => resolve();
        frame.onerror = () => reject(new Error('print frame failed'));
      });
      const win = frame.contentWindow;
      if (!win) throw new Error('printing is not available');
      win.focus();
      win.print();
    } finally {
      setTimeout(() => frame.remove(), 60_000);
    }
  }

  prepare(): void {
    startPdfPreviewWorker();
    loadPdfjs().catch(() => {});
  }

  async render(bytes: Uint8Array, dpi: number, onPage: (page: RenderedPdfPage) => void) {
    const { pdfjs, worker, failed } = await pdfPreviewWorker();
    // Files come from servers: their fonts' and functions' code is never evaluated. JPEGs are
    // decoded by the browser's codec, which pdf.js leaves off in Chromium; it falls back to its
    // own decoder for any JPEG the codec refuses.
    const loading = pdfjs.getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      isImageDecoderSupported: true,
      worker,
    });
    const doc = await Promise.race([loading.promise, failed]);
    try {
      for (let i = 1; i <= doc.numPages; i++) {
        const page = await doc.getPage(i);
        const viewport = page.getViewport({ scale: dpi / 72 });
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        // As printed, and drawn in one go: the screen's intent spreads the drawing over frames.
        await page.render({ canvasContext: context, viewport, intent: 'print' }).promise;
        onPage({ url: canvas.toDataURL('image/png'), width: canvas.width, height: canvas.height });
      }
    } finally {
      await doc.destroy();
    }
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Records print jobs; renders blank pages of A4 proportions, one per page asked for. */
export class MemoryPdfPrinting implements PdfPrinting {
  readonly printed: { bytes: Uint8Array; jobName: string; format: PdfPageFormat }[] = [];
  pageCount: (bytes: Uint8Array) => number | Promise<number> = () => 1;
  fail = false;

  prepare(): void {}

  async print(bytes: Uint8Array, jobName: string, format: PdfPageFormat): Promise<void> {
    if (this.fail) throw new Error('print failed');
    this.printed.push({ bytes, jobName, format });
  }

  async render(bytes: Uint8Array, dpi: number, onPage: (page: RenderedPdfPage) => void) {
    const count = await this.pageCount(bytes);
    for (let i = 0; i < count; i++) {
      onPage({
        url: `memory:page${i}`,
        width: Math.round(8.27 * dpi),
        height: Math.round(11.69 * dpi),
      });
    }
  }
}

export const pdfPrintingLayer = defineLayer<PdfPrinting>({
  browser: () => new BrowserPdfPrinting(),
  memory: () => new MemoryPdfPrinting(),
});
