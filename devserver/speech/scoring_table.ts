import { readFile } from 'node:fs/promises';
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

/** The evaluator's score of a recording of the table (its WAV header skipped) against a text. */
export async function scoreRecording(name: SpokenName, refText: string): Promise<number> {
  const wav = await readFile(new URL(`fixtures/${name}.wav`, import.meta.url));
  const answer = (await evaluateSpeech(wav.subarray(44), refText)) as {
    data: { SuggestedScore: number };
  };
  return answer.data.SuggestedScore;
}
