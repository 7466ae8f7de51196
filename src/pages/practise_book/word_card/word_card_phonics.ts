import type { WordModel } from '../../../models/word/word_model';
import { WordPhonicsSegment } from '../../../models/word/word_phonics_segment';

/** The three layouts a word card is sized for. */
export type WordCardDeviceClass = 'tablet' | 'phoneLandscape' | 'phonePortrait';

export function wordCardDeviceClass(isPad: boolean, portrait: boolean): WordCardDeviceClass {
  if (isPad) return 'tablet';
  return portrait ? 'phonePortrait' : 'phoneLandscape';
}

const fontFactors = new Map([
  [-2, 0.8],
  [-1, 0.9],
  [0, 1.0],
  [1, 1.2],
  [2, 1.4],
  [3, 1.6],
]);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The word, meaning and phonetic sizes for a reader font-size level on a device class. */
export function wordCardTextSizes(level: number, device: WordCardDeviceClass) {
  const factor = fontFactors.get(level) ?? 1.0;
  const word = 30 * factor * (device === 'tablet' ? 1.2 : 1);
  const meaningCap = device === 'tablet' ? 24 : device === 'phoneLandscape' ? 22 : 25;
  const meaning = clamp(word * (device === 'phoneLandscape' ? 0.72 : 0.8), 16, meaningCap);
  return { word, meaning, phonetic: clamp(meaning, 14, 18) };
}

/** The transcription between slashes, as the phonetic pill shows it; empty without one. */
export function pronunciationText(word: WordModel): string {
  const text = (word.getCanUsePronunciation() ?? '').trim();
  if (text === '') return '';
  return text.startsWith('/') || text.startsWith('[') ? text : `/${text}/`;
}

/**
 * The syllable chips: segments of one syllable in a row make one chip, and a chip is full once
 * its letters spell its syllable, so a syllable that comes again (ba·na·na) is a chip each time.
 * Without syllable data the chip is the whole word.
 */
export function syllableLabels(segments: readonly WordPhonicsSegment[], wordEn = ''): string[] {
  const hasSyllables = segments.some(
    (s) => (s.syllable ?? '').trim() !== '' || s.syllableIndex !== undefined,
  );
  if (!hasSyllables) {
    const whole = segments.map((s) => s.text).join('');
    // A split vowel (a_e of f·a_e·c) does not spell the word in segment order: take the word's.
    if (whole.includes('_') && wordEn.trim() !== '') return [wordEn.trim()];
    return whole.trim() === '' ? [] : [whole];
  }
  const groups: { key: string; segments: WordPhonicsSegment[] }[] = [];
  segments.forEach((segment, position) => {
    const key = syllableGroupKey(segment, position);
    const last = groups[groups.length - 1];
    if (last && last.key === key && !spellsItsSyllable(last.segments)) last.segments.push(segment);
    else groups.push({ key, segments: [segment] });
  });
  return groups
    .map(({ segments: group }) => {
      const syllable = (group[0].syllable ?? '').trim();
      return syllable !== '' ? syllable : group.map((s) => s.text).join('');
    })
    .filter((label) => label.trim() !== '');
}

const letters = (text: string) => text.toLowerCase().replace(/[^a-z]/g, '');

function spellsItsSyllable(group: readonly WordPhonicsSegment[]): boolean {
  const syllable = letters(group[0].syllable ?? '');
  if (syllable === '') return false;
  return letters(group.map((s) => s.text).join('')).length >= syllable.length;
}

function syllableGroupKey(segment: WordPhonicsSegment, position: number): string {
  if ((segment.syllable ?? '').trim() !== '') return `text_${segment.syllable}`;
  if (segment.syllableIndex !== undefined) return `index_${segment.syllableIndex}`;
  return `item_${position}`;
}

const initialBlends = new Set([
  'bl',
  'br',
  'cl',
  'cr',
  'dr',
  'fl',
  'fr',
  'gl',
  'gr',
  'pl',
  'pr',
  'sk',
  'sl',
  'sm',
  'sn',
  'sp',
  'st',
  'sw',
  'tr',
]);

function isKnownInitialBlend(first: WordPhonicsSegment, second: WordPhonicsSegment): boolean {
  return initialBlends.has((first.text.trim() + second.text.trim()).toLowerCase());
}

/** The phonics chips: the segments, with an initial consonant blend of the first two as one. */
export function displayPhonicsSegments(word: WordModel): WordPhonicsSegment[] {
  const segments = word.phonicsSegments ?? [];
  const out: WordPhonicsSegment[] = [];
  const copy = (from: WordPhonicsSegment, text: string, sound: string) =>
    new WordPhonicsSegment({
      text,
      sound,
      syllable: from.syllable,
      syllableIndex: from.syllableIndex,
      type: from.type,
      note: from.note,
    });
  let start = 0;
  if (segments.length >= 2 && isKnownInitialBlend(segments[0], segments[1])) {
    const [first, second] = segments;
    out.push(
      copy(
        first,
        first.text + second.text,
        pickSegmentSound(word, first.sound) + pickSegmentSound(word, second.sound),
      ),
    );
    start = 2;
  }
  for (const segment of segments.slice(start)) {
    out.push(
      copy(
        segment,
        segment.text.trim().replaceAll('_', '-'),
        pickSegmentSound(word, segment.sound),
      ),
    );
  }
  return out;
}

/** Of a segment's alternative sounds, the one the word's own transcription contains. */
export function pickSegmentSound(word: WordModel, sound: string): string {
  const trimmed = sound.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'silent') return '';
  const bare = trimmed.replace(/[[\]]/g, '').replace(/^\/+|\/+$/g, '');
  const alternatives = bare
    .split('/')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (alternatives.length === 0) return bare;
  if (alternatives.length === 1) return alternatives[0];
  const pronunciation = normalizePronunciationForMatch(word.getCanUsePronunciation() ?? '');
  // Longest first, so /ɑː/ is not taken for the /ɑ/ inside it; a stable sort keeps ties in order.
  const longestFirst = [...alternatives].sort((a, b) => b.length - a.length);
  const found = longestFirst.find((a) => pronunciation.includes(normalizePronunciationForMatch(a)));
  return found ?? alternatives[0];
}

export function normalizePronunciationForMatch(text: string): string {
  return text
    .replaceAll('\u0261', 'g')
    .replace(/[/[\]\s\u02c8\u02cc]/g, '')
    .trim();
}

/** The sound under a phonics chip; a silent letter shows an empty pair of slashes. */
export function formatSegmentSound(sound: string): string {
  const trimmed = sound.trim();
  if (trimmed === '' || trimmed.toLowerCase() === 'silent') return '/ /';
  return trimmed.startsWith('/') || trimmed.startsWith('[') ? trimmed : `/${trimmed}/`;
}

/** The picture's side in landscape, for the space the card is given. */
export function landscapePictureSide(width: number, height: number, tablet: boolean): number {
  const bound = clamp(height - 30, 0, 0.44 * width);
  return Math.max(0, Math.min(tablet ? 840 : 560, bound));
}
