/** The sample pages' audio: words synthesised once, joined with fixed silences, encoded and checked. */
import path from 'node:path';
import { mp3EncodeArgs } from './mp3_args';
import { trimSilence } from './sox_args';
import type { PlacedToken } from './sample_page_layout';
import {
  gapsMs,
  maxLagMs,
  mp3,
  pool,
  record,
  round1,
  run,
  runBytes,
  sampleCount,
  sampleRate,
  samples,
} from './sample_media';

/** The trimmed recording of one spoken word, synthesised once per word. */
export async function synthesiseWords(work: string, words: string[]): Promise<Map<string, string>> {
  // File names and map keys are lowercased, so `words` must not hold two spellings that differ
  // only in case: their jobs would write the same WAV paths at the same time.
  const files = new Map<string, string>();
  await pool(words, async (word) => {
    const raw = path.join(work, `word_${word.toLowerCase()}_raw.wav`);
    const trimmed = path.join(work, `word_${word.toLowerCase()}.wav`);
    await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', raw, word]);
    await run('sox', [raw, trimmed, ...trimSilence]);
    // samples(60) is 1323 samples at 22050 Hz; a shorter trimmed clip counts as failed synthesis
    // and stops the run before it can reach a page.
    if ((await sampleCount(trimmed)) < samples(60)) throw new Error(`no speech for ${word}`);
    files.set(word.toLowerCase(), trimmed);
  });
  return files;
}

/**
 * Positions count from the start of the page's joined WAV, lead silence included; endSample is the
 * first sample after the word.
 */
export interface TimedToken extends PlacedToken {
  startSample: number;
  endSample: number;
}

/** Joins the page's words with fixed silences; answers the word times in samples. */
export async function buildPageAudio(
  work: string,
  name: string,
  tokens: PlacedToken[],
  wordFiles: Map<string, string>,
): Promise<{ wav: string; length: number; timed: TimedToken[] }> {
  const pieces: string[] = [];
  const timed: TimedToken[] = [];
  // Length of the page so far in samples. With a 10000-sample first word followed by another in
  // its sentence: start 6615 (300 ms lead), end 16615, cursor 19702 after the 140 ms gap.
  let cursor = 0;
  for (const [k, token] of tokens.entries()) {
    const word = wordFiles.get(token.spoken.toLowerCase())!;
    const before = k === 0 ? samples(gapsMs.lead) : 0;
    const last = k === tokens.length - 1;
    const endsSentence = last || tokens[k + 1].sentence !== token.sentence;
    const after = samples(last ? gapsMs.tail : endsSentence ? gapsMs.sentence : gapsMs.word);
    const piece = path.join(work, `${name}_piece${k}.wav`);
    // The "s" suffix makes sox pad by exact sample counts, so the padding matches the cursor
    // arithmetic without rounding drift.
    await run('sox', [word, piece, 'pad', `${before}s`, `${after}s`]);
    // Measured on the unpadded word, so a token's times cover its speech and not the silence
    // around it.
    const length = await sampleCount(word);
    const startSample = cursor + before;
    timed.push({ ...token, startSample, endSample: startSample + length });
    cursor = startSample + length + after;
    pieces.push(piece);
  }
  const wav = path.join(work, `${name}.wav`);
  await run('sox', [...pieces, wav]);
  const length = await sampleCount(wav);
  // The word times are computed rather than measured, so a joined file of any other length would
  // mean they no longer match the sound.
  if (length !== cursor) throw new Error(`${name}: joined ${length} samples, expected ${cursor}`);
  return { wav, length, timed };
}

/** PCM of a file as mono 16-bit samples at the given rate. */
async function pcm(file: string, rate: number, decoder: 'sox' | 'ffmpeg'): Promise<Int16Array> {
  // Only the ffmpeg branch resamples and downmixes. The sox branch ignores `rate` and keeps the
  // file's own, so the caller must pass a mono file and its real rate.
  const bytes =
    decoder === 'sox'
      ? await runBytes('sox', [file, '-t', 's16', '-e', 'signed-integer', '-L', '-'])
      : await runBytes('ffmpeg', [
          '-v',
          'error',
          '-i',
          file,
          '-f',
          's16le',
          '-ac',
          '1',
          '-ar',
          String(rate),
          '-',
        ]);
  // A view on the buffer's memory, not a copy. The byte offset is needed because a Node Buffer may
  // start inside a larger ArrayBuffer; the shift turns bytes into 16-bit samples.
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
}

function speechEdges(pcmData: Int16Array, rate: number): { onsetMs: number; endMs: number } {
  // About 6% of full scale, which skips faint noise at the edges. With nothing louder, both
  // indexes are -1 and both times fall just below zero.
  const loud = (v: number) => Math.abs(v) > 2000;
  const first = pcmData.findIndex(loud);
  const last = pcmData.findLastIndex(loud);
  return { onsetMs: (first * 1000) / rate, endMs: (last * 1000) / rate };
}

/**
 * Encodes an MP3 and checks it against its source: decoded the way players do (the gapless header
 * removes the encoder delay), speech must start and end within maxLagMs of the source.
 */
export async function encodeMp3(wav: string, out: string, { timed = true } = {}): Promise<void> {
  await run(
    'ffmpeg',
    mp3EncodeArgs(wav, out, { sampleRate: mp3.sampleRate, bitrate: mp3.bitrate }),
  );
  const probe = JSON.parse(
    (
      await run('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration:stream=start_time',
        '-of',
        'json',
        out,
      ])
    ).stdout,
  ) as { format: { duration: string }; streams: { start_time: string }[] };
  // The WAV is at 22050 Hz and the decoded MP3 at 44100 Hz, so each is measured at its own rate
  // and the two are compared in milliseconds.
  const source = speechEdges(await pcm(wav, sampleRate, 'sox'), sampleRate);
  const decodedPcm = await pcm(out, mp3.sampleRate, 'ffmpeg');
  const decoded = speechEdges(decodedPcm, mp3.sampleRate);
  const onsetLagMs = round1(decoded.onsetMs - source.onsetMs);
  const endLagMs = round1(decoded.endMs - source.endMs);
  // A lag of exactly maxLagMs passes. With `timed` false the limit is not enforced, but the lags
  // are still recorded below.
  if (timed && (Math.abs(onsetLagMs) > maxLagMs || Math.abs(endLagMs) > maxLagMs)) {
    throw new Error(`${out}: decoded speech is off by ${onsetLagMs} / ${endLagMs} ms`);
  }
  await record(out, {
    durationMs: round1(Number(probe.format.duration) * 1000),
    decodedDurationMs: round1((decodedPcm.length * 1000) / mp3.sampleRate),
    sourceDurationMs: round1(((await sampleCount(wav)) * 1000) / sampleRate),
    encoderDelayMs: round1(Number(probe.streams[0].start_time) * 1000),
    onsetLagMs,
    endLagMs,
  });
}
