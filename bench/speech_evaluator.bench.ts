// The development speech evaluator on the recordings of its scoring table: each reference text
// scored on its own recording and on another's, and the time of one evaluation. Goal: every
// right recording well above the wrong one, a spoken single word well above 0.
import { performance } from 'node:perf_hooks';
import { scoreRecording, scoringPairs, spokenTexts } from '../devserver/speech/scoring_table';
import { recogniserAvailable } from '../devserver/speech/speech_evaluator';

if (!recogniserAvailable()) {
  console.log('pocketsphinx and its en-us model are not installed: nothing measured');
  process.exit(0);
}

const times: number[] = [];
const timed = async (name: keyof typeof spokenTexts, refText: string) => {
  const start = performance.now();
  const score = await scoreRecording(name, refText);
  times.push(performance.now() - start);
  return score;
};

console.log(
  `${'kind'.padEnd(12)}${'reference'.padEnd(34)}${'right'.padStart(7)}${'wrong'.padStart(7)}  wrong recording`,
);
for (const { kind, right, wrong } of scoringPairs) {
  const text = spokenTexts[right];
  const own = await timed(right, text);
  const other = await timed(wrong, text);
  const shown = text.length > 32 ? `${text.slice(0, 31)}…` : text;
  console.log(
    `${kind.padEnd(12)}${shown.padEnd(34)}${own.toFixed(0).padStart(7)}${other.toFixed(0).padStart(7)}  ${wrong}`,
  );
}
times.sort((a, b) => a - b);
console.log(
  `median evaluation ${times[times.length >> 1].toFixed(0)} ms, slowest ${times.at(-1)!.toFixed(0)} ms`,
);
