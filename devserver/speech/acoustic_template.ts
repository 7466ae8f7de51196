import { execFile } from 'node:child_process';

/**
 * A second opinion on short texts beside the recogniser: the recording's cepstra against those of
 * the text as espeak-ng speaks it, aligned by dynamic time warping. The recogniser's en-us model
 * hears many British and other English vowels as other words; a rendering of the same text is
 * much nearer to any accent of it than a rendering of another text is.
 */

/**
 * The frames of a stretch of speech, 10 ms apart: each its cepstral coefficients c1…c12 (the
 * level, c0, says nothing of the word) and their slopes.
 */
export type Cepstra = Float64Array[];

const coefficients = 12;
const melBands = 26;
const lowHz = 100;
const highHz = 6000;
const slopeWeight = 3;

function fftInPlace(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const cos = Math.cos(step * k);
        const sin = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b] * cos - im[b] * sin;
        const ti = re[b] * sin + im[b] * cos;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

const mel = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const hzOfMel = (m: number) => 700 * (10 ** (m / 2595) - 1);

interface Analysis {
  frame: number;
  hop: number;
  fftSize: number;
  window: Float64Array;
  /** Per band, its weight on each FFT bin. */
  filters: Float64Array[];
  dct: Float64Array[];
}

const analyses = new Map<string, Analysis>();

/**
 * Frames of 25 ms every 10 ms, mel bands between the same frequencies at any sample rate; with a
 * `warp` above 1 every band sits that much higher, as the formants of a shorter vocal tract do.
 */
function analysisAt(rate: number, warp: number): Analysis {
  const key = `${rate}:${warp}`;
  const known = analyses.get(key);
  if (known) return known;
  const frame = Math.round(rate * 0.025);
  const hop = Math.round(rate * 0.01);
  let fftSize = 1;
  while (fftSize < frame) fftSize <<= 1;
  const window = Float64Array.from(
    { length: frame },
    (_, i) => 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (frame - 1)),
  );
  const edges = Array.from(
    { length: melBands + 2 },
    (_, i) => warp * hzOfMel(mel(lowHz) + ((mel(highHz) - mel(lowHz)) * i) / (melBands + 1)),
  );
  const bins = fftSize / 2 + 1;
  const filters = Array.from({ length: melBands }, (_, b) => {
    const weights = new Float64Array(bins);
    for (let k = 0; k < bins; k++) {
      const hz = (k * rate) / fftSize;
      const rise = (hz - edges[b]) / (edges[b + 1] - edges[b]);
      const fall = (edges[b + 2] - hz) / (edges[b + 2] - edges[b + 1]);
      weights[k] = Math.max(0, Math.min(rise, fall));
    }
    return weights;
  });
  const dct = Array.from({ length: coefficients }, (_, c) =>
    Float64Array.from({ length: melBands }, (_, b) =>
      Math.cos((Math.PI * (c + 1) * (b + 0.5)) / melBands),
    ),
  );
  const analysis = { frame, hop, fftSize, window, filters, dct };
  analyses.set(key, analysis);
  return analysis;
}

/**
 * The cepstra of the samples' frames from..to (frames of 10 ms), each coefficient's mean over
 * them taken away, so that the microphone's and the voice's colouring drop out.
 */
