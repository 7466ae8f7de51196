/*
 * Runs the recovery store against an in-memory file system and a hand-moved clock, covering WAV
 * checks, keeping, listing, pruning, pins and resend records, and last the shared opener. The
 * helpers write a fresh source WAV and pass it through `retain`, so most tests build their folder
 * with the real code. They then look at the files, or open a second store on the same folder, to
 * see what really reached the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { resetPlatformForTests } from '../platform/platform';
import { setClock, systemClock, type Clock } from '../core/clock';
import { RecordingRecovery } from './recording_recovery';
import { RecordingRecoveryStore } from './recording_recovery_store';
import { wavHeader } from './wav_header';

const dir = '/documents/recording_recovery_v1';
const day = 86_400_000;
/**
 * Not put back between tests, so time only moves forward through the run; tests compare with `now`
 * or add to it and do not count on this start value.
 */
let now = 1_700_000_000_000;
let fs: MemoryFileSystem;
let store: RecordingRecoveryStore;
let sources = 0;

/**
 * The samples stay zero, as the store judges a recording by its header and length alone.
 */
function wav(dataBytes: number): Uint8Array {
  const out = new Uint8Array(44 + dataBytes);
  out.set(wavHeader(dataBytes));
  return out;
}

async function keep(session: string, options: { bytes?: number; account?: string } = {}) {
  // A successful `retain` moves its source away, so each call needs a new file; the number also
  // lets a test check for a given source, such as r2.wav.
  const sourcePath = `/documents/record_temp/r${++sources}.wav`;
  await fs.writeBytes(sourcePath, wav(options.bytes ?? 6400));
  return store.retain({
    account: options.account ?? 'u1',
    isCurrent: () => true,
    label: 'The cat is on the mat.',
    resource: 'sentence:1',
    sessionId: session,
    sourcePath,
  });
}

beforeEach(async () => {
  resetPlatformForTests();
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  // Only the source folder is made here; the store makes its own when it first reads it.
  await fs.mkdir('/documents/record_temp');
  setClock({ now: () => now } satisfies Clock);
  store = new RecordingRecoveryStore(dir);
  sources = 0;
});

afterEach(() => setClock(systemClock));

describe('validWavBytes', () => {
  // At 32,000 bytes a second, 200 ms is 6400 data bytes, or 6444 with the header, the shortest
  // file accepted. With 6399 the file has 6443 bytes and is refused by length before its header is
  // read.
  it.each([
    [6399, null],
    [6400, 6444],
  ])('a WAV of %i data bytes gives %s', async (dataBytes, expected) => {
    await fs.writeBytes('/documents/a.wav', wav(dataBytes));
    expect(await store.validWavBytes('/documents/a.wav')).toBe(expected);
  });

  it('reads only the 44-byte header of a long recording', async () => {
    await fs.writeBytes('/documents/long.wav', wav(32000 * 60));
    const whole = vi.spyOn(fs, 'readBytes');
    const reads: number[][] = [];
    const open = fs.openReader.bind(fs);
    // Notes the offset and length of each read and passes it on, while the spy on `readBytes`
    // would show a read of the whole file.
    vi.spyOn(fs, 'openReader').mockImplementation(async (path) => {
      const reader = await open(path);
      return { size: reader.size, read: (at, n) => (reads.push([at, n]), reader.read(at, n)) };
    });
    expect(await store.validWavBytes('/documents/long.wav')).toBe(44 + 32000 * 60);
    expect(whole).not.toHaveBeenCalled();
    expect(reads).toEqual([[0, 44]]);
  });

  it('refuses a wrong rate or a length that disagrees with the header', async () => {
    const bad = wav(6400);
    // Offset 24 holds the sample rate, little-endian. Every other field and the length stay right,
    // so this alone causes the refusal.
    new DataView(bad.buffer).setUint32(24, 22050, true);
    await fs.writeBytes('/documents/b.wav', bad);
    // Two bytes too many: the file has 6446 bytes while its header still describes 6444.
    await fs.writeBytes('/documents/c.wav', new Uint8Array([...wav(6400), 0, 0]));
    expect(await store.validWavBytes('/documents/b.wav')).toBeNull();
    expect(await store.validWavBytes('/documents/c.wav')).toBeNull();
  });
});

