/*
 * Runs one contract over both the memory and the IndexedDB key-value engines, then checks which of
 * them the platform choice yields. Each case builds its own engine through `make`, and has to
 * await `initialize` before it opens a file. The cases about persistence await `flush` before
 * `restart`, so the new engine reads what the old one has stored. The first import supplies the
 * global `indexedDB` that the browser engine is given here.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import type { KvEntry, KvStoreEngine } from './kv_store';
import { kvStoreEngine } from './kv_store';
import { MemoryKvStoreEngine } from './kv_store.memory';
import { BrowserKvStoreEngine } from './kv_store.browser';
import { choosePlatform, resetPlatformForTests } from './platform';

/**
 * Gives each browser engine a database of its own (kv_test_0, kv_test_1, …), since the tests share
 * one fake IndexedDB.
 */
let dbCount = 0;

/** Each implementation with a way to play a restart: a new engine over what the old one kept. */
const engines: [string, () => { engine: KvStoreEngine; restart: () => Promise<KvStoreEngine> }][] =
  [
    [
      'memory',
      () => {
        // The map outlives the engine: both engines get the same one, which stands for the storage
        // that survives a restart.
        const disk = new Map<string, Map<string, KvEntry>>();
        return {
          engine: new MemoryKvStoreEngine(disk),
          restart: async () => new MemoryKvStoreEngine(disk),
        };
      },
    ],
    [
      'browser (IndexedDB)',
      () => {
        const name = `kv_test_${dbCount++}`;
        const engine = new BrowserKvStoreEngine(indexedDB, name);
        return {
          engine,
          restart: async () => {
            // The old engine is closed before a new one takes over the same database name.
            await engine.close();
            return new BrowserKvStoreEngine(indexedDB, name);
          },
        };
      },
    ],
  ];

describe.each(engines)('key-value store engine: %s', (_name, make) => {
  it('refuses to open a file before it is initialised', () => {
    expect(() => make().engine.open('f')).toThrow(/not initialised/);
  });

  it('keeps values with their kinds across a restart', async () => {
    const { engine, restart } = make();
    await engine.initialize();
    const f = engine.open('mmkv_app_common');
    f.set('name', 'string', '小明');
    // Zero here and `false` below are falsy, so they show that a stored value is not mistaken for
    // a missing one.
    f.set('count', 'int', 0);
    f.set('ratio', 'double', 0.5);
    f.set('on', 'bool', false);
    f.set('gone', 'string', 'x');
    f.remove('gone');
    // The same key in a second file must not overwrite the first file's value.
    engine.open('other').set('name', 'string', 'apart');
    await engine.flush();

    const again = await restart();
    await again.initialize();
    const g = again.open('mmkv_app_common');
    expect(g.get('name', 'string')).toBe('小明');
    expect(g.get('count', 'int')).toBe(0);
    expect(g.get('ratio', 'double')).toBe(0.5);
    expect(g.get('on', 'bool')).toBe(false);
    expect(g.contains('gone')).toBe(false);
    expect(g.keys().sort()).toEqual(['count', 'name', 'on', 'ratio']);
    expect(again.open('other').get('name', 'string')).toBe('apart');
  });

  it('reads a value only through its own kind and rejects a value of the wrong kind', async () => {
    const { engine } = make();
    await engine.initialize();
    const f = engine.open('f');
    f.set('n', 'int', 3);
    expect(f.get('n', 'string')).toBeUndefined();
    expect(f.get('n', 'int')).toBe(3);
    expect(() => f.set('n', 'int', 1.5)).toThrow(TypeError);
  });

  it('persists writes in their order', async () => {
    const { engine, restart } = make();
    await engine.initialize();
    const f = engine.open('f');
    // None of these writes is awaited; the flush has to cover all 50, the last being 49.
    for (let i = 0; i < 50; i++) f.set('k', 'int', i);
    await engine.flush();
    f.set('k', 'int', 99);
    f.remove('k');
    // Only the right order ends in 7: with the removal applied last the key would be missing, with
    // the first write last it would be 99.
    f.set('k', 'int', 7);
    await engine.flush();
    const again = await restart();
    await again.initialize();
    expect(again.open('f').get('k', 'int')).toBe(7);
  });
});

describe('platform choice', () => {
  afterEach(() => resetPlatformForTests());

  it('uses the memory twin unless the browser was chosen', () => {
    expect(kvStoreEngine()).toBeInstanceOf(MemoryKvStoreEngine);
    resetPlatformForTests();
    choosePlatform('browser');
    expect(kvStoreEngine()).toBeInstanceOf(BrowserKvStoreEngine);
    // A choice holds until the next reset, so asking for the other platform throws.
    expect(() => choosePlatform('memory')).toThrow(/already chosen/);
  });
});
