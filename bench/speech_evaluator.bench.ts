// The development speech evaluator on the recordings of its scoring table: each reference text
// scored on its own recording and on another's, in the American voice and in every accent of the
// table, and the time of one evaluation (a short text's first evaluation also speaks its
// renderings). Goal: every right recording well above the wrong one, a spoken single word well
// above 0.
import { performance } from 'node:perf_hooks';
import {
  accents,
  scoreRecording,
  scoringPairs,
  spokenTexts,
  type Accent,
} from '../devserver/speech/scoring_table';
import { closeRecogniser, recogniserAvailable } from '../devserver/speech/speech_evaluator';

if (!recogniserAvailable()) {
  console.log('pocketsphinx and its en-us model are not installed: nothing measured');
  process.exit(0);
}

const times: number[] = [];
const timed = async (name: keyof typeof spokenTexts, refText: string, accent?: Accent) => {
  const start = performance.now();
  const score = await scoreRecording(name, refText, accent);
  times.push(performance.now() - start);
  return score;
};

const voices: (Accent | undefined)[] = [undefined, ...accents];
let inverted = 0;
for (const accent of voices) {
  const row: string[] = [];
  for (const { kind, right, wrong } of scoringPairs) {
    if (accent && kind === 'ten words') continue;
    const text = spokenTexts[right];
    const own = await timed(right, text, accent);
    const other = await timed(wrong, text, accent);
    if (own <= other) inverted++;
    row.push(`${right} ${own.toFixed(0)}/${other.toFixed(0)}${own > other ? '' : ' (inverted)'}`);
  }
  const voice = accent ? `${accent.voice} ${accent.speed}` : 'en-us 140';
  console.log(`${voice.padEnd(20)}${row.join('  ')}`);
}
closeRecogniser();
times.sort((a, b) => a - b);
console.log('each pair: the reference text on its own recording / on the wrong recording');
console.log(`${inverted} pairs with the wrong recording not below the right one`);
console.log(
  `median evaluation ${times[times.length >> 1].toFixed(0)} ms, slowest ${times.at(-1)!.toFixed(0)} ms`,
);
