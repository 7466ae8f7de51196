import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The development stand-in of the vendor's pronunciation engine. It recognises the audio with
 * pocketsphinx, constrained to the reference words in their order (each may be skipped), and
 * turns the alignment into the engine's answer: a word that was not heard scores 0, a heard one
 * by how well its sounds fit the acoustic model. Nothing here is a fixed score.
 */

const modelDir = process.env.POCKETSPHINX_MODEL ?? '/usr/share/pocketsphinx/model/en-us';
const decoder = process.env.POCKETSPHINX_BIN ?? 'pocketsphinx_continuous';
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

/** One aligned reference word: frames (10 ms) and the acoustic score of the decoder. */
export interface Alignment {
  slot: number;
  start: number;
  end: number;
  ascr: number;
}

let dictionary: Map<string, string[][]> | null = null;

function loadDictionary(): Map<string, string[][]> {
  if (dictionary) return dictionary;
  const map = new Map<string, string[][]>();
  const text = readFileSync(join(modelDir, 'cmudict-en-us.dict'), 'utf8');
  for (const line of text.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if (parts.length < 2) continue;
    const word = parts[0].replace(/\(\d+\)$/, '');
    const list = map.get(word) ?? [];
    list.push(parts.slice(1));
    map.set(word, list);
  }
  dictionary = map;
  return map;
}

export function recogniserAvailable(): boolean {
  return existsSync(join(modelDir, 'cmudict-en-us.dict')) && existsSync(join(modelDir, 'en-us'));
}

/** The reference words as the engine reads them: letters and apostrophes, lower case. */
export function referenceWords(refText: string): string[] {
  const text = refText.replace(/^\{::cmd\{[^}]*\}\}/, '');
  return (text.match(/[A-Za-z']+/g) ?? []).map((w) => w.toLowerCase());
}

function wavOf(pcm: Buffer): Buffer {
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

/** Reads every backtrace table of the decoder's log; slots are the "w<i>" tokens. */
export function parseBacktrace(log: string): Alignment[] {
  const out: Alignment[] = [];
  let inTable = false;
  for (const line of log.split('\n')) {
    if (/^word\s+start\s+end\s+pprob\s+ascr/.test(line)) {
      inTable = true;
      continue;
    }
    if (!inTable) continue;
    const m = /^w(\d+)(?:\(\d+\))?\s+(\d+)\s+(\d+)\s+\S+\s+(-?\d+)/.exec(line);
    if (m)
      out.push({ slot: Number(m[1]), start: Number(m[2]), end: Number(m[3]), ascr: Number(m[4]) });
    else if (!/^(<|\(NULL\)|\[|\+)/.test(line)) inTable = false;
  }
  return out;
}

async function align(pcm: Buffer, words: string[], dict: Map<string, string[][]>) {
  const dir = await mkdtemp(join(tmpdir(), 'soe-'));
  try {
    const dictLines: string[] = [];
    const slots: string[] = [];
    words.forEach((word, i) => {
      const prons = dict.get(word);
      if (!prons) return;
      prons.forEach((p, k) => dictLines.push(`w${i}${k === 0 ? '' : `(${k + 1})`} ${p.join(' ')}`));
      slots.push(`[w${i}]`);
    });
    if (slots.length === 0) return [];
    await writeFile(join(dir, 'ref.dict'), `${dictLines.join('\n')}\n`);
    await writeFile(
      join(dir, 'ref.jsgf'),
      `#JSGF V1.0;\ngrammar ref;\npublic <utt> = ${slots.join(' ')} ;\n`,
    );
    await writeFile(join(dir, 'audio.wav'), wavOf(pcm));
    const logPath = join(dir, 'decode.log');
    await new Promise<void>((resolve, reject) => {
      execFile(
        decoder,
        [
          ...['-infile', join(dir, 'audio.wav'), '-hmm', join(modelDir, 'en-us')],
          ...['-dict', join(dir, 'ref.dict'), '-jsgf', join(dir, 'ref.jsgf')],
          ...['-backtrace', 'yes', '-logfn', logPath],
        ],
        { timeout: 30_000 },
        (error) => (error ? reject(error) : resolve()),
      );
    });
    return parseBacktrace(await readFile(logPath, 'utf8'));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The accuracy of a heard word from the decoder's acoustic score per frame: well-fitting speech
 * lies around -25 to -45 per frame, sounds forced onto a word far below.
 */
function accuracyOf(a: Alignment, phones: number): number {
  const frames = a.end - a.start + 1;
  const perFrame = a.ascr / frames;
  const tooShort = frames < phones * 3 ? 0.5 : 1;
  return round2(clamp(100 + (perFrame + 30), 30, 100) * tooShort);
}

/** Builds the engine's answer from the reference words and their alignments. */
export function engineAnswer(
  words: string[],
  alignments: Alignment[],
  dict: Map<string, string[][]>,
): Record<string, unknown> {
  const best = new Map<number, Alignment>();
  for (const a of alignments) {
    const seen = best.get(a.slot);
    const score = (x: Alignment) => x.ascr / (x.end - x.start + 1);
    if (!seen || score(a) > score(seen)) best.set(a.slot, a);
  }
  const engineWords: EngineWord[] = words.map((word, i) => {
    const phones = (dict.get(word)?.[0] ?? []).map((p) => p.replace(/\d/g, '').toLowerCase());
    const a = best.get(i);
    if (!a) {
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
    const accuracy = accuracyOf(a, phones.length);
    const begin = a.start * frameMs;
    const end = (a.end + 1) * frameMs;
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

/** Scores raw 16 kHz mono 16-bit PCM against a reference text. */
export async function evaluateSpeech(
  pcm: Buffer,
  refText: string,
): Promise<Record<string, unknown>> {
  const words = referenceWords(refText);
  const dict = loadDictionary();
  const alignments = pcm.length >= 640 ? await align(pcm, words, dict) : [];
  return engineAnswer(words, alignments, dict);
}
