/*
 * Turns an address into the source object a native player loads: through a loopback proxy backed
 * by a byte cache when the address qualifies, otherwise directly. prepare selects the address,
 * obtains and checks the cache, and remembers the resulting object; after a playback failure a
 * caller can try repair, then fallbackAfterRepair or bypass. Steps that wait compare the selection
 * again afterwards and leave the state alone when another address was chosen meanwhile. Each
 * instance keeps its own selection, while instances without their own cacheProvider share one
 * process-wide cache.
 */
import {
  PlayerException,
  sourceAddress,
  type NativeAudioSource,
} from '../platform/audio/audio_player';
import { loopbackServerLayer } from '../platform/audio/loopback_server';
import { BaiduMediaUtil } from '../utils/baidu_media_util';
import { AudioByteCache } from './audio_byte_cache';
import { headersEqual, type DataSource } from './data_source';
import { MediaSettings, escapeRegExp } from '../constants/media_settings';
import { audioSessionLayer } from '../platform/audio/audio_session';

type Headers = Readonly<Record<string, string>> | null | undefined;

/** What a player needs of the shared block cache. */
export interface ByteCacheForSource {
  ensureHealthy(): Promise<void>;
  readonly startCount: number;
  uriFor(uri: URL, headers: Record<string, string>): Promise<URL>;
  isProxyHealthy(uri: URL): Promise<boolean>;
  recoverProxy(uri: URL): Promise<void>;
  markHealthDirty(): void;
}

export interface CachedAudioSourceOptions {
  cacheProvider?: () => Promise<ByteCacheForSource>;
  supportsUri?: (uri: URL) => boolean;
  onDiagnostic?: ((action: string) => void) | null;
}

const audioPath = /\.(mp3|m4a|aac|wav)$/i;

/**
 * Holds the promise, not the cache, so that callers arriving during the first opening join it
 * instead of opening a second one.
 */
let sharedCache: Promise<ByteCacheForSource> | null = null;
let observerRegistered = false;

function contentHost(): RegExp {
  return new RegExp(`^cdn\\d*\\.${escapeRegExp(MediaSettings.contentDomain.toLowerCase())}$`);
}

/**
 * Per player: plays an address through the block-cache proxy or directly, repairs the proxy
 * once when it fails, and then keeps the address direct while it stays selected.
 */
export class CachedAudioSource {
  private readonly _cacheProvider: () => Promise<ByteCacheForSource>;
  private readonly _supportsUri: (uri: URL) => boolean;
  private readonly _onDiagnostic: ((action: string) => void) | null;
  private _cacheRequest: Promise<ByteCacheForSource> | null = null;
  cache: ByteCacheForSource | null = null;
  private _selectedUrl: string | null = null;
  /**
   * Kept as BaiduMediaUtil.requestHeaders returned them, so _matches must pass new headers through
   * the same call before comparing.
   */
  private _selectedHeaders: Headers = null;
  private _rememberedSource: NativeAudioSource | null = null;
  /**
   * Set by a failed setup or by bypass for the selected address; within this class only the choice
   * of another address or other headers clears it.
   */
  bypassed = false;
  proxyReplaced = false;

  constructor(options: CachedAudioSourceOptions = {}) {
    // _shared is passed on without its class, which works because it names CachedAudioSource
    // instead of using this.
    this._cacheProvider = options.cacheProvider ?? CachedAudioSource._shared;
    this._supportsUri = options.supportsUri ?? CachedAudioSource.supports;
    this._onDiagnostic = options.onDiagnostic ?? null;
  }

  static supports(uri: URL): boolean {
    if (uri.protocol !== 'https:' && uri.protocol !== 'http:') return false;
    if (!contentHost().test(uri.hostname.toLowerCase())) return false;
    return audioPath.test(uri.pathname);
  }

  static direct(
    url: string,
    options: { headers?: Headers; tag?: unknown } = {},
  ): NativeAudioSource {
    const uri = new URL(url);
    const headers = BaiduMediaUtil.requestHeaders(uri.href, { headers: options.headers });
    const kind = BaiduMediaUtil.isHlsStreamingUrl(uri.href) ? 'hls' : 'uri';
    return { kind, uri: uri.href, headers, tag: options.tag };
  }

  private _matches(url: string, headers: Headers): boolean {
    return (
      this._selectedUrl === url &&
      headersEqual(this._selectedHeaders, BaiduMediaUtil.requestHeaders(url, { headers }))
    );
  }

