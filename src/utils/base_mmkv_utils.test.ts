/*
 * Takes the typed store wrappers through their life: use before initialisation, normal reads and
 * writes, and reading back after a simulated restart. A wrapper gets its store handle only when it
 * is built after initMmkv has resolved, so most tests await that first. The initialised flag and
 * the shared instances live in the module and outlast a test, which is why they are reset before
 * and after each one.
 */
import type { MockInstance } from 'vitest';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KvEntry } from '../platform/storage/kv_store';
import { kvStoreEngine, kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../platform/platform';
import {
  BaseMmkvUtils,
  CommonMmkvUtils,
  resetMmkvForTests,
  VocabularyMmkvUtils,
} from './base_mmkv_utils';

describe('key-value store files', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    resetPlatformForTests();
    resetMmkvForTests();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => resetMmkvForTests());

  it('answers defaults and drops writes before initialisation, then the accessor replaces it', async () => {
    const early = CommonMmkvUtils.getInstance();
    early.saveInt('k', 3);
    // The earlier save was dropped for want of a handle, so 7 comes back and not 3.
    expect(early.getInt('k', 7)).toBe(7);
    expect(early.getString('s', 'd')).toBe('d');
    expect(early.getBool('b', true)).toBe(true);
    expect(early.getDouble('x', 0.5)).toBe(0.5);
    expect(early.containsKey('k')).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'BaseMmkvUtils==创建或者读取失败，还未初始化：mmkv_app_common',
    );

    expect(await BaseMmkvUtils.initMmkv()).toBe(true);
    const live = CommonMmkvUtils.getInstance();
    // getInstance replaces its instance as long as that one has no handle; from then on it returns
    // the same object.
    expect(live).not.toBe(early);
    expect(CommonMmkvUtils.getInstance()).toBe(live);
    live.saveInt('k', 3);
    expect(live.getInt('k', 7)).toBe(3);
    // The dead wrapper stays dead.
    expect(early.getInt('k', 7)).toBe(7);
    expect(log).toHaveBeenCalledWith('BaseMmkvUtils==创建或读取MMKV文件成功：mmkv_app_common');
  });

  it('initialises the engine once however often it is asked', async () => {
    const engine = new MemoryKvStoreEngine();
    const init = vi.spyOn(engine, 'initialize');
    kvStoreLayer.use(engine);
    expect(await BaseMmkvUtils.initMmkv()).toBe(true);
    expect(await BaseMmkvUtils.initMmkv()).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    // The second call logs only its first line: it returns on the flag before it reaches the
    // engine.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'BaseMmkvUtils==开始初始化0',
      'BaseMmkvUtils==开始初始化1',
      'BaseMmkvUtils==初始化完成2',
      'BaseMmkvUtils==开始初始化0',
    ]);
  });

  it('keeps each kind apart and removes keys', async () => {
    await BaseMmkvUtils.initMmkv();
    const store = VocabularyMmkvUtils.getInstance();
    expect(store.getInt('k', 7)).toBe(7);
    store.saveInt('k', 0);
    // A stored 0 is a value, not a gap: only null or undefined gives way to the default.
    expect(store.getInt('k', 7)).toBe(0);
    // The key holds an int, so asking for a string finds nothing and answers the default.
    expect(store.getString('k', 'none')).toBe('none');
    store.removeKey('k');
    expect(store.getInt('k', 7)).toBe(7);
    expect(store.containsKey('k')).toBe(false);
    store.saveDouble('d', 2);
    store.saveBool('b', false);
    store.saveString('s', '');
    // The values false and '' would be lost to the defaults if the getters tested for truthiness.
    expect([
      store.getDouble('d', 0.5),
      store.getBool('b', true),
      store.getString('s', 'x'),
    ]).toEqual([2, false, '']);
    // saveInt passes the number on unchecked; it is the store's own set that refuses a fraction
    // under the int kind.
    expect(() => store.saveInt('bad', 1.5)).toThrow(TypeError);
  });

  it('keeps the files apart and reads what an earlier process wrote', async () => {
    const disk = new Map<string, Map<string, KvEntry>>();
    kvStoreLayer.use(new MemoryKvStoreEngine(disk));
    await BaseMmkvUtils.initMmkv();
    CommonMmkvUtils.getInstance().saveString('name', 'a');
    expect(VocabularyMmkvUtils.getInstance().containsKey('name')).toBe(false);

    // Stands in for a restart: `disk` outlives both engines, while the cleared flag makes initMmkv
    // initialise the second one. Without the reset it would return early and leave that engine
    // untouched.
    resetMmkvForTests();
    kvStoreLayer.use(new MemoryKvStoreEngine(disk));
    await BaseMmkvUtils.initMmkv();
    expect(kvStoreEngine().initialized).toBe(true);
    expect(CommonMmkvUtils.getInstance().getString('name', '')).toBe('a');
  });
});
