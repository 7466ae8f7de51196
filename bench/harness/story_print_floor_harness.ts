// The floor of a story's print preview: its page pictures fetched and put into a PDF, one a
// reading page, with a line set in the same Chinese font the app fetches, then every page of it
// rendered at 144 dpi by the same PDF library in its worker; nothing else (no story text, no
// stage, no layouts, no pictures of the pages handed on). A picture goes in the way the app puts
// one in: the browser's codec makes a JPEG the PDF carries as it is.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib';
import * as pdfjs from 'pdfjs-dist';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { printJpegQuality } from '../../src/pages/picture_book/print/story_page_still';

pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
const worker = new pdfjs.PDFWorker();
// The reading edition's page: half a landscape A4 sheet.
const [pageW, pageH] = [420.94, 595.28];
const dpi = 144;

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

async function jpegOf(bytes: Uint8Array): Promise<Uint8Array> {
  if (isJpeg(bytes)) return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, bitmap.width, bitmap.height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: printJpegQuality });
  return new Uint8Array(await blob.arrayBuffer());
}

const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

async function picturesPdf(urls: string[], fontUrl: string): Promise<Uint8Array> {
  const [font, jpegs] = await Promise.all([
    bytesOf(fontUrl),
    Promise.all(urls.map(async (url) => jpegOf(await bytesOf(url)))),
  ]);
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const face = await doc.embedFont(font, { subset: true });
  for (const [n, bytes] of jpegs.entries()) {
    const image = await doc.embedJpg(bytes);
    const scale = Math.min((pageW - 64) / image.width, (pageH - 100) / image.height);
    const page = doc.addPage([pageW, pageH]);
    page.drawImage(image, {
      x: 32,
      y: 64,
      width: image.width * scale,
      height: image.height * scale,
    });
    page.drawText(`Lumo · LuMo ${n}`, { x: 32, y: 36, size: 9, font: face });
  }
  return doc.save();
}

async function renderEveryPage(bytes: Uint8Array): Promise<void> {
  // As the app opens its previews: no evaluated code, JPEGs through the browser's codec.
  const doc = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    isImageDecoderSupported: true,
    worker,
  }).promise;
  try {
    for (let i = 1; i <= doc.numPages; i++) {
      const page = await doc.getPage(i);
      const viewport = page.getViewport({ scale: dpi / 72 });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvasContext: canvas.getContext('2d')!, viewport }).promise;
    }
  } finally {
    await doc.destroy();
  }
}

const w = window as unknown as Record<string, unknown>;

/** Milliseconds to fetch `urls` and the font, make the PDF and render its every page. */
w.picturesToPreview = async (urls: string[], fontUrl: string): Promise<number> => {
  const t0 = performance.now();
  const pdf = await picturesPdf(urls, fontUrl);
  if (pdf.length === 0) throw new Error('empty PDF');
  await renderEveryPage(pdf);
  return performance.now() - t0;
};
w.harnessReady = true;
