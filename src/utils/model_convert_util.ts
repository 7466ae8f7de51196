/*
 * Prepares picture books and word books for reading, and converts words, books and dictionary
 * replies from one model to another. Preparation starts at fillInfoOskaPictureBookModel, which
 * picks one of three routes: dictionary books get their pages rebuilt from their words, unprepared
 * picture books get their times repaired and rebased, and prepared ones regain only state that is
 * not stored. All three change the passed book in place, and preparedForReading is what keeps
 * times from being shifted twice. On the full picture-book route the order matters: page times are
 * settled first, then words and sentences are made relative to the page start, and only then is
 * sentence text matched to the timed words.
 */
import { CategoryType } from '../constants/category_type';
import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { OskaLrcWord } from '../models/oskabook/oska_lrc_word';
import { OskaPbPage } from '../models/oskabook/oska_pb_page';
import { SentenceModel } from '../models/oskabook/sentence_model';
import type { WordModel } from '../models/word/word_model';
import { LrcUtils } from './lrc_utils';
import { HomeModelConvert } from './home_model_convert';
import { PractiseType } from '../constants/practise_type';
import {
  OskaDirectoryModel,
  OskaPictureBookModel as OskaPictureBookModelClass,
} from '../models/oskabook/oska_directory_model';
import type { WordYoudao } from '../models/word/word_youdao';
import { TextUtils } from './text_utils';
import { fillMergedAudioRecordSentences } from './merged_record_sentences';
import {
  createOskaScoreWarpModelFromAudioRecord,
  fillOskaScoreWarpModelToAudioRecordModel,
  fillOskaScoreWarpModelToSentenceModel,
  fillOskaScoreWarpModelToWordModel,
} from './score_model_convert';
import { getYouDaoAudioUrl, YouDaoSpeechType } from './you_dao_audio';

// Time allowed per untimed word in the clip estimates.
const msPerUntimedWord = 400;

/**
 * Group 1 is the host part and may be empty; group 2 is the path, which stops before a query or
 * fragment.
 */
