import type * as PdfJsModule from 'pdfjs-dist';
import { defineLayer } from '../platform';
import { fileSystemLayer } from '../storage/file_system';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

/** A page's size in PDF points, after the page's own rotation and crop. */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** One open PDF file. */
export interface PdfRenderDocument {
  readonly pageCount: number;
  pageSize(pageNumber: number): Promise<PdfPageSize>;
  /** Draws a 1-based page into the canvas, `widthPx` wide but never above `maxDpi`. */
  renderPage(
    pageNumber: number,
    canvas: HTMLCanvasElement,
    widthPx: number,
    maxDpi: number,
  ): Promise<void>;
}

/**
 * The PDF renderer: opens a local file by its path. Two opens of one path answer the same
 * document, so a book's pages share one parsed file.
 */
export interface PdfRenderer {
  open(path: string): Promise<PdfRenderDocument>;
}

type PdfJs = typeof PdfJsModule;

let pdfjsLoad: Promise<PdfJs> | null = null;

/** The PDF library with its worker, loaded once on first use. */
export function loadPdfjs(): Promise<PdfJs> {
  pdfjsLoad ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
    return pdfjs;
  });
  return pdfjsLoad;
}

interface PreviewPort {
  port: Worker;
  /** Rejects if the worker fails to load; never settles once it has started. */
  failed: Promise<never>;
}

let previewPort: PreviewPort | null = null;

function previewWorkerPort(): PreviewPort {
  if (!previewPort) {
    const port = new Worker(pdfWorkerUrl, { type: 'module' });
    // Its first message says its code has run; a worker that fails to load never sends one.
    const started = new Promise<void>((resolve, reject) => {
      port.addEventListener('message', () => resolve(), { once: true });
      port.addEventListener('error', () => reject(new Error('the PDF worker did not start')), {
        once: true,
      });
    });
    const own = { port, failed: started.then(() => new Promise<never>(() => {})) };
    // Each render races it; a worker started ahead may fail with none waiting.
    own.failed.catch(() => {});
    started.catch(() => {
      port.terminate();
      if (previewPort === own) previewPort = null;
    });
    previewPort = own;
  }
  return previewPort;
}

/** Starts the preview worker loading its code, on its own thread, ahead of the library. */
export function startPdfPreviewWorker(): void {
  previewWorkerPort();
}

/**
 * One worker for the PDFs the app makes and previews, started ahead; every later document reuses
 * it. It is handed over without waiting for its word that it has started: what is sent to it
 * waits in its queue until its code has run, while its word would wait for a free turn of the
 * page's thread. What is asked of it races `failed`, since a worker that never loads never answers.
 */
export async function pdfPreviewWorker(): Promise<{
  pdfjs: PdfJs;
  worker: PdfJsModule.PDFWorker;
  failed: Promise<never>;
}> {
  const { port, failed } = previewWorkerPort();
  const pdfjs = await Promise.race([loadPdfjs(), failed]);
  return { pdfjs, worker: pdfjs.PDFWorker.fromPort({ port }), failed };
}

class BrowserPdfRenderer implements PdfRenderer {
  private readonly documents = new Map<string, Promise<PdfRenderDocument>>();

  open(path: string): Promise<PdfRenderDocument> {
    let doc = this.documents.get(path);
    if (!doc) {
      doc = this._open(path);
      // A failed open is tried again on the next request, not remembered.
      doc.catch(() => this.documents.delete(path));
      this.documents.set(path, doc);
    }
    return doc;
  }

  private async _open(path: string): Promise<PdfRenderDocument> {
    const [pdfjs, bytes] = await Promise.all([loadPdfjs(), fileSystemLayer.get().readBytes(path)]);
    // Files come from servers: their fonts' and functions' code is never evaluated.
    const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false }).promise;
    return {
      pageCount: doc.numPages,
      async pageSize(n) {
        const viewport = (await doc.getPage(n)).getViewport({ scale: 1 });
        return { width: viewport.width, height: viewport.height };
      },
      async renderPage(n, canvas, widthPx, maxDpi) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const scale = Math.min(maxDpi / 72, Math.max(1, widthPx) / base.width);
        const viewport = page.getViewport({ scale });
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        await page.render({ canvasContext: context, viewport }).promise;
      },
    };
  }
}

/** A scripted renderer: files are registered with their page sizes, or with an open error. */
export class MemoryPdfRenderer implements PdfRenderer {
  private readonly files = new Map<string, PdfPageSize[] | Error>();
  readonly opened: string[] = [];
  readonly rendered: { path: string; page: number; widthPx: number; maxDpi: number }[] = [];

  /** Pages that fail to draw, with the error they fail with. */
  renderError: Error | null = null;

  addFile(path: string, pages: PdfPageSize[] | Error): void {
    this.files.set(path, pages);
  }

  async open(path: string): Promise<PdfRenderDocument> {
    this.opened.push(path);
    const pages = this.files.get(path) ?? new Error(`Missing PDF file: ${path}`);
    if (pages instanceof Error) throw pages;
    return {
      pageCount: pages.length,
      pageSize: async (n) => pages[n - 1],
      renderPage: async (page, _canvas, widthPx, maxDpi) => {
        if (this.renderError) throw this.renderError;
        this.rendered.push({ path, page, widthPx, maxDpi });
      },
    };
  }
}

export const pdfRendererLayer = defineLayer<PdfRenderer>({
  browser: () => new BrowserPdfRenderer(),
  memory: () => new MemoryPdfRenderer(),
});
