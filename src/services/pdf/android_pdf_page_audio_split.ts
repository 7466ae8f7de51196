import {
  joinPath,
  type FileRangeReader,
  type FileSystem,
  type FileWriter,
} from '../../platform/storage/file_system';
import { id3FrameOffset, isMpegAudioFrameHeader } from './native_pdf_asset_verification';

/** What the splitting worker is handed: plain data only. */
export interface PageAudioSplitMessage {
  sourcePath: string;
  outputPath: string;
  sourceSize: number;
  sourceModifiedMs: number;
  pageIndices: number[];
  pageDurationsMs: number[];
}

export interface PageAudioSegmentJson {
  pageIndex: number;
  path: string;
  length: number;
}

export interface PageAudioManifest {
  version: 1;
  sourceSize: number;
  sourceModifiedMs: number;
  segments: PageAudioSegmentJson[];
}

export interface Mp3Segment {
  start: number;
  end: number;
  /** Where the clip's first audio frame starts, past its ID3 tag. */
  frame: number;
  /** Where its audio ends, before an ID3v1 trailer when it has one. */
  audioEnd: number;
  xingDurationMs: number | null;
  xingBytes: number | null;
}

interface XingInfo {
  frame: number;
  durationMs: number | null;
  bytes: number | null;
}

const minClipBytes = 512;
// Tracks written at a time.
const tracksAtOnce = 8;

/** Copies bytes `start`..`end` of the source into `writer`, a chunk at a time. */
async function copyRange(
  source: FileRangeReader,
  start: number,
  end: number,
  writer: FileWriter,
): Promise<void> {
  for (let at = start; at < end;) {
    const bytes = await source.read(at, Math.min(splitChunkBytes, end - at));
    if (bytes.length === 0) return;
    await writer.write(bytes);
    at += bytes.length;
  }
}

/**
 * Runs `task` for 0…count-1, at most `limit` at a time: each file's opening, closing and move
 * wait on the storage, not on us. Once a task fails or answers false no new one starts; answers
 * whether every task answered true, after those under way have ended, and throws the first
 * failure.
 */
async function eachAtMost(
  limit: number,
  count: number,
  task: (index: number) => Promise<boolean>,
): Promise<boolean> {
  let next = 0;
  let stopped = false;
  const lane = async () => {
    while (!stopped && next < count) {
      try {
        if (!(await task(next++))) stopped = true;
      } catch (error) {
        stopped = true;
        throw error;
      }
    }
  };
  const lanes = await Promise.allSettled(Array.from({ length: Math.min(limit, count) }, lane));
  const failed = lanes.find((lane) => lane.status === 'rejected');
  if (failed) throw failed.reason;
  return !stopped;
}

/**
 * Writes a clip under the track's name plus ".part", checks its size and moves it over the
 * track, so a track is either the old one whole or the new one whole. False when it fell short.
 */
async function writeTrack(
  fs: FileSystem,
  source: FileRangeReader,
  clip: Mp3Segment,
  path: string,
): Promise<boolean> {
  const part = `${path}.part`;
  // A track is cut again from its book: closing it need not wait for the disk. The writer
  // starts a leftover part afresh.
  const writer = await fs.openWriter(part, { flushOnClose: false });
  try {
    await copyRange(source, clip.start, clip.end, writer);
  } catch (error) {
    await writer.close().catch(() => {});
    throw error;
  }
  await writer.close();
  if ((await fs.stat(part))?.size !== clip.end - clip.start) {
    await fs.delete(part);
    return false;
  }
  await fs.rename(part, path);
  return true;
}

/**
 * Written last, under ".part", made durable and then moved into place: a reader finds the
 * manifest of a split that ended, or the one before it, never one naming a track half written.
 */
async function writeManifest(
  fs: FileSystem,
  folder: string,
  manifest: PageAudioManifest,
): Promise<void> {
  const path = joinPath(folder, 'manifest.json');
  // Closing flushes: the move must not land before the bytes it names.
  const writer = await fs.openWriter(`${path}.part`);
  try {
    await writer.write(new TextEncoder().encode(JSON.stringify(manifest)));
  } catch (error) {
    await writer.close().catch(() => {});
    throw error;
  }
  await writer.close();
  await fs.rename(`${path}.part`, path);
}