const absoluteUri = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)([^?#]*)/;

/**
 * Tests for undefined instead of truthiness because 0 is a real time here: a clip may start at the
 * very beginning of its audio.
 */
function present(n: number | undefined): n is number {
  return n !== undefined;
}

/**
 * Zero and negative values count as missing here, unlike in present(), so firstPositive(0,
 * undefined, 700) gives 700.
 */
function firstPositive(a?: number, b?: number, c?: number): number | undefined {
  if (present(a) && a > 0) return a;
  if (present(b) && b > 0) return b;
  return present(c) && c > 0 ? c : undefined;
}

/**
 * One entry may hold a whole phrase, so text longer than 10 characters is weighed by its word
 * count; anything shorter counts as one word.
 */
function untimedWeight(word: OskaLrcWord): number {
  return word.wordEn.length > 10 ? LrcUtils.countWords(word.wordEn) : 1;
}

/** A sentence the single-long-audio test counts: own audio and a proper range. */
function isValidLongAudioSentence(s: SentenceModel): boolean {
  return (
    !!s.mediaUrl && present(s.startTimeMs) && present(s.endTimeMs) && s.startTimeMs < s.endTimeMs
  );
}

/** Ids at or above this denote content the app made itself; study reports skip them. */
export const localContentIdOffset = 99999999999999;

/**
 * Whitespace alone counts as blank. This is not a type guard, so callers still need a non-null
 * assertion after it.
 */
const blankLine = (text: string | undefined): boolean =>
  text === undefined || text.trim().length === 0;

/** Prepares loaded books for reading and converts one kind of record into another. */
export class ModelConvertUtil {
  /**
   * The one preparation every book passes before any screen gets it. A book that was already
   * prepared (a stored copy) keeps its times; only what is never stored is rebuilt.
   */
  static fillInfoOskaPictureBookModel(
    book: OskaPictureBookModel | null | undefined,
    options: { allowIncompleteWords?: boolean } = {},
  ): void {
    if (!book) return;
    const allowIncompleteWords = options.allowIncompleteWords ?? false;
    // Tested before the prepared flag: a dictionary book's pages derive entirely from its words,
    // so they are rebuilt on every call, even for a stored copy.
    if (CategoryType.isTypeDictionaryBook({ pictureBookModel: book })) {
      ModelConvertUtil.fillInfoOskaPictureBookModelForDictionary(book);
    } else if (book.preparedForReading) {
      ModelConvertUtil._refillPreparedPictureBook(book, allowIncompleteWords);
    } else {
      ModelConvertUtil.fillInfoOskaPictureBookModelForPictureBook(book, allowIncompleteWords);
    }
    // Set last, so a preparation that throws is not marked as done. From now on a picture book
    // takes the refill route; the full route would subtract the page start from its word times a
    // second time.
    book.preparedForReading = true;
  }

  /**
   * Drops unusable words from book.words in place. A word without English text always goes; in
   * strict mode one lacking an image or a usable audio address goes too. Dictionary books are
   * never strict, and allowIncompleteWords turns strictness off for the others.
   */
  static fixBugRemoveServerApiErrorData(
    book: OskaPictureBookModel,
    options: { allowIncompleteWords?: boolean } = {},
  ): void {
    const words = book.words;
    if (!words) return;
    const strict =
      !(options.allowIncompleteWords ?? false) &&
      !CategoryType.isTypeDictionaryBook({ pictureBookModel: book });
    // Walks backwards so that a splice moves only entries already checked; going forwards would
    // skip the word after each removed one.
    for (let i = words.length - 1; i >= 0; i--) {
      const w = words[i];
      let remove = w.wordEn.length === 0;
      if (!remove && strict) remove = !w.imageUrl || !w.getCanUseMediaUrl();
      // By position: words without ids are all equal to each other.
      if (remove) words.splice(i, 1);
    }
  }

  /**
   * Full preparation of a picture book, meant to run once per book. Pages are handled in order, so
   * when page i is repaired the previous page already has its final times while the next one still
   * has its loaded times.
   */
  static fillInfoOskaPictureBookModelForPictureBook(
    book: OskaPictureBookModel,
    allowIncompleteWords = false,
  ): void {
    ModelConvertUtil._prepareWords(book, allowIncompleteWords);
    const pages = (book.itemsPages ??= []);
    const isPdf = book.pageSourceType === 'PDF';
    for (let i = 0; i < pages.length; i++) {
      const page = pages[i];
      const prev = i > 0 ? pages[i - 1] : undefined;
      const next = i + 1 < pages.length ? pages[i + 1] : undefined;
      // Pages from a PDF keep their times as loaded, but still go through the rebasing and
      // alignment steps below.
      if (!isPdf) {
        ModelConvertUtil._repairStart(page, prev);
        ModelConvertUtil._repairEnd(page, next);
      }
      // Saved after the repairs so the position in the whole recording is kept. The long-audio
      // step below overwrites both values when it takes the clip from the sentences.
      page.startTimeMsInFullAudio = page.startTimeMs;
      page.endTimeMsInFullAudio = page.endTimeMs;
      // Has to precede the long-audio step: a default sentence with audio and a proper range can
      // then be normalized like a loaded one.
      ModelConvertUtil._addDefaultSentence(page);
      ModelConvertUtil._normalizeSingleLongAudioSentencePage(page);
      // Must follow the long-audio step, which may change page.startTimeMs, the offset subtracted
      // from every word.
      ModelConvertUtil._rebasePageWords(page);
      ModelConvertUtil._fillSentenceContext(page, book);
      // Runs before the alignment below, so sentences that only the alignment rebases still carry
      // their unshifted times here. The refill route has to allow for that difference.
      fillMergedAudioRecordSentences(page, book);
      // Without page words there is nothing to align to, so the sentences get no tokens and keep
      // the times they have. The assertions hold because the steps above created both arrays.
      if (page.words!.length > 0) {
        for (const s of page.sentences!) ModelConvertUtil._alignSentence(s, page);
      }
    }
  }

  /**
   * A prepared book read back from its JSON: its times and tokens are already in place, so only
   * the state that is never written (sentence time bases, merged-recording sentences) is rebuilt.
   */
  private static _refillPreparedPictureBook(
    book: OskaPictureBookModel,
    allowIncompleteWords: boolean,
  ): void {
    ModelConvertUtil._prepareWords(book, allowIncompleteWords);
    const pages = (book.itemsPages ??= []);
    for (const page of pages) {
      page.words ??= [];
      page.sentences ??= [];
      // The page start does not change after the first preparation, so it is still the offset that
      // was subtracted from the words and sentences.
      const base = page.startTimeMs ?? 0;
      const longAudio = ModelConvertUtil.isSingleLongAudioSentencePage(page);
      const aligned = page.words.length > 0;
      // Collects the sentences that the first preparation rebased in _alignSentence, after the
      // merged-recording step had run. They are passed on with the base because their times are
      // now already relative to the page clip.
      const shiftedLater = new Set<SentenceModel>();
      for (const s of page.sentences) {
        // Mirrors the first preparation: on a long-audio page these sentences were rebased by the
        // normalizing step. Rebasing shifts both ends equally, so the test still picks the same
        // ones.
        if (longAudio && isValidLongAudioSentence(s)) {
          // Only the base is restored. The stored times are already relative, and a base that is
          // present also stops rebaseSentenceOnPageClip from shifting them again.
          s.realMediaStartTimeMs = base;
        } else if (
          aligned &&
          s.en !== undefined &&
          present(s.startTimeMs) &&
          present(s.endTimeMs)
        ) {
          s.realMediaStartTimeMs = base;
          shiftedLater.add(s);
        }
      }
      ModelConvertUtil._fillSentenceContext(page, book);
      // Cleared first so that the list is built afresh from the current sentences.
      page.mergedAudioRecordSentences = undefined;
      fillMergedAudioRecordSentences(page, book, {
        sentences: shiftedLater,
        base,
      });
    }
  }

  private static _prepareWords(book: OskaPictureBookModel, allowIncompleteWords: boolean): void {
    // Filtering comes first so that only the words that stay are tagged with the book.
    ModelConvertUtil.fixBugRemoveServerApiErrorData(book, { allowIncompleteWords });
    for (const w of book.words ?? []) {
      w.pictureBookId = book.id;
      w.pictureCategoryType = CategoryType.BOOK.code;
    }
  }

  /** Never moves a page's start to or past its end. */
  private static _repairStart(page: OskaPbPage, prev: OskaPbPage | undefined): void {
    // Only a start of zero or less is in doubt. A missing start stays missing and a positive one
    // is trusted as loaded.
    if (!present(page.startTimeMs) || page.startTimeMs > 0) return;
    const key = ModelConvertUtil.normalizeAudioResourceKey(page.mediaUrl);
    // Sharing audio with the previous page means a start of 0 is probably unset, since that page
    // already plays the beginning. With the previous page ending at 4000 and this one at 9000, the
    // start becomes 4000. If no candidate fits before the end, the start is left alone.
    if (
      prev &&
      key.length > 0 &&
      ModelConvertUtil.normalizeAudioResourceKey(prev.mediaUrl) === key
    ) {
      const end = page.endTimeMs;
      // A missing or non-positive end sets no limit, because _repairEnd runs next and works out an
      // end from the start chosen here.
      const beforeEnd = (start: number) => !present(end) || end <= 0 || start < end;
      if (present(prev.endTimeMs) && prev.endTimeMs > 0 && beforeEnd(prev.endTimeMs)) {
        page.startTimeMs = prev.endTimeMs;
      } else if (page.words && page.words.length > 0) {
        const estimate = ModelConvertUtil.calculateStartTimeMsForWordList(
          page.words,
          page.endTimeMs,
          page.contentEn,
        );
        if (present(estimate) && estimate > 0 && beforeEnd(estimate)) page.startTimeMs = estimate;
      }
    } else {
      // Different or unknown audio: the page starts at the beginning of its own file, which also
      // turns a negative start into 0.
      page.startTimeMs = 0;
    }
  }

  /** Never leaves a page ending at or before its start. */
  private static _repairEnd(page: OskaPbPage, next: OskaPbPage | undefined): void {
    const end = page.endTimeMs;
    // An end of zero or less always needs repair; a missing end does so only when the start is
    // known. With neither, the page has no timing and stays that way.
    const needed = present(end) ? end <= 0 : present(page.startTimeMs);
    if (!needed) return;
    const start = page.startTimeMs ?? 0;
    let repaired: number | undefined;
    // The next page has not been repaired yet, so a start of 0 there fails this test and the word
    // estimate is tried instead. With a start of 4000 and a next start of 9000, this page ends at
    // 9000.
    if (next && present(next.startTimeMs) && next.startTimeMs > start) {
      repaired = next.startTimeMs;
    } else if (page.words && page.words.length > 0) {
      const estimate = ModelConvertUtil.calculateEndTimeMsForWordList(
        page.words,
        page.startTimeMs,
        page.contentEn,
      );
      if (present(estimate) && estimate > 0 && estimate > start) repaired = estimate;
    }
    // No usable end: the clip runs to the end of its audio rather than ending before it starts.
    page.endTimeMs = repaired ?? undefined;
  }

  /**
   * Gives a page that has text but no sentences a single sentence covering the whole page, so
   * later steps can rely on sentences for any page with text. It takes the page's repaired times,
   * still measured in the full audio.
   */
  private static _addDefaultSentence(page: OskaPbPage): void {
    const sentences = (page.sentences ??= []);
    if (sentences.length > 0) return;
    if (page.contentEn.length === 0 && page.contentCn.length === 0) return;
    const s = new SentenceModel();
    s.startTimeMs = page.startTimeMs;
    s.startTimeMsInFullAudio = page.startTimeMs;
    s.endTimeMs = page.endTimeMs;
    s.endTimeMsInFullAudio = page.endTimeMs;
    s.mediaUrl = page.mediaUrl;
    if (page.contentEn.length > 0) s.en = page.contentEn;
    if (page.contentCn.length > 0) s.cn = page.contentCn;
    s.audioRecord = page.audioRecord;
    sentences.push(s);
  }

  /**
   * Makes word times relative to the page start and keeps the loaded ones in the InFullAudio
   * fields. With a page start of 5000, a word at 5200 to 5600 becomes 200 to 600. Not repeatable:
   * a second run would subtract the offset again and overwrite the saved times.
   */
  private static _rebasePageWords(page: OskaPbPage): void {
    const words = (page.words ??= []);
    const offset = page.startTimeMs ?? 0;
    for (const w of words) {
      w.startTimeMsInFullAudio = w.startTimeMs;
      w.endTimeMsInFullAudio = w.endTimeMs;
      w.realMediaStartTimeMs = offset;
      if (present(w.startTimeMs)) {
        const t = w.startTimeMs - offset;
        // A word that begins before the clip loses its start instead of being clamped to 0, so
        // alignment skips it. An end must lie strictly after the clip start to survive.
        w.startTimeMs = t < 0 ? undefined : t;
      }
      if (present(w.endTimeMs)) {
        const t = w.endTimeMs - offset;
        w.endTimeMs = t <= 0 ? undefined : t;
      }
    }
  }

  /**
   * The index is the position in this page's list, so this must run again whenever sentences are
   * added, removed or reordered.
   */
  private static _fillSentenceContext(page: OskaPbPage, book: OskaPictureBookModel): void {
    const sentences = page.sentences!;
    for (let j = 0; j < sentences.length; j++) {
      const s = sentences[j];
      s.pictureBookId = book.id;
      s.picturePageId = page.id;
      s.inSentenceListIndex = j;
      s.pictureChildShowType = book.childShowType;
    }
  }

  /**
   * Makes a sentence's own times relative to its page's clip start, once: a sentence already
   * rebased (or without both times) is left as it is.
   */
  static rebaseSentenceOnPageClip(s: SentenceModel, page: OskaPbPage): void {
    // A base that is present marks the sentence as rebased, so sentences handled by the long-audio
    // step pass through untouched. With a page start of 5000, a sentence at 5200 to 6000 becomes
    // 200 to 1000.
    if (present(s.realMediaStartTimeMs) || !present(s.startTimeMs) || !present(s.endTimeMs)) return;
    const offset = page.startTimeMs ?? 0;
    s.realMediaStartTimeMs = offset;
    s.startTimeMs = Math.max(0, s.startTimeMs - offset);
    s.endTimeMs = Math.max(0, s.endTimeMs - offset);
    s.startTimeMsInFullAudio ??= 0;
    s.endTimeMsInFullAudio ??= 0;
  }

  /** Rebases a sentence on the page clip and appends its text as timed tokens. */
  private static _alignSentence(s: SentenceModel, page: OskaPbPage): void {
    if (s.en === undefined) return;
    // Must come before the times are read below: page words are already relative to the clip, and
    // the comparison only works when the sentence is too.
    ModelConvertUtil.rebaseSentenceOnPageClip(s, page);
    // Tokens are appended, so aligning a sentence twice would add its text twice. The refill route
    // therefore never aligns.
    const tokens = (s.words ??= []);
    const text = s.en.trim();
    const lower = text.toLowerCase();
    const sStart = s.startTimeMs;
    const sEnd = s.endTimeMs;
    const bounded = present(sStart) && present(sEnd);
    let cursor = 0;
    let previous: OskaLrcWord | undefined;
    // Each match closes the stretch of text before it. For "A cat sat" at 0 to 1000 with cat at
    // 400 to 700 and sat at 700 to 1000, "A " gets 0 to 400, "cat " gets 400 to 700, and the tail
    // "sat" runs from 700 to 1000.
    for (const w of page.words!) {
      const ws = w.startTimeMs;
      const we = w.endTimeMs;
      if (!present(ws) || !present(we)) continue;
      // A word must lie wholly inside the sentence's range, which keeps a word from a neighbouring
      // sentence from matching here. When the sentence lacks a time, text alone decides.
      if (bounded && !(ws >= sStart && we <= sEnd)) continue;
      // Searching resumes after the previous match, so a repeated word finds its next occurrence:
      // in "the dog and the cat" the second "the" matches at 12, not 0.
      const from = cursor + (previous ? previous.wordEn.length : 0);
      const position = lower.indexOf(w.wordEn.toLowerCase(), from);
      // A word missing from the text is skipped without moving the cursor, so later words can
      // still match.
      if (position < 0) continue;
      if (cursor !== 0) {
        LrcUtils.appendEnglishTokens(
          tokens,
          text,
          cursor,
          position,
          previous!.startTimeMs,
          previous!.endTimeMs,
        );
      } else if (position > 0) {
        LrcUtils.appendEnglishTokens(tokens, text, 0, position, sStart ?? 0, ws);
      }
      previous = w;
      cursor = position;
    }
    // The remaining text ends with the sentence if that end is known, otherwise with the last
    // matched word. When nothing matched, this one call covers the whole text with no start time.
    const tailEnd = firstPositive(sEnd, previous?.endTimeMs, previous?.startTimeMs);
    LrcUtils.appendEnglishTokens(tokens, text, cursor, text.length, previous?.startTimeMs, tailEnd);
  }

  /**
   * Estimates where a clip starts by walking to the first timed word and going back 400 ms for
   * each untimed word before it. Two short untimed words followed by one starting at 2000 give
   * 1200. Times of 0 count as untimed.
   */
  static calculateStartTimeMsForWordList(
    words: OskaLrcWord[] | null | undefined,
    pageEndTimeMs: number | undefined,
    contentEn: string,
  ): number | undefined {
    if (!words || words.length === 0) return undefined;
    let count = 0;
    for (const w of words) {
      if (present(w.startTimeMs) && w.startTimeMs > 0) {
        return Math.max(0, w.startTimeMs - count * msPerUntimedWord);
      }
      if (present(w.endTimeMs) && w.endTimeMs > 0) {
        // Only the end is known here, so the word's own length is taken off as well: an end of
        // 2000 after one untimed word gives 2000 - 2 * 400 = 1200.
        return Math.max(0, w.endTimeMs - (count + 1) * msPerUntimedWord);
      }
      count += untimedWeight(w);
    }
    // No word is timed, so the estimate works back from the page end over its English text: an end
    // of 6000 and five words give 4000.
    if (!present(pageEndTimeMs)) return undefined;
    return Math.max(0, pageEndTimeMs - LrcUtils.countWords(contentEn) * msPerUntimedWord);
  }

  /**
   * Mirror of the start estimate, walking back from the last word. A final timed word ending at
   * 5000 with two short untimed words after it gives 5800; if only its start of 5000 were known,
   * the result would be 6200.
   */
  static calculateEndTimeMsForWordList(
    words: OskaLrcWord[] | null | undefined,
    pageStartTimeMs: number | undefined,
    contentEn: string,
  ): number | undefined {
    if (!words || words.length === 0) return undefined;
    let count = 0;
    for (let i = words.length - 1; i >= 0; i--) {
      const w = words[i];
      if (present(w.endTimeMs) && w.endTimeMs > 0) return w.endTimeMs + count * msPerUntimedWord;
      if (present(w.startTimeMs) && w.startTimeMs > 0) {
        return w.startTimeMs + (count + 1) * msPerUntimedWord;
      }
      count += untimedWeight(w);
    }
    // A page starting at 0 gets no estimate from its text alone, so _repairEnd leaves its end
    // undefined.
    if (!present(pageStartTimeMs) || pageStartTimeMs < 1) return undefined;
    return pageStartTimeMs + LrcUtils.countWords(contentEn) * msPerUntimedWord;
  }

  /**
   * True when at least one sentence has audio and a proper range, and all such sentences name
   * exactly the same address. Sentences lacking either are ignored and do not make the answer
   * false.
   */
  static isSingleLongAudioSentencePage(page: OskaPbPage | null | undefined): boolean {
    if (!page) return false;
    let first: string | undefined;
    for (const s of page.sentences ?? []) {
      if (!isValidLongAudioSentence(s)) continue;
      if (first === undefined) first = s.mediaUrl;
      else if (s.mediaUrl !== first) return false;
    }
    return first !== undefined;
  }

  /**
   * Derives the page clip from its sentences and rebases them on it. Sentences at 3000 to 5000 and
   * 5000 to 8000 give a page of 3000 to 8000, with the sentences at 0 to 2000 and 2000 to 5000.
   */
  static _normalizeSingleLongAudioSentencePage(page: OskaPbPage): void {
    if (!ModelConvertUtil.isSingleLongAudioSentencePage(page)) return;
    const valid = page.sentences!.filter(isValidLongAudioSentence);
    let low = Infinity;
    let high = -Infinity;
    for (const s of valid) {
      low = Math.min(low, s.startTimeMs!);
      high = Math.max(high, s.endTimeMs!);
    }
    if (low >= high) return;
    page.mediaUrl = valid[0].mediaUrl!;
    page.startTimeMs = low;
    page.startTimeMsInFullAudio = low;
    page.endTimeMs = high;
    page.endTimeMsInFullAudio = high;
    for (const s of valid) {
      // Saved before the subtraction below, which would otherwise lose the position in the full
      // recording.
      s.startTimeMsInFullAudio = s.startTimeMs;
      s.endTimeMsInFullAudio = s.endTimeMs;
      s.realMediaStartTimeMs = low;
      s.startTimeMs = Math.max(0, s.startTimeMs! - low);
      s.endTimeMs = Math.max(0, s.endTimeMs! - low);
    }
  }

  /** Word books read one page per word. */
  static fillInfoOskaPictureBookModelForDictionary(book: OskaPictureBookModel): void {
    ModelConvertUtil.fixBugRemoveServerApiErrorData(book);
    const words = book.words;
    // Without a word list, any pages the book already has are left as they are; otherwise they are
    // replaced.
    if (!words) return;
    const pages: OskaPbPage[] = [];
    for (const w of words) {
      w.pictureBookId = book.id;
      w.pictureCategoryType = CategoryType.WORD.code;
      if (w.wordEn.length === 0) continue;
      pages.push(ModelConvertUtil._wordPage(w, book));
    }
    book.itemsPages = pages;
  }

  /**
   * Page and sentence take their text and audio from the word, including its audioRecord, so a
   * recording attached to the word survives when the pages are rebuilt. The single token has no
   * times.
   */
  private static _wordPage(w: WordModel, book: OskaPictureBookModel): OskaPbPage {
    const wordCn = w.getCanUseWordCn();
    const mediaUrl = w.getCanUseMediaUrl();
    return new OskaPbPage({
      id: w.id ?? 0,
      contentEn: w.wordEn,
      contentCn: wordCn ?? '',
      mediaUrl: mediaUrl ?? '',
      imageUrl: w.imageUrl ?? '',
      exampleMediaUrl: w.getCanUseExampleMediaUrl(),
      sentences: [
        new SentenceModel({
          en: w.wordEn,
          cn: wordCn,
          mediaUrl,
          audioRecord: w.audioRecord,
          pictureBookId: book.id,
          words: [new OskaLrcWord({ wordEn: w.wordEn })],
        }),
      ],
    });
  }

  /** The path of an audio address: host, query and fragment do not name a different file. */
  static normalizeAudioResourceKey(url: string | null | undefined): string {
    if (!url) return '';
    const text = url.trim();
    if (text.length === 0) return '';
    const m = absoluteUri.exec(text);
    if (m && m[1].length > 0) return m[2].replace(/^\/+/, '');
    // Relative paths, and addresses with an empty host, are cut by hand. "/audio/a.mp3?v=2"
    // becomes "audio/a.mp3", so a leading slash makes no difference.
    let rest = text;
    const q = rest.indexOf('?');
    if (q >= 0) rest = rest.slice(0, q);
    const h = rest.indexOf('#');
    if (h >= 0) rest = rest.slice(0, h);
    return rest.replace(/^\/+/, '');
  }

  /**
   * An empty key never matches, so two pages without audio are not taken to share a file.
   */
  static isSameAudioResource(a: string | null | undefined, b: string | null | undefined): boolean {
    const key = ModelConvertUtil.normalizeAudioResourceKey(a);
    return key.length > 0 && key === ModelConvertUtil.normalizeAudioResourceKey(b);
  }

  // ---- merged recordings across sentences ----

  // ---- score carry-over ----

  static readonly fillOskaScoreWarpModelToSentenceModel = fillOskaScoreWarpModelToSentenceModel;
  static readonly fillOskaScoreWarpModelToWordModel = fillOskaScoreWarpModelToWordModel;
  static readonly fillOskaScoreWarpModelToAudioRecordModel =
    fillOskaScoreWarpModelToAudioRecordModel;
  static readonly createOskaScoreWarpModelFromAudioRecord = createOskaScoreWarpModelFromAudioRecord;

  // ---- model conversions ----

  static oskaPictureBookModelToOskaDirectoryModel(book: OskaPictureBookModel): OskaDirectoryModel {
    // Copies the descriptive fields only; the book itself is not attached to the node, unlike in
    // createOskaDirectoryModelForWordModelList.
    const node = new OskaDirectoryModel();
    node.id = book.id;
    node.parentId = book.parentId;
    node.rootId = book.rootId;
    node.type = book.type;
    node.parentType = book.parentType;
    node.title = book.title;
    node.titleTrans = book.titleTrans;
    node.parentTitle = book.parentTitle;
    node.rootTitle = book.rootTitle;
    node.imageUrl = book.imageUrl;
    node.mediaUrl = book.mediaUrl;
    node.level = book.level;
    node.readCnt = book.readCnt;
    node.intro = book.intro;
    node.introTrans = book.introTrans;
    node.ages = book.ages;
    node.isFavorite = book.isFavorite;
    node.upLoader = book.upLoader;
    node.categories = book.categories;
    // Counted from the words held now, so the number can drop once preparation has removed
    // unusable ones.
    node.wordsCnt = book.words?.length ?? 0;
    return node;
  }

  /**
   * The function reference is taken when this class is evaluated, so HomeModelConvert must be
   * loaded by then. Called through this class, "this" inside it would be ModelConvertUtil.
   */
  static readonly oskaModuleModelToOskaDirectoryModel =
    HomeModelConvert.oskaModuleModelToOskaDirectoryModel;

  static readonly bannerModeltoOskaDirectoryModel =
    HomeModelConvert.bannerModeltoOskaDirectoryModel;

  static readonly directoryModelToHomeTabModel = HomeModelConvert.directoryModelToHomeTabModel;

  static wordModelToSentenceModel(word: WordModel): SentenceModel {
    const sentence = new SentenceModel({
      en: word.wordEn,
      cn: word.getCanUseWordCn(),
      mediaUrl: word.getCanUseMediaUrl(),
      pictureBookId: word.pictureBookId,
      words: [new OskaLrcWord({ wordEn: word.wordEn, id: 0, group: 0, realMediaStartTimeMs: 0 })],
    });
    sentence.audioRecord = word.audioRecord;
    return sentence;
  }

  /** Books of at most `pictureBookItemNumber` words each (all words in one book below 1). */
  static createOskaDirectoryModelForWordModelList(
    words: readonly WordModel[],
    titlePrefix: string,
    options: { pictureBookItemNumber?: number } = {},
  ): OskaDirectoryModel {
    const result = new OskaDirectoryModel();
    result.items = [];
    const usable = words.filter((w) => w.wordEn.length > 0);
    const requested = options.pictureBookItemNumber ?? 0;
    // Below 1, one batch takes everything. An empty list gives a batch of 0, but the loop then
    // never runs, so the step of 0 cannot hang it.
    const batch = requested < 1 ? usable.length : requested;
    for (let start = 0, i = 0; start < usable.length; start += batch, i++) {
      // Each book gets its own array, so preparation cannot splice the caller's list. With 25
      // words and a batch of 10 the runs hold 10, 10 and 5. The word objects are still shared, and
      // their pictureBookId is set to the new book's id.
      const run = usable.slice(start, start + batch);
      // Numbering restarts at the offset on every call, so these ids are unique only within one
      // result.
      const id = localContentIdOffset + i;
      const title = `${titlePrefix}${run.map((w) => w.wordEn).join('，')}`;
      const book = new OskaPictureBookModelClass();
      book.id = id;
      book.title = title;
      book.categories = [4];
      book.words = run;
      book.questionType = [1, 2];
      // Needs id and words set beforehand, because the pages are built from them.
      ModelConvertUtil.fillInfoOskaPictureBookModelForDictionary(book);
      const node = new OskaDirectoryModel();
      node.id = id;
      node.title = title;
      node.pictureBookModel = book;
      result.items.push(node);
    }
    return result;
  }

  /**
   * Maps the book's question numbers to practice types, ignoring unknown numbers, and returns them
   * in questionType order whatever order the book lists them in.
   */
  static getPractiseTypeFromOskaPictureBookModel(book: OskaPictureBookModel): PractiseType[] {
    let result: PractiseType[] = [];
    for (const number of book.questionType ?? []) {
      const member = PractiseType.values.find((t) => t.questionType === number);
      if (member) result.push(member);
    }
    // wordPractice stands for a group: it is replaced by the individual word practice types,
    // skipping those already listed.
    if (result.includes(PractiseType.wordPractice)) {
      result = result.filter((t) => t !== PractiseType.wordPractice);
      for (const t of PractiseType.getAllWordPractiseTypeList())
        if (!result.includes(t)) result.push(t);
    }
    return result.sort((a, b) => a.questionType - b.questionType);
  }

  static readonly agesFormat = HomeModelConvert.agesFormat;

  static readonly extractFirstAndLastNumber = HomeModelConvert.extractFirstAndLastNumber;

  /** Fills the word's missing fields from a dictionary reply that is for this very word. */
  static fillYouDaoWordToWordModel(word: WordModel, reply: WordYoudao): void {
    const key = word.wordEn.trim().toLowerCase();
    const query = reply.simple?.query;
    // A reply to another query is ignored entirely, audio included. Case and surrounding spaces do
    // not matter.
    if (query === undefined || query.trim().toLowerCase() !== key) return;
    const entry = reply.ec?.word?.[0];
    const phrase = entry?.returnPhrase ?? reply.simple?.word?.[0]?.returnPhrase;
    // The entry may be for a different headword than the query, such as "go" for "went"; its
    // meanings and sounds would not fit this word, so nothing is filled. A reply without a
    // headword is accepted.
    if (phrase !== undefined && phrase.trim().toLowerCase() !== key) return;

    const meanings: string[] = [];
    // Takes the first text of each translation and skips blanks; two meanings "a" and "b" are
    // joined as "a | b".
    for (const translation of entry?.trs ?? []) {
      const text = translation.tr?.[0]?.l?.i?.[0];
      if (!blankLine(text)) meanings.push(text!);
    }
    const joined = meanings.join(' | ');
    if (joined.length > 0) {
      // The two meaning fields are checked separately, so one that already has text is kept while
      // the other is filled.
      if (TextUtils.isEmpty(word.wordCn)) word.wordCn = joined;
      if (TextUtils.isEmpty(word.wordCnV2)) word.wordCnV2 = joined;
    }
    if (TextUtils.isEmpty(word.imageUrl)) {
      const image = reply.picDict?.pic?.[0]?.image;
      if (image !== undefined) word.imageUrl = image;
    }
    if (TextUtils.isEmpty(word.usPronunciation) && !blankLine(entry?.usphone))
      word.usPronunciation = entry!.usphone;
    if (TextUtils.isEmpty(word.ukPronunciation) && !blankLine(entry?.ukphone))
      word.ukPronunciation = entry!.ukphone;
    ModelConvertUtil.fillYouDaoAudioUrlToWordModel(word);
  }

  /**
   * Builds audio addresses from the word's text without needing a dictionary reply. Existing word
   * addresses are kept, and example audio is added only when there is an example sentence to
   * speak.
   */
  static fillYouDaoAudioUrlToWordModel(word: WordModel): void {
    if (TextUtils.isEmpty(word.usMediaUrl))
      word.usMediaUrl = getYouDaoAudioUrl(YouDaoSpeechType.speechUs, word.wordEn);
    if (TextUtils.isEmpty(word.ukMediaUrl))
      word.ukMediaUrl = getYouDaoAudioUrl(YouDaoSpeechType.speechUk, word.wordEn);
    const example = word.example;
    if (!TextUtils.isEmpty(example)) {
      word.usExampleMediaUrl ??= getYouDaoAudioUrl(YouDaoSpeechType.speechUs, example!);
      word.ukExampleMediaUrl ??= getYouDaoAudioUrl(YouDaoSpeechType.speechUk, example!);
    }
  }
}
