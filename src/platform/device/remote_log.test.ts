/*
 * Exercises the on-device log queue and the MyLogUtil entry point above it. The queue tests pair a
 * QueuedLogProducer with an in-memory disk and a scripted service, then break one or the other to
 * show that records are neither lost nor sent twice. Most outcomes are read from two places: the
 * records the service accepted, and the queue folder, which must be empty once all is sent. The
 * MyLogUtil tests go through the app's layers and look at the record that arrives.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MyLogUtil } from '../../utils/my_log_util';
import { logWriterLayer, type InlineLogWriter } from '../../utils/log/log_writer';
import { remoteLogSettings } from '../../utils/log/remote_log_settings';
import { fileSystemLayer } from '../storage/file_system';
import { MemoryFileSystem } from '../storage/file_system.memory';
import { remoteLogLayer } from './remote_log';
import { ScriptedLogSender } from './remote_log.memory';
import { QueuedLogProducer } from './remote_log.producer';
import { wireApp } from '../../app/app_wiring';

wireApp();

const settings = { ...remoteLogSettings(), endpoint: 'http://intake.test' };

afterEach(() => MyLogUtil.resetForTests());

/** A queue on an empty disk, sending only at the test's flushes. */
async function startedQueue() {
  // Each addLog schedules a flush with setTimeout. With the timers faked that flush never fires by
  // itself, while promises still run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Registered here rather than in each test, so real timers come back even when the test fails.
  onTestFinished(() => void vi.useRealTimers());
  const disk = new MemoryFileSystem();
  const intake = new ScriptedLogSender();
  const producer = new QueuedLogProducer(disk, intake);
  await producer.init(settings);
  return { disk, intake, producer };
}

/**
 * A queue of 600 records whose first batch the service took before it failed on the next, and
 * whose file a full disk then refused to rewrite without the records taken. The service is
 * still down.
 */
async function takenButKept() {
  const { disk, intake, producer } = await startedQueue();
  // More than one batch, so the service can take the first and fail on the next.
  const records = Array.from({ length: 600 }, (_, i) => ({ dartError: `e${i}` }));
  for (const record of records) await producer.addLog(record);
  const send = intake.send.bind(intake);
  // The first call passes through to the real twin and only then switches the service off. With
  // batches of 256, e0 to e255 are taken and the next batch is refused.
  const outage = vi.spyOn(intake, 'send').mockImplementation(async (s, batch) => {
    const taken = await send(s, batch);
    intake.accept = false;
    return taken;
  });
  // As the device's own files do on a full disk: the rewrite is refused, the file keeps all.
  const full = vi
    .spyOn(disk, 'writeText')
    .mockRejectedValue(new DOMException('no room', 'QuotaExceededError'));
  // The flush rejects instead of answering false, because the failed rewrite of the queue file is
  // passed on to the caller.
  await expect(producer.flush()).rejects.toThrow('no room');
  // Only the spy goes; `accept` stays false, so the service is still down until a test turns it
  // on. The disk spy also stays, and is returned for tests that need room again.
  outage.mockRestore();
  // Guards the set-up itself: if the service had taken nothing or everything, the tests built on
  // this would prove nothing.
  expect(intake.records.length).toBeGreaterThan(0);
  expect(intake.records.length).toBeLessThan(records.length);
  return { producer, intake, disk, records, full };
}