function cepstraOf(
  samples: Int16Array,
  rate: number,
  from = 0,
  to = Number.POSITIVE_INFINITY,
  warp = 1,
): Cepstra {
  const { frame, hop, fftSize, window, filters, dct } = analysisAt(rate, warp);
  const last = Math.min(to, Math.floor((samples.length - frame) / hop) + 1);
  const out: Cepstra = [];
  const re = new Float64Array(fftSize);
  const im = new Float64Array(fftSize);
  const logMel = new Float64Array(melBands);
  for (let f = from; f < last; f++) {
    re.fill(0);
    im.fill(0);
    const at = f * hop;
    for (let i = 0; i < frame; i++) {
      const previous = at + i > 0 ? samples[at + i - 1] : 0;
      re[i] = (samples[at + i] - 0.97 * previous) * window[i];
    }
    fftInPlace(re, im);
    filters.forEach((weights, b) => {
      let energy = 0;
      for (let k = 0; k < weights.length; k++) {
        if (weights[k] > 0) energy += weights[k] * (re[k] * re[k] + im[k] * im[k]);
      }
      logMel[b] = Math.log(energy + 1e-3);
    });
    out.push(
      Float64Array.from(dct, (basis) => basis.reduce((sum, w, b) => sum + w * logMel[b], 0)),
    );
  }
  if (out.length === 0) return out;
  const mean = new Float64Array(coefficients);
  for (const c of out) for (let i = 0; i < coefficients; i++) mean[i] += c[i] / out.length;
  for (const c of out) for (let i = 0; i < coefficients; i++) c[i] -= mean[i];
  return withSlopes(out);
}

/**
 * Each frame's coefficients followed by their slope over ±2 frames, weighted up: where the
 * spectrum moves, the consonants are, and they tell words apart across accents that colour the
 * vowels differently.
 */
function withSlopes(frames: Cepstra): Cepstra {
  const last = frames.length - 1;
  return frames.map((c, t) => {
    const both = new Float64Array(coefficients * 2);
    both.set(c);
    for (let i = 0; i < coefficients; i++) {
      let slope = 0;
      for (let k = 1; k <= 2; k++) {
        slope += k * (frames[Math.min(last, t + k)][i] - frames[Math.max(0, t - k)][i]);
      }
      both[coefficients + i] = (slopeWeight * slope) / 10;
    }
    return both;
  });
}

/**
 * The mean distance between the frames of `a` and `b` along their best alignment, either
 * stretched against the other anywhere: children draw sounds out where a rendering does not.
 * Infinite as soon as it cannot come under `bound`.
 */
function warpedDistance(a: Cepstra, b: Cepstra, bound = Number.POSITIVE_INFINITY): number {
  const n = a.length;
  const m = b.length;
  if (n === 0 || m === 0) return Number.POSITIVE_INFINITY;
  const dims = a[0].length;
  const flatB = new Float64Array(m * dims);
  b.forEach((frame, j) => flatB.set(frame, j * dims));
  // Symmetric steps: a diagonal step counts its frame pair twice, so every path weighs n + m.
  let previous = new Float64Array(m).fill(Number.POSITIVE_INFINITY);
  let current = new Float64Array(m);
  for (let i = 0; i < n; i++) {
    const frame = a[i];
    for (let j = 0; j < m; j++) {
      let sum = 0;
      for (let k = 0, at = j * dims; k < dims; k++, at++) {
        const diff = frame[k] - flatB[at];
        sum += diff * diff;
      }
      const d = Math.sqrt(sum);
      if (i === 0 && j === 0) {
        current[j] = 2 * d;
        continue;
      }
      let best = i > 0 ? previous[j] + d : Number.POSITIVE_INFINITY;
      if (j > 0) best = Math.min(best, current[j - 1] + d);
      if (i > 0 && j > 0) best = Math.min(best, previous[j - 1] + 2 * d);
      current[j] = best;
    }
    // Every path from here on costs at least the cheapest of this row.
    if (Math.min(...current) >= bound * (n + m)) return Number.POSITIVE_INFINITY;
    [previous, current] = [current, previous];
  }
  return previous[m - 1] / (n + m);
}

/** The samples of a 16-bit mono WAV file and their rate (espeak-ng writes its header first). */
function samplesOfWav(wav: Buffer): { samples: Int16Array; rate: number } {
  const rate = wav.readUInt32LE(24);
  let at = 12;
  while (at + 8 <= wav.length && wav.toString('latin1', at, at + 4) !== 'data') {
    at += 8 + wav.readUInt32LE(at + 4);
  }
  return { samples: samplesOf(wav.subarray(at + 8)), rate };
}

