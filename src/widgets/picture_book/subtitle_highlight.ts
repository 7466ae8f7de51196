import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { AudioRecordModel } from '../../models/record/audio_record_model';
import { LrcHighlightParser } from './lrc_highlight_parser';
import { LrcUtils } from '../../utils/lrc_utils';

/** Below this the player's position is not trusted for highlighting (a clip just restarted). */
export const untrustedPositionMs = 500;

const closingPunctuation = /^[,.;:!?…%)\]}”’]+$/;

/** Whether token i is followed by a marker: not when closing punctuation is glued to it. */
export function hasWordMarker(tokens: readonly { wordEn?: string }[], i: number): boolean {
  const next = tokens[i + 1];
  return !(next && closingPunctuation.test(next.wordEn ?? ''));
}

/** The word being spoken: the last whose start has passed; 0 when none has, -1 without words. */
export function findVisualWordIndex(
  words: readonly OskaLrcWord[] | null | undefined,
  positionMs: number,
): number {
  if (!words || words.length === 0) return -1;
  let found = 0;
  words.forEach((w, i) => {
    if ((w.startTimeMs ?? 0) < positionMs) found = i;
  });
  return found;
}

/**
 * The sentence holding a position, searched from the current one in the direction the position
 * moved; the current index when the position is within it or nothing is found.
 */
export function followSentence(
  sentences: readonly SentenceModel[],
  current: number,
  positionMs: number,
): number {
  const s = sentences[current];
  if (!s) return current;
  const inside = (x: SentenceModel) =>
    (x.startTimeMs ?? 0) < positionMs && positionMs < (x.endTimeMs ?? 0);
  if ((s.endTimeMs ?? 0) < positionMs) {
    for (let i = current + 1; i < sentences.length; i++) if (inside(sentences[i])) return i;
  } else if (positionMs < (s.startTimeMs ?? 0)) {
    for (let i = current - 1; i >= 0; i--) if (inside(sentences[i])) return i;
  }
  return current;
}

export type WordTone = 'spoken' | 'plain' | 'none';

export interface WordSpanState {
  readonly word: OskaLrcWord;
  readonly tone: WordTone;
  /** The word is the emphasised, last spoken one. */
  readonly emphasised: boolean;
  /** A score colour (0xAARRGGBB) that replaces the tone's colour. */
  readonly scoreColor: number | null;
  /** The word is followed by a marker span. */
  readonly marker: boolean;
  /** That marker carries the key whose position is reported. */
  readonly keyed: boolean;
  /** Spaces and punctuation: taps do nothing. */
  readonly split: boolean;
}

export const scoreGood = 0xff2ac864;
export const scorePoor = 0xff999999;

/**
 * How each word of a sentence is drawn at a position: words whose start has passed are spoken,
 * the last of them is emphasised and its marker (after any glued punctuation) carries the key.
 */
export function wordSpanStates(
  words: readonly OskaLrcWord[],
  {
    positionMs,
    rowPosition = 0,
    forceStyle = null,
    scoreRecord = null,
  }: {
    positionMs: number | null;
    rowPosition?: number;
    forceStyle?: 1 | 2 | null;
    scoreRecord?: AudioRecordModel | null;
  },
): WordSpanState[] {
  if (words.length === 0) return [];
  const scored = (scoreRecord?.wordPronScore?.length ?? 0) > 0;
  let lastSpoken = 0;
  let allUntimed = true;
  const out = words.map((word, i): WordSpanState => {
    if (word.startTimeMs && word.endTimeMs) allUntimed = false;
    let tone: WordTone;
    if (forceStyle === 1) tone = 'spoken';
    else if (forceStyle === 2) tone = 'plain';
    else if (positionMs === null) tone = rowPosition === 1 ? 'spoken' : 'plain';
    else if ((word.startTimeMs ?? 0) < positionMs) {
      tone = 'spoken';
      lastSpoken = i;
    } else tone = 'plain';
    const text = word.wordEn ?? '';
    const scoreColor =
      forceStyle === null && scored
        ? LrcHighlightParser.isEnWordScoreMoreThanTwoStart(text, scoreRecord)
          ? scoreGood
          : scorePoor
        : null;
    return {
      word,
      tone,
      emphasised: false,
      scoreColor,
      marker: hasWordMarker(words, i),
      keyed: false,
      split: LrcUtils.isEnLrcSplitCharacter(text),
    };
  });
  if (rowPosition !== 0 || forceStyle !== null || lastSpoken >= out.length) return out;
  const last = words[lastSpoken];
  const properlyTimed = (last.endTimeMs ?? 0) > 0 && (last.startTimeMs ?? 0) >= 1;
  if (!properlyTimed && !allUntimed) return out;
  out[lastSpoken] = { ...out[lastSpoken], emphasised: true, tone: 'spoken' };
  let keyAt = lastSpoken;
  while (keyAt < out.length - 1 && !out[keyAt].marker) keyAt++;
  out[keyAt] = { ...out[keyAt], marker: true, keyed: true };
  return out;
}

/**
 * Whether a token matches the highlight word: equal without case, or one of its inflections
 * (+s, +es, +d, +ed, y → ies).
 */
export function matchesHighlightWord(token: string, highlight: string | null | undefined): boolean {
  if (!highlight) return false;
  const t = token.toLowerCase();
  const h = highlight.toLowerCase();
  const forms = [h, `${h}s`, `${h}es`, `${h}d`, `${h}ed`];
  if (h.endsWith('y')) forms.push(`${h.slice(0, -1)}ies`);
  return forms.includes(t);
}
