// The floor of a story's print preview: its page pictures fetched and put into a PDF, one a
// page, with nothing else (no text, no stage, no font, no preview), the way the app puts a
// picture in: the browser's codec makes a JPEG the PDF carries as it is.
import { PDFDocument } from 'pdf-lib';
import { printJpegQuality } from '../../src/pages/picture_book/print/story_page_still';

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

const w = window as unknown as Record<string, unknown>;

/** Milliseconds to fetch `urls` and save them as a PDF of one picture a page. */
w.picturesToPdf = async (urls: string[]): Promise<number> => {
  const t0 = performance.now();
  const jpegs = await Promise.all(
    urls.map(async (url) => jpegOf(new Uint8Array(await (await fetch(url)).arrayBuffer()))),
  );
  const doc = await PDFDocument.create();
  for (const bytes of jpegs) {
    const image = await doc.embedJpg(bytes);
    doc.addPage([image.width, image.height]).drawImage(image, { x: 0, y: 0 });
  }
  const pdf = await doc.save();
  if (pdf.length === 0) throw new Error('empty PDF');
  return performance.now() - t0;
};
w.harnessReady = true;