/** 16-bit little-endian PCM as samples (copied: a Buffer's bytes need not be aligned). */
function samplesOf(pcm: Buffer): Int16Array {
  const copy = Buffer.from(pcm.subarray(0, pcm.length - (pcm.length % 2)));
  return new Int16Array(copy.buffer, copy.byteOffset, copy.length / 2);
}

/** The frames from the first to the last sound, margins of silence cut. */
function voicedSpan(samples: Int16Array, rate: number): { from: number; to: number } | undefined {
  const hop = Math.round(rate * 0.01);
  const frames = Math.floor(samples.length / hop);
  const rms = Array.from({ length: frames }, (_, f) => {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += samples[i] ** 2;
    return Math.sqrt(sum / hop);
  });
  const floor = Math.max(...rms, 0) / 30;
  const first = rms.findIndex((r) => r >= floor && r > 0);
  if (first < 0) return undefined;
  return { from: first, to: rms.findLastIndex((r) => r >= floor) + 1 };
}

function voicedCepstra(samples: Int16Array, rate: number): Cepstra {
  const span = voicedSpan(samples, rate);
  return span ? cepstraOf(samples, rate, span.from, span.to) : [];
}

/**
 * The renderings are spoken by grown men; a woman's or a child's formants lie up to a third
 * higher. A recording is analysed with its bands raised by each of these factors, and the one
 * nearest a rendering counts.
 */
const speakerWarps = [1, 1.1, 1.2, 1.3];

/** The voiced frames of a 16 kHz recording, analysed once for each speaker warp. */
export function recordingCepstra(pcm: Buffer): Cepstra[] {
  const samples = samplesOf(pcm);
  const span = voicedSpan(samples, 16000);
  if (!span) return [];
  return speakerWarps.map((warp) => cepstraOf(samples, 16000, span.from, span.to, warp));
}

export interface TemplateVoice {
  voice: string;
  speed: number;
}

/** American and British English, each at a slow and a brisk speed. */
export const templateVoices: readonly TemplateVoice[] = ['en-us', 'en-gb-x-rp'].flatMap((voice) =>
  [120, 165].map((speed) => ({ voice, speed })),
);
/**
 * Every English voice of espeak-ng, at one speed: a single word is set against renderings of it
 * and of the words that sound nearly like it, and its nearest accent tells them apart best.
 */
export const wordVoices: readonly TemplateVoice[] = [
  'en-us',
  'en-us-nyc',
  'en-gb',
  'en-gb-x-rp',
  'en-gb-scotland',
  'en-gb-x-gbclan',
  'en-gb-x-gbcwmd',
  'en-029',
].map((voice) => ({ voice, speed: 140 }));

/** The voices a text is rendered in: `texts` for texts of a few words, `words` for one word. */
export interface Renderings {
  texts: readonly TemplateVoice[];
  words: readonly TemplateVoice[];
}

export const renderings: Renderings = { texts: templateVoices, words: wordVoices };

/** The renderings in every voice but one. */
export function renderingsWithout(voice: string): Renderings {
  return {
    texts: templateVoices.filter((v) => v.voice !== voice),
    words: wordVoices.filter((v) => v.voice !== voice),
  };
}

const synthesisTimeoutMs = 5000;
const templateCacheSize = 400;
const templates = new Map<string, Promise<Cepstra>>();

function speak({ voice, speed }: TemplateVoice, text: string): Promise<Cepstra> {
  return new Promise((resolve, reject) => {
    execFile(
      'espeak-ng',
      ['-v', voice, '-s', String(speed), '--stdout', '--', text],
      { encoding: 'buffer', timeout: synthesisTimeoutMs, maxBuffer: 16 << 20 },
      (error, stdout) => {
        try {
          if (error) throw error;
          const { samples, rate } = samplesOfWav(stdout);
          resolve(voicedCepstra(samples, rate));
        } catch (failure) {
          reject(failure as Error);
        }
      },
    );
  });
}

