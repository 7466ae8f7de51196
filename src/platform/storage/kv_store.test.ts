/*
 * Runs one shared suite against the memory and the IndexedDB engine, then covers the browser
 * engine alone: writes as the page goes away, failing opens and failing writes, and last the
 * choice between the two. A restart is played by building a second engine over what the first one
 * kept. The import on this line puts a fake IndexedDB on the globals, which the engines and the
 * spies on IDBDatabase below rely on.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KvEntry, KvStoreEngine } from './kv_store';
import { KvStoreUnavailable, kvStoreEngine } from './kv_store';
import { MemoryKvStoreEngine } from './kv_store.memory';
import { BrowserKvStoreEngine } from './kv_store.browser';
import { choosePlatform, resetPlatformForTests } from '../platform';

/**
 * Shared by the tests so that each database name is new: the fake IndexedDB keeps its databases
 * between tests, and a reused name would bring back old entries.
 */
let dbCount = 0;

/** Each implementation with a way to play a restart: a new engine over what the old one kept. */
const engines: [string, () => { engine: KvStoreEngine; restart: () => Promise<KvStoreEngine> }][] =
  [
    [
      'memory',
      () => {
        // Created outside both engines, so it outlives the first one and carries its entries to
        // the second.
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
    // 0 here and false below are falsy: a read that tested the value instead of the entry would
    // lose them.
    f.set('count', 'int', 0);
    f.set('ratio', 'double', 0.5);
    f.set('on', 'bool', false);
    f.set('gone', 'string', 'x');
    f.remove('gone');
    // The same key as in the first file, to show that files do not share their keys.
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
    // Sorted, so the check does not depend on the order in which an engine loads its keys.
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
    // The type of an int is plain number, so 1.5 compiles and only the check at run time can
    // refuse it.
    expect(() => f.set('n', 'int', 1.5)).toThrow(TypeError);
  });

  it('persists writes in their order', async () => {
    const { engine, restart } = make();
    await engine.initialize();
    const f = engine.open('f');
    for (let i = 0; i < 50; i++) f.set('k', 'int', i);
    await engine.flush();
    // No flush between these three, so their order is at stake: ending on the remove would read
    // back undefined, ending on the first set 99.
    f.set('k', 'int', 99);
    f.remove('k');
    f.set('k', 'int', 7);
    await engine.flush();
    const again = await restart();
    await again.initialize();
    expect(again.open('f').get('k', 'int')).toBe(7);
  });
});

describe('the browser engine when the page is hidden', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps the writes queued as the page is hidden while an earlier write is still going on', async () => {
    // Stands in for the window's events. It has to be stubbed before the engine is built, so that
    // a listener registered through the global lands here.
    const page = new EventTarget();
    vi.stubGlobal('addEventListener', page.addEventListener.bind(page));
    const name = `kv_test_${dbCount++}`;
    const engine = new BrowserKvStoreEngine(indexedDB, name);
    await engine.initialize();
    // Spied on after initialize, so the first recorded context is the connection used for the
    // writes, which the test closes to end the page.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const f = engine.open('progress');
    f.set('page', 'int', 4);
    // Not awaited: page 4 is still being written when page 5 and done are queued behind it.
    void engine.flush();
    f.set('page', 'int', 5);
    f.set('done', 'bool', true);
    // Listeners run before dispatchEvent returns. Closing a connection lets transactions already
    // created finish but refuses new ones, so the queued writes survive only if their transaction
    // is created in here.
    page.dispatchEvent(new Event('pagehide'));
    // The page ends here: the connection goes and the app's code runs no more.
    (transaction.mock.contexts[0] as IDBDatabase).close();

    const again = new BrowserKvStoreEngine(indexedDB, name);
    await again.initialize();
    expect(again.open('progress').get('page', 'int')).toBe(5);
    expect(again.open('progress').get('done', 'bool')).toBe(true);
  });

  it('keeps a write made once the page is hidden, when no timer runs any more', async () => {
    const name = `kv_test_${dbCount++}`;
    const engine = new BrowserKvStoreEngine(indexedDB, name);
    await engine.initialize();
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    vi.stubGlobal('document', { hidden: true });
    // As the page is closed its timers never fire: only a write handed over at once is kept.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(() => 0 as never);
    engine.open('video').set('videoViewsTime', 'string', '2027-01-04_4000');
    // Checked with no await after the set, so the transaction must have been created within that
    // call.
    expect(transaction).toHaveBeenCalledTimes(1);
    (transaction.mock.contexts[0] as IDBDatabase).close();
    // Brings setTimeout back before the next engine does its asynchronous work. The stubbed
    // document stays until afterEach.
    vi.restoreAllMocks();

    const again = new BrowserKvStoreEngine(indexedDB, name);
    await again.initialize();
    expect(again.open('video').get('videoViewsTime', 'string')).toBe('2027-01-04_4000');
  });
});

