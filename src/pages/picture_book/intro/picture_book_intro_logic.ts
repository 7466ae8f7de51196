import { DirectoryType } from '../../../constants/directory_type';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import type { WordModel } from '../../../models/word/word_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { WordGameSourceBook } from '../../word_game/word_game_launch_args';

export const fromPictureBookDetail = 'from_picture_book_detail';
export const fromDirectoryDetail = 'from_directory_detail';

/** The banner picture: the book's own, else its first page's. */
export function resolvePictureBookIntroBannerUrl(book: OskaPictureBookModel): string {
  if (book.imageUrl) return book.imageUrl;
  return book.itemsPages?.[0]?.imageUrl ?? '';
}

const gradedLevel = /^GR\d{2}$/;
const brandMark = 'Lumo原创';
const brandUploaders = new Set([426, 1333]);

/** The brand's own graded reading, whose banner is taller and anchored at the top. */
export function isLumoOriginalGradedReading(book: OskaPictureBookModel): boolean {
  const graded = [book.level, book.parentTitle, book.rootTitle].some((t) =>
    gradedLevel.test((t ?? '').trim().toUpperCase()),
  );
  if (!graded) return false;
  if (
    book.rootTitle?.trim() === '分级阅读' &&
    gradedLevel.test((book.parentTitle ?? '').trim().toUpperCase())
  ) {
    return true;
  }
  const uploaderId = book.upLoader?.id;
  if (uploaderId !== undefined && brandUploaders.has(Math.trunc(uploaderId))) return true;
  if (
    [book.upLoader?.nickName, book.parentTitle, book.rootTitle].some((t) =>
      (t ?? '').trim().includes(brandMark),
    )
  ) {
    return true;
  }
  return book.tags.some((t) => t.trim() === brandMark);
}

/** "Lumo原创", or who uploaded the book, or nothing. */
export function introUploaderText(book: OskaPictureBookModel, node: OskaDirectoryModel): string {
  if (book.isLumoOriginalChapterSerial || node.isLumoOriginalChapterSerial) return brandMark;
  const name = book.upLoader?.nickName?.trim() || node.upLoader?.nickName?.trim() || '';
  return name ? `${name} 上传` : '';
}

export interface IntroTitle {
  /** The English text shown as tappable words, or null for plain text. */
  english: string | null;
  plain: string;
}

/** What the title line shows for the toggle's state. */
export function introTitle(book: OskaPictureBookModel, showTranslation: boolean): IntroTitle {
  const titleIsEnglish = book.titleLang === 'en';
  const englishText = titleIsEnglish ? book.title : book.titleTrans;
  const englishMode = titleIsEnglish !== showTranslation && !!englishText;
  if (englishMode) return { english: englishText!, plain: englishText! };
  const plain = showTranslation && book.titleTrans != null ? book.titleTrans : (book.title ?? '');
  return { english: null, plain };
}

/** The facts line: word count, ages, level and Lexile, each only when known. */
export function introFacts(book: OskaPictureBookModel): string[] {
  const facts: string[] = [];
  if (book.words?.length) facts.push(`单词个数：${book.words.length}`);
  if (book.ages) facts.push(`年龄：${ModelConvertUtil.agesFormat(book.ages)}岁`);
  if (book.level) facts.push(`等级：L${book.level}`);
  if (book.lexile) facts.push(`蓝思值：${book.lexile}`);
  return facts;
}

export interface IntroAudioStats {
  wordRecordCount: number;
  sentenceRecordCount: number;
}

/** Recordings the learner made on the book's key words and, for a picture book, its sentences. */
export function introAudioStats(
  book: OskaPictureBookModel,
  directoryIntro: boolean,
): IntroAudioStats {
  const wordRecordCount = (book.words ?? []).filter((w) => w.audioRecord).length;
  let sentenceRecordCount = 0;
  if (!directoryIntro) {
    for (const page of book.itemsPages ?? []) {
      for (const list of [page.mergedAudioRecordSentences, page.sentences]) {
        sentenceRecordCount += (list ?? []).filter((s) => s.audioRecord).length;
      }
    }
  }
  return { wordRecordCount, sentenceRecordCount };
}

export function recordCountBadge(total: number): string {
  return total >= 100 ? '99+' : String(total);
}

export interface WordWrapCalc {
  lineCount: number;
  visibleCount: number;
}

// Inner spacing and border of a chip, then the gap and its speaker icon.
const chipExtra = 24 + 19;
const chipGap = 10;