describe('RecordingRecoveryStore', () => {
  it('keeps a recording per account, found again by a new store on the same disk', async () => {
    const entry = (await keep('s1'))!;
    // The id comes from account and session together, so keeping the same session again leads to
    // the same entry.
    expect(entry.id).toBe(RecordingRecoveryStore.key('u1:s1'));
    expect(entry.account).toBe(RecordingRecoveryStore.key('u1'));
    expect(await fs.exists('/documents/record_temp/r1.wav')).toBe(false);
    expect(JSON.parse(await fs.readText(`${dir}/${entry.id}.json`))).toEqual({
      version: 1,
      id: entry.id,
      account: entry.account,
      resource: RecordingRecoveryStore.key('sentence:1'),
      label: 'The cat is on the mat.',
      createdMs: now,
      bytes: 6444,
      state: 'pending',
    });
    await store.markFailed(entry);
    // A new store starts with no memory of the first, so what it lists was read from the folder.
    const again = new RecordingRecoveryStore(dir);
    expect((await again.list('u1')).map((e) => [e.id, e.state])).toEqual([[entry.id, 'failed']]);
    expect(await again.list('u2')).toEqual([]);
    // The existing entry is returned before anything is written or moved, so the second source,
    // r2.wav, is still the caller's.
    expect((await keep('s1'))?.id).toBe(entry.id);
    expect(await fs.exists('/documents/record_temp/r2.wav')).toBe(true);
  });

  it('keeps nothing too short, for an empty account, or when the attempt went stale', async () => {
    expect(await keep('a', { bytes: 6398 })).toBeNull();
    expect(await keep('b', { account: '' })).toBeNull();
    await fs.writeBytes('/documents/record_temp/x.wav', wav(6400));
    const stale = await store.retain({
      account: 'u1',
      // Asked just before the first write, and again before the source is moved; a stale attempt
      // therefore keeps its source file.
      isCurrent: () => false,
      label: '',
      resource: 'r',
      sessionId: 'c',
      sourcePath: '/documents/record_temp/x.wav',
    });
    expect(stale).toBeNull();
    expect(await fs.exists('/documents/record_temp/x.wav')).toBe(true);
  });

  it('a list asked while one of the account is under way shares its reading, unless a pin changed', async () => {
    const kept = (await keep('a'))!;
    await keep('b', { account: 'u2' });
    let open!: () => void;
    // Holds back every folder listing until `open()`, so all four lists are asked for while the
    // first is still under way.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const list = fs.list.bind(fs);
    const listing = vi.spyOn(fs, 'list').mockImplementation(async (path) => {
      await gate;
      return list(path);
    });
    const first = store.list('u1');
    // A list notes the pin count when its turn in the queue comes. A pin taken before that moment
    // would not stop later calls from sharing it.
    await vi.waitFor(() => expect(listing).toHaveBeenCalled());
    const joined = store.list('u1');
    const release = store.pin(kept.wavPath);
    const afterPin = store.list('u1');
    const other = store.list('u2');
    open();
    const [a, b, c, d] = await Promise.all([first, joined, afterPin, other]);
    expect(a.map((e) => e.id)).toEqual([kept.id]);
    expect(b).toEqual(a);
    // The joined caller gets its own array, so changing one answer leaves the other alone.
    expect(b).not.toBe(a);
    expect(c).toEqual(a);
    expect(d).toHaveLength(1);
    // The first, the one after the pin and the other account's read the folder.
    expect(listing).toHaveBeenCalledTimes(3);
    release();
  });

  it('prunes by age at exactly seven days, pins respected', async () => {
    const old = (await keep('old'))!;
    const pinned = (await keep('pinned'))!;
    const release = store.pin(pinned.wavPath);
    now += 2 * day;
    const young = (await keep('young'))!;
    now += 5 * day;
    expect((await store.list('u1')).length).toBe(3);
    // Before this step `old` and `pinned` are exactly 604,800,000 ms old, which is still allowed.
    // One more millisecond removes `old`; `pinned` has the same age but is held, and `young` is
    // only five days old.
    now += 1;
    expect((await store.list('u1')).map((e) => e.id)).toEqual([young.id, pinned.id]);
    expect(await fs.exists(old.wavPath)).toBe(false);
    // Releasing deletes nothing by itself; the next list prunes the entry.
    release();
    expect((await store.list('u1')).map((e) => e.id)).toEqual([young.id]);
  });

  it('retaining the 201st recording removes the oldest unpinned one', async () => {
    const first = (await keep('s0'))!;
    const second = (await keep('s1'))!;
    store.pin(first.wavPath);
    // Brings the store to exactly 200 entries, each new one later than the last. The first two
    // share a time, but with `s0` pinned only `s1` can be the oldest to go.
    for (let i = 2; i < 200; i++) {
      now += 1;
      await keep(`s${i}`);
    }
    expect((await store.list('u1')).length).toBe(200);
    now += 1;
    expect(await keep('s200')).not.toBeNull();
    const ids = (await store.list('u1')).map((e) => e.id);
    expect(ids).toHaveLength(200);
    expect(ids).toContain(first.id);
    expect(ids).not.toContain(second.id);
  });

  it('accepts the largest recording only when every other entry can go', async () => {
    // Each entry counts 4096 bytes for its record on top of its WAV, so a WAV of this length fills
    // the limit exactly and `small` has to go.
    const max = 52_428_800 - 4096;
    await keep('small');
    expect(await keep('big', { bytes: max - 44 })).not.toBeNull();
    expect((await store.list('u1')).map((e) => e.bytes)).toEqual([max]);
    // Two bytes more, since an odd data length would fail the WAV check instead. The size alone is
    // over the limit, so it is refused before any entry is deleted.
    expect(await keep('bigger', { bytes: max - 42 })).toBeNull();
  });

  it('completes a .tmp record whose recording is in place and deletes strays', async () => {
    const entry = (await keep('s1'))!;
    // The state left when `retain` stops between its last two renames: the WAV is in place but its
    // record still ends in .tmp.
    await fs.rename(`${dir}/${entry.id}.json`, `${dir}/${entry.id}.tmp`);
    const other = RecordingRecoveryStore.key('u1:gone');
    // A well-formed record under its own name, but with no WAV beside it, so it is swept and not
    // completed.
    await fs.writeText(`${dir}/${other}.tmp`, JSON.stringify({ ...entry.toJson(), id: other }));
    // One byte over the 4096 allowed for a record: it is skipped without being read, then deleted
    // as a file no entry owns.
    await fs.writeText(`${dir}/${'b'.repeat(64)}.json`, 'x'.repeat(4097));
    await fs.writeText(`${dir}/notes.txt`, 'left alone');
    expect((await store.list('u1')).map((e) => e.id)).toEqual([entry.id]);
    expect((await fs.list(dir)).map((f) => f.name).sort()).toEqual(
      [`${entry.id}.json`, `${entry.id}.wav`, 'notes.txt'].sort(),
    );
  });

  it('does not delete a pinned WAV without a readable record', async () => {
    await fs.mkdir(dir);
    const path = `${dir}/${'c'.repeat(64)}.wav`;
    await fs.writeBytes(path, wav(6400));
    const release = store.pin(path);
    await store.list('u1');
    expect(await fs.exists(path)).toBe(true);
    release();
    // A second release does nothing. Pins are counted per path, so counting it twice could end a
    // pin held by someone else.
    release();
    await store.list('u1');
    expect(await fs.exists(path)).toBe(false);
  });
});