/** A template of a text, spoken once and kept for the next recordings of the text. */
function templateOf(voice: TemplateVoice, text: string): Promise<Cepstra> {
  const key = `${voice.voice}:${voice.speed}\n${text}`;
  const known = templates.get(key);
  if (known) return known;
  const made = speak(voice, text);
  templates.set(key, made);
  // A failed synthesis is tried again by the next recording.
  made.catch(() => templates.delete(key));
  if (templates.size > templateCacheSize) templates.delete(templates.keys().next().value!);
  return made;
}

/** espeak-ng pauses this long between the words of one batch; a word's own stops are far shorter. */
const batchBreakMs = 700;
const batchGapFrames = 40;

/**
 * The words as espeak-ng says each alone, spoken in one run with long pauses between them and
 * cut apart at the pauses: one process for many words. Rejects when the pauses do not cut the
 * run into one stretch a word.
 */
function speakBatch({ voice, speed }: TemplateVoice, words: readonly string[]): Promise<Cepstra[]> {
  const pause = `<break time="${batchBreakMs}ms"/>`;
  const ssml = `<speak>${words.map((w) => `${w}.`).join(pause)}</speak>`;
  return new Promise((resolve, reject) => {
    execFile(
      'espeak-ng',
      ['-v', voice, '-s', String(speed), '-m', '--stdout', '--', ssml],
      { encoding: 'buffer', timeout: synthesisTimeoutMs * 4, maxBuffer: 64 << 20 },
      (error, stdout) => {
        if (error) return reject(error);
        try {
          const { samples, rate } = samplesOfWav(stdout);
          const stretches = loudStretches(samples, rate);
          if (stretches.length !== words.length) {
            throw new Error(`${stretches.length} stretches for ${words.length} words`);
          }
          resolve(stretches.map(({ from, to }) => voicedCepstra(samples.subarray(from, to), rate)));
        } catch (failure) {
          reject(failure as Error);
        }
      },
    );
  });
}

/** The sample ranges between silences of at least batchGapFrames. */
function loudStretches(samples: Int16Array, rate: number): { from: number; to: number }[] {
  const hop = Math.round(rate * 0.01);
  const frames = Math.floor(samples.length / hop);
  const loud: boolean[] = [];
  let peak = 0;
  const rms = Array.from({ length: frames }, (_, f) => {
    let sum = 0;
    for (let i = f * hop; i < (f + 1) * hop; i++) sum += samples[i] ** 2;
    const r = Math.sqrt(sum / hop);
    peak = Math.max(peak, r);
    return r;
  });
  for (const r of rms) loud.push(r >= peak / 30 && r > 0);
  const out: { from: number; to: number }[] = [];
  let start = -1;
  let quiet = 0;
  loud.forEach((isLoud, f) => {
    if (isLoud) {
      if (start < 0) start = f;
      quiet = 0;
    } else if (start >= 0 && ++quiet >= batchGapFrames) {
      out.push({ from: start * hop, to: (f - quiet + 1) * hop });
      start = -1;
    }
  });
  if (start >= 0) out.push({ from: start * hop, to: frames * hop });
  // Each stretch from the first sample of its word's sound to the last, so that a word's frames
  // fall alike in whichever batch it was spoken.
  return out.map(({ from, to }, i) => {
    const floor = i === 0 ? 0 : out[i - 1].to;
    const ceiling = i === out.length - 1 ? samples.length : out[i + 1].from;
    while (from > floor && samples[from - 1] !== 0) from--;
    while (to < ceiling && samples[to] !== 0) to++;
    return { from, to };
  });
}