describe('remote log queue', () => {
  it('keeps unsent records on the device and sends them after a restart', async () => {
    const disk = new MemoryFileSystem();
    const down = new ScriptedLogSender();
    down.accept = false;
    const first = new QueuedLogProducer(disk, down);
    await first.init(settings);
    await first.addLog({ dartError: 'a' });
    await first.addLog({ dartError: 'b' });
    // The refused batch is written back to its file, which is what the second producer finds.
    expect(await first.flush()).toBe(false);
    first.close();

    // A new file system over the same stored contents plays the restart: the files remain, while
    // the first producer's memory is gone.
    const restarted = new MemoryFileSystem(disk.disk);
    const up = new ScriptedLogSender();
    const second = new QueuedLogProducer(restarted, up);
    await second.init(settings);
    expect(await second.flush()).toBe(true);
    second.close();
    expect(up.records).toEqual([{ dartError: 'a' }, { dartError: 'b' }]);
    expect(await restarted.list('/documents/log/aliyun')).toEqual([]);
  });

  it('refuses records beyond the queue limits instead of growing without bound', async () => {
    const disk = new MemoryFileSystem();
    const down = new ScriptedLogSender();
    down.accept = false;
    const producer = new QueuedLogProducer(disk, down);
    // The first record is the line {"t":"xxxxxxxxxx"} plus a newline, 19 characters. The second
    // takes 39, and 19 + 39 = 58 exceeds 40, so it would need a second file, which the limit of
    // one forbids.
    await producer.init({ ...settings, maxQueueFiles: 1, maxQueueFileSize: 40 });
    expect(await producer.addLog({ t: 'x'.repeat(10) })).toBe('ok');
    expect(await producer.addLog({ t: 'x'.repeat(30) })).toBe('queue_full');
    producer.close();
  });

  it('sends later what it could not rewrite on a full disk, leaving nothing unhandled', async () => {
    // setImmediate stays real, because the check for unhandled rejections below waits on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const unhandled: unknown[] = [];
    const collect = (reason: unknown) => void unhandled.push(reason);
    process.on('unhandledRejection', collect);
    try {
      const disk = new MemoryFileSystem();
      const intake = new ScriptedLogSender();
      intake.accept = false;
      const producer = new QueuedLogProducer(disk, intake);
      await producer.init(settings);
      expect(await producer.addLog({ recorderError: 'a' })).toBe('ok');
      // The refused send leaves the queue file to be rewritten, which the full disk refuses.
      const full = vi
        .spyOn(disk, 'writeText')
        .mockRejectedValue(new DOMException('no room', 'QuotaExceededError'));
      // Fires the flush that addLog scheduled with no delay. The send is refused, the rewrite
      // fails, and the producer must swallow that error and plan a retry.
      await vi.advanceTimersByTimeAsync(0);
      // Node reports unhandled rejections only after pending promise callbacks have run, so one
      // real turn of the event loop is needed before the list can be trusted to be empty.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);

      full.mockRestore();
      intake.accept = true;
      // The first retry waits 5,000 ms, so this is just enough to reach it.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(intake.records).toEqual([{ recorderError: 'a' }]);
      producer.close();
    } finally {
      // The listener is on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', collect);
      vi.useRealTimers();
    }
  });

  it('sends what the service took once when the retry finds the disk still full', async () => {
    const { producer, intake, disk, records } = await takenButKept();
    intake.accept = true;
    // The disk still refuses writes here. The flush succeeds because the producer remembers which
    // start of the file was taken, skips those 256 records, sends the other 344 and then only has
    // to delete the file.
    expect(await producer.flush()).toBe(true);
    producer.close();
    expect(intake.records).toEqual(records);
    expect(await disk.list('/documents/log/aliyun')).toEqual([]);
  });

  it('loses no record when another tab of the app sent the file it could not rewrite', async () => {
    const { producer, intake, disk, full } = await takenButKept();
    full.mockRestore();
    // The other tab sends the queue and starts a new file under the same name.
    const otherIntake = new ScriptedLogSender();
    const other = new QueuedLogProducer(disk, otherIntake);
    await other.init(settings);
    // The other producer has no memory of what was taken, so it sends the whole file to its own
    // service and deletes it. Its next record then starts again at queue number 1, the same file
    // name.
    expect(await other.flush()).toBe(true);
    await other.addLog({ dartError: 'other tab' });
    // Closed before its scheduled flush can run, so the new record is left for the first producer.
    other.close();
    const before = intake.records.length;
    intake.accept = true;
    expect(await producer.flush()).toBe(true);
    producer.close();
    // The remembered start no longer matches the file's text, so it is dropped and the new file is
    // sent from its beginning.
    expect(intake.records.slice(before)).toEqual([{ dartError: 'other tab' }]);
    expect(await disk.list('/documents/log/aliyun')).toEqual([]);
  });

  it('sends a file once when the disk refused to delete it after the service took it all', async () => {
    const { disk, intake, producer } = await startedQueue();
    await producer.addLog({ dartError: 'a' });
    // Another tab of the app holds the file open.
    vi.spyOn(disk, 'delete').mockRejectedValueOnce(
      new DOMException('in use', 'NoModificationAllowedError'),
    );
    // The service has already accepted the record when the delete fails, so the whole text is
    // remembered as taken.
    await expect(producer.flush()).rejects.toThrow('in use');
    // Appended to the same file behind the taken text, so the next flush sends only this record.
    await producer.addLog({ dartError: 'b' });
    expect(await producer.flush()).toBe(true);
    producer.close();
    expect(intake.records).toEqual([{ dartError: 'a' }, { dartError: 'b' }]);
    expect(await disk.list('/documents/log/aliyun')).toEqual([]);
  });

  it('sends what the service took once after room comes back, with records added since', async () => {
    const { producer, intake, disk, records, full } = await takenButKept();
    full.mockRestore();
    expect(await producer.addLog({ dartError: 'later' })).toBe('ok');
    // Failed again before anything was taken: the file is rewritten with what is left.
    expect(await producer.flush()).toBe(false);
    intake.accept = true;
    expect(await producer.flush()).toBe(true);
    producer.close();
    expect(intake.records).toEqual([...records, { dartError: 'later' }]);
    expect(await disk.list('/documents/log/aliyun')).toEqual([]);
  });
});

