/*
 * Turns subtitle rows into numbered sentences with timed word tokens, and finds the sentence for a
 * playback position. toSentenceList drops blank rows, judges the track as a whole, then walks it
 * in order and cuts it into groups. A group of one row goes to toSentence; a larger one goes to
 * _mergeToSentence, which settles the text, splits it into tokens and copies timing from matching
 * rows. Both paths end in _sentence, which sets times, ids and record fields. No state is kept
 * between calls, and matching relies on rows arriving in playback order.
 */
import { OskaLrcWord } from '../oskabook/oska_lrc_word';
import { SentenceModel } from '../oskabook/sentence_model';
import { LrcUtils } from '../../utils/lrc_utils';
import { TextUtils } from '../../utils/text_utils';

const tagPattern = /<[^>]+>/g;
/**
 * Kept without the g flag, because test() on a global regex remembers lastIndex and could miss a
 * tag in the next row.
 */
const anyTag = /<[^>]+>/;
const highlightPattern = /<[^>]*>(.*?)<\/[^>]+>/is;
const whitespace = /\s/;
const punctuationOnly = /^[,.;:!?，。？！、]+$/;
const sentenceEnd = /[.!?。！？]$/;
const closingStart = /^[,.;:!?%)\]}]/;
const contractionStart = /^'(s|m|re|ve|ll|d|t)\b/i;
const notKeyChar = /[^a-z0-9']/g;
/** A word-level sentence closes at its 18th row even without punctuation. */
const maxWordRows = 18;
/** How far before a line's start and after its end the position still selects the line. */
const lineWindowMs = 200;
const videoCategoryCode = 3;
const videoRecordSourceType = 31;

/**
 * Tags go before entities are decoded, so an escaped angle bracket in the text isn't mistaken for
 * the start of a tag.
 */
function clean(text: string): string {
  return TextUtils.decodeHtmlEntities(text.replace(tagPattern, '')).trim();
}

function cleanTranslation(text: string | undefined): string | undefined {
  return text === undefined ? undefined : TextUtils.decodeHtmlEntities(text);
}

/**
 * Gives a comparison key: HELLO! and hello both become hello. Text with no ASCII letter, digit or
 * apostrophe gives an empty key.
 */
function normalize(text: string): string {
  return clean(text).toLowerCase().replace(notKeyChar, '');
}

function highlightedText(text: string): string {
  const match = highlightPattern.exec(text);
  return match ? clean(match[1]) : '';
}

function looksLikeWordToken(text: string): boolean {
  return punctuationOnly.test(text) || !whitespace.test(text);
}

function nonEmptyTrimmed(rows: readonly OskaLrcWord[]): string[] {
  return rows.map((r) => r.wordEn.trim()).filter((t) => t !== '');
}

function blankToken(text: string): OskaLrcWord {
  return new OskaLrcWord({ wordEn: text });
}

/**
 * Writes into token itself and leaves its wordEn alone; a null row changes nothing. Expects a row
 * whose translation is still encoded, since it is decoded here.
 */
function copyTiming(token: OskaLrcWord, row: OskaLrcWord | null): void {
  if (!row) return;
  token.id = row.id;
  token.wordCn = cleanTranslation(row.wordCn);
  token.group = row.group;
  token.startTimeMs = row.startTimeMs;
  token.endTimeMs = row.endTimeMs;
  token.startTimeMsInFullAudio = row.startTimeMsInFullAudio;
  token.endTimeMsInFullAudio = row.endTimeMsInFullAudio;
  token.realMediaStartTimeMs = row.realMediaStartTimeMs;
  token.box = row.box;
  token.audioRecord = row.audioRecord;
}

/**
 * A token from 0 to 0 counts as untimed, but one from 0 to 500 is timed, so a word at the very
 * start still qualifies.
 */
function hasTiming(token: OskaLrcWord): boolean {
  return (token.startTimeMs ?? 0) > 0 || (token.endTimeMs ?? 0) > 0;
}

/**
 * The tappable words of a transcript line. A sentence row comes as one token holding the whole
 * line; its words are read from its text, so a tap opens one word and a score lands on each.
 */
export function transcriptLineWords(sentence: SentenceModel): OskaLrcWord[] {
  const words = sentence.words ?? [];
  const whole = words.length === 1 && whitespace.test(words[0].wordEn.trim());
  // Hands back the sentence's own array, not a copy; transcriptLineWithWords compares by identity
  // to see whether anything changed.
  if (words.length > 0 && !whole) return words;
  return LrcUtils.parserEnglishSentenceToOskaWords(TextUtils.stripHtml(sentence.en ?? ''));
}

/** The line with its words read out, for views that draw `words`. */
export function transcriptLineWithWords(sentence: SentenceModel): SentenceModel {
  const words = transcriptLineWords(sentence);
  if (words === sentence.words) return sentence;
  const copy = sentence.copyWith();
  copy.words = words;
  return copy;
}

/**
 * Subtitle rows of a video to its numbered transcript sentences with timed word tokens, and a
 * playback position to its line. Tracks come as sentence rows, karaoke rows that repeat a
 * sentence with the spoken word tagged, word rows grouped by number, or bare word rows.
 */
export class VideoTranscriptMapper {
  private constructor() {}

  static toSentenceList(
    rows: readonly OskaLrcWord[] | null | undefined,
    directoryId: number,
  ): SentenceModel[] {
    if (!rows || rows.length === 0) return [];
    const kept = rows.filter((r) => r.wordEn.trim() !== '');
    if (kept.length === 0) return [];
    // Row groups win over the word-track guess: once a run of numbered rows can merge, loose words
    // aren't gathered by punctuation.
    const grouped = VideoTranscriptMapper._hasMergeableGroups(kept);
    const wordTrack = !grouped && VideoTranscriptMapper._looksLikeWordLevelTrack(kept);
    const groups: OskaLrcWord[][] = [];
    let i = 0;
    while (i < kept.length) {
      const first = kept[i];
      const firstText = clean(first.wordEn);
      // Extends over following rows with the same cleaned text, so karaoke rows that differ only
      // in their tags form one run.
      let end = i + 1;
      while (end < kept.length && clean(kept[end].wordEn) === firstText) end++;
      const run = kept.slice(i, end);
      if (run.length >= 2) {
        // A repeated single word is merged only if a row carries a tag. Two untagged rows that
        // both say no stay two words, while a repeated phrase is taken as one sentence.
        const repeated = VideoTranscriptMapper._repeatedSentenceText(run);
        if (
          repeated !== null &&
          (whitespace.test(repeated) || run.some((r) => anyTag.test(r.wordEn)))
        ) {
          groups.push(run);
          i = end;
          continue;
        }
      }
      if (wordTrack) {
        const collected: OskaLrcWord[] = [];
        // Takes at least one row, so the outer loop moves on. With 40 distinct rows and no end
        // mark, the sentences get 18, 18 and 4 rows.
        while (i < kept.length) {
          const row = kept[i++];
          collected.push(row);
          if (sentenceEnd.test(row.wordEn.trim()) || collected.length >= maxWordRows) break;
        }
        groups.push(collected);
        continue;
      }
      if (first.group !== 0) {
        let stop = i + 1;
        while (stop < kept.length && kept[stop].group === first.group) stop++;
        const collected = kept.slice(i, stop);
        if (VideoTranscriptMapper._shouldMergeWordGroup(collected)) groups.push(collected);
        else for (const row of collected) groups.push([row]);
        i = stop;
        continue;
      }
      groups.push([first]);
      i += 1;
    }
    return groups.map((group, n) =>
      group.length === 1
        ? VideoTranscriptMapper.toSentence(group[0], n, directoryId)
        : VideoTranscriptMapper._mergeToSentence(group, n, directoryId),
    );
  }

  static toSentence(row: OskaLrcWord, index: number, directoryId: number): SentenceModel {
    const en = clean(row.wordEn);
    const cn = cleanTranslation(row.wordCn);
    const word = row.copyWith({ wordEn: en });
    // copyWith keeps the old value for an absent one; the cleaned translation replaces it here.
    word.wordCn = cn;
    return VideoTranscriptMapper._sentence([row], index, directoryId, en, cn, [word], row);
  }

  /** The 0-based line under a position, -1 in a gap between lines or without lines. */
  static lineIndexAtPosition(
    sentences: readonly SentenceModel[],
    positionMs: number,
    sceneStartTimesMs: readonly number[] | null | undefined,
  ): number {
    if (sentences.length === 0) return -1;
    const scenes = sceneStartTimesMs;
    // Scene starts are used only when there is one per sentence, the first isn't negative and they
    // strictly rise; otherwise the sentences' own times decide.
    if (
      scenes &&
      scenes.length === sentences.length &&
      scenes[0] >= 0 &&
      scenes.every((s, k) => k === 0 || s > scenes[k - 1])
    ) {
      // A position before the first scene also gives 0. With starts 0, 4000 and 9000, position
      // 5000 gives 1; scenes leave no gaps, so -1 can't occur here.
      let found = 0;
      for (let k = 0; k < scenes.length; k++) if (scenes[k] <= positionMs) found = k;
      return found;
    }
    for (let k = 0; k < sentences.length; k++) {
      const start = sentences[k].startTimeMs ?? 0;
      const end = sentences[k].endTimeMs ?? start;
      // The first hit wins where windows overlap: with one line ending at 1000 and the next
      // starting at 1100, position 1150 still selects the earlier line.
      if (positionMs >= start - lineWindowMs && positionMs <= end + lineWindowMs) return k;
    }
    return -1;
  }

  /**
   * The sentence runs from the first row's start to the last row's end, so rows must be non-empty
   * and in time order. The first row's id becomes recordSourceId, and index 0 gives
   * inSentenceListIndex 1.
   */
  private static _sentence(
    rows: readonly OskaLrcWord[],
    index: number,
    directoryId: number,
    en: string,
    cn: string | undefined,
    words: OskaLrcWord[],
    recordRow: OskaLrcWord,
  ): SentenceModel {
    const first = rows[0];
    const last = rows[rows.length - 1];
    return new SentenceModel({
      en,
      cn,
      group: first.group,
      inSentenceListIndex: index + 1,
      startTimeMs: first.startTimeMs,
      startTimeMsInFullAudio: first.startTimeMsInFullAudio,
      endTimeMs: last.endTimeMs,
      endTimeMsInFullAudio: last.endTimeMsInFullAudio,
      words,
      box: first.box,
      audioRecord: recordRow.audioRecord,
      recordCategoryType: videoCategoryCode,
      recordSourceType: videoRecordSourceType,
      recordDirectoryId: directoryId,
      recordSourceId: first.id,
    });
  }

  private static _mergeToSentence(
    rows: readonly OskaLrcWord[],
    index: number,
    directoryId: number,
  ): SentenceModel {
    // Decides both text and timing: a non-null result means each row holds the full sentence, so
    // joining the rows would repeat it.
    const repeated = VideoTranscriptMapper._repeatedSentenceText(rows);
    const en = repeated ?? VideoTranscriptMapper._joinEnglish(rows.map((r) => r.wordEn));
    const cn = VideoTranscriptMapper._joinChinese(rows);
    const words =
      repeated !== null
        ? VideoTranscriptMapper._buildTimedWordsFromRepeatedRows(repeated, rows)
        : VideoTranscriptMapper._buildTimedWordsFromTokenRows(en, rows);
    // Takes the first row that has a recording, so one attached to a later row isn't lost in the
    // merge.
    const recordRow = rows.find((r) => r.audioRecord) ?? rows[0];
    return VideoTranscriptMapper._sentence(rows, index, directoryId, en, cn, words, recordRow);
  }

  private static _repeatedSentenceText(rows: readonly OskaLrcWord[]): string | null {
    if (rows.length < 2) return null;
    const text = clean(rows[0].wordEn);
    if (text === '') return null;
    return rows.every((r) => clean(r.wordEn) === text) ? text : null;
  }

  private static _hasMergeableGroups(rows: readonly OskaLrcWord[]): boolean {
    let i = 0;
    while (i < rows.length) {
      const group = rows[i].group;
      if (group === 0) {
        i++;
        continue;
      }
      let stop = i + 1;
      while (stop < rows.length && rows[stop].group === group) stop++;
      if (VideoTranscriptMapper._shouldMergeWordGroup(rows.slice(i, stop))) return true;
      i = stop;
    }
    return false;
  }

  /**
   * One row that reads as a full sentence, with a space and an end mark, rules the group out.
   * Otherwise 60 percent must look like words: 3 of 5 rows pass, 1 of 2 doesn't.
   */
  private static _shouldMergeWordGroup(rows: readonly OskaLrcWord[]): boolean {
    if (rows.length < 2) return false;
    const texts = nonEmptyTrimmed(rows);
    if (texts.length < 2) return false;
    if (texts.some((t) => whitespace.test(t) && sentenceEnd.test(t))) return false;
    return texts.filter(looksLikeWordToken).length / texts.length >= 0.6;
  }

  /**
   * Tracks under four rows are too short to judge. Of five rows, one with a space passes at 0.2;
   * of four rows, one fails at 0.25.
   */
  private static _looksLikeWordLevelTrack(rows: readonly OskaLrcWord[]): boolean {
    if (rows.length < 4) return false;
    const texts = nonEmptyTrimmed(rows);
    const n = texts.length;
    if (n < 4) return false;
    const words = texts.filter(looksLikeWordToken).length;
    const spaced = texts.filter((t) => whitespace.test(t)).length;
    return words / n >= 0.75 && spaced / n <= 0.2;
  }

  /**
   * The parts It, 's, ok and a full stop become "It's ok." because contractions and closing
   * punctuation attach without a space.
   */
  private static _joinEnglish(texts: readonly string[]): string {
    let out = '';
    for (const raw of texts) {
      const text = clean(raw);
      if (text === '') continue;
      if (out !== '' && !closingStart.test(text) && !contractionStart.test(text)) out += ' ';
      out += text;
    }
    return out;
  }

  /**
   * Drops a translation equal to the one kept just before it, so rows repeating 你好 add it once.
   * The same text after a different one is kept again. Parts join without spaces, and undefined
   * means none was left.
   */
  private static _joinChinese(rows: readonly OskaLrcWord[]): string | undefined {
    const kept: string[] = [];
    for (const row of rows) {
      if (row.wordCn === undefined) continue;
      const text = TextUtils.decodeHtmlEntities(row.wordCn).trim();
      if (text === '' || text === kept[kept.length - 1]) continue;
      kept.push(text);
    }
    return kept.length === 0 ? undefined : kept.join('');
  }

  /** One token per run of ASCII letters and apostrophes, and one per other UTF-16 unit. */
  private static _splitEnglishSentence(text: string): OskaLrcWord[] {
    const tokens: OskaLrcWord[] = [];
    let buffer = '';
    for (let k = 0; k < text.length; k++) {
      const ch = text[k];
      if (LrcUtils.isEnLrcSplitCharacter(ch)) {
        if (buffer !== '') tokens.push(blankToken(buffer));
        buffer = '';
        tokens.push(blankToken(ch));
      } else {
        buffer += ch;
      }
    }
    if (buffer !== '') tokens.push(blankToken(buffer));
    return tokens;
  }

  /**
   * Walks tokens and rows forward together. In "the cat the dog" the second "the" can't match the
   * first row again, because cursor has passed it, and takes the third.
   */
  private static _buildTimedWordsFromTokenRows(
    text: string,
    rows: readonly OskaLrcWord[],
  ): OskaLrcWord[] {
    const tokens = VideoTranscriptMapper._splitEnglishSentence(text);
    if (tokens.length === 0) return [...rows];
    let cursor = 0;
    let previous: OskaLrcWord | null = null;
    for (const token of tokens) {
      if (token.wordEn.trim() === '') {
        copyTiming(token, previous);
        continue;
      }
      const key = normalize(token.wordEn);
      let found = -1;
      for (let k = cursor; k < rows.length; k++) {
        if (normalize(clean(rows[k].wordEn)) === key) {
          found = k;
          break;
        }
      }
      const match = found >= 0 ? rows[found] : cursor < rows.length ? rows[cursor] : null;
      if (!match) {
        copyTiming(token, previous);
        continue;
      }
      copyTiming(token, match);
      if (match.wordEn.trim() !== '') previous = match;
      cursor = found >= 0 ? found + 1 : cursor + 1;
    }
    return tokens;
  }

  private static _buildTimedWordsFromRepeatedRows(
    text: string,
    rows: readonly OskaLrcWord[],
  ): OskaLrcWord[] {
    const tokens = VideoTranscriptMapper._splitEnglishSentence(text);
    if (tokens.length === 0) return [...rows];
    const pairs = rows
      .map((row) => ({ row, highlight: highlightedText(row.wordEn) }))
      .filter((p) => p.highlight !== '');
    // Without highlights the nth row times the nth word. Surplus rows go unused, and surplus words
    // stay untimed.
    if (pairs.length === 0) {
      let next = 0;
      for (const token of tokens) {
        if (next >= rows.length) break;
        if (LrcUtils.isEnLrcSplitCharacter(token.wordEn)) continue;
        copyTiming(token, rows[next++]);
      }
      return tokens;
    }
    let from = 0;
    for (const pair of pairs) {
      const range = VideoTranscriptMapper._findNextMatchingTokenRange(tokens, from, pair.highlight);
      // A highlight that isn't found leaves from where it was, so the next one can still match.
      if (!range) continue;
      for (let k = range[0]; k <= range[1]; k++) {
        if (tokens[k].wordEn.trim() !== '') copyTiming(tokens[k], pair.row);
      }
      from = range[1] + 1;
    }
    let previous: OskaLrcWord | null = null;
    // Fills split characters left untimed, such as spaces, from the last timed token before them.
    // A word that was never highlighted stays untimed.
    for (const token of tokens) {
      if (hasTiming(token)) previous = token;
      else if (LrcUtils.isEnLrcSplitCharacter(token.wordEn) && previous) {
        copyTiming(token, previous);
        // The token's translation is decoded already; decoding it twice would change it.
        token.wordCn = previous.wordCn;
      }
    }
    return tokens;
  }

  /**
   * Looks for a run of tokens whose joined keys equal the highlight's key, and returns both ends
   * inclusive. For "ice cream" the key is icecream: from the token ice, built goes ice, ice,
   * icecream, and the range covers three tokens. An empty key gives null.
   */
  private static _findNextMatchingTokenRange(
    tokens: readonly OskaLrcWord[],
    from: number,
    text: string,
  ): [number, number] | null {
    const key = normalize(text);
    if (key === '') return null;
    for (let a = from; a < tokens.length; a++) {
      let built = '';
      for (let b = a; b < tokens.length; b++) {
        built += normalize(tokens[b].wordEn);
        if (built === '') continue;
        if (built === key) return [a, b];
        // Once built isn't a prefix of the key, no longer run from a can match.
        if (!key.startsWith(built)) break;
      }
    }
    return null;
  }
}
