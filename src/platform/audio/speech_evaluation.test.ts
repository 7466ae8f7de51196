/*
 * Checks that waiting for a marker file ends when this page writes the marker, first on the watch
 * itself and then through a whole evaluation. Time is faked, so each small advance shows whether a
 * write or the 50 ms timer ended the wait. Files live in memory and fetch is stubbed, which lets
 * the second test compare the exact bytes posted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystemLayer, watchWrites } from '../storage/file_system';
import { MemoryFileSystem } from '../storage/file_system.memory';
import { devEvaluatorSettings, speechEvaluationLayer } from './speech_evaluation';

describe('writes watched in this context', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('ends a pause at once on a watched write, one made since the last pause included', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('/cache');
    const watch = watchWrites(['/cache/a.done']);
    const ended = vi.fn();
    void watch.pause(50).then(ended);
    await fs.writeBytes('/cache/a', new Uint8Array(1));
    // A write to a path outside the watched list must not end the pause; 10 of its 50 ms have
    // passed here.
    await vi.advanceTimersByTimeAsync(10);
    expect(ended).not.toHaveBeenCalled();
    await fs.writeBytes('/cache/a.done', new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toHaveBeenCalled();
    // Written between two pauses: the next one does not wait either.
    await fs.writeBytes('/cache/a.done', new Uint8Array(0));
    const again = vi.fn();
    void watch.pause(50).then(again);
    await vi.advanceTimersByTimeAsync(0);
    expect(again).toHaveBeenCalled();
    // After a close, writes wake nothing and a pause runs its full length: still waiting at 49 ms,
    // over at 50.
    watch.close();
    const closed = vi.fn();
    void watch.pause(50).then(closed);
    await fs.writeBytes('/cache/a.done', new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(49);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalled();
  });

  it('posts the capture as soon as this page marks it done, from the offset on', async () => {
    const fs = new MemoryFileSystem();
    fileSystemLayer.use(fs);
    await fs.mkdir('/cache');
    const pcm = '/cache/r.wav.evaluation.pcm';
    await fs.writeBytes(pcm, new Uint8Array([1, 2, 3, 4, 5, 6]));
    devEvaluatorSettings.base = 'http://evaluator.test';
    const posted: Uint8Array[] = [];
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      posted.push(new Uint8Array(init.body as Uint8Array));
      return new Response('{"ok":true}');
    });
    vi.stubGlobal('fetch', fetch);
    try {
      const answer = speechEvaluationLayer
        .get()
        .invokeMethod<string>('localRecord', { pathForResource: pcm, pcmOffset: 2, refText: 'a' });
      // Runs past the look at 50 ms, so the next is due at 100. The marker comes at 60 and the
      // post must be there by 61, which only the watched write can bring about.
      await vi.advanceTimersByTimeAsync(60);
      expect(fetch).not.toHaveBeenCalled();
      await fs.appendBytes(pcm, new Uint8Array([7, 8]));
      await fs.writeBytes(`${pcm}.done`, new Uint8Array(0));
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledTimes(1);
      // The file is read after the marker, so the late 7 and 8 are in; the offset of 2 drops the
      // first two bytes.
      expect(posted).toEqual([new Uint8Array([3, 4, 5, 6, 7, 8])]);
      expect(await answer).toBe('{"ok":true}');
    } finally {
      vi.unstubAllGlobals();
      devEvaluatorSettings.base = undefined;
    }
  });
});