describe('the resend record of an unsent take', () => {
  const retainUnsent = async (resend: Record<string, unknown> | null) => {
    const sourcePath = `/documents/record_temp/r${++sources}.wav`;
    await fs.writeBytes(sourcePath, wav(6400));
    return (await store.retain({
      account: 'u1',
      isCurrent: () => true,
      label: 'The cat is on the mat.',
      resource: 'sentence:1',
      sessionId: `s${sources}:unsent`,
      sourcePath,
      state: 'unsent',
      resend,
    }))!;
  };

  it('lies beside a record of the same version 1 form, and goes with its take', async () => {
    const entry = await retainUnsent({ score: 80 });
    const record = JSON.parse(await fs.readText(`${dir}/${entry.id}.json`)) as object;
    // The record says nothing of the resend file; a list finds that by its name in the folder and
    // takes its length from there.
    expect(Object.keys(record)).toEqual([
      'version',
      'id',
      'account',
      'resource',
      'label',
      'createdMs',
      'bytes',
      'state',
    ]);
    const reopened = new RecordingRecoveryStore(dir);
    const [found] = await reopened.list('u1');
    expect([found.state, found.resendable]).toEqual(['unsent', true]);
    expect(await reopened.resendRecord(found)).toEqual({ score: 80 });
    await reopened.remove(found);
    expect(await fs.list(dir)).toEqual([]);
  });

  it('is none for a take kept without one, one too long, or one dropped', async () => {
    const without = await retainUnsent(null);
    // Over 524,288 bytes once encoded, so the take is kept and only its resend record is left out.
    const tooLong = await retainUnsent({ text: 'x'.repeat(600_000) });
    const dropped = await retainUnsent({ score: 80 });
    await store.dropResend(dropped);
    // Listed afresh because `dropped` still carries the resend length it had when it was kept.
    const reopened = new RecordingRecoveryStore(dir);
    const entries = await reopened.list('u1');
    // The three takes share one creation time, so both sides are sorted to leave their order out
    // of the comparison.
    expect(entries.map((e) => [e.id, e.state, e.resendable]).sort()).toEqual(
      [dropped, tooLong, without].map((e) => [e.id, 'unsent', false]).sort(),
    );
    for (const entry of entries) expect(await reopened.resendRecord(entry)).toBeNull();
  });

  it('goes when its take is gone, and one past the bound is not read', async () => {
    const entry = await retainUnsent({ score: 80 });
    const other = await retainUnsent({ score: 70 });
    // With its record gone, the WAV and the resend file belong to no entry, and the next list
    // deletes both.
    await fs.delete(`${dir}/${entry.id}.json`);
    // One byte past the bound: the take stays, counted as having no resend record, and the file is
    // swept in the same list.
    await fs.writeText(`${dir}/${other.id}.resend`, 'x'.repeat(524_289));
    expect((await store.list('u1')).map((e) => [e.id, e.resendable])).toEqual([[other.id, false]]);
    expect((await fs.list(dir)).map((f) => f.name).sort()).toEqual(
      [`${other.id}.json`, `${other.id}.wav`].sort(),
    );
  });
});

describe('RecordingRecovery', () => {
  it('names visitors by one installation account and maintains the store at start-up', async () => {
    // Drops a store opened earlier, so that `store()` makes the folder in this test's new file
    // system.
    RecordingRecovery.resetForTests();
    expect(RecordingRecovery.account).toBe('guest-installation');
    const s = await RecordingRecovery.store();
    // Cut-off JSON under a valid name; it cannot be completed, so the start-up pass has to delete
    // it.
    await fs.writeText(`${s.directory}/${'d'.repeat(64)}.tmp`, '{');
    await RecordingRecovery.maintain();
    expect(await fs.list(s.directory)).toEqual([]);
  });
});
