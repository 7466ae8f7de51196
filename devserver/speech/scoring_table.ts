import { readFile } from 'node:fs/promises';
import { renderings, renderingsWithout } from './acoustic_template';
import { evaluateSpeech } from './speech_evaluator';

/**
 * Recordings the development evaluator is measured on (espeak-ng, in fixtures/<name>.wav), and
 * pairs of them: the reference text of `right` scored on its own recording and on the recording
 * of `wrong`, other words of about the same length.
 */
export const spokenTexts = {
  cat: 'cat',
  dog: 'dog',
  banana: 'banana',
  window: 'window',
  elephant: 'elephant',
  umbrella: 'umbrella',
  like_cats: 'I like cats.',
  can_swim: 'We can swim.',
  birds_sing: 'Birds sing songs.',
  park: 'My little brother and I walked to the park today.',
  lunch: 'We ate green apples and yellow bananas for our lunch.',
  rain: 'It rained all morning, so the children played inside together.',
} as const;

export type SpokenName = keyof typeof spokenTexts;

export interface ScoringPair {
  kind: 'word' | 'three words' | 'ten words';
  right: SpokenName;
  wrong: SpokenName;
}

export const scoringPairs: ScoringPair[] = [
  { kind: 'word', right: 'cat', wrong: 'dog' },
  { kind: 'word', right: 'dog', wrong: 'cat' },
  { kind: 'word', right: 'banana', wrong: 'window' },
  { kind: 'word', right: 'window', wrong: 'banana' },
  { kind: 'word', right: 'elephant', wrong: 'umbrella' },
  { kind: 'word', right: 'umbrella', wrong: 'elephant' },
  { kind: 'three words', right: 'like_cats', wrong: 'can_swim' },
  { kind: 'three words', right: 'can_swim', wrong: 'birds_sing' },
  { kind: 'three words', right: 'birds_sing', wrong: 'like_cats' },
  { kind: 'ten words', right: 'park', wrong: 'lunch' },
  { kind: 'ten words', right: 'lunch', wrong: 'rain' },
  { kind: 'ten words', right: 'rain', wrong: 'park' },
];

/** A voice and speed (words a minute) of espeak-ng other than the American one at 140. */
export interface Accent {
  voice: string;
  speed: number;
}

/**
 * British and other English voices, children's accents vary, and a woman's American voice
 * (the renderings are men's voices).
 */
export const accents: Accent[] = [
  'en-gb',
  'en-gb-scotland',
  'en-gb-x-rp',
  'en-029',
  'en-gb-x-gbcwmd',
  'en-gb-x-gbclan',
  'en-us+f4',
].flatMap((voice) => [140, 110].map((speed) => ({ voice, speed })));

/** What the accents speak: the texts of the single-word and three-word pairs. */
export const accentTexts: readonly SpokenName[] = [
  ...new Set(scoringPairs.filter((p) => p.kind !== 'ten words').flatMap((p) => [p.right, p.wrong])),
];

/**
 * The evaluator's score of a recording of the table (its WAV header skipped) against a text;
 * without an accent, the American voice at 140 words a minute, against renderings at other
 * speeds (a single word: in other voices). An accent's recording is never scored against renderings in its own voice, at any
 * speed: it stands for an accent the evaluator has no rendering of (the woman's American voice
 * for a speaker it has none of: her recordings meet the men's American renderings).
 */
export async function scoreRecording(
  name: SpokenName,
  refText: string,
  accent?: Accent,
): Promise<number> {
  const dir = accent ? `fixtures/${accent.voice}-${accent.speed}/` : 'fixtures/';
  const wav = await readFile(new URL(`${dir}${name}.wav`, import.meta.url));
  // The American recordings at 140 meet the word renderings of every other voice, and the
  // American ones at the speeds of the texts' renderings.
  const american = renderings.texts.filter((v) => v.voice === 'en-us');
  const voices = accent
    ? renderingsWithout(accent.voice)
    : { ...renderings, words: [...renderingsWithout('en-us').words, ...american] };
  const answer = (await evaluateSpeech(wav.subarray(44), refText, voices)) as {
    data: { SuggestedScore: number };
  };
  return answer.data.SuggestedScore;
}
