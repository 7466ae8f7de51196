/*
 * Checks how a book's single long MP3 is cut into one track per page, and how pages, sentences and
 * words are then pointed at those tracks. Synthetic clips of known duration and length are joined
 * into the book's file, and the stored tracks are compared with them byte for byte, after either
 * the whole repair or the split alone. A further group stops a second split midway and checks that
 * the first one's manifest survives and no track is left half written. The last group scores
 * candidate cuts from plain numbers, without files.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { fileSystemLayer } from '../../platform/storage/file_system';
import {
  pageAudioSplitWorkerLayer,
  type InlinePageAudioSplitWorker,
} from './page_audio_split_worker';
import { choosePlatform, resetPlatformForTests } from '../../platform/platform';
import { MemoryFileSystem } from '../../platform/storage/file_system.memory';
import { setDebugPrintLevel } from '../../utils/log/debug_print';
import { AndroidPdfPageAudioRepair } from './android_pdf_page_audio_repair';
import {
  answerSplit,
  candidateScore,
  pageTrackName,
  splitChunkBytes,
  splitConcatenatedMp3,
} from './android_pdf_page_audio_split';
import type { FileSystem, FileWriter } from '../../platform/storage/file_system';
import { concatBytes, mp3Clip, type ClipShape } from './mp3_test_fixture';

const dir = '/support/book';
const audio = `${dir}/audio.mp3`;
/**
 * The repair finds this folder from the audio path by itself; tests that call the split directly
 * have to pass it.
 */
const out = `${dir}/.android_page_audio_v1`;

/**
 * Lays the pages end to end: durations 2000 and 3000 give pages at 0 to 2000 and 2000 to 5000.
 * Words and sentences carry times within the page as well as times in the full audio, so a test
 * can see the latter being rebased.
 */
function book(durations: readonly number[]): OskaPictureBookModel {
  let at = 0;
  const items = durations.map((d, i) => {
    const page = {
      id: i + 1,
      startTimeMsInFullAudio: at,
      endTimeMsInFullAudio: at + d,
      startTimeMs: at,
      endTimeMs: at + d,
      words: [{ word: 'a', startTimeMs: 100, endTimeMs: 300, startTimeMsInFullAudio: at + 100 }],
      sentences: [{ en: 'A b.', startTimeMs: 50, endTimeMs: d, startTimeMsInFullAudio: at + 50 }],
    };
    at += d;
    return page;
  });
  return OskaPictureBookModel.fromJson({ id: 7, pageSourceType: 'PDF', items });
}

/**
 * Replaces the book's file with the joined clips and returns them separately, for comparison with
 * the tracks.
 */
async function writeClips(shapes: readonly ClipShape[]): Promise<Uint8Array[]> {
  const clips = shapes.map(mp3Clip);
  await fileSystemLayer.get().mkdir(dir);
  await fileSystemLayer.get().writeBytes(audio, concatBytes(clips));
  return clips;
}

/** Each page's stored track holds exactly its clip's bytes. */
async function expectTracks(clips: readonly Uint8Array[]): Promise<void> {
  for (const [i, clip] of clips.entries()) {
    const stored = await fileSystemLayer.get().readBytes(`${out}/${pageTrackName(i)}`);
    // Compared as one boolean with the track's name as message, so a mismatch names the track
    // instead of printing thousands of bytes.
    expect(Buffer.from(stored).equals(Buffer.from(clip)), pageTrackName(i)).toBe(true);
  }
}

/**
 * Its `calls` count tells a new split from a reused manifest. The cast holds only while the inline
 * worker is in place, not after the browser platform is chosen.
 */
const worker = () => pageAudioSplitWorkerLayer.get() as InlinePageAudioSplitWorker;

beforeEach(() => resetPlatformForTests());

