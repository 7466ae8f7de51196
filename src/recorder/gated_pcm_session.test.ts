/*
 * Tests a recording session from its first chunk to its result, on an in-memory file system. The
 * evaluation is a stub that records its arguments and returns the promise in `answer`, which a
 * test may replace to hold it open. Failures become 'failure:' strings, so ordinary outcomes can
 * be compared as values, while misuse and disk errors are expected as thrown errors or rejections.
 * The shared variables are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { resetPlatformForTests } from '../platform/platform';
import { GatedPcmSession } from './gated_pcm_session';

const wavPath = '/documents/record_temp/s_1.wav';
const pcmPath = `${wavPath}.evaluation.pcm`;

/**
 * Makes 32 bytes per millisecond, that is 16 two-byte samples, swinging between 4000 and -4000 so
 * the onset gate hears sound. 300 ms gives 9,600 bytes.
 */
function voiced(ms: number): Uint8Array {
  const out = new Uint8Array(ms * 32);
  const view = new DataView(out.buffer);
  for (let i = 0; i < out.length / 2; i++) view.setInt16(i * 2, i % 2 ? 4000 : -4000, true);
  return out;
}

let fs: MemoryFileSystem;
let evaluations: { path: string; onset: number; keepGoing: () => boolean }[];
let answer: Promise<string>;
let cancels: string[];

function session(path = wavPath) {
  return new GatedPcmSession<string>(
    (path, onset, keepGoing) => {
      evaluations.push({ path, onset, keepGoing });
      return answer;
    },
    (message) => `failure:${message}`,
    path,
    async (p) => void cancels.push(p),
  );
}

beforeEach(async () => {
  resetPlatformForTests();
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  await fs.mkdir('/documents/record_temp');
  evaluations = [];
  cancels = [];
  answer = Promise.resolve('scored');
});

afterEach(() => vi.useRealTimers());

describe('GatedPcmSession', () => {
  it('starts the evaluation at the onset and writes the WAV from there', async () => {
    const s = session();
    s.add(new Uint8Array(16000)); // 500 ms of silence
    s.add(voiced(300));
    await s.seal();
    // The voice begins at byte 16,000, but the onset is set 6,400 bytes (200 ms) earlier, at
    // 9,600, so the start of the speech is not cut off.
    expect(evaluations.map((e) => [e.path, e.onset])).toEqual([[pcmPath, 16000 - 6400]]);
    const wav = await fs.readBytes(wavPath);
    // 25,600 bytes written, the onset at 9600: the WAV holds the last 16,000.
    expect(wav.length).toBe(44 + 16000);
    // Byte 40 of the 44-byte header holds the length of the sample data, little-endian.
    expect(new DataView(wav.buffer).getUint32(40, true)).toBe(16000);
    expect(s.hasCompletedVoice).toBe(true);
    expect(await s.finish()).toBe('scored');
    // `finish` does not wait for its clean-up, so the removal has to be polled for.
    await vi.waitFor(async () => expect(await fs.exists(pcmPath)).toBe(false));
    expect(await fs.exists(`${pcmPath}.done`)).toBe(false);
    expect(await fs.exists(wavPath)).toBe(true);
  });

  it('refuses a chunk that would pass 300 s whole', () => {
    const s = session();
    // At 32,000 bytes a second this is exactly 300 s, which is still accepted. The next chunk is
    // refused before anything is counted, so `byteCount` stays put.
    s.add(new Uint8Array(9_600_000));
    expect(() => s.add(new Uint8Array(2))).toThrow('Recording exceeds 300 seconds');
    expect(s.byteCount).toBe(9_600_000);
  });

  it('fails to seal an odd byte count', async () => {
    const s = session();
    s.add(new Uint8Array(7));
    await expect(s.seal()).rejects.toThrow('Incomplete PCM sample');
  });

  it('gives 评分等待超时 when the evaluation does not answer in 20 s', async () => {
    vi.useFakeTimers();
    answer = new Promise(() => {});
    const s = session();
    s.add(voiced(400));
    await s.seal();
    const finish = s.finish();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await finish).toBe('failure:评分等待超时');
    // The marker is still there because the clean-up waits for the evaluation, which here never
    // settles.
    expect(await fs.exists(`${pcmPath}.cancel`)).toBe(true);
    expect(cancels).toEqual([pcmPath]);
  });

  it('gives 录音已取消 after a cancel, and starts no evaluation after an interruption', async () => {
    const cancelled = session();
    cancelled.add(voiced(400));
    await cancelled.cancel();
    // After a cancel this resolves without sealing, and `finish` looks at the cancel before it
    // asks whether the session was sealed.
    await cancelled.seal();
    expect(await cancelled.finish()).toBe('failure:录音已取消');

    // Emptied so that only calls from the second session are counted.
    evaluations = [];
    const interrupted = session('/documents/record_temp/s_2.wav');
    interrupted.interrupt();
    interrupted.add(voiced(400));
    await interrupted.seal();
    expect(evaluations).toHaveLength(0);
    expect(await interrupted.finish()).toBe('failure:录音被中断，请重新录音');
  });

  it('fails a finish before the microphone has drained', async () => {
    await expect(session().finish()).rejects.toThrow('Microphone has not drained');
  });

  it('fails the seal with the disk that filled up between chunks, leaving nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const collect = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', collect);
    try {
      const s = session();
      s.add(voiced(100));
      // Waits until the first 100 ms (3,200 bytes) are on disk, so the refusals begin with a later
      // append.
      await vi.waitFor(async () => expect((await fs.readBytes(pcmPath)).length).toBe(3200));
      const full = new DOMException('no room', 'QuotaExceededError');
      vi.spyOn(fs, 'appendBytes').mockRejectedValue(full);
      // Each chunk's append fails before the next one comes, as the microphone's do.
      for (let i = 0; i < 3; i++) {
        // Adding does not throw on a full disk: the first refusal is kept, and later chunks are
        // dropped without another append.
        s.add(voiced(300));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // `toBe` asks for the very same error object, not a wrapped one.
      await expect(s.seal()).rejects.toBe(full);
      expect(await fs.exists(wavPath)).toBe(false);
      // Node reports unhandled rejections only after pending promise callbacks have run, so one
      // more turn is needed before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', collect);
    }
  });
});
