// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../core/deferred';
import { PlayerInterruptedException } from './audio_player';
import { BrowserNativeAudioPlayer } from './audio_player.browser';
import { cacheFilesLayer, MemoryCacheFiles } from '../storage/cache_files';
import { resetPlatformForTests } from '../platform';

/** Listeners a load puts on the element, still attached. */
function loadListeners(el: HTMLAudioElement): () => number {
  const attached = new Set<unknown>();
  const add = el.addEventListener.bind(el);
  const remove = el.removeEventListener.bind(el);
  el.addEventListener = ((type: string, fn: EventListener, options?: unknown) => {
    if (type === 'loadedmetadata') attached.add(fn);
    add(type, fn, options as AddEventListenerOptions);
  }) as typeof el.addEventListener;
  el.removeEventListener = ((type: string, fn: EventListener) => {
    if (type === 'loadedmetadata') attached.delete(fn);
    remove(type, fn);
  }) as typeof el.removeEventListener;
  return () => attached.size;
}

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('BrowserNativeAudioPlayer loads', () => {
  it('a superseded load is rejected and leaves no listener behind', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const first = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    await Promise.resolve();
    const second = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/2.mp3' });
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedException);
    await Promise.resolve();
    expect(attached()).toBe(1);
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await second;
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('a stop during a load ends that load instead of leaving it waiting for ever', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const load = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    await Promise.resolve();
    await player.stop();
    await expect(load).rejects.toBeInstanceOf(PlayerInterruptedException);
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('idle');
  });
});

describe('BrowserNativeAudioPlayer cached files', () => {
  let created: string[];
  let revoked: string[];
  let reads: Deferred<Uint8Array>[];

  beforeEach(() => {
    created = [];
    revoked = [];
    reads = [];
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    const files = new MemoryCacheFiles();
    files.read = () => {
      const read = new Deferred<Uint8Array>();
      reads.push(read);
      return read.promise;
    };
    cacheFilesLayer.use(files);
  });

  afterEach(() => resetPlatformForTests());

  const file = (path: string) => ({ kind: 'file', path }) as const;

  it('a stop while the file is read ends that load without taking the element', async () => {
    const player = new BrowserNativeAudioPlayer();
    const load = player.setAudioSource(file('audio/1.mp3'));
    const outcome = load.catch((e: unknown) => e);
    await player.stop();
    reads[0].resolve(new Uint8Array([1]));
    expect(await outcome).toBeInstanceOf(PlayerInterruptedException);
    expect(created).toEqual([]);
    expect(player.element.getAttribute('src')).toBeNull();
    expect(player.processingState).toBe('idle');
  });

  it('a file read that a newer load overtook leaves no object address behind', async () => {
    const player = new BrowserNativeAudioPlayer();
    const first = player.setAudioSource(file('audio/1.mp3')).catch((e: unknown) => e);
    await Promise.resolve();
    const second = player.setAudioSource(file('audio/2.mp3'));
    await Promise.resolve();
    reads[1].resolve(new Uint8Array([2]));
    await vi.waitFor(() => expect(player.element.getAttribute('src')).toBe('blob:test/0'));
    reads[0].resolve(new Uint8Array([1]));
    expect(await first).toBeInstanceOf(PlayerInterruptedException);
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await second;
    await player.stop();
    expect(revoked).toEqual(created);
  });
});

describe('BrowserNativeAudioPlayer preloading', () => {
  const uri = (n: number) => ({ kind: 'uri', uri: `https://a.test/${n}.mp3` }) as const;
  const loadsOf = (el: HTMLMediaElement) =>
    vi.mocked(HTMLMediaElement.prototype.load).mock.contexts.filter((c) => c === el).length;

  async function loaded(player: BrowserNativeAudioPlayer, n: number): Promise<void> {
    const load = player.setAudioSource(uri(n));
    await vi.waitFor(() => expect(player.element.src).toBe(uri(n).uri));
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await load;
  }

  it('loads a preloaded address in the element that fetched it, and hears no more of the old one', async () => {
    const player = new BrowserNativeAudioPlayer();
    await loaded(player, 1);
    const old = player.element;
    player.preload(uri(2));
    const load = player.setAudioSource(uri(2));
    await vi.waitFor(() => expect(player.element).not.toBe(old));
    const taken = player.element;
    expect(taken.src).toBe(uri(2).uri);
    // Fetched once, when preloaded; the old element lets its address go.
    expect(loadsOf(taken)).toBe(1);
    expect(old.getAttribute('src')).toBeNull();
    taken.dispatchEvent(new Event('loadedmetadata'));
    await load;
    old.dispatchEvent(new Event('ended'));
    expect(player.processingState).toBe('ready');
    taken.dispatchEvent(new Event('ended'));
    expect(player.processingState).toBe('completed');
  });

  it('loads any other address afresh in the playing element, and a stop drops the preloaded one', async () => {
    const player = new BrowserNativeAudioPlayer();
    await loaded(player, 1);
    const el = player.element;
    player.preload(uri(2));
    await loaded(player, 3);
    expect(player.element).toBe(el);
    await player.stop();
    player.preload(uri(4));
    await player.stop();
    await loaded(player, 4);
    expect(player.element).toBe(el);
  });
});