describe('AndroidPdfPageAudioRepair.repair', () => {
  it('cuts one clip per page and repoints pages, sentences and words at rebased times', async () => {
    const clips = await writeClips([
      { durationMs: 2000, length: 4000 },
      { durationMs: 3000, length: 6000 },
      { durationMs: 1500, length: 3000 },
    ]);
    const b = await AndroidPdfPageAudioRepair.repair(book([2000, 3000, 1500]), audio);
    const fs = fileSystemLayer.get();
    await expectTracks(clips);
    // The second page is the telling one: it began at 2000 in the full audio and has to begin at 0
    // in its own track, while the first page begins at 0 either way.
    const page = b.itemsPages![1];
    expect(page.mediaUrl).toBe(`file://${out}/page_0002.mp3`);
    expect([page.startTimeMs, page.endTimeMs, page.startTimeMsInFullAudio]).toEqual([0, 3000, 0]);
    expect(page.endTimeMsInFullAudio).toBe(3000);
    expect(page.sentences![0].mediaUrl).toBe(page.mediaUrl);
    // The sentence was at 2050 and the word at 2100 in the full audio; less the page's start of
    // 2000, that makes 50 and 100.
    expect(page.sentences![0].startTimeMsInFullAudio).toBe(50);
    expect(page.words![0].startTimeMsInFullAudio).toBe(100);
    expect(page.words![0].realMediaStartTimeMs).toBe(0);
    const manifest = JSON.parse(await fs.readText(`${out}/manifest.json`));
    expect(manifest.segments.map((s: { length: number }) => s.length)).toEqual(
      clips.map((c) => c.length),
    );
  });

  it('reuses a matching manifest without the worker, and splits again once the file changes', async () => {
    await writeClips([
      { durationMs: 2000, length: 4000 },
      { durationMs: 3000, length: 6000 },
    ]);
    await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    expect(worker().calls).toBe(1);
    // The book is built anew, so its addresses can only come from the stored manifest and not from
    // the model repaired before.
    const again = await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    expect(worker().calls).toBe(1);
    expect(again.itemsPages![0].mediaUrl).toBe(`file://${out}/page_0001.mp3`);
    // A split is tied to the file's modification time in whole milliseconds; the pause puts the
    // next write into a later one.
    await new Promise((r) => setTimeout(r, 2));
    // Shorter clips this time: the tracks of the first split hold nothing of theirs after.
    const shorter = await writeClips([
      { durationMs: 2000, length: 3000, footer: true },
      { durationMs: 3000, length: 5000 },
    ]);
    await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    expect(worker().calls).toBe(2);
    await expectTracks(shorter);
  });

  // The clips of the last case are sound in themselves: only the second page's 4000 ms disagrees
  // with the 3000 ms its clip states.
  it.each([
    ['a single playable page', [{ durationMs: 2000, length: 4000 }], [2000]],
    [
      'a clip of 511 bytes',
      [
        { durationMs: 2000, length: 4000 },
        { durationMs: 20, length: 511 },
      ],
      [2000, 20],
    ],
    [
      'a Xing duration far from the page',
      [
        { durationMs: 2000, length: 4000 },
        { durationMs: 3000, length: 6000 },
      ],
      [2000, 4000],
    ],
  ])('leaves the book alone for %s', async (_, shapes, durations) => {
    await writeClips(shapes);
    const b = await AndroidPdfPageAudioRepair.repair(book(durations), audio);
    expect(b.itemsPages![0].mediaUrl ?? '').toBe('');
    // A manifest left by a refused split could be taken for a finished one at the next opening.
    expect(await fileSystemLayer.get().exists(`${out}/manifest.json`)).toBe(false);
  });

  it('drops the last of N + 1 clips on a tie and finds frames after an ID3v2.4 footer', async () => {
    const same = { durationMs: 2000, length: 4000 };
    // With three clips alike, two pages fit as well without the first clip as without the last,
    // hence the tie. The middle clip's footer adds ten bytes that an ID3v2.4 tag's own size leaves
    // out, so its first frame lies further on than that size says.
    await writeClips([same, { ...same, footer: true }, same]);
    const manifest = await splitConcatenatedMp3(fileSystemLayer.get(), {
      sourcePath: audio,
      outputPath: out,
      sourceSize: 12000,
      sourceModifiedMs: 1,
      pageIndices: [0, 1],
      pageDurationsMs: [2000, 2000],
    });
    expect(manifest?.segments.map((s) => s.length)).toEqual([4000, 4000]);
    expect(manifest?.segments[1].path).toBe(`${out}/page_0002.mp3`);
  });

  it('cuts clips that end with an ID3v1 trailer, which their Xing count leaves out', async () => {
    // Two clips of 1 s and 1.5 s, each from `ffmpeg -write_id3v1 1`, joined end to end.
    const joined = readFileSync('devserver/data/media/fixtures/two_pages_id3v1.mp3');
    await fileSystemLayer.get().mkdir(dir);
    await fileSystemLayer.get().writeBytes(audio, new Uint8Array(joined));
    const manifest = await splitConcatenatedMp3(fileSystemLayer.get(), {
      sourcePath: audio,
      outputPath: out,
      sourceSize: joined.length,
      sourceModifiedMs: 1,
      pageIndices: [0, 1],
      pageDurationsMs: [1000, 1500],
    });
    // The cut falls behind the first clip's trailer, and the second track runs to the end of the
    // file, so no trailer bytes are lost between tracks.
    expect(manifest?.segments.map((s) => s.length)).toEqual([4553, 6538]);
    await expectTracks([joined.subarray(0, 4553), joined.subarray(4553)]);
  });

  // The three clips add up to two and a half chunks. Of the second tag's ten-byte header, four
  // bytes lie in the first chunk and six in the next, so neither chunk alone shows a whole header.
  it('streams the long file in chunks, finding a clip whose ID3 tag straddles two of them', async () => {
    // The second clip's tag starts 4 bytes before the first chunk ends.
    const clips = await writeClips([
      { durationMs: 20_000, length: splitChunkBytes - 4 },
      { durationMs: 20_000, length: splitChunkBytes + 4 },
      { durationMs: 10_000, length: splitChunkBytes / 2 },
    ]);
    const files = fileSystemLayer.get();
    const reads: number[] = [];
    let closed = 0;
    // The files layer as the worker sees it, except that the long file is never read whole.
    const streaming = new Proxy(files, {
      get(target, name) {
        // Rejects instead of merely counting, so a split that reads the file whole fails here.
        if (name === 'readBytes') return () => Promise.reject(new Error('read whole'));
        if (name === 'openReader') {
          return async (path: string) => {
            const reader = await target.openReader(path);
            return {
              size: reader.size,
              read: (offset: number, length: number) => {
                // Notes the size of each read, to be held against the chunk size at the end.
                reads.push(length);
                return reader.read(offset, length);
              },
              close: async () => void closed++,
            };
          };
        }
        // Bound to the real file system, so that when one of its methods calls another, the call
        // does not run into the traps above.
        const value = Reflect.get(target, name) as unknown;
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    }) as FileSystem;
    const manifest = await splitConcatenatedMp3(streaming, {
      sourcePath: audio,
      outputPath: out,
      sourceSize: clips.reduce((n, c) => n + c.length, 0),
      sourceModifiedMs: 1,
      pageIndices: [0, 1, 2],
      pageDurationsMs: [20_000, 20_000, 10_000],
    });
    expect(manifest?.segments.map((s) => s.length)).toEqual(clips.map((c) => c.length));
    await expectTracks(clips);
    expect(Math.max(...reads)).toBeLessThanOrEqual(splitChunkBytes);
    // A worker's reader holds the file against writers until it is let go.
    expect(closed).toBe(1);
  });

  it('keeps the tracks and manifest of the split before when a new one finds no fit', async () => {
    const shapes = [
      { durationMs: 2000, length: 4000 },
      { durationMs: 3000, length: 6000 },
    ];
    const first = await writeClips(shapes);
    await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    const fs = fileSystemLayer.get();
    const manifest = await fs.readText(`${out}/manifest.json`);
    // The reversed clips have the same total size, 10000 bytes, so the modification time alone
    // tells that the file has changed.
    await new Promise((r) => setTimeout(r, 2));
    // The book's file is clips still, but not the pages' any more.
    await writeClips([...shapes].reverse());
    const b = await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    // The old tracks are still stored, but the pages must not point at them, since they no longer
    // match the book's file.
    expect(b.itemsPages![0].mediaUrl ?? '').toBe('');
    await expectTracks(first);
    expect(await fs.readText(`${out}/manifest.json`)).toBe(manifest);
    expect((await fs.list(out)).some((e) => e.name.endsWith('.part'))).toBe(false);
  });

  it('treats a manifest segment of length 0 as no segments', async () => {
    await writeClips([
      { durationMs: 2000, length: 4000 },
      { durationMs: 3000, length: 6000 },
    ]);
    await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    const fs = fileSystemLayer.get();
    const m = JSON.parse(await fs.readText(`${out}/manifest.json`));
    m.segments[0].length = 0;
    await fs.writeText(`${out}/manifest.json`, JSON.stringify(m));
    // The audio file is unchanged, so an intact manifest would have been reused; a second call
    // shows that the zero length made it invalid.
    await AndroidPdfPageAudioRepair.repair(book([2000, 3000]), audio);
    expect(worker().calls).toBe(2);
  });
});

describe('a page audio split stopped midway', () => {
  // The split runs in a dedicated worker, whose writers write in place.
  let disk: MemoryFileSystem;
  beforeEach(() => {
    disk = new MemoryFileSystem();
    // Bytes show up at the path as they are written, so a write that stops halfway leaves a short
    // file the checks can see.
    disk.inPlaceWriters = true;
    // The reset at the top of the file runs before this hook, so this disk stays in place for the
    // test.
    fileSystemLayer.use(disk);
  });
  afterEach(() => {
    // The full-disk test replaces the global `Worker` and raises the print level; both would carry
    // over into later tests.
    vi.unstubAllGlobals();
    setDebugPrintLevel('silent');
  });

  const fiveDurations = [2000, 3000, 2500, 1500, 2000];
  // One page fewer than before, so the fifth track has no successor and has to stay as it was.
  const fourDurations = fiveDurations.slice(0, 4);

  /** A book split once into five tracks, whose file then holds four other clips. */
  async function splitThenChange(): Promise<{ before: Uint8Array[]; after: Uint8Array[] }> {
    const before = await writeClips(fiveDurations.map((d) => ({ durationMs: d, length: d * 2 })));
    await AndroidPdfPageAudioRepair.repair(book(fiveDurations), audio);
    await new Promise((r) => setTimeout(r, 2));
    // Four bytes per millisecond instead of two: the first page's track grows from 4000 to 8000
    // bytes, so a stored track shows which split it came from.
    const after = await writeClips(fourDurations.map((d) => ({ durationMs: d, length: d * 4 })));
    return { before, after };
  }

  /** The message the app hands the worker for the four-page book. */
  async function fourPageMessage() {
    // Size and time are taken from the file as it is now, so this has to be called after the clips
    // were changed.
    const stat = (await disk.stat(audio))!;
    return {
      sourcePath: audio,
      outputPath: out,
      sourceSize: stat.size,
      sourceModifiedMs: Math.floor(stat.mtime),
      pageIndices: [0, 1, 2, 3],
      pageDurationsMs: fourDurations,
    };
  }

  /**
   * Every track is one split's clip whole, the fifth page's untouched; at least one is the first
   * split's; the only manifest is the first split's, and no manifest names a track cut short.
   */
  async function expectWholeTracksAndNoNewManifest(before: Uint8Array[], after: Uint8Array[]) {
    const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
    const tracks = await Promise.all(
      before.map((_, i) => disk.readBytes(`${out}/${pageTrackName(i)}`)),
    );
    tracks.forEach((track, i) => {
      // The fifth page has no clip in the second split, so only its old track counts as whole.
      const whole = same(track, before[i]) || (i < after.length && same(track, after[i]));
      expect(whole, pageTrackName(i)).toBe(true);
    });
    // Without this, a split that ran to its end would pass as well, and the stop would have tested
    // nothing.
    expect(tracks.some((track, i) => same(track, before[i]))).toBe(true);
    expect(same(tracks[4], before[4])).toBe(true);
    const manifest = JSON.parse(await disk.readText(`${out}/manifest.json`));
    // Five segments mark the first split's manifest; one for the changed book would have four.
    expect(manifest.segments).toHaveLength(5);
    for (const segment of manifest.segments as { path: string }[]) {
      // The old manifest may name a path that by now holds the new split's clip. That is allowed,
      // as long as the clip is whole.
      const track = await disk.readBytes(segment.path);
      expect(
        before.concat(after).some((clip) => same(track, clip)),
        segment.path,
      ).toBe(true);
    }
  }

  it('keeps whole tracks and writes no manifest when a write is refused for a full disk', async () => {
    // The split runs as the app runs it, in a worker that answers in messages.
    choosePlatform('browser');
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((event: { data: unknown }) => void) | null = null;
        onerror: unknown = null;
        postMessage(message: unknown) {
          // Cloning the message and the answer copies them as `postMessage` would, so the two
          // sides share no objects.
          void answerSplit(disk, structuredClone(message) as never).then((answer) =>
            this.onmessage?.({ data: structuredClone(answer) }),
          );
        }
        terminate() {}
      },
    );
    const { before, after } = await splitThenChange();
    // Room for some of the new tracks, not all.
    disk.quotaBytes =
      [...disk.disk.values()].reduce(
        (n, node) => n + (node.kind === 'file' ? node.bytes.length : 0),
        0,
      ) +
      after[0].length +
      after[3].length;
    // The quota leaves 8000 + 6000 = 14000 bytes free. The new tracks take 8000 + 12000 + 10000 +
    // 6000 = 36000, and the four they replace give back 18000 at most, so the disk fills before
    // the last one is in place.
    setDebugPrintLevel('debug');
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...parts) => void lines.push(parts.join(' ')));
    const b = await AndroidPdfPageAudioRepair.repair(book(fourDurations), audio);
    expect(b.itemsPages![0].mediaUrl ?? '').toBe('');
    // The skip is reported by the error's name, which therefore has to survive the trip through
    // the worker's message.
    expect(lines).toContain('[AndroidPdfPageAudioRepair] skipped: QuotaExceededError');
    await expectWholeTracksAndNoNewManifest(before, after);

    // With room again the next opening cuts the book, over whatever part was left.
    disk.quotaBytes = null;
    await AndroidPdfPageAudioRepair.repair(book(fourDurations), audio);
    await expectTracks(after);
    // The fifth track of the earlier book stays in the folder, and no ".part" file does.
    expect((await disk.list(out)).map((e) => e.name)).toEqual([
      'manifest.json',
      ...[0, 1, 2, 3, 4].map(pageTrackName),
    ]);
  });

  it('keeps whole tracks and writes no manifest when the worker ends in the middle of a write', async () => {
    const { before, after } = await splitThenChange();
    // From the moment the worker ends, none of its calls is answered, nor does anything land.
    let ended!: () => void;
    // Resolved from inside the interrupted write, so the checks begin at that moment and not after
    // a guessed delay.
    const end = new Promise<void>((resolve) => (ended = resolve));
    let gone = false;
    // A promise that never settles stops the split where it waits: as in a worker that has ended,
    // no catch or cleanup of its own runs.
    const never = new Promise<never>(() => {});
    const halted = <T extends object>(target: T, wrap: (name: string, value: unknown) => unknown) =>
      new Proxy(target, {
        get(t, name) {
          const value = Reflect.get(t, name) as unknown;
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Asked at each call and not when the proxy is made, so a writer opened earlier goes
            // silent too.
            if (gone) return never;
            const answer = (value as (...a: unknown[]) => unknown).apply(t, args);
            return wrap(String(name), answer);
          };
        },
      });
    // The writers need the same wrapping as the disk; otherwise one opened before the end could
    // still write or close after it.
    const worker = halted(disk, (name, answer) =>
      name !== 'openWriter'
        ? answer
        : (answer as Promise<FileWriter>).then((writer) => halted(writer, (_, a) => a)),
    ) as FileSystem;
    const third = pageTrackName(2);
    const openWriter = disk.openWriter.bind(disk);
    // Replaced after the proxy was made, which works because the proxy looks a method up at each
    // call.
    disk.openWriter = async (path, options) => {
      const writer = await openWriter(path, options);
      // Matches the third page's ".part" path as well as its final one; the tracks of other pages
      // are written normally.
      if (!path.includes(third)) return writer;
      return {
        ...writer,
        write: async (bytes) => {
          // Half of the piece lands before the worker is gone, which leaves the file cut short in
          // the middle of a write.
          await writer.write(bytes.subarray(0, bytes.length >> 1));
          gone = true;
          ended();
          return never;
        },
      };
    };
    // Not awaited, since it never settles; the test waits for `end` instead.
    void splitConcatenatedMp3(worker, await fourPageMessage());
    await end;
    await expectWholeTracksAndNoNewManifest(before, after);
  });

  it('writes each track under ".part" and moves it into place, and the flushed manifest last', async () => {
    await splitThenChange();
    // Started only now, so the steps of the first split are not in it.
    disk.journal = [];
    expect(await splitConcatenatedMp3(disk, await fourPageMessage())).not.toBeNull();
    const journal = disk.journal;
    const manifest = `${out}/manifest.json`;
    // The manifest comes after every track is in place, as it vouches for them all. It is flushed
    // before the rename, so its final name does not stand for contents that have yet to reach the
    // disk.
    expect(journal.slice(-5)).toEqual([
      `open ${manifest}.part`,
      `write ${manifest}.part`,
      `flush ${manifest}.part`,
      `close ${manifest}.part`,
      `rename ${manifest}.part ${manifest}`,
    ]);
    for (const name of [0, 1, 2, 3].map(pageTrackName)) {
      const track = `${out}/${name}`;
      // Matches the ".part" path and the final one, so the whole life of a track is in the list.
      const steps = journal.filter((step) => step.includes(name));
      expect(steps[0]).toBe(`open ${track}.part`);
      expect(steps.at(-1)).toBe(`rename ${track}.part ${track}`);
      // Cut again from the book whenever it is lost: a track waits for no disk.
      expect(steps.filter((step) => !step.startsWith('write'))).toEqual([
        `open ${track}.part`,
        `close ${track}.part`,
        `rename ${track}.part ${track}`,
      ]);
    }
    expect(journal.some((step) => step.includes(pageTrackName(4)))).toBe(false);
  });
});

