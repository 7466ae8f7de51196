import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { trimSilence } from '../devserver/tools/sox_args';
import { renderingsWithout, wordVoices } from '../devserver/speech/acoustic_template';
import { evaluateSpeech, recogniserAvailable } from '../devserver/speech/speech_evaluator';

const exec = promisify(execFile);

/**
 * Words that differ in one or two sounds. The evaluator's constants were set on the first part;
 * the held-out part was never scored while they were set, so it shows whether they hold.
 */
const tunedPairs: [string, string][] = [
  ['cat', 'hat'],
  ['ship', 'sheep'],
  ['tomato', 'potato'],
  ['water', 'waiter'],
  ['three', 'tree'],
  ['bed', 'bad'],
  ['fan', 'van'],
  ['light', 'right'],
  ['pig', 'big'],
  ['boat', 'goat'],
];
const heldOutPairs: [string, string][] = [
  ['sit', 'seat'],
  ['thin', 'tin'],
  ['cup', 'cap'],
  ['fish', 'dish'],
  ['pen', 'pan'],
];

/** The app counts a word as well said from this score. */
const passLine = 60;

const sayings = new Map<string, Promise<Buffer>>();
const work = mkdtempSync(join(tmpdir(), 'pairs-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A word as the voice says it, as a recording made in the app: 16 kHz PCM, silence around. */
function recording(voice: string, word: string): Promise<Buffer> {
  const key = `${voice}-${word}`;
  let made = sayings.get(key);
  if (!made) {
    const spoken = join(work, `${key}.wav`);
    const raw = join(work, `${key}.raw`);
    made = (async () => {
      await exec('espeak-ng', ['-v', voice, '-s', '140', '-w', spoken, '--', word]);
      await exec('sox', [
        ...['-D', spoken, '-b', '16', '-c', '1', '-e', 'signed', '-t', 'raw', raw],
        ...trimSilence,
        ...['rate', '16000', 'pad', '0.5', '0.5'],
      ]);
      return readFile(raw);
    })();
    sayings.set(key, made);
  }
  return made;
}

const allWords = [...tunedPairs, ...heldOutPairs].flat();

/** The voice's phonemes of every word of the table, read in one run. */
function phonemesIn(voice: string): Map<string, string> {
  const read = execFileSync('espeak-ng', ['-v', voice, '-q', '-x', '--', allWords.join(' ')], {
    encoding: 'utf8',
  })
    .trim()
    .split(/\s+/);
  if (read.length !== allWords.length) throw new Error(`${voice} read ${read.join(' ')}`);
  return new Map(allWords.map((w, i) => [w, read[i]]));
}

const phonemesByVoice = new Map(wordVoices.map(({ voice }) => [voice, phonemesIn(voice)]));

const cases = [
  ...tunedPairs.map((pair) => ({ pair, part: 'tuned' })),
  ...heldOutPairs.map((pair) => ({ pair, part: 'held out' })),
].flatMap(({ pair, part }) =>
  wordVoices.flatMap(({ voice }) => {
    const read = phonemesByVoice.get(voice)!;
    const [a, b] = pair.map((w) => read.get(w));
    return [pair, [pair[1], pair[0]]].map(([right, wrong]) => ({
      voice,
      right,
      wrong,
      part,
      // A voice that reads the two words alike cannot be told apart by what it said.
      alike: a === b ? `${voice} reads both as "${a}"` : '',
    }));
  }),
);

/**
 * Rows the evaluator still gets wrong, as measured: mostly an accent's own vowel ("ship" and
 * "sheep", "sit" and "seat", "pen" and "pan") lying nearer the other word's renderings in the
 * other voices. They stay in the table, expected to fail: one that starts to pass fails here and
 * moves back among the checks.
 */
const misses = new Set([
  'en-029: ship for sheep',
  'en-gb-x-gbcwmd: ship for sheep',
  'en-gb-scotland: sheep for ship',
  'en-us-nyc: bed for bad',
  'en-us-nyc: bad for bed',
  'en-gb-x-gbcwmd: sit for seat',
  'en-gb-x-gbcwmd: tin for thin',
  'en-gb-scotland: seat for sit',
  'en-us: pan for pen',
  'en-us-nyc: pen for pan',
  'en-gb-x-gbclan: pen for pan',
  'en-gb-x-gbcwmd: cat for hat',
  'en-029: cap for cup',
]);
const missed = (c: (typeof cases)[number]) => misses.has(`${c.voice}: ${c.wrong} for ${c.right}`);

/** The score of `right` on the voice's recording of `said`, against the other voices' renderings. */
async function score(voice: string, right: string, said: string): Promise<number> {
  const answer = (await evaluateSpeech(
    await recording(voice, said),
    right,
    renderingsWithout(voice),
  )) as { data: { SuggestedScore: number } };
  return answer.data.SuggestedScore;
}

async function expectTold(voice: string, right: string, wrong: string) {
  const [own, other] = await Promise.all([score(voice, right, right), score(voice, right, wrong)]);
  expect(other).toBeLessThan(passLine);
  expect(other).toBeLessThan(own);
}

describe.runIf(recogniserAvailable())('the development evaluator on minimal pairs', () => {
  it('lists as misses only rows of the table', () => {
    const rows = new Set(cases.map((c) => `${c.voice}: ${c.wrong} for ${c.right}`));
    expect([...misses].filter((miss) => !rows.has(miss))).toEqual([]);
  });

  it.skip.each(cases.filter((c) => c.alike))(
    '$voice: "$wrong" said for "$right" ($part) is no check: $alike',
    () => undefined,
  );

  // Each voice's recordings meet the renderings of the other voices only.
  it.concurrent.each(cases.filter((c) => !c.alike && !missed(c)))(
    '$voice: "$wrong" said for "$right" ($part) scores below the pass line and "$right"',
    ({ voice, right, wrong }) => expectTold(voice, right, wrong),
  );

  it.concurrent.fails.each(cases.filter((c) => !c.alike && missed(c)))(
    '$voice: "$wrong" said for "$right" ($part) is still not told apart',
    ({ voice, right, wrong }) => expectTold(voice, right, wrong),
  );
});
