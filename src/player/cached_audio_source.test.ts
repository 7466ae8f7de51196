/*
 * Checks which addresses go through the cache proxy, when a prepared source object is reused, and
 * how a failed cache or a bypass turns an address direct. A stub cache with one fixed loopback
 * address stands in for the real one, so no proxy runs. The sources built here get their own
 * cacheProvider, which leaves the process-wide cache out of the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { CachedAudioSource, type ByteCacheForSource } from './cached_audio_source';

const cdn = 'https://cdn3.oskabook.cn/books/1/page1.mp3';

function fakeCache(): ByteCacheForSource & { uriFor: ReturnType<typeof vi.fn> } {
  // startCount stays at 1, so prepare does not see a replaced proxy here.
  return {
    startCount: 1,
    ensureHealthy: async () => {},
    uriFor: vi.fn(async () => new URL('http://127.0.0.1:4000/t/k.mp3')),
    isProxyHealthy: async () => false,
    recoverProxy: async () => {},
    markHealthDirty: () => {},
  };
}

describe('CachedAudioSource', () => {
  it.each([
    ['file:///data/a.mp3', false],
    ['https://other.test/a.mp3', false],
    ['https://cdn.oskabook.cn/a.ogg', false],
    ['https://cdn.oskabook.cn/a.MP3', true],
    ['http://cdn12.oskabook.cn/a.m4a?x=1', true],
    ['https://xcdn.oskabook.cn/a.mp3', false],
  ])('supports(%s) is %s', (url, expected) => {
    expect(CachedAudioSource.supports(new URL(url))).toBe(expected);
  });

  it('hands out the same source for the same selection, a new one for other headers', async () => {
    const cache = fakeCache();
    const source = new CachedAudioSource({ cacheProvider: async () => cache });
    const a = await source.prepare(cdn);
    expect(await source.prepare(cdn)).toBe(a);
    expect(await source.prepare(cdn, { headers: { x: '1' } })).not.toBe(a);
  });

  it('plays directly when the cache cannot open, and tries again for the next address', async () => {
    const provider = vi.fn(async (): Promise<ByteCacheForSource> => {
      throw new Error('not writable');
    });
    const diagnostics: string[] = [];
    const source = new CachedAudioSource({
      cacheProvider: provider,
      onDiagnostic: (a) => diagnostics.push(a),
    });
    expect(await source.prepare(cdn)).toMatchObject({ kind: 'uri', uri: cdn });
    expect(await source.prepare(cdn)).toMatchObject({ uri: cdn });
    // The failure set the bypass, so the second prepare of the same address does not ask the
    // provider. Another address clears the bypass, and as the failed request was forgotten, the
    // provider is called again.
    expect(provider).toHaveBeenCalledTimes(1);
    await source.prepare('https://cdn.oskabook.cn/other.mp3');
    expect(provider).toHaveBeenCalledTimes(2);
    expect(diagnostics).toEqual(['cache_setup_direct', 'cache_setup_direct']);
  });

  it('after bypass keeps the address direct until another address is chosen', async () => {
    const cache = fakeCache();
    const source = new CachedAudioSource({ cacheProvider: async () => cache });
    await source.prepare(cdn);
    source.bypass(cdn, null);
    expect(await source.prepare(cdn)).toMatchObject({ uri: cdn });
    expect(cache.uriFor).toHaveBeenCalledTimes(1);
    await source.prepare('https://cdn.oskabook.cn/b.mp3');
    // Choosing b.mp3 in between cleared the bypass, so the first address goes through the proxy
    // again.
    expect(await source.prepare(cdn)).toMatchObject({ uri: 'http://127.0.0.1:4000/t/k.mp3' });
  });
});
