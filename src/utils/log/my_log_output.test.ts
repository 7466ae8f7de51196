/*
 * Tests the daily log files, their clean-up, packing and sharing, and the reader stage log, on an
 * in-memory file system with a clock set by hand. Every test gets a fresh file system, installed
 * as the layer too, because the stage log is not handed one by the tests. Writes are queued, so a
 * test awaits flushed, ready or pending before it looks at the files.
 */
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/storage/file_system.memory';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { MemorySystemShare, systemShareLayer } from '../../platform/device/system_share';
import { logShareHooks, MyLogOutput, OutputEvent } from './my_log_output';
import { ReaderStageLog } from './reader_stage_log';
import { fileSystemLayer } from '../../platform/storage/file_system';

/**
 * One clock serves the whole file and keeps its last value between tests, so each test sets the
 * time it needs first.
 */
const clock = manualClock();
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  ReaderStageLog.resetForTests();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/**
 * A date and time without an offset is parsed as local time, which matches the local dates in the
 * file names in whatever time zone the tests run.
 */
const at = (text: string) => new Date(text).getTime();

describe('log files', () => {
  it('names files by local date and name, keeps order, and splits at midnight', async () => {
    clock.set(at('2024-03-09T23:59:59.998'));
    const output = new MyLogOutput(fs);
    output.writeString(new OutputEvent('a', 'log'));
    output.writeString(new OutputEvent('b', 'net'));
    clock.set(at('2024-03-09T23:59:59.999'));
    output.writeString(new OutputEvent('c', 'log'));
    // Nothing has been awaited yet, so all four lines are still queued. Each took its time when it
    // was logged, which is why "c" stays in the file of the 9th although it is written after the
    // clock has moved on.
    clock.set(at('2024-03-10T00:00:00.000'));
    output.writeString(new OutputEvent('d', 'log'));
    await output.flushed();
    expect(await fs.readText('/documents/log/2024-03-09.log.txt')).toBe(
      '23:59:59.998|a\n23:59:59.999|c\n',
    );
    expect(await fs.readText('/documents/log/2024-03-09.net.txt')).toBe('23:59:59.998|b\n');
    expect(await fs.readText('/documents/log/2024-03-10.log.txt')).toBe('00:00:00.000|d\n');
  });

  it('deletes files 8 or more days old at start-up, keeps undated entries and the 7 days after', async () => {
    await fs.mkdir('/documents/log/aliyun');
    // Seen from 9 March, the 1st is 8 days back and goes, while the 2nd is exactly 7 days back and
    // stays. Only the part before the first dot is read as a date, so "notes" and "aliyun" are
    // never candidates.
    for (const name of [
      '2024-03-01.log.txt',
      '2024-03-02.net.txt',
      '2024-03-01.reader-stage.log',
      'notes.txt',
    ]) {
      await fs.writeText(`/documents/log/${name}`, 'x');
    }
    await fs.writeText('/documents/log.zip', 'old');
    // Set before the writer is built, because the constructor itself begins the clean-up that
    // reads today's date.
    clock.set(at('2024-03-09T08:00:00'));
    await new MyLogOutput(fs).ready;
    expect((await fs.list('/documents/log')).map((e) => e.name)).toEqual([
      '2024-03-02.net.txt',
      'aliyun',
      'notes.txt',
    ]);
    expect(await fs.exists('/documents/log.zip')).toBe(false);
  });

  it('packs log.zip beside the folder with every log except the remote-log queue and swap copies', async () => {
    clock.set(at('2024-03-09T08:00:00'));
    const output = new MyLogOutput(fs);
    output.writeString(new OutputEvent('hello', 'log'));
    await output.flushed();
    await fs.mkdir('/documents/log/aliyun');
    await fs.writeText('/documents/log/aliyun/queue-00000001.jsonl', '{}\n');
    // Not awaited: packing waits for the stage log's pending writes before it lists the folder,
    // and this line checks that.
    ReaderStageLog.instance.add('{"stage":"open"}');
    // The browser's swap copy of a write in progress, which cannot be read while it runs.
    await fs.writeText('/documents/log/2024-03-09.net.txt.crswap', 'partial');
    // Bound before the spy replaces the method; otherwise the fallback below would call the mock
    // again without end.
    const readBytes = fs.readBytes.bind(fs);
    // Packing rethrows a read error when the file still exists, so the whole pack would fail if
    // the swap copy were not skipped by name.
    vi.spyOn(fs, 'readBytes').mockImplementation((file) =>
      file.endsWith('.crswap') ? Promise.reject(new Error('locked')) : readBytes(file),
    );
    const path = await MyLogOutput.getCompressedLogFile(fs);
    expect(path).toBe('/documents/log.zip');
    const entries = unzipSync(await fs.readBytes(path));
    expect(Object.keys(entries).sort()).toEqual([
      '2024-03-09.log.txt',
      '2024-03-09.reader-stage.log',
    ]);
    expect(strFromU8(entries['2024-03-09.reader-stage.log'])).toBe('{"stage":"open"}\n');
  });

  it('shares log.zip through the share sheet at the anchor, between its two toasts', async () => {
    clock.set(at('2024-03-09T08:00:00'));
    const output = new MyLogOutput(fs);
    output.writeString(new OutputEvent('hello', 'log'));
    await output.flushed();
    const share = new MemorySystemShare();
    systemShareLayer.use(share);
    const steps: string[] = [];
    // Each toast notes how many shares have happened so far; 0 in both proves that the sheet opens
    // only after the second toast.
    logShareHooks.toast = (text) => steps.push(`${text} (shared ${share.shared.length})`);
    const anchor = { getBoundingClientRect: () => ({ x: 10, y: 20, width: 30, height: 40 }) };
    await MyLogOutput.shareCompressedFile(anchor, fs);
    expect(steps).toEqual(['开始打包压缩日志文件 (shared 0)', '日志文件压缩完成 (shared 0)']);
    const [request] = share.shared;
    expect(request.anchor).toEqual({ x: 10, y: 20, width: 30, height: 40 });
    expect(request.files?.map((f) => [f.name, f.type])).toEqual([['log.zip', 'application/zip']]);
    const entries = unzipSync(request.files![0].bytes);
    expect(strFromU8(entries['2024-03-09.log.txt'])).toBe('08:00:00.000|hello\n');
  });

  it('loses only the line whose write fails', async () => {
    clock.set(at('2024-03-09T08:00:00'));
    const output = new MyLogOutput(fs);
    // Start-up is finished first, so the failure set next meets only the writes of the two lines.
    await output.ready;
    fs.failWrite = (p) => p.endsWith('.bad.txt');
    // The two lines go to different files and so leave as separate appends. Consecutive lines for
    // one file share an append and would be lost together.
    output.writeString(new OutputEvent('lost', 'bad'));
    output.writeString(new OutputEvent('kept', 'log'));
    await output.flushed();
    expect(await fs.readText('/documents/log/2024-03-09.log.txt')).toBe('08:00:00.000|kept\n');
  });
});

describe('reader stage log', () => {
  it('moves a full file aside once, and a second rotation replaces the previous file', async () => {
    clock.set(at('2024-03-09T08:00:00'));
    const log = ReaderStageLog.instance;
    await fs.mkdir('/documents/log');
    const current = '/documents/log/2024-03-09.reader-stage.log';
    const previous = '/documents/log/2024-03-09.reader-stage.previous.log';
    // 524288 is 512 * 1024 characters, a size at which the next line already moves the file aside.
    // After that "two" finds a file holding only "one" and is appended to it.
    await fs.writeText(current, 'a'.repeat(524288));
    log.add('one');
    log.add('two');
    await log.pending;
    expect(await fs.readText(current)).toBe('one\ntwo\n');
    expect((await fs.readText(previous)).length).toBe(524288);
    // Filled with another letter, so the first character of the previous file tells which rotation
    // it came from.
    await fs.writeText(current, 'b'.repeat(524288));
    log.add('three');
    await log.pending;
    expect(await fs.readText(current)).toBe('three\n');
    expect((await fs.readText(previous))[0]).toBe('b');
  });
});