export function pageTrackName(pageIndex: number): string {
  return `page_${String(pageIndex + 1).padStart(4, '0')}.mp3`;
}

export function readUint32(b: Uint8Array, offset: number): number {
  return ((b[offset] << 24) | (b[offset + 1] << 16) | (b[offset + 2] << 8) | b[offset + 3]) >>> 0;
}

function isId3Header(b: Uint8Array, i: number): boolean {
  return (
    b[i] === 0x49 &&
    b[i + 1] === 0x44 &&
    b[i + 2] === 0x33 &&
    b[i + 3] >= 2 &&
    b[i + 3] <= 4 &&
    b[i + 4] !== 0xff &&
    b[i + 6] < 0x80 &&
    b[i + 7] < 0x80 &&
    b[i + 8] < 0x80 &&
    b[i + 9] < 0x80
  );
}

/** The first audio frame of the clip that starts with an ID3 tag at `start`, or null. */
export async function mpegFrameOffset(
  file: FileRangeReader,
  start: number,
  end: number,
): Promise<number | null> {
  if (start < 0 || end < start + 14) return null;
  const head = await file.read(start, 10);
  if (head.length !== 10) return null;
  const tagEnd = id3FrameOffset(head);
  if (tagEnd === null) return null;
  const frame = start + tagEnd;
  if (frame + 4 > end) return null;
  return isMpegAudioFrameHeader(await file.read(frame, 4)) ? frame : null;
}

/**
 * How much of the long file is held at a time, in the scan and in each track's copy: each read
 * is a trip to the storage, so a book file of tens of MiB is read in a few.
 */
export const splitChunkBytes = 4 << 20;
// An ID3 header is 10 bytes: the last 9 of a chunk are read again as the next one's start.
const carryBytes = 9;

/** What the scan learns of a clip start while its bytes are in memory. */
interface ClipStart {
  start: number;
  frame: number;
  /** Up to 192 bytes from the first frame, where a Xing or Info header sits. */
  head: Uint8Array;
  /** Whether an ID3v1 "TAG" block sits 128 bytes before this start: the previous clip's end. */
  tagBefore: boolean;
}

/**
 * Serves reads that fall inside the chunk held from memory and sends the others to the file, so
 * the headers of the clips that start in a chunk cost no reads of their own.
 */
class ChunkWindow implements FileRangeReader {
  private base = 0;
  private bytes: Uint8Array = new Uint8Array(0);

  constructor(private readonly file: FileRangeReader) {}

  get size(): number {
    return this.file.size;
  }

  hold(base: number, bytes: Uint8Array): void {
    this.base = base;
    this.bytes = bytes;
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    const from = offset - this.base;
    const wanted = Math.min(length, this.size - offset);
    if (from >= 0 && from + wanted <= this.bytes.length) {
      return Promise.resolve(this.bytes.slice(from, from + wanted));
    }
    return this.file.read(offset, length);
  }
}

/**
 * Clip starts, in one pass over the file read as a stream of chunks: ID3 tags followed by a real
 * audio frame (a header split across two chunks still found), each with its Xing bytes and
 * whether an ID3v1 block ends the clip before it.
 */
async function _clipStarts(
  file: FileRangeReader,
): Promise<{ starts: ClipStart[]; tagAtEnd: boolean }> {
  const window = new ChunkWindow(file);
  const starts: ClipStart[] = [];
  let last = -1;
  // One chunk read and scanned; answers where the next one starts. A call of its own, so that
  // no variable of the loop keeps the chunk before alive while the next one is read.
  const scan = async (base: number): Promise<number> => {
    const buffer = await file.read(base, Math.min(splitChunkBytes, file.size - base));
    if (buffer.length === 0) return file.size;
    window.hold(base, buffer);
    for (
      let i = buffer.indexOf(0x49);
      i >= 0 && i + 9 < buffer.length;
      i = buffer.indexOf(0x49, i + 1)
    ) {
      const start = base + i;
      if (!isId3Header(buffer, i) || start === last) continue;
      last = start;
      const frame = await mpegFrameOffset(window, start, file.size);
      if (frame === null) continue;
      const head = await window.read(frame, Math.min(file.size - frame, 192));
      starts.push({ start, frame, head, tagBefore: await hasTagAt(window, start - 128) });
    }
    window.hold(base, new Uint8Array(0));
    // The next chunk starts with this one's last bytes, where a header may begin.
    const next = base + Math.max(1, buffer.length - carryBytes);
    return next + carryBytes >= file.size ? file.size : next;
  };
  for (let base = 0; base < file.size;) base = await scan(base);
  return { starts, tagAtEnd: await hasTagAt(window, file.size - 128) };
}