/** How many chip lines the words need at `maxW`, and how many chips fit in the first three. */
export function calculateWordWrap(
  measure: (text: string) => number,
  words: readonly WordModel[],
  maxW: number,
): WordWrapCalc {
  if (words.length === 0 || maxW <= 0) return { lineCount: 0, visibleCount: 0 };
  let lineCount = 1;
  let visibleCount = 0;
  let lineWidth = 0;
  words.forEach((word, i) => {
    const chip = measure(word.wordEn) + chipExtra;
    if (lineWidth > 0 && lineWidth + chipGap + chip > maxW) {
      lineCount += 1;
      lineWidth = chip;
    } else {
      lineWidth += chip + (lineWidth > 0 ? chipGap : 0);
    }
    if (lineCount <= 3) visibleCount = i + 1;
  });
  if (visibleCount < 1) visibleCount = words.length;
  return { lineCount, visibleCount };
}

export type IntroDevice = 'phonePortrait' | 'phoneLandscape' | 'padPortrait' | 'padLandscape';

export function introDevice(isPad: boolean, portrait: boolean): IntroDevice {
  if (isPad) return portrait ? 'padPortrait' : 'padLandscape';
  return portrait ? 'phonePortrait' : 'phoneLandscape';
}

/** The width of the page's centred column. */
export function introContentWidth(device: IntroDevice, screenWidth: number): number {
  if (device === 'padPortrait') return Math.min(760, screenWidth);
  if (device === 'phonePortrait') return screenWidth;
  return screenWidth / 2;
}

interface BannerRule {
  margin: number;
  widthBound: number;
  divisor: [number, number];
  heights: [[number, number], [number, number]];
}

const bannerRules: Record<Exclude<IntroDevice, 'phoneLandscape'>, BannerRule> = {
  phonePortrait: {
    margin: 26,
    widthBound: 520,
    divisor: [2.7, 2.1],
    heights: [
      [94, 124],
      [118, 168],
    ],
  },
  padLandscape: {
    margin: 20,
    widthBound: 520,
    divisor: [2.45, 2.2],
    heights: [
      [94, 170],
      [118, 230],
    ],
  },
  padPortrait: {
    margin: 18,
    widthBound: 640,
    divisor: [3.35, 2.15],
    heights: [
      [94, 176],
      [118, 280],
    ],
  },
};

export interface BannerSize {
  width: number;
  height: number;
  margin: number;
  top: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The banner box, or null where no banner shows (a phone held sideways). */
export function introBannerSize(
  device: IntroDevice,
  maxW: number,
  original: boolean,
): BannerSize | null {
  if (device === 'phoneLandscape') return null;
  const rule = bannerRules[device];
  const kind = original ? 1 : 0;
  const width = clamp(maxW - 2 * rule.margin, 220, rule.widthBound);
  const [lo, hi] = rule.heights[kind];
  const height = clamp(width / rule.divisor[kind], lo, hi);
  return { width, height, margin: rule.margin, top: device === 'padPortrait' ? 8 : 12 };
}

/** The catalogue neighbours the button row opens: the root and, when different, the parent. */
export function introNeighbourNodes(
  book: OskaPictureBookModel,
): { title: string; node: OskaDirectoryModel }[] {
  const out: { title: string; node: OskaDirectoryModel }[] = [];
  if (book.rootTitle) {
    out.push({
      title: book.rootTitle,
      node: new OskaDirectoryModel({
        id: book.rootId,
        type: DirectoryType.CATEGORY.code,
        childShowType: book.rootChildShowType,
      }),
    });
  }
  if (book.parentTitle && book.parentId !== book.rootId) {
    out.push({
      title: book.parentTitle,
      node: new OskaDirectoryModel({
        id: book.parentId,
        type: book.parentType,
        childShowType: book.parentChildShowType,
      }),
    });
  }
  return out;
}

/** The words a word game can play: those with a non-blank English text, in order. */
export function wordGameWords(book: OskaPictureBookModel): WordModel[] {
  return (book.words ?? []).filter((w) => w.wordEn.trim() !== '');
}

export function buildWordGameSourceBook(
  book: OskaPictureBookModel,
  words: readonly WordModel[],
): WordGameSourceBook {
  const title = book.title || book.titleTrans || '背单词';
  const cover = book.imageUrl || words.find((w) => w.imageUrl)?.imageUrl || null;
  const id = String(book.id);
  return new WordGameSourceBook(id, title, 'wordBook', words.length, cover, id);
}

export const minimumWordGameWords = 6;
