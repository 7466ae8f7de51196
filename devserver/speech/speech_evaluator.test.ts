/*
 * Checks the speech evaluator in two ways. The first group starts one development server on a free
 * port, signs in for a credential and posts raw PCM over HTTP, apart from a check of the two
 * parsers, which needs no server. The later groups call the evaluator in process, directly or
 * through scoreRecording, and compare scores rather than expect exact ones: a recording of the
 * text must beat one of other words by a set margin. They need the recorded WAV fixtures on disk,
 * and the evaluator needs its decoder and dictionary.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from '../http_test_client';
import { startDevServer, type DevServer } from '../server';
import { accents, scoreRecording, scoringPairs, spokenTexts } from './scoring_table';
import { evaluateSpeech, parseBacktrace, referenceWords } from './speech_evaluator';

/**
 * Cuts off the 44-byte WAV header, because the evaluator takes bare samples and would read header
 * bytes as sound.
 */
const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../data/media/fixtures/${name}.wav`)).subarray(44);

// A single word is set against renderings of every word that sounds nearly like it, in every
// English voice: on a busy machine a long word's first scoring takes a while.
const wordTimeout = 120_000;

let server: DevServer;
// Port 0 lets the system pick a free port, so requests must go through server.url, which is set
// once this hook has finished.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Signs in again on every call, so a test that needs a credential fetches its own and does not
 * depend on the order of the tests.
 */
async function credential() {
  const token = await signIn(server.url);
  const { json } = await jsonCall(server.url, 'GET', '/v1/speech/soe/auth', token);
  return (json as { data: { tmpSecretId: string; token: string } }).data;
}

async function evaluate(pcm: Buffer, refText: string, headers: Record<string, string>) {
  const query = new URLSearchParams({ refText, evalMode: 'SENTENCE' });
  const res = await fetch(`${server.url}/__dev/soe/evaluate?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', ...headers },
    body: new Uint8Array(pcm),
  });
  // The HTTP status is not looked at: a refusal shows in code and desc, and data is optional
  // because such an answer may lack it.
  return (await res.json()) as {
    code: number;
    desc: string;
    data?: {
      SuggestedScore: number;
      PronCompletion: number;
      AudioUrl: string;
      Words: { Word: string; MatchTag: number }[];
    };
  };
}

