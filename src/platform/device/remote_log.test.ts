import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

describe('remote log queue', () => {
  it('keeps unsent records on the device and sends them after a restart', async () => {
    const disk = new MemoryFileSystem();
    const down = new ScriptedLogSender();
    down.accept = false;
    const first = new QueuedLogProducer(disk, down);
    await first.init(settings);
    await first.addLog({ dartError: 'a' });
    await first.addLog({ dartError: 'b' });
    expect(await first.flush()).toBe(false);
    first.close();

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
    await producer.init({ ...settings, maxQueueFiles: 1, maxQueueFileSize: 40 });
    expect(await producer.addLog({ t: 'x'.repeat(10) })).toBe('ok');
    expect(await producer.addLog({ t: 'x'.repeat(30) })).toBe('queue_full');
    producer.close();
  });

  it('sends later what it could not rewrite on a full disk, leaving nothing unhandled', async () => {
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
      await vi.advanceTimersByTimeAsync(0);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);

      full.mockRestore();
      intake.accept = true;
      await vi.advanceTimersByTimeAsync(5_000);
      expect(intake.records).toEqual([{ recorderError: 'a' }]);
      producer.close();
    } finally {
      process.off('unhandledRejection', collect);
      vi.useRealTimers();
    }
  });
});

describe('MyLogUtil.logToAliyun', () => {
  beforeEach(() => setUpNet());

  it('sends the record with an empty uid when no user is stored, after the local line', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const engine = remoteLogLayer.get() as ReturnType<typeof remoteLogLayer.get> & {
      sender: ScriptedLogSender;
    };
    await MyLogUtil.logToAliyun('dartError', '{"exception":"x"}');
    await MyLogUtil.logToAliyun('dlnaError', 'y');
    await vi.runAllTimersAsync();
    vi.useRealTimers();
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
    await writer.flushed();
    const fs = fileSystemLayer.get();
    const [file] = (await fs.list('/documents/log')).filter((e) => e.name.endsWith('.log.txt'));
    expect(await fs.readText(file.path)).toContain('|dartError {"exception":"x"}\n');
  });

  it('names a signed-in account by its id, never by its phone number', async () => {
    await setUpNet({ user: { id: 7, type: 1, token: 't', phone: '8613700000001' } });
    const engine = remoteLogLayer.get() as ReturnType<typeof remoteLogLayer.get> & {
      sender: ScriptedLogSender;
    };
    await MyLogUtil.logToAliyun('dartError', 'x');
    const producer = (MyLogUtil as unknown as { _producer: QueuedLogProducer })._producer;
    await producer.flush();
    const record = engine.sender.records[0];
    expect(record.uid).toBe(7);
    expect(JSON.stringify(record)).not.toContain('13700000001');
  });

  it('never fails to its caller when adding a record throws', async () => {
    const engine = remoteLogLayer.get();
    vi.spyOn(engine, 'createProducer').mockImplementation(() => {
      throw new Error('boom');
    });
    await expect(MyLogUtil.logToAliyun('recorderError', 'z')).resolves.toBeUndefined();
  });
});