describe('candidateScore', () => {
  // An 83-byte ID3 tag, as an encoder writes with a title: the Xing count starts after it.
  const clip = (
    length: number,
    xingDurationMs: number | null,
    xingBytes: number | null = null,
  ) => ({
    start: 0,
    end: length,
    frame: 83,
    audioEnd: length,
    xingDurationMs,
    xingBytes,
  });
  // The frame starts at 83, so a clip of 4000 bytes has 3917 for Xing to count: 3933 is 16 over
  // and passes, 3900 is 17 short and fails, and 4000 is off by the whole tag. Without Xing data
  // the byte rate decides: 4000 bytes in 2 s and 6000 in 3 s both give 2000 B/s, whereas 9000 in 3
  // s gives 3000, half as much again as the median.
  it.each([
    ['Xing bytes from the frame', [clip(4000, 2000, 3917)], [2000], 0],
    ['Xing bytes off by 16', [clip(4000, 2000, 3933)], [2000], 0],
    ['Xing bytes off by 17', [clip(4000, 2000, 3900)], [2000], null],
    ['Xing bytes counting the tag', [clip(4000, 2000, 4000)], [2000], null],
    ['byte rates near the median', [clip(4000, null), clip(6000, null)], [2000, 3000], 1],
    ['a median rate below 2000 B/s', [clip(600, null), clip(900, null)], [1000, 1000], null],
    [
      'one rate 50 % off the median',
      [clip(4000, null), clip(4000, null), clip(9000, null)],
      [2000, 2000, 3000],
      null,
    ],
  ])('%s', (_, clips, durations, expected) => {
    expect(candidateScore(clips, durations)).toBe(expected);
  });
});
