import { PlayerInterruptedException, type NativeAudioSource } from '../platform/audio/audio_player';
import { BaiduMediaUtil } from '../utils/baidu_media_util';
import type { CachedAudioSource } from './cached_audio_source';
import { AudioSourceTag, type DataSource } from './data_source';

/** The native playlist of a source with several addresses, each tagged with its place. */
export function playlistAudioSource(source: DataSource): NativeAudioSource {
  const children = source.audioUrls!.map((url, i): NativeAudioSource => {
    const headers = BaiduMediaUtil.requestHeaders(url, { headers: source.headers });
    const tag = new AudioSourceTag(url, i);
    return BaiduMediaUtil.isHlsStreamingUrl(url)
      ? { kind: 'hls', uri: url, headers, tag }
      : { kind: 'uri', uri: url, headers, tag };
  });
  return { kind: 'concat', children };
}

/**
 * Loads what the cache prepared for a source; when the native player refuses it, the cache
 * repairs it (or, behind a replaced proxy, falls back) and the load is tried again, and after a
 * second refusal once more with the direct address. A stale load gives none.
 */
export async function loadThroughCache(
  cachedSource: CachedAudioSource,
  source: DataSource,
  prepared: NativeAudioSource,
  proxyReplaced: boolean,
  load: (native: NativeAudioSource) => Promise<number | null>,
  current: () => boolean,
): Promise<number | null> {
  const passOn = (error: unknown) => !current() || error instanceof PlayerInterruptedException;
  const options = { headers: source.headers };
  try {
    return await load(prepared);
  } catch (first) {
    if (passOn(first)) throw first;
    const replacement = proxyReplaced
      ? await cachedSource.fallbackAfterRepair(source.url, prepared, first, options)
      : await cachedSource.repair(source.url, prepared, first, options);
    if (!current()) return null;
    if (!replacement) throw first;
    try {
      return await load(replacement);
    } catch (second) {
      if (passOn(second)) throw second;
      const direct = await cachedSource.fallbackAfterRepair(
        source.url,
        replacement,
        second,
        options,
      );
      if (!current()) return null;
      if (!direct) throw second;
      return load(direct);
    }
  }
}