  /**
   * Choosing the same address and headers again changes nothing, which keeps both the remembered
   * object and a bypass; another choice drops them.
   */
  private _select(url: string, headers: Headers): void {
    if (this._matches(url, headers)) return;
    this._selectedUrl = url;
    this._selectedHeaders = BaiduMediaUtil.requestHeaders(url, { headers });
    this._rememberedSource = null;
    this.bypassed = false;
  }

  /**
   * Returns the same object as long as the address to load is unchanged, so callers can compare
   * sources by identity. When the selection has moved on, the caller gets a plain direct source
   * and the remembered one stays untouched.
   */
  private _remember(sourceUrl: string, url: string, headers: Headers): NativeAudioSource {
    const parsed = new URL(url);
    if (!this._matches(url, headers)) return CachedAudioSource.direct(url, { headers });
    if (this._rememberedSource == null || sourceAddress(this._rememberedSource) !== sourceUrl) {
      // A loopback source carries no headers of its own, because prepare and repair hand them to
      // the cache in uriFor.
      this._rememberedSource =
        sourceUrl === parsed.href
          ? CachedAudioSource.direct(url, { headers })
          : { kind: 'uri', uri: sourceUrl };
    }
    return this._rememberedSource;
  }

  /**
   * What a platform player may load ahead, or play ahead, of `source`: a single address played
   * without the proxy (its clip too), else none.
   */
  aheadSource(source: DataSource): NativeAudioSource | null {
    if (source.audioUrls || source.url === '') return null;
    const direct = this.directSource(source.url, source.headers);
    return direct && buildSingleAudioSource(source, { child: direct });
  }

