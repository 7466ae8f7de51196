/*
 * Turns a picture book's pages into a flat, numbered list of lines to read and play. Each page
 * first offers its sentences, and a sentence lacking English text may borrow page words whose
 * times fall near its own. If no sentence yields English, the page itself becomes one line, and a
 * page without English adds nothing. Helpers leave the index at 0, since numbering happens once at
 * the end, after empty lines are gone.
 */
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { ModelConvertUtil } from '../../utils/model_convert_util';

/** One line of a lesson's read-along script. */
export interface DomesticTextbookScriptLine {
  /**
   * Counts from 1 in the finished script, so it is one more than the array position.
   */
  readonly index: number;
  readonly englishText: string;
  readonly chineseText: string;
  /**
   * Empty when neither the sentence nor its page has audio; test it with hasAudio.
   */
  readonly audioUrl: string;
  readonly pageId: number;
  /**
   * Undefined when no start time applies, as for a sentence that brings its own audio file.
   */
  readonly startMs: number | undefined;
  readonly endMs: number | undefined;
}

export const hasAudio = (line: DomesticTextbookScriptLine): boolean => line.audioUrl.trim() !== '';

/** How near a word's midpoint must lie to a sentence's time range to belong to it, ms. */
const wordTimeSlackMs = 120;

/** Invisible joiners and byte-order marks the content carries count as nothing. */
const _normalizeText = (text: string | null | undefined): string =>
  (text ?? '').replace(/\u200B|\u200C|\u200D|\uFEFF/g, '').trim();

const _wordsToText = (words: readonly OskaLrcWord[] | null | undefined): string =>
  _normalizeText(
    (words ?? [])
      .map((w) => _normalizeText(w.wordEn))
      .filter((w) => w !== '')
      .join(' '),
  );

/**
 * Lists the time ranges to try, in order of preference. A sentence at 6000 to 7000 on a page
 * starting at 5000 gives [6000, 7000] and then [1000, 2000]. Missing, equal or reversed times give
 * no range, so no words can match.
 */
function _sentenceTimeIntervals(sentence: SentenceModel, page: OskaPbPage): [number, number][] {
  const { startTimeMs: start, endTimeMs: end } = sentence;
  if (start === undefined || end === undefined || start >= end) return [];
  const intervals: [number, number][] = [[start, end]];
  const offset = page.startTimeMsInFullAudio ?? page.startTimeMs;
  // The sentence times may also be read as times within the page's own clip.
  if (offset !== undefined && end - offset > 0) {
    intervals.push([Math.max(0, start - offset), end - offset]);
  }
  return intervals;
}

function _pageWordsForSentence(sentence: SentenceModel, page: OskaPbPage): string {
  const words = page.words?.length ? page.words : (page.contentEnSplitWords ?? []);
  if (words.length === 0) return '';
  // The first range that yields text wins, so page-relative times are tried only when the
  // sentence's own times match nothing.
  for (const [from, to] of _sentenceTimeIntervals(sentence, page)) {
    const inside = words.filter((w) => {
      // A word without a start time can't be placed and is skipped; one without an end time counts
      // as a point at its start.
      if (w.startTimeMs === undefined) return false;
      const mid = Math.round((w.startTimeMs + (w.endTimeMs ?? w.startTimeMs)) / 2);
      return mid >= from - wordTimeSlackMs && mid <= to + wordTimeSlackMs;
    });
    const text = _wordsToText(inside);
    if (text !== '') return text;
  }
  return '';
}

function _lineFromSentence(sentence: SentenceModel, page: OskaPbPage): DomesticTextbookScriptLine {
  const own = (sentence.mediaUrl ?? '').trim();
  const longAudio = ModelConvertUtil.isSingleLongAudioSentencePage(page);
  // Start and end are resolved separately by the same order. On a long-audio page the full-audio
  // time comes first, even if the sentence has its own file. Otherwise an own file means no clip
  // bounds, and a sentence without times inherits the page's.
  const time = (
    full: number | undefined,
    clip: number | undefined,
    pageTime: number | undefined,
  ) => (longAudio ? (full ?? clip) : own !== '' ? undefined : (clip ?? pageTime));
  // The sentence's text outranks its word list, and page words come last because they are matched
  // by time alone.
  const english =
    _normalizeText(sentence.en) ||
    _wordsToText(sentence.words) ||
    _pageWordsForSentence(sentence, page);
  return {
    index: 0,
    englishText: english,
    chineseText: _normalizeText(sentence.cn),
    audioUrl: own !== '' ? own : (page.mediaUrl ?? '').trim(),
    pageId: page.id,
    startMs: time(sentence.startTimeMsInFullAudio, sentence.startTimeMs, page.startTimeMs),
    endMs: time(sentence.endTimeMsInFullAudio, sentence.endTimeMs, page.endTimeMs),
  };
}

function _lineFromPage(page: OskaPbPage, chineseFallback: string): DomesticTextbookScriptLine {
  return {
    index: 0,
    englishText:
      _normalizeText(page.contentEn) ||
      _wordsToText(page.words) ||
      _wordsToText(page.contentEnSplitWords),
    chineseText: _normalizeText(page.contentCn) || _normalizeText(chineseFallback),
    audioUrl: (page.mediaUrl ?? '').trim(),
    pageId: page.id,
    startMs: page.startTimeMs,
    endMs: page.endTimeMs,
  };
}

/** The script: sentence lines where a page has usable ones, else the page as one line. */
export function buildScriptLines(book: OskaPictureBookModel): DomesticTextbookScriptLine[] {
  const lines: DomesticTextbookScriptLine[] = [];
  for (const page of book.itemsPages ?? []) {
    const sentences = page.sentences ?? [];
    const usable = sentences
      .map((s) => _lineFromSentence(s, page))
      .filter((l) => l.englishText.trim() !== '');
    // One usable sentence is enough to set the page's own text aside; sentences without English
    // are then left out.
    if (usable.length > 0) {
      lines.push(...usable);
      continue;
    }
    // Chinese from the rejected sentences is kept, one per row, for a page that has no translation
    // of its own.
    const line = _lineFromPage(page, sentences.map((s) => s.cn ?? '').join('\n'));
    if (line.englishText.trim() !== '') lines.push(line);
  }
  // Numbered across the whole lesson, whatever page a line came from.
  return lines.map((line, i) => ({ ...line, index: i + 1 }));
}