const wordSets = new Map<string, Promise<Cepstra[]>>();
/** Word sets kept: each some fifty templates of a word and its neighbours in one voice. */
const wordSetCacheSize = 240;

/**
 * Templates of a word and its neighbours in one voice, spoken in one batch (or one by one, when
 * the batch cannot be cut apart) and kept. espeak-ng says a sentence a little differently after
 * others: the word comes first, as it says a word alone, and the batch is the same whenever the
 * word is scored, so its score does not depend on what was scored before.
 */
function wordTemplatesOf(
  voice: TemplateVoice,
  word: string,
  others: readonly string[],
): Promise<Cepstra[]> {
  const key = `${voice.voice}:${voice.speed}\n${word}\n${others.join(' ')}`;
  const known = wordSets.get(key);
  if (known) return known;
  const words = [word, ...others];
  const made = speakBatch(voice, words).then(
    (all) => all,
    () => Promise.all(words.map((w) => templateOf(voice, w))),
  );
  wordSets.set(key, made);
  made.catch(() => wordSets.delete(key));
  if (wordSets.size > wordSetCacheSize) wordSets.delete(wordSets.keys().next().value!);
  return made;
}

/** Starts making the templates of single words, so that they are ready when the recording is. */
export function prepareWords(word: string, others: readonly string[], voices = wordVoices): void {
  for (const voice of voices) wordTemplatesOf(voice, word, others).catch(() => undefined);
}

const alikeCache = new Map<string, boolean>();

/** Whether the voice says the two words so alike that its renderings are one word. */
function saidAlike(voice: TemplateVoice, a: string, b: string, ta: Cepstra, tb: Cepstra): boolean {
  const key = `${voice.voice}:${voice.speed}\n${a}\n${b}`;
  let alike = alikeCache.get(key);
  if (alike === undefined) {
    alike = warpedDistance(ta, tb) < alikeDistance;
    alikeCache.set(key, alike);
  }
  return alike;
}

/** Renderings of another word this near the word's own in one voice are the word itself there. */
const alikeDistance = 3;

/**
 * How near a recording (its analyses) comes to the nearest rendering of `word`, and to the
 * nearest rendering of any of `others` that its voice does not say as it says `word`; others
 * farther than `reach` beyond the word's own are not told apart (infinite).
 */
export async function wordNearness(
  recording: Cepstra[],
  word: string,
  others: readonly string[],
  voices = wordVoices,
  reach = Number.POSITIVE_INFINITY,
): Promise<{ own: number; nearestOther: number }> {
  const byVoice = await Promise.all(voices.map((voice) => wordTemplatesOf(voice, word, others)));
  let own = Number.POSITIVE_INFINITY;
  for (const [ownTemplate] of byVoice) {
    for (const warped of recording) own = Math.min(own, warpedDistance(warped, ownTemplate, own));
  }
  let nearestOther = own + reach;
  byVoice.forEach(([ownTemplate, ...made], v) => {
    made.forEach((template, w) => {
      if (saidAlike(voices[v], word, others[w], ownTemplate, template)) return;
      for (const warped of recording) {
        nearestOther = Math.min(nearestOther, warpedDistance(warped, template, nearestOther));
      }
    });
  });
  return {
    own,
    nearestOther: nearestOther < own + reach ? nearestOther : Number.POSITIVE_INFINITY,
  };
}

/** Starts making the templates of a text, so that they are ready when the recording is. */
export function prepareTemplates(text: string, voices = templateVoices): void {
  for (const voice of voices) templateOf(voice, text).catch(() => undefined);
}

/** The distance of a recording (its analyses) from the nearest template of its text. */
export async function templateDistance(
  recording: Cepstra[],
  text: string,
  voices = templateVoices,
): Promise<number> {
  const made = await Promise.all(voices.map((voice) => templateOf(voice, text)));
  return Math.min(
    ...made.flatMap((template) => recording.map((warped) => warpedDistance(warped, template))),
  );
}