  /** The source of an address played without the proxy, else none; it selects nothing. */
  directSource(url: string, headers: Headers): NativeAudioSource | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      // An address that cannot be parsed counts as none here, whereas prepare and prepareDirect
      // let the error through.
      return null;
    }
    return this._supportsUri(parsed) ? null : CachedAudioSource.direct(url, { headers });
  }

  prepareDirect(url: string, headers: Headers): NativeAudioSource | null {
    const parsed = new URL(url);
    if (this._supportsUri(parsed)) return null;
    this._select(url, headers);
    this.proxyReplaced = false;
    return this._remember(parsed.href, url, headers);
  }

  async prepare(url: string, options: { headers?: Headers } = {}): Promise<NativeAudioSource> {
    const headers = options.headers;
    this._select(url, headers);
    this.proxyReplaced = false;
    const parsed = new URL(url);
    if (!this._supportsUri(parsed) || this.bypassed) {
      return this._remember(parsed.href, url, headers);
    }
    try {
      const cache = await this._obtainCache();
      // The count is read before the health check to tell a restart from a first start: 1 then 2
      // sets proxyReplaced, 0 then 1 does not.
      const before = cache.startCount;
      await cache.ensureHealthy();
      if (this._matches(url, headers)) {
        this.proxyReplaced = before >= 1 && cache.startCount !== before;
      }
      const loopback = await cache.uriFor(parsed, this._mediaHeaders(url, headers));
      if (this._matches(url, headers)) return this._remember(loopback.href, url, headers);
      // The selection moved on during the wait: the caller still gets its proxied address, but
      // nothing is remembered.
      return { kind: 'uri', uri: loopback.href };
    } catch {
      if (this._matches(url, headers)) this.bypassed = true;
      this._onDiagnostic?.('cache_setup_direct');
      return this._remember(parsed.href, url, headers);
    }
  }

  /**
   * Goes ahead only when _unhealthyLoopback finds the failed address worth repairing; null means
   * there is nothing to repair or the selection has changed. If the recovery throws, bypass
   * supplies a direct source instead.
   */
  async repair(
    url: string,
    failed: NativeAudioSource,
    error: unknown,
    options: { headers?: Headers } = {},
  ): Promise<NativeAudioSource | null> {
    const headers = options.headers;
    const failedUri = await this._unhealthyLoopback(url, failed, error, headers);
    if (!failedUri || !this._matches(url, headers)) return null;
    this._onDiagnostic?.('cache_proxy_repair');
    try {
      await this.cache!.recoverProxy(failedUri);
      if (!this._matches(url, headers)) return null;
      const loopback = await this.cache!.uriFor(new URL(url), this._mediaHeaders(url, headers));
      return this._remember(loopback.href, url, headers);
    } catch {
      return this.bypass(url, headers);
    }
  }

  async fallbackAfterRepair(
    url: string,
    failed: NativeAudioSource,
    error: unknown,
    options: { headers?: Headers } = {},
  ): Promise<NativeAudioSource | null> {
    const headers = options.headers;
    const failedUri = await this._unhealthyLoopback(url, failed, error, headers);
    if (!failedUri || !this._matches(url, headers)) return null;
    return this.bypass(url, headers);
  }

  bypass(url: string, headers: Headers): NativeAudioSource {
    if (this._matches(url, headers)) this.bypassed = true;
    this._onDiagnostic?.('cache_proxy_direct');
    return this._remember(new URL(url).href, url, headers);
  }

  /**
   * Forgets the object but not the selection or the bypass, so the next prepare of the same
   * address hands out a new object.
   */
  invalidateNativeSource(options: { markDirty?: boolean } = {}): void {
    this._rememberedSource = null;
    if (options.markDirty ?? true) this.markHealthDirty();
  }

  markHealthDirty(): void {
    this.cache?.markHealthDirty();
  }

  /** The failed loopback address when the proxy is worth repairing, else none. */
  private async _unhealthyLoopback(
    url: string,
    failed: NativeAudioSource,
    error: unknown,
    headers: Headers,
  ): Promise<URL | null> {
    if (!this._matches(url, headers) || this.bypassed || !this.cache) return null;
    const address = sourceAddress(failed);
    if (address == null || !loopbackServerLayer.get().isLoopback(address)) return null;
    const failedUri = new URL(address);
    const healthy = await this.cache.isProxyHealthy(failedUri).catch(() => false);
    const refused = error instanceof PlayerException && error.code === -1004;
    // A PlayerException with code -1004 asks for a repair even if the health check passed; with
    // other errors a healthy proxy gives null.
    return healthy && !refused ? null : failedUri;
  }

  private _mediaHeaders(url: string, headers: Headers): Record<string, string> {
    return { ...(BaiduMediaUtil.requestHeaders(url, { headers }) ?? {}) };
  }

  private _obtainCache(): Promise<ByteCacheForSource> {
    // Concurrent calls share one request. A failure clears it before rethrowing, so the next call
    // asks the provider again; a success is kept for the life of the instance.
    this._cacheRequest ??= this._cacheProvider().then(
      (cache) => (this.cache = cache),
      (error: unknown) => {
        this._cacheRequest = null;
        throw error;
      },
    );
    return this._cacheRequest;
  }

  static async _shared(): Promise<ByteCacheForSource> {
    if (!observerRegistered) {
      // One registration is enough, since the listener reaches the shared cache through the module
      // variable, whichever cache that is by then.
      observerRegistered = true;
      audioSessionLayer.get().lifecycleEvents.listen((state) => {
        if (state === 'resumed' || state === 'inactive') CachedAudioSource.markSharedHealthDirty();
      });
    }
    const opening = (sharedCache ??= CachedAudioSource._open());
    try {
      return await opening;
    } catch (error) {
      // Clears only the opening that failed: several callers can await it, and a retry may already
      // have stored a new promise.
      if (sharedCache === opening) sharedCache = null;
      throw error;
    }
  }

  static async _open(): Promise<ByteCacheForSource> {
    return new AudioByteCache('lumo_audio_blocks_v1');
  }

  static markSharedHealthDirty(): void {
    // The empty handler swallows a failed opening here, as _shared reports it to those who await
    // it.
    sharedCache?.then(
      (cache) => cache.markHealthDirty(),
      () => {},
    );
  }

  /** Test helper: forget the process-wide cache. */
  static resetSharedForTests(): void {
    sharedCache = null;
    observerRegistered = false;
  }
}

/** The native source of one address, clipped when the clip times ask for it. */
export function buildSingleAudioSource(
  source: DataSource,
  options: { child?: NativeAudioSource | null } = {},
): NativeAudioSource {
  const child = options.child ?? CachedAudioSource.direct(source.url, { headers: source.headers });
  // Start 1 and end 5 wrap the child in a clip of that span; start 5 and end 5 return the child
  // unclipped.
  if (source.isClip) {
    return {
      kind: 'clip',
      child,
      start: source.startTimeForClipAudioMs!,
      end: source.endTimeForClipAudioMs!,
    };
  }
  return child;
}
