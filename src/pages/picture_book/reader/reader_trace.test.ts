/*
 * Checks the reader's stage trace through the lines it writes. A capturing sink parses each JSON
 * line into a shared array, which the tests then inspect for key order, limits, ids and stage
 * names. The last group puts the default sink back and reads the result from an in-memory file
 * system instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { MemoryFileSystem } from '../../../platform/storage/file_system.memory';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { ReaderStageLog } from '../../../utils/log/reader_stage_log';
import { ReaderTrace, traceModelText } from './reader_trace';

/**
 * Filled by the sink in writing order, so an index here is the position of the event.
 */
let lines: Record<string, unknown>[];

// The reset has to come first: it restores the default sink and would undo the capturing one set
// below it.
beforeEach(() => {
  ReaderTrace.resetForTests();
  lines = [];
  ReaderTrace.sink = (line) => lines.push(JSON.parse(line) as Record<string, unknown>);
  DeviceInfoUtil.appVersion = '3.2.1';
  DeviceInfoUtil.buildNumber = '321';
  DeviceInfoUtil.deviceModel = 'Pad Pro';
});

afterEach(() => {
  vi.useRealTimers();
  ReaderTrace.resetForTests();
});

describe('ReaderTrace events', () => {
  it('writes the keys in order and leaves absent values out', () => {
    const trace = new ReaderTrace(501, { contentVersion: '7' });
    trace.mark('reader_init');
    trace.mark('route_enter_stable', { page: 2, current: true, offstage: false, animation: 1 });
    trace.mark('audio_prepare_error', { error: new TypeError('x') });
    // JSON keeps the insertion order of these keys, so this pins the layout of a line; page, route
    // and error keys are absent because the first mark passed no options.
    expect(Object.keys(lines[0])).toEqual([
      'kind',
      'openId',
      'bookId',
      'contentVersion',
      'stage',
      'elapsedMs',
      'version',
      'build',
      'channel',
      'model',
    ]);
    expect(lines[0]).toMatchObject({
      kind: 'reader_stage',
      bookId: 501,
      version: '3.2.1',
      build: '321',
      channel: 'huawei',
      model: 'Pad Pro',
    });
    // The options are written under longer names, for example `current` as `routeCurrent`.
    // `offstage: false` is still written, since only null and undefined count as absent.
    expect(lines[1]).toMatchObject({
      page: 2,
      routeCurrent: true,
      routeOffstage: false,
      routeAnimation: 1,
    });
    // The error's class name is recorded, not its message.
    expect(lines[2].errorType).toBe('TypeError');
  });

  // First row: 70 letters, 6 mixed characters and 4 of the trailing letters make the 80 kept;
  // cleaning then drops four signs, leaving 76. Second row: 6 characters plus 74 letters are kept,
  // and three signs go, leaving 77. Cleaning before cutting would let more trailing letters
  // through.
  it.each([
    ['A'.repeat(70) + '(x,y)[' + 'B'.repeat(45), 'A'.repeat(70) + 'xy' + 'B'.repeat(4)],
    ['M/1(2)' + 'c'.repeat(94), 'M12' + 'c'.repeat(74)],
  ])('cuts the model to 80 characters before cleaning it', (model, written) => {
    expect(traceModelText(model)).toBe(written);
  });

  // Ordinary stages stop at 160 - 8 = 152, so 48 of the 200 page changes are dropped. The timeout
  // takes the 153rd place, index 152, and 7 of the 10 dispose marks fill the rest.
  it('keeps the last 8 of 160 places for closing stages', () => {
    const trace = new ReaderTrace(1);
    for (let i = 0; i < 200; i++) trace.mark('page_change', { page: i });
    // Refused because the rule looks at the ending `_timeout`, not at the word anywhere in the
    // name.
    trace.mark('timeout_like');
    trace.mark('audio_prepare_timeout');
    for (let i = 0; i < 10; i++) trace.mark('reader_dispose');
    expect(lines).toHaveLength(160);
    expect(lines.filter((l) => l.stage === 'page_change')).toHaveLength(152);
    expect(lines.map((l) => l.stage)).not.toContain('timeout_like');
    expect(lines[152].stage).toBe('audio_prepare_timeout');
  });

  it('gives traces made in the same instant different open ids', () => {
    // With the clock frozen the time part of both ids is equal, so only the sequence number after
    // the dash can tell them apart.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const a = new ReaderTrace(1);
    const b = new ReaderTrace(1);
    expect(a.openId).not.toBe(b.openId);
    expect(a.openId.split('-')[0]).toBe((1_700_000_000_000n * 1000n).toString(36));
  });

  it('never throws when its sink does', () => {
    // The sink is called inside the try block of `mark`, which swallows the error.
    ReaderTrace.sink = () => {
      throw new Error('disk full');
    };
    expect(() => new ReaderTrace(1).mark('reader_init')).not.toThrow();
  });
});

describe('ReaderTrace.step', () => {
  it.each<[string, () => Promise<unknown>, boolean, string]>([
    ['ends', async () => {}, true, 'entry_tts_stop_end'],
    ['fails', async () => Promise.reject(new RangeError('no')), false, 'entry_tts_stop_error'],
    ['hangs', () => new Promise(() => {}), false, 'entry_tts_stop_timeout'],
  ])('marks an action that %s', async (_, action, answer, last) => {
    vi.useFakeTimers();
    const trace = new ReaderTrace(1);
    const done = trace.step('entry_tts_stop', action);
    // Exactly the step's limit, so the hanging action times out; the other two settle while the
    // fake clock advances.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await done).toBe(answer);
    expect(lines.map((l) => l.stage)).toEqual(['entry_tts_stop_begin', last]);
  });
});

describe('the default sink', () => {
  it("appends to the net client's reader-stage log of the day", async () => {
    const fs = new MemoryFileSystem();
    fileSystemLayer.use(fs);
    ReaderStageLog.resetForTests();
    // Removes the capturing sink set before each test; with it in place the line would never reach
    // the log.
    ReaderTrace.resetForTests();
    new ReaderTrace(9).mark('reader_init');
    // `mark` does not wait for the file, so the pending write has to finish before the folder is
    // read.
    await ReaderStageLog.instance.pending;
    const [file] = await fs.list('/documents/log');
    expect(file.name).toMatch(/^\d{4}-\d{2}-\d{2}\.reader-stage\.log$/);
    const text = await fs.readText(`/documents/log/${file.name}`);
    expect(JSON.parse(text.trimEnd())).toMatchObject({ stage: 'reader_init', bookId: 9 });
  });
});
