/*
 * Cuts English text into word and split-character tokens, splits Chinese meaning texts into
 * entries and merges repeated subtitle rows. The operations are static and keep no state; all but
 * the subtitle merge rest on one ASCII letter test. Sentence splitting is a thin call to the range
 * version, which appends to a list the caller owns, so several ranges can fill one list.
 */
import { OskaLrcWord } from '../models/oskabook/oska_lrc_word';

/**
 * ASCII letters only: digits, accented letters and Chinese characters all count as non-letters.
 */
function isLetterCode(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * The straight apostrophe alone. The curly one is a split character, so "it’s" gives three tokens.
 */
const apostrophe = 39;

function token(text: string, startTimeMs: number | undefined, endTimeMs: number | undefined) {
  const w = new OskaLrcWord();
  w.wordEn = text;
  w.startTimeMs = startTimeMs;
  w.endTimeMs = endTimeMs;
  return w;
}

/**
 * The lazy match ends at the nearest ">", so "<i>Hi</i>" keeps its "Hi"; a greedy one would remove
 * the whole text.
 */
const tagPattern = /<.+?>/g;

/** Text operations of read-along text. */
export class LrcUtils {
  /** Letters and apostrophes form words; every other character is a token of its own. */
  static parserEnglishSentenceToOskaWords(
    text: string,
    options: {
      startTimeMs?: number;
      endTimeMs?: number;
      isReturnContainSplitCharacter?: boolean;
    } = {},
  ): OskaLrcWord[] {
    const out: OskaLrcWord[] = [];
    LrcUtils.appendEnglishTokens(
      out,
      text,
      0,
      text.length,
      options.startTimeMs,
      options.endTimeMs,
      options.isReturnContainSplitCharacter ?? true,
    );
    return out;
  }

  /** The same for the characters `from` to `to` of a text, appended to `out`. */
  static appendEnglishTokens(
    out: OskaLrcWord[],
    text: string,
    from: number,
    to: number,
    startTimeMs: number | undefined,
    endTimeMs: number | undefined,
    keepSplit = true,
  ): void {
    // -1 means no word is open; 0 cannot serve, being a valid start.
    let wordStart = -1;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      if (isLetterCode(c) || c === apostrophe) {
        if (wordStart < 0) wordStart = i;
        continue;
      }
      if (wordStart >= 0) {
        out.push(token(text.slice(wordStart, i), startTimeMs, endTimeMs));
        wordStart = -1;
      }
      if (keepSplit) out.push(token(text[i], startTimeMs, endTimeMs));
    }
    // A word that reaches `to` has no split character after it to close it, so it is pushed here.
    if (wordStart >= 0) out.push(token(text.slice(wordStart, to), startTimeMs, endTimeMs));
  }

  /** The number of word tokens of a text. */
  static countWords(text: string): number {
    let n = 0;
    let inWord = false;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      // The same test as in appendEnglishTokens; the two must change together or the count and the
      // tokens differ. "It's 5 o'clock!" counts 2.
      const w = isLetterCode(c) || c === apostrophe;
      if (w && !inWord) n++;
      inWord = w;
    }
    return n;
  }

  static isEnLrcSplitCharacter(text: string): boolean {
    // Without this check an empty string would count as a split character, since its NaN code is
    // no letter. An apostrophe belongs to words.
    if (text.length === 0 || text === "'") return false;
    return !isLetterCode(text.charCodeAt(0));
  }

  static isSingleLetter(text: string): boolean {
    return text.length === 1 && isLetterCode(text.charCodeAt(0));
  }

  static isStringAllLetter(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (!isLetterCode(text.charCodeAt(i))) return false;
    // Also reached for an empty text.
    return true;
  }

  static getUpperCaseLetterCount(text: string): number {
    let n = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 65 && c <= 90) n++;
    }
    return n;
  }

  /** Splits a Chinese meaning text into its part-of-speech entries. */
  static parserEnTranslationTypeList(text: string, _wordEn?: string): string[] {
    if (text.length === 0) return [];
    // Cutting into mark + meaning pieces.
    let prefix = '';
    let mark = '';
    let meaning = '';
    let seenLetter = false;
    const pieces: string[] = [];
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      const letter = isLetterCode(text.charCodeAt(i));
      // What stands before the first letter has no mark and becomes an entry of its own: "猫；n. 小猫"
      // gives "猫；" and "n. 小猫".
      if (!seenLetter && !letter) {
        prefix += ch;
        continue;
      }
      seenLetter = true;
      if (letter) {
        // A letter after some meaning opens the next piece, while letters in a row extend the
        // mark.
        if (mark.length > 0 && meaning.length > 0) {
          pieces.push(mark + meaning);
          mark = '';
          meaning = '';
        }
        mark += ch;
      } else {
        meaning += ch;
      }
    }
    // Letters alone leave no meaning, so "abc" makes no piece and comes back whole from the
    // fallback at the end.
    if (meaning.length > 0) pieces.push(mark + meaning);

    // Joining marks that continue ("adj.&n.") and meanings without a mark.
    const result: string[] = [];
    let pending = '';
    let current = '';
    let continuation = '';
    const flush = () => {
      const entry = pending + current + continuation;
      if (entry.length > 0) result.push(entry);
      pending = '';
      current = '';
      continuation = '';
    };
    for (let i = 0; i < pieces.length; i++) {
      const piece = pieces[i].replaceAll('|', '');
      const trimmed = piece.trim();
      // The mark goes on in the next piece: "adj.&" waits in `pending` and is put before "n. 好的",
      // giving one entry.
      if (trimmed.endsWith('.&') || trimmed.endsWith('．&')) {
        pending += piece;
        continue;
      }
      // A dot shows that the piece has its own mark, so the open entry is closed first. Without a
      // dot the piece continues the open one.
      if (piece.includes('.') || piece.includes('．')) {
        if (current.length > 0) flush();
        current = piece;
      } else {
        continuation += piece;
      }
      if (i === pieces.length - 1) flush();
    }
    if (prefix.length > 0) result.unshift(prefix);
    // A non-empty text thus gives at least one entry.
    if (result.length === 0) return [text];
    return result;
  }

  /** Merges adjacent subtitle rows of the same text into one line. */
  static mergeSubtitle(rows: OskaLrcWord[]): OskaLrcWord[] {
    // The caller's own array comes back here; otherwise the result is a new list of new rows and
    // the given rows stay unchanged.
    if (rows.length === 0) return rows;
    const out: OskaLrcWord[] = [];
    for (const row of rows) {
      const text = row.wordEn.replace(tagPattern, '').trim();
      // Skipped before the comparison, so equal texts on both sides of an empty row still merge.
      if (text.length === 0) continue;
      const last = out[out.length - 1];
      if (!last || last.wordEn !== text) {
        out.push(
          new OskaLrcWord({
            wordEn: text,
            startTimeMs: row.startTimeMs,
            endTimeMs: row.endTimeMs,
            startTimeMsInFullAudio: row.startTimeMsInFullAudio,
            endTimeMsInFullAudio: row.endTimeMsInFullAudio,
            realMediaStartTimeMs: row.realMediaStartTimeMs,
          }),
        );
        continue;
      }
      // A missing time compares as 0, so hi(undefined, 900) gives 900.
      const lo = (a: number | undefined, b: number | undefined) => ((b ?? 0) < (a ?? 0) ? b : a);
      const hi = (a: number | undefined, b: number | undefined) => ((b ?? 0) > (a ?? 0) ? b : a);
      last.startTimeMs = lo(last.startTimeMs, row.startTimeMs);
      last.endTimeMs = hi(last.endTimeMs, row.endTimeMs);
      last.startTimeMsInFullAudio = lo(last.startTimeMsInFullAudio, row.startTimeMsInFullAudio);
      last.endTimeMsInFullAudio = hi(last.endTimeMsInFullAudio, row.endTimeMsInFullAudio);
    }
    return out;
  }
}
