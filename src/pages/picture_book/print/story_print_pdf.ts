import type { PDFDocument } from 'pdf-lib';
import { StandardFonts, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import { MyNetConfig } from '../../../api/my_net_config';
import { parseUrl } from '../../../offline/offline_api';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { MediaSettings } from '../../../constants/media_settings';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { FileCacheManager } from '../../../utils/file_cache_manager';
import { ImgUtils } from '../../../services/picture/img_utils';
import { type JsonMap, mapsOf, realNumberOf, textValueOf } from '../../../utils/json_parse_utils';
import { loadPdfChineseFontBytes } from '../../../utils/pdf_chinese_font';
import { pathOfFileUri } from '../../../utils/file_uri';
import { chineseFace, createPdfWithChineseFont, FontRuns, wrapText } from '../../../utils/pdf_text';
import { printJpeg, StagePictures, stagePageStill } from './story_page_still';

export { FontRuns, wrapText };

export type StoryPrintLayout = 'standard' | 'booklet';

interface PageFormat {
  width: number;
  height: number;
}

const a4: PageFormat = { width: 595.28, height: 841.89 };

export const StoryPrintLayoutInfo: Record<StoryPrintLayout, { label: string; format: PageFormat }> =
  {
    standard: { label: '标准版', format: a4 },
    booklet: { label: '对折小书', format: { width: a4.height, height: a4.width } },
  };

export interface StoryPrintDocument {
  bytes: Uint8Array;
  readingBytes: Uint8Array;
  pageCount: number;
  sheetCount: number;
  printPageCount: number;
  blankPageCount: number;
}

export type StoryPrintAssetLoader = (location: string) => Promise<Uint8Array>;

interface ReadingPage {
  image: PDFImage;
  lines: string[];
  isCover: boolean;
  textCenter: number;
}

/** Left and right reading-page indexes of one printed side; null is a blank half. */
export type Spread = readonly [number | null, number | null];

/** The font source; tests hand in a font file of their own. */
export const storyPrintFonts = { load: loadPdfChineseFontBytes };

/** The stage stills of a build; tests without a canvas hand in their own. */
export const storyPrintStills = { draw: stagePageStill };

/** Bundle paths a story may print from; stories ship their art, so none so far. */
export const storyPrintBundleAssets: readonly string[] = [];

const footerColor = rgb(0x61 / 255, 0x61 / 255, 0x61 / 255);
const brand = 'Lumo · LuMo';

/** The booklet imposition: sheets printed both sides, stacked and folded, read 0, 1, 2, … */
export function storyBookletSpreads(readingPages: number): Spread[] {
  if (!(readingPages > 0)) throw new RangeError(`readingPages: ${readingPages}`);
  const m = Math.ceil(readingPages / 4) * 4;
  const slot = (i: number) => (i < readingPages ? i : null);
  const out: Spread[] = [];
  for (let i = 0; i < m / 4; i++) {
    out.push([slot(m - 2 * i - 1), slot(2 * i)]);
    out.push([slot(2 * i + 1), slot(m - 2 * i - 2)]);
  }
  return out;
}

function textCenterOf(page: JsonMap): number {
  let top = Infinity;
  let bottom = -Infinity;
  for (const w of mapsOf(page.words)) {
    const y = realNumberOf(w.y);
    const height = realNumberOf(w.height);
    if (y === undefined || height === undefined) continue;
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + height);
  }
  if (top === Infinity) return 0.84;
  return Math.min(0.9, Math.max(0.1, (top + bottom) / 3600));
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

/**
 * Any other picture as a JPEG on white paper, through the browser's own codec: the PDF then
 * carries the JPEG as it is, where a PNG would be decoded and deflated again in script.
 */
async function asJpeg(bytes: Uint8Array): Promise<Uint8Array> {
  return printJpeg(bytes).catch(() => {
    throw new Error('绘本插图解码失败');
  });
}

function hostAllowed(host: string): boolean {
  const h = host.toLowerCase();
  const api = parseUrl(MyNetConfig.apiBaseUrl)?.hostname ?? '';
  const hosts = [MediaSettings.contentDomain, MediaSettings.webDomain, api].filter((d) => d !== '');
  return hosts.some((d) => h === d.toLowerCase() || h.endsWith(`.${d.toLowerCase()}`));
}

/**
 * The default picture loader of one story: its own downloaded files, pictures from the media
 * hosts through the picture cache, or a listed bundle asset; anything else is refused.
 */
export function loadStoryPrintAsset(content: FarmStoryContent): StoryPrintAssetLoader {
  const folder = content.mediaBase.startsWith('file:') ? pathOfFileUri(content.mediaBase) : null;
  return async (location) => {
    if (location === '') throw new Error('缺少绘本插图');
    const url = parseUrl(location);
    if (url?.protocol === 'file:') {
      const path = pathOfFileUri(url.toString());
      const root = folder?.replace(/\/+$/, '');
      // pathOfFileUri gives the URL parser's normalised path: ".." is already resolved.
      if (!path || !root || !path.startsWith(`${root}/`)) throw new Error('绘本插图位置无效');
      return fileSystemLayer.get().readBytes(path);
    }
    if (url?.protocol === 'http:' || url?.protocol === 'https:') {
      if (!hostAllowed(url.hostname)) throw new Error('绘本插图位置无效');
      return FileCacheManager.getSingleFileBytes(
        url.toString(),
        ImgUtils.getCacheKey(url.toString()),
      );
    }
    if (!storyPrintBundleAssets.includes(location)) throw new Error('绘本插图位置无效');
    const res = await fetch(`/${location}`);
    if (!res.ok) throw new Error('绘本插图读取失败');
    return new Uint8Array(await res.arrayBuffer());
  };
}

/** Builds the printable story in one layout, and for the booklet its reading edition. */
export async function buildStoryPrintPdf(
  content: FarmStoryContent,
  layout: StoryPrintLayout,
  loadAsset: StoryPrintAssetLoader,
): Promise<StoryPrintDocument> {
  const info = StoryPrintLayoutInfo[layout];
  const booklet = layout === 'booklet';
  // Loaded once for both documents: the footer is set in it.
  let chineseBytes: Promise<Uint8Array> | null = null;
  const chineseFont = () => (chineseBytes ??= storyPrintFonts.load());
  // Asked for before the pictures, whose loads and stores would go before it on the disk.
  chineseFont().catch(() => {});
  // The footer's brand is set in the Chinese font; the rest in the theme's face.
  const drawnText = ['0123456789', ...content.pages.map((p) => p.en)]
    .filter((t) => typeof t === 'string')
    .join('');
  const W = booklet ? info.format.width / 2 : info.format.width;
  const H = info.format.height;
  const F = booklet ? 27 : 38;
  const L = 1.22 * F;

  const newDoc = async (title: string, author: string | null) => {
    const made = await createPdfWithChineseFont(
      chineseFont,
      { bold: StandardFonts.HelveticaBold, brand: chineseFace },
      { drawnText },
    );
    made.doc.setTitle(title);
    if (author) made.doc.setAuthor(author);
    return { doc: made.doc, fonts: made.fonts.bold, brandFont: made.fonts.brand };
  };
  // Pictures are loaded once per build and embedded in each document that shows them.
  const bytesOf = new Map<string, Promise<Uint8Array>>();
  const stills = new Map<string, Promise<Uint8Array>>();
  const load = (location: string) => {
    let p = stills.get(location) ?? bytesOf.get(location);
    if (!p) bytesOf.set(location, (p = loadAsset(location)));
    return p;
  };
  // Work that can wait goes after the cover is in: each step of the font's and the cover's cache
  // lookups waits for the page's thread, and the cover's page is the one shown first.
  const coverIn = load(content.coverImage).then(
    () => {},
    () => {},
  );
  // Set up while the pictures come in: they are asked for before the document is there.
  const printedDoc = coverIn.then(() =>
    newDoc(`${content.definition.title} - ${info.label}`, 'Lumo'),
  );
  printedDoc.catch(() => {});
  // Each picture becomes a JPEG once, whichever documents show it.
  const jpegs = new Map<string, Promise<Uint8Array>>();
  const jpegOf = (location: string) => {
    let p = jpegs.get(location);
    if (!p) jpegs.set(location, (p = load(location).then((b) => (isJpeg(b) ? b : asJpeg(b)))));
    return p;
  };
  const box = (w: number, h: number) => {
    const scale = Math.min((W - 64) / w, (H - 100) / h);
    return { width: w * scale, height: h * scale };
  };

  const imagesFor = (doc: PDFDocument | Promise<PDFDocument>) => {
    const images = new Map<string, Promise<PDFImage>>();
    return (location: string) => {
      let p = images.get(location);
      if (!p) {
        p = Promise.all([jpegOf(location), doc]).then(([b, d]) => d.embedJpg(b));
        images.set(location, p);
      }
      return p;
    };
  };
  const stagePictures = new StagePictures(load);
  // A page the stage draws on prints what the child sees there once its animation has played.
  const pictureOf = async (page: JsonMap, location: string): Promise<string> => {
    const bytes = load(location);
    await coverIn;
    const still = await storyPrintStills.draw(content, page, bytes, stagePictures);
    if (!still) return location;
    const key = `still:${String(page.id)}`;
    stills.set(key, Promise.resolve(still));
    return key;
  };

  const printedImages = imagesFor(printedDoc.then((made) => made.doc));
  // The cover is drawn last but fetched first: its failure still surfaces where it is drawn.
  printedImages(content.coverImage).catch(() => {});

  interface PageSource {
    location: string;
    lines: string[];
    isCover: boolean;
    textCenter: number;
  }
  const sources: PageSource[] = [
    { location: content.coverImage, lines: [], isCover: true, textCenter: 0.84 },
  ];
  const drawPanel = async (
    target: { doc: PDFDocument; fonts: FontRuns; brandFont: FontRuns },
    imageFor: (l: string) => Promise<PDFImage>,
    page: PDFPage,
    n: number,
    x0: number,
  ) => {
    const source = sources[n];
    const reading: ReadingPage = {
      image: await imageFor(source.location),
      lines: source.lines,
      isCover: source.isCover,
      textCenter: source.textCenter,
    };
    const footerHeight = 20;
    const areaW = W - 64;
    const areaH = H - 64 - 16 - footerHeight;
    const b = box(reading.image.width, reading.image.height);
    const bx = x0 + 32 + (areaW - b.width) / 2;
    const areaTop = H - 32;
    const byTop = areaTop - (areaH - b.height) / 2;
    page.drawImage(reading.image, { x: bx, y: byTop - b.height, width: b.width, height: b.height });
    if (reading.lines.length > 0) {
      const blockH = reading.lines.length * L;
      const top = Math.min(
        Math.max(0, b.height * reading.textCenter - blockH / 2),
        b.height - blockH,
      );
      for (const [i, line] of reading.lines.entries()) {
        const w = target.fonts.width(line, F);
        const rowTop = byTop - top - i * L;
        const baseline = rowTop - L / 2 - F * 0.35;
        target.fonts.draw(page, line, bx + (b.width - w) / 2, baseline, F);
      }
    }
    const footerY = 32 + (footerHeight - 9) / 2;
    target.brandFont.draw(page, brand, x0 + 32, footerY, 9, footerColor);
    if (!reading.isCover) {
      const label = String(n);
      const w = target.fonts.width(label, 10);
      target.fonts.draw(page, label, x0 + W - 32 - w, footerY, 10, footerColor);
    }
  };

  const pages = content.pages;
  const coverIndex = pages.findIndex((p) => p.id === 'cover');
  const printedPages = pages.filter((_, i) => i !== coverIndex);
  for (const page of printedPages) {
    if (typeof (page.cleanImage ?? page.image) !== 'string') throw new Error('绘本页面缺少插图');
  }
  // Every page's picture is drawn, encoded and embedded at once: the codec works off the page.
  const prepared = printedPages.map(async (page) => {
    const location = await pictureOf(page, content.media(String(page.cleanImage ?? page.image)));
    return { location, picturePdf: await printedImages(location) };
  });
  prepared.forEach((p) => p.catch(() => {}));
  void Promise.allSettled(prepared).then(() => stagePictures.close());
  const printed = await printedDoc;
  for (const [i, page] of printedPages.entries()) {
    const { location, picturePdf } = await prepared[i];
    const b = box(picturePdf.width, picturePdf.height);
    const en = textValueOf(page.en) ?? '';
    const lines = wrapText(en, (t) => printed.fonts.width(t, F), 0.88 * b.width);
    const center = textCenterOf(page);
    if (lines.length === 0) sources.push({ location, lines, isCover: false, textCenter: 0.84 });
    for (let at = 0; at < lines.length; at += 2) {
      sources.push({
        location,
        lines: lines.slice(at, at + 2),
        isCover: false,
        textCenter: center,
      });
    }
  }

  const spreads: Spread[] = booklet
    ? storyBookletSpreads(sources.length)
    : sources.map((_, i) => [i, null] as const);
  for (const [left, right] of spreads) {
    const page = printed.doc.addPage([info.format.width, info.format.height]);
    if (left !== null) await drawPanel(printed, printedImages, page, left, 0);
    if (booklet && right !== null) await drawPanel(printed, printedImages, page, right, W);
  }
  const bytes = await printed.doc.save();
  let readingBytes = bytes;
  if (booklet) {
    const reading = await newDoc(content.definition.title, null);
    const readingImages = imagesFor(reading.doc);
    for (let n = 0; n < sources.length; n++) {
      await drawPanel(reading, readingImages, reading.doc.addPage([W, H]), n, 0);
    }
    readingBytes = await reading.doc.save();
  }
  const sheetCount = booklet ? spreads.length / 2 : spreads.length;
  return {
    bytes,
    readingBytes,
    pageCount: sources.length,
    sheetCount,
    printPageCount: spreads.length,
    blankPageCount: booklet ? 4 * sheetCount - sources.length : 0,
  };
}
