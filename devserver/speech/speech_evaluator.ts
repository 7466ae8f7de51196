import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  prepareTemplates,
  prepareWords,
  recordingCepstra,
  renderings as allRenderings,
  templateDistance,
  wordNearness,
  type Cepstra,
  type Renderings,
  type TemplateVoice,
} from './acoustic_template';
import { WarmDecoder } from './warm_decoder';

/**
 * The development stand-in of the vendor's pronunciation engine. It aligns the audio to the
 * reference words with pocketsphinx and scores each word by how much worse the aligned sounds fit
 * than the best free sequence of phones over the same stretch of audio: a word that was spoken
 * fits almost as well as the phones, a word forced onto other speech fits far worse. A word that
 * fits too badly counts as not heard and scores 0. Nothing here is a fixed score.
 *
 * The en-us model hears many British and other English vowels as other words, so a short text is
 * also compared with renderings of it in American and British English (acoustic_template.ts):
 * each word scores as near as the whole recording comes to them, the recogniser only pulling it
 * down, so a word of such a text the child left out may still count as heard.
 */

const modelDir = process.env.POCKETSPHINX_MODEL ?? '/usr/share/pocketsphinx/model/en-us';
const decoder = process.env.POCKETSPHINX_BIN ?? 'pocketsphinx_batch';
const frameMs = 10;

export type EvalMode = 'SENTENCE' | 'PARAGRAPH' | 'FREE';

export interface EngineWord {
  MemBeginTime: number;
  MemEndTime: number;
  KeywordTag: number;
  MatchTag: number;
  PronAccuracy: number;
  PronFluency: number;
  ReferenceWord: string;
  Word: string;
  PhoneInfos: EnginePhone[];
}

export interface EnginePhone {
  MemBeginTime: number;
  DetectedStress: boolean;
  MemEndTime: number;
  MatchTag: number;
  Phone: string;
  PronAccuracy: number;
  ReferenceLetter: string;
  ReferencePhone: string;
  Stress: boolean;
}

/** One row of the decoder's backtrace: a word or phone over frames (10 ms), its acoustic score. */
export interface Segment {
  label: string;
  start: number;
  end: number;
  ascr: number;
}

/** The reference words in the alignment and the free phones over the same audio. */
interface Decoding {
  aligned: Segment[];
  phones: Segment[];
}

/** Each word's pronunciations, each as the dictionary writes it: phones between single blanks. */
type Dictionary = Map<string, string[]>;

let dictionary: Dictionary | null = null;

// Read once per process, as a recording starts: the dictionary has over 130 000 lines, so a
// pronunciation is split into phones only when an answer names it.
export function loadDictionary(): Dictionary {
  if (dictionary) return dictionary;
  const map: Dictionary = new Map();
  const text = readFileSync(join(modelDir, 'cmudict-en-us.dict'), 'utf8');
  for (let at = 0; at < text.length;) {
    const newline = text.indexOf('\n', at);
    const lineEnd = newline < 0 ? text.length : newline;
    const line = text.slice(at, lineEnd).trim();
    at = lineEnd + 1;
    const blank = line.search(/\s/);
    if (blank < 1) continue;
    const word = line.slice(0, blank).replace(/\(\d+\)$/, '');
    const pronunciation = line.slice(blank + 1).trim();
    const list = map.get(word);
    if (list) list.push(pronunciation);
    else map.set(word, [pronunciation]);
  }
  dictionary = map;
  return map;
}

const phonesOf = (pronunciation: string) => pronunciation.replace(/\d/g, '').split(' ');

