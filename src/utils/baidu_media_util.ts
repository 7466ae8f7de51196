import { MediaSettings } from '../constants/media_settings';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function parseWeb(url: string): URL | null {
  const uri = parse(url);
  return uri && (uri.protocol === 'http:' || uri.protocol === 'https:') ? uri : null;
}

function onNetDisk(host: string): boolean {
  const domain = MediaSettings.netDiskDomain.toLowerCase();
  const h = host.toLowerCase();
  return h === domain || h.endsWith(`.${domain}`);
}

/** Media rules of the net-disk service: its HLS streaming addresses and its user agent. */
export const BaiduMediaUtil = {
  /** The net disk's streaming file endpoint with method=streaming. */
  isStreamingMediaUrl(url: string): boolean {
    const uri = parseWeb(url);
    if (!uri || !onNetDisk(uri.hostname)) return false;
    return (
      uri.pathname === '/rest/2.0/xpan/file' &&
      (uri.searchParams.get('method') ?? '').toLowerCase() === 'streaming'
    );
  },

  isHlsStreamingUrl(url: string): boolean {
    if (!BaiduMediaUtil.isStreamingMediaUrl(url)) return false;
    return (parseWeb(url)!.searchParams.get('type') ?? '').toUpperCase().startsWith('M3U8');
  },

  /** Streaming addresses and the net disk's download hosts: media the app must not rewrite. */
  isDirectMediaUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    const uri = parseWeb(url);
    return !!uri && (BaiduMediaUtil.isStreamingMediaUrl(url) || onNetDisk(uri.hostname));
  },

  /** A copy of the headers, with the user agent the net-disk needs on its direct media. */
  requestHeaders(
    url: string,
    options: { headers?: Readonly<Record<string, string>> | null } = {},
  ): Readonly<Record<string, string>> | null {
    const out: Record<string, string> = { ...(options.headers ?? {}) };
    const uri = parse(url);
    const hasAgent = Object.keys(out).some((k) => k.toLowerCase() === 'user-agent');
    if (uri && (uri.protocol === 'http:' || uri.protocol === 'https:') && onNetDisk(uri.hostname)) {
      if (!hasAgent) out['User-Agent'] = MediaSettings.netDiskUserAgent;
    }
    return Object.keys(out).length === 0 ? null : Object.freeze(out);
  },
};
