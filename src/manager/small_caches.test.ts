/*
 * Checks three small helpers by their visible results: a fixed-size cache, the folder for
 * temporary recordings, and the list of review-count options. The folder tests work on the file
 * system the platform layer supplies, while the option tests swap the manager's static `request`
 * for a stub. Both kinds of state outlive a single test, so the platform and the manager are reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../api/net/result';
import { PlanReviewCountConfigModel } from '../models/plan/plan_review_count_config_model';
import { fileSystemLayer } from '../platform/storage/file_system';
import { resetPlatformForTests } from '../platform/platform';
import { LruCache } from '../utils/lru_cache';
import { FileCommonManager } from './file_common_manager';
import { PlanReviewCountConfigManager } from './plan_review_count_config_manager';

beforeEach(() => {
  resetPlatformForTests();
  PlanReviewCountConfigManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('LruCache', () => {
  // Keys go in as k0, k1 and so on, so k0 is the oldest: 100 entries just fill the default size,
  // and a 101st pushes k0 out.
  function filled(count: number): LruCache<string, number> {
    const cache = new LruCache<string, number>();
    for (let i = 0; i < count; i++) cache.put(`k${i}`, i);
    return cache;
  }

  it('evicts the first key on the 101st put and counts the miss', () => {
    const cache = filled(101);
    expect(cache.size).toBe(100);
    expect(cache.evictions).toBe(1);
    expect(cache.get('k0')).toBeUndefined();
    expect(cache.get('k100')).toBe(100);
    // One read missed (k0) and one hit (k100), so the rate is 1 of 2, or 50%.
    expect(cache.toString()).toBe('LruCache[maxSize=100,hits=1,misses=1,hitRate=50%]');
  });

  // Eviction goes by first insertion, not by last use: neither reading k0 nor replacing its value
  // moves it back in the queue, so the next new key still drops it.
  it('evicts the oldest insertion even when it was just read or replaced', () => {
    const cache = filled(100);
    expect(cache.get('k0')).toBe(0);
    expect(cache.put('k0', -1)).toBe(0);
    cache.put('new', 1);
    expect(cache.get('k0')).toBeUndefined();
    // A replacement counts as a put too: 100 to fill the cache, one for k0 again, one for the new
    // key.
    expect(cache.puts).toBe(102);
  });

  // With no reads the rate would be 0 divided by 0, which must still print as 0%.
  it('shows a zero hit rate before any read', () => {
    expect(new LruCache().toString()).toBe('LruCache[maxSize=100,hits=0,misses=0,hitRate=0%]');
  });
});

describe('recording folders', () => {
  it('creates the folder for a path and empties record_temp without removing it', async () => {
    const path = await FileCommonManager.baseCreateAbsolutePath('record_temp', 'a.wav');
    expect(path).toBe('/documents/record_temp/a.wav');
    const fs = fileSystemLayer.get();
    await fs.writeText(path, 'x');
    await fs.mkdir('/documents/record_temp/sub');
    await fs.writeText('/documents/record_temp/sub/b.wav', 'y');
    await fs.writeText('/documents/keep.txt', 'z');

    // Clearing has to reach into subfolders yet stay inside record_temp, hence the nested b.wav
    // and the keep.txt placed beside the folder.
    await FileCommonManager.baseDeleteAllFiles();
    expect(await fs.list('/documents/record_temp')).toEqual([]);
    expect(await fs.exists('/documents/record_temp')).toBe(true);
    expect(await fs.exists('/documents/keep.txt')).toBe(true);
  });

  it('notes a missing folder and never throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(FileCommonManager.baseDeleteAllFiles()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('FileCommonManager=：deleteAllFiles：文件夹不存在，不用删除');
  });

  it('refuses a folder name that would leave the documents folder', async () => {
    await expect(FileCommonManager.baseCreateAbsolutePath('..', 'x')).rejects.toThrow();
  });
});

describe('review-count options', () => {
  const option = (json: Record<string, unknown>) => PlanReviewCountConfigModel.fromJson(json);

  it('keeps only options with both a count and a label', async () => {
    PlanReviewCountConfigManager.request = async () =>
      Result.success([
        option({ reviewCnt: 3, desc: '三次' }),
        option({ reviewCnt: 5 }),
        option({ reviewCnt: 7, desc: '七次' }),
      ]);
    // The option with count 5 has no label and is dropped; the other two keep their order.
    const list = await PlanReviewCountConfigManager.loadConfig();
    expect(list?.map((o) => o.reviewCnt)).toEqual([3, 7]);
  });

  it('retries once by default and leaves the list absent after two failures', async () => {
    const request = vi.fn(async () => Result.failure<PlanReviewCountConfigModel[]>('down', 500));
    PlanReviewCountConfigManager.request = request;
    await expect(PlanReviewCountConfigManager.loadConfig()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('keeps the earlier list when a later load fails', async () => {
    PlanReviewCountConfigManager.request = async () =>
      Result.success([option({ reviewCnt: 3, desc: '三次' })]);
    await PlanReviewCountConfigManager.loadConfig();
    PlanReviewCountConfigManager.request = async () => Result.failure('down', 500);
    // With `retryCount: 0` a single attempt is made; when it fails, the call answers the one
    // option kept from the first load.
    const list = await PlanReviewCountConfigManager.loadConfig({ retryCount: 0 });
    expect(list).toHaveLength(1);
  });
});