describe('MyLogUtil.logToAliyun', () => {
  beforeEach(() => setUpNet());

  it('sends the record with an empty uid when no user is stored, after the local line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The layer's type does not show the sender, so the cast exposes the scripted one whose
    // records are checked.
    const engine = remoteLogLayer.get() as ReturnType<typeof remoteLogLayer.get> & {
      sender: ScriptedLogSender;
    };
    await MyLogUtil.logToAliyun('dartError', '{"exception":"x"}');
    await MyLogUtil.logToAliyun('dlnaError', 'y');
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    // Reaches into the private producer to flush directly, so the check does not depend on the
    // timers having sent everything.
    const producer = (MyLogUtil as unknown as { _producer: QueuedLogProducer })._producer;
    await producer.flush();
    expect(engine.sender.records[0]).toEqual({
      dartError: '{"exception":"x"}',
      uid: null,
      deviceId: 'device-1',
      model: 'android',
      isPad: false,
      type: 'android',
      version: '',
    });
    expect(engine.sender.records).toHaveLength(2);
    const writer = logWriterLayer.get() as InlineLogWriter;
    // The local line has to be written out before the file is read.
    await writer.flushed();
    const fs = fileSystemLayer.get();
    // The suffix picks out the local log file from whatever else the folder holds.
    const [file] = (await fs.list('/documents/log')).filter((e) => e.name.endsWith('.log.txt'));
    expect(await fs.readText(file.path)).toContain('|dartError {"exception":"x"}\n');
  });

  it('names a signed-in account by its id, never by its phone number', async () => {
    // Set up again with a stored user, where the shared set-up has none.
    await setUpNet({ user: { id: 7, type: 1, token: 't', phone: '8613700000001' } });
    const engine = remoteLogLayer.get() as ReturnType<typeof remoteLogLayer.get> & {
      sender: ScriptedLogSender;
    };
    await MyLogUtil.logToAliyun('dartError', 'x');
    const producer = (MyLogUtil as unknown as { _producer: QueuedLogProducer })._producer;
    await producer.flush();
    const record = engine.sender.records[0];
    expect(record.uid).toBe(7);
    // Searches the whole serialised record, so the number is caught in any field. The leading 86
    // is left out, so it is found with or without that prefix.
    expect(JSON.stringify(record)).not.toContain('13700000001');
  });

  it('never fails to its caller when adding a record throws', async () => {
    const engine = remoteLogLayer.get();
    // Throws synchronously rather than returning a rejected promise, and the caller must still get
    // a promise that resolves.
    vi.spyOn(engine, 'createProducer').mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(MyLogUtil.logToAliyun('recorderError', 'z')).resolves.toBeUndefined();
  });
});