/** How many phones one sequence needs changed, put in or left out to become the other. */
function phoneEdits(a: readonly string[], b: readonly string[]): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 0; i < a.length; i++) {
    const current = [i + 1];
    for (let j = 0; j < b.length; j++) {
      current.push(
        Math.min(previous[j + 1] + 1, current[j] + 1, previous[j] + (a[i] === b[j] ? 0 : 1)),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

/** A word of this many phones or more also has neighbours with two of its phones changed. */
const longWordPhones = 5;
const neighbourCache = new Map<string, string[]>();

/**
 * The dictionary's words that sound nearly like `word`: a phone changed, put in or left out,
 * or for a long word two changed. One spelling of each other pronunciation, as espeak-ng will say
 * it; a child who says one of these instead of the word said another word.
 */
export function neighbourWords(word: string, dict: Dictionary): string[] {
  const known = neighbourCache.get(word);
  if (known) return known;
  const own = (dict.get(word) ?? []).map(phonesOf);
  const ownKeys = new Set(own.map((p) => p.join(' ')));
  const found = new Map<string, string>();
  if (own.length > 0) {
    const reach = Math.max(...own.map((p) => p.length)) >= longWordPhones ? 2 : 1;
    for (const [other, pronunciations] of dict) {
      if (!/^[a-z]+$/.test(other) || other === word) continue;
      for (const pronunciation of pronunciations) {
        const phones = phonesOf(pronunciation);
        const key = phones.join(' ');
        if (ownKeys.has(key) || found.has(key)) continue;
        const near = own.some(
          (p) =>
            (Math.abs(p.length - phones.length) <= 1 && phoneEdits(p, phones) <= 1) ||
            (p.length === phones.length && phoneEdits(p, phones) <= reach),
        );
        if (near) found.set(key, other);
      }
    }
  }
  const words = [...new Set(found.values())];
  neighbourCache.set(word, words);
  return words;
}

const acousticModel = join(modelDir, 'en-us');
const phoneModel = join(modelDir, 'en-us-phone.lm.bin');

export function recogniserAvailable(): boolean {
  return [join(modelDir, 'cmudict-en-us.dict'), acousticModel, phoneModel].every(existsSync);
}

/** The reference words as the engine reads them: letters and apostrophes, lower case. */
export function referenceWords(refText: string): string[] {
  const text = refText.replace(/^\{::cmd\{[^}]*\}\}/, '');
  return (text.match(/[A-Za-z']+/g) ?? []).map((w) => w.toLowerCase());
}

const frameBytes = 320;
const marginFrames = 20;
const quietRoomRms = 100;

/**
 * The frames from 0.2 s before the first loud frame (a thirtieth of the loudest) to 0.2 s after
 * the last one; undefined when no frame is louder than a quiet room. Silence beyond that only
 * pulls the decoder's cepstral mean towards itself, and a recording of nothing is not decoded.
 */
function speechSpan(pcm: Buffer): { from: number; to: number } | undefined {
  const frames = Math.floor(pcm.length / frameBytes);
  const rms: number[] = [];
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let i = f * frameBytes; i < (f + 1) * frameBytes; i += 2) sum += pcm.readInt16LE(i) ** 2;
    rms.push(Math.sqrt(sum / (frameBytes / 2)));
  }
  const floor = Math.max(quietRoomRms, Math.max(0, ...rms) / 30);
  const first = rms.findIndex((r) => r >= floor);
  if (first < 0) return undefined;
  const last = rms.findLastIndex((r) => r >= floor);
  return { from: Math.max(0, first - marginFrames), to: Math.min(frames, last + 1 + marginFrames) };
}

/** 16 kHz mono 16-bit PCM as a WAV file. */
export function wavOf(pcm: Buffer): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(pcm.length + 36, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/** Reads the backtrace table of the decoder's log: its words or phones, silences and noises. */
export function parseBacktrace(log: string): Segment[] {
  const out: Segment[] = [];
  let inTable = false;
  for (const line of log.split('\n')) {
    if (/^word\s+start\s+end\s+pprob\s+ascr/.test(line)) {
      inTable = true;
      continue;
    }
    if (!inTable) continue;
    const m = /^(\S+)\s+(\d+)\s+(\d+)\s+\S+\s+(-?\d+)\s/.exec(line);
    if (m) out.push({ label: m[1], start: Number(m[2]), end: Number(m[3]), ascr: Number(m[4]) });
    else inTable = false;
  }
  return out;
}

// Every senone is scored in every frame, so both decodings' scores are against the same best
// senone and can be subtracted.
const sharedArgs = ['-hmm', acousticModel, '-compallsen', 'yes', '-remove_silence', 'no'];
// No pruning: the reference path has to survive speech it does not fit.
const alignArgs = ['-beam', '0', '-pbeam', '0', '-wbeam', '0', '-maxhmmpf', '-1'];
// Context-independent phones (a loop of triphones is far too slow) under a light phone grammar.
const phoneArgs = ['-allphone', phoneModel, '-allphone_ci', 'yes', '-lw', '2'];

interface Recogniser {
  /** The audio and grammars of the utterances under way; the decoders read them from here. */
  dir: string;
  align: WarmDecoder;
  phones: WarmDecoder;
}

let recogniser: Recogniser | null = null;
let utterances = 0;

/** The two decoders, started once and kept for every later recording. */
function warmRecogniser(): Recogniser {
  if (recogniser) return recogniser;
  const dir = mkdtempSync(join(tmpdir(), 'soe-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const input = ['-cepdir', dir, '-cepext', '.wav', '-adcin', 'yes', '-adchdr', '44'];
  const output = ['-backtrace', 'yes'];
  // The whole dictionary, so that each utterance's grammar names its words as they are.
  const dictionary = ['-dict', join(modelDir, 'cmudict-en-us.dict')];
  const alignment = [...input, ...sharedArgs, ...dictionary, ...alignArgs, ...output];
  const phoneLoop = [...input, ...sharedArgs, ...phoneArgs, ...output];
  recogniser = {
    dir,
    align: new WarmDecoder(dir, 'align', decoder, alignment, true),
    phones: new WarmDecoder(dir, 'phones', decoder, phoneLoop, false),
  };
  return recogniser;
}

/** Stops the two decoders; the next recording starts them again. */
export function closeRecogniser(): void {
  const running = recogniser;
  recogniser = null;
  running?.align.close();
  running?.phones.close();
}

/** Starts the recogniser ahead of the first recording (a recording is about to start). */
export function warmUpRecogniser(): void {
  if (!recogniserAvailable()) return;
  const { align, phones } = warmRecogniser();
  align.warmUp();
  phones.warmUp();
  // After the answer that asked for the warm-up has gone; a dictionary that cannot be read fails
  // the evaluation that needs it, not the server.
  setImmediate(() => {
    try {
      loadDictionary();
    } catch {
      // met again by the evaluation
    }
  });
}

/** The reference words one after another, each with silence or noise allowed around it. */
function wordChain(words: string[]): string {
  const lines = ['FSG_BEGIN ref', `NUM_STATES ${words.length + 1}`, 'START_STATE 0'];
  lines.push(`FINAL_STATE ${words.length}`);
  words.forEach((word, i) => lines.push(`TRANSITION ${i} ${i + 1} 1.0 ${word}`));
  lines.push('FSG_END');
  return `${lines.join('\n')}\n`;
}

const filler = /^[<[+]/;

/**
 * The alignment's k-th word is the k-th reference word the dictionary knows: its rows are named
 * "w<i>" after the reference word's place, and "(n)" after its pronunciation as the decoder
 * names them.
 */
function slotLabels(aligned: Segment[], slots: number[]): Segment[] {
  let k = 0;
  return aligned.map((s) => {
    if (filler.test(s.label)) return s;
    const variant = /\(\d+\)$/.exec(s.label)?.[0] ?? '';
    return { ...s, label: `w${slots[k++]}${variant}` };
  });
}

/**
 * Aligns the frames from..to of the audio to the reference words (each with its pronunciations)
 * and decodes them as free phones; segments count frames of the whole audio.
 */
async function decodeBoth(
  pcm: Buffer,
  { from, to }: { from: number; to: number },
  words: string[],
  dict: Dictionary,
): Promise<Decoding> {
  const slots = words.flatMap((word, i) => (dict.has(word) ? [i] : []));
  if (slots.length === 0) return { aligned: [], phones: [] };
  const { dir, align, phones } = warmRecogniser();
  const utterance = `u${++utterances}`;
  const audio = join(dir, `${utterance}.wav`);
  const grammar = join(dir, `${utterance}.fsg`);
  try {
    await Promise.all([
      writeFile(audio, wavOf(pcm.subarray(from * frameBytes, to * frameBytes))),
      writeFile(grammar, wordChain(slots.map((i) => words[i]))),
    ]);
    const [alignLog, phonesLog] = await Promise.all([
      align.decode(utterance, grammar),
      phones.decode(utterance),
    ]);
    const shift = (s: Segment) => ({ ...s, start: s.start + from, end: s.end + from });
    return {
      aligned: slotLabels(parseBacktrace(alignLog), slots).map(shift),
      phones: parseBacktrace(phonesLog).map(shift),
    };
  } finally {
    await Promise.all([rm(audio, { force: true }), rm(grammar, { force: true })]);
  }
}

/** The part of the segments' acoustic score that falls on frames lo..hi, shared out by frames. */
function scoreWithin(segments: Segment[], lo: number, hi: number): number {
  let sum = 0;
  for (const s of segments) {
    const overlap = Math.min(hi, s.end) - Math.max(lo, s.start) + 1;
    if (overlap > 0) sum += (s.ascr * overlap) / (s.end - s.start + 1);
  }
  return sum;
}

/** An aligned reference word: its frames, which pronunciation, and how far it falls behind. */
interface WordFit {
  start: number;
  end: number;
  pronunciation: number;
  /** How far its acoustic score falls behind the free phones', per frame of the word. */
  behind: number;
}

const wordSlot = /^w(\d+)(?:\((\d+)\))?$/;

/**
 * How each reference word fits (undefined where it was not aligned). A word answers for the
 * silence and noise beside it, half of a gap between two words, so that speech the alignment had
 * to call silence counts against the word it pushed aside.
 */
function wordFits(count: number, { aligned, phones }: Decoding): (WordFit | undefined)[] {
  const fits: (WordFit | undefined)[] = new Array<undefined>(count).fill(undefined);
  const words = aligned.filter((s) => wordSlot.test(s.label));
  const last = Math.max(...aligned.map((s) => s.end));
  words.forEach((s, k) => {
    const [, slot, variant] = wordSlot.exec(s.label)!;
    const lo = k === 0 ? 0 : Math.floor((words[k - 1].end + s.start) / 2) + 1;
    const hi = k === words.length - 1 ? last : Math.floor((s.end + words[k + 1].start) / 2);
    const behind = scoreWithin(phones, lo, hi) - scoreWithin(aligned, lo, hi);
    fits[Number(slot)] = {
      start: s.start,
      end: s.end,
      pronunciation: variant ? Number(variant) - 1 : 0,
      behind: behind / (s.end - s.start + 1),
    };
  });
  return fits;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * A spoken word mostly falls 5 to 40 per frame behind the free phones, a word forced onto other
 * speech 50 to several hundred; under 30 a word counts as not heard.
 */
const accuracyOf = (behind: number) => round2(clamp(100 - 1.25 * (behind - 15), 0, 100));
const heardFrom = 30;

/** Texts of up to this many words are compared with renderings of them as well. */
const shortTextWords = 3;
/**
 * A recording of the text itself comes within about 10 to 40 of the nearest rendering, one of
 * another text of its length 30 to 65: the score runs from 100 at 20 down to 0 at 50.
 */
const matchedDistance = 20;
const unrelatedDistance = 50;
/**
 * How far the recogniser may pull a word of a short text below the renderings' verdict, never
 * above it. A single word's renderings are set against those of its neighbours, which tells
 * accents apart far better than the en-us model does: its verdict stands alone.
 */
const recogniserWeight = 0.3;

/**
 * How near the recording's speech comes to renderings of the text, 0 to 100; undefined when
 * there are none or they cannot be spoken here (no espeak-ng): then the recogniser scores alone.
 */
async function templateAccuracy(
  pcm: Buffer,
  text: string,
  voices: readonly TemplateVoice[],
): Promise<number | undefined> {
  if (voices.length === 0) return undefined;
  try {
    const distance = await templateDistance(recordingCepstra(pcm), text, voices);
    const scale = (unrelatedDistance - distance) / (unrelatedDistance - matchedDistance);
    return clamp(100 * scale, 0, 100);
  } catch {
    return undefined;
  }
}

/**
 * A recording of the word itself comes within about 10 to 35 of its nearest rendering; the
 * nearness counts from 100 at 15 down to 0 at 40.
 */
const wordMatched = 15;
const wordUnrelated = 40;
/**
 * How much nearer the word's renderings are than those of every word that sounds nearly like
 * it counts from 0 at 4 farther to full at 6 nearer: a child who said another word comes nearer
 * that word's renderings.
 */
const neighbourAhead = 6;
const neighbourBehind = -4;

/**
 * How near the recording comes to renderings of the single word, and how much nearer than to
 * those of the words that sound nearly like it, each 0 to 1, as one score of 0 to 100.
 */
async function wordAccuracy(
  recording: Cepstra[],
  word: string,
  dict: Dictionary,
  voices: readonly TemplateVoice[],
): Promise<number | undefined> {
  if (voices.length === 0) return undefined;
  try {
    const others = neighbourWords(word, dict);
    const { own: nearest, nearestOther } = await wordNearness(
      recording,
      word,
      others,
      voices,
      // Others farther than this do not change the score.
      neighbourAhead,
    );
    const near = clamp((wordUnrelated - nearest) / (wordUnrelated - wordMatched), 0, 1);
    const margin = nearestOther - nearest;
    const ahead = clamp((margin - neighbourBehind) / (neighbourAhead - neighbourBehind), 0, 1);
    return (100 * (near + ahead)) / 2;
  } catch {
    return undefined;
  }
}

/**
 * Builds the engine's answer from the reference words and how they fit the audio, and, for a
 * short text, how near it comes to the text's renderings.
 */
export function engineAnswer(
  words: string[],
  fits: (WordFit | undefined)[],
  dict: Dictionary,
  template?: number,
  weight = recogniserWeight,
  heardAbove = heardFrom,
): Record<string, unknown> {
  const engineWords: EngineWord[] = words.map((word, i) => {
    const fit = fits[i];
    const pronunciation = dict.get(word)?.[fit?.pronunciation ?? 0]?.split(/\s+/) ?? [];
    const phones = pronunciation.map((p) => p.replace(/\d/g, '').toLowerCase());
    const recognised = fit ? accuracyOf(fit.behind) : 0;
    const accuracy =
      template === undefined
        ? recognised
        : round2(template - weight * Math.max(0, template - recognised));
    if (!fit || accuracy < heardAbove) {
      return {
        MemBeginTime: 0,
        MemEndTime: 0,
        KeywordTag: 0,
        MatchTag: 2,
        PronAccuracy: 0,
        PronFluency: 0,
        ReferenceWord: word,
        Word: word,
        PhoneInfos: phones.map((p) => phoneInfo(p, 0, 0, 0, 2)),
      };
    }
    const begin = fit.start * frameMs;
    const end = (fit.end + 1) * frameMs;
    const step = (end - begin) / Math.max(1, phones.length);
    return {
      MemBeginTime: begin,
      MemEndTime: end,
      KeywordTag: 0,
      MatchTag: 0,
      PronAccuracy: accuracy,
      PronFluency: round2(clamp(accuracy / 100 + 0.05, 0, 1)),
      ReferenceWord: word,
      Word: word,
      PhoneInfos: phones.map((p, k) =>
        phoneInfo(p, Math.round(begin + k * step), Math.round(begin + (k + 1) * step), accuracy, 0),
      ),
    };
  });
  const heard = engineWords.filter((w) => w.MatchTag === 0);
  const completion = words.length === 0 ? 0 : heard.length / words.length;
  const accuracy =
    heard.length === 0 ? 0 : heard.reduce((s, w) => s + w.PronAccuracy, 0) / heard.length;
  const fluency =
    heard.length === 0 ? 0 : heard.reduce((s, w) => s + w.PronFluency, 0) / heard.length;
  const suggested = accuracy * completion;
  const summary = {
    PronAccuracy: round2(accuracy),
    PronCompletion: round2(completion),
    PronFluency: round2(fluency),
    SuggestedScore: round2(suggested),
  };
  return {
    code: 0,
    desc: 'success',
    data: {
      AudioUrl: '',
      ...summary,
      RefTextId: -1,
      RequestId: randomUUID(),
      SentenceInfoSet: [{ ...summary, RefTextId: -1, SentenceId: 0, Words: engineWords }],
      SessionId: randomUUID(),
      Status: 'Finished',
      Words: engineWords,
    },
  };
}

function phoneInfo(phone: string, begin: number, end: number, accuracy: number, tag: number) {
  return {
    MemBeginTime: begin,
    DetectedStress: false,
    MemEndTime: end,
    MatchTag: tag,
    Phone: tag === 0 ? phone : '',
    PronAccuracy: accuracy,
    ReferenceLetter: '',
    ReferencePhone: phone,
    Stress: false,
  } satisfies EnginePhone;
}

/**
 * Scores raw 16 kHz mono 16-bit PCM against a reference text, short texts also against their
 * renderings in the voices of `voices`.
 */
export async function evaluateSpeech(
  pcm: Buffer,
  refText: string,
  voices: Renderings = allRenderings,
): Promise<Record<string, unknown>> {
  const words = referenceWords(refText);
  const dict = loadDictionary();
  const span = speechSpan(pcm);
  const short = words.length > 1 && words.length <= shortTextWords;
  if (span && short && voices.texts.length > 0) prepareTemplates(words.join(' '), voices.texts);
  if (span && words.length === 1 && voices.words.length > 0) {
    prepareWords(words[0], neighbourWords(words[0], dict), voices.words);
  }
  const decoding = span ? await decodeBoth(pcm, span, words, dict) : undefined;
  const fits = decoding ? wordFits(words.length, decoding) : [];
  // A single word is judged on the whole recording and on the stretch where the recogniser found
  // it, whichever comes nearer: a child who says it twice, or a recording that catches the end
  // of an earlier saying, is judged on the word, and an accent the recogniser misplaces keeps
  // all of its word. Short texts of more words keep the whole recording, where a word the
  // recogniser missed would be cut off.
  let template: number | undefined;
  if (span && words.length === 1) {
    const whole = recordingCepstra(pcm);
    const focused = recordingCepstra(focusOn(pcm, fits));
    // Where the word fills the whole of the speech, the two are one.
    const heardings = sameCepstra(whole, focused) ? [whole] : [whole, focused];
    const scores = await Promise.all(
      heardings.map((heard) => wordAccuracy(heard, words[0], dict, voices.words)),
    );
    const known = scores.filter((score) => score !== undefined);
    template = known.length > 0 ? Math.max(...known) : undefined;
  } else if (span && short) {
    template = await templateAccuracy(pcm, words.join(' '), voices.texts);
  }
  // A single word's renderings judge it alone, down to a faint likeness.
  return words.length === 1 && template !== undefined
    ? engineAnswer(words, fits, dict, template, 0, 0)
    : engineAnswer(words, fits, dict, template);
}

const focusMarginFrames = 15;

function sameCepstra(a: Cepstra[], b: Cepstra[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (frames, w) =>
        frames.length === b[w].length &&
        frames.every((frame, i) => frame.every((x, k) => x === b[w][i][k])),
    )
  );
}

/** The recording from just before the first word found to just after the last. */
function focusOn(pcm: Buffer, fits: (WordFit | undefined)[]): Buffer {
  const found = fits.filter((f): f is WordFit => f !== undefined);
  if (found.length === 0) return pcm;
  const from = Math.max(0, Math.min(...found.map((f) => f.start)) - focusMarginFrames);
  const to = Math.max(...found.map((f) => f.end)) + 1 + focusMarginFrames;
  return pcm.subarray(from * frameBytes, Math.min(pcm.length, to * frameBytes));
}