describe('the browser engine when IndexedDB fails', () => {
  /** IndexedDB whose first `failures` opens fail. */
  function flakyFactory(failures: number): { factory: IDBFactory; opens: () => number } {
    let opens = 0;
    const factory = {
      open: (name: string, version?: number) => {
        opens++;
        // Counted before the comparison: with 3 failures, opens 1 to 3 fail and the 4th reaches
        // the real factory.
        if (opens > failures) return indexedDB.open(name, version);
        const request = {} as IDBOpenDBRequest & { error: DOMException };
        Object.defineProperty(request, 'error', {
          value: new DOMException('refused', 'UnknownError'),
        });
        // Deferred so the caller can attach onerror to the returned request first; called at once,
        // it would find no handler and the open would never settle.
        setTimeout(() => request.onerror?.(new Event('error')), 0);
        return request;
      },
    } as unknown as IDBFactory;
    return { factory, opens: () => opens };
  }

  it('opens the database at a later attempt when the first one fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { factory, opens } = flakyFactory(1);
    const engine = new BrowserKvStoreEngine(factory, `kv_test_${dbCount++}`, [0, 0]);
    await engine.initialize();
    expect(opens()).toBe(2);
    engine.open('f').set('k', 'int', 1);
    await engine.flush();
  });

  it('reports storage unavailable after its retries, and tries again when asked again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Three failures use up the first attempt and the two retries that the two-entry list allows.
    // The second initialize then succeeds with its first open, the 4th.
    const { factory, opens } = flakyFactory(3);
    const engine = new BrowserKvStoreEngine(factory, `kv_test_${dbCount++}`, [0, 0]);
    await expect(engine.initialize()).rejects.toBeInstanceOf(KvStoreUnavailable);
    expect(opens()).toBe(3);
    expect(errors).toHaveBeenCalledTimes(3);
    expect(engine.initialized).toBe(false);
    await engine.initialize();
    expect(opens()).toBe(4);
    expect(engine.initialized).toBe(true);
  });

  it('tells its listeners when writes cannot be persisted, and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new BrowserKvStoreEngine(indexedDB, `kv_test_${dbCount++}`);
    await engine.initialize();
    const failed = vi.fn();
    engine.onWriteFailed(failed);
    // Mocked only after initialize, so the database opens normally and just the writes fail.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    engine.open('f').set('k', 'string', 'lost');
    // Resolves although the write was lost: the failure reaches the listener and the log, not the
    // caller of flush.
    await engine.flush();
    expect(failed).toHaveBeenCalledTimes(1);
    expect(String(failed.mock.calls[0][0])).toContain('quota');
    expect(errors.mock.calls[0][0]).toBe('[kv] persisting 1 writes failed');
    // The value stays readable in memory, and later writes persist again.
    expect(engine.open('f').get('k', 'string')).toBe('lost');
    transaction.mockRestore();
    engine.open('f').set('k', 'string', 'kept');
    await engine.flush();
    // Still the one call from before, so the second write was persisted without a report.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('platform choice', () => {
  // The chosen platform outlives a test, and choosing again throws, so it is cleared each time.
  afterEach(() => resetPlatformForTests());

  it('uses the memory twin unless the browser was chosen', () => {
    expect(kvStoreEngine()).toBeInstanceOf(MemoryKvStoreEngine);
    resetPlatformForTests();
    choosePlatform('browser');
    expect(kvStoreEngine()).toBeInstanceOf(BrowserKvStoreEngine);
    expect(() => choosePlatform('memory')).toThrow(/already chosen/);
  });
});