describe('the development speech evaluator', () => {
  it("reads the reference words as the engine does, and the decoder's alignment table", () => {
    // The leading {::cmd{...}} block has to go first, or its letters would be read as reference
    // words. The apostrophe stays inside "don't", while the comma and exclamation mark fall away.
    expect(referenceWords("{::cmd{F_IPA=true}}Don't stop, Tom!")).toEqual(["don't", 'stop', 'tom']);
    // The alignment table as pocketsphinx_batch logs it, up to the line after it.
    const log = [
      'INFO: pocketsphinx.c(1168): w0 w1 w2 (-8698)',
      'word                 start end   pprob ascr       lscr       lback',
      '<sil>                0     20    1.000 -238       -337       1  ',
      'w0                   21    33    1.000 -1023      0          1  ',
      'w1(2)                34    44    1.000 -1694      0          1  ',
      'INFO: batch.c(760): audio: 1.44 seconds speech, 0.07 seconds CPU, 0.08 seconds wall',
      'w0 w1 w2 (audio -8698)',
    ].join('\n');
    // Rows count only between the header line and the first line that does not fit the row
    // pattern, here the second INFO line. The "(2)" stays in the label because wordFits later
    // reads the pronunciation from it.
    expect(parseBacktrace(log)).toEqual([
      { label: '<sil>', start: 0, end: 20, ascr: -238 },
      { label: 'w0', start: 21, end: 33, ascr: -1023 },
      { label: 'w1(2)', start: 34, end: 44, ascr: -1694 },
    ]);
  });

  it('refuses a token it did not hand out', async () => {
    const answer = await evaluate(fixture('speech'), 'The cat is on the mat', {
      'x-soe-token': 'made-up',
      'x-soe-secret-id': 'x',
    });
    // The app shows a failing answer's desc as it is.
    expect([answer.code, answer.desc]).toEqual([4100, '评测授权无效，请重新开始']);
  });

  it('scores the reference sentence higher than other words, word by word', async () => {
    const c = await credential();
    const headers = { 'x-soe-token': c.token, 'x-soe-secret-id': c.tmpSecretId };
    const spoken = await evaluate(fixture('speech'), 'The cat is on the mat', headers);
    const other = await evaluate(fixture('other_words'), 'The cat is on the mat', headers);
    // 32000 zero bytes are one second of silence at 16 kHz and two bytes a sample.
    const silent = await evaluate(Buffer.alloc(32000), 'The cat is on the mat', headers);
    expect(spoken.code).toBe(0);
    expect(spoken.data!.Words.map((w) => w.Word)).toEqual(['the', 'cat', 'is', 'on', 'the', 'mat']);
    // engineAnswer multiplies the mean accuracy of the heard words by the share of words heard:
    // three of six heard at 60 give 30, so missed words widen this gap too.
    expect(spoken.data!.SuggestedScore).toBeGreaterThan(other.data!.SuggestedScore + 20);
    expect(silent.data!.SuggestedScore).toBeLessThan(other.data!.SuggestedScore);
  });

  it("keeps each take it scored at the answer's AudioUrl, as a WAV of the posted sound", async () => {
    const c = await credential();
    const headers = { 'x-soe-token': c.token, 'x-soe-secret-id': c.tmpSecretId };
    const pcm = fixture('speech');
    const { data } = await evaluate(pcm, 'The cat is on the mat', headers);
    const take = await fetch(data!.AudioUrl);
    expect([take.status, take.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    const wav = Buffer.from(await take.arrayBuffer());
    expect(wav.subarray(0, 4).toString()).toBe('RIFF');
    // Byte 24 of a WAV header holds the sample rate.
    expect(wav.readUInt32LE(24)).toBe(16000);
    expect(wav.subarray(44).equals(pcm)).toBe(true);
    // Nine characters are cut and ten put on, so this address is one longer than the take's and
    // cannot be the same.
    expect((await fetch(`${data!.AudioUrl.slice(0, -9)}000000.wav`)).status).toBe(404);
  });
});

describe('the development evaluator on recordings with silence around the speech', () => {
  // These cases run concurrently and share the two warm decoders; decodeBoth numbers its
  // utterances so their audio and grammar files do not collide.
  it.concurrent.each(scoringPairs)(
    'scores the $kind $right well above the recording of $wrong',
    async ({ kind, right, wrong }) => {
      const [own, other] = await Promise.all([
        scoreRecording(right, spokenTexts[right]),
        scoreRecording(wrong, spokenTexts[right]),
      ]);
      expect(own).toBeGreaterThan(other + 30);
      // The margin alone would let a word pass with 31 against 0, so a single word also has to
      // reach 40.
      if (kind === 'word') expect(own).toBeGreaterThanOrEqual(40);
    },
    wordTimeout,
  );
});

// Each accent is scored against renderings in other voices only (scoreRecording), so these pass
// on what the evaluator hears, not on a copy of the recording's own voice.
const accentPairs = accents.flatMap((accent) =>
  scoringPairs
    .filter((pair) => pair.kind !== 'ten words')
    .map((pair) => ({ ...pair, accent, voice: `${accent.voice} at ${accent.speed}` })),
);

describe('the development evaluator on British and other English accents', () => {
  it('scores a short text by the recogniser alone where it has no renderings', async () => {
    const pcm = (path: string) => readFileSync(resolve(import.meta.dirname, path)).subarray(44);
    // With both lists empty no template score exists, so the recogniser's accuracy counts with the
    // usual threshold: below 30, which is more than 71 per frame behind the free phones, the word
    // scores exactly 0.
    const score = async (path: string) =>
      (
        (await evaluateSpeech(pcm(path), 'cat', { texts: [], words: [] })) as {
          data: { SuggestedScore: number };
        }
      ).data.SuggestedScore;
    expect(await score('fixtures/cat.wav')).toBeGreaterThanOrEqual(40);
    // What the renderings mend: the en-us model does not hear the British vowel.
    expect(await score('fixtures/en-gb-140/cat.wav')).toBe(0);
  });

  // Seven voices at two speeds and nine short pairs make 126 cases.
  it.concurrent.each(accentPairs)(
    'scores the $kind $right in $voice well above the recording of $wrong',
    async ({ right, wrong, accent }) => {
      const [own, other] = await Promise.all([
        scoreRecording(right, spokenTexts[right], accent),
        scoreRecording(wrong, spokenTexts[right], accent),
      ]);
      expect(own).toBeGreaterThan(other + 20);
      expect(own).toBeGreaterThanOrEqual(30);
    },
    wordTimeout,
  );
});

describe('a single word in a longer recording', () => {
  const table = (name: string) =>
    readFileSync(resolve(import.meta.dirname, `fixtures/${name}.wav`)).subarray(44);
  // No voices are passed, so the default renderings apply and, unlike in scoreRecording, none is
  // left out.
  const score = async (pcm: Buffer, word: string) =>
    ((await evaluateSpeech(pcm, word)) as { data: { SuggestedScore: number } }).data.SuggestedScore;
  // 12800 zero bytes, 0.4 s or 40 frames: more than the 15 frames focusOn adds around a found
  // word, so that margin alone does not reach across the pause.
  const pause = Buffer.alloc(16000 * 2 * 0.4);

  // A child says the word again, or the recording starts at the end of an earlier saying (the
  // fake microphone loops its file): the word itself is what is judged.
  it.each(['cat', 'dog', 'banana', 'window', 'elephant'])(
    'scores %s said after a cut-off saying, or twice, near the word alone',
    async (word) => {
      const alone = table(word);
      // Keeps about the last 45 percent. Clearing the lowest bit makes the offset even, 11001
      // becoming 11000; an odd one would split the two-byte samples and turn the tail into noise.
      const tail = alone.subarray(Math.floor(alone.length * 0.55) & ~1);
      const once = await score(alone, word);
      expect(await score(Buffer.concat([tail, pause, alone]), word)).toBeGreaterThan(once - 25);
      expect(await score(Buffer.concat([alone, pause, alone]), word)).toBeGreaterThan(once - 25);
    },
    wordTimeout,
  );
});
