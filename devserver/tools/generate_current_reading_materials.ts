/**
 * Writes the printable materials of the sample current-reading articles: for each article whose
 * textbook is ready, a small PDF of its title, text and key words under
 * data/media/current_readings/, and the file's address, size and SHA-256 into its descriptor.
 * Article cr-2024-0608 gets a handout too, so the reader offers both.
 *
 *   npx tsx devserver/tools/generate_current_reading_materials.ts
 *
 * Deterministic: fixed dates and producer, so the same articles give the same bytes.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const articlesPath = path.join(dataDir, 'current_readings/articles.json');
const mediaDir = path.join(dataDir, 'media/current_readings');
/** Materials must be https; devserver answers this origin on its https port. */
const secureOrigin = '{secureOrigin}';
const withHandout = new Set(['cr-2024-0608']);

interface Article {
  id: string;
  title: string;
  blocks: { kind: string; text: string }[];
  keyVocabulary?: { word: string; meaning: string }[];
  materials?: Record<string, Record<string, unknown>>;
}

/** Lines of at most `width` points in the font at `size`. */
function wrap(text: string, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next) > width && line) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}

async function materialPdf(article: Article, kind: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const fixed = new Date(Date.UTC(2024, 5, 1));
  doc.setTitle(`${article.title} (${kind})`);
  doc.setProducer('devserver');
  doc.setCreator('devserver');
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const [pageWidth, pageHeight, margin] = [595, 842, 56];
  let page = doc.addPage([pageWidth, pageHeight]);
  let y = pageHeight - margin;
  const write = (text: string, size: number, f = font, gap = 6) => {
    for (const line of wrap(text, pageWidth - 2 * margin, (t) => f.widthOfTextAtSize(t, size))) {
      if (y < margin + size) {
        page = doc.addPage([pageWidth, pageHeight]);
        y = pageHeight - margin;
      }
      page.drawText(line, { x: margin, y, size, font: f, color: rgb(0.13, 0.15, 0.17) });
      y -= size + gap;
    }
    y -= gap;
  };
  write(article.title, 22, bold, 8);
  write(kind === 'handout' ? 'Handout' : 'Reading book', 12);
  for (const block of article.blocks) {
    write(block.text, block.kind === 'heading' ? 16 : 13, block.kind === 'heading' ? bold : font);
  }
  const words = article.keyVocabulary ?? [];
  if (words.length > 0) {
    write('Key words', 16, bold);
    // The standard fonts carry no Chinese, so the list shows the English words.
    for (const w of words) write(`- ${w.word}`, 13);
  }
  return doc.save({ useObjectStreams: false });
}

const file = JSON.parse(await readFile(articlesPath, 'utf8')) as { articles: Article[] };
await mkdir(mediaDir, { recursive: true });
for (const article of file.articles) {
  const textbook = article.materials?.textbook;
  if (textbook?.status !== 'ready') continue;
  const kinds = withHandout.has(article.id) ? ['textbook', 'handout'] : ['textbook'];
  for (const kind of kinds) {
    const bytes = await materialPdf(article, kind);
    const name = `${article.id}-${kind}.pdf`;
    await writeFile(path.join(mediaDir, name), bytes);
    article.materials![kind] = {
      status: 'ready',
      sourceRevision: textbook.sourceRevision,
      url: `${secureOrigin}/media/current_readings/${name}`,
      bytes: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
  }
}
await writeFile(articlesPath, `${JSON.stringify(file, null, 2)}\n`);