async function hasTagAt(file: FileRangeReader, at: number): Promise<boolean> {
  if (at < 0) return false;
  const tag = await file.read(at, 3);
  return tag[0] === 0x54 && tag[1] === 0x41 && tag[2] === 0x47;
}

const sampleRates = [44100, 48000, 32000];

/** The Xing or Info header in `b`, the bytes from a clip's first frame on (192 at most). */
function xingInfoOf(b: Uint8Array, frame: number): XingInfo | null {
  if (b.length < 16) return null;
  let p = -1;
  for (let i = 4; i + 12 <= b.length; i++) {
    const tag = String.fromCharCode(b[i], b[i + 1], b[i + 2], b[i + 3]);
    if (tag === 'Xing' || tag === 'Info') {
      p = i;
      break;
    }
  }
  if (p < 0) return null;
  const flags = readUint32(b, p + 4);
  let next = p + 8;
  let frames: number | null = null;
  if (flags & 1) {
    if (p + 12 > b.length) return null;
    frames = readUint32(b, p + 8);
    next = p + 12;
  }
  let bytes: number | null = null;
  if (flags & 2) {
    if (next + 4 > b.length) return null;
    bytes = readUint32(b, next);
  }
  const version = (b[1] >> 3) & 3;
  const layer = (b[1] >> 1) & 3;
  const rateIndex = (b[2] >> 2) & 3;
  let durationMs: number | null = null;
  if (frames !== null && frames > 0 && layer === 1 && rateIndex < 3) {
    const divisor = version === 3 ? 1 : version === 2 ? 2 : 4;
    const rate = Math.floor(sampleRates[rateIndex] / divisor);
    const samples = version === 3 ? 1152 : 576;
    durationMs = (frames * samples * 1000) / rate;
  }
  return { frame, durationMs, bytes };
}

/** How well a run of clips fits the pages; lower is better, null is unusable. */
export function candidateScore(clips: readonly Mp3Segment[], durations: readonly number[]) {
  if (clips.length !== durations.length) return null;
  let sum = 0;
  let allXing = true;
  for (let i = 0; i < clips.length; i++) {
    const d = durations[i];
    const c = clips[i];
    const length = c.end - c.start;
    if (d <= 0 || length < minClipBytes) return null;
    // Encoders count the audio stream from its first frame: the ID3 tag is not part of it.
    if (c.xingBytes !== null && Math.abs(c.xingBytes - (c.audioEnd - c.frame)) > 16) return null;
    if (c.xingDurationMs === null) {
      allXing = false;
      continue;
    }
    const e = Math.abs(c.xingDurationMs - d);
    if (e > Math.max(250, 0.06 * d)) return null;
    sum += e / Math.max(d, 1);
  }
  if (allXing) return sum;
  const rates = clips.map((c, i) => ((c.end - c.start) * 1000) / durations[i]);
  const m = [...rates].sort((a, b) => a - b)[Math.floor(rates.length / 2)];
  if (m < 2000 || m > 64000) return null;
  let deviation = 0;
  for (const r of rates) {
    const dev = Math.abs(r - m) / m;
    if (dev > 0.45) return null;
    deviation += dev;
  }
  return deviation / rates.length + 1;
}

/**
 * Cuts a long MP3 made of whole per-page clips back into one track per page, at the ID3 tags
 * that start each clip, and writes the manifest last. Null when the file is not such a file.
 */
export async function splitConcatenatedMp3(
  fs: FileSystem,
  message: PageAudioSplitMessage,
): Promise<PageAudioManifest | null> {
  const { sourcePath, sourceSize, pageIndices, pageDurationsMs } = message;
  const pages = pageIndices.length;
  if (pages !== pageDurationsMs.length || pages < 2) return null;
  const stat = await fs.stat(sourcePath);
  if (!stat || stat.isDirectory || stat.size !== sourceSize) return null;
  const source = await fs.openReader(sourcePath);
  try {
    return source.size === sourceSize ? await splitSource(fs, source, message) : null;
  } finally {
    await source.close?.();
  }
}

async function splitSource(
  fs: FileSystem,
  source: FileRangeReader,
  message: PageAudioSplitMessage,
): Promise<PageAudioManifest | null> {
  const { starts, tagAtEnd } = await _clipStarts(source);
  const clips = chosenClips(starts, tagAtEnd, message);
  return clips && writeTracks(fs, source, clips, message);
}

/** The clips that fit the pages, one per page in order; null when no run of them does. */
function chosenClips(
  starts: readonly ClipStart[],
  tagAtEnd: boolean,
  message: PageAudioSplitMessage,
): Mp3Segment[] | null {
  const { sourceSize, pageDurationsMs } = message;
  const pages = pageDurationsMs.length;
  const boundaries = starts.map((clip) => clip.start);
  if (boundaries.length < 2 || boundaries[0] !== 0) return null;
  if (boundaries.length !== pages && boundaries.length !== pages + 1) return null;
  const clips: Mp3Segment[] = [];
  for (let j = 0; j < boundaries.length; j++) {
    const { start, frame, head } = starts[j];
    const end = j + 1 < boundaries.length ? boundaries[j + 1] : sourceSize;
    if (end - start < minClipBytes) return null;
    const info = frame + 4 <= end ? xingInfoOf(head.subarray(0, end - frame), frame) : null;
    // An ID3v1 "TAG" block, which encoders write after the audio, ends a clip of 132 bytes or more.
    const tagged =
      end - start >= 128 + 4 && (j + 1 < starts.length ? starts[j + 1].tagBefore : tagAtEnd);
    clips.push({
      start,
      end,
      frame: info?.frame ?? start,
      audioEnd: end - (tagged ? 128 : 0),
      xingDurationMs: info?.durationMs ?? null,
      xingBytes: info?.bytes ?? null,
    });
  }
  let kept: { alignment: number; score: number } | null = null;
  for (let a = 0; a <= boundaries.length - pages; a++) {
    const score = candidateScore(clips.slice(a, a + pages), pageDurationsMs);
    if (score !== null && (kept === null || score < kept.score)) kept = { alignment: a, score };
  }
  return kept && clips.slice(kept.alignment, kept.alignment + pages);
}

/**
 * Copies each clip into its page's track, then writes the manifest; null when a copy fell short.
 * A split that stops leaves the tracks it finished, and no manifest of its own.
 */
async function writeTracks(
  fs: FileSystem,
  source: FileRangeReader,
  clips: readonly Mp3Segment[],
  message: PageAudioSplitMessage,
): Promise<PageAudioManifest | null> {
  const { outputPath, pageIndices } = message;
  await fs.mkdir(outputPath);
  const segments = clips.map((clip, k) => ({
    pageIndex: pageIndices[k],
    path: joinPath(outputPath, pageTrackName(pageIndices[k])),
    length: clip.end - clip.start,
  }));
  const whole = await eachAtMost(tracksAtOnce, clips.length, (k) =>
    writeTrack(fs, source, clips[k], segments[k].path),
  );
  if (!whole) return null;
  const manifest: PageAudioManifest = {
    version: 1,
    sourceSize: message.sourceSize,
    sourceModifiedMs: message.sourceModifiedMs,
    segments,
  };
  await writeManifest(fs, outputPath, manifest);
  return manifest;
}

/** What the worker posts back: the split's answer, or the type name of the error that ended it. */
export type PageAudioSplitAnswer = { manifest: PageAudioManifest | null } | { error: string };

/** The split as the worker runs it: whatever it throws travels back as its type name. */
export async function answerSplit(
  fs: FileSystem,
  message: PageAudioSplitMessage,
): Promise<PageAudioSplitAnswer> {
  try {
    return { manifest: await splitConcatenatedMp3(fs, message) };
  } catch (error) {
    // A DOMException (a full disk's QuotaExceededError) is named as an Error is.
    const name = (error as { name?: unknown } | null)?.name;
    return { error: typeof name === 'string' ? name : typeof error };
  }
}
